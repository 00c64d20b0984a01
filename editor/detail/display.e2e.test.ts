/*
 * Loads stored bodies into the detail pages in a hosted browser and checks what the page then
 * holds. A test opens a page, runs a page function through a script built by `call` or `global`,
 * reads the markup, attributes or selection back, and closes the page. The checks therefore cover
 * the whole path of a body, from zoom and display filter through the sanitiser to the DOM repairs.
 * Emptying a page for the next note and selecting its whole text are covered too. Within a test
 * the order of loads matters, because a later load works on the page the earlier one left.
 */
import { describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { useHostedBrowser } from "../../host/testing";
import { root, type HostedPage } from "../../host/driver";
import { call } from "../../fixtures/notes/notePage";
import { hostileNotes, liveVectorsScript } from "../../fixtures/notes/hostile";
import { global, openDetail, type DetailPageName } from "../../fixtures/notes/detailPage";

/**
 * The tests share this one browser, so each opens its own page and closes it at the end; no body
 * or zoom class carries over from one test to the next.
 */
const hosted = useHostedBrowser({ serve: false });

/**
 * Reads the markup as the browser serialises it, not as it was passed in. Exact comparisons below
 * are therefore written in serialised form, for example with the entity-free text and quoted
 * attributes that innerHTML gives.
 */
const content = (p: HostedPage) =>
  p.run<string>("document.getElementById('zss_editor_content').innerHTML");

/**
 * Opens a page ready for insertNoteContent, which returns without a sign when it finds no content
 * area. Of the pages opened here, previewnew alone first gets an insertTemplate call, with webtype
 * 1.
 */
async function shownOn(
  page: DetailPageName,
  platform: "ios" | "android" = "ios",
): Promise<HostedPage> {
  const p = await openDetail(hosted.browser, page, platform);
  if (page === "previewnew") await p.run(global("insertTemplate", { webtype: 1 }));
  return p;
}

describe("zoom", () => {
  // Types 0 to 4 may come as numbers or digit texts. The last three rows mean no zoom: the body
  // keeps "font-size:14px" without a space, while a zoomed size is rewritten with one. The empty
  // text needs its own row because Number("") is 0, and reading it that way would give qvSize0 and
  // 12px. The 100px size stays in every row, as only one- and two-digit sizes scale.
  test.each([
    [2, "qvSize2", "font-size: 16px", "font-size: 100px"],
    ["2", "qvSize2", "font-size: 16px", "font-size: 100px"],
    [0, "qvSize0", "font-size: 12px", "font-size: 100px"],
    [4, "qvSize4", "font-size: 21px", "font-size: 100px"],
    ["", null, "font-size:14px", "font-size: 100px"],
    [undefined, null, "font-size:14px", "font-size: 100px"],
    [5, null, "font-size:14px", "font-size: 100px"],
  ])("type %j: class %s, 14 px becomes %s, 100 px stays", async (type, cls, small, big) => {
    const p = await shownOn("preview");
    await p.run(
      call(
        "insertNoteContent",
        '<p style="font-size:14px">a</p><p style="font-size: 100px">b</p>',
        "",
        0,
        type,
      ),
    );
    const html = await content(p);
    expect(html).toContain(small);
    expect(html).toContain(big);
    const classes = await p.run<string>("document.querySelector('.previewBox').className");
    // Comparing the whole list of qvSize classes also catches a second one, or one added when the
    // type is not valid; the box's other classes are filtered out first.
    expect(classes.split(" ").filter((c) => c.startsWith("qvSize"))).toEqual(cls ? [cls] : []);
    await p.close();
  });

  // This entry takes the body, the flag and the type, with no width among its arguments. The two
  // spaces in the source show that the size is matched despite extra spacing and written back with
  // a single space: 14px becomes 18px at type "3".
  test("the Android entry zooms the same way, with an empty width", async () => {
    const p = await shownOn("preview", "android");
    await p.run(call("insertNoteContentAndroid", '<p style="font-size:  14px">a</p>', 0, "3"));
    expect(await content(p)).toBe('<p style="font-size: 18px">a</p>');
    await p.close();
  });

  test("a co-edited note converts after the zoom: its own sizes stay, the class applies", async () => {
    const p = await shownOn("previewnew");
    // The mark in front of the markup is what makes insertNoteContent pass the text to the page's
    // converter, if the page has one. Zooming happens before that step, so the text is already
    // scaled when it is converted.
    const stored = await p.run<string>(
      `(() => { const html = '<p style="font-size: 14px">x</p>'; return "<hidden></hidden>" + html; })()`,
    );
    await p.run(call("insertNoteContent", stored, "", 0, 2));
    expect(await content(p)).toContain("x");
    expect(await p.run("document.querySelector('.previewBox').classList.contains('qvSize2')")).toBe(
      true,
    );
    await p.close();
  });
});

describe("display steps", () => {
  // Each case is a name, a stored body and a check on the resulting markup. All load at width 375
  // with flag 0 and no type, so no case is affected by zoom.
  const cases: [string, string, (html: string) => void][] = [
    [
      "an unfilter_css body keeps every inline style",
      '<div class="unfilter_css"><p style="white-space: nowrap; width: 20px">a</p></div>',
      (h) => expect(h).toContain('style="white-space: nowrap; width: 20px"'),
    ],
    [
      "other bodies lose layout styles",
      '<div><p style="white-space: nowrap; color: red">a</p></div>',
      (h) => expect(h).not.toContain("white-space"),
    ],
    [
      "a card fragment is cut at the #",
      '<div class="editor-iframe"><iframe class="attach-module attach-insertVideo" module="insertVideo" cid="c1" src="insertVideo.html#x=1"></iframe></div>',
      (h) => expect(h).toMatch(/src="insertVideo\.html"/),
    ],
    [
      "zero-width spaces go where text is, stay where they are alone",
      "<p>a\u200bb</p><p>\u200b</p>",
      (h) => expect(h).toBe("<p>ab</p><p>\u200b</p>"),
    ],
    [
      "a table is boxed once",
      '<table><tbody><tr><td>1</td></tr></tbody></table><div class="table"><table><tbody><tr><td>2</td></tr></tbody></table></div>',
      (h) => expect(h.match(/<div class="table">/g)).toHaveLength(2),
    ],
    [
      "the first empty focusStart goes, a later one stays",
      '<p class="focusStart"><br><br>\u200b</p><p>a</p><p class="focusStart"><br></p>',
      (h) => expect(h).toBe('<p>a</p><p class="focusStart"><br></p>'),
    ],
    [
      "the empty block before a first mark box goes",
      '<p><br></p><div class="record-box"><div class="record-list-tit">t</div></div>',
      (h) => expect(h.startsWith('<div class="record-box">')).toBe(true),
    ],
    [
      "a lesson plan shows its first tab",
      '<div id="ulTab" class="ulTab"><div class="classul"><div><p class="classBefore">课前</p></div><div class="cur_li"><p class="classCenter">课中</p></div><div><p class="classAfter">课后</p></div></div></div><div class="classConBefore" style="display: none"><p>1</p></div><div class="classConCenter"><p>2</p></div><div class="classConAfter"><p>3</p></div>',
      (h) => {
        // The source marks the second tab as current and hides the first pane. The expected state
        // is set by position, so whatever tab was current when the note was saved has no effect.
        expect(h).toContain('<div class="cur_li"><p class="classBefore">');
        expect(h).toContain('class="classConBefore" style="display: block;"');
        expect(h).toContain('class="classConCenter" style="display: none;"');
        expect(h).toContain('class="classConAfter" style="display: none;"');
      },
    ],
    [
      "to-do marks are emptied, text attachment links keep their address aside",
      '<div class="todo-view"><span class="todo-inner">x</span></div><p><a class="iframe" href="https://f.test/a.pdf">a.pdf</a></p>',
      (h) => {
        expect(h).toContain('<span class="todo-inner"></span>');
        // The address has to be copied to `addr` before `href` is overwritten, or it would be
        // lost; the two checks together show that order.
        expect(h).toContain('href="javascript:;"');
        expect(h).toContain('addr="https://f.test/a.pdf"');
      },
    ],
    [
      "a link alone in a coloured span takes its colour; desktop-only cards hide",
      '<p><span style="color: rgb(255, 0, 0)">https://x.test/</span></p><div class="editor-iframe"><iframe class="attach-module" module="insertNote" cid="c9" src="insertNote.html" mobilehide="1"></iframe><div class="video_fail">x</div></div>',
      (h) => {
        // The bare address has become a link by the time colours are applied, and it takes the
        // parent's computed colour because its text equals the parent's whole text. The two
        // alternatives allow either order of class and style.
        expect(h).toMatch(
          /<a [^>]*class="dynacALink"[^>]*style="color: rgb\(255, 0, 0\);?"|style="color: rgb\(255, 0, 0\);?"[^>]*class="dynacALink"/,
        );
        expect(h).toMatch(/mobilehide="1"[^>]*style="[^"]*display: none/);
        expect(h).not.toContain("video_fail");
      },
    ],
    [
      "list children lose their inline line height",
      '<ol level="1" serialnum="1"><li serialnum="1"><p style="line-height: 3; color: red">a</p></li></ol>',
      (h) => expect(h).toMatch(/<p style="color: red;?">a<\/p>/),
    ],
  ];
  test.each(cases)("%s", async (_name, body, check) => {
    const p = await shownOn("preview");
    await p.run(call("insertNoteContent", body, 375, 0));
    check(await content(p));
    await p.close();
  });

  // Both loads use one page, so the second also shows that the replacement made for the first does
  // not stick.
  test("red-packet cards of basic-education viewers show the not-supported card", async () => {
    const card =
      '<div class="editor-iframe"><iframe class="attach-module attach-insertRedpacket" module="insertRedpacket" cid="r1" src="insertRedpacket.html"></iframe></div>';
    const p = await shownOn("preview");
    await p.run(call("insertNoteContent", card, 375, 1));
    expect(await content(p)).toMatch(
      /class="attach-module attach-insertErrorannex"[^>]*src="insertRedpacketNo.html"|src="insertRedpacketNo.html"[^>]*attach-insertErrorannex/,
    );
    // The flag is converted with Number before use, so the text "0" counts as 0 even though it is
    // a non-empty, truthy string.
    await p.run(call("insertNoteContent", card, 375, "0"));
    expect(await content(p)).toContain('src="insertRedpacket.html"');
    await p.close();
  });

  // A width of 300 gives 300 - 30 = 270. An empty width is not above 0, so the page's own width is
  // used instead: 375 - 30 = 345.
  test("card frames take the width less 30, or the page width less 30", async () => {
    const card =
      '<div class="editor-iframe"><iframe class="attach-module" module="insertNote" cid="c1" src="insertNote.html"></iframe></div>';
    const p = await shownOn("preview");
    await p.run(call("insertNoteContent", card, 300, 0));
    expect(await p.run("document.querySelector('iframe').getAttribute('width')")).toBe("270");
    await p.run(call("insertNoteContent", card, "", 0));
    expect(await p.run("document.querySelector('iframe').getAttribute('width')")).toBe(
      String(375 - 30),
    );
    await p.close();
  });

  // The same attribute name is kept on the span around a slot and dropped from the paragraph, so
  // the rule depends on the tag. Comparing the whole markup also shows that the slot's own
  // attributes survive.
  test("card slots pass the sanitiser with their ids; the slot attributes stay off other tags", async () => {
    const p = await shownOn("previewnew");
    await p.run(
      call(
        "insertNoteContent",
        '<span attid="a1" atttype="5"><ui-attachment cid="c1" name="e30="></ui-attachment></span><p attid="x">p</p>',
        375,
        0,
      ),
    );
    expect(await content(p)).toBe(
      '<span attid="a1" atttype="5"><ui-attachment cid="c1" name="e30="></ui-attachment></span><p>p</p>',
    );
    await p.close();
  });
});

