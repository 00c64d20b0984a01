/**
 * The notice shown read-only: its header (sender, time, buttons, recipients, read count), its
 * body, and the thread of earlier notices it answers. Every name and label goes in as text; the
 * bodies pass the display filter and the one sanitiser.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { bodyField, zoomType } from "../core/object";
import { hasAndroidBridge } from "../core/platform";
import { clientVersionField, versionAbove } from "../core/versions";
import { getSetting } from "../../common/settings";
import { sanitizeNoteHtml } from "../content/sanitize";
import { captureAppGlobals, personId } from "./appCalls";
import { detailApp, NOTICE_EXCLUSIONS, TapToEdit, type DetailApp } from "./protocol";
import { wrapTables } from "../content/displayFilter";
import { disarmAttachmentLinks, dropLeadingBlanks, zoomSizes } from "./display";

/**
 * Ids, types and counts arrive as numbers or strings, here and in the records below, so flags and
 * types are compared through `Number()`: "1" and 1 mean the same.
 */
export interface NoticePerson {
  puid?: string | number;
  name?: string;
  type?: number | string;
}

/** `NoticeDetailRecord`: one notice as the app hands it to the page. */
export interface NoticeDetailRecord {
  isRefreshContent?: number | string;
  title?: string;
  createrName?: string;
  insertTime?: string;
  receiverArray?: NoticePerson[];
  tocc?: NoticePerson[];
  count_read?: number | string;
  count_all?: number | string;
  rtf_content?: string;
  /**
   * 10000 selects the system header, which has no sender and no buttons; 1000 changes the wording
   * of the upgrade tip.
   */
  sourceType?: number | string;
  hasReceiver?: number | string;
  hasSendsign?: number | string;
  /**
   * -1 drops the total from the read count, so 3 of 10 shows as "3" instead of "3/10".
   */
  status?: number | string;
  /**
   * 1 arms tap-to-edit and is also one of the conditions for the group line on older clients;
   * `hasSendsign` is a separate flag that controls the read count.
   */
  send_sign?: number | string;
  zoomType?: number | string;
  webtype?: number | string;
}

/** `NoticeButtonFlags`. */
export interface NoticeButtonFlags {
  hasEdit?: number | string;
  hasRetract?: number | string;
  hasUnrad?: number | string;
}

/** One earlier notice of the thread. */
export interface ThreadNotice {
  title?: string;
  createrName?: string;
  createrPuid?: string | number;
  insertTime?: string;
  receiverArray?: NoticePerson[];
  tocc?: NoticePerson[];
  count_read?: number | string;
  count_all?: number | string;
  rtf_content?: string;
  hasSendsign?: number | string;
  status?: number | string;
}

/**
 * `setNoticeInfor` creates the empty button spans that `setNoticeButton` later finds by id, so the
 * header has to be built before the buttons are set. A header rebuilt afterwards has empty buttons
 * again until the next `setNoticeButton`.
 */
export interface NoticeMembers {
  /** Builds the notice header and (unless `isRefreshContent` is 1) its body. */
  setNoticeInfor(record: NoticeDetailRecord, isBasicEdu?: unknown): void;
  /** Shows the sender's Edit, Recall and unread-reminder buttons (1 each) and fits the name. */
  setNoticeButton(flags: NoticeButtonFlags): void;
  /** Builds the thread of earlier notices below the body; an empty list changes nothing. */
  replyNotice(quotedNotices: ThreadNotice[], isBasicEdu?: unknown): void;
}

declare module "../core/handle" {
  interface ZssEditor extends NoticeMembers {}
}

/**
 * The keys have to match those of `z.noticeInfor`, because `english` copies label by label under
 * the same key.
 */
const ENGLISH_NOTICE = {
  title: "Original Station Letter",
  edit: "Edit",
  reCall: "Recall",
  reminder: "Reminder",
  read: "Read:",
  to: "To:",
  cc: "Cc:",
};

type Generation = "newer" | "middle" | "older";

