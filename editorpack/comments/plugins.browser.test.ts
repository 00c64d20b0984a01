/*
 * Runs the two comment decoration plugins in a live ProseMirror view and checks what reaches the
 * DOM. Each test opens a fresh view, sends anchor commands as transaction metadata, then reads the
 * drawn elements back in document order. The view is shared with the teardown through a module
 * variable, so a test must open its own before dispatching.
 */
import { afterEach, describe, expect, test } from "vitest";
import { EditorState } from "prosemirror-state";
import { DecorationSet, EditorView, Decoration } from "prosemirror-view";
import { schema } from "../schema";
import { commentMarkKey } from "../plugin/keys";
import { setupEditorPage } from "../../fixtures/editorpack/page";
import { commentHighlightPlugin, commentMarkPlugin, type CommentMarkMeta } from "./plugins";

const n = schema.nodes;
const PIC = "https://img.example.test/prism3/origin/a.png";
let view: EditorView | undefined;

afterEach(() => {
  view?.destroy();
  view?.dom.parentElement?.remove();
  view = undefined;
});

/** "abcdef" at 1..7, then a picture at 8. */
function open(): EditorView {
  setupEditorPage();
  const box = document.createElement("div");
  document.body.appendChild(box);
  const doc = n.doc.create(null, [
    n.paragraph.create(null, [schema.text("abcdef")]),
    n.image.create({ src: PIC, _src: PIC, objectid: "a", id: "vpic" }),
  ]);
  view = new EditorView(box, {
    state: EditorState.create({ doc, plugins: [commentMarkPlugin(), commentHighlightPlugin()] }),
  });
  return view;
}

/**
 * Such a transaction has no steps, so the plugin applies the command to its stored set without
 * mapping it first.
 */
const meta = (v: EditorView, m: CommentMarkMeta) =>
  v.dispatch(v.state.tr.setMeta(commentMarkKey, m));

/**
 * An outer span comes before the one nested in it, and its text includes the nested text.
 */
const marked = (v: EditorView) =>
  Array.from(v.dom.querySelectorAll("[commentid]")).map((el) => [
    el.tagName,
    el.getAttribute("class"),
    el.getAttribute("commentid"),
    el.getAttribute("uuid"),
    el.tagName === "SPAN" ? el.textContent : "",
  ]);

describe("the comment decoration layer", () => {
  test("add and addImg draw keyed anchors with their defaults; remove takes only keyed ones", () => {
    const v = open();
    meta(v, { type: "add", from: 2, to: 4, classid: "c1" });
    // A node decoration must span exactly one node: the picture takes one position, hence 8 to 9.
    meta(v, { type: "addImg", from: 8, to: 9, classid: "i1", class: "comment ", uuid: "u-i" });
    meta(v, {
      type: "addArr",
      setData: DecorationSet.create(v.state.doc, [
        Decoration.inline(1, 7, {
          nodeName: "span",
          class: "comment",
          commentid: "all",
          uuid: "u",
        }),
      ]),
    });
    // The list replaced everything: draw the keyed ones again on top.
    meta(v, { type: "add", from: 2, to: 4, classid: "c1" });
    meta(v, { type: "addImg", from: 8, to: 9, classid: "i1", class: "comment ", uuid: "u-i" });
    // The 2 to 4 anchor splits the 1 to 7 span into "a", "bc" and "def", and nests inside the
    // middle piece.
    expect(marked(v)).toEqual([
      ["SPAN", "comment", "all", "u", "a"],
      ["SPAN", "comment", "all", "u", "bc"],
      ["SPAN", "comment active deco", "c1", "", "bc"],
      ["SPAN", "comment", "all", "u", "def"],
      ["DIV", "editor-image comment", "i1", "u-i", ""],
    ]);
    // The "all" decoration was created without a key, so it survives, and with no inner anchor to
    // split it, it is one span again.
    meta(v, { type: "remove", id: "inline" });
    expect(marked(v).map((m) => m[2])).toEqual(["all"]);
  });

  test("anchors follow edits through the mapping alone; bad ranges are not drawn", () => {
    const v = open();
    meta(v, { type: "add", from: 3, to: 5, classid: "c1" });
    v.dispatch(v.state.tr.insertText("xyz", 1));
    expect(marked(v)).toEqual([["SPAN", "comment active deco", "c1", "", "cd"]]);
    // The insertion moved the anchor from 3–5 to 6–8, so this deletes exactly its text, and
    // mapping drops the emptied decoration.
    v.dispatch(v.state.tr.delete(6, 8));
    expect(marked(v)).toEqual([]);
    // The first three fail the integer and order check; 2 to 999 passes it but ends beyond the
    // document's content size.
    for (const [from, to] of [
      [4, 4],
      [5, 2],
      [-1, 2],
      [2, 999],
    ])
      meta(v, { type: "add", from, to, classid: "bad" });
    expect(commentMarkKey.getState(v.state)?.find().length).toBe(0);
  });
});
