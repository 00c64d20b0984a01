/*
 * Checks the list passes on live DOM: a test writes list markup into the body, runs a pass through
 * the handle, and reads back tags, levels and numbers. The handle and body are replaced before
 * each test, so no markup carries over. The repair pass carries the renumbering, splitting and
 * marker cases. For a move in or out, the new level is set on the list before the call, since the
 * pass reads its target level from there. Old nested lists go through their own conversion, with
 * no repair pass after it.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { tempEditor } from "../../fixtures/notes/tempEditor";
import type { ZssEditor } from "../core/handle";

let z: ZssEditor;
let body: HTMLElement;

// The list passes alone: an installed editor that was never started, with no caret in the
// body unless a test puts one there (the passes keep it in bookmarks, which would take part).
beforeEach(() => {
  ({ z, body } = tempEditor("", { init: false }));
  // The repair pass copies the body's computed font size onto item lines, so the tests need a
  // known value here.
  body.style.fontSize = "16px";
  getSelection()!.removeAllRanges();
});

/** Tag, level, number and item text of every list, for compact comparisons. */
function lists(): string[] {
  // The star shows only that a start marker is present, not its value. The number is read from the
  // list, not from its item, and a bullet list leaves that place empty.
  return Array.from(body.querySelectorAll("ol,ul")).map((l) => {
    const start = l.getAttribute("data-origin-start") ? "*" : "";
    return `${l.tagName.toLowerCase()}${l.getAttribute("level") ?? "-"}:${l.getAttribute("serialnum") ?? ""}${start}:${(l.textContent ?? "").trim()}`;
  });
}

/**
 * The marker is written as 1 whatever the number is: a run counts from its first item's number,
 * and the marker only says that a run begins.
 */
const ol = (level: number, num: string, text: string, start = false) =>
  `<ol level="${level}" serialnum="${num}"${start ? ' data-origin-start="1"' : ""}><li serialnum="${num}"><p>${text}</p></li></ol>`;

describe("renumbering runs", () => {
  // Counting begins at the first item's 3, so the stale 9 and 1 are overwritten by position.
  test("a run started at 3 numbers the following lists 4, 5", () => {
    body.innerHTML =
      `<ol level="1" serialnum="3" data-origin-start="3"><li serialnum="3"><p>a</p></li></ol>` +
      ol(1, "9", "b") +
      ol(1, "1", "c");
    z.normalList();
    expect(lists()).toEqual(["ol1:3*:a", "ol1:4:b", "ol1:5:c"]);
  });

  // Blocks without a level, bullets and deeper lists are stepped over and the count goes on. A
  // start marker at the same level ends the first run, so b becomes 2 by following r, not a.
  test.each([
    ["a paragraph", "<p>x</p>", ["ol1:1*:a", "ol1:2:b"]],
    [
      "a bullet list of the same level",
      '<ul level="1"><li><p>u</p></li></ul>',
      ["ol1:1*:a", "ul1::u", "ol1:2:b"],
    ],
    ["a deeper list", ol(2, "a", "sub", true), ["ol1:1*:a", "ol2:a*:sub", "ol1:2:b"]],
    ["a same-level start marker", ol(1, "1", "r", true), ["ol1:1*:a", "ol1:1*:r", "ol1:2:b"]],
  ])("%s between run members", (_name, between, expected) => {
    body.innerHTML = ol(1, "1", "a", true) + between + ol(1, "7", "b");
    z.normalList();
    expect(lists()).toEqual(expected);
  });

  // The level 1 list stops the run begun at x. No later marker starts another, so y keeps its q.
  test("a lower-level list ends a sub-run", () => {
    body.innerHTML = ol(2, "a", "x", true) + ol(1, "1", "top") + ol(2, "q", "y");
    z.normalList();
    expect(lists()).toEqual(["ol2:a*:x", "ol1:1:top", "ol2:q:y"]);
  });

  test("the bookmark keeps the caret through the passes", () => {
    body.innerHTML = ol(1, "1", "abc", true) + ol(1, "5", "def");
    const text = body.querySelectorAll("p")[1].firstChild!;
    // Offset 2 puts the caret inside the text of a list that gets renumbered, from 5 to 2.
    getSelection()!.collapse(text, 2);
    z.normalList();
    const r = getSelection()!.getRangeAt(0);
    expect(r.startContainer.textContent).toContain("def");
    expect(body.querySelector("[id^=_bookmark]")).toBeNull();
    expect(lists()[1]).toBe("ol1:2:def");
  });
});

