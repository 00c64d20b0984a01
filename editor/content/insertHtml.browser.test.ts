/*
 * Checks what `insertHTML` does to a note at a given caret, using an editor built in the test
 * page. A typical test builds a small note with `tempTitledEditor`, places the caret with
 * `selectRange`, inserts a snippet and compares the resulting blocks. The groups cover merging
 * into lists, carets in paragraphs and titles, the markup that is let through or removed, and the
 * marking of pictures on iOS. Several expectations depend on invisible fill characters, which the
 * helpers show or strip before comparing.
 */
import { describe, expect, test } from "vitest";
import { tempTitledEditor } from "../../fixtures/notes/tempEditor";
import { selectRange } from "../../fixtures/notes/selectionMarks";
import { sanitizeNoteHtml } from "./sanitize";
import { seeded } from "../../fixtures/seeded";

/** The body's blocks as "tag[level/serialnum]:text" for a short comparison. */
function outline(body: HTMLElement): string[] {
  // Only the direct children of the body are listed, so a block that wrongly ends up nested is
  // missing from the result. A zero-width space is shown as "~", which makes a stray fill
  // character visible in a failed comparison.
  return Array.from(body.children, (el) => {
    const list = /^(OL|UL)$/.test(el.tagName);
    const attrs = list
      ? `[${el.getAttribute("level") ?? ""}/${el.getAttribute("serialnum") ?? ""}]`
      : "";
    return `${el.tagName.toLowerCase()}${attrs}:${(el.textContent ?? "").replace(/\u200b/g, "~")}`;
  });
}

/**
 * Builds a list with a single item and the number on both the list and the item; several numbered
 * lines are therefore several lists side by side.
 */
const item = (n: number, text: string, level = 1) =>
  `<ol level="${level}" serialnum="${n}"><li serialnum="${n}"><p>${text}</p></li></ol>`;
/**
 * Both lists carry the number 1, so the numbers found after an insert show whether the editor
 * renumbered them for their new place.
 */
const pastedLists = (secondLevel = 1) =>
  `<ol level="1" serialnum="1"><li serialnum="1"><p>a</p></li></ol>` +
  `<ol level="${secondLevel}" serialnum="1"><li serialnum="1"><p>b</p></li></ol>`;

