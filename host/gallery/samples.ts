/** Sample entry-point calls and simulated-app data the gallery offers for each page. */
import * as Y from "yjs";
import { Base64 } from "js-base64";
import {
  absolutePositionToRelativePosition,
  initProseMirrorDoc,
  prosemirrorJSONToYXmlFragment,
} from "y-prosemirror";
import type { HostConfig } from "../types";
import { plainMail } from "../../fixtures/mail/mails";
import { chartNote } from "../../fixtures/notes/charts";
import { schema } from "../../editorpack/schema";
import { detailSamples } from "./detailSamples";
import { mediaCardSamples } from "./cardMediaSamples";
import { noteState } from "../../fixtures/editorpack/noteState";
import { editpackMediaSamples, previewMediaSamples } from "./mediaSamples";
import { markSamples } from "./markSamples";
import { classroomSamples } from "./classroomSamples";
import { imageSamples } from "./imageSamples";
import {
  commentedNote as tapCommentedNote,
  descriptor,
  tapNote,
} from "../../fixtures/editorpack/tapNote";
import { CARD_RECORDS } from "../../fixtures/editorpack/everyNode";
import * as clip from "../../fixtures/editorpack/clipboard";
import { SCHOOL_PAGE } from "../../doubles/timetable/pages";
import { cardSheetSamples } from "./cardSheetSamples";
import { cardPageSamples } from "./cardPageSamples";
import { SAMPLE_PICTURES } from "./samplePictures";

import type { PageSample } from "./sampleTypes";

/**
 * Builds, as strings of code, the calls the gallery offers for each page, with the note states,
 * replies and comment records those strings carry. The two stored notes are made when the module
 * loads, quoted into the texts with `js`, and grouped into lists that `samples` keys by page path.
 * A chosen text is evaluated inside the page, so it can use that page's globals but nothing from
 * this module. Many texts build on one another: one opens a note or inserts a card under a fixed
 * id and later ones act on that id, so ids and list order belong together.
 */
export type { PageSample };

/**
 * JSON is also valid as a literal in code, so the result can be put straight into a call text.
 * Properties that are undefined drop out, and quotes and line breaks inside strings arrive
 * escaped.
 */
const js = (v: unknown) => JSON.stringify(v);

/** A one-item numbered list as stored notes keep it: the number on the list and its item. */
const numbered = (id: string, level: number, num: string, text: string, runStart = false) =>
  `<ol level="${level}" serialnum="${num}"${runStart ? ' data-origin-start="1"' : ""} element-id="l${id}">` +
  `<li serialnum="${num}"><p element-id="p${id}">${text}</p></li></ol>`;

/** Attachment cards: the live card, an unknown kind, a card without an id, and commands. */
function cardSamples(): PageSample[] {
  // Without a cid the key is left out altogether rather than set to undefined, so the sample
  // without a cid hands the editor a record that has no such field.
  const live = (cid: string | undefined, title: string) => ({
    attachmentType: 15,
    ...(cid ? { cid } : {}),
    att_chat_course: {
      type: 4,
      title,
      subTitle: "周三 19:00",
      description: { userName: "陈老师" },
    },
  });
  // the caret is saved first: the first card after loading goes in too
  const insert = (d: unknown, cid?: string) =>
    `zss_editor.focusEditor(); zss_editor.backupRange(); zss_editor.insertAnnex(${js(d)}${cid ? ", " + js(cid) : ""})`;
  // The live1 commands (status, height, cross) act on the card that the first sample inserts, so
  // that one has to run before them. The last sample is `fresh`: changeClientType switches the
  // mode of the whole page, and the reload makes it start without the cards and state left by the
  // samples above.
  return [
    { label: "card: live, short title", text: insert(live("live1", "数学直播课"), "live1") },
    {
      label: "card: live, two-line title",
      text: insert(live("live2", "高三数学一轮复习直播课：函数与导数的综合应用专题讲解"), "live2"),
    },
    { label: "card: unknown kind", text: insert({ attachmentType: 99, cid: "odd1" }, "odd1") },
    {
      label: "card without cid (no cross, default height)",
      text: insert(live(undefined, "无编号的直播")),
    },
    { label: "live1: on air", text: 'zss_editor.liveStatus("live1", {livestatus: 1})' },
    {
      label: "live1: replay",
      text: 'zss_editor.liveStatus("live1", {livestatus: 4, ifreview: 0})',
    },
    {
      label: "live1: deleted",
      text: 'zss_editor.liveStatus("live1", {livestatus: 1, isdelete: 1})',
    },
    { label: "live1: height 150", text: 'changeIframeHeight("live1", 150)' },
    { label: "live1: show the cross", text: 'zss_editor.isiframeClose("live1")' },
    { label: "read the cards back", text: "zss_editor.getAllAnnex()" },
    {
      label: "general-editor mode: a card from the notes double",
      text: "zss_editor.changeClientType(); " + insert(live("gen1", "通用编辑器里的直播"), "gen1"),
      fresh: true,
    },
  ];
}

