import type { CSSProperties } from "react";
import { cssColor } from "../../configs/va_colors";
import { assetUrl, isAssetFileExists, VAImgUtils } from "../../configs/va_images";
import { cssSp, cssW } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { VALanguageUtils } from "../../utils/va_language_utils";
import { CachedNetworkImage } from "../../widgets/cached_network_image";
import { formatQuota } from "./home_reminder_rules";

/*
 * The home dialogs' views. Each is drawn from the values it is given and
 * keeps no state; the home controller raises them and frees its slot.
 */

const din: CSSProperties = { fontFamily: "DIN-Bold, DIN, sans-serif", fontWeight: 700 };

/** A picture card: its artwork when the bundle has it, a plain card otherwise. */
function cardBackground(path: string, fallback: string): CSSProperties {
  return isAssetFileExists(path)
    ? { backgroundImage: `url(${assetUrl(path)})`, backgroundSize: "100% 100%" }
    : { background: fallback };
}

function currentLocaleName(): string {
  try {
    return VALanguageUtils.shared.currentLocale.toString();
  } catch {
    return "en";
  }
}

/** "free_trial_" + the catalogue's locale name (any Traditional Chinese uses "zh_Hant"). */
export function freeTrialPicture(localeName: string = currentLocaleName()): string {
  const name = localeName.includes("zh_Hant") ? "zh_Hant" : localeName;
  return VAImgUtils.imgName(`free_trial_${name}.png`);
}

export function FreeTrialDialog(p: { trialDays: number; unitText: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="free-trial-dialog"
      onClick={p.onTap}
      style={{
        position: "relative",
        width: cssW(342),
        height: cssW(451),
        border: "none",
        borderRadius: cssW(16),
        padding: 0,
        cursor: "pointer",
        ...cardBackground(freeTrialPicture(), "linear-gradient(180deg, #FFE81A, #FFBA1A)"),
      }}
    >
      <span style={{ position: "absolute", top: cssW(100), left: cssW(80), display: "flex", alignItems: "baseline", color: "#262626" }}>
        <span style={{ ...din, fontSize: cssSp(40) }}>{p.trialDays}</span>
        <span style={{ fontSize: cssSp(14), marginLeft: cssW(4) }}>{p.unitText}</span>
      </span>
    </button>
  );
}

export function OldUserDialog(p: { duration: number; unitText: string; onConfirm: () => void; onClose: () => void }) {
  return (
    <div data-testid="old-user-dialog" style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", width: cssW(320) }}>
      <button type="button" aria-label="close" onClick={p.onClose} style={{ border: "none", background: "none", padding: 0, cursor: "pointer" }}>
        <img src={assetUrl("assets/imgs/close_dialog.png")} alt="" style={{ width: cssW(36), display: "block" }} />
      </button>
      <div
        style={{
          alignSelf: "stretch",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: cssW(10),
          padding: `${cssW(32)} ${cssW(20)} ${cssW(24)}`,
          borderRadius: cssW(16),
          ...cardBackground("assets/imgs/old_user_dialog.png", "#FFF8E1"),
        }}
      >
        <div
          style={{
            fontSize: cssSp(22),
            fontWeight: 700,
            background: "linear-gradient(90deg, #FF7A00, #FFBA1A)",
            WebkitBackgroundClip: "text",
            backgroundClip: "text",
            color: "transparent",
          }}
        >
          {S.current.old_user_benefits}
        </div>
        <div style={{ display: "flex", alignItems: "baseline", gap: cssW(4), color: "#582500" }}>
          <span style={{ ...din, fontSize: cssSp(40) }}>{p.duration}</span>
          <span style={{ fontSize: cssSp(14) }}>{p.unitText}</span>
        </div>
        <div style={{ fontSize: cssSp(14), color: "#8C6A4F" }}>{S.current.old_user_free_time}</div>
        <button
          type="button"
          onClick={p.onConfirm}
          style={{
            marginTop: cssW(8),
            border: "none",
            borderRadius: cssW(24),
            padding: `${cssW(12)} ${cssW(32)}`,
            fontSize: cssSp(16),
            fontWeight: 600,
            background: "linear-gradient(90deg, #FFBD1A, #FFE71A)",
            cursor: "pointer",
          }}
        >
          {S.current.getMembershipClaimNow}
        </button>
      </div>
    </div>
  );
}

export function TrafficLimitDialog(p: { quotaMax: string; onPay: () => void }) {
  return (
    <div data-testid="traffic-limit-dialog" style={{ width: cssW(320), display: "flex", flexDirection: "column", alignItems: "center" }}>
      <img src={assetUrl("assets/imgs/traffic_limit_dialog.png")} alt="" style={{ width: cssW(160), display: "block", marginBottom: cssW(-40), zIndex: 1 }} />
      <div style={{ alignSelf: "stretch", background: "#fff", borderRadius: cssW(16), padding: `${cssW(48)} ${cssW(20)} ${cssW(20)}`, textAlign: "center" }}>
        <div style={{ fontSize: cssSp(18), fontWeight: 600, color: cssColor(0xff262626) }}>{S.current.traffic_limit_title}</div>
        <p style={{ fontSize: cssSp(14), color: "#6b6b6b", lineHeight: 1.5 }}>{S.current.traffic_limit_content(formatQuota(p.quotaMax))}</p>
        <button
          type="button"
          onClick={p.onPay}
          style={{ border: "none", borderRadius: cssW(24), width: "100%", height: cssW(48), fontSize: cssSp(16), fontWeight: 600, background: "linear-gradient(90deg, #FFBD1A, #FFE71A)", cursor: "pointer" }}
        >
          {S.current.traffic_limit_pay}
        </button>
      </div>
    </div>
  );
}

export function VADialogGlobalNotice(p: { content: string; onTap: () => void; onClose: () => void }) {
  return (
    <div data-testid="global-notice-dialog" style={{ position: "relative", padding: `${cssW(48)} ${cssW(24)}` }}>
      <button type="button" onClick={p.onTap} style={{ border: "none", background: "none", padding: 0, cursor: "pointer", display: "block" }}>
        <CachedNetworkImage imageUrl={p.content} width={cssW(300)} fit="contain" placeholder={<div style={{ width: cssW(300), height: cssW(300), display: "grid", placeItems: "center", color: "#fff" }}>…</div>} />
      </button>
      <button
        type="button"
        aria-label="close"
        onClick={p.onClose}
        style={{ position: "absolute", top: 0, left: 0, width: cssW(50), height: cssW(50), border: "none", background: "none", padding: 0, cursor: "pointer" }}
      >
        <img src={assetUrl("assets/imgs/dialog_close.png")} alt="" style={{ width: cssW(24), height: cssW(24), display: "block", margin: "auto" }} />
      </button>
    </div>
  );
}
