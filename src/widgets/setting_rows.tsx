import type { ReactNode } from "react";
import { assetUrl } from "../configs/va_images";
import { AppBackButton } from "./app_back_button";
import { AppSettingItemSwitch } from "./app_setting_item_switch";
import css from "./setting_rows.module.css";

export const kArrowRightIcon = "assets/svg/account_setting/arrow_right.svg";
export const kChoiceSelectedIcon = "assets/svg/account_setting/language_select.svg";
export const kChoiceUnselectedIcon = "assets/svg/account_setting/language_unselect.svg";

/** A settings page: the app bar with back button, title and optional trailing action, over a scrolling body. */
export function SettingPageScaffold(p: { title: string; testId: string; trailing?: ReactNode; children: ReactNode }) {
  return (
    <div className={css.page} data-testid={p.testId}>
      <header className={css.appBar}>
        <div className={css.leading}>
          <AppBackButton />
        </div>
        <h1 className={css.title}>{p.title}</h1>
        <div className={css.trailing}>{p.trailing}</div>
      </header>
      <div className={css.body}>{p.children}</div>
    </div>
  );
}

/** A white card with the title at the left and the right arrow; a tap anywhere on it runs `onTap`. */
export function SettingArrowRow(p: { title: string; onTap: () => void; subTitle?: string }) {
  return (
    <button type="button" className={css.card} data-testid="setting-arrow-row" onClick={p.onTap}>
      <span className={css.rowTitle}>{p.title}</span>
      {p.subTitle !== undefined && (
        <span className={css.subTitle} data-testid="setting-row-subtitle">
          {p.subTitle}
        </span>
      )}
      <img className={css.arrow} src={assetUrl(kArrowRightIcon)} alt="" draggable={false} />
    </button>
  );
}

export interface SettingSwitchRowProps {
  title: string;
  value: boolean;
  onTap: () => void;
  helpText?: string;
  /** Whether the help line under the row is drawn (the page's rule decides). */
  showHelp?: boolean;
  showInfoBtn?: boolean;
  infoBtnTapped?: () => void;
}

/** A white card: info button (optional), title, switch; the help line in brackets below when shown. */
export function SettingSwitchRow(p: SettingSwitchRowProps) {
  return (
    <div className={css.switchCard} data-testid="setting-switch-row" data-title={p.title}>
      <div className={css.switchLine}>
        {p.showInfoBtn && (
          <button type="button" className={css.infoButton} aria-label="info" onClick={() => p.infoBtnTapped?.()}>
            <svg viewBox="0 0 24 24" aria-hidden>
              <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
              <path d="M12 16v-4M12 8h.01" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        )}
        <span className={css.rowTitle}>{p.title}</span>
        <AppSettingItemSwitch value={p.value} onTap={p.onTap} label={p.title} />
      </div>
      {p.showHelp && p.helpText && <p className={css.helpLine}>({p.helpText})</p>}
    </div>
  );
}

/** One choice of a choice page: a white card with the label and the 28 × 28 tick at the right. */
export function SettingChoiceRow(p: { label: string; selected: boolean; onTap: () => void; strong?: boolean }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={p.selected}
      className={css.card}
      data-testid="setting-choice-row"
      data-strong={p.strong === true}
      onClick={p.onTap}
    >
      <span className={css.rowTitle}>{p.label}</span>
      <img className={css.tick} src={assetUrl(p.selected ? kChoiceSelectedIcon : kChoiceUnselectedIcon)} alt="" draggable={false} />
    </button>
  );
}

/** The column of cards of a settings page. */
export function SettingList({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={css.list} data-testid={testId}>
      {children}
    </div>
  );
}

/** A text action at the right end of a settings page's app bar ("Reset", "Edit", "Add", "Batch"). */
export function SettingBarAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={css.barAction} onClick={onTap}>
      {label}
    </button>
  );
}
