/** Pure helpers of the transfer page: row keys, name and type tests, size texts, replies. */

const plain = /[A-Za-z0-9@*_+\-./]/;

function hex(n: number, width: number): string {
  return n.toString(16).toUpperCase().padStart(width, "0");
}

/**
 * The key a list row is found by: letters, digits and @*_+-./ stay, other code units up to
 * U+00FF become %XX and the rest %uXXXX (a character beyond U+FFFF gives two groups).
 */
export function rowKey(name: string): string {
  let out = "";
  for (let i = 0; i < name.length; i++) {
    const ch = name[i];
    const code = name.charCodeAt(i);
    if (code < 128 && plain.test(ch)) out += ch;
    else if (code <= 0xff) out += "%" + hex(code, 2);
    else out += "%u" + hex(code, 4);
  }
  return out;
}

/** The file name in an input's value: what follows its last backslash ("C:\fakepath\a.txt"). */
export function afterLastBackslash(value: string): string {
  const text = value ?? "";
  return text.slice(text.lastIndexOf("\\") + 1);
}

const bookEndings = ["epub", "txt", "pdf", "pdz", "pdzx", "zip"];

/** True when the name ends with an accepted book type; no full stop needed, any case. */
export function hasBookEnding(name: string): boolean {
  if (!name) return false;
  const lower = name.toLowerCase();
  return bookEndings.some((e) => lower.endsWith(e));
}

/** Size text of an upload row: 0.0 bytes, 1024.0 bytes, 1.0 KB, 1024.0 KB, … up to TB. */
export function formatFileSize(bytes: number): string {
  const units = ["bytes", "KB", "MB", "GB", "TB"];
  let value = Number(bytes) || 0;
  let unit = 0;
  while (value > 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}

export interface UploadReply {
  result?: unknown;
  ssid?: unknown;
  errorMsg?: unknown;
}

/** Parses a reply text as a JSON object; anything else is null. */
export function parseReply(text: string): UploadReply | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as UploadReply) : null;
  } catch {
    return null;
  }
}

/** The hidden frame may wrap the reply in markup: read from its first "{" to its first "}". */
export function cutReplyObject(text: string): UploadReply | null {
  const from = text.indexOf("{");
  if (from < 0) return null;
  const to = text.indexOf("}", from);
  if (to < 0) return null;
  return parseReply(text.slice(from, to + 1));
}

/** `result` is 1 as a number or as text. */
export function isSuccess(reply: UploadReply | null): boolean {
  return !!reply && (reply.result === 1 || reply.result === "1");
}

export function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}
