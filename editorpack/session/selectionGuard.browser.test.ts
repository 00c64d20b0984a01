/*
 * Runs real editor views in a page to check that skipUnownedSelectionReads saves selection reads
 * without changing what the view does. The helper open builds a view in a box of its own and
 * records it in the shared views list, which afterEach empties. The first three tests look at one
 * view, with or without the focus. The last replays one list of random steps on a plain view and
 * on a skipping one, and compares the snapshots taken after each step.
 */
import { afterEach, describe, expect, test } from "vitest";
import { EditorState, TextSelection } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { schema } from "../schema";
import { skipUnownedSelectionReads } from "./selectionGuard";

const views: EditorView[] = [];

afterEach(() => {
  // splice(0) hands over the open views and empties the list at once, so the next test starts with
  // none.
  for (const v of views.splice(0)) {
    v.destroy();
    v.dom.parentElement?.remove();
  }
  document.getElementById("outside")?.remove();
});

function open(skip: boolean, paragraphs = 6): EditorView {
  const box = document.createElement("div");
  document.body.appendChild(box);
  const p = (i: number) => schema.nodes.paragraph.create(null, schema.text(`paragraph ${i} text`));
  const doc = schema.nodes.doc.create(
    null,
    Array.from({ length: paragraphs }, (_, i) => p(i)),
  );
  const view = new EditorView(box, { state: EditorState.create({ schema, doc }) });
  if (skip) skipUnownedSelectionReads(view);
  views.push(view);
  return view;
}

/** Counts the view's reads of the page's selection from now on. */
function countReads(view: EditorView): () => number {
  const v = view as unknown as { domSelection(): Selection | null };
  // Bound to the view because the wrapper below calls it as a plain function; only reads made
  // through this view are counted, not the test's own getSelection calls.
  const own = v.domSelection.bind(view);
  let reads = 0;
  v.domSelection = () => {
    reads++;
    return own();
  };
  return () => reads;
}

/** What a step leaves: the document, the view's selection and, when focused, the page's. */
function snapshot(view: EditorView) {
  const sel = document.getSelection()!;
  let page: number | null = null;
  // Stays null unless the view has the focus and the page's caret lies inside it; a caret
  // elsewhere has no position in this document.
  if (view.hasFocus() && sel.anchorNode && view.dom.contains(sel.anchorNode))
    page = view.posAtDOM(sel.anchorNode, sel.anchorOffset);
  return {
    doc: view.state.doc.toJSON() as unknown,
    anchor: view.state.selection.anchor,
    head: view.state.selection.head,
    page,
    html: view.dom.innerHTML.replace(/ id="[^"]*"/g, ""),
  };
}

describe("selection reads of a view without the focus", () => {
  test("an update of an editable view without the focus asks the page nothing", () => {
    const view = open(true);
    const reads = countReads(view);
    // Position 1 is before the first letter, so 5 is after "para" and the text becomes "paraxgraph
    // 0 text".
    view.dispatch(view.state.tr.insertText("x", 5));
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 9)));
    expect(reads()).toBe(0);
    expect(view.state.doc.firstChild!.textContent).toBe("paraxgraph 0 text");
  });

  test("a selection outside the view stays where it is", () => {
    const view = open(true);
    const outside = document.createElement("div");
    outside.id = "outside";
    outside.contentEditable = "true";
    outside.textContent = "the title";
    document.body.appendChild(outside);
    outside.focus();
    document.getSelection()!.collapse(outside.firstChild, 4);
    view.dispatch(view.state.tr.insertText("x", 3));
    const sel = document.getSelection()!;
    expect([sel.anchorNode, sel.anchorOffset]).toEqual([outside.firstChild, 4]);
  });

  test("with the focus the view writes and reads the page's selection as before", () => {
    const view = open(true);
    view.focus();
    const reads = countReads(view);
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 4)));
    expect(reads()).toBeGreaterThan(0);
    const sel = document.getSelection()!;
    expect(view.posAtDOM(sel.anchorNode!, sel.anchorOffset)).toBe(4);
    // A caret the person puts in the page is taken by the view.
    const text = view.dom.querySelectorAll("p")[2].firstChild!;
    sel.collapse(text, 3);
    // Flushing by hand makes the view read the new caret now, so the next line need not wait for a
    // browser event.
    (view as unknown as { domObserver: { flush(): void } }).domObserver.flush();
    expect(view.state.selection.anchor).toBe(view.posAtDOM(text, 3));
  });

  test("over random edits, carets, focus and blur, the view ends each step as without the skip", () => {
    // A fixed seed gives the same steps on every run: the first value is 1282168116, and modulo 5
    // that is kind 1, a caret move.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const steps = Array.from({ length: 120 }, () => ({ kind: rand(5), a: rand(1000), b: rand(3) }));
    const run = (skip: boolean) => {
      const view = open(skip, 12);
      const out: ReturnType<typeof snapshot>[] = [];
      for (const s of steps) {
        const size = view.state.doc.content.size;
        // The remainder keeps the position inside the document, and near moves one between
        // paragraphs into text: in the opening document, 18 becomes 19.
        const pos = TextSelection.near(view.state.doc.resolve(s.a % size)).from;
        // b of 0 types "a"; 1 and 2 both type "ab".
        if (s.kind === 0) view.dispatch(view.state.tr.insertText("ab".slice(0, s.b + 1), pos));
        else if (s.kind === 1)
          view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, pos)));
        else if (s.kind === 2) view.focus();
        else if (s.kind === 3) (view.dom as HTMLElement).blur();
        else if (pos > 2) view.dispatch(view.state.tr.delete(pos - 1, pos));
        out.push(snapshot(view));
      }
      view.destroy();
      view.dom.parentElement?.remove();
      // Taken off the list here so that afterEach does not destroy it a second time.
      views.splice(views.indexOf(view), 1);
      return out;
    };
    const before = run(false);
    const after = run(true);
    expect(after).toEqual(before);
    // the steps did put the page's caret in the view more than once
    expect(before.filter((s) => s.page !== null).length).toBeGreaterThan(10);
  });
});
