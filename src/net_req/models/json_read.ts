// Strict readers for the service's JSON: a value of the wrong JSON kind is a
// format error (the calling endpoint turns it into its failure), a missing
// key or null is "none".

export type JsonMap = Record<string, unknown>;

export class VAFormatError extends Error {
  /** The text that could not be read, when there is one (a reply body that is not JSON). */
  readonly source: string | undefined;
  constructor(message: string, source?: string) {
    super(message);
    this.name = "FormatException";
    this.source = source;
  }
}

function kindOf(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "list";
  return typeof v;
}

function wrongKind(key: string, want: string, v: unknown): VAFormatError {
  return new VAFormatError(`"${key}" must be ${want}, not ${kindOf(v)}`);
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function asMap(v: unknown, what = "reply"): JsonMap {
  if (!isJsonMap(v)) throw new VAFormatError(`${what} must be a JSON object, not ${kindOf(v)}`);
  return v;
}

export function asList(v: unknown, what = "value"): unknown[] {
  if (!Array.isArray(v)) throw new VAFormatError(`${what} must be a JSON list, not ${kindOf(v)}`);
  return v;
}

export function optText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw wrongKind(key, "text", v);
  return v;
}

export function optInt(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number" || !Number.isInteger(v)) throw wrongKind(key, "an integer", v);
  return v;
}

export function optReal(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number") throw wrongKind(key, "a number", v);
  return v;
}

export function optBool(m: JsonMap, key: string): boolean | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "boolean") throw wrongKind(key, "a boolean", v);
  return v;
}

export function optList(m: JsonMap, key: string): unknown[] | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrongKind(key, "a list", v);
  return v;
}

export function reqOf<T>(m: JsonMap, key: string, read: (m: JsonMap, key: string) => T | undefined): T {
  const v = read(m, key);
  if (v === undefined) throw new VAFormatError(`"${key}" is required`);
  return v;
}

/** A scalar as text: none becomes "null", a number its decimal text. */
export function textOf(v: unknown, key = "value"): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number") return String(v);
  throw wrongKind(key, "a text or a number", v);
}

/** A list whose elements are texts or numbers, each as text. */
export function textListOf(v: unknown[], key: string): string[] {
  return v.map((e) => textOf(e, key));
}

/** Tolerant readers (models that never fail on a wrong kind). */
export function looseText(m: JsonMap, key: string, def = ""): string {
  const v = m[key];
  return typeof v === "string" ? v : def;
}

export function looseInt(m: JsonMap, key: string, def = 0): number {
  const v = m[key];
  return typeof v === "number" && Number.isInteger(v) ? v : def;
}
