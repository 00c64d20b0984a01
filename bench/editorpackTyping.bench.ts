/**
 * Collaborative editor, per keystroke and per save, in the edit page of a draft:
 * - a keystroke's transaction, binding write and toolbar report on a 2,000-paragraph document
 *   cost at most 2 times those on a 20-paragraph document;
 * - the 3-second draft check of an unchanged document does no serialisation
 *   (the save record's cost is in editorpackRecords.bench.ts).
 * Run: npx tsx bench/editorpackTyping.bench.ts (after npm run build -- editorpack).
 */
import { launchBrowser, openPage, serveDist } from "../host/driver";

const KEY_TARGET = 2;

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const server = await serveDist();
  const results: Record<string, number> = {};
  try {
    for (const size of [20, 2000]) {
      const p = await openPage(browser, "editorpack/edit.html", {
        platform: "android",
        baseUrl: server.url,
      });
      await p.run('qveditor.initDraftEditor({cid: "b1", type: "2"})');
      await p.page.waitForTimeout(300);
      const figures = await p.page.evaluate(async (n) => {
        const q = (window as any).qveditor;
        const v = q.prosemirrorView;
        const s = v.state.schema;
        const paras = [];
        for (let i = 0; i < n; i++)
          paras.push(
            s.nodes.paragraph.create(null, [
              s.text(`第${i}段 plain text `),
              s.text("bold ", [s.marks.strong.create()]),
              s.text("tail of the paragraph with some more words"),
            ]),
          );
        v.dispatch(v.state.tr.replaceWith(0, v.state.doc.content.size, paras));
        await new Promise((r) => setTimeout(r, 400));
        const keys = 300;
        const mid = Math.floor(v.state.doc.content.size / 2);
        const times: number[] = [];
        for (let k = 0; k < keys; k++) {
          const t0 = performance.now();
          v.dispatch(v.state.tr.insertText("x", mid));
          times.push(performance.now() - t0);
        }
        times.sort((a, b) => a - b);
        const perKey = times[Math.floor(times.length / 2)];
        // An unchanged document: the draft check compares nothing and serialises nothing.
        await new Promise((r) => setTimeout(r, 400));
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
        const unchangedSerialisations = serialised;
        // The binding alone, without the editor's own plugins, for comparison.
        v.updateState(v.state.reconfigure({ plugins: [v.state.plugins[0]] }));
        await new Promise((r) => setTimeout(r, 300));
        const bare: number[] = [];
        for (let k = 0; k < keys; k++) {
          const t0 = performance.now();
          v.dispatch(v.state.tr.insertText("x", mid));
          bare.push(performance.now() - t0);
        }
        bare.sort((a, b) => a - b);
        return {
          perKey,
          serialised: unchangedSerialisations,
          bindingOnly: bare[Math.floor(bare.length / 2)],
        };
      }, size);
      results[`key${size}`] = figures.perKey;
      results[`serialised${size}`] = figures.serialised;
      results[`binding${size}`] = figures.bindingOnly;
      await p.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const keyRatio = results.key2000 / results.key20;
  console.log(
    `keystroke: ${results.key20.toFixed(3)} ms at 20 paragraphs, ${results.key2000.toFixed(3)} ms at 2,000 (x${keyRatio.toFixed(2)}, target <= ${KEY_TARGET})`,
  );
  console.log(
    `the binding alone: ${results.binding20.toFixed(3)} ms at 20, ${results.binding2000.toFixed(3)} ms at 2,000; ` +
      `the editor's own share per key: ${(results.key20 - results.binding20).toFixed(3)} ms at 20, ${(results.key2000 - results.binding2000).toFixed(3)} ms at 2,000`,
  );
  console.log(
    `draft check of an unchanged 2,000-paragraph document: ${results.serialised2000} serialisations`,
  );
  process.exit(keyRatio <= KEY_TARGET ? 0 : 1);
}

void main();
