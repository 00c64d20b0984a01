import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(fileURLToPath(import.meta.url), "../..");

export const aliases = {
  // The package's main file needs Node's modules; the browser build is prebuilt.
  "sockjs-client": join(root, "node_modules/sockjs-client/dist/sockjs.js"),
};
