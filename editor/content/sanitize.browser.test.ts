/*
 * Runs the note sanitiser and some neighbouring editor helpers in a real browser and compares
 * results with expected markup or nodes. The first groups feed small pieces of HTML to
 * sanitizeNoteHtml and look at the string that comes back. Later groups cover addLink and the
 * empty-paragraph helpers, the latter on an editor built by tempEditor. The last group holds
 * setSanitizedHtml to one rule: whichever path it takes, the target must end up with the same
 * nodes as parsing the sanitised markup. Window settings are shared state, so the card prefix is
 * cleared after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { sanitizeNoteHtml, setSanitizedHtml } from "./sanitize";
import { hostileNotes } from "../../fixtures/notes/hostile";
import { randomNote, seeded } from "../../fixtures/notes/randomNotes";
import { addLink } from "./filters";
import { tempEditor } from "../../fixtures/notes/tempEditor";

// The frame cases set this prefix on the shared window. Left in place, it would let frames below
// that base through in later tests too.
afterEach(() => {
  delete window.APP_SETTINGS?.editorCardPrefix;
});

describe("frames", () => {
  // After .html a card page's address may only end or go on with a fragment, so
  // insertNote.html.evil.test/ is refused, and the hyphen in insert-x falls outside the letters
  // and digits allowed in the name. previewweb="true" helps only http and https addresses: the
  // data: frame carries it and still goes.
  test.each([
    ['<iframe src="insertNote.html"></iframe>', true],
    ['<iframe src="insertVoice.html#played=true&amp;timestamp=1"></iframe>', true],
    ['<iframe src="insert-x.html"></iframe>', false],
    ['<iframe src="insertNote.html.evil.test/"></iframe>', false],
    [
      '<iframe src="https://cards.example.test/m/insertNote.html#editorClientType=false"></iframe>',
      true,
    ],
    ['<iframe src="https://other.example.test/m/insertNote.html"></iframe>', false],
    ['<iframe previewweb="true" src="https://docs.example.test/view"></iframe>', true],
    ['<iframe previewweb="true" src="data:text/html,x"></iframe>', false],
    ['<iframe src="https://docs.example.test/view"></iframe>', false],
    ["<iframe></iframe>", false],
  ])("%s kept: %s", (html, kept) => {
    // The spread keeps the other settings. With this base set, an absolute address is accepted
    // only when the part after the prefix is itself a card page name.
    window.APP_SETTINGS = {
      ...window.APP_SETTINGS,
      editorCardPrefix: "https://cards.example.test/m/",
    };
    expect(sanitizeNoteHtml(`<p>a</p>${html}`).includes("<iframe")).toBe(kept);
  });
});

describe("addresses", () => {
  // The parser turns &#x0A; into a line break inside the scheme before any check sees it, and only
  // that attribute goes while _src stays. The placeholder javascript:; survives on a link's href
  // because the hook forces it, whereas javascript:void(0) costs the link its href. The chart
  // payload stays because it sits on a div and has no scheme.
  test.each([
    ['<a href="mailto:a@b.test">x</a>', '<a href="mailto:a@b.test">x</a>'],
    ['<a href="tel:12">x</a>', '<a href="tel:12">x</a>'],
    ['<a href="ftp://h/x">x</a>', "<a>x</a>"],
    ['<img src="tel:12">', "<img>"],
    ['<img src="data:image/png;base64,AA">', '<img src="data:image/png;base64,AA">'],
    ['<a href="data:image/png;base64,AA">x</a>', "<a>x</a>"],
    [
      '<img src="x.png" data-original="java&#x0A;script:x" _src="https://ok.test/a.png">',
      '<img src="x.png" _src="https://ok.test/a.png">',
    ],
    [
      '<a class="iframe" href="javascript:;" addr="https://f.test/d/1">f</a>',
      '<a class="iframe" href="javascript:;" addr="https://f.test/d/1">f</a>',
    ],
    ['<a href="javascript:void(0)">x</a>', "<a>x</a>"],
    [
      '<div module="chart" data="eyJ4IjoxfQ==">c</div>',
      '<div module="chart" data="eyJ4IjoxfQ==">c</div>',
    ],
  ])("%s", (html, out) => {
    expect(sanitizeNoteHtml(html)).toBe(out);
  });
});

describe("elements", () => {
  test("unknown wrappers go, their text stays; script-like elements go with their content", () => {
    expect(
      sanitizeNoteHtml(
        "<article><p>a</p></article><script>x()</script><style>p{}</style><form><b>b</b></form>",
      ),
    ).toBe("<p>a</p><b>b</b>");
  });

  test("an automatic link's bare object stays, an object with data does not", () => {
    // The element hook strips every attribute from an object but leaves the element, so both cases
    // come back as a bare object around their content.
    expect(
      sanitizeNoteHtml('<object><a href="https://a.test" class="dynacALink">a</a></object>'),
    ).toBe('<object><a href="https://a.test" class="dynacALink">a</a></object>');
    expect(sanitizeNoteHtml('<object data="https://a.test/x.swf" type="x">a</object>')).toBe(
      "<object>a</object>",
    );
  });

  test("parsing is inert: no image starts loading, no handler fires", async () => {
    // Only entries added after this count are searched below, so earlier page loads cannot affect
    // the result.
    const before = performance.getEntriesByType("resource").length;
    (window as unknown as { __hit?: number }).__hit = 0;
    sanitizeNoteHtml('<img src="/never-loaded.png" onerror="window.__hit = 1">');
    // Loading and error events arrive asynchronously; checking straight away would pass even if
    // the image had started to load.
    await new Promise((r) => setTimeout(r, 100));
    expect((window as unknown as { __hit?: number }).__hit).toBe(0);
    expect(
      performance
        .getEntriesByType("resource")
        .slice(before)
        .some((e) => e.name.includes("never-loaded")),
    ).toBe(false);
  });
});

describe("display links", () => {
  test("a web address in text becomes a link, one inside a link stays text, a coloured span lends its colour", () => {
    const html =
      '<p>go www.example.com</p><p><a href="https://x.test">see x.example.com</a></p><p><span style="color: red">y.example.com</span></p>';
    expect(addLink(html)).toBe(
      '<p>go <a href="https://www.example.com" class="dynacALink">www.example.com</a></p>' +
        '<p><a href="https://x.test">see x.example.com</a></p>' +
        '<p><span style="color: red"><a href="https://y.example.com" class="dynacALink" style="color: red;">y.example.com</a></span></p>',
    );
  });
});

describe("empty paragraphs", () => {
  // A zero-width space, a no-break space, a line break element or an image counts as content;
  // ordinary blanks and newlines do not, even with a span among them. The %j in the title prints
  // invisible characters in a readable form.
  test.each([
    ["<p>\u200b</p>", true],
    ["<p>\u00a0</p>", true],
    ["<p> <span> </span>\n</p>", false],
    ["<p><br></p>", true],
    ["<p><img></p>", true],
  ])("%j stays: %s", (html, stays) => {
    const { z } = tempEditor(html, { init: false });
    z.removeEmptyP(document.querySelector("p")!);
    expect(!!document.querySelector("p")).toBe(stays);
  });

  test("a paragraph goes before a leading card, after a trailing one", () => {
    const { z, body } = tempEditor(
      '<div class="editor-iframe" contenteditable="false"></div><p>x</p><div class="editor-image" contenteditable="false"></div>',
      { init: false },
    );
    z.noEditprevEmpty(body);
    z.noEditnextEmpty(body);
    // The (br) suffix tells an inserted paragraph from the existing one, which holds x and so
    // shows as a plain P.
    expect(
      Array.from(body.children).map((c) => c.tagName + (c.innerHTML === "<br>" ? "(br)" : "")),
    ).toEqual(["P(br)", "DIV", "P", "DIV", "P(br)"]);
  });
});

describe("a note put into the body without a second parse", () => {
  /** Node by node: kind, name, namespace, text and attributes in order. */
  function shape(root: Node): string {
    const out: string[] = [];
    const visit = (n: Node, depth: number) => {
      // The depth is part of each line, so the same nodes in the same order but nested differently
      // give a different text.
      let line = `${depth} ${n.nodeType} ${n.nodeName}`;
      if (n.nodeType === 1) {
        const el = n as Element;
        line += ` ${el.namespaceURI} ${Array.from(el.attributes, (a) => `${a.name}=${a.value}`).join(" ")}`;
      } else line += ` ${JSON.stringify((n as CharacterData).data)}`;
      out.push(line);
      for (let c = n.firstChild; c; c = c.nextSibling) visit(c, depth + 1);
    };
    // Starts at the children, as the root is only the container the caller made.
    for (let c = root.firstChild; c; c = c.nextSibling) visit(c, 0);
    return out.join("\n");
  }

  /** What the load put into the body before: the sanitised markup, parsed there. */
  function parsedBack(html: string): HTMLElement {
    const el = document.createElement("div");
    el.innerHTML = sanitizeNoteHtml(html);
    return el;
  }

  function putInto(html: string): HTMLElement {
    const el = document.createElement("div");
    // Old content is there to show that it gets replaced, also when the new note is empty.
    el.innerHTML = "<p>old</p>";
    setSanitizedHtml(el, html);
    return el;
  }

  // The cases steer setSanitizedHtml down both of its paths. Text without a tag, a pre, a table in
  // a paragraph, nested links, a removed frame or element and an is attribute lead to the markup
  // being parsed; a refused onclick still lets the tree itself go in.
  const notes: [string, string][] = [
    ["empty", ""],
    ["plain text with entities", "a &amp; b &lt;c&gt; \u00a0"],
    ["leading blanks before text", "  \n lead<p>x</p>"],
    ["leading blanks before a tag", "\n\t<p>x</p>"],
    ["a first line break in pre", "<pre>\n\nx</pre><pre>\ny</pre>"],
    ["a table in a paragraph", "<p>a<table><tr><td>x</td></tr></table>b</p>"],
    ["links in links", '<a href="http://a.test/">a<div><a href="http://b.test/">b</a></div></a>'],
    ["an element with an is attribute", '<p is="x-p">a</p><span is="">b</span>'],
    ["a refused frame", '<p>a</p><iframe src="https://other.test/x.html"></iframe>b'],
    ["a refused attribute", '<p onclick="__pwn(0)" style="color: red">a</p>'],
    [
      "a refused element keeping its text",
      "<article><p>a</p></article><marquee><p>b</p></marquee>",
    ],
    ["a comment", "<p>a<!--c-->b</p>"],
    ["a table without a body", "<table><tr><td>1</td></tr></table>"],
    ["nested paragraphs through an object", "<p><object><p>x</p></object></p>"],
  ];

  test.each([...notes, ...hostileNotes])("%s: the same nodes as parsing the markup", (_n, html) => {
    const before = parsedBack(html);
    const now = putInto(html);
    // Equal markup is not enough: the text ab serialises alike as one node or as two neighbouring
    // ones. The shape comparison catches that difference.
    expect(now.innerHTML).toBe(before.innerHTML);
    expect(shape(now)).toBe(shape(before));
  });

  test("random notes give the same nodes as parsing their markup", () => {
    // One fixed-seed generator feeds the whole loop, so each run sees the same notes in the same
    // order. The note is passed as the message and shows up with a failure.
    const random = seeded(41);
    for (let i = 0; i < 300; i++) {
      const html = randomNote(random);
      const now = putInto(html);
      expect(shape(now), html).toBe(shape(parsedBack(html)));
    }
  });
});
