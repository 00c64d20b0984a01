/**
 * Prepared notes the app puts into the body: the teaching plan (three lesson tabs over three
 * panes) and the method notes that tell how to join a classroom, a live broadcast or a meeting,
 * or that turn a notice into a note. The prepared markup is fixed text of ours; the app's
 * values go in as text, a notice body through the script marks and the one sanitiser.
 */
import { getSetting, serviceBase } from "../../common/settings";
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { markScriptPatterns } from "../core/codec";
import { getRandomId } from "../core/dom";
import { focusElement } from "../core/field";
import { bodyField, titleField } from "../core/object";
import { sanitizeNoteHtml } from "../content/sanitize";
import { insertForwarded } from "../attachments/cards";
import type { Descriptor } from "../core/cardKinds";

export interface MethodNoteRequest {
  methodType?: unknown;
  title?: unknown;
  content?: unknown;
  attachmentArr?: unknown;
  meetingTitle?: unknown;
  meetingLink?: unknown;
}

export interface MethodNoteMembers {
  /** Replaces the body with the teaching plan's tabs and panes; the caret opens the first pane. */
  setTeachContent(): void;
  /** Writes the method note that `methodType` names; another type does nothing. */
  insertMethod(request: MethodNoteRequest): void;
  /** The classroom note "川弦课堂". */
  methodClass(): void;
  /** The live-broadcast note "澜帆直播". */
  methodLive(): void;
  /** The Tencent Meeting note, with the meeting number and link written in as text. */
  methodMeeting(request?: MethodNoteRequest): void;
  /** The DingTalk note. */
  methodDingding(): void;
  /** Fills the note from a notice: its title, its body at the caret and one card per attachment. */
  methodAttachment(request?: MethodNoteRequest): void;
}

declare module "../core/handle" {
  interface ZssEditor extends MethodNoteMembers {}
}

/** Setting that lists the screenshots of the fixed notes (see `screenshotsOf`). */
export const SCREENSHOT_SETTING = "methodNoteScreenshots";

export type MethodKind = "class" | "live" | "meeting" | "dingding";

interface Shot {
  objectid: string;
  rw: number;
  rh: number;
}

/**
 * The screenshots of one note from the setting's JSON text: {"class": [{objectid, rw, rh}, ...],
 * "live": [...], "meeting": [...], "dingding": [...]}, in the note's order. An entry without a
 * plain object id or positive whole sizes is a gap: its screenshot block is left out.
 */
export function screenshotsOf(
  kind: MethodKind,
  text = getSetting(SCREENSHOT_SETTING),
): (Shot | null)[] {
  let all: unknown;
  try {
    all = text ? JSON.parse(text) : null;
  } catch {
    return [];
  }
  const list = all && typeof all === "object" ? (all as Record<string, unknown>)[kind] : null;
  if (!Array.isArray(list)) return [];
  return list.map((e) => {
    const { objectid, rw, rh } = (e ?? {}) as Record<string, unknown>;
    const size = (n: unknown) => Number.isInteger(n) && (n as number) > 0;
    return typeof objectid === "string" &&
      /^[A-Za-z0-9_-]{1,64}$/.test(objectid) &&
      size(rw) &&
      size(rh)
      ? { objectid, rw: rw as number, rh: rh as number }
      : null;
  });
}

/** The image service's base address: a host without a scheme is reached over https. */
const imageBase = (): string => serviceBase("imageServiceHost");

const TEACH_PLAN =
  '<div id="ulTab" class="ulTab" contenteditable="false"><div class="classul">' +
  '<div class="cur_li"><p class="classBefore">课前</p></div>' +
  '<div><p class="classCenter">课中</p></div>' +
  '<div><p class="classAfter">课后</p></div></div></div>' +
  '<div class="classConBefore"><p>\u200B<br></p></div>' +
  '<div class="classConCenter" style="display:none"><p><br></p></div>' +
  '<div class="classConAfter" style="display:none"><p><br></p></div>';

export const teachPlanMarkup = () => TEACH_PLAN;

