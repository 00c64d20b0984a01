/**
 * The notes service's media status of a video, "/screen/note_note/files/status/<objectId>".
 * Tests script the replies per object id: each poll takes the next reply, the last one repeats.
 * An id with no script is playable at once.
 */
import type { NotesRoute } from "./route";

export type MediaStatusReply =
  /** A JSON body as given, e.g. {status: true, url} or {status: false, msg} or {url: ""}. */
  | { json: unknown }
  /** An HTTP error status with no JSON body. */
  | { httpStatus: number }
  /** The connection drops without an answer. */
  | { hangUp: true };

export interface MediaStatusScripts {
  /** Replace the replies for one object id. */
  set(objectId: string, replies: MediaStatusReply[]): void;
  /** Ready after `notReady` polls that answer "still transcoding". */
  readyAfter(objectId: string, notReady: number, url?: string): void;
  /** Polls received per object id. */
  polls(objectId: string): number;
  clear(): void;
}

const PATH = "/screen/note_note/files/status/";

/** The playable address a ready reply names by default: the double's own sample video. */
export const sampleVideoPath = "/media/sample.webm";

export function mediaStatusRoute(): { route: NotesRoute; scripts: MediaStatusScripts } {
  const scripted = new Map<string, MediaStatusReply[]>();
  const counts = new Map<string, number>();

  const scripts: MediaStatusScripts = {
    set: (id, replies) => {
      scripted.set(id, replies.slice());
      counts.set(id, 0);
    },
    readyAfter: (id, notReady, url) => {
      const waiting: MediaStatusReply = {
        json: { status: false, url: "", msg: "transcoding" },
      };
      const ready: MediaStatusReply = { json: { status: true, url: url ?? "", msg: "" } };
      scripts.set(id, [...Array<MediaStatusReply>(notReady).fill(waiting), ready]);
    },
    polls: (id) => counts.get(id) ?? 0,
    clear: () => {
      scripted.clear();
      counts.clear();
    },
  };

  const route: NotesRoute = (req, res, { url, base }) => {
    if (req.method !== "GET" || !url.pathname.startsWith(PATH)) return false;
    let id: string;
    try {
      id = decodeURIComponent(url.pathname.slice(PATH.length));
    } catch {
      res.writeHead(400).end();
      return true;
    }
    const n = counts.get(id) ?? 0;
    counts.set(id, n + 1);
    const list = scripted.get(id);
    const reply: MediaStatusReply = list?.length
      ? list[Math.min(n, list.length - 1)]
      : { json: { status: true, url: base + sampleVideoPath, msg: "" } };
    if ("hangUp" in reply) {
      req.socket.destroy();
    } else if ("httpStatus" in reply) {
      res.writeHead(reply.httpStatus, { "Content-Type": "text/plain" }).end("error");
    } else {
      let json = reply.json as { status?: unknown; url?: unknown } | null;
      // A ready reply scripted without an address points at the sample video.
      if (json && typeof json === "object" && json.status === true && json.url === "") {
        json = { ...json, url: base + sampleVideoPath };
      }
      res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(json));
    }
    return true;
  };
  return { route, scripts };
}
