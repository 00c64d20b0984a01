/**
 * One undo scene on generated notes of about 5 KB, 100 KB and 500 KB: `undoManagerGetScene`
 * right after one character changed in a paragraph mid-note, and after a paragraph was added
 * to the body; beside them the whole-body read a scene took before (the body's HTML read and
 * normalised, the caret's address) and the first read of a scene's content, which joins it.
 * Target: the scene after a character in the 500 KB note at most 2 times that in the 5 KB note.
 * Chromium, then WebKitGTK (the iOS web view's engine, the note opened as on iOS) when its
 * driver is installed.
 * Run: npx tsx bench/undoScene.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import type { Browser } from "playwright";
import { launchBrowser, openPage } from "../host/driver";
import { generateNote } from "./content.bench";
import { onBothEngines, onWebKit } from "./engines";
import { reportChecks, runWhenMain, type Check } from "./report";

const ROUNDS = 15;

interface SceneFigures {
  kb: number;
  /** Medians in ms. */
  afterChar: number;
  afterParagraph: number;
  wholeRead: number;
  firstContentRead: number;
}

async function sceneTimes(browser: Browser, html: string): Promise<SceneFigures> {
  const p = await openPage(browser, "editor/editor.html", {
    platform: onWebKit() ? "ios" : "android",
    viewport: { width: 375, height: 700 },
  });
  // the bundler names inner functions through a helper that pages do not have
  await p.page.evaluate("globalThis.__name = (f) => f");
  const figures = await p.page.evaluate(
    ([note, rounds]) => {
      type Scene = { content: string };
      const z = (
        window as unknown as {
          zss_editor: Record<string, (...a: unknown[]) => unknown>;
        }
      ).zss_editor;
      const body = document.getElementById("zss_editor_content")!;
      z.setContent(note);
      body.focus();
      const ps = body.querySelectorAll(":scope > p");
      const mid = ps[Math.floor(ps.length / 2)];
      const text = mid.firstChild as Text;
      const sel = getSelection()!;
      sel.collapse(text, 3);
      z.undoManagerGetScene();
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      // timers are coarse (0.1 ms, 1 ms on WebKit): each figure is a batch's time over its size
      const batch = 50;
      const afterChar: number[] = [];
      const afterParagraph: number[] = [];
      const wholeRead: number[] = [];
      const firstContentRead: number[] = [];
      const edits: number[] = [];
      const added = document.createElement("p");
      added.textContent = "added";
      const toggle = () => (added.parentNode ? added.remove() : body.insertBefore(added, mid));
      // one character in and out after the caret, which stays where it is
      const base = text.length;
      const edit = () => (text.length > base ? text.deleteData(5, 1) : text.insertData(5, "k"));
      const timed = (f: () => void, n = batch) => {
        const t = performance.now();
        for (let k = 0; k < n; k++) f();
        return (performance.now() - t) / n;
      };
      // a scene after a character costs microseconds: its batches are long enough for them
      const long = batch * 40;
      // the first rounds warm the page's code up and are left out
      for (let i = -5; i < rounds; i++) {
        if (i === 0)
          for (const xs of [afterChar, afterParagraph, wholeRead, firstContentRead, edits])
            xs.length = 0;
        edits.push(timed(edit, long));
        afterChar.push(timed(() => (edit(), z.undoManagerGetScene()), long));
        const scenes: Scene[] = [];
        for (let k = 0; k < batch; k++) {
          edit();
          scenes.push(z.undoManagerGetScene() as Scene);
        }
        firstContentRead.push(timed(() => void scenes.pop()!.content.charCodeAt(0)));
        afterParagraph.push(timed(() => (toggle(), z.undoManagerGetScene())));
        // how a scene was read before: the whole body, normalised, and the caret
        let whole = "";
        wholeRead.push(
          timed(() => {
            edit();
            whole = body.innerHTML
              .replace(/<p>\u200b<\/p>/gi, "<p><br></p>")
              .replace(/\u200b/g, "")
              .replace(/(src="[^"#]*html)#[^"]*"/g, '$1"');
            z.createAddress(sel.getRangeAt(0), false, true);
          }),
        );
        if (whole !== (z.undoManagerGetScene() as Scene).content) throw new Error("scene differs");
      }
      const edited = median(edits);
      return {
        kb: Math.round(new Blob([body.innerHTML]).size / 1024),
        afterChar: median(afterChar) - edited,
        afterParagraph: median(afterParagraph),
        wholeRead: median(wholeRead) - edited,
        firstContentRead: median(firstContentRead),
      };
    },
    [html, ROUNDS] as const,
  );
  await p.close();
  return figures;
}

export async function run(): Promise<{ sizes: SceneFigures[]; checks: Check[]; ok: boolean }> {
  const browser = await launchBrowser();
  try {
    const sizes: SceneFigures[] = [];
    for (const scale of [0.05, 1, 5]) sizes.push(await sceneTimes(browser, generateNote(scale)));
    const [small, , large] = sizes;
    const checks: Check[] = [
      [
        `one scene after a character, ${large.kb} KB / ${small.kb} KB`,
        large.afterChar / small.afterChar,
        2,
      ],
    ];
    return { sizes, checks, ok: checks.every(([, v, max]) => v <= max) };
  } finally {
    await browser.close();
  }
}

runWhenMain("undoScene.bench.ts", async () => {
  const all = await onBothEngines(run);
  for (const { engine, r } of all) {
    console.log(`${engine}:`);
    for (const f of r.sizes)
      console.log(
        `${f.kb} KB note: scene after a character ${f.afterChar.toFixed(3)} ms, after a paragraph ` +
          `${f.afterParagraph.toFixed(3)} ms, its content's first read ${f.firstContentRead.toFixed(3)} ms; ` +
          `the whole-body read ${f.wholeRead.toFixed(3)} ms`,
      );
    reportChecks(r.sizes, r.checks, 3);
  }
  return { ok: all.every(({ r }) => r.ok) };
});
