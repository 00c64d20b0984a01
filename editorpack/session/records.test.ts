/*
 * Checks what the save and draft records carry by building small Yjs documents from nested arrays
 * and comparing the derived views with literal results. `fill` turns the arrays into shared nodes,
 * `fragmentOf` wraps them in a new document, and `p` and `card` shorten the common shapes. The
 * later groups test whole records, the empty-draft rule, and how stored state is applied to a
 * document and chosen from a reply. Each case builds its own document, so no state passes between
 * cases.
 */
import { describe, expect, test, vi } from "vitest";
import * as Y from "yjs";
import { Base64 } from "js-base64";
import { encodeDescriptor } from "../util/descriptor";
import {
  buildDraftRecord,
  buildSaveRecord,
  collectAttachments,
  collectImageMap,
  docViews,
  isEmptyDraft,
  orderedMarker,
  renderPlainText,
} from "./records";
import { applyCoopResource, chooseStoredState } from "./coopResource";
import { toLetterSerial, toRomanSerial } from "./serials";

/** A text run with its marks. */
interface Run {
  text: string;
  marks?: Record<string, object>;
}
type Child = Shape | string | Run;
/** [name, attrs, ...children]. */
type Shape = [string, Record<string, unknown>?, ...Child[]];

/**
 * Each string or run becomes a text node of its own, and each array an element whose remaining
 * members are filled in recursively. A node is pushed into its parent before it gets content, so
 * every insert acts on a node already in the document.
 */
function fill(parent: Y.XmlFragment | Y.XmlElement, children: Child[]) {
  for (const c of children) {
    if (typeof c === "string" || !Array.isArray(c)) {
      const t = new Y.XmlText();
      parent.push([t]);
      if (typeof c === "string") t.insert(0, c);
      else t.insert(0, c.text, c.marks);
      continue;
    }
    const [name, attrs, ...inner] = c;
    const el = new Y.XmlElement(name);
    parent.push([el]);
    // The cast only satisfies the type: a number such as `level: 2` is stored as a number, and
    // `attrText` turns it into text on reading.
    for (const [k, v] of Object.entries(attrs ?? {})) el.setAttribute(k, v as string);
    fill(el, inner);
  }
}

/**
 * The document is returned along with the fragment because the records encode the whole document,
 * while the views read only the fragment.
 */
function fragmentOf(...shapes: Shape[]): { doc: Y.Doc; fragment: Y.XmlFragment } {
  const doc = new Y.Doc();
  const fragment = doc.getXmlFragment("prosemirror");
  fill(fragment, shapes);
  return { doc, fragment };
}

const p = (...text: (string | Run)[]): Shape => ["paragraph", {}, ...text];
const card = (kind: string, record: unknown): Shape => [
  kind,
  { name: encodeDescriptor(JSON.stringify(record)) },
];
/**
 * Spelled out instead of built from `IMAGE_MARK_START`, so a change to that constant makes the
 * cases fail.
 */
const MARK = (id: string) => `（№♂◎┟ξψ┽${id}）`;

