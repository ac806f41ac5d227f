/*
 * Draws the TV QR sign-in page and turns remote keys into calls on a LoginController, which owns
 * the status, the code, the timers and the focus nodes. The route callback replaces that
 * controller, LoginPage lays out the buttons and the QR panel, and the panel's content picks a
 * picture and an overlay from the controller's state. The views keep no state of their own: they
 * are observers, so a change of the status, the code, the failed link or the focus code redraws
 * them. Keys go the other way, from a Focus handler or a button to the controller, whose result
 * comes back as changed state.
 */
import { observer } from "mobx-react-lite";
import { assetUrl, VAImgUtils } from "../../configs/va_images";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { GetBuilder } from "../../framework/registry/get_builder";
import { cssVars } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import type { KeyHandler } from "../../tv_framework/focus_node";
import { Focus, FocusScope, FocusTraversalGroup } from "../../tv_framework/focus_views";
import { isActivation } from "../../tv_framework/tv_keys";
import { CachedNetworkImage } from "../../widgets/cached_network_image";
import { tvLoginTitleImage } from "../logining/logining_page";
import { TvCommonButton } from "../widget/tv_common_button";
import { FocusCode, LoginController } from "./login_logic";
import { QrStatus } from "./login_state";
import css from "./login_page.module.css";

const img = (name: string) => assetUrl(VAImgUtils.imgName(name));

/**
 * Stands in for the picture at two moments: while the link is being requested (status loading, no
 * picture yet) and, as the image's placeholder, while a known link is still downloading.
 */
function Loading() {
  return (
    <div className={css.overlay} data-testid="tv-qr-loading">
      <img className={css.placeholder} src={img("qrcode_placeholder.png")} alt="" />
      <div className={css.dimStrong} />
      <img className={css.spinner} src={assetUrl("assets/apng/loading.png")} alt="" />
    </div>
  );
}

/**
 * Covers the panel with a dimmed placeholder and a line of text. The refresh icon goes with states
 * where Select should fetch a new code (failed, expired, picture not loaded); the success icon
 * goes with a confirmed scan.
 */
function Message({ icon, text }: { icon: "refresh" | "success"; text: string }) {
  return (
    <div className={css.overlay} data-testid="tv-qr-message" data-icon={icon}>
      <img className={css.placeholder} src={img("qrcode_placeholder.png")} alt="" />
      <div className={css.dimLight} />
      <div className={css.message}>
        <img className={css.messageIcon} src={img(icon === "refresh" ? "tv/login/tv_qr_code_refresh.png" : "tv/login/tv_qr_code_success.png")} alt="" />
        <div className={css.messageText}>{text}</div>
      </div>
    </div>
  );
}

/** The code's picture and, over it, what its status says. */
const QrContent = observer(function QrContent({ logic }: { logic: LoginController }) {
  // Both fields are read inside the observer, so replacing the status or the whole entity redraws
  // this part.
  const { status, qrCodeEntity } = logic.state;
  const s = S.current;
  // Undefined while there is no entity. Starting a new request sets the entity to null, which
  // takes the old picture away at once; expiry leaves the entity alone, so the message then lies
  // over the old picture.
  const link = qrCodeEntity?.loginQRCodeLink;
  // Compared by link and not kept as a plain flag, so a late failure of an earlier picture cannot
  // mark the code that replaced it as broken.
  const imageFailed = link !== undefined && logic.failedImageLink === link;
  // The picture and the status overlay are chosen separately. For example, status shown with a
  // good link gives the bare picture, while expired with the same link gives the picture and then
  // the expiry message after it. A picture that failed to load shows the refresh message even
  // though the status is still shown.
  return (
    <div className={css.qrContent} data-testid="tv-qr-content" data-status={status}>
      {link !== undefined &&
        (imageFailed ? (
          <Message icon="refresh" text={s.refresh_qrcode} />
        ) : (
          <CachedNetworkImage
            imageUrl={link}
            fit="cover"
            width="100%"
            height="100%"
            alt={s.account_qr_code_title}
            className={css.qrImage}
            placeholder={<Loading />}
            errorWidget={<Message icon="refresh" text={s.refresh_qrcode} />}
            onError={() => logic.qrImageFailed(link)}
          />
        ))}
      {status === QrStatus.loading && <Loading />}
      {status === QrStatus.failed && <Message icon="refresh" text={s.refresh_qrcode} />}
      {status === QrStatus.expired && <Message icon="refresh" text={s.login_qr_code_expired} />}
      {status === QrStatus.confirmed && <Message icon="success" text={s.scan_qrcode_success} />}
    </div>
  );
});

