/**
 * The key handlers of the body field. On keydown, Backspace and Enter at a caret go to their
 * rules (backspace.ts, enter.ts), and a selection is deleted here, after the app's dialog when
 * it holds objects; an empty body first gets a paragraph. On keyup, items that begin with a
 * line break are repaired and text typed after a time moves onto its own line. Ordinary typing
 * is the web view's; the typing handlers of the undo history run first for every key.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { focusElement } from "../core/field";
import {
  classHas,
  fillChar,
  getRandomId,
  isElement,
  isNodeEmpty,
  isTextNode,
  notEditable,
  tagOf,
} from "../core/dom";
import { BODY_ID } from "../core/object";
import { getLi } from "./range";
import { backspaceAtCaret } from "./backspace";
import { enterAtCaret } from "./enter";
import { elementOf, keyTools } from "./keyTools";
import { joinDeletedHalves } from "../content/coEditReplay";
import { offsetIn } from "../content/coEditBlocks";
import { lineAround } from "../content/coEditPaste";
import { entriesOf, joinPlanned, keepBreakAt, planLines } from "../content/coEditSelection";

export interface KeyRuleMembers {
  /** Deletes the range's content and repairs what the deletion left: an empty body gets one
   * empty paragraph, a line left empty after an object a br; empty lists go. The caret ends at
   * the range's start, and the content state goes to the app ("isExistContent"). Sends nothing
   * to the peers. */
  selectRangeDelete(range: Range): void;
}

declare module "../core/handle" {
  interface ZssEditor extends KeyRuleMembers {}
}

const KEY_BACKSPACE = 8;
const KEY_ENTER = 13;
const KEY_IME = 229;

