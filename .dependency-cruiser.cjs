/*
 * The import rules of the app, checked by `npm run check:deps` (part of
 * `npm test`). The layer order below is the one place it is written in code;
 * the README's layout section names the same order.
 *
 * A module of src/ imports only from its own layer or below, so a circle of
 * imports between folders can only pass through the upward imports listed
 * in knownUpward; circles inside one folder are allowed. Where a lower
 * layer needs something only a page can do, it calls an interface that the
 * root view fills at start-up (for example `passportHooks`).
 */

// Bottom first. The entries of one array are one layer; src/main.tsx and
// src/start_up.ts sit above them all.
const layers = [
  ["configs"],
  ["platform"],
  ["framework"],
  ["generated"], // the message catalogue: every layer above shows texts
  ["utils"],
  ["widgets"],
  ["dialogs"],
  ["net_req"],
  ["account"],
  ["vasingbox"],
  ["vpn_serve"],
  ["monitor"],
  ["tv_framework"],
  ["pages", "desktop", "TV"],
  ["app"],
];

// Tests (and their set-up helpers) may reach up to stand up real peers; they
// are imported by nothing, so they close no circle.
const tests = "(\\.test\\.tsx?$|_test_env\\.tsx?$|/testing/|/tunnel_fixtures\\.ts$)";

/*
 * Upward imports inside the run-long services that predate these rules: the
 * request utilities, the user record, the tunnel and the VPN service call one
 * another. Each is named by file so that no new one slips in; untangling them
 * is a change of its own. Pages and app/ are in no circle.
 *
 * Circles inside one folder, natural where they are:
 *   account/  va_user ⇄ va_passport (a first start signs the device in through the passport)
 *   net_req/  va_interceptors ⇄ va_req_service / va_req_utils (the interceptors re-send through the client)
 *   pages/    home_page_logic ⇄ node_list_logic (the home holds the list controller; the list acts through the home)
 */
const knownUpward = [
  ["src/configs/pref_keys.ts", "src/platform/prefs.ts"], // types only
  ["src/utils/va_recall.ts", "src/net_req/models/va_trial_recall.ts"], // types only
  ["src/framework/overlay/overlay_boxes.tsx", "src/utils/va_col_utils.ts"],
  ["src/platform/link_preview.ts", "src/utils/sp_util.ts"],
  ["src/utils/va_common_utils.ts", "src/net_req/va_req_utils.ts"],
  ["src/utils/va_common_utils.ts", "src/account/va_user.ts"],
  ["src/utils/va_recall.ts", "src/net_req/va_all_req.ts"],
  ["src/utils/va_recall.ts", "src/account/va_user.ts"],
  ["src/net_req/va_all_req.ts", "src/account/va_user.ts"],
  ["src/net_req/va_interceptors.ts", "src/account/va_passport.ts"],
  ["src/net_req/va_interceptors.ts", "src/account/va_passport_hooks.ts"],
  ["src/net_req/va_interceptors.ts", "src/account/va_user.ts"],
  ["src/account/va_user.ts", "src/vasingbox/generate_singbox_config.ts"],
  ["src/account/va_user.ts", "src/vasingbox/config_build_worker.ts"],
  ["src/account/va_passport_hooks.ts", "src/vpn_serve/vpn_service.ts"],
  ["src/vasingbox/va_group_control.ts", "src/vpn_serve/connect_mode.ts"],
  ["src/vasingbox/va_sing_box.ts", "src/vpn_serve/connect_mode.ts"],
  ["src/vasingbox/va_sing_box.ts", "src/vpn_serve/dns_setting_model.ts"],
  ["src/vasingbox/va_sing_box.ts", "src/vpn_serve/vpn_manager.ts"],
  ["src/vasingbox/va_sing_box_mac_os.ts", "src/vpn_serve/vpn_service.ts"],
];

// What the emulator's native side and service share with the app.
const sharedWithEmulator = [
  "^src/utils/string_cipher\\.ts$",
  "^src/vasingbox/server_tag\\.ts$",
  "^src/platform/method_channel(_frames)?\\.ts$", // the channel's frames and call types
  "^src/platform/device_info\\.ts$", // the device facts' type
];

const esc = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const folders = (group) => `^src/(${group.join("|")})/`;

const layerRules = layers.slice(0, -1).map((group, i) => ({
  name: `layer-order-${group[0]}`,
  comment: `${group.join(", ")} import only from their own layer or below`,
  severity: "error",
  from: { path: folders(group), pathNot: tests },
  to: {
    path: folders(layers.slice(i + 1).flat()),
    pathNot: knownUpward.filter(([from]) => new RegExp(folders(group)).test(from)).map(([, to]) => `^${esc(to)}$`),
  },
}));

// Each known upward import is allowed only from the file that has it today.
const knownUpwardRules = [...new Set(knownUpward.map(([, to]) => to))].map((to) => ({
  name: "layer-order-known-upward",
  comment: `only the files listed in knownUpward may import ${to} from below`,
  severity: "error",
  from: {
    pathNot: [tests, "^src/[^/]+$", `^src/(${layers.slice(layers.findIndex((g) => g.includes(to.split("/")[1]))).flat().join("|")})/`,
      ...knownUpward.filter(([, t]) => t === to).map(([from]) => `^${esc(from)}$`)],
    path: "^src/",
  },
  to: { path: `^${esc(to)}$` },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    ...knownUpwardRules,
    {
      name: "services-not-into-pages-or-app",
      comment: "below the pages nothing imports a page or the root view, tests included",
      severity: "error",
      from: { path: folders(layers.slice(0, -2).flat()) },
      to: { path: folders([...layers.at(-2), ...layers.at(-1)]) },
    },
    {
      name: "pages-not-into-app",
      comment: "pages import route names from src/pages/routes.ts, never the route table or the root view",
      severity: "error",
      from: { path: folders(layers.at(-2)), pathNot: tests },
      to: { path: "^src/app/" },
    },
    {
      name: "route-table-only-from-root-view",
      comment: "the route table is imported by the root view (and tests that navigate) alone",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/app/my_app\\.tsx$", tests] },
      to: { path: "^src/app/route_table\\.ts$" },
    },
    {
      name: "app-not-into-emulator",
      comment: "the app talks to its peers over sockets and the channel bridge, never by importing them",
      severity: "error",
      from: { path: "^src/", pathNot: tests },
      to: { path: "^emulator/" },
    },
    {
      name: "emulator-only-shared-modules",
      comment: "the emulator shares with the app only the cipher, the server-tag function, and the channel's frames and types",
      severity: "error",
      from: { path: "^emulator/", pathNot: "\\.test\\.ts$" },
      to: { path: "^src/", pathNot: sharedWithEmulator },
    },
    {
      name: "emulator-tests-only-shared-modules",
      comment: "the emulator's tests may also drive the app's channel client against it",
      severity: "error",
      from: { path: "^emulator/.*\\.test\\.ts$" },
      to: {
        path: "^src/",
        pathNot: [...sharedWithEmulator, "^src/platform/method_channel_ws\\.ts$"],
      },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist)/" },
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
  },
};