describe("hostile bodies", () => {
  const file = join(root, "../shared/fixtures/xss/dompurify-payloads.json");
  const payloads = JSON.parse(readFileSync(file, "utf8")) as { title: string; payload: string }[];
  // The dialog calls in the payloads are renamed to __pwn, so a script that ran would not stop the
  // page with a dialog, and the test can look at window.__pwned instead.
  const bodies = [
    ...hostileNotes.map(([name, html]) => [name, html] as const),
    ...payloads.map((p) => [p.title, p.payload.replace(/alert|prompt|confirm/g, "__pwn")] as const),
  ];
  // every way a body reaches a detail page
  const routes: [string, DetailPageName, (html: string) => string][] = [
    ["insertNoteContent", "preview", (h) => call("insertNoteContent", h, 375, 0)],
    [
      "setNoticeInfor",
      "previewNotice",
      (h) =>
        call(
          "setNoticeInfor",
          { title: "t", rtf_content: h, hasReceiver: 1, receiverArray: [{ name: h }] },
          0,
        ),
    ],
    [
      "replyNotice",
      "previewNotice",
      (h) => call("replyNotice", [{ title: h, createrName: h, rtf_content: h }], 0),
    ],
  ];

  test.each(routes)(
    "through %s: nothing runs, no live vector in the page",
    async (_n, page, load) => {
      const p = await openDetail(hosted.browser, page, "android");
      // The script runs once, before the first body, because the loop below calls __liveVectors on
      // this same page after every load.
      await p.run(liveVectorsScript);
      const leaks: string[] = [];
      for (const [name, html] of bodies) {
        // The trailing 0 makes the script end in a plain number, whatever the load call itself
        // returns.
        await p.run(load(html) + "; 0");
        const live = await p.run<string[]>(
          "__liveVectors(document.querySelector('.previewBox').innerHTML)",
        );
        // Findings are collected instead of failing at the first one, so a single run names every
        // body that left something behind.
        if (live.length) leaks.push(`${name}: ${live.join(", ")}`);
      }
      // a pause that proves no body runs anything later (a load, error or timer handler)
      await p.page.waitForTimeout(500);
      expect(leaks).toEqual([]);
      // Read after the pause, so handlers that fire late are counted as well. The long timeout
      // below leaves room for loading all bodies one after another.
      expect(await p.run("window.__pwned")).toEqual([]);
      await p.close();
    },
    120_000,
  );
});

