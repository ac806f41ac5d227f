import { action, makeObservable, observable } from "mobx";
import { VAPassport } from "../../account/va_passport";
import { VAUser } from "../../account/va_user";
import { VAImgUtils } from "../../configs/va_images";
import type { DialogHandle } from "../../framework/overlay/overlay";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import type { QrCodeEntity } from "../../net_req/models/qr_code_entity";
import { VAAllReq } from "../../net_req/va_all_req";
import { connectivity } from "../../platform/connectivity";
import { Routes } from "../../pages/routes";
import { FocusNode } from "../../tv_framework/focus_node";
import { VAToast } from "../../utils/va_toast";
import { showTvCreateAccount } from "../dialog/tv_create_account";
import { showLoginingDialog } from "../logining/logining_page";
import { LoginState, QrStatus } from "./login_state";

/** Between two asks of the scan status. */
export const POLL_MS = 3000;
/** The QR panel takes the focus this long after the page is ready. */
const FIRST_FOCUS_MS = 300;
/** A page popped off this one animates out; the focus is asked for again meanwhile. */
const RETURN_FOCUS_RETRY_MS = 100;

export const FocusCode = { qr: 1000, passwordLogin: 1001, createAccount: 1002 } as const;

/**
 * The TV QR sign-in: asks the service for a one-time code, polls its scan
 * status every 3 s, and signs the TV in with the token a phone confirmed.
 * One per page; it goes with the page's route.
 */
