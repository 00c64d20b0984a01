/*
 * Runs slide marks and course videos through a temporary editor and compares the markup, caret,
 * undo steps and scrolls they leave with exact expectations. The editor tests go through setup,
 * which holds the clock, and a bar in their starting markup stands for the caret; the two address
 * tables call their functions directly. Calls within one test share one note, so a later mark or
 * video finds the box an earlier one left under the id mark_ plus the recording's or card's id. A
 * delayed scroll shows up only after the test moves the timers by hand.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { tempEditorWithSession, type TempEditorOptions } from "../../fixtures/notes/tempEditor";
import { undoState } from "../core/undo";
import { b64DecodeUnicode } from "../core/codec";
import { fitSlideAddress, isPictureAddress } from "./classroom";

// The fake clock and the class of the page's body outlive a single test, so both are put back
// here, which also happens when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  document.body.className = "editorWrap";
});

/** The editor on a 375 px page, its timers held, its scrolls and undo steps counted. */
function setup(html: string, o: TempEditorOptions = {}) {
  // The fakes go in before the editor is built, so timeouts it starts while being built are held
  // too. Date is faked together with setTimeout, so a time read inside a callback is exactly the
  // time the test has advanced to.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  const e = tempEditorWithSession(html, o);
  // Slide addresses are fitted to twice this width: 375 gives the 750x segment in the expected
  // picture addresses.
  e.z.wWidth = 375;
  const scrolls: number[] = [];
  // Stands in for the real scroll on this one editor and notes the fake time of each call, so a
  // test can check both how many scrolls ran and when.
  e.z.calculateEditorHeightWithCaretPosition = () => void scrolls.push(Date.now());
  // A function and not a number, because tests read the length before and after a call and compare
  // the two.
  const steps = () => undoState(e.session).undoManagerList.length;
  return { ...e, scrolls, steps };
}

/** The body's markup without the random ids of the paragraphs the caret moves open. */
const plain = (body: HTMLElement) => body.innerHTML.replace(/ element-id="[a-z0-9]{8}"/g, "");
/**
 * Reads the live selection of the page, not the caret saved in z.currentSelection, and throws when
 * the page has no range.
 */
const caret = () => {
  const r = getSelection()!.getRangeAt(0);
  return { node: r.startContainer, offset: r.startOffset };
};
/**
 * The zero-width space that also fills the paragraphs opened by the caret moves. In the slide
 * expectations a paragraph holding it is the one the caret was put into, while one holding a line
 * break was written without moving the caret there.
 */
const Z = "\u200b";
const time = (t: string) => `<div class="record-list-time" contenteditable="false">${t}</div>`;
const chip = (n: unknown) => `<div class="record-list-ppt" contenteditable="false">P${n}</div>`;
const pic = (src: string) =>
  `<div class="editor-image" contenteditable="false"><img class="image-package" src="${src}"></div>`;
const SLIDE = "http://s.test/ppt/1080x,p1.png";
const FITTED = "http://s.test/ppt/750x,p1.png";

describe("fitting the slide address to the page", () => {
  // The segment is what stands between the last slash and the first comma, and it is replaced
  // wherever it occurs. For the SLIDE address that is 1080x, which becomes 750x. A segment of just
  // 1 is therefore also replaced in the host, and without a comma the whole file name is lost to
  // the new size.
  test.each([
    ["the size segment before the first comma", SLIDE, FITTED],
    [
      "every occurrence, as plain text",
      "http://s.test/1080x/1080x,a.png",
      "http://s.test/750x/750x,a.png",
    ],
    [
      "no comma: the file name is the segment",
      "http://s.test/ppt/slide1.png",
      "http://s.test/ppt/750x",
    ],
    ["no slash before the first comma: the whole first part", "1080x,a/b.png", "750x,a/b.png"],
    ["an empty size segment leaves it", "http://s.test/ppt/,a.png", "http://s.test/ppt/,a.png"],
    [
      "a segment that is also in the host",
      "http://1.s.test/1,a.png",
      "http://750x.s.test/750x,a.png",
    ],
  ])("%s", (_, url, want) => {
    expect(fitSlideAddress(url, 375)).toBe(want);
  });

  // Relative addresses and ones without a scheme pass, and data addresses pass only as images. The
  // row with a control character and a line break matters because URL parsing drops both, which
  // leaves a script scheme; a plain comparison of the text's start would miss it.
  test.each([
    ["http://s.test/a.png", true],
    ["HTTPS://s.test/a.png", true],
    ["slides/a.png", true],
    ["//s.test/a.png", true],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", true],
    ["data:text/html,<script>alert(1)</script>", false],
    ["qvimg://s.test/a.png", true],
    ["\u0001java\nscript:alert(1)", false],
    [" ", false],
  ])("%s is a picture address: %s", (url, ok) => {
    expect(isPictureAddress(url)).toBe(ok);
  });
});

