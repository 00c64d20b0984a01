import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// ---- Collaborative editor floors --------------------------------------------------------------
// editorpack/ is built in floors; a file imports its own floor and the floors below it, never
// one above. From the lowest:
//   util      plain helpers: ids, formats, addresses, titles, records
//   client    the bridge to the app (clientMessage, clientRequest)
//   css       the component sheets as text
//   schema    the document model: nodes, marks, parsing, drawing, shared-document text
//   plugin    commands, menus, the feature plugins (keys, taps, paste), images and cards
//   comments  paragraph comments: their decoration layers and the app's comment entry points
//   qveditor  the editor object: its state, helpers and the command surface
//   session   start-up, the note lifecycle, co-editing, records, the view's plugin list
//   pages     the page bundles
// The plugins and the comments add members to the editor object by interface merging, so from
// there up a type-only import of its shape (`qveditor/types`) is allowed; below, not even that.
const editorpackFloors = [
  "util",
  "client",
  "css",
  "schema",
  "plugin",
  "comments",
  "qveditor",
  "session",
  "pages",
];

const floorBlocks = editorpackFloors.slice(0, -1).map((floor, i) => {
  const above = editorpackFloors.slice(i + 1);
  return {
    files: [`editorpack/${floor}/**/*.ts`],
    ignores: ["**/*.test.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: above.map((name) => ({
            // Imports here are relative: any path that goes through the floor's folder.
            group: [`**/${name}`, `**/${name}/**`],
            allowTypeImports: name === "qveditor" && i >= editorpackFloors.indexOf("plugin"),
            message: `editorpack/${floor} is below editorpack/${name}: it must not import it.`,
          })),
        },
      ],
    },
  };
});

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
  ...floorBlocks,
);