/** Which taps a client understands: person ids (newer), positions (middle), or neither. */
export function clientGeneration(win: Window, session: Session): Generation {
  const ua = win.navigator.userAgent;
  const { platform } = session;
  const android = hasAndroidBridge(win, platform);
  // Takes the iOS threshold first and the Android one second. A page that is neither on iOS nor
  // behind the Android bridge fails both checks and ends as "older".
  const above = (ios: string, and: string) =>
    (platform.isIOS && versionAbove(ua, ios)) || (android && versionAbove(ua, and));
  // The higher pair has to be tested first: a client above it is above the lower pair as well and
  // would otherwise stop at "middle".
  if (above("4.3.9.8", "4.4.1.0")) return "newer";
  if (above("4.3.2.2", "4.3.3.6")) return "middle";
  return "older";
}

/**
 * Missing or unreadable counts become 0, which keeps NaN out of the header and hides the read
 * line, since that needs a total above 1.
 */
const num = (v: unknown) => Number(v) || 0;
/**
 * Drops null and primitive entries before any name is built. Tap positions are counted on the
 * resulting elements, so for [null, A, B] person A has position 0.
 */
const list = (v: unknown): NoticePerson[] =>
  Array.isArray(v) ? v.filter((p) => p && typeof p === "object") : [];

/**
 * Text goes in through `textContent`, so markup in a name stays visible text. Null and undefined
 * leave the element empty, while 0 is written as "0", which the read count relies on.
 */
function el(doc: Document, tag: string, cls?: string, text?: unknown): HTMLElement {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined && text !== null) e.textContent = String(text);
  return e;
}

/** Name elements joined with "、"; a `data-id` where the person has one. */
export function nameElements(
  doc: Document,
  people: NoticePerson[],
  cls: string,
  withId = (_p: NoticePerson) => true,
): Node[] {
  const out: Node[] = [];
  people.forEach((p, i) => {
    // The separator is a bare text node between the spans, so counting names by class is not
    // disturbed by it.
    if (i) out.push(doc.createTextNode("\u3001"));
    const span = el(doc, "span", cls, p.name ?? "");
    // Compared value by value instead of by truthiness, so that an id of 0 still gets its
    // `data-id`.
    if (p.puid !== undefined && p.puid !== null && p.puid !== "" && withId(p))
      span.setAttribute("data-id", String(p.puid));
    out.push(span);
  });
  return out;
}

/** "2024-03-05 09:07" as 2024年03月05日09时07分; an 11-character time from the month on. */
export function noticeTimeInWords(time: string): string {
  const t = String(time ?? "");
  const g = (from: number, len = 2) => t.substr(from, len);
  // Cuts at fixed offsets without parsing. The short form "03-05 09:07" has 11 characters and
  // takes the last branch, giving 03月05日09时07分; the long form starts with the year, which shifts
  // each offset by five.
  if (t.length > 11) return `${g(0, 4)}年${g(5)}月${g(8)}日${g(11)}时${g(14)}分`;
  if (!t) return "";
  return `${g(0)}月${g(3)}日${g(6)}时${g(9)}分`;
}

/**
 * With `two` the label and names sit in an inner "words2" box, as on To lines; Cc lines pass false
 * and hold them directly. The names keep the order given, and the caller attaches the returned
 * line.
 */
function recipientLine(doc: Document, label: string, names: Node[], two = true): HTMLElement {
  const line = el(doc, "div", "noticeItem noticeHead_item");
  const inner = two ? el(doc, "div", "words2") : line;
  const to = el(doc, "span", "createTo");
  to.append(...names);
  inner.append(el(doc, "span", "createFrom", label), to);
  if (two) line.append(inner);
  return line;
}

/**
 * With `spoken`, a screen-reader phrase is added and the visible count is hidden from assistive
 * technology, so the numbers are not read twice. For 3 of 10 the phrase is 已读10分之3, total first.
 */
