// Work that no first screen needs (a dictionary, a table, the code of a tab
// not shown yet) waits until the first page after the splash takes input,
// so that what a start downloads before the user can act stays small.
// Nothing waits unless start-up holds the gate: tests and tools that never
// draw a page run everything at once.

let open: (() => void) | undefined;
let gate: Promise<void> = Promise.resolve();
let held = false;

/** Start-up: work behind `afterFirstPage` waits until `openFirstPageGate`. */
export function holdUntilFirstPage(): void {
  if (held) return;
  held = true;
  gate = new Promise<void>((resolve) => (open = resolve));
}

/** The first page takes input: everything behind the gate may run. */
export function openFirstPageGate(): void {
  held = false;
  open?.();
  open = undefined;
}

/** Whether start-up still holds the gate. */
export function firstPageGateHeld(): boolean {
  return held;
}

/** Settles once the first page takes input (at once when nothing holds the gate). */
export function afterFirstPage(): Promise<void> {
  return gate;
}

/** `load`, once the first page takes input. */
export function loadAfterFirstPage<T>(load: () => Promise<T>): () => Promise<T> {
  return () => afterFirstPage().then(load);
}
