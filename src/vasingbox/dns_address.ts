// DNS server addresses as the tunnel core reads them. Shared by the
// configuration builder and the DNS pages, so a person cannot choose an
// address the core would refuse to start with.

/** Schemes of DNS server addresses the core's 1.11 line takes (DHCP is not in our build of it). */
const kDnsSchemes = new Set(["tcp", "udp", "tls", "https", "quic", "h3", "rcode"]);
/** The DNS server the core asks for the addresses of servers named by host. */
export const kDnsResolverTag = "dns-resolver";

/**
 * The host a DNS server address names, when it is a name the core must look
 * up first; undefined for "local", an IP address or an rcode answer.
 */
export function dnsServerHostName(address: string): string | undefined {
  if (address === "local" || address.startsWith("rcode://")) return undefined;
  const scheme = /^([a-z0-9+.-]+):\/\//i.exec(address);
  const rest = scheme ? address.slice(scheme[0].length) : address;
  if (rest.startsWith("[")) return undefined;
  const host = scheme ? rest.split(/[/?#]/)[0]!.replace(/:\d+$/, "") : rest;
  if (host.includes(":") || /^\d{1,3}(\.\d{1,3}){3}$/.test(host)) return undefined;
  return host === "" ? undefined : host;
}

/** Whether the core can use `address` as a DNS server: "local", an IP or host, or a URL of a scheme it knows. */
export function isUsableDnsAddress(address: unknown): boolean {
  if (typeof address !== "string" || address.trim() === "" || /\s/.test(address)) return false;
  const scheme = /^([a-z0-9+.-]+):\/\//i.exec(address);
  return scheme ? kDnsSchemes.has(scheme[1]!.toLowerCase()) && address.length > scheme[0].length : true;
}

