/*
 * Runs the editor in a hosted browser, as Android and as iOS, and checks what setTeachContent and
 * insertMethod leave in the page. A test opens a page with known old text, calls the editor
 * through p.run, then reads back the title, the blocks, the caret and the save counters, and
 * closes the page. The fixed notes need the image service double, which starts once before the
 * tests and whose address goes into the page settings. The tests for notes filled from a notice
 * first put recorders in place of the card methods, so they check the order of the calls and not
 * the cards.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { HostedPage } from "../../host/driver";
import type { HostPlatform } from "../../host/types";
import { useHostedBrowser } from "../../host/testing";
import { touchPageOpener } from "../../fixtures/notes/touchPage";
import { caretIn, countedPage, counts } from "../../fixtures/notes/specialContent";
import { startNotesServer, type NotesServer } from "../../doubles/notes/notesServer";
import { standInScreenshots } from "../../doubles/notes/pictures";
import { markScriptPatterns } from "../core/codec";

const e2e = useHostedBrowser();
const open = touchPageOpener(e2e);

/**
 * Set in beforeAll, so it can be read inside a running test but not while describe.each and
 * test.each build their tables, when it is still undefined.
 */
let notes: NotesServer;
beforeAll(async () => {
  notes = await startNotesServer();
});
afterAll(() => notes.close());

/**
 * Serves two checks: its text must be gone after a fixed note goes in, and the body must still
 * equal it exactly after a request that changes nothing.
 */
const OLD = "<p>旧的内容</p><p>第二段</p>";

/** A note with a title and text; the image service is the double with its screenshots. */
async function notePage(platform: HostPlatform, screenshots = true) {
  const p = await countedPage(open, platform, OLD, undefined, {
    settings: screenshots
      ? { imageServiceHost: notes.url, methodNoteScreenshots: standInScreenshots() }
      : {},
  });
  // The title is written straight into the DOM, not through the editor. The tests that expect a
  // save count of 0 or 1 rely on this step adding no scene.
  await p.run("document.getElementById('zss_editor_tit').textContent = '旧标题'");
  return p;
}

const body = (p: HostedPage) =>
  p.run<string>("document.getElementById('zss_editor_content').innerHTML");
