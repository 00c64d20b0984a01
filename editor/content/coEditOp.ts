/** One co-editing operation as it goes over the socket: its kind, its name and its id. */
export interface JointEditOp {
  operationType?: number;
  name?: string;
  opId?: string;
  [field: string]: unknown;
}

/** Set by a command on the operation it hands to be sent, when it changes nothing of its
 * line's look: goes out in the operation's order (`still`), not as a field of its own. */
export const STAYS = "__stays";
