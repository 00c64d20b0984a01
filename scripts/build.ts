// Builds every page into dist/ as classic scripts (IIFE), so pages load from file:// in the
// app's web view, where Chromium refuses module scripts and crossorigin assets.
//   <module>/pages/<name>.html  -> dist/<module>/<name>.html   (copied as written)
//   <module>/pages/<name>.ts    -> dist/<module>/<name>.js     (one IIFE bundle each)
//   <module>/public/**          -> dist/<module>/**            (copied as is)
//   <module>/css/<name>.css     -> dist/<module>/<name>.css    (files it names written in as data)
//   settings/settings.js        -> dist/settings.js
//   editor/cards/               -> dist/editor/insert<Kind>.html shells and their scripts
// The simulated app host and the gallery are built into host/dist/.
import { build, createLogger, type InlineConfig, type Logger } from "vite";
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { basename, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { aliases } from "./aliases";
import { inlineSheet } from "./inlineSheet";
import {
  PAGE_SCRIPTS_AFTER,
  SCRIPTED_PAGES,
  STATIC_PAGES,
  scriptedShell,
  staticShell,
} from "../editor/cards/shells";

export const root = resolve(fileURLToPath(import.meta.url), "../..");
/** Every module folder with pages of its own. */
export const modules = readdirSync(root).filter((name) => existsSync(join(root, name, "pages")));

interface Entry {
  entry: string;
  outDir: string;
  name: string;
  /** A tool of the simulated host, not shipped in the app: kept readable, without maps. */
  tool?: boolean;
}

/** Sibling modules that another page script imports: part of that page, not pages of their own. */
function importedSiblings(dir: string, files: string[]): Set<string> {
  const names = new Set<string>();
  for (const file of files) {
    const text = readFileSync(join(dir, file), "utf8");
    for (const m of text.matchAll(/from\s+["']\.\/([\w.-]+)["']/g)) names.add(m[1]);
  }
  return names;
}

function pageEntries(only: string[]): Entry[] {
  const entries: Entry[] = [];
  for (const mod of only) {
    const dir = join(root, mod, "pages");
    if (!existsSync(dir)) continue;
    const sources = readdirSync(dir).filter(
      (file) => file.endsWith(".ts") && !file.endsWith(".test.ts") && !file.endsWith(".d.ts"),
    );
    const imported = importedSiblings(dir, sources);
    for (const file of sources) {
      if (imported.has(basename(file, ".ts"))) continue;
      entries.push({
        entry: join(dir, file),
        outDir: join(root, "dist", mod),
        name: basename(file, ".ts"),
      });
    }
  }
  return entries;
}

/** The card pages' scripts, beside the editor pages. */
function cardEntries(only: string[]): Entry[] {
  if (!only.includes("editor")) return [];
  const outDir = join(root, "dist/editor");
  const after = Object.values(PAGE_SCRIPTS_AFTER).flat();
  return ["attachment_common", ...SCRIPTED_PAGES, ...after].map((name) => ({
    entry: join(root, "editor/cards", `${name}.ts`),
    outDir,
    name,
  }));
}

function writeCardShells(): void {
  const out = join(root, "dist/editor");
  mkdirSync(out, { recursive: true });
  for (const page of SCRIPTED_PAGES) writeFileSync(join(out, `${page}.html`), scriptedShell(page));
  for (const [page, text] of Object.entries(STATIC_PAGES)) {
    writeFileSync(join(out, `${page}.html`), staticShell(text));
  }
}

function hostEntries(): Entry[] {
  const outDir = join(root, "host/dist");
  const entries: Entry[] = [
    { entry: join(root, "host/appHost.ts"), outDir, name: "appHost" },
    { entry: join(root, "host/gallery/gallery.ts"), outDir, name: "gallery" },
    { entry: join(root, "fixtures/editorpack/sheets/sheets.ts"), outDir, name: "sheets" },
    { entry: join(root, "host/gallery/pairFrame.ts"), outDir, name: "pairFrame" },
  ];
  return entries.filter((e) => existsSync(e.entry)).map((e) => ({ ...e, tool: true }));
}

/**
 * Vite's logger without one expected warning: the sheets name their pictures relative to the
 * page ("images/voice.svg"), which public/ puts beside the built page, so they resolve when the
 * page loads and not at build time. Every other warning is shown.
 */
export function quietLogger(): Logger {
  const logger = createLogger("warn");
  const expected = (msg: string) => msg.includes("didn't resolve at build time");
  const warn = logger.warn.bind(logger);
  const warnOnce = logger.warnOnce.bind(logger);
  logger.warn = (msg, options) => void (expected(msg) || warn(msg, options));
  logger.warnOnce = (msg, options) => void (expected(msg) || warnOnce(msg, options));
  return logger;
}

const logger = quietLogger();

function viteConfig(e: Entry): InlineConfig {
  return {
    configFile: false,
    root,
    logLevel: "warn",
    customLogger: logger,
    resolve: { alias: aliases },
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir: e.outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: !e.tool,
      // Maps beside the bundles, for reading crash reports; no comment points at them, so the
      // web view never asks for a file the app does not ship.
      sourcemap: e.tool ? false : "hidden",
      target: "es2019",
      // class names stay what pages read (custom elements); maps name the functions
      rolldownOptions: e.tool
        ? {}
        : {
            output: {
              minify: {
                compress: { keepNames: { function: false, class: true } },
                mangle: { keepNames: { function: false, class: true } },
              },
            },
          },
      lib: {
        entry: e.entry,
        formats: ["iife"],
        name: `__page_${e.name.replace(/\W/g, "_")}`,
        fileName: () => `${e.name}.js`,
        cssFileName: e.name,
      },
    },
  };
}

function copyStatic(only: string[]): void {
  for (const mod of only) {
    const out = join(root, "dist", mod);
    const pages = join(root, mod, "pages");
    if (existsSync(pages)) {
      for (const file of readdirSync(pages)) {
        if (file.endsWith(".html")) {
          mkdirSync(out, { recursive: true });
          cpSync(join(pages, file), join(out, file));
        }
      }
    }
    const pub = join(root, mod, "public");
    if (existsSync(pub)) cpSync(pub, out, { recursive: true });
    const css = join(root, mod, "css");
    if (existsSync(css)) {
      for (const file of readdirSync(css)) {
        if (!file.endsWith(".css")) continue;
        mkdirSync(out, { recursive: true });
        writeFileSync(join(out, file), inlineSheet(join(css, file)));
      }
    }
  }
  cpSync(join(root, "settings/settings.js"), join(root, "dist/settings.js"));
}

async function runLimited<T>(items: T[], limit: number, fn: (item: T) => Promise<void>) {
  let next = 0;
  const workers = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await fn(items[next++]);
  });
  await Promise.all(workers);
}

/** Builds the given modules (all by default); other modules' output is left as it is. */
export async function buildAll(only: string[] = modules): Promise<void> {
  const unknown = only.filter((m) => !modules.includes(m));
  if (unknown.length) throw new Error(`unknown module: ${unknown.join(", ")}`);
  for (const mod of only) rmSync(join(root, "dist", mod), { recursive: true, force: true });
  mkdirSync(join(root, "dist"), { recursive: true });
  progress(`copying pages, public files and sheets of ${only.join(", ")}`);
  copyStatic(only);
  if (only.includes("editor")) {
    progress("writing the card pages");
    writeCardShells();
  }
  const entries = [...pageEntries(only), ...cardEntries(only), ...hostEntries()];
  let done = 0;
  await runLimited(entries, 4, async (e) => {
    await build(viteConfig(e));
    done++;
    progress(`bundled ${relative(root, join(e.outDir, e.name))}.js (${done}/${entries.length})`);
  });
}

/** One line per build step; `BUILD_QUIET=1` keeps the build silent but for warnings. */
function progress(line: string): void {
  if (process.env.BUILD_QUIET !== "1") console.log(`build: ${line}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const only = process.argv.slice(2);
  buildAll(only.length ? only : modules).then(
    () => console.log("built dist/ and host/dist/"),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
