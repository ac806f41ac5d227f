// A short video of a QR code in the Y4M form Chromium's fake camera plays
// (--use-file-for-fake-video-capture), so the scanner meets a real camera path.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import QRCode from "qrcode";

/**
 * Draws the code once as a single still frame and repeats it. Width and height must be even,
 * because each chroma plane is half of both.
 */
export function writeQrVideo(path: string, text: string, opts: { width?: number; height?: number; frames?: number } = {}): string {
  const w = opts.width ?? 640;
  const h = opts.height ?? 480;
  const frames = opts.frames ?? 5;
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const n = qr.modules.size;
  const quiet = 4;
  // Whole pixels per module keep the edges sharp. A 21-module code in 640x480 gives floor(480 /
  // 29) = 16, so side is 464, x0 is 88 and y0 is 8.
  const px = Math.floor(Math.min(w, h) / (n + 2 * quiet));
  const side = px * (n + 2 * quiet);
  const x0 = Math.floor((w - side) / 2);
  const y0 = Math.floor((h - side) / 2);
  // Video-range luma: 235 is white, 16 is black.
  const luma = Buffer.alloc(w * h, 235);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < px; dy++) {
        const row = (y0 + (r + quiet) * px + dy) * w + x0 + (c + quiet) * px;
        luma.fill(16, row, row + px);
      }
    }
  }
  // Two quarter-size planes at 128 carry no colour, leaving a grey picture.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  mkdirSync(dirname(path), { recursive: true });
  // The stream header is written once, while each frame carries its own FRAME line.
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: frames }, () => frame)]));
  return path;
}
