/*
 * Draws a strip of generated withdrawal rows and keeps it creeping while it is mounted. One
 * StripScroller is shared by both sides: the ref hands it the strip's element, and the
 * WithdrawTicker started in the effect tells it where to move.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { S } from "../../../generated/l10n";
import { VAImage } from "../../../widgets/va_image";
import { StripScroller } from "../strip_scroller";
import { generateRandomData, WithdrawTicker } from "./withdraw_ticker";
import css from "./invite_withdraw_widget.module.css";

const AVATARS = ["assets/imgs/withdraw/avatar.png", "assets/imgs/withdraw/avatar_vip.png"] as const;

function buildAvatar() {
  return <VAImage src={AVATARS[Math.random() < 0.5 ? 0 : 1]} className={css.tickerAvatar} alt="" />;
}

/** The ticker of recent withdrawals: made-up rows that creep by on their own; the user cannot scroll it. */
export const ScrollingProfileWidget = observer(function ScrollingProfileWidget() {
  // The lazy initializer keeps one scroller across renders, so the effect's dependency does not
  // change and a redraw does not restart the ticker.
  const [scroller] = useState(() => new StripScroller());
  useEffect(() => {
    const ticker = new WithdrawTicker(scroller);
    ticker.start();
    return () => {
      // The ticker goes first, so that no later tick can start a new move on the stopped scroller.
      ticker.dispose();
      scroller.stop();
    };
  }, [scroller]);
  const rows = generateRandomData();
  return (
    <div className={css.ticker} data-testid="withdraw-ticker" data-scroller="" aria-hidden="true" ref={(el) => scroller.attach(el)}>
      {rows.map((r, i) => (
        <div className={css.tickerRow} key={i} data-testid="ticker-row">
          {buildAvatar()}
          <div className={css.tickerPill}>
            <span>{r.id}</span>
            <span className={css.tickerAmount}>
              {S.current.withdrawn} {r.amount}
            </span>
          </div>
        </div>
      ))}
    </div>
  );
});
