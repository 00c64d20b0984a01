/**
 * Attachment cards. Targets: 100 insertAnnex calls into a 100 KB note at most 3 times the
 * browser's own insertHTML of the same blocks at the same carets; 100 openProgress commands to
 * one card at most 2 times writing the same fragments into its src directly, and with 500
 * cards in the note at most 1.5 times the cost with 10; the live card from frame creation to
 * its cross request at most 2 times an empty page with the same style sheet.
 * Run: npx tsx bench/cards.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import type { Browser } from "playwright";
import { launchBrowser, openPage, serveDist } from "../host/driver";
import { generateNote } from "./content.bench";
import { reportChecks, runWhenMain } from "./report";

/**
 * An odd count, so the median is a measured round: the fourth of seven after sorting. Both
 * `commands` and `toCrossRequest` use it.
 */
const ROUNDS = 7;

/** The bundler names inner functions through a helper that pages do not have. */
async function nameHelper(p: { page: { evaluate(t: string): Promise<unknown> } }) {
  // Passed as text because a function given to `evaluate` would itself go through the bundler. It
  // has to run after the page has opened and before the first `evaluate` whose function contains
  // named inner functions, or those would fail on the missing `__name`.
  await p.page.evaluate("window.__name = (f) => f");
}

/**
 * Sorts a copy, since `sort` works in place and the callers keep their rows. For an even count it
 * takes the upper of the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

type Z = Record<string, (...a: unknown[]) => unknown> & { currentSelection: unknown };

/**
 * Measures both sides in one page and one round: first the editor's own inserts, then the browser
 * command fed with markup taken from the body those inserts left behind.
 */
async function inserts(
  browser: Browser,
  base: string,
): Promise<{ insertAnnex: number; floor: number }> {
  const p = await openPage(browser, "editor/editor.html", {
    platform: "android",
    baseUrl: base,
    viewport: { width: 375, height: 700 },
  });
  await nameHelper(p);
  // card pages are not what is measured here
  await p.page.route("**/insert*.html*", (r) => r.fulfill({ contentType: "text/html", body: "" }));
  const note = generateNote(1);
  const rows: { insertAnnex: number; floor: number }[] = [];
  // each round inserts 200 blocks into a 100 KB note: three rounds are enough for a median
  for (let i = 0; i < 3; i++) {
    // The callback runs inside the page and cannot see this module's variables, so the note goes
    // in as an argument and the helpers are defined within.
    rows.push(
      await p.page.evaluate((html) => {
        const z = (window as unknown as { zss_editor: Z }).zss_editor;
        const body = document.getElementById("zss_editor_content")!;
        // Puts a collapsed caret at the end of a paragraph. The step of 7 spreads the carets over
        // the note: with 400 paragraphs, k = 3 gives index 21 and k = 60 gives 420 % 400 = 20. The
        // list is queried on every call because inserts can change the paragraphs, and both timed
        // loops pay for that equally.
        const caretAt = (k: number) => {
          const ps = body.querySelectorAll(":scope > p");
          const target = ps[(k * 7) % ps.length];
          const r = document.createRange();
          r.selectNodeContents(target);
          r.collapse(false);
          getSelection()!.removeAllRanges();
          getSelection()!.addRange(r);
        };
        const descriptor = (k: number) => ({
          attachmentType: 2,
          cid: "b" + k,
          att_note: { title: "note " + k },
        });
        z.setContent(html);
        body.focus();
        let t = performance.now();
        for (let k = 0; k < 100; k++) {
          caretAt(k);
          z.backupRange();
          z.insertAnnex(descriptor(k), "b" + k);
        }
        // Reading `offsetHeight` forces the pending layout now, so its cost falls inside the
        // measured time instead of after it.
        void body.offsetHeight;
        const insertAnnex = performance.now() - t;
        // Collected while the clock is stopped, and before the next `setContent` replaces the body
        // that holds this markup.
        const blocks = Array.from(body.querySelectorAll(".editor-iframe"), (b) => b.outerHTML);
        // Back to the starting note, so the floor does not run in a body already grown by 100
        // blocks.
        z.setContent(html);
        body.focus();
        t = performance.now();
        for (let k = 0; k < 100; k++) {
          caretAt(k);
          document.execCommand("insertHTML", false, blocks[k]);
        }
        void body.offsetHeight;
        const floor = performance.now() - t;
        return { insertAnnex, floor };
      }, note),
    );
  }
  await p.close();
  return {
    insertAnnex: median(rows.map((r) => r.insertAnnex)),
    floor: median(rows.map((r) => r.floor)),
  };
}

/**
 * Only card c0 receives commands. The other cards just make the note larger, so comparing two
 * values of `cards` shows whether the cost of one command grows with the note.
 */
