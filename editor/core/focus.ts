/**
 * Caret placement on the app's focus requests (`FocusRequest`): a tap position in the body or
 * the title, a lesson tab, or the end of the note.
 */
import type { Slice, ZssEditor } from "./handle";
import type { Session } from "./session";
import { focusElement } from "./field";
import { BODY_ID, TITLE_ID } from "./object";
import { textsIn } from "./dom";

/**
 * Filled straight from JSON, so nothing guarantees the field types; focusEditor converts all but
 * `id` with Number or String where it uses them.
 */
export interface FocusRequest {
  id?: string;
  name?: string;
  index?: number;
  offsetX?: number;
  offsetY?: number;
  status?: string;
}

export interface FocusMembers {
  /** Places the caret (by a `FocusRequest` JSON text when given) and stores an undo scene;
   * false when the request sent the caret to the end of the note. */
  focusEditor(request?: string | null): false | undefined;
  /** Caret at the end of the body; stores an undo scene. */
  focusLast(): void;
}

declare module "./handle" {
  interface ZssEditor extends FocusMembers {}
}

const SEED_PARAGRAPH = "<p element-id='init'><br></p>";
const LESSON_TABS: Record<string, string> = {
  classBefore: "classConBefore",
  classCenter: "classConCenter",
  classAfter: "classConAfter",
};

/** Caret position of a tap: characters per line times the row, plus the column. */
export function tapPosition(
  windowWidth: number,
  fontSize: number,
  lineHeight: number,
  offsetX: number,
  offsetY: number,
): number {
  // Every character counts as one font size wide. In a 390 px window with 18 px type and 27 px
  // lines, a tap 50 px in and 60 px down gives 20 per line, row 2 and column 3, so 43. The result
  // can exceed the text, and the callers limit it to the text's length.
  const perLine = Math.floor((windowWidth - 30) / fontSize);
  return perLine * Math.floor(offsetY / lineHeight) + Math.ceil(offsetX / fontSize);
}

/**
 * Sees only an inline display of none: an element hidden by a style sheet counts as visible, and
 * so does a text node.
 */
function hiddenInline(n: Node | null): boolean {
  return !!n && n.nodeType === 1 && (n as HTMLElement).style?.display === "none";
}

