/**
 * The note detail page and the group-topic detail page: one item read-only, filled by the app
 * through `setNoteInfo` (iOS) or `readyDom`, `setNoteHtml` and `setNoteContent` (Android).
 */
import type { ZssEditor } from "../core/handle";
import { detectPlatform, type PlatformFlags } from "../core/platform";
import { versionAbove } from "../core/versions";
import { BODY_ID } from "../core/object";
import { fieldText } from "../../common/fields";
import { pageFunction } from "./appCalls";
import {
  detailApp,
  folderOpener,
  editValue,
  NOTE_EXCLUSIONS,
  ReadingStatistics,
  reportAndroidHeights,
  TapToEdit,
  TOPIC_EXCLUSIONS,
  whenReady,
  type DetailApp,
} from "./protocol";
import {
  avatar,
  byId,
  contentBox,
  defaultStatisticsUrl,
  parseInfo,
  placeFolderName,
  present,
  setText,
  shareMark,
  showButton,
  singleHeader,
  SINGLE_PAGE_LABELS,
  type NoteInfo,
} from "./header";

type PageGlobals = Record<string, unknown>;

/** Entry points never throw into the app: a failure is logged and the call answers nothing. */
export function entry<A extends unknown[]>(name: string, fn: (...args: A) => void) {
  return pageFunction((...args: A) => {
    try {
      fn(...args);
    } catch (err) {
      console.warn(`${name} failed`, err);
    }
  });
}

export function editorOf(win: Window): ZssEditor {
  const z = win.zss_editor;
  if (!z) throw new Error("the editor script is missing");
  return z;
}

/** iOS above 4.2.7.7: an empty body takes no room. */
export function minHeightVersion(win: Window, platform: PlatformFlags): boolean {
  return platform.isIOS && versionAbove(win.navigator.userAgent, "4.2.7.7");
}

export function dropMinHeight(
  win: Window,
  platform: PlatformFlags,
  minheightVersion: boolean,
): void {
  const c = byId(win.document, BODY_ID);
  if (c && (minheightVersion || platform.isAndroid)) c.style.minHeight = "0px";
}

/** The page functions both pages share. */
function commonFunctions(app: DetailApp): PageGlobals {
  return {
    openClickEvent: pageFunction((code: string, value?: unknown) => app.click(code, value ?? "")),
  };
}

export function english(z: ZssEditor, info: NoteInfo): boolean {
  return z.isEnLanguage() || info.language === "en";
}

/** Body of a `setNoteContent` call: a record's `content`, or the text itself. */
export function bodyOf(arg: unknown): string {
  if (typeof arg === "string") return arg;
  if (arg && typeof arg === "object") {
    const c = (arg as { content?: unknown }).content;
    return c === undefined || c === null ? "" : String(c);
  }
  return "";
}

/** The body entry points of the single pages: the header first on iOS, the body alone on
 * Android. */
function bodyEntries(
  win: Window,
  z: ZssEditor,
  minheightVersion: boolean,
  setNoteHtml: (arg: unknown) => void,
): PageGlobals {
  const doc = win.document;
  return {
    setNoteHtml: entry("setNoteHtml", setNoteHtml),
    setNoteInfo: entry("setNoteInfo", (info: NoteInfo, w?: unknown, isBasicEdu?: unknown) => {
      setNoteHtml(info);
      const content = info && typeof info === "object" ? bodyOf(info) : "";
      contentBox(doc, minheightVersion && !content ? "empty" : "padded");
      z.insertNoteContent(content, w, isBasicEdu);
    }),
    setNoteContent: entry("setNoteContent", (record: unknown, isBasicEdu?: unknown) => {
      z.wWidth = win.innerWidth;
      const body = bodyOf(record);
      if (!body) {
        contentBox(doc, "empty");
        return;
      }
      contentBox(doc, "cleared");
      z.insertNoteContentAndroid(body, isBasicEdu, undefined);
    }),
  };
}

