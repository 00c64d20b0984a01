/*
 * Feeds tag text of the collaborative editor through the converter and compares the note markup
 * that comes out. Most conversions go through yjsToHtmlStr, which pins the tag pass and the
 * sanitiser together; a few call convertTags directly to see the text before sanitising. Smaller
 * groups exercise the helpers under that pass: attribute reading, the form renderer and the number
 * forms used for list items. The last test looks the same functions up on the window instead of
 * importing them. Conversions don't influence each other, because each one starts with a new
 * stack, counter and level.
 */
import { describe, expect, test } from "vitest";
import { convertTags, createNode, numToRoman, numberToLetter, yjsToHtmlStr } from "./convert";
import { renderSpec } from "./convertForms";
import { b64EncodeUnicode } from "../core/codec";
import { tempEditor } from "../../fixtures/notes/tempEditor";

/**
 * No row matches the name "hidden", so both tags of this marker turn into nothing, and it can
 * stand before an input without showing in the expected string.
 */
const H = "<hidden></hidden>";
// random ids differ per run: compare them as a placeholder
const ids = (html: string) =>
  html
    .replace(/ data-id="[a-z0-9]{8}"/g, ' data-id="ID"')
    .replace(/ id="[a-z0-9]{8}"/g, ' id="ID"');

/**
 * A card's name can hold a descriptor: JSON in base64. The card tests expect the frame's cid to be
 * read out of it while the name itself arrives unchanged.
 */
const voice = b64EncodeUnicode(JSON.stringify({ attachmentType: 26, cid: "c-77", att_voice: {} }));

// A start tag takes the first row whose name is a prefix of its own, while an end tag needs the
// full name. The order of the rows therefore counts: with "em" ahead of "emphasis", the marks case
// would open an italic element and lose its class.
describe("yjsToHtmlStr: element rows", () => {
  // Some results follow from how a row reads its tag. The column row copies just the first
  // attribute, and the cell row writes a fixed start, so the width survives and the colspan
  // doesn't. In the last case the stack is empty: the heading end still writes its line break, the
  // callout end writes nothing.
  test.each([
    ["marker alone", H, ""],
    ["empty paragraph", `${H}<paragraph></paragraph>`, "<p><br></p>"],
    [
      "paragraph with a strong run",
      `${H}<paragraph>a<strong>b</strong></paragraph>`,
      "<p>a<b>b</b><br></p>",
    ],
    [
      "paragraph attributes kept as written",
      `${H}<paragraph style="text-align:center">x</paragraph>`,
      '<p style="text-align:center">x<br></p>',
    ],
    ["heading level 2", `${H}<heading id="h" level="2">T</heading>`, '<h2 data-id="ID">T<br></h2>'],
    ["code block", `${H}<code_block>x</code_block>`, "<pre><code>x</code></pre>"],
    [
      "blockquote drops attributes",
      `${H}<blockquote a="1">q</blockquote>`,
      "<blockquote>q</blockquote>",
    ],
    [
      "rule and break",
      `${H}<horizontal_rule></horizontal_rule>a<hard_break></hard_break>b`,
      "<hr>a<br>b",
    ],
    [
      "marks",
      `${H}<paragraph><em>i</em><emphasis>d</emphasis><underline>u</underline><strike>s</strike></paragraph>`,
      '<p><i>i</i><em class="vek-emphasize-dot">d</em><u>u</u><strike>s</strike><br></p>',
    ],
    [
      "style marks and a mark without value",
      `${H}<fontcolor color="#df402a">c</fontcolor><bgcolor color="#ffd696">b</bgcolor><fontsize fontsize="21px">s</fontsize><fontfamily fontfamily="serif">f</fontfamily><fontcolor>n</fontcolor>`,
      '<span style="color:#df402a">c</span><span style="background:#ffd696">b</span><span style="font-size:21px">s</span><span style="font-family:serif">f</span><span style="">n</span>',
    ],
    [
      "link keeps its attributes in order",
      `${H}<link href="https://a.test/x" target="_blank">l</link>`,
      '<a href="https://a.test/x" target="_blank">l</a>',
    ],
    [
      "comment mark",
      `${H}<rcomment class="c1" commentid="9" uuid="u">t</rcomment>`,
      '<span class="c1" commentid="9" uuid="u">t</span>',
    ],
    [
      "callout block",
      `${H}<highlightblock style="background:#fff"><paragraph>x</paragraph></highlightblock>`,
      '<div class="callout-block" style="background:#fff" id="ID"><span class="callout-icon"><span class="callout-inner"></span></span><div class="callout-text"><p>x<br></p></div></div>',
    ],
    [
      "task items, checked by class",
      `${H}<task_list class="todo-checked"><paragraph>a</paragraph></task_list><task_list><paragraph>b</paragraph></task_list>`,
      '<div class="todo-view checked"><span class="todo-mark"><span class="todo-inner"></span></span><div class="todo-text"><p>a<br></p></div></div>' +
        '<div class="todo-view"><span class="todo-mark"><span class="todo-inner"></span></span><div class="todo-text"><p>b<br></p></div></div>',
    ],
    [
      "image with its attributes",
      `${H}<image id="i1" link="https://l.test/" objectid="o1" src="https://img.test/a.png" style="width:10px" title="x"></image>`,
      '<div class="editor-image" draggable="true"><img style="width:10px" data-id="i1" src="https://img.test/a.png" objectid="o1" data-link="https://l.test/"></div>',
    ],
    [
      "placeholder",
      `${H}<placeholder id="p1"></placeholder>`,
      '<div id="p1" class="attachment-wrap"><p><br></p></div>',
    ],
    [
      "table: column width kept, cell spans lost",
      `${H}<table><table_colgroup><table_col width="120"></table_col></table_colgroup><table_tbody><table_row><table_cell colspan="2">c</table_cell></table_row></table_tbody></table>`,
      '<table><colgroup><col width="120"></colgroup><tbody><tr><td>c</td></tr></tbody></table>',
    ],
    [
      "time-mark box leaves its content",
      `${H}<recordwrap time="3"><recordlist><paragraph>n</paragraph></recordlist></recordwrap>`,
      "<p>n<br></p>",
    ],
    ["unknown tags vanish, text stays", `${H}<cursorpos></cursorpos>a<foo x="1">b</foo>`, "ab"],
    ["heading end without start", `${H}</heading>x</highlightblock>`, "<br>x"],
  ])("%s", (_name, input, expected) => {
    // Only ids of exactly eight lower-case letters or digits become ID, so the short ones given in
    // the inputs, i1 and p1, are still compared literally.
    expect(ids(yjsToHtmlStr(input))).toBe(expected);
  });
});

