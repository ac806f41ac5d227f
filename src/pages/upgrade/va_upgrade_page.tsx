/*
 * Draws the upgrade page and registers its route. Opening the route puts a controller in the
 * registry and builds a component bound to it; taps go to that controller, and its observable
 * state comes back as a redraw. The handlers drop the returned promises, so errors have to be
 * dealt with in the controller.
 */
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { cssW, screen } from "../../framework/screen/screen";
import { VAImgUtils } from "../../configs/va_images";
import { S } from "../../generated/l10n";
import { LinerGradientButton } from "../../widgets/liner_gradient_button";
import { VAAppBar } from "../../widgets/va_app_bar";
import { VAImage } from "../../widgets/va_image";
import { VAUpgradeLogic } from "./va_upgrade_logic";
import css from "./va_upgrade_page.module.css";

/**
 * Each call creates a new component type. Call it once per opening, as the route does, and not
 * while rendering: React would treat the result as a different component and mount the page again.
 * The observer wrapper is what redraws the version line when the read finishes after the first
 * draw.
 */
export function buildVAUpgradePage(logic: VAUpgradeLogic) {
  return observer(function VAUpgradePage() {
    const s = S.current;
    return (
      <div className={css.upgradePage} data-testid="upgrade-page">
        <VAAppBar title="" />
        <div className={css.body}>
          <VAImage src={VAImgUtils.vaUpgradeIconAppLogo} width={cssW(114)} height={cssW(114)} className={css.logo} />
          <div className={css.appName}>{s.applicationName}</div>
          <div className={css.version} data-testid="upgrade-version">{`Version: ${logic.state.version}`}</div>
          <div className={css.checkButton}>
            <LinerGradientButton text={s.upgradeCheckForUpdates} height={screen.w(49)} onTap={() => void logic.onCheckUpgrade()} />
          </div>
        </div>
        <div className={css.links}>
          <button type="button" className={css.link} onClick={() => void logic.onPrivacyAgreement()}>
            {s.upgradePrivacyAgreement}
          </button>
          <button type="button" className={`${css.link} ${css.linkEnd}`} onClick={() => void logic.onTermsOfService()}>
            {s.upgradeTermsOfService}
          </button>
        </div>
      </div>
    );
  });
}

export const vaUpgradeRoute = defineRoute("/upgrade", () => buildVAUpgradePage(registry.put(VAUpgradeLogic)));