/**
 * The first entry must stay the plain note: the editor.html list takes it by index 0, puts the
 * chart note behind it and then adds the rest with slice(1). Where a text joins calls with a
 * comma, the value of the last one is what the gallery shows, as with undo followed by getContent.
 * The two co-editing texts work out their user, u0 to u999, in the page at each run, so two tabs
 * will usually join as different users.
 */
const editorSamples: PageSample[] = [
  {
    label: "load a note",
    text:
      'zss_editor.setTitle("期末复习"); zss_editor.setContent(' +
      js(
        '<p element-id="init">第一章 <b>函数</b></p>' +
          numbered("0000001", 1, "1", "极限", true) +
          numbered("0000002", 2, "a", "数列的极限", true) +
          numbered("0000003", 2, "b", "函数的极限") +
          numbered("0000004", 1, "2", "导数") +
          '<ul level="2" element-id="l0000005"><li><p element-id="p0000005">链式法则</p></li></ul>' +
          numbered("0000006", 1, "3", "积分"),
      ) +
      ")",
  },
  { label: "read the note back", text: "zss_editor.getContent()" },
  { label: "save record", text: "zss_editor.getAllData()" },
  { label: "unchanged since loading?", text: "zss_editor.contrastAllData()" },
  { label: "toolbar state", text: "zss_editor.enabledEditingItems()" },
  { label: "font zoom 3", text: "zss_editor.changeFontsize(3)" },
  {
    label: "English texts (the title's placeholder, the delete prompts)",
    text: 'zss_editor.languageData({ language: "en" }), zss_editor.deleteInfor',
  },
  { label: "undo, and the note after it", text: "zss_editor.undo(), zss_editor.getContent()" },
  ...cardSamples(),
  ...markSamples,
  ...cardSheetSamples(),
  ...mediaCardSamples(),
  {
    label: "co-edit a fresh demo note (its own history)",
    text: '(zss_editor.openCoprConnect("demo-" + Date.now().toString(36), "u" + Math.floor(Math.random() * 1000)), "co-editing: " + zss_editor.cooperation)',
  },
  {
    label: "co-edit the shared note (open this in two gallery tabs)",
    text: '(zss_editor.openCoprConnect("demo-note", "u" + Math.floor(Math.random() * 1000)), "co-editing: " + zss_editor.cooperation)',
  },
];

/** Templates, the teaching plan and method notes (the caret: where the body was last tapped). */
const specialContentSamples: PageSample[] = [
  {
    label: "meeting-minutes template",
    text: 'zss_editor.insertTemplate({ templateType: "temp_meeting" })',
  },
  {
    label: "lesson-observation template",
    text: 'zss_editor.insertTemplate({ templateType: "temp_attendClass" })',
  },
  { label: "leave the template (caret in a table)", text: "zss_editor.jumpAfterTemplate()" },
  { label: "teaching plan", text: "zss_editor.setTeachContent()" },
  ...["method_class", "method_live", "method_dingding"].map((methodType) => ({
    label: `method note ${methodType}`,
    text: `zss_editor.insertMethod(${js({ methodType })})`,
  })),
  {
    label: "method note method_meeting with number and link",
    text: `zss_editor.insertMethod(${js({
      methodType: "method_meeting",
      meetingTitle: "123 456 789",
      meetingLink: "https://meeting.example.test/j/123456789",
    })})`,
  },
  {
    label: "note from a notice: content and two cards",
    text: `zss_editor.insertMethod(${js({
      methodType: "method_attachment",
      title: "期中考试安排",
      content: "<p>期中考试定于<b>第十周</b>进行，请同学们按时参加。</p>",
      // live broadcasts: their card page is built
      attachmentArr: [
        {
          attachmentType: 15,
          cid: "gnotice01",
          att_chat_course: {
            type: 4,
            title: "期中考试说明会",
            subTitle: "周一 19:00",
            description: { userName: "教务处" },
          },
        },
        {
          attachmentType: 15,
          cid: "gnotice02",
          att_chat_course: {
            type: 4,
            title: "考前答疑直播",
            subTitle: "周三 19:30",
            description: { userName: "王老师" },
          },
        },
      ],
    })})`,
  },
];

