/*
 * Checks the ticker without a DOM: a fake scroll position records each jump and move, and fake
 * timers make the interval ticks exact. The generated rows are tested with a fixed sequence in
 * place of the random source, then with real random numbers against the shape of the text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { generateRandomData, linear, WithdrawTicker, type TickerScroll } from "./withdraw_ticker";

/** A list 400 px past its box; animations land at once, as if each tick's move had finished. */
class FakeScroll implements TickerScroll {
  offset = 0;
  readonly moves: Array<[string, number, number?]> = [];
  constructor(readonly maxExtent: number) {}
  jumpTo(offset: number): void {
    this.moves.push(["jump", offset]);
    this.offset = offset;
  }
  animateTo(offset: number, ms: number, curve: (t: number) => number): void {
    expect(curve).toBe(linear);
    this.moves.push(["animate", offset, ms]);
    this.offset = offset;
  }
}

afterEach(() => vi.useRealTimers());

describe("the withdrawals ticker", () => {
  it("steps 50 px every 100 ms over 1.5 s, jumps back to the start at the end, and stops when disposed", () => {
    vi.useFakeTimers();
    // With an extent of 160 the moves to 50, 100 and 150 fit; the next would head for 200, so the
    // fourth tick jumps to 0 and the fifth starts over.
    const scroll = new FakeScroll(160);
    const ticker = new WithdrawTicker(scroll);
    ticker.start();
    vi.advanceTimersByTime(500);
    expect(scroll.moves).toEqual([
      ["animate", 50, 1500],
      ["animate", 100, 1500],
      ["animate", 150, 1500],
      ["jump", 0],
      ["animate", 50, 1500],
    ]);
    ticker.dispose();
    vi.advanceTimersByTime(1000);
    expect(scroll.moves).toHaveLength(5);
  });

  it("a tick starts from where the list is, mid-move", () => {
    const scroll = new FakeScroll(1000);
    scroll.offset = 17.5;
    new WithdrawTicker(scroll).tick();
    expect(scroll.moves).toEqual([["animate", 67.5, 1500]]);
  });

  it("makes 50 rows of a masked id and an amount without leading zeros", () => {
    // a = 0, b = 99, c = 7, d = 5 for every row.
    const values = [0, 0.999, 7.5 / 1000, 5.5 / 100];
    let i = 0;
    // Each row draws four numbers, two for the id and then two for the amount, so the sequence
    // repeats per row: floor(0.999 × 100) = 99 and floor(0.0075 × 1000) = 7.
    const rows = generateRandomData(() => values[i++ % values.length]!);
    expect(rows).toHaveLength(50);
    expect(rows[0]).toEqual({ id: "0****99", amount: "$7.5" });
    expect(generateRandomData().every((r) => /^\d{1,2}\*{4}\d{1,2}$/.test(r.id) && /^\$\d{1,3}\.\d{1,2}$/.test(r.amount))).toBe(true);
  });
});
