/**
 * The picture block of the note body and its upload overlay, built as elements (never from
 * markup), in the three forms the inserts write: plain, with the local overlay, and the form
 * peers receive. Also the placeholder height of an overlay form, and the rebuilt, safe form of
 * a block or picture that arrives from a peer.
 */
import { isElement } from "./dom";

export const IMAGE_BLOCK = "editor-image";
export const IMAGE_CLASS = "image-package";
export const OVERLAY = "loadingDiv";
/** The grey of a peer's placeholder until the picture arrives. */
export const SENT_BACKGROUND = "#e7e8e7";
export const FAIL_TEXT = "上传失败！点击重新上传";
export const WAIT_TEXT = "等待上传…";

/** A size as a finite positive number, else null (missing). */
export function imageSize(v: unknown): number | null {
  if (v === null || v === undefined || v === "" || typeof v === "boolean") return null;
  const n = typeof v === "number" ? v : Number(String(v).trim());
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** Where the caret stands, for the width a picture can take there. */
export interface ImagePlace {
  inMediaRow: boolean;
  inMarkBox: boolean;
  inList: boolean;
}

export function placeOf(node: Node | null | undefined): ImagePlace {
  const el = node ? (isElement(node) ? node : node.parentElement) : null;
  return {
    inMediaRow: !!el?.closest(".record-iframe"),
    inMarkBox: !!el?.closest(".record-box"),
    inList: !!el?.closest("ol, ul"),
  };
}

/**
 * The placeholder height of an overlay form in a window of that width: the picture's shown
 * width (its own, or the width available at the caret when narrower) scaled to its height,
 * cut to whole pixels; 0 without both sizes.
 */
export function overlayHeight(
  windowWidth: number,
  place: ImagePlace,
  width: unknown,
  height: unknown,
): number {
  const w = imageSize(width);
  const h = imageSize(height);
  if (w === null || h === null) return 0;
  let available = windowWidth - 30;
  if (place.inMediaRow) available -= 8;
  else if (place.inMarkBox) available -= place.inList ? 46 : 20;
  else if (place.inList) available -= 26;
  const shown = w < available ? w : available;
  const out = Math.floor((shown * h) / w);
  return out > 0 ? out : 0;
}

/**
 * The upload overlay in its waiting state: mask, ring box, spinner layer, text band and
 * failure sign, in that order.
 */
export function buildUploadOverlay(doc: Document, id?: string): HTMLDivElement {
  const div = (cls: string) => {
    const el = doc.createElement("div");
    el.className = cls;
    return el;
  };
  const overlay = div(`${OVERLAY} loading`);
  if (id) overlay.setAttribute("id", id);
  const ring = div("circleChart");
  ring.append(div("circleChart-bg"), div("circleChart-inner"));
  const band = div("loading-chat-txt clearfix");
  const fail = doc.createElement("span");
  fail.className = "loading-txt-aside";
  fail.textContent = FAIL_TEXT;
  const wait = doc.createElement("span");
  wait.className = "loading-txt-wait";
  wait.textContent = WAIT_TEXT;
  band.append(fail, wait);
  overlay.append(
    div("circleChartMask"),
    ring,
    div("loading-waiting"),
    band,
    div("loading-fail-icon"),
  );
  return overlay;
}

/** The placeholder's inline style, written as text so the grey keeps its stored spelling. */
function styleText(height: number, grey: boolean): string {
  const parts: string[] = [];
  if (height > 0) parts.push(`height: ${height}px;`);
  if (grey) parts.push(`background-color: ${SENT_BACKGROUND};`);
  return parts.join(" ");
}

export type ImageForm = "plain" | "local" | "sent";

export interface ImageBlockOptions {
  /** The block's `element-id`; none for a slide mark's picture. */
  id?: string;
  /** The address shown; ignored in the sent form, whose `src` is empty. */
  src: string;
  /** Write `data-original` with the address (never in the sent form). */
  original: boolean;
  objectId?: unknown;
  width?: unknown;
  height?: unknown;
  form: ImageForm;
  voiceBegin?: boolean;
  /** Marks the block for the last steps of its own insertion (never in the sent form). */
  current?: boolean;
  /** The placeholder height of the overlay forms; 0 writes none. */
  placeholder?: number;
  /** The overlay carries the object id as its `id`. */
  overlayId?: boolean;
}

/** One `editor-image` block holding one `img.image-package`, in the form asked for. */
export function buildImageBlock(doc: Document, o: ImageBlockOptions): HTMLDivElement {
  const block = doc.createElement("div");
  const classes = [IMAGE_BLOCK];
  if (o.voiceBegin) classes.push("voiceBegin");
  if (o.current && o.form !== "sent") classes.push("currentImage");
  block.className = classes.join(" ");
  if (o.id) block.setAttribute("element-id", o.id);
  if (o.form !== "plain") {
    block.setAttribute("contenteditable", "false");
    const h = o.placeholder && o.placeholder > 0 ? Math.floor(o.placeholder) : 0;
    const style = styleText(h, o.form === "sent");
    if (style) block.setAttribute("style", style);
  }
  const img = doc.createElement("img");
  img.className = IMAGE_CLASS;
  const src = o.form === "sent" ? "" : String(o.src ?? "");
  img.setAttribute("src", src);
  if (o.original && o.form !== "sent") img.setAttribute("data-original", src);
  const objectId = o.objectId === undefined || o.objectId === null ? "" : String(o.objectId);
  if (objectId) img.setAttribute("objectid", objectId);
  const w = imageSize(o.width);
  const h = imageSize(o.height);
  if (w !== null) img.setAttribute("data-width", String(w));
  if (h !== null) img.setAttribute("data-height", String(h));
  block.appendChild(img);
  if (o.form !== "plain") {
    block.appendChild(buildUploadOverlay(doc, o.overlayId && objectId ? objectId : undefined));
  }
  return block;
}

const IMG_ATTRS = ["src", "data-original", "objectid", "data-width", "data-height"] as const;

/** A fresh `img.image-package` carrying only the picture attributes of the given one. */
function cleanImage(doc: Document, from: Element): HTMLImageElement {
  const img = doc.createElement("img");
  if (from.classList.contains(IMAGE_CLASS)) img.className = IMAGE_CLASS;
  // in the sender's order, so both copies serialise alike
  for (const { name, value } of Array.from(from.attributes)) {
    if (!(IMG_ATTRS as readonly string[]).includes(name)) continue;
    if ((name === "data-width" || name === "data-height") && imageSize(value) === null) continue;
    img.setAttribute(name, value);
  }
  if (!img.hasAttribute("src")) img.setAttribute("src", "");
  return img;
}

/** The element children of markup, white space between them left out; null on other content. */
function onlyElements(doc: Document, html: string): Element[] | null {
  const t = doc.createElement("template");
  t.innerHTML = html;
  const out: Element[] = [];
  for (const n of Array.from(t.content.childNodes)) {
    if (isElement(n)) out.push(n);
    else if (n.nodeType === 3 && !(n.textContent ?? "").trim()) continue;
    else return null;
  }
  return out;
}

/**
 * A peer's picture block rebuilt from its (sanitised) markup: one block holding one picture and
 * at most a fresh overlay, its height and grey kept; null for anything else.
 */
export function blockFromPeer(doc: Document, html: string): HTMLDivElement | null {
  const nodes = onlyElements(doc, html);
  const from = nodes && nodes.length === 1 ? nodes[0] : null;
  if (!from || !from.classList.contains(IMAGE_BLOCK)) return null;
  const imgs = from.querySelectorAll("img");
  if (imgs.length !== 1 || !imgs[0].classList.contains(IMAGE_CLASS)) return null;
  const block = doc.createElement("div");
  block.className = from.classList.contains("voiceBegin")
    ? `${IMAGE_BLOCK} voiceBegin`
    : IMAGE_BLOCK;
  const id = from.getAttribute("element-id");
  if (id) block.setAttribute("element-id", id);
  block.setAttribute("contenteditable", "false");
  const height = imageSize(parseFloat((from as HTMLElement).style?.height ?? ""));
  const grey = !!(from as HTMLElement).style?.backgroundColor;
  const style = styleText(height === null ? 0 : Math.floor(height), grey);
  if (style) block.setAttribute("style", style);
  block.appendChild(cleanImage(doc, imgs[0]));
  const overlay = from.querySelector("." + OVERLAY);
  if (overlay) {
    const oid = overlay.getAttribute("id") ?? "";
    // the overlay's id is only ever the picture's object id
    const keep = oid !== "" && oid === imgs[0].getAttribute("objectid");
    block.appendChild(buildUploadOverlay(doc, keep ? oid : undefined));
  }
  return block;
}

/** The one picture of a peer's "replace" markup, rebuilt; null when it holds none or several. */
export function imageFromPeer(doc: Document, html: string): HTMLImageElement | null {
  const nodes = onlyElements(doc, html);
  if (!nodes || nodes.length !== 1) return null;
  const from = nodes[0];
  const img = from.tagName === "IMG" ? from : null;
  return img ? cleanImage(doc, img) : null;
}
