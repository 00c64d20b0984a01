/*
 * Drives an editor through its public members and checks what attachment cards do to the page:
 * their markup, stored descriptors, widths, neighbouring blocks and the caret. Test markup marks
 * the caret with | and a selection with [ ]. Most cases build an editor with setup, call one or
 * two members, then compare the body with exact HTML or counts. The saved caret in
 * z.currentSelection decides where insertions and jumps act, so some tests clear or refresh it
 * first. The document, its selection, the timers and window.APP_SETTINGS are shared between tests,
 * so a test that changes one of them depends on it being reset afterwards.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  tempEditor,
  tempEditorWithSession,
  type TempEditorOptions,
} from "../../fixtures/notes/tempEditor";
import { undoState } from "../core/undo";
import { selectRange } from "../../fixtures/notes/selectionMarks";
import { b64DecodeUnicode, b64EncodeUnicode } from "../core/codec";
import type { JointEditOp } from "../content/coEdit";

afterEach(() => {
  // Runs even when a test fails halfway, so a fake clock cannot leak into the next test.
  vi.useRealTimers();
  // One test adds editorNoticeWrap to the body, which changes how the editor scrolls; assigning
  // the whole class name drops such additions.
  document.body.className = "editorWrap";
});

/** The editor on a platform with the body markup; co-editing operations are recorded. */
function setup(html: string, o: TempEditorOptions = {}) {
  // The caller's options are spread last, so a test can override init as well as choose the
  // platform.
  const e = tempEditor(html, { init: true, ...o });
  const sent: JointEditOp[] = [];
  const order: string[] = [];
  e.z.sendJoinData = (op) => {
    // Notes how many cards the body holds at the moment of sending. "sent:0" therefore proves the
    // operation left before the card was placed.
    order.push("sent:" + e.body.querySelectorAll(".editor-iframe").length);
    // A JSON copy freezes the operation as it was when sent; later changes to the same object
    // cannot alter what a test compares.
    sent.push(JSON.parse(JSON.stringify(op)) as JointEditOp);
  };
  return { ...e, sent, order };
}

/**
 * Queries again on each call, so a test can count the frames before and after an action.
 */
const frames = () => Array.from(document.querySelectorAll("#zss_editor_content iframe"));
/** The body's markup with random element ids and frame names left out. */
const shape = (body: HTMLElement) =>
  body.innerHTML.replace(/ element-id="[a-z0-9]{8}"/g, "").replace(/ name="[^"]*"/g, "");