describe("merging into lists", () => {
  test("at the end of an item: a joins the line, the list of b follows with the next number", () => {
    const { z, body } = tempTitledEditor(item(1, "one") + item(2, "two"));
    // Offset 3 is the end of "two", so nothing of the item is left to split off.
    selectRange(body.children[1].querySelector("p")!.firstChild!, 3);
    z.insertHTML(pastedLists());
    // The pasted "a" loses its own list and joins item 2, and "b" changes from number 1 to 3 to
    // continue the run.
    expect(outline(body)).toEqual(["ol[1/1]:one", "ol[1/2]:twoa", "ol[1/3]:b"]);
    const r = getSelection()!.getRangeAt(0);
    // The caret has to end inside the last inserted block, so that typing goes on after the pasted
    // content.
    expect(body.children[2].contains(r.startContainer)).toBe(true);
  });

  test("in the middle of an item: the item splits and the list of b sits between the halves", () => {
    const { z, body } = tempTitledEditor(item(1, "twofour"));
    selectRange(body.querySelector("p")!.firstChild!, 3);
    z.insertHTML(pastedLists());
    // The bracketed level and number are stripped, so this test fixes only the order and the text
    // of the pieces.
    expect(outline(body).map((s) => s.replace(/\[.*\]/, ""))).toEqual([
      "ol:twoa",
      "ol:b",
      "ol:four",
    ]);
    // Counts lists at every depth, which `outline` does not see: a list nested inside one of the
    // three would raise the number.
    expect(body.querySelectorAll("ol").length).toBe(3);
  });

  test("a deeper pasted list gets its level, a run start and the first number of that level", () => {
    const { z, body } = tempTitledEditor(item(1, "one"));
    selectRange(body.querySelector("p")!.firstChild!, 3);
    z.insertHTML(pastedLists(2));
    const second = body.children[1];
    expect(outline(body)[0]).toBe("ol[1/1]:onea");
    // The pasted number 1 becomes "a", the first number at level 2, and `data-origin-start` marks
    // the list as the start of a run.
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
    // The selector finds a paragraph with no `ol` above it; if there were none, the lookup would
    // give null and the test would throw.
    expect(body.querySelector("p:not(ol p)")!.closest("ol")).toBeNull();
  });

  test("line breaks before the text insert only the text", () => {
    const { z, body } = tempTitledEditor(item(1, "one"));
    selectRange(body.querySelector("p")!.firstChild!, 3);
    z.insertHTML("<br><br>x");
    expect(outline(body)).toEqual(["ol[1/1]:onex"]);
    // The leading breaks must leave no trace at any depth, not merely stay out of the outline,
    // which compares text alone.
    expect(body.querySelectorAll("br").length).toBe(0);
  });

  test("a card after an empty paragraph makes that paragraph a caret place", () => {
    const { z, body } = tempTitledEditor(
      '<ol level="1" serialnum="1"><li serialnum="1"><p></p></li></ol>',
    );
    // The container is the list item itself, so offset 1 counts child nodes and places the caret
    // after the empty paragraph.
    selectRange(body.querySelector("li")!, 1);
    z.insertHTML(
      '<div class="editor-iframe" contenteditable="false"><iframe class="attach-module" src="insertVideo.html"></iframe></div>',
    );
    const li = body.querySelector("li")!;
    // The paragraph needs a fill character and a break to have a line the caret can stand on
    // before the card, which cannot be edited.
    expect(li.firstElementChild!.outerHTML).toBe("<p>\u200b<br></p>");
    expect(li.querySelector(".editor-iframe")).not.toBeNull();
  });

  test("a card after an empty span gives the span a fill character", () => {
    const { z, body } = tempTitledEditor(
      '<ol level="1" serialnum="1"><li serialnum="1"><span></span></li></ol>',
    );
    selectRange(body.querySelector("li")!, 1);
    z.insertHTML(
      '<div class="editor-iframe" contenteditable="false"><iframe src="insertVideo.html"></iframe></div>',
    );
    expect(body.querySelector("li span")!.innerHTML).toBe("\u200b");
  });

  test("style sheets, titles and meta tags never reach the page", () => {
    const { z, body } = tempTitledEditor(item(1, "one"));
    selectRange(body.querySelector("p")!.firstChild!, 3);
    z.insertHTML("<style>body{display:none}</style><title>t</title><b>x</b>");
    // Searches the whole page body and not just the note, because a style sheet placed anywhere in
    // the document would affect the page.
    expect(document.body.querySelectorAll("style, title, meta").length).toBe(0);
    expect(body.textContent).toContain("onex");
  });
});

describe("outside lists", () => {
  test("text goes through the web view's insertion at the caret", () => {
    const { z, body } = tempTitledEditor("<p>ab</p>");
    // Offset 1 lies between "a" and "b", so the result shows that the text is split around the
    // inserted element.
    selectRange(body.firstChild!.firstChild!, 1);
    z.insertHTML("<b>x</b>");
    expect(body.firstElementChild!.innerHTML).toBe("a<b>x</b>b");
  });

  // The two cases differ in what follows the title: with a paragraph there, the text is added to
  // its end and gives "notex"; with nothing there, a new line holding just "x" has to appear.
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
    // The last child of the title is the zero-width text after the time, so offset 1 is the very
    // end of the title.
    selectRange(title.lastChild!, 1);
    z.insertHTML("x");
    expect(title.textContent).toBe("00:01\u200b");
    expect((title.nextElementSibling!.textContent ?? "").replace(/\u200b/g, "")).toBe(line);
    // An id on the line has to be eight lowercase letters or digits. A line without an id is read
    // as "kept" and passes.
    expect(title.nextElementSibling!.getAttribute("element-id") ?? "kept").toMatch(
      /^([a-z0-9]{8}|kept)$/,
    );
  });

  test("with the title field focused the snippet goes into the title", () => {
    const { z, body } = tempTitledEditor("<p>ab</p>");
    const title = document.getElementById("zss_editor_tit")!;
    title.textContent = "T";
    title.focus();
    // The caret is set after the focus call, since focusing an editable element can move the
    // selection.
    selectRange(title.firstChild!, 1);
    z.insertHTML("x");
    expect(title.textContent).toBe("Tx");
    expect(body.textContent).toBe("ab");
  });
});

