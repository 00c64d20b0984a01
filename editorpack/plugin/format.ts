/**
 * Formatting commands: task items, text marks without stored defaults, indent and alignment.
 * Block commands dispatch one transaction per changed node, so peers get them node by node.
 */
import { NodeRange, type Mark, type MarkType, type Node as PMNode } from "prosemirror-model";
import { liftTarget } from "prosemirror-transform";
import { TextSelection, type Command, type EditorState, type Transaction } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { schema } from "../schema";
import { indentListItem, outdentListItem } from "./list/commands";

type Dispatch = (tr: Transaction) => void;

/**
 * Meeting one of these nodes ends the unwrap case: the walk marks the selection as mixed and skips
 * the node itself, so it is not wrapped either.
 */
const NEVER_WRAPPED = new Set([
  "ordered_list",
  "bullet_list",
  "special_attachment",
  "image",
  "ordered_list_new",
  "bullet_list_new",
]);

export const DEFAULT_FONT = "默认字体";

/** Wraps the selected blocks in task items, or unwraps task items when nothing else is selected. */
export function toggleTaskList(
  _state: EditorState,
  _dispatch?: Dispatch,
  view?: EditorView,
): boolean {
  if (!view) return false;
  const sel = view.state.selection;
  let from = sel.from;
  const to = sel.to;
  // `nodesBetween` passes over a node that ends where the range starts. An empty first paragraph
  // spans 0 to 2, so an empty selection at 2 would find nothing; starting at 1 takes that
  // paragraph in.
  if (sel.empty && from === 2) from = 1;
  const tasks: number[] = [];
  const blocks: number[] = [];
  let mixed = false;
  // A direct child of the document returns false in whichever case it meets, so the walk stays at
  // the top level and `tasks` and `blocks` hold top-level positions in ascending order.
  view.state.doc.nodesBetween(from, Math.max(from, to), (node, pos, parent) => {
    const name = node.type.name;
    if (NEVER_WRAPPED.has(name)) {
      mixed = true;
      return false;
    }
    if (name === "task_list") {
      tasks.push(pos);
      return false;
    }
    if (parent === view.state.doc) {
      blocks.push(pos);
      mixed = true;
      return false;
    }
    return true;
  });
  const taskType = schema.nodes.task_list;
  // Wrapping and lifting keep the caret where it stood in the text.
  if (!mixed) {
    // Last item first: lifting removes the item's own two tokens and shifts what follows, while
    // the positions still to be handled lie in front. The document is read again in each round
    // because each dispatch replaces it.
    for (const pos of tasks.reverse()) {
      const node = view.state.doc.nodeAt(pos);
      if (!node || !node.childCount) continue;
      const doc = view.state.doc;
      // The range covers the whole content of the item, so the lift leaves no wrapper behind. An
      // item at 0 holding a paragraph "ab" has size 6, which gives the range 1 to 5 at depth 1.
      const range = new NodeRange(
        doc.resolve(pos + 1),
        doc.resolve(pos + node.nodeSize - 1),
        doc.resolve(pos + 1).depth,
      );
      const target = liftTarget(range);
      if (target === null) continue;
      view.dispatch(view.state.tr.lift(range, target));
    }
    return tasks.length > 0;
  }
  // Only plain blocks get here; task items in a mixed selection stay as they are. Wrapping adds a
  // token in front of a block, so going backwards keeps the earlier positions valid.
  for (const pos of blocks.reverse()) {
    const doc = view.state.doc;
    const node = doc.nodeAt(pos);
    if (!node) continue;
    const $pos = doc.resolve(pos);
    // The range spans a single block, which gives each block a task item of its own instead of one
    // item around them all.
    const range = new NodeRange($pos, doc.resolve(pos + node.nodeSize), $pos.depth);
    view.dispatch(view.state.tr.wrap(range, [{ type: taskType, attrs: { class: "todo_wrap" } }]));
  }
  return true;
}

/**
 * Tells which default a value stands for, or null. Sizes 16, "16" and "16px" all count as the
 * default size, while the family must equal `DEFAULT_FONT` exactly.
 */
const isDefault = (type: MarkType, attrs: Record<string, unknown>): "size" | "family" | null => {
  if (type.name === "fontsize" && String(attrs.fontsize ?? "").replace("px", "") === "16")
    return "size";
  if (type.name === "fontfamily" && attrs.fontfamily === DEFAULT_FONT) return "family";
  return null;
};

/**
 * Block breaks and leaf nodes are read as "\n", so they count as white space. The pattern also
 * matches nothing at all, so `exec` gives no null here.
 */