describe("card markup by kind", () => {
  // The content width outside boxes and lists: the window's width less 30, the same fallback
  // updateAllIframeWidth uses when it gets no positive width.
  const W = () => innerWidth - 30;
  // Each row holds a label, the descriptor, the expected page name and a function giving a markup
  // fragment for the width. With a width of 345, the 1920 by 1080 video gets trunc(345 / (16 / 9))
  // = 194 high, and so does a video without sizes. The 720 by 1280 one gets trunc(345 * 1.5) =
  // 517, not the 613 its own ratio would give, so portrait height is held at one and a half
  // widths.
  const cases: [string, Record<string, unknown>, string, (w: number) => string][] = [
    [
      "a note",
      { attachmentType: 2, att_note: { title: "t" } },
      "insertNote",
      (w) => `style="width:${w}px;"`,
    ],
    [
      "a video as text code",
      { attachmentType: "29", att_video: { videoWidth: "1920", videoHeight: "1080" } },
      "insertVideo",
      (w) => `style="width:${w}px;height:${Math.trunc(w / (16 / 9))}px;"`,
    ],
    [
      "a portrait video",
      { attachmentType: 29, att_video: { videoWidth: "720", videoHeight: "1280" } },
      "insertVideo",
      (w) => `style="width:${w}px;height:${Math.trunc(w * 1.5)}px;"`,
    ],
    [
      "a video without sizes",
      { attachmentType: 29, att_video: {} },
      "insertVideo",
      (w) => `height:${Math.trunc(w / (16 / 9))}px;`,
    ],
    [
      "a live broadcast",
      { attachmentType: 15, att_chat_course: { type: 4, title: "l" } },
      "insertLive",
      () => 'module="insertLive"',
    ],
    [
      "a live broadcast, type as text",
      { attachmentType: "15", att_chat_course: { type: "4" } },
      "insertLive",
      () => 'module="insertLive"',
    ],
    [
      "an activity",
      { attachmentType: 15, att_chat_course: { type: 2, aid: "a7" } },
      "insertVote",
      () => 'cid="k" aid="a7" src="insertVote.html"',
    ],
    [
      "an unknown kind",
      { attachmentType: 9, att_x: {} },
      "insertErrorannex",
      () => 'module="insertErrorannex"',
    ],
    ["no kind at all", { att_x: {} }, "insertErrorannex", () => 'module="insertErrorannex"'],
  ];
  test.each(["android", "ios"] as const)(
    "on %s every kind gets its page, in attribute order",
    (platform) => {
      // Every row gets a fresh editor, because they all use the cid k and a cid already on the
      // page would insert nothing.
      for (const [what, d, page, extra] of cases) {
        const { z, body } = setup("<p>a|</p>", { platform });
        // The cid goes into a copy, so the rows stay as written for the second platform's run. The
        // copy is shallow: the nested att_ objects are shared, and insertion may rewrite JSON text
        // inside them.
        z.insertAnnex({ ...d, cid: "k" }, "k");
        const frame = body.querySelector("iframe");
        expect(frame, what).not.toBeNull();
        // The name attribute carries the encoded descriptor, so it is cut out here and decoded
        // separately below.
        const html = frame!.outerHTML.replace(/ name="[^"]*"/, "");
        // A plain substring comparison makes the attribute order part of the expectation. Only the
        // activity card has an aid, and it stands between cid and src.
        expect(html, what).toContain(
          `<iframe frameborder="0" scrolling="no" cid="k"${page === "insertVote" ? ' aid="a7"' : ""} src="${page}.html" class="attach-module attach-${page}" module="${page}" width="${W()}" style=`,
        );
        expect(html, what).toContain(extra(W()));
        // Decoding the name must give back the whole descriptor with its cid; other members, such
        // as getAllAnnex, read cards back from this attribute.
        expect(JSON.parse(b64DecodeUnicode(frame!.getAttribute("name")!)), what).toEqual({
          ...d,
          cid: "k",
        });
        const block = frame!.parentElement!;
        // The exact class name also shows that the currentIframe mark, worn while the card is
        // being placed, is gone.
        expect(block.className).toBe("editor-iframe");
        expect(block.getAttribute("contenteditable")).toBe("false");
      }
    },
  );

  test("nested JSON members become objects where they parse and stay text where not", () => {
    const { z, body } = setup("<p>a|</p>");
    // Kept in a variable because the test looks at this object again after the call. Parsing goes
    // two levels down: the text of infoJsonStr becomes an object, and the parentPath text inside
    // it becomes the array [1, 2]. The outer parentPath does not parse and stays text.
    const cloud = {
      attachmentType: 18,
      cid: "c",
      att_clouddisk: { infoJsonStr: '{"parentPath":"[1,2]","n":1}', parentPath: "not json" },
    };
    z.insertAnnex(cloud, "c");
    z.insertAnnex({ attachmentType: 11, cid: "r", att_resource: { content: '{"a":1}' } }, "r");
    z.insertAnnex({ attachmentType: 19, cid: "p", att_red_packet: { params: "{bad" } }, "p");
    // Reads the three descriptors in page order, which is the order of insertion, so the indexes
    // below match the calls above.
    const stored = frames().map((f) => JSON.parse(b64DecodeUnicode(f.getAttribute("name")!)));
    expect(stored[0].att_clouddisk).toEqual({
      infoJsonStr: { parentPath: [1, 2], n: 1 },
      parentPath: "not json",
    });
    expect(stored[1].att_resource.content).toEqual({ a: 1 });
    expect(stored[2].att_red_packet.params).toBe("{bad");
    // the caller's object is changed in place, the cid is never written into it
    expect(cloud.att_clouddisk.infoJsonStr).toEqual({ parentPath: [1, 2], n: 1 });
    expect(body.querySelectorAll(".editor-iframe")).toHaveLength(3);
  });

  test("in the general-editor mode the source is the card-page base with the mode fragment", () => {
    const { z, body } = setup("<p>a|</p>");
    // The mode has to change before the insertion, since the card's src is written when the card
    // is made.
    z.changeClientType();
    z.prefix = "https://notes.example.test/res/plugin/meditor/";
    z.insertAnnex({ attachmentType: 15, cid: "g", att_chat_course: { type: 4 } }, "g");
    expect(body.querySelector("iframe")!.getAttribute("src")).toBe(
      "https://notes.example.test/res/plugin/meditor/insertLive.html#editorClientType=false",
    );
  });

  test("the card-page base follows its setting, else the notes service", () => {
    // Creates the settings object when the page has none and keeps a reference, so the assignments
    // below change what the editor reads.
    const s = (window.APP_SETTINGS ??= {});
    const { z } = setup("<p>a|</p>");
    try {
      s.editorCardPrefix = "";
      s.qvNotesHost = "notes.example.test";
      // A bare host gets https in front. The next value already has a scheme, which is kept, and
      // its closing slash is not doubled. The same z answers differently after each change, so the
      // base is worked out on reading and not fixed at installation.
      expect(z.prefix).toBe("https://notes.example.test/res/plugin/meditor/");
      s.qvNotesHost = "http://127.0.0.1:9/";
      expect(z.prefix).toBe("http://127.0.0.1:9/res/plugin/meditor/");
      s.editorCardPrefix = "https://cards.example.test/m/";
      // The card setting wins although the notes host is still set.
      expect(z.prefix).toBe("https://cards.example.test/m/");
    } finally {
      // The shared afterEach does not touch these settings, so they are cleared here even when an
      // expectation throws.
      s.editorCardPrefix = "";
      s.qvNotesHost = "";
    }
  });
});

