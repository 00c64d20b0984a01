/*
 * Runs the text filters on small inputs and compares the whole result, so spacing, quote style and
 * the order of declarations all count. Screen width, viewer hosts and zoom factors are handed in
 * as arguments, which keeps these cases independent of page settings. The zoom group differs in
 * that it also chains two functions, feeding what is displayed back into the save.
 */
import { describe, expect, test } from "vitest";
import {
  getImgurlParam,
  imgRule,
  matchcss,
  matchcssPaste,
  matchele,
  matchelePaste,
  matchFont,
  matchURL,
  replaceIframeSrc,
} from "./filters";
import { zoomForDisplay, zoomForSave } from "./zoom";

describe("image size rule", () => {
  const addr = "http://img.example.test/a/origin/x.jpg?rw=2160&rh=1440&_fileSize=1";
  // The limit is 375 - 30 = 345, so a width of 300 keeps its address. In the third row 1080 * 1000
  // / 2000 gives 540, and the height still parses although the closing quote follows it. The last
  // three rows lack the size fields, the "origin" part or a positive width, and come back
  // unchanged.
  test.each([
    [addr, 375, "http://img.example.test/a/1080_720Q50/x.jpg?rw=2160&rh=1440&_fileSize=1"],
    [addr.replace("rw=2160", "rw=300"), 375, addr.replace("rw=2160", "rw=300")],
    [
      'src="http://h/origin/x.jpg?rw=2000&amp;rh=1000"',
      375,
      'src="http://h/1080_540Q50/x.jpg?rw=2000&amp;rh=1000"',
    ],
    ["http://h/origin/x.jpg", 375, "http://h/origin/x.jpg"],
    ["http://h/x.jpg?rw=2160&rh=1440", 375, "http://h/x.jpg?rw=2160&rh=1440"],
    ["http://h/origin/x.jpg?rw=0&rh=1440", 375, "http://h/origin/x.jpg?rw=0&rh=1440"],
  ])("%s at %i", (input, width, out) => {
    expect(imgRule(input, width)).toBe(out);
  });

  // Field names match in any case. A second "?" ends the query, so the rw=9 behind it is not
  // found.
  test.each([
    ["http://h/x?a=1&rw=20", "rw", "20"],
    ["http://h/x?RW=20", "rw", "20"],
    ["http://h/x?name=%u4E2D%41", "name", "\u4e2dA"],
    ["http://h/x?a=1?rw=9", "rw", null],
    ["http://h/x", "rw", null],
    ["http://h/x?a=1&amp;rw=5", "rw", "5"],
  ])("query field of %s", (addr2, name, out) => {
    expect(getImgurlParam(addr2, name)).toBe(out);
  });
});

describe("card sources", () => {
  // Both viewer hosts are compared before the cut at "insert", since those addresses contain no
  // card name to cut at. A source that already starts with "insert" stays as it is.
  const hosts = { docPreviewHost: "view.example.test", spreadsheetHost: "sheet.example.test" };
  test.each([
    [
      '<iframe src="http://cards.example.test/p/insertNote.html#x=1"></iframe>',
      '<iframe src="insertNote.html#x=1"></iframe>',
    ],
    ['<iframe src="insertWeb.html"></iframe>', '<iframe src="insertWeb.html"></iframe>'],
    [
      '<iframe src="https://view.example.test/res/view/view.html?objectid=1"></iframe>',
      '<iframe src="insertCloud.html"></iframe>',
    ],
    [
      '<iframe src="https://sheet.example.test/res/Spreadsheets/wpsPC.html?id=2"></iframe>',
      '<iframe src="insertWeb.html"></iframe>',
    ],
  ])("%s", (input, out) => {
    expect(replaceIframeSrc(input, hosts)).toBe(out);
  });

  test("a frame's own source is rewritten, not an equal text earlier in the note", () => {
    const abs = "http://cards.example.test/insertNote.html";
    const html = `<p>${abs}</p><iframe class="attach-module" src="${abs}"></iframe>`;
    expect(replaceIframeSrc(html, hosts)).toBe(
      `<p>${abs}</p><iframe class="attach-module" src="insertNote.html"></iframe>`,
    );
  });
});

describe("style filters", () => {
  // A "-width" anywhere in the attribute keeps the plain width too, as the first row shows. Names
  // are compared whole, so text-overflow survives the removal of overflow. Only double quotes are
  // looked for, which is why the single-quoted attribute ends up empty.
  test.each([
    ['style="width:100px;max-width:50%"', 'style="width:100px;max-width:50%"'],
    ['style="width:100px;color:red"', 'style="color:red"'],
    [
      'style="color:red;overflow:hidden;text-overflow:ellipsis"',
      'style="color:red;text-overflow:ellipsis"',
    ],
    ['style="overflow: auto; white-space:nowrap; user-select:none;color:red"', 'style="color:red"'],
    ["style='color:red'", 'style=""'],
    ['style="background:url(a;b.png);width:3px"', 'style="background:url(a;b.png);"'],
    ['style="WIDTH:3px;color:blue"', 'style="color:blue"'],
  ])("load %s", (input, out) => {
    expect(matchcss(input)).toBe(out);
  });

  // Keywords match by substring: x-large counts as large and xx-small as small. The em test comes
  // first and drops the declaration. Font sizes and negative left margins are handled this way
  // only when a semicolon closes them.
  test.each([
    ['style="font-size:large;"', 'style="font-size:18px;"'],
    ['style="font-size:x-large;"', 'style="font-size:18px;"'],
    ['style="font-size:medium;"', 'style="font-size:16px;"'],
    ['style="font-size:xx-small;"', 'style="font-size:14px;"'],
    ['style="font-size:1.2em;color:red"', 'style="color:red"'],
    ['style="margin-left:-2em;color:red"', 'style="color:red"'],
    ['style="margin-left:2em;"', 'style="margin-left:2em;"'],
    ['style="line-height:2;padding:0;float:left;text-align:center"', 'style="text-align:center"'],
  ])("paste %s", (input, out) => {
    expect(matchcssPaste(input)).toBe(out);
  });
});

