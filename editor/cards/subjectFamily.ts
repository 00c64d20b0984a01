/**
 * Subject, newspaper and periodical cards: one member for the three kinds, drawn as the subject
 * itself or as one of its chapters by `category`.
 */
import type { CardPage } from "./common";
import { el, HIDDEN, memberOf, OPTION, picture } from "./cardDom";
import type { KindPage } from "./kindPage";
import {
  DEFAULT_PICTURE,
  pathRule,
  pictureSource,
  textOf,
  webpRule,
  wordRule,
  type PictureRule,
} from "./cardPictures";

interface SubjectRow {
  itemClass: string;
  thumbnail: PictureRule;
  /** The subject's name as a chapter's source line shows it. */
  source(title: string): string;
  /**
   * True puts HIDDEN on the picture block and OPTION on the whole item; false leaves both without
   * extra attributes.
   */
  marks: boolean;
  routed: boolean;
}

export const SUBJECT_ROWS: Readonly<Record<string, SubjectRow>> = {
  insertSubject: {
    itemClass: "insertSubject",
    thumbnail: pathRule,
    source: (t) => t,
    marks: true,
    routed: true,
  },
  insertNewspaper: {
    itemClass: "insertNewspaper",
    thumbnail: wordRule,
    // Only a chapter's source line gets the title marks: a paper named X reads 来自-《X》 there, while
    // its own heading keeps the plain title.
    source: (t) => "《" + t + "》",
    marks: false,
    routed: false,
  },
  insertPeriodical: {
    itemClass: "insertPeriodical",
    thumbnail: wordRule,
    source: (t) => t,
    marks: true,
    routed: false,
  },
};

/** 0 the subject, 1 a chapter, compared as numbers; anything else (or none) is neither. */
export function categoryOf(v: unknown): number | null {
  // Empty values must leave before the conversion, because Number(null) and Number("") are 0 and
  // would pass for the subject itself.
  if (v === undefined || v === null || v === "") return null;
  const n = Number(v);
  // The text "1" gives 1, while 2 or "abc" (NaN) gives null.
  return n === 0 || n === 1 ? n : null;
}

function drawSubject(row: SubjectRow, page: CardPage, box: HTMLElement): void {
  const m = memberOf(page, "att_subject");
  // Without an att_subject member nothing is appended to the box.
  if (!m) return;
  const doc = box.ownerDocument;
  const category = categoryOf(m.category);
  // With neither category the logo is empty, even when the member carries one.
  const logo = category === 0 ? m.subjectLogo : category === 1 ? m.chapterLogo : "";
  const src = pictureSource(logo, DEFAULT_PICTURE, [webpRule, row.thumbnail]);
  const infor = el(doc, "div", "attach_infor");
  // Only 1 takes the chapter layout. 0 and null share the other branch, so a card without a
  // category still shows the subject's title and description.
  if (category === 1) {
    infor.append(
      el(doc, "h2", "words2", {}, [textOf(m.chapterTitle)]),
      el(doc, "p", "from", {}, [
        "来自-",
        el(doc, "span", "blue", {}, [row.source(textOf(m.subjectTitle))]),
      ]),
    );
  } else {
    infor.append(el(doc, "h2", "words2", {}, [textOf(m.subjectTitle)]));
    const description = textOf(m.subjectDescription);
    if (description) infor.append(el(doc, "p", "aside", {}, [description]));
  }
  const block = el(doc, "div", "img squareRadius", row.marks ? HIDDEN : {}, [picture(doc, src)]);
  box.append(
    el(doc, "div", `attach_item ${row.itemClass}`, row.marks ? OPTION : {}, [block, infor]),
  );
}

export const subjectPage = (name: keyof typeof SUBJECT_ROWS): KindPage => ({
  routed: SUBJECT_ROWS[name].routed,
  draw: (page, box) => drawSubject(SUBJECT_ROWS[name], page, box),
});
