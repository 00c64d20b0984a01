/**
 * The serial texts of list items. Both editors write a number the same way: letters a..z, aa..
 * and lower-case roman numerals (thousands repeat m, "" below 1). The note editor's forms by
 * level (decimal at levels 1, 4, ...; letters at 2, 5, ...; roman at 3, 6, ...) and its reading
 * of a serial text back are its own: the collaborative editor reads old lists' serials by its
 * own rule (trimmed, either case). All pure.
 */
export function repeatC(c: string, n: number): string {
  return n > 0 ? c.repeat(n) : "";
}

export function generBase(d: number, one: string, five: string, ten: string): string {
  if (d >= 1 && d <= 3) return repeatC(one, d);
  if (d === 4) return one + five;
  if (d >= 5 && d <= 8) return five + repeatC(one, d - 5);
  if (d === 9) return one + ten;
  return "";
}

export function intToAlpha(n: number): string {
  let s = "";
  let v = Math.floor(n);
  while (v > 0) {
    const m = v % 26 || 26;
    s = String.fromCharCode(m + 96) + s;
    v = (v - m) / 26;
  }
  return s;
}

export function alphaToInt(text: string): number {
  let total = 0;
  let weight = 1;
  const t = String(text ?? "");
  for (let i = t.length - 1; i >= 0; i--) {
    const c = t[i].toLowerCase();
    if (c < "a" || c > "z") return 0;
    total += (c.charCodeAt(0) - 96) * weight;
    weight *= 26;
  }
  return total;
}

export function intToRoman(n: number): string {
  const v = Math.floor(n);
  if (!(v >= 1)) return "";
  return (
    repeatC("m", Math.floor(v / 1000)) +
    generBase(Math.floor(v / 100) % 10, "c", "d", "m") +
    generBase(Math.floor(v / 10) % 10, "x", "l", "c") +
    generBase(v % 10, "i", "v", "x")
  );
}

const romanValues: Record<string, number> = { i: 1, v: 5, x: 10, l: 50, c: 100, d: 500, m: 1000 };

export function romanToInt(text: string): number {
  const t = String(text ?? "");
  let total = 0;
  for (let i = 0; i < t.length; i++) {
    const v = romanValues[t[i]];
    if (v === undefined) return NaN;
    const next = i + 1 < t.length ? romanValues[t[i + 1]] : undefined;
    if (next === undefined && i + 1 < t.length) return NaN;
    if (next !== undefined && v < next) {
      total += next - v;
      i++;
    } else total += v;
  }
  return total;
}

type Form = "decimal" | "alpha" | "roman";

function formOf(level: string | number | null | undefined): Form {
  const r = Number(level) % 3;
  if (r === 1) return "decimal";
  if (r === 0) return "roman";
  return "alpha";
}

export function serialnumToString(n: number, level: string | number | null | undefined): string {
  const f = formOf(level);
  if (f === "decimal") return String(n);
  return f === "roman" ? intToRoman(n) : intToAlpha(n);
}

export function serialnumToInt(text: string, level: string | number | null | undefined): number {
  const f = formOf(level);
  if (f === "decimal") return parseInt(String(text ?? ""), 10);
  return f === "roman" ? romanToInt(String(text ?? "")) : alphaToInt(String(text ?? ""));
}

export function addSerialNum(text: string, level: string | number | null | undefined): string {
  return serialnumToString(serialnumToInt(text, level) + 1, level);
}

export function minusSerialNum(text: string, level: string | number | null | undefined): string {
  const n = serialnumToInt(text, level);
  return serialnumToString(n > 1 ? n - 1 : n, level);
}

/** Page-level functions of the editor script that other scripts and the app call by name. */
export const listGlobals = {
  serialnumToString,
  serialnumToInt,
  addSerialNum,
  minusSerialNum,
  intToAlpha,
  intToRoman,
  alphaToInt,
  romanToInt,
  generBase,
  repeatC,
};
