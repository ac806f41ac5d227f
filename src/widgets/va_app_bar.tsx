import type { ReactNode } from "react";
import { AppBackButton } from "./app_back_button";
import { FitText } from "./fit_text_view";
import styles from "./va_app_bar.module.css";

/** The app bar of the inner pages: back button, centred title, optional actions at the right end. */
export function VAAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <header className={styles.bar} data-testid="va-app-bar">
      <div className={styles.leading}>
        <AppBackButton />
      </div>
      <h1 className={styles.title}>
        <FitText lines={2}>{title}</FitText>
      </h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}
