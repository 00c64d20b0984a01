/** The end-to-end files the WebKit project runs: those that open a page on the iOS platform. */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Three steps up from this module's path: the first drops suites.ts, the second webkit, the third
 * host.
 */
const root = resolve(fileURLToPath(import.meta.url), "../../..");
const skipDirs = new Set(["node_modules", "dist", ".git", ".test-results"]);

function walk(dir: string, out: string[]): void {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.isDirectory()) {
      if (!skipDirs.has(e.name) && !e.name.startsWith(".")) walk(join(dir, e.name), out);
    } else if (e.name.endsWith(".e2e.test.ts")) out.push(join(dir, e.name));
  }
}

export function iosSuites(): string[] {
  const files: string[] = [];
  walk(root, files);
  // This is a plain text match, so a file counts once it holds ios in any of the three quote
  // styles, wherever it stands.
  return files
    .filter((f) => /["'`]ios["'`]/.test(readFileSync(f, "utf8")))
    .map((f) => relative(root, f));
}
