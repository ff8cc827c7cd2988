/*
 * Builds the lint configuration as one ordered list: recommended rule sets come first, then blocks
 * that apply by file pattern, where a later block overrides a rule set earlier. Two import bans
 * work as a pair, one keeping src/ from importing the service, the other keeping the service to
 * the shared and boot folders of src/.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

/**
 * Order matters: the unused-names rule stands last, without a file pattern, so its underscore
 * exception replaces the recommended setting.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "android", "ios"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "no-restricted-imports": ["error", { patterns: [{ group: ["**/server/**"], message: "The client never imports the service." }] }],
    },
  },
  {
    files: ["server/**/*.ts", "scripts/**/*.{ts,mjs}", "bench/**/*.ts", "e2e/**/*.ts", "*.config.{ts,js}"],
    languageOptions: { globals: globals.node },
  },
  {
    files: ["server/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/src/*", "!**/src/shared", "!**/src/boot"], message: "The service imports only the shared rules and types (src/shared)." }] },
      ],
    },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
);
