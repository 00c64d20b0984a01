/*
 * Checks pure helpers for font sizes, slide heights and date text with tables of inputs and
 * results; no editor page is needed.
 */
import { describe, expect, test } from "vitest";
import { fontsizeZoomIn, fontsizeZoomOut } from "./core/fontSizes";
import { zoomType } from "./core/object";
import { slideHeight } from "./attachments/cardDescriptors";
import { dateText } from "./templates/templates";

/**
 * The zoom type is an index into this list. Zooming in multiplies, so type 4 turns 16px into 16 ×
 * 1.5 = 24px; zooming out divides it back. Type 5 has no factor and leaves the declaration
 * unchanged.
 */
const TIMES = [0.875, 1, 1.125, 1.25, 1.5];

describe("font-size declarations", () => {
  test.each([
    ["font-size:16px", 4, "font-size: 24px"],
    ["font-size:16px", 0, "font-size: 14px"],
    ["font-size  :  16px", 2, "font-size: 18px"],
    ["font-size: 7px", 2, "font-size: 8px"], // 7.875 rounds up
    ["font-size: 16px", "2", "font-size: 18px"],
    ["font-size: 16px", 5, "font-size: 16px"],
  ])("zoom in %s by %s", (decl, type, want) => {
    expect(fontsizeZoomIn(decl, type, TIMES)).toBe(want);
  });

  test.each([
    ["font-size: 24px", 4, "font-size: 16px"],
    ["font-size: 18px", "2", "font-size: 16px"],
    ["font-size: 14px", 0, "font-size: 16px"],
  ])("zoom out %s by %s", (decl, type, want) => {
    expect(fontsizeZoomOut(decl, type, TIMES)).toBe(want);
  });

  // Accepts 0 to 4 as a number or as a bare digit; fractions, padded text and null give null.
  test.each([
    [0, 0],
    ["3", 3],
    [4, 4],
    [5, null],
    ["5", null],
    [1.5, null],
    [" 2", null],
    [null, null],
  ])("zoom type of %s is %s", (input, want) => {
    expect(zoomType(input)).toBe(want);
  });
});

describe("slide placeholder height", () => {
  // The limit is the window width less 50. For 375 that is 325, and 325 × 1080 / 1920 = 182.8 is
  // cut to 182.
  test.each([
    [375, 1920, 1080, 182], // width limited to 325
    [375, 300, 200, 200], // narrower than the limit keeps its own size
    [375, 0, 200, 0], // no width: no shape to keep
    [375, Number.NaN, 200, 0],
  ])("wWidth %s, slide %sx%s gives %s", (wWidth, w, h, want) => {
    expect(slideHeight(wWidth, w, h)).toBe(want);
  });
});

// Months count from 0 in `Date`, so 2 is March, and single digits are padded.
test("dates are yyyyMMdd in the device's time zone", () => {
  expect(dateText(new Date(2027, 2, 5))).toBe("20270305");
  expect(dateText(new Date(2026, 11, 31, 23, 59))).toBe("20261231");
});
