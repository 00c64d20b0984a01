/**
 * Note, topic, notice and meeting-note cards: a square picture or icon, a title, a summary and
 * a source line, laid out by which texts the descriptor holds; a summary that wraps beside a
 * title makes the card 90 px high.
 */
import { attachmentUtils, cardCid, wraps, type CardPage } from "./common";
import { el, HIDDEN, listOf, memberOf, nested, OPTION, picture } from "./cardDom";
import type { KindPage } from "./kindPage";
import {
  DEFAULT_PICTURE,
  dropQvimg,
  pathRule,
  pictureSource,
  textOf,
  webpRule,
  wordRule,
  type PictureRule,
} from "./cardPictures";

/**
 * One row describes one kind of card. drawNote reads everything that differs between the kinds
 * from here, so a new kind needs a row and no new drawing code.
 */
interface NoteRow {
  member: string;
  itemClass: string;
  /**
   * The key under which the member holds its summary, not the summary itself.
   */
  summary: string;
  name(m: Record<string, unknown>): unknown;
  /** The list whose entries make the default title "图片". */
  pictures: string;
  /** The default title without pictures; none keeps the title empty. */
  defaultTitle?: string;
  /** The picture block's classes and source; null draws no block. */
  picture(m: Record<string, unknown>): { cls: string; src: string } | null;
  /**
   * Decides from the presence of a picture block whether the item gets the clearfix class.
   */
  clearfix(hasPicture: boolean): boolean;
  /**
   * The texts before and after the blue name; an empty second text adds no node.
   */
  source(m: Record<string, unknown>): [string, string];
  /**
   * Adds the OPTION attributes to the item and HIDDEN to its picture block.
   */
  marks: boolean;
  /** Adjusts the spacing of a card without title and summary. */
  layoutWhenEmpty: boolean;
}

/**
 * Uses the first entry alone. An empty list gives null, which means no picture block, whereas an
 * entry goes through pictureSource with the default picture and the row's rules.
 */
const firstPicture = (list: string, rules: PictureRule[]) => (m: Record<string, unknown>) => {
  const entries = listOf(m[list]);
  if (!entries.length) return null;
  return { cls: "img squareRadius", src: pictureSource(entries[0], DEFAULT_PICTURE, rules) };
};

/** Compared as numbers: 4001 and "4001" are one value. */
const num = (v: unknown) => (v === undefined || v === null || v === "" ? NaN : Number(v));

/**
 * A missing or empty type becomes NaN, which equals nothing, so it ends at the last icon like any
 * other unlisted number.
 */
export function noticeIcon(sourceType: unknown): string {
  const t = num(sourceType);
  if (t === 1000) return "images/znxh.png";
  if (t === 4000 || t === 4001 || t === 4002) return "images/sp.png";
  return "images/tz.png";
}

const isComments = (m: Record<string, unknown>) => num(m.notetype) === 4;

export const NOTE_ROWS: Readonly<Record<string, NoteRow>> = {
  insertNote: {
    member: "att_note",
    itemClass: "insertNote",
    summary: "contentTxt",
    name: (m) => m.creatorName,
    pictures: "images",
    defaultTitle: "笔记",
    picture: firstPicture("images", [webpRule, pathRule, dropQvimg]),
    // The reverse of the picture: the class is set only when the note has none.
    clearfix: (hasPicture) => !hasPicture,
    source: () => ["来自-", "的笔记"],
    marks: true,
    layoutWhenEmpty: true,
  },
  insertTopic: {
    member: "att_topic",
    itemClass: "insertTopic",
    summary: "content",
    name: (m) => nested(m, "att_group").name,
    pictures: "images",
    defaultTitle: "话题",
    picture: firstPicture("images", [webpRule, wordRule, dropQvimg]),
    clearfix: () => true,
    source: () => ["来自-", ""],
    marks: true,
    layoutWhenEmpty: true,
  },
  insertNotice: {
    member: "att_notice",
    itemClass: "insertNotice",
    summary: "content",
    name: (m) => m.createrName,
    pictures: "imgs",
    defaultTitle: "通知",
    // Never null, so a notice has its icon block even without pictures; its imgs list only affects
    // the default title.
    picture: (m) => ({ cls: "img", src: noticeIcon(m.sourceType) }),
    clearfix: () => false,
    source: () => ["发件人:", ""],
    marks: true,
    layoutWhenEmpty: true,
  },
  insertMeetingnote: {
    member: "att_meeting_note",
    itemClass: "insertMeetingnote",
    summary: "abstracttext",
    name: (m) => m.username,
    pictures: "",
    // The same notetype test picks the icon here and the closing words in source, so the two
    // agree.
    picture: (m) => ({
      cls: "img squareRadius",
      src: isComments(m) ? "images/icon_meeting_comment.png" : "images/icon_meeting_note.png",
    }),
    clearfix: () => false,
    source: (m) => ["来自-", isComments(m) ? "的评论汇总" : "的会议笔记"],
    marks: false,
    layoutWhenEmpty: false,
  },
};

