/**
 * Descriptor text: Base64 (standard alphabet, "=" padding) of the percent-encoded JSON text of
 * an attachment descriptor. Only Base64 characters, so it stands in any attribute unescaped.
 */
import { Base64 } from "js-base64";

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function encodeDescriptor(json: string): string {
  return Base64.btoa(encodeURIComponent(json));
}

/** The JSON text; throws for text that is not Base64 or holds a malformed "%" sequence. */
export function decodeDescriptor(text: string): string {
  const t = String(text ?? "");
  if (!BASE64.test(t) || t.length % 4 === 1) throw new Error("not a descriptor text");
  let ascii: string;
  try {
    ascii = Base64.atob(t.length % 4 ? t + "=".repeat(4 - (t.length % 4)) : t);
  } catch {
    throw new Error("not a descriptor text");
  }
  return decodeURIComponent(ascii);
}

/** Decodes and parses; null when either step fails. */
export function readDescriptor(text: unknown): Record<string, any> | null {
  if (typeof text !== "string" || !text) return null;
  try {
    const v = JSON.parse(decodeDescriptor(text));
    return v && typeof v === "object" ? v : null;
  } catch {
    return null;
  }
}

/** Voice recordings by file type; voice cards use the same list. */
export const VOICE_SUFFIXES = [
  "mp3",
  "wav",
  "ogg",
  "amr",
  "mp3pro",
  "ra",
  "rma",
  "real",
  "midi",
  "mid",
  "mod",
  "flac",
  "ape",
  "aac",
  "aiff",
  "m4a",
  "wma",
];

/** Videos by file type; video cards use the same list. */
export const VIDEO_SUFFIXES = [
  "mp4",
  "3gp",
  "avi",
  "rmvb",
  "asf",
  "divx",
  "mpg",
  "mpeg",
  "mpe",
  "mkv",
  "vob",
  "flv",
  "m4v",
  "mov",
  "f4v",
  "wmv",
];

const ICON_GROUPS: [string, string[]][] = [
  ["ppt", ["ppt", "pptx"]],
  ["doc", ["doc", "docx"]],
  ["rar", ["rar", "zip"]],
  ["jpg", ["jpg", "png", "jpeg", "psd", "tiff", "gif", "bmp"]],
  ["mp4", VIDEO_SUFFIXES],
  ["mp3", VOICE_SUFFIXES],
  ["pdf", ["pdf"]],
  ["epub", ["epub"]],
  ["xlsx", ["xlsx", "xls", "xlsm", "xltm", "xlsb"]],
  ["txt", ["txt"]],
  ["pdz", ["pdz"]],
];

export interface FileTypeIcon {
  suffix: string;
  icon: string;
}

/** 55 rows: suffix (lower case, compared exactly) and the card icon. */
export const fileTypeIcons: readonly FileTypeIcon[] = ICON_GROUPS.flatMap(([icon, suffixes]) =>
  suffixes.map((suffix) => ({ suffix, icon: `src/icons/richtext/${icon}.png` })),
);

export const DEFAULT_FILE_ICON = "src/icons/richtext/icon_cloud.png";

export function fileIconFor(suffix: string): string {
  return fileTypeIcons.find((r) => r.suffix === suffix)?.icon ?? DEFAULT_FILE_ICON;
}
