/*
 * Draws content cards as frames inside a hosted editor page and compares their exact HTML, the
 * calls they send and the heights their frames end up with. Most tests hand `draw` a list of
 * descriptors and read back `html` by case id, `frames` by position in the list, and `sent`, the
 * call texts that reached the app. The tap tests place their frames through `editor` and
 * `placeCards` instead, because they must clear the recorded calls between loading and touching.
 * Expected markup is put together from small string builders, so attribute order and the absence
 * of whitespace count in each comparison.
 */
import { describe, expect, test } from "vitest";
import type { HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { touchIn } from "../../fixtures/notes/cardFrames";
import { b64EncodeUnicode } from "../core/codec";
import {
  BROKEN,
  cardHtml,
  ELSEWHERE,
  markFrom,
  placeCards,
  PLATFORM,
  useCardEditors,
  type CardCase,
} from "../../fixtures/notes/cardSheet";

const { editor, draw } = useCardEditors(useHostedBrowser());

/**
 * Long enough to need a second line in a card; the 90, 100 and 82 px height requests below depend
 * on that, so a shorter text would make them vanish.
 */
const LONG = "这是一段很长很长的文字，长到一行放不下，一定会换到第二行去显示，而且还要更长一些才行";
/**
 * Pictures under `ON` are expected back as thumbnail addresses, while the chat heads under `OFF`
 * are expected back unchanged.
 */
const ON = `http://${PLATFORM}`;
const OFF = `http://${ELSEWHERE}`;
/**
 * The leading space lets these attribute texts follow the class directly. Their order must match
 * the serialized element.
 */
const OPTION = ' aria-hidden="false" role="option"';
const HIDDEN = ' aria-hidden="true"';
const img = (src: string) => `<img src="${src}">`;
/**
 * `marks` is false for the meeting-note and newspaper pages, whose picture box carries no
 * `aria-hidden`.
 */
const square = (src: string, marks = true) =>
  `<div class="img squareRadius"${marks ? HIDDEN : ""}>${img(src)}</div>`;
/**
 * `cls` may hold a second class: a note without a picture also gets `clearfix`, while a topic has
 * it with or without one. A box with an inline style cannot be built here, as the style comes
 * after the attributes.
 */
const item = (cls: string, marks: boolean, ...children: string[]) =>
  `<div class="attach_item ${cls}"${marks ? OPTION : ""}>${children.join("")}</div>`;
const infor = (...children: string[]) => `<div class="attach_infor">${children.join("")}</div>`;
const tag = (word: string) => `<div class="tag_b"><span class="tag"><em>${word}</em></span></div>`;

/**
 * Measured from the editor page, so it shows whether a height request really resized the frame.
 * The key is the iframe's own `cid` attribute, which exists even for a card whose descriptor has
 * no cid. Two frames with the same attribute would collapse into the later one.
 */
const frameHeights = (p: HostedPage) =>
  p.page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll("iframe"), (f) => [
        f.getAttribute("cid"),
        f.getBoundingClientRect().height,
      ]),
    ),
  );