function readLine(
  doc: Document,
  label: string,
  read: number,
  all: number,
  status: unknown,
  spoken: boolean,
): HTMLElement {
  const line = el(doc, "div", "noticeItem noticeHead_row");
  if (spoken) line.append(el(doc, "span", "srOnly", `已读${all}分之${read}`));
  const count = el(doc, "span", "createCount");
  if (spoken) count.setAttribute("aria-hidden", "true");
  count.append(el(doc, "span", "createCountLabel", label), el(doc, "span", "", read));
  if (Number(status) !== -1) count.append(doc.createTextNode("/"), el(doc, "span", "", all));
  line.append(count);
  return line;
}

/**
 * One object per editor, shared by the header fill, the thread fill and the click listener. The
 * listener reads it at the moment of the tap, so a later fill changes the behaviour of taps
 * without binding again.
 */
interface NoticeState {
  /**
   * Written with a body whose zoom type is valid and kept otherwise, so a header-only refresh
   * applies the class of the earlier body.
   */
  zoomClass: string;
  tap: TapToEdit;
  /** The thread's sender taps: with ids, with an empty id, or none. */
  senderTaps: "ids" | "empty" | "none";
  /** Header recipients: how they are tapped, and whether the single-group line opens. */
  headerTaps: Generation;
  groupLine: boolean;
  bound: boolean;
}

/**
 * Overwrites labels in `z.noticeInfor` itself, so it has to run before the labels are read. For
 * any other language the labels stay as they are.
 */
function english(z: ZssEditor, keys: (keyof typeof ENGLISH_NOTICE)[]): void {
  if (!z.isEnLanguage()) return;
  for (const k of keys) z.noticeInfor[k] = ENGLISH_NOTICE[k];
}

function threadBox(doc: Document): HTMLElement | null {
  // Looks through all elements with this id, since `getElementById` would stop at the first one,
  // which may lie inside the header block. Null means the page has no thread container.
  const all = Array.from(doc.querySelectorAll<HTMLElement>("#notice_main"));
  return all.find((n) => !n.closest("#preview_notice_me")) ?? null;
}

/** Position of a name among the same names of a container. */
function position(root: ParentNode, target: Element, selector: string): number {
  // Zero-based, in document order, and relative to `root`: the same name has a different position
  // within its block than within the whole thread.
  return Array.from(root.querySelectorAll(selector)).indexOf(target);
}

/**
 * Installs one listener on the document, which also covers names created by later fills. Without
 * the `bound` check, a second fill would send each tap to the app twice.
 */
function bindOnce(z: ZssEditor, session: Session, app: DetailApp, state: NoticeState): void {
  if (state.bound) return;
  state.bound = true;
  const { doc } = session;
  doc.addEventListener("click", (e) => {
    const target = e.target as Element | null;
    if (!target || target.nodeType !== 1) return;
    const me = doc.getElementById("preview_notice_me");
    const thread = threadBox(doc);
    // The header block is asked first, so a tap inside it is not also handled as a thread tap when
    // the thread container encloses the header.
    if (me?.contains(target)) headerTap(app, state, me, target);
    else if (thread?.contains(target)) threadTap(z, session, app, state, thread, target);
  });
}

/**
 * Newer clients get the position and the person's id, middle ones the position alone. To and Cc
 * names are counted separately, so the first Cc name has position 0 however many To names precede
 * it. Older clients react to the recipient span as a whole, and just when the group line is open.
 */
function headerTap(app: DetailApp, state: NoticeState, me: HTMLElement, target: Element): void {
  const to = target.closest(".createTo_name");
  const cc = target.closest(".createToCc_name");
  if (state.headerTaps === "newer" && (to || cc)) {
    const name = (to ?? cc) as Element;
    const sel = to ? ".createTo_name" : ".createToCc_name";
    app.send("openReplyEvent", [
      to ? "OPEN_INFOR" : "OPEN_INFORCC",
      position(me, name, sel),
      personId(name.getAttribute("data-id")),
    ]);
  } else if (state.headerTaps === "middle" && (to || cc)) {
    const name = (to ?? cc) as Element;
    app.click(
      to ? "OPEN_INFOR" : "OPEN_INFORCC",
      position(me, name, to ? ".createTo_name" : ".createToCc_name"),
    );
  } else if (state.headerTaps === "older" && state.groupLine && target.closest(".createTo")) {
    app.click("OPEN_GROUP", "");
  }
}