describe("inserting", () => {
  test("a cid a card already has inserts nothing and adds no undo step", () => {
    // The session is needed to read the undo list, which is why this test does not use setup.
    const t = tempEditorWithSession("<p>a|</p>");
    const steps = () => undoState(t.session).undoManagerList.length;
    t.z.insertAnnex({ attachmentType: 2, cid: "n" }, "n");
    // Taken after the first insertion, so any change found later comes from the repeated call
    // alone.
    const before = t.body.innerHTML;
    const n = steps();
    t.z.insertAnnex({ attachmentType: 2, cid: "n" }, "n");
    expect(t.body.innerHTML).toBe(before);
    expect(steps()).toBe(n);
  });

  test("without a cid each card gets the clock's milliseconds, never tested against the page", () => {
    const { z } = setup("<p>a|</p>");
    z.insertAnnex({ attachmentType: 2 });
    z.insertAnnex({ attachmentType: 2 }, "");
    const ids = frames().map((f) => Number(f.getAttribute("cid")));
    expect(ids).toHaveLength(2);
    // Only the milliseconds part of the time, 0 to 999, serves as the cid. Two quick insertions
    // can get the same number and both cards still appear, so the test checks the range and not
    // that the numbers differ.
    for (const id of ids) expect(id >= 0 && id <= 999 && Number.isInteger(id)).toBe(true);
  });

  test("without a saved caret nothing is written", () => {
    const { z, body } = setup("<p>a</p>");
    // Insertion works from this saved caret; with both ends cleared it has no place to write, and
    // the paragraph must stay untouched.
    z.currentSelection.startContainer = null;
    z.currentSelection.endContainer = null;
    z.insertAnnex({ attachmentType: 2, cid: "n" }, "n");
    expect(body.innerHTML).toBe("<p>a</p>");
  });

  test("an activity whose aid has a card updates it; atype 41 gets a card of its own", () => {
    const { z } = setup("<p>a|</p>");
    // Every activity built here shares the aid a1 but takes its cid from the title, so only the
    // aid can link a later one to an earlier card.
    const act = (title: string, atype = 2) => ({
      attachmentType: 15,
      cid: title,
      att_chat_course: { type: 2, aid: "a1", atype, title, subTitle: "s-" + title },
    });
    z.insertAnnex(act("one"), "one");
    z.insertAnnex(act("two"), "two");
    expect(frames()).toHaveLength(1);
    // The second activity adds no frame. Its title and subtitle reach the existing card through
    // the fragment of the frame's address.
    expect(frames()[0].getAttribute("src")).toBe("insertVote.html#newtit=two&newsubtit=s-two");
    z.insertAnnex(act("three", 41), "three");
    expect(frames()).toHaveLength(2);
    // An activity descriptor without att_chat_course inserts nothing, so the count stays at two.
    z.insertAnnex({ attachmentType: 15, cid: "x" }, "x");
    expect(frames()).toHaveLength(2);
  });

  // Rows give the markup before and after, with # standing for the frame. Outside lists the card
  // is followed by a paragraph holding a zero-width space, which gives the caret a place after a
  // block that cannot be edited. In a list item the loose text is wrapped in a paragraph, and the
  // card stays inside the item with nothing after it.
  test.each([
    [
      "an empty paragraph keeps a fill character before the card",
      "<p>|<br></p>",
      '<p>\u200B</p><div class="editor-iframe" contenteditable="false">#</div><p>\u200B</p>',
    ],
    [
      "a todo item is left first",
      '<div class="todo-view"><p>x|</p></div>',
      '<div class="todo-view"><p>x</p></div><p>\u200B</p><div class="editor-iframe" contenteditable="false">#</div><p>\u200B</p>',
    ],
    [
      "a template is left first",
      '<table class="template_class"><tbody><tr><td><div class="todo-view">x|</div></td></tr></tbody></table>',
      '<table class="template_class"><tbody><tr><td><div class="todo-view">x</div></td></tr></tbody></table><p>\u200B</p><div class="editor-iframe" contenteditable="false">#</div><p>\u200B</p>',
    ],
    [
      "a list item takes the card",
      '<ol level="1"><li>x|</li></ol>',
      '<ol level="1" serialnum="1"><li serialnum="1"><p>x</p><div class="editor-iframe" contenteditable="false">#</div></li></ol>',
    ],
  ])("%s", (_what, html, want) => {
    const { z, body } = setup(html);
    z.insertAnnex({ attachmentType: 2, cid: "n" }, "n");
    // Element ids and frame names vary between runs, so shape removes them before the frames are
    // replaced by #.
    expect(shape(body).replace(/<iframe[^>]*><\/iframe>/g, "#")).toBe(want);
  });

  test("co-editing sends the card, still being placed, with the caret's address before placing it", () => {
    const { z, sent, order } = setup("<p>ab|</p>");
    // Turns co-editing on before the insertion, so that the operation reaches the recorder from
    // setup.
    z.cooperation = true;
    z.insertAnnex({ attachmentType: 2, cid: "n" }, "n");
    expect(order).toEqual(["sent:0"]);
    // The address ends in 2, the caret's offset behind "ab"; start and end agree because nothing
    // is selected.
    expect(sent[0]).toMatchObject({
      name: "inserthtml",
      value: "insertAttach",
      address: { startAddress: [0, 0, 2], endAddress: [0, 0, 2] },
    });
    // The block still wears currentIframe when it is sent, so whoever replays it has to take that
    // class off.
    expect(String(sent[0].html)).toMatch(
      /^<div class="editor-iframe currentIframe" element-id="[a-z0-9]{8}" contenteditable="false"><iframe frameborder="0" scrolling="no" cid="n" src="insertNote.html"/,
    );
  });

  test("a voice card ends the region written since its recording started", () => {
    const { z, body } = setup('<p class="voiceBegin">said|</p>');
    z.insertAnnex({ attachmentType: 26, cid: "v", att_voice: {} }, "v");
    expect(body.querySelector(".voiceBegin")).toBeNull();
    expect(body.querySelector("iframe.attach-insertVoice")).not.toBeNull();
  });

  test("the scroll runs 30 ms later: the notice editor asks the app, the others scroll", () => {
    // Installed before the editor is built, so the insertion's delay runs on the fake clock. Only
    // the two timeout functions are replaced; dates and promises go on as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { z, host } = setup("<p>a|</p>");
    // This class on the body selects the notice editor's way, a call to the app that the host
    // records.
    document.body.classList.add("editorNoticeWrap");
    z.insertAnnex({ attachmentType: 2, cid: "n" }, "n");
    const scrolls = () => host.calls.filter((c) => c.name === "clientscrollToCursorPos").length;
    // Counted after the insertion, so calls made while it ran do not matter. At 29 ms nothing new
    // may arrive; one more millisecond must bring exactly one call.
    const before = scrolls();
    vi.advanceTimersByTime(29);
    expect(scrolls()).toBe(before);
    vi.advanceTimersByTime(1);
    expect(scrolls()).toBe(before + 1);
  });
});

