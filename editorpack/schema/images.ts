/** Pictures, image rows, record boxes of voice recordings and the caret marker. */
import type { NodeSpec } from "prosemirror-model";
import { addressScheme, allowedAddress } from "../../common/addresses";
import { newUuid, randomId } from "../util/ids";
import { fitImageUrl, imageObjectId, readUrlParam } from "../util/urls";
import { clientVersionAbove } from "../util/clientInfo";
import { formatDuration } from "../util/format";
import { imageHost, platformDomain } from "../util/bases";
import { isOnDomain, isOnHost } from "../util/hosts";
import { evalArithmetic, filterStyle } from "../util/safe";
import { calcYchangeDomAttrs, initAttrs, type YChange } from "./attrs";
import { drawing, h, iosImageScheme, viewWidth } from "./env";

/** Shown in place of a picture until it loads, or until the app fetched its copy. */
export const PLACE_IMAGE = "src/icons/richtext/place_image.png";
/** Shown for a picture that cannot be had: the app's copy failed, or its address is no picture. */
export const FAIL_PICTURE = "src/icons/richtext/img_fail.jpg";

/**
 * Whether an address may stand for a picture: the pages' one address rule, and the app's own
 * pictures on the device (file addresses) while they upload.
 */
export function isPictureAddress(address: string): boolean {
  const a = String(address ?? "");
  return allowedAddress(a, "picture") || addressScheme(a) === "file";
}

const empty = { default: "" };
const ALIGN = /^(left|center|right|justify)$/;

/**
 * A picture's attributes. `src` is what is shown now (a placeholder until the app fetched a
 * copy), `_src` the real address. From the text form every value, flags too, is text.
 */
export interface ImageAttrs {
  ychange: YChange | null;
  src: string;
  _src: string;
  objectid: string;
  id: string;
  /** The picture's own width, as "width:W;". */
  style: string;
  /** Style of its box in an image row. */
  divstyle: string;
  download: string;
  link: string;
  opentype: string;
  align: string | null;
  /** Waiting for the app's copy of a picture from another site. */
  isplaceholder: boolean | string;
  showProgress: string;
  type: string;
  /** Set while the app uploads a picture it added. */
  isApp: string;
}

/**
 * Reads a picture element, an `img` or an SVG `image` alike, so every address meets the same
 * rule: pictures from other sites become placeholders the app is asked to fetch, and an
 * address that is no picture, or none at all, shows the failure picture and is not sent.
 */
function readImage(dom: HTMLElement): Partial<ImageAttrs> {
  const id = "v" + newUuid().slice(1);
  const given = dom.getAttribute("_src") ?? dom.getAttribute("src") ?? "";
  const own = dom.getAttribute("src") ?? "";
  if (!given.trim() || !isPictureAddress(given)) {
    return { id, src: FAIL_PICTURE, _src: FAIL_PICTURE, isplaceholder: true, objectid: "xxxxxx" };
  }
  const address = given;
  let src = address;
  let isplaceholder = false;
  if (!isOnHost(address, imageHost())) {
    // A picture from another site: the app fetches a copy; until then it is a placeholder.
    const list = drawing().pastedImages();
    if (Array.isArray(list)) list.push({ id, url: address });
    src = PLACE_IMAGE;
    isplaceholder = true;
    dom.setAttribute("style", "");
  }
  const parent = dom.parentElement;
  const grand = parent?.parentElement;
  const width = dom.style.width;
  const original = dom.getAttribute("_src") ?? dom.getAttribute("data-original") ?? own;
  return {
    id,
    src,
    isplaceholder,
    align: grand ? grand.style.textAlign || null : null,
    style: width ? `width:${width};` : "",
    _src: isPictureAddress(original) ? original : FAIL_PICTURE,
    objectid: dom.getAttribute("objectid") ?? imageObjectId(own) ?? "xxxxxx",
    divstyle: filterStyle(grand?.getAttribute("style") ?? parent?.getAttribute("style") ?? ""),
    download: dom.getAttribute("download") ?? "",
    link: dom.getAttribute("data-link") ?? "",
    opentype: dom.getAttribute("opentype") ?? "",
  };
}

const number = (v: string) => parseFloat(v.replace(/px|%/g, ""));