/** The QR panel: Select asks for a code (or redraws a shown one); Left goes to the buttons. */
export const QrView = observer(function QrView({ logic }: { logic: LoginController }) {
  const onKey: KeyHandler = (_n, e) => {
    if (isActivation(e)) {
      // Repeated presses are harmless during a request, because the controller returns early while
      // the status is loading. With a code that is still polled and whose picture has not failed,
      // it merely redraws.
      void logic.getLoginQrCode();
      return "handled";
    }
    // Acts on the down phase alone, so releasing the key does not ask for the focus a second time.
    if (e.phase === "down" && e.key === "arrowLeft") {
      // The target is named outright: Left lands on the manual login button, whatever the layout's
      // geometry would pick.
      logic.passwordLoginFocusNode.requestFocus();
      return "handled";
    }
    return "ignored";
  };
  // The id "qrCode" must match the one the controller passes to update() after each status change.
  // The highlight follows focusCode and not the node's live focus: focusCode keeps its last value
  // when none of the page's three nodes has the focus, so the panel or button last used stays
  // marked while a dialog holds it.
  return (
    <Focus
      node={logic.qrFocusNode}
      order={FocusCode.qr}
      onKeyEvent={onKey}
      className={css.qrView}
      data-testid="tv-qr-panel"
      data-highlighted={logic.focusCode === FocusCode.qr ? "true" : "false"}
      style={cssVars({ "--qr-bg": `url("${img("tv/login/tv_login_qr_code_bg.png")}")` })}
    >
      <div className={css.qrFace}>
        <GetBuilder controller={logic} id="qrCode">
          {() => <QrContent logic={logic} />}
        </GetBuilder>
      </div>
    </Focus>
  );
});

/** The page's buttons: Select or Enter runs it, Right goes to the QR panel, the rest move by geometry. */
function commonButton(logic: LoginController, code: number, title: string, onPressed: () => void) {
  // A code other than passwordLogin gets the create-account node, so a third button would need its
  // own case here.
  const node = code === FocusCode.passwordLogin ? logic.passwordLoginFocusNode : logic.createAccountFocusNode;
  const onKey: KeyHandler = (_n, e) => {
    if (e.phase === "down" && e.key === "arrowRight") {
      logic.qrFocusNode.requestFocus();
      return "handled";
    }
    // Leaves Select, Up, Down and the rest to the button itself and to the focus traversal.
    return "ignored";
  };
  // The highlight sits on the slot around the button and compares focusCode with this button's own
  // code, 1001 or 1002.
  return (
    <div className={css.buttonSlot} data-highlighted={logic.focusCode === code ? "true" : "false"}>
      <TvCommonButton title={title} focusNode={node} order={code} onPressed={onPressed} onKeyEvent={onKey} />
    </div>
  );
}

/** The TV QR sign-in page: the title and the two buttons on the left, the code on the right. */
export const LoginPage = observer(function LoginPage({ logic }: { logic: LoginController }) {
  const s = S.current;
  return (
    <FocusScope className={css.loginPage} data-testid="tv-login-page">
      <FocusTraversalGroup className={css.halves}>
        <div className={css.left}>
          <img className={css.titleImage} src={assetUrl(tvLoginTitleImage())} alt="" data-testid="tv-login-title" />
          <div className={css.buttons}>
            {commonButton(logic, FocusCode.passwordLogin, s.account_password_login, () => logic.openPasswordLogin())}
            {commonButton(logic, FocusCode.createAccount, s.account_create_account, () => logic.openCreateAccount())}
          </div>
        </div>
        <div className={css.right}>
          <h1 className={css.qrTitle}>{s.account_qr_code_title}</h1>
          <p className={css.qrHint}>{s.account_qr_code_hint}</p>
          <QrView logic={logic} />
        </div>
      </FocusTraversalGroup>
    </FocusScope>
  );
});

export const tvLoginRoute = defineRoute("/tvLoginPage", () => {
  // A page of its own kind left over would keep its old code: each page starts afresh.
  registry.delete(LoginController);
  // Putting the controller starts the first code request through its onInit. It happens out here,
  // in the route callback, so redrawing the returned component reuses the same controller and does
  // not ask for another code.
  const logic = registry.put(LoginController);
  return function TvLoginRoute() {
    return <LoginPage logic={logic} />;
  };
});
