import { useEffect, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { backDispatcher, lazyCodeHooks, lazyRouteViews, navigators, NavigatorView, prefetchAfterFirstPage, prefetchRoutes } from "../framework/navigation";
import { PageLoadError, PageLoading } from "../widgets/page_load_error";
import { OverlayHost } from "../framework/overlay/overlay_host";
import { registry } from "../framework/registry/registry";
import { cssVars, desktopDesignSize, phoneDesignSize, screen, tvDesignSize } from "../framework/screen/screen";
import { VAPlatform } from "../utils/va_platform";
import { VALanguageUtils } from "../utils/va_language_utils";
import { NetworkMonitor } from "../monitor/network_monitor";
import { Routes } from "../pages/routes";
import { installRouteTable } from "./route_table";
import { passportHooks } from "../account/va_passport_hooks";
import { registerOptionalFacilities } from "./optional_facilities_setup";
import { installSignInSheet, signInSheetRoutes } from "../pages/passport/sign_in_sheet";
import { firstPageGateHeld, openFirstPageGate } from "../framework/lifecycle/first_page_gate";
import { S } from "../generated/l10n";
import { VASingBox } from "../vasingbox/va_sing_box";
import { firstPageRoute, likelyFirstPage, type FirstPage } from "../pages/splash/first_page";
import { PrefKeys } from "../configs/pref_keys";
import { SpUtil } from "../utils/sp_util";
import css from "./my_app.module.css";

/** The supported locales, in order. */
export const supportedLocales: readonly { languageCode: string; scriptCode?: string; countryCode?: string }[] = [
  { languageCode: "en" },
  { languageCode: "de" },
  { languageCode: "es" },
  { languageCode: "fr" },
  { languageCode: "ja" },
  { languageCode: "ko" },
  { languageCode: "ru" },
  { languageCode: "zh", countryCode: "CN" },
  { languageCode: "zh", scriptCode: "Hant", countryCode: "HK" },
];

/** The app's theme; the same serves in dark mode. App-bar sizes are design units. */
export const appTheme = {
  pageBackground: "#F6F4FC",
  appBarHeight: 56,
  appBarTitleSize: 18,
  appBarTitleWeight: 600,
  appBarTitleColor: "#262626",
  appBarBackground: "#FFFFFF",
  cursorColor: "#FFAA00",
} as const;

const themeVars = cssVars({
  "--va-page-bg": appTheme.pageBackground,
  "--va-appbar-height": `calc(${appTheme.appBarHeight} * var(--w, 1px))`,
  "--va-appbar-title-size": `calc(${appTheme.appBarTitleSize} * var(--sp, 1px))`,
  "--va-appbar-title-weight": String(appTheme.appBarTitleWeight),
  "--va-appbar-title-color": appTheme.appBarTitleColor,
  "--va-appbar-bg": appTheme.appBarBackground,
  "--va-cursor-color": appTheme.cursorColor,
});

export interface MyAppProps {
  /** A language tag such as "en" or "zh-Hant-HK". */
  startLocale: string;
}

/**
 * The app's root element. Its `lang` (and the document's) is the language the
 * app speaks now, so Chinese, Japanese and Korean texts take their own forms
 * of the characters they share.
 */
const AppRoot = observer(function AppRoot({ startLocale, children }: MyAppProps & { children: ReactNode }) {
  const lang = VALanguageUtils.shared.appLocale?.toLanguageTag() ?? startLocale;
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <div className={`va-app ${css.app}`} lang={lang} style={themeVars}>
      {children}
    </div>
  );
});

/** The root view: the root navigator with the overlay layer above it. Pure; `MyApp.initState` prepares it. */
export function MyApp({ startLocale }: MyAppProps) {
  return (
    <AppRoot startLocale={startLocale}>
      <NavigatorView navigator={navigators.root} backLayer="root" />
      <OverlayHost />
    </AppRoot>
  );
}

/** Fetches the code of the page the splash will most likely open, while the splash works. */
function prefetchLikelyFirstPage(): void {
  let page: FirstPage;
  try {
    page = likelyFirstPage({
      isTV: VAPlatform.isTV,
      storedUser: SpUtil.getString(PrefKeys.klocalUserInfoSaveKey.key) !== "",
      agree: SpUtil.getBool(PrefKeys.agree.key, { defValue: false }),
    });
  } catch (e) {
    // Unreadable: the splash reads the same facts again and the page is fetched when it opens.
    console.debug("first page not guessed:", e);
    return;
  }
  const name = firstPageRoute(page);
  void prefetchRoutes(Routes.routers.filter((r) => r.name === name));
}

/**
 * What the root view sets up before its first drawing (never inside a React
 * render): design size, the route table and what the account services and
 * the home ask of the layers above them, the connection monitor, the back
 * key and the first route. Each step is idempotent.
 */
MyApp.initState = function initState(): void {
  screen.init(VAPlatform.isTV ? tvDesignSize : VAPlatform.isDesktop ? desktopDesignSize : phoneDesignSize, undefined, VAPlatform.isTV ? "fill" : VAPlatform.isDesktop ? "desktop" : "phone");
  if (typeof document !== "undefined") document.title = "";
  lazyRouteViews.Loading = PageLoading;
  lazyRouteViews.Failed = PageLoadError;
  // Code fetched after the first page draws only with all of its texts; the first page has its own with the table.
  lazyCodeHooks.ready = () => (firstPageGateHeld() ? Promise.resolve() : S.whenComplete());
  installRouteTable();
  prefetchLikelyFirstPage();
  passportHooks.goTvLoginPage = () => Routes.goTvLoginPage().then(() => undefined);
  registerOptionalFacilities();
  installSignInSheet();
  registry.put(NetworkMonitor, { permanent: true });
  if (typeof window !== "undefined") {
    backDispatcher.install(window);
    // The TV front end is a chunk of its own, fetched on a TV while the splash runs.
    if (VAPlatform.isTV) void import("./tv_front_end_setup").then((m) => m.installTvFrontEnd(window), (e: unknown) => console.error("TV front end not loaded:", e));
  }
  if (navigators.root.isEmpty) void navigators.root.push(MyApp.getInitialRoute());
};

MyApp.getInitialRoute = (): string => "/splash";

/** The membership store's controller and the main pages' tab views, fetched ahead with the other pages. */
const mainViewFacilities = {
  prefetch: () =>
    import("./main_view_facilities").then((m) => {
      m.loadStoreLogicAfterFirstPage();
      return prefetchRoutes(m.lazyFacilityViews);
    }),
  isLoaded: false,
};

/** Fetches the on-demand pages in the background once the first page after the splash takes input. */
MyApp.prefetchPages = (): void =>
  prefetchAfterFirstPage(
    navigators.root,
    () => {
      // With the first page taking input, what waited for it may run (configuration builds and their
      // script engine among it), and what a first connect would wait for is fetched ahead.
      openFirstPageGate();
      VASingBox.shared.fetchRuleSetsAhead();
      return [mainViewFacilities, ...Routes.routers, ...signInSheetRoutes];
    },
    MyApp.getInitialRoute(),
  );
