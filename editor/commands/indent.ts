/**
 * Indent, outdent and alignment (the steps are read in `indentSteps`); inside a list the
 * renumbering follows the level. Time-mark rows and todo items have cases of their own;
 * alignment is the web view's justify command.
 */
import type { Slice } from "../core/handle";
import {
  fillChar,
  getPosition,
  getRandomId,
  isBlockElm,
  isBookmarkNode,
  isEditorMain,
  isTagNode,
} from "../core/dom";
import { getDomNode } from "./range";
import {
  MAX_LEVEL,
  STOP_BLOCKS,
  caretBlockOf,
  classText,
  indentStep,
  outdentStep,
  outermostTodo,
  shiftStays,
  shiftTarget,
  stepKind,
  tagOf,
  type Direction,
} from "../core/indentSteps";
import { isSignificant } from "./styleEngine";
import { sendExecCommand } from "./styles";
import type { Steps } from "../content/coEditOp";
import { firstRange } from "../core/selection";

/*
 * Each command sends its operation to the peers first (not with `isrecovery`, a peer's
 * replay), then reports the toolbar state to the app and saves an undo step, also when nothing
 * changed.
 */
export interface IndentMembers {
  /** Toolbar command on the saved selection: each block one step further in (lists one level
   * deeper, renumbered); on a time's title line, an indented paragraph below it takes the caret. */
  setIndent(isrecovery?: boolean): void;
  /** Toolbar command on the saved selection: each block one step back (lists one level up). */
  setOutdent(isrecovery?: boolean): void;
  /** Toolbar command: the web view's left alignment at the selection. */
  setJustifyLeft(isrecovery?: boolean): void;
  /** Toolbar command: the web view's centring at the selection. */
  setJustifyCenter(isrecovery?: boolean): void;
  /** Toolbar command: the web view's right alignment at the selection. */
  setJustifyRight(isrecovery?: boolean): void;
}

declare module "../core/handle" {
  interface ZssEditor extends IndentMembers {}
}

/**
 * The web view writes an alignment into an empty style attribute with a space after it
 * ("text-align: center; "), into none without: a copy of the note whose line held an empty one
 * would differ from the others.
 */
function trimStyles(doc: Document): void {
  for (const el of Array.from(doc.querySelectorAll("#zss_editor_content [style]"))) {
    const style = el.getAttribute("style") ?? "";
    if (style.trim() !== style) el.setAttribute("style", style.trim());
  }
}

const PRECEDING = 2;
const FOLLOWING = 4;

