// The whole local stand-in for the world outside the app, started as one:
// each peer starts here, adds what the page must know about it to the start
// configuration, and registers how it is stopped.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startAppServer, type AppConfig } from "./app_server";
import { startBridge } from "./bridge/bridge_server";
import { deviceProfile, parseDeviceChoice } from "./native/device_profiles";
import { createNativeSide, type NativeSide } from "./native/native_side";
import { registerSingBoxPlugin, type SingBoxPlugin } from "./native/sing_box_plugin";
import { registerDesktopTunnelHandlers } from "./native/desktop_tunnel_handlers";
import { registerLinkPreviewPlugin } from "./native/link_preview_plugin";
import { startService, type RunningService } from "./service/service";
import { findCore } from "../scripts/install_core.mjs";
import { kMixedProxyPort, realCoreLauncher, type CoreForm, type RealCoreLauncher } from "./core/real_core";
import { startDemoServers, type DemoServers } from "./demo_servers/demo_servers";
import { makeLocalCa } from "./demo_servers/local_ca";
import { startDelayTestHost } from "./demo_servers/delay_test_host";

export const defaultAppDir = fileURLToPath(new URL("../dist", import.meta.url));

export interface EmulatorOptions {
  /** The device a page gets when its address names none: "phone", "tv", "desktop", "desktop-macos", … */
  device?: string;
  /** The built app; dist/ by default. */
  appDir?: string;
  /** Port of the app's address; ephemeral when absent. */
  appPort?: number;
  /** Where the emulated devices keep their ids between runs (VA_EMULATOR_STATE_DIR, else a folder in the system's temp dir). */
  stateDir?: string;
  /**
   * A folder for everything that lasts across runs (`npm start`): the
   * service's accounts, devices and sessions, and the devices' ids. In memory
   * (ids in `stateDir`) when absent.
   */
  dataDir?: string;
  /** Forget the service's lasting state in `dataDir` and start from the demo data. */
  fresh?: boolean;
  /** Ports of the service's hosts, API hosts then web hosts; ephemeral when absent. */
  servicePorts?: number[];
  /** Gives running cores demo connections and traffic. */
  demoTraffic?: boolean;
  /**
   * The build flavour the devices report ("getFlavor"): "official" (a website
   * build, the default), "official_mk", "official_nk" or "pro" (the store build).
   */
  flavor?: string;
  /**
   * A person drives the devices (`npm start`): a web address the app asks a
   * device to open is shown in a new tab of the page's browser, not only
   * recorded (`launchedUrls`).
   */
  openLaunchedUrls?: boolean;
  /** Lines of the tunnel plugins' logs (start failures among them), by device. */
  onTunnelLog?: (device: string, line: string) => void;
  /**
   * Which core the tunnel runs: "real" (sing-box, as built by
   * scripts/install_core.mjs; an error when it is not built) or "stand-in"
   * (the emulator's imitation, for faults a test injects). By default the
   * real core when it is built, unless VA_CORE=stand-in.
   */
  core?: "real" | "stand-in";
  /** Port of the HTTPS delay-test host (ephemeral when absent). */
  delayTestPort?: number;
}

/**
 * How the real core runs the app's configuration here: unchanged ("tun") as
 * root inside a network namespace the project made for the run
 * (scripts/netns_run.mjs marks it with VA_NETNS), with its tun inbound swapped
 * for a local proxy ("mixed") everywhere else.
 */
export function coreFormHere(): CoreForm {
  return process.getuid?.() === 0 && (process.env.VA_NETNS ?? "") !== "" ? "tun" : "mixed";
}

export const kServiceStateFile = "service_state.json";

