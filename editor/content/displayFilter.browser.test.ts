/*
 * Checks the display filters against exact output strings, from the single card and image steps up
 * to whole step orders. The platform domain is put into the window settings before each test and
 * deleted afterwards, because the image rewriting returns its text unchanged when no domain is
 * set. The last group runs one input through both orders, then through the sanitizer.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  displayFilter,
  dropCardFragments,
  LOAD_ORDER,
  originAddress,
  platformImages,
  PREVIEW_ORDER,
  rewritePlatformImages,
  runFilters,
} from "./displayFilter";
import { sanitizeNoteHtml } from "./sanitize";

const HOST = "img.platform.test";
const settings = window as unknown as { APP_SETTINGS?: Record<string, unknown> };

beforeEach(() => {
  settings.APP_SETTINGS = { platformDomain: HOST };
});
afterEach(() => {
  delete settings.APP_SETTINGS;
});

describe("card fragments", () => {
  test.each([
    ['<iframe src="insertNote.html#e30="></iframe>', '<iframe src="insertNote.html"></iframe>'],
    [
      '<iframe src = "a/insertVote.html#x#y"></iframe>',
      '<iframe src = "a/insertVote.html"></iframe>',
    ],
    // only a point before "html#": an address that merely ends in ...html keeps its fragment
    ['<img src="/pages/xhtml#top">', '<img src="/pages/xhtml#top">'],
    ['<a href="insertNote.html#x">', '<a href="insertNote.html#x">'],
  ])("%s", (html, want) => {
    expect(dropCardFragments(html)).toBe(want);
  });
});

describe("platform thumbnails", () => {
  const origin = `<img src="http://${HOST}/p/origin/a.jpg?rw=2160&rh=1440">`;
  // At width 375 the limit is 345, so an image 2160 wide takes the thumbnail, and 1080 * 1440 /
  // 2160 gives the 720 in the path. The query stays untouched, so the way back only has to change
  // the path.
  const thumb = `<img src="http://${HOST}/p/1080_720Q50/a.jpg?rw=2160&rh=1440">`;
  const toOrigin = (html: string) =>
    rewritePlatformImages(html, (_m, q, v) => `src=${q}${originAddress(v)}${q}`);

  test("display shows the thumbnail, saving gives the origin back", () => {
    expect(platformImages(origin, 375)).toBe(thumb);
    expect(toOrigin(thumb)).toBe(origin);
  });

  test("an image of another host is left alone both ways", () => {
    const other = thumb.replace(HOST, "elsewhere.test");
    expect(platformImages(other.replace("1080_720Q50", "origin"), 375)).toBe(
      other.replace("1080_720Q50", "origin"),
    );
    expect(toOrigin(other)).toBe(other);
  });
});

describe("the order of the steps", () => {
  // The editor's load decodes "&apos;" before the other steps; a detail page after them.
  const quoted = "<a href=&apos;javascript:go()&apos;>go</a>";

  test("the load marks a single-quoted script address; a detail page decodes it after the marks", () => {
    expect(runFilters(quoted, LOAD_ORDER, { width: 375 })).toBe(
      "<a href\u3000='javascript:go()'>go</a>",
    );
    // The script step runs here while the quotes are still entities, so it leaves the address
    // unmarked. The double quotes in the result come from the links step, which parses the text
    // and serialises it again.
    expect(runFilters(quoted, PREVIEW_ORDER, { width: 375, doc: document })).toBe(
      '<a href="javascript:go()">go</a>',
    );
  });

  test("what a detail page shows of it holds no script address", () => {
    const shown = sanitizeNoteHtml(displayFilter(document, quoted, 375), window);
    expect(shown).not.toMatch(/javascript/i);
  });
});
