// One message of the core's live connection stream. Values of another type
// than expected read as their defaults, so a stray field never stops the stream.

type Json = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Truncates toward zero, so 1.9 gives 1 and -1.9 gives -1; NaN, the infinities and numeric strings
 * give 0.
 */
const int = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);
/**
 * typeof answers "object" for null and arrays too, so both are ruled out by hand.
 */
const object = (v: unknown): Json | undefined => (typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Json) : undefined);

/**
 * Drives both reading and writing of the metadata. A field added to the class but not here would
 * stay "" after fromJson and be missing from toJson.
 */
const metadataKeys = ["network", "type", "sourceIP", "destinationIP", "sourcePort", "destinationPort", "host", "dnsMode", "processPath"] as const;

export class MetadateEntity {
  network = "";
  type = "";
  sourceIP = "";
  destinationIP = "";
  sourcePort = "";
  destinationPort = "";
  host = "";
  dnsMode = "";
  processPath = "";

  static fromJson(json: unknown): MetadateEntity {
    const m = new MetadateEntity();
    const o = object(json);
    if (o) for (const k of metadataKeys) m[k] = text(o[k]);
    return m;
  }

  toJson(): Json {
    const out: Json = {};
    for (const k of metadataKeys) out[k] = this[k];
    return out;
  }
}

export class ConnectionEntity {
  chains: string[] = [];
  download = 0;
  upload = 0;
  id = "";
  metadata = new MetadateEntity();
  rule = "";
  rulePayload = "";
  start = "";

  static fromJson(json: unknown): ConnectionEntity {
    const c = new ConnectionEntity();
    const o = object(json);
    if (!o) return c;
    // Entries that are not strings are dropped, not blanked, so later ones move up: ["a", 7, "b"]
    // becomes ["a", "b"].
    c.chains = Array.isArray(o.chains) ? o.chains.filter((x): x is string => typeof x === "string") : [];
    c.download = int(o.download);
    c.upload = int(o.upload);
    c.id = text(o.id);
    c.metadata = MetadateEntity.fromJson(o.metadata);
    c.rule = text(o.rule);
    c.rulePayload = text(o.rulePayload);
    c.start = text(o.start);
    return c;
  }

  /** A copy that shares nothing with this entry. */
  copy(): ConnectionEntity {
    // The round trip builds a new chains array and new metadata. It carries only what both toJson
    // and fromJson handle, so a new field must be added to both or copies lose it.
    return ConnectionEntity.fromJson(this.toJson());
  }

  toJson(): Json {
    return {
      chains: [...this.chains],
      download: this.download,
      upload: this.upload,
      id: this.id,
      metadata: this.metadata.toJson(),
      rule: this.rule,
      rulePayload: this.rulePayload,
      start: this.start,
    };
  }
}

export class ConnectEntity {
  downloadTotal = 0;
  uploadTotal = 0;
  connections: ConnectionEntity[] = [];
  memory = 0;

  static fromJson(json: unknown): ConnectEntity {
    const e = new ConnectEntity();
    const o = object(json);
    if (!o) return e;
    e.downloadTotal = int(o.downloadTotal);
    e.uploadTotal = int(o.uploadTotal);
    // Filtered before mapping, because ConnectionEntity.fromJson would turn a stray null or string
    // into a blank connection with an empty id. An object without an id is still kept, with id "".
    e.connections = Array.isArray(o.connections) ? o.connections.filter((x) => object(x) !== undefined).map((x) => ConnectionEntity.fromJson(x)) : [];
    e.memory = int(o.memory);
    return e;
  }

  toJson(): Json {
    return {
      downloadTotal: this.downloadTotal,
      uploadTotal: this.uploadTotal,
      connections: this.connections.map((c) => c.toJson()),
      memory: this.memory,
    };
  }
}
