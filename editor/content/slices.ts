/** Note content in and out: filters, loading, saving, the label bar, insertion, conversion, co-editing and paste. */
import type { Slice } from "../core/handle";
import { filterMembers } from "./filters";
import { androidContentMembers, loadingMembers } from "./loading";
import { savingMembers } from "./saving";
import { labelMembers } from "./labels";
import { insertHtmlMembers } from "./insertHtml";
import { convertMembers } from "./convert";
import { coEditMembers } from "./coEdit";
import { coEditReplayMembers } from "./coEditReplay";
import { pasteSlice } from "./paste";

/** Every slice of this folder, in install order. */
export const contentSlices: Slice<object>[] = [
  filterMembers,
  loadingMembers,
  androidContentMembers,
  savingMembers,
  labelMembers,
  insertHtmlMembers,
  convertMembers,
  coEditMembers,
  coEditReplayMembers,
  pasteSlice,
];
