/*
 * Leads the user through redeeming a code in three dialogs: entering it, seeing what it is worth,
 * and the success message. Each of the first two asks the Mine controller through CouponsLogic; a
 * good answer closes the dialog and opens the next, a failed one leaves it open. The answer of the
 * lookup is handed along, so the worth shown at the end is the one found at the start. The error
 * line of the entry dialog comes from the controller's state, not from the dialog itself.
 */
import { observer } from "mobx-react-lite";
import { useState, type FormEvent, type ReactNode } from "react";
import { screen } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import type { VaCouponsInfo } from "../../net_req/models/va_coupons_info";
import { VACommonUtils } from "../../utils/va_common_utils";
import { CDKeyDialog as CDKeyControls } from "../../dialogs/cd_key_dialog";
import { useDialogClose } from "../../widgets/dialog_scope";
import { FieldHint } from "../../widgets/fit_text_view";
import { VADialogUtils } from "../../widgets/va_dialog_utils";
import { VAImage } from "../../widgets/va_image";
import type { MinePageState } from "./mine_page_state";
import css from "./cdkey_dialogs.module.css";

/** What the redeem dialogs need of the Mine controller. */
export interface CouponsLogic {
  readonly state: MinePageState;
  /**
   * Undefined means that there is nothing to redeem, and the entry dialog stays open. The error
   * line is not drawn from this answer but from state.isCouponsError.
   */
  getCouponsInfo(code: string): Promise<VaCouponsInfo | undefined>;
  /**
   * False keeps the info dialog open, so the user can press the button again.
   */
  useCoupons(code: string): Promise<boolean>;
}

const cdkeyImg = (name: string) => `assets/imgs/mine/${name}`;

/** The worth of an answer: its duration, a blank and the unit's word. */
export function cdkeyWorth(info: VaCouponsInfo): string {
  // A duration of 3 with the unit word "months" gives "3 months". Without a duration the text
  // begins with the blank.
  return `${info.duration ?? ""} ${VACommonUtils.vaGetTrialUnitString(info.unit)}`;
}

/** The shared close icon, closing the dialog it sits in. */
function CloseControl() {
  // May be undefined, hence the optional call below.
  const close = useDialogClose();
  return <>{CDKeyDialog.closeButton(() => close?.())}</>;
}

function Card({ testId, title, children }: { testId: string; title: string; children: ReactNode }) {
  return (
    <div role="dialog" aria-label={title} data-testid={testId} className={css.card}>
      <div className={css.title}>{title}</div>
      {children}
      <CloseControl />
    </div>
  );
}

/** `text` with `part` kept on one line where it fits (a code's hyphens are no place to break). */
function KeepTogether({ text, part }: { text: string; part: string }) {
  // The last occurrence is taken, so the same letters earlier in the sentence are left alone. For
  // "Your code: AB-12" and "AB-12" the index is 11: the eleven characters before it stay plain,
  // the code goes into the span and nothing follows. If the part is not found, the text is drawn
  // whole.
  const at = text.lastIndexOf(part);
  if (at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <span className={css.keepTogether}>{part}</span>
      {text.slice(at + part.length)}
    </>
  );
}

/** The light box with the unit picture and two lines beside it. */
function WorthBox({ info, second }: { info: VaCouponsInfo; second: string }) {
  return (
    <div className={css.worthBox}>
      <VAImage src={CDKeyInfoDialog.imagePath(info)} width={screen.w(55)} className={css.unitImage} />
      <div className={css.worthLines}>
        <div className={css.worth} data-testid="cdkey-worth">{cdkeyWorth(info)}</div>
        <div className={css.worthNote}>{second}</div>
      </div>
    </div>
  );
}

/**
 * An observer, because isCouponsError can change while the dialog is open and the error line has
 * to follow.
 */
