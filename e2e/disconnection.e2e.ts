import { expect, test } from "./harness/fixtures";
import { startTunnelInPage } from "./harness/tunnel";
import { HostNamePage } from "./pages/host_name_page";
import { demoNodes } from "../src/vasingbox/demo_nodes";
import type { ConnectionFrame } from "../emulator/core/connections";

// The core's counters are running totals: a host's traffic is what its
// connections last reported, however many snapshots repeat it.
// The frames are scripted, which only the stand-in core can be made to send.
test.use({ core: "stand-in" });

const frames: ConnectionFrame[] = [
  [
    { id: "v1", host: "video.test", download: 1000, upload: 100 },
    { id: "a1", host: "api.test", download: 50, upload: 5 },
  ],
  [
    { id: "v1", host: "video.test", download: 4096, upload: 512 },
    { id: "a1", host: "api.test", download: 50, upload: 5 },
  ],
  [{ id: "v1", host: "video.test", download: 4096, upload: 512 }],
  [{ id: "v1", host: "video.test", download: 4096, upload: 512 }],
  // video.test ends; mail.test stays live with counters that never move.
  [{ id: "m1", host: "mail.test", download: 7, upload: 7 }],
];

test("the host page shows ended hosts whose traffic stands still with the core's counters", async ({ app, emulator, takeScreenshot }) => {
  const { page } = app;
  expect(await startTunnelInPage(page, demoNodes(3))).toBe(true);
  const feed = emulator.tunnel(app.device).core!.connectionFeed;
  feed.pace = 100;
  feed.script(frames);

  await page.evaluate(() => {
    const { monitor, Routes } = window.__va!;
    monitor.eventBus.fireFlag("vpn_state", true);
    void Routes.toNamed("/disconnection");
  });
  const hosts = new HostNamePage(page);
  await hosts.waitShown();
  await expect(hosts.card("video.test")).toBeVisible();
  const first = await hosts.rows();
  expect(first).toEqual([
    ["video.test", "4096", "512"],
    ["api.test", "50", "5"],
  ]);

  // Several more snapshots of the last frame arrive; nothing on the page may grow.
  const sent = feed.messagesSent;
  await expect.poll(() => feed.messagesSent).toBeGreaterThan(sent + 5);
  expect(await hosts.rows()).toEqual(first);
  await takeScreenshot("hosts");

  await page.evaluate(() => window.__va!.tunnel.VPNService.shared.closeVPN());
});
