/**
 * The unified detail page: a note, a group topic or a notice, chosen by each record's
 * `webtype`, in one page that also draws charts, shows co-edited notes and hands reading
 * statistics to the remote statistics script.
 */
import { detectPlatform } from "../core/platform";
import { BODY_ID } from "../core/object";
import { fieldText } from "../../common/fields";
import { pageFunction, personId } from "./appCalls";
import {
  detailApp,
  folderOpener,
  editValue,
  ReadingStatistics,
  TapToEdit,
  UNIFIED_EXCLUSIONS,
  whenReady,
} from "./protocol";
import {
  avatar,
  byId,
  contentBox,
  defaultStatisticsUrl,
  isZero,
  parseInfo,
  placeFolderName,
  present,
  setText,
  shareMark,
  show,
  showButton,
  showReadCount,
  showTitle,
  type HeaderLabels,
  type NoteInfo,
} from "./header";
import { nameElements } from "./notice";
import {
  createTimeInWords,
  getUrlParamNew,
  sourceLine,
  statisticSettings,
  type StatisticSettings,
} from "./records";
import { SHARED_DOC_MARK } from "./display";
import {
  bodyOf,
  dropMinHeight,
  editorOf,
  english,
  entry,
  minHeightVersion,
  noticeFunctions,
} from "./singlePages";

/**
 * Typing LABELS by this interface makes the compiler demand the recall button and recipient
 * prefixes in both languages.
 */
interface UnifiedLabels extends HeaderLabels {
  recall: string;
  to: string;
  cc: string;
}

/**
 * `setNoteHtml` picks one set afresh for each record through `english`, so two records shown one
 * after the other may differ in language.
 */
const LABELS: Record<"zh" | "en", UnifiedLabels> = {
  zh: {
    read: "阅读",
    delete: "删除",
    edit: "编辑",
    reply: "回复",
    restore: "还原",
    release: "发布",
    recall: "撤回",
    to: "收件人:",
    cc: "抄送:",
  },
  en: {
    read: "Read:",
    delete: "Delete",
    edit: "Edit",
    reply: "Reply",
    restore: "Restore",
    release: "Release",
    recall: "Recall",
    to: "To:",
    cc: "Cc:",
  },
};

/**
 * Keyed by `webtype` as text. The values also serve as the list of classes to strip before a new
 * one is added, so the box carries one kind class at a time.
 */
const KIND_CLASSES: Record<string, string> = {
  "1": "previewBox-note",
  "2": "previewBox-group",
  "3": "previewBox-notice",
};

/**
 * The ids are what `setNoteHtml` and the tap handlers look up, so renaming one here silently
 * disconnects it. Some exist in one template only, such as `recallNote` and `summaryAddress` here
 * or `restoreNote` and `mjtLabelLib` in the topic, which is why lookups must allow for a missing
 * element.
 */
const NOTE_TEMPLATE =
  '<div id="zss_editor_tit" class="editor_title field"><span id="title"></span><img class="tag" alt="" /></div>' +
  '<div id="mjt_noteInfo" class="noteInfo"><span id="createName" class="blue"></span><span id="createTime"></span>' +
  '<span id="readCount" class="blue"></span><span id="deleteNote" class="blue"></span>' +
  '<span id="reEditNote" class="blue" role="button" tabindex="0"></span><span id="recallNote" class="blue"></span></div>' +
  '<div id="mjtSourceFile" class="mjtSourceFile"></div>' +
  '<div id="summaryAddress" class="summaryAddress"></div><div id="summaryCC" class="summaryCC"></div>' +
  '<div id="summaryRead" class="summaryRead" style="display: none"></div><div id="summaryLine" class="summaryLine"></div>' +
  '<div id="zss_editor_content" class="editor_main field"></div><div class="updateText"></div>';

