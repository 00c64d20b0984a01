/**
 * The image layout of a loaded note: placeholder sizes while images load, and side-by-side
 * groups shrunk to the body's width once they have.
 */
import type { ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { bodyField } from "../core/object";
import { getImgurlParam, screenWidth } from "./filters";

/**
 * An enclosing `ol` wins even when a `ul` is nearer. A missing, unreadable or non-positive level
 * counts as 1, so an image in a list is indented by at least one step.
 */
function listLevelOf(el: Element): number {
  const list = el.closest("ol") ?? el.closest("ul");
  const n = parseInt(list?.getAttribute("level") ?? "", 10);
  return n > 0 ? n : 1;
}

/**
 * Gives the pixels left for an image after margins and indents; the first matching container
 * decides. At width 360 the start is 330, and an image in a record box inside a level 2 list gets
 * 330 - 20 - 52 = 258.
 */
function availableWidth(img: Element, width: number): number {
  let w = Math.floor(width - 30);
  const inList = !!img.closest("ol,ul");
  if (img.closest(".record-iframe")) w -= 8;
  else if (img.closest(".record-box")) w -= 20 + (inList ? 26 * listLevelOf(img) : 0);
  else if (inList) w -= 26 * listLevelOf(img);
  return w;
}

/**
 * A wrap holding a single image returns null, so that image is sized like one standing alone.
 */
function groupOf(img: Element): Element | null {
  const g = img.closest(".drag-image-wrap");
  return g && g.getElementsByTagName("img").length > 1 ? g : null;
}

/**
 * The width attribute comes before the inline style, and having neither gives 0. `parseInt` drops
 * fractions, so "120.5" counts as 120.
 */
function measuredWidth(img: HTMLImageElement): number {
  const attr = img.getAttribute("width");
  const raw =
    attr !== null && attr !== "" ? attr : img.style.width ? img.style.width.replace("px", "") : "0";
  return parseInt(raw, 10);
}

/** Shrinks a side-by-side group that no longer fits the body, keeping each image's share. */
export function resetImgWidth(doc: Document, images: ArrayLike<HTMLImageElement>): void {
  const list = Array.from(images);
  if (!list.length) return;
  const group = list[0].closest(".drag-image-wrap");
  const total = Number(group?.getAttribute("totalwidth") ?? NaN);
  if (!group || !group.hasAttribute("totalwidth")) return;
  const body = bodyField(doc);
  if (!body) return;
  const cs = (doc.defaultView as Window).getComputedStyle(body);
  // `clientWidth` includes the padding, which has to come off to leave the room the images share.
  const W =
    body.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
  const n = list.length;
  // Each image needs 6 px beyond its width: two images totalling 400 need 412 and are shrunk in a
  // 300 px body. A total that is not a number fails the comparison and also returns here.
  if (!(total + 6 * n > W)) return;
  // The height is scaled from the rendered proportions, so one image without height stops the
  // group before any style changes. The load handler of a later image tries again.
  if (list.some((img) => img.getBoundingClientRect().height === 0)) return;
  for (const img of list) {
    const ow = img.getAttribute("owidth");
    if (ow !== null) {
      const rect = img.getBoundingClientRect();
      // With W = 300, two images, a total of 400 and `owidth` 202, the width is floor(288 * 202 /
      // 400) = 145. An image rendered at 200 by 100 then gets the height floor(145 * 100 / 200) =
      // 72.
      const w = Math.floor(((W - 6 * n) * Number(ow)) / total);
      const h = Math.floor((w * rect.height) / rect.width);
      img.style.width = `${w}px`;
      img.style.height = `${h}px`;
    }
    img.removeAttribute("height");
  }
  if (!list.some((img) => img.hasAttribute("owidth"))) group.removeAttribute("totalwidth");
}

/**
 * Sizes every image of the body before it loads (from its `rw`/`rh` address fields or its data
 * sizes, else a 200 px placeholder), hides it until it has loaded, and marks GIF blocks;
 * side-by-side groups keep their total width for `resetImgWidth`.
 */
export function loadImg(z: ZssEditor, session: Session, width?: number): void {
  const doc = session.doc;
  const body = bodyField(doc);
  if (!body) return;
  const screen = Number(width) > 0 ? Number(width) : screenWidth(z, session.win);
  for (const img of Array.from(body.getElementsByTagName("img"))) {
    const group = groupOf(img);
    // The first image visited measures the whole group. This has to happen before the loop writes
    // placeholder widths, which `measuredWidth` would otherwise read as the sizes of the images.
    if (group && !group.hasAttribute("totalwidth")) {
      const imgs = Array.from(group.getElementsByTagName("img"));
      let total = 0;
      for (const i of imgs) {
        const w = measuredWidth(i);
        total += w;
        // A width of 200 is stored as 202, while the total adds the plain 200; an unknown width
        // stays 0.
        i.setAttribute("owidth", String(w ? w + 2 : 0));
      }
      group.setAttribute("totalwidth", String(total));
    }
    const src = img.getAttribute("src") ?? "";
    const dot = src.lastIndexOf(".");
    // The test covers everything after the last dot, so "a.gif?rw=100" counts. The loop steps to
    // the parent each time and marks nested image blocks as well.
    if (dot >= 0 && /gif/i.test(src.slice(dot + 1)))
      for (
        let b = img.closest(".editor-image");
        b;
        b = b.parentElement?.closest(".editor-image") ?? null
      )
        b.classList.add("editor-image-gif");
    const avail = availableWidth(img, screen);
    const rw = parseFloat(getImgurlParam(src, "rw") ?? "");
    const rh = parseFloat(getImgurlParam(src, "rh") ?? "");
    const dw = img.getAttribute("data-width") ?? "";
    const dh = img.getAttribute("data-height") ?? "";
    let sized = true;
    // Address sizes win over data sizes. For 400 by 200 on a 360 px screen outside lists, the
    // width is min(400, 328) = 328 and the height 328 * 200 / 400 + 2 = 166.
    if (rw > 0 && rh > 0) {
      const w = Math.min(rw, avail - 2);
      img.style.width = `${w}px`;
      img.style.height = `${(w * rh) / rw + 2}px`;
    } else if (dw !== "" && dh !== "") {
      const w = Math.min(Number(dw), avail - 2);
      img.style.width = `${w}px`;
      img.style.height = `${(w * Number(dh)) / Number(dw) + 2}px`;
    } else {
      sized = false;
      img.style.width = "100%";
      img.style.height = "200px";
    }
    img.style.opacity = "0";
    const parent = img.parentElement;
    if (parent?.classList.contains("editor-image")) parent.style.backgroundColor = "#e7e8e7";
    img.addEventListener(
      "load",
      () => {
        const g = groupOf(img);
        img.style.opacity = "1";
        // Only an image of known size inside a group keeps its pixel size, which the group scaling
        // works from; the others drop the placeholder and take their natural height.
        if (!(sized && g)) {
          img.style.width = "";
          img.style.height = "auto";
        }
        const p = img.parentElement;
        if (p?.classList.contains("editor-image") && p.style.backgroundColor)
          p.style.backgroundColor = "";
        if (g) {
          // The scaling reads `owidth`, so it runs before the attribute is removed. When the last
          // image has loaded, no `owidth` is left and the group's total goes too.
          z.resetImgWidth(g.getElementsByTagName("img"));
          img.removeAttribute("owidth");
          if (!g.querySelector("img[owidth]")) g.removeAttribute("totalwidth");
        }
      },
      { once: true },
    );
  }
}
