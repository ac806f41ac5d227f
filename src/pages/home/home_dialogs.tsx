/*
 * Draws four home popups: the free trial, the returning user's gift, the traffic limit and a
 * picture notice. Values come in and taps go out through props, so closing a dialog is up to
 * whoever passed the callbacks. The first two paint their artwork through a shared helper that
 * falls back to a plain background, so they stay readable without the picture.
 */
import type { CSSProperties } from "react";
import { assetUrl, isAssetFileExists, VAImgUtils } from "../../configs/va_images";
import { cssVars, cssW } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { CachedNetworkImage } from "../../widgets/cached_network_image";
import { formatQuota } from "./home_reminder_rules";
import css from "./home_dialogs.module.css";

/*
 * The home dialogs' views. Each is drawn from the values it is given and
 * keeps no state; the home controller raises them and frees its slot.
 */

/** A picture card: its artwork when the bundle has it, a plain card otherwise. */
function cardBackground(path: string, fallback: string, under = ""): CSSProperties {
  // The extra argument follows the size, where CSS reads it as the colour under the picture: "0 0
  // / 100% 100% buttonface". It is not added to the fallback, which is a complete background by
  // itself.
  return cssVars({ "--card-background": isAssetFileExists(path) ? `url(${assetUrl(path)}) 0 0 / 100% 100% ${under}` : fallback });
}

/**
 * Reading the locale can throw; English then stands in, so the dialog still draws.
 */
function currentLocaleName(): string {
  try {
    return VALanguageUtils.shared.currentLocale.toString();
  } catch {
    return "en";
  }
}

/** "free_trial_" + the catalogue's locale name (any Traditional Chinese uses "zh_Hant"). */
export function freeTrialPicture(localeName: string = currentLocaleName()): string {
  // A name such as "zh_Hant_HK" becomes "zh_Hant" and gives free_trial_zh_Hant.png. Other names
  // pass unchanged, so "en" gives free_trial_en.png.
  const name = localeName.includes("zh_Hant") ? "zh_Hant" : localeName;
  return VAImgUtils.imgName(`free_trial_${name}.png`);
}

/**
 * The whole card is one button, and the number and unit are text laid over the picture. It has no
 * close control of its own.
 */
export function FreeTrialDialog(p: { trialDays: number; unitText: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="free-trial-dialog"
      onClick={p.onTap}
      className={css.freeTrialCard}
      // A button keeps its own colour under the picture.
      style={cardBackground(freeTrialPicture(), "linear-gradient(180deg, #FFE81A, #FFBA1A)", "buttonface")}
    >
      <span className={css.freeTrialLength}>
        <span className={css.trialNumber}>{p.trialDays}</span>
        <span className={css.freeTrialUnit}>{p.unitText}</span>
      </span>
    </button>
  );
}

/**
 * Closing and claiming report through separate callbacks. The close picture has an empty alt
 * because the button's label already names it.
 */
export function OldUserDialog(p: { duration: number; unitText: string; onConfirm: () => void; onClose: () => void }) {
  return (
    <div data-testid="old-user-dialog" className={css.oldUserDialog}>
      <button type="button" aria-label="close" onClick={p.onClose} className={css.oldUserCloseButton}>
        <img src={assetUrl("assets/imgs/close_dialog.png")} alt="" className={css.oldUserClose} />
      </button>
      <div className={css.oldUserCard} style={cardBackground("assets/imgs/old_user_dialog.png", "#FFF8E1")}>
        <div className={css.oldUserTitle}>{S.current.old_user_benefits}</div>
        <div className={css.oldUserLength}>
          <span className={css.trialNumber}>{p.duration}</span>
          <span className={css.oldUserUnit}>{p.unitText}</span>
        </div>
        <div className={css.oldUserNote}>{S.current.old_user_free_time}</div>
        <button type="button" onClick={p.onConfirm} className={css.claimButton}>
          {S.current.getMembershipClaimNow}
        </button>
      </div>
    </div>
  );
}

/**
 * The quota comes as a string and goes through formatQuota before it enters the translated
 * sentence. Paying is the only action this view offers.
 */
export function TrafficLimitDialog(p: { quotaMax: string; onPay: () => void }) {
  return (
    <div data-testid="traffic-limit-dialog" className={css.trafficLimitDialog}>
      <img src={assetUrl("assets/imgs/traffic_limit_dialog.png")} alt="" className={css.trafficPicture} />
      <div className={css.trafficCard}>
        <div className={css.trafficTitle}>{S.current.traffic_limit_title}</div>
        <p className={css.trafficText}>{S.current.traffic_limit_content(formatQuota(p.quotaMax))}</p>
        <button type="button" onClick={p.onPay} className={css.payButton}>
          {S.current.traffic_limit_pay}
        </button>
      </div>
    </div>
  );
}

/**
 * The content is the address of a picture, not text; an ellipsis holds the place while it loads.
 * The close button sits beside the picture button, not inside it, so closing does not also trigger
 * onTap.
 */
export function VADialogGlobalNotice(p: { content: string; onTap: () => void; onClose: () => void }) {
  return (
    <div data-testid="global-notice-dialog" className={css.globalNotice}>
      <button type="button" onClick={p.onTap} className={css.noticePictureButton}>
        <CachedNetworkImage imageUrl={p.content} width={cssW(300)} fit="contain" placeholder={<div className={css.noticePlaceholder}>…</div>} />
      </button>
      <button type="button" aria-label="close" onClick={p.onClose} className={css.noticeClose}>
        <img src={assetUrl("assets/imgs/dialog_close.png")} alt="" className={css.noticeCloseIcon} />
      </button>
    </div>
  );
}
