// The emulated native side of a phone, TV box or desktop: channel method
// handlers answering the app, and calls of its own to the app.
import type { ChannelReply, IncomingCallHandler, MethodCall } from "../../src/platform/method_channel";
import { DeviceState } from "./device_state";
import { MissingMethodError, NativeError } from "./native_errors";
import { deviceProfile, type DesktopOs, type DeviceKind, type DeviceProfile, type ProfileOverrides } from "./device_profiles";
import { registerVelarcHandlers } from "./velarc_handlers";
import { registerPayHandlers } from "./pay_handlers";
import { registerShareHandlers } from "./share_handlers";
import { registerDesktopShellHandlers } from "./desktop_shell_handlers";
import { registerInstalledAppsHandlers } from "./installed_apps_handlers";

export { MissingMethodError, NativeError } from "./native_errors";

/** What tests and the emulator's switches change at run time. */
export interface NativeSettings {
  /** Answer of "getFlavor"; any value, so tests can send a wrong kind. */
  flavor: unknown;
  currency: string;
  /** Answer of "getChannel": a map, or null for none. */
  channel: { channel: string; adinfo: string } | null;
  tunnelLog: string;
  systemExtensionInstalled: boolean;
  batteryOptimizationIgnored: boolean;
  /** Methods that fail with the given error ("channel.method" or "method"). */
  failures: Record<string, { code: string; message?: string }>;
  /** Anything else a handler of another subsystem keeps here. */
  [other: string]: unknown;
}

export interface RecordedCall {
  channel: string;
  method: string;
  args: unknown;
}

export type MethodHandler = (args: unknown) => unknown;

export interface NativeSide {
  readonly device: DeviceKind;
  readonly os: DesktopOs | undefined;
  readonly profile: DeviceProfile;
  readonly setting: NativeSettings;
  /** Every app → native call, in arrival order. */
  readonly calls: RecordedCall[];
  registerHandler(channel: string, method: string, fn: MethodHandler): void;
  /** Runs a handler; throws NativeError, or MissingMethodError when none is registered. */
  handle(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** The wire form of `handle`, used by the transports. */
  dispatch(channel: string, call: MethodCall): Promise<ChannelReply>;
  /** Native → app call; rejects when no app is connected or the app fails it. */
  send(channel: string, method: string, args?: unknown): Promise<unknown>;
  connectApp(sendToApp: IncomingCallHandler): () => void;
  readonly appConnected: boolean;
}

export interface NativeSideOptions {
  device: DeviceKind;
  os?: DesktopOs;
  /** Where state that outlives a run is kept (the device id); memory only when absent. */
  stateDir?: string;
  profile?: ProfileOverrides;
  setting?: Partial<NativeSettings>;
}

export function createNativeSide(opts: NativeSideOptions): NativeSide {
  const profile = deviceProfile({ device: opts.device, os: opts.os }, opts.profile);
  const handlers = new Map<string, MethodHandler>();
  const apps: IncomingCallHandler[] = [];
  const state = new DeviceState(opts.stateDir);
  const setting: NativeSettings = {
    flavor: "official",
    currency: profile.currency,
    channel: { channel: "official", adinfo: "" },
    tunnelLog: "",
    systemExtensionInstalled: false,
    batteryOptimizationIgnored: false,
    failures: {},
    ...opts.setting,
  };

  const side: NativeSide = {
    device: profile.device,
    os: profile.os,
    profile,
    setting,
    calls: [],
    registerHandler(channel, method, fn) {
      handlers.set(`${channel}.${method}`, fn);
    },
    async handle(channel, method, args) {
      const failure = setting.failures[`${channel}.${method}`] ?? setting.failures[method];
      if (failure) throw new NativeError(failure.code, failure.message);
      const fn = handlers.get(`${channel}.${method}`);
      if (!fn) throw new MissingMethodError(`${channel}.${method}`);
      return await fn(args);
    },
    async dispatch(channel, call) {
      side.calls.push({ channel, method: call.method, args: call.arguments });
      try {
        const result = await side.handle(channel, call.method, call.arguments);
        return { ok: true, result: result === undefined ? null : result };
      } catch (e) {
        if (e instanceof MissingMethodError) return { ok: false, notImplemented: true };
        if (e instanceof NativeError) return { ok: false, error: { code: e.code, message: e.message, details: e.details } };
        return { ok: false, error: { code: "error", message: e instanceof Error ? e.message : String(e) } };
      }
    },
    async send(channel, method, args) {
      const app = apps[apps.length - 1];
      if (!app) throw new Error(`no app connected to receive ${channel}.${method}`);
      const reply = await app(channel, args === undefined ? { method } : { method, arguments: args });
      if (reply.ok) return reply.result;
      if ("notImplemented" in reply) throw new MissingMethodError(`the app does not handle ${channel}.${method}`);
      throw new NativeError(reply.error.code, reply.error.message, reply.error.details);
    },
    connectApp(sendToApp) {
      apps.push(sendToApp);
      return () => {
        const i = apps.lastIndexOf(sendToApp);
        if (i >= 0) apps.splice(i, 1);
      };
    },
    get appConnected() {
      return apps.length > 0;
    },
  };
  registerVelarcHandlers(side, state);
  registerPayHandlers(side);
  registerShareHandlers(side);
  registerDesktopShellHandlers(side);
  if (profile.device === "phone") registerInstalledAppsHandlers(side);
  return side;
}
