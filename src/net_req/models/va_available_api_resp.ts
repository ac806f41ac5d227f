/*
 * Reads the three host lists of a discovery answer and writes them back, refusing the whole answer
 * when one entry is not a string.
 */
import { asMap, optList, VAFormatError, type JsonMap } from "./json_read";

/**
 * An absent list becomes an empty one, so callers need no undefined check. A list such as ["a", 1]
 * throws and names its key.
 */
function texts(m: JsonMap, key: string): string[] {
  return (optList(m, key) ?? []).map((v) => {
    if (typeof v !== "string") throw new VAFormatError(`"${key}" must hold texts only`);
    return v;
  });
}

/** The discovery answer: current web hosts, API hosts and direct domains. */
export class VAAvailableAPIResp {
  constructor(
    readonly website: string[],
    readonly api: string[],
    readonly direct: string[],
  ) {}

  static fromJson(json: unknown): VAAvailableAPIResp {
    const m = asMap(json, "discovery data");
    return new VAAvailableAPIResp(texts(m, "website"), texts(m, "api"), texts(m, "direct"));
  }

  toJson(): JsonMap {
    // Copies the arrays, so changing the returned map leaves this object's lists untouched.
    return { website: [...this.website], api: [...this.api], direct: [...this.direct] };
  }
}