describe("plain text", () => {
  // A list's first number is `reset` + 1: reset 27 at level 2 gives 28, the letters "ab"; reset 3
  // at level 3 gives 4, the Roman "iv". The item marker is written once, so a second paragraph in
  // the same item starts without one.
  test.each<[string, Shape[], string]>([
    ["one empty paragraph", [p()], "\n"],
    [
      "marks keep their text, markup characters stay literal",
      [p({ text: "a<b && c>d", marks: { strong: {} } }, " x")],
      "a<b && c>d x\n",
    ],
    ["heading and paragraph", [["heading", { level: 2 }, "T"], p("body")], "T\nbody\n"],
    [
      "ordered list at level 2 with reset 27",
      [["ordered_list_new", { level: 2, reset: "27" }, ["list_item_new", { level: 2 }, p("x")]]],
      "ab.x\n",
    ],
    [
      "ordered list at level 3 with reset 3",
      [["ordered_list_new", { level: 3, reset: "3" }, ["list_item_new", { level: 3 }, p("y")]]],
      "iv.y\n",
    ],
    [
      "bullet item with two paragraphs",
      [["bullet_list_new", { level: 1 }, ["list_item_new", { level: 1 }, p("one"), p("two")]]],
      "•one\ntwo\n",
    ],
    [
      "image inside a list item and inside an image row",
      [
        [
          "bullet_list_new",
          { level: 1 },
          ["list_item_new", {}, p("t"), ["image", { objectid: "o1" }]],
        ],
        ["imagewrap", {}, ["image", { objectid: "o2" }]],
      ],
      `•t\n${MARK("o1")}\n${MARK("o2")}\n`,
    ],
    [
      "code blocks, rules and cards give no text; todo, quote and table cells do",
      [
        ["code_block", {}, "hidden code"],
        ["horizontal_rule", {}],
        card("attachment", { attachmentType: 25, cid: "c" }),
        ["task_list", { class: "todo_wrap" }, p("todo")],
        ["blockquote", {}, p("quote")],
        ["table", {}, ["table_tbody", {}, ["table_row", {}, ["table_cell", {}, p("cell")]]]],
      ],
      "todo\nquote\ncell\n",
    ],
  ])("%s", (_l, shapes, text) => {
    expect(renderPlainText(fragmentOf(...shapes).fragment)).toBe(text);
  });

  // With an empty id the marker takes a new uuid, so two renderings of an unchanged note differ;
  // 36 is the length of a uuid with its hyphens.
  test("an image without an object id gets a fresh uuid each time", () => {
    const { fragment } = fragmentOf(["image", { objectid: "" }]);
    const a = renderPlainText(fragment);
    const b = renderPlainText(fragment);
    expect(a).toMatch(/^（№♂◎┟ξψ┽[0-9a-f-]{36}）\n$/);
    expect(a).not.toBe(b);
  });

  // There is no zero digit: 26 is "z" and 27 "aa". Two letters end at 26 × 26 + 26 = 702, so 703
  // needs a third.
  test.each([
    [1, "a"],
    [26, "z"],
    [27, "aa"],
    [28, "ab"],
    [702, "zz"],
    [703, "aaa"],
  ])("letter serial %i is %s", (n, s) => expect(toLetterSerial(n)).toBe(s));

  test.each([
    [1, "i"],
    [4, "iv"],
    [9, "ix"],
    [40, "xl"],
    [90, "xc"],
    [400, "cd"],
    [900, "cm"],
    [1994, "mcmxciv"],
    [3000, "mmm"],
  ])("Roman serial %i is %s", (n, s) => expect(toRomanSerial(n)).toBe(s));

  // Levels repeat in threes: level 5 becomes ((5 - 1) % 3) + 1 = 2, hence letters, just like level
  // 2.
  test.each([
    [5, 1, "5"],
    [5, 4, "5"],
    [5, 2, "e"],
    [5, 5, "e"],
    [5, 3, "v"],
    [5, 6, "v"],
  ])("marker of %i at level %i is %s", (n, level, s) => expect(orderedMarker(n, level)).toBe(s));
});