describe("splitting and repair", () => {
  test("a numbered list of three items becomes three lists with fresh ids and no start marker", () => {
    body.innerHTML =
      '<ol level="2" serialnum="a" data-origin-start="1" element-id="k1"><li serialnum="a"><p>1</p></li><li><p>2</p></li><li><p>3</p></li></ol>';
    // The second and third items arrive without numbers. The first list's run gives them b and c
    // before the loop reaches their lists, which would otherwise number them 1.
    z.normalList();
    const all = Array.from(body.querySelectorAll("ol"));
    expect(all).toHaveLength(3);
    expect(all.map((l) => l.getAttribute("level"))).toEqual(["2", "2", "2"]);
    const ids = all.map((l) => l.getAttribute("element-id"));
    expect(ids[0]).toBe("k1");
    expect(new Set(ids).size).toBe(3);
    expect(ids[1]).toMatch(/^[a-z0-9]{8}$/);
    // A copied marker would end the run at the second list and leave it out of the count.
    expect(all[1].hasAttribute("data-origin-start")).toBe(false);
    expect(lists()).toEqual(["ol2:a*:1", "ol2:b:2", "ol2:c:3"]);
  });

  test("leading inline nodes of an item are wrapped into one new paragraph", () => {
    body.innerHTML = '<ul level="1"><li>text <b>bold</b><p>para</p></li></ul>';
    z.normalList();
    const li = body.querySelector("li")!;
    expect(li.children[0].tagName).toBe("P");
    expect(li.children[0].innerHTML).toBe("text <b>bold</b>");
    expect(li.children[0].getAttribute("element-id")).toMatch(/^[a-z0-9]{8}$/);
    // The unstyled paragraph must come through with no attributes added, not even an empty style.
    expect(li.children[1].outerHTML).toBe("<p>para</p>");
  });

  test("an empty item and its list go", () => {
    body.innerHTML = '<p>x</p><ol level="1" serialnum="1"><li serialnum="1"></li></ol>';
    z.normalList();
    expect(body.innerHTML).toBe("<p>x</p>");
  });

  // The text first gets an item, then the item's leading inline content gets a paragraph.
  test("text standing directly in a bullet list is kept in an item", () => {
    body.innerHTML = '<ul level="1">loose</ul>';
    z.normalList();
    expect(body.querySelector("ul > li > p")?.textContent).toBe("loose");
  });

  // Each pass takes one such character, so a second pass here would take the other.
  test("one leading fill character is dropped from the first text", () => {
    body.innerHTML = '<ul level="1"><li><p>\u200b\u200bab</p></li></ul>';
    z.normalList();
    expect(body.querySelector("p")!.textContent).toBe("\u200bab");
  });

  test("a caret after the lone fill of an empty item keeps it, and the item stays", () => {
    // the caret's bookmark holds a fill character of its own, which is not the item's text
    body.innerHTML =
      '<ol level="1" serialnum="1"><li serialnum="1"><p><span style="color:red">\u200b</span></p></li></ol>';
    getSelection()!.collapse(body.querySelector("span")!.firstChild, 1);
    z.normalList();
    expect(body.querySelector("li span")?.textContent).toBe("\u200b");
    // the next pass, the caret gone elsewhere, finds the item holding its caret place
    getSelection()!.removeAllRanges();
    z.normalList();
    expect(body.querySelector("li span")?.textContent).toBe("\u200b");
  });
});