/** Class statistics, on the one editor page that draws charts. */
const chartSample: PageSample = {
  label: "load a note with charts",
  text: `zss_editor.setTitle("课程统计"); zss_editor.setContent(${js(chartNote())})`,
};

/** The sample note: a heading and two paragraphs. */
function storedNoteState(): string {
  // `marks` is undefined for plain runs; only the bold word passes a list.
  const text = (t: string, marks?: { type: string }[]) => ({ type: "text", text: t, marks });
  return noteState(
    [
      { type: "heading", attrs: { level: 2 }, content: [text("第一章 函数")] },
      {
        type: "paragraph",
        content: [text("先复习"), text("极限", [{ type: "strong" }]), text("，再做导数的练习。")],
      },
      { type: "paragraph", content: [text("周五前交作业。")] },
    ],
    "期末复习",
  );
}

/**
 * Computed once and shared by the draft, co-editing and preview samples, so all of them open the
 * same content and a change to the note shows in each.
 */
const stored = storedNoteState();

/**
 * A stored note with a picture and a voice card, and the app's comment list for it: the
 * comment ends are relative positions into its document, as the editor hands them out.
 */
function commentedNote(pictures = SAMPLE_PICTURES): { state: string; reply: unknown } {
  // Plain text only: a mark would leave the positions as they are, but any added or removed
  // character shifts all the offsets used for the records below.
  const text = (t: string) => ({ type: "text", text: t });
  // The address ends up inside the encoded document, where a text replacement can't reach it. That
  // is why the host is a parameter and the note is built again for another one.
  const pic = `${pictures}/prism3/origin/g1.png`;
  const doc = new Y.Doc();
  // Yjs picks a random client id otherwise. Relative positions name items by client id and clock,
  // so a fixed id, set before the first edit, gives every build the same item names. Thanks to
  // that, the comment reply made with the default host still points at the right places in a note
  // rebuilt for another picture host.
  doc.clientID = 1002;
  // The fragment's name is part of the stored format: the document has to be filled, mapped and
  // measured through this same fragment for the positions to hold.
  const fragment = doc.getXmlFragment("prosemirror");
  // The lengths here fix the positions used for the records. The first paragraph has 16 characters
  // plus 2 for its ends and covers 0 to 18; the second has 10 plus 2 and covers 18 to 30. The
  // picture then takes 30 to 31 and the card 31 to 32. Inserting a block or changing the text
  // before the card means working these numbers out again.
  prosemirrorJSONToYXmlFragment(
    schema,
    {
      type: "doc",
      content: [
        { type: "paragraph", content: [text("极限的定义：数列无限接近一个数。")] },
        { type: "paragraph", content: [text("导数是函数的变化率。")] },
        { type: "image", attrs: { src: pic, _src: pic, objectid: "g1", id: "vgallery1" } },
        {
          type: "attachment",
          attrs: { id: "gcard0001", module: "insertVoice", title: "课堂录音", suffix: "mp3" },
        },
        { type: "paragraph", content: [text("周五前交作业。")] },
      ],
    },
    fragment,
  );
  // The title lives in a map beside the body, not in the fragment, so it takes up no position.
  // Being written after the body, it also leaves the clocks of the body's items alone.
  doc.getMap("docInfo").set("title", "带评论的笔记");
  // The mapping links the Yjs nodes to their ProseMirror nodes, which is how a numeric position is
  // turned into a relative one. It has to be taken after the fragment is filled, since it
  // describes the content at that moment.
  const { mapping } = initProseMirrorDoc(fragment, schema);
  // Turns a ProseMirror offset into a position tied to an item of the document, which keeps its
  // place when text is added elsewhere. It is typed unknown because it is only ever serialised.
  const at = (pos: number) => absolutePositionToRelativePosition(pos, fragment, mapping) as unknown;
  // `extend` is a JSON string inside the record, not an object. The type key appears in it only
  // for the picture; the card's records carry their type outside, beside `extend`, and the text
  // record has none at all.
  const posInfo = (from: number, to: number, type?: string) =>
    js(
      type
        ? { position: { from: at(from), to: at(to) }, type }
        : { position: { from: at(from), to: at(to) } },
    );
  // "极限的定义" is 1..6 of the first paragraph, the picture at 30 and the card at 31.
  const records = [
    { sid2: "gtext0001", uuid: "u-gallery-1", extend: posInfo(1, 6) },
    ...[2, 3].map((n) => ({
      sid2: "gimage001",
      uuid: `u-gallery-${n}`,
      extend: posInfo(30, 31, "img"),
      type: "img",
    })),
    ...[4, 5, 6].map((n) => ({
      sid2: "gattach01",
      uuid: `u-gallery-${n}`,
      extend: posInfo(31, 32),
      type: "attachment",
    })),
  ];
  // The state is the whole document as one update in base64. The reply holds six records under
  // three sid2 values, 1 for the text, 2 for the picture and 3 for the card, with uuids
  // u-gallery-1 to u-gallery-6. The sample that adds a comment goes on with u-gallery-7, so a
  // record added here needs a number that doesn't collide with it.
  return {
    state: Base64.fromUint8Array(Y.encodeStateAsUpdate(doc)),
    reply: { result: 1, data: { data: records } },
  };
}

