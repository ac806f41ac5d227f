import { observer } from "mobx-react-lite";
import { useEffect, useState, type ComponentType } from "react";
import { navigators, defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { cssVars, screen } from "../../framework/screen/screen";
import { MainTabViewLogic } from "../../pages/main_tab_view/main_tab_view_logic";
import { optionalFacilities } from "../../pages/optional_facilities";
import { Routes } from "../../pages/routes";
import { VAImage } from "../../widgets/va_image";
import { kMineNavigatorKey, kRewardNavigatorKey } from "../win_main_right/desktop_routes";
import { buildWinMainRight, nestedNavigator } from "../win_main_right/win_main_right_page";
import { bubbleTop, kDownloadTabIndex, kMineTabIndex, kShareTabIndex, WinMainTabbarViewLogic } from "./win_main_tabbar_view_logic";
import { WinTabItem } from "./win_tab_item";
import { WinWindowAndTray } from "./win_window_tray";
import css from "./win_main_tabbar_view_page.module.css";

export const kWinMainTabbarView = "/winMainTabbarView";

/** The bubble naming the hovered tab; far above the window while none is. */
const HoverBubble = observer(function HoverBubble({ logic }: { logic: WinMainTabbarViewLogic }) {
  // Design units: the window's height divided by the width factor.
  const windowHeight = screen.height / screen.scaleWidth;
  const top = bubbleTop(logic.hoverIndex, windowHeight, logic.tabTitles.length);
  return (
    <div className={css.bubble} data-testid="win-hover-bubble" data-top={top} style={cssVars({ "--top": String(top) })} aria-hidden>
      <VAImage src="assets/imgs/arrow_left.png" className={css.bubbleArrow} />
      <div className={css.bubbleBox}>{logic.hoverTitle}</div>
    </div>
  );
});

/** The window's page: the bar of seven tabs and the right pane, the hover bubble above them. */
function mainWindowView(logic: WinMainTabbarViewLogic, RightPane: ComponentType): ComponentType {
  return function WinMainTabbarViewPage() {
    // Every build of the window makes fresh tab items.
    const [build, setBuild] = useState(0);
    useEffect(() => {
      const rebuild = () => setBuild((b) => b + 1);
      windowShown = rebuild;
      windowTray().start();
      return () => {
        if (windowShown === rebuild) windowShown = null;
      };
    }, []);
    return (
      <div className={css.window} data-testid="win-main-window">
        <div className={css.row}>
          <nav className={css.bar} aria-label="tabs" data-testid="win-tab-bar">
            <div className={css.topTabs}>
              {[0, 1, 2, 3, 4, 5].map((i) => (
                <WinTabItem key={i} index={i} build={build} />
              ))}
            </div>
            <div className={css.bottomTab}>
              <WinTabItem index={kDownloadTabIndex} build={build} />
            </div>
          </nav>
          <RightPane />
        </div>
        <HoverBubble logic={logic} />
      </div>
    );
  };
}

// The window and tray handling lives for the run, across builds of the window; it redraws the one shown.
let windowShown: (() => void) | null = null;
let tray: WinWindowAndTray | null = null;
const windowTray = (): WinWindowAndTray => (tray ??= new WinWindowAndTray(() => windowShown?.()));

/** Which nested navigator the user sees: the selected tab's, while the window is on top. */
function shownNested(logic: WinMainTabbarViewLogic) {
  if (navigators.root.currentRouteName !== kWinMainTabbarView) return undefined;
  const i = logic.state.selectedIndex;
  if (i === kMineTabIndex) return nestedNavigator(kMineNavigatorKey);
  if (i === kShareTabIndex) return nestedNavigator(kRewardNavigatorKey);
  return undefined;
}

/**
 * "/winMainTabbarView", the desktop's main page (its argument, when a
 * number, selects the tab): registers the tab bar's controller, starts the
 * prize draw once, builds the right pane and owns the window and the tray.
 */
export const winMainTabbarViewRoute = defineRoute(kWinMainTabbarView, (args) => {
  const logic = registry.put(WinMainTabbarViewLogic, { permanent: true });
  optionalFacilities.startMembershipDraw();
  optionalFacilities.putVipPageLogic();
  // No tab view shows the membership store here: it opens over the window.
  registry.put(MainTabViewLogic, { permanent: true }).vipOpener = () => void Routes.toNamed("/vip");
  const right = buildWinMainRight();
  Routes.setShownNested(() => shownNested(logic));
  if (typeof args === "number") logic.select(args);
  return mainWindowView(logic, right);
});
