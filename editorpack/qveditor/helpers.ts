/** Selection, focus and card helpers that the app calls on the current editor view. */
import { Selection, TextSelection } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { showToast } from "../util/toast";
import { readDescriptor } from "../util/descriptor";
import type { QvRef, QvSlice } from "./types";

/** The web view's confirm dialog gets this record as its JSON text; the app draws the buttons. */
export interface ConfirmRequest {
  message: string;
  btnOk: string;
  btnCancel: string;
}

export interface HelperMembers {
  /** Focuses the editor view; iOS calls it to bring the keyboard back. */
  restoreRangeIosApp(): void;
  /**
   * "1" when the selection is a caret or there is no view, else "0" (text, as the app reads it).
   */
  isEmptyRange(): "1" | "0";
  /** Scrolls the selection into view and focuses the view, after the app resized the web view. */
  calculateEditorHeightWithCaretPosition(): void;
  /** Starts the playing animation of the voice card with this element id. */
  openVoiceAnimate(id: string): void;
  /** Stops the playing animation of the voice card with this element id. */
  closeVoiceAnimate(id: string): void;
  /** Clears the highlighted time mark of the recording card `cardId`. */
  cancelMarktimeCur(cardId: string): void;
  /** Puts the caret at the selection's start (`atStart` true) or end. */
  focus(atStart?: boolean): void;
  /**
   * Selects the nearest editable place to `pos`, searching backward first for -1; a card counts.
   */
  focusEditablePos(pos: number, direction?: number): void;
  /** Stores the title in the shared document ("<br>" as line breaks), so co-editors see it. */
  setTitle(title: string): void;
  /** The document selection is a non-empty range. */
  hasRange(): boolean;
  /** Collapses the document selection to its start (`toStart` true) or end. */
  collapseRange(toStart?: boolean): void;
  /** Keeps the view's selection in `currentRange` for `restoreRange`. */
  saveRange(): void;
  /** Focuses the view and puts the caret back at the start of `currentRange`. */
  restoreRange(): void;
  /** Replaces the selection by a caret after it. */
  clearSelection(): void;
  /** Deletes the card drawn by the element with this id, nothing else. */
  deleteAttachment(id: string): void;
  /** Shows `text` as plain text in the toast box for 2 s; kind 0 or "0" with the failure icon. */
  showTips(text: unknown, kind?: unknown): void;
  /** Asks through the confirm dialog; runs `action` on the view only when the app answers true. */
  confirmAndRun(
    request: ConfirmRequest,
    action: (view: EditorView) => unknown,
    view?: EditorView,
  ): unknown;
  /** The record of a card descriptor (Base64 of the URI-encoded JSON); null when unreadable. */
  b64DecodeUnicode(text: string): unknown;
  /** The selection `saveRange` kept. */
  currentRange?: Selection;
}

declare module "./types" {
  interface QvEditor extends HelperMembers {}
}

/** The nearest place for a caret or a selectable leaf, searching `dir` first. */
export function nearestSelection(view: EditorView, pos: number, dir = 1): Selection {
  const doc = view.state.doc;
  const $pos = doc.resolve(Math.max(0, Math.min(pos, doc.content.size)));
  if ($pos.parent.inlineContent) return TextSelection.create(doc, $pos.pos);
  const first = dir === -1 ? -1 : 1;
  return (
    Selection.findFrom($pos, first, false) ??
    Selection.findFrom($pos, -first, false) ??
    Selection.near($pos, first)
  );
}

export const helperSlice: QvSlice<HelperMembers> = (qv: QvRef, win: Window) => {
  const view = () => qv().prosemirrorView;
  const selection = () => win.getSelection();

  return {
    restoreRangeIosApp() {
      view()?.focus();
    },
    isEmptyRange() {
      const v = view();
      return !v || v.state.selection.empty ? "1" : "0";
    },
    calculateEditorHeightWithCaretPosition() {
      const v = view();
      if (!v) return;
      v.dispatch(v.state.tr.scrollIntoView());
      v.focus();
    },
    openVoiceAnimate(id) {
      win.document.getElementById(id)?.querySelector(".attach_img")?.classList.add("voiceImg");
    },
    closeVoiceAnimate(id) {
      win.document.getElementById(id)?.querySelector(".attach_img")?.classList.remove("voiceImg");
    },
    cancelMarktimeCur(cardId) {
      const box = win.document.getElementById("wrap" + cardId);
      box
        ?.querySelectorAll(".record-list-tit")
        .forEach((el) => el.classList.remove("record-tit-cur"));
    },
    focus(atStart) {
      const v = view();
      if (!v) return;
      const sel = v.state.selection;
      qv().focusEditablePos(atStart === true ? sel.from : sel.to, -1);
    },
    focusEditablePos(pos, direction) {
      const v = view();
      if (!v) return;
      const n = Number(pos);
      if (!isFinite(n)) return;
      const sel = nearestSelection(v, n, direction === -1 ? -1 : 1);
      v.dispatch(v.state.tr.setSelection(sel).scrollIntoView());
    },
    setTitle(title) {
      const map = qv().ymap;
      map?.set("title", String(title ?? "").replace(/<br>/g, "\n"));
    },
    hasRange() {
      const s = selection();
      return !!s && s.rangeCount > 0 && !s.getRangeAt(0).collapsed;
    },
    collapseRange(toStart) {
      const s = selection();
      if (!s || !s.rangeCount) return;
      const r = s.getRangeAt(0).cloneRange();
      r.collapse(!!toStart);
      s.removeAllRanges();
      s.addRange(r);
    },
    saveRange() {
      const v = view();
      if (v) qv().currentRange = v.state.selection;
    },
    restoreRange() {
      const v = view();
      const saved = qv().currentRange;
      if (!v || !saved) return;
      v.focus();
      qv().focusEditablePos(saved.from, -1);
    },
    clearSelection() {
      const v = view();
      if (!v) return;
      const $end = v.state.selection.$to;
      const caret = Selection.findFrom($end, 1, true) ?? Selection.findFrom($end, -1, true);
      if (caret) v.dispatch(v.state.tr.setSelection(caret));
    },
    deleteAttachment(id) {
      const v = view();
      if (!v || !id) return;
      const el = win.document.getElementById(String(id));
      if (!el || !v.dom.contains(el)) return;
      let pos: number;
      try {
        pos = v.posAtDOM(el, 0);
      } catch {
        return;
      }
      const node = v.state.doc.nodeAt(pos);
      // Only a card (a one-position leaf) drawn by exactly this element.
      if (!node || node.nodeSize !== 1 || node.isText || v.nodeDOM(pos) !== el) return;
      v.dispatch(v.state.tr.delete(pos, pos + 1));
      v.focus();
    },
    showTips(text, kind) {
      showToast(text, kind, win.document);
    },
    confirmAndRun(request, action, target) {
      // The app may evaluate it too: only a live view and a callable action count.
      const v = target instanceof EditorView ? target : view();
      const answer = win.confirm(JSON.stringify(request ?? null));
      if (answer !== true) {
        v?.focus();
        return false;
      }
      return v && typeof action === "function" ? action(v) : false;
    },
    b64DecodeUnicode(text) {
      return readDescriptor(text);
    },
  };
};