describe("note family cards", () => {
  test("default titles, pictures, layout by presence and the 90 px request", async () => {
    // Without a cid the key is left out entirely. `n` is spread last, so a case can override the
    // creator name.
    const note = (cid: string | undefined, n: Record<string, unknown>) => ({
      attachmentType: 2,
      ...(cid ? { cid } : {}),
      att_note: { creatorName: "王", ...n },
    });
    // Two address shapes for the thumbnail rule: `origin/a.webp` becomes `100_100cQ50/a.jpg`, and
    // `1080_1080Q50/b.png` becomes `100_100cQ50/b.png`. The size folder is replaced in both, but
    // only webp changes its extension.
    const pics = [`${ON}/prism3/origin/a.webp`, `${ON}/prism3/1080_1080Q50/b.png`];
    // Each case changes which of title, text, pictures and cid are present, since the layout
    // follows from presence.
    const { p, html, sent } = await draw([
      { id: "pics", page: "insertNote", name: note("pics", { images: pics }) },
      { id: "none", page: "insertNote", name: note("none", {}) },
      { id: "both", page: "insertNote", name: note("both", { title: "T", contentTxt: LONG }) },
      { id: "nocid", page: "insertNote", name: note(undefined, { title: "T", contentTxt: LONG }) },
      { id: "short", page: "insertNote", name: note("short", { title: "T", contentTxt: "一行" }) },
      { id: "title", page: "insertNote", name: note("title", { title: LONG }) },
      { id: "text", page: "insertNote", name: note("text", { contentTxt: "正文" }) },
      { id: "sized", page: "insertNote", name: note("sized", { title: "t", images: [pics[1]] }) },
      { id: "empty1", page: "insertNote", name: note("empty1", { title: "t", images: [""] }) },
    ]);
    // The 3 px variant is expected where a card has a title, a text and a cid; lacking one of
    // them, the source line stays unstyled.
    const from = '<p class="from">来自-<span class="blue">王</span>的笔记</p>';
    const from3 =
      '<p class="from" style="margin-top: 3px;">来自-<span class="blue">王</span>的笔记</p>';
    // With pictures but no title the heading falls back to 图片. Of the two pictures the first is
    // drawn.
    expect(html.pics).toBe(
      item(
        "insertNote",
        true,
        square(`${ON}/prism3/100_100cQ50/a.jpg`),
        infor('<h2 style="margin-bottom: 4px;">图片</h2><p class="aside"></p>', from),
      ),
    );
    // With neither pictures nor title the heading falls back to 笔记, and no picture box is drawn at
    // all.
    expect(html.none).toBe(
      item(
        "insertNote clearfix",
        true,
        infor('<h2 style="margin-bottom: 4px;">笔记</h2><p class="aside"></p>', from),
      ),
    );
    // Written out by hand because the wrapped text adds a height style to the outer box.
    expect(html.both).toBe(
      `<div class="attach_item insertNote clearfix"${OPTION} style="height: 90px;">` +
        infor(`<h2 style="margin-bottom: 3px;">T</h2><p class="aside words2">${LONG}</p>`, from3) +
        "</div>",
    );
    // Same title and text as `both`, but without a cid: no `words2`, no margins and no height, so
    // the layout adjustments are tied to having an id.
    expect(html.nocid).toBe(
      item("insertNote clearfix", true, infor(`<h2>T</h2><p class="aside">${LONG}</p>`, from)),
    );
    // The text gets `words2` as in `both`, but fits on one line, so the box keeps its height and
    // nothing is requested.
    expect(html.short).toBe(
      item(
        "insertNote clearfix",
        true,
        infor('<h2 style="margin-bottom: 3px;">T</h2><p class="aside words2">一行</p>', from3),
      ),
    );
    // A lone title may take two lines itself. It wraps, yet no extra height is asked for, because
    // there is no text below it.
    expect(html.title).toBe(
      item(
        "insertNote clearfix",
        true,
        infor(
          `<h2 class="words2" style="margin-bottom: 0px;">${LONG}</h2><p class="aside"></p>`,
          from,
        ),
      ),
    );
    // A lone text takes over the heading's role with its own font size and colour, while the empty
    // `h2` stays in place without margin. The colour reads as `rgb(...)` because browsers
    // serialize inline colours that way.
    expect(html.text).toBe(
      item(
        "insertNote clearfix",
        true,
        infor(
          '<h2 style="margin-bottom: 0px;"></h2>' +
            '<p class="aside words2" style="font-size: 15px; line-height: 1.23; color: rgb(51, 51, 51);">正文</p>',
          from,
        ),
      ),
    );
    expect(html.sized).toContain(square(`${ON}/prism3/100_100cQ50/b.png`));
    // An empty picture address still counts as a picture: the box is drawn with the grey icon,
    // unlike `none`, which has no picture list.
    expect(html.empty1).toContain(square("images/icon_gray.png"));
    // display-only pages ask for nothing but the one height
    expect(sent).toEqual(['changeIframeHeight("both",90)']);
    const heights = await frameHeights(p);
    // The request for `both` took effect. The others stay at 74 px, including `title`, whose
    // heading wraps, and `nocid`, which has no id to report with.
    expect([heights.both, heights.nocid, heights.title, heights.text]).toEqual([90, 74, 74, 74]);
  });

  test("topic, notice and meeting-note rows", async () => {
    // The five notices differ in `sourceType`, with 4001 given both as number and as text; the
    // first also has a picture. The meeting notes likewise use a number 3 and a text "4".
    const { html, sent } = await draw([
      {
        id: "topic",
        page: "insertTopic",
        name: {
          cid: "topic",
          att_topic: {
            title: "话",
            content: "内容",
            images: [`qvimg://${PLATFORM}/prism3/1080_1080Q50/origin.webp`],
            att_group: { name: "小组名" },
          },
        },
      },
      { id: "topic0", page: "insertTopic", name: { cid: "topic0", att_topic: { title: "t" } } },
      { id: "topicD", page: "insertTopic", name: { att_topic: { images: [] } } },
      ...([1000, 4001, "4001", 2, undefined] as const).map((t, i) => ({
        id: `notice${i}`,
        page: "insertNotice",
        name: { att_notice: { createrName: "校办", imgs: i === 0 ? ["x"] : [], sourceType: t } },
      })),
      {
        id: "meet",
        page: "insertMeetingnote",
        name: { cid: "meet", att_meeting_note: { username: "赵", notetype: 3 } },
      },
      {
        id: "comments",
        page: "insertMeetingnote",
        name: {
          cid: "comments",
          att_meeting_note: { title: "评", abstracttext: "摘", notetype: "4", username: "赵" },
        },
      },
    ]);
    expect(html.topic).toBe(
      item(
        "insertTopic clearfix",
        true,
        square(`${PLATFORM}/prism3/1080_1080Q50/100_100cQ50.jpg`),
        infor(
          '<h2 style="margin-bottom: 3px;">话</h2><p class="aside words2">内容</p>',
          '<p class="from" style="margin-top: 3px;">来自-<span class="blue">小组名</span></p>',
        ),
      ),
    );
    // Without a group the source line is still drawn, with an empty name.
    expect(html.topic0).toContain('<p class="from">来自-<span class="blue"></span></p>');
    // An empty picture list draws no picture box, and the missing title becomes 话题.
    expect(html.topicD).toBe(
      item(
        "insertTopic clearfix",
        true,
        infor(
          '<h2>话题</h2><p class="aside"></p><p class="from">来自-<span class="blue"></span></p>',
        ),
      ),
    );
    const notice = (icon: string, title: string) =>
      item(
        "insertNotice",
        true,
        `<div class="img"${HIDDEN}>${img(icon)}</div>`,
        infor(
          `<h2>${title}</h2><p class="aside"></p><p class="from">发件人:<span class="blue">校办</span></p>`,
        ),
      );
    // Type 1000 gets `znxh.png`, 4001 gets `sp.png` in either form, and 2 or a missing type gets
    // `tz.png`. The heading is 图片 for the notice with a picture and 通知 for the rest.
    expect([0, 1, 2, 3, 4].map((i) => html[`notice${i}`])).toEqual([
      notice("images/znxh.png", "图片"),
      notice("images/sp.png", "通知"),
      notice("images/sp.png", "通知"),
      notice("images/tz.png", "通知"),
      notice("images/tz.png", "通知"),
    ]);
    // A missing title stays empty here; this page has no default heading.
    expect(html.meet).toBe(
      item(
        "insertMeetingnote",
        false,
        square("images/icon_meeting_note.png", false),
        infor(
          '<h2></h2><p class="aside"></p><p class="from">来自-<span class="blue">赵</span>的会议笔记</p>',
        ),
      ),
    );
    // Type 4 changes both the icon and the ending of the source line, from 会议笔记 to 评论汇总.
    expect(html.comments).toBe(
      item(
        "insertMeetingnote",
        false,
        square("images/icon_meeting_comment.png", false),
        infor(
          '<h2 style="margin-bottom: 3px;">评</h2><p class="aside words2">摘</p>',
          '<p class="from" style="margin-top: 3px;">来自-<span class="blue">赵</span>的评论汇总</p>',
        ),
      ),
    );
    // Four of these cards have a cid, so they could report, but none has a text that wraps.
    expect(sent).toEqual([]);
  });
});

