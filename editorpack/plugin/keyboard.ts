/**
 * The editing view's own key rules, run before the framework's key bindings: zero-width
 * spaces, confirmation before a card, picture or table goes, typed addresses becoming links,
 * task items, tables and the list rules.
 */
import type { Node as PMNode } from "prosemirror-model";
import { Plugin, Selection, TextSelection } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { schema } from "../schema";
import { randomId } from "../util/ids";
import { isUrl, urlPattern } from "../util/urlPattern";
import { commentHighlightKey, keysKey } from "./keys";
import { handleListBackspace, handleListEnter, indentListItem } from "./list/commands";
import { qv } from "./qv";
import { deleteSeenCharacter } from "./seenDelete";

export const CARD_MESSAGE = "删除后将无法恢复！确认删除？";
export const IMAGE_MESSAGE = "图片删除后将无法恢复！确认删除？";
export const TABLE_MESSAGE = "确认删除？";
const BUTTONS = { btnOk: "删除", btnCancel: "取消" };
const CARD_TYPES = new Set([
  "attachment",
  "special_attachment",
  "folder",
  "note",
  "hyperLink",
  "image",
]);
const ZWSP = "\u200b";

const BACKSPACE = 8;
const TAB = 9;
const ENTER = 13;
const SPACE = 32;
const DELETE = 46;
const ARROWS = [37, 38, 39, 40];

const isEnter = (e: KeyboardEvent) =>
  e.keyCode === ENTER || (e.keyCode === 229 && e.code === "Enter");

interface Before {
  pos: number;
  node: PMNode;
  dom: HTMLElement | null;
}

/** The block right before the caret's block when the caret is at that block's start. */
function itemBeforeCaret(view: EditorView): Before | null {
  const { $from } = view.state.selection;
  if ($from.parentOffset !== 0 || $from.depth < 1) return null;
  const index = $from.index($from.depth - 1);
  if (index === 0) return null;
  const parent = $from.node($from.depth - 1);
  const node = parent.child(index - 1);
  const pos = $from.before($from.depth) - node.nodeSize;
  const dom = view.nodeDOM(pos) as HTMLElement | null;
  return { pos, node, dom: dom instanceof HTMLElement ? dom : null };
}

function confirmMessage(before: Before): string | null {
  const el = before.dom;
  if (!el) return null;
  const has = (c: string) => el.classList.contains(c) || !!el.querySelector(":scope > ." + c);
  if (has("attachment_card")) return CARD_MESSAGE;
  if (has("editor-image") || has("drag-image-wrap")) return IMAGE_MESSAGE;
  if (has("table_box") || el.tagName === "TABLE") return TABLE_MESSAGE;
  return null;
}

/** Removes what the confirmed dialog was about, then gives the view focus. */
export function deleteSelectedAttachment(view: EditorView): boolean {
  const state = view.state;
  if (state.selection.empty) {
    const before = itemBeforeCaret(view);
    if (!before) return false;
    let from = before.pos;
    let to = before.pos + before.node.nodeSize;
    if (before.node.type.name === "imagewrap" && before.node.childCount > 1) {
      const last = before.node.lastChild!;
      to = before.pos + before.node.nodeSize - 1;
      from = to - last.nodeSize;
    }
    view.dispatch(state.tr.delete(from, to).scrollIntoView());
  } else {
    view.dispatch(state.tr.deleteSelection().scrollIntoView());
  }
  view.focus();
  return true;
}

function selectionHoldsCard(view: EditorView): boolean {
  let found = false;
  view.state.selection.content().content.descendants((node) => {
    if (CARD_TYPES.has(node.type.name)) found = true;
    return !found;
  });
  return found;
}

function confirmDelete(view: EditorView, message: string, event: Event): void {
  event.preventDefault();
  qv().confirmAndRun({ message, ...BUTTONS }, (v: EditorView) => deleteSelectedAttachment(v), view);
}

/** Links typed addresses before the caret; true when the caret is already inside a link. */
function autoLink(view: EditorView): boolean {
  const { $from, empty } = view.state.selection;
  if (!empty || !$from.parent.inlineContent) return false;
  const textBefore = $from.nodeBefore;
  if (!textBefore?.isText) return false;
  const prefix = textBefore.text ?? "";
  if (!isUrl(prefix)) return false;
  const linkType = schema.marks.link;
  if (textBefore.marks.some((m) => m.type === linkType)) return true;
  const base = $from.pos - prefix.length;
  const re = new RegExp(urlPattern.source, urlPattern.flags);
  for (const m of prefix.matchAll(re)) {
    const from = base + (m.index ?? 0);
    view.dispatch(view.state.tr.addMark(from, from + m[0].length, linkType.create({ href: m[0] })));
  }
  return false;
}