/** Width and height from the picture's own style, else the width share of its row box. */
export function imageSize(
  style: string,
  divstyle: string,
  editorWidth: number,
): { width?: number; height?: number } {
  const out: { width?: number; height?: number } = {};
  if (/width|height/.test(style)) {
    for (const part of style.replace(/\s/g, "").split(";")) {
      const v = number(part.slice(part.indexOf(":") + 1));
      if (part.startsWith("width") && isFinite(v)) out.width = v;
      if (part.startsWith("height") && isFinite(v)) out.height = v;
    }
  } else if (divstyle.includes("width")) {
    const part = divstyle.split(";").find((p) => p.trim().startsWith("width"));
    if (part) {
      const expr = part.slice(part.indexOf(":") + 1).replace(/calc|[()%]|px/g, "");
      const v = evalArithmetic(expr);
      if (v !== null) out.width = (v * editorWidth) / 100;
    }
  }
  return out;
}

/** "height:Hpx;width:Wpx;" from the address's rw/rh ratio, capped at the editing width. */
function sizeStyle(attrs: ImageAttrs, divstyle: string, surface: number): string {
  if (divstyle) return "";
  const { width, height } = imageSize(String(attrs.style ?? ""), "", surface);
  const rw = Number(readUrlParam(String(attrs._src ?? ""), "rw")) || width;
  const rh = Number(readUrlParam(String(attrs._src ?? ""), "rh")) || height;
  if (width === undefined || !rw || rh === undefined || !isFinite(rh / rw)) return "";
  const w = Math.min(width, surface);
  const hgt = w * (rh / rw);
  return w && hgt ? `height:${hgt}px;width:${w}px;` : "";
}

/**
 * The address drawn and its lazy-loading flag: "1" loads now, "0" waits for the page to load
 * it, "-1" is a placeholder.
 */
function imageSource(attrs: ImageAttrs): { source: string; flag: string } {
  const page = drawing();
  const finals: string[] = page.finalImages() ?? [];
  const real = String(attrs._src ?? "");
  let source: string;
  let flag: string;
  if (!isOnDomain(real, platformDomain())) {
    source = real;
    flag = "1";
    if (!finals.includes(attrs.id)) finals.push(attrs.id);
  } else if (finals.includes(attrs.id)) {
    source = iosImageScheme(real);
    flag = "1";
  } else {
    source = PLACE_IMAGE;
    flag = "0";
  }
  // Older Android clients, and release builds, load every picture at once.
  const ua = page.userAgent();
  if (page.isAndroid() && !(clientVersionAbove("6.1.05", ua) && ua.includes("@Veldrin"))) {
    source = fitImageUrl(String(attrs.src ?? ""));
    flag = "1";
  }
  if (attrs.isplaceholder) {
    source = String(attrs.src ?? "");
    flag = "-1";
  }
  // Attributes also arrive from peers and stored state, not only through the parse rules.
  if (!isPictureAddress(source)) return { source: FAIL_PICTURE, flag: "-1" };
  return { source, flag };
}

function drawImage(a: ImageAttrs): HTMLElement {
  const align = a.align && ALIGN.test(String(a.align)) ? `text-align:${a.align};` : "";
  let divstyle = filterStyle(String(a.divstyle ?? ""));
  if (divstyle && !divstyle.endsWith(";")) divstyle += ";";
  const surface = viewWidth();
  const size = sizeStyle(a, divstyle, surface);
  const { source, flag } = imageSource(a);
  const src = String(a.src ?? "");
  const loading =
    a.isplaceholder && !src.includes("img_fail") ? h("div", { class: "img-loading" }) : null;
  const box = h("div", {
    class: "editor-image",
    style: divstyle + align || null,
    draggable: "true",
    id: randomId(),
  });
  const wrap = h("div", { class: "image-wrap" });
  box.append(wrap);
  if (!src.startsWith("http") && a.isApp && drawing().isCooperate()) {
    wrap.append(
      h("img", {
        style: size,
        "data-id": a.id,
        id: a.id,
        src: source,
        _src: a._src,
        objectid: a.objectid,
      }),
      h("div", { class: "img_progress_mask" }, h("div", { class: "img_progress" })),
      h(
        "div",
        { class: "progress_failed" },
        h("div", { class: "progress_failed_img" }),
        h("div", { class: "progress_failed_msg" }, "上传失败，点击重试"),
      ),
    );
    return box;
  }
  wrap.append(
    h("img", {
      style: size,
      "data-id": a.id,
      id: a.id,
      src: source,
      _src: a._src,
      objectid: a.objectid,
      download: a.download,
      "data-link": a.link,
      opentype: a.opentype,
      lazyimg: flag,
    }),
  );
  if (loading) wrap.append(loading);
  return box;
}

/**
 * Shares the editing width among the pictures of an old image row: one common height, each
 * box "width: calc(100 * F%)" with 8 px for its margin.
 */
