/**
 * The editor's menu items: one record per formatting operation, with `run`, and where the
 * toolbar asks, `enable` and `active`. Built once; the command members run them by key and index.
 */
import type { MarkType, Node as PMNode, Schema } from "prosemirror-model";
import type { EditorState, Transaction } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { setBlockType, toggleMark } from "prosemirror-commands";
import { undo, redo, yUndoPluginKey } from "y-prosemirror";
import { alignSelection, changeIndent, markActive, markCommand, toggleTaskList } from "./format";
import { toggleBulletList, toggleOrderedList } from "./list/commands";
import { removeItemLeadingZeroWidth, syncListItemStyles } from "./list/styles";
import { qv } from "./qv";

/**
 * `run` takes the shape of a ProseMirror command. The list toggles need its third argument, the
 * view, and return false without it.
 */
export interface EditorMenuItem {
  run(state: EditorState, dispatch?: (tr: Transaction) => void, view?: EditorView): boolean;
  enable?(state: EditorState): boolean;
  active?(state: EditorState): boolean;
}
export type EditorMenuGroup = EditorMenuItem[];

/**
 * The position in each of these arrays is part of the item keys: the second colour is
 * `fontcolor1`. A change of order or length must be matched in `MenuItems`. The first text colour
 * is the default one, for which a range loses its mark.
 */
export const TEXT_COLORS = ["#333333", "#df402a", "#f9973b", "#7ea72e", "#ae5da1", "#a6a8a9"];
export const BG_COLORS = ["#ffffff", "#ffd696"];
export const FONT_SIZES = ["14", "16", "18", "20", "24"];
export const FONT_FAMILIES = ["默认字体", "微软雅黑", "宋体", "仿宋", "楷体", "黑体", "arial"];

/**
 * Read anew at each use, because the items outlive a single call and the view may be absent.
 */
const liveView = () => qv().prosemirrorView;

/**
 * Syncs the list marker looks after a delay, since they are computed from the DOM and the edit
 * must be rendered first. The view is looked up when the timer fires, not when it is set.
 */
function later(ms: number): void {
  setTimeout(() => {
    const v = liveView();
    if (v) syncListItemStyles(v);
  }, ms);
}

/**
 * The length of the chosen stack, or 0 when the plugin has no state or no undo manager yet, which
 * leaves the button disabled.
 */
function undoDepth(state: EditorState, which: "undoStack" | "redoStack"): number {
  const manager = yUndoPluginKey.getState(state)?.undoManager as
    { undoStack: unknown[]; redoStack: unknown[] } | undefined;
  return manager ? manager[which].length : 0;
}

function historyItem(kind: "undo" | "redo"): EditorMenuItem {
  const step = kind === "undo" ? undo : redo;
  return {
    run(state) {
      const v = liveView();
      // The step comes from the Yjs undo manager, so the `dispatch` argument is not used. The view
      // is fetched again afterwards, so that the caret position is taken from the state after the
      // step.
      const done = step(v ? v.state : state);
      const now = liveView();
      if (now) qv().focusEditablePos(now.state.selection.from, -1);
      // The undo manager fills its other stack only after the view has reported.
      qv().enabledEditingItems(now);
      return done;
    },
    enable: (state) => undoDepth(state, kind === "undo" ? "undoStack" : "redoStack") > 0,
  };
}

/** The history and alignment items, as values: the command surface and the toolbar run them. */
export const undoItem = historyItem("undo");
export const redoItem = historyItem("redo");
export const alignLeftItem: EditorMenuItem = { run: alignSelection(0) };
export const alignCenterItem: EditorMenuItem = { run: alignSelection(1) };
export const alignRightItem: EditorMenuItem = { run: alignSelection(2) };

/** A mark item applied to the live view's state, with the list clean-ups around it. */
function styledMark(
  type: MarkType,
  attrs: Record<string, unknown>,
  active: boolean,
): EditorMenuItem {
  return {
    run(state, dispatch) {
      const v = liveView();
      // This can dispatch a transaction, after which the `state` passed in is out of date. The
      // command below therefore reads the live state again; ProseMirror rejects a transaction
      // built on an older one.
      if (v) removeItemLeadingZeroWidth(v);
      // Set before the command runs, but the timer can only fire once this synchronous call is
      // over.
      later(100);
      return markCommand(type, attrs)(liveView()?.state ?? state, dispatch);
    },
    active: active ? (state) => markActive(state, type, attrs) : undefined,
  };
}

/**
 * An object type with one item per number: prefix "fontsize" with 0 | 1 gives the keys `fontsize0`
 * and `fontsize1`.
 */
type Numbered<P extends string, N extends number> = { [K in `${P}${N}`]: EditorMenuItem };
type HeadingLevel = 1 | 2 | 3 | 4 | 5 | 6;

/** Every item by key, and the groups the command members index; a group holds the keyed items. */
export type MenuItems = {
  toggleStrong: EditorMenuItem;
  toggleEm: EditorMenuItem;
  toggleUnderline: EditorMenuItem;
  toggleStrike: EditorMenuItem;
  makeParagraph: EditorMenuItem;
  /**
   * `color0` and `color1` are the background colours; the text colours have the `fontcolor` keys.
   */
  color0: EditorMenuItem;
  color1: EditorMenuItem;
  wrapTaskList: EditorMenuItem;
  wrapBulletList: EditorMenuItem;
  wrapOrderedList: EditorMenuItem;
  indent1: EditorMenuItem;
  indent2: EditorMenuItem;
  /** One group: undo, then redo. */
  fullMenu: EditorMenuGroup[];
  /** The paragraph, then headings 1 to 6. */
  paragraphMenu: EditorMenuGroup;
  fontsizeMenu: EditorMenuGroup;
  fontColorMenu: EditorMenuGroup;
  colorMenu: EditorMenuGroup;
  fontfamilyMenu: EditorMenuGroup;
  /** Left, centre, right. */
  alignmentMenu: EditorMenuGroup;
} & Numbered<"makeHead", HeadingLevel> &
  Numbered<"fontsize", 0 | 1 | 2 | 3 | 4> &
  Numbered<"fontcolor", 0 | 1 | 2 | 3 | 4 | 5> &
  Numbered<"fontfamily", 0 | 1 | 2 | 3 | 4 | 5 | 6>;