export const focusMembers: Slice<FocusMembers> = (z: ZssEditor, session: Session) => {
  const { doc, win } = session;
  const body = () => doc.getElementById(BODY_ID);

  // The offset must lie within the node, since setStart throws beyond its length.
  const caretOnly = (node: Node, offset: number) => {
    const r = doc.createRange();
    r.setStart(node, offset);
    r.collapse(true);
    z.currentSelection.setRange(r);
  };
  const caretAtEndOf = (node: Node) => {
    const r = doc.createRange();
    r.selectNodeContents(node);
    r.collapse(false);
    z.currentSelection.setRange(r);
  };

  // parseInt drops fractions of a pixel. With 16 px type and a "normal" line height the result is
  // 19.
  const metrics = (el: Element) => {
    const cs = win.getComputedStyle(el);
    const fontSize = parseInt(cs.fontSize, 10) || 16;
    let lineHeight = parseInt(cs.lineHeight, 10);
    // "normal" has no pixel value; the web view's own default is about 1.2 em.
    if (!Number.isFinite(lineHeight) || lineHeight <= 0) lineHeight = Math.round(fontSize * 1.2);
    return { fontSize, lineHeight };
  };

  const switchLessonTab = (status: string) => {
    const pane = LESSON_TABS[status];
    if (!pane) return;
    const tab = doc.getElementsByClassName(status)[0];
    const li = tab?.parentElement;
    if (li) {
      li.classList.add("cur_li");
      for (const sib of Array.from(li.parentElement?.children ?? []))
        if (sib !== li) sib.classList.remove("cur_li");
    }
    // Sets the inline display, which is what hiddenInline reads, so a focusLast run afterwards
    // steps over a closed pane at the end of the note.
    for (const name of Object.values(LESSON_TABS)) {
      for (const el of Array.from(doc.getElementsByClassName(name)) as HTMLElement[]) {
        el.style.display = name === pane ? "block" : "none";
      }
    }
  };

  return {
    focusEditor(request) {
      const el = body();
      if (request === undefined || request === null || request === "") {
        if (doc.body.classList.contains("editorNoticeWrap") && el) {
          // Focus comes before the caret is set, because a native focus can move the caret to the
          // field's start.
          focusElement(z, el);
          if (!el.innerHTML.trim()) z.insertHTML(SEED_PARAGRAPH);
          if (el.firstChild) caretOnly(el.firstChild, 0);
        } else {
          z.focusLast();
        }
        z.undoManagerSave();
        return undefined;
      }
      let req: FocusRequest;
      try {
        req = JSON.parse(String(request)) as FocusRequest;
      } catch {
        return undefined;
      }
      // JSON such as null or 5 parses without error but is no request object.
      if (!req || typeof req !== "object") return undefined;
      const index = Number(req.index);
      if ((req.index !== undefined && index <= -1) || req.id === TITLE_ID) {
        z.focusLast();
        return false;
      }
      // There is no return here: an id or name in the same request can still move the caret
      // afterwards; without one it stays at the end of the note.
      if (req.status !== undefined) {
        switchLessonTab(String(req.status));
        z.focusLast();
      }
      const position = (target: Element) => {
        const { fontSize, lineHeight } = metrics(target);
        return tapPosition(
          z.wWidth,
          fontSize,
          lineHeight,
          Number(req.offsetX) || 0,
          Number(req.offsetY) || 0,
        );
      };
      if (req.id === "title") {
        const title = doc.getElementById(TITLE_ID);
        if (title) {
          focusElement(z, title);
          const pos = position(title);
          const first = title.firstChild;
          if (first && first.nodeType === 3)
            caretOnly(first, Math.min(pos, (first as Text).length));
          else if (first) caretOnly(first, 0);
          else caretOnly(title, 0);
        }
      } else if (req.name && el) {
        focusElement(z, el);
        // By tag name, not by selector: the name comes from outside.
        const matches = el.getElementsByTagName(String(req.name));
        // A missing index is NaN by now and matches no element, so such a request ends here,
        // before the save below.
        const target = matches[index];
        if (!target) return undefined;
        const pos = position(matches[0]);
        const texts = textsIn(target);
        if (!texts.length) caretOnly(target, 0);
        else {
          let total = 0;
          let placed = false;
          for (const t of texts) {
            // `total` is the length of the texts before this one. A position on a boundary stays
            // in the earlier text: with texts of 10 and 26 characters, 10 gives offset 10 in the
            // first and 24 gives offset 14 in the second.
            if (total + t.length >= pos) {
              caretOnly(t, Math.max(0, pos - total));
              placed = true;
              break;
            }
            total += t.length;
          }
          if (!placed) {
            const last = texts[texts.length - 1];
            caretOnly(last, last.length);
          }
        }
      }
      z.undoManagerSave();
      return undefined;
    },

    focusLast() {
      const el = body();
      if (!el) return;
      focusElement(z, el);
      if (!el.innerHTML.trim()) {
        z.insertHTML(SEED_PARAGRAPH);
      } else {
        // Markup that is not blank guarantees a last child, though it may be a text node.
        const last = el.lastChild!;
        if (hiddenInline(last)) {
          let n: Node = last;
          // Walks back over hidden elements and text nodes to the nearest visible element. When no
          // sibling is left it takes the parent, so a field whose only child is hidden gets the
          // caret at its own end.
          for (;;) {
            if (n.previousSibling) {
              n = n.previousSibling;
              if (!hiddenInline(n) && n.nodeType === 1) break;
            } else if (n.parentNode && n.parentNode.nodeName.toLowerCase() !== "body") {
              n = n.parentNode;
              break;
            } else break;
          }
          caretAtEndOf(n);
        } else if (/^(ol|ul)$/i.test(last.nodeName) && last.lastChild) {
          // The caret goes inside the last item; the end of the list itself would lie after that
          // item, outside it.
          caretAtEndOf(last.lastChild);
        } else {
          caretAtEndOf(last);
        }
      }
      z.undoManagerSave();
    },
  };
};