describe("cards and mark boxes", () => {
  // The caret stands in a paragraph before the box, so a card found inside the box was put there
  // by the box's rules and not by the caret. The box id ends in v, the cid of the voice card
  // below.
  const box = (rows: string) => `<p>x|</p><div id="mark_v" class="record-box">${rows}</div>`;
  const row = (time: string, under: string) =>
    `<div class="record-list"><div class="record-list-tit"><span class="record-list-time">${time}</span></div>${under}</div>`;
  const voice = { attachmentType: 26, cid: "v", att_voice: {} };

  test("a box with only an empty start mark goes, the card goes in at the caret", () => {
    // A zero-width space alone does not count as a note, so this single row is treated as empty.
    const { z, body } = setup(box(row("00:00", "<p>\u200B</p>")));
    z.insertAnnex(voice, "v");
    expect(body.querySelector(".record-box")).toBeNull();
    expect(body.querySelectorAll(".editor-iframe")).toHaveLength(1);
  });

  test("a start mark with notes: the card stands before the notes, which become plain content", () => {
    const { z, body } = setup(box(row("00:00", "<p>note one</p><p>note two</p>")));
    z.insertAnnex(voice, "v");
    expect(body.querySelector(".record-box, .record-list-tit")).toBeNull();
    // Lists each child by its class, or by its text when it has none, so the card and the freed
    // notes can be compared in one order.
    const kids = Array.from(body.children).map((c) => c.className || c.textContent);
    expect(kids.slice(-3)).toEqual(["editor-iframe", "note one", "note two"]);
    // With the box gone the card gets the full content width; inside a box row it would be 8 less,
    // as the next test shows.
    expect(body.querySelector("iframe")!.getAttribute("width")).toBe(String(z.wWidth - 30));
  });

  test("a box with later marks takes the card as its first row and is finished", () => {
    const { z, body } = setup(box(row("00:00", "<p>a</p>") + row("00:05", "<p>b</p>")));
    z.insertAnnex(voice, "v");
    const b = body.querySelector(".record-box")!;
    expect(b.classList.contains("record-box-end")).toBe(true);
    expect(b.firstElementChild!.className).toBe("record-list record-iframe");
    // The record-iframe row takes 8 from the content width. That rule replaces the 20 an ordinary
    // place in a box costs.
    expect(b.firstElementChild!.querySelector("iframe")!.getAttribute("width")).toBe(
      String(z.wWidth - 30 - 8),
    );
    const after = b.nextElementSibling!;
    expect(after.outerHTML).toBe("<p><br></p>");
    // The caret must land in the new paragraph after the finished box, so that typing goes on
    // outside it.
    expect(getSelection()!.getRangeAt(0).startContainer).toBe(after);
  });

  test("a replayed card never goes into a box, and only a card of a known page is placed", () => {
    const { z, body } = setup(box(row("00:00", "<p>a</p>") + row("00:05", "<p>b</p>")));
    const html = (module: string) =>
      `<div class="editor-iframe currentIframe" element-id="abcdefgh"><iframe cid="v" src="${module}.html" class="attach-module" module="${module}"></iframe></div>`;
    // The same box would take a locally inserted card as its first row. A replayed one follows the
    // sent address instead, here the paragraph before the box.
    z.setJointEditData({
      name: "inserthtml",
      value: "insertAttach",
      html: html("insertVoice"),
      address: { startAddress: [0, 0, 1] },
    });
    expect(body.querySelector(".record-box .editor-iframe")).toBeNull();
    expect(body.querySelectorAll(".record-box .record-list")).toHaveLength(2);
    const card = body.querySelector(".editor-iframe")!;
    // The sent markup had no contenteditable and still wore currentIframe; placing it adds the one
    // and removes the other.
    expect(card.getAttribute("contenteditable")).toBe("false");
    expect(card.classList.contains("currentIframe")).toBe(false);
    // Four refusals: a module that is no known card page, markup without a card, two blocks at
    // once, and one block with two frames. Each must leave the single card placed above as the
    // only one.
    for (const bad of [
      html("../evil"),
      "<p>not a card</p>",
      html("insertNote") + html("insertNote"),
      '<div class="editor-iframe"><iframe module="insertNote"></iframe><iframe module="insertNote"></iframe></div>',
    ]) {
      z.setJointEditData({
        name: "inserthtml",
        value: "insertAttach",
        html: bad,
        address: { startAddress: [0, 0, 1] },
      });
    }
    expect(body.querySelectorAll(".editor-iframe")).toHaveLength(1);
  });
});

