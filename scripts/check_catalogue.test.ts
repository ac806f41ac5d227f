/*
 * Pins down what the catalogue checks report by giving them small invented tables, some sound and
 * some broken in a known way, and matching the problem texts. The first group turns sample texts
 * into a source block and reads them back, the second passes partial table modules to the key-set
 * check, and the last compares translations with a short English sample. One test in between runs
 * the whole check over the real tables.
 */
import { describe, expect, it } from "vitest";
import { checkCatalogue, checkKeySet, checkRoundTrip, type TableModule } from "./check_catalogue";
import { formatFixedBlock, formatTextLiteral, parseTextLiteral } from "../src/generated/intl/table_format";
import { paramMessages as englishParams } from "../src/generated/intl/messages_en";
import type { AllowedDifferences, TextAspect } from "../src/generated/intl/message_lookup";
import { checkTranslation } from "./text_aspects";

/**
 * Letter prefixes keep the keys in ascending order, which the round-trip check demands. The texts
 * cover what a string literal can easily lose: end blanks, U+00A0 and U+3000, line breaks, quotes,
 * backslashes and an empty text.
 */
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
    // Swaps one line and leaves the loaded texts alone, so each row isolates one cause: the first
    // decodes to the right text but holds a raw U+00A0, the second is well formed but has a plain
    // space, the third uses single quotes.
    const lines = formatFixedBlock(tricky).split("\n").map((l) => (l.startsWith("  b_nbsp:") ? badLine : l));
    expect(checkRoundTrip("xx", source(lines.join("\n")), tricky).join("\n")).toMatch(message);
  });

  it("reports texts out of key order and texts missing from the block", () => {
    const lines = formatFixedBlock(tricky).split("\n");
    // Exchanges the first two lines and drops the last, i_apostrophe, so one source shows both
    // problems.
    const swapped = [lines[1]!, lines[0]!, ...lines.slice(2, -1)];
    const problems = checkRoundTrip("xx", source(swapped.join("\n")), tricky).join("\n");
    expect(problems).toMatch(/not in ascending key order/);
    expect(problems).toMatch(/i_apostrophe is not in the fixed-text block/);
  });
});

