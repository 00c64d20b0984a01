/*
 * Checks the card pages' plain text functions in memory, without a browser: first the picture
 * address rules, then small rules for links, activity times, notice icons and categories. The
 * thumbnail rules depend on a platform domain setting, so one hook writes it before a test and
 * another removes it afterwards, and a test may replace it for itself. The tables pin exact
 * output, including addresses that must come back unchanged.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  DEFAULT_PICTURE,
  dropQvimg,
  jpegRule,
  pathRule,
  pictureSource,
  safeAddress,
  webpRule,
  wordRule,
} from "./cardPictures";
import { editorStatusUrl } from "./excerptCards";
import { withoutThisYear } from "./itemCards";
import { noticeIcon } from "./noteFamily";
import { categoryOf } from "./subjectFamily";

const HOST = "img.platform.test";
const on = `http://${HOST}`;
const settings = globalThis as unknown as { APP_SETTINGS?: Record<string, unknown> };

// onPlatform asks for the setting on each call, so writing it here, after the modules have loaded,
// is early enough.
beforeEach(() => {
  settings.APP_SETTINGS = { platformDomain: HOST };
});
afterEach(() => {
  delete settings.APP_SETTINGS;
});

describe("card picture rules", () => {
  // The path rule changes only a segment right behind "prism3/", either "origin" or a size such as
  // 1080_1080Q50, while the word rule replaces the text "origin" wherever it stands, even in a
  // file name, and leaves sizes alone.
  test.each([
    ["path rule, origin", pathRule, `${on}/prism3/origin/a.jpg`, `${on}/prism3/100_100cQ50/a.jpg`],
    ["path rule, sized", pathRule, `${on}/prism3/1080_1080Q50/a`, `${on}/prism3/100_100cQ50/a`],
    [
      "path rule, two segments",
      pathRule,
      `${on}/prism3/origin/prism3/20_30x/a`,
      `${on}/prism3/100_100cQ50/prism3/100_100cQ50/a`,
    ],
    ["path rule leaves other words", pathRule, `${on}/origin/a`, `${on}/origin/a`],
    [
      "path rule, other domain",
      pathRule,
      "http://else.test/prism3/origin/a",
      "http://else.test/prism3/origin/a",
    ],
    [
      "word rule, every origin",
      wordRule,
      `${on}/prism3/origin/origin.jpg`,
      `${on}/prism3/100_100cQ50/100_100cQ50.jpg`,
    ],
    [
      "word rule keeps a sized segment",
      wordRule,
      `${on}/prism3/1080_1080Q50/a`,
      `${on}/prism3/1080_1080Q50/a`,
    ],
    ["word rule, other domain", wordRule, "http://else.test/origin/a", "http://else.test/origin/a"],
    ["webp", webpRule, "a.webp?x=.webp", "a.jpg?x=.jpg"],
    ["jpeg", jpegRule, "a.jpg", "a.png"],
    ["qvimg only first", dropQvimg, "qvimg://a/qvimg://b", "a/qvimg://b"],
  ])("%s", (_label, rule, input, out) => {
    expect(rule(input)).toBe(out);
  });

  // onPlatform checks for an empty domain before it searches, because includes("") is true for any
  // address and would let both rules rewrite foreign pictures.
  test("without a platform domain setting no address is thumbnailed", () => {
    settings.APP_SETTINGS = {};
    expect(wordRule("http://x/origin/a")).toBe("http://x/origin/a");
    expect(pathRule("http://x/prism3/origin/a")).toBe("http://x/prism3/origin/a");
  });

  // The tab row is refused because control characters are dropped before the scheme is tested, and
  // the " JavaScript:" row because the pattern allows leading space and ignores case.
  test.each([
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["java\tscript:alert(1)", false],
    ["vbscript:msgbox", false],
    ["data:text/html,<script>", false],
    ["data:image/png;base64,AAAA", true],
    ["qvimg://local/a.png", true],
    ["http://x/a.png", true],
    ["images/icon_gray.png", true],
  ])("%s is a safe picture address: %s", (address, safe) => {
    expect(safeAddress(address)).toBe(safe);
    expect(pictureSource(address, DEFAULT_PICTURE)).toBe(safe ? address : DEFAULT_PICTURE);
  });

  // An object counts as empty, since textOf keeps only strings and numbers. The rules also run on
  // the default, which contains nothing they replace.
  test("a picture source: empty or non-text gives the default, then the rules in order", () => {
    const rules = [webpRule, wordRule, dropQvimg];
    expect(pictureSource(undefined, DEFAULT_PICTURE, rules)).toBe(DEFAULT_PICTURE);
    expect(pictureSource({}, DEFAULT_PICTURE, rules)).toBe(DEFAULT_PICTURE);
    expect(pictureSource(`qvimg://${HOST}/origin/a.webp`, DEFAULT_PICTURE, rules)).toBe(
      `${HOST}/100_100cQ50/a.jpg`,
    );
  });
});

describe("card field rules", () => {
  test.each([
    ["http://s/x", "http://s/x?isEditorStatus=1"],
    ["http://s/x#/sheet", "http://s/x?isEditorStatus=1#/sheet"],
    ["http://s/x?a=1", "http://s/x?a=1&isEditorStatus=1"],
    ["http://s/x?a=1#h", "http://s/x?a=1#h&isEditorStatus=1"],
  ])("spreadsheet mark on %s", (url, out) => {
    expect(editorStatusUrl(url)).toBe(out);
  });

  // The clock is passed in, so the result does not depend on the day of the run. Both dates of a
  // range lose "2027-".
  test("the current year goes from an activity time; another year stays", () => {
    const now = new Date(2027, 0, 1);
    expect(withoutThisYear("2027-01-05 10:00至2027-02-01", now)).toBe("01-05 10:00至02-01");
    expect(withoutThisYear("2026-12-30 10:00", now)).toBe("2026-12-30 10:00");
    expect(withoutThisYear(20270105, now)).toBe("20270105");
  });

  test.each([
    [1000, "images/znxh.png"],
    ["1000", "images/znxh.png"],
    [4000, "images/sp.png"],
    [4001, "images/sp.png"],
    ["4001", "images/sp.png"],
    [4002, "images/sp.png"],
    [2, "images/tz.png"],
    [undefined, "images/tz.png"],
    ["", "images/tz.png"],
  ])("notice icon of sourceType %s", (t, icon) => {
    expect(noticeIcon(t)).toBe(icon);
  });

  // Zero is a real category, so it must stay apart from empty text, which Number() would also turn
  // into 0.
  test.each([
    [0, 0],
    ["0", 0],
    [1, 1],
    ["1", 1],
    [2, null],
    [undefined, null],
    [null, null],
    ["", null],
  ])("category %s reads as %s", (v, c) => {
    expect(categoryOf(v)).toBe(c);
  });
});