/** Blocks of one fixed note, each with a fresh `element-id`. */
class Blocks {
  private out: string[] = [];
  private shotAt = 0;
  constructor(private shots: (Shot | null)[]) {}
  private block(tag: string, cls: string, inner: string) {
    const c = cls ? ` class="${cls}"` : "";
    this.out.push(`<${tag}${c} element-id="${getRandomId()}">${inner}</${tag}>`);
    return this;
  }
  p1(inner: string) {
    return this.block("p", "p1", inner);
  }
  p(inner: string, cls = "") {
    return this.block("p", cls, inner);
  }
  div(inner: string, cls: string) {
    return this.block("div", cls, inner);
  }
  h3(text: string) {
    return this.block("h3", "", text);
  }
  empty(cls = "") {
    return this.p("<br>", cls);
  }
  /** The note's next screenshot; `again` repeats the previous one. */
  shot(again = false) {
    this.out.push(this.shotHtml(again));
    return this;
  }
  shotHtml(again = false): string {
    const s = this.shots[again ? this.shotAt - 1 : this.shotAt];
    if (!again) this.shotAt++;
    const base = imageBase();
    if (!s || !base) return "";
    const src = `${base}/prism3/origin/${s.objectid}.png?rw=${s.rw}&rh=${s.rh}`;
    return (
      `<div class="editor-image" contenteditable="false" element-id="${getRandomId()}">` +
      `<img src="${src}" objectid="${s.objectid}"></div>`
    );
  }
  html() {
    return this.out.join("");
  }
}

const b = (t: string) => `<b>${t}</b>`;

/** The fields at the top of the classroom and live-broadcast notes. */
function joinFields(x: Blocks, what: string) {
  return x
    .p1(b(what + "邀请码："))
    .p1(b("<br>"))
    .p1(b(what + "二维码："))
    .p1("\u200B<br>")
    .p1(b(what + "链接：") + "<br>")
    .p1("<br>");
}

export function classNote(shots = screenshotsOf("class")): string {
  const x = joinFields(new Blocks(shots), "课堂");
  x.p1(b("通过邀请码进入课堂"))
    .p(b("手机端：") + "打开川弦课堂，点击首页右上角的“+”，选择“加入课堂”，输入课堂邀请码后确认。")
    .shot()
    .p(b("PC端：") + "打开川弦课堂客户端，点击“加入课堂”，输入课堂邀请码后确认。")
    .shot()
    .empty()
    .div(b("通过二维码进入课堂"), "item-title-2")
    .p("打开川弦课堂，点击首页右上角的“扫一扫”，扫描课堂二维码即可进入。")
    .shot()
    .empty()
    .p(b("通过课堂链接进入课堂"))
    .p("在手机或电脑上点击课堂链接，按页面提示打开川弦课堂即可进入。")
    .shot()
    .empty();
  return x.html();
}

export function liveNote(shots = screenshotsOf("live")): string {
  const x = joinFields(new Blocks(shots), "直播");
  x.p1(b("通过邀请码进入直播"))
    .p("打开澜帆直播，点击“加入直播”，输入直播邀请码后确认。")
    .shot()
    .empty("p2")
    .div(b("通过二维码进入直播"), "item-title-2")
    .p("打开澜帆直播，点击右上角的“扫一扫”，扫描直播二维码即可观看。")
    .shot()
    .empty()
    .p(b("通过直播链接进入直播"))
    .p("点击直播链接，按页面提示打开澜帆直播即可观看。")
    .shot()
    .empty();
  return x.html();
}

export function meetingNote(shots = screenshotsOf("meeting")): string {
  const x = new Blocks(shots)
    .p1(b("会议号："))
    .p1(b("<br>"))
    .p1(b("会议链接："))
    .p1("\u200B<br>")
    .p1("<br>")
    .p1(b("通过会议号加入会议"))
    .p("打开腾讯会议，点击“加入会议”，输入上方的九位会议号后点击“加入会议”。", "p2")
    .shot()
    .empty("p2")
    .empty("p2")
    .div(b("通过链接加入会议"), "item-title-2")
    .div("点击上方的会议链接，按页面提示打开腾讯会议即可入会。", "item-txt")
    .shot(true)
    .empty("p2");
  return x.html();
}

export function dingdingNote(shots = screenshotsOf("dingding")): string {
  const x = new Blocks(shots)
    .h3("会议口令：")
    .p1(b("<br>"))
    .p1("<br>")
    .h3("通过会议口令入会")
    .p("打开钉钉，点击“会议”中的“加入会议”，输入上方的会议口令后加入。")
    .shot()
    .empty("p2")
    .empty("p2")
    .h3("接受会议邀请入会")
    .div("收到会议邀请时，点击邀请通知中的“加入”即可入会。", "item-txt")
    .shot()
    .empty("p2")
    .empty("p2")
    .h3("通过会议卡片入会");
  const card = new Blocks(shots.slice(2));
  x.div(
    "在聊天中点击会议卡片上的“加入会议”即可入会。" + card.shotHtml() + card.empty("p2").html(),
    "item-txt",
  );
  return x.html();
}

