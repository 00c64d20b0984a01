/*
 * Drives the prepared notes of `zss_editor` in a hosted browser, once as Android and once as iOS.
 * Each test opens its own counted page, calls `setTeachContent` or `insertMethod` in it, then
 * reads back the DOM, the caret and the call counters. The first suite covers the notes with fixed
 * markup, the second the note filled from a notice with its cards. One image service double,
 * started before the tests and shared by them, gives the screenshots a real address to load from.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { HostedPage } from "../../host/driver";
import type { HostPlatform } from "../../host/types";
import { useHostedBrowser } from "../../host/testing";
import { touchPageOpener } from "../../fixtures/notes/touchPage";
import { startedCard } from "../../fixtures/notes/cardFrames";
import { caretBefore, caretIn, countedPage, counts } from "../../fixtures/notes/specialContent";
import { startNotesServer, type NotesServer } from "../../doubles/notes/notesServer";
import { standInScreenshots } from "../../doubles/notes/pictures";
import { markScriptPatterns } from "../core/codec";

const e2e = useHostedBrowser();
const open = touchPageOpener(e2e);

/**
 * Assigned in `beforeAll`, so `notes.url` can be read inside a test but not in the `test.each`
 * tables, which are built earlier, while the file is collected.
 */
let notes: NotesServer;
beforeAll(async () => {
  notes = await startNotesServer();
});
afterAll(() => notes.close());

/**
 * Carries no `element-id`, so a test can tell an untouched body by comparing the whole string.
 */
const OLD = "<p>旧的内容</p><p>第二段</p>";

/** A note with a title and text; the image service is the double with its screenshots. */
async function notePage(platform: HostPlatform, screenshots = true) {
  // With `screenshots` false the page gets neither the service host nor the screenshot list.
  // `shotHtml` returns an empty string when either is missing, so no image block is written.
  const p = await countedPage(open, platform, OLD, undefined, {
    settings: screenshots
      ? { imageServiceHost: notes.url, methodNoteScreenshots: standInScreenshots() }
      : {},
  });
  // A title that differs from each fixed note's own, so a kept title and a replaced one can be
  // told apart.
  await p.run("document.getElementById('zss_editor_tit').textContent = '旧标题'");
  return p;
}

const body = (p: HostedPage) =>
  p.run<string>("document.getElementById('zss_editor_content').innerHTML");
const title = (p: HostedPage) =>
  p.run<string>("document.getElementById('zss_editor_tit').textContent");

/** The body's blocks as tag.class, the image blocks as "shot". */
const blocks = (p: HostedPage) =>
  p.run<string[]>(`Array.from(document.getElementById('zss_editor_content').children, (el) =>
    el.classList.contains("editor-image") ? "shot" : el.tagName.toLowerCase() + (el.className ? "." + el.className : ""))`);

const fieldTexts = (p: HostedPage) =>
  p.run<string[]>(
    `Array.from(document.querySelectorAll("#zss_editor_content .p1"), (el) => el.textContent)`,
  );

/**
 * The six `.p1` paragraphs that `joinFields` writes, labels and value blocks in turn. Index 1, the
 * blank under the invitation code label, is where the caret goes.
 */
const FIELDS = (what: string) => [
  `${what}邀请码：`,
  "",
  `${what}二维码：`,
  "\u200B",
  `${what}链接：`,
  "",
];

