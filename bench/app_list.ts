// The per-app page's cache for 300 demo applications with icons: the stored
// size of "app_info_list", and the time from opening the page to its cached
// rows drawn (read, decode with the icons, first render), beside a plain
// JSON.parse of the same text.
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { demoApps } from "../emulator/native/installed_apps_handlers";
import { registry } from "../src/framework/registry/registry";
import { appInfosFromChannel, FakeInstalledApps, installedApps } from "../src/platform/installed_apps";
import { largeTextStore, MemoryTextStore } from "../src/platform/large_text_store";
import { AppInfoListJsonExtension } from "../src/pages/android_installed_package/app_info_json";
import { AndroidInstalledPackageLogic, kAppInfoListKey } from "../src/pages/android_installed_package/android_installed_package_logic";
import { AndroidInstalledPackagePage } from "../src/pages/android_installed_package/android_installed_package_page";

const kCount = 300;
const kRuns = 15;

/**
 * Sorts a copy, so the caller's samples keep their order. For the 15 kept runs this picks index 7,
 * the true middle.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

export default async function run(): Promise<void> {
  const apps = appInfosFromChannel(demoApps(kCount).slice(0, kCount));
  const text = JSON.stringify(AppInfoListJsonExtension.toJsonList(apps));
  // The list is stored under the key the page's logic reads, before the first pass opens the page.
  const store = new MemoryTextStore();
  store.texts.set(kAppInfoListKey, text);
  largeTextStore.use(store);
  installedApps.use(new FakeInstalledApps());
  console.log(`app_info_list_size_${kCount}: ${(Buffer.byteLength(text) / 1024).toFixed(1)} KiB`);

  const open: number[] = [];
  const parse: number[] = [];
  // Makes 18 passes; the first three only warm up the code and are left out of both medians.
  for (let i = 0; i < kRuns + 3; i++) {
    registry.reset();
    const t0 = performance.now();
    const logic = registry.put(AndroidInstalledPackageLogic);
    logic.appInfoList = await logic.getAppInfoList();
    // Static rendering is synchronous and runs no effects, so the cached list has to be on the
    // logic before this call.
    const html = renderToStaticMarkup(createElement(AndroidInstalledPackagePage, { logic }));
    const t1 = performance.now();
    JSON.parse(text);
    const t2 = performance.now();
    // Checked after the last clock reading, so the search costs neither figure. The package name
    // at index 299 must be in the markup, which shows that drawing reached the end of the list.
    if (!html.includes(apps[kCount - 1]!.packageName)) throw new Error("the cached rows were not drawn");
    if (i >= 3) {
      open.push(t1 - t0);
      parse.push(t2 - t1);
    }
  }
  console.log(`open_to_cached_rows_${kCount}: ${median(open).toFixed(2)} ms`);
  console.log(`json_parse_same_text_${kCount}: ${median(parse).toFixed(2)} ms`);
  largeTextStore.use(null);
  installedApps.use(null);
  registry.reset();
}
