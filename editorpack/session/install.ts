/**
 * The session's slices in install order: editing, media, lifecycle, connection, records,
 * start-up, paragraph comments, page chrome.
 */
import type { QvSlice } from "../qveditor/types";
import { commentSlice } from "../comments/slice";
import { connectionSlice } from "./connection";
import { editingSlice } from "./editingSlice";
import { lifecycleSlice } from "./lifecycle";
import { mediaSlice } from "./mediaSlice";
import { pageChromeSlice } from "./pageChrome";
import { saveSlice } from "./saveSlice";
import { startupSlice } from "./startup";

export const sessionSlices: QvSlice<object>[] = [
  editingSlice,
  mediaSlice,
  lifecycleSlice,
  connectionSlice,
  saveSlice,
  startupSlice,
  commentSlice,
  pageChromeSlice,
];