export const keyRuleMembers: Slice<KeyRuleMembers> = (z: ZssEditor, session: Session) => {
  const { doc } = session;
  const { body, send, gate, rangeNow, caretAt, caretAfter, freshLine } = keyTools(z, session);
  const backspace = backspaceAtCaret(z, session);
  const enter = enterAtCaret(z, session);

  /** A key over a selection: the selection collapses to its end, where Enter leaves the line
   * break to the web view; Backspace and the IME key delete the selection, after the app's
   * dialog when it holds an image, card or time. */
  const selectionRules = (e: KeyboardEvent, key: number, range: Range, address: unknown) => {
    const before = range.cloneRange();
    const startNode = range.startContainer;
    const startOffset = range.startOffset;
    const copied = range.cloneContents();
    const collapsed = range.cloneRange();
    collapsed.collapse(false);
    z.currentSelection.setRange(collapsed);
    if (key === KEY_ENTER) return;
    e.preventDefault();
    if (copied.querySelector("img, iframe, .record-list-time") && gate()) {
      const t = z.deleteInfor;
      z.webConfirmFrag(t.text, t.delete, t.cancel, collapsed, startNode, startOffset, e);
      return;
    }
    // a run of one line's text goes with its line and offsets: peers typing in that line at
    // the same time order it with their text
    const line = lineAround(body(), before.startContainer);
    const run =
      line &&
      line === lineAround(body(), before.endContainer) &&
      !copied.querySelector("img, iframe")
        ? {
            block: line.getAttribute("element-id") ?? "",
            cut: offsetIn(line, before.startContainer, before.startOffset),
            upto: offsetIn(line, before.endContainer, before.endOffset),
          }
        : null;
    // over several lines (of list and todo items too, pictures and cards among them): each
    // line's run and each object, so peers rebuild the deletion from their own copy
    const plan = run ? null : planLines(body(), before);
    const lines = plan && entriesOf(plan, before);
    z.selectRangeDelete(before);
    const order = run?.block ? run : lines ? { lines } : null;
    // a body left empty holds the first line, as peers deleting the same lines leave it
    const b = body();
    const left = b?.childNodes.length === 1 ? b.firstElementChild : null;
    const first = run?.block || lines?.[0].id;
    if (first && left?.outerHTML === "<p><br></p>") left.setAttribute("element-id", first);
    send({ name: "delete", address, isCollapsed: "false", ...(order ? { order } : {}) });
  };

  const handleKeyDownEvent = (event: KeyboardEvent) => {
    const e = event;
    const key = e.keyCode || e.which || 0;
    const b = body();
    if (!b) return;
    if (z.closerParentNode() === b && b.innerHTML.trim() === "") {
      doc.execCommand("formatBlock", false, "p");
      const r = rangeNow();
      const holder = r ? elementOf(r.startContainer) : null;
      if (isElement(holder) && holder !== b) holder.setAttribute("element-id", "init");
    }
    if (key !== KEY_BACKSPACE && key !== KEY_ENTER && key !== KEY_IME) return;
    const range = rangeNow();
    if (!range) {
      focusElement(z, b);
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    const address = z.createAddress(range.cloneRange(), false, true);
    if (!range.collapsed) selectionRules(e, key, range, address);
    else if (key === KEY_BACKSPACE) backspace(e);
    else if (key === KEY_ENTER) enter(e);
  };

  /** Repairs items that begin with a line break, and moves text typed after a time onto its own line. */
  const handleContentKeyUp = (event: KeyboardEvent) => {
    const r = rangeNow();
    if (!r) return;
    const key = event.keyCode || event.which || 0;
    const c = r.startContainer;
    let t: Node = c;
    if (isTextNode(c)) {
      let n: Node | null = c.parentNode;
      while (n && isElement(n) && n.id !== BODY_ID && !classHas(n, "record-list-tit"))
        n = n.parentNode;
      t = n && classHas(n, "record-list-tit") ? n : body();
    }
    const item = getLi(c);
    if (item && tagOf(item.firstChild) === "br") {
      item.firstChild!.remove();
      const p = freshLine("p", false);
      item.appendChild(p);
      item.setAttribute("element-id", getRandomId());
      const first = item.firstChild as HTMLElement;
      const fill = doc.createTextNode(fillChar);
      if (first.firstChild) first.insertBefore(fill, first.firstChild);
      else first.append(fill, doc.createElement("br"));
      caretAfter(fill);
      return;
    }
    const first = item?.firstChild;
    if (
      item &&
      isElement(first) &&
      first.children.length === 1 &&
      tagOf(first.firstChild) === "br"
    ) {
      const fill = doc.createTextNode(fillChar);
      first.insertBefore(fill, first.firstChild);
      caretAfter(fill);
      return;
    }
    if (
      isElement(t) &&
      classHas(t, "record-list-tit") &&
      r.startOffset > 0 &&
      key !== KEY_BACKSPACE
    ) {
      const time = Array.from(t.children).find((k) => k.classList.contains("record-list-time"));
      const last = t.lastChild;
      if (!time || !last || tagOf(last) === "br" || last === time) return;
      const p = freshLine("p", false);
      while (time.nextSibling) p.appendChild(time.nextSibling);
      t.after(p);
      t.appendChild(doc.createTextNode(fillChar));
      if (p.lastChild) caretAfter(p.lastChild);
      else caretAt(p, 0);
    }
  };

  session.handlers.handleKeyDownEvent = (e: KeyboardEvent) => {
    try {
      handleKeyDownEvent(e);
    } catch (err) {
      console.warn("handleKeyDownEvent failed", err);
    }
  };
  session.handlers.handleContentKeyUp = handleContentKeyUp;

  return {
    selectRangeDelete(range) {
      const b = body();
      // over lines of list or todo items: the last line's rest joins the first line, and the
      // items it leaves empty go (the raw halves would put an item inside the first line)
      const plan = planLines(b, range);
      range.deleteContents();
      const emptied =
        elementOf(range.startContainer) === b &&
        (b.textContent ?? "") === "" &&
        !b.querySelector("img, iframe");
      // the halves join as on co-editing peers, which replay the same deletion
      const seam = emptied ? null : plan ? joinPlanned(b, plan) : joinDeletedHalves(range);
      if (seam) range.setStart(...seam);
      // a line the deletion emptied keeps its height, as the web view's own deletion leaves it
      if (!emptied) keepBreakAt(b, range);
      const s = elementOf(range.startContainer);
      if (emptied) {
        b.innerHTML = "<p><br></p>";
        range.setStart(b.firstChild!, 0);
      } else if (isElement(s) && isNodeEmpty(s) && (s.textContent ?? "") === "") {
        const prev = z.getprevNode(s);
        if (prev && notEditable(prev)) s.appendChild(doc.createElement("br"));
      }
      z.removeNullList();
      range.collapse(true);
      z.currentSelection.setRange(range);
      z.hasContent();
    },
  };
};