export interface Emulator {
  /** Where the app is served, e.g. http://127.0.0.1:41234/ */
  appUrl: string;
  /** The app's address for a given device. */
  appUrlFor(device: string): string;
  device: string;
  /** The page's start configuration for a device, as /__emulator/config.json answers it. */
  configFor(device: string): AppConfig;
  /** The emulated native side a page of this device talks to (one per device kind, made on first use). */
  native(device: string): NativeSide;
  /** The tunnel plugin of a device (its running core, scripted connections); made with its native side. */
  tunnel(device: string): SingBoxPlugin;
  /** The service's REST API and web hosts; tests flip its switches and read its state. */
  service: RunningService;
  /** "real" when the tunnel runs on sing-box, "stand-in" on the emulator's imitation (the current choice). */
  readonly coreKind: "real" | "stand-in";
  /**
   * Which core the next tunnel start runs: a test that injects a fault only
   * the stand-in can show chooses it; "real" stays the stand-in where no core is built.
   */
  chooseCore(kind: "real" | "stand-in"): void;
  /** How the real core runs the configuration (absent on the stand-in). */
  coreForm: CoreForm | undefined;
  /** The mixed form's local proxy, which a browser points at to use the tunnel. */
  proxyUrl: string | undefined;
  /** The real demo servers, their site and the delay-test host (absent on the stand-in). */
  demoServers: DemoServers | undefined;
  /**
   * Stops every device's running core. The core's ports are fixed, so a core
   * one test left running would refuse the next test's start.
   */
  stopTunnels(): Promise<void>;
  close(): Promise<void>;
}

/** What the peers contribute to the page's start configuration. */
interface PageFacts {
  /** The channel bridge's address for a device; empty while no bridge runs. */
  bridgeUrlFor: (device: string) => string;
  /** Build settings the page must use instead of its baked ones (hosts on ephemeral ports). */
  settings: Record<string, string>;
}

