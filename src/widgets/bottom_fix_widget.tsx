import type { ReactNode } from "react";
import styles from "./bottom_fix_widget.module.css";

/** A body over a bottom part that sits at the lower edge; the column never scrolls. */
export function BottomFixWidget({ body, bottom }: { body: ReactNode; bottom: ReactNode }) {
  return (
    <div className={styles.scroller} data-testid="bottom-fix-widget">
      <div className={styles.column}>
        <div className={styles.body}>{body}</div>
        <div className={styles.bottom} data-testid="bottom-fix-bottom">
          {bottom}
        </div>
      </div>
    </div>
  );
}
