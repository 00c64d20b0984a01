/**
 * The meeting-minutes and lesson-observation tables: their markup, the cell menus that add and
 * delete topics, sections and rows, and the caret placements after each change. The markup is
 * fixed text of ours; nothing from outside goes into it but the date and the time.
 *
 * None of this records an undo scene or sends a co-editing operation: the next scene the
 * editor records holds the change.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { fillChar } from "../core/dom";
import { bodyField, titleField } from "../core/object";
import { hide } from "../gestures/page";

export interface TemplateMembers {
  /** Inserts the meeting-minutes table at the selection, with a dated default title. */
  templateMeeting(): void;
  /** Inserts the lesson-observation table at the selection, with a dated default title. */
  templateAttendClass(): void;
  /** With the saved caret in a template table: a new paragraph after the table takes it. */
  jumpAfterTemplate(): void;
  /** The local time as "MM-DD HH:mm". */
  getTime(): string;
}

/** The app's template entry and the dates the templates use. */
export interface TemplateCommandMembers {
  /** Inserts a U+200B at the saved caret, then the meeting or class template of that type. */
  insertTemplate(data: { templateType?: string }): void;
  /** True when the time in ms falls in the current year. */
  isnowYearByLong(ms: number): boolean;
  /** Today as yyyyMMdd. */
  getDate(): string;
}

declare module "../core/handle" {
  interface ZssEditor extends TemplateMembers, TemplateCommandMembers {}
}

export const MEETING = "template_meeting";
export const ATTEND = "template_attendClass";
const FOCUS = "template_focus";
const GRAY = "template_item_delGray";

