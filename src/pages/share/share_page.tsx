/*
 * Shows the share page: the user's code with a copy button, the link button, the entry to the
 * referrer's-code dialog and the two counters. The parts that depend on the state are separate
 * observers, so a new code or summary redraws those parts without the whole page. Taps go to the
 * controller or open a dialog, and what they change comes back through the observed state. The
 * route creates the controller and gives it a fresh state.
 */
import { observer } from "mobx-react-lite";
import { VAImgUtils } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { cssW } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { HorizontalNumberUnitCard } from "../../widgets/horizontal_number_unit_card";
import { LinerGradientButton } from "../../widgets/liner_gradient_button";
import { RewardDayCard } from "../../widgets/reward_day_card";
import { VAAppBar } from "../../widgets/va_app_bar";
import { VAImage } from "../../widgets/va_image";
import { kDarkButton, showShareCodeDialog, showShareRulesDialog } from "./share_dialogs";
import { VAShareLogic } from "./share_logic";
import { bonusDisplay, SharePageState } from "./share_page_state";
import css from "./share_page.module.css";

/**
 * Two different stops, so unlike the dark button this one shows a real gradient.
 */
const kShareButton: readonly number[] = [0xffffc34a, 0xffffee97];

/**
 * Needs no observer, since it reads nothing from the state while rendering. The controller looks
 * up the code at the tap, so the current one is copied.
 */
function CopyButton({ logic }: { logic: VAShareLogic }) {
  return (
    <button type="button" className={css.copyButton} aria-label="copy" data-testid="share-copy" onClick={() => void logic.onShare()}>
      <VAImage src={VAImgUtils.vaShareIconCopy} width={cssW(24)} height={cssW(24)} alt="" />
    </button>
  );
}

/** Russian puts the label over the code; other languages write "label：code" on one line. */
const CodeLine = observer(function CodeLine({ logic }: { logic: VAShareLogic }) {
  // Reading the code inside the observer is what redraws the line when a user-info change brings a
  // new one.
  const code = logic.state.invCode;
  // In this layout the share-code element holds the bare code, while in the one-line layout it
  // holds the label and the code together.
  if (VALanguageUtils.shared.isRu) {
    return (
      <div className={css.codeLines} data-testid="share-code-line" data-layout="two-lines">
        <div className={css.codeLabel}>{S.current.shareInviteCode}</div>
        <div className={css.codeRow}>
          <span className={css.codeText} data-testid="share-code">
            {code}
          </span>
          <CopyButton logic={logic} />
        </div>
      </div>
    );
  }
  return (
    <div className={css.codeRow} data-testid="share-code-line" data-layout="one-line">
      <span className={css.codeText} data-testid="share-code">
        {`${S.current.shareInviteCode}：${code}`}
      </span>
      <CopyButton logic={logic} />
    </div>
  );
});

/** Only while the summary says the user has no referrer yet; its coming and going eases over 300 ms. */
const CodeButton = observer(function CodeButton({ logic }: { logic: VAShareLogic }) {
  // The strict comparison matters: hasUpper is undefined until a summary arrives and stays so if
  // the first load fails. A plain negation would offer the button in both cases.
  const shown = logic.state.rewardInfo.hasUpper === false;
  // The slot stays in the tree while hidden, which gives the style sheet something to animate.
  // Being inert keeps the invisible button from taking taps or focus.
  return (
    <div className={css.codeButtonSlot} data-shown={shown} inert={!shown}>
      <div className={css.codeButtonInner}>
        <div className={css.codeButton} data-testid="share-input-code">
          <LinerGradientButton text={S.current.shareInputInvitationCode} colors={kDarkButton} labelClassName={css.lightLabel} onTap={() => void showShareCodeDialog(logic)} />
        </div>
      </div>
    </div>
  );
});

const Counters = observer(function Counters({ logic }: { logic: VAShareLogic }) {
  const s = S.current;
  const info = logic.state.rewardInfo;
  // A missing count is shown as 0. The number also goes to the unit's text, whose wording can
  // depend on it.
  const sons = info.sonsCount ?? 0;
  // The kind picks the card: 23 gives hours with 23, 24 gives days with 1 and 0 left over, and 50
  // gives days with 2 and 2 left over. A missing count becomes 0 hours.
  const bonus = bonusDisplay(info.rewardsCount);
  return (
    <>
      <div className={css.counter} data-testid="share-referred">
        <HorizontalNumberUnitCard label={s.shareSuccessfulReferred} number={String(sons)} unit={s.peoples(sons)} />
      </div>
      <div className={css.counter} data-testid="share-bonus" data-kind={bonus.kind}>
        {bonus.kind === "hours" ? (
          <HorizontalNumberUnitCard label={s.shareBonusObtained} number={String(bonus.hours)} unit={s.hours(bonus.hours)} />
        ) : (
          <RewardDayCard label={s.shareBonusObtained} dayCount={String(bonus.days)} remainingCount={bonus.hours} remainingUnit={s.hours(bonus.hours)} />
        )}
      </div>
    </>
  );
});

/** The invite page: the user's code, the invitation link, a referrer's code and the two counters. */
export const VASharePage = observer(function VASharePage({ logic }: { logic: VAShareLogic }) {
  // Nothing from the controller's state is read here; it is only handed on. Reading a state value
  // at this level would redraw the whole page on each change of it.
  const s = S.current;
  const rules = (
    <button type="button" className={css.rulesLink} data-testid="share-rules" onClick={() => void showShareRulesDialog()}>
      {s.shareRewardingRules}
    </button>
  );
  return (
    <div className={css.page} data-testid="share-page">
      <VAAppBar title={s.sharePageTitle} actions={rules} />
      <div className={css.body}>
        <div className={css.inviteCard}>
          <VAImage src={VAImgUtils.vaShareBgInviteCode} width="100%" height="100%" fit="fill" className={css.inviteBg} alt="" />
          <VAImage src={VAImgUtils.vaShareIconDiamond} width={cssW(56)} height={cssW(56)} className={css.diamond} alt="" />
          <CodeLine logic={logic} />
        </div>
        <div className={css.exclusive}>{s.shareExclusive}</div>
        <div className={css.description}>{`${s.shareDescription}${s.shareDescription1}${s.shareDescription2}`}</div>
        <div className={css.shareButton} data-testid="share-via-link">
          <LinerGradientButton text={s.shareShareViaLink} colors={kShareButton} labelClassName={css.brownLabel} onTap={() => void logic.onShareUrl()} />
        </div>
        <CodeButton logic={logic} />
        <Counters logic={logic} />
      </div>
    </div>
  );
});

export const shareRoute = defineRoute("/share", () => {
  // Runs outside the returned component, so rendering again does not create a new controller. The
  // code field's text lives in this state and therefore survives closing the dialog, but not the
  // creation of a new state.
  const logic = registry.put(VAShareLogic, { factory: () => new VAShareLogic(new SharePageState()) });
  return function ShareRoutePage() {
    return <VASharePage logic={logic} />;
  };
});
