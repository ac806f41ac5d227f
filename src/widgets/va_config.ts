import { buildSetting } from "../configs/build_settings";
import { PlatformSelector } from "./platform_selector";

/** A store link built from its identifier setting; empty while the build names no identifier. */
function link(idSetting: string, make: (id: string) => string): () => string {
  return () => {
    const id = buildSetting(idSetting);
    return id ? make(encodeURIComponent(id)) : "";
  };
}

const storeLinks = new PlatformSelector<() => string>({
  android: link("VA_ANDROID_APP_ID", (id) => `https://play.google.com/store/apps/details?id=${id}`),
  ios: link("VA_IOS_APP_STORE_ID", (id) => `itms-apps://itunes.apple.com/app/id${id}?mt=8&action=write-review`),
  macos: link("VA_MACOS_APP_STORE_ID", (id) => `macappstore://apps.apple.com/app/id${id}?action=write-review`),
  windows: link("VA_WINDOWS_STORE_ID", (id) => `ms-windows-store://review/?ProductId=${id}`),
  // No store sells the Linux and browser builds.
  linux: () => "",
  web: () => "",
});

/** Per-platform facts of the build. */
export class VAConfig {
  /** This application's page in the running platform's store (the rating flow opens it). */
  static readonly store = {
    get selector(): string {
      return storeLinks.selector();
    },
  };
}
