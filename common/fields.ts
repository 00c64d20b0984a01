/**
 * Fields of outside records (the app's calls, service replies, stored descriptors) that should
 * hold text. A field of another type is left out rather than sent as "[object Object]".
 */

/** A text as it is, a finite number as its digits; anything else (an object, a list, NaN,
 * Infinity, a boolean, nothing) is "". */
export function fieldText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
