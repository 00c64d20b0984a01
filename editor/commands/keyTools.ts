/**
 * What the Enter and Backspace edits share: the blocks Backspace joins, the lesson panes, the
 * blank and block-start tests, and one editor's caret, co-editing and scroll helpers.
 */
import type { ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import type { JointEditOp } from "../content/coEdit";
import {
  fillChar,
  getRandomId,
  HEADING_TAGS,
  isBlockElm,
  isBody,
  isElement,
  isEmptyNode,
  isFillChar,
  isTextNode,
} from "../core/dom";
import { BODY_ID } from "../core/object";
import { firstRange } from "../core/selection";

/** Blocks whose content Backspace merges into the block before. */
export const MERGE_BLOCKS = ["p", "div", ...HEADING_TAGS, "blockquote", "caption", "table"];
export const LESSON_PANES = ["classConBefore", "classConCenter", "classConAfter"];

/** No text once white space and U+200B are gone, and no image or frame. */
export const isBlank = (n: Node) =>
  (n.textContent ?? "").replace(/[\s\u200b]/g, "") === "" &&
  !(isElement(n) && n.querySelector("img, iframe"));

/** The element a boundary stands in: a text's parent, else the node itself. */
export const elementOf = (n: Node): Node => (isTextNode(n) ? (n.parentNode ?? n) : n);

/**
 * 1 when nothing but fill characters and empty markup stands between the start of the range's
 * block and the range's start, else 0. Works on a copy of the range.
 */
export function isStartInBlock(range: Range): 0 | 1 {
  const r = range.cloneRange();
  let cand: Node = r.startContainer;
  const child = isElement(cand) ? cand.childNodes[r.startOffset] : undefined;
  if (child) {
    cand = child;
    while (cand.previousSibling && isFillChar(cand.previousSibling)) cand = cand.previousSibling;
  }
  if (
    isTextNode(cand) &&
    cand.data.charAt(0) === fillChar &&
    r.startOffset === 1 &&
    cand.parentNode
  ) {
    r.setStartBefore(cand);
    cand = r.startContainer;
  }
  if (isFillChar(cand) && cand.parentNode) {
    let first = cand;
    while (first.previousSibling && isFillChar(first.previousSibling))
      first = first.previousSibling;
    r.setStartBefore(first);
    cand = r.startContainer;
  }
  if (isElement(cand) && isEmptyNode(cand) && r.startOffset === 1) r.setStart(cand, 0);
  let blockStart = false;
  while (r.startOffset === 0) {
    const c = r.startContainer;
    if (isBlockElm(c) || isBody(c)) {
      blockStart = true;
      break;
    }
    if (!c.parentNode) break;
    let first: Node = c;
    while (first.previousSibling && isFillChar(first.previousSibling))
      first = first.previousSibling;
    r.setStartBefore(first);
  }
  return blockStart && !isBody(r.startContainer) ? 1 : 0;
}

/** The helpers of one editor that the key edits use. */
export function keyTools(z: ZssEditor, session: Session) {
  const { doc } = session;
  const co = () => z.cooperation === true;
  const select = (make: (r: Range) => void) => {
    const r = doc.createRange();
    make(r);
    r.collapse(true);
    z.currentSelection.setRange(r);
    return r;
  };
  return {
    body: () => doc.getElementById(BODY_ID)!,
    /** Co-editing is on. */
    co,
    /** Sends the operation to the peers while co-editing. */
    send(op: JointEditOp) {
      if (co()) z.sendJoinData(op);
    },
    /** Objects go only after the app's dialog: on clients past the version gate and in the
     * general-editor mode. */
    gate() {
      try {
        return z.version() || z.editorClientType === false;
      } catch {
        return z.editorClientType === false;
      }
    },
    rangeNow: (): Range | null => firstRange(doc),
    caretAt: (node: Node, offset: number) => select((r) => r.setStart(node, offset)),
    caretAfter: (node: Node) => select((r) => r.setStartAfter(node)),
    /** A new line with a fresh id, holding a fill character unless told otherwise. */
    freshLine(tagName: "p" | "div", fill = true) {
      const el = doc.createElement(tagName);
      el.setAttribute("element-id", getRandomId());
      if (fill) el.appendChild(doc.createTextNode(fillChar));
      return el;
    },
    /** The notice editor tells the app where the caret is; the others fit the page to it. */
    scrollToCaret() {
      if (doc.body.classList.contains("editorNoticeWrap")) z.clientscrollToCursorPos();
      else z.calculateEditorHeightWithCaretPosition();
    },
  };
}
