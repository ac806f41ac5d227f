// State the emulated device keeps between runs: for now its ids, so that the
// service sees the same device after the emulator restarts.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { writeFileAtomic } from "../atomic_file";

interface StateFile {
  deviceIds: Record<string, string>;
}

function readState(file: string): StateFile {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    const ids = (parsed as { deviceIds?: unknown } | null)?.deviceIds;
    if (typeof ids === "object" && ids !== null) {
      const clean: Record<string, string> = {};
      for (const [k, v] of Object.entries(ids)) if (typeof v === "string" && v) clean[k] = v;
      return { deviceIds: clean };
    }
  } catch {
    // Missing or unreadable: start afresh below.
  }
  return { deviceIds: {} };
}

export class DeviceState {
  private readonly memory: StateFile = { deviceIds: {} };

  /** Without a directory the state lives for this process only. */
  constructor(private readonly dir?: string) {}

  private get file(): string | undefined {
    return this.dir ? join(this.dir, "native_state.json") : undefined;
  }

  /** The id of a profile, made once and kept. Android ids are 16 hex digits, desktop ids 32. */
  deviceId(profileId: string): string {
    const file = this.file;
    const state = file ? readState(file) : this.memory;
    let id = state.deviceIds[profileId];
    if (!id) {
      id = randomBytes(profileId.startsWith("desktop") ? 16 : 8).toString("hex");
      state.deviceIds[profileId] = id;
      if (file) writeFileAtomic(file, JSON.stringify(state, null, 2));
    }
    return id;
  }
}