describe("emptying a page for reuse", () => {
  test.each(["preview", "previewGroup", "previewnew"] as const)(
    "%s: title and body go, the next note shows",
    async (page) => {
      // The page is opened without the template call of shownOn; here setNoteInfo does the
      // filling, both before and after the page is emptied.
      const p = await openDetail(hosted.browser, page, "ios");
      await p.run(
        global(
          "setNoteInfo",
          { webtype: 1, title: "old", hasEdit: 0, content: "<p>old</p>" },
          375,
          0,
        ),
      );
      await p.run(call("setPreviewEmpty"));
      expect(await p.run("document.getElementById('title').textContent")).toBe("");
      expect(await content(p)).toBe("");
      await p.run(
        global("setNoteInfo", { webtype: 1, title: "new", content: "<p>new</p>" }, 375, 0),
      );
      expect(await p.run("document.getElementById('title').textContent")).toBe("new");
      expect(await content(p)).toBe("<p>new</p>");
      await p.close();
    },
  );

  // The two pages fill a notice through different functions, so each row brings its own;
  // previewnew takes the notice form by way of webtype 3.
  test.each([
    ["previewNotice", (r: object) => call("setNoticeInfor", r, 0)],
    ["previewnew", (r: object) => global("setNoteInfo", { webtype: 3, ...r }, 375, 0)],
  ] as const)("%s: the notice keeps its header and body containers, empty", async (page, fill) => {
    const p = await openDetail(hosted.browser, page, "ios", { appId: "3" });
    await p.run(
      fill({
        title: "old",
        sourceType: 1000,
        rtf_content: '<p>old</p><span class="chatGroupDivClass">g</span>',
      }),
    );
    // Confirms that the first notice really added a tip. Without this, its absence after emptying
    // would prove nothing.
    expect(await p.run("!!document.querySelector('.updateTip')")).toBe(true);
    await p.run(call("setPreviewEmpty"));
    const kept = await p.run<string>("document.getElementById('preview_notice_me').innerHTML");
    // an inline minimum height is the page's, not the content's
    expect(kept.replace(' style="min-height: 0px;"', "")).toBe(
      '<div class="noticeHead"></div><div id="zss_editor_content" class="editor_main field noticeContent"></div>',
    );
    // Filling again after the exact comparison shows that the kept containers are still the ones
    // the next notice is written into.
    await p.run(fill({ title: "new", rtf_content: "<p>new</p>" }));
    expect(await p.run("document.getElementById('preview_notice_tit').textContent")).toBe("new");
    expect(await content(p)).toBe("<p>new</p>");
    await p.close();
  });
});

// Looks for both the title and the body text, since a selection limited to the content area would
// miss the title.
test("getAllrange selects the whole preview box", async () => {
  const p = await shownOn("preview");
  await p.run(global("setNoteInfo", { title: "T", content: "<p>body</p>" }, 375, 0));
  await p.run(call("getAllrange"));
  const sel = await p.run<string>("getSelection().toString()");
  expect(sel).toContain("T");
  expect(sel).toContain("body");
  await p.close();
});
