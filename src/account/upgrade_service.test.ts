/*
 * Runs upgrade checks against the emulated service and looks at what reaches the overlay, the
 * stored "Later" record and the listeners. A test sets the version answer, starts a check, waits
 * for the dialog to appear in the overlay store and then calls the dialog's own callbacks through
 * its props. Date is faked from a fixed start so that the age of a "Later" record can be set
 * exactly. Every test gets a fresh service, which is disposed afterwards along with the open
 * overlays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { accountAreaState } from "../../emulator/service/account_area_routes";
import { UpdateDialog } from "../dialogs/update_dialog";
import { appLifecycle } from "../framework/lifecycle/app_lifecycle";
import { overlayStore } from "../framework/overlay/overlay";
import { serviceClientTestEnv } from "../net_req/testing/service_client_test_env";
import { RecordingUrlLauncher, urlLauncher, type UrlLauncher } from "../platform/url_launcher";
import { SpUtil } from "../utils/sp_util";
import { VALoading } from "../utils/va_loading";
import { shownOverlays } from "./testing/overlay_props";
import { VAToast } from "../utils/va_toast";
import { S } from "../generated/l10n";
import { downloadPageUrl, kPreLaterUpdateKey, UpgradeService, UpgradeTimeoutError } from "./upgrade_service";

const t = serviceClientTestEnv();
const path = "/app/tourist/vaneedUpdatene";
const hourMs = 3_600_000;
const start = Date.UTC(2026, 11, 1, 12, 0, 0);

let service: UpgradeService;
/**
 * Replaces the stored answer as a whole instead of merging into it, so a test spells out or
 * spreads every field it needs.
 */
const answer = (a: Record<string, unknown>) => (accountAreaState(t.service.state).version = a);
const requests = () => t.service.state.requests.filter((r) => r.path === path).length;
const dialogs = () => shownOverlays(UpdateDialog);
/**
 * Same form as the service writes: epoch microseconds, a comma, the version. BigInt takes whole
 * numbers only, so the age must come to whole milliseconds; 23.9 h is 86,040,000 ms.
 */
const laterRecord = (hoursAgo: number, version: string) => `${BigInt(start - hoursAgo * hourMs) * 1000n},${version}`;
const micros = () => BigInt(Date.now()) * 1000n;

/** "Later" as the button does it: the dialog closes itself, then tells the service. */
function pressLater(): void {
  const [d] = dialogs();
  if (!d) throw new Error("no update dialog");
  // The service's onLater clears its flag but leaves the overlay alone. Without this close the old
  // dialog would stay listed and satisfy a later wait for one dialog.
  d.close();
  d.props.onLater();
}

beforeEach(() => {
  // Timers stay real here, so requests and timeouts run as usual while the date is under the
  // test's control.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(start);
  service = new UpgradeService();
  UpgradeService.resetForTest(service);
});

afterEach(() => {
  // Disposing cancels the service's life-cycle subscription; otherwise a resume in a later test
  // would also set off checks from earlier services.
  UpgradeService.resetForTest();
  overlayStore.reset();
  vi.useRealTimers();
});

