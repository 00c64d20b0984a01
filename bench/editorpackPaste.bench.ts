/**
 * Collaborative editor paste and copy, in the built edit page through the simulated app:
 * - pasting a 200 KB web-page fixture costs at most 3 times the schema parser's own parse of the
 *   same markup in an inert document (same run, alternating);
 * - the copy handler on the whole 2,000-paragraph bench document (title area included) costs
 *   at most 3 times the browser's own cloneContents plus serialisation of that range.
 * Run: npx tsx bench/editorpackPaste.bench.ts (after npm run build), or npm run bench -- Paste.
 */
import { loadavg } from "node:os";
import * as Y from "yjs";
import { prosemirrorToYXmlFragment } from "y-prosemirror";
import { launchBrowser, openPage, serveDist } from "../host/driver";
import { sharedDocumentXml } from "../editorpack/schema/sharedXml";
import { benchDocument } from "./editorpack.bench";

const ROUNDS = 9;
const TARGET = 3;

/** About 200 KB of a web page: styled runs, links, pictures of another site, lists, a table. */
export function webPageFixture(): string {
  const parts: string[] = [];
  for (let i = 0; parts.join("").length < 200_000; i++) {
    parts.push(
      `<p style="margin:0 0 8px;line-height:1.6"><span style="font-size:15px;color:#333;background-color:#fff">第${i}段 lesson text</span> ` +
        `<b>bold words</b> and <a href="https://site.example.test/p/${i}">a link</a>, see https://site.example.test/${i} too.</p>`,
    );
    if (i % 10 === 0)
      parts.push(`<p><img src="https://pics.example.test/${i}.png" style="width:300px"></p>`);
    if (i % 7 === 0) parts.push(`<ol><li>item ${i}</li><li>next ${i}</li></ol>`);
    if (i % 50 === 0)
      parts.push(`<table><tbody><tr><td>a${i}</td><td>b${i}</td></tr></tbody></table>`);
  }
  return (
    '<html><head><meta charset="utf-8"></head><body><div class="article">' +
    parts.join("") +
    "</div></body></html>"
  );
}

function benchXml(): string {
  const doc = new Y.Doc();
  const fragment = doc.getXmlFragment("prosemirror");
  prosemirrorToYXmlFragment(benchDocument(), fragment);
  return sharedDocumentXml(fragment);
}

