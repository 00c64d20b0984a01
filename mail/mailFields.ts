/** The mail as the app's `java` object hands it to the page. */

/** One attachment of the mail; `index` goes back to the app when its card is tapped. */
export interface MailAttachment {
  index: unknown;
  isDownload: boolean;
  fileName: string;
  fileLength: number;
}

export interface MailFields {
  from: string;
  to: string[];
  cc: string[];
  subject: string;
  content: string;
  time: string;
  attachments: MailAttachment[];
}

/** The app's Android object: synchronous getters, each returning text. */
export interface MailSource {
  getFrom(): unknown;
  getArrayTo(): unknown;
  getArrayCc(): unknown;
  getSubject(): unknown;
  getContent(): unknown;
  getTime(): unknown;
  getAttachments(): unknown;
  onClickAttachment?(index: unknown): unknown;
}

function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** A JSON array text; anything else (bad JSON, an object, nothing) is an empty list. */
export function parseList(v: unknown): unknown[] {
  if (typeof v !== "string") return [];
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function attachment(v: unknown): MailAttachment {
  const a = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  return {
    index: a.index,
    isDownload: a.isDownload === true || a.isDownload === "true",
    fileName: text(a.fileName),
    fileLength: Number(a.fileLength) || 0,
  };
}

function call(source: MailSource | undefined, name: keyof MailSource): unknown {
  try {
    const fn = source?.[name];
    return typeof fn === "function" ? (fn as () => unknown).call(source) : undefined;
  } catch (err) {
    console.warn(`java.${name} failed`, err);
    return undefined;
  }
}

/**
 * Reads the seven fields once each, in the order the app expects. A missing object or a
 * failing getter gives an empty field, so the rest of the mail still shows.
 */
export function readMailFields(source: MailSource | undefined): MailFields {
  const from = text(call(source, "getFrom"));
  const to = parseList(call(source, "getArrayTo")).map(text);
  const cc = parseList(call(source, "getArrayCc")).map(text);
  const subject = text(call(source, "getSubject"));
  const content = text(call(source, "getContent"));
  const time = text(call(source, "getTime"));
  const attachments = parseList(call(source, "getAttachments")).map(attachment);
  return { from, to, cc, subject, content, time, attachments };
}

/** Size text of a byte count: 512B, 1.0KB, 1024.0KB, 1.0MB, 5120.0MB (no unit above MB). */
export function getSize(bytes: unknown): string {
  const n = Number(bytes);
  const b = Number.isFinite(n) ? n : 0;
  if (b < 1024) return `${b}B`;
  const kb = b / 1024;
  if (kb < 1024) return `${kb.toFixed(1)}KB`;
  return `${(kb / 1024).toFixed(1)}MB`;
}
