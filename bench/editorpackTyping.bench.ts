/**
 * Collaborative editor, per keystroke and per save, in the edit page of a draft:
 * - a keystroke on documents of 200, 2,000 and 10,000 paragraphs costs at most 1.3 times the
 *   same keystroke in a bare editor view with a minimal schema and the same binding on the same
 *   document, two ways: the transaction dispatched directly (its transaction, the binding's
 *   write and the editor's own plugins, toolbar report included), and the key's whole path
 *   (keydown through every key handler, the character put in the page as the browser does and
 *   read back by the view, keyup), with any view update the key leaves for a later task
 *   counted to it. Both views have the focus and the caret mid-document, so both read the
 *   selection back, which lays out a document that grows in any editor: growth alone is no
 *   target;
 * - the 3-second draft check of an unchanged document does no serialisation
 *   (the save record's cost is in editorpackRecords.bench.ts).
 * Keys are timed in batches of 50, 12 batches a view and way, alternating; on the key path a
 * task passes after each key, as between a person's keys.
 * Run: npx tsx bench/editorpackTyping.bench.ts (after npm run build -- editorpack).
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright";
import { framesDrawn, launchBrowser, serveDist } from "../host/driver";
import { bundle } from "./editorpack.bench";
import { drawn, fill, openFilledDraft, type ViewLike } from "./editorpackDoc";

const root = resolve(fileURLToPath(import.meta.url), "../..");
const KEY_TARGET = 1.3;
const SIZES = [200, 2000, 10000];
const BATCH = 50;
const BATCHES = 12;
const VIEWPORT = { width: 390, height: 844 };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Page side: one batch of keystrokes at the caret, timed together; ms per key. */
function typeBatch([viewPath, keys]: [string, number]): number {
  const v = viewPath.split(".").reduce((o: any, k) => o[k], window) as ViewLike;
  const t0 = performance.now();
  for (let k = 0; k < keys; k++) v.dispatch(v.state.tr.insertText("x"));
  return (performance.now() - t0) / keys;
}

/** Page side: serialisations of the shared fragment during one 3-second draft check. */
async function draftCheck(): Promise<number> {
  const q = (window as any).qveditor;
  let serialised = 0;
  const frag = q.ydoc.getXmlFragment("prosemirror");
  for (const name of ["toString", "toArray", "toJSON"]) {
    const own = frag[name];
    frag[name] = function (...args: unknown[]) {
      serialised++;
      return own.apply(this, args);
    };
  }
  q.isContentUpdate = false;
  await new Promise((r) => setTimeout(r, 3200));
  return serialised;
}

/**
 * Page side: one batch of keys through their whole path; ms per key, with the time of view
 * updates run between the keys (a later task's) counted to the keys.
 */
async function keyPathBatch([viewPath, keys]: [string, number]): Promise<number> {
  const v = viewPath.split(".").reduce((o: any, k) => o[k], window) as ViewLike & {
    dom: HTMLElement;
    domObserver: { flush(): void };
  };
  const own = v.dispatch;
  let inKey = false;
  let later = 0;
  v.dispatch = function (tr: unknown) {
    if (inKey) return own.call(this, tr);
    const t = performance.now();
    own.call(this, tr);
    later += performance.now() - t;
  };
  const init = { key: "x", code: "KeyX", keyCode: 88, which: 88, bubbles: true, cancelable: true };
  let keyed = 0;
  try {
    for (let k = 0; k < keys; k++) {
      const t0 = performance.now();
      inKey = true;
      const down = new KeyboardEvent("keydown", init);
      v.dom.dispatchEvent(down);
      if (!down.defaultPrevented) {
        // The browser's own insertion at the caret, which the view reads back.
        const sel = document.getSelection()!;
        let node = sel.focusNode!;
        let at = sel.focusOffset;
        if (node.nodeType !== Node.TEXT_NODE) {
          const text = document.createTextNode("");
          node.insertBefore(text, node.childNodes[at] ?? null);
          node = text;
          at = 0;
        }
        (node as Text).insertData(at, "x");
        sel.collapse(node, at + 1);
        v.domObserver.flush();
      }
      v.dom.dispatchEvent(new KeyboardEvent("keyup", init));
      inKey = false;
      keyed += performance.now() - t0;
      await new Promise((r) => setTimeout(r, 0));
    }
  } finally {
    v.dispatch = own;
  }
  return (keyed + later) / keys;
}

type Way = "dispatch" | "keys";

async function keyTimes(page: Page, viewPath: string, way: Way, into: number[]): Promise<void> {
  const args = [viewPath, BATCH] as [string, number];
  into.push(await page.evaluate(way === "keys" ? keyPathBatch : typeBatch, args));
  // the batch's follow-ups are drawn before the next
  await framesDrawn(page);
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const server = await serveDist();
  mkdirSync(join(root, "node_modules/.cache"), { recursive: true });
  const dir = mkdtempSync(join(root, "node_modules/.cache/bench-editorpack-typing-"));
  const rows: {
    size: number;
    way: Way;
    project: number;
    bare: number;
    serialised: number;
  }[] = [];
  try {
    await bundle(join(root, "bench/editorpackBare.page.ts"), dir, "bare");
    writeFileSync(
      join(dir, "bare.html"),
      `<!doctype html><meta charset="utf-8"><body><script src="./bare.js"></script></body>`,
    );
    for (const size of SIZES) {
      const p = await openFilledDraft(browser, server.url, size, VIEWPORT);

      const bare = await browser.newPage({ viewport: VIEWPORT });
      await bare.goto(`file://${join(dir, "bare.html")}`);
      await bare.evaluate("globalThis.__name = (f) => f");
      await bare.evaluate("window.__view = window.__bench.open()");
      await bare.evaluate(fill, ["__view", size] as [string, number]);

      const all = {
        dispatch: { project: [] as number[], bare: [] as number[] },
        keys: { project: [] as number[], bare: [] as number[] },
      };
      // the first round warms up
      for (let b = -1; b < BATCHES; b++) {
        for (const way of ["dispatch", "keys"] as const) {
          await keyTimes(p.page, "qveditor.prosemirrorView", way, all[way].project);
          await keyTimes(bare, "__view", way, all[way].bare);
          if (b < 0) all[way].project.length = all[way].bare.length = 0;
        }
      }
      await drawn(p.page);
      const serialised = await p.page.evaluate(draftCheck);
      for (const way of ["dispatch", "keys"] as const)
        rows.push({
          size,
          way,
          project: median(all[way].project),
          bare: median(all[way].bare),
          serialised,
        });
      await bare.close();
      await p.close();
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  let ok = true;
  for (const r of rows) {
    const ratio = r.project / r.bare;
    ok &&= ratio <= KEY_TARGET && r.serialised === 0;
    console.log(
      `${r.size} paragraphs, ${r.way === "keys" ? "key path" : "dispatched"}: keystroke ${r.project.toFixed(3)} ms, bare view with the binding ${r.bare.toFixed(3)} ms ` +
        `(x${ratio.toFixed(2)}, target <= ${KEY_TARGET}) ${ratio <= KEY_TARGET ? "met" : "NOT met"}; ` +
        `draft check of the unchanged document: ${r.serialised} serialisations`,
    );
  }
  const small = rows[0];
  const large = rows[rows.length - 2];
  console.log(
    `growth ${small.size} to ${large.size} paragraphs, dispatched (no target): the editor x${(large.project / small.project).toFixed(2)}, ` +
      `the bare view x${(large.bare / small.bare).toFixed(2)}`,
  );
  console.log(
    `load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(", ")}`,
  );
  process.exit(ok ? 0 : 1);
}

void main();