export function layoutImageRow(row: HTMLElement, editorWidth: number = viewWidth()): void {
  const imgs = Array.from(row.querySelectorAll("img"));
  if (!imgs.length || !(editorWidth > 0)) return;
  const ratioOf = (img: HTMLImageElement): number => {
    const src = img.getAttribute("src") ?? "";
    const rw = readUrlParam(src, "rw");
    let r: number;
    if (rw !== null) r = Number(rw) / Number(readUrlParam(src, "rh"));
    else if (img.complete && img.naturalWidth) r = img.naturalWidth / img.naturalHeight;
    else r = img.width / img.height;
    // A picture whose size cannot be told counts as square rather than spoiling the row.
    return isFinite(r) && r > 0 ? r : 1;
  };
  const ratios = imgs.map(ratioOf);
  const sum = ratios.reduce((s, r) => s + r, 0);
  const height = (editorWidth - 8 * imgs.length) / sum;
  imgs.forEach((img, i) => {
    img.removeAttribute("style");
    img.removeAttribute("width");
    img.removeAttribute("height");
    const parent = img.parentElement!;
    const cls = parent.getAttribute("class");
    if (cls && !cls.includes("image-wrap")) {
      const wrap = img.ownerDocument.createElement("div");
      wrap.className = "image-wrap";
      parent.insertBefore(wrap, img);
      wrap.appendChild(img);
    }
    const box = img.parentElement?.parentElement;
    const share = (height * ratios[i] + 8) / editorWidth;
    box?.setAttribute("style", `width: calc(100 * ${share.toFixed(6)}%)`);
  });
}

/** Picture, image row, record box and caret-marker node definitions, by type name. */
export const imageNodes = {
  image: {
    group: "block listcontent",
    draggable: true,
    attrs: {
      ychange: { default: null },
      src: {},
      _src: {},
      objectid: {},
      id: {},
      style: empty,
      divstyle: empty,
      download: empty,
      link: empty,
      opentype: empty,
      align: { default: null },
      isplaceholder: { default: false },
      showProgress: empty,
      type: empty,
      isApp: empty,
    },
    parseDOM: [
      { tag: "img[src]", getAttrs: readImage },
      // Only foreign content (SVG) keeps an `image` element; the HTML parser makes others `img`.
      { tag: "image", getAttrs: readImage },
    ],
    toDOM: (node) => drawImage(node.attrs as ImageAttrs),
  },
  imagewrap: {
    content: "image*",
    group: "block listcontent",
    defining: true,
    selectable: false,
    attrs: { ychange: { default: null }, align: empty },
    parseDOM: [
      {
        tag: "div.drag-image-wrap",
        getAttrs: (dom) => {
          if (dom.hasAttribute("element-id")) layoutImageRow(dom);
          return { align: dom.style.textAlign || "" };
        },
      },
      { tag: "imagewrap", getAttrs: (dom) => initAttrs(dom, "imagewrap") },
    ],
    toDOM: (node) => {
      const align = String(node.attrs.align ?? "");
      return [
        "div",
        calcYchangeDomAttrs(node.attrs, {
          class: "drag-image-wrap",
          contenteditable: "false",
          id: randomId(),
          style: align && ALIGN.test(align) ? `text-align:${align}` : "",
        }),
        0,
      ];
    },
  },
  recordList: {
    content: "block*",
    group: "block listcontent",
    attrs: { time: {}, needsTime: { default: true } },
    parseDOM: [{ tag: "recordList", getAttrs: (dom) => initAttrs(dom, "recordList") }],
    toDOM: (node) => {
      if (!node.attrs.needsTime) return ["div", { class: "record-list" }, 0];
      const time = node.attrs.time;
      const text = Number(time) === 0 ? "00:00" : formatDuration(time);
      return [
        "div",
        { class: "record-list" },
        [
          "div",
          { class: "record-list-tit" },
          ["p", { class: "record-list-time", "data-time": time, contenteditable: "false" }, text],
        ],
        ["div", { class: "record-list-info" }, 0],
      ];
    },
  },
  recordWrap: {
    content: "(placeholder | recordList | attachment)*",
    group: "block listcontent",
    defining: true,
    attrs: { id: {}, class: empty },
    parseDOM: [{ tag: "recordWrap", getAttrs: (dom) => initAttrs(dom, "recordWrap") }],
    toDOM: (node) => [
      "div",
      { class: "record-box " + String(node.attrs.class ?? ""), id: node.attrs.id },
      0,
    ],
  },
  cursorpos: {
    inline: true,
    group: "inline",
    attrs: { id: {} },
    toDOM: (node) => ["span", { id: node.attrs.id }],
  },
} satisfies Record<string, NodeSpec>;
