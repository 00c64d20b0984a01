/*
 * Checks, on paragraphs built from HTML strings and not attached to the page, the helpers that
 * place replayed text and put nested formatting in one order. The first group compares points and
 * offsets: a container with a child index, or a text node with a character index. The second group
 * lets `nestAlike` change a paragraph in place and compares its serialised HTML, so a case whose
 * line is already in order must come back unchanged.
 */
import { describe, expect, test } from "vitest";
import { beforePlaceholder, nestAlike, offsetIn, outOfVoid } from "./coEditBlocks";

describe("where replayed text is put", () => {
  const line = (html: string) => {
    const p = document.createElement("p");
    p.innerHTML = html;
    return p;
  };

  // [line, caret offset in the line, offset after the move]
  test.each([
    ["an empty line, caret after its br", "<br>", 1, 0],
    ["an empty line of fill characters, caret after its br", "\u200b<br>", 2, 1],
    ["a line with text keeps the caret", "a<br>", 2, 2],
    ["a br that is not last keeps the caret", "<br><b></b>", 1, 1],
  ])("text typed into %s", (_n, html, offset, moved) => {
    const p = line(html);
    const r = document.createRange();
    r.setStart(p, offset);
    r.collapse(true);
    // The range is moved in place. With `<br>` and offset 1, the child before the caret is a `br`,
    // the caret is after the last child and no text shows, so it moves to 0.
    beforePlaceholder(r);
    expect([r.startContainer, r.startOffset]).toEqual([p, moved]);
  });

  test("a point inside a br or a picture is the place before it; any other stays", () => {
    const p = line("a<br><img>");
    const [text, br, img] = Array.from(p.childNodes);
    expect(outOfVoid([br, 0])).toEqual([p, 1]);
    expect(outOfVoid([img, 0])).toEqual([p, 2]);
    expect(outOfVoid([text, 1])).toEqual([text, 1]);
    // With no parent there is no place before the `br` to name, so the point comes back unchanged.
    const loose = document.createElement("br");
    expect(outOfVoid([loose, 0])).toEqual([loose, 0]);
  });

  test("offsets count the text before a point without fill characters", () => {
    const p = line("\u200bab<b>\u200bcd</b>");
    const bold = p.querySelector("b")!.firstChild!;
    // The range up to here holds five characters, two of them U+200B, which leaves 3.
    expect(offsetIn(p, bold, 2)).toBe(3);
    expect(offsetIn(p, p, 0)).toBe(0);
  });
});

describe("formatting nested around the same text", () => {
  const red = 'style="color:#df402a"';
  // [what, the line, after]
  test.each([
    ["bold around a colour", `<b><span ${red}>x</span></b>y`, `<span ${red}><b>x</b></span>y`],
    ["already in order", `<span ${red}><b>x</b></span>`, `<span ${red}><b>x</b></span>`],
    [
      "fill beside the inner element stays on its side",
      `<i>\u200b<b>x</b></i>`,
      `<b><i>\u200bx</i></b>`,
    ],
    [
      "more than one element inside: not a nesting",
      `<b><span ${red}>x</span>y</b>`,
      `<b><span ${red}>x</span>y</b>`,
    ],
    ["three deep", `<u><i><span ${red}>x</span></i></u>`, `<span ${red}><i><u>x</u></i></span>`],
    [
      "one colour twice round a bold",
      `<span ${red}><span ${red}><b>6</b></span></span>7`,
      `<span ${red}><b>6</b></span>7`,
    ],
    ["one colour twice", `<span ${red}><span ${red}>6</span></span>7`, `<span ${red}>6</span>7`],
    [
      "a colour split by a bold inside it",
      `<span ${red}><b>01</b></span><span ${red}>2</span>3`,
      `<span ${red}><b>01</b>2</span>3`,
    ],
    [
      "three spans of one colour",
      `<span ${red}>a</span><span ${red}><i>b</i></span><span ${red}>c</span>`,
      `<span ${red}>a<i>b</i>c</span>`,
    ],
    [
      "spans of two colours stay apart, bolds too",
      `<span ${red}>a</span><span style="color:#000">b</span><b>c</b><b>d</b>`,
      `<span ${red}>a</span><span style="color:#000">b</span><b>c</b><b>d</b>`,
    ],
  ])("%s", (_n, html, after) => {
    const p = document.createElement("p");
    p.innerHTML = html;
    // Tags sort by their place in `WRAPS`, so `u`, `i`, `span` become `span`, `i`, `u`;
    // neighbouring spans of one style are joined after that.
    nestAlike(p);
    expect(p.innerHTML).toBe(after);
  });

  test("an empty text left between two spans of one colour does not keep them apart", () => {
    const p = document.createElement("p");
    p.innerHTML = `<span ${red}>a</span><span ${red}>b</span>`;
    // Parsing HTML creates no empty text node, so it is inserted by hand.
    p.insertBefore(document.createTextNode(""), p.lastChild);
    nestAlike(p);
    expect(p.innerHTML).toBe(`<span ${red}>ab</span>`);
    // An empty text left beside the span would not show in `innerHTML`, so the children are
    // counted too.
    expect(p.childNodes).toHaveLength(1);
  });
});
