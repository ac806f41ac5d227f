import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { VAImgUtils } from "../../configs/va_images";
import { GetBuilder } from "../../framework/registry/get_builder";
import { registry } from "../../framework/registry/registry";
import { VAImage } from "../../widgets/va_image";
import { kMineTabIndex, kNoticesTabIndex, WinMainTabbarViewLogic } from "./win_main_tabbar_view_logic";
import css from "./win_main_tabbar_view_page.module.css";

/** The icon of tab `index`, selected or not. */
export function getTabImage(index: number, selected: boolean): string {
  return VAImgUtils.tabImg(`${selected ? "tab_sel_" : "tab_nor_"}${index}.png`);
}

/** The item's state: the window's logic (registered when none is), and the item's own hover and dot. */
class WinTabItemState {
  readonly logic = registry.put(WinMainTabbarViewLogic, { permanent: true });
  readonly st = this.logic.state;
}

/**
 * One icon of the bar: hover fill, dot of tabs 3 and 2, the tap and hover
 * handlers. `build` counts the window's builds; the item itself stays
 * mounted, so the pointer's leave is never lost.
 */
export const WinTabItem = observer(function WinTabItem({ index, build }: { index: number; build: number }) {
  const [{ logic, st }] = useState(() => new WinTabItemState());
  const [hovered, setHovered] = useState(false);
  // Cleared by every build of the window; once set by an unread list it stays until the next.
  const noticesDot = useRef({ build, on: false });
  if (noticesDot.current.build !== build) noticesDot.current = { build, on: false };
  const hover = (entered: boolean) => {
    setHovered(entered);
    logic.setHover(index, entered);
  };
  return (
    <GetBuilder controller={logic}>
      {() => {
        // Tab 3 keeps a dot once it had one in this build; tab 2 follows the Mine rule.
        if (index === kNoticesTabIndex && logic.notices?.noticeListModel?.unread) noticesDot.current.on = true;
        const dot = index === kNoticesTabIndex ? noticesDot.current.on : index === kMineTabIndex && st.hasMineBridge;
        const selected = st.selectedIndex === index;
        return (
          <button
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={logic.tabTitles[index]}
            data-testid={`win-tab-${index}`}
            data-hovered={hovered ? "true" : undefined}
            className={css.tabBox}
            onClick={() => void logic.onTap(index)}
            onMouseEnter={() => hover(true)}
            onMouseLeave={() => hover(false)}
          >
            <VAImage src={getTabImage(index, selected)} className={css.tabIcon} />
            {dot && <span className={css.tabDot} data-testid={`win-tab-dot-${index}`} />}
          </button>
        );
      }}
    </GetBuilder>
  );
});
