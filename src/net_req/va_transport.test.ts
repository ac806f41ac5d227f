/*
 * Checks that the default transport turns a connect and a receive time-out into a single axios
 * `timeout` equal to the receive value, whichever of the two is larger. Each case calls
 * `transportOptions` and compares the whole options object.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setHttpTransport, transportOptions } from "./va_transport";
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from "./va_req_utils";

// The transport is module-wide state; null puts the browser one back.
afterEach(() => setHttpTransport(null));

describe("the browser's one time-out per request", () => {
  it.each([
    { name: "the client's defaults", connect: CONNECT_TIMEOUT_MS, receive: RECEIVE_TIMEOUT_MS, timeout: 8000 },
    { name: "the on report (2 s) under the 8 s connect time-out", connect: CONNECT_TIMEOUT_MS, receive: 2000, timeout: 2000 },
    { name: "the off report (3 s)", connect: CONNECT_TIMEOUT_MS, receive: 3000, timeout: 3000 },
    { name: "a long receive (the directory's tap report, 30 s)", connect: CONNECT_TIMEOUT_MS, receive: 30_000, timeout: 30_000 },
    { name: "the probe client (2 s both)", connect: 2000, receive: 2000, timeout: 2000 },
  ])("$name", ({ connect, receive, timeout }) => {
    setHttpTransport(null);
    expect(transportOptions(connect, receive)).toEqual({ timeout });
  });
});