/**
 * Besides being opened by the samples, this state string is the search key in
 * `withSamplePictures`: a sample has to embed it unchanged for its pictures to be moved to another
 * host.
 */
const commented = commentedNote();

/**
 * A sample text with its pictures on the notes double (`notes`, its address) instead of the
 * placeholder host the fixtures name; the stored note with comments is built again for it.
 */
export function withSamplePictures(text: string, notes: string): string {
  // With no address there is nothing to point the pictures at, and the text goes back unchanged,
  // placeholder hosts included.
  if (!notes) return text;
  // The order matters for the cover: its full address is replaced before the bare host. The other
  // way round, the host alone would be swapped first, the cover's own pattern would no longer
  // match, and it would be left without the /prism3/origin part of its path. Addresses that
  // already have that part only need the host changed, which the last step does. Split and join
  // replace every occurrence literally, so dots and other special characters need no escaping.
  return text
    .split(commented.state)
    .join(commentedNote(notes).state)
    .split(`${SAMPLE_PICTURES}/cover.png`)
    .join(`${notes}/prism3/origin/cover.png`)
    .split("https://example.test/i.png")
    .join(`${notes}/prism3/origin/i.png`)
    .split(SAMPLE_PICTURES)
    .join(notes);
}
/** A dummy of the signing text's length: the gallery talks to no comment service. */
const commentSign = 'APP_SETTINGS.qvCommentSign = "gallery-sign-00018"; ';
/**
 * Used by both the edit and the preview page, and meant for the commented note, since the
 * positions in the reply refer to that document. The sign is set first, in the same text, so it is
 * there when loadCommentsForDrawing runs; the reply is then handed in directly, as the app would
 * pass it on.
 */
const commentSamples: PageSample[] = [
  {
    label: "the app's comment list reply (text 1, picture 2, card 3)",
    text: `${commentSign}qveditor.loadCommentsForDrawing(); qveditor.getPartCommentDrawHandle(${js(commented.reply)})`,
  },
  {
    label: "quotes of the comments",
    text: 'qveditor.getPartCommentContentByIds(["gtext0001", "gimage001", "gattach01"])',
  },
];
/**
 * One person serves as both the note's author and the current user in the replies below, so the
 * samples open notes that belong to whoever is looking at them.
 */
const user = { name: "李华", puid: "u1001", pic: "" };
/**
 * `note` is spread last, so a caller can add fields or override the defaults: the co-editing
 * samples pass their own createrPuid this way. currentUser lies outside `note` and can't be
 * overridden through it. It is the shared `user` object, so a caller that needs another person
 * must assign a new object and not change the fields of this one.
 */
const noteDetail = (note: Record<string, unknown>) => ({
  result: 1,
  msg: {
    note: {
      title: "期末复习",
      createrPuid: user.puid,
      createrName: user.name,
      createTime: 1700000000000,
      readCount: 3,
      ...note,
    },
    currentUser: user,
  },
});

/** The last message named `name` the page sent the app, read from the simulated app's record. */
const lastMessage = (name: string) =>
  `__appHost.calls.filter((c) => c.name === "commonMessage").map((c) => (c.channel === "ios" ? c.args[0] : c.args))` +
  `.filter((m) => m[0] === ${js(name)}).map((m) => JSON.parse(m[1][0])).pop()`;

/**
 * The draft sample reads the message back in the same evaluation that sends it, so it relies on
 * the simulated app having recorded the call by the time saveDraftNote returns. When that returns
 * a falsy value nothing is looked up, because an older message could otherwise be shown as the new
 * draft.
 */
const editpackRecords: PageSample[] = [
  { label: "save record", text: "qveditor.getAllData()" },
  { label: "changed since opening?", text: "qveditor.contrastContent()" },
  {
    label: "send the draft, read it back",
    text: `qveditor.saveDraftNote() ? ${lastMessage("saveDrafNoteData")} : "no draft: empty, too long or not yours"`,
  },
];

