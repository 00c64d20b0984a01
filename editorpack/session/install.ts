/** The session's slices in install order: editing, lifecycle, connection, records, start-up, page chrome. */
import type { QvSlice } from "../qveditor/types";
import { connectionSlice } from "./connection";
import { editingSlice } from "./editingSlice";
import { lifecycleSlice } from "./lifecycle";
import { pageChromeSlice } from "./pageChrome";
import { saveSlice } from "./saveSlice";
import { startupSlice } from "./startup";

export const sessionSlices: QvSlice<object>[] = [
  editingSlice,
  lifecycleSlice,
  connectionSlice,
  saveSlice,
  startupSlice,
  pageChromeSlice,
];
