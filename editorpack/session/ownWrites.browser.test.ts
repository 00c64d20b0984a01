/*
 * Runs the patched y-prosemirror binding in a real browser, with views drawn from Yjs documents,
 * to show that skipping work on local edits changes nothing a user or co-editor can see. The first
 * two tests link two documents through their update events, so an edit in one view travels to the
 * other. The last one writes the same edits twice, through the binding and through its whole
 * comparison, and compares the encoded bytes. The patch has to be installed before a view opens,
 * because the caret hook is swapped while the binding is given its view.
 */
import { afterEach, describe, expect, test } from "vitest";
import * as Y from "yjs";
import { EditorState, TextSelection } from "prosemirror-state";
import { Fragment, Slice } from "prosemirror-model";
import { EditorView } from "prosemirror-view";
import {
  prosemirrorToYXmlFragment,
  updateYFragment,
  ySyncPlugin,
  ySyncPluginKey,
} from "y-prosemirror";
import { schema } from "../schema";
import { skipCaretRecordOfOwnWrites } from "./ownWrites";

/**
 * Kept outside the tests so that views are destroyed even when an expectation fails halfway.
 */
const views: EditorView[] = [];

afterEach(() => {
  for (const v of views.splice(0)) {
    v.destroy();
    v.dom.parentElement?.remove();
  }
});

/**
 * A null `beforeTransactionSelection` means that no caret record is held for the batch under way.
 */
interface Binding {
  beforeTransactionSelection: unknown;
}

function open(doc: Y.Doc): { view: EditorView; binding: Binding } {
  const box = document.createElement("div");
  document.body.appendChild(box);
  const view = new EditorView(box, {
    state: EditorState.create({
      schema,
      plugins: [ySyncPlugin(doc.getXmlFragment("prosemirror"))],
    }),
  });
  views.push(view);
  const binding = (ySyncPluginKey.getState(view.state) as { binding: Binding }).binding;
  return { view, binding };
}

function twoPages(paragraphs: number) {
  skipCaretRecordOfOwnWrites();
  const a = new Y.Doc();
  const b = new Y.Doc();
  const blocks = Array.from({ length: paragraphs }, (_, i) =>
    schema.nodes.paragraph.create(null, schema.text(`段${i} some words`)),
  );
  prosemirrorToYXmlFragment(schema.nodes.doc.create(null, blocks), a.getXmlFragment("prosemirror"));
  // The second document takes the first one's state as an update. Filling it separately would
  // create unrelated blocks, and the first exchange would then leave each paragraph twice.
  Y.applyUpdate(b, Y.encodeStateAsUpdate(a));
  // The origin names the side an update came from, so a forwarded change is not sent back.
  a.on("update", (u: Uint8Array, origin: unknown) => origin !== "b" && Y.applyUpdate(b, u, "a"));
  b.on("update", (u: Uint8Array, origin: unknown) => origin !== "a" && Y.applyUpdate(a, u, "b"));
  return { a: open(a), b: open(b), docs: [a, b] };
}

