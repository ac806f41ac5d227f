import type { VAPassport } from "./va_passport";

/**
 * The passport, whose code is fetched the first time a sign-in flow needs it:
 * a returning start that is signed in already never does before its first
 * page takes input.
 */
export function passport(): Promise<VAPassport> {
  return import("./va_passport").then((m) => m.VAPassport.shared);
}
