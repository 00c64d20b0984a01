/** The editing entry points: the menu items and toolbar report, content in and out, and cards. */
import { EditorView } from "prosemirror-view";
import { schema } from "../schema";
import { buildMenuItems, type MenuItems } from "../plugin/menu";
import { enabledEditingItems } from "../plugin/toolbar";
import { clearZeroWidthSpaces } from "../plugin/list/cleanup";
import { changevoiceTit, getAllAnnex, insertAnnexBeforeList } from "../plugin/cards/insert";
import { insertAnnex } from "../plugin/cards/media";
import {
  fitEditorHeight,
  focusEditor,
  insertHTML,
  insertXML,
  replacePasteImages,
} from "../plugin/content";
import type { QvSlice } from "../qveditor/types";

export interface EditingMembers {
  /**
   * The menu items, built once when the bundle runs; the commands and the toolbar report read them.
   */
  menuItems: MenuItems;
  /** Sends "onEditingItemStatusChanged" with the toolbar state of `view` (default the editor's). */
  enabledEditingItems(view?: unknown): void;
  /** Inserts plain text or a snippet of markup at the caret; markup passes the schema only. */
  insertHTML(text: unknown): void;
  /**
   * Replaces the whole document by a stored document text; unreadable text leaves one paragraph.
   */
  insertXML(text: unknown): void;
  /**
   * Puts the app's copies of pasted pictures (JSON list of {id, url}) in place; no url shows the
   * failure picture.
   */
  replacePasteImages(answer: unknown): void;
  /**
   * Places the caret from a tap (JSON {clickPos, clickId}): in the title, or at a document
   * position.
   */
  focusEditor(request?: unknown): void;
  /** Stretches the editing area to the window below its top edge (the whole window on iOS). */
  fitEditorHeight(): void;
  /** Inserts a card per attachment record at the caret, each followed by an empty paragraph. */
  insertAnnex(records: unknown): void;
  /** Puts three empty paragraphs and the cards before a forwarded note's body. */
  insertAnnexBeforeList(records: unknown): void;
  /** JSON text of every card's attachment record, grouped by card kind. */
  getAllAnnex(): string;
  /** Renames the voice card `cid`, marking its title as edited. */
  changevoiceTit(title: unknown, cid: unknown): void;
  /** Deletes every zero-width space of the paragraphs, in one transaction. */
  clearZeroWidthSpaces(): void;
}

declare module "../qveditor/types" {
  interface QvEditor extends EditingMembers {}
}

export const editingSlice: QvSlice<EditingMembers> = (qv) => {
  /** Runs `fn` on the current view; before the view exists there is nothing to act on. */
  const onView =
    <A extends unknown[]>(fn: (view: EditorView, ...args: A) => void) =>
    (...args: A) => {
      const v = qv().prosemirrorView;
      if (v) fn(v, ...args);
    };
  return {
    menuItems: buildMenuItems(schema),
    // The app may evaluate it with anything; only a live editor view stands in for the page's.
    enabledEditingItems: (view?: unknown) =>
      enabledEditingItems(view instanceof EditorView ? view : qv().prosemirrorView),
    insertHTML: onView(insertHTML),
    insertXML: onView(insertXML),
    replacePasteImages: onView(replacePasteImages),
    focusEditor: onView(focusEditor),
    fitEditorHeight,
    insertAnnex,
    insertAnnexBeforeList,
    getAllAnnex,
    changevoiceTit,
    clearZeroWidthSpaces: onView(clearZeroWidthSpaces),
  };
};
