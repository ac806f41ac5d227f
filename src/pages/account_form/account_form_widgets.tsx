import { VAImgUtils } from "../../configs/va_images";
import { VAImage } from "../../widgets/va_image";
import styles from "./account_form.module.css";

import type { ReactNode } from "react";
import { S } from "../../generated/l10n";
import { VAAppBar } from "../../widgets/va_app_bar";
import { PassportButton } from "../passport/login/login_page";

/** A tick-box row that flips its flag when tapped. */
export function OptionRow({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
  const name = on ? "passport/login_page_selected_true.svg" : "passport/login_page_selected_false.svg";
  return (
    <button type="button" role="checkbox" aria-checked={on} className={styles.option} onClick={onTap}>
      <VAImage className={styles.optionBox} src={VAImgUtils.svgImgName(name)} />
      <span>{label}</span>
    </button>
  );
}

export { styles as formStyles };

/**
 * A form page: app bar, then a scrolling column of the fields and, last, the
 * "Verify" button. Pressing the button leaves the focus where it is: its own
 * action decides when the focus goes (and with it the field's check).
 */
export function FormPage({ testId, title, onVerify, children }: { testId: string; title: string; onVerify: () => void; children: ReactNode }) {
  return (
    <div className={styles.page} data-testid={testId}>
      <VAAppBar title={title} />
      <div className={styles.scroll}>
        {children}
        <div className={styles.verify} onMouseDown={(e) => e.preventDefault()}>
          <PassportButton text={S.current.change_passwrod_page_verify} onTap={onVerify} />
        </div>
      </div>
    </div>
  );
}