describe("slide marks", () => {
  test("the first mark at 0 makes one row with the time and page chips, the picture under it and the caret after the picture", () => {
    const { z, body, scrolls, steps } = setup("<p>课前|</p>");
    const before = steps();
    z.markCourse("rec1", 0, SLIDE, 1, 1);
    expect(plain(body)).toBe(
      "<p>课前</p><p><br></p>" +
        `<div id="mark_rec1" class="record-box"><div class="record-list">` +
        `<div class="record-list-tit">${time("00:00")}${chip(1)}${Z}</div>${pic(FITTED)}<p>${Z}</p></div></div>`,
    );
    expect(body.querySelector("#mark_rec1 .editor-image + p")!.contains(caret().node)).toBe(true);
    expect(z.recordTime).toEqual({ id: "rec1", time: 0 });
    expect(steps()).toBe(before + 1);
    // The fake clock has not moved since the mark was made, so the differences below are the
    // delays themselves.
    const start = Date.now();
    vi.advanceTimersByTime(600);
    expect(scrolls.map((t) => t - start)).toEqual([50, 500]);
  });

  // Time and scroll flag arrive as strings here and must work like numbers: 65 is one minute and
  // five seconds, hence 01:05. A box whose first mark is later than 0 still opens with a 00:00
  // row, which gets no page chip.
  test("the first mark at 65 makes a 00:00 row and a 01:05 row holding the page and the picture", () => {
    const { z, body } = setup("<p>课前|</p>");
    z.markCourse("rec1", "65", SLIDE, 3, "1");
    expect(plain(body)).toBe(
      "<p>课前</p><p><br></p>" +
        `<div id="mark_rec1" class="record-box">` +
        `<div class="record-list"><div class="record-list-tit">${time("00:00")}${Z}</div><p><br></p></div>` +
        `<div class="record-list"><div class="record-list-tit">${time("01:05")}${chip(3)}${Z}</div>${pic(FITTED)}<p>${Z}</p></div></div>`,
    );
    const p = body.querySelector("#mark_rec1 .record-list:last-child > p")!;
    expect(p.contains(caret().node)).toBe(true);
  });

  // The caret starts inside the old box, yet the new one must be its sibling with an empty
  // paragraph between them, not nested in its row.
  test("a mark inside another recording's box makes its box after that box", () => {
    const { z, body } = setup(
      `<div id="mark_old" class="record-box"><div class="record-list"><div class="record-list-tit">${time("00:03")}${Z}</div><p>笔记|</p></div></div>`,
    );
    z.markCourse("rec2", 0, SLIDE, 1, 1);
    expect(Array.from(body.children).map((c) => c.id || c.tagName)).toEqual([
      "mark_old",
      "P",
      "mark_rec2",
    ]);
  });

  const box =
    `<p>前</p><div id="mark_rec1" class="record-box">` +
    `<div class="record-list"><div class="record-list-tit">${time("00:00")}${chip(1)}${Z}</div>${pic(FITTED)}<p>写在这里|</p></div></div>`;

  // Advancing by exactly 500 is enough, since a timer due at that moment still runs.
  test("into an existing box with isScroll 1: a row with both chips, the picture after its title, the caret after the picture, scrolls at 50 and 500 ms", () => {
    const { z, body, scrolls, steps } = setup(box);
    const before = steps();
    z.markCourse("rec1", 30, "http://s.test/ppt/1080x,p2.png", 2, 1);
    const row = body.querySelector("#mark_rec1")!.lastElementChild!;
    expect(plain(row as HTMLElement)).toBe(
      `<div class="record-list-tit">${time("00:30")}${chip(2)}${Z}</div>${pic("http://s.test/ppt/750x,p2.png")}<p>${Z}</p>`,
    );
    expect(row.lastElementChild!.contains(caret().node)).toBe(true);
    expect(steps()).toBe(before + 1);
    const start = Date.now();
    vi.advanceTimersByTime(500);
    expect(scrolls.map((t) => t - start)).toEqual([50, 500]);
  });

  // Without the flag only the scroll at 50 ms remains, although the undo step is still saved; 600
  // ms are advanced to show that none follows at 500.
  test("into an existing box with isScroll 0: the whole row is appended and the caret stays where it was", () => {
    const { z, body, scrolls, steps } = setup(box);
    const was = caret();
    const before = steps();
    z.markCourse("rec1", 30, "http://s.test/ppt/1080x,p2.png", 2, 0);
    const row = body.querySelector("#mark_rec1")!.lastElementChild!;
    expect(plain(row as HTMLElement)).toBe(
      `<div class="record-list-tit">${time("00:30")}${chip(2)}${Z}</div>${pic("http://s.test/ppt/750x,p2.png")}<p><br></p>`,
    );
    expect(caret()).toEqual(was);
    expect(steps()).toBe(before + 1);
    const start = Date.now();
    vi.advanceTimersByTime(600);
    expect(scrolls.map((t) => t - start)).toEqual([50]);
  });

  // The time 01:00:05 ends in 00:05, so a match on part of the text would wrongly hit the second
  // row, and the other recording has a row with the very same time.
  test("a repeated page goes only into the rows of the recording's box whose time is exactly that time", () => {
    const row = (t: string) =>
      `<div class="record-list"><div class="record-list-tit">${time(t)}${chip(1)}${Z}</div><p>x</p></div>`;
    const { z, body, steps } = setup(
      `<div id="mark_rec1" class="record-box">${row("00:05")}${row("01:00:05")}</div>` +
        `<div id="mark_rec2" class="record-box">${row("00:05")}</div><p>别处|</p>`,
    );
    // Makes the call below a repeat: same recording and same time as the last mark, with the
    // string 5 matching the number 5. The page then joins the existing row, and the caret stays
    // put even though the scroll flag is 1.
    z.recordTime = { id: "rec1", time: 5 };
    const was = caret();
    const others = [
      body.querySelector("#mark_rec1")!.children[1].outerHTML,
      body.querySelector("#mark_rec2")!.outerHTML,
    ];
    const before = steps();
    z.markCourse("rec1", "5", "http://s.test/ppt/1080x,p9.png", 9, 1);
    expect(plain(body.querySelector("#mark_rec1")!.children[0] as HTMLElement)).toBe(
      `<div class="record-list-tit">${time("00:05")}${chip(1)}${Z}${chip(9)}${Z}</div><p>x</p>` +
        `${pic("http://s.test/ppt/750x,p9.png")}<p><br></p>`,
    );
    expect([
      body.querySelector("#mark_rec1")!.children[1].outerHTML,
      body.querySelector("#mark_rec2")!.outerHTML,
    ]).toEqual(others);
    expect(caret()).toEqual(was);
    expect(steps()).toBe(before + 1);
  });

  test.each([
    ["android", 1],
    ["ios", 0],
  ] as const)(
    "on %s with the title focused the body takes the focus first %i times",
    (platform, n) => {
      const { z } = setup("<p>a|</p>", { titled: true, platform });
      document.getElementById("zss_editor_tit")!.focus();
      const focus = vi.spyOn(z, "focusEditor");
      z.markCourse("rec1", 0, SLIDE, 1, 0);
      // Compares the argument lists as well as the count: one call without arguments on Android,
      // an empty list on iOS.
      expect(focus.mock.calls).toEqual(Array(n).fill([]));
    },
  );

  test("without a saved caret nothing is written and the last mark stays", () => {
    const { z, body, steps } = setup("<p>a</p>");
    // Clearing both ends leaves no saved position to write at, so the mark must stop before it
    // changes the note, the last mark or the undo list.
    z.currentSelection.startContainer = null;
    z.currentSelection.endContainer = null;
    const before = steps();
    z.markCourse("rec1", 65, SLIDE, 3, 1);
    expect(body.innerHTML).toBe("<p>a</p>");
    expect(z.recordTime).toEqual({ id: "", time: -1 });
    expect(steps()).toBe(before);
  });

  test("the page number is text and an address of another scheme writes no picture", () => {
    const { z, body } = setup("<p>a|</p>");
    z.markCourse("rec1", 0, "javascript:alert(1)//,x", "<img src=x onerror=alert(1)>", 0);
    expect(body.querySelector(".record-list-ppt")!.textContent).toBe(
      "P<img src=x onerror=alert(1)>",
    );
    expect(body.querySelectorAll("img")).toHaveLength(0);
    // The title directly followed by the paragraph shows that no empty picture block was left
    // between them.
    expect(body.querySelector("#mark_rec1 .record-list-tit + p")).not.toBeNull();
  });

  test("a slide without a page number still gets its chip and its picture", () => {
    const { z, body } = setup("<p>a|</p>");
    z.markCourse("rec1", 65, SLIDE, undefined, 1);
    // The single P also proves that the 00:00 row, opened because the mark is at 65, carries no
    // chip.
    expect(Array.from(body.querySelectorAll(".record-list-ppt")).map((c) => c.textContent)).toEqual(
      ["P"],
    );
    expect(body.querySelectorAll("#mark_rec1 img")).toHaveLength(1);
  });
});

