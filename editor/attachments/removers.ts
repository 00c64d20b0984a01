/**
 * Deleting embedded objects: the confirmation dialogs (a picture, card, template or time mark
 * cannot be restored once gone) and the removals they lead to, which peers replay too.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { askConfirm, callApp } from "../core/bridge";
import { decodeDescriptor } from "../core/codec";
import { getRandomId, notEditable } from "../core/dom";
import { BODY_ID } from "../core/object";
import type { JointEditOp } from "../content/coEdit";
import { joinDeletedHalves } from "../content/coEditReplay";
import { entriesOf, joinPlanned, keepBreakAt, planLines } from "../content/coEditSelection";

/** Each confirmation asks the app's dialog with the given texts; refused, it answers false and
 * removes nothing; confirmed, it removes and reports content ("isExistContent"). */
export interface RemoverMembers {
  /** Confirms, then removes the card at that position (`removeIframe`). */
  webConfirmIframe(
    message: string,
    btnOk: string,
    btnCancel: string,
    position: number,
  ): false | void;
  /** Confirms, then the card's delete cross (`removeIframeIcon`). */
  webConfirmIframeIcon(
    message: string,
    btnOk: string,
    btnCancel: string,
    position: number,
  ): false | void;
  /** Confirms, then removes the template table at that position (`removeTemplate`). */
  webConfirmTemplate(
    message: string,
    btnOk: string,
    btnCancel: string,
    position: number,
  ): false | void;
  /** Confirms, then removes the time mark of that row title (`removeRecordTime`). */
  webConfirmRecordTime(
    message: string,
    btnOk: string,
    btnCancel: string,
    title: Element,
  ): false | void;
  /** Confirms, then deletes the selection from `startNode`/`startOffset` to the range's end; on
   * refusal the key event is cancelled and stopped. Peers get the deletion while co-editing; no
   * undo step is saved. */
  webConfirmFrag(
    message: string,
    btnOk: string,
    btnCancel: string,
    range: Range,
    startNode: Node,
    startOffset: number,
    event?: Event | null,
  ): false | void;
  /** Removes the picture at that position among the body's images. */
  removeImage(position: number, tagName?: string, isrecovery?: boolean): void;
  /** Removes the card at that position among the body's cards; `removeIframeEnd` to the app. */
  removeIframe(position: number, tagName?: string, isrecovery?: boolean): void;
  /** The card's delete cross; a card row of a mark box goes with its card. */
  removeIframeIcon(position: number, isrecovery?: boolean): void;
  /** Removes the template table at that position through the web view's editing; peers are
   * not told. */
  removeTemplate(position: number): void;
  /** Removes a time mark (its row title) and keeps its notes. */
  removeRecordTime(title: Element, tagName?: string, isrecovery?: boolean): void;
}

declare module "../core/handle" {
  interface ZssEditor extends RemoverMembers {}
}

/** Positions of cards: the body field's card blocks, the collection that the delete cross,
 * the Backspace rule, the remover and the peers' `elementIndex` all count in. */
export function bodyCards(doc: Document): Element[] {
  return Array.from(doc.getElementById(BODY_ID)?.querySelectorAll(".editor-iframe") ?? []);
}

export function bodyImages(doc: Document): HTMLImageElement[] {
  return Array.from(doc.getElementById(BODY_ID)?.getElementsByTagName("img") ?? []);
}

export function bodyTemplates(doc: Document): Element[] {
  return Array.from(doc.getElementById(BODY_ID)?.querySelectorAll(".template_class") ?? []);
}

