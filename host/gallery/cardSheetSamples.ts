/**
 * The card sheet of the note editor's gallery: one card of every content, folder, course, link,
 * place and activity kind, and variants per family. Pictures come from the notes double, whose
 * address the page reads from its settings when the sample runs.
 */
import {
  everyCard,
  LONG_TEXT,
  LONG_TITLE,
  type SheetCard,
} from "../../fixtures/notes/cardDescriptors";
import type { PageSample } from "./sampleTypes";

/**
 * Stands in for the picture host while descriptors are built, since the real address is known only
 * inside the page. cardPageSamples.ts declares the same text and runs the variants below through
 * its own replacement, so the two constants must stay equal or those pictures keep the placeholder
 * in their address.
 */
const HOST = "__NOTES_HOST__";
/**
 * A card that wrote this title as HTML would show a broken picture, an alert and bold type; one
 * that writes it as text shows the characters literally.
 */
const MARKUP = '<img src=x onerror="alert(1)"> & <b>粗体</b>';

/** A sample text that inserts the cards at the caret, with the double's address filled in. */
function inserting(cards: SheetCard[]): string {
  // Encoded twice: the inner call makes JSON text of the cards, the outer one makes that text a
  // string literal inside the sample's source. When the page evaluates the literal it has the JSON
  // text back, swaps the host in it, and only then parses, so an address nested at any depth is
  // filled in without walking the objects.
  const text = JSON.stringify(JSON.stringify(cards));
  // The function wrapper keeps h and cards out of the page's globals. With no host in the settings
  // h is empty and a picture address becomes a path on the page's own origin, such as
  // /prism3/origin/n.png. Course videos go through insert, which also takes the page name; the
  // other cards go through insertAnnex. They are handed over in array order.
  return (
    "(function () {" +
    ' var h = (window.APP_SETTINGS || {}).qvNotesHost || "";' +
    ` var cards = JSON.parse(${text}.split(${JSON.stringify(HOST)}).join(h));` +
    // the caret is saved at once: the first sample after loading inserts too
    " zss_editor.focusEditor(); zss_editor.backupRange();" +
    " cards.forEach(function (c) {" +
    ' if (c.page === "insertCourseVideo") zss_editor.insert(c.page, c.descriptor, c.descriptor.cid);' +
    " else zss_editor.insertAnnex(c.descriptor, c.descriptor.cid);" +
    " });" +
    "})()"
  );
}

/**
 * The fields land under the computed member name: the arguments insertGroup, 7, long5 and
 * att_group give { attachmentType: 7, cid: "long5", att_group: {…} }. The page name stays outside
 * the descriptor; it picks the insert call above and the card page that lists the variant. Nothing
 * checks that page, code and member belong together.
 */
const card = (
  page: string,
  code: number,
  id: string,
  member: string,
  fields: unknown,
): SheetCard => ({
  page,
  descriptor: { attachmentType: code, cid: id, [member]: fields },
});

/**
 * Gives plain data, not call text: pic("n.png") is "__NOTES_HOST__/prism3/origin/n.png" until the
 * sample runs and the placeholder is replaced.
 */
const pic = (name: string) => `${HOST}/prism3/origin/${name}`;