describe("yjsToHtmlStr: lists", () => {
  // Keep the attributes in this order. The ordered list row splits the tag at spaces and takes the
  // level from the third piece and the start from the fourth, without looking at the attribute
  // names.
  const ol = (attrs: string, n = 3) =>
    `${H}<ordered_list_new ${attrs}>` +
    Array.from(
      { length: n },
      (_, i) => `<list_item_new><paragraph>${i}</paragraph></list_item_new>`,
    ).join("") +
    "</ordered_list_new>";
  // Matches empty values too, so an item numbered with the empty text still counts, while an item
  // without the attribute is left out.
  const nums = (html: string) => [...html.matchAll(/serialnum="([^"]*)"/g)].map((m) => m[1]);

  // Reset is the number before the first item, because an item adds one before it is written: 25
  // at level 2 gives 26, 27, 28, so z, aa, ab. The space in "li-counter 3" makes a fifth piece,
  // and the count is then cut from that one: 3, so the first item is 4. Level 7 has no number
  // form, so its items carry no serialnum.
  test.each([
    ['changed="1" level="1" reset="0"', ["1", "2", "3"]],
    ['changed="1" level="2" reset="0"', ["a", "b", "c"]],
    ['changed="1" level="3" reset="0"', ["i", "ii", "iii"]],
    ['changed="1" level="1" reset="4"', ["5", "6", "7"]],
    ['changed="1" level="2" reset="25"', ["z", "aa", "ab"]],
    ['changed="1" level="1" reset="li-counter 3"', ["4", "5", "6"]],
    ['changed="1" level="7" reset="0"', []],
  ])("%s", (attrs, expected) => {
    const html = yjsToHtmlStr(ol(attrs));
    expect(nums(html)).toEqual(expected);
    // The list keeps its level even at 7, where the items have no number.
    expect(html).toMatch(/^<ol level="\d">/);
  });

  // Closing the ordered list sets the counter to -1 and opening a bullet list leaves it alone, so
  // the first bullet gets 0. Closing a bullet list doesn't set it back either.
  test("a bullet list after an ordered list counts on from 0", () => {
    const bullets = (level: string) =>
      `${ol('changed="1" level="1" reset="0"', 1)}<bullet_list_new level="${level}">` +
      "<list_item_new>a</list_item_new><list_item_new>b</list_item_new><list_item_new>c</list_item_new></bullet_list_new>";
    // Cuts off the ordered list, whose single item would put a 1 in front.
    const tail = (html: string) => nums(html.slice(html.indexOf("<ul")));
    expect(tail(yjsToHtmlStr(bullets("1")))).toEqual(["0", "1", "2"]);
    // Zero has no letter, but the attribute is still written with an empty value; only a level
    // without a number form omits it.
    expect(tail(yjsToHtmlStr(bullets("2")))).toEqual(["", "a", "b"]);
    expect(tail(yjsToHtmlStr(bullets("3")))).toEqual(["", "i", "ii"]);
  });

  test("plain lists", () => {
    expect(
      yjsToHtmlStr(
        `${H}<bullet_list><list_item>a</list_item></bullet_list><ordered_list><list_item>b</list_item></ordered_list>`,
      ),
    ).toBe("<ul><li>a</li></ul><ol><li>b</li></ol>");
  });

  // The letters have no zero digit, so z is followed by aa: 52 is 26 + 26, "az", and 53 is 2 * 26
  // + 1, "ba".
  test.each([
    [1, "a", "i"],
    [4, "d", "iv"],
    [9, "i", "ix"],
    [14, "n", "xiv"],
    [27, "aa", "xxvii"],
    [49, "aw", "xlix"],
    [52, "az", "lii"],
    [53, "ba", "liii"],
    [0, "", ""],
  ])("number forms of %i", (n, letter, roman) => {
    expect(numberToLetter(n)).toBe(letter);
    expect(numToRoman(n)).toBe(roman);
  });
});

