/**
 * Excerpt-layout cards (book excerpt; web link with an extract): the quoted passage above a
 * source row, whose measured height the card reports. The web link card also chooses its
 * layout and adds the spreadsheet mark to what a tap hands on.
 */
import { attachmentUtils, given, type CardPage } from "./common";
import { el, HIDDEN, memberOf, OPTION, picture } from "./cardDom";
import { DEFAULT_PICTURE, pictureSource, textOf } from "./cardPictures";
import { drawItem, ITEM_ROWS } from "./itemCards";
import type { KindPage } from "./kindPage";

type Member = Record<string, unknown>;

const field = (m: Member, key: string) => (given(m[key]) ? textOf(m[key]) : "");

interface Excerpt {
  title: string;
  chapter: string;
  extract: string;
  cover: string;
  from: string;
  /** The source row is drawn. */
  source: boolean;
  /** The web link card's accessibility marks. */
  marks: boolean;
}

export function drawExcerpt(page: CardPage, box: HTMLElement, x: Excerpt): HTMLElement {
  const doc = box.ownerDocument;
  const block = el(doc, "div", "insertBook", x.marks ? OPTION : {}, [
    el(doc, "div", "insertBook_art", {}, [
      el(doc, "div", "insertBook_tit words2", {}, [`摘自《${x.title}》#${x.chapter}#`]),
      el(doc, "div", "insertBook_infor words3", {}, [x.extract]),
    ]),
  ]);
  if (x.source) {
    block.append(
      el(doc, "div", "attach_item", {}, [
        el(doc, "div", "img squareRadius", x.marks ? HIDDEN : {}, [picture(doc, x.cover)]),
        el(doc, "div", "attach_infor", {}, [
          el(doc, "h2", "words2", {}, [x.title]),
          el(doc, "p", "from", {}, [x.from]),
        ]),
      ]),
    );
  }
  box.append(block);
  attachmentUtils.reportHeight(page, block.getBoundingClientRect().height);
  return block;
}

export const bookPage: KindPage = {
  routed: true,
  draw(page, box) {
    const m = memberOf(page, "att_book");
    if (!m) return;
    drawExcerpt(page, box, {
      title: field(m, "bookTitle"),
      chapter: field(m, "bookChapter"),
      extract: field(m, "bookExtract"),
      cover: pictureSource(field(m, "bookCoverUrl"), DEFAULT_PICTURE),
      from: field(m, "bookAuthor"),
      source: given(m.bookUrl),
      marks: false,
    });
  },
};

/**
 * The spreadsheet mark for a link opened while the note is edited: "&isEditorStatus=1" at the
 * end, or "?isEditorStatus=1" before any "#" when the address has no query at all.
 */
export function editorStatusUrl(url: string): string {
  if (url.includes("?")) return url + "&isEditorStatus=1";
  const hash = url.indexOf("#");
  return hash < 0
    ? url + "?isEditorStatus=1"
    : url.slice(0, hash) + "?isEditorStatus=1" + url.slice(hash);
}

const crossShown = (page: CardPage) => {
  const cross = page.win.document.querySelector<HTMLElement>(".closeAnnex");
  return !!cross && page.win.getComputedStyle(cross).display !== "none";
};

/** What a web link tap hands on: a copy of the record, marked for a spreadsheet being edited. */
export function webHandOn(page: CardPage): { text: string; record: Member } {
  const web = page.json.att_web;
  let record = page.json;
  if (web && typeof web === "object" && !Array.isArray(web)) {
    const w = web as Member;
    if (crossShown(page) && String(w.excel).trim() === "1" && typeof w.url === "string") {
      record = { ...page.json, att_web: { ...w, url: editorStatusUrl(w.url) } };
    }
  }
  return { text: JSON.stringify(record), record };
}

export const webPage: KindPage = {
  routed: true,
  click: true,
  handOn: webHandOn,
  draw(page, box) {
    const m = memberOf(page, "att_web");
    if (!m) return;
    if (!given(m.extract)) {
      drawItem(ITEM_ROWS.insertWeb, m, box);
      return;
    }
    drawExcerpt(page, box, {
      title: field(m, "title"),
      chapter: field(m, "chapter"),
      extract: field(m, "extract"),
      cover: pictureSource(field(m, "logo"), DEFAULT_PICTURE),
      from: field(m, "content"),
      source: true,
      marks: true,
    });
  },
};
