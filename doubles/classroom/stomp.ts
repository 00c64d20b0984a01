/**
 * The few STOMP frames the classroom double speaks: reading the client's frames out of the text
 * a socket delivers (frames end with NUL; newlines between frames are heart-beats) and writing
 * the server's frames.
 */

export interface StompFrame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

const unescapeHeader = (v: string) =>
  v.replace(/\\([rnc\\])/g, (_, c: string) =>
    c === "r" ? "\r" : c === "n" ? "\n" : c === "c" ? ":" : "\\",
  );
const escapeHeader = (v: string) =>
  v.replace(/[\\\r\n:]/g, (c) =>
    c === "\\" ? "\\\\" : c === "\r" ? "\\r" : c === "\n" ? "\\n" : "\\c",
  );

/** Reads one frame's text (without its NUL); null when it has no command line. */
export function parseFrame(text: string): StompFrame | null {
  const split = text.search(/\r?\n\r?\n/);
  const head = split < 0 ? text : text.slice(0, split);
  const body = split < 0 ? "" : text.slice(split).replace(/^\r?\n\r?\n/, "");
  const lines = head.split(/\r?\n/);
  const command = lines.shift()?.trim() ?? "";
  if (!command) return null;
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const at = line.indexOf(":");
    if (at < 0) continue;
    const key = unescapeHeader(line.slice(0, at));
    // the first of a repeated header counts
    if (!(key in headers)) headers[key] = unescapeHeader(line.slice(at + 1));
  }
  return { command, headers, body };
}

export function serializeFrame(
  command: string,
  headers: Record<string, string>,
  body = "",
): string {
  const lines = Object.entries(headers).map(([k, v]) => `${escapeHeader(k)}:${escapeHeader(v)}`);
  return [command, ...lines, "", body].join("\n") + "\0";
}

/**
 * Collects a socket's text into frames. Text may hold several frames or part of one; the
 * newlines before a frame are heart-beats, counted apart.
 */
export class FrameReader {
  private buffer = "";
  heartBeats = 0;

  push(text: string): StompFrame[] {
    this.buffer += text;
    const out: StompFrame[] = [];
    for (;;) {
      const lead = /^(?:\r?\n)+/.exec(this.buffer);
      if (lead) {
        this.heartBeats += lead[0].split("\n").length - 1;
        this.buffer = this.buffer.slice(lead[0].length);
      }
      const end = this.buffer.indexOf("\0");
      if (end < 0) break;
      const frame = parseFrame(this.buffer.slice(0, end));
      this.buffer = this.buffer.slice(end + 1);
      if (frame) out.push(frame);
    }
    return out;
  }
}