/** The task item around the caret and its paragraph. */
function taskAround(view: EditorView) {
  const { $from } = view.state.selection;
  for (let d = $from.depth; d > 0; d--) {
    if ($from.node(d).type.name === "task_list")
      return { task: $from.node(d), pos: $from.before(d), depth: d };
  }
  return null;
}

const isTodoParagraph = (node: PMNode | null | undefined): boolean =>
  !!node &&
  node.type === schema.nodes.paragraph &&
  /(^|\s)todo-view(\s|$)/.test(String(node.attrs.class ?? ""));

/**
 * Enter in a todo paragraph ("todo-view"). At the end of its first run a new empty todo
 * paragraph follows; in an empty one the paragraph turns plain; at the start of a non-empty
 * one nothing happens. Inside a run the text after the caret moves into a new todo paragraph,
 * as a task item splits. The default is always prevented.
 */
function todoParagraphEnter(view: EditorView, event: KeyboardEvent): boolean {
  const state = view.state;
  const { $from, empty } = state.selection;
  const para = $from.parent;
  if (!isTodoParagraph(para)) return false;
  event.preventDefault();
  if ($from.textOffset > 0) {
    if (!empty) return true;
    const tail = state.doc.slice($from.pos, $from.end()).content;
    const after = $from.after();
    const tr = state.tr.insert(after, schema.nodes.paragraph.create({ class: "todo-view" }, tail));
    tr.delete($from.pos, $from.end());
    view.dispatch(tr.setSelection(TextSelection.create(tr.doc, $from.pos)).scrollIntoView());
    return true;
  }
  const offset = $from.index();
  if (offset === 1) {
    const tr = state.tr.insert($from.pos, schema.nodes.paragraph.create({ class: "todo-view" }));
    const at = Math.min($from.pos + 2, tr.doc.content.size);
    view.dispatch(tr.setSelection(Selection.near(tr.doc.resolve(at))).scrollIntoView());
  } else if (offset === 0 && !para.textContent) {
    view.dispatch(state.tr.setNodeMarkup($from.before(), schema.nodes.paragraph, null));
  }
  return true;
}

/**
 * Backspace at a todo paragraph, or at the start of the block after one: the first block of
 * the note turns plain; an empty todo paragraph before the caret's block takes that block in.
 */
function todoParagraphBackspace(view: EditorView, event: KeyboardEvent): boolean {
  const state = view.state;
  const { $from, empty } = state.selection;
  if ($from.textOffset > 0 || $from.depth < 1) return false;
  const here = $from.parent;
  const index = $from.index($from.depth - 1);
  const prev = index > 0 ? $from.node($from.depth - 1).child(index - 1) : null;
  if (!isTodoParagraph(here) && !isTodoParagraph(prev)) return false;
  if (state.selection.from === 1) {
    const first = state.doc.firstChild;
    if (first?.type === schema.nodes.paragraph)
      view.dispatch(state.tr.setNodeMarkup(0, schema.nodes.paragraph, null));
    return false;
  }
  // Only at the block's start: further in, Backspace deletes one character as usual.
  if (!empty || isTodoParagraph(here) || $from.parentOffset !== 0) return false;
  if (!prev || prev.textContent) return false;
  event.preventDefault();
  view.dispatch(state.tr.delete($from.pos - 2, $from.pos).scrollIntoView());
  return true;
}

