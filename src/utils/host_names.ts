// Host names and resolver addresses as the tunnel core can use them: what
// passes here is written into its configuration.

const kMaxNameLength = 253;
const kMaxLabelLength = 63;
/** Letters, digits and hyphens, neither first nor last. */
const ldhLabel = /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?$/;
/** A top-level label: letters only, or an international one in its ASCII ("xn--") form. */
const topLabel = /^(?:[A-Za-z]{2,}|[Xx][Nn]--[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)$/;

/**
 * A host name of two or more labels: each of letters, digits and hyphens,
 * 1 to 63 long, not beginning or ending with a hyphen; the last of letters
 * only or in punycode; 253 characters at most. No trailing dot, no IP address.
 */
export function isValidHostName(text: string): boolean {
  if (text.length === 0 || text.length > kMaxNameLength) return false;
  const labels = text.split(".");
  if (labels.length < 2) return false;
  const top = labels[labels.length - 1]!;
  return labels.every((l) => l.length <= kMaxLabelLength && ldhLabel.test(l)) && topLabel.test(top);
}

/** The form two names are compared in: host names do not tell case apart. */
export function hostNameKey(name: string): string {
  return name.toLowerCase();
}

const octet = "(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)";
const ipv4 = new RegExp(`^${octet}(?:\\.${octet}){3}$`);

export function isIPv4(text: string): boolean {
  return ipv4.test(text);
}

/** An IPv6 address in any of its textual forms (no zone, no embedded IPv4). */
export function isIPv6(text: string): boolean {
  if (!/^[0-9A-Fa-f:]+$/.test(text) || text.length > 39) return false;
  const halves = text.split("::");
  if (halves.length > 2) return false;
  const groups = (s: string) => (s === "" ? [] : s.split(":"));
  const parts = halves.flatMap(groups);
  if (!parts.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  return halves.length === 2 ? parts.length <= 7 : parts.length === 8;
}

/** An eight-group IPv6 address, none left out: the only form a resolver URL takes in brackets here. */
function isFullIPv6(text: string): boolean {
  return isIPv6(text) && !text.includes("::");
}

/** The schemes of the core's resolver addresses; only the HTTP ones take a path. */
const kSchemes = new Set(["udp", "tcp", "tls", "quic", "https", "h3"]);
const kPathSchemes = new Set(["https", "h3"]);
const resolverUrl = /^([a-z0-9]+):\/\/(\[[0-9A-Fa-f:]+\]|[A-Za-z0-9.-]+)(?::([1-9]\d{0,4}))?(\/.*)?$/;
/** Path characters that need no escaping, and escapes of two hex digits. */
const urlPath = /^\/(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/;

/**
 * A resolver the core can use, exactly as written: "local", an IPv4 address
 * (octets 0–255, no leading zeros), an IPv6 address, or a URL of one of the
 * core's schemes with an IPv4 address, a full IPv6 address in brackets or a
 * host name, an optional port 1–65535 and, for https and h3, a path.
 */
export function isValidResolverAddress(text: string): boolean {
  if (text === "local" || isIPv4(text) || isIPv6(text)) return true;
  const m = resolverUrl.exec(text);
  if (!m) return false;
  const [, scheme, host, port, path] = m as unknown as [string, string, string, string | undefined, string | undefined];
  if (!kSchemes.has(scheme)) return false;
  const hostOk = host.startsWith("[") ? isFullIPv6(host.slice(1, -1)) : isIPv4(host) || isValidHostName(host);
  if (!hostOk) return false;
  if (port !== undefined && Number(port) > 65535) return false;
  return path === undefined || (kPathSchemes.has(scheme) && urlPath.test(path));
}
