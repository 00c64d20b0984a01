import { describe, expect, test } from "vitest";
import { tempTitledEditor } from "../../fixtures/notes/tempEditor";
import { selectRange } from "../../fixtures/notes/selectionMarks";

/** The body's blocks as "tag[level/serialnum]:text" for a short comparison. */
function outline(body: HTMLElement): string[] {
  return Array.from(body.children, (el) => {
    const list = /^(OL|UL)$/.test(el.tagName);
    const attrs = list
      ? `[${el.getAttribute("level") ?? ""}/${el.getAttribute("serialnum") ?? ""}]`
      : "";
    return `${el.tagName.toLowerCase()}${attrs}:${(el.textContent ?? "").replace(/\u200b/g, "~")}`;
  });
}

const item = (n: number, text: string, level = 1) =>
  `<ol level="${level}" serialnum="${n}"><li serialnum="${n}"><p>${text}</p></li></ol>`;
const pastedLists = (secondLevel = 1) =>
  `<ol level="1" serialnum="1"><li serialnum="1"><p>a</p></li></ol>` +
  `<ol level="${secondLevel}" serialnum="1"><li serialnum="1"><p>b</p></li></ol>`;

describe("merging into lists", () => {
  test("at the end of an item: a joins the line, the list of b follows with the next number", () => {
    const { z, body } = tempTitledEditor(item(1, "one") + item(2, "two"));
    selectRange(body.children[1].querySelector("p")!.firstChild!, 3);
    z.insertHTML(pastedLists());
    expect(outline(body)).toEqual(["ol[1/1]:one", "ol[1/2]:twoa", "ol[1/3]:b"]);
    const r = getSelection()!.getRangeAt(0);
    expect(body.children[2].contains(r.startContainer)).toBe(true);
  });

  test("in the middle of an item: the item splits and the list of b sits between the halves", () => {
    const { z, body } = tempTitledEditor(item(1, "twofour"));
    selectRange(body.querySelector("p")!.firstChild!, 3);
    z.insertHTML(pastedLists());
    expect(outline(body).map((s) => s.replace(/\[.*\]/, ""))).toEqual([
      "ol:twoa",
      "ol:b",
      "ol:four",
    ]);
    expect(body.querySelectorAll("ol").length).toBe(3);
  });

  test("a deeper pasted list gets its level, a run start and the first number of that level", () => {
    const { z, body } = tempTitledEditor(item(1, "one"));
    selectRange(body.querySelector("p")!.firstChild!, 3);
    z.insertHTML(pastedLists(2));
    const second = body.children[1];
    expect(outline(body)[0]).toBe("ol[1/1]:onea");
    expect([
      second.getAttribute("level"),
      second.getAttribute("data-origin-start"),
      second.getAttribute("serialnum"),
    ]).toEqual(["2", "1", "a"]);
  });

  test("two paragraphs: the first joins the line, the second lands outside the list", () => {
    const { z, body } = tempTitledEditor(item(1, "one"));
    selectRange(body.querySelector("p")!.firstChild!, 3);
    z.insertHTML("<p>x</p><p>y</p>");
    expect(outline(body)).toEqual(["ol[1/1]:onex", "p:y"]);
    expect(body.querySelector("p:not(ol p)")!.closest("ol")).toBeNull();
  });

  test("line breaks before the text insert only the text", () => {
    const { z, body } = tempTitledEditor(item(1, "one"));
    selectRange(body.querySelector("p")!.firstChild!, 3);
    z.insertHTML("<br><br>x");
    expect(outline(body)).toEqual(["ol[1/1]:onex"]);
    expect(body.querySelectorAll("br").length).toBe(0);
  });

  test("a card after an empty paragraph makes that paragraph a caret place", () => {
    const { z, body } = tempTitledEditor(
      '<ol level="1" serialnum="1"><li serialnum="1"><p></p></li></ol>',
    );
    selectRange(body.querySelector("li")!, 1);
    z.insertHTML(
      '<div class="editor-iframe" contenteditable="false"><iframe class="attach-module" src="about:blank"></iframe></div>',
    );
    const li = body.querySelector("li")!;
    expect(li.firstElementChild!.outerHTML).toBe("<p>\u200b<br></p>");
    expect(li.querySelector(".editor-iframe")).not.toBeNull();
  });

  test("a card after an empty span gives the span a fill character", () => {
    const { z, body } = tempTitledEditor(
      '<ol level="1" serialnum="1"><li serialnum="1"><span></span></li></ol>',
    );
    selectRange(body.querySelector("li")!, 1);
    z.insertHTML(
      '<div class="editor-iframe" contenteditable="false"><iframe src="about:blank"></iframe></div>',
    );
    expect(body.querySelector("li span")!.innerHTML).toBe("\u200b");
  });

  test("style sheets, titles and meta tags never reach the page", () => {
    const { z, body } = tempTitledEditor(item(1, "one"));
    selectRange(body.querySelector("p")!.firstChild!, 3);
    z.insertHTML("<style>body{display:none}</style><title>t</title><b>x</b>");
    expect(document.body.querySelectorAll("style, title, meta").length).toBe(0);
    expect(body.textContent).toContain("onex");
  });
});

describe("outside lists", () => {
  test("text goes through the web view's insertion at the caret", () => {
    const { z, body } = tempTitledEditor("<p>ab</p>");
    selectRange(body.firstChild!.firstChild!, 1);
    z.insertHTML("<b>x</b>");
    expect(body.firstElementChild!.innerHTML).toBe("a<b>x</b>b");
  });

  test.each([
    [
      '<div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">00:01</div>\u200b</div><p>note</p></div>',
      "notex",
    ],
    [
      '<div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">00:01</div>\u200b</div></div>',
      "x",
    ],
  ])("a caret in a time-mark title inserts after the title", (html, line) => {
    const { z, body } = tempTitledEditor(html);
    const title = body.querySelector(".record-list-tit")!;
    selectRange(title.lastChild!, 1);
    z.insertHTML("x");
    expect(title.textContent).toBe("00:01\u200b");
    expect((title.nextElementSibling!.textContent ?? "").replace(/\u200b/g, "")).toBe(line);
    expect(title.nextElementSibling!.getAttribute("element-id") ?? "kept").toMatch(
      /^([a-z0-9]{8}|kept)$/,
    );
  });

  test("with the title field focused the snippet goes into the title", () => {
    const { z, body } = tempTitledEditor("<p>ab</p>");
    const title = document.getElementById("zss_editor_tit")!;
    title.textContent = "T";
    title.focus();
    selectRange(title.firstChild!, 1);
    z.insertHTML("x");
    expect(title.textContent).toBe("Tx");
    expect(body.textContent).toBe("ab");
  });
});