/**
 * Sender taps carry the index of the block; recipient taps depend on the client. A tap outside a
 * thread block, or on something other than a name, sends nothing.
 */
function threadTap(
  z: ZssEditor,
  session: Session,
  app: DetailApp,
  state: NoticeState,
  thread: HTMLElement,
  target: Element,
): void {
  const block = target.closest(".noticeLi");
  if (!block) return;
  const index = Number(block.getAttribute("data-index")) || 0;
  const newer = clientGeneration(session.win, session) === "newer";
  const sender = target.closest(".noticeHead_from .createName");
  if (sender) {
    // `setNoticeInfor` sets "none" for clients below "newer" and `replyNotice` sets "empty" for
    // the same clients, so the later of the two calls decides whether a sender tap goes out.
    if (state.senderTaps === "none") return;
    const id = state.senderTaps === "ids" ? personId(sender.getAttribute("data-id")) : "";
    app.send("openReplyEvent", ["OPEN_REPLY_SEND", index, id]);
    return;
  }
  const to = target.closest(".createTo_name");
  const cc = target.closest(".createToCc_name");
  const name = to ?? cc;
  if (!name) return;
  const sel = to ? ".createTo_name" : ".createToCc_name";
  // Newer clients count across the whole thread, others within one block. If block 0 has two To
  // names, a tap on the first To name of block 1 sends position 2 to a newer client, but index 1
  // and position 0 to the others.
  if (newer)
    app.send("openReplyEvent", [
      to ? "OPEN_INFOR" : "OPEN_INFORCC",
      position(thread, name, sel),
      personId(name.getAttribute("data-id")),
    ]);
  else
    app.send("openReplyEvent", [
      to ? "OPEN_REPLY_INFOR" : "OPEN_REPLY_INFORCC",
      index,
      position(block, name, sel),
    ]);
  void z;
}

/** Quoted times carry their ms in `data-intime`: this year's without the year. */
export function showNoticeTimes(z: ZssEditor, root: ParentNode, selector: string): void {
  for (const t of Array.from(root.querySelectorAll(selector))) {
    const ms = t.getAttribute("data-intime");
    // Without a value the text already in the element stays.
    if (!ms) continue;
    const time = Number(ms);
    t.textContent = z.getFormatDateByLong(
      time,
      z.isnowYearByLong(time) ? "MM-dd hh:mm" : "yyyy-MM-dd hh:mm",
    );
  }
}

/** The download page of the upgrade tip, only as a web address. */
export function downloadPage(): string | null {
  const base = getSetting("appDownloadBase").trim();
  // Requires http or https followed by a host character. An empty setting or another scheme gives
  // null, and the tip then shows its link text without an `href`.
  if (!/^https?:\/\/[^/\s]/i.test(base)) return null;
  // Trailing slashes go first, so a base ending in one or two of them still yields a single slash
  // before the "t".
  return base.replace(/\/+$/, "") + "/t";
}

function upgradeTip(doc: Document, me: HTMLElement, sourceType: unknown): void {
  // The tip is appended to the notice block, not to the header that each fill empties, so it
  // survives a refill and would be added again without this check.
  if (me.querySelector(".updateTip")) return;
  const tip = el(
    doc,
    "div",
    "updateTip",
    Number(sourceType) === 1000 ? "此信函收件人未显示完整,请" : "此通知收件人未显示完整,请",
  );
  const link = el(doc, "a", "", "升级版本");
  const href = downloadPage();
  if (href) link.setAttribute("href", href);
  tip.append(link);
  me.append(tip);
}

