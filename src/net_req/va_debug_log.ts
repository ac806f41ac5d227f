/** Debug console lines of the service client and sign-in; development builds only, never in tests. */
export function debugLog(tag: string, ...args: unknown[]): void {
  const env = import.meta.env;
  if (env?.DEV && env.MODE !== "test") console.debug(`[${tag}]`, ...args);
}