describe("what insertHTML lets into the body", () => {
  // The editor's own blocks as its inserting members build them.
  const ownBlocks: [string, string][] = [
    ["the seed paragraph", '<p element-id="init"><br></p>'],
    [
      "a card",
      '<div class="editor-iframe" contenteditable="false" element-id="f1234567"><iframe frameborder="0" scrolling="no" cid="c1" src="insertVideo.html#timestamp=1" name="e30=" module="insertVideo" class="attach-module attach-insertVideo" width="345" mobilehide="" style="width: 345px;"></iframe></div>',
    ],
    [
      "an uploading image",
      '<div class="editor-image" contenteditable="false" element-id="i1234567"><img src="" data-original="" objectid="" data-width="20" data-height="10" style="height: 100px; background: rgb(238, 238, 238);"><div class="loading-chat"></div></div>',
    ],
    [
      "a time mark box",
      '<div class="record-box record-box-audio" id="mark_r1"><div class="record-list"><div class="record-list-tit" element-id="t1234567"><div class="record-list-time" contenteditable="false">00:05</div>\u200b</div><p element-id="n1234567"><br></p></div></div>',
    ],
    [
      "a meeting template",
      '<table class="template_class template_meeting"><thead><tr><td class="template_opt">议题1<div class="template_more"></div><div class="template_more_con"><span class="template_item_del template_item_delGray"></span><span class="template_item_add"></span></div></td></tr></thead><tbody><tr><td>\u200b</td></tr></tbody></table><p element-id="p1234567"><br></p>',
    ],
    [
      "list pieces",
      '<ol level="2" serialnum="b" data-origin-start="1" element-id="l1234567"><li serialnum="b"><p>x</p></li></ol>',
    ],
  ];

  test.each(ownBlocks)("%s passes the sanitiser unchanged", (_, html) => {
    // The comparison is exact, so the samples above have to be written as the browser serialises
    // them, including attribute order, quoting and the spacing inside styles.
    expect(sanitizeNoteHtml(html)).toBe(html);
  });

  test.each(ownBlocks)("%s is placed whole in a list item", (_, html) => {
    const { z, body } = tempTitledEditor(item(1, "one"));
    selectRange(body.querySelector("p")!.firstChild!, 3);
    const seen: string[] = [];
    // Content of a template element is inert, so its frames and images do not load while the
    // expected strings are taken. Reading `outerHTML` gives the browser's own serialisation, the
    // form in which `body.innerHTML` shows the same elements.
    const t = document.createElement("template");
    t.innerHTML = html;
    for (const el of Array.from(t.content.querySelectorAll("iframe, img, .record-list-time")))
      seen.push(el.outerHTML);
    z.insertHTML(html);
    for (const outer of seen) expect(body.innerHTML).toContain(outer);
  });

  // Each sample calls `__pwn` with its own number, so a recorded value tells which one ran. The
  // second link hides a tab inside the scheme name; URL parsing drops tabs, so it would still
  // count as a script link.
  const hostile: [string, string][] = [
    ["an image error handler", '<img src=x onerror="__pwn(1)">'],
    ["a toggle handler", '<details open ontoggle="__pwn(2)">x</details>'],
    ["a script", "<script>__pwn(3)</script><p>s</p>"],
    ["handler attributes", '<p onclick="__pwn(4)" onmouseover="__pwn(4)">h</p>'],
    [
      "a script link",
      '<a href="javascript:__pwn(5)">l</a><a href="JaVa&#x09;script:__pwn(5)">m</a>',
    ],
    ["a style beside a handler", '<style>p{}</style><img src=x onerror="__pwn(6)">'],
  ];

  describe.each([
    ["in a paragraph", "<p>a|b</p>"],
    ["in a list item", item(1, "a|b")],
  ])("%s", (_, start) => {
    test.each(hostile)("%s: nothing runs, nothing live stays", async (_, html) => {
      const pwned: string[] = [];
      const w = window as unknown as Record<string, unknown>;
      // The recorder has to exist before the insert. Without it, a handler that fires would only
      // throw a reference error, and `pwned` would stay empty.
      w.__pwn = (x: unknown) => pwned.push(String(x));
      const { z, body } = tempTitledEditor(start);
      z.insertHTML(html);
      // one round of loading, so an error handler would have fired
      await new Promise((r) => setTimeout(r, 100));
      expect(pwned).toEqual([]);
      expect(body.querySelector("script, style, details")).toBeNull();
      // Walks all elements instead of naming handlers, so an event attribute that no sample uses
      // is caught as well.
      for (const el of Array.from(body.querySelectorAll("*"))) {
        for (const a of Array.from(el.attributes)) expect(a.name).not.toMatch(/^on/);
        // Matching only "script:" also finds the link with the tab between "JaVa" and "script",
        // which a search for the full scheme name would pass over.
        expect(el.getAttribute("href") ?? "").not.toMatch(/script:/i);
      }
      // The saved form is built separately from the live body, so it gets a check of its own.
      expect(z.getContent()).not.toMatch(/onerror|ontoggle|onclick|<script|javascript:__pwn/i);
    });
  });

  test("a range that is not a range is not used", () => {
    const { z, body } = tempTitledEditor(item(1, "one|"));
    // The second argument is a plain string where a range is expected. The text must still land at
    // the caret after "one", as if no range had been given.
    z.insertHTML("<b>x</b>", "{" as unknown as Range);
    expect(body.textContent).toContain("onex");
  });
});