/** Keys the items of a group by their number: `fontsize0` is the first of `fontsizeMenu`. */
function numbered<P extends string, N extends number>(
  prefix: P,
  group: EditorMenuGroup,
  first = 0,
): Numbered<P, N> {
  // The cast is unchecked: prefix, number range and group length must agree at the call. Headings
  // pass 1 as `first`, so the item at index 0 becomes `makeHead1`.
  return Object.fromEntries(group.map((item, i) => [prefix + (i + first), item])) as Numbered<P, N>;
}

export function buildMenuItems(schema: Schema): MenuItems {
  const m = schema.marks;
  const n = schema.nodes;
  const toggle = (type: MarkType): EditorMenuItem => ({
    run: (state, dispatch) => toggleMark(type)(state, dispatch),
    // Called without a dispatch, the command only reports whether it could apply and changes
    // nothing. The block items below use the same test.
    enable: (state) => toggleMark(type)(state),
    active: (state) => markActive(state, type),
  });
  const makeParagraph: EditorMenuItem = {
    run(state, dispatch) {
      later(0);
      return setBlockType(n.paragraph)(state, dispatch);
    },
    enable: (state) => setBlockType(n.paragraph)(state),
  };
  const headings = ([1, 2, 3, 4, 5, 6] as const).map((level): EditorMenuItem => ({
    run(state, dispatch) {
      // A new block type changes the marker's look, for example to 24px for a level 1 heading in a
      // list item, so the sync runs once the change is in the DOM.
      later(0);
      return setBlockType(n.heading, { level })(state, dispatch);
    },
    enable: (state) => setBlockType(n.heading, { level })(state),
    active(state) {
      // A node selection is judged by the selected node itself, a text selection by the block
      // around its start.
      const node = (state.selection as { node?: PMNode }).node ?? state.selection.$from.parent;
      return node.type.name === "heading" && Number(node.attrs.level) === level;
    },
  }));
  const sizes = FONT_SIZES.map((size) => styledMark(m.fontsize, { fontsize: size + "px" }, true));
  const colors: EditorMenuGroup = [
    {
      run(state, dispatch) {
        const s = liveView()?.state ?? state;
        // With only a caret there is no range to clear, so the default colour is applied as a
        // mark. A range has its colour marks removed instead.
        if (s.selection.empty)
          return markCommand(m.fontcolor, { color: TEXT_COLORS[0] })(s, dispatch);
        dispatch?.(s.tr.removeMark(s.selection.from, s.selection.to, m.fontcolor));
        return true;
      },
    },
    ...TEXT_COLORS.slice(1).map((color) => styledMark(m.fontcolor, { color }, true)),
  ];
  const backgrounds: EditorMenuGroup = [
    {
      // The first background is applied as a mark like the second, but without the zero-width
      // clean-up and the delayed sync.
      run: (state, dispatch) =>
        markCommand(m.bgcolor, { color: BG_COLORS[0] })(liveView()?.state ?? state, dispatch),
      active: (state) => markActive(state, m.bgcolor, { color: BG_COLORS[0] }),
    },
    styledMark(m.bgcolor, { color: BG_COLORS[1] }, true),
  ];
  // Passing false leaves out `active`, so font items never report themselves as current.
  const families = FONT_FAMILIES.map((fontfamily) =>
    styledMark(m.fontfamily, { fontfamily }, false),
  );
  // Keys and groups share the same objects: `fontsize0` is `fontsizeMenu[0]`, so running an item
  // by key or by index is the same.
  return {
    toggleStrong: toggle(m.strong),
    toggleEm: toggle(m.em),
    toggleUnderline: toggle(m.underline),
    toggleStrike: toggle(m.strike),
    makeParagraph,
    ...numbered<"makeHead", HeadingLevel>("makeHead", headings, 1),
    ...numbered<"fontsize", 0 | 1 | 2 | 3 | 4>("fontsize", sizes),
    ...numbered<"fontcolor", 0 | 1 | 2 | 3 | 4 | 5>("fontcolor", colors),
    color0: backgrounds[0],
    color1: backgrounds[1],
    ...numbered<"fontfamily", 0 | 1 | 2 | 3 | 4 | 5 | 6>("fontfamily", families),
    wrapTaskList: { run: toggleTaskList },
    wrapBulletList: { run: toggleBulletList },
    wrapOrderedList: { run: toggleOrderedList },
    indent1: { run: changeIndent(1) },
    indent2: { run: changeIndent(2) },
    fullMenu: [[undoItem, redoItem]],
    paragraphMenu: [makeParagraph, ...headings],
    fontsizeMenu: sizes,
    fontColorMenu: colors,
    colorMenu: backgrounds,
    fontfamilyMenu: families,
    alignmentMenu: [alignLeftItem, alignCenterItem, alignRightItem],
  };
}
