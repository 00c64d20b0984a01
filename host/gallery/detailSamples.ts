/**
 * Sample records of the detail pages. Each sample feeds the page as the chosen platform's app
 * does: iOS one `setNoteInfo`, Android `setNoteHtml` with JSON text and then `setNoteContent`.
 */
import type { PageSample } from "./sampleTypes";
import { SAMPLE_PICTURES } from "./samplePictures";
import { chartNote } from "../../fixtures/notes/charts";
import { attendClassTable, meetingTable } from "../../editor/templates/templates";

/**
 * Applied once, it gives a literal the page reads as an object; applied twice, as for setNoteHtml,
 * it gives a string argument that holds JSON text.
 */
const js = (v: unknown) => JSON.stringify(v);

/** Base64 of the percent-encoded descriptor JSON, as cards and slots store it. */
const descriptor = (d: object) => btoa(encodeURIComponent(JSON.stringify(d)));

/** The call text that hands a record to the page as the platform's app does. */
const feed = (record: object) =>
  `(/iPhone|iPad/.test(navigator.userAgent) ? setNoteInfo(${js(record)}, innerWidth, 0) : ` +
  `(setNoteHtml(${js(js(record))}), setNoteContent(${js(record)}, 0)))`;

/**
 * The descriptor needs no attribute escaping because base64 contains no quotes, and
 * percent-encoding it first matters because btoa throws on characters beyond Latin-1, such as the
 * Chinese titles. The cid and module go in unescaped, so they must stay plain names. The src is
 * relative and resolves against the detail page's own folder.
 */
const card = (cid: string, module: string, d: object) =>
  `<div class="editor-iframe" contenteditable="false"><iframe frameborder="0" scrolling="no" class="attach-module attach-${module}" module="${module}" cid="${cid}" src="${module}.html" name="${descriptor(d)}"></iframe></div>`;

/**
 * Three tabs and three panels, matched through their class names: classBefore with classConBefore,
 * and likewise for Center and After. The first tab carries cur_li. The panels follow the tab strip
 * as siblings rather than sitting inside it.
 */
const lessonPlan =
  '<div id="ulTab" class="ulTab" contenteditable="false"><div class="classul">' +
  '<div class="cur_li"><p class="classBefore">课前</p></div><div><p class="classCenter">课中</p></div><div><p class="classAfter">课后</p></div></div></div>' +
  '<div class="classConBefore"><p>预习第三章</p></div><div class="classConCenter"><p>小组讨论</p></div><div class="classConAfter"><p>课后练习</p></div>';

/**
 * Puts the kinds of content next to each other in one note: a bare address within running text, a
 * framed card, a file link with its own classes, and the lesson plan. The unified page appends
 * charts to this same body.
 */
const noteBody =
  "<p>本周复习安排，详见 https://www.example.test/plan 。</p>" +
  card("c1", "insertNote", { attachmentType: 2, att_note: { title: "第二章笔记", cid: "n2" } }) +
  '<p><a class="dynacALink iframe" href="https://files.example.test/a.pdf">复习提纲.pdf</a></p>' +
  lessonPlan;

/** A label's value cell as a teacher filled it in. */
const filled = (html: string, label: string, text: string) =>
  html.replace(
    `<p>${label}</p></td><td class="template_tab_r"><p>\u200B</p>`,
    `<p>${label}</p></td><td class="template_tab_r"><p>${text}</p>`,
  );

/** Both templates as a saved note holds them: the caret mark gone, a few fields filled in. */
const templatesBody =
  filled(
    filled(
      meetingTable("03-05 09:07").replace(' class="template_focus"', ""),
      "地点",
      "三楼会议室",
    ),
    "主持人",
    "王老师",
  ) +
  "<p>\u200B</p>" +
  filled(
    attendClassTable("03-06 10:00").replace(' class="template_focus"', ""),
    "班级",
    "高一(2)班",
  ) +
  "<p>\u200B</p>";

/**
 * The base that most note samples spread and override, so a change here reaches the template,
 * English, summary, co-edited, statistics and slot samples too. The title keeps a double space and
 * &apos; entities as test input.
 */
