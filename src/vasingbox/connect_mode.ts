/** The connect mode; the stored form under "curMode" is the member name. */
export class ConnectMode {
  static readonly smart = new ConnectMode("smart", "Smart Mode", 1);
  static readonly global = new ConnectMode("global", "Global Proxy", 2);
  static readonly wireguard = new ConnectMode("wireguard", "Wireguard Mode", 3);
  static readonly values: readonly ConnectMode[] = [ConnectMode.smart, ConnectMode.global, ConnectMode.wireguard];

  private constructor(
    readonly name: "smart" | "global" | "wireguard",
    readonly label: string,
    readonly code: number,
  ) {}

  toString(): string {
    return `ConnectMode.${this.name}`;
  }

  /** The member stored under `name`; empty or unknown text reads as `smart`. */
  static fromStored(name: string | null | undefined): ConnectMode {
    if (!name) return ConnectMode.smart;
    return ConnectMode.values.find((m) => m.toString() === `ConnectMode.${name}`) ?? ConnectMode.smart;
  }
}