describe.each<HostPlatform>(["android", "ios"])(
  "teaching plans and method notes on %s",
  (platform) => {
    test("setTeachContent: the tab bar and three panes replace the body; the first pane shows with the caret at its start; the title stays; one scene", async () => {
      const p = await notePage(platform);
      await p.run("zss_editor.setTeachContent()");
      // The whole string can be compared because the plan goes in as a constant: it gets no random
      // `element-id` and does not pass through the sanitiser.
      expect(await body(p)).toBe(
        '<div id="ulTab" class="ulTab" contenteditable="false"><div class="classul">' +
          '<div class="cur_li"><p class="classBefore">课前</p></div>' +
          '<div><p class="classCenter">课中</p></div>' +
          '<div><p class="classAfter">课后</p></div></div></div>' +
          '<div class="classConBefore"><p>\u200B<br></p></div>' +
          '<div class="classConCenter" style="display:none"><p><br></p></div>' +
          '<div class="classConAfter" style="display:none"><p><br></p></div>',
      );
      // Asks for the computed style, so a stylesheet rule that hid the first pane or showed
      // another would fail here although the markup is right.
      expect(
        await p.run(
          `["classConBefore", "classConCenter", "classConAfter"].map((c) => getComputedStyle(document.querySelector("." + c)).display !== "none")`,
        ),
      ).toEqual([true, false, false]);
      expect(await caretIn(p, 'document.querySelector(".classConBefore")', 0)).toBe(true);
      expect(await p.run("document.activeElement.id")).toBe("zss_editor_content");
      expect(await title(p)).toBe("旧标题");
      // `toMatchObject` checks just the counters named. One save means the whole replacement is a
      // single undo step, and zero means it is not sent to co-editors.
      expect(await counts(p)).toMatchObject({ undoManagerSave: 1, sendJoinData: 0 });
      expect(await p.run("zss_editor.undoManagerGetScene().content")).toContain("classConBefore");
      await p.close();
    });

    // Columns: `methodType`, title, the texts of the `.p1` fields, the top-level blocks in order,
    // and the index of the `.p1` field that takes the caret. The index is 1 where a `.p1` label
    // comes first. It is 0 for DingTalk, whose labels are `h3`, so its first `.p1` is already a
    // value block. The DingTalk list ends in `div.item-txt` without a "shot" after it because its
    // last screenshot sits inside that div.
    test.each<[string, string, string[], string[], number]>([
      [
        "method_class",
        "川弦课堂",
        [...FIELDS("课堂"), "通过邀请码进入课堂"],
        [
          ...Array(7).fill("p.p1"),
          "p",
          "shot",
          "p",
          "shot",
          "p",
          "div.item-title-2",
          "p",
          "shot",
          "p",
          "p",
          "p",
          "shot",
          "p",
        ],
        1,
      ],
      [
        "method_live",
        "澜帆直播",
        [...FIELDS("直播"), "通过邀请码进入直播"],
        [
          ...Array(7).fill("p.p1"),
          "p",
          "shot",
          "p.p2",
          "div.item-title-2",
          "p",
          "shot",
          "p",
          "p",
          "p",
          "shot",
          "p",
        ],
        1,
      ],
      [
        "method_meeting",
        "腾讯会议",
        ["会议号：", "", "会议链接：", "\u200B", "", "通过会议号加入会议"],
        [
          ...Array(6).fill("p.p1"),
          "p.p2",
          "shot",
          "p.p2",
          "p.p2",
          "div.item-title-2",
          "div.item-txt",
          "shot",
          "p.p2",
        ],
        1,
      ],
      [
        "method_dingding",
        "钉钉",
        ["", ""],
        [
          "h3",
          "p.p1",
          "p.p1",
          "h3",
          "p",
          "shot",
          "p.p2",
          "p.p2",
          "h3",
          "div.item-txt",
          "shot",
          "p.p2",
          "p.p2",
          "h3",
          "div.item-txt",
        ],
        0,
      ],
    ])(
      "%s: title %s, its fields, block order and caret block; the old text is gone; one scene",
      async (methodType, name, fields, order, caretField) => {
        const p = await notePage(platform);
        await p.run(`zss_editor.insertMethod({ methodType: "${methodType}" })`);
        expect(await title(p)).toBe(name);
        expect(await fieldTexts(p)).toEqual(fields);
        expect(await blocks(p)).toEqual(order);
        // The fixed notes replace the body instead of adding to it.
        expect(await body(p)).not.toContain("旧的内容");
        expect(
          await caretIn(
            p,
            `document.querySelectorAll("#zss_editor_content .p1")[${caretField}]`,
            0,
          ),
        ).toBe(true);
        // The ids are random, so their shape is checked, not their value. They are written before
        // the markup is sanitised, so this also fails if the sanitiser drops the attribute.
        expect(
          await p.run(
            `Array.from(document.getElementById('zss_editor_content').children).every((el) => /^[A-Za-z0-9]{8}$/.test(el.getAttribute("element-id")))`,
          ),
        ).toBe(true);
        expect(await counts(p)).toMatchObject({ undoManagerSave: 1, sendJoinData: 0 });
        // the screenshots come from the image service, at their object ids and sizes
        await p.page.waitForFunction(() =>
          Array.from(document.querySelectorAll<HTMLImageElement>("#zss_editor_content img")).every(
            (i) => i.complete && i.naturalWidth === 90,
          ),
        );
        const sources = await p.run<string[]>(
          `Array.from(document.querySelectorAll("#zss_editor_content img"), (i) => i.getAttribute("src"))`,
        );
        // `every` is true for an empty list, so the wait above would also pass on a note without
        // images; this line rules that out.
        expect(sources.length).toBeGreaterThan(0);
        // `getAttribute` gives the address as `shotHtml` built it: base, object id, then the `rw`
        // and `rh` of the setting, here 90 and 160.
        for (const src of sources)
          expect(src).toMatch(
            new RegExp(`^${notes.url}/prism3/origin/shot[a-z]+\\d\\.png\\?rw=90&rh=160$`),
          );
        expect(p.consoleErrors).toEqual([]);
        await p.close();
      },
    );

    test("without the screenshot setting the fixed notes leave the screenshot blocks out", async () => {
      const p = await notePage(platform, false);
      await p.run('zss_editor.insertMethod({ methodType: "method_dingding" })');
      expect(await blocks(p)).not.toContain("shot");
      // `blocks` looks at the body's direct children alone. Counting `img` at any depth also
      // covers the screenshot nested in the last DingTalk block.
      expect(await p.run("document.querySelectorAll('#zss_editor_content img').length")).toBe(0);
      await p.close();
    });

    test("methodMeeting writes the number and link as text, markup and all; without them the blocks stay as fixed", async () => {
      const p = await notePage(platform);
      // If this were parsed as markup, the broken image would run its handler and set `__ran`.
      const number = '<img src=x onerror="window.__ran=1">123 456 789';
      const link = "https://meeting.example/j/1?a=1&b=<i>2</i>";
      await p.run(
        `zss_editor.insertMethod(${JSON.stringify({ methodType: "method_meeting", meetingTitle: number, meetingLink: link })})`,
      );
      // The values land in fields 1 and 3, the blocks under the two labels. Reading them back
      // unchanged shows that `&` and the tags survived as plain text.
      expect((await fieldTexts(p)).slice(0, 4)).toEqual(["会议号：", number, "会议链接：", link]);
      // Zero `a` elements also means the link is not turned into an anchor.
      expect(
        await p.run(
          `Array.from(document.querySelectorAll("#zss_editor_content .p1"), (el) => el.querySelectorAll("img, i, a").length)`,
        ),
      ).toEqual([0, 0, 0, 0, 0, 0]);
      // The caret is placed after the values are written, so it stands in front of the number.
      expect(await caretIn(p, 'document.querySelectorAll("#zss_editor_content .p1")[1]', 0)).toBe(
        true,
      );
      expect(await p.run("window.__ran")).toBeUndefined();
      // A second call on the same page: the body is rebuilt, so the earlier number and link must
      // be gone. `writeValue` skips an empty string just as it skips a missing value.
      await p.run('zss_editor.insertMethod({ methodType: "method_meeting", meetingTitle: "" })');
      // Fields 1 to 3. The number's block has a bold run that would take the text; the link's
      // block has none, so there the block itself would take it.
      expect(
        await p.run(
          `Array.from(document.querySelectorAll("#zss_editor_content .p1"), (el) => el.innerHTML).slice(1, 4)`,
        ),
      ).toEqual(["<b><br></b>", "<b>会议链接：</b>", "\u200B<br>"]);
      await p.close();
    });

    test("an unknown methodType, or no request at all, changes nothing", async () => {
      const p = await notePage(platform);
      // A missing or null request reads as type "", which matches no branch of `insertMethod`. The
      // calls share one page, so the checks below hold for all three together.
      for (const call of [
        'zss_editor.insertMethod({ methodType: "method_other" })',
        "zss_editor.insertMethod()",
        "zss_editor.insertMethod(null)",
      ])
        await p.run(call);
      expect(await body(p)).toBe(OLD);
      expect(await title(p)).toBe("旧标题");
      expect(await counts(p)).toMatchObject({ undoManagerSave: 0 });
      expect(p.consoleErrors).toEqual([]);
      await p.close();
    });
  },
);

