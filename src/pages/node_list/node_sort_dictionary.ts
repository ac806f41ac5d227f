// The Chinese reading dictionary behind the server list's sort keys: a chunk
// of its own (pinyin-pro and opencc-js are most of its weight), fetched the
// first time a list is grouped.
import { pinyin } from "pinyin-pro";
import { Converter } from "opencc-js/t2cn";

// Traditional characters read differently from their simplified forms ("重慶"
// would come out as "zhong qing"), so names are made simplified first.
const toSimplified = Converter({ from: "hk", to: "cn" });

/** Toneless pinyin of each character of `text` (the whole reading, or its first letter). */
export function readings(text: string, pattern: "pinyin" | "first"): string[] {
  return pinyin(toSimplified(text), { pattern, toneType: "none", type: "array" });
}
