/*
 * Checks the text helpers behind the cards by calling them directly, with no page drawn. The first
 * group covers the duration and size formats, the second what a card reads from its fragment and
 * frame name and the call texts it builds, and the last the editor's side, which writes fragments
 * and accepts heights. Most cases sit on a boundary, where a changed comparison or rounding would
 * show.
 */
import { describe, expect, test } from "vitest";
import { formartTime, sizeformat, timeformat } from "./formatters";
import { parentJsCall, readDescriptor, urlParam } from "./common";
import { liveCode } from "./live";
import { commandText } from "../attachments/frames";
import { cardHeight } from "../attachments/cardCommands";
import { b64EncodeUnicode } from "../core/codec";

describe("card formatters", () => {
  test.each([
    [0, "00:00"],
    [5, "00:05"],
    [59.9, "00:59"],
    [65, "01:05"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [86399, "23:59:59"],
    ["125", "02:05"],
    [86400, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("formartTime(%s) is %s", (input, out) => {
    // Fractions are cut, not rounded, so 59.9 stays "00:59". The hour field appears from 3600 on,
    // and 86400, a full day, gives nothing.
    expect(formartTime(input)).toBe(out);
  });

  test.each([
    [0, "0B"],
    [1024, "1024B"],
    [1025, "1KB"],
    [1.5 * 1024 * 1024, "1.5MB"],
    [1024 * 1024, "1024KB"],
    [1024 ** 3, "1024.0MB"],
    [3 * 1024 ** 3, "3.0GB"],
    ["abc", "abcB"],
  ])("sizeformat(%s) is %s", (input, out) => {
    // A unit is used only above its threshold: 1024 / 1024 is not greater than 1, so 1024 stays in
    // bytes, and 1024 ** 3 is still "1024.0MB". Text that isn't a number keeps its wording and
    // gets a "B".
    expect(sizeformat(input)).toBe(out);
  });

  test.each([
    [0, "0秒"],
    ["", "0秒"],
    [undefined, "0秒"],
    [59, "59秒"],
    [60, "1分0秒"],
    ["125", "2分5秒"],
    [3605, "1小时0分5秒"],
    [3661, "1小时1分1秒"],
    [61.9, "1分1秒"],
  ])("timeformat(%s) is %s", (input, out) => {
    // For 3605 the loop collects 5, then 0, then 1, and reversing them gives "1小时0分5秒"; the zero
    // minutes are kept.
    expect(timeformat(input)).toBe(out);
  });
});

describe("card page helpers", () => {
  test("fragment keys: start or behind &, raw value up to the next &, the first wins", () => {
    const f = "#isiframeClose=true&newtit=a%26b&k=1&k=2&empty=&xk=9";
    expect(urlParam(f, "isiframeClose")).toBe("true");
    // The value comes back still encoded, so decoding is left to the caller.
    expect(urlParam(f, "newtit")).toBe("a%26b");
    expect(urlParam(f, "k")).toBe("1");
    expect(urlParam(f, "empty")).toBe("");
    // A key must match whole: "x" is not found in "xk=9".
    expect(urlParam(f, "x")).toBeUndefined();
    expect(urlParam("", "k")).toBeUndefined();
  });

  test("call texts quote the cid as a string literal, line separators escaped", () => {
    expect(parentJsCall("zss_editor.isiframeClose", 12)).toBe('zss_editor.isiframeClose("12")');
    // The quotes inside the cid are escaped, so it stays one string argument, while the height is
    // written as a bare number.
    expect(parentJsCall("changeIframeHeight", 'a")-alert(1)-("', 104)).toBe(
      'changeIframeHeight("a\\")-alert(1)-(\\"",104)',
    );
    expect(parentJsCall("x", "a\u2028b\u2029\\")).toBe('x("a\\u2028b\\u2029\\\\")');
    // NaN drops the height argument altogether.
    expect(parentJsCall("changeIframeHeight", "c", NaN)).toBe('changeIframeHeight("c")');
  });

  test("a frame name is decoded, else read as plain JSON, else the empty record", () => {
    const d = { cid: 1, t: "<script>" };
    // The encoded form comes back with an ideographic space after the "<" of "<script>"; the plain
    // JSON form below keeps the text unchanged.
    expect(readDescriptor(b64EncodeUnicode(JSON.stringify(d))).json).toEqual({
      cid: 1,
      t: "<\u3000script>",
    });
    expect(readDescriptor(JSON.stringify(d))).toEqual({ jsonOld: JSON.stringify(d), json: d });
    expect(readDescriptor("%%%").json).toEqual({});
    // Valid JSON is not enough: an array also gives the empty record.
    expect(readDescriptor("[1]").json).toEqual({});
  });

  test.each([
    [["1", undefined, undefined], 1],
    [["0", undefined, undefined], 0],
    [["3", "1", "0"], 3],
    [["4", "0", undefined], 5],
    [["4", "", undefined], 5],
    [["4", "1", undefined], 4],
    [["4", undefined, undefined], 4],
    [["1", undefined, "1"], 6],
    [["2", undefined, undefined], null],
    [["", undefined, undefined], null],
    [[undefined, undefined, undefined], null],
    [["5", undefined, undefined], null],
  ] as const)("live status %j gives %s", ([s, r, d], code) => {
    // A second value of "0" or "" turns status 4 into 5, but an absent one leaves it 4. A third
    // value of "1" turns status 1 into 6.
    expect(liveCode(s, r, d)).toBe(code);
  });
});

describe("editor side of the card protocol", () => {
  test("fragment values: titles encoded, addresses in descriptor form, anything else one value", () => {
    // The & and = inside backdata are encoded, so its text can't start a second key when the card
    // splits the fragment at each &. An undefined value keeps its key with nothing after it.
    expect(
      commandText([
        ["newtit", { text: "a&b#%" }],
        ["videourl", { url: "https://a.test/?x=1&y=2" }],
        ["n", 12.5],
        ["t", true],
        ["backdata", "1&isiframeClose=true"],
        ["none", undefined],
      ]),
    ).toBe(
      `newtit=a%26b%23%25&videourl=${b64EncodeUnicode("https://a.test/?x=1&y=2")}&n=12.5&t=true&backdata=1%26isiframeClose%3Dtrue&none=`,
    );
  });

  test.each([
    [104, 104],
    ["88.5", 88.5],
    [10000, 10000],
    [10001, null],
    [0, null],
    [-1, null],
    [Infinity, null],
    ["1e3", null],
    ["", null],
    [null, null],
  ])("card height %s gives %s", (input, out) => {
    // Accepted heights lie above 0 and up to 10000 inclusive. Plain decimal text passes, but "1e3"
    // is refused although Number would read it as 1000.
    expect(cardHeight(input)).toBe(out);
  });
});
