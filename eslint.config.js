/*
 * Builds the lint settings as one ordered list: shared presets first, then the project's own
 * rules, then exceptions for certain folders.
 */
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * Where several entries match a file, the later one wins, so the exceptions must stay below the
 * rules they switch off. A file under tools/sim/page matches both exceptions. The first entry
 * holds only ignores, which makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ["node_modules/", "dist/", ".cache/", "preview-out/", "out/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      // Page scripts must never build markup from strings.
      "no-restricted-properties": [
        "error",
        {
          property: "innerHTML",
          message: "Set text with textContent or build nodes; never markup from strings.",
        },
        { property: "outerHTML", message: "Never write markup from strings." },
        { property: "insertAdjacentHTML", message: "Never write markup from strings." },
      ],
    },
  },
  {
    // The tests and tools may read markup to compare it.
    files: ["test/**", "tools/**"],
    rules: { "no-restricted-properties": "off" },
  },
  {
    files: ["tools/sim/page/**/*.js"],
    languageOptions: { sourceType: "script" },
    rules: { "no-var": "off", "@typescript-eslint/no-unused-vars": "off" },
  },
);
