import { buildSetting } from "../../configs/build_settings";
import type { FixedKey, MessageKey, ParamKey } from "../message_keys";

/** A table entry: called with the catalogue's arguments, returns the text. */
export type MessageFn = (...args: unknown[]) => string;

/**
 * The parametrised entries every table holds. Arguments arrive as the
 * catalogue passes them; entries write texts and numbers themselves, and
 * the plural entries reject a count that is not a number.
 */
export interface ParamMessages {
  cdkey_time_out(date: unknown): string;
  checkin_go_on(days: unknown, amount: unknown): string;
  dialog_free_trial_des(first: unknown, second: unknown): string;
  domain_del(count: unknown): string;
  domain_del_dec(count: unknown): string;
  getMembershipClaimNextCountdown(countdown: unknown): string;
  home_connecting_limit(limit: unknown): string;
  hours(howMany: unknown): string;
  mineEmail(value: unknown): string;
  mineId(value: unknown): string;
  mineVipExpire(date: unknown): string;
  peoples(howMany: unknown): string;
  purchase_gift_unit(unit: unknown, duration: unknown): string;
  redemption_success_congrats(text: unknown): string;
  traffic_limit_content(amount: unknown): string;
  version(version: unknown): string;
  withdraw_dialog_tips_amount(amount: unknown): string;
  your_cdkey(code: unknown): string;
}

// Compile-time guard: the interface above names exactly the parametrised keys.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const _paramKeysMatch: Same<keyof ParamMessages, ParamKey> = true;
void _paramKeysMatch;

/**
 * What the catalogue's translation check compares between a fixed text and the
 * English text of its key.
 */
export type TextAspect =
  | "numbers"
  | "amounts"
  | "percentages"
  | "product"
  | "addresses"
  | "settings"
  | "lines"
  | "bullets"
  | "blanks";

/** Where a table's text may differ from English, and why (one line each). */
export type AllowedDifferences = Partial<Record<FixedKey, { aspects: readonly TextAspect[]; reason: string }>>;

/** A translation's fixed texts: any subset of the fixed keys, nothing else. */
export type FixedTexts = Partial<Record<FixedKey, string>>;

/** One language's table: its locale name and the map from key to entry, in key order. */
export class MessageLookup {
  readonly localeName: string;
  private entries: ReadonlyMap<string, MessageFn>;

  constructor(localeName: string, messages: ReadonlyMap<string, MessageFn>) {
    this.localeName = localeName;
    this.entries = messages;
  }

  get messages(): ReadonlyMap<string, MessageFn> {
    return this.entries;
  }

  /** Takes in fixed texts that came after the table (its later part), in key order with the rest. */
  addFixedTexts(fixed: FixedTexts): void {
    const merged = new Map(this.entries);
    for (const [key, value] of Object.entries(fixed)) if (value !== undefined) merged.set(key, simpleMessage(value));
    this.entries = new Map([...merged].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  /** The stored text of a fixed-text entry, or undefined (absent, or parametrised). */
  fixedText(key: MessageKey): string | undefined {
    const entry = this.messages.get(key) as (MessageFn & { text?: string }) | undefined;
    return entry?.text;
  }

  static _notInlinedMessages(fixed: FixedTexts, params: ParamMessages): ReadonlyMap<string, MessageFn> {
    const pairs: [string, MessageFn][] = [];
    for (const [key, value] of Object.entries(fixed)) {
      if (value !== undefined) pairs.push([key, simpleMessage(value)]);
    }
    for (const [key, fn] of Object.entries(params)) pairs.push([key, fn as MessageFn]);
    // Ascending UTF-16 code units, as every table lists its keys.
    pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return new Map(pairs);
  }
}

// The service's web and mail addresses are deployment settings, not table
// data: a stored text names them by these tokens and reads them when shown.
const deploymentTokens: Readonly<Record<string, string>> = {
  "{website}": "VA_WEBSITE_URL",
  "{supportEmail}": "VA_SUPPORT_EMAIL",
};

export function withDeploymentSettings(text: string): string {
  return text.replace(/\{website\}|\{supportEmail\}/g, (token) => buildSetting(deploymentTokens[token]!));
}

/** Wraps a fixed text as an entry that accepts no arguments. */
export function simpleMessage(text: string): MessageFn & { text: string } {
  const hasTokens = /\{website\}|\{supportEmail\}/.test(text);
  const fn = ((...args: unknown[]) => {
    if (args.length > 0) throw new TypeError("a fixed text takes no arguments");
    return hasTokens ? withDeploymentSettings(text) : text;
  }) as MessageFn & { text: string };
  fn.text = text;
  return fn;
}

/** A language library: its table is built on first read and kept for the run. */
export interface MessageLibrary {
  readonly localeName: string;
  readonly messages: MessageLookup;
  readonly isBuilt: boolean;
}

export function messageLibrary(localeName: string, fixed: FixedTexts, params: ParamMessages): MessageLibrary {
  let table: MessageLookup | undefined;
  return {
    localeName,
    get messages() {
      table ??= new MessageLookup(localeName, MessageLookup._notInlinedMessages(fixed, params));
      return table;
    },
    get isBuilt() {
      return table !== undefined;
    },
  };
}
