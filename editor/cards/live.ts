/**
 * The live broadcast card: title, time text, anchor and the broadcast's state, which only
 * fragment commands change. A title that takes two lines makes the card 104 px high.
 */
import {
  attachmentUtils,
  bindTouches,
  cardCid,
  frameHashChange,
  getUrlParam,
  given,
  wraps,
  type CardPage,
} from "./common";
import { el } from "./cardDom";

/**
 * The three parts of a look change together, so a state cannot show one icon with another state's
 * class.
 */
interface LiveLook {
  cls: "insertLive-no" | "insertLive-ing";
  icon: string;
  text: string;
}

const NO = "images/icon_live_no.png";
const ING = "images/icon_live_ing.png";

/**
 * Codes 5 and 6 are not status values: `liveCode` derives them from the review and deletion keys.
 * Every code it can return needs an entry here, because `liveHashChange` uses the result without a
 * check.
 */
export const LIVE_STATES: Readonly<Record<number, LiveLook>> = {
  0: { cls: "insertLive-no", icon: NO, text: "直播未开始" },
  1: { cls: "insertLive-ing", icon: ING, text: "正在直播" },
  3: { cls: "insertLive-no", icon: NO, text: "直播中断" },
  4: { cls: "insertLive-no", icon: NO, text: "直播结束" },
  5: { cls: "insertLive-ing", icon: ING, text: "直播回看" },
  6: { cls: "insertLive-no", icon: NO, text: "直播已删除" },
};

/** The state code that a status command selects, or null for none. */
export function liveCode(
  status: string | undefined,
  review: string | undefined,
  deleted: string | undefined,
): number | null {
  // Deletion is tested first, so it wins over any status and works without one.
  if (given(deleted) && Number(deleted) === 1) return 6;
  // The text "0" is a real status, not started, and must not be dropped as a missing value.
  if (!given(status) && status !== "0") return null;
  const s = Number(status);
  if (s === 0 || s === 1 || s === 3) return s;
  if (s === 4) {
    if (review === undefined) return 4;
    // For status 4, an empty review value or "0" gives 5 (replay), while "1" or an absent key
    // gives 4 (ended).
    return review === "" || Number(review) === 0 ? 5 : 4;
  }
  // Other numbers, such as 2, and text that is not a number select no state.
  return null;
}

/**
 * Unlike `field` in the item cards, this keeps 0 and false as text; only undefined, null and ""
 * take the fallback.
 */
const text = (v: unknown, fallback: string) =>
  v === undefined || v === null || v === "" ? fallback : String(v);

/** Draws the card into the box; the live item, or null without a course member. */
export function drawLive(page: CardPage, box: HTMLElement): HTMLElement | null {
  const course = page.json.att_chat_course;
  if (!course || typeof course !== "object") return null;
  const c = course as Record<string, unknown>;
  const doc = page.win.document;
  // A missing description becomes an empty object, so the anchor line shows its label alone.
  const desc = c.description && typeof c.description === "object" ? c.description : {};
  const anchor = text((desc as Record<string, unknown>).userName, "");

  // Class, icon and state text all start as code 0, whatever the descriptor says.
  const item = el(doc, "div", "attach_live insertLive-no", {
    "aria-hidden": "false",
    role: "option",
  });
  const upper = el(doc, "div", "attach_item insertLive");
  const pic = el(doc, "div", "img", { "aria-hidden": "true" });
  const img = el(doc, "img", "", { src: NO });
  pic.appendChild(img);
  const infor = el(doc, "div", "attach_infor");
  const h2 = el(doc, "h2", "");
  h2.textContent = text(c.title, "直播");
  const aside = el(doc, "p", "aside");
  aside.textContent = text(c.subTitle, "");
  infor.append(h2, aside);
  upper.append(pic, infor);
  const strip = el(doc, "div", "live-status clearfix");
  const name = el(doc, "span", "name fr");
  name.textContent = "主播：" + anchor;
  const state = el(doc, "span", "live-text fl");
  state.textContent = LIVE_STATES[0].text;
  strip.append(name, state);
  item.append(upper, strip);
  box.appendChild(item);
  return item;
}

/** The status keys of the fragment applied to the drawn card. */
export function liveHashChange(page: CardPage): void {
  const code = liveCode(
    getUrlParam("livestatusVal", page.win),
    getUrlParam("ifreviewVal", page.win),
    getUrlParam("isdelete", page.win),
  );
  const item = page.win.document.querySelector(".attach_live");
  // Without a recognized state the card keeps its current look.
  if (code === null || !item) return;
  const look = LIVE_STATES[code];
  // The old look's class must go first, or two state classes would apply at once.
  item.classList.remove("insertLive-ing", "insertLive-stop", "insertLive-no");
  item.classList.add(look.cls);
  item.querySelector("img")?.setAttribute("src", look.icon);
  const t = item.querySelector(".live-text");
  if (t) t.textContent = look.text;
}

export function startLive(page: CardPage): void {
  const doc = page.win.document;
  const box = doc.getElementById("attach-box");
  if (!box) return;
  const item = drawLive(page, box);
  const cid = cardCid(page);
  // The title can be measured only now that `drawLive` has put the item in the document. Without a
  // cid the card keeps its normal height.
  if (item && cid !== undefined) {
    const h2 = item.querySelector("h2")!;
    if (wraps(h2)) {
      item.style.height = "104px";
      // Of the 104 px the upper part takes 82, which leaves 22 for the status strip.
      (item.querySelector(".insertLive") as HTMLElement).style.height = "82px";
      attachmentUtils.reportHeight(page, 104);
    }
  }
  if (cid !== undefined) attachmentUtils.showiframeClose(page, cid);
  bindTouches(page, box, (target) => attachmentUtils.openClickEvent(page, target, page.jsonOld));
  const w = page.win as unknown as Record<string, unknown>;
  w.hashChangeFire = () => {
    frameHashChange(page);
    liveHashChange(page);
  };
  // A tap hands on the page's own descriptor text, whereas this global hands on the text its
  // caller passes.
  w.openClickEvent = (e: Event, t: string) => attachmentUtils.openClickEvent(page, e?.target, t);
}
