/**
 * Item-layout cards (course activity, clock-in, course video, map place, online reading, red
 * packet, business card, web link without an extract): a picture and two lines, from one row
 * of data per page. The course activity card also follows its title and count commands.
 */
import { getUrlParam, given, type CardPage } from "./common";
import { el, HIDDEN, memberOf, OPTION, picture, type Child } from "./cardDom";
import {
  DEFAULT_PICTURE,
  jpegRule,
  pictureSource,
  textOf,
  THUMB,
  WEB_ICON,
  webpRule,
  wordRule,
  type PictureRule,
} from "./cardPictures";
import type { KindPage } from "./kindPage";

type Member = Record<string, unknown>;

/** A field as the card shows it: missing values (absent, null, false, 0, "") give "". */
const field = (m: Member, key: string) => (given(m[key]) ? textOf(m[key]) : "");

export interface ItemRow {
  member: string;
  itemClass: string;
  pictureClass: string;
  /** The picture's source from the member. */
  picture(m: Member): string;
  /** What the title `h2` holds, and whether it may take two lines. */
  title(doc: Document, m: Member): Child[];
  titleWraps: boolean;
  /** The second line, or null for none. */
  second?(doc: Document, m: Member): { cls: string; children: Child[] };
  marks: boolean;
  /** Drawn over the picture. */
  overlay?(doc: Document): Node;
  /** A picture that fails to load shows this one. */
  onFail?: string;
  /** Precedes the title. */
  badge?: string;
}

const thumbnail =
  (size: string): PictureRule =>
  (a) =>
    wordRule(a, size);

/** The activity time without the current year's "YYYY-" (a time of another year keeps it). */
export function withoutThisYear(subTitle: unknown, now: Date = new Date()): string {
  if (typeof subTitle !== "string") return textOf(subTitle);
  return subTitle.split(`${now.getFullYear()}-`).join("");
}

const SVG = "http://www.w3.org/2000/svg";

/** The course video's play glyph: a rounded white triangle pointing right. */
function playGlyph(doc: Document): Node {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("class", "course_video_play_btn");
  svg.setAttribute("viewBox", "0 0 17 19");
  svg.setAttribute("aria-hidden", "true");
  const path = doc.createElementNS(SVG, "path");
  path.setAttribute(
    "d",
    "M3.2 1.3 15.3 8.1c1.1.6 1.1 2.2 0 2.8L3.2 17.7C2.1 18.3.8 17.5.8 16.3V2.7C.8 1.5 2.1.7 3.2 1.3Z",
  );
  path.setAttribute("fill", "#fff");
  path.setAttribute("fill-opacity", "0.9");
  svg.append(path);
  return svg;
}

/** The web link card's second line: `content` only when `showContent` is set. */
const webSecond = (m: Member) =>
  given(m.showContent) && field(m, "content") ? [field(m, "content")] : [];

export const ITEM_ROWS: Readonly<Record<string, ItemRow>> = {
  insertVote: {
    member: "att_chat_course",
    itemClass: "insertVote",
    pictureClass: "img squareRadius",
    picture: (m) => pictureSource(field(m, "logo"), DEFAULT_PICTURE),
    title: (_d, m) => [field(m, "title")],
    titleWraps: true,
    second: (doc, m) => ({
      cls: "aside",
      children: [el(doc, "span", "", {}, [given(m.subTitle) ? withoutThisYear(m.subTitle) : ""])],
    }),
    marks: true,
  },
  insertClockin: {
    member: "att_ClockIn",
    itemClass: "insertClockin clearfix",
    pictureClass: "img squareRadius",
    picture: () => "images/icon_att_clockin.png",
    title: (_d, m) => [field(m, "subjectTitle")],
    titleWraps: true,
    second: (_d, m) => ({ cls: "aside", children: [field(m, "subjectContent")] }),
    marks: false,
  },
  insertCourseVideo: {
    member: "att_course_video",
    itemClass: "insertCourseVideo",
    pictureClass: "img squareRadius",
    picture: (m) => pictureSource(field(m, "logo"), DEFAULT_PICTURE, [webpRule, thumbnail(THUMB)]),
    title: (_d, m) => [field(m, "title")],
    titleWraps: true,
    second: (_d, m) => ({ cls: "aside", children: [field(m, "subTitle")] }),
    marks: false,
    overlay: playGlyph,
  },
  insertMaplocation: {
    member: "att_map_location",
    itemClass: "insertMaplocation",
    pictureClass: "img squareRadius",
    picture: (m) =>
      pictureSource(field(m, "iconUrl"), DEFAULT_PICTURE, [webpRule, thumbnail(THUMB)]),
    title: (doc, m) => [el(doc, "b", "icon"), field(m, "name")],
    titleWraps: false,
    second: (_d, m) => ({ cls: "aside words2", children: [field(m, "address")] }),
    marks: true,
  },
  insertOnlineread: {
    member: "att_subject",
    itemClass: "insertOnlineread",
    pictureClass: "img squareRadius",
    picture: (m) => pictureSource(field(m, "subjectLogo"), DEFAULT_PICTURE),
    title: (_d, m) => [field(m, "subjectTitle")],
    titleWraps: true,
    second: (_d, m) => ({ cls: "aside", children: [field(m, "subjectDescription")] }),
    marks: false,
  },
  insertRedpacket: {
    member: "att_red_packet",
    itemClass: "insertRedpacket",
    pictureClass: "img",
    picture: () => "images/icon_red_packet.png",
    title: () => ["红包"],
    titleWraps: false,
    second: (_d, m) => ({ cls: "aside words2", children: [field(m, "title")] }),
    marks: true,
  },
  insertUser: {
    member: "att_user",
    itemClass: "insertUser",
    pictureClass: "circleImg",
    picture: (m) => pictureSource(field(m, "pic"), DEFAULT_PICTURE),
    title: (_d, m) => [field(m, "name")],
    titleWraps: false,
    marks: true,
    badge: "名片",
  },
  insertWeb: {
    member: "att_web",
    itemClass: "insertWeb clearfix",
    pictureClass: "img squareRadius",
    picture: (m) =>
      pictureSource(field(m, "logo"), WEB_ICON, [webpRule, jpegRule, thumbnail("100_100Q50")]),
    title: (_d, m) => [field(m, "title")],
    titleWraps: true,
    second: (_d, m) => ({ cls: "aside", children: webSecond(m) }),
    marks: true,
    onFail: WEB_ICON,
  },
};

