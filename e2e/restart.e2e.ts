// `npm start` twice in a row on one data folder and one browser profile: the
// user signed in by the first run is still signed in after the restart.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { root } from "./harness/build";
import { MainView } from "./pages/main_view";
import { PrivacyPage } from "./pages/privacy_page";

const taken = new Set<number>();

/**
 * A loopback port free now, below the kernel's ephemeral range: the other
 * workers' peers listen on ephemeral ports and cannot take it between the
 * two runs.
 */
async function freePort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (taken.has(port)) continue;
    const free = await new Promise<boolean>((resolve) => {
      const s = createServer();
      s.once("error", () => resolve(false));
      s.listen(port, "127.0.0.1", () => s.close(() => resolve(true)));
    });
    if (free) {
      taken.add(port);
      return port;
    }
  }
}

/** Runs the emulator as `npm start` runs it after the build; resolves once it prints its address. */
function startEmulatorProcess(args: string[]): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "emulator/main.ts", ...args], { cwd: root, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /The app runs at (\S+)/.exec(out);
      if (m) resolve({ child, url: m[1]!, output: () => out });
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", (d: Buffer) => (out += d.toString()));
    child.once("exit", (code) => reject(new Error(`the emulator ended with ${code}: ${out}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners("exit");
    child.once("exit", () => resolve());
    child.kill("SIGINT");
  });
}

const pageUser = (page: Page) =>
  page.evaluate(() => {
    const u = window.__va!.tunnel.VAUser.shared;
    return { token: u.token ?? null, userId: u.userId ?? null, loaded: u.userInfo !== undefined };
  });

test("a restart keeps the signed-in user, and --fresh starts from the demo data", async ({ page }) => {
  test.setTimeout(60_000);
  const dataDir = mkdtempSync(join(tmpdir(), "va-restart-"));
  const ports = [await freePort(), await freePort(), await freePort(), await freePort(), await freePort()];
  const args = ["--port", String(ports[0]), "--service-ports", ports.slice(1).join(","), "--data-dir", dataDir];
  let run = await startEmulatorProcess(args);
  try {
    expect(run.url).toBe(`http://127.0.0.1:${ports[0]}/`);
    await page.goto(run.url);
    const privacy = new PrivacyPage(page);
    await privacy.waitShown();
    await privacy.agree();
    await new MainView(page).waitShown();
    await expect.poll(async () => (await pageUser(page)).loaded).toBe(true);
    const first = await pageUser(page);
    expect(first.token).not.toBeNull();

    await stop(run.child);
    run = await startEmulatorProcess(args);
    await page.reload();
    await new MainView(page).waitShown();
    await expect.poll(async () => (await pageUser(page)).loaded).toBe(true);
    expect(await pageUser(page)).toEqual(first);

    // A second run on the same ports is refused, naming the port.
    await expect(startEmulatorProcess(args)).rejects.toThrow(new RegExp(`port ${ports[1]} on 127\\.0\\.0\\.1 is taken`));
    const otherServicePorts = [await freePort(), await freePort(), await freePort(), await freePort()].join(",");
    await expect(startEmulatorProcess(["--port", String(ports[0]), "--service-ports", otherServicePorts, "--data-dir", dataDir])).rejects.toThrow(
      new RegExp(`Port ${ports[0]} on 127\\.0\\.0\\.1 is taken .*--port N`),
    );

    await stop(run.child);
    run = await startEmulatorProcess([...args, "--fresh"]);
    await page.reload();
    // The session the service forgot ends; the app stays up on its main view.
    await new MainView(page).waitShown();
    await expect.poll(async () => (await pageUser(page)).token).not.toBe(first.token);
  } finally {
    await stop(run.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
