/**
 * Pictures the app puts in and uploads: inserted at once or as upload placeholders, their
 * upload progress, and their replacement or removal by the app. Elements are registered in
 * `placeHolders` under the app's object id so that later reports find them.
 */
import type { Node as PMNode } from "prosemirror-model";
import { Selection, TextSelection } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { schema } from "../../schema";
import { encodeDescriptor } from "../../util/descriptor";
import { randomId } from "../../util/ids";
import { qv } from "../qv";
import { percentOf, ProgressRing, ringOf } from "./ring";

type Fields = Record<string, unknown>;

const isRecord = (v: unknown): v is Fields => !!v && typeof v === "object" && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const sizeStyle = (w: unknown, h: unknown) => `width:${text(w)}px;height:${text(h)}px;`;

/** Reads an argument the app may hand over as an object or as its JSON text. */
export function recordArg(v: unknown): Fields | null {
  if (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return isRecord(v) ? v : null;
}

/** The element with this id inside the editing area. */
export function elementIn(view: EditorView, id: string): HTMLElement | null {
  if (!id) return null;
  const el = view.dom.ownerDocument.getElementById(id);
  return el && view.dom.contains(el) ? el : null;
}

/** The position of the leaf node whose drawing is or holds `el`, when it has one. */
export function leafPos(view: EditorView, el: Element): { pos: number; node: PMNode } | null {
  if (!el.isConnected || !view.dom.contains(el)) return null;
  let at: number;
  try {
    at = view.posAtDOM(el, 0);
  } catch {
    return null;
  }
  for (const pos of [at, at - 1, at + 1]) {
    if (pos < 0 || pos > view.state.doc.content.size) continue;
    const dom = view.nodeDOM(pos);
    const node = view.state.doc.nodeAt(pos);
    if (node && dom && (dom === el || dom.contains(el))) return { pos, node };
  }
  return null;
}

/** The page's placeholders by object or card id. */
export function registry(): Map<string, unknown> {
  const q = qv();
  if (!(q.placeHolders instanceof Map)) q.placeHolders = new Map<string, unknown>();
  return q.placeHolders;
}

function finals(): string[] {
  const q = qv();
  q.imgControl ??= { finalImgs: [] };
  return q.imgControl.finalImgs;
}

function broadcastImages(): void {
  if (qv().isCooperate) qv().sendCoopBroadcast(9);
}

/** Whether `node` holds a picture, a card or text other than white space (a rule is none). */
function hasContent(node: PMNode): boolean {
  for (let i = 0; i < node.childCount; i++) {
    const c = node.child(i);
    if (
      c.isText
        ? !!(c.text ?? "").trim()
        : c.isLeaf
          ? c.isBlock && c.type.name !== "horizontal_rule"
          : hasContent(c)
    )
      return true;
  }
  return false;
}

/** The nearest text position to `pos` in `doc`, for a caret. */
function caretSelection(doc: PMNode, pos: number): Selection {
  const $at = doc.resolve(Math.max(0, Math.min(pos, doc.content.size)));
  if ($at.parent.inlineContent) return TextSelection.create(doc, $at.pos);
  return (
    Selection.findFrom($at, 1, true) ?? Selection.findFrom($at, -1, true) ?? Selection.near($at, 1)
  );
}

/** Puts the caret at the nearest text position to `pos`, scrolled into sight, with the focus. */
function caretNear(view: EditorView, pos: number): void {
  view.dispatch(view.state.tr.setSelection(caretSelection(view.state.doc, pos)).scrollIntoView());
  view.focus();
}

/** The position of the picture or placeholder node with this id between `from` and `to`. */
function pictureNodePos(doc: PMNode, id: string, from: number, to: number): number | null {
  let found: number | null = null;
  doc.nodesBetween(Math.max(0, from - 1), Math.min(doc.content.size, to), (node, pos) => {
    if (found !== null) return false;
    const kind = node.type.name;
    if ((kind === "image" || kind === "placeholder") && node.attrs.id === id) found = pos;
    return !node.isTextblock;
  });
  return found;
}

/** Pictures picked in the app: shown at once when they have an address, else as placeholders. */
export function addAppPlaceHolder(items: unknown, count?: unknown, keepCaret?: unknown): void {
  const q = qv();
  const view = q.prosemirrorView;
  if (!view || !Array.isArray(items)) return;
  const doc = view.dom.ownerDocument;
  const only = items.length === 1 && isRecord(items[0]) ? items[0] : null;
  if (only && only.attachmentType === 26 && doc.getElementById("wrap" + text(only.cid))) return;
  const wasEmpty = !hasContent(view.state.doc);
  const { from, to } = view.state.selection;
  const para = schema.nodes.paragraph;
  const nodes: PMNode[] = [];
  const ids: string[] = [];
  const bodyWidth = doc.body.clientWidth;
  for (const item of items) {
    if (!isRecord(item) || "attachmentType" in item) continue;
    const objectId = text(item.objectId);
    const address = item.imgUrl ? text(item.imgUrl) : item.localPath ? text(item.localPath) : "";
    if (address) {
      finals().push(objectId);
      nodes.push(
        schema.nodes.image.create({
          src: address,
          _src: address,
          objectid: objectId,
          id: objectId,
          style: sizeStyle(item.width, item.height),
          isApp: q.isCooperate ? true : "",
        }),
      );
    } else {
      const name = encodeDescriptor(JSON.stringify(item));
      const info = { ...item };
      const w = Number(info.width);
      if (w + 30 > bodyWidth && bodyWidth > 30 && w > 0) {
        const fitted = bodyWidth - 30;
        info.height = Number(info.height) * (fitted / w);
        info.width = fitted;
      }
      nodes.push(
        schema.nodes.placeholder.create({ id: objectId, type: "image", appInfo: info, name }),
      );
    }
    nodes.push(para.create());
    ids.push(objectId);
  }
  if (!ids.length) return;
  const tr = view.state.tr.insert(to, nodes);
  const one = count === undefined || count === null ? ids.length === 1 : Number(count) === 1;
  let caret = from;
  if (keepCaret !== true && !(wasEmpty && one)) {
    // Into the empty paragraph after the last picture, wherever a split paragraph put it.
    const size = nodes.reduce((n, node) => n + node.nodeSize, 0);
    const last = pictureNodePos(tr.doc, ids[ids.length - 1], to, to + size + 2);
    caret = last === null ? to + 3 * ids.length - 1 : last + 2;
  }
  // One transaction: the pictures and the caret reach the shared document and the view once.
  view.dispatch(tr.setSelection(caretSelection(tr.doc, caret)).scrollIntoView());
  view.focus();
  broadcastImages();
  for (const id of ids) {
    const el = elementIn(view, id);
    if (!el) continue;
    const ringPlace = el.closest(".editor-image")?.querySelector(".img_progress");
    if (ringPlace) new ProgressRing(ringPlace, 0);
    registry().set(id, el);
  }
}

/** The registered element's picture or placeholder becomes the uploaded picture. */
export function updateAppImage(item: unknown): void {
  const view = qv().prosemirrorView;
  const r = recordArg(item);
  if (!view || !r) return;
  const objectId = text(r.objectId);
  const el = registry().get(objectId);
  const at = el instanceof Element ? leafPos(view, el) : null;
  if (!at) return;
  const id = randomId();
  finals().push(id);
  const image = schema.nodes.image.create({
    src: text(r.imgUrl),
    _src: text(r.imgUrl),
    objectid: objectId,
    id,
    style: sizeStyle(r.width, r.height),
  });
  view.dispatch(view.state.tr.replaceWith(at.pos, at.pos + at.node.nodeSize, image));
  broadcastImages();
  view.dispatch(view.state.tr);
  registry().delete(objectId);
}

/** Status 1 moves the upload ring; any other status shows the failure mark. */
export function updateImgProgress(
  item: unknown,
  loaded?: unknown,
  total?: unknown,
  status?: unknown,
): void {
  const view = qv().prosemirrorView;
  const r = recordArg(item);
  if (!view || !r) return;
  const img = elementIn(view, text(r.objectId));
  const box = img?.parentElement?.parentElement;
  const mask = box?.querySelector<HTMLElement>(".img_progress_mask");
  const failed = box?.querySelector<HTMLElement>(".progress_failed");
  if (!mask || !failed) return;
  if (parseInt(text(status), 10) !== 1) {
    mask.style.display = "none";
    failed.style.display = "block";
    return;
  }
  failed.style.display = "none";
  mask.style.display = "";
  const place = mask.querySelector(".img_progress") ?? mask;
  (ringOf(place) ?? new ProgressRing(place, 0)).animateTo(percentOf(loaded, total));
}

/**
 * The picture's width as its style width means it: under the page sheet's border-box sizing the
 * style width takes in the picture's border, so the content width alone would shrink the
 * picture by its border on every replacement.
 */
function drawnWidth(img: HTMLImageElement): number {
  const view = img.ownerDocument.defaultView;
  const sizing = view ? view.getComputedStyle(img).boxSizing : "";
  return sizing === "border-box" ? img.offsetWidth : img.width;
}

/** Replaces the picture with element id `id`, keeping its drawn width. */
export function replaceImg(item: unknown): void {
  const view = qv().prosemirrorView;
  const r = recordArg(item);
  if (!view || !r) return;
  const id = text(r.id);
  const el = elementIn(view, id);
  const at = el ? leafPos(view, el) : null;
  if (!el || !at) return;
  const img = el instanceof HTMLImageElement ? el : el.querySelector("img");
  const width = img ? drawnWidth(img) : 0;
  const local = r.localPath ? text(r.localPath) : "";
  const address = local || text(r.imgUrl);
  const objectId = text(r.objectId);
  const image = schema.nodes.image.create({
    src: address,
    _src: address,
    objectid: objectId,
    id,
    style: `width:${width}px;`,
  });
  view.dispatch(view.state.tr.replaceWith(at.pos, at.pos + at.node.nodeSize, image));
  if (local) {
    const drawn = elementIn(view, id);
    if (drawn) registry().set(objectId, drawn);
  }
}

/** The index-th picture drawn by the image node, counting from 0 in document order. */
function nthPicture(view: EditorView, index: unknown): HTMLImageElement | null {
  const n = Number(index);
  if (!Number.isInteger(n) || n < 0) return null;
  return view.dom.querySelectorAll<HTMLImageElement>("img[_src]")[n] ?? null;
}

/** Removes the index-th picture, or its whole row when it is the row's only picture. */
export function removeImage(index: unknown): void {
  const view = qv().prosemirrorView;
  if (!view) return;
  const img = nthPicture(view, index);
  const at = img ? leafPos(view, img) : null;
  if (!at) return;
  const $pos = view.state.doc.resolve(at.pos);
  const row = $pos.parent.type.name === "imagewrap" && $pos.parent.childCount === 1;
  const from = row ? $pos.before() : at.pos;
  const to = row ? $pos.after() : at.pos + at.node.nodeSize;
  const tr = view.state.tr.delete(from, to);
  view.dispatch(tr);
  caretNear(view, tr.mapping.map(from, -1));
}

/** Replaces the index-th picture by a new one with the app's address and size. */
export function updateImage(
  address: unknown,
  index: unknown,
  objectId: unknown,
  width: unknown,
  height: unknown,
): void {
  const view = qv().prosemirrorView;
  if (!view) return;
  const img = nthPicture(view, index);
  const at = img ? leafPos(view, img) : null;
  if (!img || !at) return;
  const image = schema.nodes.image.create({
    src: text(address),
    _src: text(address),
    objectid: text(objectId),
    id: img.getAttribute("data-id") || randomId(),
    style: sizeStyle(width, height),
  });
  view.dispatch(view.state.tr.replaceWith(at.pos, at.pos + at.node.nodeSize, image));
}