describe("when the check offers the update", () => {
  const offer = { update: true, version: "2.3.1", url: "https://dl.tavrix.test/app", force: false, popRate: 24, details: "<p>notes</p>" };
  // Ages are compared in whole hours by BigInt division: 23.9 h counts as 23, below a popRate of
  // 24, so the dialog is held back, while exactly 24 shows it. An absent popRate counts as 0,
  // which any fresh record meets. A popRate of -1 is applied last and overrides both force and a
  // user's own request.
  it.each([
    { name: "no update", answer: { ...offer, update: false }, record: "", user: false, shows: false },
    { name: "forced, Later stored 1 h ago", answer: { ...offer, force: true }, record: laterRecord(1, "2.3.1"), user: false, shows: true },
    { name: "no later record", answer: offer, record: "", user: false, shows: true },
    { name: "Later 2 h ago, popRate 24", answer: offer, record: laterRecord(2, "2.3.1"), user: false, shows: false },
    { name: "Later 24 h ago, popRate 24", answer: offer, record: laterRecord(24, "2.3.1"), user: false, shows: true },
    { name: "Later 23.9 h ago (whole hours)", answer: offer, record: laterRecord(23.9, "2.3.1"), user: false, shows: false },
    { name: "Later just now, popRate 0", answer: { ...offer, popRate: 0 }, record: laterRecord(0, "2.3.1"), user: false, shows: true },
    { name: "Later just now, popRate absent", answer: { ...offer, popRate: null }, record: laterRecord(0, "2.3.1"), user: false, shows: true },
    { name: "Later for another version", answer: offer, record: laterRecord(0, "2.3.0"), user: false, shows: true },
    { name: "Later 2 h ago, user-initiated", answer: offer, record: laterRecord(2, "2.3.1"), user: true, shows: true },
    { name: "popRate -1, forced and user-initiated", answer: { ...offer, force: true, popRate: -1 }, record: "", user: true, shows: false },
    { name: "a record whose moment is no integer", answer: offer, record: "yesterday,2.3.1", user: false, shows: true },
    { name: "a record of three parts", answer: offer, record: `${micros()},2.3.1,x`, user: false, shows: true },
  ])("$name: dialog $shows", async ({ answer: a, record, user, shows }) => {
    answer(a);
    if (record) await SpUtil.setData(kPreLaterUpdateKey, record);
    const heard: boolean[] = [];
    service.addChangedListener((v) => heard.push(v));
    const done = service.checkUpgrade(false, user);
    // A check that opens its dialog stays pending until "Later", so awaiting it is possible only
    // in the cases that show nothing; the others wait for the overlay instead.
    if (!shows) {
      await expect(done).resolves.toMatchObject({ version: "2.3.1" });
      expect(dialogs()).toHaveLength(0);
    } else {
      await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
      expect(dialogs()[0]!.props).toMatchObject({ version: "2.3.1", force: a.force });
    }
    // Listeners and the flag follow the answer's update field, not the dialog: an update held back
    // by "Later" is still reported as true.
    expect(heard).toEqual([a.update]);
    expect(service.hasNewVersion).toBe(a.update);
  });

  it("Later stores the moment and version, completes the check, and holds off silent checks for popRate hours", async () => {
    answer(offer);
    const first = service.checkUpgrade(false);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    // Read after the wait, because vi.waitFor moves a faked clock forward as it polls. The record
    // takes its moment synchronously within pressLater, so the two match.
    const at = micros();
    pressLater();
    await expect(first).resolves.toMatchObject({ version: "2.3.1" });
    expect(service.isDialogShowing).toBe(false);
    // The dialog's callback does not wait for the record to be written, hence the polling.
    await vi.waitFor(async () => expect(await SpUtil.getData(kPreLaterUpdateKey)).toBe(`${at},2.3.1`));

    const laterAt = Number(at / 1000n);
    vi.setSystemTime(laterAt + 2 * hourMs);
    await service.checkUpgrade(false);
    expect(dialogs()).toHaveLength(0);

    // At exactly 24 hours the test 24 >= 24 holds. This check is not awaited, since its dialog
    // keeps it pending.
    vi.setSystemTime(laterAt + 24 * hourMs);
    void service.checkUpgrade(false);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
  });

  it("a version holding a comma is offered on every silent check", async () => {
    // The stored record splits into three parts at its commas, which reads as no record, so
    // "Later" does not hold this version back.
    answer({ ...offer, version: "2.3,1" });
    void service.checkUpgrade(false);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    pressLater();
    await vi.waitFor(() => expect(service.isDialogShowing).toBe(false));
    void service.checkUpgrade(false);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
  });

  it("a check while the dialog is up completes with nothing and sends no request", async () => {
    answer(offer);
    void service.checkUpgrade(false);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    const sent = requests();
    // The dialog flag is tested before the loading box and the request, so even a user-initiated
    // check stops there.
    await expect(service.checkUpgrade(true, true)).resolves.toBeUndefined();
    expect(requests()).toBe(sent);
  });

  it("two checks answered together open one dialog; the second completes with its answer", async () => {
    answer(offer);
    const a = service.checkUpgrade(false);
    const b = service.checkUpgrade(false);
    // Both checks start before any dialog is up, so both pass the first test of the flag. The
    // first to reach the second test opens the dialog and stays pending; the other finds the flag
    // set and returns its answer.
    const settled = await Promise.race([a.then(() => "a"), b.then(() => "b")]);
    expect(dialogs()).toHaveLength(1);
    expect(settled).toBe("b");
  });

  it("a forced dialog has no Later and the back key does not close it", async () => {
    answer({ ...offer, force: true });
    void service.checkUpgrade(false);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    // Tries both the back key and a tap on the mask. The service opens the dialog with both kinds
    // of dismissal turned off, so the entry must remain.
    overlayStore.backDialog();
    overlayStore.maskTapped(overlayStore.entries[0]!.id);
    expect(dialogs()).toHaveLength(1);
  });

  it.each([
    ["with a url", "https://dl.tavrix.test/app", ["https://dl.tavrix.test/app"]],
    ["without url", null, []],
  ])("Update Now %s: opens the link, the dialog stays", async (_n, url, launched) => {
    const previous: UrlLauncher = urlLauncher.impl;
    const rec = new RecordingUrlLauncher();
    urlLauncher.use(rec);
    // The launcher is shared by the whole module graph, so the previous one is put back even when
    // an expectation fails.
    try {
      answer({ ...offer, url });
      void service.checkUpgrade(false);
      await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
      const press = dialogs()[0]!.props.onUpdateNow;
      // An optional update without an address gets no handler at all; a forced one would still get
      // one.
      expect(press === undefined).toBe(url === null);
      press?.();
      await vi.waitFor(() => expect(rec.launched).toEqual(launched));
      expect([dialogs().length, service.isDialogShowing]).toEqual([1, true]);
    } finally {
      urlLauncher.use(previous);
    }
  });
});

