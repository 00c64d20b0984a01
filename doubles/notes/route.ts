/** One group of the notes double's addresses, and what it sees of a request. */
import type { IncomingMessage, ServerResponse } from "node:http";

/** What a route sees: the parsed address, and the double's shared state. */
export interface RouteContext {
  url: URL;
  /** The double's own base address, for replies that point back at it. */
  base: string;
}

/** Answers the request and returns true, or returns false to let the next route try. */
export type NotesRoute = (
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RouteContext,
) => boolean | Promise<boolean>;
