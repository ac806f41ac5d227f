// Timing helpers of the benchmarks (bench/run.ts runs only the files directly in bench/).

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** The median time of `runs` runs after `warmup` unmeasured ones; `before` runs ahead of each, outside the measurement. */
export function measure(run: () => void, before?: () => void, { warmup = 3, runs = 15 }: { warmup?: number; runs?: number } = {}): number {
  for (let i = 0; i < warmup; i++) {
    before?.();
    run();
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    before?.();
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  return median(times);
}