describe("badge family cards", () => {
  test("badge words, heads, default pictures and the 100 and 82 px requests", async () => {
    // Gives `h0.png` up to `h(n-1).png`, so the order of the heads can be checked as well as their
    // number.
    const heads = (n: number) => Array.from({ length: n }, (_, i) => `${OFF}/h${i}.png`);
    // Positions matter: `frames[3]`, `frames[6]` and `frames[8]` below are `chat3`, the two-head
    // chat and the five-head chat. A case inserted before them shifts these indexes.
    const { p, frames, html, sent } = await draw([
      {
        id: "group",
        page: "insertGroup",
        name: {
          cid: "group",
          att_group: {
            groupName: LONG,
            creatorName: "王",
            groupLogo: [`qvimg://${PLATFORM}/origin/g.webp`],
          },
        },
      },
      { id: "group0", page: "insertGroup", name: { cid: "group0", att_group: { groupName: "g" } } },
      { id: "groupN", page: "insertGroup", name: { att_group: { groupName: LONG } } },
      {
        id: "chat3",
        page: "insertGroupchat",
        name: {
          cid: "chat3",
          att_chat_group: { groupName: LONG, listPic: [heads(1)[0], "", BROKEN] },
        },
      },
      {
        id: "chat0",
        page: "insertGroupchat",
        name: { cid: "chat0", att_chat_group: { groupName: "群" } },
      },
      ...[1, 2, 4, 5].map((n) => ({
        id: `chat${n}n`,
        page: "insertGroupchat",
        name: { att_chat_group: { groupName: "群", listPic: heads(n) } },
      })),
      {
        id: "micro",
        page: "insertMicrocourse",
        name: {
          cid: "micro",
          att_micro_course: { title: LONG, cover: `qvimg://${PLATFORM}/origin/c.webp` },
        },
      },
      {
        id: "micro1",
        page: "insertMicrocourse",
        name: { cid: "micro1", att_micro_course: { title: "短" } },
      },
    ]);
    expect(html.group).toBe(
      item(
        "insertGroup",
        true,
        `<div class="circleImg"${HIDDEN}>${img(`${PLATFORM}/100_100cQ50/g.jpg`)}</div>`,
        infor(tag("小组"), `<h2 class="words2">${LONG}</h2>`, '<p class="from">王</p>'),
      ),
    );
    // A missing logo gives the grey icon, and a missing creator leaves an empty source line rather
    // than none.
    expect(html.group0).toBe(
      item(
        "insertGroup",
        true,
        `<div class="circleImg"${HIDDEN}>${img("images/icon_gray.png")}</div>`,
        infor(tag("小组"), '<h2 class="words2">g</h2>', '<p class="from"></p>'),
      ),
    );
    // No cid, so the long name gets no `words2` and no height is requested.
    expect(html.groupN).toContain(`<h2>${LONG}</h2>`);
    // the broken head switches to the default head once its load fails
    await frames[3].waitForFunction(
      () =>
        document.querySelectorAll("img")[2].getAttribute("src") === "images/ic_group_head_item.png",
    );
    // Read again from the frame, because the third head changes only after its load fails. The
    // empty second address gets the default head too, and both still count towards `groupImg3`.
    expect(await cardHtml(frames[3])).toBe(
      item(
        "insertGroupchat",
        true,
        `<div class="groupchatImg groupImg3"${HIDDEN}>` +
          img(heads(1)[0]) +
          img("images/ic_group_head_item.png") +
          img("images/ic_group_head_item.png") +
          "</div>",
        infor(tag("群聊"), `<h2 class="words2">${LONG}</h2>`),
      ),
    );
    // Without a head list there is one default head and no `groupImg` number in the class.
    expect(html.chat0).toBe(
      item(
        "insertGroupchat",
        true,
        `<div class="groupchatImg"${HIDDEN}>${img("images/ic_group_head_item.png")}</div>`,
        infor(tag("群聊"), '<h2 class="words2">群</h2>'),
      ),
    );
    // The class number follows the count of heads, and all of them are drawn in order.
    for (const n of [1, 2, 4, 5]) {
      expect(html[`chat${n}n`]).toContain(
        `<div class="groupchatImg groupImg${n}"${HIDDEN}>${heads(n).map(img).join("")}</div>`,
      );
    }
    expect(html.micro).toBe(
      item(
        "insertMicrocourse",
        true,
        `<div class="circleImg"${HIDDEN}>${img(`qvimg://${PLATFORM}/100_100cQ50/c.jpg`)}</div>`,
        infor(tag("速课"), `<h2 class="words2">${LONG}</h2>`),
      ),
    );
    // Sorted because the cards report from separate frames, whose order is not fixed.
    expect(sent.sort()).toEqual([
      'changeIframeHeight("chat3",82)',
      'changeIframeHeight("group",100)',
      'changeIframeHeight("micro",82)',
    ]);
    const h = await frameHeights(p);
    // `group0` stands at 82 px without having sent a request, so that is its starting height; a
    // wrapped name raises `group` to 100. `micro1` stays at 74.
    expect([h.group, h.group0, h.chat3, h.micro, h.micro1]).toEqual([100, 82, 82, 82, 74]);
    // heads: side by side for two, corners for four, whole circle above four
    const sizes = await frames[6].evaluate(() =>
      Array.from(document.querySelectorAll("img"), (i) => [i.offsetWidth, i.offsetLeft]),
    );
    // Two heads of 24 px with a 1 px gap: the second starts at 25 and ends at 49.
    expect(sizes).toEqual([
      [24, 0],
      [24, 25],
    ]);
    // With five heads each takes the full 49 px, the same width that the pair fills together.
    expect(
      await frames[8].evaluate(() =>
        Array.from(document.querySelectorAll("img"), (i) => i.offsetWidth),
      ),
    ).toEqual([49, 49, 49, 49, 49]);
  });
});

