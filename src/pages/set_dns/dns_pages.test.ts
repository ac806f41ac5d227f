// The DNS overview and the two list pages against the tunnel object's record and the store.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VAUser } from "../../account/va_user";
import { SignoutAlertWidget } from "../../dialogs/signout_alert_widget";
import { eventBus } from "../../framework/events/event_bus";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { clipboard, MemoryClipboard } from "../../platform/clipboard";
import { SpUtil } from "../../utils/sp_util";
import { VAToast } from "../../utils/va_toast";
import { FakePlatform, openFreshPrefs } from "../../vasingbox/tunnel_fixtures";
import { kDnsSettingStoreKey, VASingBox } from "../../vasingbox/va_sing_box";
import { DnsItem } from "../../vasingbox/dns_setting_model";
import { DNSSettingPageLogic } from "../dns_setting/dns_setting_logic";
import { isValidIpAddress, SetLocalDNSPageLogic, SetRemoteDNSPageLogic } from "./set_dns_logic";

let rebuilds: ReturnType<typeof vi.spyOn>;
let toasts: string[];
let events: string[];
/**
 * A zero timeout fires after the promise steps already queued, so saving, events and rebuilds
 * started by a tap can settle before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await openFreshPrefs();
  registry.reset();
  // Replaces the shared instance, so each case starts from a record no earlier case has changed.
  VASingBox.resetForTest(new VASingBox(new FakePlatform()));
  // Building the configuration is stubbed to succeed; the cases only count how often it is asked
  // for.
  rebuilds = vi.spyOn(VAUser.shared, "generateSingboxConfig").mockResolvedValue(true);
  toasts = [];
  vi.spyOn(VAToast, "show").mockImplementation((t: string) => void toasts.push(t));
  events = [];
  const sub = eventBus.on((e) => events.push(e));
  // Vitest runs a function returned from beforeEach as clean-up after the case, which ends this
  // subscription before the next one starts.
  return () => sub.cancel();
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Empty text is read as JSON null, so a record that was never saved gives null instead of a parse
 * error.
 */
const stored = () => JSON.parse(SpUtil.getString(kDnsSettingStoreKey) || "null") as Record<string, unknown> | null;
const addresses = (l: { dnsList: DnsItem[] }) => l.dnsList.map((i) => i.address);

/**
 * Runs onReady by hand after registering; the cases read dnsList and selectDns only after that.
 */
function open<T extends SetLocalDNSPageLogic | SetRemoteDNSPageLogic>(type: new () => T): T {
  const l = registry.put(type);
  l.onReady();
  return l;
}

describe("isValidIpAddress", () => {
  it.each([
    ["local", true],
    ["999.999.999.999", false],
    ["256.1.1.1", false],
    ["255.255.255.255", true],
    ["0.0.0.0", true],
    ["01.02.03.04", false],
    ["1.1.1", false],
    ["::", true],
    ["2001:db8::1", true],
    ["tls://1.1.1.1", true],
    ["udp://8.8.8.8:53", true],
    ["udp://8.8.8.8:65535", true],
    ["udp://8.8.8.8:99999", false],
    ["udp://8.8.8.8:0", false],
    ["udp://256.8.8.8", false],
    ["tcp://1.1.1.1", true],
    ["quic://dns.adguard.com", true],
    ["h3://dns.google/dns-query", true],
    ["h3://x.y", false],
    ["https://a.b/\"}", false],
    ["https://dns.example.com/dns query", false],
    ["https://dns.example.com/dns%20query", true],
    ["https://dns.example.com/a%zz", false],
    ["tls://1.1.1.1/dns-query", false],
    ["ftp://1.1.1.1", false],
    ["TLS://1.1.1.1", false],
    ["https://-dns.example.com/q", false],
    ["https://[2001:0db8:0000:0000:0000:0000:0000:0001]/dns-query", true],
    ["2001:db8::1::2", false],
    ["12345::1", false],
    ["1:2:3:4:5:6:7:8", true],
    ["1:2:3:4:5:6:7", false],
    ["https://dns.google/dns-query", true],
    // Schemes the core has no resolver for: it would refuse to start.
    ["http://1.1.1.1", false],
    ["dhcp://auto", false],
    ["foo://1.1.1.1", false],
    ["LOCAL", false],
    [" 1.1.1.1", false],
    ["1.1.1.1 ", false],
    ["1.2.3.4:53", false],
    ["dns.google", false],
    ["https://[2001:db8::1]/dns-query", false],
    ["", false],
    ["tls://1.1.1.1\nx", false],
  ])("%j → %s", (text, ok) => {
    expect(isValidIpAddress(text)).toBe(ok);
  });
});

