/**
 * WebDriver runs no script before a file:// page's own, and a file load passes no proxy. So
 * the WebKit road opens the built pages from a mirror of dist/ whose documents load the
 * start-up script first, from the page's own proxy: the pages stay file:// pages, as in the app.
 * Everything but the documents is a link to dist/. The WebKit project makes one mirror for the
 * whole run (its global set-up, here) and its workers share it; a process on its own (a
 * benchmark) makes its own and removes it when it exits.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { INIT_PATH, withStartScript } from "./proxy";

const distDir = join(resolve(fileURLToPath(import.meta.url), "../../.."), "dist");
const SHARED = "WEBKIT_DIST_MIRROR";

function makeMirror(): string {
  const out = mkdtempSync(join(tmpdir(), "webkit-dist-"));
  const walk = (dir: string) => {
    mkdirSync(join(out, relative(distDir, dir)), { recursive: true });
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const from = join(dir, e.name);
      const to = join(out, relative(distDir, from));
      if (e.isDirectory()) walk(from);
      else if (e.name.endsWith(".html"))
        writeFileSync(
          to,
          withStartScript(readFileSync(from, "utf8"), `http://webkit-start.invalid${INIT_PATH}`),
        );
      else symlinkSync(from, to);
    }
  };
  walk(distDir);
  return out;
}

let own: string | undefined;

/** The folder the WebKit road opens dist/'s pages from. */
export function distMirror(): string {
  const shared = process.env[SHARED];
  if (shared) return shared;
  if (!own) {
    const made = makeMirror();
    process.once("exit", () => rmSync(made, { recursive: true, force: true }));
    own = made;
  }
  return own;
}

export function setup(): void {
  // a run without built pages opens none
  if (existsSync(distDir)) process.env[SHARED] = makeMirror();
}

export function teardown(): void {
  const shared = process.env[SHARED];
  delete process.env[SHARED];
  if (shared) rmSync(shared, { recursive: true, force: true });
}
