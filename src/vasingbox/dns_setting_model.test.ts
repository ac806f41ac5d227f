/*
 * Covers the DNS setting's way through JSON, what it refuses outright, what it repairs, and the
 * equality of its items. The line between the last two matters: a wrong shape of the setting, a
 * list or a selection throws, while a damaged entry inside a list costs only that entry.
 */
import { describe, expect, it, vi } from "vitest";
import { DNSSettingModel, DnsItem, uniqueDnsItems } from "./dns_setting_model";

describe("DNSSettingModel", () => {
  it("writes null selections and no lists for an empty model", () => {
    expect(new DNSSettingModel().toJson()).toEqual({ selectLocalDns: null, selectRemoteDns: null });
  });

  it("keeps lists, their order and the selections through JSON", () => {
    const m = DNSSettingModel.fromJson({
      localDns: [{ address: "local", type: "system" }, { address: "9.9.9.9", type: "custom" }],
      remoteDns: [{ address: "tls://1.1.1.1", type: "system" }],
      selectLocalDns: "9.9.9.9",
    });
    // Goes through real JSON text, as storage would. The missing remote selection is written as
    // null and must come back as undefined.
    const back = DNSSettingModel.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    expect(back.localDns?.map((i) => i.address)).toEqual(["local", "9.9.9.9"]);
    expect(back.remoteDns?.[0]?.toJson()).toEqual({ address: "tls://1.1.1.1", type: "system" });
    expect(back.selectLocalDns).toBe("9.9.9.9");
    expect(back.selectRemoteDns).toBeUndefined();
  });

  it.each([
    ["a list that is not a list", { remoteDns: "1.1.1.1" }],
    ["a selection that is not a text", { selectLocalDns: 5 }],
    ["not an object", [1, 2]],
  ])("refuses %s", (_label, json) => {
    expect(() => DNSSettingModel.fromJson(json)).toThrow(TypeError);
  });

  it("keeps the readable entries of a list with damaged ones, and says so", () => {
    // Keeps the expected warning out of the test output and records it for the checks below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      const m = DNSSettingModel.fromJson({
        localDns: ["1.1.1.1", { address: "local", type: "system" }, { address: 7 }, null, { address: "9.9.9.9", type: "custom" }],
        remoteDns: [{ address: "tls://1.1.1.1" }],
        selectLocalDns: "9.9.9.9",
      });
      expect(m.localDns?.map((i) => i.address)).toEqual(["local", "9.9.9.9"]);
      expect(m.remoteDns?.map((i) => i.address)).toEqual(["tls://1.1.1.1"]);
      expect(m.selectLocalDns).toBe("9.9.9.9");
      // One line, for `localDns` alone: the remote entry lacks a type, which is allowed. The three
      // dropped are the bare text, the address 7 and null.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0]![0])).toMatch(/^DNS setting "localDns": 3 damaged entries left out/);
    } finally {
      warn.mockRestore();
    }
  });

  it("treats items with one address as equal, whatever their type", () => {
    const system = new DnsItem("1.1.1.1", "system");
    const custom = new DnsItem("1.1.1.1", "custom");
    expect(system.equals(custom)).toBe(true);
    expect(system.equals(new DnsItem("8.8.8.8", "system"))).toBe(false);
    // The system item stays because it comes first; the custom one with its address is dropped.
    expect(uniqueDnsItems([system, custom, new DnsItem("8.8.8.8")]).map((i) => i.address)).toEqual(["1.1.1.1", "8.8.8.8"]);
  });
});