/** Pastes `data` into the body with a clipboard event, as the web view does. */
const pasteSample = (label: string, data: { html?: string; text?: string }): PageSample => ({
  label: `paste: ${label}`,
  text:
    `(() => { const dt = new DataTransfer(); const d = ${js(data)}; ` +
    `if (d.html) dt.setData("text/html", d.html); if (d.text) dt.setData("text/plain", d.text); ` +
    `qveditor.prosemirrorView.dom.dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true })); })()`,
});

/** Calls `setHeji` as an app of API version `api` would see it (the user agent's last field). */
const hejiSample = (api: string, args: string): PageSample => ({
  label: `setHeji(${args}) on API ${api}`,
  text:
    `(() => { const ua = navigator.userAgent.replace(/(QuorVaneStudy_(?:[^_]*_){5})\\d+/, "$1${api}"); ` +
    `Object.defineProperty(navigator, "userAgent", { get: () => ua, configurable: true }); ` +
    `qveditor.isCreator = true; qveditor.setHeji(${args}); })()`,
});

/**
 * The setHeji samples replace navigator.userAgent for the page they run in, and the replacement
 * lasts until that page is reloaded. The property is defined as configurable so that the next of
 * these samples can define it again; each one rewrites only the version number and keeps the rest
 * of the text. A paste goes to the open editor view as an event and not through an entry point, so
 * a note has to be open first.
 */
const editpackTaps: PageSample[] = [
  {
    label:
      "a note to tap: every card kind, a recording with marks, pictures, todos, a link, a video",
    text: `qveditor.insertXML(${js(tapNote)})`,
  },
  { label: "comment anchors (a tap reports them below API 233)", text: tapCommentedNote },
  pasteSample("web page with fragment markers", { html: clip.fragmentHtml }),
  pasteSample("own copy with title", { html: clip.ownCopy("复习计划") }),
  pasteSample("own copy without title", { html: clip.ownCopy("undefined") }),
  pasteSample("three one-item ordered lists", { html: clip.threeLists }),
  pasteSample("styled spans", { html: clip.styledSpan }),
  pasteSample('a "file://" picture', { html: clip.filePicture }),
  pasteSample("a picture from another site", { html: clip.remotePicture }),
  pasteSample("a note card", { html: clip.cardHtml(descriptor(CARD_RECORDS.note)) }),
  pasteSample("plain text", { text: clip.plainText }),
  hejiSample("231", '"", "", true'),
  hejiSample("231", '"", "", false'),
  hejiSample("3", '"", "", true'),
  hejiSample("220", '"", "", true'),
  hejiSample("220", '"期末合集", "src/icons/richtext/collection_default_cover.png", true'),
  hejiSample("1000", '"", "", true'),
  {
    label: "offline: a note not co-edited shows no banner, the page only notes it",
    text: '(qveditor.offline(), "offline: " + qveditor.isOffLine)',
  },
];

/**
 * Texts that open a note are `fresh` and start from a reloaded page; the others work on whatever
 * note is open. The token reply follows the co-edited note it answers for, and the samples that
 * start, end and remove a comment expect the commented note. There the selection 19 to 24 covers
 * the first five characters of the second paragraph, which begins at 18. The selection class is
 * taken from the current selection, so the caret should be in text when that sample runs. The
 * start and end samples share the id gnew00001 and belong together in that order.
 */
const editpackSamples: PageSample[] = [
  {
    label: "new note (reloads the page)",
    fresh: true,
    text: `qveditor.initDraftEditor({ cid: "d1001", type: "1", msg: { currentUser: ${js(user)} } })`,
  },
  { label: "type at the caret", text: 'qveditor.insertHTML("今天复习到第二章。")' },
  { label: "bold, then type", text: 'qveditor.setBold(); qveditor.insertHTML("重点")' },
  ...editpackRecords,
  ...editpackTaps,
  {
    label: "toolbar state",
    text: `qveditor.enabledEditingItems(), ${lastMessage("onEditingItemStatusChanged")}`,
  },
  { label: "numbered list", text: "qveditor.setOrderedList()" },
  { label: "undo", text: "qveditor.undo()" },
  {
    label: "open a stored draft (reloads the page)",
    fresh: true,
    text: `qveditor.initDraftEditor({ cid: "d1002", type: "2", resultData: { result: 1, msg: { note: { coopResource: ${js(stored)} } } } })`,
  },
  {
    label: "open a co-edited note (reloads the page)",
    fresh: true,
    text:
      `qveditor.getNoteDetailHandle(${js(noteDetail({ cooperate: true, coopResource: stored }))}, { cid: "n1001" }); ` +
      `qveditor.createNoteHandle("", { cid: "n1001", isEdit: true, isCreator: true, createrPuid: ${js(user.puid)} })`,
  },
  {
    label: "the app's token reply (after opening a co-edited note)",
    text: `qveditor.wsTokenHandle(${js({ result: 1, msg: { access: "w", token: "t-1", ...user } })})`,
  },
  {
    label: "open a note with comments (reloads the page)",
    fresh: true,
    text: `qveditor.initDraftEditor({ cid: "d1003", type: "2", resultData: ${js(noteDetail({ coopResource: commented.state }))} })`,
  },
  ...commentSamples,
  {
    label: "start a comment on the selection",
    text:
      "(() => { const v = qveditor.prosemirrorView; const S = v.state.selection.constructor; " +
      "v.dispatch(v.state.tr.setSelection(S.create(v.state.doc, 19, 24))); " +
      'return qveditor.addPartCommentStart("gnew00001", "text"); })()',
  },
  { label: "end the comment", text: 'qveditor.addPartCommentEnd("gnew00001", "u-gallery-7")' },
  { label: "remove a comment", text: 'qveditor.removePartComment("gtext0001", "u-gallery-1")' },
  ...editpackMediaSamples,
];

