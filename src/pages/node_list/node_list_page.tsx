/*
 * Draws the server list and turns taps into calls on its controller. The controller's state is
 * flattened by buildNodeListRows into keyed rows, a windowed list places them by their computed
 * heights, and Row picks the component for each kind. Open cards, favourites and the scroll offset
 * live in NodeListLogic and the chosen server in VPNManager, so a component redraws when something
 * it read there changes. The page takes both controllers as props or finds them in the registry,
 * where the route at the end puts them before its component exists.
 */
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { isAssetFileExists, VAImgUtils } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { cssVars, screen } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { pictureWords } from "../../generated/intl/picture_words";
import { NodeModel } from "../../net_req/models/node_model";
import { VPNManager } from "../../vasingbox/vpn_manager";
import { AppBackButton } from "../../widgets/app_back_button";
import { VAImage } from "../../widgets/va_image";
import { DelayImg, kNodeListRoute, NodeListLogic } from "./node_list_logic";
import { buildNodeListRows, cardGap, rowHeight, type CardPart, type NodeListRow } from "./node_list_rows";
import { SliderSwitch } from "./slider_switch";
import { WindowedList } from "./windowed_list";
import css from "./node_list_page.module.css";

/**
 * The two controllers, handed down by props so that rows need no registry lookup of their own; the
 * page itself accepts either of them missing.
 */
interface Ctx {
  logic: NodeListLogic;
  manager: VPNManager;
}

/**
 * The server list: mode switch on top, then the automatic row, favourites,
 * custom servers and every area. Shown by its route, or inside another page
 * (the desktop window), where it finds the run's controllers; whoever hosts
 * it registers them first, never while drawing.
 */
export const NodeListPage = observer(function NodeListPage(props: Partial<Ctx>) {
  // The lookup runs on the first render and its result is kept while the page is mounted, so a
  // different controller passed later in props is ignored.
  const [logic] = useState(() => props.logic ?? registry.find(NodeListLogic));
  const [manager] = useState(() => props.manager ?? registry.find(VPNManager));
  return (
    <div data-testid="node-list-page" className={css.nodeListPage} style={cssVars({ "--card-gap": String(cardGap) })}>
      <div className={css.navBar}>
        <div className={css.backSlot}>
          <AppBackButton />
        </div>
        <h1 className={css.title}>{S.current.modeAndLocations}</h1>
      </div>
      <ModeStrip logic={logic} />
      <GetBuilder controller={logic}>{() => <NodeRows logic={logic} manager={manager} />}</GetBuilder>
    </div>
  );
});

const ModeStrip = observer(function ModeStrip({ logic }: { logic: NodeListLogic }) {
  // Only the crossing of 0 redraws the strip, not every scrolled pixel.
  const [scrolled] = useState(() => computed(() => logic.state.scrollOffset > 0));
  // An offset going from 0 to 12 flips the computed value to true and redraws the strip once;
  // going on from 12 to 300 leaves it true and redraws nothing.
  return (
    <div className={css.modeStrip} data-scrolled={scrolled.get()}>
      <SliderSwitch logic={logic} />
    </div>
  );
});

const NodeRows = observer(function NodeRows({ logic, manager }: Ctx) {
  // Read here so any change of the chosen server redraws the rows' marks.
  const cur = manager.curNode;
  // The expansion flags are read while the rows are built, inside this observer, so opening a card
  // rebuilds the list with its body rows added.
  const rows = buildNodeListRows({ state: logic.state, colNodes: logic.colNodes, customNode: logic.customNode, cur });
  // Design units become screen units here. The last row of a card counts the gap below it: a
  // closing city row is 52 + 12 = 64 units, one in the middle of a card 52. Rows are placed by
  // this number without measuring, so a change of a row's drawn height must be made in rowHeights
  // too.
  const heightOf = useCallback((r: NodeListRow) => screen.w(rowHeight(r)), []);
  const render = (r: NodeListRow) => <Row row={r} logic={logic} manager={manager} />;
  return (
    <WindowedList
      testId="node-list"
      rows={rows}
      heightOf={heightOf}
      keyOf={(r) => r.key}
      render={render}
      scrollController={logic.scrollController}
      className={css.rows}
    />
  );
});

/**
 * The switch covers each kind in NodeListRow and has no default; a new kind needs a case here as
 * well as a height in rowHeights.
 */
