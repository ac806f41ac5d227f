// The service's web links: which host an address is on, and the values the
// app appends to one (the token only ever to the service's own hosts).

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Whether `url` is on one of `hosts` (same origin); false for anything that is no address. */
export function isOnHost(url: string, hosts: readonly string[]): boolean {
  const origin = originOf(url);
  return origin !== undefined && hosts.some((h) => originOf(h) === origin);
}

/**
 * `url` with the pairs added to its query in their order, each value
 * percent-encoded, joined with "&" to a query it already holds and kept
 * before its fragment.
 */
export function appendQuery(url: string, pairs: readonly (readonly [string, string])[]): string {
  const hashAt = url.indexOf("#");
  const base = hashAt === -1 ? url : url.slice(0, hashAt);
  const fragment = hashAt === -1 ? "" : url.slice(hashAt);
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
  const joiner = !base.includes("?") ? "?" : base.endsWith("?") || base.endsWith("&") ? "" : "&";
  return base + joiner + query + fragment;
}
