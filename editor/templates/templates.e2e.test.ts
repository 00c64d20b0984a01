/*
 * Drives the meeting and lesson tables through a real page on both platforms: zss_editor calls
 * insert them, touches on the cell menus change them, and strings evaluated in the page read the
 * result back. The small readers at the top turn tables, heads and menus into plain arrays, so an
 * expectation covers order and count as well as text. Each test opens and closes its own page, so
 * no state passes between tests. Caret placement and scrolling run on timers, so tests that check
 * them step the time with runFor and look before and after each delay.
 */
import { describe, expect, test } from "vitest";
import type { HostedPage } from "../../host/driver";
import type { HostPlatform } from "../../host/types";
import { useHostedBrowser } from "../../host/testing";
import { Finger, touchPageOpener } from "../../fixtures/notes/touchPage";
import {
  caret,
  caretAtEnd,
  countedPage,
  counts,
  runFor,
} from "../../fixtures/notes/specialContent";

const e2e = useHostedBrowser();
const open = touchPageOpener(e2e);

/**
 * Fills the otherwise empty paragraphs in the expected markup. insertTemplate also puts one at the
 * caret before the table, which is why the paragraph "ab" reads back with this character behind
 * it.
 */
const ZW = "\u200B";
/**
 * With no body given, the fixture's own content is used; the expectations below count on its first
 * paragraph being "ab".
 */
const templatePage = (platform: HostPlatform, body?: string, page?: string) =>
  countedPage(open, platform, body, page);

/** Each section of a table: its head text (with "*" for a numbered head) and its row labels. */
const sections = (p: HostedPage, table = 0) =>
  p.run<
    string[][]
  >(`Array.from(document.querySelectorAll("table.template_class")[${table}].children, (part) =>
    part.tagName === "THEAD"
      ? [(part.querySelector(".template_opt") ? "*" : "") + part.querySelector("th").firstChild.textContent]
      : Array.from(part.rows, (row) => row.cells[0].textContent)
  )`);

/** The numbered heads' texts of every table of the kind. */
const heads = (p: HostedPage, kind: string) =>
  p.run<string[]>(
    `Array.from(document.querySelectorAll("table.${kind} .template_opt_h"), (s) => s.textContent)`,
  );

/**
 * One boolean per matching button in document order, so comparing with an exact array also checks
 * how many buttons exist.
 */
const greyed = (p: HostedPage, selector: string) =>
  p.run<boolean[]>(
    `Array.from(document.querySelectorAll(${JSON.stringify(selector)}), (b) => b.classList.contains("template_item_delGray"))`,
  );

/**
 * Computed style is needed here: a menu just added by a topic or row has no inline style, while
 * closed ones carry an inline display of none. Reading the style attribute alone would miscount
 * the new ones.
 */
const openMenus = (p: HostedPage) =>
  p.run<number>(
    `Array.from(document.querySelectorAll(".template_more_con")).filter((m) => getComputedStyle(m).display !== "none").length`,
  );

/** Opens the menu of the menu button and taps one of its buttons, with trusted touches. */
async function menu(p: HostedPage, f: Finger, more: string, button: "add" | "del") {
  // querySelector takes the first match, so a selector that fits several buttons means the first
  // of them in document order.
  await p.run(
    `document.querySelector(${JSON.stringify(more)}).scrollIntoView({ block: "center" })`,
  );
  // The first touch only opens the menu; its add and delete buttons can be touched after that.
  await f.tap(more);
  // The menu is the next sibling of its button inside the same box, so the + combinator keeps the
  // second touch in the cell whose menu was opened.
  await f.tap(`${more} + .template_more_con .template_item_${button}`);
}

/**
 * Spelled out here, not imported from the templates, so a change to the menu markup fails the
 * exact cell checks until this copy is changed too.
 */
const menuBox =
  '<div class="template_more_box"><span class="template_more" contenteditable="false"></span>' +
  '<div class="template_more_con" contenteditable="false">' +
  '<span class="template_item_del"></span><span class="template_item_add"></span></div></div>';
/** As inserted: the insertion's input event has closed the menu. */
const insertedBox = menuBox.replace(
  '<div class="template_more_con" contenteditable="false">',
  '<div class="template_more_con" contenteditable="false" style="display: none;">',
);

