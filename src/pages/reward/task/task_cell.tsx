import { VAImgUtils } from "../../../configs/va_images";
import { FitText } from "../../../widgets/fit_text_view";
import { VAImage } from "../../../widgets/va_image";
import type { TaskItem } from "./user_task_page_state";
import css from "./task.module.css";

/** One task row: icon, title with its reward chip, subtitle, and the button (grey and inert once done). */
export function TaskCell({ item, onTap, testId }: { item: TaskItem; onTap: () => void; testId: string }) {
  if (!item.shown) return null;
  return (
    <div className={css.cell} data-testid={testId}>
      <VAImage src={VAImgUtils.svgImgName(item.icon)} className={css.cellIcon} alt="" />
      <div className={css.cellTexts}>
        {/* The chip flows after the title's last word, so a long title has the whole width for its two lines. */}
        <FitText lines={2} className={css.cellTitle}>
          <span data-testid="task-title">{item.title}</span>
          {item.rewardShown && (
            <span className={css.chip} data-testid="task-chip">
              <VAImage src="assets/svg/reward/bouns.svg" className={css.chipIcon} alt="" />
              <span className={css.chipText}>{item.rewardText}</span>
            </span>
          )}
        </FitText>
        {item.subtitle !== "" && (
          <FitText lines={2} className={css.cellSubtitle} testId="task-subtitle">
            {item.subtitle}
          </FitText>
        )}
      </div>
      <button type="button" className={css.cellButton} data-done={item.done} aria-disabled={item.done} data-testid="task-button" onClick={onTap}>
        <FitText>{item.buttonText}</FitText>
      </button>
    </div>
  );
}
