/** Serial numbers of ordered list items: letters (a..z, aa..) and lower-case Roman numerals. */

export function toLetterSerial(n: number): string {
  let out = "";
  let v = Math.floor(n);
  while (v > 0) {
    const r = (v - 1) % 26;
    out = String.fromCharCode(97 + r) + out;
    v = Math.floor((v - 1) / 26);
  }
  return out;
}

const ROMAN: [number, string][] = [
  [1000, "m"],
  [900, "cm"],
  [500, "d"],
  [400, "cd"],
  [100, "c"],
  [90, "xc"],
  [50, "l"],
  [40, "xl"],
  [10, "x"],
  [9, "ix"],
  [5, "v"],
  [4, "iv"],
  [1, "i"],
];

export function toRomanSerial(n: number): string {
  let v = Math.floor(n);
  let out = "";
  for (const [value, text] of ROMAN) {
    while (v >= value) {
      out += text;
      v -= value;
    }
  }
  return out;
}