describe("widths", () => {
  test("every frame's width follows its boxes and list levels", () => {
    const { z, body } = setup(
      '<p><iframe id="a"></iframe></p><ol level="1"><li><iframe id="b"></iframe></li></ol><ol level="3"><li><iframe id="c"></iframe></li></ol>' +
        '<div class="record-box"><iframe id="d"></iframe><ul level="2"><li><iframe id="e"></iframe></li></ul><div class="record-iframe"><iframe id="f"></iframe></div></div><ul><li><iframe id="g"></iframe></li></ul>',
    );
    // A positive width is taken as given, so the results do not depend on the size of the window.
    z.updateAllIframeWidth(345);
    const w = Object.fromEntries(
      Array.from(body.querySelectorAll("iframe"), (f) => [
        f.id,
        [f.getAttribute("width"), (f as HTMLElement).style.width],
      ]),
    );
    // A list costs 26 for each level and a box 20. So c at level 3 gets 345 - 78 = 267, and e, in
    // a box and a level 2 list, gets 345 - 20 - 52 = 273. The record-iframe rule comes first and
    // gives f 345 - 8 = 337. The list around g has no level attribute and counts as level 1,
    // giving 319.
    expect(w).toEqual({
      a: ["345", "345px"],
      b: ["319", "319px"],
      c: ["267", "267px"],
      d: ["325", "325px"],
      e: ["273", "273px"],
      f: ["337", "337px"],
      g: ["319", "319px"],
    });
    // Zero is not a usable width, so the frames fall back to the window's width less 30.
    z.updateAllIframeWidth(0);
    expect(body.querySelector("iframe")!.getAttribute("width")).toBe(String(innerWidth - 30));
  });

  // The last number is what the caret's surroundings take from the window's width: 30 for the
  // page, 26 more for a level 1 list, 20 more for a box. The list in a box therefore loses 30 + 20
  // + 26 = 76.
  test.each([
    ["a body paragraph", "<p>a|</p>", 30],
    ["a list", '<ol level="1"><li>a|</li></ol>', 56],
    [
      "a paragraph of a finished box",
      '<div class="record-box record-box-end"><div class="record-list"><p>a|</p></div></div>',
      50,
    ],
    [
      "a list in a finished box",
      '<div class="record-box record-box-end"><ul><li>a|</li></ul></div>',
      76,
    ],
  ])("iframeWidth in %s", (_w, html, less) => {
    const { z } = setup(html);
    expect(z.iframeWidth()).toBe(innerWidth - less);
  });
});

