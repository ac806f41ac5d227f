// Ships the images under assets/ at their own paths ("assets/imgs/…"), the
// paths the app's image constants name, and tells the app which exist.
// assets/sbin/ is left out: it holds plain sources that are enciphered by
// their own build step.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

const virtualId = "virtual:va-assets";
const resolvedId = "\0" + virtualId;

export function listAssetFiles(root: string): string[] {
  const base = join(root, "assets");
  const out: string[] = [];
  const walk = (dir: string) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith(".")) continue;
      const full = join(dir, name);
      const rel = relative(root, full).split(sep).join("/");
      if (rel === "assets/sbin" || rel.startsWith("assets/sbin/")) continue;
      if (statSync(full).isDirectory()) walk(full);
      else out.push(rel);
    }
  };
  walk(base);
  return out.sort();
}

/** The bundle's asset list as the app reads it at run time: one member per asset path. */
export const assetManifestName = "AssetManifest.json";

export function assetManifest(files: readonly string[]): string {
  return JSON.stringify(Object.fromEntries(files.map((f) => [f, [f]])));
}

export function vaAssetsPlugin(): Plugin {
  let root = process.cwd();
  let isBuild = false;
  return {
    name: "va-assets",
    configResolved(config) {
      root = config.root;
      isBuild = config.command === "build";
    },
    resolveId(id) {
      return id === virtualId ? resolvedId : undefined;
    },
    load(id) {
      if (id !== resolvedId) return undefined;
      return `export default ${JSON.stringify(listAssetFiles(root))};`;
    },
    // The dev server already serves files under the project root by path; only the manifest is made here.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== `/${assetManifestName}`) return next();
        res.setHeader("content-type", "application/json");
        res.end(assetManifest(listAssetFiles(root)));
      });
    },
    generateBundle() {
      if (!isBuild) return;
      const files = listAssetFiles(root);
      for (const rel of files) {
        this.emitFile({ type: "asset", fileName: rel, source: readFileSync(join(root, rel)) });
      }
      this.emitFile({ type: "asset", fileName: assetManifestName, source: assetManifest(files) });
    },
  };
}