/**
 * Reads textContent, so a title given with tags comes back with the tags visible only if they were
 * stored as text; parsed markup would lose them here.
 */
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
 * Three label and value pairs, six texts in all. FIELDS("课堂") starts with "课堂邀请码：" and "", and the
 * second value is a zero-width space. The callers add a closing line, which makes the seven texts
 * that match their seven p.p1 blocks.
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
      // The whole markup is compared, so attribute order and inline styles count too. Only the
      // first pane carries the zero-width space, and it is also the pane where the caret is
      // expected; the other two are hidden by an inline style.
      expect(await body(p)).toBe(
        '<div id="ulTab" class="ulTab" contenteditable="false"><div class="classul">' +
          '<div class="cur_li"><p class="classBefore">课前</p></div>' +
          '<div><p class="classCenter">课中</p></div>' +
          '<div><p class="classAfter">课后</p></div></div></div>' +
          '<div class="classConBefore"><p>\u200B<br></p></div>' +
          '<div class="classConCenter" style="display:none"><p><br></p></div>' +
          '<div class="classConAfter" style="display:none"><p><br></p></div>',
      );
      // Asks for the computed style, because the first pane has no inline display value to read.
      expect(
        await p.run(
          `["classConBefore", "classConCenter", "classConAfter"].map((c) => getComputedStyle(document.querySelector("." + c)).display !== "none")`,
        ),
      ).toEqual([true, false, false]);
      expect(await caretIn(p, 'document.querySelector(".classConBefore")', 0)).toBe(true);
      expect(await p.run("document.activeElement.id")).toBe("zss_editor_content");
      expect(await title(p)).toBe("旧标题");
      expect(await counts(p)).toMatchObject({ undoManagerSave: 1, sendJoinData: 0 });
      // OLD has no such class, so finding it shows that the one saved scene was taken after the
      // body was replaced, not before.
      expect(await p.run("zss_editor.undoManagerGetScene().content")).toContain("classConBefore");
      await p.close();
    });

    // Each row gives the method type, the expected title, the texts of the p1 blocks, the class of
    // each top-level block in order, and the index among the p1 blocks where the caret must be.
    // That index is 1 where the first p1 block is a label and 0 for method_dingding, whose first
    // p1 block is already blank.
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
        expect(await body(p)).not.toContain("旧的内容");
        // The index counts p1 blocks, not children of the body. For method_dingding, index 0 is
        // the second child, because an h3 comes first.
        expect(
          await caretIn(
            p,
            `document.querySelectorAll("#zss_editor_content .p1")[${caretField}]`,
            0,
          ),
        ).toBe(true);
        // A block without the attribute fails as well: the regular expression then tests the word
        // "null", which has four characters and not eight.
        expect(
          await p.run(
            `Array.from(document.getElementById('zss_editor_content').children).every((el) => /^[A-Za-z0-9]{8}$/.test(el.getAttribute("element-id")))`,
          ),
        ).toBe(true);
        // Replacing the title and the body together must count as one undo step, and nothing may
        // go out as join data.
        expect(await counts(p)).toMatchObject({ undoManagerSave: 1, sendJoinData: 0 });
        // the screenshots come from the image service, at their object ids and sizes
        await p.page.waitForFunction(() =>
          Array.from(document.querySelectorAll<HTMLImageElement>("#zss_editor_content img")).every(
            (i) => i.complete && i.naturalWidth === 90,
          ),
        );
        // Takes the attribute as written in the markup, not the address the browser resolved from
        // it, so the comparison covers what the editor put in.
        const sources = await p.run<string[]>(
          `Array.from(document.querySelectorAll("#zss_editor_content img"), (i) => i.getAttribute("src"))`,
        );
        // Needed because the loop below and the wait above would both pass on a note with no
        // pictures at all.
        expect(sources.length).toBeGreaterThan(0);
        for (const src of sources)
          expect(src).toMatch(
            new RegExp(`^${notes.url}/prism3/origin/shot[a-z]+\\d\\.png\\?rw=90&rh=160$`),
          );
        // A picture that failed to load would also leave a message here, so this covers the image
        // requests as well as script errors.
        expect(p.consoleErrors).toEqual([]);
        await p.close();
      },
    );

    test("without the screenshot setting the fixed notes leave the screenshot blocks out", async () => {
      const p = await notePage(platform, false);
      await p.run('zss_editor.insertMethod({ methodType: "method_dingding" })');
      expect(await blocks(p)).not.toContain("shot");
      // Counts the img elements apart from the blocks, so a picture left outside an editor-image
      // block would still be noticed.
      expect(await p.run("document.querySelectorAll('#zss_editor_content img').length")).toBe(0);
      await p.close();
    });

    test("methodMeeting writes the number and link as text, markup and all; without them the blocks stay as fixed", async () => {
      const p = await notePage(platform);
      // If this were parsed as HTML, the broken picture would fire onerror and set window.__ran,
      // which is read further down.
      const number = '<img src=x onerror="window.__ran=1">123 456 789';
      const link = "https://meeting.example/j/1?a=1&b=<i>2</i>";
      // JSON.stringify turns the request into a literal that is valid inside the script, with the
      // quotes in the number escaped.
      await p.run(
        `zss_editor.insertMethod(${JSON.stringify({ methodType: "method_meeting", meetingTitle: number, meetingLink: link })})`,
      );
      // The number and the link land in the fields at index 1 and 3, each after its label. In the
      // fixed note those two held "" and a zero-width space.
      expect((await fieldTexts(p)).slice(0, 4)).toEqual(["会议号：", number, "会议链接：", link]);
      // One count for each of the six p1 blocks. The b elements are left out of the query because
      // the fixed labels use them.
      expect(
        await p.run(
          `Array.from(document.querySelectorAll("#zss_editor_content .p1"), (el) => el.querySelectorAll("img, i, a").length)`,
        ),
      ).toEqual([0, 0, 0, 0, 0, 0]);
      // The caret goes to the start of the number field even when that field has been filled, the
      // same place as in the empty note.
      expect(await caretIn(p, 'document.querySelectorAll("#zss_editor_content .p1")[1]', 0)).toBe(
        true,
      );
      expect(await p.run("window.__ran")).toBeUndefined();
      // A second call on the same page, with an empty number and no link. The fixed blocks must
      // come back whole, with nothing left from the first call: an empty string counts as no
      // number.
      await p.run('zss_editor.insertMethod({ methodType: "method_meeting", meetingTitle: "" })');
      expect(
        await p.run(
          `Array.from(document.querySelectorAll("#zss_editor_content .p1"), (el) => el.innerHTML).slice(1, 4)`,
        ),
      ).toEqual(["<b><br></b>", "<b>会议链接：</b>", "\u200B<br>"]);
      await p.close();
    });

    test("an unknown methodType, or no request at all, changes nothing", async () => {
      const p = await notePage(platform);
      // The calls cover a type with no note of its own, an undefined request and a null request.
      // They run one after another on one page, so a change made by any of them would show below.
      for (const call of [
        'zss_editor.insertMethod({ methodType: "method_other" })',
        "zss_editor.insertMethod()",
        "zss_editor.insertMethod(null)",
      ])
        await p.run(call);
      // An exact match also rules out side effects such as element-id attributes added to the old
      // paragraphs.
      expect(await body(p)).toBe(OLD);
      expect(await title(p)).toBe("旧标题");
      expect(await counts(p)).toMatchObject({ undoManagerSave: 0 });
      expect(p.consoleErrors).toEqual([]);
      await p.close();
    });
  },
);

