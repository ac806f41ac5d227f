/*
 * Holds the DNS choice and converts it to and from JSON. Reading goes from the setting to its
 * lists to the single entries, and each level checks its own shape by throwing. `validEntries`
 * catches what a list entry throws, so a bad entry is skipped, while a bad list or selection fails
 * the whole read. Absent and null both read as undefined.
 */
import { validEntries } from "../utils/valid_entries";

/** One resolver the DNS pages offer; equal by address alone. */
export class DnsItem {
  address?: string;
  /** "system" for built-in entries, "custom" for those the user added. */
  type?: string;

  constructor(address?: string, type?: string) {
    this.address = address;
    this.type = type;
  }

  static fromJson(json: unknown): DnsItem {
    // `typeof` gives "object" for null and for arrays too, so both need their own test.
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("a DNS entry must be a JSON object");
    }
    const o = json as Record<string, unknown>;
    return new DnsItem(optionalText(o.address, "address"), optionalText(o.type, "type"));
  }

  toJson(): { address: string | null; type: string | null } {
    return { address: this.address ?? null, type: this.type ?? null };
  }

  equals(other: unknown): boolean {
    // Two items without an address are equal too, since undefined matches undefined.
    return other instanceof DnsItem && other.address === this.address;
  }

  /** The key to de-duplicate by (stands in for a hash of `address`). */
  get hashKey(): string | undefined {
    return this.address;
  }
}

/** The user's DNS choice for the tunnel: offered resolvers and the selected ones. */
export class DNSSettingModel {
  localDns?: DnsItem[];
  remoteDns?: DnsItem[];
  selectLocalDns?: string;
  selectRemoteDns?: string;

  static fromJson(json: unknown): DNSSettingModel {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError("the DNS setting must be a JSON object");
    }
    const o = json as Record<string, unknown>;
    const m = new DNSSettingModel();
    m.localDns = optionalItems(o.localDns, "localDns");
    m.remoteDns = optionalItems(o.remoteDns, "remoteDns");
    m.selectLocalDns = optionalText(o.selectLocalDns, "selectLocalDns");
    m.selectRemoteDns = optionalText(o.selectRemoteDns, "selectRemoteDns");
    return m;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // An empty list is truthy and is written as []; only an undefined one is left out, so the two
    // stay distinct after a round trip.
    if (this.localDns) out.localDns = this.localDns.map((i) => i.toJson());
    if (this.remoteDns) out.remoteDns = this.remoteDns.map((i) => i.toJson());
    out.selectLocalDns = this.selectLocalDns ?? null;
    out.selectRemoteDns = this.selectRemoteDns ?? null;
    return out;
  }
}

/** Keeps the first item of each address, in order. */
export function uniqueDnsItems(items: readonly DnsItem[]): DnsItem[] {
  const seen = new Set<string | undefined>();
  // The comma expression records the key and then yields true. Items without an address share the
  // key undefined, so only the first of them stays.
  return items.filter((i) => (seen.has(i.hashKey) ? false : (seen.add(i.hashKey), true)));
}

function optionalText(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new TypeError(`"${key}" must be a text`);
  return v;
}

function optionalItems(v: unknown, key: string): DnsItem[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" must be a list`);
  // The arrow passes the entry alone; what `fromJson` throws becomes the reason in the log line.
  // The result can be an empty list when no entry is readable.
  return validEntries(v, (e) => DnsItem.fromJson(e), `DNS setting "${key}"`);
}
