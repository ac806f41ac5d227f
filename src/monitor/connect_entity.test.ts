/*
 * Checks how ConnectEntity.fromJson reads untyped JSON and what toJson writes back. The table of
 * cases feeds it wrong shapes at the top level, and the second test follows one connection through
 * its nested list and metadata.
 */
import { describe, expect, it } from "vitest";
import { ConnectEntity } from "./connect_entity";

describe("ConnectEntity.fromJson", () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ["not an object", [1, 2], { downloadTotal: 0, uploadTotal: 0, memory: 0, connections: [] }],
    ["counters of the wrong type", { downloadTotal: "9", uploadTotal: null, memory: 1.9 }, { downloadTotal: 0, uploadTotal: 0, memory: 1 }],
    ["a connections value that is not a list", { connections: { id: "x" } }, { connections: [] }],
  ])("reads %s as the defaults", (_label, json, expected) => {
    // toMatchObject compares only the keys a case names, so the last case can leave out the
    // counters.
    expect(ConnectEntity.fromJson(json).toJson()).toMatchObject(expected);
  });

  it("takes only objects from the list, only texts from chains and metadata, and writes the same keys back", () => {
    const json = {
      connections: [
        "junk",
        null,
        {
          id: "c1",
          chains: ["[us] a:443", 7, "proxy"],
          download: 12,
          upload: "3",
          metadata: { host: "a.test", destinationPort: "443", sourcePort: 50000 },
          rule: "final",
          start: "2026-01-01T00:00:00Z",
        },
      ],
    };
    const [c, ...rest] = ConnectEntity.fromJson(json).connections;
    expect(rest).toEqual([]);
    // Nothing is converted between types: the numeric sourcePort 50000 becomes "" and the upload
    // "3" becomes 0. Metadata keys missing from the input are still written, as "".
    expect(c!.toJson()).toEqual({
      chains: ["[us] a:443", "proxy"],
      download: 12,
      upload: 0,
      id: "c1",
      metadata: { network: "", type: "", sourceIP: "", destinationIP: "", sourcePort: "", destinationPort: "443", host: "a.test", dnsMode: "", processPath: "" },
      rule: "final",
      rulePayload: "",
      start: "2026-01-01T00:00:00Z",
    });
  });
});
