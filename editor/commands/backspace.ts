/**
 * Backspace at a caret in the body field wherever the note's structure is at stake: a block
 * joins the line before instead of the list structure the web view would merge it into, an
 * item or todo text at its start leaves its list, an image or card before the caret is asked
 * about instead of merged into, and time marks, teaching-plan titles and mark boxes have cases
 * of their own. Anything else is the web view's.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import {
  classHas,
  fillChar,
  findParentByTagName,
  isBlockElm,
  isElement,
  isFillChar,
  isTextNode,
  notEditable,
  tagOf,
} from "../core/dom";
import { BODY_ID } from "../core/object";
import { bodyCards, bodyImages, bodyTemplates } from "../attachments/removers";
import { findParent, getLi } from "./range";
import { elementOf, isBlank, isStartInBlock, keyTools, MERGE_BLOCKS } from "./keyTools";

export interface BackspaceMembers {
  /** 1 when nothing but fill characters and empty markup stands between the start of the
   * range's block and the range's start, else 0. The range is not changed. */
  isStartInblock(range: Range): 0 | 1;
  /** Asks through the app's dialog to delete the image, card or template that ends at `node`
   * (the event's default is prevented when it asks); a confirmed dialog removes it. */
  getlastDeleteObject(event: Event | null | undefined, node: Node): void;
}

declare module "../core/handle" {
  interface ZssEditor extends BackspaceMembers {}
}

/** Text as rendered, trimmed; a U+200B counts as text. */
const hasRenderedText = (n: Node | null | undefined): boolean =>
  isElement(n) && (n.innerText ?? n.textContent ?? "").trim() !== "";

/** A line of a list item that shows nothing but its placeholder. */
const emptyLine = (p: Node): boolean =>
  isElement(p) &&
  isBlockElm(p) &&
  tagOf(p) !== "li" &&
  !(p.textContent ?? "").replace(/[\u200b\s]/g, "") &&
  !p.querySelector("img, iframe");

