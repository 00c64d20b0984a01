/**
 * Content cards in a note. Targets: a note holding 50 content cards of mixed kinds, loaded
 * until every card page has drawn and sent what it sends at load, at most 2 times 50 frames of
 * an empty page that loads the same style sheet; 200 such cards at most 4.5 times 50.
 * Run: npx tsx bench/contentCards.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import type { Browser } from "playwright";
import { launchBrowser, openPage, serveDist } from "../host/driver";
import { solidPng } from "../doubles/notes/pictures";
import { everyCard, LONG_TEXT } from "../fixtures/notes/cardDescriptors";
import { reportChecks, runWhenMain } from "./report";

const ROUNDS = 5;
const HOST = "http://img.bench.test";
const CONTENT = new Set([
  "insertNote",
  "insertTopic",
  "insertNotice",
  "insertMeetingnote",
  "insertGroup",
  "insertGroupchat",
  "insertMicrocourse",
  "insertSubject",
  "insertNewspaper",
  "insertPeriodical",
]);
const EMPTY =
  '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="./editor.css"></head>' +
  '<body><div class="attach-box" id="attach-box"><b class="closeAnnex"></b></div>' +
  "<script>window.hashChangeFire = function () {};</script></body></html>";

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** n frames of the content kinds in turn, every other one with a summary that wraps. */
function frames(n: number, empty: boolean): { page: string; cid: string; name: string }[] {
  const kinds = everyCard(HOST).filter((c) => CONTENT.has(c.page));
  return Array.from({ length: n }, (_, i) => {
    const c = kinds[i % kinds.length];
    const d = structuredClone(c.descriptor) as Record<string, unknown>;
    const cid = `k${i}`;
    d.cid = cid;
    const member = Object.keys(d).find((k) => k.startsWith("att_"))!;
    if (i % 2) (d[member] as Record<string, unknown>).contentTxt = LONG_TEXT;
    return { page: empty ? "emptyCard" : c.page, cid, name: JSON.stringify(d) };
  });
}

/** Milliseconds from putting the cards into the body until every card page is ready. */
async function load(browser: Browser, base: string, n: number, empty: boolean): Promise<number> {
  const p = await openPage(browser, "editor/editor.html", {
    platform: "android",
    baseUrl: base,
    viewport: { width: 375, height: 700 },
    settings: { platformDomain: new URL(HOST).hostname },
  });
  await p.page.evaluate("window.__name = (f) => f");
  const png = solidPng(100, 100, [180, 180, 180]);
  await p.context.route(`${HOST}/**`, (r) =>
    r.fulfill({ status: 200, contentType: "image/png", body: png }),
  );
  await p.page.route("**/emptyCard.html*", (r) =>
    r.fulfill({ contentType: "text/html", body: EMPTY }),
  );
  const list = frames(n, empty);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    times.push(
      await p.page.evaluate(
        (cards) =>
          new Promise<number>((done) => {
            const body = document.getElementById("zss_editor_content")!;
            body.innerHTML = "";
            const t = performance.now();
            body.innerHTML = cards
              .map(
                (c) =>
                  `<div class="editor-iframe" contenteditable="false"><iframe class="attach-module attach-${c.page}" cid="${c.cid}" module="${c.page}" src="${c.page}.html?r=${Math.random()}"></iframe></div>`,
              )
              .join("");
            const els = Array.from(body.querySelectorAll("iframe"));
            // a frame's page reads the name it had when it was attached
            els.forEach((f, k) => f.setAttribute("name", cards[k].name));
            const ready = () =>
              els.every(
                (f) =>
                  typeof (f.contentWindow as unknown as { hashChangeFire?: unknown } | null)
                    ?.hashChangeFire === "function",
              );
            const poll = () => (ready() ? done(performance.now() - t) : setTimeout(poll, 1));
            poll();
          }),
        list,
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
    const cards50 = await load(browser, server.url, 50, false);
    const empty50 = await load(browser, server.url, 50, true);
    const cards200 = await load(browser, server.url, 200, false);
    // the growth of the frames alone, for comparison
    const empty200 = await load(browser, server.url, 200, true);
    const checks: [string, number, number][] = [
      ["50 content cards / 50 empty pages with the style sheet", cards50 / empty50, 2],
      ["200 content cards / 50", cards200 / cards50, 4.5],
    ];
    return reportChecks({ ms: { cards50, empty50, cards200, empty200 } }, checks);
  } finally {
    await browser.close();
    await server.close();
  }
}

runWhenMain("contentCards.bench.ts", run);