describe("subject family cards", () => {
  // `s` is spread last, so a case can blank a field. `category` has no default, which lets `sx` go
  // without one. The logos differ in shape on purpose of coverage: one has `origin` as a folder,
  // the other as a file name behind a size folder.
  const subject = (cid: string, s: Record<string, unknown>) => ({
    cid,
    att_subject: {
      subjectTitle: "专题",
      subjectDescription: "描述",
      chapterTitle: "第一章",
      subjectLogo: `${ON}/prism3/origin/s.webp`,
      chapterLogo: `${ON}/prism3/1080_1080Q50/c/origin.png`,
      ...s,
    },
  });

  test("category, thumbnail rule per page and the chapter's source line", async () => {
    const { html, sent } = await draw([
      { id: "s0", page: "insertSubject", name: subject("s0", { category: 0 }) },
      { id: "s1", page: "insertSubject", name: subject("s1", { category: 1 }) },
      { id: "s1t", page: "insertSubject", name: subject("s1t", { category: "1" }) },
      {
        id: "s2",
        page: "insertSubject",
        name: subject("s2", { category: 2, subjectDescription: "" }),
      },
      { id: "sx", page: "insertSubject", name: subject("sx", {}) },
      { id: "n1", page: "insertNewspaper", name: subject("n1", { category: 1 }) },
      { id: "n0", page: "insertNewspaper", name: subject("n0", { category: 0 }) },
      { id: "p1", page: "insertPeriodical", name: subject("p1", { category: 1 }) },
      { id: "p0", page: "insertPeriodical", name: subject("p0", { category: 0 }) },
    ]);
    const subjectLine = infor('<h2 class="words2">专题</h2><p class="aside">描述</p>');
    // Category 1 shows the chapter as heading and moves the subject's title into the source line.
    const chapter = (name: string) =>
      infor(
        '<h2 class="words2">第一章</h2>',
        `<p class="from">来自-<span class="blue">${name}</span></p>`,
      );
    expect(html.s0).toBe(
      item("insertSubject", true, square(`${ON}/prism3/100_100cQ50/s.jpg`), subjectLine),
    );
    // The subject page replaces the size folder and leaves the file name `origin.png` alone.
    const pathChapter = square(`${ON}/prism3/100_100cQ50/c/origin.png`);
    expect(html.s1).toBe(item("insertSubject", true, pathChapter, chapter("专题")));
    // The category counts the same as text and as number.
    expect(html.s1t).toBe(html.s1);
    // Category 2 shows the grey icon although both logos are given. The empty description drops
    // its paragraph.
    expect(html.s2).toBe(
      item(
        "insertSubject",
        true,
        square("images/icon_gray.png"),
        infor('<h2 class="words2">专题</h2>'),
      ),
    );
    // A missing category is not treated as 0: the text is the same, but the grey icon replaces the
    // subject's logo.
    expect(html.sx).toBe(item("insertSubject", true, square("images/icon_gray.png"), subjectLine));
    // Newspaper and periodical pages replace the word `origin` instead, so the same address keeps
    // its size folder and ends in `100_100cQ50.png`.
    const wordChapter = `${ON}/prism3/1080_1080Q50/c/100_100cQ50.png`;
    // The newspaper puts the title in 《》 and has no accessibility marks; the periodical below does
    // the reverse.
    expect(html.n1).toBe(
      item("insertNewspaper", false, square(wordChapter, false), chapter("《专题》")),
    );
    expect(html.n0).toBe(
      item("insertNewspaper", false, square(`${ON}/prism3/100_100cQ50/s.jpg`, false), subjectLine),
    );
    expect(html.p1).toBe(item("insertPeriodical", true, square(wordChapter), chapter("专题")));
    expect(html.p0).toContain(subjectLine);
    // only the subject card asks for the cross
    expect(sent.sort()).toEqual(
      ["s0", "s1", "s1t", "s2", "sx"].map((c) => `zss_editor.isiframeClose("${c}")`).sort(),
    );
  });
});