export function timeText(d: Date): string {
  const two = (n: number) => (n < 10 ? "0" : "") + n;
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function dateText(d: Date): string {
  const two = (n: number) => (n < 10 ? "0" : "") + n;
  return String(d.getFullYear()).padStart(4, "0") + two(d.getMonth() + 1) + two(d.getDate());
}

const para = (text = fillChar, focus = false) =>
  `<p${focus ? ` class="${FOCUS}"` : ""}>${text}</p>`;

const menuBox =
  '<div class="template_more_box"><span class="template_more" contenteditable="false"></span>' +
  '<div class="template_more_con" contenteditable="false">' +
  '<span class="template_item_del"></span><span class="template_item_add"></span></div></div>';

const plainHead = (text: string) =>
  `<thead><tr><th class="template_tab_h" colspan="2">${text}</th></tr></thead>`;

const numberedHead = (text: string) =>
  `<thead><tr><th class="template_tab_h template_opt" colspan="2">` +
  `<span class="template_opt_h">${text}</span>${menuBox}</th></tr></thead>`;

const row = (label: string, value: string, labelFocus = false) =>
  `<tr><td class="template_tab_l">${para(label, labelFocus)}</td>` +
  `<td class="template_tab_r">${value}${menuBox}</td></tr>`;

const listOf = (n: number) => `<ol>${`<li class="template_tab_li">${para()}</li>`.repeat(n)}</ol>`;

const tasks = [1, 2, 3]
  .map(
    (n) =>
      `<div class="template_item">${para(n + ".")}${para("截止时间：")}${para("负责人：")}</div>`,
  )
  .join(para());

function topicBody(focus: boolean): string {
  return (
    "<tbody>" +
    row("讨论过程", para(fillChar, focus)) +
    row("结论", para()) +
    row("任务", tasks) +
    row("遗留问题", listOf(3)) +
    "</tbody>"
  );
}

/** A meeting topic as the menus add it; its number comes from the renumbering. */
export const meetingTopic = () => numberedHead("") + topicBody(true);

export function meetingTable(time: string): string {
  const info = ["地点", "发起人", "参会人", "主持人", "记录人"].map((l) => row(l, para())).join("");
  return (
    `<table class="template_class ${MEETING}">` +
    plainHead("会议信息") +
    `<tbody>${row("时间", para(time, true))}${info}</tbody>` +
    numberedHead("议题1") +
    topicBody(false) +
    numberedHead("议题2") +
    topicBody(false) +
    "</table>"
  );
}

export function attendClassTable(time: string): string {
  const course = ["学校", "班级", "学科", "课题", "课程内容"].map((l) => row(l, para())).join("");
  return (
    `<table class="template_class ${ATTEND}">` +
    numberedHead("课程信息") +
    "<tbody>" +
    row("讲课教师", para(fillChar, true)) +
    course +
    row("时间", para(time)) +
    row("学生人数", para()) +
    "</tbody>" +
    numberedHead("听课记录") +
    `<tbody>${row("教学过程", listOf(3))}${row("评议摘要", listOf(2))}</tbody>` +
    "</table>"
  );
}

/** A lesson-observation section as the menus add it: a free-text head over one empty row. */
export const attendSection = () =>
  numberedHead("标题") + `<tbody>${row(fillChar, para(), true)}</tbody>`;

export const emptyRow = () => row(fillChar, para(), true);

/** Table parts parsed in a template element, where `thead` and `tr` keep their places. */
function parts(doc: Document, html: string, wrap?: "tbody"): DocumentFragment {
  const t = doc.createElement("template");
  t.innerHTML = wrap ? `<table><tbody>${html}</tbody></table>` : html;
  if (!wrap) return t.content;
  const f = doc.createDocumentFragment();
  const body = t.content.querySelector("tbody")!;
  while (body.firstChild) f.appendChild(body.firstChild);
  return f;
}

export const templateMembers: Slice<TemplateMembers> = (z: ZssEditor, session: Session) => {
  const { doc, win } = session;
  const h = session.handlers;

  // Only a menu an inline style shows is touched: a style write on every menu of a long note
  // restyles them all.
  const closeMenus = () =>
    doc.querySelectorAll<HTMLElement>('.template_more_con[style*="display"]').forEach((m) => {
      if (m.style.display !== "none") hide(m);
    });

  const defaultTitle = (prefix: string) => {
    const title = titleField(doc);
    if (!title) return;
    if ((title.textContent ?? "").replace(/\u200B/g, "") === "") {
      title.textContent = prefix + z.getDate();
    }
  };

  const select = (r: Range) => z.currentSelection.setRange(r);

  /** Takes the first caret mark; every other mark goes with it. */
  const takeMark = (): HTMLElement | null => {
    const marks = Array.from(doc.querySelectorAll<HTMLElement>("." + FOCUS));
    for (const m of marks) {
      m.classList.remove(FOCUS);
      if (!m.getAttribute("class")) m.removeAttribute("class");
    }
    return marks[0] ?? null;
  };

  const bringIntoView = () => {
    if (doc.body.classList.contains("editorNoticeWrap")) z.clientscrollToCursorPos();
    else z.calculateEditorHeightWithCaretPosition();
  };

  /** 200 ms later the caret goes to the mark (at its end, or right after it), 200 ms later
   * into view; a mark that has gone by then places nothing. */
  const placeLater = (where: "end" | "after") => {
    win.setTimeout(() => {
      const mark = takeMark();
      if (!mark || !mark.isConnected) return;
      if (where === "after") {
        const r = doc.createRange();
        r.setStartAfter(mark);
        r.collapse(true);
        select(r);
      } else caretAtEnd(mark);
      win.setTimeout(bringIntoView, 200);
    }, 200);
  };

  /** The caret after the paragraph's last character. */
  const caretAtEnd = (p: Element) => {
    const r = doc.createRange();
    const last = p.lastChild;
    if (last && last.nodeType === 3) r.setStart(last, (last as Text).length);
    else r.setStart(p, p.childNodes.length);
    r.collapse(true);
    select(r);
  };

  const insertTable = (html: string, title: string, atEnd: boolean) => {
    defaultTitle(title);
    z.insertHTML(html + para());
    const mark = takeMark();
    if (!mark) return;
    // The web view's insertion drops the attribute from the hidden menus: they stay out of
    // editing all the same.
    mark
      .closest("table")
      ?.querySelectorAll(".template_more, .template_more_con")
      .forEach((el) => {
        if (!el.hasAttribute("contenteditable")) el.setAttribute("contenteditable", "false");
      });
    if (atEnd) return caretAtEnd(mark);
    const r = doc.createRange();
    r.setStart(mark, 0);
    r.collapse(true);
    select(r);
  };

  const numberedHeads = (kind: string) =>
    doc.querySelectorAll(`table.${kind} > thead .template_opt`);

  /** Renumbers the meeting topics; the heads, for the greying after it. */
  const renumberTopics = () => {
    const cells = numberedHeads(MEETING);
    cells.forEach((cell, i) => {
      if (cell.classList.contains("template_opt_cur")) return;
      const span = cell.firstElementChild?.classList.contains("template_opt_h")
        ? cell.firstElementChild
        : cell.querySelector(".template_opt_h");
      const text = "议题" + (i + 1);
      // unchanged heads keep their text nodes, so only the moved ones are laid out again
      if (span && span.textContent !== text) span.textContent = text;
    });
    return cells;
  };

  const greyHeads = (kind: string, cells = numberedHeads(kind)) => {
    const one = cells.length === 1;
    doc
      .querySelectorAll(`table.${kind} > thead .template_item_del`)
      .forEach((b) => b.classList.toggle(GRAY, one));
  };

  const greyRows = (body: Element | null) => {
    if (!body) return;
    const one = body.querySelectorAll(":scope > tr").length === 1;
    body.querySelectorAll(".template_item_del").forEach((b) => b.classList.toggle(GRAY, one));
  };

  /** The head of a touched head button, and the body right after it. */
  const section = (btn?: Element) => {
    const head = btn?.closest("thead") ?? null;
    const next = head?.nextElementSibling;
    return { head, body: next && next.tagName === "TBODY" ? next : null };
  };

  const addAfterSection = (btn: Element | undefined, html: string): boolean => {
    const { head, body } = section(btn);
    const at = body ?? head;
    if (!at) return false;
    at.after(parts(doc, html));
    return true;
  };

  const removeSection = (btn?: Element) => {
    const { head, body } = section(btn);
    if (!head) return false;
    body?.remove();
    head.remove();
    return true;
  };

  h.removeMeetingTopic = (_e: Event, btn?: Element) => {
    if (!removeSection(btn)) return;
    const cells = renumberTopics();
    closeMenus();
    greyHeads(MEETING, cells);
  };

  h.addMeetingTopic = (_e: Event, btn?: Element) => {
    if (!addAfterSection(btn, meetingTopic())) return;
    const cells = renumberTopics();
    closeMenus();
    greyHeads(MEETING, cells);
    placeLater("end");
  };

  h.addAttendClassTopic = (_e: Event, btn?: Element) => {
    if (!addAfterSection(btn, attendSection())) return;
    closeMenus();
    greyHeads(ATTEND);
    placeLater("after");
  };

  h.removeAttendClassTopic = (_e: Event, btn?: Element) => {
    if (!removeSection(btn)) return;
    closeMenus();
    greyHeads(ATTEND);
  };

  h.addTemplateRow = (_e: Event, btn?: Element) => {
    const tr = btn?.closest("tr");
    if (!tr) return;
    tr.after(parts(doc, emptyRow(), "tbody"));
    closeMenus();
    greyRows(tr.parentElement);
    placeLater("after");
  };

  h.removeTemplateRow = (_e: Event, btn?: Element) => {
    const tr = btn?.closest("tr");
    if (!tr) return;
    const body = tr.parentElement;
    tr.remove();
    closeMenus();
    greyRows(body);
  };

  return {
    templateMeeting: () => insertTable(meetingTable(z.getTime()), "会议纪要_", true),
    templateAttendClass: () => insertTable(attendClassTable(z.getTime()), "听课记录_", false),
    getTime: () => timeText(new Date()),
    jumpAfterTemplate() {
      z.restoreRange();
      const sel = win.getSelection();
      if (!sel || !sel.rangeCount) return;
      const start = sel.getRangeAt(0).startContainer;
      const from = start.nodeType === 1 ? (start as Element) : start.parentElement;
      const table = from?.closest("table.template_class");
      if (!table || !bodyField(doc)?.contains(table)) return;
      const p = doc.createElement("p");
      p.textContent = "\u00A0";
      table.after(p);
      const r = doc.createRange();
      r.setStart(p.firstChild!, 1);
      r.collapse(true);
      select(r);
    },
  };
};

export const templateCommandMembers: Slice<TemplateCommandMembers> = (z) => ({
  insertTemplate(data) {
    z.restoreRange();
    z.insertHTML("\u200B");
    const type = data?.templateType;
    if (type === "temp_meeting") z.templateMeeting();
    else if (type === "temp_attendClass") z.templateAttendClass();
  },
  isnowYearByLong(ms) {
    return new Date(Number(ms)).getFullYear() === new Date().getFullYear();
  },
  getDate() {
    return dateText(new Date());
  },
});
