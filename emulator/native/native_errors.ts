/** An error answered to the app as a platform error with this code. */
export class NativeError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

/** No handler for the channel and method: the app sees a missing plugin. */
export class MissingMethodError extends Error {}
