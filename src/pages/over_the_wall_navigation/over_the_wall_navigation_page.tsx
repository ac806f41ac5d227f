import { observer } from "mobx-react-lite";
import type { CSSProperties, KeyboardEvent } from "react";
import { TxtStyle } from "../../configs/text_styles";
import { cssColor } from "../../configs/va_colors";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { cssSp, cssW } from "../../framework/screen/screen";
import { S } from "../../generated/l10n";
import type { OverTheWallNavigationEntity } from "../../net_req/models/over_the_wall_navigation_entity";
import { AppBackButton } from "../../widgets/app_back_button";
import { useLongPress } from "./long_press";
import { OverTheWallNavigationChildContent } from "./over_the_wall_navigation_child_content";
import { OverTheWallNavigationController } from "./over_the_wall_navigation_controller";

const pageBackground = cssColor(0xfff6f4fc);
const selectedBar = cssColor(0xffff6a00);
const corner = cssW(10);

/** The navigation bar of both directory pages: back, title, the yellow gradient. */
export function OverTheWallNavigationBar() {
  return (
    <div
      style={{
        flex: "none",
        height: cssW(56),
        display: "flex",
        alignItems: "center",
        position: "relative",
        background: `linear-gradient(to right, ${cssColor(0xffffba1a)}, ${cssColor(0xffffe81a)})`,
      }}
    >
      <div style={{ position: "absolute", left: cssW(4), top: 0, bottom: 0, display: "flex", alignItems: "center" }}>
        <AppBackButton />
      </div>
      <h1 style={{ ...TxtStyle.navTitleStyle, margin: "0 auto", fontSize: cssSp(18) }}>{S.current.over_the_wall_navigation_title}</h1>
    </div>
  );
}

/** The site directory. */
export const OverTheWallNavigationPage = observer(function OverTheWallNavigationPage({ controller }: { controller: OverTheWallNavigationController }) {
  const { categories, currentIndex, pagerPage, banners } = controller.state;
  const selected = currentIndex;
  return (
    <div data-testid="site-directory" style={{ height: "100%", display: "flex", flexDirection: "column", background: pageBackground }}>
      <OverTheWallNavigationBar />
      <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
        <div data-testid="site-categories" style={{ flex: "none", width: cssW(80), display: "flex", flexDirection: "column", overflowY: "auto", background: pageBackground }}>
          <div style={{ flex: "none", height: cssW(20), background: "#fff", borderBottomRightRadius: selected === 0 ? corner : 0 }} />
          {categories.map((c, i) => (
            <CategoryRow
              key={`${c.id}:${i}`}
              category={c}
              selected={i === selected}
              roundTop={i === selected + 1}
              roundBottom={i === selected - 1}
              onTap={() => controller.scrollPage(i)}
              onLongPress={() => void controller.hideMenu(i)}
            />
          ))}
          <div style={{ flex: 1, minHeight: 0, background: "#fff", borderTopRightRadius: selected === categories.length - 1 ? corner : 0 }} />
        </div>
        <div style={{ flex: 1, minWidth: 0, position: "relative" }}>
          {categories.map((c, i) => {
            const page = controller.pageOf(c.id);
            if (!page) return null;
            return (
              <div key={c.id} style={{ position: "absolute", inset: 0, display: i === pagerPage ? "block" : "none" }}>
                <OverTheWallNavigationChildContent controller={page} banners={banners} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});

interface CategoryRowProps {
  category: OverTheWallNavigationEntity;
  selected: boolean;
  roundTop: boolean;
  roundBottom: boolean;
  onTap(): void;
  onLongPress(): void;
}

function CategoryRow({ category, selected, roundTop, roundBottom, onTap, onLongPress }: CategoryRowProps) {
  const press = useLongPress(onTap, onLongPress);
  const style: CSSProperties = {
    flex: "none",
    height: cssW(40),
    display: "flex",
    alignItems: "center",
    gap: cssW(4),
    padding: `0 ${cssW(6)}`,
    boxSizing: "border-box",
    background: selected ? pageBackground : "#fff",
    borderTopRightRadius: roundTop ? corner : 0,
    borderBottomRightRadius: roundBottom ? corner : 0,
    cursor: "pointer",
    userSelect: "none",
    WebkitTouchCallout: "none",
  } as CSSProperties;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div role="tab" tabIndex={0} aria-selected={selected} data-testid="site-category-row" data-category-id={category.id} style={style} onKeyDown={onKeyDown} {...press}>
      <span style={{ flex: "none", width: cssW(4), height: cssW(14), background: selected ? selectedBar : "transparent" }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          fontSize: cssSp(14),
          fontWeight: selected ? 500 : 400,
          color: selected ? cssColor(0xff262626) : cssColor(0xff8f8e90),
        }}
      >
        {category.title}
      </span>
    </div>
  );
}

export const overTheWallNavigationRoute = defineRoute("/overTheWallNavigation", () => {
  const controller = registry.put(OverTheWallNavigationController);
  return function OverTheWallNavigationRoute() {
    return <OverTheWallNavigationPage controller={controller} />;
  };
});
