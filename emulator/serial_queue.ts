// Runs steps one after another, each once the previous one has settled, as a
// process that handles its requests in turn does; a failed step does not stop
// the ones queued behind it.
export function serialQueue(): <T>(step: () => Promise<T>) => Promise<T> {
  let queue: Promise<unknown> = Promise.resolve();
  return <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step, step);
    queue = next.catch(() => undefined);
    return next;
  };
}