describe("taps on content cards", () => {
  test("display-only cards bind nothing, and their cross after isiframeClose does nothing", async () => {
    // Uses `editor` rather than `draw`, since the crosses are switched on by hand after the cards
    // are placed.
    const p = await editor();
    const cases: CardCase[] = [
      { id: "note", page: "insertNote", name: { cid: "note", att_note: { title: "t" } } },
      { id: "group", page: "insertGroup", name: { cid: "group", att_group: { groupName: "g" } } },
      {
        id: "paper",
        page: "insertNewspaper",
        name: { cid: "paper", att_subject: { category: 0 } },
      },
      { id: "subj", page: "insertSubject", name: { cid: "subj", att_subject: { category: 0 } } },
    ];
    // The subject card comes last so that `slice(0, 3)` picks the display-only ones.
    const frames = await placeCards(p, cases);
    // Stands in for the cross request that the display-only cards do not send themselves.
    for (const c of cases) await p.run(`zss_editor.isiframeClose(${JSON.stringify(c.id)})`);
    for (const f of frames) {
      await f.waitForFunction(
        () => getComputedStyle(document.querySelector(".closeAnnex")!).display === "block",
      );
    }
    // Drops the calls made while loading, including the subject card's own cross request, so the
    // final list holds touches alone.
    await p.clearCalls();
    // A card bound through `bindTouches` would by default cancel `touchend`; here both touches
    // must give true, on the box and on the cross.
    for (const f of frames.slice(0, 3)) {
      for (const sel of [".attach_item", ".closeAnnex"]) {
        expect(await touchIn(f, "touchstart", sel)).toBe(true);
        expect(await touchIn(f, "touchend", sel)).toBe(true);
      }
      expect(
        await f.evaluate(
          () => typeof (window as unknown as Record<string, unknown>).openClickEvent,
        ),
      ).toBe("undefined");
    }
    const subj = frames[3];
    await touchIn(subj, "touchstart", ".attach_item");
    await touchIn(subj, "touchend", ".attach_item");
    await touchIn(subj, "touchstart", ".closeAnnex", 5);
    await touchIn(subj, "touchend", ".closeAnnex", 5);
    // A marker sent from the same frame closes the list, so the exact comparison shows that no
    // further call came before it.
    await markFrom(subj, "void 0");
    // The attachment is handed on as the descriptor text. The touches on the three display-only
    // cards leave no entry.
    expect((await p.calls()).map((c) => [c.name, ...(c.args as unknown[])])).toEqual([
      ["onClickAttachment", JSON.stringify(cases[3].name)],
      ["executeParentJs", 'zss_editor.oniframeClose("subj")'],
      ["executeParentJs", "void 0"],
    ]);
  });

  test("general-editor mode: fixed heights arrive by message, a tap posts the record, the long press goes to the app", async () => {
    const p = await editor({ hasTouch: true });
    // Installed before the frames are placed, so that the 500 ms press timer inside them runs on
    // the controlled clock.
    await p.page.clock.install();
    const subject = {
      cid: "subj",
      attachmentType: 3,
      att_subject: { category: 0, subjectTitle: "专题" },
    };
    // The mode is read once at load, so the fragment must be part of the frame's first address.
    const general = "#editorClientType=false";
    const frames = await placeCards(p, [
      {
        id: "note",
        page: "insertNote",
        fragment: general,
        name: { cid: "note", att_note: { title: "T", contentTxt: LONG } },
      },
      {
        id: "chat",
        page: "insertGroupchat",
        fragment: general,
        name: { cid: "chat", att_chat_group: { groupName: LONG } },
      },
      { id: "subj", page: "insertSubject", fragment: general, name: subject },
      // the same descriptor as its descriptor text draws the same card
      { id: "subj2", page: "insertSubject", name: b64EncodeUnicode(JSON.stringify(subject)) },
    ]);
    // In this mode heights travel by `postMessage`, not as an app call, so the test waits for the
    // frame sizes: 90 for `note`, 82 for `chat`.
    await p.page.waitForFunction(() =>
      ["note", "chat"].every(
        (c, i) =>
          document.querySelector(`iframe[cid="${c}"]`)!.getBoundingClientRect().height ===
          [90, 82][i],
      ),
    );
    // One descriptor is plain JSON and the other encoded; `readDescriptor` yields the same record
    // for both.
    expect(await cardHtml(frames[3])).toBe(await cardHtml(frames[2]));
    // The cross must be visible before it is touched.
    await frames[2].waitForFunction(
      () => getComputedStyle(document.querySelector(".closeAnnex")!).display === "block",
    );
    // Stops time, so a slow run cannot turn the first press into a long one. The target lies a
    // minute ahead because the clock cannot be paused in its past.
    await p.page.clock.pauseAt(Date.now() + 60_000);
    await p.clearCalls();
    // No time passes between start and end, so the timer is still pending and this counts as a
    // tap.
    await touchIn(frames[2], "touchstart", ".attach_item");
    await touchIn(frames[2], "touchend", ".attach_item");
    await touchIn(frames[2], "touchstart", ".attach_item");
    // Exactly 500 ms fires the timer and sends the forward request. The `touchend` after it must
    // then not count as a tap.
    await p.page.clock.runFor(500);
    await touchIn(frames[2], "touchend", ".attach_item");
    await touchIn(frames[2], "touchstart", ".closeAnnex", 5);
    await touchIn(frames[2], "touchend", ".closeAnnex", 5);
    // the cross's message reaches the editor, which asks to confirm the deletion
    await p.page.clock.runFor(20);
    await p.page.waitForFunction(() => window.__appHost!.confirmTexts.length > 0);
    // The tap arrives as the record itself, not as text. The long press goes through the app even
    // in this mode, and the cross leads to a confirmation instead of an immediate deletion.
    expect((await p.calls()).map((c) => [c.name, ...(c.args as unknown[])])).toEqual([
      ["CLIENT_OPEN_ATTACHMENT", subject],
      ["executeParentJs", 'zss_editor.iframeForward("subj")'],
      [
        "confirm",
        JSON.stringify({
          message: "删除后将无法恢复！确认删除？",
          btnOk: "删除",
          btnCancel: "取消",
        }),
      ],
    ]);
  });

  test("a title holding markup shows literally and runs nothing", async () => {
    // The picture cannot load, so if this text became an element its handler would set the flag on
    // the card's window and on the editor's; both are checked.
    const attack = '<img src=x onerror="parent.__tripped=1;window.__tripped=1">';
    const { p, frames } = await draw([
      {
        id: "n",
        page: "insertNote",
        name: { cid: "n", att_note: { title: attack, contentTxt: attack } },
      },
      { id: "g", page: "insertGroupchat", name: { att_chat_group: { groupName: attack } } },
      {
        id: "s",
        page: "insertSubject",
        name: { att_subject: { category: 1, chapterTitle: attack, subjectTitle: attack } },
      },
    ]);
    for (const f of frames) {
      expect(await f.evaluate(() => document.querySelector("h2")!.textContent)).toBe(attack);
      // Limited to the text box, because a card may have a genuine picture outside it.
      expect(await f.evaluate(() => document.querySelectorAll(".attach_infor img").length)).toBe(0);
      expect(await f.evaluate(() => (window as unknown as { __tripped?: number }).__tripped)).toBe(
        undefined,
      );
    }
    // The editor page is checked separately, as the handler would also write to the parent window.
    expect(
      await p.page.evaluate(() => (window as unknown as { __tripped?: number }).__tripped),
    ).toBe(undefined);
  });
});