/** The two people of the co-editing samples; the simulated app answers their token requests. */
export const COOP_USERS = {
  a: { name: "甲", puid: "ua" },
  b: { name: "乙", puid: "ub" },
};

/**
 * Opens a note co-edited through the service double, as user `as`: the shared demo note, or
 * with `fresh` a new one, so a visit starts from no one else's history.
 */
export function coopOpenText(as: keyof typeof COOP_USERS, fresh = false): string {
  // Looked up by key, so the name and puid are the same ones that the simulated app is given for
  // its token answers.
  const user = COOP_USERS[as];
  // The owner is "ua" whichever user opens the note. This agrees with isCreator further down,
  // which is true only for user a; b opens the same note as a guest.
  const detail = noteDetail({ cooperate: true, coopResource: stored, createrPuid: "ua" });
  // A new object is assigned because noteDetail hands out the module's shared `user`; writing into
  // that one would change the current user in every reply built afterwards.
  detail.msg.currentUser = { ...user, pic: "" };
  // This holds code, not an id: the quotes inside it belong to the text. The fresh id is therefore
  // worked out in the page at each run. Computed here, it would be fixed when the module loads,
  // and a second run would come back to the first run's note and its history.
  const cid = fresh ? '"demo-" + Date.now().toString(36)' : '"demo-coop"';
  // The id is kept in a variable so that both calls get the same one; written out twice, the clock
  // could move on between them. The function wrapper keeps that variable out of the page's
  // globals. coopUser is set before the note opens, so that a token request made while opening is
  // already answered for the right person.
  return (
    `(function () { var cid = ${cid}; __appHost.config.coopUser = ${js(user)}; ` +
    `qveditor.getNoteDetailHandle(${js(detail)}, { cid: cid }); ` +
    `qveditor.createNoteHandle("", { cid: cid, isEdit: true, isCreator: ${as === "a"} }); })()`
  );
}

/**
 * The samples after the three openings act on a co-edited note that is already open, and they come
 * in the order of a session: save, lose and regain the network, close the connection, connect
 * again. The comma expressions read the flag after the call, so the gallery shows the state the
 * call left behind.
 */
const coopSamples: PageSample[] = [
  {
    label: "co-edit a fresh demo note as 甲 (reloads the page)",
    fresh: true,
    text: coopOpenText("a", true),
  },
  {
    label: "co-edit the shared note as 甲 (reloads; 乙 in another tab, or the pair)",
    fresh: true,
    text: coopOpenText("a"),
  },
  {
    label: "co-edit the shared note as 乙 (reloads; 甲 in another tab, or the pair)",
    fresh: true,
    text: coopOpenText("b"),
  },
  { label: "save: the service stores the note", text: "qveditor.saveNoteHandle()" },
  {
    label: "the app lost the network: the offline banner (its cross closes it)",
    text: '(qveditor.offline(), "offline: " + qveditor.isOffLine)',
  },
  {
    label: "the app has the network again",
    text: '(qveditor.online(), "offline: " + qveditor.isOffLine)',
  },
  {
    label: "close the co-editing connection",
    text: '(qveditor.closeConnection(), "co-editing: " + qveditor.isCooperate)',
  },
  { label: "co-edit again (createCoopWsConnect)", text: "qveditor.createCoopWsConnect()" },
  {
    label: "snapshot report now",
    text: '(qveditor.reportNoteSnapshot(), qveditor.ydoc ? "posted to the co-editing service, unless unchanged since the last" : "no co-edited note open")',
  },
];

