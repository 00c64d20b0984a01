/**
 * Everything around the editing area: the preview title tap and header controls, the iOS touch
 * reports, the collection controls (`setHeji`), the network banners' close control and the copy
 * handler. The title field itself is bound beside it (`bindTitleField`).
 */
import { clientMessage } from "../client/bridge";
import type { DetailButton } from "../client/messages";
import { getClientInfo } from "../util/clientInfo";
import { safeImageUrl } from "../util/safe";
import { openEditorAt } from "../plugin/taps";
import type { QvRef, QvSlice } from "../qveditor/types";
import { handleCopy } from "./copy";

export interface PageChromeMembers {
  /** Binds the page's controls once, on window load. */
  bindPageChrome(): void;
  /**
   * Shows the collection controls (name and cover of the note's collection) or the add-to-topic
   * control for the note's creator, by the app's API version; `show` false hides both.
   */
  setHeji(name?: unknown, cover?: unknown, show?: unknown): void;
}

declare module "../qveditor/types" {
  interface QvEditor extends PageChromeMembers {}
}

/**
 * `bindHeader` tries these pairs of element id and button code in this order and stops at the
 * first hit, so the order decides when one element sits inside another.
 */
const HEADER_BUTTONS: [string, DetailButton][] = [
  ["y-edit", "BUTTON_EDIT"],
  ["y-delete", "BUTTON_DELETE"],
  ["readCount", "BUTTON_READ_COUNT"],
  ["createName", "BUTTON_USER"],
];

/** The title's character under a tap on its span, or the title's end. */
function titleTapPosition(win: Window, container: HTMLElement, event: MouseEvent): number {
  const span = container.querySelector<HTMLElement>("#noteTitle");
  const target = event.target as Node | null;
  // A tap beside the span counts as the end of the container's whole text.
  if (!span || !target || !span.contains(target)) return (container.textContent ?? "").length;
  const style = win.getComputedStyle(container);
  const L = parseInt(style.lineHeight, 10);
  const F = parseInt(style.fontSize, 10);
  const editing =
    win.document.querySelector("#editor .ProseMirror") ?? win.document.getElementById("editor");
  // Characters per line, taking each character to be as wide as the font size and the title as
  // wide as the editing area: 330 px at 16 px gives 20.
  const C = Math.floor((editing?.clientWidth ?? 0) / F);
  const rect = span.getBoundingClientRect();
  const line = Math.floor((event.clientY - rect.top) / L);
  const x = event.clientX - rect.left;
  return Math.min(line * C + Math.floor(x / F), (span.textContent ?? "").length);
}

function bindPreviewTitle(qv: QvRef, win: Window): void {
  const container = win.document.getElementById("previewTitle");
  container?.addEventListener("click", (event) => {
    // Read at each tap, not at binding, because the flags may change in between.
    const q = qv();
    if (!q.isPreview || !q.isCoprer || q.isLoadxmlDate) return;
    openEditorAt({ clickPos: titleTapPosition(win, container, event), clickId: "noteTitle" });
  });
}

function bindHeader(win: Window): void {
  win.document.querySelector(".qvPreview")?.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    for (const [id, code] of HEADER_BUTTONS) {
      // `closest` also accepts a tap on something nested in the button; returning at the first
      // match keeps it to one message per tap.
      if (target?.closest("#" + id)) {
        clientMessage("onClickBtn", [code, ""]);
        return;
      }
    }
  });
}

function bindIosTouches(qv: QvRef, win: Window): void {
  let moved = false;
  // Set afresh by each touchstart and raised by each touchmove. A still tap off an image reports
  // 0; a touch on an image with three move events reports 4.
  let count = 0;
  win.addEventListener("touchstart", (e) => {
    moved = false;
    count = (e.target as Element | null)?.tagName === "IMG" ? 1 : 0;
  });
  win.addEventListener("touchmove", () => {
    moved = true;
    count++;
  });
  win.addEventListener("touchend", (e) => {
    const q = qv();
    if (q.isPreview) return;
    const target = e.target as Element | null;
    // Only a still tap on the bare editor element or the page root moves the focus; the report
    // below goes out for moved touches too.
    if (!moved && (target?.id === "editor" || target === win.document.documentElement))
      q.prosemirrorView?.focus();
    clientMessage("contentClick", [count]);
  });
}

function bindControls(win: Window): void {
  const doc = win.document;
  doc.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    // The document itself can be the event target and has no `closest`.
    if (!target?.closest) return;
    if (target.closest("#addCompilations, #changeCompilations, #addSubjectBtn")) {
      clientMessage("addNoteHeji");
      return;
    }
    // Closing one banner hides every banner on the page.
    if (target.closest(".note-netStatus-close"))
      doc
        .querySelectorAll<HTMLElement>(".note-netStatus")
        .forEach((el) => (el.style.display = "none"));
  });
}

/**
 * A missing element is passed over. An empty value removes the inline style, so the stylesheet
 * decides again.
 */
const display = (doc: Document, id: string, value: string) => {
  const el = doc.getElementById(id);
  if (el) el.style.display = value;
};

export function setHeji(
  qv: QvRef,
  win: Window,
  name: unknown,
  cover: unknown,
  show: unknown,
): void {
  const doc = win.document;
  const ua = win.navigator.userAgent;
  // Compared as text, as the app's own pages do: "3" is above "230", "1000" is not.
  const api = ua.includes("QuorVaneStudy") ? String(getClientInfo("apiVersion", ua)) : "";
  const on = (show === true || show === "true") && qv().isCreator === true;
  if (on && api > "230") {
    display(doc, "compilations", "none");
    display(doc, "addSubjectBtn", "");
    return;
  }
  // "231" has taken the branch above and "220" comes in here; "214", or the empty text of another
  // user agent, falls through to hiding both controls.
  if (on && api > "214") {
    const n = name === undefined || name === null ? "" : String(name);
    const c = cover === undefined || cover === null ? "" : String(cover);
    display(doc, "compilations", "block");
    if (n || c) {
      display(doc, "addCompilations", "none");
      display(doc, "changeCompilations", "flex");
      const change = doc.getElementById("changeCompilations");
      const label = change?.querySelector(".compilationsName");
      if (label) label.textContent = n;
      const img = doc.getElementById("compliationsCover");
      const safe = safeImageUrl(c);
      // With no cover, or one that `safeImageUrl` gives nothing for, the image keeps its present
      // address.
      if (c && safe && img) img.setAttribute("src", safe);
    } else {
      display(doc, "addCompilations", "inline-block");
      display(doc, "changeCompilations", "none");
    }
    return;
  }
  display(doc, "compilations", "none");
  display(doc, "addSubjectBtn", "none");
}

export function bindPageChrome(qv: QvRef, win: Window): void {
  bindPreviewTitle(qv, win);
  bindHeader(win);
  // Read once, so `isIOS` must be set before the controls are bound.
  if (qv().isIOS) bindIosTouches(qv, win);
  bindControls(win);
  win.document.body?.addEventListener("copy", handleCopy);
}

export const pageChromeSlice: QvSlice<PageChromeMembers> = (qv, win) => {
  let bound = false;
  return {
    bindPageChrome: () => {
      if (bound) return;
      // A second binding would double every listener, and with it each message to the app.
      bound = true;
      bindPageChrome(qv, win);
    },
    setHeji: (name, cover, show) => setHeji(qv, win, name, cover, show),
  };
};
