/**
 * The collaborative editor's sheets, measured in one run against the page without them:
 * - style and layout of a 2,000-paragraph note with lists, cards and pictures, with every
 *   sheet in, against the page sheet alone (target: at most 1.5 times);
 * - the first render of the edit page on an empty note, from navigation to the frame after the
 *   view is drawn, against the same page with the component sheets left out (target: at most
 *   1.2 times);
 * - style and layout of the same note with 200 comment anchors and 100 count bubbles with every
 *   sheet in, against the same with the link, menu, comment and pop-up sheets left out (target:
 *   at most 1.2 times).
 * Run: npx tsx bench/editorpackSheets.bench.ts (after npm run build), or through npm run bench.
 */
import { join } from "node:path";
import { launchBrowser, openPage, root, distDir } from "../host/driver";
import { startStaticServer } from "../host/staticServer";

const ROUNDS = 9;
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** 2,000 blocks: paragraphs, list runs of three levels, a card and a picture every 25; with
 * `comments`, an anchor in every tenth paragraph. */
function benchNote(comments = false): string {
  const img =
    "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='300' height='150'/%3E";
  const out: string[] = [];
  for (let i = 0; i < 2000; i++) {
    if (i % 25 === 10) {
      out.push(
        `<div class="attachment_card" data-module="insertFile"><div class="attach_img"><img src="${img}"></div><div class="attach_info"><p class="attach_title">file ${i}.pdf</p><p class="attach_content">1.2 MB</p></div><div class="attach_tools"><span>复制</span><span>删除</span></div></div>`,
      );
    } else if (i % 25 === 20) {
      out.push(
        `<div class="editor-image"><span class="image-wrap"><img src="${img}" width="300"></span></div>`,
      );
    } else if (i % 10 < 3) {
      const level = (i % 10) + 1;
      out.push(
        `<ol level="${level}" style="counter-reset:li-counter 0;"><li level="${level}"><p><span style="color:#f00">item</span> ${i} with some text</p></li></ol>`,
      );
    } else {
      // Every tenth paragraph carries a comment anchor: 200 of them over 2,000 blocks.
      const anchor =
        comments && i % 10 === 5
          ? `<span class="comment" commentid="c${i}" uuid="u${i}">commented</span>`
          : "commented";
      out.push(
        `<p>Paragraph ${i} <b>bold</b> ${anchor} and <span style="font-size:18px">sized</span> text that wraps on a phone.</p>`,
      );
    }
  }
  return out.join("");
}

// Sent as text: the bundler would add helpers to named functions that the page lacks.
const firstRenderScript = (keep: boolean) => `(() => {
  if (!${keep}) {
    const insert = Node.prototype.insertBefore;
    Node.prototype.insertBefore = function (n, ref) {
      if (n instanceof HTMLStyleElement && n.hasAttribute("data-module")) return n;
      return insert.call(this, n, ref);
    };
  }
  // Opens an empty note as the app does once the page has loaded, and notes the time of the
  // frame after the view is drawn.
  addEventListener("load", () => {
    qveditor.initDraftEditor({ cid: "bench", type: "1" });
    const check = () =>
      document.querySelector("#editor .ProseMirror")
        ? requestAnimationFrame(() => (window.__drawn = performance.now()))
        : requestAnimationFrame(check);
    check();
  });
})();`;

