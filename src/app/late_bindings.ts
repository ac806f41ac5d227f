import type { Controller, ControllerCtor } from "../framework/registry/registry";

/*
 * Classes the root view needs whose modules arrive with later subsystems.
 * Looking them up through the bundler keeps the app starting (with the
 * placeholder page) until they exist; once they do, nothing here changes.
 */
const monitorModules = import.meta.glob<Record<string, unknown>>("../monitor/network_monitor.ts", { eager: true });

function exported<T extends Controller>(modules: Record<string, Record<string, unknown>>, name: string): ControllerCtor<T> | undefined {
  for (const m of Object.values(modules)) {
    const v = m[name];
    if (typeof v === "function") return v as ControllerCtor<T>;
  }
  return undefined;
}

/** The connection monitor's class, when its module exists. */
export function networkMonitorType(): ControllerCtor<Controller> | undefined {
  return exported(monitorModules, "NetworkMonitor");
}