export async function startEmulator(opts: EmulatorOptions = {}): Promise<Emulator> {
  const device = opts.device ?? "phone";
  parseDeviceChoice(device); // a typo fails here, not in the page
  const closers: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    // Stopped in reverse order of starting; one failing stop does not keep the others running.
    for (const close of closers.splice(0).reverse()) {
      await close().catch((e: unknown) => console.error("emulator: stop failed:", e));
    }
  };

  try {
    const facts: PageFacts = { bridgeUrlFor: () => "", settings: {} };

    const binary = opts.core === "stand-in" || (opts.core === undefined && process.env.VA_CORE === "stand-in") ? undefined : findCore();
    if (opts.core === "real" && !binary) throw new Error("the real core is not built (node scripts/install_core.mjs)");
    const form = coreFormHere();
    // The demo servers start once the service's list is known (below); no core starts before that.
    let demo: DemoServers | undefined;
    let realLauncher: RealCoreLauncher | undefined;
    const launcher: RealCoreLauncher | undefined = binary ? { form, start: (text, o) => realLauncher!.start(text, o) } : undefined;
    let chosen: RealCoreLauncher | undefined = launcher;
    const realCore = () => chosen;
    let listAddresses: (real: boolean) => void = () => undefined;

    const stateDir = opts.dataDir ?? opts.stateDir ?? process.env.VA_EMULATOR_STATE_DIR ?? join(tmpdir(), "va-emulator-state");
    const stateFile = opts.dataDir === undefined ? undefined : join(opts.dataDir, kServiceStateFile);
    if (stateFile && opts.fresh) rmSync(stateFile, { force: true });
    // Known once the app server listens; the bridge and the service answer only pages of this origin.
    const page: { origin?: string } = {};
    const natives = new Map<string, NativeSide>();
    const plugins = new Map<string, SingBoxPlugin>();
    const native = (d: string): NativeSide => {
      const choice = parseDeviceChoice(d);
      const id = deviceProfile(choice).id;
      let side = natives.get(id);
      if (!side) {
        const setting = { ...(opts.flavor === undefined ? {} : { flavor: opts.flavor }), ...(opts.openLaunchedUrls ? { openLaunchedUrls: true } : {}) };
        side = createNativeSide({ ...choice, stateDir, setting });
        // Handlers of other channels (the tunnel plugin) register on `side` here.
        // Delay tests take as long as they measure, as on a device: the list shows its test running.
        const plugin = registerSingBoxPlugin(side, {
          core: { waitDelays: true },
          demoTraffic: opts.demoTraffic,
          onLog: opts.onTunnelLog && ((line) => opts.onTunnelLog!(id, line)),
          realCore,
        });
        closers.push(() => plugin.dispose());
        plugins.set(id, plugin);
        registerLinkPreviewPlugin(side);
        if (side.device === "desktop") {
          const desktop = registerDesktopTunnelHandlers(side, { realCore, workingDir: plugin.workingDir });
          closers.push(() => desktop.dispose());
        }
        natives.set(id, side);
      }
      return side;
    };
    const bridge = await startBridge({ native: native(device), nativeFor: native, appOrigin: () => page.origin });
    closers.push(bridge.close);
    facts.bridgeUrlFor = (d) => bridge.urlFor(d);

    // The page's host lists point at the service's loopback ports.
    const service = await startService({ stateFile, ports: opts.servicePorts, appOrigin: () => page.origin });
    closers.push(service.close);
    Object.assign(facts.settings, service.settings);
    const configFor = (d: string): AppConfig => ({
      bridgeUrl: facts.bridgeUrlFor(d),
      device: d,
      settings: { ...facts.settings },
    });
    const app = await startAppServer({
      appDir: opts.appDir ?? defaultAppDir,
      configFor,
      defaultDevice: device,
      port: opts.appPort,
    });
    closers.push(app.close);
    page.origin = new URL(app.url).origin;

    // The local authority behind every TLS host of the demo; the real core trusts its root through its
    // environment. These start after the app's own port, so a second run names that port when it is taken.
    const caDir = mkdtempSync(join(tmpdir(), "va-emulator-ca-"));
    closers.push(async () => rmSync(caDir, { recursive: true, force: true }));
    const ca = makeLocalCa(caDir);
    if (binary) {
      // In the mixed form each server of the list answers on a loopback port of its own.
      demo = await startDemoServers({ binary, form, ca, addresses: service.state.servers.map((s) => s.ip) });
      closers.push(demo.close);
      const servers = demo;
      // The stand-in keeps the list's own addresses (its demo delays are drawn from the server tags).
      const own = service.state.servers.map((s) => s.ip);
      listAddresses = (real) => service.state.servers.forEach((s, i) => (s.ip = real ? servers.addressOf(own[i]!) : own[i]!));
      listAddresses(chosen !== undefined);
      // The client core trusts the local authority and the service hosts' own probe certificate (the start report and
      // the account's probe list reach them over https), and nothing else.
      const trusted = join(caDir, "trusted.pem");
      writeFileSync(trusted, [readFileSync(ca.caFile, "utf8"), service.probeCertPem ?? ""].join("\n"));
      realLauncher = realCoreLauncher({ binary, form, env: { SSL_CERT_FILE: trusted }, beforeStart: (config) => servers.admit(config) });
    }

    // What the app measures through the core is https (the real one puts its own default in place of an http address).
    const probeHost = await startDelayTestHost(ca, opts.delayTestPort);
    closers.push(probeHost.close);
    Object.assign(facts.settings, probeHost.settings);

    return {
      appUrl: app.url,
      appUrlFor: (d: string) => `${app.url}?device=${encodeURIComponent(d)}`,
      device,
      configFor,
      native,
      tunnel: (d: string) => {
        native(d);
        return plugins.get(deviceProfile(parseDeviceChoice(d)).id)!;
      },
      service,
      get coreKind() {
        return chosen ? "real" : "stand-in";
      },
      chooseCore(kind) {
        chosen = kind === "real" ? launcher : undefined;
        listAddresses(chosen !== undefined);
      },
      coreForm: launcher?.form,
      proxyUrl: launcher?.form === "mixed" ? `http://127.0.0.1:${kMixedProxyPort}` : undefined,
      demoServers: demo,
      stopTunnels: async () => {
        for (const side of natives.values()) await side.handle("SingBoxPlugin", "stopService").catch(() => undefined);
      },
      close: closeAll,
    };
  } catch (e) {
    await closeAll();
    throw e;
  }
}