const noteRecord = {
  webtype: 1,
  title: "期末  复习 &apos;计划&apos;",
  createName: "王老师",
  createTime: "2026-03-05 09:07",
  logo: `${SAMPLE_PICTURES}/prism3/origin/teacher-wang.png?rw=80&rh=80`,
  hasReader: 0,
  readCount: 36,
  hasDelete: 0,
  hasEdit: 0,
  hasRecall: 1,
  openedState: 1,
  cid: "n1001",
  content: noteBody,
};

/**
 * transInfo is itself JSON text inside the record, so it must stay wrapped in js; feeding the
 * record then encodes it again. The manager is a string while the counts are numbers.
 */
const topicRecord = {
  webtype: 2,
  title: "关于运动会的讨论",
  createName: "李老师",
  createTime: "03-05 10:20",
  logo: `${SAMPLE_PICTURES}/prism3/origin/teacher-li.png?rw=80&rh=80`,
  unit: "第一中学",
  manager: "5",
  replyCount: 12,
  readCount: 80,
  hasReader: 0,
  hasDelete: 0,
  hasEdit: 0,
  hasRestore: 1,
  hasRelease: 1,
  folderName: "校园活动",
  label: ["运动会", "通知"],
  transInfo: js({ attachmentType: 1, att_topic: { creatorName: "赵老师" } }),
  content: "<p>各班请在周五前报名。</p><p>报名表见附件。</p>",
};

/**
 * A notice names its fields differently from a note: createrName, insertTime and rtf_content stand
 * where a note has createName, createTime and content. The counts are 18 read out of 96.
 */
const noticeRecord = {
  webtype: 3,
  title: "春游通知",
  createrName: "教务处",
  insertTime: "2026-03-05 09:07",
  receiverArray: [
    { puid: "101", name: "高一(1)班" },
    { puid: "102", name: "高一(2)班" },
  ],
  tocc: [{ puid: "7", name: "校长" }],
  count_read: 18,
  count_all: 96,
  hasReceiver: 1,
  hasSendsign: 1,
  send_sign: 1,
  rtf_content: "<p>本周五上午八点校门口集合。</p>",
};

/**
 * Entries use the notice's field names, plus the sender's createrPuid. It is an array even for one
 * message, because replyNotice is handed the whole thread at once.
 */
const thread = [
  {
    title: "春游安排（初稿）",
    createrName: "年级组",
    createrPuid: "55",
    insertTime: "03-01 08:00",
    receiverArray: [{ puid: "7", name: "校长" }],
    rtf_content: "<p>初定周五出发，请各班统计人数。</p>",
  },
];

/**
 * Still webtype 1 and still cid n1001 from the spread; what sets it apart is isSummary and the two
 * people lists. Only the second recipient has opt, so both forms appear. The overrides must stay
 * after the spread to take effect.
 */
const summaryRecord = {
  ...noteRecord,
  title: "三月工作总结",
  hasRecall: 0,
  isSummary: 0,
  readCount: 5,
  receiveParams: [
    { puid: "201", name: "张主任" },
    { puid: "202", name: "刘老师", opt: 1 },
  ],
  ccParams: [{ puid: "203", name: "陈校长" }],
  content: "<p>本月完成了期中考试的组织工作。</p>",
};

/**
 * The attid s1 is what the resize sample names as attId, so both must change together. The slot
 * starts 72 px tall and that sample sets 120; the paragraph after it shows whether the text below
 * moves along.
 */
const slotBody =
  "<p>下面的卡片由应用绘制：</p>" +
  `<span attid="s1" atttype="2" style="display: block; height: 72px"><ui-attachment cid="c9" name="${descriptor({ attachmentType: 2, att_note: { title: "原生卡片" } })}"></ui-attachment></span>` +
  "<p>卡片之后的文字。</p>";

/**
 * Shared by the four pages and placed at the end of each list. The comma makes the second text a
 * single expression: it selects first, then yields the selected text as its value.
 */