export class LoginController extends Controller {
  readonly state = new LoginState();
  closed = false;
  /** Until the first load error, which is only shown in the panel. */
  firstError = true;
  createAccountShown = false;
  readonly qrFocusNode = new FocusNode({ debugLabel: "qr panel" });
  readonly passwordLoginFocusNode = new FocusNode({ debugLabel: "manual account login" });
  readonly createAccountFocusNode = new FocusNode({ debugLabel: "create an account" });
  focusCode: number = FocusCode.qr;
  /** Polling ended without a result (offline, or a status we do not know): Select asks for a new code. */
  pollStopped = false;
  /** The link whose picture failed to load; counted as one error however often the panel redraws. */
  failedImageLink: string | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    makeObservable(this, {
      focusCode: observable,
      createAccountShown: observable,
      failedImageLink: observable,
      onChange: action,
      qrImageFailed: action,
    });
  }

  override onInit(): void {
    void this.getLoginQrCode();
  }

  override onReady(): void {
    this.later(FIRST_FOCUS_MS, () => this.qrFocusNode.requestFocus());
    for (const n of this.focusNodes) n.addListener(this.onChange);
  }

  override onClose(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const n of this.focusNodes) {
      n.removeListener(this.onChange);
      n.dispose();
    }
  }

  private get focusNodes(): FocusNode[] {
    return [this.qrFocusNode, this.passwordLoginFocusNode, this.createAccountFocusNode];
  }

  readonly onChange = (): void => {
    const i = this.focusNodes.findIndex((n) => n.hasFocus);
    if (i < 0) return;
    this.focusCode = FocusCode.qr + i;
  };

  /** Runs `fn` after `ms` unless the page has gone by then. */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(t);
  }

  private setStatus(status: number, entity?: QrCodeEntity | null): void {
    const st = this.state;
    action(() => {
      st.status = status;
      if (entity !== undefined) st.qrCodeEntity = entity;
    })();
    this.update(["qrCode"]);
  }

  /** Fetches and shows a code; also the QR panel's Select. */
  async getLoginQrCode(): Promise<void> {
    const st = this.state;
    if (this.closed || st.status === QrStatus.loading) return;
    // A shown code that is still polled stays; one that can no longer sign in is replaced.
    if (st.status === QrStatus.shown && !this.pollStopped && this.failedImageLink === null) {
      this.setStatus(QrStatus.shown);
      return;
    }
    this.pollStopped = false;
    action(() => (this.failedImageLink = null))();
    this.setStatus(QrStatus.loading, null);
    let entity: QrCodeEntity | null = null;
    try {
      entity = await VAAllReq.getLoginQrCodeLink();
    } catch (e) {
      console.warn("QR sign-in link request failed:", String(e));
    }
    if (this.closed) return;
    if (!entity || !entity.loginQRCodeLink || !entity.loginRequestId) {
      this.errorMsg();
      this.setStatus(QrStatus.failed);
      return;
    }
    this.setStatus(QrStatus.shown, entity);
    this.later(POLL_MS, () => void this._rollLoginQrCodeStatus(entity));
  }

  /** Announces a load error; the first one after the page opens only shows in the panel. */
  errorMsg(): void {
    if (!this.firstError) VAToast.showToast(VAImgUtils.imgName("tv/tv_qr_coder_get_error.png"), S.current.qr_code_load_err);
    this.firstError = false;
  }

  /** The picture of `link` failed to load: one error for that picture, whatever redraws follow. */
  qrImageFailed(link: string): void {
    if (this.closed || this.failedImageLink === link || this.state.qrCodeEntity?.loginQRCodeLink !== link) return;
    this.failedImageLink = link;
    this.errorMsg();
  }

  /** One ask of the scan status of `entity`, the code being shown. */
  async _rollLoginQrCodeStatus(entity: QrCodeEntity | null = this.state.qrCodeEntity): Promise<void> {
    const current = () => !this.closed && entity !== null && this.state.qrCodeEntity === entity;
    if (!current() || !entity!.loginRequestId) return;
    let reply;
    try {
      reply = await VAAllReq.rollLoginQrCodeExpiresAt(entity!.loginRequestId);
    } catch (e) {
      if (!current()) return;
      let online: boolean;
      try {
        online = await connectivity.isOnline();
      } catch {
        online = true;
      }
      if (!current()) return;
      if (online) this.later(POLL_MS, () => void this._rollLoginQrCodeStatus(entity));
      else this.pollStopped = true;
      console.warn("QR scan status failed:", String(e), online ? "(retrying)" : "(offline, stopped)");
      return;
    }
    if (!current()) return;
    switch (reply.statusCode) {
      case -1:
        this.setStatus(QrStatus.expired);
        return;
      case 0:
        this.later(POLL_MS, () => void this._rollLoginQrCodeStatus(entity));
        return;
      case 2:
        await this.signIn(reply.data);
        return;
      default:
        this.pollStopped = true;
    }
  }

  /** A phone confirmed the code: sign in with its token behind the logging-in dialog. */
  private async signIn(token: string): Promise<void> {
    if (!token) {
      // Nothing to sign in with: the panel offers a new code.
      VAToast.show(S.current.networkErrorMsg);
      this.setStatus(QrStatus.failed);
      return;
    }
    this.setStatus(QrStatus.confirmed);
    let dialog: DialogHandle<void> | null = null;
    try {
      dialog = showLoginingDialog();
      await VAPassport.shared.valoginSuccess(token, { showDialog: false });
    } finally {
      dialog?.close();
    }
    if (VAUser.shared.token) {
      void Routes.replaceMainPage();
      return;
    }
    VAToast.show(S.current.networkErrorMsg);
    if (!this.closed) this.setStatus(QrStatus.failed);
  }

  /** "Manual Account Login". */
  openPasswordLogin(): void {
    void Routes.goTvAccountLoginPage().then(() => this.refocusAfterReturn(this.passwordLoginFocusNode));
  }

  /** Back from a page pushed over this one: the button that opened it takes the focus again once this page is live. */
  private refocusAfterReturn(node: FocusNode, tries = 5): void {
    if (this.closed || node.requestFocus() || tries <= 0) return;
    this.later(RETURN_FOCUS_RETRY_MS, () => this.refocusAfterReturn(node, tries - 1));
  }

  /** "Create An Account": the dialog, which the back handling of the overlay does not close. */
  openCreateAccount(): void {
    if (this.createAccountShown) return;
    action(() => (this.createAccountShown = true))();
    void showTvCreateAccount({
      restoreFocus: () => this.createAccountFocusNode,
      onDismiss: action(() => {
        this.createAccountShown = false;
      }),
    });
  }
}