describe("forwarded attachments and caret moves", () => {
  test("an empty note gets the start paragraph, the cards, and the caret at its start", () => {
    // A zero-width space and a blank still count as an empty note.
    const { z, body } = setup("<p>\u200B |</p>");
    z.insertAnnexBeforeList(
      [
        { attachmentType: 2, cid: "a" },
        { attachmentType: 25, cid: "b" },
      ],
      ["a", "b"],
    );
    const start = body.querySelector(".focusStart")!;
    expect(start.innerHTML).toBe("<br><br><br>");
    expect(frames().map((f) => f.getAttribute("cid"))).toEqual(["a", "b"]);
    const r = getSelection()!.getRangeAt(0);
    // The caret ends before the first line break of the start paragraph, above the cards, and not
    // after the last inserted card.
    expect([r.startContainer, r.startOffset]).toEqual([start, 0]);
  });

  test("a note holding an image gets no start paragraph", () => {
    // The paragraph has no text, but its image is content, so the note is not treated as empty.
    const { z, body } = setup('<p>|<img src="data:,"></p>');
    z.insertAnnexBeforeList([{ attachmentType: 2, cid: "a" }]);
    expect(body.querySelector(".focusStart")).toBeNull();
    expect(frames()).toHaveLength(1);
  });

  test("jumpBeforeIframe leaves a card, then lands before the start paragraph", () => {
    const { z, body } = setup(
      '<p class="focusStart"><br></p><div class="editor-iframe" contenteditable="false"><iframe></iframe></div>',
    );
    const card = body.querySelector(".editor-iframe")!;
    selectRange(card, 0);
    // Setting the live selection is not enough: the jump works from the saved caret, so the
    // selection has to be stored first.
    z.backupRange();
    z.jumpBeforeIframe();
    // Leaving the card creates a paragraph after it, and that paragraph stays although the caret
    // moves on to the very start of the body.
    expect(card.nextElementSibling!.outerHTML).toBe("<p>\u200B</p>");
    const r = getSelection()!.getRangeAt(0);
    expect([r.startContainer, r.startOffset]).toEqual([body, 0]);
  });

  test("restoreRangeText gives the saved text; nothing saved gives empty text; no selection no result", () => {
    const { z, body } = setup("<p>[hello] world</p>");
    // Moves the live selection away, so "hello" can only come from the saved range.
    getSelection()!.collapse(body, 0);
    expect(z.restoreRangeText()).toBe("hello");
    z.currentSelection.startContainer = null;
    expect(z.restoreRangeText()).toBe("");
    getSelection()!.removeAllRanges();
    // The missing live selection is told apart from missing saved text: the result is undefined
    // here, not an empty text.
    expect(z.restoreRangeText()).toBeUndefined();
  });

  test("getAllAnnex reads the cards back per platform", () => {
    // The first name is encoded and the second is plain JSON, so reading back has to cope with
    // both forms.
    const two = `<div class="editor-iframe"><iframe class="attach-module" name="${b64EncodeUnicode('{"cid":1}')}"></iframe></div><div class="editor-iframe"><iframe class="attach-module" name='{"cid":2}'></iframe></div>`;
    // Android gets the descriptors joined by commas without brackets. iOS gets a JSON array whose
    // members are the descriptors as text, so a reader there has to parse twice.
    expect(setup(two, { platform: "android" }).z.getAllAnnex()).toBe('{"cid":1},{"cid":2}');
    expect(setup("<p></p>", { platform: "android" }).z.getAllAnnex()).toBe("");
    expect(setup(two, { platform: "ios" }).z.getAllAnnex()).toBe(
      JSON.stringify(['{"cid":1}', '{"cid":2}']),
    );
    expect(setup("<p></p>", { platform: "ios" }).z.getAllAnnex()).toBe("[]");
  });
});

