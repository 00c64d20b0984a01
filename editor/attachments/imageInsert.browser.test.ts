/*
 * Checks picture insertion in a live editor: which markup lands in the body, which operation goes
 * to co-editing peers, how many undo steps are added and when the scroll follows. Each test builds
 * an editor with `setup`, where "|" in the markup marks the caret, and compares the body with the
 * expected forms `PLAIN`, `LOCAL` and `SENT` after random ids are masked. Peer tests first produce
 * a genuine operation in one editor and then replay it in another. The last group compares
 * `settleBlocks` with a simple reference routine on seeded random notes.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { tempEditorWithSession, type TempEditorOptions } from "../../fixtures/notes/tempEditor";
import { selectRange } from "../../fixtures/notes/selectionMarks";
import { undoState } from "../core/undo";
import type { JointEditOp } from "../content/coEdit";
import { overlayHeight, placeOf } from "../core/imageBlock";
import { settleBlocks } from "./imageInsert";
import { seeded } from "../../fixtures/seeded";

// Some tests install fake timers or add a class to the page body. Both outlive the test's own
// editor, so they are reset here, or a later test would wait on a frozen clock or run as the
// notice editor.
afterEach(() => {
  vi.useRealTimers();
  document.body.className = "editorWrap";
});

/** The editor with the body markup; sent operations and scroll requests are recorded. */
function setup(html: string, o: TempEditorOptions = {}) {
  const e = tempEditorWithSession(html, { init: true, ...o });
  const sent: JointEditOp[] = [];
  const scrolls: string[] = [];
  // The JSON round trip takes a snapshot, so a later change to the operation object can't alter
  // what was recorded, and fields that would not survive serialising drop out.
  e.z.sendJoinData = (op) => void sent.push(JSON.parse(JSON.stringify(op)) as JointEditOp);
  e.z.calculateEditorHeightWithCaretPosition = () => void scrolls.push("page");
  e.z.clientscrollToCursorPos = () => void scrolls.push("app");
  const scenes = () => undoState(e.session).undoManagerList.length;
  return { ...e, sent, scrolls, scenes };
}

/** Markup with the random block ids written as "ID". */
const ids = (html: string) => html.replace(/element-id="[a-z0-9]{8}"/g, 'element-id="ID"');

/**
 * `original` decides whether the address is repeated in `data-original`. The sizes and the object
 * id are fixed, so callers must insert with "o1", 800 and 600 to match.
 */
const IMG = (src: string, original: boolean) =>
  `<img class="image-package" src="${src}"${original ? ` data-original="${src}"` : ""}` +
  ` objectid="o1" data-width="800" data-height="600">`;
/**
 * `id` tells whether the overlay carries the picture's object id: `insertImage` writes it, while
 * `insertRecentImage` and `insertImageWebType` leave it out.
 */
const OVERLAY = (id: boolean) =>
  `<div class="loadingDiv loading"${id ? ' id="o1"' : ""}><div class="circleChartMask"></div>` +
  '<div class="circleChart"><div class="circleChart-bg"></div><div class="circleChart-inner"></div></div>' +
  '<div class="loading-waiting"></div><div class="loading-chat-txt clearfix">' +
  '<span class="loading-txt-aside">上传失败！点击重新上传</span><span class="loading-txt-wait">等待上传…</span></div>' +
  '<div class="loading-fail-icon"></div></div>';
const PLAIN = `<div class="editor-image" element-id="ID" contenteditable="false">${IMG("a.png", true)}</div>`;
/**
 * Computed from the real test window when called, not from a fixed width, so the expected markup
 * holds at whatever size the browser runs.
 */
const H = () => overlayHeight(innerWidth, placeOf(null), 800, 600);
/**
 * What the inserting page shows while an overlay is in use: the picture with its address, the
 * overlay, and an inline height that reserves the room.
 */
const LOCAL = (id: boolean) =>
  `<div class="editor-image" element-id="ID" contenteditable="false" style="height: ${H()}px;">` +
  `${IMG("a.png", true)}${OVERLAY(id)}</div>`;
/**
 * What peers receive: the same block with an empty `src`, no `data-original` and a grey
 * background, so the inserting page's picture address does not travel with the operation.
 */
const SENT = (id: boolean) =>
  `<div class="editor-image" element-id="ID" contenteditable="false" style="height: ${H()}px; background-color: #e7e8e7;">` +
  `${IMG("", false)}${OVERLAY(id)}</div>`;
