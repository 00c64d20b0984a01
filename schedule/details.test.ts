/*
 * Pins the wording of getLessonRangeDesc for ordinary sections, early ones (begin below 1), ranges
 * that cross between them, and numbers given as text.
 */
import { expect, test } from "vitest";
import { getLessonRangeDesc } from "./details";

test.each([
  [1, 2, 0, "第1-2节"],
  [3, 1, 0, "第3节"],
  [5, 3, 2, "第5-7节"],
  [-1, 1, 2, "晨1"],
  [-1, 2, 2, "晨1-晨2"],
  [0, 3, 2, "晨2-2节"],
  [0, 1, 1, "早晨"],
  [0, 2, 1, "早晨-1节"],
  [0, 1, 2, "晨2"],
  ["2", "2", 0, "第2-3节"],
])("sections from %s, %s long, with %s early ones: %s", (b, length, early, want) => {
  expect(getLessonRangeDesc(b, length, early)).toBe(want);
});
