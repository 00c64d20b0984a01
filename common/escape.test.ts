/*
 * Checks the text and attribute escapers on one sample that holds every character they can
 * replace, one table row per variant, then on input that already contains entities. The table's
 * calls run while tests are collected, before any case starts.
 */
import { describe, expect, test } from "vitest";
import { escapeAttr, escapeText } from "./escape";

describe("plain text into markup", () => {
  const text = `a & b < c > d "e" 'f'  g`;
  test.each([
    ["text", escapeText(text), `a &amp; b &lt; c &gt; d "e" 'f'  g`],
    ["attribute", escapeAttr(text), `a &amp; b &lt; c &gt; d &quot;e&quot; 'f'  g`],
    [
      "attribute with apostrophes",
      escapeAttr(text, { apostrophe: true }),
      `a &amp; b &lt; c &gt; d &quot;e&quot; &#39;f&#39;  g`,
    ],
    [
      "text with visible blanks",
      escapeText(text, { nbsp: true }),
      `a&nbsp;&amp;&nbsp;b&nbsp;&lt;&nbsp;c&nbsp;&gt;&nbsp;d&nbsp;"e"&nbsp;'f'&nbsp;&nbsp;g`,
    ],
    ["text keeping >", escapeText(text, { keepGt: true }), `a &amp; b &lt; c > d "e" 'f'  g`],
  ])("%s", (_name, got, want) => expect(got).toBe(want));

  test("an entity in the input is escaped once, never twice", () => {
    expect(escapeText("&amp; &lt;")).toBe("&amp;amp; &amp;lt;");
    // Only the "&" matches here: the input has no blank, so `nbsp` changes nothing.
    expect(escapeAttr("&quot;", { nbsp: true })).toBe("&amp;quot;");
  });
});
