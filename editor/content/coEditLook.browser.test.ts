/*
 * Checks, on paragraphs built in a real DOM, how text is moved out of or into the formatting
 * elements around it, and how looks are read and extended. Table rows pair a starting line with
 * the markup expected afterwards, so a change in nesting, joining or splitting shows up as
 * different HTML. In the first table the letter X marks the text under test: `given` cuts it into
 * a text node of its own before handing it to `giveLook`. The later groups call the look functions
 * directly, on a fresh paragraph or on plain data.
 */
import { describe, expect, test } from "vitest";
import {
  giveLook,
  lookOf,
  readLook,
  splitFormatAt,
  textAt,
  withFormats,
  type Look,
} from "./coEditLook";

/** A line whose `X` is the replayed text: it gets `look`. */
function given(html: string, look: Look): string {
  const p = document.createElement("p");
  p.innerHTML = html;
  const walk = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
  let text: Text | null = null;
  for (let t = walk.nextNode() as Text | null; t && !text; t = walk.nextNode() as Text | null) {
    const at = t.data.indexOf("X");
    // Two cuts isolate the X: "aXb" becomes "a" and "Xb", then "X" and "b", and the sibling before
    // the last piece is the X node. When X ends its text, that last piece is an empty node, which
    // `giveLook` has to step past to find a neighbour to join.
    if (at >= 0) text = (at > 0 ? t.splitText(at) : t).splitText(1).previousSibling as Text;
  }
  // A row without an X would leave `text` null, and `giveLook` would return with the line
  // unchanged.
  giveLook(text!, p, look);
  p.normalize();
  return p.innerHTML;
}

/**
 * An empty style means the element gets no style attribute.
 */
const BOLD: Look = [["b", ""]];
const RED: Look = [["span", "color:#df402a"]];

describe("replayed text gets the look it was typed with", () => {
  // [the line, X the text, the look, the line after]
  test.each([
    ["out of bold around it", "<b>aXb</b>", [], "<b>a</b>X<b>b</b>"],
    ["out of bold at its end", "<b>aX</b>c", [], "<b>a</b>Xc"],
    ["into bold before it, joined with it", "<b>a</b>Xc", BOLD, "<b>aX</b>c"],
    ["into bold after it, joined with it", "aX<b>c</b>", BOLD, "a<b>Xc</b>"],
    ["between two bold runs, joining them", "<b>a</b>X<b>c</b>", BOLD, "<b>aXc</b>"],
    [
      "out of a colour, keeping bold inside it",
      '<span style="color:#df402a"><b>aX</b></span>',
      BOLD,
      '<span style="color:#df402a"><b>a</b></span><b>X</b>',
    ],
    [
      "a look it has already: nothing changes",
      '<span style="color:#df402a">aXb</span>',
      RED,
      '<span style="color:#df402a">aXb</span>',
    ],
    [
      "a time mark around it stays",
      '<span class="m" data-t="1">aXb</span>',
      BOLD,
      '<span class="m" data-t="1">a<b>X</b>b</span>',
    ],
  ] as const)("%s", (_, html, look, expected) => {
    expect(given(html, look as Look)).toBe(expected);
  });

  test("the look of typed text is its formatting up to the line, stopping at anything else", () => {
    const p = document.createElement("p");
    p.innerHTML = '<a href="#x"><span style="color:red"><b>ab</b></span></a>c';
    // Offset 1 is "b": the first text node ends at 2, beyond 1. The climb collects `b`, then
    // `span`, and stops at the link, so the outermost element comes first.
    expect(lookOf(textAt(p, 1)!, p)).toEqual([
      ["span", "color:red"],
      ["b", ""],
    ]);
    // The node "ab" ends at exactly 2, which is not past offset 2, so the text found is "c",
    // directly in the line.
    expect(lookOf(textAt(p, 2)!, p)).toEqual([]);
    expect(textAt(p, 3)).toBeNull();
  });
});

describe("a peer's look", () => {
  test.each([
    [
      "bold in a colour",
      [
        ["span", "color: rgb(1, 2, 3);"],
        ["b", ""],
      ],
      true,
    ],
    ["no formatting", [], true],
    ["a tag that is not formatting", [["a", ""]], false],
    ["a style that loads an address", [["span", "background:url(http://x/y)"]], false],
    ["a style that breaks out of its attribute", [["span", 'color:red"><img src=x>']], false],
    ["not a list", "b", false],
  ])("%s: taken %s", (_, raw, ok) => {
    // A refusal is undefined, never an empty list, because an empty list is a valid look: text
    // without formatting.
    expect(readLook(raw)).toEqual(ok ? raw : undefined);
  });

  test("runs that took the text in add their formatting; a toggle already on stays on", () => {
    const bold = { cmd: "bold", value: null };
    const red = { cmd: "forecolor", value: "#df402a" };
    const size = { cmd: "FontSize", value: "18px" };
    // Formats nest in the order given, each new one innermost.
    expect(withFormats([], [bold, red])).toEqual({
      look: [
        ["b", ""],
        ["span", "color:#df402a"],
      ],
      rest: [],
    });
    expect(withFormats([["strong", ""]], [bold])).toEqual({ look: [["strong", ""]], rest: [] });
    // A format that cannot be written as an element goes to `rest` unchanged: `FontSize` has no
    // tag here, and the second value fails the colour pattern.
    expect(withFormats([], [size, { cmd: "forecolor", value: "red;x:url(y)" }])).toEqual({
      look: [],
      rest: [size, { cmd: "forecolor", value: "red;x:url(y)" }],
    });
  });
});

describe("a toggle's formatting ends at its run's edge", () => {
  // [what, the line, the edge's offset, the command, at the run's end, the line after]
  test.each([
    ["bold taken in before the run", "<b>Y+</b>-", 1, "bold", false, "<b>Y</b><b>+</b>-"],
    ["bold taken in after the run", "<b>+X</b>-", 1, "bold", true, "<b>+</b><b>X</b>-"],
    [
      "strong as bold, inside italic",
      "<i><strong>Y+</strong></i>",
      1,
      "bold",
      false,
      "<i><strong>Y</strong><strong>+</strong></i>",
    ],
    ["nothing beside the run in it", "Y<b>+</b>-", 1, "bold", false, "Y<b>+</b>-"],
    ["only a fill character beside it", "<b>\u200b+</b>-", 0, "bold", false, "<b>\u200b+</b>-"],
    ["another command's element", "<i>Y+</i>-", 1, "bold", false, "<i>Y+</i>-"],
    [
      "a colour: not a toggle",
      '<span style="color:#df402a">Y+</span>',
      1,
      "forecolor",
      false,
      '<span style="color:#df402a">Y+</span>',
    ],
  ] as const)("%s", (_, html, pos, cmd, atEnd, after) => {
    const p = document.createElement("p");
    p.innerHTML = html;
    // With `atEnd` false, the part of the element before the offset moves into a copy placed in
    // front: "Y+" at 1 gives "Y" and "+". If that part holds only fill characters, nothing is
    // split.
    splitFormatAt(p, pos, cmd, atEnd);
    expect(p.innerHTML).toBe(after);
  });
});
