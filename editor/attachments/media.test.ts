/*
 * Tables of inputs fix the seconds read from a time text, the cutting of a title to a length, and
 * the panel's code lists.
 */
import { describe, expect, test } from "vitest";
import { timeToSecond } from "./media";
import { cutText } from "../gestures/fieldInput";
import { panelStatus } from "../gestures/panel";

describe("timeToSecond", () => {
  test.each([
    ["01:05", 65],
    ["1:02:03", 3723],
    ["01:00:00", 3600],
    ["00:00", 0],
    [" 10:07 ", 607],
    ["105", 0],
    ["", 0],
    ["1:2:3:4", 0],
    ["ab:cd", 0],
    ["1:-2", 0],
    ["1.5:00", 0],
  ])("%j gives %i", (text, seconds) => {
    // For 1:02:03 the sum is 3600 + 2 * 60 + 3 = 3723. Malformed text gives 0, never NaN.
    expect(timeToSecond(text)).toBe(seconds);
  });
});

describe("title cut", () => {
  test.each([
    ["short text stays", "abc", 200, "abc"],
    ["cut at the limit", "x".repeat(201), 200, "x".repeat(200)],
    ["a pair across the limit goes whole", "x".repeat(199) + "😀", 200, "x".repeat(199)],
    ["a pair before the limit stays", "x".repeat(198) + "😀" + "y", 200, "x".repeat(198) + "😀"],
  ])("%s", (_name, text, limit, expected) => {
    // The emoji takes two UTF-16 units, at 199 and 200; a plain cut at 200 would leave half of it.
    expect(cutText(text, limit)).toBe(expected);
  });
});

test("panel codes: three lists of 21, the first and third the same", () => {
  const [a, b, c] = panelStatus();
  expect(a).toEqual([31, 47, 29, 24, 7, 35, 1, 5, 6, 15, 34, 44, 9, 10, 11, 12, 52, 18, 33, 3, 37]);
  expect(b).toEqual([10, 6, 12, 11, 5, 24, 1, 7, 15, 34, 44, 9, 35, 31, 47, 29, 52, 18, 33, 3, 37]);
  expect(c).toEqual(a);
});