/** The Backspace of a collapsed caret; the typing handlers have already run. */
export function backspaceAtCaret(z: ZssEditor, session: Session): (e: KeyboardEvent) => void {
  const { doc } = session;
  const { body, send, gate, rangeNow, caretAt, caretAfter, freshLine } = keyTools(z, session);
  const mergeBlock = (n: Node): HTMLElement | null => {
    const m = findParentByTagName(n, MERGE_BLOCKS);
    return m && m.id !== BODY_ID && body().contains(m) ? m : null;
  };

  /** At the start of a block right after a list the block joins the list's last item (its
   * closing br goes when `dropBr`); a later block of an item joins the block before it. The
   * web view would merge either into the list structure. True when it applied. */
  const mergeBefore = (e: Event, dropBr: boolean): boolean => {
    const r = z.shrinkBoundary();
    if (r.startOffset !== 0) return false;
    const m = mergeBlock(r.startContainer);
    if (!m || !hasRenderedText(m)) return false;
    const join = (p: Node, within: Node) => {
      if (!isBlockElm(p)) return;
      const last = p.lastChild;
      // an empty line's placeholder goes as the text comes, as peers joining the lines drop it
      if (
        tagOf(last) === "br" &&
        ((dropBr &&
          isTextNode(last!.previousSibling) &&
          last!.previousSibling.data.trim() !== "") ||
          emptyLine(p))
      ) {
        last!.remove();
      }
      const caret = doc.createRange();
      if (p.lastChild) caret.setStartAfter(p.lastChild);
      else caret.setStart(p, 0);
      caret.collapse(true);
      for (const c of Array.from(m.childNodes)) p.appendChild(c);
      m.remove();
      z.currentSelection.setRange(caret);
      within.normalize();
    };
    const prev = m.previousSibling;
    if (isElement(prev) && (tagOf(prev) === "ol" || tagOf(prev) === "ul")) {
      const p = prev.lastChild?.lastChild;
      // an empty last item takes the text too: the web view would drop its line and leave
      // the text in the item itself
      if (isElement(p) && (hasRenderedText(p) || emptyLine(p))) {
        e.preventDefault();
        join(p, prev);
        return true;
      }
    }
    if (tagOf(m.parentNode) === "li" && isElement(prev) && hasRenderedText(prev)) {
      e.preventDefault();
      join(prev, prev);
      return true;
    }
    return false;
  };

  /** Whether the item holds content before the merge block: without any, a caret at the
   * block's start stands at the start of the item. */
  const precedingContent = (m: Node | null, item: Node): boolean => {
    if (!m || !item.contains(m) || m === item) return true;
    let node: Node = m;
    let s: Node | null = node.previousSibling;
    while (node.parentNode !== item) {
      if (isElement(s) && s.innerHTML === "" && !["br", "hr", "img", "input"].includes(tagOf(s)))
        s = s.previousSibling;
      else if (s) break;
      else {
        if (!node.parentNode) break;
        node = node.parentNode;
        s = node.previousSibling;
      }
    }
    return !!s;
  };

  /** The image or card right before the caret is asked about instead of merged into. */
  const objectBefore = (e: Event): void => {
    const r = rangeNow();
    if (!r) return;
    let c: Node = r.startContainer;
    let q: Node | null = c.previousSibling;
    if (isTextNode(q) && q.length === 0) q = null;
    const offset = r.startOffset;
    if (isTextNode(c) && (offset === 0 || (offset === 1 && c.data.charAt(0) === fillChar)) && !q) {
      c = c.parentNode!;
    } else if (isTextNode(c) && c.parentNode === body()) {
      const p = freshLine("p", false);
      c.parentNode.insertBefore(p, c);
      p.appendChild(c);
      caretAt(c, offset);
      c = p;
    }
    const now = rangeNow();
    if (!isElement(c) || !now || !z.isStartInblock(now)) return;
    q = c.previousSibling ?? z.getPreBlockNode(c);
    while (q) {
      if (tagOf(q) === "img") {
        e.preventDefault();
        const t = z.deleteImage;
        z.webConfirm(t.text, t.delete, t.cancel, bodyImages(doc).indexOf(q as HTMLImageElement));
        return;
      }
      if (tagOf(q) === "iframe") {
        // The card's position comes from its own block, counted as the remover counts.
        const card = (q as Element).closest(".editor-iframe");
        const position = card ? bodyCards(doc).indexOf(card) : -1;
        if (position < 0) return;
        e.preventDefault();
        const t = z.deleteInfor;
        z.webConfirmIframe(t.text, t.delete, t.cancel, position);
        return;
      }
      if (isElement(q) && q.innerHTML === "" && tagOf(q) !== "br" && tagOf(q) !== "hr")
        q = q.previousSibling;
      else if (q.lastChild) q = q.lastChild;
      else return;
    }
  };

  /** Time marks, teaching-plan titles, media rows, mark boxes and todo texts: the first case
   * that matches the caret's block applies. */
  const markAndTodoRules = (e: KeyboardEvent) => {
    const r = rangeNow();
    if (!r) return;
    const c = r.startContainer;
    const offset = r.startOffset;
    let el: Node | null = c;
    if (isTextNode(c)) el = findParent(c, isBlockElm, false) ?? c.parentNode;
    if (!isElement(el)) return;
    const E = el;
    const prev = E.previousSibling;
    const t = z.deleteInfor;
    // In a time title: the mark is asked about (past the gate) or goes at once.
    if (classHas(E, "record-list-tit")) {
      e.preventDefault();
      if (gate()) {
        E.appendChild(doc.createTextNode(fillChar));
        z.webConfirmRecordTime(t.text, t.delete, t.cancel, E);
      } else z.removeRecordTime(E);
      return;
    }
    // On the add-mark icon of a title: the same for the title's mark.
    if (classHas(E, "record-list-add")) {
      e.preventDefault();
      const title = E.parentElement;
      if (!title) return;
      if (gate()) {
        const fill = doc.createTextNode(fillChar);
        E.after(fill);
        caretAfter(fill);
        z.webConfirmRecordTime(t.text, t.delete, t.cancel, title);
      } else z.removeRecordTime(title);
      return;
    }
    // At the start of the line after a time title: back into the title, a blank line going.
    if (offset === 0 && isElement(prev) && classHas(prev, "record-list-tit")) {
      e.preventDefault();
      if (isBlank(E)) E.remove();
      caretAt(prev, prev.children.length);
      return;
    }
    // After a teaching-plan title: the title goes when it is not editable.
    if (offset === 0 && isElement(prev) && classHas(prev, "qvCourseTitle")) {
      if (notEditable(prev)) {
        e.preventDefault();
        prev.remove();
      }
      return;
    }
    // At the start of a media row: its content leaves the mark box.
    const parent = E.parentElement;
    if (offset === 0 && !prev && parent && classHas(parent, "record-iframe")) {
      e.preventDefault();
      const box = parent.parentElement;
      if (box) for (const k of Array.from(parent.childNodes)) box.before(k);
      parent.remove();
      caretAt(E, 0);
      return;
    }
    // First line of a block after a teaching-plan title: as after the title itself.
    const parentPrev = parent?.previousSibling;
    if (offset === 0 && !prev && isElement(parentPrev) && classHas(parentPrev, "qvCourseTitle")) {
      if (notEditable(parentPrev)) {
        e.preventDefault();
        parentPrev.remove();
      }
      return;
    }
    if (offset === 0 && isElement(prev) && classHas(prev, "record-box")) {
      // Backspace never joins a block to a box that holds content.
      if (!isBlank(prev)) e.preventDefault();
      return;
    }
    // A blank last line of a mark row goes, the caret to the end of the line before.
    if (offset === 0 && parent && E === parent.lastChild && classHas(parent, "record-list")) {
      if (
        isBlank(E) &&
        prev &&
        (isTextNode(prev) || (isElement(prev) && !prev.hasAttribute("contenteditable")))
      ) {
        e.preventDefault();
        if (isTextNode(prev) || !prev.lastChild) caretAfter(prev);
        else caretAfter(prev.lastChild);
        E.remove();
      }
      return;
    }
    // At the start of a todo text: the item is unwrapped.
    if (
      isBlockElm(E) &&
      offset === 0 &&
      (E.classList.contains("todo-text") || E.closest(".todo-text"))
    ) {
      send({
        name: "delete",
        cmdName: "todoListDelete",
        address: z.createAddress(r, false, true),
        ...lineOrder(r),
      });
      z.isSendDelete = true;
      e.preventDefault();
      z.todoListDelete(r);
    }
  };

  // the item's line by its id: a peer that removed or added lines before it meanwhile counts
  // the address over other blocks
  const lineOrder = (r: Range) => {
    const at = elementOf(r.startContainer);
    const id = isElement(at) ? at.closest("[element-id]")?.getAttribute("element-id") : null;
    return id ? { order: { block: id } } : {};
  };

  return (e: KeyboardEvent) => {
    // A zero-width character before the caret goes with the character before it.
    let r = rangeNow()!;
    const c0 = r.startContainer;
    if (isTextNode(c0) && r.startOffset > 0) {
      const ch = c0.data.charAt(r.startOffset - 1);
      if (ch === "\u200c" || ch === fillChar) doc.execCommand("delete", false);
    }
    z.isSendDelete = false;
    r = rangeNow()!;
    const caretEl = elementOf(r.startContainer);
    // The tab bar of a teaching plan is never deleted into.
    if (r.startOffset === 0 || isBlank(caretEl)) {
      const prevBlock = z.getprevNode(caretEl);
      if (isElement(prevBlock) && prevBlock.id === "ulTab") e.preventDefault();
    }
    if (isElement(caretEl) && caretEl.closest("#ulTab")) e.preventDefault();

    if (mergeBefore(e, true)) return;

    // At the start of an item, its blocks leave the list.
    const n = rangeNow()!;
    const item = getLi(n.startContainer);
    if (item) {
      const m = mergeBlock(n.startContainer);
      const preceding = precedingContent(m, item);
      const c = n.startContainer;
      const o = n.startOffset;
      const startLike =
        o === 0 ||
        (o === 1 && c.childNodes.length === 1 && tagOf(c.firstChild) === "br") ||
        (o === 1 && isFillChar(c.firstChild)) ||
        (o === 1 && isTextNode(c) && c.data.charAt(0) === fillChar);
      if ((c === item || !preceding) && z.isStartInblock(n) && startLike) {
        send({
          name: "delete",
          cmdName: "listDelete",
          address: z.createAddress(n, false, true),
          ...lineOrder(n),
        });
        z.isSendDelete = true;
        e.preventDefault();
        z.listDelete(n, e);
        return;
      }
    }

    if (gate()) {
      objectBefore(e);
      if (mergeBefore(e, false)) return;
    }
    markAndTodoRules(e);
  };
}

