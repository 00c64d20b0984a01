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

// Note editor layers and product bounds.
// The floors of editor/, lowest first: core (the handle, the session, DOM and selection helpers,
// caret addresses, the body's card and image markup, undo and typing), content (load, save,
// filters, insertion, paste, co-editing), cards (the card pages), attachments (cards, images,
// media and time marks in the body), commands (keys, lists, styles), gestures (start-up and the
// page's handlers), templates (meeting and lesson tables, method notes), detail (detail pages),
// pages (the page scripts); the editor's root lists (slices.ts, members.ts) may import any floor.
// A folder imports from its own floor and the ones below it. The products (editor, editorpack,
// schedule, mail, wifiTransfer) do not import each other: what they share lives in common/.
const editorFloors = [
  "core",
  "content",
  "cards",
  "attachments",
  "commands",
  "gestures",
  "templates",
  "detail",
  "pages",
];
const products = ["editor", "editorpack", "schedule", "mail", "wifiTransfer"];
const outsideProduct = {
  group: ["**/host/**", "**/doubles/**"],
  message: "Product code never reaches into the simulated app or the service doubles.",
};
const otherProducts = (own) => ({
  group: products.filter((p) => p !== own).map((p) => `**/${p}/**`),
  message: "Products do not import each other: shared code lives in common/.",
});
const higherFloors = (i) => ({
  group: editorFloors.slice(i + 1).map((f) => `**/${f}/**`),
  message: `editor/${editorFloors[i]} imports only from its own floor and the ones below it (${editorFloors.slice(0, i + 1).join(", ")}).`,
});
const restrict = (...patterns) => ({
  "no-restricted-imports": ["error", { patterns: patterns.filter((p) => p.group.length) }],
});
const editorLayerBlocks = [
  ...editorFloors.map((floor, i) => ({
    files: [`editor/${floor}/**/*.ts`],
    ignores: ["**/*.test.ts"],
    rules: restrict(outsideProduct, otherProducts("editor"), higherFloors(i)),
  })),
  {
    files: ["editor/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: restrict(outsideProduct, otherProducts("editor")),
  },
  ...products
    .filter((p) => p !== "editor")
    .map((p) => ({
      files: [`${p}/**/*.ts`],
      ignores: ["**/*.test.ts"],
      rules: restrict(outsideProduct, otherProducts(p)),
    })),
  {
    files: ["common/**/*.ts"],
    ignores: ["**/*.test.ts"],
    rules: restrict(outsideProduct, otherProducts("")),
  },
];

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
  // Note editor layers and product bounds (see the top of this file).
  ...editorLayerBlocks,
  // A double speaks its service's wire on its own, so it takes nothing from the simulated app or
  // from product code (its tests may pair it with a product's client).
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
