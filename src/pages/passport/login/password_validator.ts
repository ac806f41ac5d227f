/** The password rule of the sign-in pages. */
export class PasswordValidator {
  /** At least 7 characters, no line break, and not starting with a CJK ideograph (U+4E00–U+9FA5). */
  static isValidPassword(text: string): boolean {
    const chars = Array.from(text);
    if (chars.length < 7) return false;
    if (/[\r\n]/.test(text)) return false;
    const first = chars[0].codePointAt(0)!;
    return !(first >= 0x4e00 && first <= 0x9fa5);
  }
}

// Digits, signed, 0x-hexadecimal, or decimal with fraction and exponent; white space around is fine.
const numberPattern = /^\s*[+-]?(0[xX][0-9a-fA-F]+|(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)\s*$/;

/** A digital ID: the account text reads as a number. */
export function isNumberText(text: string): boolean {
  return numberPattern.test(text);
}
