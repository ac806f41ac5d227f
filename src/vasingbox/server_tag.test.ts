/*
 * Checks the tag format on a table of nodes, then runs the function's own source text in the
 * script engine on the same table, so app and converter cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { serverTag } from "./server_tag";
import { evaluateScripts } from "./script_engine";

const cases: [Record<string, unknown>, string][] = [
  [{ country: "US", ip: "1.2.3.4_trojan_443" }, "[us] 1.2.3.4:443"],
  [{ country: "Jp", ip: "h.example_ss_8388" }, "[jp] h.example:8388"],
  [{ country: "DE", ip: "a_trojan_b_ss_c" }, "[de] a:b:c"],
  [{ country: "SG", ip: "plain.host" }, "[sg] plain.host"],
  [{ country: "", ip: "" }, "[] "],
];

describe("serverTag", () => {
  it.each(cases)("%j → %j", (node, tag) => {
    expect(serverTag(node)).toBe(tag);
  });

  // Would fail if `serverTag` came to use an import or outer name, which its bare source text
  // cannot reach there.
  it("gives the same tags inside the script engine, from its own source", async () => {
    const text = await evaluateScripts([
      { code: `var serverTag = (${serverTag.toString()});`, file: "tag.js" },
      { code: `JSON.stringify(${JSON.stringify(cases.map((c) => c[0]))}.map(serverTag))`, file: "run.js" },
    ]);
    expect(JSON.parse(text)).toEqual(cases.map((c) => c[1]));
  });
});