/** Cards that differ within a family: long texts, no pictures, markup, and the like. */
export function cardSheetVariants(): { label: string; cards: SheetCard[] }[] {
  // Cids differ across all groups, so several variants can sit in one note without sharing an id.
  // Some values vary in type on purpose: sourceType 4001 and one category are strings, and one
  // logo is the text "null". The chat with three heads gets an empty second entry: head0.png, "",
  // head2.png.
  return [
    {
      label: "long titles and summaries (90, 100, 82 px)",
      cards: [
        card("insertNote", 2, "long1", "att_note", {
          title: "导数笔记",
          contentTxt: LONG_TEXT,
          creatorName: "王老师",
        }),
        card("insertTopic", 1, "long2", "att_topic", {
          title: "提问",
          content: LONG_TEXT,
          att_group: { name: "数学组" },
        }),
        card("insertNotice", 8, "long3", "att_notice", {
          title: "通知",
          content: LONG_TEXT,
          createrName: "教务处",
        }),
        card("insertMeetingnote", 50, "long4", "att_meeting_note", {
          title: "会议",
          abstracttext: LONG_TEXT,
          username: "李",
        }),
        card("insertGroup", 7, "long5", "att_group", {
          groupName: LONG_TITLE,
          creatorName: "王老师",
        }),
        card("insertGroupchat", 23, "long6", "att_chat_group", { groupName: LONG_TITLE }),
        card("insertMicrocourse", 41, "long7", "att_micro_course", { title: LONG_TITLE }),
        card("insertCourse", 17, "long8", "att_course", {
          knowledgeLabel: LONG_TITLE + LONG_TITLE,
          courseName: "数学",
        }),
        card("insertBook", 39, "long9", "att_book", {
          bookTitle: "数学之美",
          bookChapter: "一",
          bookExtract: LONG_TEXT + LONG_TEXT,
        }),
      ],
    },
    {
      label: "no pictures",
      cards: [
        card("insertNote", 2, "nopic1", "att_note", { creatorName: "王老师" }),
        card("insertNote", 2, "nopic2", "att_note", { images: [pic("n.png")] }),
        card("insertTopic", 1, "nopic3", "att_topic", { title: "无图话题" }),
        card("insertGroup", 7, "nopic4", "att_group", { groupName: "无头像小组" }),
        card("insertSubject", 3, "nopic5", "att_subject", {
          category: 2,
          subjectTitle: "无图专题",
        }),
        card("insertCourseclone", 40, "nopic6", "att_course_clone", { courseName: "无图课程" }),
        card("insertWeb", 25, "nopic7", "att_web", { title: "无图链接" }),
        card("insertUser", 20, "nopic8", "att_user", {}),
        card("insertRedpacket", 19, "nopic9", "att_red_packet", {}),
      ],
    },
    {
      label: "markup characters in titles",
      cards: [
        card("insertNote", 2, "mk1", "att_note", { title: MARKUP, contentTxt: MARKUP }),
        card("insertGroupchat", 23, "mk2", "att_chat_group", { groupName: MARKUP }),
        card("insertNotebook", 10, "mk3", "att_notebook", { name: MARKUP }),
        card("insertCourseclone", 40, "mk4", "att_course_clone", { courseName: MARKUP }),
        card("insertVote", 15, "mk5", "att_chat_course", { title: MARKUP, subTitle: MARKUP }),
      ],
    },
    {
      label: "a notice per sourceType group (1000, 4000–4002, other)",
      cards: [1000, 4000, "4001", 4002, 2].map((t, i) =>
        card("insertNotice", 8, `src${i}`, "att_notice", {
          title: `sourceType ${t}`,
          content: "内容",
          createrName: "校办",
          sourceType: t,
        }),
      ),
    },
    {
      label: "group chats with 1 to 5 heads",
      cards: [1, 2, 3, 4, 5].map((n) =>
        card("insertGroupchat", 23, `heads${n}`, "att_chat_group", {
          groupName: `${n} 个头像`,
          listPic: Array.from({ length: n }, (_, i) =>
            n === 3 && i === 1 ? "" : pic(`head${i}.png`),
          ),
        }),
      ),
    },
    {
      label: "collection vs notebook folders",
      cards: [
        card("insertNotebook", 10, "fold1", "att_notebook", {
          name: "合集",
          category: 5,
          logo: pic("cover.png"),
          authorName: "王老师",
        }),
        card("insertNotebook", 10, "fold2", "att_notebook", {
          name: "无封面合集",
          category: "5",
          logo: "null",
        }),
        card("insertNotebook", 10, "fold3", "att_notebook", { name: "私有笔记本", openedState: 0 }),
        card("insertNotebook", 10, "fold4", "att_notebook", { name: "共享笔记本", openedState: 2 }),
        card("insertResource", 11, "fold5", "att_resource", {
          content: { folderName: "私有书房", shareType: 2 },
        }),
        card("insertCloudfolder", 38, "fold6", "att_cloudFolder", { name: "私有书房" }),
      ],
    },
    {
      label: "web links: with and without extract, a spreadsheet (excel 1)",
      cards: [
        card("insertWeb", 25, "web1", "att_web", {
          title: "链接",
          content: "example.test",
          showContent: 1,
          url: "https://example.test/a",
          logo: pic("w.webp"),
        }),
        card("insertWeb", 25, "web2", "att_web", {
          title: "不显示摘要",
          content: "example.test",
          showContent: 0,
          url: "https://example.test/b",
        }),
        card("insertWeb", 25, "web3", "att_web", {
          title: "网页摘录",
          chapter: "第二节",
          extract: LONG_TEXT,
          content: "example.test",
          url: "https://example.test/c",
        }),
        card("insertWeb", 25, "web4", "att_web", {
          title: "在线表格",
          url: "https://sheets.example.test/s/1#gid=0",
          excel: 1,
        }),
      ],
    },
  ];
}

/**
 * The count samples address the vote card by its aid, so they need the sheet, which comes first in
 * the list, to have been inserted before them.
 */
export function cardSheetSamples(): PageSample[] {
  const sheet = everyCard(HOST, "sheet");
  // The fixtures must contain a vote card with an att_chat_course member; without one, the next
  // line throws while the list is being built.
  const activity = sheet.find((c) => c.page === "insertVote")!;
  // Made a string so that the calls below pass a quoted id even if the fixture holds a number.
  const aid = String((activity.descriptor.att_chat_course as { aid: string }).aid);
  // A copy, so the descriptor in the sheet keeps its first title. It carries over the cid and aid,
  // which makes it the same activity inserted once more; title and subTitle come after the spread
  // and therefore win.
  const again = {
    ...activity.descriptor,
    att_chat_course: {
      ...(activity.descriptor.att_chat_course as object),
      title: "课堂投票（第二轮）",
      subTitle: "06-08 10:00",
    },
  };
  // Sample texts are built here, at call time, but the picture host is still the placeholder in
  // them; it is resolved each time a sample runs.
  return [
    {
      label: "card sheet: every content, folder, course, link and activity kind",
      text: inserting(sheet),
    },
    ...cardSheetVariants().map((v) => ({
      label: `card sheet: ${v.label}`,
      text: inserting(v.cards),
    })),
    {
      label: "activity: count 3",
      text: `zss_editor.changeCourseActivityNumber(${JSON.stringify(aid)}, 3)`,
    },
    {
      label: "activity: count 0 (badge removed)",
      text: `zss_editor.changeCourseActivityNumber(${JSON.stringify(aid)}, 0)`,
    },
    {
      label: "activity: inserted again (new title and time)",
      text: inserting([{ page: "insertVote", descriptor: again }]),
    },
  ];
}
