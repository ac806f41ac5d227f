import { action, makeObservable, observable } from "mobx";

/** A step of the logging-in bar. */
export const STEP_MS = 1000;
const STEP = 40;
const STOP_AT = 95;

/**
 * The logging-in bar's progress: 20 % at the start, 40 more each second
 * (20, 60, 100) and then full until the dialog closes.
 */
export class LoginingProgress {
  progress = 20;
  private disposed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<LoginingProgress, "step">(this, { progress: observable, step: action });
  }

  /** Arms the next step when none is pending and the bar is not full yet. */
  start(): void {
    if (this.timer !== null || this.disposed || this.progress >= STOP_AT) return;
    this.timer = setTimeout(() => this.step(), STEP_MS);
  }

  private step(): void {
    this.timer = null;
    if (this.disposed) return;
    this.progress = Math.min(100, Math.max(0, this.progress + STEP));
    this.start();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
