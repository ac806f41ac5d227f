import { describe, expect, it } from "vitest";
import { isLaunchableUrl, RecordingUrlLauncher } from "./url_launcher";

describe("URL launching", () => {
  it.each([
    ["https://web.test/forgetPwd?lang=en", true],
    ["http://127.0.0.1:8080/", true],
    ["HTTPS://WEB.TEST/", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;end", false],
    ["/relative/path", false],
    ["", false],
  ])("%j launchable: %s", async (url, ok) => {
    expect(isLaunchableUrl(url)).toBe(ok);
    const fake = new RecordingUrlLauncher();
    expect(await fake.launch(url)).toBe(ok);
    expect(fake.launched).toEqual(ok ? [url] : []);
  });
});
