import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "test-results/", "playwright-report/", "assets/sbin/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-imports": ["error", { patterns: [{ group: ["**/emulator/**"], message: "src/ must not import the emulator" }] }],
    },
  },
  {
    files: ["**/*.{ts,tsx}"],
    // The type checker already reports undefined names, with better messages.
    rules: { "no-undef": "off" },
  },
  {
    // Tests run the app's code against the emulator's peers (native side, core, service).
    files: ["src/**/*.test.{ts,tsx}", "src/**/*_test_env.{ts,tsx}"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    files: ["emulator/**", "e2e/**", "bench/**", "scripts/**", "*.config.*"],
    languageOptions: { globals: { ...globals.node } },
    rules: { "no-restricted-imports": "off" },
  },
  {
    // The import-layer check's configuration is CommonJS, as its tool reads it.
    files: ["*.cjs"],
    languageOptions: { sourceType: "commonjs", globals: { ...globals.node } },
  },
);
