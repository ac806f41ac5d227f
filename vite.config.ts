import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { appBuildSettings, loadBuildSettings } from "./scripts/build_settings";
import { sbinAssetsPlugin } from "./scripts/encipher_assets";
import { vaAssetsPlugin } from "./scripts/va_assets_plugin";
import { laterTextsPlugin } from "./scripts/later_texts_plugin";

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

/**
 * The page sends every request through axios' XHR adapter (its default in a
 * browser; no client asks for another), so the build leaves out the fetch
 * adapter, which would otherwise weigh on every start. Node (the tests, the
 * emulator) keeps the whole library.
 */
function axiosWithoutFetchAdapterPlugin(): Plugin {
  const stub = "\0va-axios-fetch-adapter";
  return {
    name: "va-axios-without-fetch-adapter",
    apply: "build",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (source !== "./fetch.js" || !importer?.replace(/\\/g, "/").endsWith("/node_modules/axios/lib/adapters/adapters.js")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? stub : null;
    },
    load(id) {
      // Never available: the adapter list then goes on to the next one, as in a runtime without fetch.
      return id === stub ? "export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;\n" : null;
    },
  };
}

/**
 * What a start runs before its first input: the initial script and the pages
 * a start can open first, with the pieces their routes load alongside (see
 * src/app/route_table.ts). The texts these can show come with each language's
 * table; the others are fetched once the first page takes input.
 */
const startModules = [
  "src/main.tsx",
  "src/pages/splash/va_privacy_policy_page.tsx",
  "src/pages/splash/ip_ban_page.tsx",
  "src/pages/main_tab_view/main_tab_view_page.tsx",
  "src/pages/home/home_page.tsx",
  "src/desktop/win_main_tabbar_view/win_main_tabbar_view_page.tsx",
  "src/app/main_view_facilities.ts",
  "src/account/va_passport.ts",
  "src/app/upgrade_facility.ts",
  "src/app/tv_front_end_setup.ts",
  "src/TV/login/login_page.tsx",
  "src/TV/login/login_remote_row.ts",
  "src/TV/tvmain/tv_main_page.tsx",
  "src/TV/tvmain/tv_main_remote_row.ts",
  "src/app/tv_tabs.ts",
  "src/TV/tv_home/tv_home_page.tsx",
  "src/TV/tv_home/tv_home_logic.ts",
  "src/TV/t_v_search/tv_sel_node/tv_sel_node_remote_row.ts",
];

export default defineConfig({
  plugins: [react(), vaAssetsPlugin(), sbinAssetsPlugin(), hashedFaviconPlugin(), axiosWithoutFetchAdapterPlugin(), laterTextsPlugin({ startModules })],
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
    setupFiles: ["src/net_req/testing/fresh_large_texts.ts", "src/generated/testing/english_at_hand.ts"],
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