describe.each<HostPlatform>(["android", "ios"])("templates on %s", (platform) => {
  test("meeting minutes: the table and an empty paragraph after it, a dated title, the caret after the time, no scene and no operation", async () => {
    const p = await templatePage(platform);
    // insertTemplate begins by restoring the saved caret, so the caret has to be placed before the
    // call.
    await caretAtEnd(p);
    await p.run('zss_editor.insertTemplate({ templateType: "temp_meeting" })');
    const html = await p.run<string>("document.getElementById('zss_editor_content').innerHTML");
    // The U+200B goes in at the caret and stays in the paragraph, while the table must end up as
    // that paragraph's sibling, not inside it.
    expect(html.startsWith(`<p>ab${ZW}</p><table class="template_class template_meeting">`)).toBe(
      true,
    );
    // The closing paragraph is appended by insertTable to the table's markup; it gives the caret a
    // place below the table.
    expect(html.endsWith(`</table><p>${ZW}</p>`)).toBe(true);
    expect(html).not.toContain("element-id");
    // The class marks the paragraph that is to get the caret. takeMark strips it during the
    // insertion and drops the emptied class attribute as well, so the time cell below reads as a
    // bare p.
    expect(html).not.toContain("template_focus");
    const topic = ["讨论过程", "结论", "任务", "遗留问题"];
    // The first head has no star because it comes from plainHead: it has no menu, cannot be
    // deleted and does not count when topics are numbered.
    expect(await sections(p)).toEqual([
      ["会议信息"],
      ["时间", "地点", "发起人", "参会人", "主持人", "记录人"],
      ["*议题1"],
      topic,
      ["*议题2"],
      topic,
    ]);
    // the exact cells: the time row, a task cell and an open-issues cell
    const cells = await p.run<string[]>(
      `Array.from(document.querySelectorAll("table.template_meeting tbody tr"), (r) => r.outerHTML)`,
    );
    // Month and day are padded to two digits, so March 5, 9:07 gives "03-05 09:07". The check
    // depends on the page's clock standing at that minute.
    expect(cells[0]).toBe(
      '<tr><td class="template_tab_l"><p>时间</p></td>' +
        `<td class="template_tab_r"><p>03-05 09:07</p>${insertedBox}</td></tr>`,
    );
    // The task numbers are plain text in the markup, not a list, so nothing renumbers them.
    const task = (n: number) =>
      `<div class="template_item"><p>${n}.</p><p>截止时间：</p><p>负责人：</p></div>`;
    // Rows are counted over the whole table: the six information rows are 0 to 5 and the first
    // topic has 6 to 9, which makes 8 its task row and 9 its open issues.
    expect(cells[8]).toBe(
      '<tr><td class="template_tab_l"><p>任务</p></td><td class="template_tab_r">' +
        `${task(1)}<p>${ZW}</p>${task(2)}<p>${ZW}</p>${task(3)}${insertedBox}</td></tr>`,
    );
    expect(cells[9]).toBe(
      '<tr><td class="template_tab_l"><p>遗留问题</p></td><td class="template_tab_r"><ol>' +
        `<li class="template_tab_li"><p>${ZW}</p></li>`.repeat(3) +
        `</ol>${insertedBox}</td></tr>`,
    );
    expect(await p.run(`document.querySelector("table.template_meeting thead").outerHTML`)).toBe(
      '<thead><tr><th class="template_tab_h" colspan="2">会议信息</th></tr></thead>',
    );
    // Index 1 is the first topic's head, since index 0 is the plain information head.
    expect(
      await p.run(`document.querySelectorAll("table.template_meeting thead")[1].outerHTML`),
    ).toBe(
      '<thead><tr><th class="template_tab_h template_opt" colspan="2">' +
        `<span class="template_opt_h">议题1</span>${insertedBox}</th></tr></thead>`,
    );
    // The title was blank, so it becomes the prefix plus the date as yyyyMMdd: 2026, 03 and 05
    // joined without separators.
    expect(await p.run("document.getElementById('zss_editor_tit').textContent")).toBe(
      "会议纪要_20260305",
    );
    // The caret sits at the end of the marked paragraph's text node: five characters of date, a
    // space and five of time make offset 11.
    expect(await caret(p)).toMatchObject({ text: "03-05 09:07", offset: 11 });
    expect(await counts(p)).toMatchObject({ undoManagerSave: 0, sendJoinData: 0 });
    expect(await openMenus(p)).toBe(0);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("lesson observation: the table, the time in its row, the caret at the start of the teacher's value", async () => {
    const p = await templatePage(platform);
    await caretAtEnd(p);
    await p.run('zss_editor.insertTemplate({ templateType: "temp_attendClass" })');
    // Both heads are starred although their texts hold no number: the star stands for a head with
    // a menu, and both sections can be added to or deleted.
    expect(await sections(p)).toEqual([
      ["*课程信息"],
      ["讲课教师", "学校", "班级", "学科", "课题", "课程内容", "时间", "学生人数"],
      ["*听课记录"],
      ["教学过程", "评议摘要"],
    ]);
    // querySelector returns the first match in document order, so a list cell yields its whole ol
    // and not the p inside the first item.
    const values = await p.run<string[]>(
      `Array.from(document.querySelectorAll("table.template_attendClass .template_tab_r"), (c) => c.querySelector("p, ol").outerHTML)`,
    );
    // The teacher is 0, the five course fields are 1 to 5, the time is 6 and the student count 7;
    // the two record rows follow as 8 and 9.
    expect(values[6]).toBe("<p>03-05 09:07</p>");
    expect(values[8]).toBe(
      "<ol>" + `<li class="template_tab_li"><p>${ZW}</p></li>`.repeat(3) + "</ol>",
    );
    expect(values[9]).toBe(
      "<ol>" + `<li class="template_tab_li"><p>${ZW}</p></li>`.repeat(2) + "</ol>",
    );
    const html = await p.run<string>("document.getElementById('zss_editor_content').innerHTML");
    expect(html).not.toMatch(/element-id|template_focus/);
    expect(html.endsWith(`</table><p>${ZW}</p>`)).toBe(true);
    expect(await p.run("document.getElementById('zss_editor_tit').textContent")).toBe(
      "听课记录_20260305",
    );
    const at = await caret(p);
    expect(at?.offset).toBe(0);
    // The range is set on the paragraph element itself at offset 0, so the container is the p and
    // not its text node.
    expect(
      await p.run(
        `getSelection().getRangeAt(0).startContainer === document.querySelector("table.template_attendClass .template_tab_r p")`,
      ),
    ).toBe(true);
    expect(await counts(p)).toMatchObject({ undoManagerSave: 0, sendJoinData: 0 });
    await p.close();
  });

  // Only U+200B characters are removed before the title is compared with the empty string. Three
  // spaces therefore count as a title and stay, and a title with text keeps its own U+200B
  // characters untouched.
  test.each([
    ["", "会议纪要_20260305"],
    ["   ", "   "],
    [ZW, "会议纪要_20260305"],
    [`${ZW}周会${ZW}`, `${ZW}周会${ZW}`],
  ])("the title %j becomes %j", async (title, want) => {
    const p = await templatePage(platform);
    await p.run(`document.getElementById('zss_editor_tit').textContent = ${JSON.stringify(title)}`);
    await caretAtEnd(p);
    await p.run('zss_editor.insertTemplate({ templateType: "temp_meeting" })');
    expect(await p.run("document.getElementById('zss_editor_tit').textContent")).toBe(want);
    await p.close();
  });

  // titleField finds nothing on these pages, so the default title is skipped and the insertion
  // must still go through.
  test.each(["editor/editorNoTitle.html", "editor/editorNotice.html"])(
    "on %s, without a title field, the table goes in and nothing fails",
    async (page) => {
      const p = await templatePage(platform, "<p>ab</p>", page);
      await caretAtEnd(p);
      await p.run('zss_editor.insertTemplate({ templateType: "temp_attendClass" })');
      expect(await p.run("document.querySelectorAll('table.template_attendClass').length")).toBe(1);
      expect(p.consoleErrors).toEqual([]);
      await p.close();
    },
  );

  test("on a page in preview mode no menu box, button or menu of a template is displayed", async () => {
    const p = await templatePage(platform);
    await caretAtEnd(p);
    await p.run('zss_editor.insertTemplate({ templateType: "temp_meeting" })');
    // The inline block stands for a menu left open. Computed display does not take over an
    // ancestor's none, so hiding the box alone would not pass: the page's styles must hide the
    // menu itself, even against its inline style.
    await p.run(`(() => {
      document.body.classList.add("previewWrap");
      document.querySelector(".template_more_con").style.display = "block";
    })()`);
    expect(
      await p.run(
        `Array.from(document.querySelectorAll(".template_more_box, .template_more, .template_more_con"), (el) => getComputedStyle(el).display).filter((d) => d !== "none").length`,
      ),
    ).toBe(0);
    await p.close();
  });

  // The U+200B is inserted before the type is looked at, so an unknown type still leaves it
  // behind.
  test("another template type inserts only the U+200B", async () => {
    const p = await templatePage(platform);
    await caretAtEnd(p);
    await p.run('zss_editor.insertTemplate({ templateType: "temp_other" })');
    expect(await p.run("document.getElementById('zss_editor_content').innerHTML")).toBe(
      `<p>ab${ZW}</p>`,
    );
    await p.close();
  });

  test("the template's lists turn into numbered single-item lists at the next Enter", async () => {
    const p = await templatePage(platform);
    await caretAtEnd(p);
    await p.run('zss_editor.insertTemplate({ templateType: "temp_meeting" })');
    // Reads the open-issues cell of the first topic: body 1 is that topic, since body 0 holds the
    // meeting information, and row 3 is its last row.
    const lists = () =>
      p.run<{ items: number; level: string | null; num: string | null }[]>(
        `Array.from(document.querySelectorAll("table.template_meeting tbody")[1].rows[3].cells[1].querySelectorAll("ol"), (ol) =>
          ({ items: ol.children.length, level: ol.getAttribute("level"), num: ol.getAttribute("serialnum") }))`,
      );
    expect(await lists()).toEqual([{ items: 3, level: null, num: null }]);
    // The caret goes into the discussion row, not into the list, so the change seen afterwards
    // comes from the editor's general Enter handling and not from editing the list itself.
    await caretAtEnd(
      p,
      "table.template_meeting tbody:nth-of-type(2) tr:nth-child(1) .template_tab_r p",
    );
    await p.page.keyboard.press("Enter");
    const after = await lists();
    // One list of three items has become three lists of one item each; the level and serialnum
    // attributes, absent at insertion, are now present.
    expect(after.map((l) => l.items)).toEqual([1, 1, 1]);
    expect(after.every((l) => l.level === "1" && l.num !== null)).toBe(true);
    await p.close();
  });
});

describe.each<HostPlatform>(["android", "ios"])("template menus on %s", (platform) => {
  // Topic n is thead n + 1, because the information head comes first and has no menu. The count
  // restarts in each table, so with several meeting tables the first one is meant.
  const TOPIC_HEAD = (n: number) =>
    `table.template_meeting thead:nth-of-type(${n + 1}) .template_more`;

  async function meeting(page?: string) {
    const p = await templatePage(platform, "<p>ab</p>", page);
    await caretAtEnd(p);
    await p.run('zss_editor.insertTemplate({ templateType: "temp_meeting" })');
    return { p, f: await Finger.of(p) };
  }

  test("adding a topic from the first puts it second, renumbers, closes the menus; 200 ms later the caret, 200 ms after that the scroll", async () => {
    const { p, f } = await meeting();
    await menu(p, f, TOPIC_HEAD(1), "add");
    // The new head arrives with an empty text and gets its number from the renumbering: it becomes
    // the second, and the former second becomes the third.
    expect(await heads(p, "template_meeting")).toEqual(["议题1", "议题2", "议题3"]);
    const topics = await sections(p);
    // A topic is a head and a body, so the six entries grow to eight. The new topic takes entries
    // 4 and 5, directly after the first topic's body.
    expect(topics.length).toBe(8);
    expect(topics[5]).toEqual(["讨论过程", "结论", "任务", "遗留问题"]);
    expect(await openMenus(p)).toBe(0);
    // The information head has no delete button, so three topics give three values.
    expect(await greyed(p, "table.template_meeting thead .template_item_del")).toEqual([
      false,
      false,
      false,
    ]);
    // Body 2 is the new topic's. The caret is expected in a text node, hence the step to its
    // parent before looking for the paragraph.
    const inNewTopic = () =>
      p.run(`getSelection().rangeCount > 0 &&
        getSelection().getRangeAt(0).startContainer.parentElement.closest("p") ===
        document.querySelectorAll("table.template_meeting tbody")[2].rows[0].cells[1].querySelector("p")`);
    // The mark stays in the document until the delayed placement takes it, so for these 200 ms it
    // is part of the content.
    expect(await p.run("document.querySelectorAll('.template_focus').length")).toBe(1);
    await runFor(p, 150);
    expect(await inNewTopic()).toBe(false);
    // 150 and 60 make 210 ms, just past the 200 ms at which the caret is placed.
    await runFor(p, 60, true);
    expect(await p.run("document.querySelectorAll('.template_focus').length")).toBe(0);
    expect(await inNewTopic()).toBe(true);
    // The paragraph holds a single U+200B, so its end is offset 1.
    expect(await caret(p)).toMatchObject({ tag: "#text", offset: 1 });
    const scrolled = (await counts(p)).calculateEditorHeightWithCaretPosition;
    // The scroll timer starts only when the caret has been placed, so it is due at 400 ms: at 360
    // nothing may have happened yet, and the next 60 bring the total to 420.
    await runFor(p, 150);
    expect((await counts(p)).calculateEditorHeightWithCaretPosition).toBe(scrolled);
    await runFor(p, 60);
    expect(await counts(p)).toMatchObject({
      calculateEditorHeightWithCaretPosition: scrolled + 1,
      undoManagerSave: 0,
      sendJoinData: 0,
    });
    await p.close();
  });

  test("deleting topics until one is left greys it; a greyed delete only closes the menus; adding makes all usable again", async () => {
    const { p, f } = await meeting();
    await menu(p, f, TOPIC_HEAD(2), "del");
    expect(await heads(p, "template_meeting")).toEqual(["议题1"]);
    expect(await greyed(p, "table.template_meeting thead .template_item_del")).toEqual([true]);
    expect(await sections(p)).toHaveLength(4);
    // Opening and closing a menu must leave the markup exactly as it was, including the inline
    // style of the closed menu, or the comparison below fails.
    const html = await p.run<string>("document.getElementById('zss_editor_content').innerHTML");
    // removeMeetingTopic does not look at the grey class itself, so a greyed button has to be
    // stopped before that handler is reached.
    await menu(p, f, TOPIC_HEAD(1), "del");
    expect(await openMenus(p)).toBe(0);
    expect(await p.run("document.getElementById('zss_editor_content').innerHTML")).toBe(html);
    await menu(p, f, TOPIC_HEAD(1), "add");
    expect(await heads(p, "template_meeting")).toEqual(["议题1", "议题2"]);
    expect(await greyed(p, "table.template_meeting thead .template_item_del")).toEqual([
      false,
      false,
    ]);
    await p.close();
  });

  test("numbers run on across meeting tables, keep an edited head's text, and never touch a lesson-observation head", async () => {
    const { p, f } = await meeting();
    await caretAtEnd(p, "#zss_editor_content > p:last-child");
    await p.run('zss_editor.insertTemplate({ templateType: "temp_attendClass" })');
    await caretAtEnd(p, "#zss_editor_content > p:last-child");
    await p.run('zss_editor.insertTemplate({ templateType: "temp_meeting" })');
    // Inserting a table does not renumber: each one arrives with its fixed heads 1 and 2. Running
    // numbers appear only after a topic is added or deleted.
    expect(await heads(p, "template_meeting")).toEqual(["议题1", "议题2", "议题1", "议题2"]);
    // The class template_opt_cur makes the renumbering skip a head, so the new text must survive
    // the next change.
    await p.run(`(() => {
      const cell = document.querySelector("table.template_meeting .template_opt");
      cell.classList.add("template_opt_cur");
      cell.querySelector(".template_opt_h").textContent = "开场";
    })()`);
    // The skipped head still uses up its position: it is first in the page, so the one after it
    // gets 2, and the second table's heads end at 4 and 5.
    await menu(p, f, TOPIC_HEAD(1), "add");
    expect(await heads(p, "template_meeting")).toEqual([
      "开场",
      "议题2",
      "议题3",
      "议题4",
      "议题5",
    ]);
    expect(await heads(p, "template_attendClass")).toEqual(["课程信息", "听课记录"]);
    await p.close();
  });

  test("lesson-observation sections: added after the touched one as a free head over one row, the caret after its label 200 ms later; heads grey across tables", async () => {
    const p = await templatePage(platform);
    await caretAtEnd(p);
    await p.run('zss_editor.insertTemplate({ templateType: "temp_attendClass" })');
    const f = await Finger.of(p);
    // Unlike the meeting table, the first head here has a menu too, so n needs no offset.
    const HEAD = (n: number) => `table.template_attendClass thead:nth-of-type(${n}) .template_more`;
    await menu(p, f, HEAD(1), "add");
    const s = await sections(p);
    // The map keeps each part's first text only. The new section stands between the first body and
    // the old second head, and its single row has a U+200B as label.
    expect(s.map((x) => x[0])).toEqual([
      "*课程信息",
      expect.any(String),
      "*标题",
      ZW,
      "*听课记录",
      "教学过程",
    ]);
    expect(await openMenus(p)).toBe(0);
    await runFor(p, 200, true);
    // The range is set right after the label's paragraph, so its container is the cell and not a
    // text node.
    expect(await caret(p)).toMatchObject({ tag: "TD", afterLabel: ZW });
    expect(
      await p.run(
        `getSelection().getRangeAt(0).startContainer === document.querySelectorAll("table.template_attendClass tbody")[1].rows[0].cells[0]`,
      ),
    ).toBe(true);
    // the new section's only row can go, which leaves its head over an empty body
    await menu(p, f, "table.template_attendClass tbody:nth-of-type(2) .template_more", "del");
    // Adding a section recomputes the greying of heads only, so the delete button of its single
    // row stays usable and the body can be emptied.
    expect(await sections(p)).toContainEqual([]);
    // remove sections until one is left in this table and in a second one
    await menu(p, f, HEAD(3), "del");
    // Deleting from the back keeps the positions of the remaining heads, so HEAD(2) still means
    // the added section.
    await menu(p, f, HEAD(2), "del");
    expect(await heads(p, "template_attendClass")).toEqual(["课程信息"]);
    expect(await greyed(p, "table.template_attendClass thead .template_item_del")).toEqual([true]);
    await caretAtEnd(p, "#zss_editor_content > p:last-child");
    await p.run('zss_editor.insertTemplate({ templateType: "temp_attendClass" })');
    // a second table's head removed leaves two heads of the kind in the page: none is greyed
    await menu(p, f, "table.template_attendClass:nth-of-type(2) thead .template_more", "del");
    // The second table lost its first section, so each table has one head left. The greying counts
    // heads over the whole page, finds two, and makes the first table's greyed button usable
    // again.
    expect(await heads(p, "template_attendClass")).toEqual(["课程信息", "听课记录"]);
    expect(await greyed(p, "table.template_attendClass thead .template_item_del")).toEqual([
      false,
      false,
    ]);
    await p.close();
  });

  test("rows: added after the touched row, removed, greyed per body when one is left", async () => {
    const { p, f } = await meeting();
    // Both numbers count from 1 as CSS does, while labels below takes an index from 0: ROW(2, 1)
    // and labels(1) speak of the same body, the first topic's.
    const ROW = (body: number, row: number) =>
      `table.template_meeting tbody:nth-of-type(${body}) tr:nth-child(${row}) .template_more`;
    const labels = (body: number) =>
      p.run<string[]>(
        `Array.from(document.querySelectorAll("table.template_meeting tbody")[${body}].rows, (r) => r.cells[0].textContent)`,
      );
    await menu(p, f, ROW(2, 1), "add");
    expect(await labels(1)).toEqual(["讨论过程", ZW, "结论", "任务", "遗留问题"]);
    expect(await openMenus(p)).toBe(0);
    await runFor(p, 200, true);
    expect(await caret(p)).toMatchObject({ tag: "TD", afterLabel: ZW });
    // There are five rows, and after each removal the next one moves up to first place, so the
    // same selector deletes four different rows and leaves the last.
    for (let i = 0; i < 4; i++) await menu(p, f, ROW(2, 1), "del");
    expect(await labels(1)).toEqual(["遗留问题"]);
    expect(
      await greyed(p, "table.template_meeting tbody:nth-of-type(2) .template_item_del"),
    ).toEqual([true]);
    // the other bodies keep usable buttons
    expect(
      await greyed(p, "table.template_meeting tbody:nth-of-type(1) .template_item_del"),
    ).not.toContain(true);
    // Both the surviving row's button and the new one must be usable, so the greying has to be
    // recomputed for the whole body after an addition.
    await menu(p, f, ROW(2, 1), "add");
    expect(
      await greyed(p, "table.template_meeting tbody:nth-of-type(2) .template_item_del"),
    ).toEqual([false, false]);
    await p.close();
  });

  // The choice depends on the class editorNoticeWrap on the page's body; on other pages
  // calculateEditorHeightWithCaretPosition is called instead.
  test("on the notice editor the caret goes into view through clientscrollToCursorPos", async () => {
    const { p, f } = await meeting("editor/editorNotice.html");
    await menu(p, f, TOPIC_HEAD(1), "add");
    await runFor(p, 200, true);
    // Taken after the caret placement and before the second delay ends, so the difference shows
    // the scroll step alone.
    const before = await counts(p);
    await runFor(p, 200);
    expect(await counts(p)).toMatchObject({
      clientscrollToCursorPos: before.clientscrollToCursorPos + 1,
      calculateEditorHeightWithCaretPosition: before.calculateEditorHeightWithCaretPosition,
    });
    await p.close();
  });

  test("a delayed caret placement whose paragraph has gone places nothing and fails nothing", async () => {
    const { p, f } = await meeting();
    await menu(p, f, TOPIC_HEAD(1), "add");
    // Removes the marked paragraph inside the first 200 ms. The placement then finds no mark and
    // returns before it sets the scroll timer, so 500 ms cover both delays.
    await p.run("document.querySelector('.template_focus').remove()");
    const before = { caret: await caret(p), counts: await counts(p) };
    await runFor(p, 500);
    expect(await caret(p)).toEqual(before.caret);
    expect(await counts(p)).toEqual(before.counts);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("jumpAfterTemplate: inside a table a new paragraph after it takes the caret, every time; outside nothing", async () => {
    const { p } = await meeting();
    await caretAtEnd(p, "#zss_editor_content > p:first-child");
    const html = await p.run<string>("document.getElementById('zss_editor_content').innerHTML");
    await p.run("zss_editor.jumpAfterTemplate()");
    expect(await p.run("document.getElementById('zss_editor_content').innerHTML")).toBe(html);
    await caretAtEnd(p, "table.template_meeting td.template_tab_r p");
    await p.run("zss_editor.jumpAfterTemplate()");
    // The first jump moved the caret out of the table, so it has to go back in; otherwise the
    // second call would do nothing.
    await caretAtEnd(p, "table.template_meeting td.template_tab_r p");
    await p.run("zss_editor.jumpAfterTemplate()");
    // Each new paragraph goes directly behind the table, ahead of earlier ones, and the U+200B
    // paragraph from the insertion stays last. The no-break space reads back as an entity in the
    // markup.
    expect(
      await p.run(
        `Array.from(document.querySelectorAll("table.template_meeting ~ p"), (x) => x.outerHTML)`,
      ),
    ).toEqual(["<p>&nbsp;</p>", "<p>&nbsp;</p>", `<p>${ZW}</p>`]);
    expect(await caret(p)).toMatchObject({ text: "\u00A0", offset: 1 });
    await p.close();
  });

  test("removeTemplate through webConfirmTemplate removes the confirmed table", async () => {
    const { p } = await meeting();
    // The answers are used up in order: the first question is refused and the table stays, the
    // second is accepted and it goes.
    await p.confirmNext(false, true);
    await p.run('zss_editor.webConfirmTemplate("确认删除？", "删除", "取消", 0)');
    expect(await p.run("document.querySelectorAll('table.template_class').length")).toBe(1);
    await p.run('zss_editor.webConfirmTemplate("确认删除？", "删除", "取消", 0)');
    expect(await p.run("document.querySelectorAll('table.template_class').length")).toBe(0);
    await p.close();
  });
});
