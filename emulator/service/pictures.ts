// The service's own pictures on its web host: server feature badges
// ("icon/1.png"), the site directory's icons and banners, and country flags.
// They are drawn by scripts/draw_assets.ts into pictures/ beside this file;
// the flags are the app's own, as the service would hold the same artwork.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Reply } from "./routes";

const pictureDir = join(import.meta.dirname, "pictures");
const flagDir = join(import.meta.dirname, "..", "..", "assets", "country_flag");

const cache = new Map<string, Buffer | null>();

function readOnce(file: string): Buffer | null {
  let b = cache.get(file);
  if (b === undefined) {
    try {
      b = readFileSync(file);
    } catch {
      b = null;
    }
    cache.set(file, b);
  }
  return b;
}

/** A picture of the web host for `path`, or undefined when it has none drawn of that name. */
export function servicePicture(path: string): Reply | undefined {
  let file: string | undefined;
  const m = /^\/icon\/(\d{1,3})\.png$/.exec(path);
  if (m) file = join(pictureDir, "icon", `${m[1]}.png`);
  const nav = /^\/navigation\/(?:(banner)\/)?(\d{1,6})\.png$/.exec(path);
  if (nav) file = join(pictureDir, "navigation", ...(nav[1] ? ["banner"] : []), `${nav[2]}.png`);
  const flag = /^\/(?:flags\/([a-z]{2})|country\/([A-Z]{2}))\.png$/.exec(path);
  if (flag) file = join(flagDir, `${(flag[1] ?? flag[2])!.toUpperCase()}.png`);
  if (file === undefined) return undefined;
  const bytes = readOnce(file);
  return bytes ? { bytes, contentType: "image/png" } : undefined;
}
