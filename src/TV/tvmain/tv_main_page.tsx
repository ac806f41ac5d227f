/*
 * Renders the main controller's state as one focus scope with the tab row on top and the selected
 * page's view below. Each tab binds the controller's focus node of its index and passes key events
 * to the controller, which moves the focus. That focus change updates the selected index, and the
 * observers draw again.
 */
import { useEffect } from "react";
import { observer } from "mobx-react-lite";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import { Focus, FocusScope, FocusTraversalGroup } from "../../tv_framework/focus_views";
import { TVMainLogic } from "./tv_main_logic";
import css from "./tv_main_page.module.css";

/**
 * A function, so the strings are read at each render. The order must match the controller's pages,
 * and each title needs a focus node at its index.
 */
const titles = () => [S.current.tv_tab_home, S.current.tv_tab_search, S.current.tv_tab_options];

const MainTabItem = observer(function MainTabItem({ logic, index, title }: { logic: TVMainLogic; index: number; title: string }) {
  const node = logic.tabFocusNodes[index]!;
  return (
    <Focus
      node={node}
      order={index}
      className={css.tab}
      data-testid={`tv-tab-${index}`}
      data-selected={logic.selectedIndex === index ? "true" : "false"}
      onKeyEvent={(_n, e) => logic.onTabKey(index, e)}
    >
      {title}
    </Focus>
  );
});

/** The TV main page: a bar of three tabs above the page of the selected tab, driven by the remote. */
export const TVMainPage = observer(function TVMainPage({ logic }: { logic: TVMainLogic }) {
  useEffect(() => {
    // After the first frame the Home tab takes the focus.
    const frame = requestAnimationFrame(() => logic.focusSelTab(0));
    // Cancels a frame still pending at unmount, which would otherwise request focus for a page
    // already gone.
    return () => cancelAnimationFrame(frame);
  }, [logic]);
  // The index changes just when a tab gains focus, so it stays within 0 to 2.
  const Page = logic.pages[logic.selectedIndex]!.view;
  const barFocused = logic.isTabBarFocused ? "true" : "false";
  return (
    <FocusScope className={css.tvMainPage} data-testid="tv-main-page">
      <FocusTraversalGroup className={css.column}>
        <div className={css.tabBarRow} data-bar-focused={barFocused}>
          <div className={css.tabBar} data-testid="tv-tab-bar" data-bar-focused={barFocused}>
            {titles().map((t, i) => (
              <MainTabItem key={i} logic={logic} index={i} title={t} />
            ))}
          </div>
        </div>
        <div className={css.pageArea} data-testid="tv-tab-page" data-tab-page={logic.selectedIndex}>
          <Page />
        </div>
      </FocusTraversalGroup>
    </FocusScope>
  );
});

export const tvMainRoute = defineRoute("/TVMainPage", () => {
  // Registered outside the component, so a redraw reuses this controller.
  const logic = registry.put(TVMainLogic);
  return function TVMainRoute() {
    return <TVMainPage logic={logic} />;
  };
});