/**
 * Rebuilds the header from nothing on each call; the click listeners sit on the new elements and
 * disappear with them at the next rebuild. The labels must already be in the right language.
 */
function buildHeader(
  z: ZssEditor,
  session: Session,
  app: DetailApp,
  r: NoticeDetailRecord,
  head: HTMLElement,
): void {
  const { doc } = session;
  const t = z.noticeInfor;
  head.textContent = "";
  const title = el(doc, "div", "noticeHead_title", r.title ?? "");
  // The same id is handed to `TapToEdit` as its `titleId`, so the two have to change together.
  title.id = "preview_notice_tit";
  head.append(title);
  const time = r.insertTime ?? "";
  if (Number(r.sourceType) === 10000) {
    const line = el(doc, "div", "noticeItem noticeHead_System");
    const read = num(r.count_read);
    line.append(
      el(doc, "span", "createTime", time),
      el(doc, "span", "createCount", t.read),
      el(doc, "span", "", read > 100000 ? "100000+" : read),
    );
    head.append(line);
  } else {
    const line = el(doc, "div", "noticeItem noticeHead_from");
    line.append(
      el(doc, "span", "srOnly", `发件人${r.createrName ?? ""}   时间${noticeTimeInWords(time)}`),
    );
    const name = el(doc, "span", "createName blue", r.createrName ?? "");
    const when = el(doc, "span", "createTime", time);
    for (const e of [name, when]) e.setAttribute("aria-hidden", "true");
    name.addEventListener("click", () => app.click("BUTTON_USER", ""));
    line.append(name, when);
    // The buttons start without text and get it from `setNoticeButton`, which finds them by these
    // ids. The click codes are attached here, so setting a button again does not add listeners.
    for (const [id, code] of [
      ["createEdit", "BUTTON_EDIT"],
      ["createRetract", "BUTTON_RETRACT"],
      ["createUnrad", "BUTTON_UNRAD"],
    ]) {
      const b = el(doc, "span", "noticeBtn blue");
      b.id = id;
      b.addEventListener("click", () => app.click(code, ""));
      line.append(b);
    }
    head.append(line);
  }
  const to = list(r.receiverArray);
  const cc = list(r.tocc);
  if (Number(r.hasReceiver) === 1) {
    if (to.length) head.append(recipientLine(doc, t.to, nameElements(doc, to, "createTo_name")));
    if (cc.length)
      head.append(recipientLine(doc, t.cc, nameElements(doc, cc, "createToCc_name"), false));
  }
  // With a total of 0 or 1 there is no read line, even when the flag is set.
  if (Number(r.hasSendsign) === 1 && num(r.count_all) > 1) {
    const line = readLine(doc, t.read, num(r.count_read), num(r.count_all), r.status, true);
    line
      .querySelector(".createCount")
      ?.addEventListener("click", () => app.click("BUTTON_COUNT", ""));
    head.append(line);
  }
}

/**
 * The header is built first, then the body if it is to be refreshed, and then come steps that run
 * in both cases: zoom class, blanks, lists, links, tap state and frame widths. Without the notice
 * block, its header or a body field it returns before touching the page or the tap state.
 */
