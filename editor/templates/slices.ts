/** Special content of the note editor: the meeting and lesson tables, teaching plans and method notes. */
import type { Slice } from "../core/handle";
import { templateCommandMembers, templateMembers } from "./templates";
import { methodNoteMembers } from "./methodNotes";

/** Every slice of this folder, in install order. */
export const templatesSlices: Slice<object>[] = [
  templateMembers,
  templateCommandMembers,
  methodNoteMembers,
];
