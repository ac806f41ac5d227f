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
    // Views draw with CSS modules (see README, "Where styles live"). An inline style
    // may hand only run-time values to a style sheet, as custom properties
    // (`style={cssVars({ "--left": x })}` or `style={{ "--left": x }}`); a style
    // object with any other key, a spread into one, or a CSSProperties constant
    // is a style that belongs in the view's .module.css.
    files: ["src/**/*.tsx"],
    ignores: ["src/**/*.test.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector: "JSXAttribute[name.name='style'] > JSXExpressionContainer > ObjectExpression:has(> Property:not([key.value=/^--/]))",
          message: "Static inline style: put it in the view's CSS module; pass only run-time values, as custom properties.",
        },
        {
          selector: "JSXAttribute[name.name='style'] > JSXExpressionContainer > ObjectExpression:has(> SpreadElement)",
          message: "Static inline style: put it in the view's CSS module; pass only run-time values, as custom properties.",
        },
        {
          selector: "VariableDeclarator[id.typeAnnotation.typeAnnotation.typeName.name='CSSProperties'] > ObjectExpression",
          message: "A style object in code: put it in the view's CSS module.",
        },
        {
          selector: "TSAsExpression[typeAnnotation.typeName.name='CSSProperties'] > ObjectExpression",
          message: "A style object in code: put it in the view's CSS module.",
        },
      ],
    },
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
