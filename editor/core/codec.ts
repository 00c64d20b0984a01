/**
 * The descriptor text of attachment cards: Base64 of the UTF-8 percent-encoding of the
 * descriptor's JSON, with script patterns marked by U+3000 on both sides.
 */
import { xssReg } from "./xssReg";

const MARK = "\u3000";

/** Every hit of the script pattern gets one U+3000 right behind it. */
export function markScriptPatterns(text: string): string {
  return text.replace(xssReg, (hit) => hit + MARK);
}

/**
 * Marking for storage: a hit's existing run of marks is replaced by one, so a descriptor that
 * is decoded (which marks again) and written back does not collect a mark per round trip.
 */
const markRun = new RegExp(`(?:${xssReg.source})${MARK}*`, "gi");
export function markOnce(text: string): string {
  return text.replace(markRun, (hit) => hit.replace(/\u3000+$/, "") + MARK);
}

function base64FromAscii(ascii: string): string {
  if (typeof btoa === "function") return btoa(ascii);
  return Buffer.from(ascii, "latin1").toString("base64");
}

/** Forgiving Base64 decoding: padding optional, ASCII white space skipped. */
export function asciiFromBase64(text: string): string {
  let s = text.replace(/[\t\n\f\r ]/g, "");
  if (s.length % 4 === 0) s = s.replace(/==?$/, "");
  if (s.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(s)) {
    throw new Error("not a descriptor text: invalid Base64");
  }
  if (typeof atob === "function") return atob(s);
  return Buffer.from(s, "base64").toString("latin1");
}

/** The descriptor text of a JSON text; throws on an unpaired surrogate. */
export function b64EncodeUnicode(text: string): string {
  return base64FromAscii(encodeURIComponent(markOnce(String(text))));
}

/** The marked text of a descriptor text; throws when it is not Base64 or percent-encoded UTF-8. */
export function b64DecodeUnicode(text: string): string {
  return markScriptPatterns(decodeURIComponent(asciiFromBase64(String(text))));
}

/** Decodes a card's `name`; falls back to the attribute itself (a plain JSON text). */
export function decodeDescriptor(name: string | null | undefined): string {
  const raw = name ?? "";
  try {
    return b64DecodeUnicode(raw);
  } catch {
    return raw;
  }
}
