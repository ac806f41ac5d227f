import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { assetUrl, VAImgUtils } from "../../configs/va_images";
import { overlay, type DialogHandle } from "../../framework/overlay/overlay";
import { cssVars } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { FocusNode, type KeyHandler } from "../../tv_framework/focus_node";
import { Focus, FocusScope } from "../../tv_framework/focus_views";
import { isArrowKey } from "../../tv_framework/tv_keys";
import { VACommonUtils } from "../../utils/va_common_utils";
import { LoginingProgress } from "./logining_progress";
import css from "./logining_page.module.css";

/** The TV sign-in pages' title picture, in Chinese or English. */
export function tvLoginTitleImage(): string {
  return VAImgUtils.imgName(VACommonUtils.isChineseOrTraditional() ? "tv/login/tv_logining_zh.png" : "tv/login/tv_logining_en.png");
}

/** The arrows stop here: nothing beneath the dialog may take the focus. */
const consumeArrows: KeyHandler = (_n, e) => (isArrowKey(e.key) ? "handled" : "ignored");

const REFOCUS_MS = 300;

/** The logging-in dialog: the title picture, a bar filling in 1 s steps, and "Login...". */
export const LoginingPage = observer(function LoginingPage() {
  const [progress] = useState(() => new LoginingProgress());
  const [node] = useState(() => new FocusNode({ debugLabel: "logining" }));
  useEffect(() => {
    progress.start();
    node.requestFocus();
    const t = setTimeout(() => node.requestFocus(), REFOCUS_MS);
    return () => {
      clearTimeout(t);
      progress.dispose();
    };
  }, [progress, node]);
  return (
    <FocusScope modal className={css.loginingPage} data-testid="tv-logining">
      <Focus node={node} onKeyEvent={consumeArrows} className={css.content}>
        <img className={css.title} src={assetUrl(tvLoginTitleImage())} alt="" />
        <div className={css.track} role="progressbar" aria-valuenow={progress.progress} aria-valuemin={0} aria-valuemax={100}>
          <div className={css.fill} style={cssVars({ "--progress": `${progress.progress}%` })} />
        </div>
        <div className={css.label}>{S.current.logining}</div>
      </Focus>
    </FocusScope>
  );
});

/** Opens it over the page: modal, not closed by the back key; the opener closes it through the handle. */
export function showLoginingDialog(): DialogHandle<void> {
  return overlay.openDialog<void>({
    build: () => <LoginingPage />,
    backDismissible: false,
    maskDismissible: false,
    maskColor: "transparent",
    alignment: "fill",
  });
}
