/*
 * Checks the pure rules behind the video card with plain values and no browser page: reading a
 * size from a picture address, rewriting that address for a given width, choosing orientation and
 * tile height, and accepting or refusing a media address.
 */
import { describe, expect, test } from "vitest";
import { getImgurlParam, imgHeight, imgRule, playableAddress, tileHeight } from "./video";
import { b64EncodeUnicode } from "../core/codec";

describe("picture address rules of the video card", () => {
  // Keys match in any letter case and only as whole names, so xrw is not rw. A second question
  // mark starts no new parameter.
  test.each([
    ["http://a.test/p.jpg?rw=1280&rh=720", "rh", "720"],
    ["http://a.test/p.jpg?RW=5&x=1", "rw", "5"],
    ["http://a.test/p.jpg?x=1&amp;rw=7", "rw", "7"],
    ["http://a.test/p.jpg?t=%u4E2D%41&rw=1", "t", "中A"],
    ["http://a.test/p.jpg?a=1?rw=9", "rw", undefined],
    ["http://a.test/p.jpg?xrw=9", "rw", undefined],
    ["http://a.test/p.jpg", "rw", undefined],
  ])("%s: %s is %s", (address, key, want) => {
    expect(getImgurlParam(address, key)).toBe(want);
  });

  // The target is twice the width: 345 gives 690, and 690 × 720 / 1280 = 388.1 becomes 388. A
  // picture only 300 wide keeps its own size, and every "origin" in the address is replaced.
  test.each([
    [
      "http://i.test/prism3/origin/a.jpg?rw=1280&rh=720",
      345,
      "http://i.test/prism3/690_388Q50/a.jpg?rw=1280&rh=720",
    ],
    [
      "http://i.test/prism3/origin/a.jpg?rw=300&rh=200",
      345,
      "http://i.test/prism3/300_200Q50/a.jpg?rw=300&rh=200",
    ],
    [
      "http://i.test/origin/origin.jpg?rw=690&rh=10",
      345,
      "http://i.test/690_10Q50/690_10Q50.jpg?rw=690&rh=10",
    ],
    // no usable size: unchanged
    [
      "http://i.test/prism3/origin/a.jpg?rw=&rh=720",
      345,
      "http://i.test/prism3/origin/a.jpg?rw=&rh=720",
    ],
    ["http://i.test/a.jpg?rw=1&rh=1", 345, "http://i.test/a.jpg?rw=1&rh=1"],
  ])("imgRule(%s, %i)", (address, width, want) => {
    expect(imgRule(address, width)).toBe(want);
  });

  test("orientation and tile heights", () => {
    // Landscape is 9/16 of the width and portrait 3/2, both rounded down: 345 gives 194.06 → 194
    // and 517.5 → 517.
    expect([
      tileHeight(345, true),
      tileHeight(345, false),
      tileHeight(375, true),
      tileHeight(375, false),
    ]).toEqual([194, 517, 210, 562]);
    expect(tileHeight(0, true)).toBe(0);
    const cover = "http://i.test/origin/a.jpg?rw=720&rh=1280";
    expect(imgHeight({ videoWidth: 1, videoHeight: 2 }, "")).toBe(false);
    // Equal sides count as portrait.
    expect(imgHeight({ videoWidth: 2, videoHeight: 2 }, "")).toBe(false);
    expect(imgHeight({}, cover)).toBe(false);
    expect(imgHeight({ videoWidth: 0, videoHeight: 2 }, cover)).toBe(false);
    // a key without a value gives portrait
    expect(imgHeight({}, "http://i.test/origin/a.jpg?rh=1&x=rw")).toBe(false);
    // With neither sizes nor a cover, landscape is assumed.
    expect(imgHeight({}, "")).toBe(true);
  });

  // Encoded and plain addresses are both accepted, but the scheme decides: https and blob pass,
  // while javascript, data and relative addresses give null.
  test.each([
    [b64EncodeUnicode("https://v.test/a.mp4"), "https://v.test/a.mp4"],
    ["https://v.test/a.mp4", "https://v.test/a.mp4"],
    [b64EncodeUnicode("blob:https://x/1"), "blob:https://x/1"],
    [b64EncodeUnicode("javascript:alert(1)"), null],
    ["data:video/mp4;base64,AAAA", null],
    [b64EncodeUnicode("/relative.mp4"), null],
  ])("playable address of %s", (value, want) => {
    expect(playableAddress(value)).toBe(want);
  });
});
