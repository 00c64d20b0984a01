/**
 * Collaborative editor, paragraph comments on the 2,000-paragraph document, in the edit page of
 * a draft (the same binding as a co-edited note):
 * - a keystroke with 200 saved comments (two in each of 100 paragraphs) costs at most 2 times
 *   the same keystroke with no comments, same run. Keys are timed in batches of 50 dispatched
 *   together; the full redraw they ask for runs once in the next frame and is timed apart, with
 *   its count per batch (target: 1). A key typed alone, one per frame, pays the key and one
 *   redraw; that sum is printed beside the target;
 * - `partCommentNumbers` drawing the 100 bubbles costs at most 2 times one pass that only reads
 *   `offsetTop` of every candidate block, both starting from a layout made stale the same way.
 * Run: npm run bench -- editorpackComments (or npx tsx bench/editorpackComments.bench.ts after
 * npm run build).
 */
import type { Page } from "playwright";
import { framesDrawn, launchBrowser, serveDist } from "../host/driver";
import { drawn, openFilledDraft } from "./editorpackDoc";

const KEY_TARGET = 2;
const BUBBLE_TARGET = 2;
const SIZE = 2000;
const COMMENTED = 100;
const BATCH = 50;
const BATCHES = 12;
const PASSES = 15;
const VIEWPORT = { width: 390, height: 844 };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Page side: two saved comments in each of `count` paragraphs spread over the document. */
function addComments(count: number): number {
  const q = (window as any).qveditor;
  const v = q.prosemirrorView;
  const caret = v.state.selection;
  const TextSelection = caret.constructor;
  const step = Math.floor(v.state.doc.childCount / count);
  const starts: number[] = [];
  v.state.doc.forEach((_n: unknown, pos: number, i: number) => {
    if (i % step === 0 && starts.length < count) starts.push(pos);
  });
  let made = 0;
  for (const p of starts) {
    for (const [a, b] of [
      [2, 6],
      [10, 20],
    ]) {
      v.dispatch(v.state.tr.setSelection(TextSelection.create(v.state.doc, p + a, p + b)));
      const id = `c${made++}`;
      q.addPartCommentStart(id, "text");
      q.addPartCommentEnd(id, `u-${id}`);
    }
  }
  v.dispatch(v.state.tr.setSelection(TextSelection.create(v.state.doc, caret.from)));
  return made;
}

/**
 * Page side: one batch of keys timed together, then the frame after it, where the redraw runs:
 * callbacks of one frame run in the order they were asked for, so the span between one asked
 * before the keys and one asked after them is the redraw. Also counts the redraws.
 */
async function typeBatch(keys: number): Promise<{ key: number; redraw: number; redraws: number }> {
  const v = (window as any).qveditor.prosemirrorView;
  let redraws = 0;
  const own = v.dispatch.bind(v);
  v.dispatch = (tr: any) => {
    if (tr.getMeta("commentMark$")?.type === "addArr") redraws++;
    own(tr);
  };
  let before = 0;
  requestAnimationFrame(() => (before = performance.now()));
  const t0 = performance.now();
  for (let k = 0; k < keys; k++) v.dispatch(v.state.tr.insertText("x"));
  const key = (performance.now() - t0) / keys;
  const after = await new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
  await new Promise((r) => requestAnimationFrame(r));
  v.dispatch = own;
  return { key, redraw: after - before, redraws };
}

/** Page side: ms of `partCommentNumbers` and of a pass reading every candidate's offsetTop. */
function bubbles(passes: number): { numbers: number; reads: number; count: number } {
  const q = (window as any).qveditor;
  const editor = document.getElementById("editor")!;
  const root = q.prosemirrorView.dom as HTMLElement;
  const stale = (i: number) => (editor.style.paddingTop = `${i % 2}px`);
  const readAll = () => {
    const candidates = [
      ...Array.from(root.querySelectorAll("p")),
      ...Array.from(root.children).filter((el) => el.classList.contains("editor-image")),
      ...Array.from(root.querySelectorAll("div.attachment_card")),
    ] as HTMLElement[];
    let sum = 0;
    for (const el of candidates) sum += el.offsetTop;
    return sum;
  };
  const numbers: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < passes; i++) {
    stale(i);
    let t = performance.now();
    q.partCommentNumbers();
    numbers.push(performance.now() - t);
    stale(i + 1);
    t = performance.now();
    readAll();
    reads.push(performance.now() - t);
  }
  editor.style.paddingTop = "";
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return {
    numbers: mid(numbers),
    reads: mid(reads),
    count: document.querySelectorAll(".numbers-item").length,
  };
}

async function keyRuns(page: Page): Promise<{ key: number; redraw: number; redraws: number }> {
  const keys: number[] = [];
  const redraws: number[] = [];
  let counts = 0;
  // the first batch warms up
  for (let b = -1; b < BATCHES; b++) {
    const r = await page.evaluate(typeBatch, BATCH);
    if (b >= 0) {
      keys.push(r.key);
      redraws.push(r.redraw);
      counts = Math.max(counts, r.redraws);
    }
    // the batch's follow-ups are drawn before the next
    await framesDrawn(page);
  }
  return { key: median(keys), redraw: median(redraws), redraws: counts };
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const server = await serveDist();
  let ok: boolean;
  try {
    const p = await openFilledDraft(browser, server.url, SIZE, VIEWPORT);
    const bare = await keyRuns(p.page);
    const made = await p.page.evaluate(addComments, COMMENTED);
    // the comment marks are drawn in the next frame
    await drawn(p.page);
    const withComments = await keyRuns(p.page);
    const b = await p.page.evaluate(bubbles, PASSES);
    await p.close();

    const keyRatio = withComments.key / bare.key;
    const alone = (withComments.key + withComments.redraw) / bare.key;
    const bubbleRatio = b.numbers / b.reads;
    ok = keyRatio <= KEY_TARGET && withComments.redraws <= 1 && bubbleRatio <= BUBBLE_TARGET;
    console.log(
      `${SIZE} paragraphs, ${made} saved comments: keystroke ${withComments.key.toFixed(3)} ms, ` +
        `without comments ${bare.key.toFixed(3)} ms (x${keyRatio.toFixed(2)}, target <= ${KEY_TARGET}) ` +
        `${keyRatio <= KEY_TARGET ? "met" : "NOT met"}; full redraw ${withComments.redraw.toFixed(2)} ms, ` +
        `${withComments.redraws} per batch of ${BATCH} keys (target 1); a key typed alone with its redraw ` +
        `x${alone.toFixed(2)} of a key without comments (no target)`,
    );
    console.log(
      `partCommentNumbers, ${b.count} bubbles: ${b.numbers.toFixed(2)} ms, reading every candidate's ` +
        `offsetTop ${b.reads.toFixed(2)} ms (x${bubbleRatio.toFixed(2)}, target <= ${BUBBLE_TARGET}) ` +
        `${bubbleRatio <= BUBBLE_TARGET ? "met" : "NOT met"}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
  process.exit(ok ? 0 : 1);
}

void main();
