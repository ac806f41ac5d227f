// Shared set-up of the tunnel tests: the services wired as start-up wires
// them, a fresh in-memory preferences store and a fake platform adapter.
// Test-only; nothing in the app imports it.
import { installServiceHooks } from "../service_hooks";
import { SpUtil } from "../utils/sp_util";
import { MemoryPrefsBackend, type PrefKind } from "../platform/prefs";
import type { VASingBoxPlatform } from "./va_sing_box_platform";
import type { TunnelSettings } from "./singbox_config_builder";

installServiceHooks();

/** Opens a fresh store seeded with `seed` (key → [kind, value]). */
export async function openFreshPrefs(seed: Record<string, [PrefKind, unknown]> = {}): Promise<MemoryPrefsBackend> {
  const backend = new MemoryPrefsBackend();
  for (const [key, [k, v]] of Object.entries(seed)) backend.entries.set(key, { k, v });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- SpUtil.useBackend is no React hook
  SpUtil.useBackend(() => backend);
  await SpUtil.getInstance();
  return backend;
}

/** Records what the engine asks of its platform; answers `startResult`. */
export class FakePlatform implements VASingBoxPlatform {
  calls: string[] = [];
  /** The configuration of the last start. */
  startedConfig = "";
  startResult = true;
  workingDir = "/fake/dir";
  async initService(): Promise<void> {
    this.calls.push("initService");
  }
  async startService(config: string, isSmartNode: boolean): Promise<boolean> {
    this.calls.push(`start:${isSmartNode}:${config.length > 0}`);
    this.startedConfig = config;
    return this.startResult;
  }
  async stopService(): Promise<boolean> {
    this.calls.push("stop");
    return true;
  }
  async setIsSmartNode(isSmartNode: boolean): Promise<void> {
    this.calls.push(`smart:${isSmartNode}`);
  }
}

/** The tunnel switches of a phone with nothing changed, for builder tests. */
export const phoneTunnelSettings: TunnelSettings = {
  uiEnable: false,
  newProtocolEnable: true,
  isTV: false,
  localDnsEnable: false,
  backCNModeEnable: false,
  enableIpv6: false,
  disallowedAndroidApplications: [],
  workingDir: "/data/core",
};

/** An account as the service describes it to a build. */
export const builderAccount = { uid: "0f3c2d1e-5a6b-4c7d-8e9f-a0b1c2d3e4f5", handshakeDomain: "hs.example.test", dns: "10.9.9.9", wdas: "bt.example.test" };