const Row = observer(function Row({ row, logic, manager }: { row: NodeListRow } & Ctx) {
  switch (row.kind) {
    case "heading":
      return (
        <div className={css.heading}>
          {row.text === "automatic" ? S.current.automatic_Location : S.current.all}
        </div>
      );
    case "auto":
      return <AutoRow card={row.card} logic={logic} manager={manager} />;
    case "colHead":
      return <ColHead card={row.card} logic={logic} manager={manager} />;
    // Favourites get the wrapper that slides out before removal, since losing the star takes them
    // off this card. The city rows further down call colNode directly: they stay where they are
    // and just change their star.
    case "colRow":
      return (
        <Card card={row.card}>
          <ColCityNodeItem node={row.node} logic={logic} manager={manager} />
        </Card>
      );
    case "colEmpty":
      return (
        <Card card={row.card}>
          <EmptyState image={VAImgUtils.imgName("empty_node.png")} text={S.current.no_favorites}>
            <button type="button" onClick={() => void logic.getcolNodes({ isRefresh: true })} className={css.refreshLink}>
              {S.current.refresh}
            </button>
          </EmptyState>
        </Card>
      );
    case "customHead":
      return <CustomHead card={row.card} logic={logic} />;
    case "customEmpty":
      return (
        <Card card={row.card}>
          <EmptyState image={VAImgUtils.imgName("no_custom_node.png")}>
            <button type="button" onClick={() => void logic.contactCustomer()} className={css.contactLink}>
              <span>{S.current.custom_node_contact_customer}</span>
              <span aria-hidden>›</span>
            </button>
          </EmptyState>
        </Card>
      );
    case "areaHead":
      return <AreaHead group={row.group} card={row.card} logic={logic} />;
    // The flavour decides which expansion map the row uses, because one country can stand both in
    // an area card and in the custom card.
    case "country":
      return (
        <Card card={row.card}>
          <CountryRow group={row.group} custom={row.flavour === "custom"} logic={logic} manager={manager} />
        </Card>
      );
    case "city":
      return (
        <Card card={row.card}>
          <CityNodeWidget node={row.node} onStar={() => void logic.colNode(row.node)} logic={logic} manager={manager} />
        </Card>
      );
    // Draws nothing, but its 16 units of height still leave room under the last card.
    case "bottom":
      return null;
  }
});

/** One row of a card: the card's box drawn in slices, so a card can be longer than the screen. */
function Card({ card, children }: { card: CardPart; children: ReactNode }) {
  // In an open card the head has first set and the final body row has last set; a closed card is a
  // single row with both. The marked flag is the same on each slice, so the border runs round the
  // whole card.
  return (
    <div className={css.cardSlice} data-first={card.first} data-last={card.last} data-marked={card.marked}>
      <div className={css.cardBox}>{children}</div>
    </div>
  );
}

/**
 * A div with the button role, because some of these areas contain real buttons (star, latency
 * test) and HTML does not allow a button inside a button. Clicks on those inner buttons bubble up
 * to here unless they stop them.
 */
function Tap({ onTap, children, label, className = css.tap }: { onTap: () => void; children: ReactNode; label?: string; className?: string }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div gets no click from Enter or Space as a real button does, so both keys are handled
        // here. Without preventDefault, Space would also scroll.
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onTap();
        }
      }}
      className={className}
    >
      {children}
    </div>
  );
}

function Arrow({ open, small }: { open: boolean; small?: boolean }) {
  const name = small ? (open ? "expend_down_c.png" : "expend_c.png") : open ? "expend_down.png" : "expend.png";
  const size = screen.w(small ? 14 : 16);
  return <VAImage src={VAImgUtils.imgName(name)} width={size} height={size} />;
}

function Flag({ src }: { src: string }) {
  const size = screen.w(26);
  return (
    <div className={css.flag}>
      <VAImage src={src} width={size} height={size} fit="cover" />
    </div>
  );
}

const AutoRow = observer(function AutoRow({ card, logic, manager }: { card: CardPart } & Ctx) {
  // A blank record stands for automatic choice. It is made once per mount, so redraws keep handing
  // the same object to switchNode.
  const [smart] = useState(() => new NodeModel());
  // A current server without a country means automatic choice; there is no separate flag for it.
  const chosen = !manager.curNode.country;
  return (
    <Card card={card}>
      <Tap
        label={S.current.smart_node}
        onTap={() => {
          // When the check returns false the tap ends here and the current server stays as it was.
          if (!logic.assertUserState()) return;
          void logic.switchNode(smart);
        }}
      >
        <Flag src={smart.countryImg} />
        <span className={css.cardTitle}>{S.current.smart_node}</span>
        <VAImage src={smart.delayImg} width={screen.w(18)} height={screen.w(18)} alt={delayLabel(smart.delayImg)} />
        <VAImage src={VAImgUtils.imgName(chosen ? "node_sel.png" : "node_unsel.png")} width={screen.w(18)} height={screen.w(18)} alt={chosen ? "selected" : ""} />
      </Tap>
    </Card>
  );
});