/**
 * The paragraph that takes the caret after a picture. Its zero-width space gives the caret a text
 * position in an otherwise empty line.
 */
const AFTER = '<p element-id="ID">\u200b</p>';

describe("the placeholder height", () => {
  // The height follows the picture's proportion at the width the place leaves. In the body 258 px
  // fits a width of 344 px, as 344 * 600 / 800 = 258, and deeper nesting leaves less. A 200 × 100
  // picture fits as it is and keeps its 100. "8e400" overflows to Infinity as a number, so it
  // counts as no size and gives 0.
  test.each([
    ["800 × 600 in the body", "<p>|</p>", 800, 600, 258],
    ["in a list", '<ol level="1"><li>a|</li></ol>', 800, 600, 239],
    [
      "in a mark box inside a list",
      '<ol><li><div class="record-box">a|</div></li></ol>',
      800,
      600,
      224,
    ],
    [
      "in the media row of a mark box",
      '<div class="record-box"><div class="record-list record-iframe">a|</div></div>',
      800,
      600,
      252,
    ],
    [
      "in a mark box",
      '<div class="record-box"><div class="record-list">a|</div></div>',
      800,
      600,
      243,
    ],
    ["200 × 100, narrower than the window", "<p>|</p>", 200, 100, 100],
    ["without a height", "<p>|</p>", 800, "", 0],
    ["a size that is no positive number", "<p>|</p>", "8e400", 600, 0],
    ["a negative size", "<p>|</p>", -800, 600, 0],
  ] as const)("%s in a 375 px window", (_, html, w, h, expected) => {
    const { body } = setup(html);
    const at = getSelection()!.getRangeAt(0).startContainer;
    // Guards the measurement: if the caret had landed outside the body, `placeOf` would judge the
    // wrong surroundings and the height would mean nothing.
    expect(body.contains(at)).toBe(true);
    expect(overlayHeight(375, placeOf(at), w, h)).toBe(expected);
  });
});

describe("the three forms by mode", () => {
  test("app mode: the plain form, the caret in a new paragraph after it, nothing sent", () => {
    const { z, body, sent, scenes } = setup("<p>ab|</p>");
    const before = scenes();
    z.insertImage("a.png", "o1", 800, 600);
    expect(ids(body.innerHTML)).toBe(`<p>ab</p>${PLAIN}${AFTER}`);
    const r = getSelection()!.getRangeAt(0);
    expect(body.lastElementChild!.contains(r.startContainer)).toBe(true);
    expect(sent).toEqual([]);
    expect(scenes()).toBe(before + 1);
  });

  test("co-editing: the local overlay form here, the sent form at the caret's address", () => {
    const { z, body, sent } = setup("<p>ab|</p>");
    z.cooperation = true;
    z.insertImage("a.png", "o1", 800, 600);
    expect(ids(body.innerHTML)).toBe(`<p>ab</p>${LOCAL(true)}${AFTER}`);
    expect(sent).toHaveLength(1);
    // The address is a path of child indexes ending in an offset: the body's child 0, its text
    // node 0, offset 2, which is after "ab". It describes the caret before the insertion, so a
    // peer whose note is still unchanged can resolve it.
    expect({ ...sent[0], html: ids(String(sent[0].html)) }).toEqual({
      name: "inserthtml",
      value: "insertImage",
      html: SENT(true),
      address: { startAddress: [0, 0, 2], endAddress: [0, 0, 2] },
    });
    // the peers' block is the local one's
    const local = body.querySelector(".editor-image")!.getAttribute("element-id");
    expect(String(sent[0].html)).toContain(`element-id="${local}"`);
  });

  // The overlay form here depends on the mode alone, while sending depends on `cooperation`. Two
  // inserts with the switch between them separate the two conditions, and only the second one may
  // appear in `sent`.
  test("web-type mode: the overlay form, sent only while co-editing is on", () => {
    const { z, body, sent } = setup("<p>ab|</p>");
    z.setWebType();
    z.insertImage("a.png", "o1", 800, 600);
    expect(ids(body.innerHTML)).toBe(`<p>ab</p>${LOCAL(true)}${AFTER}`);
    expect(sent).toEqual([]);
    z.cooperation = true;
    z.insertImage("b.png", "o2", 800, 600);
    expect(sent.map((o) => o.value)).toEqual(["insertImage"]);
  });

  // The same call gives two results. Before `changeClientType` it writes the plain form, after it
  // the overlay without an id, and in neither case does it send, although co-editing is on.
  test("general-editor mode: insertImageWebType writes the overlay without id, sends nothing", () => {
    const { z, body, sent } = setup("<p>ab|</p>");
    z.cooperation = true;
    z.insertImageWebType("a.png", "o1", 800, 600);
    expect(ids(body.innerHTML)).toBe(`<p>ab</p>${PLAIN}${AFTER}`);
    z.changeClientType();
    body.innerHTML = "<p>ab</p>";
    // Replacing `innerHTML` discarded the nodes the saved range pointed to. The caret has to be
    // set in the new text and saved again before the next insert.
    selectRange(body.firstChild!.firstChild!, 2);
    z.backupRange();
    z.insertImageWebType("a.png", "o1", 800, 600);
    expect(ids(body.innerHTML)).toBe(`<p>ab</p>${LOCAL(false)}${AFTER}`);
    expect(sent).toEqual([]);
  });

  // An empty object id leaves out both the picture's `objectid` and the overlay's `id`, and
  // missing sizes leave out the data sizes and the height. No attribute is written with an empty
  // value.
  test("without sizes: no data sizes and no inline height", () => {
    const { z, body } = setup("<p>ab|</p>");
    z.setWebType();
    z.insertImage("a.png", "", "", null);
    const block = body.querySelector(".editor-image")!;
    expect(block.hasAttribute("style")).toBe(false);
    expect(block.querySelector("img")!.outerHTML).toBe(
      '<img class="image-package" src="a.png" data-original="a.png">',
    );
    expect(block.querySelector(".loadingDiv")!.hasAttribute("id")).toBe(false);
  });
});

