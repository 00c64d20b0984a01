import { describe, expect, test } from "vitest";
import type { HostPlatform } from "../../host/types";
import { tempEditorWithSession } from "../../fixtures/notes/tempEditor";
import type { CaretAddress } from "./caretAddress";
import type { ZssEditor } from "./handle";
import {
  maxUndoCount,
  normaliseSceneHtml,
  undoState,
  type UndoScene,
  type UndoState,
} from "./undo";
import { seeded as mulberry32 } from "../../fixtures/seeded";

/**
 * Scenes are built from the body's children, sharing what did not change. Here the whole-body
 * read they replaced runs beside them as the reference: every scene, every stored list and
 * every undo and redo must come out as the reference's, byte for byte.
 */

interface OldScene {
  content: string;
  address: CaretAddress;
}

/** The scene as it was read before: the whole body's HTML, normalised, and the caret's
 * address counted by walking the siblings. */
function oldScene(z: ZssEditor, body: HTMLElement, st: UndoState): OldScene {
  const sel = document.getSelection();
  const r = sel && sel.rangeCount ? sel.getRangeAt(0) : null;
  const reader = st.reader;
  st.reader = null;
  try {
    return {
      content: normaliseSceneHtml(body.innerHTML),
      address: r ? z.createAddress(r, false, true) : { startAddress: [0], endAddress: [0] },
    };
  } finally {
    st.reader = reader;
  }
}

/** The history as it was kept before, compared by the scenes' whole content. */
class OldHistory {
  list: OldScene[] = [];
  index = 0;
  save(scene: OldScene) {
    const cur = this.list[this.index];
    if (cur && cur.content === scene.content) return;
    const list = this.list.slice(0, this.index + 1);
    list.push(scene);
    while (list.length > maxUndoCount) list.shift();
    this.list = list;
    this.index = list.length - 1;
  }
  /** The index after one step, as the old step walked over equal scenes. */
  step(dir: -1 | 1) {
    const list = this.list;
    if (!list[this.index + dir]) return;
    const edge = dir < 0 ? 0 : list.length - 1;
    while (list[this.index + dir] && list[this.index].content === list[this.index + dir].content) {
      this.index += dir;
      if (this.index === edge) return;
    }
    if (list[this.index + dir]) this.index += dir;
  }
}

// Children chosen for the rules a scene applies and for markup a child cannot show alone.
const CHILDREN: ((r: () => number) => string)[] = [
  (r) => `<p element-id="e${Math.floor(r() * 1e6)}">para ${Math.floor(r() * 100)}</p>`,
  () => "<p>\u200b</p>",
  () => "<p>a\u200bb<br></p>",
  () => '<p><span style="color: rgb(223, 64, 42);">x &amp; y &lt; z\u00a0w</span></p>',
  () => "loose & text < > \u00a0\u200b",
  () => "<!--note-->",
  () =>
    '<div class="editor-iframe" contenteditable="false"><iframe class="attach-module" src="insertNote.html#t=1"></iframe></div>',
  // a quote opened in one child and an html# closed in the next: the card-frame rule spans them
  () => '<p>src="a</p>',
  () => '<p>y.html#z" end</p>',
  () => 'src="open',
  () => "<ol><li><p>item</p></li></ol>",
  () => '<div class="record-box"><div class="record-list-tit">00:01\u200b</div></div>',
];

const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];

function randomNote(r: () => number, n: number): string {
  let html = "";
  for (let i = 0; i < n; i++) html += pick(r, CHILDREN)(r);
  return html;
}

function textNodes(root: Node): Text[] {
  const out: Text[] = [];
  const w = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  while (w.nextNode()) out.push(w.currentNode as Text);
  return out;
}

function fragment(html: string): DocumentFragment {
  const t = document.createElement("template");
  t.innerHTML = html;
  return t.content;
}

type Action = (ctx: {
  z: ZssEditor;
  body: HTMLElement;
  r: () => number;
  /** Stores a scene in the editor and in the reference. */
  save: () => void;
}) => void | Promise<void>;