function todoRules(view: EditorView, event: KeyboardEvent): boolean {
  const state = view.state;
  const { $from, empty } = state.selection;
  if (isEnter(event) && todoParagraphEnter(view, event)) return true;
  if (event.keyCode === BACKSPACE && todoParagraphBackspace(view, event)) return true;
  const task = taskAround(view);
  const para = schema.nodes.paragraph;
  const taskType = schema.nodes.task_list;
  if (isEnter(event)) {
    if (!task) return false;
    const block = $from.parent;
    const text = block.textContent.replace(new RegExp(ZWSP, "g"), "");
    const end = task.pos + task.task.nodeSize;
    event.preventDefault();
    if (!empty) return true;
    if (!text) {
      const tr = state.tr.replaceWith(task.pos, end, para.create());
      view.dispatch(tr.setSelection(TextSelection.create(tr.doc, task.pos + 1)));
      return true;
    }
    const atStart = $from.parentOffset === 0;
    const atEnd = $from.parentOffset === block.content.size;
    // A paragraph that is not the item's last block splits inside the item, keeping the order.
    if (!atStart && !atEnd && $from.index(task.depth) < task.task.childCount - 1) {
      view.dispatch(state.tr.split($from.pos).scrollIntoView());
      return true;
    }
    const tail = atEnd ? [] : state.doc.slice($from.pos, $from.end()).content;
    const fresh = taskType.create(
      { class: "todo_wrap" },
      para.create(block.attrs, atStart ? block.content : tail),
    );
    const tr = state.tr.insert(end, fresh);
    if (atStart) {
      tr.delete($from.start(), $from.end());
      const at = tr.mapping.map(end);
      view.dispatch(tr.setSelection(TextSelection.create(tr.doc, at + 2)));
    } else if (atEnd) {
      view.dispatch(tr.setSelection(TextSelection.create(tr.doc, end + 2)));
    } else {
      tr.delete($from.pos, $from.end());
      view.dispatch(tr.setSelection(TextSelection.create(tr.doc, $from.pos)));
    }
    return true;
  }
  if (event.keyCode !== BACKSPACE) return false;
  if (task) {
    if ($from.parentOffset !== 0 || $from.index(task.depth) !== 0) return false;
    if (!empty) return true;
    event.preventDefault();
    const blocks = task.task.content;
    const tr = state.tr.replaceWith(task.pos, task.pos + task.task.nodeSize, blocks);
    view.dispatch(tr.setSelection(TextSelection.create(tr.doc, task.pos + 1)));
    return true;
  }
  // A paragraph right after a task item joins it.
  const depth = $from.depth;
  if (!empty || $from.parentOffset !== 0 || depth < 1) return false;
  const index = $from.index(depth - 1);
  const prev = index > 0 ? $from.node(depth - 1).child(index - 1) : null;
  if (prev?.type.name !== "task_list") return false;
  event.preventDefault();
  const lastBlock = prev.lastChild;
  const here = $from.before(depth);
  const tr = state.tr;
  const joinAt = here - 2;
  tr.delete(here, here + $from.parent.nodeSize);
  if ($from.parent.textContent) tr.insertText($from.parent.textContent, joinAt);
  view.dispatch(tr.setSelection(TextSelection.create(tr.doc, lastBlock ? joinAt : here - 1)));
  return true;
}

function inTable(view: EditorView): boolean {
  const { $from } = view.state.selection;
  for (let d = $from.depth; d > 0; d--) if ($from.node(d).type.name === "table_cell") return true;
  return false;
}

function tableBackspace(view: EditorView, event: KeyboardEvent): void {
  const { $from, empty } = view.state.selection;
  if (empty) {
    if ($from.parentOffset !== 0) return;
    const parent = $from.node($from.depth - 1);
    if (parent?.type.name === "table_cell" && $from.index($from.depth - 1) === 0)
      event.preventDefault();
    return;
  }
  const { from, to } = view.state.selection;
  let cells = 0;
  let last: { start: number; end: number } | null = null;
  view.state.doc.nodesBetween(from, to, (node, pos) => {
    if (node.type.name === "table_cell") cells++;
    if (node.type.name === "table") last = { start: pos, end: pos + node.nodeSize };
    return true;
  });
  if (!last) return;
  // The last table the range touches decides.
  const { start, end } = last as { start: number; end: number };
  let range: [number, number] = [from, to];
  if (from > start && to < end) {
    if (cells > 1) event.preventDefault();
    return;
  }
  if (from > start && to >= end) range = [end, to];
  else if (from <= start && to < end) range = [from, start];
  if (range[0] === from && range[1] === to) return;
  if (range[0] >= range[1]) {
    // Nothing outside the table is selected: nothing to delete.
    event.preventDefault();
    return;
  }
  const doc = view.state.doc;
  const sel = TextSelection.between(doc.resolve(range[0]), doc.resolve(range[1]));
  view.dispatch(view.state.tr.setSelection(sel));
}

function splitRule(view: EditorView, event: KeyboardEvent): void {
  event.preventDefault();
  const { $from } = view.state.selection;
  if (!$from.parent.isTextblock) return;
  view.dispatch(view.state.tr.split(view.state.selection.from).scrollIntoView());
}

/** Key bindings of the editing mode, run after the rules above: undo, redo, the base keymap. */
export type KeyBindings = (view: EditorView, event: KeyboardEvent) => boolean;