describe("DNS overview", () => {
  it("shows the defaults with nothing stored and follows a list page's choice through the event", async () => {
    const overview = registry.put(DNSSettingPageLogic);
    overview.onReady();
    expect([overview.state.curLocalDns, overview.state.curRemoteDns]).toEqual(["local", "1.1.1.1"]);
    const local = open(SetLocalDNSPageLogic);
    local.changeLocalDNS(local.dnsList[1]!);
    await flush();
    expect(overview.state.curLocalDns).toBe("223.5.5.5");
  });

  it("reset stores both defaults even when already default, rebuilds, keeps custom entries and fires nothing", async () => {
    const box = VASingBox.shared;
    // The chosen entry is a custom one, so the case can show that a reset changes the choice but
    // not the list.
    box.dnsSetting.localDns = [new DnsItem("local", "system"), new DnsItem("9.9.9.9", "custom")];
    box.dnsSetting.selectLocalDns = "9.9.9.9";
    const overview = registry.put(DNSSettingPageLogic);
    overview.onReady();
    expect(overview.state.curLocalDns).toBe("9.9.9.9");
    overview.resetBtnTapped();
    // The second reset finds both defaults already in place and must still rebuild, hence the
    // count of two below.
    overview.resetBtnTapped();
    await flush();
    // toMatchObject compares array lengths too, so this also proves that exactly the two entries
    // remain.
    expect(stored()).toMatchObject({ selectLocalDns: "local", selectRemoteDns: "1.1.1.1", localDns: [{ address: "local" }, { address: "9.9.9.9" }] });
    expect([overview.state.curLocalDns, overview.state.curRemoteDns]).toEqual(["local", "1.1.1.1"]);
    expect(rebuilds).toHaveBeenCalledTimes(2);
    expect(events).toEqual([]);
    // A reset fires no event, so the list page is opened only now, when it reads the choice from
    // the record.
    const local = open(SetLocalDNSPageLogic);
    expect(local.dnsList.filter((i) => local.isDnsSelected(i)).map((i) => i.address)).toEqual(["local"]);
  });

  it("cancelling the reset alert leaves the record untouched", () => {
    const show = vi.spyOn(SignoutAlertWidget, "show").mockImplementation(() => undefined);
    VASingBox.shared.dnsSetting.selectLocalDns = "223.5.5.5";
    registry.put(DNSSettingPageLogic).showResetAlert();
    expect(show).toHaveBeenCalledWith(S.current.dns_reset_alert, S.current.confirm, S.current.common_tip, expect.anything());
    expect([VASingBox.shared.dnsSetting.selectLocalDns, stored()]).toEqual(["223.5.5.5", null]);
  });
});

