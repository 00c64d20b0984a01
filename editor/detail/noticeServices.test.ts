/*
 * Checks `formatDate` with dates and milliseconds, given patterns and the default one.
 */
import { expect, test } from "vitest";
import { formatDate } from "./noticeServices";

// One run per letter is replaced, so "yyyy/yyyy" gives "2024/yyyy".
test.each([
  [new Date(2024, 2, 5, 7, 8, 9, 45), "yy-M-d", "24-3-5"],
  [new Date(2024, 2, 5, 7, 8, 9, 45), undefined, "2024-03-05 07:08:09"],
  [new Date(2024, 10, 25, 23, 1, 2), "MM-dd hh:mm", "11-25 23:01"],
  [new Date(2024, 10, 25, 23, 1, 2), "q S yyyy/yyyy", "4 0 2024/yyyy"],
  [new Date(2023, 0, 1).getTime(), "yyyy-MM-dd hh:mm", "2023-01-01 00:00"],
])("%s as %s", (date, pattern, out) => {
  expect(formatDate(date, pattern)).toBe(out);
});
