/*
 * Shows the privacy policy in the current language and records that the user accepts it. The page
 * puts a logo, the scrolling-independent section list and one button together; the texts come from
 * the localization object at render time. Pressing the button starts the preference write and the
 * move to the main view side by side, so neither holds up the other. The splash reads the same
 * preference key on a later start to decide whether this page is needed.
 */
import { observer } from "mobx-react-lite";
import { Routes } from "../routes";
import { PrefKeys } from "../../configs/pref_keys";
import { defineRoute } from "../../framework/navigation";
import { S } from "../../generated/l10n";
import { SpUtil } from "../../utils/sp_util";
import { VACommonUtils } from "../../utils/va_common_utils";
import { InkWell } from "../../widgets/ink_well";
import { VAImage } from "../../widgets/va_image";
import css from "./va_privacy_policy_page.module.css";

export interface PolicySection {
  title: string;
  body: string;
}

/** The twelve sections of the policy in the current language; the first has no title. */
export function privacyPolicySections(s: S = S.current): PolicySection[] {
  // The order here is the order on screen. The empty title of the first entry is a signal to
  // PolicyCard, which then leaves out the heading and the gap style.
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

/**
 * Every language the Chinese check does not accept falls back to the English picture: zh-CN gives
 * the zh file, zh-Hant-HK the en file.
 */
export function policyLogoPath(): string {
  return VACommonUtils.vaISCurrentLanguageZH() ? "assets/imgs/policy_logo_zh.png" : "assets/imgs/policy_logo_en.png";
}

/** Accepting is asked once an installation; a write that fails means asking again next start. */
export function agreeAndContinue(): void {
  // A failed write can show up in two ways, as a result of false or as a rejection, and each has
  // its own handler. Neither one stops the navigation below, which has already been started by the
  // time they run.
  SpUtil.putBool(PrefKeys.agree.key, true).then(
    (ok) => {
      if (!ok) console.warn("consent not stored; it will be asked again");
    },
    (e: unknown) => console.warn("consent not stored; it will be asked again", e),
  );
  void Routes.replaceMainPage();
}

const PolicyCard = observer(function PolicyCard() {
  // The list has a fixed length and order, so the index is a stable key for each section even when
  // the language changes and all the texts with it.
  const sections = privacyPolicySections();
  return (
    <div data-testid="privacy-policy-text" className={css.policyCard}>
      {sections.map((sec, i) => (
        <section key={i}>
          {sec.title !== "" && <h2 className={css.sectionTitle}>{sec.title}</h2>}
          <div className={sec.title !== "" ? css.sectionTitleGap : undefined} />
          <p className={css.sectionBody}>{sec.body}</p>
        </section>
      ))}
    </div>
  );
});

export const VaPrivacyPolicyPage = observer(function VaPrivacyPolicyPage() {
  const s = S.current;
  return (
    <div data-testid="privacy-page" className={css.privacyPage}>
      <div className={css.header}>
        <VAImage src={policyLogoPath()} height={80} />
        <div className={css.logoGap} />
        <h1 className={css.heading}>{s.upgradePrivacyAgreement}</h1>
      </div>
      <div className={css.spacer} />
      <PolicyCard />
      <div className={css.spacer} />
      <div className={css.agreeButton}>
        <InkWell onTap={agreeAndContinue} label={s.agree}>
          <span data-testid="privacy-agree" className={css.agreeLabel}>
            {s.agree}
          </span>
        </InkWell>
      </div>
      <div className={css.bottomSpace} />
    </div>
  );
});

/**
 * openFirstPage counts this page as shown only if the current route name equals the "privacy"
 * entry of firstPageRoutes. Changing the path on one side alone would make the splash treat an
 * opened page as failed and retry it.
 */
export const vaPrivacyPolicyRoute = defineRoute("/privacy", () => VaPrivacyPolicyPage);