const emptyAndSelect: PageSample[] = [
  { label: "empty the page (setPreviewEmpty)", text: "zss_editor.setPreviewEmpty()" },
  {
    label: "select all (getAllrange)",
    text: "zss_editor.getAllrange(), getSelection().toString()",
  },
];

/**
 * The filled-in cells rely on an exact match with the template's markup. A label or cell that no
 * longer matches leaves the HTML unchanged without an error, so after a template edit check that
 * the place, host and class still show here.
 */
const templatesSample: PageSample = {
  label: "a note with saved templates (their menus hidden)",
  text: feed({ ...noteRecord, title: "教研活动记录", content: templatesBody }),
};

/**
 * The English sample changes only the language and openedState; the note's own text stays Chinese.
 */
const notePage: PageSample[] = [
  { label: "a note with cards, links and a lesson plan", text: feed(noteRecord) },
  templatesSample,
  { label: "the same in English", text: feed({ ...noteRecord, language: "en", openedState: 0 }) },
  ...emptyAndSelect,
];

const topicPage: PageSample[] = [
  { label: "a topic in a folder", text: feed(topicRecord) },
  ...emptyAndSelect,
];

/**
 * The notice goes in first, then its buttons, then the thread. These calls go straight to
 * zss_editor instead of through feed, so they are the same on both platforms.
 */
const noticeCalls =
  `zss_editor.setNoticeInfor(${js(noticeRecord)}, 0); ` +
  `zss_editor.setNoticeButton({ hasEdit: 1, hasRetract: 1, hasUnrad: 1 }); ` +
  `zss_editor.replyNotice(${js(thread)}, 0)`;

const noticePage: PageSample[] = [
  { label: "a notice with recipients, copies and a thread", text: noticeCalls },
  ...emptyAndSelect,
];

/**
 * One page takes every record kind here. The notice uses setNoteInfo on both platforms, without
 * feed's branch, and has hasRetract 0 where the notice page has 1. The slot queries and the resize
 * work on the slot s1, so run the native card slot sample before them.
 */
const unifiedPage: PageSample[] = [
  {
    label: "a note with cards, links, a lesson plan and charts",
    text: feed({ ...noteRecord, content: noteBody + chartNote() }),
  },
  templatesSample,
  { label: "a topic in a folder", text: feed(topicRecord) },
  {
    label: "a notice with recipients, copies and a thread",
    text: `setNoteInfo(${js(noticeRecord)}, innerWidth, 0); zss_editor.setNoticeButton({ hasEdit: 1, hasRetract: 0, hasUnrad: 1 }); zss_editor.replyNotice(${js(thread)}, 0)`,
  },
  { label: "a summary note", text: feed(summaryRecord) },
  {
    label: "a co-edited note",
    text: feed({
      ...noteRecord,
      title: "共同编辑的笔记",
      content: "<hidden></hidden><paragraph>大家一起整理的<strong>复习要点</strong>。</paragraph>",
    }),
  },
  {
    label: "a note with statistics settings",
    text: feed({
      ...noteRecord,
      readStatisticUrl:
        "https://stats.example.test/r?noteCid=n1001&resourceType=1&from=3&passportUID=u1&t=1700000000&words=120&imgs=0&sessionID=s1&token=demo&_from_=app",
    }),
  },
  { label: "a native card slot", text: feed({ ...noteRecord, content: slotBody }) },
  { label: "where the slots are (getAttachmentInfo)", text: "getAttachmentInfo()" },
  { label: "slot bounds (getAttachmentBounds)", text: "getAttachmentBounds()" },
  {
    label: "the app drew the card 120 px tall",
    text: 'changeAttachmentSize([{ attId: "s1", height: 120 }]), getAttachmentBounds()',
  },
  { label: "native cards accepted?", text: "getUIAttachmentAuthority({})" },
  ...emptyAndSelect,
];

/**
 * Keyed by page path, in the same form as the keys that cardPageSamples returns.
 */
export const detailSamples: Record<string, PageSample[]> = {
  "editor/preview.html": notePage,
  "editor/previewGroup.html": topicPage,
  "editor/previewNotice.html": noticePage,
  "editor/previewnew.html": unifiedPage,
};
