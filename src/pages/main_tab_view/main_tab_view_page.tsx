import { observer } from "mobx-react-lite";
import { useEffect, useState, type ComponentType } from "react";
import { PlaceholderPage } from "../placeholder_page";
import { cssColor } from "../../configs/va_colors";
import { eventBus } from "../../framework/events/event_bus";
import { VAEventNames } from "../../framework/events/event_names";
import { appLifecycle } from "../../framework/lifecycle/app_lifecycle";
import { defineRoute } from "../../framework/navigation";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { cssH, cssSp, cssW } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import { VAImage } from "../../widgets/va_image";
import { HomePage } from "../home/home_page";
import { HomePageLogic } from "../home/home_page_logic";
import { optionalFacilities, type NoticesListLike } from "../optional_facilities";
import { kHomeTab, kMineTab, kVipTab, MainTabViewLogic } from "./main_tab_view_logic";

const tabIcons = [
  { nor: "assets/imgs/tabbar/tab_home_0_nor.png", sel: "assets/imgs/tabbar/tab_home_0_sel.png" },
  { nor: "assets/imgs/tabbar/tab_home_1_nor.png", sel: "assets/imgs/tabbar/tab_home_1_sel.png" },
];

const MinePlaceholder = () => <PlaceholderPage routeName="/mine" pageName="VAMinePage" />;
const VipPlaceholder = () => <PlaceholderPage routeName="/vip" pageName="VipPage" />;

/** The pages behind the tabs: home, Mine, membership store (the last two stand in until they land). */
function tabPages(): ComponentType[] {
  return [HomePage, optionalFacilities.minePage() ?? MinePlaceholder, optionalFacilities.vipPage() ?? VipPlaceholder];
}

function noticesUnread(notices: NoticesListLike | undefined): boolean {
  return notices?.noticeListModel?.unread ?? notices?.unread ?? false;
}

/** The phone's main page: home, Mine and the membership store under a bottom bar. */
export function mainTabViewPage(logic: MainTabViewLogic, notices: NoticesListLike | undefined): ComponentType {
  const pages = tabPages();
  return observer(function MainTabViewPage() {
    const st = logic.state;
    const [, setLanguageVersion] = useState(0);

    useEffect(() => {
      const lifecycle = appLifecycle.onChange((s) => {
        if (s === "resumed") eventBus.fire(VAEventNames.AppResumed);
      });
      const language = eventBus.on((e) => {
        if (e === VAEventNames.klocalLanguageStoreKey) setLanguageVersion((v) => v + 1);
      });
      return () => {
        lifecycle.cancel();
        language.cancel();
      };
    }, []);

    const Page = pages[st.curIndex] ?? HomePage;
    const titles = [S.current.tab_title_0, S.current.tab_title_2];
    return (
      <div data-testid="main-tab-view" data-tab={st.curIndex} style={{ position: "relative", height: "100%", overflow: "hidden", ["--va-tabbar-height" as string]: tabBarHeight, ["--va-tabbar-clearance" as string]: `calc(${tabBarHeight} + ${cssW(vipRise)})` }}>
        <div style={{ position: "absolute", inset: 0, bottom: 0 }} data-testid={`tab-page-${st.curIndex}`}>
          <Page key={st.curIndex} />
        </div>
        <GetBuilder controller={logic}>
          {() => (
            <nav
              aria-label="tabs"
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: 0,
                height: "var(--va-tabbar-height)",
                background: "#fff",
                boxShadow: "0 -1px 8px rgba(0,0,0,0.06)",
                display: "flex",
                alignItems: "center",
                justifyContent: "space-around",
              }}
            >
              {[kHomeTab, kMineTab].map((i) => {
                const active = st.curIndex === i;
                const dot = i === kMineTab && (st.hasMineBridge || noticesUnread(notices));
                return (
                  <button
                    key={i}
                    type="button"
                    role="tab"
                    aria-selected={active}
                    data-testid={`tab-${i}`}
                    onClick={() => logic.changeIndex(i)}
                    style={{ flex: 1, border: "none", background: "none", cursor: "pointer", display: "flex", flexDirection: "column", alignItems: "center", gap: cssW(2) }}
                  >
                    <span style={{ position: "relative" }}>
                      <VAImage src={active ? tabIcons[i]!.sel : tabIcons[i]!.nor} width={cssW(24)} height={cssW(24)} />
                      {dot && (
                        <span
                          data-testid="mine-red-dot"
                          style={{ position: "absolute", top: -1, right: cssW(-10), width: 8, height: 8, borderRadius: 4, background: cssColor(0xffff231c) }}
                        />
                      )}
                    </span>
                    <span style={{ fontSize: cssSp(12), color: cssColor(active ? 0xffff9a2e : 0xffadadad) }}>{titles[i]}</span>
                  </button>
                );
              })}
              <button
                type="button"
                aria-label="membership"
                aria-selected={st.curIndex === kVipTab}
                data-testid="tab-vip"
                onClick={() => logic.changeIndex(kVipTab)}
                style={{ position: "absolute", left: "50%", top: cssW(-vipRise), transform: "translateX(-50%)", border: "none", background: "none", padding: 0, cursor: "pointer" }}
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
 * The bar's height follows the height factor, its icons and titles the width
 * factor; on a window wider than the phone's proportions it grows to hold them.
 * Pages under it keep their last row clear of it and of the membership button
 * rising `vipRise` above it (`--va-tabbar-clearance`).
 */
const tabBarHeight = `max(${cssH(64)}, ${cssW(24 + 2 + 8)} + ${cssSp(12)} * 1.25)`;
const vipRise = 20;

/**
 * "/mainTabbarView": registers the notices list, the tab view and the home
 * controllers (they stay for the run), starts the prize draw and the
 * membership store's controller; argument 1 opens on the membership store.
 */
export const mainTabViewRoute = defineRoute("/mainTabbarView", (args) => {
  const notices = optionalFacilities.putNoticesListPageLogic();
  const logic = registry.put(MainTabViewLogic, { permanent: true });
  registry.put(HomePageLogic, { permanent: true });
  optionalFacilities.startMembershipDraw();
  optionalFacilities.putVipPageLogic();
  if (args === 1) logic.toVipTabBar();
  return mainTabViewPage(logic, notices);
});