export const removerMembers: Slice<RemoverMembers> = (z: ZssEditor, session: Session) => {
  const { doc, win, platform } = session;
  const body = () => doc.getElementById(BODY_ID);
  const hasRange = () => {
    const sel = win.getSelection();
    return !!sel && sel.rangeCount > 0;
  };
  const send = (isrecovery: boolean | undefined, op: JointEditOp) => {
    if (!isrecovery && z.cooperation === true) z.sendJoinData(op);
  };

  /** Selects the element and lets the web view's editing delete it, so that what stood
   * around it merges as a user's deletion would. */
  const deleteByEditing = (el: Element) => {
    const r = doc.createRange();
    r.selectNode(el);
    z.currentSelection.setRange(r);
    try {
      doc.execCommand("insertHTML", false, "");
      doc.execCommand("formatBlock", false, "p");
    } catch (err) {
      console.warn("delete failed", err);
    }
    if (!el.isConnected) return;
    // A non-editable object that the editing left in place goes now. An editable block is
    // emptied but keeps its wrapper, into which Chrome pulls the next line: unwrap it instead
    // of losing that line.
    if (notEditable(el)) el.remove();
    else el.replaceWith(...Array.from(el.childNodes));
  };

  /** Whether the object can go straight out without the web view merging its neighbours. */
  const direct = (piece: Element, withGrandparent: boolean) => {
    const prev = piece.previousElementSibling;
    if (notEditable(prev)) return true;
    if (!prev) {
      if (notEditable(piece.parentElement?.previousElementSibling)) return true;
      if (
        withGrandparent &&
        notEditable(piece.parentElement?.parentElement?.previousElementSibling)
      )
        return true;
      if (body()?.firstElementChild === piece) return true;
    }
    const li = piece.parentElement?.closest("li");
    return !!li && !!piece.previousSibling && piece.previousSibling === li.firstChild;
  };

  const cardEnd = (card: Element) => {
    const frame = card.querySelector("iframe");
    callApp(win, platform, "removeIframeEnd", [decodeDescriptor(frame?.getAttribute("name"))]);
  };

  const confirmThen = (
    message: string,
    ok: string,
    cancel: string,
    run: () => void,
  ): false | void => {
    if (!askConfirm(win, message, ok, cancel)) return false;
    run();
    z.hasContent();
  };

  return {
    webConfirmIframe: (m, ok, c, position) => confirmThen(m, ok, c, () => z.removeIframe(position)),
    webConfirmIframeIcon: (m, ok, c, position) =>
      confirmThen(m, ok, c, () => z.removeIframeIcon(position)),
    webConfirmTemplate: (m, ok, c, position) =>
      confirmThen(m, ok, c, () => z.removeTemplate(position)),
    webConfirmRecordTime: (m, ok, c, title) =>
      confirmThen(m, ok, c, () => z.removeRecordTime(title)),

    webConfirmFrag(message, ok, cancel, range, startNode, startOffset, event) {
      if (!askConfirm(win, message, ok, cancel)) {
        event?.preventDefault();
        event?.stopPropagation();
        return false;
      }
      range.setStart(startNode, startOffset);
      // over several lines its lines and the objects held whole go too, for peers typing there
      const field = body();
      const plan = field && planLines(field, range);
      const lines = plan && entriesOf(plan, range);
      // peers delete the same whole selection, as for a selection without objects
      send(false, {
        name: "delete",
        address: z.createAddress(range.cloneRange(), false, true),
        isCollapsed: "false",
        ...(lines ? { order: { lines } } : {}),
      });
      range.deleteContents();
      // the halves join here as they do on the peers, the caret where they meet
      const seam = field && plan ? joinPlanned(field, plan) : joinDeletedHalves(range);
      if (seam) range.setStart(...seam);
      if (field) keepBreakAt(field, range);
      z.removeNullList();
      range.collapse(true);
      z.currentSelection.setRange(range);
      z.hasContent();
    },

    removeImage(position, _tagName, isrecovery) {
      z.restoreRange();
      const img = bodyImages(doc)[position];
      if (!img) return;
      send(isrecovery, { name: "deleteElement", elementIndex: position, tagName: "img" });
      let piece: Element = img;
      for (
        let b = img.parentElement?.closest(".editor-image");
        b;
        b = b.parentElement?.closest(".editor-image")
      ) {
        if (notEditable(b) || b.closest(".drag-image-wrap")) piece = b;
      }
      const row = piece.parentElement?.closest(".drag-image-wrap");
      if (!hasRange() || direct(piece, true)) piece.remove();
      else if (row) {
        if (row.querySelectorAll(".editor-image").length <= 1) row.remove();
        else piece.remove();
      } else deleteByEditing(piece);
      z.enabledEditingItems();
      z.undoManagerSave();
    },

    removeIframe(position, _tagName, isrecovery) {
      z.restoreRange();
      const card = bodyCards(doc)[position];
      if (!card) return;
      send(isrecovery, { name: "deleteElement", elementIndex: position, tagName: "iframe" });
      if (!hasRange() || direct(card, false)) card.remove();
      else deleteByEditing(card);
      z.enabledEditingItems();
      cardEnd(card);
      z.undoManagerSave();
    },

    removeIframeIcon(position, isrecovery) {
      z.restoreRange();
      const card = bodyCards(doc)[position];
      if (!card) return;
      send(isrecovery, { name: "deleteElement", elementIndex: position, tagName: "iframe" });
      const row = card.parentElement?.closest(".record-iframe");
      const box = row?.closest(".record-box");
      if (row && box && card.parentElement) {
        for (const c of Array.from(card.parentElement.childNodes)) if (c !== card) box.before(c);
        row.remove();
      } else {
        card.remove();
      }
      z.enabledEditingItems();
      cardEnd(card);
      z.undoManagerSave();
    },

    removeTemplate(position) {
      z.restoreRange();
      const t = bodyTemplates(doc)[position];
      if (!t) return;
      deleteByEditing(t);
      z.enabledEditingItems();
      z.undoManagerSave();
    },

    removeRecordTime(title, _tagName, isrecovery) {
      if (!title) return;
      const elementId = title.getAttribute("element-id") || getRandomId();
      // The element itself travels as an empty object in the JSON text.
      send(isrecovery, { name: "deleteElement", element: {}, elementId, tagName: "recordtime" });
      const sel = win.getSelection();
      const r = sel && sel.rangeCount ? sel.getRangeAt(0) : doc.createRange();
      const row = title.parentElement;
      const box = row?.parentElement;
      if (!row || !box) {
        title.remove();
        return;
      }
      const newLine = () => {
        const p = doc.createElement("p");
        p.setAttribute("element-id", getRandomId());
        p.appendChild(doc.createElement("br"));
        return p;
      };
      if (row.previousSibling) {
        title.remove();
        const prevRow = row.previousElementSibling ?? (row.previousSibling as Element);
        const p = newLine();
        prevRow.appendChild(p);
        for (const c of Array.from(row.childNodes)) prevRow.appendChild(c);
        row.remove();
        if (!box.querySelector(".record-list-tit")) {
          for (const c of Array.from(prevRow.childNodes)) box.before(c);
          box.remove();
        }
        r.setStart(p, 0);
      } else {
        title.remove();
        const moved = Array.from(row.childNodes);
        for (const c of moved) box.before(c);
        row.remove();
        const before = box.previousSibling;
        if (moved.length) r.setStart(moved[0], 0);
        else if (before && before.nodeType === 1) {
          if (before.lastChild) r.setStartAfter(before.lastChild);
          else r.setStart(before, 0);
        } else if (before && before.nodeType === 3) r.setStartAfter(before);
        else {
          const p = newLine();
          box.before(p);
          r.setStart(p, 0);
        }
        if ((box.textContent ?? "") === "") box.remove();
      }
      r.collapse(true);
      z.currentSelection.setRange(r);
    },
  };
};