/**
 * The comment samples are the same ones the edit page uses and need the commented note, which is
 * opened here by the third entry; that text also sets the sign before the note loads. The sample
 * that fills the header writes straight into the page's elements and makes them visible, so that
 * they can be tapped without a reply that fills them.
 */
const previewpackSamples: PageSample[] = [
  {
    label: "preview a note (reloads the page)",
    fresh: true,
    text: `qveditor.initDraftEditor({ cid: "d1002", type: 3, resultData: ${js(noteDetail({ coopResource: stored }))} })`,
  },
  { label: "read the text back", text: "qveditor.getAllData().content" },
  {
    label: "preview a note with comments (reloads the page)",
    fresh: true,
    text: `${commentSign}qveditor.initDraftEditor({ cid: "d1003", type: 3, resultData: ${js(noteDetail({ coopResource: commented.state }))} })`,
  },
  ...commentSamples,
  {
    label:
      "fill the header (creator, time, readers, edit, delete): tap them, or the title or text to edit",
    text:
      `(() => { const set = (id, t) => { const el = document.getElementById(id); el.textContent = t; el.style.display = "inline-block"; }; ` +
      `set("createName", "李华"); set("createTime", "2023-11-15"); set("readCount", "阅读 3"); set("y-edit", "编辑"); set("y-delete", "删除"); })()`,
  },
  {
    label: "messages sent so far",
    text: `__appHost.calls.filter((c) => c.name === "commonMessage").length`,
  },
  {
    label: "preview a note kept as text only (reloads the page)",
    fresh: true,
    text: (() => {
      // There is no coopResource here: the body comes only as HTML in rtf_content, and cooperate
      // is false. The remaining fields, such as title and creator, are the defaults from
      // noteDetail.
      const result = js(
        noteDetail({
          cooperate: false,
          rtf_content: "<hidden></hidden><p>旧笔记：<b>第三章</b> 积分</p><p>课后习题 1–5</p>",
        }),
      );
      // Written as code rather than built with `js`, and placed in both calls so that they name
      // the same note.
      const info = '{ cid: "n1002", isPreview: true }';
      // Both calls carry their own literal of the reply, so each gets a separate object and
      // changes made to the first by initYedtior can't reach the second.
      return `qveditor.initYedtior(${result}, ${info}); qveditor.getNoteDetailHandle(${result}, ${info})`;
    })(),
  },
  ...previewMediaSamples,
];

