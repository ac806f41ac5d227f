// Set-up of the tests that steer the emulator's core through the engine: a
// fresh store and registry, an engine on a fake platform adapter, and a core
// on the fixed control port started from `coreTestConfig`. Test-only.
import { startCore, type DelayOutcome, type RunningCore } from "../../emulator/core/core";
import { coreTestConfig } from "../../emulator/core/test_config";
import { registry } from "../framework/registry/registry";
import { NodeModel } from "../net_req/models/node_model";
import { fixedTimeZone, loadTimeZoneCountries, setTimeZoneSource } from "../platform/time_zone";
import { VAPlatform } from "../utils/va_platform";
import { VPNManager } from "./vpn_manager";
import { ConnectMode } from "./connect_mode";
import { FakePlatform, openFreshPrefs } from "./tunnel_fixtures";
import { checkCNTimeZone, VASingBox } from "./va_sing_box";

export interface EngineEnv {
  box: VASingBox;
  core: RunningCore;
  /** How often the engine asked the server list to refresh its views. */
  listUpdates: { count: number };
}

export interface EngineEnvOptions {
  servers?: string[];
  groups?: Record<string, string[]>;
  delays?: Record<string, DelayOutcome>;
  waitDelays?: boolean;
  directHosts?: Record<string, string>;
  nodes?: NodeModel[];
  /** IANA zone and its offset in hours (default Europe/Berlin, +1). */
  zone?: [string, number];
  tv?: boolean;
}

export async function startEngine(o: EngineEnvOptions = {}): Promise<EngineEnv> {
  await openFreshPrefs();
  registry.reset();
  VAPlatform.isTV = o.tv ?? false;
  const box = new VASingBox(new FakePlatform());
  VASingBox.resetForTest(box);
  await loadTimeZoneCountries();
  setTimeZoneSource(fixedTimeZone(...(o.zone ?? (["Europe/Berlin", 1] as [string, number]))));
  box.isCNTimeZone = checkCNTimeZone();
  const listUpdates = { count: 0 };
  box.serverList = { allNodes: o.nodes ?? [], update: () => void listUpdates.count++ };
  const core = await startCore(coreTestConfig({ servers: o.servers ?? [], groups: o.groups }), {
    delays: o.delays,
    waitDelays: o.waitDelays,
    directHosts: o.directHosts,
  });
  box.setApiBaseUrl(core.url!);
  return { box, core, listUpdates };
}

export async function stopEngine(env: EngineEnv | undefined): Promise<void> {
  env?.box.vaStopTask();
  await env?.core.close();
  setTimeZoneSource(undefined);
  VAPlatform.isTV = false;
}

/** A server record as the service lists it (country in upper case). */
export function node(country: string, ip: string): NodeModel {
  const n = new NodeModel();
  n.country = country;
  n.ip = ip;
  return n;
}

export function choose(server: NodeModel | undefined, mode: ConnectMode = ConnectMode.smart): void {
  const manager = registry.put(VPNManager, { permanent: true });
  manager.curNode = server ?? new NodeModel();
  manager.curMode = mode;
}

/** The core's log as short texts: "closeAll", "group=member" (accepted selections), "delay tag". */
export function steps(core: RunningCore, kinds: Array<"select" | "closeAll" | "delay"> = ["select", "closeAll"]): string[] {
  return core.controlLog.flatMap((e) => {
    if (!kinds.includes(e.kind)) return [];
    if (e.kind === "closeAll") return ["closeAll"];
    if (e.kind === "select") return e.status === 204 ? [`${e.group}=${e.name}`] : [`${e.group}=${e.name} refused`];
    return [`delay ${e.tag}`];
  });
}