function leadingSpace(doc: PMNode, pos: number, end: number): number {
  const text = doc.textBetween(pos, end, "\n", "\n");
  return /^\s*/.exec(text)![0].length;
}

function trailingSpace(doc: PMNode, start: number, pos: number): number {
  const text = doc.textBetween(start, pos, "\n", "\n");
  return /\s*$/.exec(text)![0].length;
}

/** Applies a colour, size or family mark; the default size (outside headings) and font are removed instead. */
export function markCommand(type: MarkType, attrs: Record<string, unknown>): Command {
  return (state, dispatch) => {
    const { empty, ranges } = state.selection;
    const $cursor = (state.selection as TextSelection).$cursor;
    // `$cursor` is set only for a caret in text. An empty selection of another kind has no stored
    // marks to work on, so the command does not apply.
    if (empty && !$cursor) return false;
    let allowed = false;
    if ($cursor) allowed = $cursor.parent.type.allowsMarkType(type);
    else
      for (const r of ranges)
        state.doc.nodesBetween(r.$from.pos, r.$to.pos, (node) => {
          if (node.inlineContent && node.type.allowsMarkType(type)) allowed = true;
          return !allowed;
        });
    if (!allowed) return false;
    // Without `dispatch` the call is a dry run: it answers whether the mark could be applied and
    // changes nothing.
    if (!dispatch) return true;
    const kind = isDefault(type, attrs);
    // At a caret no text changes; the mark is stored for the text typed next. Inside a heading the
    // size 16 is stored like any other size.
    if ($cursor) {
      const inHeading = $cursor.parent.type.name === "heading";
      if ((kind === "size" && !inHeading) || kind === "family")
        dispatch(state.tr.removeStoredMark(type));
      else dispatch(state.tr.addStoredMark(type.create(attrs)));
      return true;
    }
    const found = ranges.some((r) => state.doc.rangeHasMark(r.$from.pos, r.$to.pos, type));
    const tr = state.tr;
    for (const r of ranges) {
      const from = r.$from.pos;
      const to = r.$to.pos;
      // The block in which the range starts decides for the whole range, even if it runs on into
      // other blocks.
      const inHeading = r.$from.parent.type.name === "heading";
      if (kind === "size" && !inHeading && found) tr.removeMark(from, to, type);
      else if (kind === "family") tr.removeMark(from, to, type);
      else {
        let start = from;
        let end = to;
        const a = leadingSpace(state.doc, from, to);
        const b = trailingSpace(state.doc, from, to);
        // White space at both ends stays unmarked: "  ab " from 5 to 10 has a = 2 and b = 1, so 7
        // to 9 is marked. With white space alone, from + a reaches `to` and the full range is
        // marked.
        if (from + a < to) {
          start = from + a;
          end = to - b;
        }
        tr.addMark(start, end, type.create(attrs));
      }
    }
    dispatch(tr.scrollIntoView());
    return true;
  };
}

/** Style text entries, without empty ones. */
const entries = (style: string): string[] =>
  style
    .split(";")
    .map((e) => e.trim())
    .filter(Boolean);

/** Parses "margin-left" as a number and a unit; anything but em counts as 0em. */
export function marginEm(entry: string): number {
  const m = /margin-left\s*:\s*(-?\d+(?:\.\d+)?)\s*([a-z%]*)/i.exec(entry);
  if (!m || m[2].toLowerCase() !== "em") return 0;
  const n = Number(m[1]);
  return isFinite(n) ? n : 0;
}

/** The next paragraph style for an indent step, or null when the paragraph stays as it is. */
export function indentStyle(style: string, direction: 1 | 2): string | null {
  const list = entries(style);
  const at = list.findIndex((e) => e.includes("margin-left"));
  if (at < 0) {
    if (direction === 1) list.push("margin-left:2em");
  } else {
    // A margin in another unit reads as 0em, so indenting "margin-left:20px" gives 2em and
    // outdenting it gives null. The result is held between 0 and 10: 9em indents to 10em, and 1em
    // outdents to 0em.
    const em = marginEm(list[at]);
    const next = direction === 1 ? em + 2 : em - 2;
    if (direction === 1 && em >= 10) return null;
    if (direction === 2 && em <= 0) return null;
    list[at] = `margin-left:${Math.max(0, Math.min(10, next))}em`;
  }
  return list.length ? list.join(";") + ";" : ";";
}

/**
 * Climbs from the caret to the nearest list element below the editor's root and reads its `level`.
 * No list, a missing attribute and a value that is no number all give 0, which `changeIndent`
 * takes as "not in a list".
 */
