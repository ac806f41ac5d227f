/*
 * Checks the two pure decisions behind the splash: which page the full facts lead to, and which
 * page is guessed from stored data alone. Both are driven by tables of name, input and expected
 * page, so no store, service or navigation has to be set up.
 */
import { describe, expect, it } from "vitest";
import { chooseFirstPage, likelyFirstPage, type FirstPage, type FirstPageFacts } from "./first_page";

describe("chooseFirstPage", () => {
  // The empty-token row matters because the choice tests truthiness: "" counts as signed out, just
  // like undefined.
  const cases: Array<[string, FirstPageFacts, FirstPage]> = [
    ["TV with a token", { isTV: true, token: "t", agree: false, regionAllowed: true }, "tvMain"],
    ["TV without a token", { isTV: true, token: undefined, agree: true, regionAllowed: true }, "tvLogin"],
    ["TV with an empty token", { isTV: true, token: "", agree: true, regionAllowed: true }, "tvLogin"],
    // The privacy and IP-ban pages do not exist on TV, whatever the consent and region say.
    ["TV never asks for consent", { isTV: true, token: undefined, agree: false, regionAllowed: false }, "tvLogin"],
    ["accepted: main view", { isTV: false, token: undefined, agree: true, regionAllowed: true }, "main"],
    ["accepted earlier, refused now: still the main view", { isTV: false, token: undefined, agree: true, regionAllowed: false }, "main"],
    ["not accepted: consent", { isTV: false, token: "t", agree: false, regionAllowed: true }, "privacy"],
    ["not accepted and refused with 911: IP ban", { isTV: false, token: undefined, agree: false, regionAllowed: false }, "ipBan"],
  ];
  it.each(cases)("%s", (_name, facts, page) => {
    expect(chooseFirstPage(facts)).toBe(page);
  });
});

// The guess passes regionAllowed as true, so it never yields "ipBan". In the last row the stored
// user becomes a token, but off TV only the consent is looked at, which gives "privacy".
describe("likelyFirstPage", () => {
  // What is stored before the user record is read: a record stands for a token; a refusal is only known later.
  const cases: Array<[string, Parameters<typeof likelyFirstPage>[0], FirstPage]> = [
    ["TV with a stored user", { isTV: true, storedUser: true, agree: false }, "tvMain"],
    ["TV without one", { isTV: true, storedUser: false, agree: true }, "tvLogin"],
    ["phone, terms accepted", { isTV: false, storedUser: false, agree: true }, "main"],
    ["phone, terms not accepted, even with a stored user", { isTV: false, storedUser: true, agree: false }, "privacy"],
  ];
  it.each(cases)("%s", (_name, facts, page) => {
    expect(likelyFirstPage(facts)).toBe(page);
  });
});
