/** Editing commands: the list model, ranges, styles and the toolbar state, indent, todo items, lists and the Enter and Backspace rules. */
import type { Slice } from "../core/handle";
import { listModelMembers } from "./listModel";
import { rangeMembers } from "./range";
import { styleStateMembers } from "./styleTables";
import { toolbarStateMembers } from "./toolbarState";
import { keyRuleMembers } from "./keys";
import { backspaceMembers } from "./backspace";
import { listKeyMembers } from "./listKeys";
import { styleEngineMembers } from "./styleEngine";
import { styleCommandMembers } from "./styles";
import { indentMembers } from "./indent";
import { todoMembers } from "./todo";
import { listCommandMembers } from "./listCommands";

/** Every slice of this folder, in install order. */
export const commandsSlices: Slice<object>[] = [
  listModelMembers,
  rangeMembers,
  styleStateMembers,
  toolbarStateMembers,
  keyRuleMembers,
  backspaceMembers,
  listKeyMembers,
  styleEngineMembers,
  styleCommandMembers,
  indentMembers,
  todoMembers,
  listCommandMembers,
];