describe("course videos", () => {
  const video = { cid: "cv1", att_course_video: { title: "第一课", subTitle: "10:00" } };
  const cardOf = (el: Element) => el.querySelector(".editor-iframe iframe")!;

  // Unlike a slide mark, a course video leaves the last mark alone, saves no undo step, schedules
  // no scroll and reports no editing state, even after a full second.
  test("time 0 makes a wrapper with the card; 65 turns it into a video box with a 01:05 row and the caret under it", () => {
    const { z, body, scrolls, steps, host } = setup("<p>课堂|</p>");
    const report = vi.spyOn(z, "enabledEditingItems");
    z.recordTime = { id: "rec1", time: 7 };
    const before = steps();
    z.insertCourseVideo({ time: 0 }, video);
    const wrapper = body.querySelector("#mark_cv1")!;
    expect(wrapper.getAttribute("class")).toBeNull();
    expect(Array.from(wrapper.children).map((c) => c.className)).toEqual(["record-video"]);
    expect(wrapper.nextElementSibling?.outerHTML).toBe("<p><br></p>");
    const frame = cardOf(wrapper);
    expect(frame.closest(".editor-iframe")!.getAttribute("contenteditable")).toBe("false");
    expect(frame.closest(".editor-iframe")!.className).toBe("editor-iframe");
    // The list is in the fixed order of the card markup and has no width or style, so this card
    // takes its width from the sheet. The name is left out because its decoded content is compared
    // below.
    expect(
      Array.from(frame.attributes)
        .map((a) => a.name)
        .filter((n) => n !== "name"),
    ).toEqual(["frameborder", "scrolling", "cid", "src", "class", "module"]);
    expect(frame.getAttribute("src")).toBe("insertCourseVideo.html");
    expect(frame.className).toBe("attach-module attach-insertCourseVideo");
    expect(JSON.parse(b64DecodeUnicode(frame.getAttribute("name")!))).toEqual(video);

    z.insertCourseVideo({ time: 65 }, video);
    const box = body.querySelector("#mark_cv1")!;
    expect(box.className).toBe("record-box record-box-video");
    expect(box.children[0].className).toBe("record-video record-list record-iframe");
    // Checks identity, not equal markup: the second call must reuse the frame already in the note
    // and not build a new one.
    expect(cardOf(box.children[0])).toBe(frame);
    expect(plain(box.children[1] as HTMLElement)).toBe(
      `<div class="record-list-tit">${time("01:05")}${Z}</div><p><br></p>`,
    );
    const at = caret();
    expect(at.node).toBe(box.children[1].lastElementChild);
    expect(at.offset).toBe(0);
    expect(body.querySelector(".tempPos")).toBeNull();

    vi.advanceTimersByTime(1000);
    expect(scrolls).toEqual([]);
    expect(report).not.toHaveBeenCalled();
    expect(host.calls.filter((c) => c.name === "onEditingItemStatusChanged")).toEqual([]);
    expect(steps()).toBe(before);
    expect(z.recordTime).toEqual({ id: "rec1", time: 7 });
  });

  // With a time on the first call the box exists at once, so its card row lacks the record-video
  // class that the time 0 path leaves behind. No 00:00 row is added either: the times are 00:05,
  // then 01:05.
  test("a first call with a time makes the box between two empty paragraphs; the general-editor mode loads the card from the card-page base", () => {
    const { z, body } = setup("<p>课堂|</p>");
    z.editorClientType = false;
    z.prefix = "https://cards.test/res/plugin/meditor/";
    z.insertCourseVideo({ time: 5 }, video);
    const box = body.querySelector("#mark_cv1")!;
    expect(box.previousElementSibling?.outerHTML).toBe("<p><br></p>");
    expect(box.nextElementSibling?.outerHTML).toBe("<p><br></p>");
    expect(Array.from(box.children).map((c) => c.className)).toEqual([
      "record-list record-iframe",
      "record-list",
    ]);
    expect(cardOf(box).getAttribute("src")).toBe(
      "https://cards.test/res/plugin/meditor/insertCourseVideo.html#editorClientType=false",
    );
    expect(box.querySelector(".record-list-time")!.textContent).toBe("00:05");
    z.insertCourseVideo({ time: 65 }, video);
    expect(Array.from(box.querySelectorAll(".record-list-time")).map((t) => t.textContent)).toEqual(
      ["00:05", "01:05"],
    );
    expect(caret().node).toBe(box.lastElementChild!.lastElementChild);
  });

  test("without a saved caret nothing is written", () => {
    const { z, body } = setup("<p>a</p>");
    z.currentSelection.startContainer = null;
    z.currentSelection.endContainer = null;
    z.insertCourseVideo({ time: 65 }, video);
    expect(body.innerHTML).toBe("<p>a</p>");
  });
});
