/*
 * Pins down that KeyMap treats a number and its text as one key, and that getWeekDate counts whole
 * weeks over month and year ends.
 */
import { expect, test } from "vitest";
import { KeyMap, getWeekDate } from "./keyMap";

test("a number and its decimal text are one key; a missing key gives nothing", () => {
  const m = new KeyMap<string>();
  m.put(42, "a");
  m.put("42", "b");
  m.put("x", "c");
  // The second put replaces "a" without moving its entry, so "b" still comes before "c".
  expect([m.get(42), m.get("42"), m.get(7), m.values()]).toEqual(["b", "b", undefined, ["b", "c"]]);
});

test("teaching weeks run Monday first from the week that holds the first date", () => {
  // 2026-9-9 is a Wednesday; week 1 starts on Monday 7 September.
  const weeks = getWeekDate("2026-09-09", 3);
  expect(Object.keys(weeks)).toEqual(["1", "2", "3"]);
  expect(weeks[1]).toEqual([
    "2026-9-7",
    "2026-9-8",
    "2026-9-9",
    "2026-9-10",
    "2026-9-11",
    "2026-9-12",
    "2026-9-13",
  ]);
  // Week 3 starts 14 days after 7 September, on the 21st, and index 6 is its Sunday.
  expect(weeks[3][6]).toBe("2026-9-27");
  // across a month and a year's end
  expect(getWeekDate("2026-12-28", 1)[1].slice(3)).toEqual([
    "2026-12-31",
    "2027-1-1",
    "2027-1-2",
    "2027-1-3",
  ]);
  expect(getWeekDate("not a date", 3)).toEqual({});
});
