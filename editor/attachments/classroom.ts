/**
 * Classroom lessons: joining the class's slide channel and handing every page turn to the app,
 * slide marks (the time, the page chip and the slide's picture in the running recording's mark
 * box) and course videos (their card and their marks in a video box).
 */
import type { Slice, ZssEditor } from "../core/handle";
import { callApp } from "../core/bridge";
import { fillChar, isElement } from "../core/dom";
import { bodyField, TITLE_ID } from "../core/object";
import { firstRange } from "../core/selection";
import { hasAndroidBridge } from "../core/platform";
import { sanitizeNoteHtml } from "../content/sanitize";
import { cardMarkup, cardName, cardSource } from "./cards";
import { scrollToCaret } from "./caretMoves";
import type { Descriptor } from "./cardKinds";

export const CHANNEL_PREFIX = "screenPptLog_";
export const BROADCAST = "/widget/t/ws/broadcast/";
/** The client kind the page announces to the channel. */
export const CONNECT_USER = "phoneConnect";
const COURSE_VIDEO_PAGE = "insertCourseVideo";

export interface ClassroomMembers {
  /** Joins the slide channel of the class (through the page's `S`); each message body goes
   * to the app as `sendCoursePPTData`, once, on the first connection and on every later one. */
  openConnect(classId: unknown, uid: unknown): void;
  /** Slide mark: the time, the page chip and the slide's picture in the box of the recording
   * `id`; a second slide in the same second joins that second's row. One undo step. */
  markCourse(id: unknown, time: unknown, url: unknown, page: unknown, isScroll: unknown): void;
  /** A course video's card and, for a point with a time, its mark row in the video's box; the
   * caret goes under the new time. No undo step, no toolbar report, no scrolling. */
  insertCourseVideo(pointData: unknown, attachment: unknown): void;
}

declare module "../core/handle" {
  interface ZssEditor extends ClassroomMembers {}
}

/**
 * The slide address fitted to the page: the size segment (after the last "/" of the part
 * before the first ",") becomes twice the page width and "x", at every place it occurs.
 */
export function fitSlideAddress(url: string, wWidth: number): string {
  const head = url.split(",")[0];
  const size = head.slice(head.lastIndexOf("/") + 1);
  return size ? url.split(size).join(`${2 * wWidth}x`) : url;
}

/** Only web and relative addresses become a picture. */
export function isPictureAddress(url: string): boolean {
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(url);
  return url.trim() !== "" && (!scheme || /^https?$/i.test(scheme[1]));
}

/** Time text of a count of seconds: "mm:ss" below an hour, "hh:mm:ss" below a day, else "". */
function timeText(seconds: unknown): string {
  const t = Math.trunc(Number(seconds));
  if (seconds === null || seconds === "" || !Number.isFinite(t) || t < 0 || t >= 86_400) return "";
  const two = (n: number) => String(n).padStart(2, "0");
  const h = Math.trunc(t / 3600);
  const m = Math.trunc((t % 3600) / 60);
  return (h ? `${two(h)}:` : "") + `${two(m)}:${two(t % 60)}`;
}

/** Whether a value equals another once numbers and their texts are taken as one. */
function sameValue(a: unknown, b: unknown): boolean {
  if (String(a) === String(b)) return true;
  const numeric = (v: unknown) =>
    (typeof v === "number" || /^\s*-?[\d.]+\s*$/.test(String(v))) && String(v).trim() !== "";
  return numeric(a) && numeric(b) && Number(a) === Number(b);
}

