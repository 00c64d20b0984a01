/**
 * A picture's upload as the app reports it: the overlay's ring, waiting and failed states, the
 * final address (sent to peers while co-editing) and the failure picture. Pictures are found by
 * comparing their `objectid` with the reported one.
 */
import type { Slice } from "../core/handle";
import { progressRingOn } from "../../common/progressRing";
import type { JointEditOp } from "../content/coEdit";
import { bodyImages } from "./removers";
import { OVERLAY } from "../core/imageBlock";
import { BODY_ID } from "../core/object";

export interface ImageProgressMembers {
  /** Drives the overlays of the pictures with that object id: `done` of `total`, status 0 a
   * failure; 100 % takes the overlay away 200 ms later. */
  updateImgProgress(objectId: string, done: unknown, total: unknown, status: unknown): void;
  /** The final address of every picture with that object id; while co-editing (and in the
   * general-editor mode) the overlay and placeholder height go, and peers get the picture. */
  updateImageUrl(src: string, objectId: string): void;
  /** The failure picture in place of the pictures with that object id, else of the
   * `position`-th picture of the body. */
  updateFailImage(objectId: string, position?: unknown): void;
}

declare module "../core/handle" {
  interface ZssEditor extends ImageProgressMembers {}
}

export const FAIL_IMAGE = "images/img_fail.jpg";
const OVERLAY_GONE_MS = 200;

const show = (el: HTMLElement | null, on: boolean) => {
  const v = on ? "block" : "none";
  // an unchanged value is not written again: a report should not restyle the page for nothing
  if (el && el.style.display !== v) el.style.display = v;
};

interface OverlayParts {
  inner: Element | null;
  box: HTMLElement | null;
  mask: HTMLElement | null;
}

const partsOf = new WeakMap<Element, OverlayParts>();

function overlayParts(overlay: Element): OverlayParts {
  let parts = partsOf.get(overlay);
  if (!parts) {
    parts = {
      inner: overlay.querySelector(".circleChart-inner"),
      box: overlay.querySelector<HTMLElement>(".circleChart"),
      mask: overlay.querySelector<HTMLElement>(".circleChartMask"),
    };
    partsOf.set(overlay, parts);
  }
  return parts;
}

/**
 * The body's pictures by object id, kept between reports. Any change of the body's nodes or of
 * an `objectid` forgets them, except the ring's own drawing inside an overlay.
 */
function pictureIndex(doc: Document) {
  let byId: Map<string, HTMLImageElement[]> | null = null;
  let watched: Element | null = null;
  const inOverlay = (n: Node) =>
    (n.nodeType === 1 ? (n as Element) : n.parentElement)?.closest("." + OVERLAY) != null;
  const observer =
    typeof MutationObserver === "function"
      ? new MutationObserver(() => {
          byId = null;
        })
      : null;
  return (id: string): HTMLImageElement[] => {
    const body = doc.getElementById(BODY_ID);
    if (!body) return [];
    if (observer && watched !== body) {
      observer.disconnect();
      observer.observe(body, { childList: true, subtree: true, attributeFilter: ["objectid"] });
      watched = body;
      byId = null;
    }
    const records = observer?.takeRecords() ?? [];
    if (!observer || records.some((r) => r.type === "attributes" || !inOverlay(r.target)))
      byId = null;
    if (!byId) {
      byId = new Map();
      for (const img of bodyImages(doc)) {
        const key = img.getAttribute("objectid");
        if (!key) continue;
        const list = byId.get(key);
        if (list) list.push(img);
        else byId.set(key, [img]);
      }
    }
    return byId.get(id) ?? [];
  };
}

export const imageProgressMembers: Slice<ImageProgressMembers> = (z, session) => {
  const { win, doc } = session;

  const lookUp = pictureIndex(doc);
  const withId = (objectId: unknown): HTMLImageElement[] => {
    const id = objectId === undefined || objectId === null ? "" : String(objectId);
    return id ? lookUp(id).slice() : [];
  };

  const overlaysOf = (img: HTMLImageElement): Element[] => {
    const out: Element[] = [];
    for (let c = img.parentElement?.firstElementChild; c; c = c.nextElementSibling)
      if (c.classList.contains(OVERLAY)) out.push(c);
    return out;
  };

  return {
    updateImgProgress(objectId, done, total, status) {
      const failed = String(status) === "0";
      const percent = Math.floor((Number(done) / Number(total)) * 100);
      for (const img of withId(objectId)) {
        for (const overlay of overlaysOf(img)) {
          const { inner, box, mask } = overlayParts(overlay);
          const ring = inner ? progressRingOn(inner) : null;
          show(box, true);
          show(mask, true);
          overlay.classList.remove("loading");
          if (failed) {
            overlay.classList.add("loading-chat-fail");
            show(box, false);
            show(mask, false);
          } else if (percent === 100) {
            ring?.animateTo(100);
            win.setTimeout(() => overlay.remove(), OVERLAY_GONE_MS);
          } else if (Number.isFinite(percent) && percent >= 0) {
            overlay.classList.remove("loading-chat-fail");
            ring?.animateTo(percent);
          }
        }
      }
    },

    updateImageUrl(src, objectId) {
      const address = String(src ?? "");
      const clear = z.cooperation === true || z.editorClientType === false;
      for (const img of withId(objectId)) {
        img.setAttribute("src", address);
        img.setAttribute("data-original", address);
        const block = img.parentElement;
        if (clear && block) {
          block.removeAttribute("style");
          for (const o of Array.from(block.querySelectorAll("." + OVERLAY))) o.remove();
        }
        if (z.cooperation === true && block) {
          const op: JointEditOp = {
            name: "replace",
            elementId: block.getAttribute("element-id") ?? "",
            html: img.outerHTML,
          };
          z.sendJoinData(op);
        }
      }
      z.enabledEditingItems();
    },

    updateFailImage(objectId, position) {
      let imgs = withId(objectId);
      const given = objectId !== undefined && objectId !== null && String(objectId) !== "";
      if (!given && position !== undefined && position !== null && position !== "") {
        const img = bodyImages(doc)[Number(position)];
        imgs = img ? [img] : [];
      }
      for (const img of imgs) {
        img.setAttribute("src", FAIL_IMAGE);
        // a pasted picture's block hides its picture until stored: the failure must show
        img.classList.remove("remoteImage");
        img.closest(".remoteImage")?.classList.remove("remoteImage");
      }
      z.enabledEditingItems();
    },
  };
};