describe("key sets", () => {
  // A base that passes apart from what a test overrides: incomplete, so absent fixed texts go
  // unreported, and with the English functions, so no parametrised entry is missing.
  const partial = (over: Partial<TableModule>): TableModule => ({
    lackedKeys: [],
    fixedTextsComplete: false,
    fixedTexts: {},
    paramMessages: englishParams,
    ...over,
  });
  const params = Object.keys(englishParams).sort();

  it("reports a key the table must lack, an unknown key and a missing parametrised entry", () => {
    // Only the functions lose hours; the key list below still has it, so the problem must come
    // from paramMessages.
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
    // Two opening brackets break the rule of one, and two connect labels are equal. The two labels
    // left out are skipped, not compared as blanks.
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
  // Problems must be empty, while notes may remain. This call also fills the English argument
  // counts, which the key-set tests above run without.
  it("passes the check", async () => {
    expect((await checkCatalogue()).problems).toEqual([]);
  });
});

describe("translated texts against English", () => {
  const en = {
    a: "1. Get $3 back, 10% off, in 7-16 days with Tavrix VPN. Visit: {website}/faq",
    b: "First line\n ● point one;\n ● point two.",
    c: " padded ",
  };
  // Differs from English in wording and French spacing only, such as "10 %" for "10%"; the cases
  // below each spoil one detail of it.
  const good = {
    a: "1. Récupérez $3, 10 % de remise, en 7-16 jours avec Tavrix VPN. Visitez : {website}/faq",
    b: "Première ligne\n ● premier point ;\n ● second point.",
    c: " rembourré ",
  };

  it("passes a faithful translation, and English against itself", () => {
    expect(checkTranslation("xx", en, good)).toEqual({ problems: [], notes: [] });
    expect(checkTranslation("en", en, en).problems).toEqual([]);
  });

  it.each<[TextAspect, Record<string, string>]>([
    ["numbers", { a: good.a.replace("7-16", "8-16") }],
    ["amounts", { a: good.a.replace("$3", "3 $") }],
    ["percentages", { a: good.a.replace("10 %", "15 %") }],
    ["product", { a: good.a.replace("Tavrix VPN", "Velarc") }],
    ["addresses", { a: good.a.replace("{website}/faq", "{website}/help") }],
    ["settings", { a: good.a.replace("{website}/faq", "https://example.com/faq") }],
    ["lines", { b: good.b.replace("\n ● second", " ● second") }],
    ["bullets", { b: good.b.replace(" ● second", " • second") }],
    ["blanks", { c: "rembourré " }],
  ])("reports a text that breaks its %s, with the key and both texts", (aspect, texts) => {
    const { problems } = checkTranslation("xx", en, texts);
    const key = Object.keys(texts)[0]!;
    // Looks for the named aspect rather than an exact list, so an edit that also upsets another
    // aspect still satisfies its row.
    expect(problems.find((p) => p.startsWith(`xx: ${key}: ${aspect} differ`))).toBeDefined();
    const report = problems.join("\n");
    expect(report).toContain(`en: ${JSON.stringify(en[key as keyof typeof en])}`);
    expect(report).toContain(`xx: ${JSON.stringify(texts[key])}`);
  });

  it("reads a decimal comma, a blank before % and full-width digits as the same figures", () => {
    const english = { k: "Earn $0.4 or 10% in 3 days" };
    expect(checkTranslation("xx", english, { k: "Gagnez $0.4 ou 10\u00a0% en 3 jours" }).problems).toEqual([]);
    expect(checkTranslation("xx", english, { k: "$0.4 或 10％，３天" }).problems).toEqual([]);
    // The amount's form is what pages look for, so "0,4 $" is a difference even though the number agrees.
    const moved = checkTranslation("xx", english, { k: "Gagnez 0,4 $ ou 10 % en 3 jours" }).problems;
    // Compares first lines only, because the following lines quote both texts. A single entry
    // means that 0.4 and 0,4 were taken as the same number.
    expect(moved.map((p) => p.split("\n")[0])).toEqual(['xx: k: amounts differ from English (English "$0.4", xx "0,4 $")']);
  });

  it("lets a table name the aspects a text may differ in, and notes allowances nothing needs", () => {
    const texts = { a: good.a.replace("$3", "3 $"), c: good.c };
    const allowed = {
      a: { aspects: ["amounts"], reason: "the rules page writes amounts after the number" },
      c: { aspects: ["blanks"], reason: "stale" },
    } as unknown as AllowedDifferences;
    // The first allowance covers a real difference and stays silent. The second is idle, since c
    // keeps both its end blanks, and gives a note rather than a problem.
    const { problems, notes } = checkTranslation("xx", en, texts, allowed);
    expect(problems).toEqual([]);
    expect(notes).toEqual(["xx: c is allowed to differ in blanks but agrees with English"]);
  });

  it("still reports the aspects a table did not allow, and an allowance without a reason", () => {
    const texts = { a: good.a.replace("$3", "3 $").replace("Tavrix VPN", "Tavrix") };
    const allowed = { a: { aspects: ["amounts"], reason: " " } } as unknown as AllowedDifferences;
    // A blank reason is itself a problem, yet the allowance still hides the amounts difference;
    // the shortened product name was not allowed and is reported.
    const problems = checkTranslation("xx", en, texts, allowed).problems.join("\n");
    expect(problems).toMatch(/xx: a: product differ from English \(English "Tavrix VPN", xx "Tavrix"\)/);
    expect(problems).not.toMatch(/amounts differ/);
    expect(problems).toMatch(/allowed difference of a needs a one-line reason/);
  });
});
