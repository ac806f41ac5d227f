import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { appBuildSettings, loadBuildSettings } from "./scripts/build_settings";
import { sbinAssetsPlugin } from "./scripts/encipher_assets";
import { vaAssetsPlugin } from "./scripts/va_assets_plugin";

const settings = loadBuildSettings();

export default defineConfig({
  plugins: [react(), vaAssetsPlugin(), sbinAssetsPlugin()],
  // sqlite-wasm finds its .wasm beside its module; pre-bundling would move it.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  define: {
    __BUILD_SETTINGS__: JSON.stringify(appBuildSettings(settings)),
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
