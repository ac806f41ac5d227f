import { AxiosError, type AxiosRequestConfig, type InternalAxiosRequestConfig } from "axios";
import { VAFormatError } from "./models/json_read";

/**
 * What went wrong under a request, named once here so the retry decision
 * reads kinds instead of the message texts of one HTTP stack.
 */
export type TransportErrorKind =
  | "connectTimeout"
  | "receiveTimeout"
  /** The operating system gave up on the connection ("Operation timed out"). */
  | "operationTimedOut"
  | "reset"
  | "closedBeforeHeaders"
  | "tlsHandshake"
  /** A reply came, with a status outside 200 to 299. */
  | "badStatus"
  | "cancelled"
  | "other";

/** Codes our own connection timers put on the socket errors they raise. */
export const CONNECT_TIMEOUT_CODE = "VA_CONNECT_TIMEOUT";
export const RECEIVE_TIMEOUT_CODE = "VA_RECEIVE_TIMEOUT";

const TLS_CODES = new Set([
  "EPROTO",
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "ERR_TLS_CERT_ALTNAME_INVALID",
  "ERR_TLS_HANDSHAKE_TIMEOUT",
]);

function codeOf(e: unknown): string | undefined {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === "string" ? c : undefined;
}

function messageOf(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === "string" ? m : "";
}

export function classifyTransportError(err: unknown): TransportErrorKind {
  if (err instanceof AxiosError && err.response) return "badStatus";
  const cause = (err as { cause?: unknown } | null)?.cause;
  const codes = [codeOf(err), codeOf(cause)].filter((c): c is string => c !== undefined);
  const has = (c: string) => codes.includes(c);
  if (has(AxiosError.ERR_CANCELED)) return "cancelled";
  if (has(CONNECT_TIMEOUT_CODE)) return "connectTimeout";
  if (has(RECEIVE_TIMEOUT_CODE)) return "receiveTimeout";
  // axios' own time-out (the whole request) stands for the receive time-out.
  if (has("ECONNABORTED") || (has(AxiosError.ETIMEDOUT) && !hasSyscall(err, cause))) return "receiveTimeout";
  if (has("ETIMEDOUT")) return "operationTimedOut";
  if (has("ECONNRESET")) {
    // Node says "socket hang up" when the peer closed before any reply header.
    return /socket hang up/i.test(messageOf(err)) || /socket hang up/i.test(messageOf(cause)) ? "closedBeforeHeaders" : "reset";
  }
  if (has("ERR_STREAM_PREMATURE_CLOSE") || has("UND_ERR_SOCKET") || has("HPE_INVALID_CONSTANT")) return "closedBeforeHeaders";
  if (codes.some((c) => TLS_CODES.has(c) || c.startsWith("ERR_SSL_"))) return "tlsHandshake";
  // A browser reports every failure below HTTP as one opaque network error.
  return "other";
}

function hasSyscall(...errs: unknown[]): boolean {
  return errs.some((e) => typeof (e as { syscall?: unknown } | null)?.syscall === "string");
}

/** Kinds after which a request is sent once more. */
export function isRetryableKind(kind: TransportErrorKind): boolean {
  return kind === "reset" || kind === "closedBeforeHeaders" || kind === "operationTimedOut" || kind === "tlsHandshake";
}

/**
 * Per-platform request options for the two time-outs. The browser has one
 * time-out for the whole request, and it is the receive time-out: a request
 * that sets a short one of its own (the on and off reports, 2 s and 3 s) is
 * held to it, not to the client's 8 s connect time-out. Node tells the
 * connect phase apart.
 */
export interface HttpTransport {
  options(connectTimeoutMs: number, receiveTimeoutMs: number): Partial<AxiosRequestConfig>;
}

const browserTransport: HttpTransport = {
  options: (_connectMs, receiveMs) => ({ timeout: receiveMs }),
};

let current: HttpTransport = browserTransport;

export function setHttpTransport(t: HttpTransport | null): void {
  current = t ?? browserTransport;
}

export function transportOptions(connectTimeoutMs: number, receiveTimeoutMs: number): Partial<AxiosRequestConfig> {
  return current.options(connectTimeoutMs, receiveTimeoutMs);
}

/**
 * Reply bodies are JSON. An empty body is no body (null); one that does not
 * decode fails the request with a format error that carries its text, and
 * without the reply, so the notice names the error and its source.
 */
export function decodeJsonBody(this: InternalAxiosRequestConfig | undefined, data: unknown): unknown {
  if (typeof data !== "string") return data;
  if (data.trim() === "") return null;
  try {
    return JSON.parse(data) as unknown;
  } catch (e) {
    throw malformedBodyError(this, e instanceof Error ? e.message : String(e), data);
  }
}

/** The failure of a reply body that does not decode: the parser's message, the text as the source. */
export function malformedBodyError(config: InternalAxiosRequestConfig | undefined, message: string, text: string): AxiosError {
  const err = new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, config);
  err.cause = new VAFormatError(message, text);
  return err;
}

const kNoticeSourceChars = 120;

/**
 * The notice for a request that failed for good: "(status)" when a reply
 * came; "(message) source" when the body did not decode (the source cut to a
 * toast's length); otherwise nothing.
 */
export function failureNotice(err: AxiosError): string {
  if (err.response) return `(${err.response.status})`;
  const cause = err.cause;
  if (cause instanceof VAFormatError) {
    const source = cause.source ?? "";
    const shown = source.length > kNoticeSourceChars ? `${source.slice(0, kNoticeSourceChars)}…` : source;
    return `(${err.message || "null"}) ${shown}`;
  }
  return "";
}