describe("where the caret stands", () => {
  test.each([
    [
      "a todo item: a new paragraph after it",
      '<div class="todo-view"><p>ab|</p></div>',
      `<div class="todo-view"><p>ab</p></div><p element-id="ID">\u200b</p>${PLAIN}${AFTER}`,
    ],
    [
      "a template block: a new paragraph after it",
      '<table class="template_class"><tbody><tr><td>ab|</td></tr></tbody></table>',
      `<table class="template_class"><tbody><tr><td>ab</td></tr></tbody></table><p element-id="ID">\u200b</p>${PLAIN}${AFTER}`,
    ],
    ["an empty paragraph: U+200B first", "<p>|<br></p>", `<p>\u200b</p>${PLAIN}${AFTER}`],
    [
      "a voiceBegin block outside lists: the block is marked",
      '<p class="voiceBegin">ab|</p>',
      `<p class="voiceBegin">ab</p>${PLAIN.replace('"editor-image"', '"editor-image voiceBegin"')}<p element-id="ID" class="voiceBegin">\u200b</p>`,
    ],
  ])("%s", (_, html, expected) => {
    const { z, body } = setup(html);
    z.insertImage("a.png", "o1", 800, 600);
    expect(ids(body.innerHTML)).toBe(expected);
  });

  // Inside a list the `voiceBegin` class is not passed on, in contrast to the paragraph case
  // above. The single `ol` at the end shows that the insertion did not split the list.
  test("a list item: the block goes into the item, unmarked even in a voiceBegin block", () => {
    const { z, body } = setup('<ol level="1"><li><p class="voiceBegin">ab|</p></li></ol>');
    z.insertImage("a.png", "o1", 800, 600);
    const li = body.querySelector("li")!;
    const block = li.querySelector(".editor-image")!;
    expect(block.className).toBe("editor-image");
    expect(block.getAttribute("contenteditable")).toBe("false");
    expect(body.querySelectorAll("ol")).toHaveLength(1);
  });

  test("no saved caret: nothing is written or sent", () => {
    const { z, body, sent, scenes } = setup("<p>ab</p>");
    z.cooperation = true;
    // Clears the saved selection only. The document's own selection still stands in the text, so
    // an insert that fell back on it would change the body and fail the test.
    z.currentSelection.startContainer = null;
    z.currentSelection.endContainer = null;
    const before = scenes();
    for (const run of [
      () => z.insertImage("a.png", "o1", 800, 600),
      () => z.insertRecentImage("a.png", "o1", 800, 600),
      () => z.insertImageWebType("a.png", "o1", 800, 600),
      () => z.jumpRecentImage(),
    ])
      expect(run).not.toThrow();
    expect(body.innerHTML).toBe("<p>ab</p>");
    expect(sent).toEqual([]);
    expect(scenes()).toBe(before);
  });
});

