// Files in the tunnel core's working directory (its rule-set files). The core
// runs on the native side, so a page reaches them through the channel
// "CoreFiles"; paths are relative to the working directory, and the native
// side refuses any that would leave it.
import { base64 } from "@scure/base";
import { MethodChannel } from "./method_channel";

export const kCoreFilesChannel = "CoreFiles";

export interface CoreFileStat {
  exists: boolean;
  /** Last modification, ms since the epoch; absent when the file does not exist. */
  modifiedMs?: number;
}

/** One direct child of a directory; a symbolic link is a "link", never what it points at. */
export interface CoreDirEntry {
  name: string;
  kind: "file" | "directory" | "link" | "other";
}

export interface CoreFiles {
  stat(path: string): Promise<CoreFileStat>;
  /** Creates one directory; its parent must exist. An existing directory is fine. */
  mkdir(path: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Copies `from` over `to`; when the copy fails, `to` is left as it was. */
  replace(from: string, to: string): Promise<void>;
  /**
   * The direct children of a directory ("" is the working directory itself),
   * in the order the system lists them; null when the directory does not exist.
   */
  list(path?: string): Promise<CoreDirEntry[] | null>;
  /** Removes a file, a link, or a directory with all its contents; the working directory itself is refused. */
  delete(path: string): Promise<void>;
}

const entryKinds = new Set<CoreDirEntry["kind"]>(["file", "directory", "link", "other"]);

function readEntries(path: string, r: unknown): CoreDirEntry[] | null {
  if (r === null) return null;
  if (!Array.isArray(r)) throw new TypeError(`"list" of ${path || "the working directory"} answered no list`);
  return r.map((e: unknown) => {
    const m = (typeof e === "object" && e !== null ? e : {}) as { name?: unknown; kind?: unknown };
    if (typeof m.name !== "string" || m.name === "" || !entryKinds.has(m.kind as CoreDirEntry["kind"])) {
      throw new TypeError(`"list" of ${path || "the working directory"} answered a malformed entry`);
    }
    return { name: m.name, kind: m.kind as CoreDirEntry["kind"] };
  });
}

export class ChannelCoreFiles implements CoreFiles {
  constructor(private readonly channel = new MethodChannel(kCoreFilesChannel)) {}

  async stat(path: string): Promise<CoreFileStat> {
    const r = await this.channel.invokeMethod<unknown>("stat", { path });
    const m = (typeof r === "object" && r !== null ? r : {}) as { exists?: unknown; modifiedMs?: unknown };
    if (typeof m.exists !== "boolean") throw new TypeError(`"stat" of ${path} answered no "exists"`);
    return m.exists && typeof m.modifiedMs === "number" ? { exists: true, modifiedMs: m.modifiedMs } : { exists: m.exists };
  }

  async mkdir(path: string): Promise<void> {
    await this.channel.invokeMethod("mkdir", { path });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.channel.invokeMethod("write", { path, data: base64.encode(bytes) });
  }

  async replace(from: string, to: string): Promise<void> {
    await this.channel.invokeMethod("replace", { from, to });
  }

  async list(path = ""): Promise<CoreDirEntry[] | null> {
    return readEntries(path, await this.channel.invokeMethod<unknown>("list", { path }));
  }

  async delete(path: string): Promise<void> {
    await this.channel.invokeMethod("delete", { path });
  }
}

export const coreFiles: { current: CoreFiles } = { current: new ChannelCoreFiles() };
