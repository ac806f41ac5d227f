import { createElement } from "react";
import { S } from "../generated/l10n";
import { VADialogUtils } from "../widgets/va_dialog_utils";
import { LinerGradientDialog } from "./liner_gradient_dialog";
import css from "./no_upgrade_dialog.module.css";

/** "Already the latest version", after a check the user asked for found nothing. */
export class NoUpgradeDialog {
  static show(): Promise<unknown> {
    const s = S.current;
    return VADialogUtils.dialog(
      createElement(LinerGradientDialog, {
        title: s.upgradeTip,
        content: createElement("div", { className: css.content, "data-testid": "no-upgrade-dialog" }, s.upgradeAlreadyTheLatestVersion),
      }),
    );
  }
}