async function commands(
  browser: Browser,
  base: string,
  cards: number,
): Promise<{ openProgress: number; floor: number }> {
  const p = await openPage(browser, "editor/editor.html", { platform: "android", baseUrl: base });
  await nameHelper(p);
  await p.page.route("**/insert*.html*", (r) => r.fulfill({ contentType: "text/html", body: "" }));
  const rows: { openProgress: number; floor: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rows.push(
      await p.page.evaluate((n) => {
        const z = (window as unknown as { zss_editor: Z }).zss_editor;
        const body = document.getElementById("zss_editor_content")!;
        let html = "";
        for (let k = 0; k < n; k++)
          html += `<div class="editor-iframe" contenteditable="false"><iframe cid="c${k}" class="attach-module attach-insertVoice" module="insertVoice" src="insertVoice.html" name="e30="></iframe></div><p>text ${k}</p>`;
        body.innerHTML = html;
        const frame = body.querySelector('iframe[cid="c0"]')!;
        // Settles the layout of the new cards before the clock starts, so building them is not
        // charged to the commands.
        void body.offsetHeight;
        let t = performance.now();
        for (let k = 0; k < 100; k++) z.openProgress("c0", k, 100, 1);
        void body.offsetHeight;
        const openProgress = performance.now() - t;
        // The floor writes the same values 0 to 99 to the same frame. Only the fragment differs
        // from one write to the next, which navigates within the frame's page without loading it
        // again.
        t = performance.now();
        for (let k = 0; k < 100; k++)
          frame.setAttribute(
            "src",
            `insertVoice.html#progressVal=${k}&progressSize=100&progressStatus=1`,
          );
        void body.offsetHeight;
        const floor = performance.now() - t;
        return { openProgress, floor };
      }, cards),
    );
  }
  await p.close();
  return {
    openProgress: median(rows.map((r) => r.openProgress)),
    floor: median(rows.map((r) => r.floor)),
  };
}

/** Milliseconds from appending a frame of the page to its first `executeParentJs`. */
async function toCrossRequest(
  browser: Browser,
  base: string,
  page: string,
  name: string,
): Promise<number> {
  const p = await openPage(browser, "editor/editor.html", {
    platform: "android",
    baseUrl: base,
    runParentJs: false,
  });
  await nameHelper(p);
  // The comparison page does the least a card can do: it loads the style sheet and makes one
  // `executeParentJs` call. Its script stands after the style sheet link, so it waits for the
  // sheet before calling.
  await p.page.route("**/emptyCard.html*", (r) =>
    r.fulfill({
      contentType: "text/html",
      body: '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="./editor.css"></head><body><div class="attach-box" id="attach-box"><b class="closeAnnex"></b></div><script>javaJs.executeParentJs(\'zss_editor.isiframeClose("L1")\')</script></body></html>',
    }),
  );
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Each round is awaited before the next begins, so two frames never compete for the same
    // listener.
    times.push(
      await p.page.evaluate(
        ([src, n]) =>
          new Promise<number>((done) => {
            const host = window.__appHost!;
            const t = performance.now();
            // Ignores other bridge calls and takes itself off the list at the first match, so a
            // later round cannot trigger it again. It may refer to `frame`, declared further down,
            // because it runs only after the frame has been appended.
            const listener = (c: { name: string }) => {
              if (c.name !== "executeParentJs") return;
              host.listeners.splice(host.listeners.indexOf(listener), 1);
              const ms = performance.now() - t;
              frame.remove();
              done(ms);
            };
            // Registered before the frame is attached, so the call cannot arrive unheard.
            host.listeners.push(listener);
            const frame = document.createElement("iframe");
            frame.setAttribute("cid", "L1");
            frame.setAttribute("name", n);
            // The random query gives every round a new address, so the page itself is not answered
            // from the cache. The route pattern for the empty page ends in a star to match it.
            frame.setAttribute("src", src + "?r=" + Math.random());
            document.getElementById("zss_editor_content")!.appendChild(frame);
          }),
        [page, name] as const,
      ),
    );
  }
  await p.close();
  return median(times);
}

export async function run() {
  const browser = await launchBrowser();
  const server = await serveDist();
  try {
    // The measurements run one after another, since parallel pages would slow each other down.
    const ins = await inserts(browser, server.url);
    const ten = await commands(browser, server.url, 10);
    const many = await commands(browser, server.url, 500);
    // Both pages get this same name, so the page behind the frame is the only difference between
    // the two timings.
    const liveName = JSON.stringify({
      attachmentType: 15,
      cid: "L1",
      att_chat_course: { type: 4, title: "直播" },
    });
    const live = await toCrossRequest(browser, server.url, "insertLive.html", liveName);
    const empty = await toCrossRequest(browser, server.url, "emptyCard.html", liveName);
    // Each entry holds a label, the measured ratio and its upper limit. The third divides two
    // `openProgress` medians: 12 ms with 500 cards against 10 ms with 10 would give 1.2, within
    // 1.5.
    const checks: [string, number, number][] = [
      ["100 insertAnnex / insertHTML of the same blocks", ins.insertAnnex / ins.floor, 3],
      ["100 openProgress / writing src (10 cards)", ten.openProgress / ten.floor, 2],
      ["openProgress with 500 cards / with 10", many.openProgress / ten.openProgress, 1.5],
      ["insertLive to its cross request / empty page", live / empty, 2],
    ];
    return reportChecks({ ms: { ...ins, ten, many, live, empty } }, checks);
  } finally {
    await browser.close();
    await server.close();
  }
}

runWhenMain("cards.bench.ts", run);
