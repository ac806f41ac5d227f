/*
 * Reads QR codes from a camera by drawing the video picture onto a canvas on a repeating timer and
 * handing the pixels to jsqr. Starting a scan gives back a controller even when the camera could
 * not be opened; results and refusals come through the callbacks passed in. The controller and the
 * timer share the flags of that one start. Callers go through a forwarding object whose
 * implementation can be replaced, which lets a test feed codes by hand.
 */
import jsQR from "jsqr";

/** One code the camera read; `code` absent when the reader gave no text. */
export interface QrScanResult {
  code?: string;
}

/** A running camera scan. */
export interface QrScanController {
  pause(): Promise<void>;
  resume(): Promise<void>;
  dispose(): void;
}

export interface QrScanStart {
  /** Where the browser implementation shows the camera picture. */
  video?: HTMLVideoElement | null;
  /**
   * Called for each frame that decodes, not once per code: a code held before the camera is
   * reported again and again, at most about 8 times a second (1000 / 120), so the receiver must
   * cope with repeats.
   */
  onCode: (result: QrScanResult) => void;
  onPermissionDenied: () => void;
}

/** Camera QR scanning: the back camera, every code it reads reported in order. */
export interface QrScanner {
  start(o: QrScanStart): Promise<QrScanController>;
}

const scanIntervalMs = 120;

/** The browser's camera, frames decoded with jsqr. */
export class BrowserQrScanner implements QrScanner {
  async start(o: QrScanStart): Promise<QrScanController> {
    let stream: MediaStream | null = null;
    let paused = false;
    let disposed = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    // Built before the camera is asked for, so the early returns below can hand it out too; with
    // stream and timer still null, its dispose() has nothing to stop.
    const controller: QrScanController = {
      // Pausing only makes the timer skip its work; the camera stays on until dispose().
      pause: async () => void (paused = true),
      resume: async () => void (paused = false),
      dispose: () => {
        disposed = true;
        if (timer) clearInterval(timer);
        // Clearing the timer ends the decoding, but only stopping the tracks releases the camera.
        stream?.getTracks().forEach((t) => t.stop());
      },
    };
    // Browsers leave mediaDevices undefined on pages that are not a secure context; that is
    // reported like a refusal.
    const media = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) {
      o.onPermissionDenied();
      return controller;
    }
    try {
      // A plain facingMode is a preference, not a demand, so a device without a back camera can
      // still give another one.
      stream = await media.getUserMedia({ video: { facingMode: "environment" }, audio: false });
    } catch (e) {
      const name = (e as { name?: string }).name;
      // A device with no camera (NotFoundError) is reported as a refusal too. Other errors, such
      // as a camera in use elsewhere, are only logged, and the caller gets an idle controller with
      // no callback.
      if (name === "NotAllowedError" || name === "SecurityError" || name === "NotFoundError") o.onPermissionDenied();
      else console.warn("camera did not start", e);
      return controller;
    }
    if (disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return controller;
    }
    const video = o.video ?? document.createElement("video");
    video.srcObject = stream;
    // Browsers generally let a video start by itself only when muted, and iPhones would otherwise
    // play it full screen.
    video.muted = true;
    video.playsInline = true;
    void video.play().catch(() => undefined);
    const canvas = document.createElement("canvas");
    const g = canvas.getContext("2d", { willReadFrequently: true });
    timer = setInterval(() => {
      // readyState 2 means a current frame exists. Without a width the canvas would be 0 wide, and
      // getImageData throws on that.
      if (paused || disposed || !g || video.readyState < 2 || !video.videoWidth) return;
      // Set on every tick, so the canvas follows a picture whose size changes, as when a phone is
      // turned.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      g.drawImage(video, 0, 0);
      const frame = g.getImageData(0, 0, canvas.width, canvas.height);
      // Tries the inverted picture as well, so light codes on a dark ground are read.
      const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "attemptBoth" });
      if (found) o.onCode({ code: found.data });
    }, scanIntervalMs);
    return controller;
  }
}

/** Test fake: a test feeds codes and may refuse the permission. */
export class FakeQrScanner implements QrScanner {
  denyPermission = false;
  paused = false;
  disposed = false;
  private listener: ((r: QrScanResult) => void) | null = null;
  readonly calls: string[] = [];

  async start(o: QrScanStart): Promise<QrScanController> {
    this.disposed = false;
    this.paused = false;
    if (this.denyPermission) o.onPermissionDenied();
    else this.listener = o.onCode;
    return {
      pause: async () => {
        this.calls.push("pause");
        this.paused = true;
      },
      resume: async () => {
        this.calls.push("resume");
        this.paused = false;
      },
      dispose: () => {
        this.disposed = true;
        // Makes `running` false and turns later feed() calls into no-ops.
        this.listener = null;
      },
    };
  }

  /** Reports a code as the camera would (also while paused: the page must drop it). */
  feed(code: string | undefined): void {
    this.listener?.({ code });
  }

  get running(): boolean {
    return this.listener !== null;
  }
}

let current: QrScanner = new BrowserQrScanner();

export const qrScanner: QrScanner & { use(impl: QrScanner): void; readonly impl: QrScanner } = {
  // Looks up `current` at each start, so use() affects later scans; one already running keeps its
  // own controller.
  start: (o) => current.start(o),
  use(impl) {
    current = impl;
  },
  get impl() {
    return current;
  },
};
