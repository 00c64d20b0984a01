/**
 * The editor's menu items: one record per formatting operation, with `run`, and where the
 * toolbar asks, `enable` and `active`. Built once; the command members run them by key and index.
 */
import type { MarkType, Schema } from "prosemirror-model";
import type { EditorState, Transaction } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { setBlockType, toggleMark } from "prosemirror-commands";
import { undo, redo, yUndoPluginKey } from "y-prosemirror";
import { alignSelection, changeIndent, markActive, markCommand, toggleTaskList } from "./format";
import { toggleBulletList, toggleOrderedList } from "./list/commands";
import { removeItemLeadingZeroWidth, syncListItemStyles } from "./list/styles";
import { callMember, qv } from "./qv";

/**
 * Following ProseMirror's commands, run reports whether it applied. Several items ignore the state
 * passed to run and use the live view's, while enable and active judge the state they are given.
 */
export interface EditorMenuItem {
  run(state: EditorState, dispatch?: (tr: Transaction) => void, view?: EditorView): boolean;
  enable?(state: EditorState): boolean;
  active?(state: EditorState): boolean;
}
export type EditorMenuGroup = EditorMenuItem[];

/**
 * The position in each of these lists becomes the number in the item's key, so reordering one
 * changes what an existing key does.
 */
export const TEXT_COLORS = ["#333333", "#df402a", "#f9973b", "#7ea72e", "#ae5da1", "#a6a8a9"];
export const BG_COLORS = ["#ffffff", "#ffd696"];
export const FONT_SIZES = ["14", "16", "18", "20", "24"];
export const FONT_FAMILIES = ["默认字体", "微软雅黑", "宋体", "仿宋", "楷体", "黑体", "arial"];

const liveView = () => qv().prosemirrorView;

/**
 * The view is looked up when the timer fires, not when it is set, because it may have been
 * replaced or removed by then.
 */
function later(ms: number): void {
  setTimeout(() => {
    const v = liveView();
    if (v) syncListItemStyles(v);
  }, ms);
}

/**
 * Gives 0 when the state has no undo plugin, so the button is simply disabled.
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
      // The step takes no dispatch: the change reaches the view through the shared document. The
      // view is therefore fetched again below, and the caret is placed by its new selection.
      const done = step(v ? v.state : state);
      const now = liveView();
      if (now) qv().focusEditablePos(now.state.selection.from, -1);
      // The undo manager fills its other stack only after the view has reported.
      callMember("enabledEditingItems", now);
      return done;
    },
    enable: (state) => undoDepth(state, kind === "undo" ? "undoStack" : "redoStack") > 0,
  };
}

/** A mark item applied to the live view's state, with the list clean-ups around it. */
function styledMark(
  type: MarkType,
  attrs: Record<string, unknown>,
  active: boolean,
): EditorMenuItem {
  return {
    run(state, dispatch) {
      const v = liveView();
      // The clean-up can change the document, so the state is read again afterwards for the mark
      // command; ProseMirror refuses a transaction built on an outdated state. The list styles
      // follow 100 ms later.
      if (v) removeItemLeadingZeroWidth(v);
      later(100);
      return markCommand(type, attrs)(liveView()?.state ?? state, dispatch);
    },
    active: active ? (state) => markActive(state, type, attrs) : undefined,
  };
}

/**
 * Single items come first and the menu groups last, since the groups pick up finished items by
 * key.
 */
