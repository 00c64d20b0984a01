/*
 * Checks that the caret layer redraws for co-editors but not for this client's own caret moves.
 * Each test opens a focused view bound to a Yjs document, with a second presence playing the
 * co-editor; no network joins them, so the peer's state is copied across by hand. Timers are fake,
 * so a delayed redraw waits until the test moves the clock. The last test runs the same steps on a
 * view with the unwrapped library layer and compares the markup.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import * as Y from "yjs";
import { Awareness, removeAwarenessStates } from "y-protocols/awareness";
import { EditorState, Plugin, TextSelection } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import {
  absolutePositionToRelativePosition,
  yCursorPlugin,
  ySyncPlugin,
  ySyncPluginKey,
} from "y-prosemirror";
import { schema } from "../schema";
import { peerCursor, peerCursorPlugin, peerSelection } from "./cursors";

const PEER = 77;
const views: EditorView[] = [];
/** Runs what is due now: the batched redraw, not the presence's periodic renewal. */
const settle = () => vi.advanceTimersByTime(1);

// Fake timers must be in place before a presence is made: its renewal interval and the layer's
// delayed redraw are both set through them.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  for (const v of views.splice(0)) {
    v.destroy();
    v.dom.parentElement?.remove();
  }
  vi.useRealTimers();
});

/** The caret layer as the binding's library builds it on the presence itself. */
const referenceLayer = (awareness: Awareness) =>
  yCursorPlugin(awareness, {
    cursorBuilder: peerCursor as never,
    selectionBuilder: peerSelection as never,
  });

interface Bench {
  view: EditorView;
  awareness: Awareness;
  peer: Awareness;
  updates: () => number;
}

/** A focused view of three paragraphs over a document of client 1, with a co-editor's presence. */
function open(layer: (a: Awareness) => Plugin): Bench {
  const doc = new Y.Doc();
  // Awareness copies the document's id when it is constructed, so the id is set first; peersOnly
  // later compares the two.
  doc.clientID = 1;
  const awareness = new Awareness(doc);
  const peerDoc = new Y.Doc();
  peerDoc.clientID = PEER;
  const peer = new Awareness(peerDoc);
  let updates = 0;
  const counter = new Plugin({ view: () => ({ update: () => void updates++ }) });
  const box = document.createElement("div");
  document.body.appendChild(box);
  const view = new EditorView(box, {
    state: EditorState.create({
      schema,
      plugins: [ySyncPlugin(doc.getXmlFragment("prosemirror")), layer(awareness), counter],
    }),
  });
  views.push(view);
  const p = (t: string) => schema.nodes.paragraph.create(null, [schema.text(t)]);
  view.dispatch(view.state.tr.replaceWith(0, view.state.doc.content.size, [p("one"), p("two")]));
  // The layer publishes the own cursor while the view has focus; without this the local presence
  // would hold no caret.
  view.focus();
  settle();
  return { view, awareness, peer, updates: () => updates };
}

/** The view's markup without the paragraphs' random ids. */
const drawn = (b: Bench) => b.view.dom.innerHTML.replace(/ id="[^"]*"/g, "");

/**
 * Makes two view updates, one for the caret and one for the text; near finds a text position when
 * pos falls between paragraphs.
 */
function typeAt(b: Bench, pos: number, text: string): void {
  const v = b.view;
  v.dispatch(v.state.tr.setSelection(TextSelection.near(v.state.doc.resolve(pos))));
  v.dispatch(v.state.tr.insertText(text));
}

/** The co-editor puts its caret (or selection) at `from`..`to` of the view's document. */
function peerAt(b: Bench, from: number, to = from): void {
  // Positions are made from the view's own shared type and mapping, so the peer's document can
  // stay empty.
  const { type, binding } = ySyncPluginKey.getState(b.view.state);
  const rel = (pos: number) => absolutePositionToRelativePosition(pos, type, binding.mapping);
  b.peer.setLocalState({
    user: { name: "乙", color: "#12ab34" },
    cursor: { anchor: rel(from), head: rel(to) },
  });
  forward(b);
}

/** What the service would carry: the co-editor's presence into the view's. */
function forward(b: Bench): void {
  // Writes the state into the map and announces it, in place of an encoded presence message; a
  // null state has to leave no entry behind.
  const state = b.peer.getLocalState();
  if (state === null) removeAwarenessStates(b.awareness, [PEER], "remote");
  else b.awareness.states.set(PEER, state);
  b.awareness.emit("change", [{ added: [], updated: [PEER], removed: [] }, "remote"]);
}

describe("co-editors' caret layer", () => {
  test("a local caret move updates the view once: the own caret draws nothing later", () => {
    const b = open(peerCursorPlugin);
    const before = b.updates();
    // Typing, then the caret moved as by arrows and taps.
    for (const pos of [2, 3, 7, 6, 1, 8]) {
      typeAt(b, pos, "x");
      b.view.dispatch(b.view.state.tr.setSelection(TextSelection.create(b.view.state.doc, pos)));
      settle();
    }
    // Six positions with three dispatches each (caret, text, caret) make 18; a later redraw for
    // the own caret would raise the count.
    expect(b.updates() - before).toBe(18);
    const { type, binding } = ySyncPluginKey.getState(b.view.state);
    // The presence still follows the caret, for co-editors to draw.
    expect(b.awareness.getLocalState()?.cursor.head).toEqual(
      absolutePositionToRelativePosition(8, type, binding.mapping),
    );
  });

  test("a co-editor's caret is drawn, moves and goes as their presence says", () => {
    const b = open(peerCursorPlugin);
    peerAt(b, 2);
    settle();
    expect(b.view.dom.querySelectorAll(".ProseMirror-yjs-cursor")).toHaveLength(1);
    // "one" fills positions 1 to 4 and the second paragraph's text starts at 6, so 6 to 8 covers
    // "tw".
    peerAt(b, 6, 8);
    settle();
    expect(b.view.dom.querySelector(".ProseMirror-yjs-selection")?.textContent).toBe("tw");
    b.peer.setLocalState(null);
    forward(b);
    settle();
    expect(b.view.dom.querySelector(".ProseMirror-yjs-cursor")).toBeNull();
  });

  test("over random keys and co-editor moves, the drawing equals the library's own layer", () => {
    let seed = 41;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let round = 0; round < 8; round++) {
      const ours = open(peerCursorPlugin);
      const reference = open(referenceLayer);
      for (let step = 0; step < 30; step++) {
        const size = ours.view.state.doc.content.size;
        const kind = rand(4);
        // a lies in 1..size-1 and z at most three further, capped at size-1, so both ends stay
        // inside the document.
        const a = 1 + rand(size - 1);
        const z = Math.min(size - 1, a + rand(4));
        for (const b of [ours, reference]) {
          if (kind === 0) peerAt(b, a, z);
          else if (kind === 1 && step % 5 === 0) {
            // Kind 1 makes the peer leave at steps 0, 5, 10 and so on; at other steps it types, as
            // kinds 2 and 3 do.
            b.peer.setLocalState(null);
            forward(b);
          } else typeAt(b, a, "ab".slice(0, 1 + (step % 2)));
        }
        // Before the batched redraw and after it.
        expect(drawn(ours)).toBe(drawn(reference));
        settle();
        expect(drawn(ours)).toBe(drawn(reference));
      }
    }
  });
});
