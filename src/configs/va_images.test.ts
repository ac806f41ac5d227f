/*
 * Checks the image path constants and helpers against the files on disk and the build-time list of
 * bundled paths. The constants are collected from the class itself, so a newly added one is
 * covered without touching the test. The other cases pin literal results, two absent paths and the
 * address a page loads.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { assetUrl, isAssetFileExists, VAImgUtils } from "./va_images";

const root = join(import.meta.dirname, "..", "..");
/**
 * Static methods are not enumerable, so `Object.entries` yields the fields alone; the string check
 * backs the cast to pairs of strings.
 */
const constants = Object.entries(VAImgUtils).filter(([, v]) => typeof v === "string") as [string, string][];

describe("image paths", () => {
  it.each([
    { got: VAImgUtils.imgName("a.png"), want: "assets/imgs/a.png" },
    { got: VAImgUtils.svgImgName("b.svg"), want: "assets/svg/b.svg" },
    { got: VAImgUtils.tabImg("c.png"), want: "assets/tabimgs/c.png" },
    { got: VAImgUtils.tvImgName("d.png"), want: "assets/tv/d.png" },
    { got: VAImgUtils.functionTypeImg("e.png"), want: "assets/function_type/e.png" },
    { got: VAImgUtils.vaGetMembershipIconVipCard, want: "assets/svg/get_membership/icon_vip_card.png" },
  ])("$want", ({ got, want }) => expect(got).toBe(want));

  it("every named picture is in the asset bundle", () => {
    // A picture is missing if either source lacks it; keeping the names makes a failure say which.
    const missing = constants.filter(([, p]) => !existsSync(join(root, p)) || !isAssetFileExists(p)).map(([n]) => n);
    expect(missing).toEqual([]);
  });

  it("the bundle lists no plain tunnel sources and no unknown files", () => {
    expect(isAssetFileExists("assets/sbin/enscript.dat")).toBe(false);
    expect(isAssetFileExists("assets/imgs/no_such_picture.png")).toBe(false);
  });

  it("asset addresses are anchored at the app's base, not the current route", () => {
    expect(assetUrl(VAImgUtils.vaSplash)).toBe("/assets/imgs/splash.png");
  });
});
