/**
 * Collaborative editor pictures, in the edit page of a draft on iOS:
 * - one lazy-loading pass (a window scroll) over a note of 1,000 waiting pictures with three
 *   near the window costs at most 2 times the same pass over 10 such pictures;
 * - `addAppPlaceHolder` of nine pictures with the caret mid-document into the 2,000-paragraph
 *   bench document costs at most 2 times the same call into its first 20 paragraphs.
 * The call is timed on the document laid out, as a note shown for a while is (the figures right
 * after the document was put in, which also lay out all of it, are printed beside them).
 * Each figure is the median of 15 timed rounds after one warm-up round; a lazy round averages
 * 50 passes, each after the three near pictures were made to wait again.
 * Run: npx tsx bench/editorpackMedia.bench.ts (after npm run build -- editorpack).
 */
import { loadavg } from "node:os";
import type { Page } from "playwright";
import { launchBrowser, openPage, serveDist, type HostedPage } from "../host/driver";
import { benchDocument } from "./editorpack.bench";

const TARGET = 2;
const ROUNDS = 15;
const VIEWPORT = { width: 390, height: 844 };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Page side: `n` waiting pictures 600 px high, so that three reach into the band. */
function fillPictures(n: number): void {
  const q = (window as any).qveditor;
  const v = q.prosemirrorView;
  const s = v.state.schema;
  const blocks = [];
  for (let i = 0; i < n; i++) {
    const src = `https://img.example.test/prism3/origin/p${i}.png?rw=300&rh=600`;
    blocks.push(
      s.nodes.image.create({
        src,
        _src: src,
        objectid: `p${i}`,
        id: `p${i}`,
        style: "width:300px;",
      }),
    );
  }
  blocks.push(s.nodes.paragraph.create());
  v.dispatch(v.state.tr.replaceWith(0, v.state.doc.content.size, blocks));
}

/**
 * Page side: 50 passes, each after the first three pictures were made to wait again and the
 * page laid out anew outside the timing; the mean ms per pass (the clock is too coarse for one)
 * and the pictures loaded by the last.
 */
function lazyRound(): [number, number] {
  const imgs = document.querySelectorAll("#editor img[_src]");
  let total = 0;
  for (let k = 0; k < 50; k++) {
    for (let i = 0; i < 3; i++) imgs[i].setAttribute("lazyimg", "0");
    void document.body.getBoundingClientRect();
    const t0 = performance.now();
    window.dispatchEvent(new Event("scroll"));
    total += performance.now() - t0;
  }
  return [total / 50, document.querySelectorAll('#editor img[lazyimg="1"]').length];
}

/** Page side: the bench document (or its start) again, the caret mid-document. */
function resetDocument([json, laidOut]: [unknown[], boolean]): void {
  const v = (window as any).qveditor.prosemirrorView;
  const s = v.state.schema;
  const blocks = json.map((b) => s.nodeFromJSON(b));
  v.dispatch(v.state.tr.replaceWith(0, v.state.doc.content.size, blocks));
  const Selection = v.state.selection.constructor;
  const mid = Math.floor(v.state.doc.content.size / 2);
  v.focus();
  v.dispatch(v.state.tr.setSelection(Selection.near(v.state.doc.resolve(mid))));
  // A note shown for a while is laid out before the app's call, which then pays only its own
  // layout; the other figure also pays for laying out the whole document just put in.
  if (laidOut) void document.body.offsetHeight;
}

/** Page side: nine pictures through the app's command, timed. */
function placeRound(round: number): number {
  const items = Array.from({ length: 9 }, (_, i) => ({
    objectId: `r${round}_${i}`,
    imgUrl: `https://img.example.test/prism3/origin/r${round}_${i}.png`,
    width: 120,
    height: 80,
  }));
  const t0 = performance.now();
  (window as any).qveditor.addAppPlaceHolder(items);
  return performance.now() - t0;
}

/** Page side: the same nine pictures and paragraphs in one plain transaction, timed. */
function plainRound(round: number): number {
  const v = (window as any).qveditor.prosemirrorView;
  const s = v.state.schema;
  const nodes = [];
  for (let i = 0; i < 9; i++) {
    const src = `https://img.example.test/prism3/origin/b${round}_${i}.png`;
    nodes.push(
      s.nodes.image.create({
        src,
        _src: src,
        objectid: `b${i}`,
        id: `b${round}_${i}`,
        style: "width:120px;height:80px;",
      }),
      s.nodes.paragraph.create(),
    );
  }
  const t0 = performance.now();
  v.dispatch(v.state.tr.insert(v.state.selection.to, nodes));
  return performance.now() - t0;
}

