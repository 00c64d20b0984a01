/** The session's slices: menus and toolbar, content and card entry points, lifecycle, records, start-up. */
import type { EditorView } from "prosemirror-view";
import { schema } from "../schema";
import { buildMenuItems } from "../src/plugin/menu";
import { enabledEditingItems } from "../src/plugin/toolbar";
import { clearZeroWidthSpaces } from "../src/plugin/list/cleanup";
import {
  changevoiceTit,
  getAllAnnex,
  insertAnnex,
  insertAnnexBeforeList,
} from "../src/plugin/cards/insert";
import {
  fitEditorHeight,
  focusEditor,
  insertHTML,
  insertXML,
  replacePasteImages,
} from "../src/plugin/content";
import type { QvSlice } from "../qveditor/types";
import { connectionSlice } from "./connection";
import { lifecycleSlice } from "./lifecycle";
import { saveSlice } from "./saveSlice";
import { startupSlice } from "./startup";

export const menuSlice: QvSlice = (qv) => {
  /** Runs `fn` on the current view; before the view exists there is nothing to act on. */
  const onView =
    <A extends unknown[]>(fn: (view: EditorView, ...args: A) => void) =>
    (...args: A) => {
      const v = qv().prosemirrorView;
      if (v) fn(v, ...args);
    };
  return {
    menuItems: buildMenuItems(schema),
    enabledEditingItems: (view?: unknown) =>
      enabledEditingItems((view as EditorView | undefined) ?? qv().prosemirrorView),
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

export const sessionSlices: QvSlice[] = [
  menuSlice,
  lifecycleSlice,
  connectionSlice,
  saveSlice,
  startupSlice,
];
