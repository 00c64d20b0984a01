/** Every slice of `zss_editor`, in install order. Each module lists its slices here. */
import type { Slice } from "./handle";
import { objectMembers } from "./object";
import { selectionMembers } from "./selection";
import { domMembers } from "./dom";
import { versionMembers } from "./versions";
import { commandMembers } from "./commands";
import { initMembers } from "./init";
import { filterMembers } from "../content/filters";
import { loadingMembers } from "../content/loading";
import { savingMembers } from "../content/saving";
import { listModelMembers } from "../commands/listModel";
import { cardWidthMembers } from "../attachments/cardWidths";
import { emptyListMembers } from "../attachments/emptyLists";
import { noticeServiceMembers } from "../detail/noticeServices";

/** The editor core: object, start-up, selection, helpers, version gates, small commands. */
export const coreSlices: Slice<object>[] = [
  objectMembers,
  initMembers,
  selectionMembers,
  domMembers,
  versionMembers,
  commandMembers,
];

/** Note content in and out: filters, loading, saving, the list model and what they call. */
export const contentSlices: Slice<object>[] = [
  filterMembers,
  loadingMembers,
  savingMembers,
  listModelMembers,
  cardWidthMembers,
  emptyListMembers,
  noticeServiceMembers,
];

export const editorSlices: Slice<object>[] = [...coreSlices, ...contentSlices];
