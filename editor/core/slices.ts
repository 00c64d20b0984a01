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
import { rangeMembers } from "../commands/range";
import { caretAddressMembers } from "../content/caretAddress";
import { undoMembers } from "./undo";
import { typingMembers } from "./typing";
import { styleStateMembers } from "../commands/styleTables";
import { toolbarMembers } from "../content/toolbar";
import { insertHtmlMembers } from "../content/insertHtml";
import { removerMembers } from "../attachments/removers";
import { keyRuleMembers } from "../commands/keys";
import { listKeyMembers } from "../commands/listKeys";
import { handlerMembers } from "./handlers";
import { mediaMembers } from "../attachments/media";
import { imageTapMembers } from "../attachments/images";
import { replyMembers } from "../detail/replies";
import { styleEngineMembers } from "../commands/styleEngine";
import { styleCommandMembers } from "../commands/styles";
import { indentMembers } from "../commands/indent";
import { todoMembers } from "../commands/todo";
import { convertMembers } from "../content/convert";
import { coEditMembers } from "../content/coEdit";
import { coEditReplayMembers } from "../content/coEditReplay";
import { pasteSlice } from "../content/paste";
import { heightMembers } from "../detail/height";
import { frameMembers } from "../attachments/frames";
import { imageUpdateMembers } from "../attachments/imageUpdate";
import { listCommandMembers } from "../commands/listCommands";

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

/** Typing: range toolkit, caret addresses, undo history, toolbar state, insertion, keys. */
export const typingSlices: Slice<object>[] = [
  rangeMembers,
  caretAddressMembers,
  undoMembers,
  typingMembers,
  styleStateMembers,
  toolbarMembers,
  insertHtmlMembers,
  removerMembers,
  keyRuleMembers,
  listKeyMembers,
];

/** Formatting, list and todo commands; touch, click and input handlers and the app calls they make. */
export const commandSlices: Slice<object>[] = [
  handlerMembers,
  mediaMembers,
  imageTapMembers,
  replyMembers,
  styleEngineMembers,
  styleCommandMembers,
  indentMembers,
  todoMembers,
  listCommandMembers,
];

/** Conversion of collaborative-editor documents, the co-editing channel and paste. */
export const coEditSlices: Slice<object>[] = [
  convertMembers,
  coEditMembers,
  coEditReplayMembers,
  pasteSlice,
  heightMembers,
  frameMembers,
  imageUpdateMembers,
];

export const editorSlices: Slice<object>[] = [
  ...coreSlices,
  ...contentSlices,
  ...typingSlices,
  ...commandSlices,
  ...coEditSlices,
];