export const indentMembers: Slice<IndentMembers> = (z, session) => {
  const { doc } = session;
  const range = () => firstRange(doc);
  const send = (cmdName: string, value: string | null, isrecovery?: boolean, steps?: Steps) =>
    sendExecCommand(z, doc, cmdName, value, isrecovery, steps);

  const finish = () => {
    z.enabledEditingItems();
    z.undoManagerSave();
  };

  /** Raises or lowers one list; false when its level cannot be read. */
  const shiftList = (list: HTMLElement, dir: Direction) => {
    const level = parseInt(list.getAttribute("level") ?? "", 10);
    if (Number.isNaN(level)) return;
    if (dir === "indent" && level < MAX_LEVEL) {
      list.setAttribute("level", String(level + 1));
      if (list.tagName === "OL") z.indentlist(list);
    } else if (dir === "outdent" && level > 1) {
      list.setAttribute("level", String(level - 1));
      if (list.tagName === "OL") z.outdentlist(list);
    }
  };

  const listBranch = (list: HTMLElement, dir: Direction, collapsed: boolean) => {
    if (collapsed) {
      shiftList(list, dir);
      return;
    }
    const bm = z.createBookmark(false);
    const end = bm.end as Element | null;
    if (end) {
      for (let n: Node | null = list; n && isTagNode(n, "ol ul"); n = n.nextSibling) {
        if (getPosition(n, end) & PRECEDING) break;
        shiftList(n as HTMLElement, dir);
      }
    }
    z.moveToBookmark(bm);
  };

  const marginBranch = (step: (el: HTMLElement) => void) => {
    const bm = z.createBookmark(false);
    const bs = bm.start as Element;
    const be = bm.end as Element | null;
    const r = range();
    const startBlock = r ? z.findParentByTagName(r.startContainer, STOP_BLOCKS) : null;
    if (startBlock && !isEditorMain(startBlock)) step(startBlock);
    if (be) {
      let node = getDomNode(bs, false, isSignificant);
      while (node && node !== be && getPosition(node, be) & FOLLOWING) {
        if (tagOf(node) === "li") {
          node = getDomNode(node, true, isSignificant);
          continue;
        }
        if (isBlockElm(node) && !isBookmarkNode(node)) {
          step(node as HTMLElement);
          let next = getDomNode(node, false, isSignificant);
          if (next && next !== be && isBookmarkNode(next))
            next = getDomNode(next, false, isSignificant);
          node = next;
          continue;
        }
        node = afterInlineRun(node, be);
      }
    }
    z.moveToBookmark(bm);
  };

  /** The first node after a run of inline content: the block that ends it, or what follows. */
  const afterInlineRun = (from: Node, end: Element): Node | null => {
    let cur: Node = from;
    for (;;) {
      if (cur === end || (cur !== from && isBlockElm(cur))) return cur;
      let next = cur.nextSibling;
      while (!next) {
        const parent: Node | null = cur.parentNode;
        if (!parent || STOP_BLOCKS.includes(tagOf(parent)) || isEditorMain(parent)) {
          return parent ? getDomNode(parent, false, isSignificant) : null;
        }
        cur = parent;
        next = cur.nextSibling;
      }
      cur = next;
    }
  };

  const shift = (dir: Direction, isrecovery?: boolean) => {
    if (!isrecovery) z.restoreRangeBlur();
    // peers that stepped the line meanwhile keep their step where this one changes nothing
    const at = range();
    const target = at && !isrecovery ? shiftTarget(z, at) : null;
    send(
      dir,
      null,
      isrecovery,
      target ? { on: stepKind(target), still: shiftStays(target, dir) } : undefined,
    );
    const step = dir === "indent" ? indentStep : outdentStep;
    const r = range();
    const block = r ? caretBlockOf(r) : null;
    if (r && block) {
      const todo = outermostTodo(block);
      if (dir === "indent" && classText(block).includes("record-list-tit")) {
        // The title line holds only the time: the indented text goes into a paragraph below it.
        const p = doc.createElement("p");
        p.setAttribute("element-id", getRandomId());
        p.appendChild(doc.createTextNode(fillChar));
        block.parentNode?.insertBefore(p, block.nextSibling);
        const caret = doc.createRange();
        caret.setStart(p, 0);
        caret.collapse(true);
        z.currentSelection.setRange(caret);
        step(p);
      } else if (classText(block.parentNode).includes("record-list")) {
        step(block as HTMLElement);
      } else if (todo) {
        step(todo);
      } else {
        const shrunk = z.shrinkBoundary();
        const start = shrunk.startContainer;
        const inItem = z.findParent(start, (n) => tagOf(n) === "li", true);
        const list = z.findParent(start, (n) => isTagNode(n, "ol ul"), true) as HTMLElement | null;
        if (inItem && list) listBranch(list, dir, shrunk.collapsed);
        else marginBranch(step);
      }
    }
    finish();
  };

  const justify = (value: "left" | "center" | "right", command: string, isrecovery?: boolean) => {
    send("justify", value, isrecovery);
    try {
      doc.execCommand(command, false);
    } catch (err) {
      console.warn(command + " failed", err);
    }
    trimStyles(doc);
    finish();
  };

  return {
    setIndent: (isrecovery) => shift("indent", isrecovery),
    setOutdent: (isrecovery) => shift("outdent", isrecovery),
    setJustifyLeft: (isrecovery) => justify("left", "justifyLeft", isrecovery),
    setJustifyCenter: (isrecovery) => justify("center", "justifyCenter", isrecovery),
    setJustifyRight: (isrecovery) => justify("right", "justifyRight", isrecovery),
  };
};
