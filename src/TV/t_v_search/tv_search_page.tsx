/*
 * Draws the TV search tab: a title, the letter keys and, below them, country cards grouped by
 * letter. The state sits in one TVSearchLogic, which supplies the letters, the groups, the focus
 * nodes and the key handlers; the functions here pair each letter or entry with its node by
 * position. tvSearchTab registers the controllers first, then returns a view, an entry hook and a
 * remote-key hook that share that one search controller.
 */
import { useCallback } from "react";
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../configs/va_images";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { cssVars } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import type { NodeModel } from "../../net_req/models/node_model";
import { HomePageLogic } from "../../pages/home/home_page_logic";
import { Focus, FocusTraversalGroup } from "../../tv_framework/focus_views";
import type { TvTabPage } from "../../tv_framework/tv_tab_page";
import { TVCountryCard } from "../widget/tv_country_card";
import { kLastKey, kSpaceKey } from "./tv_search_grid";
import { TVSearchLogic } from "./tv_search_logic";
import css from "./tv_search_page.module.css";

/** The elements of a list with their indexes, made as they are drawn. */
export function* mapIndexed<T, R>(list: Iterable<T>, fn: (index: number, element: T) => R): Generator<R> {
  let i = 0;
  // fn runs only as the consumer pulls, so callers spread the generator into an array for JSX. A
  // Map works too: its elements arrive as [key, value] pairs.
  for (const e of list) yield fn(i++, e);
}

/**
 * Key 0 gets 1.0001 and key 25 gets 1.0026, so the order numbers rise with the position in
 * logic.letters.
 */
export const letterOrder = (index: number): number => 1.0 + (index + 1) * 0.0001;
/**
 * A group takes a step of 0.01 and a card one of 0.0001: group 1, card 2 gives 1.0 + 0.02 + 0.0003
 * = 1.0203. Groups stay apart up to 100 cards each; a card at index 100 would get the number of
 * the next group's first card.
 */
export const cardOrder = (group: number, index: number): number => 1.0 + (group + 1) * 0.01 + (index + 1) * 0.0001;

function letterWidget(logic: TVSearchLogic, index: number, letter: string) {
  // letterFocusNodes must run parallel to logic.letters: the assertion takes a node at this index
  // for granted.
  const node = logic.letterFocusNodes[index]!;
  const kind = letter === kSpaceKey ? "space" : letter === kLastKey ? "last" : "letter";
  return (
    <Focus
      key={letter}
      node={node}
      order={letterOrder(index)}
      className={css.key}
      data-kind={kind}
      data-testid={`tv-key-${letter}`}
      onKeyEvent={(_n, e) => logic.letterKeyHandler(index, e)}
    >
      {kind === "last" ? <img className={css.delete} src={assetUrl("assets/imgs/tv/del_letter.png")} alt={letter} /> : letter}
    </Focus>
  );
}

/** The country a tunnel that is up goes through; undefined while it is down. */
const connectedCountryOf = (logic: TVSearchLogic): string | undefined => (logic.switchState ? logic.vpnManager.curNode.country : undefined);

function nodeItemWidget(logic: TVSearchLogic, letter: string, group: number, index: number, entry: NodeModel, connectedCountry: string | undefined) {
  // Nodes are found by letter and position, so they must follow the order of the group's entries.
  // An entry without a node draws nothing.
  const node = logic.groupFocusNodes.get(letter)?.[index];
  if (!node) return null;
  return (
    <TVCountryCard
      key={`${letter}${index}`}
      entry={entry}
      focusNode={node}
      order={cardOrder(group, index)}
      width={logic.itemWidth}
      height={logic.itemHeight}
      testId={`tv-search-card-${letter}${index}`}
      connected={connectedCountry !== undefined && connectedCountry === entry.country}
      dotTestId="tv-search-here"
      onKeyEvent={logic.cardKeyHandler}
    />
  );
}

const Grid = observer(function Grid({ logic }: { logic: TVSearchLogic }) {
  // A stable callback keeps React from detaching and reattaching the scroll controller on each
  // redraw.
  const bind = useCallback((el: HTMLDivElement | null) => logic.scrollController.attach(el), [logic]);
  if (logic.groups.size === 0) {
    return (
      <div className={css.notFound} data-testid="tv-search-not-found">
        {S.current.tv_search_not_found}
      </div>
    );
  }
  // Read once for the whole grid. While the tunnel is down this is undefined, and the card's check
  // for that keeps an entry without a country from being marked as connected.
  const connectedCountry = connectedCountryOf(logic);
  return (
    <div ref={bind} className={css.grid} data-testid="tv-search-grid">
      <FocusTraversalGroup>
        {[
          ...mapIndexed(logic.groups, (g, [letter, entries]) => (
            <section key={letter} className={css.group} data-testid={`tv-search-group-${letter}`}>
              <h3 className={css.groupHeader}>{letter}</h3>
              <div className={css.cards}>{[...mapIndexed(entries, (i, e) => nodeItemWidget(logic, letter, g, i, e, connectedCountry))]}</div>
            </section>
          )),
        ]}
      </FocusTraversalGroup>
    </div>
  );
});

/** The TV search page under the second tab: the letter keys above the entries grouped by letter. */
export const TVSearchPage = observer(function TVSearchPage({ logic }: { logic: TVSearchLogic }) {
  return (
    <GetBuilder controller={logic}>
      {() => (
        <div
          className={css.tvSearchPage}
          data-testid="tv-search-page"
          style={cssVars({ "--item-w": `${logic.itemWidth}px` })}
        >
          <div className={css.titleRow}>
            <img className={css.titleIcon} src={assetUrl("assets/imgs/tv/tv_search.png")} alt="" />
            <span className={css.title} data-testid="tv-search-title">
              {logic.filterLetter || S.current.tv_tab_search}
            </span>
          </div>
          <div className={css.keyboard} data-testid="tv-search-keyboard">
            {[...mapIndexed(logic.letters, (i, l) => letterWidget(logic, i, l))]}
          </div>
          <div className={css.line} />
          <Grid logic={logic} />
        </div>
      )}
    </GetBuilder>
  );
});

/** The page under the Search tab; making it registers the search controller (found when the home made it first). */
export function tvSearchTab(): TvTabPage {
  // The home controller goes in first, so it is already registered when the search controller is
  // made.
  registry.put(HomePageLogic, { permanent: true });
  const logic = registry.put(TVSearchLogic);
  return {
    view: function TVSearchTab() {
      return <TVSearchPage logic={logic} />;
    },
    enter: () => logic.focusANode(),
    remoteKey: (key) => logic.remoteKey(key),
  };
}