function setNoticeInfor(
  z: ZssEditor,
  session: Session,
  app: DetailApp,
  state: NoticeState,
  record: NoticeDetailRecord,
  isBasicEdu: unknown,
): void {
  const { doc, win } = session;
  const r: NoticeDetailRecord = record && typeof record === "object" ? record : {};
  // The width has to be set before the display filter, the image loading and the frame widths use
  // it. The negated comparison also catches undefined and NaN.
  if (!(Number(z.wWidth) > 0)) z.wWidth = win.innerWidth;
  english(z, ["edit", "reCall", "reminder", "read", "to", "cc"]);
  const me = doc.getElementById("preview_notice_me");
  const head = me?.querySelector<HTMLElement>(".noticeHead");
  const body = bodyField(doc);
  if (!me || !head || !body) return;
  const shown = z.matchPreview(String(r.rtf_content ?? ""), z.wWidth, Number(isBasicEdu));
  buildHeader(z, session, app, r, head);
  if (!(Number(r.isRefreshContent) === 1)) {
    const zoom = zoomType(r.zoomType);
    let text = shown;
    // Null means no usable zoom type: the filtered text is taken as it is, and the class of an
    // earlier body remains in the state.
    if (zoom !== null) {
      text = zoomSizes(z, text, zoom);
      state.zoomClass = "qvSize" + zoom;
    }
    // Sanitizing is the last step before the markup enters the page, so the output of the display
    // filter and of the zoom step passes through it too. The image and table steps that follow
    // work on the inserted elements.
    body.innerHTML = sanitizeNoteHtml(text, win);
    z.loadImg(z.wWidth);
    wrapTables(doc);
    if (
      String(clientVersionField(win.navigator.userAgent, "appId")) === "3" &&
      body.querySelector(".chatGroupDivClass")
    )
      upgradeTip(doc, me, r.sourceType);
    showNoticeTimes(z, me, ".createTime[data-intime]");
  }
  if (state.zoomClass) doc.querySelector(".previewBox")?.classList.add(state.zoomClass);
  dropLeadingBlanks(body);
  z.normaloldlist();
  // Links in the signature lose their target and class, so a tap on them does not leave the page.
  // This has to follow the insertion of the body.
  for (const a of Array.from(body.querySelectorAll(".signDiv a"))) {
    a.setAttribute("href", "javascript:void(0)");
    a.removeAttribute("class");
  }
  disarmAttachmentLinks(body);
  const gen = clientGeneration(win, session);
  state.headerTaps = gen;
  const to = list(r.receiverArray);
  // Needs all four: an older client, exactly one recipient, type 2, and `send_sign` 1. With two
  // recipients the line stays closed even if one of them has type 2.
  state.groupLine =
    gen === "older" && to.length === 1 && Number(to[0].type) === 2 && Number(r.send_sign) === 1;
  if (state.groupLine) me.querySelectorAll(".createTo").forEach((n) => n.classList.add("blue"));
  state.senderTaps = gen === "newer" ? "ids" : "none";
  bindOnce(z, session, app, state);
  // Decided anew on each fill, so a notice without the flag releases the taps that an earlier one
  // had bound.
  if (Number(r.send_sign) === 1) state.tap.bind("focus", true);
  else state.tap.unbind();
  // Leaves 30 px of the page width: at 375 the frames get 345.
  z.updateAllIframeWidth(z.wWidth - 30);
}

/**
 * Fills the buttons and gives the rest of the line to the sender's name. With a line of 355, a
 * time of 100 and just Edit shown at 30, 345 is available, 100 + 8 + 30 + 15 = 153 is used, and
 * the name may take 192 px.
 */
function setNoticeButton(z: ZssEditor, session: Session, flags: NoticeButtonFlags): void {
  const { doc } = session;
  const f: NoticeButtonFlags = flags && typeof flags === "object" ? flags : {};
  english(z, ["edit", "reCall", "reminder"]);
  const t = z.noticeInfor;
  const width = (e: Element | null) => (e ? e.getBoundingClientRect().width : 0);
  const available = width(doc.querySelector(".noticeHead_from")) - 10;
  let used = width(doc.querySelector(".noticeHead_from .createTime, .createTime")) + 8;
  for (const [id, on, text, extra] of [
    ["createEdit", f.hasEdit, t.edit, 15],
    ["createRetract", f.hasRetract, t.reCall, 15],
    ["createUnrad", f.hasUnrad, t.reminder, 0],
  ] as const) {
    const b = doc.getElementById(id);
    // A system header has no buttons, so a missing one is skipped and takes no width.
    if (!b) continue;
    if (Number(on) === 1) {
      b.textContent = text;
      // Measured after the text is set, since the width depends on the label and its language.
      used += width(b) + extra;
    } else b.textContent = "";
  }
  const max = available - Math.ceil(used);
  for (const n of Array.from(doc.querySelectorAll<HTMLElement>(".createName")))
    n.style.maxWidth = max + "px";
}

