import { observer } from "mobx-react-lite";
import { cssVars } from "../../framework/screen/screen";
import type { NodeModel } from "../../net_req/models/node_model";
import type { FocusNode, KeyHandler } from "../../tv_framework/focus_node";
import { Focus } from "../../tv_framework/focus_views";
import { VAImage } from "../../widgets/va_image";
import css from "./tv_country_card.module.css";

export interface TVCountryCardProps {
  /** The country drawn: its flag, its name and its code (as `data-country`). */
  entry: NodeModel;
  focusNode: FocusNode;
  /** Its place in the enclosing ordered traversal group. */
  order: number;
  /** The card's box in pixels; the body sits inside it and grows to fill it while focused. */
  width: number;
  height: number;
  testId: string;
  /** Draws the green dot: the tunnel is up and goes through this country. */
  connected: boolean;
  dotTestId: string;
  /** The dot grows a little with the card while it is focused. */
  dotGrows?: boolean;
  onKeyEvent: KeyHandler;
}

/** A country's card on the TV: the round flag over the name; while focused it fills its box, ringed, with a larger flag and name. */
export const TVCountryCard = observer(function TVCountryCard({ entry, focusNode, order, width, height, testId, connected, dotTestId, dotGrows = false, onKeyEvent }: TVCountryCardProps) {
  return (
    <Focus
      node={focusNode}
      order={order}
      className={css.card}
      style={cssVars({ "--card-w": `${width}px`, "--card-h": `${height}px` })}
      data-testid={testId}
      data-country={entry.country}
      onKeyEvent={onKeyEvent}
    >
      <div className={css.body}>
        <div className={css.flag}>
          <VAImage src={entry.countryImg} width="100%" height="100%" fit="cover" />
        </div>
        <span className={css.name}>{entry.countryName}</span>
      </div>
      {connected ? <span className={css.hereDot} data-grows={dotGrows ? "true" : "false"} data-testid={dotTestId} /> : null}
    </Focus>
  );
});
