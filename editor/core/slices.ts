/** The editor core: the object, start-up, selection, helpers, version gates, small commands, undo, focus requests and typing. */
import type { Slice } from "./handle";
import { objectMembers } from "./object";
import { initMembers } from "./init";
import { selectionMembers } from "./selection";
import { domMembers } from "./domMembers";
import { versionMembers } from "./versions";
import { appCommandMembers } from "./appCommands";
import { undoMembers } from "./undo";
import { focusMembers } from "./focus";
import { typingMembers } from "./typing";

/** The base every other slice builds on: the object, start-up, selection, helpers, gates, small commands. */
export const baseSlices: Slice<object>[] = [
  objectMembers,
  initMembers,
  selectionMembers,
  domMembers,
  versionMembers,
  appCommandMembers,
];

/** Every slice of the core, in install order. */
export const coreSlices: Slice<object>[] = [
  ...baseSlices,
  undoMembers,
  focusMembers,
  typingMembers,
];
