/*
 * Checks detectPlatform against a table of user agents, and userColor against fixed numbers, two
 * of them beyond the palette's length.
 */
import { describe, expect, test } from "vitest";
import { detectPlatform } from "./platform";
import { userColor, USER_COLORS } from "./state";
import { UA } from "../../fixtures/editorpack/userAgents";

describe("platform from the user agent", () => {
  // A Linux desktop matches on the bare word Linux; a Mac fails the iOS pattern, which needs a
  // small i right after the opening bracket.
  test.each([
    ["the Android web view", UA.android(), { isAndroid: true, isIOS: false }],
    ["the iPhone web view", UA.ios(), { isAndroid: false, isIOS: true }],
    ["an old iPad with U;", UA.iosU, { isAndroid: false, isIOS: true }],
    ["a Linux desktop (counts as Android)", UA.linuxDesktop, { isAndroid: true, isIOS: false }],
    ["a Mac (neither)", UA.mac, { isAndroid: false, isIOS: false }],
    ["Windows (neither)", UA.windows, { isAndroid: false, isIOS: false }],
  ])("%s", (_l, ua, flags) => expect(detectPlatform(ua)).toEqual(flags));
});

test("user colours: index is the random number modulo 8, light adds 33", () => {
  expect(userColor(0)).toEqual({ color: "#30bced", colorLight: "#30bced33" });
  // 13 modulo 8 is index 5; 0xffffffff gives 7, the last one.
  expect(userColor(13)).toEqual({ color: "#9ac2c9", colorLight: "#9ac2c933" });
  expect(userColor(0xffffffff)).toEqual({ color: "#1be7ff", colorLight: "#1be7ff33" });
  expect(USER_COLORS).toHaveLength(8);
});