/**
 * Builds the blocks outside the document and swaps them in together at the end, so the previous
 * thread is replaced as a whole. Recipient lines and the read count come from the same helpers as
 * the header.
 */
function replyNotice(
  z: ZssEditor,
  session: Session,
  state: NoticeState,
  app: DetailApp,
  notices: ThreadNotice[],
  isBasicEdu: unknown,
): void {
  const { doc, win } = session;
  const items = Array.isArray(notices) ? notices : [];
  if (!items.length) return;
  if (!(Number(z.wWidth) > 0)) z.wWidth = win.innerWidth;
  english(z, ["title", "to", "read", "cc"]);
  const t = z.noticeInfor;
  const thread = threadBox(doc);
  if (!thread) return;
  const blocks: HTMLElement[] = [];
  items.forEach((raw, i) => {
    // An unusable entry still becomes an empty block, so `data-index` keeps matching the position
    // in the list the app passed.
    const d: ThreadNotice = raw && typeof raw === "object" ? raw : {};
    const block = el(doc, "div", "noticeLi");
    block.setAttribute("data-index", String(i));
    const sep = el(doc, "div", "noticeTitle");
    sep.append(el(doc, "p", "", t.title));
    const head = el(doc, "div", "noticeHead");
    head.append(el(doc, "div", "noticeHead_title", d.title ?? ""));
    const from = el(doc, "div", "noticeItem noticeHead_from");
    const sender = el(doc, "span", "createName", d.createrName ?? "");
    if (d.createrPuid !== undefined && d.createrPuid !== null)
      sender.setAttribute("data-id", String(d.createrPuid));
    from.append(sender, el(doc, "span", "createTime", d.insertTime ?? ""));
    // The To line is added even without recipients, while the Cc line needs at least one name.
    head.append(
      from,
      recipientLine(doc, t.to, nameElements(doc, list(d.receiverArray), "createTo_name")),
    );
    const cc = list(d.tocc);
    if (cc.length)
      head.append(recipientLine(doc, t.cc, nameElements(doc, cc, "createToCc_name"), false));
    if (Number(d.hasSendsign) === 1 && num(d.count_all) > 1)
      head.append(readLine(doc, t.read, num(d.count_read), num(d.count_all), d.status, false));
    const content = el(doc, "div", "noticeContent");
    content.innerHTML = sanitizeNoteHtml(
      z.matchPreview(String(d.rtf_content ?? ""), z.wWidth, Number(isBasicEdu)),
      win,
    );
    block.append(sep, head, content);
    blocks.push(block);
  });
  thread.replaceChildren(...blocks);
  state.senderTaps = clientGeneration(win, session) === "newer" ? "ids" : "empty";
  bindOnce(z, session, app, state);
  z.updateAllIframeWidth(z.wWidth - 30);
}

export const noticeMembers: Slice<NoticeMembers> = (z, session) => {
  const app = detailApp(session.win, session.platform);
  // before any page script defines its functions of the same names
  captureAppGlobals(session.win);
  // Until the first fill, sender taps are off and the header counts as "older" without a group
  // line. The listener is not bound before a fill either.
  const state: NoticeState = {
    zoomClass: "",
    tap: new TapToEdit(app, NOTICE_EXCLUSIONS, {
      withStatus: false,
      titleId: "preview_notice_tit",
      scope: "#preview_notice_me",
    }),
    senderTaps: "none",
    headerTaps: "older",
    groupLine: false,
    bound: false,
  };
  return {
    setNoticeInfor: (record, isBasicEdu) =>
      setNoticeInfor(z, session, app, state, record, isBasicEdu),
    setNoticeButton: (flags) => setNoticeButton(z, session, flags),
    replyNotice: (notices, isBasicEdu) => replyNotice(z, session, state, app, notices, isBasicEdu),
  };
};
