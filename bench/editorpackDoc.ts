/** The collaborative editor benchmarks' document, filled in the page (page-side functions). */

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