describe("image map and attachment list", () => {
  // For "a", the http address is replaced by the file one, which then stays because it does not
  // start with "http". "b" has no address and the last image no id, so neither enters the map.
  test("the first non-http address wins; an http one gives way", () => {
    const { fragment } = fragmentOf(
      ["image", { objectid: "a", _src: "http://x/1" }],
      ["image", { objectid: "a", _src: "file:///local" }],
      ["image", { objectid: "a", _src: "https://later" }],
      ["image", { objectid: "b", _src: "" }],
      ["image", { objectid: "", _src: "https://c" }],
    );
    expect(collectImageMap(fragment)).toBe('{"a":"file:///local"}');
    expect(collectImageMap(fragmentOf(p("x")).fragment)).toBe("{}");
  });

  test("every card kind in order; pending voice and video carry their descriptor text; placeholders and bad cards left out", () => {
    const voice = { attachmentType: 26, cid: "v", att_voice: { fileTitle: "r" } };
    const done = { attachmentType: 26, cid: "w", att_voice: { objectId2: "obj" } };
    // An empty `objectId2` counts as pending, just like the missing one in `voice`.
    const video = { attachmentType: 29, cid: "m", att_video: { objectId2: "" } };
    // The mixed-case names check that node names are lowercased before they are matched.
    const kinds = ["special_attachment", "folder", "note", "attachment", "webIframe", "hyperLink"];
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { fragment } = fragmentOf(
      ...kinds.map((k, i) => card(k, { attachmentType: i, cid: k })),
      ["placeholder", { name: encodeDescriptor('{"attachmentType":1}') }],
      ["attachment", { name: "%%%not-base64" }],
      ["note", { name: encodeDescriptor("[1,2]") }],
      card("attachment", voice),
      card("attachment", done),
      p(),
      ["task_list", {}, card("attachment", video) as Shape],
    );
    const list = collectAttachments(fragment);
    expect(list.map((r) => r.cid)).toEqual([...kinds, "v", "w", "m"]);
    expect(list[6]).toEqual({ ...voice, name: encodeDescriptor(JSON.stringify(voice)) });
    expect(list[7]).toEqual(done);
    expect(list[8].name).toBe(encodeDescriptor(JSON.stringify(video)));
    // One warning for the undecodable name and one for the array; the placeholder is not a card
    // name and is passed over silently.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe("records", () => {
  const base = (doc: Y.Doc, fragment: Y.XmlFragment, extra = {}) => ({
    doc,
    fragment,
    xml: "<paragraph>x</paragraph>",
    title: "T",
    cid: "n1",
    isCooperate: true,
    ...extra,
  });

  test("save record: members in order, state round-trips, extension per co-editing", () => {
    const { doc, fragment } = fragmentOf(p("x"));
    // `undefined` lets the views be built from the fragment, and 42 fixes `_t`.
    const r = buildSaveRecord(base(doc, fragment, { addition: "QUJD" }), undefined, 42);
    // `coopResource` is compared with itself because the encoded state holds the document's random
    // client id; applying it to a new document below is the real check.
    expect(r).toEqual({
      title: "T",
      encode: 0,
      content: "x\n",
      files_url: "{}",
      attachment: "[]",
      rtf_content: "<hidden></hidden><paragraph>x</paragraph>",
      _t: 42,
      isRichText: 1,
      isCooperate: 1,
      notebookType: "",
      notebookCid: "",
      extension: '{"cooperateVersion":1,"cooperate":true}',
      isNewNote: 1,
      coopResource: r.coopResource,
      additionCoopResource: "QUJD",
    });
    expect(Object.keys(r).at(-1)).toBe("additionCoopResource");
    const copy = new Y.Doc();
    Y.applyUpdate(copy, Base64.toUint8Array(r.coopResource as string));
    expect(renderPlainText(copy.getXmlFragment("prosemirror"))).toBe("x\n");
  });

  test("draft record: members in order, no save-only members", () => {
    const { doc, fragment } = fragmentOf(p("x"));
    const r = buildDraftRecord(base(doc, fragment, { isCooperate: false }));
    // `toEqual` on objects ignores key order, so the key list is compared as an array.
    expect(Object.keys(r)).toEqual([
      "draftCid",
      "noteCid",
      "title",
      "content",
      "files_url",
      "attachment",
      "rtf_content",
      "isRichText",
      "isCooperate",
      "notebookCid",
      "extension",
      "isNewNote",
      "coopResource",
      "isCover",
    ]);
    expect(r).toMatchObject({
      draftCid: "n1",
      noteCid: "n1",
      isCooperate: 0,
      isCover: 1,
      extension: '{"cooperateVersion":1}',
    });
  });

  // A line break or spaces alone leave the draft empty. A card adds no text, yet it fills the
  // attachment list, which is enough to make the draft count.
  test.each([
    ["", [p()], true],
    ["", [p("  ")], true],
    ["标题", [p()], false],
    ["", [p("x")], false],
    ["", [["image", { objectid: "o", _src: "https://i" }] as Shape], false],
    ["", [card("attachment", { attachmentType: 1 })], false],
  ])("title %j: empty draft %s", (title, shapes, empty) => {
    expect(isEmptyDraft(title, docViews(fragmentOf(...(shapes as Shape[])).fragment))).toBe(empty);
  });
});

describe("stored state", () => {
  const update = () => {
    const d = new Y.Doc();
    d.getXmlFragment("prosemirror").push([new Y.XmlElement("paragraph")]);
    return Y.encodeStateAsUpdate(d);
  };
  const standard = Base64.fromUint8Array(update());
  const urlSafe = Base64.fromUint8Array(update(), true);

  // The number is how many updates get applied. An entry of another version is skipped, but a
  // broken one stops the loop, so the good entry after it is not applied.
  test.each<[string, unknown, number]>([
    ["Base64 text", standard, 1],
    ["URL-safe Base64 text", urlSafe, 1],
    ["list", [{ version: "v1", value: { data: standard } }], 1],
    ["list as JSON text", JSON.stringify([{ version: "v1", value: { data: standard } }]), 1],
    ["entries of other versions", [{ version: "v2", value: { data: standard } }], 0],
    [
      "a broken entry ends the loop",
      [
        { version: "v1", value: { data: "@@" } },
        { version: "v1", value: { data: standard } },
      ],
      0,
    ],
    ["garbage", "not base64 !", 0],
    ["an object", { a: 1 }, 0],
  ])("%s", (_l, resource, applied) => {
    const doc = new Y.Doc();
    const origins: unknown[] = [];
    doc.on("update", (_u: Uint8Array, origin: unknown) => origins.push(origin));
    expect(applyCoopResource(doc, resource)).toBe(applied);
    expect(doc.getXmlFragment("prosemirror").length).toBe(applied ? 1 : 0);
    // Also holds when nothing was applied, since `every` is true for an empty list.
    expect(origins.every((o) => o === "init")).toBe(true);
  });

  // The text "[]" counts as no state: the note's own value wins unless it is "[]", then the outer
  // one is tried, and "[]" there gives undefined.
  test.each([
    [{ msg: { note: { coopResource: "[]" }, coopResource: "A" } }, "A"],
    [{ msg: { note: { coopResource: "N" }, coopResource: "A" } }, "N"],
    [{ msg: { note: {}, coopResource: "[]" } }, undefined],
    [{ msg: {} }, undefined],
  ])("choice of the stored state %#", (result, chosen) => {
    expect(chooseStoredState(result)).toBe(chosen);
  });
});
