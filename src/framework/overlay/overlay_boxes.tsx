/*
 * Draws the contents of the toast and of the loading box as stateless components: the words come
 * in as props, and image paths go through assetUrl.
 */
import { assetUrl } from "../../configs/va_images";
import css from "./overlay_boxes.module.css";

/**
 * Without iconPath the data attribute is undefined, so React leaves it out and the styles can tell
 * the two forms apart.
 */
export function ToastBox({ text, iconPath }: { text: string; iconPath?: string }) {
  return (
    <div data-testid="va-toast" className={css.toast} data-with-icon={iconPath ? true : undefined}>
      {iconPath && <img src={assetUrl(iconPath)} alt="" className={css.toastIcon} />}
      <span className={css.boxText}>{text}</span>
    </div>
  );
}

export const loadingImagePath = "assets/apng/loading.png";

export function LoadingBox({ message }: { message: string }) {
  return (
    <div data-testid="va-loading" role="status" className={css.loadingBox}>
      <span className={css.boxText}>{message}</span>
      <img src={assetUrl(loadingImagePath)} alt="" className={css.loadingImage} />
    </div>
  );
}
