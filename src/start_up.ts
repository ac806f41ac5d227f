import { PrefKeys } from "./configs/pref_keys";
import { S, type Locale } from "./generated/l10n";
import { VAReqUtils } from "./net_req/va_req_utils";
import { serverListCache } from "./net_req/server_list_cache";
import { loadEmulatorConfig } from "./platform/emulator_config";
import { loadTimeZoneCountries } from "./platform/time_zone";
import { installBridgeTransport } from "./platform/method_channel_ws";
import { SpUtil } from "./utils/sp_util";
import { VACommonUtils } from "./utils/va_common_utils";
import { VALanguageUtils } from "./utils/va_language_utils";
import { VAPlatform } from "./utils/va_platform";
import { installServiceHooks } from "./service_hooks";
import { afterFirstPage } from "./framework/lifecycle/first_page_gate";

/**
 * Before consent every start records its time (enciphered) for the
 * first-device sign-in; once the terms are accepted the last value stays.
 * Not awaited by start-up: a failed write is tried again next start.
 */
export function storeLoginTs(now: number = Date.now()): void {
  if (SpUtil.getBool(PrefKeys.agree.key, { defValue: false })) return;
  try {
    SpUtil.putString(PrefKeys.login_ts.key, VACommonUtils.vaeEncryptStr(String(Math.trunc(now)))).catch(() => undefined);
  } catch (e) {
    console.debug("login_ts not stored:", e);
  }
}

// The TV front end's remote-control listener arrives with the TV pages; until
// then a TV starts without it (arrow keys still reach the page).
// Fetched on a TV only: a phone's initial script does not carry the TV front end.
const remoteModules = import.meta.glob<Record<string, unknown>>(["./TV/remote_controller.ts", "./tv_framework/remote_controller.ts"]);

/** Starts the TV remote-control listener, when the TV front end provides one. */
async function startRemoteController(): Promise<void> {
  for (const load of Object.values(remoteModules)) {
    let m: Record<string, unknown>;
    try {
      m = await load();
    } catch (e) {
      console.error("remote-control listener not loaded:", e);
      return;
    }
    const Type = m.RemoteController as (new () => { init(): unknown }) | undefined;
    if (typeof Type !== "function") continue;
    try {
      void new Type().init();
    } catch (e) {
      // The remote still moves focus through the arrow keys the page receives.
      console.error("remote-control listener not started:", e);
    }
    return;
  }
}

/** Start-up hook for Linux desktops; nothing to check in this build. */
export function linuxCheck(): void {}

/**
 * Loads the catalogue for the start language. A table that cannot be
 * fetched leaves the app in English rather than not starting at all.
 */
async function loadStartCatalogue(locale: Locale): Promise<void> {
  try {
    await S.load(locale);
    return;
  } catch (e) {
    console.error(`the texts of ${locale.toLanguageTag()} could not be loaded; starting in English`, e);
  }
  try {
    await S.fetchTable("en");
  } catch (e) {
    // Each text is asked for again when it is drawn.
    console.error("the English texts could not be loaded either", e);
  }
  S.loadNow(locale);
}

type OrientationLock = "portrait" | "landscape";

/** Landscape on TV, portrait elsewhere; a browser that will not lock (most, outside full screen) keeps its own. */
async function lockOrientation(to: OrientationLock): Promise<void> {
  const o = typeof screen === "undefined" ? undefined : (screen.orientation as (ScreenOrientation & { lock?: (o: OrientationLock) => Promise<void> }) | undefined);
  if (!o?.lock) return;
  try {
    await o.lock(to);
  } catch {
    // Not allowed here; the layout still follows the design size of the device.
  }
}

/**
 * The start-up steps, strictly one after another; completes with the start
 * locale once the root view may run. Steps 3 to 5 have no fallback: without
 * the store, the language or the device facts the app cannot start.
 */
export async function startUp(): Promise<{ startLocale: string }> {
  installServiceHooks();
  // No first page needs the zones' countries: fetched once it takes input (the tunnel waits for it, and says so when it fails).
  void afterFirstPage()
    .then(loadTimeZoneCountries)
    .catch(() => undefined);
  // In a development build every channel goes to the emulator's native side,
  // and its config replaces the baked host lists, which the client read at load.
  const emulator = await loadEmulatorConfig();
  installBridgeTransport(emulator);
  if (emulator) VAReqUtils.reset();

  await SpUtil.getInstance();
  // The kept server list is read from IndexedDB while the start goes on: the
  // tunnel's automatic choice reads it before the server-list page exists.
  void serverListCache.text();
  await VALanguageUtils.shared.init();
  const startLocale = VALanguageUtils.shared.currentLocale;
  // The start language's table downloads while the next steps run; the
  // catalogue speaks it before any page or service reads a text.
  const catalogue = loadStartCatalogue(startLocale);
  await VACommonUtils.getSdkInt();
  await VACommonUtils.vaIsOfficial();
  storeLoginTs();
  if (VAPlatform.isTV) await startRemoteController();
  // A browser page has no process-wide HTTP client factory: certificates are always validated.
  await lockOrientation(VAPlatform.isTV ? "landscape" : "portrait");
  linuxCheck();
  await catalogue;
  return { startLocale: startLocale.toLanguageTag() };
}