describe("marker style", () => {
  // Headings are matched before the general block case, which would clear the size instead of
  // setting it.
  test("an item opening with a heading shows its marker at 21 px, weight 600", () => {
    body.innerHTML = '<ol level="1" serialnum="1"><li serialnum="1"><h2>t</h2></li></ol>';
    z.normalList();
    const li = body.querySelector("li")!;
    expect(li.style.fontSize).toBe("21px");
    expect(li.style.fontWeight).toBe("600");
  });

  test("a red 16 px first span styles the marker; the block keeps the body's look", () => {
    // Differs from the span's 16 px, so the 18 px expected on the paragraph can only come from the
    // body.
    body.style.fontSize = "18px";
    body.innerHTML =
      '<ol level="1" serialnum="1"><li serialnum="1" style="background-color: yellow"><p><span style="font-size: 16px; color: red">x</span></p></li></ol>';
    z.normalList();
    const li = body.querySelector("li")!;
    expect(li.style.fontSize).toBe("16px");
    expect(li.style.color).toBe("red");
    // Only size, colour and font family follow the text; a background on the item is cleared.
    expect(li.style.backgroundColor).toBe("");
    const p = li.querySelector("p")!;
    expect(p.style.fontSize).toBe("18px");
    // The pass writes #333333, which the style reads back in this form. Without it the line would
    // inherit the marker's red.
    expect(p.style.color).toBe("rgb(51, 51, 51)");
  });

  // a split or a replayed edit can leave an empty text node where nothing shows: the marker
  // looks the same as without it
  test.each(["", "\u200b"])("a text %j before the first span does not hide its look", (lead) => {
    body.innerHTML = '<ul level="1"><li><p><span style="color: red">x</span></p></li></ul>';
    const p = body.querySelector("p")!;
    // Inserted as a node because parsed HTML cannot yield an empty text node.
    p.insertBefore(document.createTextNode(lead), p.firstChild);
    z.normalList();
    expect(body.querySelector("li")!.style.color).toBe("red");
  });
});

describe("indent and outdent", () => {
  // The old number 2 is read at the level above, so the list numbered 3 is recognised as its
  // successor and drops to 2.
  test("indenting the second of 1, 2, 3 gives 1, a, 2", () => {
    body.innerHTML = ol(1, "1", "x", true) + ol(1, "2", "y") + ol(1, "3", "w");
    const second = body.querySelectorAll("ol")[1];
    second.setAttribute("level", "2");
    z.indentlist(second);
    expect(lists()).toEqual(["ol1:1*:x", "ol2:a*:y", "ol1:2:w"]);
  });

  // The moved list skips the deeper a and follows top as 2. The old c came right after b, so it
  // restarts as a with its own marker.
  test("outdenting the middle of a, b, c under 1 gives a, 2, a", () => {
    body.innerHTML =
      ol(1, "1", "top", true) + ol(2, "a", "p", true) + ol(2, "b", "q") + ol(2, "c", "r");
    const middle = body.querySelectorAll("ol")[2];
    middle.setAttribute("level", "1");
    z.outdentlist(middle);
    expect(lists()).toEqual(["ol1:1*:top", "ol2:a*:p", "ol1:2:q", "ol2:a*:r"]);
  });
});

describe("old nested lists", () => {
  // The lifted list takes its parent's level plus one and lands between A and B. It gets numbers
  // but no start marker, hence no star on a.
  test("a numbered list of A and B with a list nested in A", () => {
    body.innerHTML =
      '<ol class="x" style="color:red"><li>A<ol><li>n1</li><li>n2</li></ol></li><li>B</li></ol>';
    z.normaloldlist();
    expect(lists()).toEqual(["ol1:1*:A", "ol2:a:n1", "ol2:b:n2", "ol1:2:B"]);
    const first = body.querySelector("ol")!;
    expect(first.hasAttribute("class")).toBe(false);
    expect(first.hasAttribute("style")).toBe(false);
  });

  // Only an emptied leftover item is dropped after the lift; this one still holds text and must
  // stay, in order.
  test("content after a lifted list stays in the note", () => {
    body.innerHTML = "<ul><li>A<ul><li>inner</li></ul>tail</li></ul>";
    z.normaloldlist();
    expect(body.textContent).toBe("Ainnertail");
    expect(body.querySelectorAll("ul")[1].getAttribute("level")).toBe("2");
  });

  // Each item still gets its own level 1 list, but neither a number nor a start marker.
  test("a bullet list keeps no numbers", () => {
    body.innerHTML = "<ul><li>a</li><li>b</li></ul>";
    z.normaloldlist();
    expect(lists()).toEqual(["ul1::a", "ul1::b"]);
  });
});
