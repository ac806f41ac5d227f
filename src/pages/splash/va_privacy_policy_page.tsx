import type { CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { Routes } from "../routes";
import { PrefKeys } from "../../configs/pref_keys";
import { cssColor } from "../../configs/va_colors";
import { defineRoute } from "../../framework/navigation";
import { cssH } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { SpUtil } from "../../utils/sp_util";
import { VACommonUtils } from "../../utils/va_common_utils";
import { InkWell } from "../../widgets/ink_well";
import { VAImage } from "../../widgets/va_image";

export interface PolicySection {
  title: string;
  body: string;
}

/** The twelve sections of the policy in the current language; the first has no title. */
export function privacyPolicySections(s: S = S.current): PolicySection[] {
  return [
    { title: "", body: s.privacy_policy_item1_content },
    { title: s.privacy_policy_item2_title, body: s.privacy_policy_item2_content },
    { title: s.privacy_policy_item3_title, body: s.privacy_policy_item3_content },
    { title: s.privacy_policy_item4_title, body: s.privacy_policy_item4_content },
    { title: s.privacy_policy_item5_title, body: s.privacy_policy_item5_content },
    { title: s.privacy_policy_item6_title, body: s.privacy_policy_item6_content },
    { title: s.privacy_policy_item7_title, body: s.privacy_policy_item7_content },
    { title: s.privacy_policy_item8_title, body: s.privacy_policy_item8_content },
    { title: s.privacy_policy_item9_title, body: s.privacy_policy_item9_content },
    { title: s.privacy_policy_item10_title, body: s.privacy_policy_item10_content },
    { title: s.privacy_policy_item11_title, body: s.privacy_policy_item11_content },
    { title: s.privacy_policy_item12_title, body: s.privacy_policy_item12_content },
  ];
}

export function policyLogoPath(): string {
  return VACommonUtils.vaISCurrentLanguageZH() ? "assets/imgs/policy_logo_zh.png" : "assets/imgs/policy_logo_en.png";
}

/** Accepting is asked once an installation; a write that fails means asking again next start. */
export function agreeAndContinue(): void {
  SpUtil.putBool(PrefKeys.agree.key, true).then(
    (ok) => {
      if (!ok) console.warn("consent not stored; it will be asked again");
    },
    (e: unknown) => console.warn("consent not stored; it will be asked again", e),
  );
  void Routes.replaceMainPage();
}

const sectionTitle: CSSProperties = { fontSize: 20, fontWeight: 600, color: cssColor(0xff1e1e1e), textAlign: "left", margin: 0 };
const sectionBody: CSSProperties = {
  fontSize: 14,
  fontWeight: 400,
  color: cssColor(0xff1e1e1e),
  textAlign: "left",
  margin: 0,
  whiteSpace: "pre-wrap",
};

const PolicyCard = observer(function PolicyCard() {
  const sections = privacyPolicySections();
  return (
    <div
      data-testid="privacy-policy-text"
      style={{
        flex: 1,
        minHeight: 0,
        margin: "0 16px",
        background: "#ffffff",
        borderRadius: 30,
        overflowY: "scroll",
        padding: "20px 16px 84px",
        display: "flex",
        flexDirection: "column",
        gap: 20,
      }}
    >
      {sections.map((sec, i) => (
        <section key={i}>
          {sec.title !== "" && <h2 style={sectionTitle}>{sec.title}</h2>}
          <div style={{ height: sec.title !== "" ? 5 : 0 }} />
          <p style={sectionBody}>{sec.body}</p>
        </section>
      ))}
    </div>
  );
});

export const VaPrivacyPolicyPage = observer(function VaPrivacyPolicyPage() {
  const s = S.current;
  return (
    <div
      data-testid="privacy-page"
      style={{ height: "100%", background: cssColor(0xfff6f4fc), display: "flex", flexDirection: "column", alignItems: "stretch" }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: "env(safe-area-inset-top, 0px)" }}>
        <VAImage src={policyLogoPath()} height={80} />
        <div style={{ height: 12 }} />
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 500, color: cssColor(0xff262626) }}>{s.upgradePrivacyAgreement}</h1>
      </div>
      <div style={{ height: cssH(24), flex: "none" }} />
      <PolicyCard />
      <div style={{ height: cssH(24), flex: "none" }} />
      <div
        style={{
          height: cssH(48),
          margin: "0 16px",
          borderRadius: cssH(24),
          overflow: "hidden",
          flex: "none",
          background: `linear-gradient(to right, ${cssColor(0xffffba1a)}, ${cssColor(0xffffe81a)})`,
        }}
      >
        <InkWell onTap={agreeAndContinue} label={s.agree}>
          <span data-testid="privacy-agree" style={{ fontSize: 14, fontWeight: 600, color: cssColor(0xff262626) }}>
            {s.agree}
          </span>
        </InkWell>
      </div>
      <div style={{ height: cssH(20), flex: "none" }} />
    </div>
  );
});

export const vaPrivacyPolicyRoute = defineRoute("/privacy", () => VaPrivacyPolicyPage);
