// The desktop app's native side for the tunnel: the four "Velarc" calls that
// start and stop the core through the desktop service on loopback port 19032.
import type { NativeSide } from "./native_side";
import { NativeError } from "./native_errors";
import { startDesktopService, type DesktopService, type DesktopServiceOptions } from "../core/desktop_service";

export interface DesktopTunnel {
  /** The desktop service, started on the first call that needs it. */
  service(): Promise<DesktopService>;
  dispose(): Promise<void>;
}

function asStartArgs(args: unknown): string {
  if (typeof args !== "object" || args === null) throw new NativeError("bad_args", "startCmdService takes a map");
  const { singboxConfigString, serviceBaseUrl, userAgent } = args as Record<string, unknown>;
  if (typeof singboxConfigString !== "string") throw new NativeError("bad_args", '"singboxConfigString" must be a text');
  if (typeof serviceBaseUrl !== "string" || !/^http:\/\/127\.0\.0\.1:\d+\/$/.test(serviceBaseUrl)) {
    throw new NativeError("bad_args", "the desktop service listens on loopback only");
  }
  if (typeof userAgent !== "string") throw new NativeError("bad_args", '"userAgent" must be a text');
  return singboxConfigString;
}

export function registerDesktopTunnelHandlers(native: NativeSide, opts: DesktopServiceOptions = {}): DesktopTunnel {
  let started: Promise<DesktopService> | undefined;
  const service = () => {
    started ??= startDesktopService(opts).catch((e: unknown) => {
      started = undefined;
      throw new NativeError("service_unavailable", `desktop service: ${e instanceof Error ? e.message : String(e)}`);
    });
    return started;
  };
  const on = (method: string, fn: (args: unknown) => unknown) => native.registerHandler("Velarc", method, fn);

  on("startCmdService", async (args) => (await service()).start(asStartArgs(args)));
  on("fetchSingboxVPNCoreRunning", async () => (await service()).running);
  on("stopSingbox", async () => {
    await (await service()).stop();
    return true;
  });
  // System-extension mode: the extension runs the core; here it is the same service.
  on("StopProxy", async () => {
    await (await service()).stop();
    return true;
  });

  return {
    service,
    async dispose() {
      const s = await started?.catch(() => undefined);
      await s?.close();
    },
  };
}
