/**
 * Typing on the body field: coalescing keys into undo scenes (a 200 ms pause, every 30 keys,
 * each Enter and Backspace) and, while co-editing, deriving the "insert", "delete" and "enter"
 * operations from the two newest scenes. Bound when the script loads, so that for every key
 * these handlers run before the Enter and Backspace rules that `init` binds.
 */
import type { Slice, ZssEditor } from "./handle";
import type { Session } from "./session";
import { dropInlineAlign, getRandomId, isBlockElm, isEmptyNode, showsNothing } from "./dom";
import { BODY_ID, bodyField } from "./object";
import type { CaretAddress } from "./caretAddress";
import {
  maxInputCount,
  textStats,
  undoState,
  withinLastScene,
  type SceneStats,
  type UndoScene,
} from "./undo";
import { bareEmptyLine, dropEmptyAtCaret, dropEmptyEdge, pointAt } from "./replayAddress";
import { firstRange } from "./selection";

/** An insert operation as remembered for the duplicate check (without its address). */
export interface InsertOp {
  name: "insert";
  startPos: number;
  insertText: string;
}

export interface TypingMembers {
  /** The caret taken at each key-down since the last derivation (only while co-editing). */
  addressList: CaretAddress[];
  /** The last insert sent. */
  XTSendData: InsertOp[];
  /** The Enter rules sent their own operation for the current key. */
  isSendEnter: boolean;
  /** The Backspace rules sent their own operation for the current key. */
  isSendDelete: boolean;
}

declare module "./handle" {
  interface ZssEditor extends TypingMembers {}
}

const KEY_BACKSPACE = 8;
const KEY_ENTER = 13;
const SAVE_DELAY = 200;
const COMPOSITION_POLL = 300;

/** Page Up and Down, End, Home and the arrows: they move the caret and type nothing. */
const isCaretKey = (key: number) => key >= 33 && key <= 40;

const TYPED_NUMBER = /^(\d+)\.$/;

function keyCodeOf(e: KeyboardEvent): number {
  return e.keyCode || e.which || 0;
}

/** The nearest block at or above a node (the body field itself is a `div`). */
function blockAround(node: Node): HTMLElement | null {
  for (let n: Node | null = node; n; n = n.parentNode) {
    if (isBlockElm(n)) return n as HTMLElement;
    if (n.nodeName.toLowerCase() === "body") return null;
  }
  return null;
}

const noFill = (t: string) => t.replace(/\u200b/g, "");

/** Blank for the typed-number rule: no text but white space and U+200B, no image or frame. */
function isBlankSibling(n: Node): boolean {
  if (noFill(n.textContent ?? "").replace(/\s/g, "") !== "") return false;
  return (
    !(n.nodeType === 1 && (n as Element).querySelector("img, iframe")) &&
    !/^(img|iframe)$/i.test(n.nodeName)
  );
}

