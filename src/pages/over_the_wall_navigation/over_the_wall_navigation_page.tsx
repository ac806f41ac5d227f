/*
 * Shows the site directory as two columns: category rows and, beside them, one page for each
 * category that has a child controller. The controller's state drives both: a tap passes the row's
 * position to scrollPage, a long press passes it to hideMenu, and the observer redraws from the
 * changed state. Those positions count in the list with hidden categories taken out. Pages out of
 * view stay mounted and differ just in data-shown, so switching category does not unmount them.
 */
import { observer } from "mobx-react-lite";
import type { KeyboardEvent } from "react";
import { defineRoute } from "../../framework/navigation";
import { registry } from "../../framework/registry/registry";
import { S } from "../../generated/l10n";
import type { OverTheWallNavigationEntity } from "../../net_req/models/over_the_wall_navigation_entity";
import { AppBackButton } from "../../widgets/app_back_button";
import { useLongPress } from "./long_press";
import { OverTheWallNavigationChildContent } from "./over_the_wall_navigation_child_content";
import { OverTheWallNavigationController } from "./over_the_wall_navigation_controller";
import css from "./over_the_wall_navigation_page.module.css";

/** The navigation bar of both directory pages: back, title, the yellow gradient. */
export function OverTheWallNavigationBar() {
  return (
    <div className={css.navBar}>
      <div className={css.backSlot}>
        <AppBackButton />
      </div>
      <h1 className={css.navTitle}>{S.current.over_the_wall_navigation_title}</h1>
    </div>
  );
}

/** The site directory. */
export const OverTheWallNavigationPage = observer(function OverTheWallNavigationPage({ controller }: { controller: OverTheWallNavigationController }) {
  const { categories, currentIndex, pagerPage, banners } = controller.state;
  // The rows next to the selected one carry the rounding. With index 2 selected, row 1 is rounded
  // at the bottom and row 3 at the top; with index 0 the head stands in for the row above. An
  // empty list still rounds the head, but not the foot, as 0 is not -1.
  const selected = currentIndex;
  return (
    <div data-testid="site-directory" className={css.siteDirectory}>
      <OverTheWallNavigationBar />
      <div className={css.body}>
        <div data-testid="site-categories" className={css.categories}>
          <div className={css.categoriesHead} data-round={selected === 0 ? "bottom" : undefined} />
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
          <div className={css.categoriesFoot} data-round={selected === categories.length - 1 ? "top" : undefined} />
        </div>
        <div className={css.pages}>
          {categories.map((c, i) => {
            // A category without a page controller is left out here but keeps its row. The index i
            // still fits pagerPage, because both columns map the same list.
            const page = controller.pageOf(c.id);
            if (!page) return null;
            return (
              <div key={c.id} className={css.categoryPage} data-shown={i === pagerPage}>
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
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      // A div has no key activation of its own, and Space would scroll the page by default.
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="tab"
      tabIndex={0}
      aria-selected={selected}
      data-testid="site-category-row"
      data-category-id={category.id}
      data-round-top={roundTop}
      data-round-bottom={roundBottom}
      className={css.categoryRow}
      onKeyDown={onKeyDown}
      {...press}
    >
      <span className={css.selectedMark} />
      <span className={css.categoryTitle}>{category.title}</span>
    </div>
  );
}

export const overTheWallNavigationRoute = defineRoute("/overTheWallNavigation", () => {
  // Registered in the build step, outside the component, so redraws keep the same controller.
  const controller = registry.put(OverTheWallNavigationController);
  return function OverTheWallNavigationRoute() {
    return <OverTheWallNavigationPage controller={controller} />;
  };
});