const CDKeyEntry = observer(function CDKeyEntry({ logic }: { logic: CouponsLogic }) {
  const close = useDialogClose();
  const [text, setText] = useState("");
  const submit = async () => {
    // The trimmed code is what gets looked up and later redeemed. Input of blanks alone sends no
    // request.
    const code = text.trim();
    if (!code) return;
    const info = await logic.getCouponsInfo(code);
    if (!info) return;
    // Closed before the next dialog is shown, so the two do not lie on top of each other.
    close?.();
    CDKeyInfoDialog.show(code, info, logic);
  };
  const onSubmit = (e: FormEvent) => {
    // Enter in the field submits the form, and without this the browser would load the page anew.
    // The verify button has type "button", so it reaches submit through its click and not a second
    // time through the form.
    e.preventDefault();
    void submit();
  };
  return (
    <Card testId="cdkey-dialog" title={S.current.member_cdkey}>
      <form className={css.field} onSubmit={onSubmit}>
        <input
          className={css.input}
          value={text}
          onChange={(e) => setText(e.target.value)}
          aria-label={S.current.member_cdkey_hint}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
        />
        <FieldHint text={S.current.member_cdkey_hint} shown={text === ""} className={css.hint} />
        <button type="button" className={css.verify} onClick={() => void submit()}>
          {S.current.common_verify}
        </button>
      </form>
      {logic.state.isCouponsError && (
        <div className={css.error} data-testid="cdkey-error">
          {S.current.member_cdkey_error}
        </div>
      )}
      <div className={css.buttonRow}>{CDKeyDialog.confirmButton(() => void submit(), S.current.confirm)}</div>
    </Card>
  );
});

function CDKeyInfo({ code, info, logic }: { code: string; info: VaCouponsInfo; logic: CouponsLogic }) {
  const close = useDialogClose();
  const redeem = async () => {
    // The code is spent here and not at the lookup. Success is shown only after a true answer,
    // with the same `info` that this dialog displayed.
    if (!(await logic.useCoupons(code))) return;
    close?.();
    CDKeySuccessDialog.show(info);
  };
  return (
    <Card testId="cdkey-info-dialog" title={S.current.member_cdkey}>
      <div className={css.codeLine} data-testid="cdkey-code">
        <KeepTogether text={S.current.your_cdkey(code)} part={code} />
      </div>
      <WorthBox info={info} second={S.current.cdkey_time_out /* fixed: never a server value */} />
      <div className={css.buttonRow}>{CDKeyDialog.confirmButton(() => void redeem(), S.current.redemption)}</div>
    </Card>
  );
}

function CDKeySuccess({ info }: { info: VaCouponsInfo }) {
  const close = useDialogClose();
  return (
    <Card testId="cdkey-success-dialog" title={S.current.redemption_success}>
      <div className={css.congrats}>{S.current.redemption_success_congrats(cdkeyWorth(info))}</div>
      <WorthBox info={info} second={S.current.cdkey_time_received} />
      <div className={css.buttonRow}>{CDKeyDialog.confirmButton(() => close?.(), S.current.confirm)}</div>
    </Card>
  );
}

/** The redeem-code entry dialog, with the close and confirm controls every redeem dialog shares. */
export class CDKeyDialog extends CDKeyControls {
  /** Every new entry dialog starts without the error line. */
  static show(logic: CouponsLogic): Promise<unknown> {
    // The flag lives in the controller's state and outlasts the dialog, so an error from the last
    // attempt would show up in a new one if it were not cleared first.
    logic.state.assign({ isCouponsError: false });
    return VADialogUtils.dialog(<CDKeyEntry logic={logic} />);
  }
}

export class CDKeyInfoDialog {
  static show(code: string, info: VaCouponsInfo, logic: CouponsLogic): Promise<unknown> {
    return VADialogUtils.dialog(<CDKeyInfo code={code} info={info} logic={logic} />);
  }

  /** The unit's picture: a quarter for three months, else by the unit. */
  static imagePath(info: VaCouponsInfo): string {
    // Unit 3 with duration 3 gives the quarter picture, unit 3 with duration 1 the month one, and
    // unit 4 the year one whatever the duration. A missing or other unit falls to the day picture.
    switch (info.unit) {
      case 3:
        return cdkeyImg(info.duration === 3 ? "icon_cdkey_quarter.png" : "icon_cdkey_month.png");
      case 4:
        return cdkeyImg("icon_cdkey_year.png");
      default:
        return cdkeyImg("icon_cdkey_day.png");
    }
  }
}

export class CDKeySuccessDialog {
  static show(info: VaCouponsInfo): Promise<unknown> {
    return VADialogUtils.dialog(<CDKeySuccess info={info} />);
  }
}
