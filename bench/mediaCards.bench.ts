/**
 * Voice and video cards. Targets: a video card from frame creation to its height report at
 * most 2 times an empty page with the same style sheet in the same frame; 100 progress
 * commands to a video card handled in at most 3 times the browser's own delivery of the same
 * fragments to a page with a bare hash-change listener; a note of 20 voice and 20 video cards
 * loaded until every card has reported at most 2 times 40 frames of that empty page.
 * Run: npx tsx bench/mediaCards.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import type { Browser } from "playwright";
import { launchBrowser, openPage, serveDist, type HostedPage } from "../host/driver";
import { b64EncodeUnicode } from "../editor/core/codec";
import { reportChecks, runWhenMain } from "./report";

const ROUNDS = 7;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const VIDEO = b64EncodeUnicode(
  JSON.stringify({
    attachmentType: 29,
    cid: "W1",
    att_video: {
      videoWidth: 1280,
      videoHeight: 720,
      fileLength: 2097152,
      videoLength: 30,
      objectId2: "v",
    },
  }),
);
const VOICE = b64EncodeUnicode(
  JSON.stringify({
    attachmentType: 26,
    cid: "V1",
    att_voice: { fileLength: 20480, voiceLength: 30, objectId2: "a" },
  }),
);

/** An empty card page: the card style sheet, the box, one report. */
const EMPTY =
  '<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="./editor.css"></head>' +
  '<body><div class="attach-box" id="attach-box"><b class="closeAnnex"></b></div>' +
  '<script>javaJs.executeParentJs(\'changeIframeHeight("W1","194")\')</script></body></html>';
const BARE =
  '<!doctype html><html><head><meta charset="utf-8"></head><body>' +
  "<script>addEventListener('hashchange', function () {})</script></body></html>";

async function editorPage(browser: Browser, base: string): Promise<HostedPage> {
  const p = await openPage(browser, "editor/editor.html", {
    platform: "android",
    baseUrl: base,
    runParentJs: false,
    viewport: { width: 375, height: 700 },
  });
  await p.page.evaluate("window.__name = (f) => f");
  await p.page.route("**/emptyCard.html*", (r) =>
    r.fulfill({ contentType: "text/html", body: EMPTY }),
  );
  await p.page.route("**/bareHash.html*", (r) =>
    r.fulfill({ contentType: "text/html", body: BARE }),
  );
  // the editor grants nothing: only the cards' own reports are counted
  await p.page.evaluate(() => document.body.classList.remove("editorWrap"));
  return p;
}

/** Milliseconds from appending frames of the pages until `reports` calls have come. */
async function loadUntilReported(
  p: HostedPage,
  frames: { src: string; name: string; cid: string }[],
  reports: (text: string) => boolean,
  count: number,
): Promise<number> {
  const pattern = reports.toString();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    times.push(
      await p.page.evaluate(
        ([list, test, n]) =>
          new Promise<number>((done) => {
            const wanted = (0, eval)(test as string) as (t: string) => boolean;
            const host = window.__appHost!;
            const body = document.getElementById("zss_editor_content")!;
            let seen = 0;
            const t = performance.now();
            const listener = (c: { name: string; args: unknown[] }) => {
              if (c.name !== "executeParentJs" || !wanted(String(c.args[0]))) return;
              if (++seen < (n as number)) return;
              host.listeners.splice(host.listeners.indexOf(listener), 1);
              const ms = performance.now() - t;
              body.innerHTML = "";
              done(ms);
            };
            host.listeners.push(listener);
            for (const f of list as { src: string; name: string; cid: string }[]) {
              const frame = document.createElement("iframe");
              frame.setAttribute("cid", f.cid);
              frame.setAttribute("name", f.name);
              frame.style.width = "345px";
              frame.setAttribute("src", f.src + "?r=" + Math.random());
              body.appendChild(frame);
            }
          }),
        [frames, pattern, count] as const,
      ),
    );
  }
  return median(times);
}

/** Milliseconds for 100 progress fragments written one after the other, each handled. */
async function hundredCommands(p: HostedPage, src: string, name: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    times.push(
      await p.page.evaluate(
        ([s, n]) =>
          new Promise<number>((done) => {
            const body = document.getElementById("zss_editor_content")!;
            const frame = document.createElement("iframe");
            frame.setAttribute("cid", "W1");
            frame.setAttribute("name", n);
            frame.style.width = "345px";
            const page = s + "?r=" + Math.random();
            frame.setAttribute("src", page);
            frame.addEventListener("load", async () => {
              const w = frame.contentWindow!;
              // a loaded card has its player: the commands run beside it, not before it
              const start = performance.now();
              while (
                w.document.querySelector("#ztvideo") &&
                !w.document.querySelector(".vjs-control-bar") &&
                performance.now() - start < 5000
              ) {
                await new Promise((r) => setTimeout(r, 10));
              }
              const t = performance.now();
              for (let k = 0; k < 100; k++) {
                await new Promise((r) => {
                  w.addEventListener("hashchange", r, { once: true });
                  frame.setAttribute(
                    "src",
                    `${page}#progressVal=${k}&progressSize=100&progressStatus=1&videoSize=2097152`,
                  );
                });
              }
              const ms = performance.now() - t;
              frame.remove();
              done(ms);
            });
            body.appendChild(frame);
          }),
        [src, name] as const,
      ),
    );
  }
  return median(times);
}

export async function run() {
  const browser = await launchBrowser();
  const server = await serveDist();
  try {
    const p = await editorPage(browser, server.url);
    const height = (t: string) => t.startsWith("changeIframeHeight(");
    const video = await loadUntilReported(
      p,
      [{ src: "insertVideo.html", name: VIDEO, cid: "W1" }],
      height,
      1,
    );
    const empty = await loadUntilReported(
      p,
      [{ src: "emptyCard.html", name: VIDEO, cid: "W1" }],
      height,
      1,
    );
    const commands = await hundredCommands(p, "insertVideo.html", VIDEO);
    const bare = await hundredCommands(p, "bareHash.html", VIDEO);
    const note = [
      ...Array.from({ length: 20 }, (_, k) => ({
        src: "insertVoice.html",
        name: VOICE,
        cid: "V" + k,
      })),
      ...Array.from({ length: 20 }, (_, k) => ({
        src: "insertVideo.html",
        name: VIDEO,
        cid: "W" + k,
      })),
    ];
    // every card's last start-up report is its cross request
    const cross = (t: string) => t.startsWith("zss_editor.isvoiceIcon(");
    const forty = await loadUntilReported(p, note, cross, 40);
    const emptyForty = await loadUntilReported(
      p,
      Array.from({ length: 40 }, (_, k) => ({ src: "emptyCard.html", name: VIDEO, cid: "E" + k })),
      height,
      40,
    );
    await p.close();
    const checks: [string, number, number][] = [
      ["video card to its height report / empty page", video / empty, 2],
      ["100 progress commands to a video card / bare hash-change page", commands / bare, 3],
      ["20 voice and 20 video cards reported / 40 empty pages", forty / emptyForty, 2],
    ];
    return reportChecks({ ms: { video, empty, commands, bare, forty, emptyForty } }, checks);
  } finally {
    await browser.close();
    await server.close();
  }
}

runWhenMain("mediaCards.bench.ts", run);