/** Draws a row's item from a member (a member that is not an object draws its missing values). */
export function drawItem(row: ItemRow, m: Member, box: HTMLElement): HTMLElement {
  const doc = box.ownerDocument;
  const block = el(doc, "div", row.pictureClass, row.marks ? HIDDEN : {}, [
    picture(doc, row.picture(m), row.onFail),
  ]);
  if (row.overlay) block.append(row.overlay(doc));
  const infor = el(doc, "div", "attach_infor");
  if (row.badge) {
    infor.append(
      el(doc, "div", "tag_b", {}, [
        el(doc, "span", "tag", {}, [el(doc, "em", "", {}, [row.badge])]),
      ]),
    );
  }
  infor.append(el(doc, "h2", row.titleWraps ? "words2" : "", {}, row.title(doc, m)));
  const second = row.second?.(doc, m);
  if (second) infor.append(el(doc, "p", second.cls, {}, second.children));
  const item = el(doc, "div", `attach_item ${row.itemClass}`, row.marks ? OPTION : {}, [
    block,
    infor,
  ]);
  box.append(item);
  return item;
}

function drawRow(name: string, page: CardPage, box: HTMLElement): void {
  const row = ITEM_ROWS[name];
  const m = memberOf(page, row.member);
  if (m) drawItem(row, m, box);
}

/** A fragment value percent-decoded, or null when it is not valid percent-encoding. */
function decoded(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** The course activity's title, time and count commands, in that order. */
export function activityHashChange(page: CardPage, param: (key: string) => string | undefined) {
  const doc = page.win.document;
  const item = doc.querySelector(".attach_item.insertVote");
  if (!item) return;
  const newtit = param("newtit");
  if (newtit) {
    const t = decoded(newtit);
    // a broken value stops the rest of the command
    if (t === null) return;
    const h2 = item.querySelector("h2");
    if (h2) h2.textContent = t;
  }
  const aside = item.querySelector<HTMLElement>("p.aside");
  const newsubtit = param("newsubtit");
  if (newsubtit) {
    const t = decoded(newsubtit);
    if (t === null) return;
    if (aside) aside.textContent = t;
  }
  const number = param("number");
  if (!number || !aside) return;
  const shown = decoded(number) ?? number;
  const badge = aside.querySelector(".activityNum");
  if (Number(number) === 0) {
    badge?.remove();
    return;
  }
  const em = badge?.querySelector("em");
  if (em) {
    em.textContent = shown;
    return;
  }
  aside.prepend(
    el(doc, "span", "activityNum", {}, [
      el(doc, "span", "", {}, [el(doc, "em", "", {}, [shown]), "个活动"]),
    ]),
  );
}

export const itemPage = (name: keyof typeof ITEM_ROWS): KindPage => ({
  routed: true,
  draw: (page, box) => drawRow(name, page, box),
});

/** The course activity card; a live broadcast's descriptor is the live card's, never drawn here. */
export const activityPage: KindPage = {
  routed: true,
  draw(page, box) {
    const m = memberOf(page, "att_chat_course");
    if (m && String(m.type) !== "4") drawItem(ITEM_ROWS.insertVote, m, box);
  },
  hash: (page) => activityHashChange(page, (key) => getUrlParam(key, page.win)),
};
