/** What the gallery reads off a sample text and off the bridge calls a page makes. */

/** The [global, member] pairs a sample calls, e.g. ["qveditor", "getAllData"]: the page's entry
 * points, and the import script's, which the gallery injects after the page loads. */
export function entryPoints(text: string): [string, string][] {
  return [...text.matchAll(/\b(qveditor|zss_editor|CrawlUtils)\.(\w+)\(/g)].map((m) => [
    m[1],
    m[2],
  ]);
}

/** The first number in bridge arguments, however the platform wrapped them (lists, JSON). */
export function firstNumber(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isFinite(v) ? v : undefined;
  if (typeof v === "string") {
    if (/^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
    try {
      const parsed: unknown = JSON.parse(v);
      return typeof parsed === "string" ? undefined : firstNumber(parsed);
    } catch {
      return undefined;
    }
  }
  if (v && typeof v === "object") {
    for (const item of Object.values(v)) {
      const n = firstNumber(item);
      if (n !== undefined) return n;
    }
  }
  return undefined;
}
