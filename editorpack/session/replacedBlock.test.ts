/*
 * Checks missingPiece on pairs of strings: the run to type back into the shorter text with its
 * offset, or null.
 */
import { describe, expect, test } from "vitest";
import { missingPiece } from "./replacedBlock";

describe("the piece a rebuilt paragraph lacks", () => {
  // For "aaab" against "aab" the common start ends at 2 and the leftover "b" matches the end, so
  // "a" belongs at 2.
  test.each([
    [
      "typed at the end while the change travelled",
      "P0 baseabcdef",
      "P0 baseabc",
      { at: 10, text: "def" },
    ],
    ["typed in the middle", "abXYcd", "abcd", { at: 2, text: "XY" }],
    ["nothing missing", "same", "same", { at: 4, text: "" }],
    ["repeated letters take the first place that fits", "aaab", "aab", { at: 2, text: "a" }],
    ["longer than before", "abc", "abcd", null],
    ["other text", "abcdef", "abXdef", null],
    ["emptied", "abc", "", null],
    ["empty before and after", "", "", { at: 0, text: "" }],
  ])("%s", (_name, old, now, want) => {
    expect(missingPiece(old, now)).toEqual(want);
  });
});
