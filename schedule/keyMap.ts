/** The timetable's key-value map and teaching-week dates. */

/** A map whose keys are compared as text: a number and its decimal text are one key. */
export class KeyMap<V> {
  private entries = new globalThis.Map<string, V>();
  put(key: unknown, value: V): void {
    this.entries.set(String(key), value);
  }
  get(key: unknown): V | undefined {
    return this.entries.get(String(key));
  }
  values(): V[] {
    return Array.from(this.entries.values());
  }
  clear(): void {
    this.entries.clear();
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Year, month and day joined by "-" without leading zeros. */
export const dateText = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * The seven dates of every teaching week from 1 to `maxWeek`, Monday first; week 1 is the week
 * that holds `firstWeekDate`. An unreadable date gives an empty table.
 */
export function getWeekDate(firstWeekDate: unknown, maxWeek: unknown): Record<number, string[]> {
  const out: Record<number, string[]> = {};
  const m = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(String(firstWeekDate ?? ""));
  if (!m) return out;
  // Noon keeps whole-day steps clear of daylight-saving shifts.
  const first = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12);
  const monday = first.getTime() - ((first.getDay() + 6) % 7) * DAY_MS;
  const weeks = Math.max(0, Math.floor(Number(maxWeek)) || 0);
  for (let w = 1; w <= weeks; w++) {
    out[w] = Array.from({ length: 7 }, (_, k) =>
      dateText(new Date(monday + ((w - 1) * 7 + k) * DAY_MS)),
    );
  }
  return out;
}
