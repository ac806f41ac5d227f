/*
 * Checks the meta-refresh parser as a plain function, then drives the store channels through
 * `native.handle`. `paySettings(native)` returns the same object the handlers hold, so a test can
 * seed it beforehand and read what was recorded afterwards. Each channel test builds its own
 * native side, so records don't carry over.
 */
import { describe, expect, it } from "vitest";
import { createNativeSide } from "./native_side";
import { metaRefreshTarget, paySettings } from "./pay_handlers";

describe("the hidden web view's meta refresh", () => {
  it.each([
    { html: '<meta http-equiv="refresh" content="0; url=alipays://x?a=1">', target: "alipays://x?a=1" },
    { html: "<META HTTP-EQUIV=refresh CONTENT='2;URL=/next'>", target: "http://127.0.0.1:9/next" },
    { html: '<meta http-equiv="refresh" content="5">', target: undefined },
    { html: "<p>no refresh</p>", target: undefined },
  ])("$html", ({ html, target }) => {
    expect(metaRefreshTarget(html, "http://127.0.0.1:9/pay")).toBe(target);
  });
});

describe("the device's store facilities", () => {
  it("answers installed packages and the version; records only application addresses", async () => {
    const native = createNativeSide({ device: "phone" });
    // The handler reads this array at each call, so a push takes effect without registering again.
    paySettings(native).installedPackages.push("com.tencent.mm");
    expect(await native.handle("VAInstalledApps", "isInstalled", { packageName: "com.tencent.mm" })).toBe(true);
    expect(await native.handle("VAInstalledApps", "isInstalled", { packageName: "com.eg.android.AlipayGphone" })).toBe(false);
    expect(await native.handle("VAPackageInfo", "getPackageInfo")).toEqual({ version: "0.1.0" });
    expect(await native.handle("VAUrlLauncher", "launchApp", { url: "weixin://wap/pay?x=1" })).toBe(true);
    // The refusal comes before the push, so the list below holds one address.
    await expect(native.handle("VAUrlLauncher", "launchApp", { url: "https://example.test/" })).rejects.toThrow(/not an application address/);
    expect(paySettings(native).launchedAppUrls).toEqual(["weixin://wap/pay?x=1"]);
  });

  it("a view refuses calls for an unknown id; about:blank stops and is not a visit", async () => {
    const native = createNativeSide({ device: "phone" });
    const id = await native.handle("VAHiddenWebView", "create");
    await expect(native.handle("VAHiddenWebView", "loadUrl", { id: 99, url: "about:blank" })).rejects.toThrow(/no such web view/);
    // `about:blank` becomes the current address but starts no walk, so nothing is fetched.
    await native.handle("VAHiddenWebView", "loadUrl", { id, url: "about:blank" });
    expect(await native.handle("VAHiddenWebView", "currentUrl", { id })).toBe("about:blank");
    expect(paySettings(native).webViewVisits).toEqual([]);
  });
});
