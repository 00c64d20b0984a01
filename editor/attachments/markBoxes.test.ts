/*
 * Pins the time text of marks at its limits, and checks that chip texts turn back into the seconds
 * they came from.
 */
import { describe, expect, test } from "vitest";
import { chipTimeText, secondToTime } from "./markBoxes";
import { timeToSecond } from "./media";
import { formartTime } from "../cards/formatters";

describe("time text of a mark", () => {
  test.each([
    [0, "00:00"],
    [9, "00:09"],
    [59.9, "00:59"],
    [60, "01:00"],
    ["65", "01:05"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [86399, "23:59:59"],
    [86400, undefined],
    [undefined, undefined],
    [null, undefined],
    ["soon", undefined],
    [-1, undefined],
    [Infinity, undefined],
  ])("secondToTime(%j) is %j, as the card duration", (seconds, text) => {
    // Fractions are cut, so 59.9 gives 00:59; the card formatter must agree on every row.
    expect(secondToTime(seconds)).toBe(text);
    expect(formartTime(seconds)).toBe(text);
  });

  test.each([
    [86400, "24:00:00"],
    [90061, "25:01:01"],
    [360000, "100:00:00"],
  ])("a chip at %i s (a day or more) shows %s and reads back as its second", (seconds, text) => {
    // Hours run on past 24: 90061 is 25 × 3600 + 60 + 1, shown as 25:01:01.
    expect(chipTimeText(seconds)).toBe(text);
    expect(timeToSecond(text)).toBe(seconds);
  });

  test("below a day every chip reads back as its whole second", () => {
    for (const s of [0, 1, 59, 60, 61, 3599, 3600, 3601, 86399])
      expect(timeToSecond(chipTimeText(s)!)).toBe(s);
  });
});