const ColHead = observer(function ColHead({ card, logic, manager }: { card: CardPart } & Ctx) {
  // The same flag makes buildNodeListRows add the favourites' rows, so the arrow and the rows
  // change together.
  const open = logic.state.isColExpanded;
  return (
    <Card card={card}>
      <Tap label={S.current.node_favorites} onTap={() => logic.flipColExpanded()}>
        <VAImage src={VAImgUtils.imgName("cl.png")} width={screen.w(20)} height={screen.w(20)} />
        <span className={css.cardTitle}>{S.current.node_favorites}</span>
        <TestDelayWidget testing={logic.isColTesting} onTap={() => void logic.testColDelay()} manager={manager} />
        <Arrow open={open} />
      </Tap>
    </Card>
  );
});

const CustomHead = observer(function CustomHead({ card, logic }: { card: CardPart; logic: NodeListLogic }) {
  return (
    <Card card={card}>
      <Tap
        label={S.current.customized}
        onTap={() => {
          if (!logic.assertUserState()) return;
          logic.flipCustomExpanded();
        }}
      >
        <VAImage src="assets/country_flag/customized.png" width={screen.w(22)} height={screen.w(22)} />
        <span className={css.cardTitle}>{S.current.customized}</span>
        <Arrow open={logic.state.isCustomExpanded} />
      </Tap>
    </Card>
  );
});

/**
 * Open areas are kept by name, the key buildNodeListRows looks up too. An area never tapped has no
 * entry and counts as closed.
 */
const AreaHead = observer(function AreaHead({ group, card, logic }: { group: NodeModel; card: CardPart; logic: NodeListLogic }) {
  return (
    <Card card={card}>
      <Tap
        label={group.area}
        onTap={() => {
          if (!logic.assertUserState()) return;
          logic.flipAreaExpanded(group.area);
        }}
      >
        <span className={css.cardTitle}>{group.area}</span>
        <Arrow open={logic.state.areaExpanded.get(group.area) === true} />
      </Tap>
    </Card>
  );
});

const CountryRow = observer(function CountryRow({ group, custom, logic, manager }: { group: NodeModel; custom: boolean } & Ctx) {
  const cur = manager.curNode;
  // The country alone is not enough, as both cards may list it. With a chosen server of country
  // "JP" and fromType "4", the custom "JP" row is highlighted and the regular one is not.
  const holdsChosen = cur.country === group.country && (custom ? cur.fromType === "4" : cur.fromType !== "4");
  // Separate maps, so opening a country in the custom card leaves its regular row closed.
  const open = (custom ? logic.state.customExpanded : logic.state.countryExpanded).get(group.country) === true;
  return (
    <Tap
      label={group.countryName}
      onTap={() => {
        if (!logic.assertUserState()) return;
        logic.flipCountryExpanded(group.country, custom);
      }}
      className={css.countryTap}
    >
      <Flag src={group.countryImg} />
      <span className={css.countryName} data-holds-chosen={holdsChosen}>
        {group.countryName}
      </span>
      <TestDelayWidget testing={logic.isGroupTesting(group)} onTap={() => void logic.testGroupDelay(group)} manager={manager} />
      <Arrow open={open} small />
    </Tap>
  );
});

/** One server: chosen mark, city, function icons, latency icon and the favourite star. */
export const CityNodeWidget = observer(function CityNodeWidget({ node, onStar, logic, manager }: { node: NodeModel; onStar: () => void } & Ctx) {
  // Matched by ip, not by object, so a favourite carries the mark both in the favourites card and
  // under its country.
  const chosen = manager.curNode.ip === node.ip;
  // Worked out from the favourites list rather than stored on the record, so each row showing this
  // ip agrees on the star.
  const starred = logic.colNodes.some((n) => n.ip === node.ip);
  return (
    <div className={css.cityNode} data-testid="city-node" data-ip={node.ip} data-chosen={chosen}>
      {chosen && <div className={css.chosenMark} />}
      <Tap
        label={node.city}
        onTap={() => {
          if (!logic.assertUserState()) return;
          void logic.switchNode(node);
        }}
        className={css.cityTap}
      >
        <span className={css.cityName}>{node.city}</span>
        {node.functionTypeImgs
          .filter((src) => src !== "")
          .map((src, i) => (
            <FunctionIcon key={`${i}-${src}`} src={src} />
          ))}
        <span className={css.filler} />
        <VAImage src={node.delayImg} width={screen.w(18)} height={screen.w(18)} alt={delayLabel(node.delayImg)} />
        <button
          type="button"
          aria-label="favourite"
          aria-pressed={starred}
          data-testid="favourite-star"
          onClick={(e) => {
            // Otherwise the click would reach the surrounding Tap and switch to this server as
            // well.
            e.stopPropagation();
            onStar();
          }}
          className={css.iconButton}
        >
          <VAImage src={VAImgUtils.imgName(starred ? "col_sel.png" : "col_nor.png")} width={screen.w(18)} height={screen.w(18)} />
        </button>
      </Tap>
    </div>
  );
});

