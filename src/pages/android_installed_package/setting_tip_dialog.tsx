/*
 * Shows a dialog saying that the application list could not be read, with one button to confirm
 * and one to close. The caller supplies the confirming action through show, and the overlay
 * supplies the function that closes the dialog.
 */
import { CDKeyDialog } from "../../dialogs/cd_key_dialog";
import { overlay } from "../../framework/overlay/overlay";
import { S } from "../../generated/l10n";
import css from "./android_installed_package_page.module.css";

const tag = "settingTipDialog";

/** Offers to open this application's system settings, where reading the application list is allowed. */
export function SettingTipDialog({ onConfirm, close }: { onConfirm: () => void; close: () => void }) {
  const t = S.current;
  return (
    <div className={css.tipCard} role="dialog" aria-label={t.get_app_list_fail} data-testid="setting-tip-dialog">
      <div className={css.tipTitle}>{t.get_app_list_fail}</div>
      <p className={css.tipText}>{t.jump_to_setting}</p>
      {CDKeyDialog.confirmButton(() => {
        // The action is started before the dialog closes, and closing does not wait for whatever
        // it began.
        onConfirm();
        close();
      })}
      {CDKeyDialog.closeButton(close)}
    </div>
  );
}

// Attached to the component function as a property, so callers outside React can open the dialog
// without rendering anything themselves.
SettingTipDialog.show = (onConfirm: () => void): void => {
  void overlay.showDialog<void>({
    tag,
    keepSingle: true,
    build: (close) => <SettingTipDialog onConfirm={onConfirm} close={() => close()} />,
  });
};
