/**
 * Edits that reach the body without the keys that the typing derivation follows: text from a
 * suggestion strip, dictation or an emoji picker, a composition with no key 229, a word that
 * autocorrect replaces, text typed over a selection, a dropped text. The page's `beforeinput`
 * says where the edit goes; at its `input` (or the composition's end) the block's text before
 * and after gives the "delete" and "insert" operations, sent once each. A key-down whose
 * deferred save is pending covers the edit that follows it, so nothing goes out twice.
 */
import type { ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { getRandomId, isBlockElm } from "../core/dom";
import { bodyField } from "../core/object";
import { firstRange } from "../core/selection";
import { flushTyping, undoState } from "../core/undo";
import type { CaretAddress } from "../core/caretAddress";
import { pointAt } from "../core/replayAddress";

const noFill = (t: string) => t.replace(/\u200b/g, "");

/** One edit of a block's text: `del` characters from `at` replaced by `ins`. */
export interface Splice {
  at: number;
  del: number;
  ins: string;
}

/**
 * What turned `before` into `after`. The place the page said (`from`..`to` of `before`) is
 * taken when the texts agree with it, so typing "l" after an "l" stays where it went; else the
 * longest common start and end. Null when the texts are equal.
 */
export function spliceOf(before: string, after: string, from: number, to: number): Splice | null {
  if (before === after) return null;
  const tail = before.length - to;
  const end = after.length - tail;
  if (
    from >= 0 &&
    from <= to &&
    to <= before.length &&
    end >= from &&
    before.slice(0, from) === after.slice(0, from) &&
    before.slice(to) === after.slice(end)
  )
    return { at: from, del: to - from, ins: after.slice(from, end) };
  let p = 0;
  while (p < before.length && p < after.length && before[p] === after[p]) p++;
  let s = 0;
  while (
    s < before.length - p &&
    s < after.length - p &&
    before[before.length - 1 - s] === after[after.length - 1 - s]
  )
    s++;
  return { at: p, del: before.length - p - s, ins: after.slice(p, after.length - s) };
}

/** The block an edit at this point belongs to, below the body field. */
function blockOf(node: Node, field: Element): Element | null {
  for (let n: Node | null = node; n && n !== field; n = n.parentNode)
    if (n.nodeType === 1 && isBlockElm(n)) return n as Element;
  return null;
}

interface Before {
  block: Element;
  id: string;
  text: string;
  from: number;
  to: number;
  address: CaretAddress;
  prev: Node | null;
  next: Node | null;
  parent: Node | null;
}

/** Input types whose change stays inside one block's text. */
const TEXT_TYPES = new Set([
  "insertText",
  "insertReplacementText",
  "insertCompositionText",
  "insertFromComposition",
  "insertFromDrop",
  "insertFromPaste",
  "insertFromYank",
  "deleteContentBackward",
  "deleteContentForward",
  "deleteWordBackward",
  "deleteWordForward",
  "deleteByCut",
  "deleteByDrag",
  "deleteCompositionText",
]);

export function installInputDerivation(z: ZssEditor, session: Session): void {
  const { doc } = session;
  const field = bodyField(doc);
  if (!field) return;
  const co = () => z.cooperation === true;
  /** A key-down whose own edit has not come yet. */
  let keyPending = false;
  /** The edit in flight that this module derives. */
  let pending: Before | null = null;
  /** A composition with no key behind it, derived at its end. */
  let composing = false;

  const savePending = () => {
    const s = undoState(session);
    return s.saveSceneTimer !== null || s.pollTimer !== null;
  };

  const offsetIn = (block: Element, node: Node, offset: number) => {
    const r = doc.createRange();
    r.setStart(block, 0);
    r.setEnd(node, offset);
    return noFill(r.toString()).length;
  };

  /** The address of the first of `len` characters from `at`: before their node when they are all of it. */
  const addressOf = (block: Element, at: number, len: number): CaretAddress => {
    const [node, off] = pointAt(block, at, true);
    const r = doc.createRange();
    if (node.nodeType === 3 && off === 0 && noFill((node as Text).data).length === len && len > 0)
      r.setStartBefore(node);
    else r.setStart(node, off);
    r.collapse(true);
    return z.createAddress(r, false, true);
  };

  const take = (e: InputEvent): Before | null => {
    const sel = firstRange(doc);
    if (!sel || !field.contains(sel.startContainer)) return null;
    const target = e.getTargetRanges?.()[0];
    const useTarget =
      !!target &&
      !target.collapsed &&
      e.inputType.startsWith("delete") &&
      field.contains(target.startContainer);
    const start: [Node, number] = useTarget
      ? [target.startContainer, target.startOffset]
      : [sel.startContainer, sel.startOffset];
    const end: [Node, number] = useTarget
      ? [target.endContainer, target.endOffset]
      : [sel.endContainer, sel.endOffset];
    const block = blockOf(start[0], field);
    if (!block || blockOf(end[0], field) !== block) return null;
    if (!block.getAttribute("element-id")) block.setAttribute("element-id", getRandomId());
    return {
      block,
      id: block.getAttribute("element-id") ?? "",
      text: noFill(block.textContent ?? ""),
      from: offsetIn(block, ...start),
      to: offsetIn(block, ...end),
      address: z.createAddress(sel.cloneRange(), false, true),
      prev: block.previousSibling,
      next: block.nextSibling,
      parent: block.parentNode,
    };
  };

  const derive = (b: Before) => {
    const { block } = b;
    // a block split, joined or replaced is not a text edit of it
    const same =
      block.isConnected &&
      block.parentNode === b.parent &&
      block.previousSibling === b.prev &&
      block.nextSibling === b.next &&
      block.getAttribute("element-id") === b.id;
    if (same && co()) {
      const edit = spliceOf(b.text, noFill(block.textContent ?? ""), b.from, b.to);
      if (edit && edit.del > 0) {
        z.sendJoinData({
          name: "delete",
          elementId: b.id,
          address: b.address,
          addressEnd: addressOf(block, edit.at, 0),
          startPos: edit.at + edit.del,
          delLen: edit.del,
        });
        // as after a Backspace key, and as the peers do after applying it
        if (field.querySelector("ol, ul")) z.normalList();
      }
      if (edit && edit.ins) {
        const op = { name: "insert" as const, startPos: edit.at, insertText: edit.ins };
        z.XTSendData = [op];
        z.sendJoinData({
          ...op,
          address: addressOf(block, edit.at, edit.ins.length),
          order: { block: b.id },
        });
      }
    }
    // the next key's derivation starts from this edit
    z.undoManagerSave();
  };

  field.addEventListener(
    "keydown",
    () => {
      keyPending = true;
    },
    true,
  );

  field.addEventListener(
    "beforeinput",
    (ev) => {
      const e = ev as InputEvent;
      if (!co()) return;
      const type = e.inputType;
      if (type === "historyUndo" || type === "historyRedo") {
        // the web view's own history is not the note's: the editor's step is sent as it is
        e.preventDefault();
        if (type === "historyUndo") z.undo();
        else z.redo();
        return;
      }
      if (!TEXT_TYPES.has(type)) return;
      if (composing) return;
      const collapsed = firstRange(doc)?.collapsed ?? true;
      // a key's deferred save derives what the key typed, and a composition that a key 229
      // started; a key over a selection schedules none
      const keyed = type.includes("Composition")
        ? savePending()
        : keyPending && savePending() && collapsed;
      if (keyed) return;
      // what the keys typed before goes out first, and the scene before this edit is stored
      flushTyping(session);
      z.undoManagerSave();
      pending = take(e);
      if (pending && type === "insertCompositionText") composing = true;
    },
    true,
  );

  field.addEventListener("input", () => {
    keyPending = false;
    if (!pending || composing) return;
    const b = pending;
    pending = null;
    derive(b);
  });

  field.addEventListener("compositionend", () => {
    if (!composing) return;
    composing = false;
    const b = pending;
    pending = null;
    // after every handler of the composition's end, before a held peer's operation is applied
    if (b) queueMicrotask(() => derive(b));
  });
}
