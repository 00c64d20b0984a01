/**
 * Course cards: a knowledge item (square picture, label over two lines, course name) and the
 * course copy look shared by the course copy and the class QR code.
 */
import type { CardPage } from "./common";
import { el, HIDDEN, memberOf, OPTION, picture } from "./cardDom";
import type { KindPage } from "./kindPage";
import { DEFAULT_PICTURE, pictureSource, textOf, webpRule, wordRule } from "./cardPictures";

/**
 * The copy flag picks between two markups, and marks counts only on the copy side, because the
 * insertCourse branch writes OPTION and HIDDEN whatever the row says.
 */
interface CourseRow {
  member: string;
  pictureField: string;
  copy: boolean;
  marks: boolean;
}

/**
 * Keyed by page name. The course copy and the class QR code share one markup and differ only in
 * the record member they read and in marks.
 */
export const COURSE_ROWS: Readonly<Record<string, CourseRow>> = {
  insertCourse: { member: "att_course", pictureField: "knowledgeLogo", copy: false, marks: true },
  insertCourseclone: {
    member: "att_course_clone",
    pictureField: "courseLogo",
    copy: true,
    marks: false,
  },
  insertClassqrcode: {
    member: "att_class_qrcode_info",
    pictureField: "courseLogo",
    copy: true,
    marks: true,
  },
};

/**
 * Without the row's member in the record the box stays as it was, so a page with nothing to show
 * draws no empty frame.
 */
function drawCourse(row: CourseRow, page: CardPage, box: HTMLElement): void {
  const m = memberOf(page, row.member);
  if (!m) return;
  const doc = box.ownerDocument;
  const img = picture(
    doc,
    pictureSource(m[row.pictureField], DEFAULT_PICTURE, [webpRule, wordRule]),
  );
  if (!row.copy) {
    box.append(
      el(doc, "div", "attach_item insertCourse", { tabindex: "0", ...OPTION }, [
        el(doc, "div", "img squareRadius", HIDDEN, [img]),
        el(doc, "div", "attach_infor", {}, [
          el(doc, "h2", "words2", {}, [textOf(m.knowledgeLabel)]),
          el(doc, "p", "aside", {}, [textOf(m.courseName)]),
        ]),
      ]),
    );
    return;
  }
  box.append(
    el(doc, "div", "attach_item insertCourseclone", row.marks ? OPTION : {}, [
      el(doc, "div", "circleImg", row.marks ? HIDDEN : {}, [img]),
      el(doc, "div", "attach_infor", {}, [
        el(doc, "div", "tag_b", {}, [
          el(doc, "h2", "", {}, [textOf(m.courseName)]),
          el(doc, "span", "tag", {}, [el(doc, "em", "", {}, ["课程"])]),
        ]),
        el(doc, "p", "from", {}, [textOf(m.courseTeacher)]),
      ]),
    ]),
  );
}

/**
 * The name must be a key of COURSE_ROWS. The Record type lets other strings compile, and the row
 * is looked up only when the page draws, so an unknown name fails there on row.member.
 */
export const coursePage = (name: keyof typeof COURSE_ROWS): KindPage => ({
  routed: true,
  draw: (page, box) => drawCourse(COURSE_ROWS[name], page, box),
});
