/** The collaborative editor benchmarks' document, filled in the page (page-side functions). */
import type { Browser } from "playwright";
import { framesDrawn, openPage, type HostedPage } from "../host/driver";

export type ViewLike = {
  state: any;
  dispatch(tr: unknown): void;
  focus(): void;
};

/** Page side: the same paragraphs in whichever schema the view has, the caret mid-document. */
export function fill([viewPath, n]: [string, number]): void {
  const v = viewPath.split(".").reduce((o: any, k) => o[k], window) as ViewLike;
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
  const Selection = v.state.selection.constructor;
  const mid = Math.floor(v.state.doc.content.size / 2);
  v.focus();
  v.dispatch(v.state.tr.setSelection(Selection.near(v.state.doc.resolve(mid))));
}

/** Resolves once the page has drawn what was dispatched before. */
export const drawn = framesDrawn;

/** Opens the edit page on a new note over `baseUrl` and fills it with `size` paragraphs. */
export async function openFilledDraft(
  browser: Browser,
  baseUrl: string,
  size: number,
  viewport: { width: number; height: number },
): Promise<HostedPage> {
  const p = await openPage(browser, "editorpack/edit.html", {
    platform: "android",
    baseUrl,
    viewport,
  });
  await p.run('qveditor.initDraftEditor({cid: "b1", type: "2"})');
  // the command surface comes 100 ms after the view
  await p.page.waitForFunction(
    () => typeof (window as any).qveditor?.setOrderedList === "function",
  );
  await p.page.evaluate("globalThis.__name = (f) => f");
  await p.page.evaluate(fill, ["qveditor.prosemirrorView", size] as [string, number]);
  await drawn(p.page);
  return p;
}