async function draft(browser: Awaited<ReturnType<typeof launchBrowser>>, baseUrl: string) {
  const p = await openPage(browser, "editorpack/edit.html", {
    platform: "ios",
    baseUrl,
    viewport: VIEWPORT,
    // Pictures of the platform wait for the lazy passes.
    settings: { imageServiceHost: "img.example.test", platformDomain: "example.test" },
  });
  await p.run('qveditor.initDraftEditor({cid: "b1", type: "2"})');
  // A blank draft has its first render (and its lazy passes) only once content comes; the
  // rounds need the command surface, which comes 100 ms after the view.
  await p.page.waitForFunction(
    () => typeof (window as any).qveditor?.setOrderedList === "function",
  );
  await p.page.evaluate("globalThis.__name = (f) => f");
  return p;
}

async function lazyPass(p: HostedPage, n: number): Promise<number> {
  const page: Page = p.page;
  await page.evaluate(fillPictures, n);
  const times: number[] = [];
  for (let r = -1; r < ROUNDS; r++) {
    const [ms, loaded] = await page.evaluate(lazyRound);
    if (loaded !== 3) throw new Error(`${n} pictures: ${loaded} loaded, not 3`);
    if (r >= 0) times.push(ms);
  }
  return median(times);
}

/** Median ms of `round` on the reset document laid out, and right after the reset. */
async function placing(
  p: HostedPage,
  blocks: unknown[],
  round: (r: number) => number,
): Promise<{ ms: number; unlaid: number }> {
  const times: number[] = [];
  const unlaid: number[] = [];
  for (let r = -1; r < ROUNDS; r++) {
    for (const laidOut of [true, false]) {
      await p.page.evaluate(resetDocument, [blocks, laidOut] as [unknown[], boolean]);
      const ms = await p.page.evaluate(round, r + 1);
      if (r >= 0) (laidOut ? times : unlaid).push(ms);
    }
  }
  return { ms: median(times), unlaid: median(unlaid) };
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const server = await serveDist();
  let ok = true;
  try {
    const p = await draft(browser, server.url);
    const small = await lazyPass(p, 10);
    const large = await lazyPass(p, 1000);
    const lazyRatio = large / small;
    ok &&= lazyRatio <= TARGET;
    console.log(
      `lazy pass: 1,000 pictures ${large.toFixed(4)} ms, 10 pictures ${small.toFixed(4)} ms ` +
        `(x${lazyRatio.toFixed(2)}, target <= ${TARGET}) ${lazyRatio <= TARGET ? "met" : "NOT met"}`,
    );
    const all = (benchDocument().toJSON() as { content: unknown[] }).content;
    const few = await placing(p, all.slice(0, 20), placeRound);
    const many = await placing(p, all, placeRound);
    const plainFew = await placing(p, all.slice(0, 20), plainRound);
    const plainMany = await placing(p, all, plainRound);
    const placeRatio = many.ms / few.ms;
    ok &&= placeRatio <= TARGET;
    console.log(
      `addAppPlaceHolder of nine pictures: ${all.length} blocks ${many.ms.toFixed(3)} ms, 20 blocks ${few.ms.toFixed(3)} ms ` +
        `(x${placeRatio.toFixed(2)}, target <= ${TARGET}) ${placeRatio <= TARGET ? "met" : "NOT met"}; ` +
        `the same nodes in one plain transaction: ${plainMany.ms.toFixed(3)} ms and ${plainFew.ms.toFixed(3)} ms ` +
        `(x${(plainMany.ms / plainFew.ms).toFixed(2)}); right after the document was put in, before it was laid out: ` +
        `${many.unlaid.toFixed(3)} and ${few.unlaid.toFixed(3)} ms (x${(many.unlaid / few.unlaid).toFixed(2)}), ` +
        `plain ${plainMany.unlaid.toFixed(3)} and ${plainFew.unlaid.toFixed(3)} ms (x${(plainMany.unlaid / plainFew.unlaid).toFixed(2)})`,
    );
    console.log(
      `load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(", ")}`,
    );
    await p.close();
  } finally {
    await browser.close();
    await server.close();
  }
  process.exit(ok ? 0 : 1);
}

void main();
