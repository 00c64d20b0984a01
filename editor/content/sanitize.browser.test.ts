import { afterEach, describe, expect, test } from "vitest";
import { sanitizeNoteHtml } from "./sanitize";
import { addLink } from "./filters";
import { tempEditor } from "../../fixtures/notes/tempEditor";

afterEach(() => {
  delete window.APP_SETTINGS?.editorCardPrefix;
});

describe("frames", () => {
  test.each([
    ['<iframe src="insertNote.html"></iframe>', true],
    ['<iframe src="insertVoice.html#played=true&amp;timestamp=1"></iframe>', true],
    ['<iframe src="insert-x.html"></iframe>', false],
    ['<iframe src="insertNote.html.evil.test/"></iframe>', false],
    [
      '<iframe src="https://cards.example.test/m/insertNote.html#editorClientType=false"></iframe>',
      true,
    ],
    ['<iframe src="https://other.example.test/m/insertNote.html"></iframe>', false],
    ['<iframe previewweb="true" src="https://docs.example.test/view"></iframe>', true],
    ['<iframe previewweb="true" src="data:text/html,x"></iframe>', false],
    ['<iframe src="https://docs.example.test/view"></iframe>', false],
    ["<iframe></iframe>", false],
  ])("%s kept: %s", (html, kept) => {
    window.APP_SETTINGS = {
      ...window.APP_SETTINGS,
      editorCardPrefix: "https://cards.example.test/m/",
    };
    expect(sanitizeNoteHtml(`<p>a</p>${html}`).includes("<iframe")).toBe(kept);
  });
});

describe("addresses", () => {
  test.each([
    ['<a href="mailto:a@b.test">x</a>', '<a href="mailto:a@b.test">x</a>'],
    ['<a href="tel:12">x</a>', '<a href="tel:12">x</a>'],
    ['<a href="ftp://h/x">x</a>', "<a>x</a>"],
    ['<img src="tel:12">', "<img>"],
    ['<img src="data:image/png;base64,AA">', '<img src="data:image/png;base64,AA">'],
    ['<a href="data:image/png;base64,AA">x</a>', "<a>x</a>"],
    [
      '<img src="x.png" data-original="java&#x0A;script:x" _src="https://ok.test/a.png">',
      '<img src="x.png" _src="https://ok.test/a.png">',
    ],
    [
      '<a class="iframe" href="javascript:;" addr="https://f.test/d/1">f</a>',
      '<a class="iframe" href="javascript:;" addr="https://f.test/d/1">f</a>',
    ],
    ['<a href="javascript:void(0)">x</a>', "<a>x</a>"],
    [
      '<div module="chart" data="eyJ4IjoxfQ==">c</div>',
      '<div module="chart" data="eyJ4IjoxfQ==">c</div>',
    ],
  ])("%s", (html, out) => {
    expect(sanitizeNoteHtml(html)).toBe(out);
  });
});

describe("elements", () => {
  test("unknown wrappers go, their text stays; script-like elements go with their content", () => {
    expect(
      sanitizeNoteHtml(
        "<article><p>a</p></article><script>x()</script><style>p{}</style><form><b>b</b></form>",
      ),
    ).toBe("<p>a</p><b>b</b>");
  });

  test("an automatic link's bare object stays, an object with data does not", () => {
    expect(
      sanitizeNoteHtml('<object><a href="https://a.test" class="dynacALink">a</a></object>'),
    ).toBe('<object><a href="https://a.test" class="dynacALink">a</a></object>');
    expect(sanitizeNoteHtml('<object data="https://a.test/x.swf" type="x">a</object>')).toBe(
      "<object>a</object>",
    );
  });

  test("parsing is inert: no image starts loading, no handler fires", async () => {
    const before = performance.getEntriesByType("resource").length;
    (window as unknown as { __hit?: number }).__hit = 0;
    sanitizeNoteHtml('<img src="/never-loaded.png" onerror="window.__hit = 1">');
    await new Promise((r) => setTimeout(r, 100));
    expect((window as unknown as { __hit?: number }).__hit).toBe(0);
    expect(
      performance
        .getEntriesByType("resource")
        .slice(before)
        .some((e) => e.name.includes("never-loaded")),
    ).toBe(false);
  });
});

describe("display links", () => {
  test("a web address in text becomes a link, one inside a link stays text, a coloured span lends its colour", () => {
    const html =
      '<p>go www.example.com</p><p><a href="https://x.test">see x.example.com</a></p><p><span style="color: red">y.example.com</span></p>';
    expect(addLink(html)).toBe(
      '<p>go <a href="https://www.example.com" class="dynacALink">www.example.com</a></p>' +
        '<p><a href="https://x.test">see x.example.com</a></p>' +
        '<p><span style="color: red"><a href="https://y.example.com" class="dynacALink" style="color: red;">y.example.com</a></span></p>',
    );
  });
});

describe("empty paragraphs", () => {
  test.each([
    ["<p>\u200b</p>", true],
    ["<p>\u00a0</p>", true],
    ["<p> <span> </span>\n</p>", false],
    ["<p><br></p>", true],
    ["<p><img></p>", true],
  ])("%j stays: %s", (html, stays) => {
    const { z } = tempEditor(html, { init: false });
    z.removeEmptyP(document.querySelector("p")!);
    expect(!!document.querySelector("p")).toBe(stays);
  });

  test("a paragraph goes before a leading card, after a trailing one", () => {
    const { z, body } = tempEditor(
      '<div class="editor-iframe" contenteditable="false"></div><p>x</p><div class="editor-image" contenteditable="false"></div>',
      { init: false },
    );
    z.noEditprevEmpty(body);
    z.noEditnextEmpty(body);
    expect(
      Array.from(body.children).map((c) => c.tagName + (c.innerHTML === "<br>" ? "(br)" : "")),
    ).toEqual(["P(br)", "DIV", "P", "DIV", "P(br)"]);
  });
});