/** Edits of every kind a scene has to notice, and the history's own steps. */
const ACTIONS: [string, Action][] = [
  [
    "set a text",
    ({ body, r }) => {
      const ts = textNodes(body);
      if (ts.length) pick(r, ts).data = pick(r, ["q", "para 1", 'src="b', "\u200b", ""]);
    },
  ],
  [
    "type at a caret",
    ({ body, r }) => {
      const ts = textNodes(body).filter((t) => t.parentElement?.isContentEditable);
      if (!ts.length) return;
      const t = pick(r, ts);
      document.getSelection()!.collapse(t, Math.floor(r() * (t.length + 1)));
      document.execCommand("insertText", false, pick(r, ["k", " ", "&<"]));
    },
  ],
  [
    "put the caret between or inside children",
    ({ body, r }) => {
      const sel = document.getSelection()!;
      const ts = textNodes(body);
      if (r() < 0.5 || !ts.length)
        sel.collapse(body, Math.floor(r() * (body.childNodes.length + 1)));
      else {
        const t = pick(r, ts);
        sel.collapse(t, Math.floor(r() * (t.length + 1)));
      }
    },
  ],
  [
    "insert children",
    ({ body, r }) => {
      const at = pick(r, [...Array.from(body.childNodes), null]);
      body.insertBefore(fragment(randomNote(r, 1 + Math.floor(r() * 3))), at);
    },
  ],
  [
    "remove a child",
    ({ body, r }) => {
      if (body.firstChild) pick(r, Array.from(body.childNodes)).remove();
    },
  ],
  [
    "move a child",
    ({ body, r }) => {
      const kids = Array.from(body.childNodes);
      if (kids.length > 1) body.insertBefore(pick(r, kids), pick(r, kids));
    },
  ],
  [
    "change an attribute",
    ({ body, r }) => {
      const els = Array.from(body.querySelectorAll("*"));
      if (!els.length) return;
      const el = pick(r, els);
      if (el.localName === "iframe") el.setAttribute("src", pick(r, ["card.html#x=1", "b.html"]));
      else el.setAttribute("data-k", String(Math.floor(r() * 3)));
    },
  ],
  [
    "change a child while it is out of the body",
    async ({ body, r, save }) => {
      const kids = Array.from(body.childNodes);
      if (!kids.length) return;
      const kid = pick(r, kids);
      const next = kid.nextSibling;
      kid.remove();
      save();
      // past the observer's delivery, so that what follows is not watched
      await Promise.resolve();
      for (const t of textNodes(kid)) t.data += "!";
      if (kid.nodeType !== 1) (kid as CharacterData).data += "?";
      body.insertBefore(kid, next?.parentNode === body ? next : null);
    },
  ],
  [
    "split or join loose text",
    ({ body, r }) => {
      const loose = Array.from(body.childNodes).filter((n): n is Text => n.nodeType === 3);
      if (r() < 0.5 && loose.length) {
        const t = pick(r, loose);
        if (t.length > 1) t.splitText(1 + Math.floor(r() * (t.length - 1)));
      } else body.normalize();
    },
  ],
  [
    "replace the whole body",
    ({ body, r }) => {
      body.innerHTML = randomNote(r, 1 + Math.floor(r() * 6));
    },
  ],
  ["store a scene", ({ save }) => save()],
  ["undo", ({ z }) => z.undo()],
  ["redo", ({ z }) => z.redo()],
];

async function replay(platform: HostPlatform, seed: number) {
  const r = mulberry32(seed);
  const t = tempEditorWithSession(randomNote(r, 4 + Math.floor(r() * 10)), {
    platform,
    init: false,
  });
  const { z, body } = t;
  const st = () => undoState(t.session);
  const old = new OldHistory();
  const view = (list: UndoScene[]) => list.map((s) => ({ content: s.content, address: s.address }));
  // every store, the editor's own ones too (focusing an emptied body stores one), goes to both
  const store = z.undoManagerSave;
  z.undoManagerSave = () => {
    old.save(oldScene(z, body, st()));
    store();
  };
  const save = () => z.undoManagerSave();
  const log: string[] = [];
  for (let i = 0; i < 80; i++) {
    const [name, act] = r() < 0.35 ? pick(r, ACTIONS.slice(-3)) : pick(r, ACTIONS);
    log.push(name);
    const where = `${platform} seed ${seed}: ${log.join(", ")}`;
    if (name === "undo" && st().undoManagerhasUndo) old.step(-1);
    if (name === "redo" && st().undoManagerhasRedo) old.step(1);
    await act({ z, body, r, save });
    expect(view([z.undoManagerGetScene()]), where).toEqual([oldScene(z, body, st())]);
    expect({ list: view(st().undoManagerList), index: st().undoManagerIndex }, where).toEqual({
      list: old.list,
      index: old.index,
    });
  }
}

describe("scenes built from the body's children", () => {
  test.each(
    (["android", "ios"] as const).flatMap((platform) =>
      [1, 2, 3, 4, 5, 6, 7, 8].map((seed) => [platform, seed] as const),
    ),
  )("read, store, undo and redo as the whole-body read did (%s, seed %i)", async (p, seed) => {
    await replay(p, seed);
  });
});
