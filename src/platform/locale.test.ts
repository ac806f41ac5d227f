/*
 * Checks that the first usable device tag wins in canonical form, else "en"; the shared override
 * is cleared after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deviceLocale, setDeviceLocalesForTests } from "./locale";

describe("device locale", () => {
  afterEach(() => setDeviceLocalesForTests(null));

  it.each([
    [["zh-hant-hk"], "zh-Hant-HK"],
    [["zh_CN"], "zh-CN"],
    [["", "not a tag!", "de-AT"], "de-AT"],
    [[], "en"],
  ])("%j → %s", (tags, expected) => {
    setDeviceLocalesForTests(tags);
    expect(deviceLocale()).toBe(expected);
  });
});
