/*
 * Draws schema nodes in a browser page and compares the resulting elements, styles and text form
 * with expected values. The first group sends one document holding the whole vocabulary through
 * drawing, HTML reading and the shared XML, and checks each stage against a stored text. The later
 * groups build small nodes, draw them and inspect single attributes. Page settings are shared
 * state: `setupEditorPage` must run before drawing, because platform and client version decide how
 * pictures load. Ids that change between runs go through `normaliseIds` before whole texts are
 * compared.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { Node as PMNode } from "prosemirror-model";
import { schema } from "./index";
import { parseNoteHtml, parseSharedXml } from "./parse";
import { docToSharedXml } from "./sharedXml";
import { drawBlock, drawDoc, setupEditorPage } from "../../fixtures/editorpack/page";
import { everyNodeDoc } from "../../fixtures/editorpack/everyNode";
import { normaliseIds } from "../../fixtures/editorpack/normalise";
import everyNodeXml from "../../fixtures/editorpack/everyNode.xml?raw";
import redrawnXml from "../../fixtures/editorpack/everyNode.redrawn.xml?raw";
import readbackXml from "../../fixtures/editorpack/everyNode.readback.xml?raw";
import type { HostConfig } from "../../host/types";

/**
 * `create` fills in default attributes but does not check content against the schema, so tests can
 * build incomplete nodes such as a table without rows.
 */
const { nodes: n, marks: m } = schema;
const doc = (...blocks: PMNode[]) => n.doc.create(null, blocks);
/**
 * Empty text gives a paragraph without children, since ProseMirror refuses empty text nodes. The
 * `ReturnType` is simply the mark type.
 */
const p = (text = "x", marks: ReturnType<typeof m.strong.create>[] = []) =>
  n.paragraph.create(null, text ? [schema.text(text, marks)] : []);

const draw = drawBlock;

const texts = (el: Element, sel: string) =>
  Array.from(el.querySelectorAll(sel)).map((e) => e.textContent);
// Gives each test a page with the default settings; tests that need a platform set the page up
// again or pass a config to `draw`.
beforeEach(() => {
  setupEditorPage();
});

describe("the whole vocabulary", () => {
  test("every node and mark: drawn, read back from the drawing, and written as the text form", () => {
    setupEditorPage({ platform: "ios" });
    const view = drawDoc(everyNodeDoc(schema));
    // Compared without `normaliseIds`, so the written text must not contain an id that differs
    // from run to run.
    expect(docToSharedXml(view.state.doc)).toBe(everyNodeXml);
    // Only the markup is passed on, so whatever the parse rules cannot recover from the drawing is
    // lost here. Readers such as `readFolder` also make new random ids, hence the normalising
    // below.
    const redrawn = parseNoteHtml(view.dom.innerHTML);
    expect(normaliseIds(docToSharedXml(redrawn))).toBe(redrawnXml);
  });

  test("the text form read back loses what has no text-form rule and nothing else", () => {
    setupEditorPage({ platform: "ios" });
    const back = parseSharedXml(everyNodeXml);
    expect(normaliseIds(docToSharedXml(back))).toBe(readbackXml);
    const names = new Set<string>();
    // `descendants` skips a node's children when the callback returns false. `void` makes it
    // return undefined, so the whole tree is visited.
    back.descendants((node) => void names.add(node.type.name));
    // The type name is also passed to `expect` as its message, so a failure tells which type came
    // back.
    for (const gone of [
      "horizontal_rule",
      "highlightBlock",
      "placeholder",
      "cursorpos",
      "ordered_list",
      "bullet_list",
      "list_item",
    ])
      expect(names.has(gone), gone).toBe(false);
    for (const kept of [
      "heading",
      "task_list",
      "code_block",
      "imagewrap",
      "image",
      "attachment",
      "folder",
      "special_attachment",
      "note",
      "recordWrap",
      "recordList",
      "webIframe",
      "hyperLink",
      "table_cell",
    ])
      expect(names.has(kept), kept).toBe(true);
    // Read back and drawn again, the document is stable.
    const again = parseSharedXml(docToSharedXml(back));
    // Matching the same stored text again shows that a second round trip loses nothing more than
    // the first.
    expect(normaliseIds(docToSharedXml(again))).toBe(readbackXml);
  });
});