describe("pictures after an insert on iOS", () => {
  /** How every picture was marked uneditable before settled ones were left alone. */
  const markEveryPicture = (root: HTMLElement) =>
    root.querySelectorAll(".editor-image, .drag-image-wrap").forEach((n) => {
      // A group wrap is marked whether or not it holds a picture, but a single image block only
      // when an `img` is inside. The random blocks below include both kinds with and without
      // pictures.
      if (n.classList.contains("drag-image-wrap") || n.querySelector("img"))
        n.setAttribute("contenteditable", "false");
    });

  test("every picture block ends as marking them all would leave it, on random notes", () => {
    // The seeds are fixed, so a failing note can be built again from the seed named in the
    // message.
    for (let seed = 1; seed <= 30; seed++) {
      const rnd = seeded(seed);
      const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
      const blocks = Array.from({ length: 8 }, (_, i) => {
        if (rnd() < 0.3) return `<p>text ${i}</p>`;
        // An empty pick leaves the attribute out. "FALSE" and "inherit" matter because the final
        // comparison is textual: a block that should be marked has to end with exactly the
        // lowercase "false".
        const editable = pick(["", "false", "true", "FALSE", "inherit"]);
        const attr = editable ? ` contenteditable="${editable}"` : "";
        const cls = pick(["editor-image", "drag-image-wrap"]);
        const inner = rnd() < 0.7 ? '<img src="a.png">' : "<span>no picture</span>";
        return `<div class="${cls}"${attr}>${inner}</div>`;
      });
      const { z, body } = tempTitledEditor("<p>start</p>" + blocks.join(""), { platform: "ios" });
      // Offset 5 is the end of "start", ahead of the random blocks, so those are neighbours of the
      // insert and not part of it.
      selectRange(body.querySelector("p")!.firstChild!, 5);
      // a picture block without the attribute, as the web view's own copy leaves it
      z.insertHTML('<div class="editor-image"><img src="b.png"></div><p>x</p>');
      // The snapshot is taken before the full marking runs. Equality afterwards means the marking
      // found nothing to change, so the insert had already left each block in that state.
      const after = body.innerHTML;
      // the insert that marked every picture would have changed nothing more
      markEveryPicture(body);
      expect(body.innerHTML, `seed ${seed}`).toBe(after);
    }
  });
});
