import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "host/dist/", ".test-results/", "**/public/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "no-empty": ["error", { allowEmptyCatch: true }],
      // Modules add their members to the editor handles by interface merging.
      "@typescript-eslint/no-empty-object-type": [
        "error",
        { allowInterfaces: "with-single-extends" },
      ],
    },
  },
  {
    // Product code never reaches into the simulated app or the service doubles.
    files: [
      "editor/**/*.ts",
      "editorpack/**/*.ts",
      "wifiTransfer/**/*.ts",
      "mail/**/*.ts",
      "common/**/*.ts",
    ],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: ["**/host/**", "**/doubles/**"] }],
    },
  },
  // Layers of the timetable and the doubles. The timetable is a product like the others; a
  // double speaks its service's wire on its own, so it takes nothing from the simulated app or
  // from product code (its tests may pair it with a product's client).
  {
    files: ["schedule/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: ["**/host/**", "**/doubles/**"] }],
    },
  },
  {
    files: ["doubles/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            "**/host/**",
            "**/editor/**",
            "**/editorpack/**",
            "**/schedule/**",
            "**/mail/**",
            "**/wifiTransfer/**",
            "**/common/**",
          ],
        },
      ],
    },
  },
);
