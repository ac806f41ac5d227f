/*
 * Draws the task rows from the shared controller's state and hands each tap back to its tap
 * method, which decides what happens.
 */
import { useState } from "react";
import { GetBuilder } from "../../../framework/registry/get_builder";
import { S } from "../../../generated/l10n";
import { TaskCell } from "./task_cell";
import { TASK_LIST_ID, userTaskPageLogic } from "./user_task_page_logic";
import css from "./task.module.css";

/**
 * Matched to state.rows by position and also used as React keys, so a row added or moved there
 * needs the same change here.
 */
const TEST_IDS = ["task-invite-user", "task-invite-code", "task-buy-vip", "task-bind-email", "task-join-tg", "task-other"];

/** The task list block: "Task Center" and one row per task, redrawn with the task list. */
export function UserTaskView() {
  const [logic] = useState(userTaskPageLogic);
  return (
    <section className={css.card} data-testid="task-center">
      <div className={css.cardTitle}>{S.current.task_center}</div>
      <GetBuilder controller={logic} id={TASK_LIST_ID}>
        {() => (
          <div className={css.rows}>
            {logic.state.rows.map((row, i) => (
              <TaskCell key={TEST_IDS[i]} testId={TEST_IDS[i]!} item={row} onTap={() => void logic.tap(row)} />
            ))}
          </div>
        )}
      </GetBuilder>
    </section>
  );
}
