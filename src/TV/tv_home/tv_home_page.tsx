/*
 * Draws the TV home tab from two controllers: the home controller's state supplies the label and
 * the switch position, while the TV logic supplies the row's nodes, card sizes, focus nodes and
 * key handlers. State passes down into small observer components, so a change to an observable
 * redraws the components that read it. Keys travel the other way, from the focus views to handlers
 * on the TV logic. The factory at the end registers both controllers first, then returns a tab
 * whose view and callbacks share those instances.
 */
import { useCallback } from "react";
import { observer } from "mobx-react-lite";
import { VAImgUtils, assetUrl } from "../../configs/va_images";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { cssVars } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import type { NodeModel } from "../../net_req/models/node_model";
import { HomePageLogic } from "../../pages/home/home_page_logic";
import type { HomePageState } from "../../pages/home/home_page_state";
import { Focus } from "../../tv_framework/focus_views";
import type { TvTabPage } from "../../tv_framework/tv_tab_page";
import { TVCountryCard } from "../widget/tv_country_card";
import { TVHomeConnectButton } from "../widget/tv_home_connect_button";
import { TVHomeLogic } from "./tv_home_logic";
import css from "./tv_home_page.module.css";

/**
 * These values go into `data-tone`, so a renamed one must be renamed in the stylesheet too.
 */
type Tone = "connected" | "connecting" | "idle";

/** The state dot's colour follows the label: green when connected, yellow while connecting, red otherwise. */
export function _getStateColor(label: string): Tone {
  // The label is matched as localized text, read at call time, so it must come from the same
  // language as `S.current`. A label equal to neither string gives "idle".
  const s = S.current;
  return label === s.home_connected ? "connected" : label === s.home_connecting ? "connecting" : "idle";
}

const ConnectStateText = observer(function ConnectStateText({ state }: { state: HomePageState }) {
  return (
    <div className={css.stateLine} data-testid="tv-home-state">
      <span className={css.stateDot} data-tone={_getStateColor(state.stateText)} />
      <span className={css.stateLabel} data-testid="tv-home-label">
        {state.stateText}
      </span>
    </div>
  );
});

/**
 * The index ties a node to its focus node, so `rowNodes` and `rowFocusNodes` must keep the same
 * order. It also sets the traversal order: card 0 gets 0.01 and card 4 gets 0.05, all after the
 * connect switch at 0.001.
 */
const NodeItem = observer(function NodeItem({ logic, node, index, connectedCountry }: { logic: TVHomeLogic; node: NodeModel; index: number; connectedCountry: string | undefined }) {
  const focusNode = logic.rowFocusNodes[index];
  // A card without a focus node could not be reached by the remote, so nothing is drawn for it.
  if (!focusNode) return null;
  return (
    <TVCountryCard
      entry={node}
      focusNode={focusNode}
      order={index * 0.01 + 0.01}
      width={logic.cardWidth}
      height={logic.cardHeight}
      testId={`tv-row-card-${index}`}
      connected={connectedCountry !== undefined && connectedCountry === node.country}
      dotTestId="tv-row-here"
      dotGrows
      onKeyEvent={logic.cardKeyHandler}
    />
  );
});

const NodeList = observer(function NodeList({ logic, state }: { logic: TVHomeLogic; state: HomePageState }) {
  // The callback keeps its identity while `logic` stays the same; an inline function would make
  // React detach and attach the row on each render. React passes the element on mount and null on
  // unmount. The hook stands above the early return because hooks must run in every render.
  const bind = useCallback((el: HTMLDivElement | null) => logic.rowScrollController.attach(el), [logic]);
  if (logic.rowNodes.length === 0) {
    return (
      <div className={css.loading} data-testid="tv-row-loading">
        <img className={css.loadingPicture} src={assetUrl("assets/apng/loading.png")} alt="" />
        <span className={css.loadingText}>{S.current.loading}</span>
      </div>
    );
  }
  // With the switch off this is undefined and no card gets the dot. With it on, a card is marked
  // when its country equals the current node's, so two entries of one country would both be
  // marked; the index in their keys keeps those unique.
  const connectedCountry = state.switchState ? logic.vpnManager.curNode.country : undefined;
  return (
    <div ref={bind} className={css.row} data-testid="tv-row" style={cssVars({ "--card-h": `${logic.cardHeight}px` })}>
      {logic.rowNodes.map((n, i) => (
        <NodeItem key={`${i}-${n.country}`} logic={logic} node={n} index={i} connectedCountry={connectedCountry} />
      ))}
    </div>
  );
});

const CurrentServerCard = observer(function CurrentServerCard({ logic }: { logic: TVHomeLogic }) {
  // An empty or undefined address leaves the name standing alone, without an empty line below it.
  const ip = logic.currentNodeIp;
  return (
    <div className={css.currentLayer} data-in={logic.cardSlidIn ? "true" : "false"} data-testid="tv-current-server">
      <div className={css.currentCard}>
        <span className={css.currentName}>{logic.currentNodeName}</span>
        {ip ? <span className={css.currentIp}>{ip}</span> : null}
      </div>
    </div>
  );
});

/** The TV home under the first tab: the connect switch, the state, the best-server row and the current server. */
export const TVHomePage = observer(function TVHomePage({ logic, home }: { logic: TVHomeLogic; home: HomePageLogic }) {
  const state = home.state;
  const connected = state.stateText === S.current.home_connected;
  // There are two pictures for all states: any label other than the connected one, idle included,
  // shows the connecting picture.
  const picture = VAImgUtils.tvImgName(connected ? "tv_home_connected.png" : "tv_home_connecting.png");
  return (
    <GetBuilder controller={logic}>
      {() => (
        <div className={css.tvHomePage} data-testid="tv-home-page">
          <img className={css.picture} src={assetUrl(picture)} alt="" data-testid="tv-home-picture" data-picture={connected ? "connected" : "connecting"} />
          <div className={css.column}>
            <ConnectStateText state={state} />
            <Focus
              node={logic.connectFocusNode}
              order={0.001}
              className={css.connectBox}
              data-testid="tv-connect-focus"
              data-grown={logic.isConnectBtnOnFocus ? "true" : "false"}
              onKeyEvent={logic.connectKeyHandler}
            >
              <TVHomeConnectButton state={state} onChanged={(v) => logic.handleSwitch(v)} />
            </Focus>
            <h2 className={css.title}>{S.current.servers}</h2>
            <div className={css.rowArea}>
              <NodeList logic={logic} state={state} />
            </div>
          </div>
          {state.switchState ? <CurrentServerCard logic={logic} /> : null}
        </div>
      )}
    </GetBuilder>
  );
});

/** The page under the Home tab; making it registers the home controller and the TV home's own. */
export function tvHomeTab(): TvTabPage {
  const home = registry.put(HomePageLogic, { permanent: true });
  const logic = registry.put(TVHomeLogic);
  // The main controller calls this factory once and keeps the result, so `view` stays the same
  // component type between renders. A new function per render would make React unmount and rebuild
  // the whole page. `enter` runs on Down from the tab bar, `remoteKey` on touch-pad keys while the
  // bar is not focused.
  return {
    view: function TVHomeTab() {
      return <TVHomePage logic={logic} home={home} />;
    },
    enter: () => logic.enterFromTab(),
    remoteKey: (key) => logic.remoteKey(key),
  };
}