export const backspaceMembers: Slice<BackspaceMembers> = (z: ZssEditor, session: Session) => {
  const { doc } = session;
  return {
    isStartInblock: (range) => isStartInBlock(range),

    getlastDeleteObject(event, node) {
      if (!isElement(node)) return;
      const ask = (obj: Element) => {
        event?.preventDefault();
        if (classHas(obj, "editor-image")) {
          const img = obj.querySelector("img");
          const t = z.deleteImage;
          z.webConfirm(t.text, t.delete, t.cancel, img ? bodyImages(doc).indexOf(img) : -1);
        } else {
          const t = z.deleteInfor;
          z.webConfirmIframe(t.text, t.delete, t.cancel, bodyCards(doc).indexOf(obj));
        }
      };
      const isObject = (n: Node | null) =>
        notEditable(n) && (classHas(n, "editor-image") || classHas(n, "editor-iframe"));
      if (isObject(node)) return ask(node);
      if (classHas(node, "template_class")) {
        event?.preventDefault();
        const t = z.deleteTemplate;
        z.webConfirmTemplate(t.text, t.delete, t.cancel, bodyTemplates(doc).indexOf(node));
        return;
      }
      let n: Node | null = node.lastChild;
      while (n && n !== node.firstChild) {
        if (isObject(n)) return ask(n as Element);
        if (tagOf(n) === "img") {
          event?.preventDefault();
          const t = z.deleteImage;
          z.webConfirm(t.text, t.delete, t.cancel, bodyImages(doc).indexOf(n as HTMLImageElement));
          return;
        }
        if (isElement(n) && n.innerHTML === "" && tagOf(n) !== "br" && tagOf(n) !== "hr")
          n = n.previousSibling;
        else if (isElement(n)) n = n.lastChild;
        else return;
      }
    },
  };
};
