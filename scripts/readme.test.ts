/*
 * Keeps README.md in step with the tree. The file is read once at load; section cuts out one part
 * of it, and the tests compare the names found there with folders, setting keys and benchmark
 * files read from disk. Most comparisons collect the offenders and expect an empty list, so a
 * failure prints the names at fault.
 */
import { describe, expect, test } from "vitest";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(fileURLToPath(import.meta.url), "../..");
const readme = readFileSync(join(root, "README.md"), "utf8");

/** The text of the section under `## title`, up to the next section. */
function section(title: string): string {
  // The line breaks on both sides make the whole heading line match, so "Layout" does not find a
  // longer title that begins with it.
  const start = readme.indexOf(`\n## ${title}\n`);
  expect(start, `section ${title}`).toBeGreaterThan(-1);
  // The search starts one character on, or it would find this section's own heading again.
  const end = readme.indexOf("\n## ", start + 1);
  return readme.slice(start, end < 0 ? undefined : end);
}

/** Folders a text names in backticks: `editor/`, `editor/cards/`, `.ci/`. */
const namedFolders = (text: string) =>
  [...new Set([...text.matchAll(/`(\.?[\w./-]+\/)`/g)].map((m) => m[1]))].sort();

describe("the README's Layout section", () => {
  const layout = section("Layout");

  test("every folder it names is in the tree", () => {
    const missing = namedFolders(layout).filter((f) => {
      const full = join(root, f);
      return !existsSync(full) || !statSync(full).isDirectory();
    });
    expect(missing).toEqual([]);
  });

  test("it names every top-level folder of the tree", () => {
    // what git leaves out (installs, builds, test output) is no part of the layout
    const ignored = readFileSync(join(root, ".gitignore"), "utf8")
      .split("\n")
      .map((l) => l.trim().replace(/\/$/, ""))
      .filter((l) => /^[\w.-]+$/.test(l));
    const folders = readdirSync(root, { withFileTypes: true })
      .filter((d) => d.isDirectory() && d.name !== ".git" && !ignored.includes(d.name))
      .map((d) => `${d.name}/`);
    const named = namedFolders(layout);
    expect(folders.filter((f) => !named.includes(f))).toEqual([]);
  });
});

test("the README starts with the two commands, then says what this is", () => {
  expect(readme.split("\n").slice(0, 6)).toEqual([
    "# Learning app web views",
    "",
    "```",
    "npm run gallery",
    "npm test",
    "```",
  ]);
});

test("the Settings table has one row per key of the shipped settings, each once", () => {
  // Takes the keys indented by exactly four spaces, in file order. Comparing the lists whole makes
  // the rows follow that order too.
  const shipped = [
    ...readFileSync(join(root, "settings/settings.js"), "utf8").matchAll(/^\s{4}(\w+):/gm),
  ].map((m) => m[1]);
  const rows = [...section("Settings").matchAll(/^\| `(\w+)` \|/gm)].map((m) => m[1]);
  expect(rows).toEqual(shipped);
});

test("the Benchmarks table names every benchmark", () => {
  const table = section("Benchmarks");
  const benches = readdirSync(join(root, "bench"))
    .filter((f) => f.endsWith(".bench.ts"))
    .map((f) => f.replace(/\.bench\.ts$/, ""));
  // The backticks belong to the search, so a name inside a longer one does not count.
  expect(benches.filter((b) => !table.includes(`\`${b}\``))).toEqual([]);
});
