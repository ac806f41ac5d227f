import { runInAction } from "mobx";
import { Controller } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { ScanConfirmLoginModel } from "../../net_req/models/scan_confirm_login_model";
import type { QrScanController, QrScanResult } from "../../platform/qr_scanner";
import { VAToast } from "../../utils/va_toast";
import { ScanQrcodePageState } from "./scan_qrcode_page_state";

export const kResumeAfterIncorrectMs = 1000;

/** The scan window's side: 300, or 150 on a screen under 400 either way. */
export function scanWindowSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 150 : 300;
}

/** Reads one code at a time; a complete login request moves on to the confirm page. */
export class ScanQrcodePageLogic extends Controller {
  readonly state = new ScanQrcodePageState();
  isScanning = false;
  camera: QrScanController | undefined;
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;

  /** Pushes the confirm page on the overlay's navigator; the overlay's owner installs it. */
  constructor(private readonly openConfirm: (model: ScanConfirmLoginModel) => unknown = () => undefined) {
    super();
  }

  onCameraCreated(camera: QrScanController): void {
    this.camera = camera;
    runInAction(() => (this.state.hasCamera = true));
  }

  onPermissionDenied(): void {
    runInAction(() => (this.state.permissionDenied = true));
  }

  async updateQrcodeResult(result: QrScanResult): Promise<void> {
    if (this.isScanning) return;
    this.isScanning = true;
    const text = result.code;
    if (!text) {
      this.isScanning = false;
      return;
    }
    try {
      await this.camera?.pause();
    } catch (e) {
      console.warn("camera pause failed", e);
    }
    let model: ScanConfirmLoginModel | undefined;
    try {
      model = ScanConfirmLoginModel.fromLink(text);
    } catch {
      model = undefined;
    }
    if (model?.isComplete) {
      // Stays handling, camera paused, while the confirm page is on top.
      this.openConfirm(model);
      return;
    }
    VAToast.show(S.current.qrcode_incorrert);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = undefined;
      void Promise.resolve(this.camera?.resume()).catch((e: unknown) => console.warn("camera resume failed", e));
      this.isScanning = false;
    }, kResumeAfterIncorrectMs);
  }

  override onClose(): void {
    // A resume due after the overlay closed would restart a camera nobody shows.
    if (this.resumeTimer !== undefined) clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
    this.camera?.dispose();
    this.camera = undefined;
  }
}
