import { Routes } from "../routes";
import { navigators } from "../../framework/navigation";

/** The page the splash hands over to. */
export type FirstPage = "tvMain" | "tvLogin" | "main" | "privacy" | "ipBan";

export interface FirstPageFacts {
  isTV: boolean;
  /** The stored token; empty or absent when signed out. */
  token: string | undefined;
  /** The user accepted the privacy terms. */
  agree: boolean;
  /** False only after the service refused this device's first sign-in (911). */
  regionAllowed: boolean;
}

/** TV: by the stored token. Elsewhere: the main view once the terms are accepted, else consent or, when refused, the IP-ban page. */
export function chooseFirstPage(f: FirstPageFacts): FirstPage {
  if (f.isTV) return f.token ? "tvMain" : "tvLogin";
  if (f.agree) return "main";
  return f.regionAllowed ? "privacy" : "ipBan";
}

/**
 * The page a start will most likely open, from what is stored before the
 * user record is read (a stored record stands for its token), so that only
 * that page's code is fetched while the splash works.
 */
export function likelyFirstPage(f: { isTV: boolean; storedUser: boolean; agree: boolean }): FirstPage {
  return chooseFirstPage({ isTV: f.isTV, token: f.storedUser ? "stored" : undefined, agree: f.agree, regionAllowed: true });
}

/** The route `page` opens on this front end. */
export function firstPageRoute(page: FirstPage): string {
  return page === "main" ? Routes.mainPageName : firstPageRoutes[page];
}

/** The route each first page opens. */
export const firstPageRoutes: Readonly<Record<FirstPage, string>> = {
  tvMain: "/TVMainPage",
  tvLogin: "/tvLoginPage",
  main: "/mainTabbarView",
  privacy: "/privacy",
  ipBan: "/ipBan",
};

/**
 * Replaces the splash with the chosen page; true when that page is now on
 * top. The navigation's own promise only settles when the page leaves, so
 * it is not waited for.
 */
export function openFirstPage(page: FirstPage): boolean {
  let opened: Promise<unknown>;
  switch (page) {
    case "tvMain":
    case "main":
      opened = Routes.replaceMainPage();
      break;
    case "tvLogin":
      opened = Routes.goTvLoginPage();
      break;
    case "privacy":
      opened = Routes.replacePrivacyPage();
      break;
    case "ipBan":
      opened = Routes.install().replace("/ipBan");
      break;
  }
  opened.catch((e: unknown) => console.error(`first page ${page} failed to build:`, e));
  return navigators.root.currentRouteName === firstPageRoute(page);
}
