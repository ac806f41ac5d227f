/*
 * Draws the phone's main page and sets up what it runs on. Opening the route registers the tab and
 * home controllers, asks for the optional pieces and hands the page its controller with a box for
 * the notices. Taps go to the controller's changeIndex; the state's curIndex then decides which
 * page is mounted and which tab looks selected. The box starts empty and is filled when the
 * notices controller comes, so the page need not be built again for it. While mounted, the page
 * also turns a return to the foreground into an AppResumed event.
 */
import { observable, runInAction, type IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ComponentType } from "react";
import { PlaceholderPage } from "../placeholder_page";
import { eventBus } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { appLifecycle } from "../../framework/lifecycle/app_lifecycle";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { cssW } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { VAImage } from "../../widgets/va_image";
import { HomePage } from "../home/home_page";
import { HomePageLogic } from "../home/home_page_logic";
import { optionalFacilities, type NoticesListLike } from "../optional_facilities";
import { kHomeTab, kMineTab, kVipTab, MainTabViewLogic } from "./main_tab_view_logic";
import css from "./main_tab_view_page.module.css";

/**
 * Indexed by tab number, 0 for Home and 1 for Mine. The membership button is not in here, as it
 * has a single picture of its own.
 */
const tabIcons = [
  { nor: "assets/imgs/tabbar/tab_home_0_nor.png", sel: "assets/imgs/tabbar/tab_home_0_sel.png" },
  { nor: "assets/imgs/tabbar/tab_home_1_nor.png", sel: "assets/imgs/tabbar/tab_home_1_sel.png" },
];

const MinePlaceholder = () => <PlaceholderPage routeName="/mine" pageName="VAMinePage" />;
const VipPlaceholder = () => <PlaceholderPage routeName="/vip" pageName="VipPage" />;

/** The pages behind the tabs: home, Mine, membership store (the last two stand in until their code is here). */
function tabPages(): ComponentType[] {
  // The order must match the values of curIndex, because the page is picked by position.
  return [HomePage, optionalFacilities.minePage() ?? MinePlaceholder, optionalFacilities.vipPage() ?? VipPlaceholder];
}

function noticesUnread(notices: NoticesListLike | undefined): boolean {
  // The nested model comes first, and ?? moves on only from null or undefined: a nested false wins
  // over a flat true. With no controller at all the answer is false.
  return notices?.noticeListModel?.unread ?? notices?.unread ?? false;
}

/** The phone's main page: home, Mine and the membership store under a bottom bar; `notices` once its controller is here. */
export function mainTabViewPage(logic: MainTabViewLogic, notices: IObservableValue<NoticesListLike | undefined>): ComponentType {
  // Taken once for each build of the route and not on each redraw. A component type that changed
  // between redraws would make React unmount the page and lose its state.
  const pages = tabPages();
  return observer(function MainTabViewPage() {
    const st = logic.state;
    // The number itself is never read. Raising it forces a redraw, which reads the titles from
    // S.current again after a language switch.
    const [, setLanguageVersion] = useState(0);

    useEffect(() => {
      const lifecycle = appLifecycle.onChange((s) => {
        if (s === "resumed") eventBus.fire(VAEventNames.AppResumed);
      });
      const language = eventBus.on((e) => {
        if (e === VAEventNames.klocalLanguageStoreKey) setLanguageVersion((v) => v + 1);
      });
      // Both subscriptions are made once per mount. Without the cancelling, a page mounted again
      // would fire AppResumed twice for one return.
      return () => {
        lifecycle.cancel();
        language.cancel();
      };
    }, []);

    // An index without a page falls back to home.
    const Page = pages[st.curIndex] ?? HomePage;
    // In tab order: Mine is tab 1 but takes the string tab_title_2.
    const titles = [S.current.tab_title_0, S.current.tab_title_2];
    return (
      <div data-testid="main-tab-view" data-tab={st.curIndex} className={css.mainTabView}>
        <div className={css.tabPage} data-testid={`tab-page-${st.curIndex}`}>
          <Page key={st.curIndex} />
        </div>
        <GetBuilder controller={logic}>
          {() => (
            <nav aria-label="tabs" className={css.tabBar}>
              {[kHomeTab, kMineTab].map((i) => {
                const active = st.curIndex === i;
                const dot = i === kMineTab && (st.hasMineBridge || noticesUnread(notices.get()));
                return (
                  <button
                    key={i}
                    type="button"
                    role="tab"
                    aria-selected={active}
                    data-testid={`tab-${i}`}
                    onClick={() => logic.changeIndex(i)}
                    className={css.tab}
                  >
                    <span className={css.tabIcon}>
                      <VAImage src={active ? tabIcons[i]!.sel : tabIcons[i]!.nor} width={cssW(24)} height={cssW(24)} />
                      {dot && <span data-testid="mine-red-dot" className={css.mineRedDot} />}
                    </span>
                    <span className={css.tabTitle}>{titles[i]}</span>
                  </button>
                );
              })}
              <button
                type="button"
                aria-label="membership"
                aria-selected={st.curIndex === kVipTab}
                data-testid="tab-vip"
                onClick={() => logic.changeIndex(kVipTab)}
                className={css.vipTab}
              >
                <VAImage src="assets/imgs/tabbar/tab_vip.png" width={cssW(58)} />
              </button>
            </nav>
          )}
        </GetBuilder>
      </div>
    );
  });
}

/**
 * "/mainTabbarView": registers the tab view and the home controllers (they
 * stay for the run), the notices list's, the prize draw's and the membership
 * store's (each once its code is here; the draw starts then); argument 1
 * opens on the membership store.
 */
export const mainTabViewRoute = defineRoute("/mainTabbarView", (args) => {
  // Not deep, so the box holds the controller as it is and reports only its replacement. It has to
  // exist before the next line, whose callback fills it.
  const notices = observable.box<NoticesListLike | undefined>(undefined, { deep: false });
  optionalFacilities.putNoticesListPageLogic((n) => runInAction(() => notices.set(n)));
  const logic = registry.put(MainTabViewLogic, { permanent: true });
  registry.put(HomePageLogic, { permanent: true });
  optionalFacilities.startMembershipDraw();
  optionalFacilities.putVipPageLogic();
  // Needs the controller registered above. The comparison is strict, so any argument other than
  // the number 1 leaves the selected tab alone.
  if (args === 1) logic.toVipTabBar();
  return mainTabViewPage(logic, notices);
});
