/*
 * What the account form pages read of a reply envelope: whether "code" is the
 * number 200, and "msg" when it is a text. Anything else reads as neither.
 */

function member(body: unknown, key: string): unknown {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

export function isCode200(body: unknown): boolean {
  return member(body, "code") === 200;
}

/** The reply's "msg" when it is a non-empty text. */
export function replyMsg(body: unknown): string | undefined {
  const msg = member(body, "msg");
  return typeof msg === "string" && msg !== "" ? msg : undefined;
}

/** The reply's "data" when it is a boolean. */
export function replyFlag(body: unknown): boolean | undefined {
  const data = member(body, "data");
  return typeof data === "boolean" ? data : undefined;
}

/** Shown after a password change or set when the service's reply carries no message. */
export const kPasswordSetFallback = "Password set successfully";
