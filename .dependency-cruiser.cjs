/*
 * The import rules of the app, checked by `npm run check:deps` (part of
 * `npm test`). The layer order below is the one place it is written in code;
 * the README's layout section names the same order.
 *
 * A module of src/ imports only from its own layer or below, and no circle
 * of imports passes between two folders of src/ (pages/, desktop/ and TV/
 * share a layer, so that takes a rule of its own). Where a lower layer needs
 * higher work, it calls an interface that start-up fills: the services'
 * slots in src/service_hooks.ts, the pages' in the root view (for example
 * `passportHooks.goTvLoginPage`). A circle inside one folder is listed in
 * explainedCircles with the reason it is natural there.
 */

// Bottom first. The entries of one array are one layer; the files at src/'s
// root (main.tsx, start_up.ts, service_hooks.ts) sit above them all.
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

// Upward imports allowed by name, as [from, to]: none. A model or constant a
// lower layer needs lives in that layer; higher work goes through a slot.
const knownUpward = [];

/*
 * The circles inside one folder, each natural where it is. Any other circle
 * is reported: as an error when it passes between folders, as a warning
 * inside one until it is explained here.
 */
const explainedCircles = [
  ["account", ["va_user", "va_passport"], "a first start signs the device in through the passport"],
  ["net_req", ["va_interceptors", "va_req_service", "va_req_utils"], "the interceptors re-send through the client"],
  ["vasingbox", ["va_sing_box", "engine_tasks", "va_group_control", "va_delay_tests", "start_report"], "the engine's tasks, fetched on first use and each handed the engine (they import its type only)"],
  ["vasingbox", ["va_sing_box", "vpn_manager"], "the engine starts by the chosen server and mode; choosing a server tells the engine whether it is the smart one"],
  ["pages", ["home/home_page_logic", "node_list/node_list_logic"], "the home holds the list controller; the list acts through the home"],
  ["pages", ["advanced_setting/advanced_setting_logic", "detour_setting/detour_setting_logic"], "the advanced page shows the detour choice; the detour page refreshes that row"],
  ["pages", ["vip/vip_page_logic", "vip/pay_list_sheet"], "the sheet draws from the controller that opens it (it imports its type only)"],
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

const explainedCircleFiles = `^src/(${explainedCircles.flatMap(([folder, files]) => files.map((f) => `${folder}/${f}`)).join("|")})\\.tsx?$`;

module.exports = {
  forbidden: [
    ...layerRules,
    ...knownUpwardRules,
    {
      name: "no-circle-between-folders",
      comment: "a circle of imports stays inside one folder of src/; between folders it would tie their layers into one",
      severity: "error",
      from: { path: "^src/([^/]+)/" },
      to: { circular: true, via: { pathNot: "^src/$1/" } },
    },
    {
      name: "no-unexplained-circle",
      comment: "a circle inside one folder is listed in explainedCircles with the reason it is natural there",
      severity: "warn",
      from: { path: "^src/" },
      to: { circular: true, via: { pathNot: explainedCircleFiles } },
    },
    {
      name: "src-root-on-top",
      comment: "the files at src/'s root sit above every layer: from a folder only the tests' set-up reaches them",
      severity: "error",
      from: { path: "^src/[^/]+/", pathNot: tests },
      to: { path: "^src/[^/]+$" },
    },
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
