/** Sample entry-point calls and simulated-app data the gallery offers for each page. */
import * as Y from "yjs";
import { Base64 } from "js-base64";
import { prosemirrorJSONToYXmlFragment } from "y-prosemirror";
import type { HostConfig } from "../types";
import { plainMail } from "../../fixtures/mail/mails";
import { schema } from "../../editorpack/schema";

export interface PageSample {
  label: string;
  text: string;
  /** Opens a note: the gallery reloads the page first, as the app opens each note in a new page. */
  fresh?: boolean;
}

const js = (v: unknown) => JSON.stringify(v);

/** A one-item numbered list as stored notes keep it: the number on the list and its item. */
const numbered = (id: string, level: number, num: string, text: string, runStart = false) =>
  `<ol level="${level}" serialnum="${num}"${runStart ? ' data-origin-start="1"' : ""} element-id="l${id}">` +
  `<li serialnum="${num}"><p element-id="p${id}">${text}</p></li></ol>`;

/** Attachment cards: the live card, an unknown kind, a card without an id, and commands. */
function cardSamples(): PageSample[] {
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
  const insert = (d: unknown, cid?: string) =>
    `zss_editor.focusEditor(); zss_editor.insertAnnex(${js(d)}${cid ? ", " + js(cid) : ""})`;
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
  { label: "English texts", text: 'zss_editor.languageData({ language: "en" })' },
  { label: "undo", text: "zss_editor.undo()" },
  ...cardSamples(),
  {
    label: "co-edit a note (open this in two gallery tabs)",
    text: 'zss_editor.openCoprConnect("demo-note", "u" + Math.floor(Math.random() * 1000))',
  },
];

/** A stored note's co-editing state as the editor keeps it: a Base64 update of its document. */
function storedNoteState(): string {
  const text = (t: string, marks?: { type: string }[]) => ({ type: "text", text: t, marks });
  const doc = new Y.Doc();
  // One writer id for every start: the sample text stays the same from run to run.
  doc.clientID = 1001;
  prosemirrorJSONToYXmlFragment(
    schema,
    {
      type: "doc",
      content: [
        { type: "heading", attrs: { level: 2 }, content: [text("第一章 函数")] },
        {
          type: "paragraph",
          content: [text("先复习"), text("极限", [{ type: "strong" }]), text("，再做导数的练习。")],
        },
        { type: "paragraph", content: [text("周五前交作业。")] },
      ],
    },
    doc.getXmlFragment("prosemirror"),
  );
  doc.getMap("docInfo").set("title", "期末复习");
  return Base64.fromUint8Array(Y.encodeStateAsUpdate(doc));
}

const stored = storedNoteState();
const user = { name: "李华", puid: "u1001", pic: "" };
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

const editpackRecords: PageSample[] = [
  { label: "save record", text: "qveditor.getAllData()" },
  { label: "changed since opening?", text: "qveditor.contrastContent()" },
  {
    label: "send the draft, read it back",
    text: `qveditor.saveDraftNote() ? ${lastMessage("saveDrafNoteData")} : "no draft: empty, too long or not yours"`,
  },
];

const editpackSamples: PageSample[] = [
  {
    label: "new note (reloads the page)",
    fresh: true,
    text: `qveditor.initDraftEditor({ cid: "d1001", type: "1", msg: { currentUser: ${js(user)} } })`,
  },
  { label: "type at the caret", text: 'qveditor.insertHTML("今天复习到第二章。")' },
  { label: "bold, then type", text: 'qveditor.setBold(); qveditor.insertHTML("重点")' },
  ...editpackRecords,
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
];

const previewpackSamples: PageSample[] = [
  {
    label: "preview a note (reloads the page)",
    fresh: true,
    text: `qveditor.initDraftEditor({ cid: "d1002", type: 3, resultData: ${js(noteDetail({ coopResource: stored }))} })`,
  },
  { label: "read the text back", text: "qveditor.getAllData().content" },
  {
    label: "preview a note kept as text only (reloads the page)",
    fresh: true,
    text: (() => {
      const result = js(
        noteDetail({
          cooperate: false,
          rtf_content: "<hidden></hidden><p>旧笔记：<b>第三章</b> 积分</p><p>课后习题 1–5</p>",
        }),
      );
      const info = '{ cid: "n1002", isPreview: true }';
      return `qveditor.initYedtior(${result}, ${info}); qveditor.getNoteDetailHandle(${result}, ${info})`;
    })(),
  },
];

/** Sample calls, by page path under dist/. */
export const samples: Record<string, PageSample[]> = {
  "editor/editor.html": editorSamples,
  "editor/editorNoTitle.html": editorSamples.slice(1),
  "editor/editorNotice.html": editorSamples.slice(1),
  "editorpack/edit.html": editpackSamples,
  "editorpack/preview.html": previewpackSamples,
  "mail/mail_body.html": [
    { label: "download progress 40%", text: "updateAttachment(0, 2, 409, 1023)" },
    { label: "download finished", text: "updateAttachment(0, 1, 1023, 1023)" },
  ],
};

/** Pages a computer's browser opens (the Wi-Fi page comes from the phone's server). */
export const desktopPages: ReadonlySet<string> = new Set(["wifiTransfer/index.html"]);

/** What the simulated app hands a page besides the chosen platform (the mail's `java` data). */
export const hostData: Record<string, Partial<HostConfig>> = {
  "mail/mail_body.html": { platform: "android", mail: plainMail },
};
