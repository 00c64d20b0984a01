/**
 * The command surface: members that run one menu item on the editor view that exists when
 * the surface is added, 100 ms after the view is set up. Until then the page has none of them.
 */
import {
  alignCenterItem,
  alignLeftItem,
  alignRightItem,
  redoItem,
  undoItem,
  type EditorMenuItem,
  type MenuItems,
} from "../plugin/menu";
import { liveStatus } from "../plugin/cards/insert";
import type { QvRef } from "./types";

/** A command's result: the item's answer, or undefined without a view or an item. */
type Ran = boolean | undefined;

export interface CommandMembers {
  /** 0 makes the paragraph a plain one, 1 to 6 a heading of that level (a number or its text). */
  setHeading?(index: unknown): Ran;
  /** Turns the selected paragraphs into an ordered list, or back. */
  setOrderedList?(): Ran;
  /** Turns the selected paragraphs into a bulleted list, or back. */
  setUnorderedList?(): Ran;
  /** Wraps the selected blocks in task items, or unwraps task items. */
  todo?(): Ran;
  /** Undoes the last local change; the toolbar report follows. */
  undo?(): Ran;
  /** Redoes the last undone change. */
  redo?(): Ran;
  /** Bold on or off at the selection; at a caret for what is typed next. */
  setBold?(): Ran;
  /** Italic on or off, as bold. */
  setItalic?(): Ran;
  /** Underline on or off, as bold. */
  setUnderline?(): Ran;
  /** Strike-through on or off, as bold. */
  setStrikeThrough?(): Ran;
  /**
   * Font size by index into 14, 16, 18, 20, 24 px; outside headings 16, the default, is removed
   * instead.
   */
  setFontSize?(index: unknown): Ran;
  /**
   * Text colour by index, exactly a number (the text "1" does nothing); 0 clears a range's colour.
   */
  setTextColor?(index: unknown): Ran;
  /** Background: 0 white, 1 the highlight; any other index does nothing. */
  setBackgroundColor?(index: unknown): Ran;
  /** Font family by index; 0, the default font, removes the family. */
  setFontFamily?(index: unknown): Ran;
  /** Aligns the selected paragraphs and pictures left; headings keep theirs. */
  setJustifyLeft?(): Ran;
  /** Centres, as left. */
  setJustifyCenter?(): Ran;
  /** Aligns right, as left. */
  setJustifyRight?(): Ran;
  /** One list level deeper inside a list, else 2em more paragraph margin (up to 10em). */
  setIndent?(): Ran;
  /** One list level up inside a list, else 2em less paragraph margin. */
  setOutdent?(): Ran;
  /** Redraws the live-lesson cards of lesson `cid` with the app's new status. */
  liveStatus?: typeof liveStatus;
}

declare module "./types" {
  interface QvEditor extends CommandMembers {}
}

type Args = "sd" | "sdv";
type Group =
  | "paragraphMenu"
  | "fontsizeMenu"
  | "fontColorMenu"
  | "colorMenu"
  | "fontfamilyMenu"
  | "alignmentMenu";

export function addCommandSurface(qv: QvRef): void {
  const view = qv().prosemirrorView;
  const menu = (): MenuItems | undefined => qv().menuItems;
  const run = (item: EditorMenuItem | undefined, args: Args): Ran => {
    if (!view || !item || typeof item.run !== "function") return undefined;
    const dispatch = view.dispatch.bind(view);
    return args === "sdv" ? item.run(view.state, dispatch, view) : item.run(view.state, dispatch);
  };
  const at = (group: Group, i: unknown): EditorMenuItem | undefined => {
    const list: EditorMenuItem[] | undefined = menu()?.[group];
    return typeof i === "number" && Number.isInteger(i) ? list?.[i] : undefined;
  };
  const indexArg = (i: unknown): number | undefined => {
    const n = typeof i === "string" && /^\s*\d+\s*$/.test(i) ? Number(i) : i;
    return typeof n === "number" && Number.isInteger(n) ? n : undefined;
  };
  const surface: Required<CommandMembers> = {
    setHeading: (i) => run(at("paragraphMenu", indexArg(i)), "sd"),
    setOrderedList: () => run(menu()?.wrapOrderedList, "sdv"),
    setUnorderedList: () => run(menu()?.wrapBulletList, "sdv"),
    todo: () => run(menu()?.wrapTaskList, "sdv"),
    undo: () => run(undoItem, "sdv"),
    redo: () => run(redoItem, "sd"),
    setBold: () => run(menu()?.toggleStrong, "sd"),
    setItalic: () => run(menu()?.toggleEm, "sd"),
    setUnderline: () => run(menu()?.toggleUnderline, "sd"),
    setStrikeThrough: () => run(menu()?.toggleStrike, "sd"),
    setFontSize: (i) => run(at("fontsizeMenu", indexArg(i)), "sd"),
    // Exactly a number: the text "1" does nothing.
    setTextColor: (i) => run(at("fontColorMenu", i), "sd"),
    setBackgroundColor: (i) => {
      const n = indexArg(i);
      return n === 0 || n === 1 ? run(at("colorMenu", n), "sd") : undefined;
    },
    setFontFamily: (i) => run(at("fontfamilyMenu", indexArg(i)), "sd"),
    setJustifyLeft: () => run(alignLeftItem, "sdv"),
    setJustifyCenter: () => run(alignCenterItem, "sdv"),
    setJustifyRight: () => run(alignRightItem, "sdv"),
    setIndent: () => run(menu()?.indent1, "sdv"),
    setOutdent: () => run(menu()?.indent2, "sdv"),
    liveStatus,
  };
  const q = qv();
  Object.assign(q, surface);
  // Pictures the app put in before the surface came keep their registrations.
  if (!(q.placeHolders instanceof Map)) q.placeHolders = new Map<string, unknown>();
}