const TOPIC_TEMPLATE =
  '<div class="noteInfo-group"><span id="noteImg"><img class="logo" src="images/ic_group_head_item.png" alt="" /></span>' +
  '<div class="noteInfo-group-items"><span id="createName"></span><span id="createUnit"></span>' +
  '<span id="creator" class="creator" style="display: none">创建者</span><span id="admin" class="admin" style="display: none">管理员</span>' +
  '<span id="createTime"></span><span id="replyCount"></span><span id="readCount" class="blue"></span>' +
  '<span id="deleteNote" class="blue" role="button" tabindex="0" aria-label="删除"></span>' +
  '<span id="reEditNote" class="blue" role="button" tabindex="0" aria-label="编辑"></span>' +
  '<span id="restoreNote" class="blue"></span><span id="releaseNote" class="blue"></span></div></div>' +
  '<div id="mjtSourceFile" class="mjtSourceFile"></div>' +
  '<div id="zss_editor_tit" class="editor_title field"><span id="title"></span></div>' +
  '<div id="zss_editor_content" class="editor_main field"></div>' +
  '<div id="mjtLabelLib" class="mjtLabelLib"></div><div class="updateText"></div>';

/**
 * Holds no header ids: a notice is drawn by `z.setNoticeInfor`, not by `setNoteHtml`. Images
 * inside `notice_main` are the ones the thread's click listener reports.
 */
const NOTICE_TEMPLATE =
  '<div id="preview_notice_me"><div class="noticeHead"></div>' +
  '<div id="zss_editor_content" class="editor_main field noticeContent"></div></div>' +
  '<div id="notice_main" class="notice_main"></div>';

const TEMPLATES: Record<string, string> = {
  "1": NOTE_TEMPLATE,
  "2": TOPIC_TEMPLATE,
  "3": NOTICE_TEMPLATE,
};

/** Header taps of the note and topic templates, by element id. */
const HEADER_CODES: Record<string, string> = {
  noteImg: "BUTTON_USER",
  createName: "BUTTON_USER",
  readCount: "BUTTON_READ_COUNT",
  deleteNote: "BUTTON_DELETE",
  recallNote: "BUTTON_RECALL",
  restoreNote: "BUTTON_RESTORE",
  releaseNote: "BUTTON_RELEASE",
};

type SettingSink = (s: StatisticSettings) => void;

/**
 * Empties the preview box, initialises the editor, adds the page-wide listeners and puts the
 * functions the app calls on `win`. `webType`, `cid` and `isNeweditor` live in this closure and
 * outlast a record, so the listeners act on the state the latest record left.
 */
