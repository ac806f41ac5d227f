// Test support (Node): the sign-in pages' controllers against the emulator's
// service, with the tunnel side stubbed (sign-in builds a configuration and
// stops a running tunnel; neither matters to these pages).
import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import type { NativeEndpoint } from "../../platform/in_process_transport";
import { registry } from "../../framework/registry/registry";
import { setUpClient, type ClientEnv } from "../../net_req/testing/client_env";
import { SpUtil } from "../../utils/sp_util";
import { VALoading } from "../../utils/va_loading";
import { VAToast } from "../../utils/va_toast";
import { passportHooks } from "../../account/va_passport_hooks";
import { VAUser } from "../../account/va_user";

/** What these tests use of the emulator's running service. */
export interface ServiceUnderTest {
  apiUrls: string[];
  settings: Record<string, string>;
  state: { requests: Array<{ path: string; body?: unknown; query?: Record<string, string> }>; switches: { clear(): void } };
}

export interface SheetTestEnv {
  service: ServiceUnderTest;
  client: ClientEnv;
  toasts: string[];
  loadingShown: number;
  /** Requests the service received for this path. */
  requests(path: string): ServiceUnderTest["state"]["requests"];
  /** The stored text, "" when absent. */
  stored(key: string): Promise<string>;
  /** Asks the service's test switches, as a browser test does over HTTP. */
  switch(name: "fail" | "reply" | "delay" | "clear", body?: Record<string, unknown>): Promise<void>;
  close(): void;
}

/** `native`: a fresh emulated phone, so each test starts as a new installation. */
export async function sheetTestEnv(service: ServiceUnderTest, native: NativeEndpoint): Promise<SheetTestEnv> {
  service.state.switches.clear();
  service.state.requests.length = 0;
  const client = await setUpClient({ native, settings: service.settings });
  const env: SheetTestEnv = {
    service,
    client,
    toasts: [],
    loadingShown: 0,
    requests: (path) => service.state.requests.filter((r) => r.path === path),
    stored: async (key) => (await SpUtil.getData<string>(key)) ?? "",
    async switch(name, body = {}) {
      const res = await fetch(`${service.apiUrls[0]}__test/${name}`, { method: "POST", body: JSON.stringify(body) });
      if (!res.ok) throw new Error(`switch ${name} refused: ${res.status}`);
    },
    close() {
      registry.reset();
      client.dispose();
      vi.restoreAllMocks();
    },
  };
  vi.spyOn(VAToast, "show").mockImplementation((t: string) => void env.toasts.push(t));
  vi.spyOn(VALoading, "show").mockImplementation(() => void env.loadingShown++);
  vi.spyOn(VALoading, "dismiss").mockImplementation(() => {});
  vi.spyOn(VAUser.prototype, "generateSingboxConfig").mockResolvedValue(true);
  vi.spyOn(passportHooks, "closeVPN").mockResolvedValue();
  return env;
}

/**
 * One service for the file, a fresh client and device for each test. The
 * emulator's pieces come from the test (src/ itself never imports them).
 */
export function withSheetTestEnv<T extends ServiceUnderTest & { close(): Promise<void> }>(peers: {
  startService: () => Promise<T>;
  newDevice: () => NativeEndpoint;
}): { readonly env: SheetTestEnv; readonly service: T } {
  let service: T | undefined;
  let env: SheetTestEnv | undefined;
  beforeAll(async () => {
    service = await peers.startService();
  });
  afterAll(() => service?.close());
  beforeEach(async () => {
    env = await sheetTestEnv(service!, peers.newDevice());
  });
  afterEach(() => env?.close());
  return {
    get env() {
      return env!;
    },
    get service() {
      return service!;
    },
  };
}
