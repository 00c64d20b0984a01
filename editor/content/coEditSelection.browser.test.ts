/*
 * Runs the planning and joining of a multi-line selection against a real DOM. Each case writes a
 * small note body into the document and lays a range over it, from which `planLines` either makes
 * a plan or refuses with null. Accepted selections go on through `entriesOf`, the browser's own
 * deletion and `joinPlanned`, and the resulting HTML is compared as an exact string. The refused
 * ones differ only in what stands between two plain lines.
 */
import { describe, expect, test } from "vitest";
import { entriesOf, joinPlanned, planLines } from "./coEditSelection";

/** A body holding `html`, and the range from offset `at` of line `from` to `end` of `to`. */
function over(html: string, [from, at]: [string, number], [to, end]: [string, number]) {
  const body = document.createElement("div");
  body.innerHTML = html;
  // The body has to be in the document: `joinPlanned` returns without joining when a line is not
  // connected. Replacing the children also clears away the case before.
  document.body.replaceChildren(body);
  // Turns an offset counted over the line's whole text into a text node and an offset within it.
  // In `a<b>bc</b>`, offset 2 passes "a" with 1 left and lands in "bc" at 1.
  const point = (id: string, offset: number): [Node, number] => {
    const line = body.querySelector(`[element-id="${id}"]`)!;
    const walk = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    let left = offset;
    for (let t = walk.nextNode() as Text | null; t; t = walk.nextNode() as Text | null) {
      // With `<=`, an offset on the border of two text nodes stays at the end of the earlier one,
      // and the line's full length is still a point in its text.
      if (left <= t.data.length) return [t, left];
      left -= t.data.length;
    }
    // Reached when the line has no text node, or the offset exceeds its text. A line holding only
    // `<br>` gives the point after the break, so the break stays outside a range starting there.
    return [line, line.childNodes.length];
  };
  const r = document.createRange();
  r.setStart(...point(from, at));
  r.setEnd(...point(to, end));
  return { body, r };
}

/**
 * Each call makes a list of its own with a single item, so joining that line away must take the
 * whole list with it.
 */
const item = (id: string, text: string, tag = "ol") =>
  `<${tag} level="1"><li><p element-id="${id}">${text}</p></li></${tag}>`;
const todo = (id: string, text: string) =>
  '<div class="todo-view"><span class="todo-mark" contenteditable="false"></span>' +
  `<div class="todo-text"><p element-id="${id}">${text}</p></div></div>`;
const PICTURE =
  '<div class="editor-image" contenteditable="false" element-id="i"><img src="data:,"></div>';

describe("a selection over several lines, as the note deletes it", () => {
  // [what, the body, the selection, what it names, the body after its deletion]
  test.each([
    [
      "from a plain line over a whole item into the next",
      `<p element-id="a">abc</p>${item("b", "de")}${item("c", "fgh")}${item("d", "ij")}`,
      ["a", 1],
      ["c", 2],
      [
        { id: "a", cut: 1, upto: 3 },
        { id: "b", cut: 0, upto: 2 },
        { id: "c", cut: 0, upto: 2 },
      ],
      `<p element-id="a">ah</p>${item("d", "ij")}`,
    ],
    [
      "from a todo item over a picture into a plain line",
      `${todo("a", "abc")}${PICTURE}<p element-id="c">fgh</p>`,
      ["a", 2],
      ["c", 1],
      [
        { id: "a", cut: 2, upto: 3 },
        { id: "i", object: "img" },
        { id: "c", cut: 0, upto: 1 },
      ],
      todo("a", "abgh"),
    ],
    [
      "over a card and a picture as iOS pages make it, editable",
      '<p element-id="a">abc</p><div class="editor-iframe" contenteditable="false" element-id="f"><iframe></iframe></div>' +
        PICTURE.replace('"false"', '""') +
        '<p element-id="c">fgh</p>',
      ["a", 3],
      ["c", 0],
      [
        { id: "a", cut: 3, upto: 3 },
        { id: "f", object: "iframe" },
        { id: "i", object: "img" },
        { id: "c", cut: 0, upto: 0 },
      ],
      '<p element-id="a">abcfgh</p>',
    ],
    [
      "from a bullet item into a todo item",
      `${item("a", "abc", "ul")}${todo("c", "fgh")}<p element-id="e">end</p>`,
      ["a", 1],
      ["c", 3],
      [
        { id: "a", cut: 1, upto: 3 },
        { id: "c", cut: 0, upto: 3 },
      ],
      `${item("a", "a", "ul")}<p element-id="e">end</p>`,
    ],
    // an emptied line's break, left outside the range, goes where the lines' text meets
    [
      "from after an empty todo line's break into the next line",
      `${todo("a", "<br>")}<p element-id="c">fgh</p>`,
      ["a", 0],
      ["c", 0],
      [
        { id: "a", cut: 0, upto: 0 },
        { id: "c", cut: 0, upto: 0 },
      ],
      todo("a", "fgh"),
    ],
  ] as [string, string, [string, number], [string, number], unknown[], string][])(
    "%s",
    (_, html, from, to, named, after) => {
      const { body, r } = over(html, from, to);
      // The plan and its entries are read before the deletion, since both depend on the range's
      // original ends and the lines' full text.
      const plan = planLines(body, r)!;
      expect(entriesOf(plan, r)).toEqual(named);
      r.deleteContents();
      // In the first case the deletion leaves "a" and "h" in separate blocks; this step makes them
      // "ah" and removes the emptied list around "h".
      joinPlanned(body, plan);
      expect(body.innerHTML).toBe(after);
    },
  );

  // what goes by its address alone
  test.each([
    [
      "a time mark",
      '<div class="record-box"><div class="record-list"><div class="record-list-tit" element-id="t"><div class="record-list-time" contenteditable="false">00:05</div></div></div></div>',
    ],
    ["a table", '<table><tbody><tr><td><p element-id="t">x</p></td></tr></tbody></table>'],
    ["a line not editable", '<div contenteditable="false" element-id="t">x</div>'],
    ["a line in a holder of another kind", '<blockquote><p element-id="t">x</p></blockquote>'],
    ["text outside any line", "x"],
    ["a line without an id", '<ol level="1"><li><p>x</p></li></ol>'],
  ])("a selection over %s is not such a selection", (_, between) => {
    // Both end lines are plain and have ids, so a null plan can come only from what is put between
    // them.
    const { body, r } = over(
      `<p element-id="a">abc</p>${between}<p element-id="c">fgh</p>`,
      ["a", 1],
      ["c", 1],
    );
    expect(planLines(body, r)).toBeNull();
  });
});
