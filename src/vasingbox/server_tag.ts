/** The fields a server tag is made from; `NodeModel` and raw server-list entries both have them. */
export interface TaggableNode {
  country?: unknown;
  ip?: unknown;
}

/**
 * The name of a server in the core's groups and delay results:
 * "[" + country in lower case + "] " + ip, with "_trojan_" and "_ss_" read as ":".
 *
 * This one function makes every server tag, including those the converter makes
 * inside the script engine, which receives this function's own source text. It
 * must therefore stay self-contained: no imports, no helpers, no outer names.
 */
export function serverTag(node: TaggableNode): string {
  const country = node.country === undefined || node.country === null ? "" : String(node.country);
  const ip = node.ip === undefined || node.ip === null ? "" : String(node.ip);
  return "[" + country.toLowerCase() + "] " + ip.replace(/_trojan_|_ss_/g, ":");
}