describe("yjsToHtmlStr: cards", () => {
  test.each([
    ["attachment", true],
    ["special_attachment", true],
    ["note", false],
    ["folder", false],
    ["hyperlink", false],
  ])("%s", (tag, files) => {
    // The five tags get identical attributes, so a difference in the result comes from the card's
    // form and not from the input.
    const html = yjsToHtmlStr(
      `${H}<${tag} download="https://d.test/f" module="insertVoice" name="${voice}" preview="1"></${tag}>`,
    );
    // Reading the parsed frame leaves the order of its attributes open, and a document made by
    // DOMParser doesn't load the frame's page.
    const frame = new DOMParser().parseFromString(html, "text/html").querySelector("iframe")!;
    expect(frame.getAttribute("cid")).toBe("c-77");
    expect(frame.getAttribute("src")).toBe("insertVoice.html");
    expect(frame.getAttribute("name")).toBe(voice);
    expect(frame.className).toBe("attach-module attach-insertVoice");
    expect(frame.getAttribute("module")).toBe("insertVoice");
    expect(frame.getAttribute("frameborder")).toBe("0");
    expect(frame.hasAttribute("download")).toBe(files);
    expect(frame.parentElement!.className).toBe("editor-iframe");
  });

  test("a name that is no descriptor gets a fresh id; no module gives the empty block", () => {
    // Called before the sanitiser, so the pattern below checks the attributes in the order the
    // form writes them.
    const html = convertTags(
      `${H}<note module="insertNote" name="%%"></note><note name="x"></note>`,
    );
    expect(html).toMatch(
      /^<div class="editor-iframe"><iframe frameborder="0" scrolling="no" cid="[a-z0-9]{8}" src="insertNote.html"/,
    );
    // The end tag of a card writes nothing, so the second note's empty block is the last text of
    // the result.
    expect(html.endsWith('<div class="editor-iframe"></div>')).toBe(true);
  });

  test("download and preview are written for files, empty when absent", () => {
    expect(convertTags(`<attachment module="insertFile"></attachment>`)).toContain(
      'module="insertFile" download="" preview=""',
    );
  });

  test("an image group writes the empty card block before its images", () => {
    // The group is written with the attachment form, which gives the empty block as there is no
    // module. Its end tag writes nothing, so the images follow the block as siblings instead of
    // sitting inside it.
    expect(
      yjsToHtmlStr(`${H}<imagewrap><image src="https://img.test/a.png"></image></imagewrap>`),
    ).toBe(
      '<div class="editor-iframe"></div><div class="editor-image" draggable="true"><img src="https://img.test/a.png"></div>',
    );
  });
});

