/*
 * Holds the member listing against two things: the handle that a freshly opened page really
 * carries, and the source text of the module each line names. The first check loads four pairs of
 * page and platform in a hosted browser and compares the handle's own keys by kind, so a null
 * value counts as data. The second only reads files.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { openPage, root } from "../host/driver";
import { useHostedBrowser } from "../host/testing";
import type { HostPlatform } from "../host/types";
import { ZSS_MEMBERS, type MemberKind } from "./members";

const e2e = useHostedBrowser();

const lines = Object.entries(ZSS_MEMBERS);
const listed = Object.fromEntries(lines.map(([n, l]) => [n, l.kind]));

test.each([
  ["editor/editor.html", "android"],
  ["editor/editor.html", "ios"],
  ["editor/editorNoTitle.html", "android"],
  ["editor/editorNotice.html", "ios"],
] as [string, HostPlatform][])(
  "%s on %s has exactly the listed members, each of its kind",
  async (page, platform) => {
    const p = await openPage(e2e.browser, page, { platform, baseUrl: e2e.server.url });
    const seen = await p.run<Record<string, MemberKind>>(
      "Object.fromEntries(Object.keys(zss_editor).map(k => [k, typeof zss_editor[k] === 'function' ? 'function' : 'data']))",
    );
    expect(seen).toEqual(listed);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  },
);

// One test runs per listing line. The name goes into the pattern unescaped, so it must stay a
// plain identifier.
test.each(lines)("%s is defined in the module the listing names", (name, line) => {
  const text = readFileSync(join(root, "editor", line.module), "utf8");
  // A declaration, a property of an object literal or a shorthand one on its own line; not a
  // call of another object's method.
  expect(text).toMatch(new RegExp(`(?<![\\w.])${name}\\??\\s*[(:]|^\\s*${name},$`, "m"));
});