describe("DNS list pages", () => {
  // The columns are the page's logic, its list's key in the record, the built-in addresses in
  // order, and the address shown as selected.
  it.each([
    [SetLocalDNSPageLogic, "localDns", ["local", "223.5.5.5", "1.1.1.1"], "local"],
    [SetRemoteDNSPageLogic, "remoteDns", ["1.1.1.1", "tls://1.1.1.1", "tls://8.8.8.8"], "1.1.1.1"],
  ] as const)("first opening of %o stores the built-ins without a choice", (type, key, builtIns, selected) => {
    const l = open(type);
    expect(addresses(l)).toEqual(builtIns);
    expect(l.selectDns).toBe(selected);
    expect(stored()).toMatchObject({ [key]: builtIns.map((a) => ({ address: a, type: "system" })) });
    // The page shows a default as selected while the record still holds null. The next case
    // depends on that difference.
    expect(stored()![key === "localDns" ? "selectLocalDns" : "selectRemoteDns"]).toBeNull();
  });

  it("tapping the stored choice does nothing; tapping the shown default with none stored stores it, fires and rebuilds", async () => {
    const l = open(SetLocalDNSPageLogic);
    // The first entry already looks selected, but the stored choice is null, so this tap counts as
    // a change. The same tap below finds "local" stored and stops there.
    l.changeLocalDNS(l.dnsList[0]!);
    await flush();
    expect([VASingBox.shared.dnsSetting.selectLocalDns, events, rebuilds.mock.calls.length]).toEqual(["local", ["selectdnschanged"], 1]);
    l.changeLocalDNS(l.dnsList[0]!);
    await flush();
    expect([events.length, rebuilds.mock.calls.length]).toEqual([1, 1]);
  });

  it("adding: invalid and duplicate texts toast and keep the dialog; a valid one closes it and lands last, unselected", async () => {
    const dismiss = vi.spyOn(SignoutAlertWidget, "dissmiss").mockImplementation(() => undefined);
    const l = open(SetLocalDNSPageLogic);
    expect(l.addCustomDns("LOCAL")).toBe(false);
    // This address passes the format check but is already a built-in of the local list, so the
    // second toast is the one for duplicates.
    expect(l.addCustomDns("1.1.1.1")).toBe(false);
    expect(toasts).toEqual([S.current.input_dns_invalid, S.current.dns_existed]);
    expect(dismiss).not.toHaveBeenCalled();
    expect(l.addCustomDns("tls://9.9.9.9")).toBe(true);
    await flush();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(addresses(l).at(-1)).toBe("tls://9.9.9.9");
    // Adding an entry leaves the choice alone, so there is no event and no rebuild.
    expect([l.selectDns, l.state.hasCustomDns, events, rebuilds.mock.calls.length]).toEqual(["local", true, [], 0]);
  });

  it("deleting the chosen custom entry falls back and fires; deleting another custom entry does not; the last one ends edit mode", async () => {
    vi.spyOn(SignoutAlertWidget, "dissmiss").mockImplementation(() => undefined);
    const l = open(SetRemoteDNSPageLogic);
    l.addCustomDns("tls://9.9.9.9");
    l.addCustomDns("8.8.4.4");
    l.toggleEdit();
    // New entries are appended, so the last two are the custom ones in the order they were added.
    const [nine, four] = l.dnsList.slice(-2) as [DnsItem, DnsItem];
    expect([l.showDeleteBtn(l.dnsList[0]!), l.showDeleteBtn(nine)]).toEqual([false, true]);
    l.changeLocalDNS(nine);
    await flush();
    // Choosing the first custom entry has just fired and rebuilt. Clearing both records leaves
    // only what the deletions cause.
    events.length = 0;
    rebuilds.mockClear();
    // This entry is not the chosen one, and another custom entry remains, so neither the choice
    // nor edit mode changes.
    l.deleteCustomDNS(four);
    await flush();
    expect([events, rebuilds.mock.calls.length, l.state.isEdit]).toEqual([[], 0, true]);
    l.deleteCustomDNS(nine);
    await flush();
    expect([VASingBox.shared.dnsSetting.selectRemoteDns, l.selectDns, events, rebuilds.mock.calls.length]).toEqual(["1.1.1.1", "1.1.1.1", ["selectdnschanged"], 1]);
    expect([l.state.hasCustomDns, l.state.isEdit]).toEqual([false, false]);
  });

  it("the local page shows stored duplicates once and leaves the record; the remote page shows them as stored", () => {
    const r = VASingBox.shared.dnsSetting;
    r.localDns = [new DnsItem("local", "system"), new DnsItem("local", "custom"), new DnsItem("1.1.1.1", "system")];
    r.remoteDns = [new DnsItem("1.1.1.1", "system"), new DnsItem("1.1.1.1", "system")];
    // Of three stored entries the local page shows two, dropping the second "local", while the
    // record keeps its three.
    expect(addresses(open(SetLocalDNSPageLogic))).toEqual(["local", "1.1.1.1"]);
    expect(r.localDns).toHaveLength(3);
    const remote = open(SetRemoteDNSPageLogic);
    expect(addresses(remote)).toEqual(["1.1.1.1", "1.1.1.1"]);
    // The remote page works on the record's own array, not a copy, so a change made to its list in
    // place changes the record too.
    expect(remote.dnsList).toBe(r.remoteDns);
  });

  it("paste replaces the field's text with the clipboard's whole text, and an empty clipboard empties it", async () => {
    const board = new MemoryClipboard();
    clipboard.use(board);
    const l = open(SetLocalDNSPageLogic);
    l.textController.setText("old");
    // The space and line break must survive the paste. Such text would fail isValidIpAddress,
    // which does not trim.
    board.text = " tls://9.9.9.9\n";
    await l.onPaste();
    expect(l.textController.text).toBe(" tls://9.9.9.9\n");
    board.text = "";
    await l.onPaste();
    expect(l.textController.text).toBe("");
  });
});