describe("a forced update whose address cannot be opened", () => {
  const forced = { update: true, version: "2.3.1", force: true, popRate: 24, details: "" };
  let rec: RecordingUrlLauncher;
  let previous: UrlLauncher;
  beforeEach(() => {
    previous = urlLauncher.impl;
    rec = new RecordingUrlLauncher();
    urlLauncher.use(rec);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => {
    urlLauncher.use(previous);
    // Also undoes the spies that single tests place on the toast and the launcher.
    vi.restoreAllMocks();
  });

  /** Presses Update Now on the forced dialog for `url` and answers what opened. */
  async function press(url: unknown): Promise<string[]> {
    answer({ ...forced, url });
    void service.checkUpgrade(false);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    const onUpdateNow = dialogs()[0]!.props.onUpdateNow;
    // A forced update has a handler even when its address is null, since its dialog offers no
    // other way on.
    expect(onUpdateNow).toBeDefined();
    onUpdateNow!();
    await vi.waitFor(() => expect(rec.launched.length).toBeGreaterThan(0));
    return rec.launched;
  }

  // None of these passes as a web address, so the download page is the sole target tried and the
  // launch list holds exactly one entry.
  it.each<[string, unknown]>([
    ["a script address", "javascript:alert(1)"],
    ["a data address", "data:text/html,<p>x</p>"],
    ["an empty address", ""],
    ["a blank address", "   "],
    ["a file address", "file:///etc/passwd"],
    ["no address", null],
    ["an address that is no URL", "dl.tavrix.test/app"],
  ])("%s: Update Now opens the website's download page", async (_label, url) => {
    // Makes sure the fallback is a complete address on the emulated service before it serves as
    // the expected value below.
    expect(downloadPageUrl()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/download\?lang=/);
    expect(await press(url)).toEqual([downloadPageUrl()]);
    expect(dialogs()).toHaveLength(1);
  });

  it("a web address opens as given", async () => {
    expect(await press("https://dl.tavrix.test/app")).toEqual(["https://dl.tavrix.test/app"]);
  });

  it("when neither the address nor the download page opens, a toast says where to go", async () => {
    const shown = vi.spyOn(VAToast, "show").mockImplementation(() => undefined);
    vi.spyOn(rec, "launch").mockResolvedValue(false);
    expect(await service.updateNow("https://dl.tavrix.test/app")).toBeUndefined();
    // One launch for the given address and one for the download page; the toast comes after both
    // have failed.
    expect(rec.launch).toHaveBeenCalledTimes(2);
    expect(shown).toHaveBeenCalledWith(S.current.upgradeOpenFailed);
  });
});

describe("failures", () => {
  // The version text is checked after the listeners are called, so they hear true although the
  // check then rejects.
  it("no version text fails after the listeners heard the answer", async () => {
    answer({ update: true, popRate: 0 });
    const heard: boolean[] = [];
    service.addChangedListener((v) => heard.push(v));
    await expect(service.checkUpgrade(false)).rejects.toThrow(/version/);
    expect(heard).toEqual([true]);
  });

  it("an answer later than 5 s fails the check, closes the loading box and leaves the flag; the next check tries again", async () => {
    // The timeout functions are faked as well, so the five-second limit can be reached without
    // waiting for it.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    answer({ update: true, version: "2.3.1", popRate: 0 });
    // 6000 ms outlasts the 5000 ms limit, and a single use leaves the second check undelayed.
    t.service.state.switches.delay.push({ path, ms: 6000, times: 1 });
    const heard: boolean[] = [];
    service.addChangedListener((v) => heard.push(v));
    const check = service.checkUpgrade(true, true);
    // The expectation is attached before time advances, so the rejection already has a handler
    // when it happens.
    const failed = expect(check).rejects.toBeInstanceOf(UpgradeTimeoutError);
    await vi.waitFor(() => expect(requests()).toBe(1));
    expect(overlayStore.isLoadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
    // The loading box closes in a finally block, while the flag and the listeners come after the
    // awaited answer and are never reached.
    expect([overlayStore.isLoadingShown, service.hasNewVersion, heard]).toEqual([false, false, []]);
    await vi.advanceTimersByTimeAsync(1000); // lets the late answer arrive; it is dropped
    vi.useRealTimers();
    void service.checkUpgrade(false);
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    VALoading.dismiss();
  });

  it("a return to the foreground checks silently once the service has started", async () => {
    answer({ update: false, version: "0.1.0" });
    // The service subscribes to the life cycle in its first check, so this resume goes unheard.
    appLifecycle.set("hidden");
    appLifecycle.set("resumed");
    // Proving that no request is sent needs a fixed wait; setTimeout is real here.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests()).toBe(0);
    await service.checkUpgrade(false);
    appLifecycle.set("hidden");
    appLifecycle.set("resumed");
    // One request from the direct check and one from the resume. The answer offers no update, so
    // no dialog stands in the way of the second.
    await vi.waitFor(() => expect(requests()).toBe(2));
  });
});
