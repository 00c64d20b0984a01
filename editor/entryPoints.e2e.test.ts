/**
 * The app evaluates calls of `zss_editor`'s members with whatever literals it holds. Each
 * function member, called with a malformed literal in its first place and in every place,
 * must not throw, must cause no page error (timers and promises included) and must leave the
 * page editable.
 */
import { describe, expect, test } from "vitest";
import { openPage } from "../host/driver";
import { useHostedBrowser } from "../host/testing";
import { ZSS_MEMBERS } from "./members";

const e2e = useHostedBrowser();

const functions = Object.entries(ZSS_MEMBERS)
  .filter(([, line]) => line.kind === "function")
  .map(([name]) => name);

/** Literals as the app writes them into a call text. */
const literals: [string, string][] = [
  ["null", "null"],
  ["an empty text", '""'],
  ["a broken JSON text", '"{"'],
  ["a number for a text", "42"],
  ["an object for a JSON text", "({})"],
  ["a 200,000-character text", '"x".repeat(200000)'],
];

// WebKit lays out one unbroken 200,000-character word that may wrap anywhere in a time that
// grows with its square: each member that measures the note costs a fifth of a second there,
// some 15 s for the whole list, several times that on a loaded machine.
const LIMIT = 240_000;

describe.each(["android", "ios"] as const)("every member on %s", (platform) => {
  test.each(literals)(
    "given %s: no throw, no page error, the page still edits",
    async (_, lit) => {
      const p = await openPage(e2e.browser, "editor/editor.html", {
        platform,
        baseUrl: e2e.server.url,
        confirmDefault: true,
      });
      await p.run(`zss_editor.setContent({ content: "<p>start</p>" }); 0`);
      // Held so that every deferred step of the calls runs before the errors are read.
      await p.page.clock.install();
      const thrown = await p.page.evaluate(
        ([names, text]) => {
          const z = (window as unknown as { zss_editor: Record<string, (...a: unknown[]) => void> })
            .zss_editor;
          const v = (0, eval)(text);
          const out: string[] = [];
          for (const name of names) {
            for (const args of [[v], [v, v, v, v, v, v, v]]) {
              try {
                z[name](...args);
              } catch (err) {
                out.push(`${name}(${args.length}): ${String(err)}`);
              }
            }
          }
          return out;
        },
        [functions, lit] as const,
      );
      await p.page.clock.runFor(5000);
      expect(thrown).toEqual([]);
      expect(p.consoleErrors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);

      await p.page.clock.resume();
      await p.run(`zss_editor.setContent({ content: "<p>end</p>" }); 0`);
      await p.page.click("#zss_editor_content p >> text=end");
      await p.page.keyboard.press("End");
      await p.page.keyboard.type("ok");
      expect(await p.run<string>("zss_editor.getContent()")).toContain("endok");
      await p.close();
    },
    LIMIT,
  );
});
