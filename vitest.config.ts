import { defineConfig } from "vitest/config";
import { playwright } from "@vitest/browser-playwright";
import { aliases } from "./scripts/aliases";
import { chromiumArgs, chromiumPath } from "./host/browserPath";

// Browser dependencies are pre-bundled up front: on a fresh machine a late discovery reloads
// the page mid-run and fails the first browser test.
const browserDeps = [
  "prosemirror-model",
  "prosemirror-state",
  "prosemirror-view",
  "prosemirror-transform",
  "prosemirror-commands",
  "prosemirror-keymap",
  "prosemirror-history",
  "prosemirror-inputrules",
  "prosemirror-schema-list",
  "prosemirror-menu",
  "prosemirror-dropcursor",
  "prosemirror-gapcursor",
  "yjs",
  "y-prosemirror",
  "y-protocols/awareness",
  "y-protocols/sync",
  "y-indexeddb",
  "lib0/encoding",
  "lib0/decoding",
  "js-base64",
  "dompurify",
  "spark-md5",
  "echarts",
  "@stomp/stompjs",
  "socket.io-client",
];

// End-to-end files the WebKit project leaves to Chromium: the gallery is a desktop tool that
// opens its frames itself.
const chromiumOnlyFiles = ["host/gallery.e2e.test.ts"];

export default defineConfig({
  resolve: { alias: aliases },
  test: {
    reporters: ["default", "./scripts/countReporter.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["**/*.test.ts"],
          exclude: ["**/*.browser.test.ts", "**/*.e2e.test.ts", "node_modules/**", "dist/**"],
        },
      },
      {
        extends: true,
        optimizeDeps: { include: browserDeps },
        test: {
          name: "browser",
          include: ["**/*.browser.test.ts"],
          // Seeded sweeps run a few seconds alone and several times that beside the rest.
          testTimeout: 60_000,
          exclude: ["node_modules/**", "dist/**"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["**/*.e2e.test.ts"],
          exclude: ["node_modules/**", "dist/**"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        // The same end-to-end files on WebKitGTK: their iOS pages, on the app's iOS engine; a
        // test without one is skipped at its first page.
        extends: true,
        test: {
          name: "webkit",
          environment: "node",
          include: ["**/*.e2e.test.ts"],
          exclude: ["node_modules/**", "dist/**", ...chromiumOnlyFiles],
          env: { E2E_ENGINE: "webkit" },
          globalSetup: ["./host/webkit/distMirror.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
