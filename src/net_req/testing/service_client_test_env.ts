// Test support (Node): the hooks most client tests repeat. One emulator
// service for the file; before each test its request log and fault switches
// cleared and a fresh phone client set up against it with toasts silenced;
// after each, background requests awaited, the client taken down and mocks
// restored. Hooks a file adds later run after these before a test and before
// these after it.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { createNativeSide } from "../../../emulator/native/native_side";
import { startService, type RunningService, type ServiceOptions } from "../../../emulator/service/service";
import { VAToast } from "../../utils/va_toast";
import { setUpClient, type ClientEnv } from "./client_env";

export interface ServiceClientTestEnv {
  /** Set from the file's first hook on. */
  readonly service: RunningService;
  /** Set from each test's first hook on. */
  readonly env: ClientEnv;
}

/**
 * One emulator service for the file (or the describe block), its request log
 * and fault switches cleared before each test; `bind` hands it to a variable
 * of the file's own.
 */
export function serviceTestPeer(options: ServiceOptions = { apiHostCount: 1 }, bind?: (s: RunningService) => void): { readonly service: RunningService } {
  let service: RunningService | undefined;
  beforeAll(async () => {
    service = await startService(options);
    bind?.(service);
  });
  afterAll(() => service?.close());
  beforeEach(() => {
    service!.state.switches.clear();
    service!.state.requests.length = 0;
  });
  return {
    get service() {
      if (!service) throw new Error("the service starts in beforeAll");
      return service;
    },
  };
}

/** Optional callbacks hand the service and each test's client to variables of the file's own. */
export function serviceClientTestEnv(bind: { service?(s: RunningService): void; client?(e: ClientEnv): void } = {}): ServiceClientTestEnv {
  const peer = serviceTestPeer({ apiHostCount: 1 }, bind.service);
  let env: ClientEnv | undefined;
  beforeEach(async () => {
    env = await setUpClient({ native: createNativeSide({ device: "phone" }), settings: peer.service.settings });
    bind.client?.(env);
    vi.spyOn(VAToast, "show").mockImplementation(() => {});
  });
  afterEach(async () => {
    await env?.settle();
    env?.dispose();
    vi.restoreAllMocks();
  });
  return {
    get service() {
      return peer.service;
    },
    get env() {
      if (!env) throw new Error("the client is set up in beforeEach");
      return env;
    },
  };
}
