/**
 * Pictures. Targets: insertImageList of 50 pictures into a 100 KB note at most 5 times the
 * browser's own insertHTML of the same 50 blocks at the same carets; 1,000 updateImgProgress
 * reports at most 3 times driving the ring module alone with the same values, and with 200
 * pictures in the note at most 1.5 times the cost with 2.
 * The floor's blocks go in one by one with the caret after each, as the list leaves it (left
 * where the web view puts it, each insert replaced the block before and one picture stayed);
 * beside it the bench prints all 50 in one insertHTML, and where the list's time goes.
 * Run: npx tsx bench/images.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import type { Browser } from "playwright";
import { build } from "esbuild";
import { join } from "node:path";
import { launchBrowser, openPage, root, serveDist } from "../host/driver";
import { generateNote } from "./content.bench";
import { reportChecks, runWhenMain } from "./report";

const ROUNDS = 7;
const PICTURE = "data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==";

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

type Z = Record<string, (...a: unknown[]) => unknown>;

async function phonePage(browser: Browser, base: string) {
  const p = await openPage(browser, "editor/editor.html", {
    platform: "android",
    baseUrl: base,
    viewport: { width: 375, height: 700 },
  });
  // the bundler names inner functions through a helper that pages do not have
  await p.page.evaluate("window.__name = (f) => f");
  return p;
}

/** Where the time of an insertImageList goes, each step counted without the steps it calls. */
interface ListSteps {
  reports: number;
  reportCount: number;
  webViewInsert: number;
  ourInsert: number;
  caretMoves: number;
  undoScenes: number;
}

type ListRow = { list: number; floor: number; oneCall: number } & ListSteps;

async function lists(browser: Browser, base: string): Promise<ListRow> {
  const p = await phonePage(browser, base);
  const note = generateNote(1);
  const rows: ListRow[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rows.push(
      await p.page.evaluate(
        ([html, pic]) => {
          const z = (window as unknown as { zss_editor: Z }).zss_editor;
          const body = document.getElementById("zss_editor_content")!;
          const caret = () => {
            const ps = body.querySelectorAll(":scope > p");
            const r = document.createRange();
            r.selectNodeContents(ps[Math.floor(ps.length / 2)]);
            r.collapse(false);
            getSelection()!.removeAllRanges();
            getSelection()!.addRange(r);
          };
          const srcs = Array.from({ length: 50 }, () => pic);
          // ids of their own: the note's pictures have o0, o1, ...
          const ids = srcs.map((_, k) => "list" + k);
          const sizes = srcs.map((_, k) => 400 + k);
          z.setContent(html);
          body.focus();
          caret();
          z.backupRange();
          const steps = {
            reports: 0,
            reportCount: 0,
            webViewInsert: 0,
            ourInsert: 0,
            caretMoves: 0,
            undoScenes: 0,
          };
          type Key = Exclude<keyof typeof steps, "reportCount">;
          // exclusive times: a step's callees are taken off its own
          const inner: number[] = [];
          const clock = <F extends (...a: never[]) => unknown>(own: F, key: Key): F =>
            ((...a: never[]) => {
              const t0 = performance.now();
              inner.push(0);
              try {
                return own(...a);
              } finally {
                const d = performance.now() - t0;
                steps[key] += d - inner.pop()!;
                if (inner.length) inner[inner.length - 1] += d;
                if (key === "reports") steps.reportCount++;
              }
            }) as F;
          const owns: [string, Key][] = [
            ["enabledEditingItems", "reports"],
            ["insertHTML", "ourInsert"],
            ["undoManagerGetScene", "undoScenes"],
            ["restoreRange", "caretMoves"],
            ["backupRange", "caretMoves"],
            ["jumpAfterTodo", "caretMoves"],
            ["jumpAfterImage", "caretMoves"],
          ];
          const kept = owns.map(([name]) => z[name]);
          owns.forEach(([name, key]) => (z[name] = clock(z[name], key)));
          const exec = document.execCommand;
          document.execCommand = clock(exec.bind(document), "webViewInsert");
          let t = performance.now();
          z.insertImageList(srcs, ids, sizes, sizes);
          void body.offsetHeight;
          const list = performance.now() - t;
          owns.forEach(([name], k) => (z[name] = kept[k]));
          document.execCommand = exec;
          const ours = 'img[objectid^="list"]';
          const blocks = Array.from(
            body.querySelectorAll(ours),
            (img) => img.parentElement!.outerHTML,
          );
          z.setContent(html);
          body.focus();
          caret();
          t = performance.now();
          for (const [k, b] of blocks.entries()) {
            document.execCommand("insertHTML", false, b);
            // the caret after the block, as the list leaves it: where the web view leaves it,
            // the next insert would replace the block
            const placed = body.querySelector(`img[objectid="list${k}"]`)?.parentElement;
            if (placed) {
              const r = document.createRange();
              r.setStartAfter(placed);
              getSelection()!.removeAllRanges();
              getSelection()!.addRange(r);
            }
          }
          void body.offsetHeight;
          const floor = performance.now() - t;
          const placed = body.querySelectorAll(ours).length;
          if (placed !== 50 || blocks.length !== 50)
            throw new Error(`the list placed ${blocks.length} pictures, the floor ${placed}`);
          // beside it, all 50 in one call: the same note, one edit instead of 50
          z.setContent(html);
          body.focus();
          caret();
          t = performance.now();
          document.execCommand("insertHTML", false, blocks.join(""));
          void body.offsetHeight;
          const oneCall = performance.now() - t;
          return { list, floor, oneCall, ...steps };
        },
        [note, PICTURE] as const,
      ),
    );
  }
  await p.close();
  return Object.fromEntries(
    Object.keys(rows[0]).map((k) => [k, median(rows.map((r) => r[k as keyof ListRow]))]),
  ) as unknown as ListRow;
}

