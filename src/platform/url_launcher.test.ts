/*
 * Checks which addresses may leave the app, first on the address test and the recording fake, then
 * across the channel to the emulated device. In the second part calls run both ways: the launcher
 * hands an address to the native side, which records it and may ask the page to open it in a tab.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createNativeSide } from "../../emulator/native/native_side";
import { InProcessTransport } from "./in_process_transport";
import { setChannelTransport } from "./method_channel";
import { ChannelUrlLauncher, isLaunchableUrl, RecordingUrlLauncher } from "./url_launcher";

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

describe("the emulated device's browser", () => {
  // The transport is module-wide, so one left installed would reach later tests.
  afterEach(() => setChannelTransport(null));

  function connected(openLaunchedUrls: boolean) {
    const native = createNativeSide({ device: "phone", setting: { openLaunchedUrls } });
    setChannelTransport(new InProcessTransport(native));
    const opened: string[] = [];
    // Stands in for opening a tab: notes the address, then answers true through the comma
    // expression.
    const launcher = new ChannelUrlLauncher(async (url) => (opened.push(url), true));
    return { native, launcher, opened };
  }

  it.each([
    { who: "a test", person: false, tabs: [] },
    { who: "a person (npm start)", person: true, tabs: ["https://web.test/pay/demo/P1"] },
  ])("driven by $who: records the address and opens a tab only for a person", async ({ person, tabs }) => {
    const { native, launcher, opened } = connected(person);
    expect(await launcher.launch("https://web.test/pay/demo/P1")).toBe(true);
    // The device's request to open a tab may arrive after launch() has answered. The wait also
    // gives an unwanted tab time to show up in the case that expects none.
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toEqual(tabs);
    expect(native.setting.launchedUrls).toEqual(["https://web.test/pay/demo/P1"]);
  });

  it("the page opens nothing but web addresses the device asks for", async () => {
    const { native, opened } = connected(true);
    // Sent from the native side, so these reach the launcher's handler without passing launch(),
    // and its own checks must refuse them; 42 fails the string check.
    for (const url of ["javascript:alert(1)", "file:///etc/passwd", 42]) expect(await native.send("VAUrlLauncher", "openInBrowser", { url })).toBe(false);
    // The address is fine here, so the method name alone is the reason for refusal.
    expect(await native.send("VAUrlLauncher", "somethingElse", { url: "https://web.test/" })).toBe(false);
    expect(opened).toEqual([]);
  });
});