describe("a peer's picture", () => {
  /** The operation another page sends for a picture at the end of "ab". */
  function peerOp(value = "insertImage"): JointEditOp {
    const a = setup("<p>ab|</p>");
    a.z.cooperation = true;
    if (value === "insertImage") a.z.insertImage("a.png", "o1", 800, 600);
    else a.z.insertRecentImage("a.png", "o1", 800, 600);
    return a.sent[0];
  }

  test("a replay places the grey block at its address and, in web-type mode too, is not sent again", () => {
    const op = peerOp();
    const { z, body, sent } = setup("<p>ab</p><p>c|</p>");
    z.cooperation = true;
    z.setWebType();
    z.setJointEditData(op);
    // The address [0, 0, 2] points after "ab" in this note too, so the block lands between the two
    // paragraphs although the local caret is in the second.
    expect(ids(body.innerHTML)).toBe(`<p>ab</p>${SENT(true)}${AFTER}<p>c</p>`);
    expect(sent).toEqual([]);
    // the local caret stays where it was
    const r = getSelection()!.getRangeAt(0);
    expect([r.startContainer.textContent, r.startOffset]).toEqual(["c", 1]);
  });

  // The paragraph after a recent picture has no `element-id`, unlike the one that follows
  // `insertImage`, so `AFTER` can't be used in the comparison.
  test("a replayed recent picture leaves a paragraph after it", () => {
    const op = peerOp("insertRecentImage");
    expect(op.value).toBe("insertRecentImage");
    const { z, body, sent } = setup("<p>ab</p><p>c|</p>");
    z.cooperation = true;
    z.setJointEditData(op);
    expect(ids(body.innerHTML)).toBe(`<p>ab</p>${SENT(false)}<p>\u200b</p><p>c</p>`);
    expect(sent).toEqual([]);
  });

  // Each case alters a genuine operation's markup in one way. The last one ignores the input and
  // sends a picture without its block.
  test.each([
    ["two blocks", (h: string) => h + h],
    ["a block with a second picture", (h: string) => h.replace("<img", '<img src="x.png"><img')],
    ["a handler on the picture", (h: string) => h.replace("<img", '<img onerror="alert(1)"')],
    [
      "a script beside the overlay",
      (h: string) => h.replace("</div></div>", "<script>alert(1)</script></div></div>"),
    ],
    ["a bare picture", () => '<img class="image-package" src="a.png">'],
  ])("hostile markup (%s) places at most one clean block", (_, change) => {
    const op = peerOp();
    const { z, body } = setup("<p>ab</p><p>c|</p>");
    z.cooperation = true;
    z.setJointEditData({ ...op, html: change(String(op.html)) });
    // These are upper bounds because refusing the operation is as acceptable as reducing it to one
    // block. If a block is placed, it must equal the sent form exactly.
    expect(body.querySelectorAll(".editor-image").length).toBeLessThanOrEqual(1);
    expect(body.querySelectorAll("img").length).toBeLessThanOrEqual(1);
    expect(body.querySelector("script, [onerror]")).toBeNull();
    const block = body.querySelector(".editor-image");
    if (block) expect(ids(block.outerHTML)).toBe(SENT(true));
  });

  // `reduceImage` filters the markup as a replay does: the `onerror` attribute is gone and the
  // result equals the ordinary sent form. It differs by leaving no trace in the undo list.
  test("reduceImage places the block without sending or an undo step", () => {
    const op = peerOp();
    const { z, body, sent, scenes } = setup("<p>ab</p><p>c|</p>");
    z.cooperation = true;
    const before = scenes();
    z.reduceImage({ ...op, html: String(op.html).replace("<img", '<img onerror="alert(1)"') });
    expect(ids(body.innerHTML)).toBe(`<p>ab</p>${SENT(true)}${AFTER}<p>c</p>`);
    expect(sent).toEqual([]);
    expect(scenes()).toBe(before);
  });

  test('"replace" on a picture block takes only the one picture of the markup', () => {
    // The waiting block gets the fixed id `b1` because a "replace" operation names its target by
    // `elementId`.
    const { z, body } = setup(
      `<p>a|</p>${SENT(true).replace('element-id="ID"', 'element-id="b1"')}`,
    );
    z.cooperation = true;
    const html =
      '<img class="image-package" src="f.png" data-original="f.png" objectid="o1" onerror="alert(1)">';
    const waiting = body.querySelector(".editor-image")!.outerHTML;
    z.setJointEditData({ name: "replace", elementId: "b1", html: html + "<p>more</p>" });
    // Extra markup after the picture rejects the whole operation, so the waiting block stays
    // exactly as it was instead of taking just the picture.
    expect(body.querySelector(".editor-image")!.outerHTML).toBe(waiting);
    z.setJointEditData({ name: "replace", elementId: "b1", html });
    // On success the block element keeps its id, while the overlay, the inline height and the grey
    // background go. The picture keeps its listed attributes but not `onerror`.
    expect(body.querySelector(".editor-image")!.outerHTML).toBe(
      '<div class="editor-image" element-id="b1" contenteditable="false">' +
        '<img class="image-package" src="f.png" data-original="f.png" objectid="o1"></div>',
    );
  });
});

