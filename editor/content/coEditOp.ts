/** One co-editing operation as it goes over the socket: its kind, its name and its id. */
export interface JointEditOp {
  operationType?: number;
  name?: string;
  opId?: string;
  [field: string]: unknown;
}
