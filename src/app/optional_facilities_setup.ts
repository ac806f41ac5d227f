import { S } from "../generated/l10n";
import { VPNService } from "../vpn_serve/vpn_service";
import { VAPlatform } from "../utils/va_platform";

/*
 * Where each later subsystem registers its optional pieces, once, at
 * start-up (the root view calls this before its first drawing); what only
 * the main pages ask for registers with their code (main_view_facilities.ts,
 * tv_tabs.ts). A subsystem
 * that lands adds its line here, for example
 *   facilities.provide(OptionalFacility.vipPage, VipPage);
 * and the key's type checks the shape. Empty slots are done without.
 */
export function registerOptionalFacilities(): void {
  // The scanner and its confirmation page are fetched when a sign-in request comes.
  VPNService.shared.openConfirmLogin = async (model) => {
    // A link can come as the app starts: the confirmation page waits for its texts too.
    const { VAScanQRCodeUtils } = await S.withTexts(import("../pages/scan_qrcode/va_scan_qrcode_utils"));
    return VAScanQRCodeUtils.shared.show({ conifrmPage: true, model });
  };
  // The desktop shell's channel is fetched with the desktop window, or here when the process ends first.
  if (VAPlatform.isDesktop) {
    VPNService.shared.exitProcess = (code) =>
      void import("../platform/desktop_shell")
        .then(({ desktopShell }) => desktopShell.impl.exit(code))
        .catch((e: unknown) => console.error("exit failed", e));
  }
}
