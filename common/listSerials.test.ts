/*
 * Checks the list serial conversions as tables of number, level and text, then as round trips. The
 * level modulo 3 picks the form: 1 is decimal, 0 roman, and 2 or a level that is not a number
 * gives letters.
 */
import { describe, expect, test } from "vitest";
import {
  addSerialNum,
  alphaToInt,
  intToAlpha,
  intToRoman,
  minusSerialNum,
  romanToInt,
  serialnumToInt,
  serialnumToString,
} from "./listSerials";

describe("number texts by level", () => {
  test.each([
    [27, 2, "aa"],
    [52, 5, "az"],
    [53, 2, "ba"],
    [4, 3, "iv"],
    [49, 6, "xlix"],
    [14, 3, "xiv"],
    [4000, 3, "mmmm"],
    [1994, 9, "mcmxciv"],
    [7, 7, "7"],
    [27, 1, "27"],
    [3, "x", "c"],
    [0, 2, ""],
    [0, 3, ""],
  ])("%i at level %s is %s", (n, level, text) => {
    expect(serialnumToString(n, level)).toBe(text);
  });

  // Letters are read from the right in either case, and one other character makes the whole text
  // 0: "a1" stops at its "1". "aa" is 1 * 26 + 1 = 27.
  test.each([
    ["B", 2, 2],
    ["a1", 2, 0],
    ["aa", 5, 27],
    ["xiv", 3, 14],
    ["12abc", 1, 12],
  ])("%s read at level %i is %i", (text, level, n) => {
    expect(serialnumToInt(text, level)).toBe(n);
  });

  test.each([["IV"], ["ivq"], ["x y"]])("%s read at level 3 is no number", (text) => {
    expect(serialnumToInt(text, 3)).toBeNaN();
  });

  test.each([
    ["z", 2, "aa"],
    ["9", 1, "10"],
    ["iii", 3, "iv"],
  ])("one more than %s", (text, level, next) => {
    expect(addSerialNum(text, level)).toBe(next);
  });

  // A value of 1 has nothing below it and stays, so "1" and "a" come back unchanged.
  test.each([
    ["1", 1, "1"],
    ["a", 2, "a"],
    ["aa", 2, "z"],
    ["v", 3, "iv"],
  ])("one less than %s", (text, level, prev) => {
    expect(minusSerialNum(text, level)).toBe(prev);
  });

  test("letters and roman numerals convert both ways", () => {
    for (let n = 1; n <= 3000; n++) {
      expect(alphaToInt(intToAlpha(n))).toBe(n);
      expect(romanToInt(intToRoman(n))).toBe(n);
    }
  });
});
