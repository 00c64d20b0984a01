/**
 * The one saved selection of the editor and its restoring, the focused field, the elements
 * around the caret, the caret's vertical position and scrolling, and the focus and
 * content-presence reports to the app.
 */
import type { Slice } from "./handle";
import type { Session } from "./session";
import { callApp } from "./bridge";
import { hasAndroidBridge } from "./platform";
import { FOOTER_ID, TITLE_ID, bodyField, titleField } from "./object";
import { blurElement, fieldOf, focusElement, type ZSSField } from "./field";

/** The one saved selection: its two boundaries and the calls that save and apply it. */
export interface CurrentSelection {
  startContainer: Node | null;
  startOffset: number;
  endContainer: Node | null;
  endOffset: number;
  /** Saves the first range of the document selection. */
  update(): void;
  /** Focus step, then applies the saved range. */
  restore(): void;
  /** Focus step, then applies the saved range 200 ms later. */
  restoreIosApp(): void;
  /** Makes the range the only range of the document selection. */
  setRange(range: Range): void;
}

export interface SelectionMembers {
  /** The saved selection that the restoring members apply. */
  currentSelection: CurrentSelection;
  /** Saves the document's first range (nothing without one). */
  backupRange(): void;
  /** Focus step (with the Android bridge the focused field, else the body), then applies the
   * saved selection; a saved selection whose nodes changed leaves the selection as it is. */
  restoreRange(): void;
  /** As `restoreRange`, the saved selection applied 200 ms after the focus. */
  restoreRangeIosApp(): void;
  /** Focuses the body, applies the saved selection, saves it and blurs the body again. */
  updateWebRange(): void;
  /** Applies the saved selection and saves it again, without a focus step. */
  updateEnterRange(): void;
  /** 1 ms later, a collapsed caret at the body's end. */
  editFousEditor(): void;
  /** Blurs the body through its field, which saves the selection first. */
  blurEditor(): void;
  /** Focuses the body through its field, which reports `isFocusTitle` false. */
  becomefocus(): void;
  /** The focused field, else the field around the selection, else null. */
  getFocusedField(): ZSSField | null;
  /** The element holding the selection; for a caret right before an element, that element. */
  closerParentNode(): Element | null;
  /** The node or its nearest ancestor with that tag name, never the page body. */
  closerParentNodeStartingAtNode(tagName: string, node: Node | null): Element | null;
  /** The nearest element around the selection matching a bare class name, a tag name or a
   * selector; null when none or the selector is invalid. */
  closerParentNodeWithName(name: string): Element | null;
  /** The selection's anchor, its parent for a text node. */
  getSelectedNode(): Node | null;
  /** True for a selection that is not collapsed. */
  hasRange(): boolean;
  /** The selected text, "" for a caret. */
  getRangeText(): string;
  /** Minimum heights that make the note fill the window: the page body the window's height,
   * the body field the window's height (iOS) or what lies below the field's top. */
  refreshVisibleViewportSize(): void;
  /** Document y of the selection's end, measured with a marker inserted and removed again. */
  getCaretYPosition(): number;
  /** The caret's y for scrolling: the top of the selection's last line box (its first when
   * `selectionchangeDirection` is not 0) below the page's top, plus the app's inset. */
  getYCaretInfo(): number;
  /** Scrolls the caret into the `contentHeight` area (47 px kept at the bottom); on iOS never
   * past the note's end. Not while the title has the focus. */
  calculateEditorHeightWithCaretPosition(): void;
  /** Scrolls down when the caret comes within 30 px of the window's bottom. Not while the
   * title has the focus. */
  scrollToCursorPos(): void;
  /** After a touch move: scrolls back to the footer's top less `contentHeight` when the page
   * went past it. */
  updateOffset(): void;
  /** `AppBridgeCall` "isFocusTitle". */
  isFocusTitle(value: boolean): void;
  /** Works out whether the title or body holds content and reports it with `isExistContent`. */
  hasContent(): void;
  /** `AppBridgeCall` "isExistContent". */
  isExistContent(value: boolean): void;
  /** `AppBridgeCall` "showHint". */
  showHint(text: string): void;
  /** Puts the caret right before the node and saves it. */
  jumpBeforeNode(el: Node): void;
}

declare module "./handle" {
  interface ZssEditor extends SelectionMembers {}
}

const TAG_NAMES = new Set(
  (
    "a b body blockquote br code div em font h1 h2 h3 h4 h5 h6 i iframe img li ol p pre s span " +
    "strike strong table tbody td th thead tr u ul"
  ).split(" "),
);

