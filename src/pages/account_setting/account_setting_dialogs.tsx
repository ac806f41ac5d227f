import { S } from "../../generated/l10n";
import styles from "./account_setting_page.module.css";

/** The delete dialog's warning, one paragraph per line of the message. */
export function DeleteAccountWarning() {
  return (
    <div className={styles.deleteWarning} data-testid="delete-account-warning">
      {S.current.account_settting_page_delete_account_warn.split("\n").map((line, i) => (
        <p key={i}>{line}</p>
      ))}
    </div>
  );
}
