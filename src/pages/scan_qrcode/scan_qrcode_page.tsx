/*
 * Builds the scanner page around a logic object it is given. On mount the page starts the camera
 * on its video element, routes scanned codes and a refused permission to the logic, and hands the
 * camera over once it exists. The logic's observable state in turn brings up the permission
 * notice, and unmounting releases the camera.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { S } from "../../generated/l10n";
import { cssVars } from "../../framework/screen/screen";
import { qrScanner } from "../../platform/qr_scanner";
import { PassportNavBar } from "../../widgets/passport_nav_bar";
import { scanWindowSize, type ScanQrcodePageLogic } from "./scan_qrcode_page_logic";
import css from "./scan_qrcode_page.module.css";

/**
 * Each call creates a new component type, which React would mount afresh, so it should be called
 * once per opened page and not during rendering.
 */
export function buildScanQrcodePage(logic: ScanQrcodePageLogic, close: () => void) {
  return observer(function ScanQrcodePage() {
    const video = useRef<HTMLVideoElement>(null);
    useEffect(() => {
      // Starting is asynchronous, so the page may unmount first. The flag then has the late camera
      // disposed at once instead of being handed to the logic.
      let gone = false;
      let camera: { dispose(): void } | undefined;
      void qrScanner
        .start({
          video: video.current,
          onCode: (r) => void logic.updateQrcodeResult(r),
          onPermissionDenied: () => logic.onPermissionDenied(),
        })
        .then((c) => {
          if (gone) return c.dispose();
          camera = c;
          logic.onCameraCreated(c);
        })
        .catch((e: unknown) => console.warn("camera did not start", e));
      return () => {
        gone = true;
        camera?.dispose();
      };
    }, []);
    // Measured while rendering, so a resized window takes effect only at the next render.
    const side = scanWindowSize(window.innerWidth, window.innerHeight);
    return (
      <div className={css.scanQrcodePage} data-testid="scan-qrcode-page">
        <PassportNavBar onLeading={close} leadingIcon="assets/svg/nav_close_black.svg" leadingLabel="Close" title={S.current.scan_to_login} />
        <div className={css.cameraBox}>
          <video ref={video} className={css.camera} muted playsInline data-testid="scan-camera" />
          <div className={css.scanWindow} data-testid="scan-window" data-side={side} style={cssVars({ "--scan-window": `${side}px` })}>
            <span className={`${css.corner} ${css.topLeft}`} />
            <span className={`${css.corner} ${css.topRight}`} />
            <span className={`${css.corner} ${css.bottomLeft}`} />
            <span className={`${css.corner} ${css.bottomRight}`} />
          </div>
        </div>
        {logic.state.permissionDenied && (
          <div role="status" className={css.snackBar} data-testid="camera-permission-snack">
            {S.current.no_camera_permission}
          </div>
        )}
      </div>
    );
  });
}
