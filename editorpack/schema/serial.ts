/** Serial numbers of old list items as shown at a level: digits, letters or Roman numerals. */

const ROMAN: Record<string, number> = { i: 1, v: 5, x: 10, l: 50, c: 100, d: 500, m: 1000 };

function fromLetters(text: string): number {
  let n = 0;
  for (const ch of text.toLowerCase()) {
    const c = ch.charCodeAt(0) - 96;
    if (c < 1 || c > 26) return NaN;
    n = n * 26 + c;
  }
  return n || NaN;
}

function fromRoman(text: string): number {
  let n = 0;
  const t = text.toLowerCase();
  for (let i = 0; i < t.length; i++) {
    const v = ROMAN[t[i]];
    if (!v) return NaN;
    const next = ROMAN[t[i + 1]] ?? 0;
    n += next > v ? -v : v;
  }
  return n || NaN;
}

/** The number a serial text stands for at a level (1 and 4 digits, 2 and 5 letters, else Roman). */
export function serialToNumber(serial: string, level?: number | string | null): number {
  const s = String(serial ?? "").trim();
  const l = Number(level);
  if (l === 1 || l === 4) return parseInt(s, 10);
  if (l === 2 || l === 5) return fromLetters(s);
  return fromRoman(s);
}