export const NOTE_HEIGHT = 90;

function drawNote(row: NoteRow, page: CardPage, box: HTMLElement): void {
  const m = memberOf(page, row.member);
  // Without the row's member in the descriptor the box stays empty.
  if (!m) return;
  const doc = box.ownerDocument;
  const title = textOf(m.title);
  const summary = textOf(m[row.summary]);
  let shownTitle = title;
  // The default applies only when both texts are empty; a card with just a summary keeps an empty
  // heading. A notice without texts reads "图片" if imgs has entries, otherwise "通知".
  if (!title && !summary && row.defaultTitle !== undefined) {
    shownTitle = row.pictures && listOf(m[row.pictures]).length ? "图片" : row.defaultTitle;
  }
  const pic = row.picture(m);
  const cls = ["attach_item", row.itemClass, ...(row.clearfix(pic !== null) ? ["clearfix"] : [])];
  const item = el(doc, "div", cls.join(" "), row.marks ? OPTION : {});
  if (pic) item.append(el(doc, "div", pic.cls, row.marks ? HIDDEN : {}, [picture(doc, pic.src)]));
  const h2 = el(doc, "h2", "", {}, [shownTitle]);
  const aside = el(doc, "p", "aside", {}, [summary]);
  const [before, after] = row.source(m);
  const from = el(doc, "p", "from", {}, [
    before,
    el(doc, "span", "blue", {}, [textOf(row.name(m))]),
    ...(after ? [after] : []),
  ]);
  item.append(el(doc, "div", "attach_infor", {}, [h2, aside, from]));
  // The item must be in the document before wraps measures the summary below.
  box.append(item);
  // A card without a cid is drawn but gets no spacing changes and reports no height.
  if (cardCid(page) === undefined) return;
  if (title && summary) {
    h2.style.marginBottom = "3px";
    from.style.marginTop = "3px";
    // Measured after the margins are set. The item's height and the reported one come from the
    // same constant, so the card and its frame stay equal.
    if (wraps(aside)) {
      item.style.height = NOTE_HEIGHT + "px";
      attachmentUtils.reportHeight(page, NOTE_HEIGHT);
    }
  } else if (title) {
    // With the title alone, the heading takes the two-line class; with the summary alone, the
    // aside takes it along with title-like text styles.
    h2.classList.add("words2");
    h2.style.marginBottom = "0px";
  } else if (summary) {
    h2.style.marginBottom = "0px";
    aside.classList.add("words2");
    Object.assign(aside.style, { fontSize: "15px", lineHeight: "1.23", color: "#333333" });
  } else if (row.layoutWhenEmpty) {
    // Reached only when both texts are empty, so the heading shows the default title.
    h2.style.marginBottom = "4px";
  }
}

export const notePage = (name: keyof typeof NOTE_ROWS): KindPage => ({
  routed: false,
  // The row is looked up at each draw, so the name has to be a key of NOTE_ROWS.
  draw: (page, box) => drawNote(NOTE_ROWS[name], page, box),
});
