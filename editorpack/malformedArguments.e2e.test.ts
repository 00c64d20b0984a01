/*
 * Calls every function listed in QV_MEMBERS with wrong arguments on a live page, once per
 * platform, then checks that the page still works. Each test opens its own draft, so damage done
 * by one function cannot reach the next. Throws and rejections are gathered inside the page and
 * returned as texts, which makes an empty list the passing result.
 */
import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../host/testing";
import { openNewDraft } from "../fixtures/editorpack/editPage";
import { scriptErrors } from "../fixtures/editorpack/hosted";
import { QV_MEMBERS } from "./members";

const e2e = useHostedBrowser();

/** Literals an app may hand to an entry point by mistake, as call texts. */
const MALFORMED: [string, string][] = [
  ["null", "null"],
  ["the empty text", '""'],
  ["a broken JSON text", '"{"'],
  ["an unfinished list", '"[1,2"'],
  ["a number", "42.5"],
  ["an object", "({ a: 1 })"],
  ["a 200,000-character text", '"x".repeat(200000)'],
];

/**
 * Taken from the listing, so a new function line there gains a test on both platforms without an
 * edit here.
 */
const functions = Object.entries(QV_MEMBERS)
  .filter(([, line]) => line.kind === "function")
  .map(([name]) => name);

describe.each(["android", "ios"] as const)(
  "qveditor on %s with malformed arguments",
  (platform) => {
    test.each(functions)("%s throws nothing and the page still edits", async (name) => {
      const p = await openNewDraft(e2e, platform, { cid: "bad1" }, { ready: "setBold" });
      const thrown = await p.page.evaluate(
        async ({ name, literals }) => {
          const q = (
            window as unknown as { qveditor: Record<string, (...a: unknown[]) => unknown> }
          ).qveditor;
          const out: string[] = [];
          // A rejected promise escapes the try block below, so its failure is recorded through a
          // catch handler instead.
          const settle = (label: string, r: unknown) => {
            if (r instanceof Promise) r.catch((e) => out.push(`${label} rejected: ${e}`));
          };
          for (const [label, text] of literals) {
            for (const count of [1, 3]) {
              // Indirect eval builds a fresh value in the page for each argument, so three objects
              // are three separate ones. Seven literals at two counts make 14 calls per function.
              const args = Array.from({ length: count }, () => (0, eval)(text) as unknown);
              try {
                settle(label, q[name](...args));
              } catch (e) {
                out.push(`${label} x${count}: ${e}`);
              }
            }
          }
          // Lets the handlers of promises that have already rejected run before the list is
          // returned.
          await new Promise((r) => setTimeout(r, 0));
          return out;
        },
        { name, literals: MALFORMED },
      );
      expect(thrown).toEqual([]);
      // Afterwards the page answers and, while the note is editable, takes typing.
      const editable = await p.run<boolean>("!!qveditor.prosemirrorView?.editable");
      if (editable) {
        await p.page.click("#editor .ProseMirror");
        await p.page.keyboard.type("ok");
      }
      const record = await p.run<{ content?: unknown }>("qveditor.getAllData()");
      expect(typeof record).toBe("object");
      if (editable) expect(String(record.content)).toContain("ok");
      expect(scriptErrors(p).filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
      await p.close();
    });
  },
);