describe("several pictures", () => {
  test("one undo step per picture, the scroll once 550 ms later", () => {
    // Only the timeout functions are faked, so other clocks and browser events keep running
    // normally while the test steps through the delay.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { z, body, scrolls, scenes } = setup("<p>ab|</p>");
    const before = scenes();
    // The lists are matched by position and may be shorter than the address list: the third
    // picture gets no object id, and only the first has a width. The missing entries must come out
    // as absent attributes.
    z.insertImageList(["a.png", "b.png", "c.png"], ["o1", "o2"], [800]);
    const imgs = Array.from(body.querySelectorAll("img"));
    expect(imgs.map((i) => i.getAttribute("src"))).toEqual(["a.png", "b.png", "c.png"]);
    expect(imgs.map((i) => i.getAttribute("objectid"))).toEqual(["o1", "o2", null]);
    expect(imgs.map((i) => i.getAttribute("data-width"))).toEqual(["800", null, null]);
    expect(scenes()).toBe(before + 3);
    // Stepping to 549 ms and then by 1 ms pins the delay from both sides. The single "page" entry
    // shows that three pictures share one scroll.
    vi.advanceTimersByTime(549);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toEqual(["page"]);
  });

  test("the Android variant waits the given delay and adds its own undo step", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { z, body, scrolls, scenes } = setup("<p>ab|</p>");
    const before = scenes();
    const saves: number[] = [];
    const save = z.undoManagerSave;
    // The wrapper still calls the real save, then notes how many blocks stood in the body at that
    // moment. That tells a save after each picture from one save at the end.
    z.undoManagerSave = () => {
      save();
      saves.push(body.querySelectorAll(".editor-image").length);
    };
    z.insertImageListAndroid(["a.png", "b.png"], [], [], [], 120);
    // one save per picture, then the list's own, which finds the note as the last scene left it
    expect(saves).toEqual([1, 2, 2]);
    // Three saves give only two new scenes, because the third finds the note unchanged.
    expect(scenes()).toBe(before + 2);
    expect(body.querySelectorAll(".editor-image")).toHaveLength(2);
    vi.advanceTimersByTime(119);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toEqual(["page"]);
  });

  test("the notice editor reports its height once, when this call's pictures have loaded or failed", async () => {
    const { z, body, scrolls, host } = setup("<p>ab|</p>");
    document.body.classList.add("editorNoticeWrap");
    const heights = () => host.calls.filter((c) => c.name === "updateHeight").length;
    // an older picture that never loads does not hold the report back
    body.insertAdjacentHTML("afterbegin", '<p><img src="data:image/png;base64,broken"></p>');
    const ok = "data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==";
    // One picture loads and the other fails, and both count as finished. The single height report
    // must wait for the two of them but not for the older broken one above.
    z.insertImageList([ok, "data:image/png;base64,broken"], ["o1", "o2"]);
    await vi.waitFor(() => expect(heights()).toBe(1), { timeout: 10_000 });
    z.insertImageList([ok], ["o3"]);
    await vi.waitFor(() => expect(heights()).toBe(2), { timeout: 10_000 });
    await vi.waitFor(() => expect(scrolls).toContain("app"), { timeout: 10_000 });
    // Checked again after the scroll request has come through, so a late extra report from either
    // call would show here.
    expect(heights()).toBe(2);
  });
});