describe.each<HostPlatform>(["android", "ios"])("a note filled from a notice on %s", (platform) => {
  // `cid` is what ties a descriptor to its card: `methodAttachment` passes it along with the
  // descriptor, and the tests find the card's iframe by it.
  const live = (cid: string, title: string) => ({
    attachmentType: 15,
    cid,
    att_chat_course: { type: 4, title, subTitle: "周三 19:00" },
  });
  const descriptors = [live("c-live-1", "期中说明会"), live("c-live-2", "考后答疑")];
  // `JSON.stringify` drops undefined properties, so `attachmentArr: undefined` arrives as a
  // request without that key.
  const fill = (p: HostedPage, request: object) =>
    p.run(
      `zss_editor.insertMethod(${JSON.stringify({ methodType: "method_attachment", ...request })})`,
    );

  /** The body's blocks as tag.class, a card as "card:" + its cid. */
  const order = (p: HostedPage) =>
    p.run<string[]>(`Array.from(document.getElementById('zss_editor_content').children, (el) =>
      el.classList.contains("editor-iframe") ? "card:" + el.querySelector("iframe").getAttribute("cid")
        : el.tagName.toLowerCase() + (el.className ? "." + el.className : ""))`);

  const caretBeforeStart = (p: HostedPage) =>
    caretBefore(p, 'document.querySelector(".focusStart")');

  // The last column lists the blocks expected ahead of the start paragraph: a blank paragraph
  // counts as no text but is kept, so it comes first.
  test.each<[string, string, string[]]>([
    ["a new note's empty body", "", []],
    ["a body of blanks and U+200B", "<p>\u200B \u200B<br></p>", ["p"]],
  ])(
    "on %s without content: the three-line start paragraph, the cards after it in order, the caret before it",
    async (_what, start, lead) => {
      const p = await countedPage(open, platform, start);
      await fill(p, { title: "期中考试安排", attachmentArr: descriptors });
      expect(await title(p)).toBe("期中考试安排");
      expect(await order(p)).toEqual([
        ...lead,
        "p.focusStart",
        "card:c-live-1",
        "p",
        "card:c-live-2",
        "p",
      ]);
      expect(await p.run("document.querySelector('.focusStart').innerHTML")).toBe("<br><br><br>");
      expect(
        await p.run(
          "/^[A-Za-z0-9]{8}$/.test(document.querySelector('.focusStart').getAttribute('element-id'))",
        ),
      ).toBe(true);
      // The cards go in first and `jumpBeforeNode` runs last, so the caret ends above them and not
      // after the last one.
      expect(await caretBeforeStart(p)).toBe(true);
      // the cards are live cards of the descriptors handed over
      for (const cid of ["c-live-1", "c-live-2"]) await startedCard(p, cid);
      // Undoes the packing of the frame's `name`: base64, then percent-encoding, then JSON. `atob`
      // yields one character per byte, so the Chinese titles depend on the percent-encoding step.
      expect(
        await p.run<unknown[]>(
          `Array.from(document.querySelectorAll("#zss_editor_content iframe"), (f) => JSON.parse(decodeURIComponent(atob(f.getAttribute("name")))).att_chat_course.title)`,
        ),
      ).toEqual(["期中说明会", "考后答疑"]);
      expect(p.consoleErrors).toEqual([]);
      await p.close();
    },
  );

  test("content with text on an empty note: the content at the caret, the cards after it, no start paragraph", async () => {
    const p = await countedPage(open, platform, "");
    await fill(p, {
      title: "期中考试安排",
      content: "<p>请同学们<b>周五</b>前提交。</p>",
      attachmentArr: descriptors,
    });
    // The first "p" is the content itself. The cards follow it because `methodAttachment` saves
    // the caret again after `insertHTML`.
    expect(await order(p)).toEqual(["p", "card:c-live-1", "p", "card:c-live-2", "p"]);
    expect(await p.run("document.querySelector('#zss_editor_content p').innerHTML")).toBe(
      "请同学们<b>周五</b>前提交。",
    );
    expect(await p.run("document.querySelector('.focusStart')")).toBeNull();
    // the caret stays after the last card, where the app's next insertion goes
    expect(await caretIn(p, "document.getElementById('zss_editor_content').lastElementChild")).toBe(
      true,
    );
    await p.close();
  });

  test("while co-editing only the cards go to the other editors, one operation each in order", async () => {
    const p = await countedPage(open, platform, "");
    // Wraps `sendJoinData` to record name, value and card `cid`, and still passes the operation
    // on. It is in place before `cooperation` is switched on, so no operation escapes the record.
    await p.run(`(() => {
      window.__ops = [];
      const send = zss_editor.sendJoinData;
      zss_editor.sendJoinData = (op) => (window.__ops.push([op.name, op.value, /cid="([^"]*)"/.exec(op.html || "")?.[1]]), send(op));
      zss_editor.cooperation = true;
    })()`);
    await fill(p, { title: "通知", content: "<p>正文</p>", attachmentArr: descriptors });
    expect(await p.run("window.__ops")).toEqual([
      ["inserthtml", "insertAttach", "c-live-1"],
      ["inserthtml", "insertAttach", "c-live-2"],
    ]);
    await p.close();
  });

  // The third row holds a usable descriptor, but a list that is not an array counts as empty. In
  // the fourth, null, a number and a string are each filtered out, since an entry must be an
  // object.
  test.each<[string, unknown]>([
    ["no attachments", undefined],
    ["an empty list", []],
    ["a list that is not an array", { 0: live("c-x", "x") }],
    ["entries that are not descriptors", [null, 5, "c-x"]],
  ])(
    "with %s: no card; a note with text gets no start paragraph; the caret goes before the one it holds",
    async (_what, attachmentArr) => {
      // The start paragraph is already there, as in a note filled before, so a second one would
      // show up in the order below.
      const p = await countedPage(
        open,
        platform,
        '<p>旧的内容</p><p class="focusStart"><br><br><br></p><p>后面</p>',
      );
      await fill(p, { attachmentArr });
      expect(await order(p)).toEqual(["p", "p.focusStart", "p"]);
      // An absent title is not written, so the title field stays as the page had it.
      expect(await title(p)).toBe("");
      expect(await caretBeforeStart(p)).toBe(true);
      expect(p.consoleErrors).toEqual([]);
      await p.close();
    },
  );

  test("hostile content is marked, sanitised, and nothing of it runs", async () => {
    const p = await countedPage(open, platform, "");
    // Each vector sets `__ran` to its own number, so a failure tells which one ran.
    const content =
      '<p onclick="window.__ran=1">alert(1) 正文</p><img src="x" onerror="window.__ran=2">' +
      '<script>window.__ran=3</script><a href="javascript:window.__ran=4">链接</a>' +
      '<iframe src="javascript:parent.__ran=5"></iframe>';
    await fill(p, { content, attachmentArr: [descriptors[0]] });
    const html = await body(p);
    // The expectation goes through the same `markScriptPatterns` as the editor, so the test does
    // not depend on how the mark looks.
    expect(html).toContain(markScriptPatterns("alert(1) 正文"));
    // the marked tag is text now
    expect(html).toContain("&lt;\u3000script&gt;");
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:/i);
    // the one frame left is the card's
    expect(
      await p.run(
        `Array.from(document.querySelectorAll("#zss_editor_content iframe"), (f) => f.getAttribute("cid"))`,
      ),
    ).toEqual(["c-live-1"]);
    // Gives an `onclick` that had survived the chance to fire.
    await p.page.click("#zss_editor_content p");
    // `complete` also turns true for an image that failed, so after this wait a surviving
    // `onerror` would have had its cause.
    await p.page.waitForFunction(() =>
      Array.from(document.querySelectorAll("#zss_editor_content img")).every(
        (i) => (i as HTMLImageElement).complete,
      ),
    );
    expect(await p.run("window.__ran")).toBeUndefined();
    // the picture without an address of its own fails to load; nothing else fails
    expect(p.consoleErrors.filter((m) => !m.startsWith("Failed to load resource"))).toEqual([]);
    await p.close();
  });
});