/** Sample calls, by page path under dist/. */
export const samples: Record<string, PageSample[]> = {
  "editor/editor.html": [
    editorSamples[0],
    chartSample,
    ...editorSamples.slice(1),
    ...specialContentSamples,
    ...imageSamples,
    ...classroomSamples,
  ],
  "editor/editorNoTitle.html": [...editorSamples, ...specialContentSamples, ...imageSamples],
  "editor/editorNotice.html": [...editorSamples, ...specialContentSamples, ...imageSamples],
  "editorpack/edit.html": [...editpackSamples, ...coopSamples],
  "editorpack/preview.html": previewpackSamples,
  "schedule/schedule.html": [
    {
      label: "render a week of two lessons",
      text:
        "Schedule.renderPage(" +
        js({
          curriculum: {
            uuid: "cur-gallery",
            maxWeek: 18,
            maxLength: 8,
            earlyMorningSection: 1,
            currentWeek: 2,
            firstWeekDate: "2026-9-7",
            lessonTimeConfigArray: ["07:20-07:50", "08:00-08:45", "08:55-09:40"],
            userName: "示例",
          },
          lessonArray: [
            {
              lessonId: "g1",
              name: "高等数学",
              location: "教一 201",
              dayOfWeek: 1,
              beginNumber: 1,
              length: 2,
            },
            {
              lessonId: "g2",
              name: "晨读",
              location: "操场",
              dayOfWeek: 3,
              beginNumber: 0,
              length: 1,
            },
          ],
          visitor: 0,
        }) +
        ")",
    },
    {
      label: "newer add and detail pages",
      text: '(Schedule.setRole(1), "role " + localStorage.getItem("role"))',
    },
    { label: "the bridge is ready", text: "_jsBridgeReady()" },
    {
      label: "open a student's lesson detail",
      text:
        "Schedule.openDetailPage(" +
        js({
          lessonId: "g1",
          name: "高等数学",
          courseId: "c1",
          classId: "k1",
          dayOfWeek: 1,
          beginNumber: 1,
          length: 2,
          weeks: "1,2,3",
          weekType: 2,
        }) +
        ")",
    },
    { label: "import prompt: no lessons", text: "Schedule.showImportPrompts(0)" },
    { label: "import prompt: few lessons", text: "Schedule.showImportPrompts(3)" },
    {
      label: "import a school page's HTML",
      text: "Schedule.importSchedule('<table><tr><td>星期一</td></tr></table>', 'http://jw.example.edu.cn/', 1)",
    },
    ...(
      [
        ["reload with a message", { typeflag: "QVWEB_DATA_RELOAD", msg: "导入成功" }],
        [
          "term not begun",
          {
            typeflag: "QVWEB_DATA_UPDATE_CURRET_WEEK",
            info: { currentWeek: "0", firstWeekDateReal: "2026-9-7" },
          },
        ],
        [
          "12 sections a day",
          {
            typeflag: "QVWEB_DATA_UPDATE_LESSON_LENGTH",
            info: {
              stime: JSON.stringify(
                Array.from(
                  { length: 12 },
                  (_, i) =>
                    `${String(7 + i).padStart(2, "0")}:00-${String(7 + i).padStart(2, "0")}:45`,
                ),
              ),
            },
          },
        ],
        [
          "another term",
          { typeflag: "QVWEB_CHANGE_SEMESTER", info: { schoolYear: "2027", semester: 1 } },
        ],
      ] as const
    ).map(([label, info]) => ({
      label: `page message: ${label}`,
      text: `Schedule.onWebExtraInfo(${js(info)})`,
    })),
    {
      label: "AppUtils: two videos",
      text: `AppUtils.openVideoPlayer(${js([{ title: "第一集", videopathmp4: "a.mp4" }, { title: "第二集" }])})`,
    },
    {
      label: "AppUtils: subscribe a topic",
      text: "AppUtils.recScribeImp('1234', '专题', 'http://t.example/1234', '作者', 'cover.png', 0, 'p1', 1)",
    },
    {
      label: "AppUtils: chapter subscription",
      text: "AppUtils.chapterScribe('c1', '9', '课程', '第一章', '摘要', 'http://r.example', '作者', ['i.png'], 1, console.log)",
    },
    {
      label: "AppUtils: meeting",
      text: "AppUtils.clientQVMeeting('room1', 'chat1', { topic: '周会' }, 1, 0)",
    },
    {
      label: "AppUtils: pay",
      text: "AppUtils.pay('9.9', '订单', 'book', 'p', 'ch', 'ps', 'cs', '', '')",
    },
    {
      label: "AppUtils: red packet",
      text: "AppUtils.sendRedPackGetMsg('pk1', 'u1', 'u2', '甲', 0)",
    },
    { label: "AppUtils: scanner", text: "AppUtils.openScanner('输入', (r) => console.log(r))" },
  ],
  ...detailSamples,
  ...cardPageSamples(),
  "wifiTransfer/index.html": [
    ...(
      [
        ["a text book", "复习笔记.txt", "第一章 函数\n第二章 导数\n"],
        ["an epub and a pdf at once", "小王子.epub|讲义.pdf", "%PDF-1.4\n"],
      ] as const
    ).map(([label, names, body]) => ({
      label: `upload ${label} to the phone (the books double)`,
      text:
        `(() => { const input = document.querySelector("input[type=file]"); const dt = new DataTransfer(); ` +
        // a time in the name: the page refuses a name the phone already holds
        `for (const name of ${js(names)}.split("|")) dt.items.add(new File([${js(body)}], name.replace(".", "-" + Date.now().toString(36) + "."))); ` +
        `input.files = dt.files; input.dispatchEvent(new Event("change", { bubbles: true })); })()`,
    })),
    {
      label: "the phone's book list, as the page shows it",
      text: 'document.getElementById("file_list").innerText',
    },
  ],
  [SCHOOL_PAGE]: [
    {
      label: "import: what the top bar's entry runs",
      text: "CrawlUtils.getHtml()",
    },
  ],
  "mail/mail_body.html": [
    { label: "download progress 40%", text: "updateAttachment(0, 2, 409, 1023)" },
    { label: "download finished", text: "updateAttachment(0, 1, 1023, 1023)" },
  ],
};

/** Other sites' pages that the app opens for an import: the gallery injects the script. */
export const importScriptPages: ReadonlySet<string> = new Set([SCHOOL_PAGE]);

/** Pages a computer's browser opens (the Wi-Fi page comes from the phone's server). */
export const desktopPages: ReadonlySet<string> = new Set(["wifiTransfer/index.html"]);

/** What the simulated app hands a page besides the chosen platform (the mail's `java` data). */
export const hostData: Record<string, Partial<HostConfig>> = {
  // the app hands names: each is followed by the page's own ">" that opens the address
  "mail/mail_body.html": {
    platform: "android",
    mail: { ...plainMail, from: "王老师", to: ["李明", "张华"], cc: ["教务处"] },
  },
};
