/*
 * Checks the string cipher in three ways: its own round trip, agreement with Node's crypto as a
 * second implementation, and the errors it gives for bad input. Helpers built on Node produce
 * cipher texts that encryptStr cannot, such as blocks with wrong padding, and decryptStr must turn
 * those down with a CipherError whose message tells the cause. The keys are made up here, so no
 * build settings are needed.
 */
import { createCipheriv, createDecipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { CipherError, decryptDataKey, decryptStr, encryptStr } from "./string_cipher";

// Throw-away keys for this test only.
const KEY16 = "k".repeat(16);
const KEY24 = "0123456789abcdefghijklmn";
const KEY32 = "Z".repeat(32);

/**
 * The key's byte length picks the cipher, so 16 bytes give aes-128-ecb. ECB takes no IV, hence the
 * null, and Node adds PKCS#7 padding by default.
 */
function nodeEncrypt(plain: string, key: string): string {
  const bits = Buffer.byteLength(key) * 8;
  const c = createCipheriv(`aes-${bits}-ecb`, Buffer.from(key), null);
  return Buffer.concat([c.update(plain, "utf8"), c.final()]).toString("base64");
}

/**
 * With padding off, final() throws unless the bytes fill whole 16-byte blocks; in return the
 * caller decides what the last block ends with.
 */
function nodeEncryptRaw(bytes: Buffer, key: string, pad = false): string {
  const bits = Buffer.byteLength(key) * 8;
  const c = createCipheriv(`aes-${bits}-ecb`, Buffer.from(key), null);
  c.setAutoPadding(pad);
  return Buffer.concat([c.update(bytes), c.final()]).toString("base64");
}

describe("string cipher", () => {
  // PKCS#7 adds 1 to 16 bytes: 15 grow to 16, which is 24 Base64 characters, while 16 grow to 32,
  // which is 44. The non-ASCII row is 24 bytes of UTF-8 and so fills two blocks as well.
  it.each([
    ["empty", "", 24],
    ["15 bytes", "a".repeat(15), 24],
    ["16 bytes: a whole padding block", "a".repeat(16), 44],
    ["17 bytes", "a".repeat(17), 44],
    ["non-ASCII", "密码 пароль 🔑", 44],
  ])("%s enciphers to %i Base64 characters and back", (_label, plain, length) => {
    const out = encryptStr(plain, KEY16);
    expect(out).toHaveLength(length);
    expect(decryptStr(out, KEY16)).toBe(plain);
  });

  it.each([KEY16, KEY24, KEY32])("matches Node's AES-ECB with PKCS#7 both ways (key of %s)", (key) => {
    for (const plain of ["", "token-abc", "x".repeat(33), "中文 ✓"]) {
      expect(encryptStr(plain, key)).toBe(nodeEncrypt(plain, key));
      const d = createDecipheriv(`aes-${Buffer.byteLength(key) * 8}-ecb`, Buffer.from(key), null);
      const theirs = Buffer.concat([d.update(Buffer.from(encryptStr(plain, key), "base64")), d.final()]).toString("utf8");
      expect(theirs).toBe(plain);
    }
  });

  it("is deterministic and depends on the key", () => {
    expect(encryptStr("same", KEY16)).toBe(encryptStr("same", KEY16));
    expect(encryptStr("same", KEY16)).not.toBe(encryptStr("same", KEY32));
  });

  it("recovers a data key enciphered under the key-encryption key", () => {
    const kek = "1234567890123456";
    const dataKey = "abcdefghijklmnopqrstuvwx";
    const stored = nodeEncrypt(dataKey, kek);
    expect(stored).toHaveLength(44);
    expect(decryptDataKey(stored, kek)).toBe(dataKey);
  });

  it("replaces malformed UTF-8 instead of failing", () => {
    // Three bytes are not a whole block, so padding is switched on here. 0xff cannot occur in
    // UTF-8 and becomes a single U+FFFD.
    const enciphered = nodeEncryptRaw(Buffer.from([0x61, 0xff, 0x62]), KEY16, true);
    expect(decryptStr(enciphered, KEY16)).toBe("a\uFFFDb");
  });

  // The last byte claims three padding bytes, but the third from the end is an "a", so the
  // comparison loop refuses it.
  const badPadding = nodeEncryptRaw(Buffer.concat([Buffer.from("a".repeat(14)), Buffer.from([3, 3])]), KEY16);
  // If 0 passed the range check, the loop would compare nothing and the whole block would come
  // back as text.
  const zeroPadding = nodeEncryptRaw(Buffer.alloc(16, 0), KEY16);
  const bigPadding = nodeEncryptRaw(Buffer.alloc(16, 17), KEY16);

  // The rows follow the order of the checks: Base64 form first, then length, then padding.
  // "AA==AAAA" has a valid length of 8 and fails only on the pattern, while the empty text is
  // valid Base64 and is stopped by the length check.
  it.each([
    ["not Base64", "not base64!", /not valid Base64/],
    ["Base64 without its padding", encryptStr("", KEY16).replace(/=+$/, ""), /not valid Base64/],
    ["URL-safe alphabet", encryptStr("??>>", KEY16).replace(/\+/g, "-").replace(/\//g, "_") + "-", /not valid Base64/],
    ["whitespace inside", ` ${encryptStr("x", KEY16)}`, /not valid Base64/],
    ["padding in the middle", "AA==AAAA", /not valid Base64/],
    ["empty cipher text", "", /multiple of 16/],
    ["15 bytes", Buffer.alloc(15).toString("base64"), /multiple of 16/],
    ["17 bytes", Buffer.alloc(17).toString("base64"), /multiple of 16/],
    ["padding bytes that disagree", badPadding, /padding/],
    ["padding byte 0", zeroPadding, /padding/],
    ["padding byte above 16", bigPadding, /padding/],
  ])("rejects %s with a clear error", (_label, text, message) => {
    expect(() => decryptStr(text, KEY16)).toThrow(CipherError);
    expect(() => decryptStr(text, KEY16)).toThrow(message);
  });

  it.each([["", 0], ["short", 5], ["x".repeat(20), 20], ["é".repeat(8), 16 /* 16 bytes is fine */]])(
    "a key of %j (%i UTF-8 bytes) is accepted only at 16, 24 or 32 bytes",
    (key, bytes) => {
      const ok = [16, 24, 32].includes(bytes);
      if (ok) expect(decryptStr(encryptStr("x", key), key)).toBe("x");
      else {
        expect(() => encryptStr("x", key)).toThrow(new RegExp(`got ${bytes}`));
        // The cipher text is made with a good key, so the bad key is the one thing left to fail
        // on.
        expect(() => decryptStr(encryptStr("x", KEY16), key)).toThrow(CipherError);
      }
    },
  );

  it("never puts the key into an error message", () => {
    const secret = "s3cr3t-key-of-20ch!";
    // "AAAA" decodes to 3 bytes, a bad length too, but decryptBytes checks the key first, so both
    // calls reach the key error.
    for (const run of [() => encryptStr("x", secret), () => decryptStr("AAAA", secret)]) {
      try {
        run();
      } catch (e) {
        expect(String(e)).not.toContain(secret);
      }
    }
  });
});
