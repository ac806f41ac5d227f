import { ecb } from "@noble/ciphers/aes.js";
import { base64 } from "@scure/base";

/**
 * AES-ECB with PKCS#7 padding, Base64 text outside. The service deciphers
 * what we send with the same key, so the mode and encodings are fixed by it;
 * ECB is deterministic on purpose (a token in a link must not change).
 *
 * Shared with the emulator's service, so this module must stay free of
 * page-only imports.
 */
export class CipherError extends Error {
  override name = "CipherError";
}

const AES_KEY_LENGTHS = new Set([16, 24, 32]);
const utf8 = new TextEncoder();
// fatal: false — malformed sequences become U+FFFD instead of failing.
const utf8Lenient = new TextDecoder("utf-8", { fatal: false });

function keyBytes(keyText: string): Uint8Array {
  const bytes = utf8.encode(keyText);
  if (!AES_KEY_LENGTHS.has(bytes.length)) {
    // The key's length is safe to name; the key itself never goes into a message.
    throw new CipherError(`cipher key must be 16, 24 or 32 bytes of UTF-8, got ${bytes.length}`);
  }
  return bytes;
}

/** Strict standard Base64 with "=" padding; anything else is rejected. */
export function decodeBase64Strict(text: string): Uint8Array {
  if (typeof text !== "string") throw new CipherError("cipher text must be a text");
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new CipherError("cipher text is not valid Base64");
  }
  try {
    return base64.decode(text);
  } catch {
    throw new CipherError("cipher text is not valid Base64");
  }
}

export function encryptBytes(plain: Uint8Array, keyText: string): Uint8Array {
  return ecb(keyBytes(keyText)).encrypt(plain);
}

export function decryptBytes(cipher: Uint8Array, keyText: string): Uint8Array {
  const key = keyBytes(keyText);
  if (cipher.length === 0 || cipher.length % 16 !== 0) {
    throw new CipherError(`cipher text length must be a positive multiple of 16 bytes, got ${cipher.length}`);
  }
  // Padding is checked here rather than by the library so the error is ours and clear.
  const raw = ecb(key, { disablePadding: true }).decrypt(cipher);
  const pad = raw[raw.length - 1]!;
  if (pad < 1 || pad > 16) throw new CipherError("cipher text padding does not check out");
  for (let i = raw.length - pad; i < raw.length; i++) {
    if (raw[i] !== pad) throw new CipherError("cipher text padding does not check out");
  }
  return raw.subarray(0, raw.length - pad);
}

/** Enciphers the UTF-8 of `plain` under the UTF-8 bytes of `keyText`; Base64 out. */
export function encryptStr(plain: string, keyText: string): string {
  return base64.encode(encryptBytes(utf8.encode(plain), keyText));
}

/** Inverse of `encryptStr`; throws `CipherError` on bad Base64, length or padding. */
export function decryptStr(cipherText: string, keyText: string): string {
  return utf8Lenient.decode(decryptBytes(decodeBase64Strict(cipherText), keyText));
}

/**
 * The data key ships only enciphered (under the key-encryption key); this
 * recovers its text. Both inputs come from build settings.
 */
export function decryptDataKey(encipheredDataKey: string, keyEncryptionKey: string): string {
  return decryptStr(encipheredDataKey, keyEncryptionKey);
}
