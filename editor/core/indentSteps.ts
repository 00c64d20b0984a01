/**
 * Reading the indent steps: what an indent or outdent at a caret steps (a todo item's margin, a
 * list's level, a block's margin) and whether it is at its first or last step. Indentation is
 * an inline left margin in em, in steps of 2em up to 10em; inside a list the list's level, 1 to
 * 6.
 */
import type { ZssEditor } from "./handle";
import { HEADING_TAGS, isBlockElm, isEditorMain, isTagNode } from "./dom";

export type Direction = "indent" | "outdent";

/** What an indent or outdent steps: a todo item, a list or a line. */
export type StepKind = "todo" | "list" | "line";

export const MAX_INDENT_EM = 10;
export const MAX_LEVEL = 6;

/** Blocks the inline walk of the margin branch does not climb out of. */
export const STOP_BLOCKS = ["p", ...HEADING_TAGS, "div"];

export const tagOf = (n: Node | null | undefined) =>
  n && n.nodeType === 1 ? n.nodeName.toLowerCase() : "";
export const classText = (n: Node | null | undefined) =>
  n && n.nodeType === 1 ? ((n as Element).getAttribute("class") ?? "") : "";

/** The em count of an inline margin, or null when it is not in em. */
export function emMargin(el: HTMLElement): number | null {
  const ml = el.style.marginLeft;
  if (!ml.includes("em") || ml.includes("rem")) return null;
  const n = parseFloat(ml);
  return Number.isNaN(n) ? null : n;
}

export const caretBlockOf = (r: Range): Node | null => {
  const c = r.startContainer;
  if (c.nodeType !== 3) return c;
  for (let n: Node | null = c.parentNode; n; n = n.parentNode) if (isBlockElm(n)) return n;
  return null;
};

export const outermostTodo = (from: Node): HTMLElement | null => {
  let found: HTMLElement | null = null;
  for (let n: Node | null = from; n && !isEditorMain(n); n = n.parentNode) {
    if (n.nodeType === 1 && (n as Element).classList.contains("todo-view"))
      found = n as HTMLElement;
  }
  return found;
};

/** What an indent or outdent at a caret steps: its todo item, its list, or its block's margin;
 * null for a selection and a time's lines, which step otherwise. */
export function shiftTarget(z: ZssEditor, r: Range): HTMLElement | null {
  const block = r.collapsed ? caretBlockOf(r) : null;
  if (!block || /record-list/.test(classText(block) + classText(block.parentNode))) return null;
  const todo = outermostTodo(block);
  if (todo) return todo;
  const start = r.startContainer;
  const list = z.findParent(start, (n) => isTagNode(n, "ol ul"), true) as HTMLElement | null;
  if (list && z.findParent(start, (n) => tagOf(n) === "li", true)) return list;
  const line = z.findParentByTagName(start, STOP_BLOCKS) as HTMLElement | null;
  return line && !isEditorMain(line) ? line : null;
}

/** What a target of the steps is. */
export const stepKind = (el: HTMLElement): StepKind =>
  el.classList.contains("todo-view") ? "todo" : isTagNode(el, "ol ul") ? "list" : "line";

/** Whether an indent or outdent leaves its target's look as it is: at the first or last step. */
export function shiftStays(el: HTMLElement, dir: Direction): boolean {
  if (isTagNode(el, "ol ul")) {
    const level = parseInt(el.getAttribute("level") ?? "", 10);
    return Number.isNaN(level) || (dir === "indent" ? level >= MAX_LEVEL : level <= 1);
  }
  if (dir === "outdent") return !el.style.marginLeft || parseFloat(el.style.marginLeft) === 0;
  const n = emMargin(el);
  return n !== null && Math.trunc(n) >= MAX_INDENT_EM;
}

/** One indent step of a line or todo item's margin, up to the last. */
export function indentStep(el: HTMLElement): void {
  const n = emMargin(el);
  if (n === null) {
    el.style.marginLeft = "2em";
    return;
  }
  const whole = Math.trunc(n);
  if (whole < MAX_INDENT_EM) el.style.marginLeft = whole + 2 + "em";
}

/** One outdent step of its margin, down to none. */
export function outdentStep(el: HTMLElement): void {
  const n = emMargin(el);
  if (n === null) {
    el.style.marginLeft = "0";
    return;
  }
  el.style.marginLeft = n >= 2 ? Math.trunc(n) - 2 + "em" : "0";
}