async function main() {
  const browser = await launchBrowser();
  const server = await startStaticServer({ "/app/": distDir, "/host/": join(root, "host/dist") });
  const blank =
    "<!doctype html><meta charset=utf-8><link rel=stylesheet href=/app/editorpack/editor.css><div class=qveditor><div id=editor class=editor><div class=ProseMirror></div></div></div>";
  const note = benchNote();

  // 1. Style and layout of the bench note.
  const layout = async (sheets: boolean, html = note, off: string[] = []): Promise<number> => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.route(`${server.url}/bench.html`, (r) =>
      r.fulfill({ contentType: "text/html", body: blank }),
    );
    await page.goto(`${server.url}/bench.html`);
    if (sheets) await page.addScriptTag({ url: "/host/sheets.js" });
    await page.evaluate((names) => {
      for (const n of names) {
        (document.querySelector(`style[data-module="${n}"]`) as HTMLStyleElement).disabled = true;
      }
    }, off);
    const ms = await page.evaluate((html) => {
      const root = document.querySelector(".ProseMirror")!;
      const t = document.createElement("template");
      t.innerHTML = html;
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        root.replaceChildren();
        void (root as HTMLElement).offsetHeight;
        const frag = t.content.cloneNode(true);
        const t0 = performance.now();
        root.append(frag);
        void (root as HTMLElement).offsetHeight;
        times.push(performance.now() - t0);
      }
      return times.sort((a, b) => a - b)[2];
    }, html);
    await page.close();
    return ms;
  };
  const withAll: number[] = [];
  const pageOnly: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    pageOnly.push(await layout(false));
    withAll.push(await layout(true));
  }
  const r1 = median(withAll) / median(pageOnly);
  console.log(
    `style and layout of 2,000 blocks: every sheet ${median(withAll).toFixed(1)} ms, page sheet alone ${median(pageOnly).toFixed(1)} ms, ratio ${r1.toFixed(2)} (target 1.5)`,
  );

  // 2. The same with 200 comment anchors and 100 bubbles, with and without the web sheets.
  const bubbles = Array.from(
    { length: 100 },
    (_, i) =>
      `<div class="numbers-item" style="top:${i * 60}px" commentids="[]"><span>${(i % 3) + 1}</span></div>`,
  ).join("");
  const commented = benchNote(true) + `<div class="partComment-numbers">${bubbles}</div>`;
  const web = ["hyperlink", "menu", "comment", "modal"];
  const withWeb: number[] = [];
  const withoutWeb: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    withoutWeb.push(await layout(true, commented, web));
    withWeb.push(await layout(true, commented));
  }
  const r3 = median(withWeb) / median(withoutWeb);
  console.log(
    `style and layout with 200 comment anchors and 100 bubbles: every sheet ${median(withWeb).toFixed(1)} ms, without the link, menu, comment and pop-up sheets ${median(withoutWeb).toFixed(1)} ms, ratio ${r3.toFixed(2)} (target 1.2)`,
  );

  // 3. First render of the edit page on an empty note.
  const editServer = await startStaticServer({ "/": distDir });
  const firstRender = async (sheets: boolean): Promise<number> => {
    const p = await openPage(browser, "editorpack/edit.html", {
      platform: "android",
      baseUrl: editServer.url,
    });
    await p.context.addInitScript({ content: firstRenderScript(sheets) });
    await p.page.reload({ waitUntil: "load" });
    await p.page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn);
    const drawn = await p.page.evaluate(() => (window as unknown as { __drawn: number }).__drawn);
    const count = await p.page.evaluate(
      () => document.querySelectorAll("style[data-module]").length,
    );
    if (count > 0 !== sheets)
      throw new Error(`expected ${sheets ? "sheets" : "no sheets"}, found ${count}`);
    await p.close();
    return drawn;
  };
  const rendered: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    bare.push(await firstRender(false));
    rendered.push(await firstRender(true));
  }
  const r2 = median(rendered) / median(bare);
  console.log(
    `first render of edit.html, empty note: with the component sheets ${median(rendered).toFixed(1)} ms, without ${median(bare).toFixed(1)} ms, ratio ${r2.toFixed(2)} (target 1.2)`,
  );
  await server.close();
  await editServer.close();
  await browser.close();
  const ok = r1 <= 1.5 && r2 <= 1.2 && r3 <= 1.2;
  console.log(ok ? "targets met" : "a target was not met");
  process.exit(ok ? 0 : 1);
}

void main();
