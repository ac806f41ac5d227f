import { describe, expect, it } from "vitest";
import { checkCatalogue, checkKeySet, checkRoundTrip, type TableModule } from "./check_catalogue";
import { formatFixedBlock, formatTextLiteral, parseTextLiteral } from "../src/generated/intl/table_format";
import { paramMessages as englishParams } from "../src/generated/intl/messages_en";

const tricky: Record<string, string> = {
  a_trailing: "ends with blanks  ",
  b_nbsp: "supprimer 3 domaines\u00a0?",
  c_fullwidth: "ID：（全角）！？、「」",
  d_empty: "",
  e_lines: "one\n two\n",
  f_quotes: 'say "hi" \\ back',
  g_ideographic: "\u3000indent",
  h_emoji: "🎉 done",
  i_apostrophe: "Don’t and don't, #1 '{0}'",
};

function source(block: string): string {
  return `export const fixedTexts = {\n${block}\n} as const satisfies FixedTexts;\n`;
}

describe("table file format", () => {
  it.each(Object.entries(tricky))("%s survives a round trip", (_key, text) => {
    expect(parseTextLiteral(formatTextLiteral(text))).toBe(text);
  });

  it("writes invisible blanks as escapes, visible marks as they are", () => {
    expect(formatTextLiteral("a\u00a0b\u3000c")).toBe('"a\\u00a0b\\u3000c"');
    expect(formatTextLiteral("ID：")).toBe('"ID："');
  });

  it("accepts a canonical block of tricky texts", () => {
    expect(checkRoundTrip("xx", source(formatFixedBlock(tricky)), tricky)).toEqual([]);
  });

  it.each([
    ["a raw no-break space", '  b_nbsp: "supprimer 3 domaines\u00a0?",', /b_nbsp is not written in the table format/],
    ["a text that differs from the loaded one", '  b_nbsp: "supprimer 3 domaines ?",', /b_nbsp reads back differently/],
    ["a line outside the format", "  b_nbsp: 'single quoted',", /line \d+ is not/],
  ])("reports %s", (_what, badLine, message) => {
    const lines = formatFixedBlock(tricky).split("\n").map((l) => (l.startsWith("  b_nbsp:") ? badLine : l));
    expect(checkRoundTrip("xx", source(lines.join("\n")), tricky).join("\n")).toMatch(message);
  });

  it("reports texts out of key order and texts missing from the block", () => {
    const lines = formatFixedBlock(tricky).split("\n");
    const swapped = [lines[1]!, lines[0]!, ...lines.slice(2, -1)];
    const problems = checkRoundTrip("xx", source(swapped.join("\n")), tricky).join("\n");
    expect(problems).toMatch(/not in ascending key order/);
    expect(problems).toMatch(/i_apostrophe is not in the fixed-text block/);
  });
});

describe("key sets", () => {
  const partial = (over: Partial<TableModule>): TableModule => ({
    lackedKeys: [],
    fixedTextsComplete: false,
    fixedTexts: {},
    paramMessages: englishParams,
    ...over,
  });
  const params = Object.keys(englishParams).sort();

  it("reports a key the table must lack, an unknown key and a missing parametrised entry", () => {
    const { hours: _dropped, ...rest } = englishParams;
    const mod = partial({ lackedKeys: ["servers"], paramMessages: rest as TableModule["paramMessages"] });
    const problems = checkKeySet("fr", mod, ["servers", "serverz", ...params].sort()).join("\n");
    expect(problems).toMatch(/holds servers, which it must lack/);
    expect(problems).toMatch(/unknown key serverz/);
    expect(problems).toMatch(/missing parametrised hours/);
  });

  it("requires every key of a complete table", () => {
    const problems = checkKeySet("de", partial({ fixedTextsComplete: true }), params);
    expect(problems.some((p) => p === "de: missing account_create_account")).toBe(true);
  });

  it("reports broken shapes that pages rely on", () => {
    const mod = partial({
      fixedTexts: {
        membership_expire_remind_content: "expires on [date] or [later]",
        home_connect: "GO",
        home_connected: "GO",
      },
    });
    const problems = checkKeySet("es", mod, [...params, "home_connect", "home_connected", "membership_expire_remind_content"].sort()).join("\n");
    expect(problems).toMatch(/exactly one bracketed part/);
    expect(problems).toMatch(/connect labels must differ/);
  });
});

describe("the shipped catalogue", () => {
  it("passes the check", async () => {
    expect((await checkCatalogue()).problems).toEqual([]);
  });
});