/** The parts of mark boxes and their rows, built as elements so that no value becomes markup. */
function markParts(doc: Document) {
  const chip = (cls: string, text: string) => {
    const el = doc.createElement("div");
    el.className = cls;
    el.setAttribute("contenteditable", "false");
    el.textContent = text;
    return el;
  };
  const emptyParagraph = () => {
    const p = doc.createElement("p");
    p.appendChild(doc.createElement("br"));
    return p;
  };
  const pageChip = (page: unknown) => chip("record-list-ppt", "P" + String(page ?? ""));
  const row = (time: string, page?: unknown) => {
    const r = doc.createElement("div");
    r.className = "record-list";
    const title = doc.createElement("div");
    title.className = "record-list-tit";
    title.appendChild(chip("record-list-time", time));
    if (page !== undefined) title.appendChild(pageChip(page));
    title.appendChild(doc.createTextNode(fillChar));
    r.appendChild(title);
    return r;
  };
  /** The slide's picture in its plainest block; null for an address that is not a picture. */
  const slidePicture = (url: string) => {
    if (!isPictureAddress(url)) return null;
    const block = doc.createElement("div");
    block.className = "editor-image";
    block.setAttribute("contenteditable", "false");
    const img = doc.createElement("img");
    img.className = "image-package";
    img.setAttribute("src", url);
    block.appendChild(img);
    return block;
  };
  const box = (id: string, classes: string) => {
    const b = doc.createElement("div");
    b.id = "mark_" + id;
    b.className = classes;
    return b;
  };
  return { chip, pageChip, row, emptyParagraph, slidePicture, box };
}

const titleOf = (row: Element) => row.querySelector(":scope > .record-list-tit");
const timeChipOf = (row: Element) =>
  row.querySelector(":scope > .record-list-tit > .record-list-time");