async function main() {
  const server = await serveDist();
  const browser = await launchBrowser();
  try {
    const p = await openPage(browser, "editorpack/edit.html", {
      platform: "ios",
      baseUrl: server.url,
      settings: { imageServiceHost: "img.example.test", platformDomain: "example.test" },
    });
    // The script runner names the functions handed to the page; the page needs the helper.
    await p.page.evaluate("globalThis.__name = (f) => f");
    await p.run('qveditor.initDraftEditor({cid: "b1", type: "1"})');
    const html = webPageFixture();
    const paste = await p.page.evaluate(
      ([markup, rounds]) => {
        const q = (window as any).qveditor;
        const v = q.prosemirrorView;
        const pasteOnce = () => {
          const dt = new DataTransfer();
          dt.setData("text/html", markup);
          const t0 = performance.now();
          v.dom.dispatchEvent(
            new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }),
          );
          return performance.now() - t0;
        };
        // The first paste builds and caches the schema's parser on the schema.
        q.insertXML("");
        pasteOnce();
        const parser = v.state.schema.cached.domParser;
        const parseOnce = () => {
          const t0 = performance.now();
          const box = document.implementation.createHTMLDocument("").createElement("div");
          box.innerHTML = markup;
          parser.parse(box);
          return performance.now() - t0;
        };
        // What the view itself costs: the parsed blocks put in place, drawn and written to the
        // shared document, with no cleaning at all.
        // Of that, the layout the page does when the view writes or reads its selection, and the
        // shared document's write.
        const steps = { selection: 0, shared: 0 };
        const ownSelection = v.domSelection;
        const timedSelection = function (this: unknown) {
          const sel = ownSelection.call(this) as Selection | null;
          if (!sel) return sel;
          return new Proxy(sel, {
            get(target, prop) {
              const t = performance.now();
              const value: unknown = Reflect.get(target, prop, target);
              if (typeof value !== "function") {
                steps.selection += performance.now() - t;
                return value;
              }
              return (...args: unknown[]) => {
                const t1 = performance.now();
                const r = (value as (...a: unknown[]) => unknown).apply(target, args);
                steps.selection += performance.now() - t1;
                return r;
              };
            },
          });
        };
        let sharedStart = 0;
        let measuring = false;
        // The write with its observers and its update, which the page's listeners take.
        q.ydoc.on("beforeAllTransactions", () => (sharedStart = performance.now()));
        q.ydoc.on("afterAllTransactions", () => {
          if (measuring) steps.shared += performance.now() - sharedStart;
        });
        const insertOnce = () => {
          const box = document.implementation.createHTMLDocument("").createElement("div");
          box.innerHTML = markup;
          const content = parser.parse(box).content;
          steps.selection = steps.shared = 0;
          measuring = true;
          v.domSelection = timedSelection;
          const t0 = performance.now();
          v.dispatch(v.state.tr.replaceWith(0, v.state.doc.content.size, content));
          const total = performance.now() - t0;
          v.domSelection = ownSelection;
          measuring = false;
          selectionSteps.push(steps.selection);
          sharedSteps.push(steps.shared);
          return total;
        };
        const selectionSteps: number[] = [];
        const sharedSteps: number[] = [];
        const ours: number[] = [];
        const base: number[] = [];
        const insert: number[] = [];
        for (let i = 0; i < rounds; i++) {
          q.insertXML("");
          q.pastedImages = [];
          ours.push(pasteOnce());
          base.push(parseOnce());
          q.insertXML("");
          insert.push(insertOnce());
        }
        const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
        // A person pastes into the focused editor: there the browser lays the page out when the
        // view puts the caret after the pasted blocks.
        v.focus();
        const focused: number[] = [];
        for (let i = 0; i < 5; i++) {
          q.insertXML("");
          q.pastedImages = [];
          focused.push(pasteOnce());
        }
        (document.activeElement as HTMLElement | null)?.blur();
        return {
          focused: med(focused),
          ours: med(ours),
          base: med(base),
          insert: med(insert),
          selection: med(selectionSteps),
          shared: med(sharedSteps),
          blocks: v.state.doc.childCount,
        };
      },
      [html, ROUNDS] as const,
    );
    const pasteRatio = paste.ours / paste.base;
    console.log(
      `paste of ${(html.length / 1000).toFixed(0)} KB (${paste.blocks} blocks): ${paste.ours.toFixed(1)} ms; ` +
        `schema parse ${paste.base.toFixed(1)} ms (x${pasteRatio.toFixed(2)}, target <= ${TARGET}); ` +
        `of the paste, putting the parsed blocks into the view alone takes ${paste.insert.toFixed(1)} ms ` +
        `(x${(paste.insert / paste.base).toFixed(2)} the parse: the layout when the view writes and reads its selection ` +
        `${paste.selection.toFixed(1)} ms, the shared document's write ${paste.shared.toFixed(1)} ms, drawing and the rest ` +
        `${(paste.insert - paste.selection - paste.shared).toFixed(1)} ms); the paste's own cleaning and parse the rest ` +
        `(${(paste.ours - paste.base - paste.insert).toFixed(1)} ms)`,
    );
    console.log(
      `paste into the focused editor: ${paste.focused.toFixed(1)} ms (x${(paste.focused / paste.base).toFixed(2)} the parse; no target: the browser lays the page out when the caret is put after the blocks)`,
    );
    console.log(
      `load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(", ")}`,
    );

    await p.run(`qveditor.insertXML(${JSON.stringify(benchXml())})`);
    await p.run("document.getElementById('noteTitle').textContent = '基准'");
    // Read-only, so the selection may run from the title area into the body.
    await p.run(
      "qveditor.prosemirrorView.setProps({ editable: () => false }); document.getElementById('noteTitle').setAttribute('contenteditable', 'false')",
    );
    const copy = await p.page.evaluate((rounds) => {
      const start = document.querySelector(".edit_title")!;
      const end = document.querySelector("#editor .ProseMirror")!;
      const sel = document.getSelection()!;
      sel.setBaseAndExtent(start, 0, end, end.childNodes.length);
      const range = sel.getRangeAt(0);
      const ours: number[] = [];
      const base: number[] = [];
      const text: number[] = [];
      let size = 0;
      for (let i = 0; i < rounds; i++) {
        const dt = new DataTransfer();
        let t0 = performance.now();
        start.dispatchEvent(
          new ClipboardEvent("copy", { clipboardData: dt, bubbles: true, cancelable: true }),
        );
        ours.push(performance.now() - t0);
        size = dt.getData("text/html").length;
        t0 = performance.now();
        const box = document.createElement("div");
        box.appendChild(range.cloneContents());
        void box.innerHTML.length;
        base.push(performance.now() - t0);
        // The selection's text, which the handler reads to tell single-line copies apart.
        t0 = performance.now();
        void sel.toString().length;
        text.push(performance.now() - t0);
      }
      const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
      return { ours: med(ours), base: med(base), text: med(text), size };
    }, ROUNDS);
    const copyRatio = copy.ours / copy.base;
    console.log(
      `copy of the 2,000-paragraph document (${(copy.size / 1000).toFixed(0)} KB of HTML): ${copy.ours.toFixed(1)} ms; ` +
        `cloneContents + serialisation ${copy.base.toFixed(1)} ms (x${copyRatio.toFixed(2)}, target <= ${TARGET}); ` +
        `of the copy, the selection's text alone takes ${copy.text.toFixed(1)} ms`,
    );
    await p.close();
    process.exitCode = pasteRatio <= TARGET && copyRatio <= TARGET && copy.size > 0 ? 0 : 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
