import type { NodeModel } from "../../net_req/models/node_model";
import type { NodeListState } from "./node_list_state";

/** Which card a row belongs to, so rows of one card draw as one box. */
export interface CardPart {
  /** The card's first row (rounded top). */
  first: boolean;
  /** The card's last row (rounded bottom, the gap below). */
  last: boolean;
  /** The card holds the chosen server: thin dark border. */
  marked: boolean;
}

export type Flavour = "regular" | "custom";

export type NodeListRow =
  | { kind: "heading"; key: string; text: "automatic" | "all" }
  | { kind: "auto"; key: string; card: CardPart }
  | { kind: "colHead"; key: string; card: CardPart }
  | { kind: "colRow"; key: string; node: NodeModel; card: CardPart }
  | { kind: "colEmpty"; key: string; card: CardPart }
  | { kind: "customHead"; key: string; card: CardPart }
  | { kind: "customEmpty"; key: string; card: CardPart }
  | { kind: "areaHead"; key: string; group: NodeModel; card: CardPart }
  | { kind: "country"; key: string; group: NodeModel; flavour: Flavour; card: CardPart }
  | { kind: "city"; key: string; node: NodeModel; flavour: Flavour; card: CardPart }
  | { kind: "bottom"; key: string };

/** Heights in design units; rows are one line each, so the list can place them without measuring. */
export const rowHeights: Record<NodeListRow["kind"], number> = {
  heading: 44,
  auto: 60,
  colHead: 56,
  colRow: 52,
  colEmpty: 176,
  customHead: 56,
  customEmpty: 168,
  areaHead: 56,
  country: 52,
  city: 52,
  bottom: 16,
};
/** Space below each card. */
export const cardGap = 12;

export function rowHeight(row: NodeListRow): number {
  const base = rowHeights[row.kind];
  return "card" in row && row.card.last ? base + cardGap : base;
}

export interface RowInputs {
  state: NodeListState;
  colNodes: readonly NodeModel[];
  customNode: NodeModel | undefined;
  /** The chosen server. */
  cur: NodeModel;
}

/**
 * The list as rows, top to bottom: nothing at all before the first grouping
 * has found an area; then the headings, the automatic row, the favourites and
 * custom-servers cards, one card per area, and the space at the bottom.
 */
export function buildNodeListRows({ state, colNodes, customNode, cur }: RowInputs): NodeListRow[] {
  if (state.areaGroups.length === 0) return [];
  const rows: NodeListRow[] = [];
  const curIsCustom = cur.fromType === "4";

  rows.push({ kind: "heading", key: "h-auto", text: "automatic" });
  rows.push({ kind: "auto", key: "auto", card: { first: true, last: true, marked: false } });

  // Favourites card.
  const colMarked = cur.ip !== "" && colNodes.some((n) => n.ip === cur.ip);
  const col: NodeListRow[] = [];
  if (state.isColExpanded) {
    if (colNodes.length > 0) {
      for (const n of colNodes) col.push({ kind: "colRow", key: `col-${n.ip}`, node: n, card: part(colMarked) });
    } else {
      col.push({ kind: "colEmpty", key: "col-empty", card: part(colMarked) });
    }
  }
  pushCard(rows, { kind: "colHead", key: "col-head", card: part(colMarked) }, col);

  // Custom-servers card.
  const groups = customNode?.countryNodes ?? [];
  const custom: NodeListRow[] = [];
  if (state.isCustomExpanded) {
    if (groups.length > 0) {
      for (const g of groups) pushCountry(custom, g, "custom", state.customExpanded.get(g.country) === true, curIsCustom);
    } else {
      custom.push({ kind: "customEmpty", key: "custom-empty", card: part(curIsCustom) });
    }
  }
  pushCard(rows, { kind: "customHead", key: "custom-head", card: part(curIsCustom) }, custom);

  rows.push({ kind: "heading", key: "h-all", text: "all" });
  for (const area of state.areaGroups) {
    const marked = cur.area === area.area && !curIsCustom;
    const body: NodeListRow[] = [];
    if (state.areaExpanded.get(area.area) === true) {
      for (const g of area.countryNodes) pushCountry(body, g, "regular", state.countryExpanded.get(g.country) === true, marked);
    }
    pushCard(rows, { kind: "areaHead", key: `area-${area.area}`, group: area, card: part(marked) }, body);
  }
  rows.push({ kind: "bottom", key: "bottom" });
  return rows;
}

function part(marked: boolean): CardPart {
  return { first: false, last: false, marked };
}

function pushCountry(out: NodeListRow[], group: NodeModel, flavour: Flavour, open: boolean, marked: boolean): void {
  const prefix = flavour === "custom" ? "c" : "r";
  out.push({ kind: "country", key: `${prefix}-country-${group.country}`, group, flavour, card: part(marked) });
  if (!open) return;
  group.cityNodes.forEach((n, i) => {
    out.push({ kind: "city", key: `${prefix}-city-${group.country}-${n.ip}-${i}`, node: n, flavour, card: part(marked) });
  });
}

function pushCard(rows: NodeListRow[], head: NodeListRow & { card: CardPart }, body: NodeListRow[]): void {
  const all = [head, ...body] as Array<NodeListRow & { card: CardPart }>;
  all[0]!.card.first = true;
  all[all.length - 1]!.card.last = true;
  rows.push(...all);
}
