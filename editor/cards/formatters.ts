/** Durations and sizes as the media and file cards show them. */

const two = (n: number) => (n < 10 ? "0" : "") + n;

/**
 * The clock text of a count of seconds: "mm:ss" below an hour, "hh:mm:ss" from there on, each
 * field in two digits, fractions cut. Nothing for no input, a count that is not a number or is
 * negative, and, unless `pastDay`, for a day and more.
 */
export function clockText(seconds: unknown, pastDay = false): string | undefined {
  if (seconds === undefined || seconds === null) return undefined;
  const s = Number(seconds);
  if (!(s >= 0) || !Number.isFinite(s) || (!pastDay && !(s < 86400))) return undefined;
  if (s < 60) return "00:" + two(Math.trunc(s));
  const secs = two(Math.trunc(s % 60));
  if (s < 3600) return two(Math.trunc(s / 60)) + ":" + secs;
  return two(Math.trunc(s / 3600)) + ":" + two(Math.trunc(s / 60) % 60) + ":" + secs;
}

/** "mm:ss" below an hour, "hh:mm:ss" below a day; nothing for no input or a day and more.
 * Fractions are cut. */
export function formartTime(seconds: unknown): string | undefined {
  return clockText(seconds);
}

/** A byte count with "B", "KB", "MB" or "GB"; every comparison strict. */
export function sizeformat(bytes: unknown): string {
  const n = Number(bytes);
  if (!(n / 1024 > 1)) return String(bytes) + "B";
  if (n / 1024 ** 3 > 1) return (n / 1024 ** 3).toFixed(1) + "GB";
  if (n / 1024 ** 2 > 1) return (n / 1024 ** 2).toFixed(1) + "MB";
  return Math.trunc(n / 1024) + "KB";
}

const UNITS = ["秒", "分", "小时"];

/** A duration in hours, minutes and seconds, zero digits written, nothing padded. */
export function timeformat(seconds: unknown): string {
  if (!seconds) return "0秒";
  let v = Math.trunc(Number(seconds));
  if (!Number.isFinite(v)) v = 0;
  const digits: number[] = [];
  while (v >= 60) {
    digits.push(v % 60);
    v = Math.trunc(v / 60);
  }
  digits.push(v);
  return digits
    .map((d, i) => d + (UNITS[i] ?? ""))
    .reverse()
    .join("");
}
