/*
 * Starts a core for each test and fetches its web page over HTTP, checking that /ui/ is served
 * when the configuration names an external UI and answers 404 when the name is absent or empty.
 * `start` leaves the running core in the shared `core` variable, which the hook closes after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startCore, type RunningCore } from "./core";
import { runnableConfig } from "./runnable_config";

let core: RunningCore | undefined;
afterEach(async () => {
  await core?.close();
  core = undefined;
});

/** A core on an ephemeral port, with or without the dashboard in its configuration. */
async function start(externalUi?: string): Promise<string> {
  const t = JSON.parse(runnableConfig());
  if (externalUi !== undefined) t.experimental.clash_api.external_ui = externalUi;
  core = await startCore(JSON.stringify(t));
  return core.url!;
}

describe("the core's web dashboard", () => {
  it("is served under /ui/ while the configuration names an external UI; /ui leads there", async () => {
    const url = await start("ui");
    const page = await fetch(`${url}/ui/`);
    expect([page.status, page.headers.get("content-type")]).toEqual([200, "text/html; charset=utf-8"]);
    expect(await page.text()).toContain("<title>Core dashboard</title>");
    // With `redirect: "manual"` fetch hands back the 301 itself; by default it would follow it and
    // show the page's 200.
    const bare = await fetch(`${url}/ui`, { redirect: "manual" });
    expect([bare.status, bare.headers.get("location")]).toEqual([301, "/ui/"]);
    // The control API beside it is untouched.
    expect((await fetch(`${url}/version`)).status).toBe(200);
  });

  it.each([["no external UI", undefined], ["an empty one", ""]])("is not found with %s", async (_label, ui) => {
    const url = await start(ui);
    expect((await fetch(`${url}/ui/`)).status).toBe(404);
  });
});
