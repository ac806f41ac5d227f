import { VAImage } from "./va_image";
import css from "./passport_nav_bar.module.css";

export interface PassportNavBarProps {
  onLeading: () => void;
  /** Asset path of the leading icon. */
  leadingIcon: string;
  title?: string;
  /** Accessible name of the leading button ("Back", "Close"). */
  leadingLabel?: string;
}

/** Full width by this many design units. */
export const passportNavBarHeight = 56;

/** The white app bar of the sign-in pages: a leading icon button and an optional centred title. */
export function PassportNavBar({ onLeading, leadingIcon, title: text, leadingLabel }: PassportNavBarProps) {
  return (
    <header className={css.navBar} data-testid="passport-nav-bar">
      <button type="button" aria-label={leadingLabel ?? "Back"} onClick={onLeading} className={css.leadingButton}>
        <VAImage src={leadingIcon} width="100%" height="100%" />
      </button>
      {text !== undefined && <h1 className={css.title}>{text}</h1>}
    </header>
  );
}