describe("a recent picture", () => {
  test("the caret before the block, a paragraph after it, the scroll 50 ms later", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { z, body, scrolls, sent } = setup("<p>ab|</p><p>c</p>");
    z.insertRecentImage("a.png", "o1", 800, 600);
    expect(ids(body.innerHTML)).toBe(
      `<p>ab</p><div class="editor-image" element-id="ID" contenteditable="false">${IMG("a.png", false)}</div><p>\u200b</p><p>c</p>`,
    );
    const r = getSelection()!.getRangeAt(0);
    // The offset counts children, not characters: position 1 in the first paragraph is just after
    // its text node, at the end of "ab" and before the picture block.
    expect([r.startContainer, r.startOffset, r.collapsed]).toEqual([body.firstChild, 1, true]);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(49);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toEqual(["page"]);
  });

  test("while co-editing: the overlay without id or original address, and its own operation", () => {
    const { z, body, sent } = setup("<p>ab|</p>");
    z.cooperation = true;
    z.insertRecentImage("a.png", "o1", 800, 600);
    const block = body.querySelector(".editor-image")!;
    expect(ids(block.outerHTML)).toBe(
      `<div class="editor-image" element-id="ID" contenteditable="false" style="height: ${H()}px;">${IMG("a.png", false)}${OVERLAY(false)}</div>`,
    );
    expect(sent.map((o) => [o.name, o.value])).toEqual([["inserthtml", "insertRecentImage"]]);
    expect(ids(String(sent[0].html))).toBe(SENT(false));
  });

  test("jumpRecentImage: with the caret in a block at the body's start, the caret goes before it", () => {
    const { z, body } = setup(
      '<div class="editor-image" contenteditable="false"><img src="a.png"></div>',
    );
    // The caret is placed by hand inside the picture block, before its image, and then saved,
    // since `jumpRecentImage` works from the saved caret.
    const r = document.createRange();
    r.setStart(body.firstChild!, 0);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(r);
    z.backupRange();
    z.jumpRecentImage();
    expect(body.innerHTML).toBe(
      '<div class="editor-image" contenteditable="false"><img src="a.png"></div><p>\u200b</p>',
    );
    const at = getSelection()!.getRangeAt(0);
    // No paragraph stands before this block to take the caret, so it goes into the body itself at
    // offset 0. The new paragraph still goes in after the block.
    expect([at.startContainer, at.startOffset]).toEqual([body, 0]);
  });
});

describe("settling the picture blocks after an insert", () => {
  /** How every block was settled before blocks already settled were left alone. */
  const settleEveryBlock = (all: boolean) => {
    if (all) {
      for (const b of Array.from(document.querySelectorAll(".editor-image")))
        b.setAttribute("contenteditable", "false");
    }
    for (const b of Array.from(document.querySelectorAll(".currentImage"))) {
      b.setAttribute("contenteditable", "false");
      b.classList.remove("currentImage");
    }
  };

  /** Picture blocks in every state a note can hold them in, between paragraphs. */
  const randomNote = (seed: number) => {
    const rnd = seeded(seed);
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
    const parts: string[] = [];
    for (let i = 0; i < 12; i++) {
      if (rnd() < 0.4) {
        parts.push(`<p>text ${i}</p>`);
        continue;
      }
      // The spellings matter because the markup is compared as text. "FALSE" already makes a block
      // non-editable, but the reference rewrites it to "false", so a shortcut that treats it as
      // settled would leave different markup.
      const editable = pick([
        "",
        ' contenteditable="false"',
        ' contenteditable="true"',
        ' contenteditable=""',
        ' contenteditable="FALSE"',
      ]);
      const cls = pick([
        "editor-image",
        "editor-image currentImage",
        "drag-image-wrap currentImage",
      ]);
      parts.push(`<div class="${cls}"${editable}>${IMG("a.png", rnd() < 0.5)}</div>`);
    }
    return parts.join("");
  };

  test.each(["android", "ios"] as const)(
    "%s: the same markup as settling every block, on random notes",
    (platform) => {
      for (let seed = 1; seed <= 30; seed++) {
        // With `all` false, blocks without the `currentImage` mark must keep the attribute they
        // had, even "true". Both values run on the same seed, so each random note is tried both
        // ways, 60 comparisons per platform.
        for (const all of [true, false]) {
          const note = randomNote(seed);
          const { z, body, session } = setup(note, { platform });
          settleEveryBlock(all);
          const expected = body.innerHTML;
          // The reference has already changed the body, so the note is written back before
          // `settleBlocks` runs. Otherwise it would find everything settled and pass without doing
          // any work.
          body.innerHTML = note;
          settleBlocks(z, session, all);
          // The message names the seed and the flag, which is enough to rebuild a failing note, as
          // `randomNote` depends on nothing but its seed.
          expect(body.innerHTML, `seed ${seed}, all ${all}`).toBe(expected);
        }
      }
    },
  );
});