export function buildMenuItems(schema: Schema): Record<string, any> {
  const m = schema.marks;
  const n = schema.nodes;
  const items: Record<string, any> = {};
  const toggle = (type: MarkType): EditorMenuItem => ({
    run: (state, dispatch) => toggleMark(type)(state, dispatch),
    // Without a dispatch the command only tests whether it could apply and changes nothing.
    enable: (state) => toggleMark(type)(state),
    active: (state) => markActive(state, type),
  });
  items.toggleStrong = toggle(m.strong);
  items.toggleEm = toggle(m.em);
  items.toggleUnderline = toggle(m.underline);
  items.toggleStrike = toggle(m.strike);

  items.makeParagraph = {
    run(state: EditorState, dispatch?: (tr: Transaction) => void) {
      // A delay of 0 still runs after the current call, so the list styles are synced once the
      // block type has been set.
      later(0);
      return setBlockType(n.paragraph)(state, dispatch);
    },
    enable: (state: EditorState) => setBlockType(n.paragraph)(state),
  } satisfies EditorMenuItem;
  for (let level = 1; level <= 6; level++) {
    items["makeHead" + level] = {
      run(state: EditorState, dispatch?: (tr: Transaction) => void) {
        later(0);
        return setBlockType(n.heading, { level })(state, dispatch);
      },
      enable: (state: EditorState) => setBlockType(n.heading, { level })(state),
      active(state: EditorState) {
        // A selected node is judged itself; for a text selection the block around its start
        // counts. Number lets a level stored as text, such as "2", match 2.
        const sel = state.selection as { node?: { type: { name: string }; attrs: any } };
        const node = sel.node ?? state.selection.$from.parent;
        return node.type.name === "heading" && Number(node.attrs.level) === level;
      },
    } satisfies EditorMenuItem;
  }
  FONT_SIZES.forEach((size, i) => {
    items["fontsize" + i] = styledMark(m.fontsize, { fontsize: size + "px" }, true);
  });
  items.fontcolor0 = {
    run(state: EditorState, dispatch?: (tr: Transaction) => void) {
      const s = liveView()?.state ?? state;
      // With just a caret there is no range to clear, so the default colour is set as a mark. With
      // a range the colour mark is removed instead, and the result is true even if there was none.
      if (s.selection.empty)
        return markCommand(m.fontcolor, { color: TEXT_COLORS[0] })(s, dispatch);
      dispatch?.(s.tr.removeMark(s.selection.from, s.selection.to, m.fontcolor));
      return true;
    },
  } satisfies EditorMenuItem;
  TEXT_COLORS.slice(1).forEach((color, i) => {
    // The slice drops the default colour, so the index is shifted by one: "#df402a" has i = 0 and
    // becomes fontcolor1.
    items["fontcolor" + (i + 1)] = styledMark(m.fontcolor, { color }, true);
  });
  items.color0 = {
    run: (state: EditorState, dispatch?: (tr: Transaction) => void) =>
      markCommand(m.bgcolor, { color: BG_COLORS[0] })(liveView()?.state ?? state, dispatch),
    active: (state: EditorState) => markActive(state, m.bgcolor, { color: BG_COLORS[0] }),
  } satisfies EditorMenuItem;
  items.color1 = styledMark(m.bgcolor, { color: BG_COLORS[1] }, true);
  FONT_FAMILIES.forEach((fontfamily, i) => {
    items["fontfamily" + i] = styledMark(m.fontfamily, { fontfamily }, false);
  });
  items.wrapTaskList = { run: toggleTaskList } satisfies EditorMenuItem;
  items.wrapBulletList = { run: toggleBulletList } satisfies EditorMenuItem;
  items.wrapOrderedList = { run: toggleOrderedList } satisfies EditorMenuItem;
  items.indent1 = { run: changeIndent(1) } satisfies EditorMenuItem;
  items.indent2 = { run: changeIndent(2) } satisfies EditorMenuItem;

  // The history items have no key of their own and are reached only through this nested group.
  items.fullMenu = [[historyItem("undo"), historyItem("redo")]];
  // Index 0 is the paragraph, and index n is the heading of level n.
  items.paragraphMenu = [items.makeParagraph, 1, 2, 3, 4, 5, 6].map((x) =>
    typeof x === "number" ? items["makeHead" + x] : x,
  );
  items.fontsizeMenu = FONT_SIZES.map((_s, i) => items["fontsize" + i]);
  items.fontColorMenu = TEXT_COLORS.map((_c, i) => items["fontcolor" + i]);
  items.colorMenu = [items.color0, items.color1];
  items.fontfamilyMenu = FONT_FAMILIES.map((_f, i) => items["fontfamily" + i]);
  items.alignmentMenu = [0, 1, 2].map((i) => ({ run: alignSelection(i) }) satisfies EditorMenuItem);
  return items;
}