describe.each<HostPlatform>(["android", "ios"])("a note filled from a notice on %s", (platform) => {
  /** Records the card members' calls: they belong to the attachment cards' module. */
  async function recorded(p: HostedPage) {
    // Must run before insertMethod, since it replaces the methods on the live editor object. The
    // recorder keeps the attachment type and the second argument, so the test can see which cid
    // was handed over with which descriptor.
    await p.run(`(() => {
      window.__cards = [];
      zss_editor.insertBlank = () => window.__cards.push(["insertBlank"]);
      zss_editor.insertAnnex = (d, cid) => window.__cards.push(["insertAnnex", d.attachmentType, cid]);
    })()`);
  }
  const cards = (p: HostedPage) => p.run<unknown[][]>("window.__cards");
  // The two entries differ in type and cid, so a swapped order or a cid paired with the wrong
  // entry would show in the recorded calls.
  const descriptors = [
    { attachmentType: 25, cid: "c-web-1", att_web: { title: "课表", url: "https://a.example/" } },
    { attachmentType: 1, cid: "c-note-2", att_note: { title: "笔记" } },
  ];

  test("the title as text, the content at the caret, then the start paragraph's turn and one card per entry in order", async () => {
    const p = await countedPage(open, platform, "<p>\u200B</p>");
    await recorded(p);
    await p.run(
      `zss_editor.insertMethod(${JSON.stringify({
        methodType: "method_attachment",
        title: "<b>期中</b>通知",
        content: "<p>请同学们<b>周五</b>前提交。</p>",
        attachmentArr: descriptors,
      })})`,
    );
    // The tags must still be readable in textContent, which means the title was written as text
    // and not as markup. The content below is treated differently: its b element stays an element.
    expect(await title(p)).toBe("<b>期中</b>通知");
    expect(await body(p)).toContain("请同学们<b>周五</b>前提交。");
    expect(await cards(p)).toEqual([
      ["insertBlank"],
      ["insertAnnex", 25, "c-web-1"],
      ["insertAnnex", 1, "c-note-2"],
    ]);
    expect(await counts(p)).toMatchObject({ sendJoinData: 0 });
    await p.close();
  });

  test("without content or attachments: nothing goes in, and the caret goes before the start paragraph", async () => {
    const p = await countedPage(open, platform, "<p>\u200B</p>");
    await recorded(p);
    // The recorder for insertBlank adds nothing to the page, so the test places the start
    // paragraph itself.
    await p.run(`(() => {
      const start = document.createElement("p");
      start.className = "focusStart";
      start.innerHTML = "<br><br><br>";
      document.getElementById("zss_editor_content").appendChild(start);
    })()`);
    await p.run('zss_editor.insertMethod({ methodType: "method_attachment", attachmentArr: [] })');
    expect(await cards(p)).toEqual([["insertBlank"]]);
    expect(await title(p)).toBe("");
    // The caret must sit in the parent, with the start paragraph as the child right after it. A
    // caret inside that paragraph would fail, because startContainer would then be the paragraph
    // or something within it.
    expect(
      await p.run(`(() => {
        const r = getSelection().getRangeAt(0);
        return r.collapsed && r.startContainer.childNodes[r.startOffset] === document.querySelector(".focusStart");
      })()`),
    ).toBe(true);
    await p.close();
  });

  test("hostile content is marked, sanitised, and nothing of it runs", async () => {
    const p = await countedPage(open, platform, "<p>\u200B</p>");
    await recorded(p);
    // Each possible route to running script sets a different number, 1 to 5, so a failure tells
    // which one ran.
    const content =
      '<p onclick="window.__ran=1">alert(1) 正文</p><img src="x" onerror="window.__ran=2">' +
      '<script>window.__ran=3</script><a href="javascript:window.__ran=4">链接</a>' +
      '<iframe src="javascript:parent.__ran=5"></iframe>';
    await p.run(
      `zss_editor.insertMethod(${JSON.stringify({ methodType: "method_attachment", content })})`,
    );
    const html = await body(p);
    // The expected text comes from the codec's own function, so this checks that the marking was
    // applied to the content, not how the mark looks.
    expect(html).toContain(markScriptPatterns("alert(1) 正文"));
    // the marked tag is text now
    expect(html).toContain("&lt;\u3000script&gt;");
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:|<iframe/i);
    // The click would fire a surviving onclick, and the wait after it lets a failing picture fire
    // its onerror. Reading window.__ran before both would prove little.
    await p.page.click("#zss_editor_content p");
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