export function onKeyDown(view: EditorView, event: KeyboardEvent, bindings?: KeyBindings): boolean {
  const code = event.keyCode;
  const state = view.state;
  // 1. A zero-width space before the caret goes together with the visible character.
  if (code === BACKSPACE && state.selection.empty) {
    const before = state.selection.$from.nodeBefore;
    if (before?.isText && before.text?.endsWith(ZWSP))
      view.dispatch(state.tr.delete(state.selection.from - 1, state.selection.from));
  }
  // 2. Cards, pictures and tables go only after the app's confirmation.
  if (code === BACKSPACE || code === DELETE) {
    if (view.state.selection.empty) {
      const before = itemBeforeCaret(view);
      const message = before && confirmMessage(before);
      if (message) confirmDelete(view, message, event);
    } else if (selectionHoldsCard(view)) confirmDelete(view, CARD_MESSAGE, event);
  }
  // 3. Typed addresses become links.
  if ((code === SPACE || code === ENTER) && autoLink(view)) return event.defaultPrevented;
  if (event.defaultPrevented) return true;
  // 4. Task items.
  if (todoRules(view, event)) return true;
  if (code === TAB) {
    indentListItem(view, event);
  } else if (code === BACKSPACE) {
    if (!handleListBackspace(view, event)) tableBackspace(view, event);
  } else if (isEnter(event) && !event.ctrlKey) {
    if (!handleListEnter(view, event) && inTable(view)) splitRule(view, event);
  } else if (code === ENTER && event.ctrlKey) splitRule(view, event);
  if (event.defaultPrevented) return true;
  if (deleteSeenCharacter(view, event)) return true;
  // 5. iOS: the framework leaves a plain Enter to the web view's own new paragraph, which the
  // paragraph rule stops, so it would split only 200 ms later, after keys typed meanwhile.
  // The bindings run now; the key itself stays unprevented, as iOS's keyboard needs.
  return iosPlainEnter(view, event) && keyBindings(view, event, bindings);
}

function iosPlainEnter(view: EditorView, event: KeyboardEvent): boolean {
  return (
    qv().isIOS &&
    event.keyCode === ENTER &&
    !event.isComposing &&
    !view.composing &&
    !event.ctrlKey &&
    !event.altKey &&
    !event.metaKey &&
    !event.shiftKey
  );
}

function onKeyUp(view: EditorView): boolean {
  const { $from } = view.state.selection;
  if ($from.parent.type.name === "heading" && $from.parentOffset === 0) {
    const pos = $from.before();
    view.dispatch(
      view.state.tr.setNodeMarkup(pos, undefined, { ...$from.parent.attrs, id: randomId() }),
    );
  }
  return false;
}

/**
 * iOS: a composition started with formatting chosen for the next input, or at the start of a
 * list item, loses that formatting or lands outside the item's text run. A U+200B carrying the
 * chosen marks gives the composed text a run to follow.
 */
export function zeroWidthBeforeComposition(view: EditorView): boolean {
  const state = view.state;
  const { $from, empty } = state.selection;
  if (!empty || !$from.parent.inlineContent) return false;
  const stored = state.storedMarks;
  const atItemStart = !$from.nodeBefore && inListItemElement(view);
  if (!stored?.length && !atItemStart) return false;
  const text = schema.text(ZWSP, stored ?? $from.marks());
  view.dispatch(state.tr.insert($from.pos, text));
  return true;
}

function inListItemElement(view: EditorView): boolean {
  let node: Node | null = view.domAtPos(view.state.selection.from).node;
  for (; node && node !== view.dom; node = node.parentNode) {
    if (node.nodeName === "LI") return true;
  }
  return false;
}

/** Drops a selected comment's highlight; only when there is one, so a key costs no update. */
function clearCommentHighlight(view: EditorView): void {
  const layer = commentHighlightKey.getState(view.state);
  if (layer?.find().length)
    view.dispatch(view.state.tr.setMeta(commentHighlightKey, { type: "remove" }));
}

/**
 * The key hook the framework calls when the keydown rules left the default alone: every key
 * but the arrows clears a comment highlight, then the bindings run.
 */
function keyBindings(view: EditorView, event: KeyboardEvent, bindings?: KeyBindings): boolean {
  if (!ARROWS.includes(event.keyCode)) clearCommentHighlight(view);
  return bindings?.(view, event) ?? false;
}

/** The keys feature: the keydown and keyup rules, iOS paragraph and composition fixes, bindings. */
export function keysPlugin(bindings?: KeyBindings): Plugin {
  return new Plugin({
    key: keysKey,
    props: {
      handleDOMEvents: {
        keydown: (view, event) => onKeyDown(view, event, bindings),
        keyup: (view) => onKeyUp(view),
        beforeinput: (_view, event) => {
          if (qv().isIOS && event.inputType === "insertParagraph") {
            event.stopPropagation();
            event.preventDefault();
            return true;
          }
          return false;
        },
        compositionstart: (view) => {
          if (qv().isIOS) zeroWidthBeforeComposition(view);
          return false;
        },
      },
      handleKeyDown: (view, event) => keyBindings(view, event, bindings),
    },
  });
}
