/** The editor core: the object, selection, helpers, version gates, font sizes, caret addresses, undo, focus requests and typing. */
import type { Slice } from "./handle";
import { objectMembers } from "./object";
import { selectionMembers } from "./selection";
import { domMembers } from "./domMembers";
import { versionMembers } from "./versions";
import { fontSizeMembers } from "./fontSizes";
import { caretAddressMembers } from "./caretAddress";
import { undoMembers } from "./undo";
import { focusMembers } from "./focus";
import { typingMembers } from "./typing";

/** The base every other slice builds on: the object, selection, helpers, gates, font sizes. */
export const coreBaseSlices: Slice<object>[] = [
  objectMembers,
  selectionMembers,
  domMembers,
  versionMembers,
  fontSizeMembers,
];

/** Every slice of the core, in install order. */
export const coreSlices: Slice<object>[] = [
  ...coreBaseSlices,
  caretAddressMembers,
  undoMembers,
  focusMembers,
  typingMembers,
];
