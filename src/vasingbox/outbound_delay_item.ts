/** A delay that failed or took too long; the server list shows it as unreachable. */
export const kFailedDelayMs = 5000;

/** One delay result of the server list's latency refresh. */
export class OutboundDelayItem {
  constructor(
    readonly tag: string,
    /** Milliseconds; `kFailedDelayMs` means failed or too slow. */
    readonly delay: number,
  ) {}

  get failed(): boolean {
    return this.delay >= kFailedDelayMs;
  }
}
