/*
 * Draws the city chooser as a card over the page that opened it, with one focusable row for each
 * server of the chosen entry. Everything shown comes from TvSelNodeLogic: setNode fills the entry
 * and a matching list of focus nodes, and GetBuilder redraws the body from them. In return the
 * page reports back through effects, telling the controller when its rows are drawn and when it
 * has come or gone. The route registers the controller before the page component exists.
 */
import { useCallback, useEffect } from "react";
import { observer } from "mobx-react-lite";
import { assetUrl } from "../../../configs/va_images";
import { defineRoute } from "../../../framework/navigation";
import { GetBuilder } from "../../../framework/registry/get_builder";
import { registry } from "../../../framework/registry/registry";
import type { NodeModel } from "../../../net_req/models/node_model";
import { Focus, FocusScope, FocusTraversalGroup } from "../../../tv_framework/focus_views";
import { VAImage } from "../../../widgets/va_image";
import { kTvSelNodeRoute, TvSelNodeLogic } from "./tv_sel_node_logic";
import css from "./tv_sel_node_page.module.css";

/** A server's address as the user reads it: the markers of the protocol written as ":". */
export const displayAddress = (ip: string): string => ip.replace(/_trojan_/g, ":").replace(/_ss_/g, ":");

/** Traversal order of row `i`. */
export const cityRowOrder = (i: number): number => {
  // Each row adds 0.01011, so the numbers rise with the index: row 0 gets 1.01011 and row 1 gets
  // 1.02022.
  const e = i + 1;
  return 1.0 + e * 0.01 + e * 0.0001 + e * 0.00001;
};

const CityRow = observer(function CityRow({ logic, city, index }: { logic: TvSelNodeLogic; city: NodeModel; index: number }) {
  const node = logic.cityFocusNodes[index];
  // Rows and nodes match by index. Once the controller has released its nodes the entry may still
  // be set, and such a row draws nothing.
  if (!node) return null;
  return (
    <Focus node={node} order={cityRowOrder(index)} className={css.row} data-testid={`tv-city-row-${index}`} onKeyEvent={logic.rowKeyHandler}>
      <span className={css.flag}>
        <VAImage src={city.countryImg} width="100%" height="100%" fit="cover" />
      </span>
      <span className={css.city}>{city.city}</span>
      <span className={css.address} data-testid="tv-city-address">
        IP:{displayAddress(city.ip)}
      </span>
    </Focus>
  );
});

/** The city chooser over the page that opened it: the entry's name and one row a preferred server. */
export const TvSelNodePage = observer(function TvSelNodePage({ logic }: { logic: TvSelNodeLogic }) {
  const bind = useCallback((el: HTMLDivElement | null) => logic.scrollController.attach(el), [logic]);
  useEffect(() => {
    // The number ties the cleanup to this drawing. If page 1 unmounts after page 2 was shown,
    // viewGone(1) does not match the count of 2 and the newer chooser stays open.
    const shown = logic.viewShown();
    return () => logic.viewGone(shown);
  }, [logic]);
  return (
    <GetBuilder controller={logic}>
      {() => <ChooserBody logic={logic} bind={bind} />}
    </GetBuilder>
  );
});

function ChooserBody({ logic, bind }: { logic: TvSelNodeLogic; bind: (el: HTMLDivElement | null) => void }) {
  const entry = logic.node;
  const rows = logic.cityFocusNodes;
  // React runs the children's effects before this one, so the rows are mounted when the pending
  // focus is tried. setNode assigns a new array each time, which makes the effect run again for a
  // new opening.
  useEffect(() => logic.rowsShown(), [logic, rows]);
  return (
    <div className={css.backdrop} data-testid="tv-sel-node-page">
      <FocusScope className={css.card}>
        <img className={css.picture} src={assetUrl("assets/tv/tvselnode.png")} alt="" />
        <h2 className={css.countryName} data-testid="tv-sel-node-country">
          {entry?.countryName ?? ""}
        </h2>
        <div ref={bind} className={css.list} data-testid="tv-city-list">
          <FocusTraversalGroup>
            {(entry?.children ?? []).map((c, i) => (
              <CityRow key={i} logic={logic} city={c} index={i} />
            ))}
          </FocusTraversalGroup>
        </div>
      </FocusScope>
    </div>
  );
}

/** "/tvSelNode": the chooser's controller is found (or registered) as the page is made. */
export const tvSelNodeRoute = defineRoute(
  kTvSelNodeRoute,
  () => {
    // Looked up when the page is made, outside the component, so redraws keep using the same
    // controller.
    const logic = registry.put(TvSelNodeLogic);
    return function TvSelNodeRoute() {
      return <TvSelNodePage logic={logic} />;
    };
  },
  { opaque: false, transition: "fade", fullscreenDialog: true },
);