/** Callers pass a bare class name ("field", "todo-view"), a tag name ("li") or a selector. */
export function toSelector(name: string): string {
  const n = String(name ?? "").trim();
  if (/^[A-Za-z][\w-]*$/.test(n)) return TAG_NAMES.has(n.toLowerCase()) ? n : "." + n;
  return n;
}

export function firstRange(doc: Document): Range | null {
  const sel = doc.getSelection();
  return sel && sel.rangeCount > 0 ? sel.getRangeAt(0) : null;
}

/** Document y of an element's top edge. */
export function documentTop(win: Window, el: Element): number {
  return el.getBoundingClientRect().top + win.scrollY;
}

export const selectionMembers: Slice<SelectionMembers> = (z, session) => {
  const { win, doc, platform } = session;

  const focusStep = () => {
    if (hasAndroidBridge(win, platform)) {
      const field = z.getFocusedField();
      focusElement(z, field ? field.wrappedObject[0] : bodyField(doc));
    } else {
      focusElement(z, bodyField(doc));
    }
  };

  const savedRange = (): Range | null => {
    const s = z.currentSelection;
    if (!s.startContainer || !s.endContainer) return null;
    try {
      const r = doc.createRange();
      r.setStart(s.startContainer, s.startOffset);
      r.setEnd(s.endContainer, s.endOffset);
      return r;
    } catch {
      // The saved nodes changed under the offsets; keep the selection as it is.
      return null;
    }
  };

  const applySaved = () => {
    const r = savedRange();
    if (r) z.currentSelection.setRange(r);
  };

  const currentSelection: CurrentSelection = {
    startContainer: null,
    startOffset: 0,
    endContainer: null,
    endOffset: 0,
    update() {
      const r = firstRange(doc);
      if (!r) return;
      const s = z.currentSelection;
      s.startContainer = r.startContainer;
      s.startOffset = r.startOffset;
      s.endContainer = r.endContainer;
      s.endOffset = r.endOffset;
    },
    restore() {
      focusStep();
      applySaved();
    },
    restoreIosApp() {
      focusStep();
      win.setTimeout(applySaved, 200);
    },
    setRange(range) {
      const sel = doc.getSelection();
      if (!sel) return;
      sel.removeAllRanges();
      sel.addRange(range);
    },
  };

  const caretScrollBlocked = () => {
    const f = z.getFocusedField();
    return !!f && f.wrappedObject[0].id === TITLE_ID;
  };

  return {
    currentSelection,
    jumpBeforeNode(el) {
      if (!el?.parentNode) return;
      const r = doc.createRange();
      r.setStartBefore(el);
      r.collapse(true);
      z.currentSelection.setRange(r);
      z.backupRange();
    },
    backupRange() {
      z.currentSelection.update();
    },
    restoreRange() {
      z.currentSelection.restore();
    },
    restoreRangeIosApp() {
      z.currentSelection.restoreIosApp();
    },
    updateWebRange() {
      const r = savedRange();
      focusElement(z, bodyField(doc));
      if (r) z.currentSelection.setRange(r);
      z.backupRange();
      blurElement(z, bodyField(doc));
    },
    updateEnterRange() {
      const r = savedRange();
      if (!r) return;
      z.currentSelection.setRange(r);
      z.backupRange();
    },
    editFousEditor() {
      win.setTimeout(() => {
        const body = bodyField(doc);
        if (!body) return;
        const r = doc.createRange();
        r.selectNodeContents(body);
        r.collapse(false);
        z.currentSelection.setRange(r);
      }, 1);
    },
    blurEditor() {
      blurElement(z, bodyField(doc));
    },
    becomefocus() {
      focusElement(z, bodyField(doc));
    },
    getFocusedField() {
      if (z.focusedField) return z.focusedField;
      const el = z.closerParentNodeWithName("field");
      return (el && fieldOf(z, el)) || null;
    },
    closerParentNode() {
      const r = firstRange(doc);
      if (!r) return null;
      let node: Node | null = r.commonAncestorContainer;
      if (
        r.startContainer === r.endContainer &&
        r.startOffset === r.endOffset &&
        r.startContainer.nodeType === 1
      ) {
        const child = r.startContainer.childNodes[r.startOffset];
        if (child && child.nodeType === 1) node = child;
      }
      while (node && node.nodeType !== 1) node = node.parentNode;
      return (node as Element) ?? null;
    },
    closerParentNodeStartingAtNode(tagName, node) {
      const want = String(tagName ?? "").toLowerCase();
      let n: Node | null = node;
      while (n) {
        if (n.nodeName.toLowerCase() === "body") return null;
        if (n.nodeType === 1 && n.nodeName.toLowerCase() === want) return n as Element;
        n = n.parentNode;
      }
      return null;
    },
    closerParentNodeWithName(name) {
      const r = firstRange(doc);
      if (!r) return null;
      let start: Node | null = r.commonAncestorContainer;
      if (start.nodeType !== 1) start = start.parentElement;
      if (!start) return null;
      try {
        return (start as Element).closest(toSelector(name));
      } catch {
        return null;
      }
    },
    getSelectedNode() {
      const sel = doc.getSelection();
      const a = sel?.anchorNode ?? null;
      if (!a) return null;
      return a.nodeType === 3 ? a.parentNode : a;
    },
    hasRange() {
      const r = firstRange(doc);
      return !!r && !r.collapsed;
    },
    getRangeText() {
      const r = firstRange(doc);
      return r && !r.collapsed ? r.toString() : "";
    },
    refreshVisibleViewportSize() {
      const body = bodyField(doc);
      if (!body) return;
      const h = win.innerHeight;
      doc.body.style.minHeight = h + "px";
      body.style.minHeight = (platform.isIOS ? h : h - documentTop(win, body)) + "px";
    },
    getCaretYPosition() {
      const r = firstRange(doc);
      if (!r) return 0;
      r.collapse(false);
      const span = doc.createElement("span");
      span.appendChild(doc.createTextNode("\u200B"));
      r.insertNode(span);
      const y = documentTop(win, span);
      const parent = span.parentNode;
      parent?.removeChild(span);
      parent?.normalize();
      return y;
    },
    getYCaretInfo() {
      const r = firstRange(doc);
      if (!r) return z.getCaretYPosition();
      const rects = r.getClientRects();
      let y: number;
      if (!rects.length) {
        y = z.getCaretYPosition();
      } else {
        y = 0;
        const bodyTop = doc.body.getClientRects()[0]?.top ?? 0;
        if (bodyTop < 0) y = Math.abs(bodyTop);
        y += (z.selectionchangeDirection === 0 ? rects[rects.length - 1] : rects[0]).top;
      }
      return z.contentInsetOffset > 0 ? y + z.contentInsetOffset : y + z.contentInsetOffet;
    },
    calculateEditorHeightWithCaretPosition() {
      if (caretScrollBlocked()) return;
      const c = z.getYCaretInfo();
      const top = win.scrollY;
      const h = z.contentHeight;
      let next = win.pageYOffset;
      if (c < top) next = c;
      else if (c > top + h - 47) next = c - h + 47 - 15;
      const body = bodyField(doc);
      if (platform.isIOS) {
        if (!body) return;
        const visible = win.innerHeight - documentTop(win, body);
        const real = contentHeightOf(win, body) + 24;
        const maxScroll = real - visible;
        if (next < maxScroll && next !== win.pageYOffset) win.scrollTo(0, next);
      } else {
        win.scrollTo(0, next);
      }
    },
    scrollToCursorPos() {
      if (caretScrollBlocked()) return;
      const p = z.getYCaretInfo() - win.scrollY;
      const w = win.innerHeight;
      if (p - w > -30) win.scrollBy(0, p - w + 30);
    },
    updateOffset() {
      if (!z.updateScrollOffset) return;
      const footer = doc.getElementById(FOOTER_ID);
      if (!footer) return;
      const limit = Math.max(0, documentTop(win, footer) - z.contentHeight);
      if (win.scrollY > limit) win.scrollTo(0, limit);
    },
    isFocusTitle(value) {
      callApp(win, platform, "isFocusTitle", [value]);
    },
    hasContent() {
      z.isExistContent(holdsContent(session));
    },
    isExistContent(value) {
      callApp(win, platform, "isExistContent", [value]);
    },
    showHint(text) {
      callApp(win, platform, "showHint", [text]);
    },
  };
};

function contentHeightOf(win: Window, el: HTMLElement): number {
  const cs = win.getComputedStyle(el);
  return el.clientHeight - (parseFloat(cs.paddingTop) || 0) - (parseFloat(cs.paddingBottom) || 0);
}

/** Title text or body text (white space and U+200B aside), an image or a frame. */
export function holdsContent(session: Session): boolean {
  const title = titleField(session.doc);
  const body = bodyField(session.doc);
  const titleText = (title?.textContent ?? "").replace(/\s/g, "");
  if (titleText) return true;
  if (!body) return false;
  return hasVisibleText(body) || !!body.querySelector("img, iframe");
}

// Runs on every input: stop at the first text that is not white space or U+200B instead of
// building the whole body's text.
function hasVisibleText(root: Node): boolean {
  const walker = (root.ownerDocument ?? document).createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (/[^\s\u200B]/.test(n.nodeValue ?? "")) return true;
  }
  return false;
}