describe("blocks and marks", () => {
  test("ordered lists draw their counter start and level", () => {
    const el = draw(
      n.ordered_list_new.create({ reset: 4, level: 2, changed: 1 }, [
        n.list_item_new.create({ level: 2 }, [p()]),
      ]),
    );
    // Reading the attribute pins the exact text that was written, while `style.counterReset`
    // further down gives the value as the browser parsed it.
    expect(el.getAttribute("style")).toBe("counter-reset: li-counter 4;");
    expect(el.getAttribute("level")).toBe("2");
    expect(el.getAttribute("data-changed")).toBe("1");
    const empty = draw(
      n.ordered_list_new.create({ reset: "" }, [n.list_item_new.create({ level: 1 }, [p()])]),
    );
    // "counter-reset:li-counter ;" starts the counter at its default.
    expect(empty.style.counterReset).toBe("li-counter 0");
  });

  test("a heading keeps its id across redraws; a paragraph's id changes", () => {
    setupEditorPage();
    // One document is drawn twice, so any difference between the two drawings comes from drawing
    // and not from the data.
    const d = doc(n.heading.create({ level: 2, id: "habcdefgi" }, [schema.text("h")]), p("para"));
    const a = drawDoc(d);
    const b = drawDoc(d);
    expect([a.dom.children[0].id, b.dom.children[0].id]).toEqual(["habcdefgi", "habcdefgi"]);
    expect(a.dom.children[0].getAttribute("data-id")).toBe("habcdefgi");
    // One lowercase letter followed by eight lowercase letters or digits. A paragraph's id is made
    // anew on each draw, so nothing may rely on it across redraws.
    expect(a.dom.children[1].id).toMatch(/^[a-z][a-z0-9]{8}$/);
    expect(a.dom.children[1].id).not.toBe(b.dom.children[1].id);
  });

  test("links always open in a new context without the opener", () => {
    // The mark stores `_self` on purpose, to show that the drawn target does not follow the stored
    // one.
    const el = draw(p("go", [m.link.create({ href: "https://example.test/", target: "_self" })]));
    const a = el.querySelector("a")!;
    expect([a.getAttribute("href"), a.getAttribute("target"), a.getAttribute("rel")]).toEqual([
      "https://example.test/",
      "_blank",
      "noopener noreferrer",
    ]);
  });

  // Each row holds a label, a node and a check. A refused value is dropped or replaced while its
  // block is still drawn: of the four declarations in the paragraph style, only `text-align` and
  // `width` remain, and level "1 onclick" becomes H1. An expected "" means the style attribute is
  // present but empty, whereas the table width case expects no attribute at all.
  test.each([
    [
      "a script link from a peer",
      p("x", [m.link.create({ href: "javascript:alert(1)" })]),
      (el: HTMLElement) => expect(el.querySelector("a")).toBeNull(),
    ],
    [
      "a paragraph style with a fixed overlay",
      n.paragraph.create({ style: "text-align:center;position:fixed;top:0;width:100vw" }),
      (el: HTMLElement) =>
        expect(el.getAttribute("style")).toBe("text-align: center; width: 100vw;"),
    ],
    [
      "a colour that ends its declaration",
      p("x", [m.fontcolor.create({ color: "red;position:fixed" })]),
      (el: HTMLElement) => expect(el.querySelector("span")!.getAttribute("style")).toBe(""),
    ],
    [
      "a cell style loading a remote picture",
      n.table.create({ id: "t1" }, [
        n.table_tbody.create(null, [
          n.table_row.create(null, [
            n.table_cell.create(
              { rowspan: 1, colspan: 1, style: "background:url(https://evil.test/t.gif)" },
              [p()],
            ),
          ]),
        ]),
      ]),
      (el: HTMLElement) => expect(el.querySelector("td")!.getAttribute("style")).toBe(""),
    ],
    [
      "a callout icon outside url()",
      n.highlightBlock.create({ star: 'x.png");position:fixed;("' }, [p()]),
      (el: HTMLElement) =>
        expect(el.querySelector(".callout-icon")!.getAttribute("style")).toBe(""),
    ],
    [
      "a heading level that is not 1 to 6",
      n.heading.create({ level: "1 onclick" as never }),
      (el: HTMLElement) => expect(el.tagName).toBe("H1"),
    ],
    [
      "a table width that is not a number",
      n.table.create({ id: "t1", width: "1;position:fixed" }, []),
      (el: HTMLElement) => expect(el.querySelector("table")!.hasAttribute("style")).toBe(false),
    ],
  ])("%s is drawn harmless", (_l, node, check) => {
    // Drawing happens here and not in the table, because the rows are evaluated while tests are
    // collected, before `beforeEach` has set up the page.
    check(draw(node));
  });

  test("todo items, callouts, record entries and record boxes", () => {
    const todo = draw(n.task_list.create({ class: "todo_wrap todo-checked" }, [p("t")]));
    expect(todo.className).toBe("todo_wrap todo-checked");
    // `:scope >` accepts direct children only, so the box and the inner part must both sit right
    // under the item.
    expect(todo.querySelector(":scope > .todo-box")).not.toBeNull();
    expect(todo.querySelector(":scope > .todo-inner > p")!.textContent).toBe("t");
    const callout = draw(
      n.highlightBlock.create({ star: "https://example.test/s.png", emoji: "🔥" }, [p("c")]),
    );
    // The browser adds the quotes when it serialises the `url()` value.
    expect(callout.querySelector<HTMLElement>(".callout-icon")!.style.backgroundImage).toBe(
      'url("https://example.test/s.png")',
    );
    expect(callout.querySelector(".callout-inner")!.textContent).toBe("🔥");
    // Times are in seconds: 75 is drawn as 01:15, and 0 as 00:00 instead of counting as missing.
    // The third entry has a time but opts out with `needsTime: false`.
    const box = draw(
      n.recordWrap.create({ id: "wrapv1" }, [
        n.recordList.create({ time: 75 }, [p("a")]),
        n.recordList.create({ time: 0 }, [p("b")]),
        n.recordList.create({ time: 9, needsTime: false }, [p("c")]),
      ]),
    );
    // `className` returns the attribute as written, so the trailing space is part of the expected
    // value.
    expect([box.className, box.id]).toEqual(["record-box ", "wrapv1"]);
    // Two results for three entries: the one with `needsTime: false` draws no time.
    expect(texts(box, ".record-list-time")).toEqual(["01:15", "00:00"]);
    expect(box.querySelector(".record-list-time")!.getAttribute("data-time")).toBe("75");
    expect(box.children[2].querySelector(".record-list-tit")).toBeNull();
  });

  test("a caret marker is a span with its id, never read back", () => {
    const el = draw(
      n.paragraph.create(null, [schema.text("a"), n.cursorpos.create({ id: "kabcdefgh" })]),
    );
    expect(el.querySelector("span#kabcdefgh")).not.toBeNull();
    // The paragraph comes back with one child, the text "a"; the span leaves no node behind.
    expect(parseNoteHtml(el.outerHTML).firstChild!.childCount).toBe(1);
  });
});