/** What the latency icon says, for a screen reader: low, medium or high latency in the current language. */
function delayLabel(img: string): string {
  // The label is found by comparing picture paths, so delayImg has to yield the very strings in
  // DelayImg. Anything other than the bad and normal pictures gets the low-latency words.
  const words = pictureWords(S.current.locale);
  if (img === DelayImg.bad) return words.latencyBad;
  if (img === DelayImg.normal) return words.latencyNormal;
  return words.latencyGood;
}

/** The bundled icon of a function when there is one, else the service's picture, else nothing. */
function FunctionIcon({ src }: { src: string }) {
  const size = screen.w(16);
  // Just the file name is looked up: "a/b/video.png" gives "video.png". Without a slash
  // lastIndexOf returns -1, the slice starts at 0 and the whole text is used.
  const asset = VAImgUtils.functionTypeImg(src.slice(src.lastIndexOf("/") + 1));
  // As high as the row's text, as wide as the badge is; one that is empty or fails takes no room (see the style sheet).
  const remote = <VAImage src={src} height={size} errorWidget={null} placeholder={null} className={css.functionIcon} />;
  // Even a bundled icon keeps the remote picture as its fallback, and the remote one falls back to
  // nothing.
  if (!isAssetFileExists(asset)) return remote;
  return <VAImage src={asset} height={size} errorWidget={remote} className={css.functionIcon} />;
}

/** A favourite: its star slides the row out first, then removes it. */
export const ColCityNodeItem = observer(function ColCityNodeItem({ node, logic, manager }: { node: NodeModel } & Ctx) {
  const [leaving, setLeaving] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting within the 300 ms cancels the pending removal, so colNode runs just for a row that
  // is still mounted.
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <div className={css.leavingRow} data-leaving={leaving}>
      <CityNodeWidget
        node={node}
        logic={logic}
        manager={manager}
        onStar={() => {
          // A second tap during the slide would start another timer and call colNode twice for one
          // server.
          if (leaving) return;
          setLeaving(true);
          // The wait lets the slide started by data-leaving be seen; calling colNode at once could
          // take the row away before it moved.
          timer.current = setTimeout(() => void logic.colNode(node), 300);
        }}
      />
    </div>
  );
});

/** A group's latency test: shown while the tunnel is up; a second tap during a test does nothing. */
export const TestDelayWidget = observer(function TestDelayWidget({ testing, onTap, manager }: { testing: boolean; onTap: () => void; manager: VPNManager }) {
  // Reading isConnected here makes the button come and go with the tunnel, without the heads or
  // country rows having to check it.
  if (!manager.isConnected) return null;
  const size = screen.w(18);
  return (
    <button
      type="button"
      aria-label="test latency"
      aria-busy={testing}
      data-testid="test-delay"
      onClick={(e) => {
        // Stopped before the testing check, so a click on the spinner does not fold or unfold the
        // card either.
        e.stopPropagation();
        if (!testing) onTap();
      }}
      className={css.iconButton}
    >
      {testing ? <Spinner /> : <VAImage src={VAImgUtils.imgName("test_delay.png")} width={size} height={size} />}
    </button>
  );
});

/**
 * Hidden from screen readers, since the button around it already reports the running test through
 * aria-busy.
 */
function Spinner() {
  return <span aria-hidden className={css.spinner} />;
}

/**
 * The text is optional: the custom card leaves it out and puts its words inside the button passed
 * as children.
 */
function EmptyState({ image, text, children }: { image: string; text?: string; children: ReactNode }) {
  return (
    <div className={css.emptyState}>
      <VAImage src={image} width={screen.w(80)} height={screen.w(80)} />
      {text !== undefined && <span className={css.emptyText}>{text}</span>}
      {children}
    </div>
  );
}

/**
 * Registration happens in this outer function and not in NodeListRoute, so drawing the route never
 * registers anything. Both controllers then go in as props, and the page skips its own lookup.
 */
export const nodeListRoute = defineRoute(kNodeListRoute, () => {
  // The list's controller outlives the page: it is found, or made for the run.
  const logic = registry.put(NodeListLogic, { permanent: true });
  const manager = registry.put(VPNManager, { permanent: true });
  return function NodeListRoute() {
    return <NodeListPage logic={logic} manager={manager} />;
  };
});
