import { observer } from "mobx-react-lite";
import { useState, type ComponentType } from "react";
import { lazyView, navigators, NavigatorView, type Navigator } from "../../framework/navigation";
import { afterFirstPage } from "../../framework/lifecycle/first_page_gate";
import { currentScope, registry, runInScope } from "../../framework/registry/registry";
import { HomePage } from "../../pages/home/home_page";
import { HomePageLogic } from "../../pages/home/home_page_logic";
import { lateView } from "../../pages/optional_facilities";
import { Routes } from "../../pages/routes";
import { DesktopMineRoutes, DesktopRewardRoutes, desktopMineEntry, kMineNavigatorKey, kRewardNavigatorKey } from "./desktop_routes";
import { WinMainRightLogic } from "./win_main_right_logic";
import css from "./win_main_right_page.module.css";

/** The nested navigator of `key` with its table installed. */
export function nestedNavigator(key: typeof kMineNavigatorKey | typeof kRewardNavigatorKey): Navigator {
  const nav = navigators.nested(key);
  if (!nav.hasRoutes) nav.setRoutes(key === kMineNavigatorKey ? DesktopMineRoutes.routers : DesktopRewardRoutes.routers);
  return nav;
}

/** The Mine tab: its own stack, starting on the desktop Mine page. */
export function _WinMineNarPage() {
  return <NavigatorView navigator={nestedNavigator(kMineNavigatorKey)} backLayer="nested" initialRoute="/" />;
}

/** The Share tab: its own stack, starting on the rewards page. */
export function _WinRewardNarPage() {
  return <NavigatorView navigator={nestedNavigator(kRewardNavigatorKey)} backLayer="nested" initialRoute="/" />;
}

/** A page of the shared route table, built as its route would build it (a placeholder until it lands). */
function sharedPage(name: string): ComponentType {
  const def = Routes.routers.find((r) => r.name === name);
  if (!def) throw new Error(`the shared route table has no ${name}`);
  return def.build(undefined);
}

/**
 * A pane not on the window's first screen: built (in the window's scope)
 * once the window takes input, or when it is shown before that; the shared
 * loading state until then.
 */
function latePane(name: string, build: () => ComponentType): ComponentType {
  const scope = currentScope();
  let built = false;
  const make = (): void => {
    if (built || scope?.isDisposed) return;
    pane.arrived(scope ? runInScope(scope, build) : build());
    // A build that threw is tried again by the pane's retry.
    built = true;
  };
  const pane = lateView(name, make);
  void afterFirstPage().then(make).catch((e: unknown) => console.warn(`${name} not built`, e));
  return pane.View;
}

/** The Mine controller's start step reads the account and subscribes to its changes; it waits for the window to take input. */
function registerMineLogicLater(): void {
  void afterFirstPage()
    .then(() => import("../../pages/mine/mine_page_logic"))
    .then(
      (m) => registry.put(m.VAMinePageLogic, { permanent: true }),
      (e: unknown) => console.warn("the Mine controller could not be loaded; its page registers it", e),
    );
}

/**
 * Builds the right pane: registers its controller, the home controller (and
 * with it the server list's), the Mine controller once the window takes
 * input, and makes the six pages (the notices' controller comes with its
 * page or with the tab bar's late pieces). Runs in the main window's build step; the
 * controllers stay for the run.
 */
export function buildWinMainRight(): ComponentType {
  const logic = registry.put(WinMainRightLogic, { permanent: true });
  registry.put(HomePageLogic, { permanent: true });
  // The window opens on the home: the server list's and the notices' views
  // (the notices carry the HTML sanitiser) follow once the window takes input.
  // The notices' controller serves the tab bar's dot as well: the one there is used.
  const nodeList = lazyView("NodeListPage", () => import("../../pages/node_list/node_list_page").then((m) => m.NodeListPage));
  const noticesList = lazyView("NoticesListPage", () =>
    Promise.all([import("../../pages/notices_list/notices_list_page_logic"), import("../../pages/notices_list/notices_list_page")]).then(([l, m]) =>
      m.buildNoticesListPage(registry.put(l.NoticesListPageLogic, { permanent: true })),
    ),
  );
  void afterFirstPage().then(() => Promise.all([nodeList.prefetch(), noticesList.prefetch(), desktopMineEntry.prefetch()]).catch((e: unknown) => console.debug("window panes not fetched ahead:", String(e))));
  const pages: ComponentType[] = [HomePage, nodeList, _WinMineNarPage, noticesList, latePane("the prize draw", () => sharedPage("/getMembership")), _WinRewardNarPage];
  registerMineLogicLater();
  return observer(function WinMainRightPage() {
    const current = logic.pageController.page;
    // A page is made when first shown and then kept, as the page view keeps its pages.
    const [visited] = useState(() => new Set<number>());
    visited.add(current);
    return (
      <div className={css.pane} data-testid="win-main-right" data-page={current}>
        {pages.map((Page, i) =>
          visited.has(i) ? (
            <div key={i} className={css.page} data-testid={`win-page-${i}`} hidden={i !== current}>
              <Page />
            </div>
          ) : null,
        )}
      </div>
    );
  });
}