describe("tag filters", () => {
  // The width must follow white space and hold at least one character, so data-width and an empty
  // width stay. Unlike the paste filter, this one does not exempt th.
  test.each([
    ['<div width="30" class="a">', '<div class="a">'],
    ['<img width="30" data-width="30">', '<img width="30" data-width="30">'],
    ['<td width="30">', '<td width="30">'],
    ['<th width="30">', "<th>"],
    ['<div data-width="30">', '<div data-width="30">'],
    ['<div width="">', '<div width="">'],
  ])("load %s", (input, out) => {
    expect(matchele(input)).toBe(out);
  });

  test.each([
    ['<div contenteditable="true" class="x">', '<div class="x">'],
    [
      '<div class="editor-image" contenteditable="true">',
      '<div class="editor-image" contenteditable="false">',
    ],
    ['<img crossorigin src="a" onclick="b()">', '<img src="a">'],
    ["<p width=30>", "<p>"],
  ])("paste %s", (input, out) => {
    expect(matchelePaste(input)).toBe(out);
  });
});

describe("web addresses and fonts", () => {
  test.each([
    [
      "see www.example.com now",
      'see <object><a href="https://www.example.com" class="dynacALink">www.example.com</a></object> now',
    ],
    [
      "http://a.b.c:8080/x?y=1",
      '<object><a href="http://a.b.c:8080/x?y=1" class="dynacALink">http://a.b.c:8080/x?y=1</a></object>',
    ],
    [
      "10.0.0.1/p",
      '<object><a href="https://10.0.0.1/p" class="dynacALink">10.0.0.1/p</a></object>',
    ],
    ["no link here.", "no link here."],
  ])("%s", (input, out) => {
    expect(matchURL(input)).toBe(out);
  });

  test("a long dotted run without a known domain is handled quickly", () => {
    const start = Date.now();
    // No label here is a known domain ending, so every start position fails. The bounds on label
    // length and count in the pattern limit the work done at each one.
    matchURL("a.".repeat(5000) + "zzzzzz");
    expect(Date.now() - start).toBeLessThan(2000);
  });

  test("font sizes and size attributes go", () => {
    expect(matchFont('<span style="font-size: 12.5px;color:red" size="3">x</span>')).toBe(
      '<span style="color:red">x</span>',
    );
  });
});

describe("zoom", () => {
  // the editor's `fontsizeTimes`
  const factors = [0.875, 1, 1.125, 1.25, 1.5];
  // The type is an index into the factors: type 2 is 1.125, so 16 becomes 18, and 12 gives 13.5,
  // shown as 14. The --qv-zoom mark carries the stored size along.
  test.each([
    [2, 'style="font-size: 16px;"', 'style="font-size: 18px; --qv-zoom: 16px;"'],
    [2, 'style="font-size:12px"', 'style="font-size: 14px; --qv-zoom: 12px"'],
    [2, 'style="font-size:100px"', 'style="font-size:100px"'],
    [1, 'style="font-size:16px"', 'style="font-size: 16px; --qv-zoom: 16px"'],
  ])("type %i shows %s", (type, input, out) => {
    expect(zoomForDisplay(input, type, factors)).toBe(out);
  });

  test.each([0, 1, 2, 3, 4])("type %i saves every stored size back exactly", (type) => {
    // At factor 0.875 these 99 sizes fall within 1 to 87 pixels, so whole-pixel results must
    // repeat and division alone could not restore them all.
    for (let px = 1; px <= 99; px++) {
      const stored = `<span style="font-size: ${px}px;">x</span>`;
      expect(zoomForSave(zoomForDisplay(stored, type, factors), type, factors)).toBe(stored);
    }
  });

  test("a size changed after the load is divided back, its stale mark dropped", () => {
    // A mark of 16 at factor 1.5 belongs to a shown size of 24, not 30, so the mark is ignored and
    // 30 / 1.5 gives 20.
    expect(zoomForSave('<b style="font-size: 30px; --qv-zoom: 16px;">', 4, factors)).toBe(
      '<b style="font-size: 20px;">',
    );
    expect(zoomForSave('<b style="font-size: 24px;">', 4, factors)).toBe(
      '<b style="font-size: 16px;">',
    );
  });
});