/** The ring module on its own, as a page global, for the floor of the progress reports. */
async function ringScript(): Promise<string> {
  const out = await build({
    entryPoints: [join(root, "common/progressRing.ts")],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "RingAlone",
  });
  return out.outputFiles[0].text;
}

async function reports(
  browser: Browser,
  base: string,
  ring: string,
  pictures: number,
): Promise<{ reports: number; floor: number }> {
  const p = await phonePage(browser, base);
  await p.page.addScriptTag({ content: ring });
  const rows: { reports: number; floor: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rows.push(
      await p.page.evaluate(
        ([n, pic]) => {
          const z = (window as unknown as { zss_editor: Z }).zss_editor;
          const alone = (
            window as unknown as {
              RingAlone: { progressRingOn(h: Element): { animateTo(v: number): void } };
            }
          ).RingAlone;
          const body = document.getElementById("zss_editor_content")!;
          body.innerHTML = "<p>a</p>";
          body.focus();
          const r = document.createRange();
          r.selectNodeContents(body.firstChild!);
          r.collapse(false);
          getSelection()!.removeAllRanges();
          getSelection()!.addRange(r);
          z.backupRange();
          z.setWebType();
          for (let k = 0; k < n; k++) z.insertImage(pic, "o" + k, 800, 600);
          void body.offsetHeight;
          // every report but the last short of 100 %, so the overlay stays
          const values = Array.from({ length: 1000 }, (_, k) => (k * 7) % 100);
          let t = performance.now();
          for (const v of values) z.updateImgProgress("o0", v, 100, 1);
          void body.offsetHeight;
          const reports = performance.now() - t;
          // the ring alone where the overlay's ring stands: in the note body
          const host = document.createElement("div");
          body.appendChild(host);
          const ring = alone.progressRingOn(host);
          t = performance.now();
          for (const v of values) ring.animateTo(v);
          void body.offsetHeight;
          const floor = performance.now() - t;
          host.remove();
          return { reports, floor };
        },
        [pictures, PICTURE] as const,
      ),
    );
  }
  await p.close();
  return {
    reports: median(rows.map((r) => r.reports)),
    floor: median(rows.map((r) => r.floor)),
  };
}

export async function run() {
  const browser = await launchBrowser();
  const server = await serveDist();
  try {
    const ring = await ringScript();
    const list = await lists(browser, server.url);
    const two = await reports(browser, server.url, ring, 2);
    const many = await reports(browser, server.url, ring, 200);
    const checks: [string, number, number][] = [
      ["insertImageList of 50 / insertHTML of the same blocks", list.list / list.floor, 5],
      ["1,000 updateImgProgress / the ring alone (2 pictures)", two.reports / two.floor, 3],
      ["updateImgProgress with 200 pictures / with 2", many.reports / two.reports, 1.5],
    ];
    const rest =
      list.list -
      list.reports -
      list.webViewInsert -
      list.ourInsert -
      list.caretMoves -
      list.undoScenes;
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `insertImageList of 50: ${ms(list.list)} against ${ms(list.floor)} (all 50 in one ` +
        `insertHTML: ${ms(list.oneCall)}); of it ` +
        `${list.reportCount} toolbar reports ${ms(list.reports)}, the web view's insertion ` +
        `${ms(list.webViewInsert)}, the rest of insertHTML ${ms(list.ourInsert)}, caret moves ` +
        `${ms(list.caretMoves)}, undo scenes ${ms(list.undoScenes)}, the rest ${ms(rest)}`,
    );
    return reportChecks({ ms: { list, two, many } }, checks);
  } finally {
    await browser.close();
    await server.close();
  }
}

runWhenMain("images.bench.ts", run);
