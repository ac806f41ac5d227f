import { VAImgUtils } from "../../configs/va_images";
import { VAImage } from "../../widgets/va_image";
import styles from "./account_form.module.css";

export { PassportButton as FormButton, PasswordEye } from "../passport/login/login_page";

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
 * Pressing the confirm button leaves the focus where it is: the button's own
 * action decides when the focus goes (and with it the field's check).
 */
export function keepFieldFocus(e: { preventDefault(): void }): void {
  e.preventDefault();
}
