/**
 * Group, group chat and micro-course cards: a round picture (a group chat's heads), a badge
 * word above the title; a title that wraps asks for a taller frame.
 */
import { attachmentUtils, cardCid, wraps, type CardPage } from "./common";
import { el, HIDDEN, listOf, memberOf, OPTION, picture } from "./cardDom";
import type { KindPage } from "./kindPage";
import {
  DEFAULT_PICTURE,
  dropQvimg,
  GROUP_HEAD,
  pictureSource,
  safeAddress,
  textOf,
  webpRule,
  wordRule,
} from "./cardPictures";

/**
 * One card kind as data for drawBadge. `member` names the card's entry in the page data, `title`
 * and `from` name fields inside that entry, while `badge` is the literal word shown.
 */
interface BadgeRow {
  member: string;
  itemClass: string;
  badge: string;
  title: string;
  /** The picture block; the group chat draws its heads. */
  picture(doc: Document, m: Record<string, unknown>): HTMLElement;
  /** The group card's creator line. */
  from?: string;
  /**
   * Reported as the frame height only when the title wraps.
   */
  height: number;
}

/**
 * Lets a field hold either a list or a single value; an empty list gives undefined.
 */
const first = (v: unknown) => (Array.isArray(v) ? v[0] : v);

/**
 * The outer call fixes the field and its address rules for a table row; the inner function draws
 * from the card's data.
 */
const roundPicture =
  (field: string, rules: ((a: string) => string)[], firstEntry: boolean) =>
  (doc: Document, m: Record<string, unknown>) =>
    el(doc, "div", "circleImg", HIDDEN, [
      picture(doc, pictureSource(firstEntry ? first(m[field]) : m[field], DEFAULT_PICTURE, rules)),
    ]);

/** One head per entry of `listPic`; an empty, unsafe or broken head shows the default head. */
export function groupHeads(doc: Document, m: Record<string, unknown>): HTMLElement {
  const entries = listOf(m.listPic);
  if (!entries.length) {
    return el(doc, "div", "groupchatImg", HIDDEN, [picture(doc, GROUP_HEAD)]);
  }
  // Bad entries are replaced, not dropped, so the number of heads still matches the class below:
  // three entries give groupImg3 even if one is unsafe.
  const heads = entries.map((e) => {
    const a = textOf(e);
    return picture(doc, a && safeAddress(a) ? a : GROUP_HEAD, GROUP_HEAD);
  });
  return el(doc, "div", `groupchatImg groupImg${entries.length}`, HIDDEN, heads);
}

/**
 * Keyed by card kind. Only the group card has a creator line, which goes with its larger height of
 * 100 against 82, and only its picture field is read as a possible list.
 */
export const BADGE_ROWS: Readonly<Record<string, BadgeRow>> = {
  insertGroup: {
    member: "att_group",
    itemClass: "insertGroup",
    badge: "小组",
    title: "groupName",
    picture: roundPicture("groupLogo", [webpRule, wordRule, dropQvimg], true),
    from: "creatorName",
    height: 100,
  },
  insertGroupchat: {
    member: "att_chat_group",
    itemClass: "insertGroupchat",
    badge: "群聊",
    title: "groupName",
    picture: groupHeads,
    height: 82,
  },
  insertMicrocourse: {
    member: "att_micro_course",
    itemClass: "insertMicrocourse",
    badge: "速课",
    title: "title",
    picture: roundPicture("cover", [webpRule, wordRule], false),
    height: 82,
  },
};

/**
 * Draws nothing when the page has no data for this kind. The title is tested for wrapping only
 * after the append, because an element outside the document has no layout, and the height is
 * reported only for a page with a card id.
 */
function drawBadge(row: BadgeRow, page: CardPage, box: HTMLElement): void {
  const m = memberOf(page, row.member);
  if (!m) return;
  const doc = box.ownerDocument;
  const badge = el(doc, "div", "tag_b", {}, [
    el(doc, "span", "tag", {}, [el(doc, "em", "", {}, [row.badge])]),
  ]);
  const h2 = el(doc, "h2", "", {}, [textOf(m[row.title])]);
  const infor = el(doc, "div", "attach_infor", {}, [badge, h2]);
  if (row.from) infor.append(el(doc, "p", "from", {}, [textOf(m[row.from])]));
  box.append(el(doc, "div", `attach_item ${row.itemClass}`, OPTION, [row.picture(doc, m), infor]));
  if (cardCid(page) !== undefined && wraps(h2)) attachmentUtils.reportHeight(page, row.height);
}

export const badgePage = (name: keyof typeof BADGE_ROWS): KindPage => ({
  routed: false,
  // The row is looked up at each draw, so `name` must be a key of BADGE_ROWS.
  draw: (page, box) => drawBadge(BADGE_ROWS[name], page, box),
});
