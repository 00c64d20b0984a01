/*
 * Compares strings only: each case feeds markup or text to one paste helper and checks the exact
 * string returned, with no editor or page started. The first group covers pasteTextStage, whose
 * second argument decides which wrapper of a card slot is recognised. The second covers
 * plainTextParagraphs and the length cut of cutTitle.
 */
import { describe, expect, test } from "vitest";
import { cutTitle, pasteTextStage, plainTextParagraphs } from "./pasteStages";

describe("text stage of a body paste", () => {
  test.each([
    [
      "empty paragraphs lose their attributes",
      '<p class="a" data-x="1"></p><P></P>',
      "<p><br></p><p><br></p>",
    ],
    [
      "paste style filter",
      '<span style="font-size: large; width: 10px; color: red">x</span>',
      '<span style="font-size:18px; color: red">x</span>',
    ],
    [
      "layout-editor blocks keep their styles",
      '<div class="xiumi"><span style="width: 10px">x</span></div>',
      '<div class="xiumi"><span style="width: 10px">x</span></div>',
    ],
    ["tag filter", '<b onclick="x()" contenteditable="true">x</b>', "<b>x</b>"],
    ["interchange class", '<br class="Apple-interchange-newline">', '<br class="">'],
    [
      "script patterns marked",
      "<script>alert(1)</script>",
      "<\u3000script>aler\u3000t(1)<\u3000/script>",
    ],
    [
      "card slot of older clients",
      '<div class="x"><ui-attachment cid="c" module="insertNote"></ui-attachment></div>',
      '<iframe cid="c" module="insertNote"></iframe>',
    ],
  ])("%s", (_n, input, out) => {
    expect(pasteTextStage(input, false)).toBe(out);
  });

  test("newer clients draw card slots in a span", () => {
    const slot = '<span><ui-attachment cid="c"></ui-attachment></span>';
    // With true the span is replaced together with its slot; with false the same markup comes back
    // unchanged.
    expect(pasteTextStage(slot, true)).toBe('<iframe cid="c"></iframe>');
    expect(pasteTextStage(slot, false)).toBe(slot);
  });
});

describe("plain text and titles", () => {
  test("plain text lines become escaped paragraphs", () => {
    expect(plainTextParagraphs('a\n<b>&"')).toBe("<p>a</p><p>&lt;b&gt;&amp;&quot;</p>");
  });
  // Lengths count UTF-16 units, and the emoji takes two. After 199 letters it would end at 201, so
  // it is dropped whole rather than split; after 198 it ends at exactly 200 and stays.
  test.each([
    ["a".repeat(201), "a".repeat(200)],
    ["a".repeat(199) + "\u{1F600}", "a".repeat(199)],
    ["a".repeat(198) + "\u{1F600}", "a".repeat(198) + "\u{1F600}"],
  ])("cut %#", (text, cut) => {
    expect(cutTitle(text)).toBe(cut);
  });
});
