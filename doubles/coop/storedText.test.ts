/*
 * Checks `storedText` against exact strings, since the order of attributes and marks and the
 * escaping are all part of the stored form. The table cases build a fragment through `fill` and
 * compare the whole output; the last test compares with Yjs's own conversion instead.
 */
import { describe, expect, test } from "vitest";
import * as Y from "yjs";
import { storedText } from "./storedText";

/** A fragment holding one paragraph-like element built by `fill`. */
function fragment(fill: (f: Y.XmlFragment) => void): Y.XmlFragment {
  const doc = new Y.Doc();
  const f = doc.getXmlFragment("prosemirror");
  fill(f);
  return f;
}

function element(
  name: string,
  attrs: Record<string, unknown>,
  ...children: (Y.XmlElement | Y.XmlText)[]
) {
  const e = new Y.XmlElement(name);
  // The cast only satisfies the type: numbers and objects are passed through as they are, so the
  // cases also cover how `storedText` turns them into strings.
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v as string);
  e.insert(0, children);
  return e;
}

describe("the double's text form of a shared note", () => {
  test.each([
    {
      name: "lower-case names, attributes by name, empty leaves closed",
      fill: (f: Y.XmlFragment) =>
        f.insert(0, [
          element("ordered_list_new", { reset: 4, level: 3, changed: 1 }),
          element("hyperLink", { href: "a" }),
          element("paragraph", {}),
        ]),
      want: '<ordered_list_new changed="1" level="3" reset="4"></ordered_list_new><hyperlink href="a"></hyperlink><paragraph></paragraph>',
    },
    {
      name: "marks by name around their run, closed in reverse",
      // The offsets follow the text: "plain " fills 0 to 5 and "both" 6 to 9, so the link starts
      // at 10. `strong` is given before `em`, yet `em` must come out as the outer mark because
      // marks are sorted by name.
      fill: (f: Y.XmlFragment) => {
        const t = new Y.XmlText();
        f.insert(0, [element("paragraph", {}, t)]);
        t.insert(0, "plain ");
        t.insert(6, "both", { strong: {}, em: {} });
        t.insert(10, " link", { link: { title: "t", href: "h" } });
      },
      want: '<paragraph>plain <em><strong>both</strong></em><link href="h" title="t"> link</link></paragraph>',
    },
    {
      name: "text and attribute values escaped, objects as JSON",
      // Escaping differs by place: ">" is escaped in text but kept in attribute values, where
      // quotes are escaped instead. The attribute name `appInfo` keeps its capital, unlike element
      // names.
      fill: (f: Y.XmlFragment) =>
        f.insert(0, [
          element(
            "placeholder",
            { appInfo: { a: 1 }, title: 'say "<b>" & go' },
            new Y.XmlText("x<y & z>"),
          ),
        ]),
      want: '<placeholder appInfo="{&quot;a&quot;:1}" title="say &quot;&lt;b>&quot; &amp; go">x&lt;y &amp; z&gt;</placeholder>',
    },
  ])("$name", ({ fill, want }) => {
    expect(storedText(fragment(fill))).toBe(want);
  });

  test("without anything to escape it is the CRDT library's own text conversion", () => {
    // The content has no "&", "<", ">" or quotes, so escaping cannot make the two outputs differ.
    // Equality then covers order and nesting, with `bold` outside `textcolor`.
    const f = fragment((f) => {
      const t = new Y.XmlText();
      f.insert(0, [element("heading", { level: 2 }, t), element("paragraph", { align: "left" })]);
      t.insert(0, "title", { textcolor: { color: "#fff" }, bold: {} });
    });
    expect(storedText(f)).toBe(f.toString());
  });
});