describe("yjsToHtmlStr: hostile and odd input", () => {
  // The paragraph row copies the tag's own text, so its handler is still there after the pass and
  // goes in the sanitiser. In the last case the tag ends at the first ">", inside the value; the
  // parser finds no element in that piece, so the style is empty and the remainder shows as text.
  test.each([
    [
      "a module that is not a page name",
      `<note module="x.html?a=1#"></note>`,
      '<div class="editor-iframe"></div>',
    ],
    ["handler in a paragraph", `<paragraph onclick="alert(1)">x</paragraph>`, "<p>x<br></p>"],
    ["script link", `<link href="javascript:alert(1)">x</link>`, "<a>x</a>"],
    [
      "image handler",
      `<image src="x" onerror="alert(1)"></image>`,
      '<div class="editor-image" draggable="true"><img src="x"></div>',
    ],
    ["script text between tags", `a&lt;script&gt;b`, "a&lt;script&gt;b"],
    [
      "web frame to a foreign page",
      `<webiframe src="https://evil.test/"></webiframe>`,
      '<div class="editor-iframe"></div>',
    ],
    [
      "quote in an attribute value",
      `<fontcolor color='red"x'>c</fontcolor>`,
      '<span style="color:red&quot;x">c</span>',
    ],
    ["stray brackets", `a<b >c`, "ac"],
    ["a < without >", `a < b`, "a &lt; b"],
    [
      "> inside a value ends the tag",
      `<fontcolor color="a>b">c</fontcolor>`,
      '<span style="">b"&gt;c</span>',
    ],
  ])("%s", (_name, input, expected) => {
    expect(yjsToHtmlStr(H + input)).toBe(expected);
  });

  test("change-tracking never reaches the markup", () => {
    // A heading's attributes are read into an object, and ychange is deleted from it before the
    // form is called.
    expect(ids(yjsToHtmlStr(`${H}<heading level="1" ychange="x">T</heading>`))).toBe(
      '<h1 data-id="ID">T<br></h1>',
    );
  });
});

describe("tag attributes", () => {
  // Both ways of reading a tag are covered. Plain name="value" pairs are matched by hand; an
  // entity, single quotes or a missing quote send the tag to the parser, and so does the name
  // html, from which the parser makes no element here. A repeated name keeps its first value, even
  // an empty one, which is why a="" followed by a="2" gives nothing.
  test.each([
    ['<x a="1" b="" C="3">', { a: "1", c: "3" }],
    ['<x a="&amp;b">', { a: "&b" }],
    ["<x a='q' b=w>", { a: "q", b: "w" }],
    ['<x a="1" a="2">', { a: "1" }],
    ['<x a="" a="2">', {}],
    ['<x __proto__="p">', Object.fromEntries([["__proto__", "p"]])],
    ["</x>", {}],
    ['<html a="1">', {}],
  ])("%s", (tag, attrs) => {
    // The result has no prototype, so both sides are spread into ordinary objects. The "__proto__"
    // case needs Object.fromEntries, since a literal with that key would set the prototype instead
    // of an own property.
    expect({ ...createNode(tag).attrs }).toEqual({ ...attrs });
  });
});

describe("rendering an output form", () => {
  test("builds the element and the content element", () => {
    // The 0 marks where content goes, so contentDOM is the span around it and not the outer div.
    // An attribute whose value is null is not written.
    const { dom, contentDOM } = renderSpec(document, [
      "div",
      { class: "a", skip: null },
      ["span", 0],
    ]);
    expect((dom as Element).outerHTML).toBe('<div class="a"><span></span></div>');
    expect(contentDOM!.tagName).toBe("SPAN");
  });
  // The first form has an element beside its hole; the second has two holes, each alone in its own
  // parent, so only the count is wrong.
  test.each([
    [["div", ["span"], 0], "Content hole must be the only child of its parent node"],
    [["div", ["p", 0], ["p", 0]], "Multiple content holes"],
  ])("%j fails", (form, message) => {
    expect(() => renderSpec(document, form)).toThrow(message);
  });
});

test("the converter object is on the page", () => {
  // Nothing is imported for the checks below: convertMembers assigns the functions to the
  // session's window, which has to be this test's own window for the lookups to succeed.
  tempEditor("", { init: false });
  const w = window as unknown as Record<string, any>;
  expect(w.dateToOld.yjsToHtmlStr(`${H}<paragraph>x</paragraph>`)).toBe("<p>x<br></p>");
  expect(w.numToRoman(4)).toBe("iv");
  expect(w.numberToLetter(27)).toBe("aa");
  expect(typeof w.nodes.heading).toBe("function");
  expect(typeof w.marks.link).toBe("function");
});
