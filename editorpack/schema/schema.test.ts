/*
 * Pins down the schema and its stored text form: the order of types, content rules, required
 * attributes, mark flags, the list numbering helpers and the exact characters written by
 * docToSharedXml and sharedDocumentXml. Small documents are built with doc and para, while
 * everyNodeDoc supplies one that uses the whole schema. Some tests also pass a document through a
 * Yjs fragment, either to compare with the library's own text or to read the document back.
 */
import { describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import * as Y from "yjs";
import { prosemirrorToYXmlFragment, yXmlFragmentToProseMirrorRootNode } from "y-prosemirror";
import { markDefs, nodeDefs, schema } from "./index";
import { docToSharedXml, sharedDocumentXml } from "./sharedXml";
import { resetDigits } from "./nodes";
import { serialToNumber } from "./serial";
import { everyNodeDoc } from "../../fixtures/editorpack/everyNode";

/**
 * Returns the file unchanged, so in an exact comparison even a closing line break in the fixture
 * counts.
 */
const fixture = (name: string) =>
  readFileSync(join(__dirname, "../../fixtures/editorpack", name), "utf8");
const { nodes: n, marks: m } = schema;
const doc = (...blocks: ReturnType<typeof n.paragraph.create>[]) => n.doc.create(null, blocks);
/**
 * An empty string must not reach schema.text, which throws on empty text; the paragraph then
 * simply has no children.
 */
const para = (text: string, marks = [] as ReturnType<typeof m.strong.create>[]) =>
  n.paragraph.create(null, text ? [schema.text(text, marks)] : []);

describe("schema", () => {
  // toEqual on the key lists checks order as well as names. Order carries meaning in ProseMirror:
  // it ranks marks on a text node and decides between parse rules of equal priority.
  test("33 node types and 12 mark types in their fixed order", () => {
    expect(Object.keys(schema.nodes)).toEqual([
      "doc",
      "paragraph",
      "heading",
      "blockquote",
      "highlightBlock",
      "ordered_list_new",
      "bullet_list_new",
      "list_item_new",
      "task_list",
      "horizontal_rule",
      "code_block",
      "text",
      "image",
      "imagewrap",
      "attachment",
      "folder",
      "special_attachment",
      "note",
      "placeholder",
      "recordList",
      "recordWrap",
      "webIframe",
      "hyperLink",
      "cursorpos",
      "table",
      "table_colgroup",
      "table_col",
      "table_tbody",
      "table_row",
      "table_cell",
      "ordered_list",
      "bullet_list",
      "list_item",
    ]);
    expect(Object.keys(schema.marks)).toEqual([
      "rcomment",
      "strike",
      "fontcolor",
      "bgcolor",
      "fontsize",
      "fontfamily",
      "link",
      "emphasis",
      "em",
      "strong",
      "underline",
      "ychange",
    ]);
  });

  test("the standard list types replace the own ones", () => {
    // The own attribute ychange is missing from ordered_list while order is present, which shows
    // that the library's definition is in force under that name.
    expect(nodeDefs.list_item.content).toBe("paragraph block*");
    expect(nodeDefs.ordered_list.group).toBe("block");
    expect(nodeDefs.ordered_list.attrs).toHaveProperty("order");
    expect(nodeDefs.ordered_list.attrs).not.toHaveProperty("ychange");
  });

  test("list items hold list content but no lists or todo items", () => {
    const item = n.list_item_new;
    // contentMatch is the state before any child, so matchType asks whether the type may come
    // first in an item. The second argument of expect names the type when a check fails.
    for (const ok of [
      "paragraph",
      "heading",
      "blockquote",
      "highlightBlock",
      "horizontal_rule",
      "code_block",
      "image",
      "imagewrap",
      "attachment",
      "note",
      "recordWrap",
      "table",
    ])
      expect(item.contentMatch.matchType(n[ok]), ok).toBeTruthy();
    for (const no of ["ordered_list_new", "bullet_list_new", "task_list", "list_item_new"])
      expect(item.contentMatch.matchType(n[no]), no).toBeFalsy();
  });

  // An attribute declared without a default has to be supplied, or ProseMirror throws when the
  // node is made. Rows pass none or just a part, such as the table with a width alone.
  test.each([
    ["table", { width: "1" }],
    ["table_col", {}],
    ["table_cell", { rowspan: 1 }],
    ["bullet_list_new", {}],
    ["list_item_new", {}],
    ["image", { src: "a", _src: "a", objectid: "x" }],
    ["attachment", {}],
    ["webIframe", {}],
    ["hyperLink", { webUrl: "u", webIcon: "i" }],
    ["recordList", {}],
    ["recordWrap", {}],
    ["cursorpos", {}],
  ])("%s refuses a node without its required attributes", (type, attrs) => {
    expect(() => n[type].createChecked(attrs)).toThrow();
  });

  test("code blocks admit only comment marks", () => {
    expect(n.code_block.allowsMarkType(m.rcomment)).toBe(true);
    expect(n.code_block.allowsMarkType(m.strong)).toBe(false);
    expect(n.paragraph.allowsMarkType(m.link)).toBe(true);
  });

  test("mark flags: comments overlap, links and comments are not inclusive, nothing spans", () => {
    const c1 = m.rcomment.create({ class: "comment", commentid: "a", uuid: "1" });
    const c2 = m.rcomment.create({ class: "comment", commentid: "b", uuid: "2" });
    // By default a mark replaces another of its own type, which would leave one. Two overlapping
    // comments on the same text need both to stay.
    expect(c2.addToSet(c1.addToSet([]))).toHaveLength(2);
    expect(markDefs.link.inclusive).toBe(false);
    expect(markDefs.rcomment.inclusive).toBe(false);
    for (const [name, def] of Object.entries(markDefs))
      if (name !== "ychange") expect(def.spanning).toBe(false);
  });

  // The level decides how letters are read: c at level 2 is the third letter, not the Roman
  // hundred, and aa is 26 + 1 = 27. Levels 3 and 6 read Roman numerals, and without a level ix is
  // still 9.
  test.each([
    ["c", 2, 3],
    ["iv", 3, 4],
    ["12", 1, 12],
    ["aa", 5, 27],
    ["xiv", 6, 14],
    ["ix", null, 9],
  ])("serialToNumber(%s, level %s) = %s", (serial, level, v) =>
    expect(serialToNumber(serial, level)).toBe(v),
  );

  // The result is text even for the number 3. A counter name in front is dropped, and null gives
  // an empty string.
  test.each([
    ["3", "3"],
    [3, "3"],
    ["", ""],
    ["li-counter 5", "5"],
    [null, ""],
  ])("reset %j draws digits %j", (reset, digits) => expect(resetDigits(reset)).toBe(digits));
});

describe("SharedDocumentXml", () => {
  test("a document of every node and mark type, exact to the character", () => {
    const d = everyNodeDoc(schema);
    const types = new Set<string>();
    // descendants does not visit the document node itself, so 32 of the 33 node types can be
    // counted here, next to the 12 marks.
    d.descendants((node) => {
      types.add(node.type.name);
      node.marks.forEach((mk) => types.add(mk.type.name));
    });
    // The comparison mark is never stored, so it is the one name missing from the text form.
    expect(types.size).toBe(32 + 12);
    expect(docToSharedXml(d)).toBe(fixture("everyNode.xml"));
  });

  test("an empty document is one paragraph without content", () => {
    // An element without content is written with an opening and a closing tag, never in a
    // self-closing form.
    expect(docToSharedXml(doc(para("")))).toBe("<paragraph></paragraph>");
  });

  test("without markup characters the text form is byte for byte the library's", () => {
    const d = doc(
      n.heading.create({ level: 1, id: "abcdefghi" }, [schema.text("T")]),
      para("x", [m.strong.create(), m.fontcolor.create({ color: "red" })]),
      n.ordered_list_new.create({ reset: 4, level: 3, changed: 1 }, [
        n.list_item_new.create({ level: 3 }, [para("y")]),
      ]),
      n.hyperLink.create({ webUrl: "https://a.test/", webIcon: "", webTitle: "网页" }),
    );
    const ydoc = new Y.Doc();
    const frag = ydoc.getXmlFragment("prosemirror");
    prosemirrorToYXmlFragment(d, frag);
    // Equality holds because this document contains no &, <, > or double quote in its text or
    // attributes; with one of these the two forms part, as the next test shows.
    expect(sharedDocumentXml(frag)).toBe(frag.toString());
    // The attributes were given as reset, level, changed but are written in alphabetical order,
    // which keeps the text form independent of how a node was built.
    expect(sharedDocumentXml(frag)).toContain('<ordered_list_new changed="1" level="3" reset="4">');
  });

  test("typed markup characters are escaped, so they can never come back as markup", () => {
    const d = doc(
      para("a<b && c>d"),
      para('<webiframe src="javascript:alert(1)"></webiframe>'),
      n.paragraph.create({ class: 'x" onclick="y' }, [
        schema.text("q", [m.link.create({ href: 'https://a.test/?a=1&b="2"' })]),
      ]),
    );
    // Double quotes stay as they are in text but become &quot; in attribute values, where a raw
    // one would end the value early. The default link target is written out although the mark was
    // created without it.
    expect(docToSharedXml(d)).toBe(
      "<paragraph>a&lt;b &amp;&amp; c&gt;d</paragraph>" +
        '<paragraph>&lt;webiframe src="javascript:alert(1)"&gt;&lt;/webiframe&gt;</paragraph>' +
        '<paragraph class="x&quot; onclick=&quot;y"><link href="https://a.test/?a=1&amp;b=&quot;2&quot;" target="_blank">q</link></paragraph>',
    );
  });

  test("object attributes are written as JSON text", () => {
    const d = doc(n.placeholder.create({ id: "p", type: "image", appInfo: { width: 1 } }));
    // A plain string conversion would give "[object Object]" and lose the data. The JSON quotes
    // are escaped like those of other attribute values.
    expect(docToSharedXml(d)).toBe(
      '<placeholder appInfo="{&quot;width&quot;:1}" failed="false" id="p" type="image"></placeholder>',
    );
  });

  test("every node and mark survives the shared document and comes back", () => {
    const d = everyNodeDoc(schema);
    // The fragment has to belong to a Y.Doc before it is filled, since Yjs content can be read
    // back just from a type that is part of a document.
    const ydoc = new Y.Doc();
    const frag = ydoc.getXmlFragment("prosemirror");
    prosemirrorToYXmlFragment(d, frag);
    const back = yXmlFragmentToProseMirrorRootNode(frag, schema);
    // ychange is never stored; everything else is kept.
    expect(docToSharedXml(back)).toBe(docToSharedXml(d));
    // A second check that does not depend on the writer: a block lost on the way would change this
    // count.
    expect(back.childCount).toBe(d.childCount);
  });
});