const FIXED: Record<string, { title: string; kind: MethodKind; caret: number }> = {
  method_class: { title: "川弦课堂", kind: "class", caret: 1 },
  method_live: { title: "澜帆直播", kind: "live", caret: 1 },
  method_meeting: { title: "腾讯会议", kind: "meeting", caret: 1 },
  method_dingding: { title: "钉钉", kind: "dingding", caret: 0 },
};

const NOTES: Record<MethodKind, () => string> = {
  class: classNote,
  live: liveNote,
  meeting: meetingNote,
  dingding: dingdingNote,
};

const text = (v: unknown) => (typeof v === "string" ? v : "");

export const methodNoteMembers: Slice<MethodNoteMembers> = (z: ZssEditor, session: Session) => {
  const { doc, win } = session;

  const caretAtStart = (el: Element) => {
    const r = doc.createRange();
    r.setStart(el, 0);
    r.collapse(true);
    z.currentSelection.setRange(r);
  };

  /** Writes into a value block, inside its bold run when it has one. */
  const writeValue = (block: Element | undefined, value: string) => {
    if (!block || !value) return;
    (block.querySelector("b") ?? block).textContent = value;
  };

  const writeFixed = (type: string, request?: MethodNoteRequest) => {
    const note = FIXED[type];
    const body = bodyField(doc);
    if (!body) return;
    const title = titleField(doc);
    if (title) title.textContent = note.title;
    body.innerHTML = sanitizeNoteHtml(NOTES[note.kind](), win);
    const fields = Array.from(body.querySelectorAll(".p1"));
    if (type === "method_meeting") {
      writeValue(fields[1], text(request?.meetingTitle));
      writeValue(fields[3], text(request?.meetingLink));
    }
    focusElement(z, body);
    const caret = fields[note.caret];
    if (caret) caretAtStart(caret);
    z.backupRange();
    z.undoManagerSave();
  };

  /** The caret where the app left it, saved for the steps that start from it; the end of the
   * body when no caret is in it. */
  const caretInBody = (body: HTMLElement) => {
    const sel = win.getSelection();
    if (!sel || !sel.rangeCount || !body.contains(sel.getRangeAt(0).startContainer)) {
      focusElement(z, body);
      const r = doc.createRange();
      r.selectNodeContents(body);
      r.collapse(false);
      z.currentSelection.setRange(r);
    }
    z.backupRange();
  };

  return {
    setTeachContent() {
      const body = bodyField(doc);
      if (!body) return;
      body.innerHTML = TEACH_PLAN;
      focusElement(z, body);
      const pane = body.querySelector(".classConBefore");
      if (pane) caretAtStart(pane);
      z.undoManagerSave();
    },
    insertMethod(request) {
      const type = text(request?.methodType);
      if (type === "method_attachment") z.methodAttachment(request);
      else if (type === "method_meeting") z.methodMeeting(request);
      else if (type === "method_class") z.methodClass();
      else if (type === "method_live") z.methodLive();
      else if (type === "method_dingding") z.methodDingding();
    },
    methodClass: () => writeFixed("method_class"),
    methodLive: () => writeFixed("method_live"),
    methodMeeting: (request) => writeFixed("method_meeting", request),
    methodDingding: () => writeFixed("method_dingding"),
    methodAttachment(request) {
      const body = bodyField(doc);
      if (!body) return;
      const title = text(request?.title);
      const titleEl = titleField(doc);
      if (title && titleEl) titleEl.textContent = title;
      caretInBody(body);
      const content = text(request?.content);
      if (content) {
        // insertHTML hands the marked text to the one sanitiser before it enters the body
        z.insertHTML(markScriptPatterns(content));
        // the cards go in after it, from the saved caret
        z.backupRange();
      }
      const list = Array.isArray(request?.attachmentArr) ? request.attachmentArr : [];
      const entries = list
        .filter((e): e is Descriptor => !!e && typeof e === "object")
        .map((e): [Descriptor, unknown] => [e, e.cid]);
      insertForwarded(z, doc, entries);
      const start = doc.querySelector(".focusStart");
      if (start) z.jumpBeforeNode(start);
    },
  };
};
