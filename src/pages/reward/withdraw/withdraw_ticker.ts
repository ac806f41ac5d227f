/** The part of a scroll position the ticker moves. */
export interface TickerScroll {
  readonly offset: number;
  readonly maxExtent: number;
  jumpTo(offset: number): void;
  animateTo(offset: number, durationMs: number, curve: (t: number) => number): void;
}

export const TICK_MS = 100;
export const STEP_MS = 1500;

export const linear = (t: number) => t;

/** One ticker row: a masked user and what they withdrew. */
export interface TickerRow {
  id: string;
  amount: string;
}

/** A random whole number from 0 to max. */
const upTo = (random: () => number, max: number) => Math.floor(random() * (max + 1));

/** 50 made-up rows: "a****b" and "$c.d", the numbers without leading zeros. */
export function generateRandomData(random: () => number = Math.random): TickerRow[] {
  return Array.from({ length: 50 }, () => ({
    id: `${upTo(random, 99)}****${upTo(random, 99)}`,
    amount: `$${upTo(random, 999)}.${upTo(random, 99)}`,
  }));
}

/**
 * The ticker's creep: every 100 ms it heads 50 px further (each tick
 * replacing the last one's 1.5 s linear move, so the list moves steadily) and
 * starts again from its first row once the next step would reach the end.
 */
export class WithdrawTicker {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly scroll: TickerScroll,
    readonly scrollStep = 50.0,
  ) {}

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  tick(): void {
    const next = this.scroll.offset + this.scrollStep;
    if (this.scroll.maxExtent <= next) this.scroll.jumpTo(0);
    else this.scroll.animateTo(next, STEP_MS, linear);
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