export const classroomMembers: Slice<ClassroomMembers> = (z: ZssEditor, session) => {
  const { win, doc, platform } = session;
  const parts = markParts(doc);

  const select = (r: Range) => z.currentSelection.setRange(r);
  const caretAfter = (node: Node) => {
    const r = doc.createRange();
    r.setStartAfter(node);
    r.collapse(true);
    select(r);
    z.backupRange();
  };
  const scrollCaret = () => scrollToCaret(z, doc);
  const bodyFirst = () => {
    if (hasAndroidBridge(win, platform) && z.getFocusedField()?.wrappedObject[0].id === TITLE_ID)
      z.focusEditor();
  };
  const box = (id: string) => {
    const el = doc.getElementById("mark_" + id);
    return el && bodyField(doc)?.contains(el) ? el : null;
  };
  /** The new box goes at the caret; a caret inside another box's row puts it right after that
   * box, placed by hand: the web view moves a caret there back into the box's last line. */
  const placeBox = (html: string) => {
    const r = firstRange(doc);
    const c = r?.commonAncestorContainer;
    const el = c && (isElement(c) ? c : c.parentElement);
    const outer = el && !el.classList.contains("record-box") ? el.closest(".record-box") : null;
    if (!outer) return z.insertHTML(html);
    const t = doc.createElement("template");
    t.innerHTML = sanitizeNoteHtml(html, win);
    outer.after(t.content);
  };
  /** The slide picture, or an empty paragraph where the address is not a picture. */
  const pictureOrParagraph = (url: string) => parts.slidePicture(url) ?? parts.emptyParagraph();

  /** Caret after the title; the picture goes in there and the caret moves out of it. */
  const pictureAfterTitle = (title: Element, url: string) => {
    caretAfter(title);
    z.insertHTML(pictureOrParagraph(url).outerHTML);
    z.backupRange();
    z.jumpAfterImage();
    win.setTimeout(scrollCaret, 500);
  };

  const repeatedPage = (id: string, text: string, url: string, page: unknown) => {
    const own = box(id);
    if (!own || !text) return;
    for (const row of Array.from(own.querySelectorAll(":scope > .record-list"))) {
      if (timeChipOf(row)?.textContent !== text) continue;
      const picture = parts.slidePicture(url);
      if (picture) row.appendChild(picture);
      row.appendChild(parts.emptyParagraph());
      const title = titleOf(row);
      title?.append(parts.pageChip(page), doc.createTextNode(fillChar));
    }
  };

  return {
    openConnect(classId, uid) {
      const S = win.S;
      if (!S) return;
      const channel = CHANNEL_PREFIX + String(classId ?? "");
      S.connect(channel, String(uid ?? ""), CONNECT_USER, () => {
        // a reconnection subscribes anew on its own client
        S.sc?.subscribe(BROADCAST + channel, (message) => {
          if (typeof console !== "undefined") console.log(message.body);
          callApp(win, platform, "sendCoursePPTData", [message.body]);
        });
      });
    },

    markCourse(id, time, url, page, isScroll) {
      const key = String(id ?? "");
      // a slide without a number still gets its chip
      const pageNo = page ?? "";
      const address = fitSlideAddress(String(url ?? ""), z.wWidth);
      bodyFirst();
      const text = timeText(time);
      const last = z.recordTime;
      if (sameValue(last.id, key) && sameValue(last.time, time)) {
        repeatedPage(key, text, address, pageNo);
        z.undoManagerSave();
        return;
      }
      if (!z.currentSelection.startContainer) return;
      z.restoreRange();
      z.recordTime = { id: key, time: Number(time) };
      const existing = box(key);
      if (existing) {
        const row = parts.row(text, pageNo);
        if (sameValue(isScroll, 1)) {
          existing.appendChild(row);
          pictureAfterTitle(titleOf(row)!, address);
        } else {
          const picture = parts.slidePicture(address);
          if (picture) row.appendChild(picture);
          row.appendChild(parts.emptyParagraph());
          existing.appendChild(row);
        }
      } else {
        const fresh = parts.box(key, "record-box");
        if (text === "00:00") fresh.appendChild(parts.row(text, pageNo));
        else {
          const start = parts.row("00:00");
          start.appendChild(parts.emptyParagraph());
          fresh.append(start, parts.row(text, pageNo));
        }
        placeBox(parts.emptyParagraph().outerHTML + fresh.outerHTML);
        const placed = box(key);
        const title = placed?.querySelector(".record-list-ppt")?.parentElement;
        if (title) pictureAfterTitle(title, address);
      }
      for (const el of Array.from(
        doc.querySelectorAll(
          ".record-list-time, .record-list-ppt, .editor-image, .drag-image-wrap",
        ),
      ))
        el.setAttribute("contenteditable", "false");
      z.enabledEditingItems();
      win.setTimeout(scrollCaret, 50);
      z.undoManagerSave();
    },

    insertCourseVideo(pointData, attachment) {
      if (!attachment || typeof attachment !== "object") return;
      if (!z.currentSelection.startContainer) return;
      z.restoreRange();
      for (const el of Array.from(doc.querySelectorAll(".tempPos"))) el.classList.remove("tempPos");
      const descriptor = attachment as Descriptor;
      const cid = String(descriptor.cid ?? "");
      const seconds = (pointData as { time?: unknown } | null)?.time;
      const timed =
        Number(seconds) !== 0 && seconds !== undefined && seconds !== null && seconds !== "";
      const card = () => {
        const t = doc.createElement("template");
        t.innerHTML = cardMarkup({
          id: z.getRandomId(),
          voiceBegin: false,
          cid,
          src: cardSource(z, COURSE_VIDEO_PAGE),
          name: cardName(descriptor),
          page: COURSE_VIDEO_PAGE,
        });
        const block = t.content.firstElementChild!;
        block.classList.remove("currentIframe");
        return block;
      };
      const timeRow = () => {
        const row = parts.row(timeText(seconds));
        const p = parts.emptyParagraph();
        p.className = "tempPos";
        row.appendChild(p);
        return row;
      };
      const existing = box(cid);
      if (!existing && timed) {
        const fresh = parts.box(cid, "record-box record-box-video");
        const cardRow = doc.createElement("div");
        cardRow.className = "record-list record-iframe";
        cardRow.appendChild(card());
        fresh.append(cardRow, timeRow());
        const empty = parts.emptyParagraph().outerHTML;
        z.insertHTML(empty + fresh.outerHTML + empty, null, true);
      } else if (!existing) {
        const wrapper = doc.createElement("div");
        wrapper.id = "mark_" + cid;
        const holder = doc.createElement("div");
        holder.className = "record-video";
        holder.appendChild(card());
        wrapper.appendChild(holder);
        z.insertHTML(wrapper.outerHTML + parts.emptyParagraph().outerHTML, null, true);
      } else {
        if (!existing.classList.contains("record-box")) {
          existing.classList.add("record-box", "record-box-video");
          existing
            .querySelector(":scope > .record-video")
            ?.classList.add("record-list", "record-iframe");
        }
        existing.appendChild(timeRow());
      }
      const target = doc.querySelector(".tempPos");
      if (target) {
        const r = doc.createRange();
        r.setStart(target, 0);
        r.collapse(true);
        select(r);
        z.backupRange();
        target.classList.remove("tempPos");
        if (!target.getAttribute("class")) target.removeAttribute("class");
      }
    },
  };
};
