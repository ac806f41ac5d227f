/*
 * Runs the QR scanner and the confirm page inside one overlay. show hands the navigator and routes
 * to the overlay host; each route builder registers its page's logic and wraps the page in the
 * shared look. A complete scan pushes the confirm route with the model as its argument. Closing
 * from the pages goes through dismiss, which also takes both logics out of the registry.
 */
import { createElement, type ComponentType } from "react";
import { defineRoute, Navigator } from "../../framework/navigation";
import { overlay } from "../../framework/overlay/overlay";
import { registry } from "../../framework/registry/registry";
import type { ScanConfirmLoginModel } from "../../net_req/models/scan_confirm_login_model";
import { buildScanConfirmPage } from "../scan_confirm/scan_confirm_page";
import { ScanConfirmPageLogic } from "../scan_confirm/scan_confirm_page_logic";
import { buildScanQrcodePage } from "./scan_qrcode_page";
import { ScanQrcodePageLogic } from "./scan_qrcode_page_logic";
import css from "./va_scan_qrcode_utils.module.css";

export const kvaScanQRCodeUtilsTag = "kvaScanQRCodeUtilsTag";
const ScanRoutes = { scanner: "/scanQrcode", confirm: "/scanConfirm" } as const;

/** The overlay's pages share its look: white bars, the light page background. */
function themed(Page: ComponentType): ComponentType {
  return function ScanOverlayPage() {
    return createElement("div", { className: css.scanOverlayApp }, createElement(Page));
  };
}

/**
 * The full-screen QR overlay: slides up over the app and hosts the scanner
 * and the confirm page on a navigator of its own.
 */
export class VAScanQRCodeUtils {
  private static _shared: VAScanQRCodeUtils | undefined;
  static get shared(): VAScanQRCodeUtils {
    return (VAScanQRCodeUtils._shared ??= new VAScanQRCodeUtils());
  }

  readonly navigator = new Navigator({ label: "QR overlay" });

  private readonly routes = [
    defineRoute(ScanRoutes.scanner, () => {
      // The factory supplies the callback; the constructor's default does nothing, so a complete
      // scan would lead nowhere.
      const logic = registry.put(ScanQrcodePageLogic, {
        factory: () => new ScanQrcodePageLogic((model) => void this.navigator.push(ScanRoutes.confirm, model)),
      });
      return themed(buildScanQrcodePage(logic, () => void this.dismiss()));
    }),
    defineRoute(ScanRoutes.confirm, (args) => {
      const logic = registry.put(ScanConfirmPageLogic, { factory: () => new ScanConfirmPageLogic(() => this.dismiss()) });
      // The cast is unchecked. It holds because show refuses to open this route without a model
      // and the scanner pushes one with it.
      logic.setQrcodeModel(args as ScanConfirmLoginModel);
      return themed(buildScanConfirmPage(logic));
    }),
  ];

  /** Opens the scanner, or the confirm page for `model`; a second call while open does not stack. */
  show({ conifrmPage = false, model }: { conifrmPage?: boolean; model?: ScanConfirmLoginModel } = {}): void {
    // Checked before the overlay is touched, so a wrong call leaves nothing half open.
    if (conifrmPage && !model) throw new Error("the confirm page needs a login request");
    overlay.hostNavigator({
      tag: kvaScanQRCodeUtilsTag,
      keepSingle: true,
      navigator: this.navigator,
      routes: this.routes,
      initialRoute: conifrmPage ? ScanRoutes.confirm : ScanRoutes.scanner,
      initialArgs: model,
      maskColor: "transparent",
      animation: "slideUp",
      animationMs: 300,
      // dismiss does the same clean-up, so the removal can run twice for one closing.
      onDismiss: () => this.removeControllers(),
    });
  }

  get isShowing(): boolean {
    return overlay.isDialogShown(kvaScanQRCodeUtilsTag);
  }

  /**
   * The final removal runs a microtask after the overlay is told to close, so a caller that needs
   * the logics gone must await the promise.
   */
  async dismiss(): Promise<void> {
    overlay.dismissDialog(kvaScanQRCodeUtilsTag);
    await Promise.resolve();
    this.removeControllers();
  }

  /**
   * Either logic may be absent, for instance the scanner's when show opened the confirm page
   * directly.
   */
  private removeControllers(): void {
    registry.delete(ScanQrcodePageLogic);
    registry.delete(ScanConfirmPageLogic);
  }
}