export function installUnifiedPage(win: Window): void {
  const platform = detectPlatform(win.navigator.userAgent);
  const app = detailApp(win, platform);
  const doc = win.document;
  const box = doc.querySelector<HTMLElement>(".previewBox");
  if (box) {
    box.textContent = "";
    box.classList.remove(...Object.values(KIND_CLASSES));
  }
  // Kind of the latest record, undefined when it had none. Starting undefined makes the first
  // known `webtype` build its template.
  let webType: string | undefined;
  const z = editorOf(win);
  z.init();
  // Turned on by a body that holds the shared document mark and not turned off again here.
  // `setNoteHtml` reads it as well as the body, because the app may call that function with a
  // header record that lacks the body.
  let isNeweditor = false;
  const minheightVersion = minHeightVersion(win, platform);
  const stats = new ReadingStatistics(app);
  const tap = new TapToEdit(app, UNIFIED_EXCLUSIONS);
  let cid = "";

  const openFolderName = folderOpener(app);

  // Listens on the body instead of on each button, because `insertTemplate` replaces the box's
  // markup and listeners on the old elements would be lost with it.
  doc.body.addEventListener("click", (e) => {
    const t = e.target as Element | null;
    // Without a box `box?.contains(t)` is undefined, so the handler also ends here on a page that
    // has no preview box.
    if (!t || t.nodeType !== 1 || webType === "3" || !box?.contains(t)) return;
    // Kept out of `HEADER_CODES` and tested first because an edit tap carries `editValue(doc)`,
    // while the table's taps send an empty text.
    if (t.closest("#reEditNote")) return app.click("BUTTON_EDIT", editValue(doc));
    // The nearest matching ancestor counts, so a tap on the logo picture inside `noteImg` finds
    // `noteImg` and sends BUTTON_USER.
    const item = t.closest(
      Object.keys(HEADER_CODES)
        .map((id) => "#" + id)
        .join(","),
    );
    if (item) return app.click(HEADER_CODES[item.id], "");
    // Recipient names drawn by `summaryLine`; one without a `data-id` does not respond to the tap.
    const name = t.closest("#summaryAddress .createTo_name, #summaryCC .ccTo_name");
    if (name?.hasAttribute("data-id")) {
      const to = name.classList.contains("createTo_name");
      const line = name.closest(to ? "#summaryAddress" : "#summaryCC") as Element;
      const sel = to ? ".createTo_name" : ".ccTo_name";
      // The position counts the names drawn in the tapped line alone. A tap on the third To name
      // sends OPEN_INFOR with 2, and the first Cc name sends OPEN_INFORCC with 0.
      app.send("openReplyEvent", [
        to ? "OPEN_INFOR" : "OPEN_INFORCC",
        Array.from(line.querySelectorAll(sel)).indexOf(name),
        personId(name.getAttribute("data-id")),
      ]);
    }
  });
  // The browser makes no click out of Enter on a span, even one with a button role and a tab stop,
  // so the focusable edit and delete spans need this handler.
  doc.body.addEventListener("keydown", (e) => {
    const t = e.target as Element | null;
    if (e.key !== "Enter" || !t || t.nodeType !== 1 || webType === "3") return;
    if (t.closest("#reEditNote")) app.click("BUTTON_EDIT", editValue(doc));
    else if (t.closest("#deleteNote")) app.click("BUTTON_DELETE", "");
  });
  // the thread's images, once a notice template is in place
  doc.addEventListener("click", (e) => {
    // The target may be a node without `closest`, such as the document itself, hence the second
    // optional call.
    const img = (e.target as Element | null)?.closest?.("img");
    const thread = img?.closest("#notice_main");
    if (!img || !thread || webType !== "3") return;
    const all = Array.from(thread.querySelectorAll("img"));
    // An image without a `src` stays in the list as an empty text. Dropping it would shift the
    // position of the images after it.
    z.onReplyImageClick(
      all.map((i) => i.getAttribute("src") ?? ""),
      all.indexOf(img),
    );
  });

  // Rebuilds the box only when the kind changes. For a second record of the same kind the markup
  // stays, and `setNoteHtml` writes over it.
  const insertTemplate = (info: NoteInfo) => {
    const kind = present(info?.webtype) ? String(info.webtype) : undefined;
    if (kind === webType) return;
    webType = kind;
    // the previous item's statistics address must not be pinged for this one
    stats.forget();
    // The binding belonged to the previous record; `setNoteHtml` binds again if the new one can be
    // edited.
    tap.unbind();
    // An unknown kind leaves the old markup standing, but `webType` has already moved on. After
    // "1", "9", "1" the third call therefore differs from "9" and builds a fresh note template.
    if (!box || !kind || !TEMPLATES[kind]) return;
    box.classList.remove(...Object.values(KIND_CLASSES));
    box.classList.add(KIND_CLASSES[kind]);
    box.innerHTML = TEMPLATES[kind];
    dropMinHeight(win, platform, minheightVersion);
  };

  // Fills the header elements that `insertTemplate` has put in place and builds none itself, so
  // the template must come first. The statistics ping goes last because its address may depend on
  // the `cid` read on the way.
  const setNoteHtml = (arg: unknown) => {
    const info = parseInfo(arg);
    if (!info) return;
    const en = english(z, info);
    const labels = LABELS[en ? "en" : "zh"];
    showTitle(doc, info.title, { apos: true, clearEmpty: true });
    const name = byId(doc, "createName");
    if (name && present(info.createName)) {
      name.textContent = String(info.createName);
      name.setAttribute("aria-label", "创建者" + String(info.createName));
    }
    const time = byId(doc, "createTime");
    if (time && present(info.createTime)) {
      time.textContent = String(info.createTime);
      time.setAttribute("aria-label", "发布于" + createTimeInWords(String(info.createTime)));
    }
    // Compared as text, so 1 and "1" both show the administrator mark and 5 the creator mark. A
    // missing value hides both, which also clears a mark left by the previous record.
    const manager = present(info.manager) ? String(info.manager) : "";
    show(byId(doc, "admin"), manager === "1");
    show(byId(doc, "creator"), manager === "5");
    showReadCount(doc, info, labels.read, " ");
    showButton(doc, "deleteNote", info.hasDelete, labels.delete);
    // Tap-to-edit follows the button: it is bound only when the edit button is shown and the note
    // is not a co-edited one. The other two paths unbind, since a binding from the previous record
    // may still be there.
    if (showButton(doc, "reEditNote", info.hasEdit, labels.edit)) {
      if (bodyOf(info).includes(SHARED_DOC_MARK) || isNeweditor) {
        byId(doc, "reEditNote")?.remove();
        tap.unbind();
      } else tap.bind("focus");
    } else tap.unbind();
    shareMark(doc, info.openedState, en);
    if (info.parent && typeof info.parent === "object" && Number(info.parent.category) === 5)
      doc.querySelector("#zss_editor_tit img.tag")?.remove();
    // A cid of another type is empty: no "[object Object]" in the statistics address.
    if (present(info.cid)) cid = fieldText(info.cid);
    showButton(doc, "restoreNote", info.hasRestore, labels.restore);
    showButton(doc, "recallNote", info.hasRecall, labels.recall);
    // A summary is a record whose `isSummary` is present and zero; a missing value does not count
    // as zero.
    const summary = present(info.isSummary) && isZero(info.isSummary);
    show(byId(doc, "summaryLine"), summary);
    // Must stay below `showReadCount`, so that hiding the count has the last word for a summary.
    if (summary) show(byId(doc, "readCount"), false);
    show(byId(doc, "summaryRead"), false);
    summaryLine(doc, "summaryAddress", labels.to, info.receiveParams, "createTo_name");
    summaryLine(doc, "summaryCC", labels.cc, info.ccParams, "ccTo_name");
    const source = byId(doc, "mjtSourceFile");
    if (source) {
      const line = sourceLine(info.transInfo);
      source.textContent = line;
      show(source, !!line);
    }
    const lib = byId(doc, "mjtLabelLib");
    // Anything but an array counts as no labels, which empties and hides the strip. Each label
    // goes in as text content, so markup in a label is shown literally.
    if (lib) {
      const list = Array.isArray(info.label) ? info.label : [];
      lib.replaceChildren(
        ...list.map((l) => {
          const item = doc.createElement("span");
          item.className = "label_item";
          item.textContent = String(l);
          return item;
        }),
      );
      show(lib, list.length > 0);
    }
    showButton(doc, "releaseNote", info.hasRelease, labels.release);
    avatar(doc, info.logo, "remove");
    const unit = byId(doc, "createUnit");
    if (unit) {
      if (info.unit) unit.textContent = String(info.unit);
      show(unit, !!info.unit);
    }
    if (present(info.replyCount))
      setText(doc, "replyCount", labels.reply + " " + String(info.replyCount));
    if (info.folderName) placeFolderName(win, String(info.folderName), () => openFolderName());
    // The record's own address wins, and the default is built from `cid` only when that is empty.
    // It has to be set before `ping`.
    stats.recordTimeUrl = fieldText(info.readStatisticUrl) || defaultStatisticsUrl(cid);
    stats.ping();
  };

  // Looks `setSetting` up at the moment of the call, so a script that defines it late is still
  // found; until then the settings are dropped.
  const handOver: SettingSink = (s) => {
    const fn = (win as unknown as { setSetting?: unknown }).setSetting;
    if (typeof fn === "function") (fn as SettingSink)(s);
  };

  // Stores the address even when `statisticSettings` gets nothing from it; in that case only the
  // hand-over is skipped.
  const readRecord = (info: NoteInfo) => {
    const url = info?.readStatisticUrl ? String(info.readStatisticUrl) : "";
    if (!url) return;
    stats.recordTimeUrl = url;
    const settings = statisticSettings(url);
    if (!settings) return;
    // The `try` sits inside the timer's callback because one around `setTimeout` would have ended
    // before the callback could throw.
    win.setTimeout(() => {
      try {
        handOver(settings);
      } catch {
        // the remote script's failure is its own; the record is not logged
        console.warn("setSetting failed");
      }
    }, 100);
  };

  const isNotice = (info: NoteInfo) => String(info?.webtype) === "3";

  // Clears statistics and the edit tap itself, because `insertTemplate` returns early when the
  // previous record was a notice too.
  const showNotice = (info: NoteInfo, isBasicEdu: unknown) => {
    stats.forget();
    tap.unbind();
    z.setNoticeInfor(info, isBasicEdu);
  };

  // Members listed here replace those of the same name from `noticeFunctions`, as later sources
  // win in `Object.assign`.
  Object.assign(win as unknown as Record<string, unknown>, noticeFunctions(app), {
    openFolderName,
    connectToURL: pageFunction((url: string, cb: string) => app.send("connectURL", [url, cb])),
    connectSuccess: pageFunction(() => undefined),
    compareScrollTop: pageFunction((offset: number) => stats.compareScrollTop(offset)),
    insertTemplate: entry("insertTemplate", insertTemplate),
    readRecord: entry("readRecord", readRecord),
    getUrlParamNew: pageFunction((name: string, text: string) => getUrlParamNew(name, text)),
    setNoteHtml: entry("setNoteHtml", setNoteHtml),
    setNoteInfo: entry("setNoteInfo", (info: NoteInfo, w?: unknown, isBasicEdu?: unknown) => {
      if (!info || typeof info !== "object") return;
      // The template has to exist before `setNoteHtml` looks up its elements and before the body
      // is inserted.
      insertTemplate(info);
      if (isNotice(info)) return showNotice(info, isBasicEdu);
      setNoteHtml(info);
      const content = bodyOf(info);
      if (content.includes(SHARED_DOC_MARK)) isNeweditor = true;
      // An empty body still goes through `insertNoteContent`, but without a zoom type.
      if (minheightVersion && !content) {
        contentBox(doc, "empty");
        z.insertNoteContent("", w, isBasicEdu);
      } else {
        contentBox(doc, "padded");
        z.insertNoteContent(content, w, isBasicEdu, info.zoomType);
      }
      readRecord(info);
    }),
    setNoteContent: entry("setNoteContent", (arg: unknown, isBasicEdu?: unknown) => {
      z.wWidth = win.innerWidth;
      const record = arg && typeof arg === "object" ? (arg as NoteInfo) : null;
      // The argument may also be the bare body. Then there is no record, the current template
      // stays and the header is left alone.
      if (record) insertTemplate(record);
      if (record && isNotice(record)) return showNotice(record, isBasicEdu);
      const body = bodyOf(arg);
      if (body.includes(SHARED_DOC_MARK)) isNeweditor = true;
      const content = byId(doc, BODY_ID);
      // Here an empty body is cleared directly in the element, without calling the editor's insert
      // function.
      if (!body) {
        if (content) content.innerHTML = "";
        contentBox(doc, "empty");
      } else {
        contentBox(doc, "cleared");
        z.insertNoteContentAndroid(body, isBasicEdu, record?.zoomType);
      }
      if (record) {
        setNoteHtml(record);
        readRecord(record);
      }
    }),
  });
  // emptying the page for reuse also forgets what it pinged for
  const empty = z.setPreviewEmpty;
  // The original member is saved in `empty` beforehand; calling `z.setPreviewEmpty` from inside
  // the wrapper would recurse without end.
  z.setPreviewEmpty = () => {
    stats.forget();
    empty();
  };
  whenReady(win, () => stats.start());
}

/**
 * Draws one recipient line as a label followed by names. With nobody to list it clears and hides
 * the line, so that names of the previous record do not remain.
 */
function summaryLine(
  doc: Document,
  id: string,
  label: string,
  people: NoteInfo["receiveParams"],
  cls: string,
): void {
  const line = byId(doc, id);
  if (!line) return;
  // Null and plain text entries are dropped here because the predicate below reads a property of
  // each person.
  const list = Array.isArray(people) ? people.filter((p) => p && typeof p === "object") : [];
  if (!list.length) {
    line.textContent = "";
    show(line, false);
    return;
  }
  const names = doc.createElement("span");
  names.className = "createTo";
  // The predicate is false for an `opt` of 1 or "1". A missing `opt` becomes NaN, which differs
  // from 1, so it gives true.
  names.append(...nameElements(doc, list, cls, (p) => Number((p as { opt?: unknown }).opt) !== 1));
  const head = doc.createElement("span");
  head.className = "createFrom";
  head.textContent = label;
  line.replaceChildren(head, names);
  show(line, true);
}
