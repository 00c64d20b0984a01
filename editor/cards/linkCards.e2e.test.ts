/*
 * Loads card pages in frames of a hosted editor page and checks three results: the markup in the
 * card box, the messages a page sends to its parent, and the calls that reach the app. The layout
 * tests go through `draw`, which takes a list of cards and gives back their HTML by id, their
 * frames in list order and the texts sent. The tap and command tests open an `editor` themselves,
 * place cards in it, act on a frame and read the recorded calls or the changed card. Expected
 * markup is compared as whole strings, so attribute order and class spacing count.
 */
import { describe, expect, test } from "vitest";
import type { Frame } from "playwright";
import type { HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { touchIn } from "../../fixtures/notes/cardFrames";
import {
  BROKEN,
  ELSEWHERE,
  parentTexts,
  placeCards,
  PLATFORM,
  useCardEditors,
} from "../../fixtures/notes/cardSheet";

/**
 * Called once at module level, and the groups below share the pair. `draw` suits checks of a
 * finished card, `editor` those that go on to touch, click or send commands.
 */
const { editor, draw } = useCardEditors(useHostedBrowser());

/**
 * The same picture path on two hosts. The size rule rewrites the first and leaves the second,
 * while the file ending changes on both, so a pair of cards tells the rules apart.
 */
const ON = `http://${PLATFORM}`;
const OFF = `http://${ELSEWHERE}`;
/**
 * Written in the order in which `drawItem` sets the attributes, because the serialized HTML keeps
 * that order.
 */
const OPTION = ' aria-hidden="false" role="option"';
const HIDDEN = ' aria-hidden="true"';
/**
 * 8 characters repeated 30 times give 240. The markup checks expect the whole text, so a long
 * passage may be shortened by styling but not by the drawing code.
 */
const LONG = "很长的摘录文字，".repeat(30);
/**
 * Expected item markup. `marks` here and in `block` must agree, since `drawItem` takes the option
 * attributes of the item and the hidden attribute of the picture from the same row flag.
 */
const item = (cls: string, marks: boolean, pic: string, infor: string) =>
  `<div class="attach_item ${cls}"${marks ? OPTION : ""}>${pic}<div class="attach_infor">${infor}</div></div>`;
const block = (cls: string, marks: boolean, src: string, extra = "") =>
  `<div class="${cls}"${marks ? HIDDEN : ""}><img src="${src}">${extra}</div>`;

describe("item layout cards", () => {
  // Only the `vote` and `live` descriptors carry a cid, which keeps the list of sent messages at
  // the end short and exact. The clock is fixed because the activity time depends on the current
  // year.
  test("every page's row, its picture rules and its defaults", async () => {
    const { html, sent } = await draw(
      [
        {
          id: "vote",
          page: "insertVote",
          name: {
            cid: "vote",
            att_chat_course: {
              logo: `${ON}/origin/v.webp`,
              title: "活动",
              subTitle: "2030-03-05 10:00至2031-01-01",
            },
          },
        },
        { id: "voteN", page: "insertVote", name: { att_chat_course: { subTitle: 20300305 } } },
        {
          id: "live",
          page: "insertVote",
          name: { cid: "live", att_chat_course: { type: 4, title: "直播" } },
        },
        {
          id: "clock",
          page: "insertClockin",
          name: { att_ClockIn: { subjectTitle: "打卡", subjectContent: "每天" } },
        },
        {
          id: "video",
          page: "insertCourseVideo",
          name: {
            att_course_video: {
              logo: `${ON}/prism3/origin/v.webp`,
              title: "视频",
              subTitle: "10分钟",
            },
          },
        },
        {
          id: "map",
          page: "insertMaplocation",
          name: {
            att_map_location: {
              iconUrl: `${ON}/origin/m.webp`,
              name: "图书馆",
              address: "校园路1号",
            },
          },
        },
        {
          id: "mapOff",
          page: "insertMaplocation",
          name: { att_map_location: { iconUrl: `${OFF}/origin/m.webp` } },
        },
        {
          id: "read",
          page: "insertOnlineread",
          name: {
            att_subject: {
              subjectLogo: `${ON}/origin/r.webp`,
              subjectTitle: "读",
              subjectDescription: "书",
            },
          },
        },
        { id: "red", page: "insertRedpacket", name: { att_red_packet: { params: { n: 1 } } } },
        { id: "redT", page: "insertRedpacket", name: { att_red_packet: { title: "恭喜发财" } } },
        { id: "user", page: "insertUser", name: { att_user: {} } },
        {
          id: "userP",
          page: "insertUser",
          name: { att_user: { pic: `${ON}/origin/u.webp`, name: "张三" } },
        },
        { id: "notObject", page: "insertUser", name: { att_user: "张三" } },
      ],
      { clockAt: new Date(2030, 2, 1, 12) },
    );
    const square = (src: string, marks: boolean, extra = "") =>
      block("img squareRadius", marks, src, extra);
    // Month 2 of the fixed clock is March 2030, so "2030-03-05" loses its "2030-" while
    // "2031-01-01" keeps its year. The logo stays `.webp`, as this row passes no picture rules.
    expect(html.vote).toBe(
      item(
        "insertVote",
        true,
        square(`${ON}/origin/v.webp`, true),
        '<h2 class="words2">活动</h2><p class="aside"><span>03-05 10:00至2031-01-01</span></p>',
      ),
    );
    // A time that is not a string skips the year trimming and is shown as plain text.
    expect(html.voteN).toContain('<p class="aside"><span>20300305</span></p>');
    // The numeric type 4 is compared as the string "4", so a live descriptor leaves the box empty
    // whether its type arrives as a number or as text.
    expect(html.live).toBe("");
    // A row with `marks: false` has neither the option attributes on the item nor the hidden one
    // on the picture, and its icon does not depend on the member.
    expect(html.clock).toBe(
      item(
        "insertClockin clearfix",
        false,
        square("images/icon_att_clockin.png", false),
        '<h2 class="words2">打卡</h2><p class="aside">每天</p>',
      ),
    );
    // The path data is matched loosely so that the glyph can be redrawn, with the rest pinned from
    // start to end. Two rules meet in the logo: `origin` becomes `100_100cQ50` and `.webp` becomes
    // `.jpg`, while the `prism3` prefix stays.
    expect(html.video).toMatch(
      new RegExp(
        "^" +
          `<div class="attach_item insertCourseVideo"><div class="img squareRadius"><img src="${ON}/prism3/100_100cQ50/v.jpg">` +
          '<svg class="course_video_play_btn" viewBox="0 0 17 19" aria-hidden="true"><path d="[^"]+" fill="#fff" fill-opacity="0.9"></path></svg></div>' +
          '<div class="attach_infor"><h2 class="words2">视频</h2><p class="aside">10分钟</p></div></div>$',
      ),
    );
    // The icon element sits inside the heading before the name, and the heading has no `words2`
    // class because this title may not wrap.
    expect(html.map).toBe(
      item(
        "insertMaplocation",
        true,
        square(`${ON}/100_100cQ50/m.jpg`, true),
        '<h2><b class="icon"></b>图书馆</h2><p class="aside words2">校园路1号</p>',
      ),
    );
    // On the other host the ending still becomes `.jpg`, but `origin` is not replaced by a size.
    expect(html.mapOff).toContain(`<img src="${OFF}/origin/m.jpg">`);
    expect(html.read).toBe(
      item(
        "insertOnlineread",
        false,
        square(`${ON}/origin/r.webp`, false),
        '<h2 class="words2">读</h2><p class="aside">书</p>',
      ),
    );
    // The heading is a fixed word, so the member's own title lands in the second line. Without a
    // title that line is still drawn, empty.
    const red = (title: string) =>
      item(
        "insertRedpacket",
        true,
        block("img", true, "images/icon_red_packet.png"),
        `<h2>红包</h2><p class="aside words2">${title}</p>`,
      );
    expect([html.red, html.redT]).toEqual([red(""), red("恭喜发财")]);
    // The user row defines no second line, so no `p` follows the name, and the badge comes before
    // the heading.
    const user = (src: string, name: string) =>
      item(
        "insertUser",
        true,
        block("circleImg", true, src),
        `<div class="tag_b"><span class="tag"><em>名片</em></span></div><h2>${name}</h2>`,
      );
    // A member that is a string instead of an object gives the same card as an empty object:
    // default picture and empty name.
    expect([html.user, html.userP, html.notObject]).toEqual([
      user("images/icon_gray.png", ""),
      user(`${ON}/origin/u.webp`, "张三"),
      user("images/icon_gray.png", ""),
    ]);
    // The `live` card asks for the cross although it drew nothing, because `startKind` sends the
    // request after drawing whatever the outcome. The list is sorted so that the order in which
    // frames load does not matter.
    expect(sent.sort()).toEqual([
      'zss_editor.isiframeClose("live")',
      'zss_editor.isiframeClose("vote")',
    ]);
  });

  test("web links: layouts, shown content, logo rules and the web icon on failure", async () => {
    // `w` is spread last, so a case can override the shared title, content and address or add
    // fields to them.
    const web = (id: string, w: Record<string, unknown>) => ({
      id,
      page: "insertWeb",
      name: {
        cid: id,
        attachmentType: 25,
        att_web: { title: "网页", content: "摘要", url: "http://s/x", ...w },
      },
    });
    const { frames, html, sent } = await draw([
      web("shown", { showContent: 1, logo: `${ON}/prism3/origin/w.webp` }),
      web("hidden", { showContent: 0, logo: `${OFF}/origin/w.jpg` }),
      web("absent", {}),
      web("broken", { logo: BROKEN }),
      web("extract", {
        extract: LONG,
        chapter: "第二章",
        showContent: 0,
        logo: `${ON}/origin/w.webp`,
      }),
      web("extractNoLogo", { extract: "摘" }),
    ]);
    const link = (src: string, second: string) =>
      item(
        "insertWeb clearfix",
        true,
        block("img squareRadius", true, src),
        `<h2 class="words2">网页</h2><p class="aside">${second}</p>`,
      );
    // Here the ending goes through two rules, `.webp` to `.jpg` to `.png`, and `origin` becomes
    // `100_100Q50`. Content appears because `showContent` is 1.
    expect(html.shown).toBe(link(`${ON}/prism3/100_100Q50/w.png`, "摘要"));
    // A `showContent` of 0 counts as missing, which empties the second line but keeps its element.
    // The foreign logo changes only its ending.
    expect(html.hidden).toBe(link(`${OFF}/origin/w.png`, ""));
    expect(html.absent).toBe(link("images/icon_att_web.png", ""));
    // `frames[3]` is the `broken` card. The replacement happens when the image fails to load, some
    // time after drawing, so the test waits for it instead of reading the returned HTML.
    await frames[3].waitForFunction(
      () => document.querySelector("img")!.getAttribute("src") === "images/icon_att_web.png",
    );
    // A web link with an extract switches to the book-like layout. Its content line is shown even
    // with `showContent: 0`, which governs the item layout only.
    const excerpt = (src: string, chapter: string, extract: string) =>
      `<div class="insertBook"${OPTION}><div class="insertBook_art">` +
      `<div class="insertBook_tit words2">摘自《网页》#${chapter}#</div><div class="insertBook_infor words3">${extract}</div></div>` +
      `<div class="attach_item">${block("img squareRadius", true, src)}` +
      '<div class="attach_infor"><h2 class="words2">网页</h2><p class="from">摘要</p></div></div></div>';
    // the excerpt layout takes the logo as it stands
    expect(html.extract).toBe(excerpt(`${ON}/origin/w.webp`, "第二章", LONG));
    // Without a logo this layout falls back to the gray picture, not the web icon, and a missing
    // chapter leaves "##" in the heading.
    expect(html.extractNoLogo).toBe(excerpt("images/icon_gray.png", "", "摘"));
    // the empty second line leaves no gap under the title
    const gaps = await Promise.all(
      frames
        .slice(0, 2)
        .map((f) =>
          f.evaluate(() => getComputedStyle(document.querySelector("p.aside")!).marginTop),
        ),
    );
    // The frames are `shown` and `hidden`: 4 px above a line with text, none above an empty one.
    expect(gaps).toEqual(["4px", "0px"]);
    // The two extract cards start at index 4. The four item-layout cards before them report no
    // height, so the filtered list below must hold exactly these two messages.
    const heights = await Promise.all(
      frames
        .slice(4)
        .map((f) =>
          f.evaluate(() => document.querySelector<HTMLElement>(".insertBook")!.offsetHeight),
        ),
    );
    expect(sent.filter((t) => t.startsWith("changeIframeHeight")).sort()).toEqual([
      `changeIframeHeight("extract",${heights[0]})`,
      `changeIframeHeight("extractNoLogo",${heights[1]})`,
    ]);
  });
});

describe("excerpt cards", () => {
  test("a book with and without its address: the measured block, the fixed heading, the frame's height", async () => {
    // Uses the id as cid, so a height message can be matched to its card by name.
    const book = (id: string, b: Record<string, unknown>) => ({
      id,
      page: "insertBook",
      name: { cid: id, att_book: b },
    });
    // `full` has every source field, `passage` lacks the address and the other source fields, and
    // `bare` also lacks title and chapter. `nocid` has no cid to put in a height message.
    const { p, frames, html, sent } = await draw([
      book("full", {
        bookTitle: "书名",
        bookChapter: "一",
        bookExtract: LONG,
        bookCoverUrl: `${ON}/origin/b.webp`,
        bookAuthor: "作者",
        bookUrl: "http://s/b",
      }),
      book("passage", { bookTitle: "书名", bookChapter: "一", bookExtract: "短" }),
      book("bare", { bookExtract: "短" }),
      { id: "nocid", page: "insertBook", name: { att_book: { bookExtract: "短" } } },
    ]);
    const art = (heading: string, extract: string) =>
      `<div class="insertBook_art"><div class="insertBook_tit words2">${heading}</div><div class="insertBook_infor words3">${extract}</div></div>`;
    // The cover address stays as given, and the block has no option attributes, unlike the web
    // link's excerpt.
    expect(html.full).toBe(
      '<div class="insertBook">' +
        art("摘自《书名》#一#", LONG) +
        `<div class="attach_item"><div class="img squareRadius"><img src="${ON}/origin/b.webp"></div>` +
        '<div class="attach_infor"><h2 class="words2">书名</h2><p class="from">作者</p></div></div></div>',
    );
    expect(html.passage).toBe(`<div class="insertBook">${art("摘自《书名》#一#", "短")}</div>`);
    // The heading's brackets and hash signs are fixed text, so missing values leave them empty
    // instead of removing them.
    expect(html.bare).toBe(`<div class="insertBook">${art("摘自《》##", "短")}</div>`);
    // Each pair is the height of the whole block and of the passage inside it, read in the page
    // because both depend on fonts and wrapping.
    const measured = await Promise.all(
      frames.map((f) =>
        f.evaluate(() => {
          const b = document.querySelector<HTMLElement>(".insertBook")!;
          const a = b.querySelector<HTMLElement>(".insertBook_art")!;
          return [b.offsetHeight, a.offsetHeight];
        }),
      ),
    );
    // without the source row the block is the passage and its 1 px border
    expect(measured[1][0]).toBe(measured[1][1] + 2);
    // The source row under the passage accounts for more than 80 px on top of the passage.
    expect(measured[0][0]).toBeGreaterThan(measured[0][1] + 80);
    // The number sent has to equal the block's own `offsetHeight`. No message exists for `nocid`.
    expect(sent.filter((t) => t.startsWith("changeIframeHeight")).sort()).toEqual([
      `changeIframeHeight("bare",${measured[2][0]})`,
      `changeIframeHeight("full",${measured[0][0]})`,
      `changeIframeHeight("passage",${measured[1][0]})`,
    ]);
    // Read from the parent page in card order, which shows that the messages took effect. The card
    // without a cid sent none, and its frame stays at 78 px.
    const frameHeights = await p.page.evaluate(() =>
      Array.from(document.querySelectorAll("iframe"), (f) => f.getBoundingClientRect().height),
    );
    expect(frameHeights).toEqual([measured[0][0], measured[1][0], measured[2][0], 78]);
  });

  test("in the general-editor mode the measured height and the tap go to the editor page", async () => {
    const p = await editor({ hasTouch: true });
    const name = { cid: "g", attachmentType: 39, att_book: { bookTitle: "书", bookExtract: "短" } };
    // The fragment puts the card in the general-editor mode, so what it reports and hands on takes
    // a different route from the text messages checked above.
    const [frame] = await placeCards(p, [
      { id: "g", page: "insertBook", name, fragment: "#editorClientType=false" },
    ]);
    const h = await frame.evaluate(
      () => document.querySelector<HTMLElement>(".insertBook")!.offsetHeight,
    );
    await p.page.waitForFunction(
      (hh) => document.querySelector("iframe")!.getBoundingClientRect().height === hh,
      h,
    );
    // the editor granted the cross on the cross request's message
    await frame.waitForFunction(
      () => getComputedStyle(document.querySelector(".closeAnnex")!).display === "block",
    );
    // Drops the calls made during loading, so the exact list below holds what the tap caused and
    // nothing else.
    await p.clearCalls();
    await touchIn(frame, "touchstart", ".insertBook_art");
    await touchIn(frame, "touchend", ".insertBook_art");
    await p.page.waitForFunction(() => (window.__appHost?.calls ?? []).length > 0);
    // The descriptor arrives as an object here, whereas `onClickAttachment` in the next group
    // receives it as a JSON string.
    expect((await p.calls()).map((c) => [c.channel, c.name, ...(c.args as unknown[])])).toEqual([
      ["jsBridge", "CLIENT_OPEN_ATTACHMENT", name],
    ]);
    // An empty list proves that neither the height nor the cross request nor the tap also went out
    // as a text message.
    expect(await parentTexts(p)).toEqual([]);
  });
});

describe("taps on web links", () => {
  // The default address has no query string, which matters for the separator of the mark. `excel`
  // is untyped because the tests pass both text and numbers.
  const sheet = (excel: unknown, url = "http://sheet.test/s/1", cid = "w1") => ({
    cid,
    attachmentType: 25,
    att_web: { title: "表格", url, excel },
  });

  // Clears earlier calls, performs one tap and returns the descriptors handed on. A tap that fired
  // twice would give two entries and fail the comparisons.
  async function tapped(frame: Frame, p: HostedPage, how: "touch" | "click") {
    await p.clearCalls();
    if (how === "touch") {
      await touchIn(frame, "touchstart", ".attach_item");
      await touchIn(frame, "touchend", ".attach_item");
    } else await frame.click(".attach_item");
    return (await p.calls("onClickAttachment")).map(
      (c) => JSON.parse(String((c.args as unknown[])[0])) as unknown,
    );
  }

  test("the spreadsheet mark only while the cross shows and for excel 1; a click is a tap", async () => {
    const p = await editor({ hasTouch: true });
    const frames = await placeCards(p, [
      { id: "w1", page: "insertWeb", name: sheet("1") },
      { id: "w0", page: "insertWeb", name: sheet(0, undefined, "w0") },
      { id: "wq", page: "insertWeb", name: sheet(1, "http://sheet.test/s?id=1", "wq") },
      { id: "bad", page: "insertWeb", name: "not a descriptor" },
    ]);
    // Sets the display inline, so the test can switch the cross on and off without going through
    // the editor.
    const cross = (f: Frame, display: string) =>
      f.evaluate((d) => {
        document.querySelector<HTMLElement>(".closeAnnex")!.style.display = d;
      }, display);
    // the editor grants every cross while the note is edited
    for (const f of frames.slice(0, 3)) {
      // The wait must end before the cross is hidden below, or a late grant could show it again.
      // The fourth frame is left out, as its name holds no cid.
      await f.waitForFunction(
        () => getComputedStyle(document.querySelector(".closeAnnex")!).display === "block",
      );
    }
    // with the cross hidden (a note not being edited) the address stays
    await cross(frames[0], "none");
    // `excel` is "1" here, so the hidden cross alone keeps the address unmarked.
    expect(await tapped(frames[0], p, "touch")).toEqual([sheet("1")]);
    await cross(frames[0], "block");
    // The expected descriptor differs from the original in its address only. `excel` keeps its
    // type, text or number.
    const marked = (url: string, excel: unknown, cid: string) => ({
      ...sheet(excel, "", cid),
      att_web: { ...sheet(excel, "", cid).att_web, url },
    });
    expect(await tapped(frames[0], p, "touch")).toEqual([
      marked("http://sheet.test/s/1?isEditorStatus=1", "1", "w1"),
    ]);
    // taps do not pile marks up
    expect(await tapped(frames[0], p, "click")).toEqual([
      marked("http://sheet.test/s/1?isEditorStatus=1", "1", "w1"),
    ]);
    // The cross shows on this card, so the missing mark is due to `excel` being 0.
    expect(await tapped(frames[1], p, "touch")).toEqual([sheet(0, undefined, "w0")]);
    // An address that already has a query takes "&" before the mark instead of "?". The number 1
    // works like the text "1".
    expect(await tapped(frames[2], p, "touch")).toEqual([
      marked("http://sheet.test/s?id=1&isEditorStatus=1", 1, "wq"),
    ]);
    // an unreadable name hands on the empty record, not the name
    await p.clearCalls();
    // Nothing was drawn in this frame, so the touch goes to the box itself, where the handlers are
    // bound.
    await touchIn(frames[3], "touchstart", "#attach-box");
    await touchIn(frames[3], "touchend", "#attach-box");
    expect((await p.calls("onClickAttachment")).map((c) => (c.args as unknown[])[0])).toEqual([
      "{}",
    ]);
  });
});

describe("the course activity card's commands", () => {
  test("count badge and title commands through the editor, a broken value stopping the rest", async () => {
    const p = await editor();
    // The commands below address the card by `aid`, and so does the search for its frame, so both
    // descriptors keep "A1".
    const vote = (title: string, subTitle: string) => ({
      attachmentType: 15,
      cid: "a1",
      att_chat_course: { aid: "A1", title, subTitle },
    });
    // Puts a collapsed caret at the end of the paragraph and has the editor save it, so that a
    // position exists before `insertAnnex` runs.
    await p.page.evaluate(() => {
      const body = document.getElementById("zss_editor_content")!;
      body.innerHTML = "<p>笔记</p>";
      body.focus();
      const r = document.createRange();
      r.selectNodeContents(body.firstElementChild!);
      r.collapse(false);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      window.zss_editor!.backupRange();
    });
    await p.run(`zss_editor.insertAnnex(${JSON.stringify(vote("活动", "周三 10:00"))}, "a1")`);
    const handle = await p.page.waitForSelector('iframe[aid="A1"]');
    const frame = (await handle.contentFrame())!;
    // `startKind` sets this handler last, so its presence means that the card is drawn and ready
    // for fragment commands.
    await frame.waitForFunction(
      () => typeof (window as unknown as Record<string, unknown>).hashChangeFire === "function",
    );
    // The title is read as text but the second line as HTML, so badge markup and escaping show up
    // in the comparison.
    const shown = () =>
      frame.evaluate(() => [
        document.querySelector("h2")!.textContent,
        document.querySelector("p.aside")!.innerHTML,
      ]);
    const hashes = () => frame.evaluate(() => location.hash);
    // Waits for the fragment to differ from the one before the command. A command that left the
    // same fragment would never end the wait, so consecutive commands here use different values.
    async function command(text: string) {
      const before = await hashes();
      await p.run(text);
      await frame.waitForFunction((b) => location.hash !== b, before);
    }
    expect(await shown()).toEqual(["活动", "<span>周三 10:00</span>"]);
    // A count of 0 removes the badge, and without one it changes nothing.
    await command('zss_editor.changeCourseActivityNumber("A1", 0)');
    expect(await shown()).toEqual(["活动", "<span>周三 10:00</span>"]);
    await command('zss_editor.changeCourseActivityNumber("A1", 3)');
    const badge = (n: string) =>
      `<span class="activityNum"><span><em>${n}</em>个活动</span></span>`;
    expect(await shown()).toEqual(["活动", badge("3") + "<span>周三 10:00</span>"]);
    // With a badge present only its number is rewritten, so a second count does not add a second
    // badge.
    await command('zss_editor.changeCourseActivityNumber("A1", 5)');
    expect(await shown()).toEqual(["活动", badge("5") + "<span>周三 10:00</span>"]);
    // This text is not a number, so it does not equal 0 and is shown as it stands. It is set as
    // text content, hence the escaped angle brackets.
    await command('zss_editor.changeCourseActivityNumber("A1", "第<二>")');
    expect(await shown()).toEqual(["活动", badge("第&lt;二&gt;") + "<span>周三 10:00</span>"]);
    // the app inserts the same activity again: the card takes the new title and time, badge gone
    await command(`zss_editor.insertAnnex(${JSON.stringify(vote("新活动", "2030-04-01 <b>"))})`);
    // The new time replaces the whole content of the line, which drops the badge and the `span`
    // together. The year stays because the command path does not trim it.
    expect(await shown()).toEqual(["新活动", "2030-04-01 &lt;b&gt;"]);
    // Inserting a known activity updates the card in place, so there is still one frame.
    expect(await p.page.evaluate(() => document.querySelectorAll("iframe").length)).toBe(1);
    await command('zss_editor.changeCourseActivityNumber("A1", 2)');
    expect(await shown()).toEqual(["新活动", badge("2") + "2030-04-01 &lt;b&gt;"]);
    // an encoding that does not decode skips its key and every key after it
    await frame.evaluate(() => {
      // The title is applied first. The second value is cut off inside a multi-byte character, so
      // decoding fails and the handler returns before `number=0` could remove the badge.
      location.hash = "newtit=ok&newsubtit=%E4%B8&number=0";
    });
    await frame.waitForFunction(() => document.querySelector("h2")!.textContent === "ok");
    expect(await shown()).toEqual(["ok", badge("2") + "2030-04-01 &lt;b&gt;"]);
    // a listener added now runs after the page's own handler
    await frame.evaluate(
      () =>
        new Promise<void>((done) => {
          // The broken title comes first this time, so nothing on the card changes and there is no
          // new content to wait for. The event itself marks the end.
          addEventListener("hashchange", () => done(), { once: true });
          location.hash = "newtit=%ZZ&newsubtit=x&number=0";
        }),
    );
    expect(await shown()).toEqual(["ok", badge("2") + "2030-04-01 &lt;b&gt;"]);
  });
});
