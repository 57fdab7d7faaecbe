/*
 * Builds the lint rules for the client from shared presets, the project's own rules and the folder
 * boundaries in eslint.layers.mjs. Entries apply in order, and for a file that several match, the
 * later setting of a rule wins. So the exceptions for the log module and the tests follow the
 * general rules they relax.
 */
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import simpleImportSort from "eslint-plugin-simple-import-sort";
import globals from "globals";
import tseslint from "typescript-eslint";

import { layers } from "./eslint.layers.mjs";

/**
 * The first entry holds nothing but ignores, which makes it global; with another key beside it, it
 * would limit that entry alone. The type-checked presets need projectService to find a tsconfig
 * covering each linted file, so a new plain JavaScript file outside one must be ignored here or it
 * fails to parse.
 */
export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", ".expo/**", "babel.config.js", "eslint.config.mjs", "eslint.layers.mjs", "jest.config.js", "jest/run.js", "jest/environment.js", "metro.config.js", "svgText.transformer.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node, ...globals.jest },
    },
    plugins: { "react-hooks": reactHooks, "simple-import-sort": simpleImportSort },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "simple-import-sort/imports": "error",
      "simple-import-sort/exports": "error",
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      "@typescript-eslint/no-extraneous-class": "off",
      "@typescript-eslint/no-unnecessary-condition": "off",
      "@typescript-eslint/no-empty-object-type": ["error", { allowInterfaces: "always" }],
      "@typescript-eslint/unbound-method": "off",
      "@typescript-eslint/no-confusing-void-expression": "off",
      "@typescript-eslint/no-unsafe-type-assertion": "off",
      "no-console": "error",
    },
  },
  {
    files: ["src/platform/log.ts"],
    rules: { "no-console": "off" },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "jest/**"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      // act() takes an async callback so that React flushes the updates a settled promise causes.
      "@typescript-eslint/require-await": "off",
    },
  },
  ...layers,
);
