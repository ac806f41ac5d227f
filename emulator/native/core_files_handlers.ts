// The channel "CoreFiles": the app's access to files in the tunnel core's
// working directory. Paths come from the app and are relative to that
// directory; one that would lead outside it is refused.
import { copyFileSync, lstatSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync, type Dirent } from "node:fs";
import path from "node:path";
import type { NativeSide } from "./native_side";

export const kCoreFilesChannel = "CoreFiles";

function pathArg(args: unknown, key: string): string {
  const v = (typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined);
  if (typeof v !== "string" || v === "") throw new TypeError(`"${key}" must be a non-empty text`);
  return v;
}

/** `rel` inside `root`, or an error when it is absolute or climbs out. */
export function insideDir(root: string, rel: string): string {
  if (path.isAbsolute(rel) || rel.includes("\0")) throw new Error(`refused path outside the working directory: ${rel}`);
  const full = path.resolve(root, rel);
  const back = path.relative(root, full);
  if (back === "" || back.startsWith("..") || path.isAbsolute(back)) throw new Error(`refused path outside the working directory: ${rel}`);
  return full;
}

/**
 * `insideDir`, and no directory on the way from `root` is a symbolic link: a
 * link could lead the listing or the removal out of the working directory.
 * The last part may be a link; a caller that removes it removes the link.
 */
export function insideDirNoLinks(root: string, rel: string): string {
  const full = insideDir(root, rel);
  const parts = path.relative(root, full).split(path.sep);
  let at = root;
  for (const part of parts.slice(0, -1)) {
    at = path.join(at, part);
    let isLink: boolean;
    try {
      isLink = lstatSync(at).isSymbolicLink();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return full;
      throw e;
    }
    if (isLink) throw new Error(`refused path through a link: ${rel}`);
  }
  return full;
}

function kindOf(d: Dirent): "file" | "directory" | "link" | "other" {
  if (d.isSymbolicLink()) return "link";
  if (d.isDirectory()) return "directory";
  if (d.isFile()) return "file";
  return "other";
}

export function registerCoreFiles(native: NativeSide, workingDir: string): void {
  const at = (args: unknown, key = "path") => insideDir(workingDir, pathArg(args, key));
  native.registerHandler(kCoreFilesChannel, "stat", (args) => {
    try {
      return { exists: true, modifiedMs: statSync(at(args)).mtimeMs };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return { exists: false };
      throw e;
    }
  });
  native.registerHandler(kCoreFilesChannel, "mkdir", (args) => {
    // Not recursive: the parent must exist, as for the native plugin.
    try {
      mkdirSync(at(args), { mode: 0o755 });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
    return null;
  });
  native.registerHandler(kCoreFilesChannel, "write", (args) => {
    const data = (args as { data?: unknown }).data;
    if (typeof data !== "string") throw new TypeError('"data" must be Base64 text');
    writeFileSync(at(args), Buffer.from(data, "base64"));
    return null;
  });
  native.registerHandler(kCoreFilesChannel, "replace", (args) => {
    const from = at(args, "from");
    const to = at(args, "to");
    // Copy beside the target, then rename over it: a failed copy leaves the old file.
    const temp = `${to}.part`;
    try {
      copyFileSync(from, temp);
      renameSync(temp, to);
    } catch (e) {
      rmSync(temp, { force: true });
      throw e;
    }
    return null;
  });
  native.registerHandler(kCoreFilesChannel, "list", (args) => {
    const rel = (typeof args === "object" && args !== null ? (args as { path?: unknown }).path : undefined) ?? "";
    if (typeof rel !== "string") throw new TypeError('"path" must be a text');
    const dir = rel === "" ? workingDir : insideDirNoLinks(workingDir, rel);
    let entries: Dirent[];
    try {
      if (dir !== workingDir && lstatSync(dir).isSymbolicLink()) throw new Error(`refused path through a link: ${rel}`);
      entries = readdirSync(dir, { withFileTypes: true });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return null;
      throw e;
    }
    return entries.map((d) => ({ name: d.name, kind: kindOf(d) }));
  });
  native.registerHandler(kCoreFilesChannel, "delete", (args) => {
    const target = insideDirNoLinks(workingDir, pathArg(args, "path"));
    // A link is removed itself; a directory's contents are removed without following links inside it.
    rmSync(target, { recursive: true, force: false });
    return null;
  });
}
