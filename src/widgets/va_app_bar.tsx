import { AppBackButton } from "./app_back_button";
import { cx } from "../framework/screen/cx";
import css from "./va_app_bar.module.css";

/** A page's app bar: the back button while the route can go back, and a centred title. */
export function VAAppBar({ title, className }: { title?: string; className?: string }) {
  return (
    <header className={cx(css.appBar, className)}>
      <div className={css.leading}>
        <AppBackButton />
      </div>
      {title !== undefined && <h1 className={css.title}>{title}</h1>}
    </header>
  );
}