function listLevelAt(view: EditorView): number {
  let node: Node | null = view.domAtPos(view.state.selection.from).node;
  while (node && node !== view.dom) {
    if (node instanceof Element && (node.tagName === "OL" || node.tagName === "UL")) {
      const level = Number(node.getAttribute("level"));
      return isFinite(level) ? level : 0;
    }
    node = node.parentNode;
  }
  return 0;
}

/** List levels inside lists, paragraph margins elsewhere. */
export function changeIndent(direction: 1 | 2): Command {
  return (_state, _dispatch, view) => {
    if (!view) return false;
    const level = listLevelAt(view);
    if (level > 0) {
      // Levels run from 1 to 6: the deepest cannot go further in, and the first cannot be
      // outdented here, so both report false.
      if (direction === 1 && level >= 1 && level <= 5) return indentListItem(view);
      if (direction === 2 && level >= 2 && level <= 6) return outdentListItem(view);
      return false;
    }
    const { from, to } = view.state.selection;
    const targets: number[] = [];
    view.state.doc.nodesBetween(from, to, (node, pos) => {
      if (node.type.name === "paragraph") targets.push(pos);
      return true;
    });
    // Changing attributes leaves node sizes alone, so the collected positions stay valid in
    // ascending order, unlike in `toggleTaskList`. The node is still read afresh, as each dispatch
    // makes a new document.
    for (const pos of targets) {
      const node = view.state.doc.nodeAt(pos);
      if (!node) continue;
      const style = indentStyle(String(node.attrs.style ?? ""), direction);
      if (style === null) continue;
      view.dispatch(view.state.tr.setNodeMarkup(pos, undefined, { ...node.attrs, style }));
    }
    return true;
  };
}

/**
 * The order is part of the interface: `alignSelection` takes an index into this list, so 0 is
 * left, 1 is center and 2 is right.
 */
export const ALIGNMENTS = ["left", "center", "right"] as const;

export function alignStyle(style: string, word: string): string {
  let s = style;
  // The pattern below matches up to a semicolon, so a last entry without one would not be
  // replaced. "text-align:left" becomes "text-align:right;", and "color:red" becomes
  // "color:red;text-align:right;".
  if (s && !s.endsWith(";")) s += ";";
  if (s.includes("text-align")) return s.replace(/text-align[^;]*;/, `text-align:${word};`);
  return s + `text-align:${word};`;
}

export function alignSelection(index: number): Command {
  return (_state, _dispatch, view) => {
    if (!view) return false;
    const word = ALIGNMENTS[index];
    const { from, to } = view.state.selection;
    const targets: number[] = [];
    view.state.doc.nodesBetween(from, to, (node, pos) => {
      if (["paragraph", "heading", "image"].includes(node.type.name)) targets.push(pos);
      return true;
    });
    for (const pos of targets) {
      const node = view.state.doc.nodeAt(pos);
      if (!node) continue;
      const attrs: Record<string, unknown> = { ...node.attrs };
      // A picture holds its alignment in an attribute of its own, a paragraph inside its style
      // text.
      if (node.type.name === "image") attrs.align = word;
      // Headings carry no style of their own and keep their alignment.
      else if (node.type.name === "paragraph")
        attrs.style = alignStyle(String(node.attrs.style ?? ""), word);
      else continue;
      view.dispatch(view.state.tr.setNodeMarkup(pos, undefined, attrs));
    }
    return true;
  };
}

/** Mark test of the menu items: stored marks at a caret, anywhere in a selection. */
export function markActive(
  state: EditorState,
  type: MarkType,
  attrs?: Record<string, unknown>,
): boolean {
  // Values are compared strictly, so the number 16 does not match the string "16". Without `attrs`
  // the mark's type is enough.
  const matches = (m: Mark) =>
    m.type === type && (!attrs || Object.keys(attrs).every((k) => m.attrs[k] === attrs[k]));
  const { from, to, empty, $from } = state.selection;
  // Stored marks win even when the set is empty: a mark just switched off at the caret counts as
  // inactive although the text around it has it. Only null falls back to the marks at the
  // position.
  if (empty) return (state.storedMarks ?? $from.marks()).some(matches);
  let hit = false;
  state.doc.nodesBetween(from, to, (node) => {
    if (!hit && node.isInline && node.marks.some(matches)) hit = true;
    // Returning false only keeps the walk out of a node's children; siblings are still visited,
    // hence the `!hit` test above.
    return !hit;
  });
  return hit;
}
