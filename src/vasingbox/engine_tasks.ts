// The engine's work that no first screen needs: steering the core's groups,
// delay tests, the rule-set files, the start report and the configuration's
// control-API block. A chunk of its own, fetched on first use (and ahead,
// once the first page takes input); the engine's methods reach it here.
export * from "./va_group_control";
export * from "./va_delay_tests";
export { fetchMissingRuleSets, updateRulesetFilesIfNeeded } from "./ruleset_refresh";
export { startReport } from "./start_report";
export { withControlApiAccessOffThread } from "./config_build_worker";
