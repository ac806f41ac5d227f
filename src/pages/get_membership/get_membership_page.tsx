import { observer } from "mobx-react-lite";
import { VAImgUtils } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { HorizontalNumberUnitCard } from "../../widgets/horizontal_number_unit_card";
import { LinerGradientButton } from "../../widgets/liner_gradient_button";
import { VAAppBar } from "../../widgets/va_app_bar";
import { VAImage } from "../../widgets/va_image";
import { claimButtonOf, createMembershipDraw, VAGetMembershipLogic } from "./get_membership_logic";
import css from "./get_membership_page.module.css";

/** Enabled only while the draw is open; otherwise the countdown to the next opening, inert. */
const ClaimButton = observer(function ClaimButton({ logic }: { logic: VAGetMembershipLogic }) {
  const { open, text } = claimButtonOf(logic.state.lotteryInfo);
  return (
    <div className={css.claim} data-testid="draw-claim" data-open={open}>
      <LinerGradientButton text={text} onTap={open ? () => void logic.goLottery() : undefined} />
    </div>
  );
});

const Counters = observer(function Counters({ logic }: { logic: VAGetMembershipLogic }) {
  const info = logic.state.lotteryInfo;
  const winners = info.todayWinnerCount ?? 0;
  const hours = info.todayGiftHourCount ?? 0;
  return (
    <>
      <div className={css.counter} data-testid="draw-winners">
        <HorizontalNumberUnitCard label={S.current.getMembershipTodayWinnerCount} number={String(winners)} unit={S.current.peoples(winners)} />
      </div>
      <div className={css.counter} data-testid="draw-gift-hours">
        <HorizontalNumberUnitCard label={S.current.getMembershipTodayGiftHourCount} number={String(hours)} unit={S.current.hours(hours)} />
      </div>
    </>
  );
});

/** The hourly draw: the prize card, the claim button and today's two counters. */
export const VAGetMembershipPage = observer(function VAGetMembershipPage({ logic }: { logic: VAGetMembershipLogic }) {
  const s = S.current;
  return (
    <div className={css.page} data-testid="get-membership-page">
      <VAAppBar title={s.getMembershipFreeMembership} />
      <div className={css.body}>
        <div className={css.card}>
          <VAImage src={VAImgUtils.vaGetMembershipIconVipCard} width="100%" className={css.cardImage} alt="" />
          <div className={css.prize} data-testid="draw-prize">
            <span className={css.prizeNumber}>1</span>
            <span className={css.prizeUnit}> {s.hours(1)}</span>
          </div>
        </div>
        <div className={css.title}>{s.getMembershipDescription}</div>
        <div className={css.description}>{s.getMembershipDescription1}</div>
        <ClaimButton logic={logic} />
        <Counters logic={logic} />
      </div>
    </div>
  );
});

/**
 * Opening the draw page (and showing it in a desktop pane) asks for a fresh
 * record, which restarts the countdown; a redraw asks for nothing. Where the
 * main view has not started the draw, the page starts one of its own.
 */
export function openGetMembershipPage(): VAGetMembershipLogic {
  const found = registry.maybeFind(VAGetMembershipLogic);
  const logic = found ?? registry.put(VAGetMembershipLogic, { factory: createMembershipDraw });
  const load = found ? logic.refreshCounts() : logic.initial();
  void load.catch((e: unknown) => console.debug("prize draw record not loaded", e));
  return logic;
}

export const getMembershipRoute = defineRoute("/getMembership", () => {
  const logic = openGetMembershipPage();
  return function GetMembershipRoutePage() {
    return <VAGetMembershipPage logic={logic} />;
  };
});
