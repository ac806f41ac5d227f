/*
 * Offers a new version with its number, its HTML change notes and an update button, and for an
 * optional update two ways to put it off. Every choice goes back to the caller through a callback.
 * Putting it off also closes the dialog, through the function taken from the surrounding dialog
 * scope, while tapping update leaves closing to the caller.
 */
import { observer } from "mobx-react-lite";
import { VAImgUtils } from "../configs/va_images";
import { cssW, screen } from "../framework/screen/screen";
import { S } from "../generated/l10n";
import { useDialogClose } from "../widgets/dialog_scope";
import { HtmlContent } from "../widgets/html_content";
import { LinerGradientButton } from "../widgets/liner_gradient_button";
import { OutlineButton } from "../widgets/outline_button";
import { VAImage } from "../widgets/va_image";
import css from "./update_dialog.module.css";

export interface UpdateDialogProps {
  /**
   * Shown behind a "V ", so "2.1.0" reads "V 2.1.0"; pass it without a prefix.
   */
  version: string;
  /** Change notes (HTML). */
  details: string;
  /**
   * Removes only the ways out drawn here; this component does not handle the back key or taps
   * outside the card.
   */
  force: boolean;
  onLinkTap: (href: string) => void;
  /** Absent: the button is grey and does nothing. */
  onUpdateNow?: () => void;
  /** "Later" and the close icon; the dialog closes itself first. */
  onLater: () => void;
}

/** The new-version offer; a forced update has neither "Later" nor the close icon. */
export const UpdateDialog = observer(function UpdateDialog(props: UpdateDialogProps) {
  const close = useDialogClose();
  // Shared by the close icon and the "Later" button. Where no dialog scope supplies a close
  // function, only the callback runs.
  const later = () => {
    close?.();
    props.onLater();
  };
  const s = S.current;
  // Made once for both layouts: alone in a forced update, in the right half beside "Later"
  // otherwise.
  const updateNow = <LinerGradientButton text={s.upgradeUpdateNow} height={screen.w(44)} onTap={props.onUpdateNow} />;
  return (
    <div className={css.updateDialog} data-testid="update-dialog">
      {!props.force && (
        <button type="button" aria-label="close" data-testid="update-dialog-close" className={css.closeButton} onClick={later}>
          <VAImage src={VAImgUtils.vaUpgradeIconDialogClose} width={cssW(28)} height={cssW(28)} />
        </button>
      )}
      <div role="dialog" aria-label={s.upgradeDiscoverNewVersion2} className={css.card}>
        <VAImage src={VAImgUtils.vaUpgradeIconDialogUpgrade} className={css.picture} />
        <div className={css.title}>
          <div>{s.upgradeDiscoverNewVersion1}</div>
          <div>{s.upgradeDiscoverNewVersion2}</div>
        </div>
        <span className={css.versionPill} data-testid="update-dialog-version">{`V ${props.version}`}</span>
        <div className={css.contentLabel}>{s.upgradeUpdateContent}</div>
        <div className={css.details}>
          <HtmlContent html={props.details} onLinkTap={props.onLinkTap} />
        </div>
        <div className={css.buttons}>
          {props.force ? (
            updateNow
          ) : (
            <>
              <div className={css.half}>
                <OutlineButton text={s.upgradeUpdateLater} height={screen.w(44)} onTap={later} />
              </div>
              <div className={css.half}>{updateNow}</div>
            </>
          )}
        </div>
      </div>
    </div>
  );
});
