import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { appBuildSettings, loadBuildSettings } from "./scripts/build_settings";
import { sbinAssetsPlugin } from "./scripts/encipher_assets";
import { vaAssetsPlugin } from "./scripts/va_assets_plugin";

const settings = loadBuildSettings();

/** The page's icon under a hashed name too, so a returning start takes it from the cache like every other build file. */
function hashedFaviconPlugin(): Plugin {
  return {
    name: "va-hashed-favicon",
    apply: "build",
    buildStart() {
      this.emitFile({ type: "asset", name: "favicon.svg", source: readFileSync("public/favicon.svg") });
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const icon = Object.values(ctx.bundle ?? {}).find((c) => c.type === "asset" && c.names.includes("favicon.svg"));
        return icon ? html.replace('href="/favicon.svg"', `href="/${icon.fileName}"`) : html;
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), vaAssetsPlugin(), sbinAssetsPlugin(), hashedFaviconPlugin()],
  // sqlite-wasm finds its .wasm beside its module; pre-bundling would move it.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  define: {
    __BUILD_SETTINGS__: JSON.stringify(appBuildSettings(settings)),
    // A constant, so a release build drops the emulator's surfaces (the test hook, its start configuration) whole.
    __VA_EMULATOR_BUILD__: JSON.stringify(settings.VA_EMULATOR === "1"),
  },
  // The build worker fetches its script engine only when it first converts.
  worker: { format: "es" },
  build: {
    outDir: "dist",
    sourcemap: true,
    chunkSizeWarningLimit: 2048,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
  },
  test: {
    setupFiles: ["src/net_req/testing/fresh_large_texts.ts"],
    // Files that start the emulator's core share its fixed ports, so they run
    // one at a time in their own project; everything else runs in parallel.
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "emulator/**/*.test.ts", "scripts/**/*.test.ts"],
          exclude: ["**/*.core.test.ts", "node_modules/**"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "core",
          include: ["src/**/*.core.test.ts", "emulator/**/*.core.test.ts"],
          environment: "node",
          fileParallelism: false,
        },
      },
    ],
  },
});
