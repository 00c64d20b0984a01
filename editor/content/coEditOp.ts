import type { StepKind } from "../core/indentSteps";

export type { StepKind };

/** One co-editing operation as it goes over the socket: its kind, its name and its id. */
export interface JointEditOp {
  operationType?: number;
  name?: string;
  opId?: string;
  [field: string]: unknown;
}

/** Set by an indent or outdent on the operation it hands to be sent: what it steps and whether
 * that changes nothing of its look; goes out in the operation's order (`on`, `still`), not as a
 * field of its own. */
export const STEPS = "__steps";
export interface Steps {
  on: StepKind;
  still: boolean;
}