export function installTypingHandlers(z: ZssEditor, session: Session): void {
  const { doc, win, platform } = session;
  const el = bodyField(doc);
  if (!el) return;
  const st = () => undoState(session);
  const co = () => z.cooperation === true;
  const rangeNow = (): Range | null => firstRange(doc);

  /** The scene's text, parsed inert: no image loads and no handlers while reading it. */
  const textOf = (scene: UndoScene): string => {
    const t = doc.createElement("template");
    t.innerHTML = scene.content;
    return noFill(t.content.textContent ?? "");
  };
  const statsOf = (scene: UndoScene): SceneStats => {
    const known = st().sceneStats.get(scene);
    if (known) return known;
    const stats = textStats(textOf(scene));
    st().sceneStats.set(scene, stats);
    return stats;
  };

  /** Turns a typed "N." and a space at the start of a paragraph into a numbered list. */
  const typedNumber = (live: Range) => {
    const text = live.startContainer;
    if (text.nodeType !== 3) return;
    const m = TYPED_NUMBER.exec(noFill(text.nodeValue ?? "").trim());
    if (!m) return;
    const prev = text.previousSibling;
    if (prev) {
      if (isBlankSibling(prev)) prev.parentNode?.removeChild(prev);
      return;
    }
    let node: Node = text;
    while (
      node.parentNode &&
      node.parentNode.nodeType === 1 &&
      (node.parentNode as Element).id !== BODY_ID &&
      node.parentNode.nodeName.toLowerCase() !== "body" &&
      (!node.previousSibling || isEmptyNode(node.previousSibling))
    ) {
      node = node.parentNode;
    }
    const name = node.nodeName.toLowerCase();
    if (isBlockElm(node) && name !== "ol" && name !== "ul") z.setOrderedList("", m[1]);
  };

  /** The address of the point after `offset` characters (U+200B not counted) of the block. */
  const addressInBlock = (block: Node, offset: number): CaretAddress => {
    const [node, at] = pointAt(block, offset, false);
    const r = doc.createRange();
    if (node === block || node.nodeType === 3 || node.parentNode !== block) r.setStart(node, at);
    else r.setStartBefore(node);
    r.collapse(true);
    return z.createAddress(r, false, true);
  };

  /**
   * The place where `text`, which ends at the caret inside one text node, was typed, in the
   * terms of the body before it: the browser may have put it elsewhere than the key-down caret
   * (after an empty inline element, before a line's `br`). Null when the text does not end at
   * the caret in one node.
   */
  const typedStart = (live: Range, text: string): CaretAddress | null => {
    // a selection made after the typing without keys (before a command) ends at the caret
    const t = live.endContainer;
    if (t.nodeType !== 3 || !text) return null;
    const data = (t as Text).data;
    let i = live.endOffset;
    for (let left = text.length; left > 0; i--) {
      if (i === 0) return null;
      if (data[i - 1] !== "\u200b") left--;
    }
    if (noFill(data.slice(i, live.endOffset)) !== text) return null;
    const r = doc.createRange();
    // a node of the typed text alone may be new: the place before it
    if (noFill(data) === text) r.setStartBefore(t);
    else r.setStart(t, i);
    r.collapse(true);
    return z.createAddress(r, false, true);
  };

  /**
   * The caret as the last key's own edit left it. The caret may move before the deferred save
   * reads it with no key, touch or click (an app entry point, the iOS keyboard's trackpad): the
   * typed text ends here, not there.
   */
  let typedCaret: Range | null = null;
  const caretOfTyping = (): Range | null =>
    typedCaret && el.contains(typedCaret.startContainer) ? typedCaret : rangeNow();
  /** Whether the caret left the place where the keys typed. */
  const movedFromTyping = (now: Range | null) =>
    !!typedCaret &&
    !!now &&
    (now.startContainer !== typedCaret.startContainer ||
      now.startOffset !== typedCaret.startOffset ||
      !now.collapsed);

  /** The deferred save of one key-down: store a scene, then derive the typing operations. */
  const save = (key: number) => {
    const s = st();
    const was = s.undoManagerList[s.undoManagerIndex];
    z.undoManagerSave();
    const live = caretOfTyping();
    const cur = s.undoManagerList[s.undoManagerIndex];
    const before = s.undoManagerList[s.undoManagerIndex - 1];
    if (!cur || !before || !live) return;
    // A key that changed nothing stored no scene: the last pair of scenes is an earlier change
    // (sent already, or a peer's, which is not this page's typing), and its save may have run
    // early, flushed by a peer's change or a paste before the key did anything.
    if (cur === was) {
      if (co()) z.addressList = [];
      return;
    }
    const work = live.cloneRange();
    // Storing ended with the body equal to the current scene: its text is the body's.
    if (!s.sceneStats.has(cur)) s.sceneStats.set(cur, textStats(el.textContent ?? ""));
    const earlier = statsOf(before);
    const later = statsOf(cur);

    // iOS: the native Enter split one item into two inside one list; renumbering gives each
    // its own list again. The texts are compared only when their lengths allow it.
    if (platform.isIOS && earlier.compact === later.compact) {
      const li = z.closerParentNodeWithName("li");
      const next = li?.nextElementSibling;
      if (
        li &&
        next &&
        next.getAttribute("serialnum") === li.getAttribute("serialnum") &&
        textOf(before).replace(/\s/g, "") === textOf(cur).replace(/\s/g, "")
      ) {
        z.normalList();
        z.updateEnterRange();
      }
    }

    const d = later.length - earlier.length;
    const block = blockAround(work.startContainer);
    let elementId = "";
    let caretText = "";
    if (block) {
      if (!block.getAttribute("element-id")) block.setAttribute("element-id", getRandomId());
      elementId = block.getAttribute("element-id") ?? "";
      if (block.parentNode) work.setStartBefore(block);
      // Offsets leave U+200B out, as peers count them.
      caretText = noFill(work.toString());
      work.collapse(false);
    }
    const l = caretText.length;
    const first = z.addressList[0];

    if (d > 0) {
      const p = Math.max(0, l > 0 ? l - d : 0);
      const insertText = caretText.slice(p);
      const typedAt = co() ? typedStart(live, insertText) : null;
      if (insertText === " " || insertText === "\u00a0") typedNumber(live);
      if (co()) {
        const op: InsertOp = { name: "insert", startPos: p, insertText };
        z.XTSendData = [op];
        // Where the text went, else the key-down caret; without either (text that came
        // without keys) where the text now starts in its block: the text before it is the
        // same on every page.
        const address = typedAt ?? first ?? (block ? addressInBlock(block, p) : null);
        // the block, for peers that typed in it at the same time
        if (address) z.sendJoinData({ ...op, address, order: { block: elementId } });
        // a list item's number takes the look of the text that begins it, as peers give it
        if (p === 0 && block?.closest("li")) z.normalList();
      }
    }

    if (co() && key === KEY_BACKSPACE && !z.isSendDelete) {
      // the scene stored above still holds what the join left empty
      if (d === 0 && joinBlank && block)
        withinLastScene(z, session, () => dropEmptyAtCaret(work, block));
      if (d === 0 && block) withinLastScene(z, session, () => dropInlineAlign(block));
      const after = z.createAddress(work, false, true);
      const address = first ?? after;
      if (d === 0) {
        // the joined line and the seam, for peers typing in either line at the same time
        const from = joinFrom && joinFrom !== elementId ? joinFrom : undefined;
        const order = from ? { from, cut: l } : undefined;
        z.sendJoinData({ name: "delete", elementId, address, startPos: 0, delLen: 0, order });
      } else if (d < 0) {
        z.sendJoinData({
          name: "delete",
          address,
          addressEnd: after,
          elementId,
          startPos: l + Math.abs(d),
          delLen: Math.abs(d),
        });
      }
    }
    if (co()) z.addressList = [];
  };

  const cancelPending = () => {
    const s = st();
    if (s.saveSceneTimer !== null) win.clearTimeout(s.saveSceneTimer);
    if (s.pollTimer !== null) win.clearInterval(s.pollTimer);
    s.saveSceneTimer = null;
    s.pollTimer = null;
    s.pendingKey = null;
  };

  /** The deferred save of `key`, with nothing left pending and no second flush inside it. */
  const runSave = (key: number) => {
    const s = st();
    cancelPending();
    s.flushing = true;
    try {
      save(key);
    } finally {
      s.flushing = false;
    }
  };

  /** Runs the pending deferred save now; during a composition its end runs it instead. */
  const flush = (forOp = false) => {
    const s = st();
    if (s.flushing || s.inputType) return;
    if (forOp && s.keyDown && win.event === s.keyDown) return;
    if (s.saveSceneTimer === null && s.pollTimer === null) return;
    runSave(s.pendingKey ?? 0);
  };
  st().flush = flush;

  const schedule = (key: number) => {
    const s = st();
    cancelPending();
    s.pendingKey = key;
    s.saveSceneTimer = win.setTimeout(() => {
      s.saveSceneTimer = null;
      if (!s.inputType) {
        runSave(key);
        return;
      }
      s.pollTimer = win.setInterval(() => {
        if (!s.inputType) runSave(key);
      }, COMPOSITION_POLL);
    }, SAVE_DELAY);
  };

  /** The caret of the last Enter's key-down: where its "enter" applies on the peers. */
  let enterAddress: CaretAddress | null = null;
  /** The block of the last Backspace's key-down: the line a join puts after the one before. */
  let joinFrom: string | null = null;
  /** Whether that block showed nothing: its formatting, emptied, is all a join moves. */
  let joinBlank = false;

  const onKeyDown = (e: KeyboardEvent) => {
    const s = st();
    if (s.inputType) return;
    const range = rangeNow();
    if (range && !range.collapsed) {
      z.undoManagerSave();
      s.isCollapsed = false;
      return;
    }
    const key = keyCodeOf(e);
    const boundary = s.keycont + 1 >= maxInputCount;
    // What the keys before this one typed is derived before this key changes the body or moves
    // the caret away from the typed text: Enter and Backspace split or join blocks, a caret key
    // moves, and the 30th key closes a scene. This key's caret then opens the next derivation.
    const counted = s.keycont;
    if (
      key === KEY_ENTER ||
      key === KEY_BACKSPACE ||
      isCaretKey(key) ||
      boundary ||
      movedFromTyping(range)
    )
      flush();
    // this key's own edit sets it again
    typedCaret = null;
    // A caret key types nothing: its caret, taken before it moves, would name the wrong place
    // for the text typed after it.
    if (co() && range && !isCaretKey(key)) {
      const address = z.createAddress(range, false, true);
      z.addressList.push(address);
      if (key === KEY_ENTER) enterAddress = address;
    }
    if (key === KEY_BACKSPACE) {
      const line = range ? blockAround(range.startContainer) : null;
      joinFrom = line?.getAttribute("element-id") || null;
      joinBlank = !!line && showsNothing(line);
    }
    if (platform.isIOS && z.closerParentNodeWithName("li")) z.backupRange();
    if (!s.undoManagerList.length) z.undoManagerSave();
    schedule(key);
    // The Enter and Backspace rules run next, in this event, and may send their own operation
    // before their change: this key's save must not run for it, before the key did anything
    // (a Backspace's save would take it for a join).
    s.keyDown = e;
    // A flush that stored a scene restarted the count, and at the 30th key this key belongs to
    // the next one; keys that changed nothing go on counting, so each later key saves at once.
    if (s.keycont === counted) s.keycont = counted + 1;
    else s.keycont = boundary ? 0 : 1;
  };

  /** A line an Enter made gets an id of its own when it has none or the line's before it. */
  const nameNewLine = (block: Element, pre: Element | null) => {
    const id = block.getAttribute("element-id");
    if (!id || (pre && pre.getAttribute("element-id") === id))
      block.setAttribute("element-id", getRandomId());
  };

  const onKeyUp = (e: KeyboardEvent) => {
    const s = st();
    if (s.inputType) return;
    const key = keyCodeOf(e);
    // an Enter's line and the line before it, as the list pass leaves them
    let block: HTMLElement | null = null;
    let pre: Element | null = null;
    if (key === KEY_ENTER || key === KEY_BACKSPACE) {
      // The line the browser broke off carries the id of the line before it: it is named
      // before any scene of it is stored, so that a redo brings back this line, not a copy.
      if (key === KEY_ENTER) {
        const at = rangeNow();
        const line = at ? blockAround(at.startContainer) : null;
        const before = line && line.id !== BODY_ID ? z.getPreBlockNode(line) : null;
        if (line && line.id !== BODY_ID && before?.nodeType === 1)
          nameNewLine(line, before as Element);
      }
      // The key's own derivation (a Backspace's "delete") runs now, before renumbering and
      // the key-up's scene.
      flush();
      // The key's own rule renumbered last and nothing changed since: a second pass would
      // find every number in place.
      const pending = s.watcher?.takeRecords() ?? [];
      if (!s.renumbered || pending.some(listsMayChange)) z.normalList();
      s.renumbered = false;
      if (key === KEY_ENTER) {
        const at = rangeNow();
        block = at ? blockAround(at.startContainer) : null;
        const before = block && block.id !== BODY_ID ? z.getPreBlockNode(block) : null;
        pre = before && before.nodeType === 1 ? (before as Element) : null;
        const rest = (block?.textContent ?? "").replace(/\u200b/g, "").trim();
        if (co() && !z.isSendEnter && pre && rest) {
          bareEmptyLine(pre);
          // an empty formatting element the web view left before the new line's text (after
          // a paste) shows nothing, and the peers' copy of the break leaves none
          if (block) dropEmptyEdge(block, true);
        }
        if (block && block.id !== BODY_ID) nameNewLine(block, pre);
      }
      z.undoManagerSave();
    }
    if (!s.isCollapsed) {
      z.undoManagerSave();
      s.isCollapsed = true;
    }
    if (key !== KEY_ENTER) return;
    const address = enterAddress;
    enterAddress = null;
    if (!block || block.id === BODY_ID) return;
    if (co()) {
      if (!z.isSendEnter && pre) {
        const before = noFill(pre.textContent ?? "");
        const startPos = before.trim().length;
        z.sendJoinData({
          name: "enter",
          // without the key-down's caret: the end of the text that stayed before the break
          address: address ?? addressInBlock(pre, startPos),
          elementId: block.getAttribute("element-id"),
          preId: pre.getAttribute("element-id"),
          startPos,
          // the break's exact place, for peers typing in the block at the same time
          order: { cut: before.length },
        });
      }
      // Later inserts must not carry the caret from before this Enter.
      z.addressList = [];
    }
  };

  const listsMayChange = (m: MutationRecord) => !(m.type === "attributes" && m.target === el);
  const watcher = new MutationObserver((records) => {
    // Changes of the field's own attributes (its heights) leave the lists as they are.
    if (records.some(listsMayChange)) st().renumbered = false;
  });
  watcher.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
  st().watcher = watcher;

  el.addEventListener("compositionstart", () => {
    st().inputType = true;
  });
  el.addEventListener("compositionend", () => {
    st().inputType = false;
  });
  // A click or touch may put the caret elsewhere before the pending save reads it.
  el.addEventListener("mousedown", () => flush());
  el.addEventListener("touchstart", () => flush(), { passive: true });
  el.addEventListener("keydown", onKeyDown);
  el.addEventListener("keyup", onKeyUp);
  el.addEventListener("input", (e) => {
    const r = rangeNow();
    typedCaret = r ? r.cloneRange() : null;
    const type = (e as InputEvent).inputType ?? "";
    if (r && r.collapsed && platform.isIOS && type.includes("Composition")) z.undoManagerSave();
  });
}

export const typingMembers: Slice<TypingMembers> = (z, session) => {
  installTypingHandlers(z, session);
  return {
    addressList: [],
    XTSendData: [],
    isSendEnter: false,
    isSendDelete: false,
  };
};
