/** Build flavours; `pro` is the store build, the three others are website builds. */
export class VAFlavorType {
  static readonly pro = new VAFlavorType("pro");
  static readonly official = new VAFlavorType("official");
  static readonly official_mk = new VAFlavorType("official_mk");
  static readonly official_nk = new VAFlavorType("official_nk");
  static readonly values: readonly VAFlavorType[] = [
    VAFlavorType.pro,
    VAFlavorType.official,
    VAFlavorType.official_mk,
    VAFlavorType.official_nk,
  ];

  private constructor(readonly value: string) {}

  get name(): string {
    return this.value;
  }

  /** Exact match only; an unknown text is an error. */
  static getTypeByValue(value: string): VAFlavorType {
    const found = VAFlavorType.values.find((t) => t.value === value);
    if (!found) throw new RangeError(`unknown build flavour: ${JSON.stringify(value)}`);
    return found;
  }

  static vaIsOfficial(value: string): boolean {
    const t = VAFlavorType.getTypeByValue(value);
    return t === VAFlavorType.official || t === VAFlavorType.official_mk || t === VAFlavorType.official_nk;
  }
}
