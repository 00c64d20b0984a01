/**
 * Classroom lessons: joining the class's slide channel and handing every page turn to the app,
 * slide marks (the time, the page chip and the slide's picture in the running recording's mark
 * box) and course videos (their card and their marks in a video box).
 */
import { fieldText } from "../../common/fields";
import { allowedAddress } from "../../common/addresses";
import type { Slice, ZssEditor } from "../core/handle";
import { callApp } from "../core/bridge";
import { isElement } from "../core/dom";
import { bodyField, TITLE_ID } from "../core/object";
import { firstRange } from "../core/selection";
import { hasAndroidBridge } from "../core/platform";
import { cardMarkup, cardName, cardSource } from "./cards";
import { caretAfterNode, scrollToCaret } from "./caretMoves";
import type { Descriptor } from "../core/cardKinds";
import { buildImageBlock } from "../core/imageBlock";
import {
  addPageChip,
  asVideoBox,
  BOX_CLASS,
  chipTimeText,
  emptyParagraph,
  markBox,
  markBoxOf,
  markRow,
  outsideBoxes,
  pageChip,
  placeBlocks,
  ROW_CLASS,
  rowTitle,
  sameValue,
  TIME_CLASS,
  TITLE_CLASS,
} from "./markBoxes";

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
  return url.trim() !== "" && allowedAddress(url, "picture");
}

/** The slide's picture in its plainest block (non-editable, no id, its address alone); null
 * for an address that is not a picture. */
function slidePicture(doc: Document, url: string): HTMLElement | null {
  if (!isPictureAddress(url)) return null;
  const block = buildImageBlock(doc, { src: url, original: false, form: "plain" });
  block.setAttribute("contenteditable", "false");
  return block;
}

const titleOf = (row: Element) => row.querySelector(":scope > ." + TITLE_CLASS);
const timeChipOf = (row: Element) => row.querySelector(`:scope > .${TITLE_CLASS} > .${TIME_CLASS}`);

export const classroomMembers: Slice<ClassroomMembers> = (z: ZssEditor, session) => {
  const { win, doc, platform } = session;

  const select = (r: Range) => z.currentSelection.setRange(r);
  const caretAt = (el: Element) => {
    const r = doc.createRange();
    r.setStart(el, 0);
    r.collapse(true);
    select(r);
    z.backupRange();
  };
  const caretAfter = (node: Node) => {
    caretAfterNode(z, node);
    z.backupRange();
  };
  const scrollCaret = () => scrollToCaret(z, doc);
  const bodyFirst = () => {
    if (hasAndroidBridge(win, platform) && z.getFocusedField()?.wrappedObject[0].id === TITLE_ID)
      z.focusEditor();
  };
  const box = (id: string) => {
    const el = markBoxOf(doc, id);
    return el && bodyField(doc)?.contains(el) ? el : null;
  };
  /** A slide's row: its time and page chips, then what follows them. */
  const slideRow = (text: string, page: unknown, ...notes: Node[]) =>
    markRow(doc, rowTitle(doc, text, pageChip(doc, page)), ...notes);
  /** The new box goes in at the caret; a caret inside another box puts it right after that box,
   * placed by hand: the web view moves a caret there back into the box's last line. */
  const placeBox = (nodes: Node[]) => {
    const r = firstRange(doc);
    const root = bodyField(doc);
    if (!r || !root) return;
    const c = r.commonAncestorContainer;
    const el = isElement(c) ? c : c.parentElement;
    if (!el?.closest("." + BOX_CLASS) || el.classList.contains(BOX_CLASS)) {
      const holder = doc.createElement("div");
      holder.append(...nodes);
      return z.insertHTML(holder.innerHTML);
    }
    const at = r.cloneRange();
    outsideBoxes(at, root);
    placeBlocks(at, root, nodes);
  };
  /** The slide picture, or an empty paragraph where the address is not a picture. */
  const pictureOrParagraph = (url: string) => slidePicture(doc, url) ?? emptyParagraph(doc);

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
    if (!own) return;
    for (const row of Array.from(own.querySelectorAll(`:scope > .${ROW_CLASS}`))) {
      if (timeChipOf(row)?.textContent !== text) continue;
      const picture = slidePicture(doc, url);
      if (picture) row.appendChild(picture);
      row.appendChild(emptyParagraph(doc));
      const title = titleOf(row);
      if (title) addPageChip(title, page);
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
      const text = chipTimeText(time);
      const last = z.recordTime;
      if (text === undefined) return z.undoManagerSave();
      if (sameValue(last.id, key) && sameValue(last.time, time)) {
        repeatedPage(key, text, address, pageNo);
        return z.undoManagerSave();
      }
      if (!z.currentSelection.startContainer) return;
      z.restoreRange();
      z.recordTime = { id: key, time: Number(time) };
      const existing = box(key);
      if (existing) {
        if (sameValue(isScroll, 1)) {
          const row = slideRow(text, pageNo);
          existing.appendChild(row);
          pictureAfterTitle(titleOf(row)!, address);
        } else {
          const picture = slidePicture(doc, address);
          existing.appendChild(
            slideRow(text, pageNo, ...(picture ? [picture] : []), emptyParagraph(doc)),
          );
        }
      } else {
        const fresh = markBox(doc, key);
        if (text === "00:00") fresh.appendChild(slideRow(text, pageNo));
        else
          fresh.append(
            markRow(doc, rowTitle(doc, "00:00"), emptyParagraph(doc)),
            slideRow(text, pageNo),
          );
        placeBox([emptyParagraph(doc), fresh]);
        const title = box(key)?.querySelector(".record-list-ppt")?.parentElement;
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
      const cid = fieldText(descriptor.cid);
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
        const p = emptyParagraph(doc);
        p.className = "tempPos";
        return markRow(doc, rowTitle(doc, chipTimeText(seconds) ?? ""), p);
      };
      const existing = box(cid);
      if (!existing && timed) {
        const fresh = markBox(doc, cid, "video");
        const cardRow = doc.createElement("div");
        cardRow.className = "record-list record-iframe";
        cardRow.appendChild(card());
        fresh.append(cardRow, timeRow());
        const empty = emptyParagraph(doc).outerHTML;
        z.insertHTML(empty + fresh.outerHTML + empty, null, true);
      } else if (!existing) {
        const wrapper = doc.createElement("div");
        wrapper.id = "mark_" + cid;
        const holder = doc.createElement("div");
        holder.className = "record-video";
        holder.appendChild(card());
        wrapper.appendChild(holder);
        // The paragraph goes in by hand: inserted with the wrapper at an empty caret paragraph,
        // the web view nests it inside that paragraph instead of after the wrapper.
        z.insertHTML(wrapper.outerHTML, null, true);
        const after = emptyParagraph(doc);
        box(cid)?.after(after);
        // the caret goes on in that paragraph, as the one insertion would have left it
        if (after.isConnected) caretAt(after);
      } else {
        asVideoBox(existing);
        existing.appendChild(timeRow());
      }
      const target = doc.querySelector(".tempPos");
      if (target) {
        caretAt(target);
        target.classList.remove("tempPos");
        if (!target.getAttribute("class")) target.removeAttribute("class");
      }
    },
  };
};