describe("the caret record of the binding's own writes", () => {
  test("a local edit's write takes none before it; a co-editor's change takes one", () => {
    const { a, b, docs } = twoPages(5);
    const seen: { page: string; origin: unknown; record: boolean }[] = [];
    // Yjs emits `beforeTransaction` after `beforeAllTransactions`, the event on which the caret is
    // stored, so at this point the record has been either taken or skipped.
    docs.forEach((doc, i) =>
      doc.on("beforeTransaction", (tr: Y.Transaction) =>
        seen.push({
          page: i ? "b" : "a",
          origin: tr.origin === ySyncPluginKey ? "own" : tr.origin,
          record: (i ? b : a).binding.beforeTransactionSelection !== null,
        }),
      ),
    );
    a.view.dispatch(a.view.state.tr.insertText("x", 3));
    expect(seen).toEqual([
      { page: "a", origin: "own", record: false },
      { page: "b", origin: "a", record: true },
    ]);
  });

  test("over random edits on both pages, carets stay on their characters and the pages agree", () => {
    const { a, b } = twoPages(8);
    // A fixed seed makes a failure repeatable. From 11 the first value is 1401261800, which is
    // even, so the first typist is page b.
    let seed = 11;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 60; round++) {
      const [typist, watcher] = rand(2) ? [a.view, b.view] : [b.view, a.view];
      const near = (v: EditorView, n: number) =>
        TextSelection.near(v.state.doc.resolve(n % v.state.doc.content.size));
      watcher.dispatch(watcher.state.tr.setSelection(near(watcher, rand(400))));
      const caret = watcher.state.selection.from;
      // Up to three positions after the caret are remembered, stopping at the end of the last
      // paragraph's text.
      const after = watcher.state.doc.textBetween(
        caret,
        Math.min(caret + 3, watcher.state.doc.content.size - 1),
      );
      // Insertions one or two places past the caret are skipped as well, since they would land
      // inside the remembered text: for caret 10, positions 10 to 12 are left out.
      const at = near(typist, rand(400)).from;
      // a character typed right at the caret may land on either side of it
      if (at >= caret && at < caret + 3) continue;
      typist.dispatch(typist.state.tr.insertText("新", at));
      const moved = watcher.state.selection.from;
      // With the caret at 10, a character at 4 moves it to 11 and one at 13 leaves it at 10.
      expect(moved).toBe(at <= caret ? caret + 1 : caret);
      expect(
        watcher.state.doc.textBetween(
          moved,
          Math.min(moved + 3, watcher.state.doc.content.size - 1),
        ),
      ).toBe(after);
      expect(watcher.state.doc.toJSON()).toEqual(typist.state.doc.toJSON());
    }
  });

  test("over random edits and co-editors' changes the shared document gets the same bytes as the binding's whole comparison writes", () => {
    skipCaretRecordOfOwnWrites();
    const blocks = Array.from({ length: 12 }, (_, i) =>
      schema.nodes.paragraph.create(null, schema.text(`第${i}段 words`)),
    );
    const seedDoc = new Y.Doc();
    seedDoc.clientID = 5;
    prosemirrorToYXmlFragment(
      schema.nodes.doc.create(null, blocks),
      seedDoc.getXmlFragment("prosemirror"),
    );
    const seedState = Y.encodeStateAsUpdate(seedDoc);
    // the page, and the same client written through the binding's own whole comparison
    const page = new Y.Doc();
    const reference = new Y.Doc();
    // Client ids and clocks are part of the encoded bytes, so both copies write as client 1. That
    // works because these two never exchange updates with each other.
    page.clientID = reference.clientID = 1;
    Y.applyUpdate(page, seedState);
    Y.applyUpdate(reference, seedState);
    const peer = new Y.Doc();
    peer.clientID = 9;
    Y.applyUpdate(peer, seedState);
    const { view } = open(page);
    // One object serves all steps, so the reference's mapping carries over between writes as the
    // binding's does.
    const meta = { mapping: new Map(), isOMark: new Map() };
    let seed = 3;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const { paragraph, heading } = schema.nodes;
    for (let step = 0; step < 300; step++) {
      const state = view.state;
      const size = state.doc.content.size;
      const pos = TextSelection.near(state.doc.resolve(rand(size))).from;
      const kind = rand(10);
      if (kind === 9) {
        // a co-editor's change reaches both copies
        const peerFragment = peer.getXmlFragment("prosemirror");
        const target = peerFragment.get(rand(peerFragment.length)) as Y.XmlElement;
        // An empty block has no first child; the peer then adds a paragraph at the top instead.
        const text = target.get(0) as Y.XmlText | undefined;
        const before = Y.encodeStateVector(peer);
        if (text) text.insert(Math.min(1, text.length), "他");
        else peerFragment.insert(0, [new Y.XmlElement("paragraph")]);
        const update = Y.encodeStateAsUpdate(peer, before);
        Y.applyUpdate(page, update, "peer");
        Y.applyUpdate(reference, update, "peer");
        continue;
      }
      const tr = state.tr;
      // A kind whose guard fails, such as 4 with `pos` at 2, falls through to the last branch and
      // types "a".
      if (kind < 4) tr.insertText("字", pos);
      else if (kind === 4 && pos > 2) tr.delete(pos - 2, pos);
      else if (kind === 5) tr.split(pos);
      else if (kind === 6) {
        const $pos = state.doc.resolve(pos);
        tr.setBlockType(
          $pos.start(),
          $pos.end(),
          rand(2) ? heading : paragraph,
          rand(2) ? { level: 2 } : null,
        );
      } else if (kind === 7 && pos + 2 <= size)
        tr.addMark(pos, pos + 2, schema.marks.strong.create());
      else if (kind === 8) {
        // `before(1)` is the position in front of the top-level block. The added block changes the
        // block count, which sends the write to the whole comparison instead of the one-block
        // shortcut.
        const at = state.doc.resolve(pos).before(1);
        tr.replace(
          at,
          at,
          new Slice(Fragment.from(paragraph.create(null, schema.text("新"))), 0, 0),
        );
      } else tr.insertText("a", pos);
      view.dispatch(tr);
      // Runs after the dispatch because it copies the document the view has just arrived at.
      reference.transact(
        () =>
          updateYFragment(
            reference,
            reference.getXmlFragment("prosemirror"),
            view.state.doc,
            meta as never,
          ),
        ySyncPluginKey,
      );
      // The peer catches up after each local edit, so its next change builds on the page's current
      // blocks.
      Y.applyUpdate(peer, Y.encodeStateAsUpdate(page, Y.encodeStateVector(peer)));
      expect(Y.encodeStateAsUpdate(page)).toEqual(Y.encodeStateAsUpdate(reference));
    }
    // The run began with 12 blocks; a higher count shows that blocks really were added on the way.
    expect(view.state.doc.childCount).toBeGreaterThan(12);
  });
});
