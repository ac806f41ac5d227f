/*
 * Checks that a reply read in slices ends up equal to what JSON.parse gives, and that empty and
 * malformed replies are told apart. bodyOf encodes a text, reads it with readJsonReply and
 * rebuilds the body with bodyOfRead. The off-thread functions are called directly, but these
 * inputs are below their size limit, so they are read in the same thread.
 */
import { describe, expect, it } from "vitest";
import { bodyOfRead, listTextOf, parseJsonOffThread, readReplyOffThread } from "./json_reply";
import { readJsonReply } from "./json_reply_read";

/**
 * Carries the text on the error, so a test can match both the message and the text handed over.
 */
const malformed = (message: string, text: string): never => {
  throw Object.assign(new Error(message), { text });
};

/** What the page ends up with for `text` read as bytes, in slices of `size` entries. */
async function bodyOf(text: string, size?: number): Promise<unknown> {
  return bodyOfRead(readJsonReply(new TextEncoder().encode(text), size), malformed);
}

/**
 * Multi-byte characters, quotes, backslashes and nested lists with commas would expose slice
 * bounds that are off by even one character.
 */
const servers = Array.from({ length: 7 }, (_, i) => ({ ip: `10.0.0.${i}`, city: i % 2 ? "东京" : 'Quote "q" \\ tab\t', port: i, tags: [i, { n: null }] }));

describe("reading a large JSON reply", () => {
  // Seven servers at size 3 make slices of 3, 3 and 1; six make 3 and 3, with no empty slice after
  // them.
  it.each([
    { name: "a list in several slices", body: { code: 200, data: servers, msg: "ok" }, size: 3 },
    { name: "a list filling its slices exactly", body: { code: 200, data: servers.slice(0, 6), msg: "ok" }, size: 3 },
    { name: "a list in one slice", body: { msg: "ok", data: servers, code: "0" }, size: 1000 },
    { name: "an empty list", body: { code: 200, data: [] }, size: 3 },
    { name: "data that is not a list", body: { code: 200, data: { ip: "x" } }, size: 3 },
    { name: "no data", body: { code: 401, msg: "expired" }, size: 3 },
    { name: "a list body", body: [1, 2], size: 1 },
    { name: "a text body", body: "hello", size: 1 },
  ])("$name: the body JSON.parse gives, keys in order", async ({ body, size }) => {
    const text = JSON.stringify(body);
    const read = await bodyOf(text, size);
    expect(read).toEqual(JSON.parse(text));
    // toEqual ignores the order of keys, so the written text is compared as well.
    expect(JSON.stringify(read)).toBe(text);
  });

  it("keeps the list's text as JSON.stringify writes it, so it is not written again", async () => {
    // Spacing and escapes of the reply are not kept: the text is the list's own.
    const read = (await bodyOf(`{ "code": 200, "data": [ {"a": "\\u4e1c"}, {"b": 1.50} ] }`, 1)) as { data: unknown[] };
    expect(listTextOf(read.data)).toBe(JSON.stringify(read.data));
    expect(listTextOf(read.data)).toBe('[{"a":"东"},{"b":1.5}]');
    // The text is found by the list's identity, not its content, so a fresh array has none.
    expect(listTextOf([])).toBeUndefined();
  });

  it.each([
    ["", null],
    [" \n", null],
  ])("an empty body %j is no body", async (text, want) => {
    expect(await bodyOf(text)).toBe(want);
  });

  it.each(['{"code":', "<html>Bad Gateway</html>", '{"code":200,"data":[{"ip":"a"},]}'])("a body that is not JSON (%j) fails with the parser's own message and its text", async (text) => {
    let parserMessage = "";
    // The wording depends on the JavaScript engine, so it is taken from the parser at run time.
    try {
      JSON.parse(text);
    } catch (e) {
      parserMessage = (e as Error).message;
    }
    await expect(bodyOf(text)).rejects.toMatchObject({ message: parserMessage, text });
  });

  it("parses a kept list as JSON.parse does, and fails as it does", async () => {
    const text = JSON.stringify(servers);
    expect(await parseJsonOffThread(text)).toEqual(servers);
    let parserError: unknown;
    try {
      JSON.parse(text.slice(0, -1));
    } catch (e) {
      parserError = e;
    }
    await expect(parseJsonOffThread(text.slice(0, -1))).rejects.toEqual(parserError);
  });

  it("reads bytes, text or a buffer alike, UTF-8 included, also without a worker", async () => {
    const text = JSON.stringify({ code: 200, data: [{ city: "東京" }, { city: "Zürich" }] });
    const bytes = new TextEncoder().encode(text);
    for (const input of [bytes, bytes.buffer.slice(0), text]) {
      expect(await bodyOfRead(await readReplyOffThread(input), malformed)).toEqual(JSON.parse(text));
    }
  });
});