describe("caret moves around embedded blocks", () => {
  // Each row names the member to call and the element that must end up directly before the new
  // paragraph. The constant assertion keeps the member names literal, so z[member] is type-checked
  // as a call.
  test.each([
    [
      "a todo item inside a template leaves the template",
      '<table class="template_class"><tbody><tr><td><div class="todo-view">a|</div></td></tr></tbody></table>',
      "jumpAfterTodo",
      "TABLE",
    ],
    [
      "a bulleted list in a numbered list leaves the outermost ul",
      "<ol><li><ul><li><ul><li>a|</li></ul></li></ul></li></ol>",
      "jumpAfterList",
      "UL",
    ],
    [
      "a quote inside a list leaves the quote",
      "<ul><li><blockquote>a|</blockquote></li></ul>",
      "jumpAfterList",
      "BLOCKQUOTE",
    ],
    [
      "a picture block",
      '<div class="editor-image">|<img src="data:,"></div>',
      "jumpAfterImage",
      "DIV",
    ],
  ] as const)("%s", (_w, html, member, wrapper) => {
    const { z, body } = setup(html);
    z[member]();
    const p = getSelection()!.getRangeAt(0).startContainer;
    expect(p.nodeName).toBe("P");
    expect(p.textContent).toBe("\u200B");
    expect((p as Element).previousElementSibling!.nodeName).toBe(wrapper);
    // The new paragraph needs an element id of its own, as other blocks the editor makes have.
    expect((p as Element).getAttribute("element-id")).toMatch(/^[a-z0-9]{8}$/);
    // Saved and live caret must agree after a jump; otherwise the next insertion would still go to
    // the place just left.
    expect(z.currentSelection.startContainer).toBe(p);
    expect(body.contains(p)).toBe(true);
  });

  test("the new paragraph after a todo item inherits voiceBegin from the node before it", () => {
    const { z } = setup('<p class="voiceBegin">x</p><div class="todo-view">a|</div>');
    z.jumpAfterTodo();
    // The voiceBegin class carries over to the new paragraph, so text written there still belongs
    // to the running voice region.
    expect((getSelection()!.getRangeAt(0).startContainer as Element).className).toBe("voiceBegin");
  });

  test("isVoiceBegin is false in a list, isemptyP follows its three rules", () => {
    expect(setup('<ul><li class="voiceBegin">a|</li></ul>').z.isVoiceBegin()).toBe(false);
    expect(setup('<p class="voiceBegin">a|</p>').z.isVoiceBegin()).toBe(true);
    // The three rules in turn: a paragraph with only a line break, a start paragraph even when it
    // has text, and a caret in front of the text. A caret inside the text, as in t|ext, meets none
    // of them.
    expect(setup("<p>a</p><p>|<br></p>").z.isemptyP()).toBe(true);
    expect(setup('<p>a</p><p class="focusStart">x|</p>').z.isemptyP()).toBe(true);
    expect(setup("<p>|text</p>").z.isemptyP()).toBe(true);
    expect(setup("<p>a</p><p>t|ext</p>").z.isemptyP()).toBe(false);
  });

  test("without a saved caret the jumps do nothing", () => {
    const { z, body } = setup('<div class="todo-view">a</div>');
    // Clearing the start alone is enough to stop both jumps, and the exact comparison shows that
    // not even an element id is added.
    z.currentSelection.startContainer = null;
    z.jumpAfterTodo();
    z.jumpAfterIframe();
    expect(body.innerHTML).toBe('<div class="todo-view">a</div>');
  });
});