export function installNotePage(win: Window): void {
  const platform = detectPlatform(win.navigator.userAgent);
  const app = detailApp(win, platform);
  const z = editorOf(win);
  const doc = win.document;
  z.init();
  const minheightVersion = minHeightVersion(win, platform);
  dropMinHeight(win, platform, minheightVersion);
  const stats = new ReadingStatistics(app);
  const tap = new TapToEdit(app, NOTE_EXCLUSIONS);
  let cid = "";
  byId(doc, "reEditNote")?.addEventListener("click", () =>
    app.click("BUTTON_EDIT", editValue(doc)),
  );
  const buttons: [string, string][] = [
    ["createName", "BUTTON_USER"],
    ["readCount", "BUTTON_READ_COUNT"],
    ["deleteNote", "BUTTON_DELETE"],
  ];
  for (const [id, code] of buttons)
    byId(doc, id)?.addEventListener("click", () => app.click(code, ""));

  const setNoteHtml = (arg: unknown) => {
    const info = parseInfo(arg);
    if (!info) return;
    const en = english(z, info);
    const labels = SINGLE_PAGE_LABELS[en ? "en" : "zh"];
    singleHeader(doc, info, labels, { apos: true, clearEmpty: platform.isIOS });
    if (showButton(doc, "reEditNote", info.hasEdit, labels.edit)) tap.bind("focus");
    else tap.unbind();
    shareMark(doc, info.openedState, en);
    // A cid of another type is empty: no "[object Object]" in the statistics address.
    if (present(info.cid)) cid = fieldText(info.cid);
    stats.recordTimeUrl = fieldText(info.readStatisticUrl) || defaultStatisticsUrl(cid);
    stats.ping();
  };

  const g = win as unknown as PageGlobals;
  Object.assign(g, commonFunctions(app), {
    openfocusPos: pageFunction((text: string) => app.send("openfocusPos", [text])),
    connectToURL: pageFunction((url: string, cb: string) => app.send("connectURL", [url, cb])),
    connectSuccess: pageFunction(() => undefined),
    compareScrollTop: pageFunction((offset: number) => stats.compareScrollTop(offset)),
    ...bodyEntries(win, z, minheightVersion, setNoteHtml),
  });
  whenReady(win, () => {
    reportAndroidHeights(app);
    stats.start();
  });
}

export function installTopicPage(win: Window): void {
  const platform = detectPlatform(win.navigator.userAgent);
  const app = detailApp(win, platform);
  const z = editorOf(win);
  const doc = win.document;
  z.init();
  dropMinHeight(win, platform, minHeightVersion(win, platform));
  const tap = new TapToEdit(app, TOPIC_EXCLUSIONS);
  const buttons: [string, string][] = [
    ["noteImg", "BUTTON_USER"],
    ["createName", "BUTTON_USER"],
    ["readCount", "BUTTON_READ_COUNT"],
    ["deleteNote", "BUTTON_DELETE"],
    ["reEditNote", "BUTTON_EDIT"],
    ["restoreNote", "BUTTON_RESTORE"],
    ["releaseNote", "BUTTON_RELEASE"],
  ];
  for (const [id, code] of buttons)
    byId(doc, id)?.addEventListener("click", () => app.click(code, ""));
  const openFolderName = folderOpener(app);

  const setNoteHtml = (arg: unknown) => {
    const info = parseInfo(arg);
    if (!info) return;
    const labels = SINGLE_PAGE_LABELS[english(z, info) ? "en" : "zh"];
    singleHeader(doc, info, labels, { apos: false, clearEmpty: platform.isIOS });
    if (showButton(doc, "reEditNote", info.hasEdit, labels.edit)) tap.bind("edit");
    else tap.unbind();
    showButton(doc, "restoreNote", info.hasRestore, labels.restore);
    showButton(doc, "releaseNote", info.hasRelease, labels.release);
    avatar(doc, info.logo, "empty");
    if (info.unit) setText(doc, "createUnit", info.unit);
    if (present(info.replyCount))
      setText(doc, "replyCount", labels.reply + String(info.replyCount));
    if (info.folderName) placeFolderName(win, String(info.folderName), () => openFolderName());
  };

  const g = win as unknown as PageGlobals;
  Object.assign(g, commonFunctions(app), {
    openFolderName,
    ...bodyEntries(win, z, minHeightVersion(win, platform), setNoteHtml),
  });
  whenReady(win, () => reportAndroidHeights(app));
}

/** The page functions of a notice; `zss_editor` builds the notice itself. */
export function noticeFunctions(app: DetailApp): PageGlobals {
  return {
    ...commonFunctions(app),
    openReplyEvent: pageFunction((code: string, v1: unknown, v2: unknown) =>
      app.send("openReplyEvent", [code, v1, v2]),
    ),
    openfocusPos: pageFunction((text: string) => app.send("openfocusPos", [text])),
  };
}

export function installNoticePage(win: Window): void {
  const platform = detectPlatform(win.navigator.userAgent);
  const app = detailApp(win, platform);
  editorOf(win).init();
  Object.assign(win as unknown as PageGlobals, noticeFunctions(app));
}
