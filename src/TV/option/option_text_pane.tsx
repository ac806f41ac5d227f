import { assetUrl, VAImgUtils } from "../../configs/va_images";
import css from "./option_text_pane.module.css";

export interface OptionTextPaneProps {
  title: string;
  hint: string;
  /** Image under tv/, e.g. "tv/tv_option_get_help.png". */
  image: string;
  testId: string;
}

/** The help, privacy and terms panes: title, hint and picture; nothing in them takes the focus. */
export function OptionTextPane({ title, hint, image, testId }: OptionTextPaneProps) {
  return (
    <div className={css.optionTextPane} data-testid={testId}>
      <p className={css.title}>{title}</p>
      <p className={css.hint}>{hint}</p>
      <img className={css.picture} src={assetUrl(VAImgUtils.imgName(image))} alt="" />
    </div>
  );
}