describe("pictures", () => {
  // `rw` and `rh` give the picture a 2:1 ratio, from which the expected heights below follow.
  const ON = "https://img.example.test/prism3/origin/p.png?rw=2000&rh=1000";
  // `attrs` is spread last, so a case can override any of these values, for example `_src` alone
  // while `src` stays on the domain.
  const picture = (attrs: Record<string, unknown>) =>
    n.image.create({ src: ON, _src: ON, objectid: "p", id: "vpic", ...attrs });
  const img = (el: HTMLElement) => el.querySelector("img")!;
  // iOS, so pictures wait for lazy loading instead of loading at once.
  const ios: HostConfig = { platform: "ios" };

  // The height follows from the ratio in the address: 300 * 1000 / 2000 = 150. A width of 500 is
  // first cut to 360, which gives 180. Without a width no size is written.
  test.each([
    ["width 300", "width:300px;", "height:150px;width:300px;"],
    ["width 500, capped at the editor", "width:500px;", "height:180px;width:360px;"],
    ["no width", "", ""],
  ])("size style: %s", (_l, style, size) => {
    expect(img(draw(picture({ style }), ios)).getAttribute("style")).toBe(size);
  });

  test("a picture in an image row never gets a size style", () => {
    const el = draw(
      n.imagewrap.create({ align: "center" }, [
        picture({ style: "width:300px;", divstyle: "width: calc(100 * 0.5%)" }),
      ]),
      ios,
    );
    expect(el.getAttribute("style")).toBe("text-align: center;");
    expect(el.getAttribute("contenteditable")).toBe("false");
    const box = el.querySelector(".editor-image")!;
    // The box carries the width from `divstyle`, with the `calc()` kept as written, while the
    // picture's own 300px is dropped.
    expect(box.getAttribute("style")).toBe("width: calc(100 * 0.5%);");
    expect(img(el).getAttribute("style")).toBe("");
  });

  test.each<[string, HostConfig, Record<string, unknown>, string, string]>([
    ["iOS, waiting for lazy loading", ios, {}, "src/icons/richtext/place_image.png", "0"],
    [
      "iOS, already final",
      ios,
      { final: true },
      "imgtps://img.example.test/prism3/origin/p.png?rw=2000&rh=1000",
      "1",
    ],
    [
      "off the platform's domain",
      ios,
      { _src: "https://cdn.other.test/a.png" },
      "https://cdn.other.test/a.png",
      "1",
    ],
    [
      "Android at 6.1.05",
      {
        platform: "android",
        clientVersion: "6.1.05",
        deviceInfo: "Linux; Android 13; Pixel@Veldrin",
      },
      {},
      "https://img.example.test/prism3/1080_540Q50/p.png?rw=2000&rh=1000",
      "1",
    ],
    [
      "Android release build",
      { platform: "android", clientVersion: "6.1.10" },
      {},
      "https://img.example.test/prism3/1080_540Q50/p.png?rw=2000&rh=1000",
      "1",
    ],
    [
      "Android grey build above 6.1.05",
      {
        platform: "android",
        clientVersion: "6.1.10",
        deviceInfo: "Linux; Android 13; Pixel@Veldrin",
      },
      {},
      "src/icons/richtext/place_image.png",
      "0",
    ],
    [
      "a placeholder",
      ios,
      { src: "src/icons/richtext/place_image.png", isplaceholder: true },
      "src/icons/richtext/place_image.png",
      "-1",
    ],
  ])("source and lazy flag: %s", (_l, config, attrs, src, flag) => {
    const q = setupEditorPage(config);
    // `final` is a switch for this test and not a picture attribute, so it is taken out before the
    // node is built.
    const { final, ...rest } = attrs;
    // `vpic` is the id `picture` gives by default. It has to be in the list before `drawDoc`,
    // since the source is chosen during drawing.
    if (final) q.imgControl.finalImgs.push("vpic");
    const view = drawDoc(doc(p(), picture(rest)));
    const el = view.dom.querySelector("img")!;
    expect([el.getAttribute("src"), el.getAttribute("lazyimg")]).toEqual([src, flag]);
  });

  test("a picture off the domain joins the final list", () => {
    const q = setupEditorPage(ios);
    // Drawing has a side effect here: it adds the picture's id to the page's `finalImgs`.
    drawDoc(doc(picture({ id: "voff", _src: "https://cdn.other.test/a.png" })));
    expect(q.imgControl.finalImgs).toContain("voff");
  });

  test("a placeholder shows the loading mark until it is marked failed", () => {
    const loading = draw(
      picture({ isplaceholder: true, src: "src/icons/richtext/place_image.png" }),
      ios,
    );
    expect(loading.querySelector(".image-wrap > .img-loading")).not.toBeNull();
    // Both nodes have `isplaceholder` set and differ only in `src`, so the failure picture's
    // address is what removes the loading mark.
    const failed = draw(
      picture({ isplaceholder: true, src: "src/icons/richtext/img_fail.jpg" }),
      ios,
    );
    expect(failed.querySelector(".img-loading")).toBeNull();
  });

  test("a picture the app is uploading during co-editing draws the upload overlay", () => {
    const el = draw(picture({ src: "file:///local.png", isApp: "1" }), ios, { isCooperate: true });
    expect(el.querySelector(".img_progress_mask > .img_progress")).not.toBeNull();
    expect(el.querySelector(".progress_failed_msg")!.textContent).toBe("上传失败，点击重试");
    // The attribute is missing altogether here, which differs from the flags "0", "1" and "-1"
    // above.
    expect(img(el).hasAttribute("lazyimg")).toBe(false);
    // The same picture without co-editing gets no overlay, so `isApp` and a local address are not
    // enough by themselves.
    const draft = draw(picture({ src: "file:///local.png", isApp: "1" }), ios, {
      isCooperate: false,
    });
    expect(draft.querySelector(".img_progress_mask")).toBeNull();
  });

  test("drawn attributes of a picture", () => {
    const el = draw(
      picture({
        download: "true",
        link: "https://l.test/",
        opentype: "2",
        align: "right",
        divstyle: "width:50%",
      }),
      ios,
    );
    expect(el.className).toBe("editor-image");
    // The alignment is appended to `divstyle`, and the missing semicolon after `50%` is supplied.
    expect(el.getAttribute("style")).toBe("width:50%;text-align:right;");
    expect(el.getAttribute("draggable")).toBe("true");
    const i = img(el);
    expect([
      i.id,
      i.getAttribute("data-id"),
      i.getAttribute("objectid"),
      i.getAttribute("_src"),
      i.getAttribute("download"),
      i.getAttribute("data-link"),
      i.getAttribute("opentype"),
    ]).toEqual(["vpic", "vpic", "p", ON, "true", "https://l.test/", "2"]);
  });
});
