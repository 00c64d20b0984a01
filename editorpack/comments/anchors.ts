/**
 * Paragraph comment anchors: the saved comment table, its ends as relative positions into the
 * shared document, the single and full redraws, the count bubbles and the quote of an anchor.
 * Anchors live only in the view's decorations; nothing is written into the document.
 */
import * as Y from "yjs";
import type { EditorView } from "prosemirror-view";
import { Decoration, DecorationSet } from "prosemirror-view";
import {
  absolutePositionToRelativePosition,
  relativePositionToAbsolutePosition,
  ySyncPluginKey,
} from "y-prosemirror";
import { clientMessage } from "../client/bridge";
import { getClientInfo } from "../util/clientInfo";
import { commentMarkKey } from "../plugin/keys";
import { qv } from "../plugin/qv";
import { isObject, objectOf } from "../util/objects";
import { SAVED_CLASS, SINGLE_KEY, type CommentMarkMeta } from "./plugins";

/** One paragraph comment of `saveCommentInfo`; pending while it has no `uuid`. */
export interface CommentEntry {
  /** Relative position (object or its JSON form), or "" when started before the binding. */
  from: unknown;
  to: unknown;
  commentid?: string;
  uuid?: string;
  /** "img", "attachment", or "" / absent for text. */
  type?: string;
  /** Records of the comment list carrying this id (image and card anchors). */
  commentnums?: number;
}

export type CommentTable = Record<string, CommentEntry>;

/** Anchors on a node (image or card) rather than over text. */
export const isNodeAnchor = (type: unknown): boolean => type === "img" || type === "attachment";

/** Bubbles appear from this API version of the app on; older apps get taps on anchors. */
const BUBBLE_API = 233;

/** The table as the page holds it; replaced by an empty one when something else was put there. */
export function commentTable(): CommentTable {
  const q = qv();
  if (!isObject(q.saveCommentInfo)) q.saveCommentInfo = {};
  return q.saveCommentInfo as CommentTable;
}

interface Binding {
  type: Y.XmlFragment;
  doc: Y.Doc;
  mapping: Map<unknown, unknown>;
}

function bindingOf(view: EditorView): Binding | null {
  const state = ySyncPluginKey.getState(view.state) as { binding?: Binding } | undefined;
  const b = state?.binding;
  return b?.type && b.doc && b.mapping ? b : null;
}

/** The relative position of an editor position; "" when the view has no binding. */
export function commentPosToRelative(view: EditorView, pos: number): Y.RelativePosition | "" {
  const b = bindingOf(view);
  if (!b) return "";
  return absolutePositionToRelativePosition(pos, b.type, b.mapping as never) as Y.RelativePosition;
}

/** A stored end is usable only when it names an item or a type by numbers or a root name. */
function toRelative(rel: unknown): Y.RelativePosition | null {
  const v = objectOf(rel);
  if (!v) return null;
  const id = (x: unknown) =>
    x == null || (isObject(x) && Number.isInteger(x.client) && Number.isInteger(x.clock));
  if (!id(v.item) || !id(v.type) || (v.tname != null && typeof v.tname !== "string")) return null;
  if (v.item == null && v.type == null && v.tname == null) return null;
  return Y.createRelativePositionFromJSON(v);
}

/**
 * The editor position of a relative position; "" when the view has no binding, null when this
 * page's copy of the document cannot place it.
 */
export function relativeToCommentPos(view: EditorView, rel: unknown): number | "" | null {
  const b = bindingOf(view);
  if (!b) return "";
  const r = toRelative(rel);
  if (!r) return null;
  try {
    const pos = relativePositionToAbsolutePosition(b.doc, b.type, r, b.mapping as never);
    return typeof pos === "number" && pos >= 0 && pos <= view.state.doc.content.size ? pos : null;
  } catch {
    return null;
  }
}

/** An end is absent when missing, null or empty text: position 0 is a real end. */
export const hasEnd = (end: unknown): boolean => end !== undefined && end !== null && end !== "";

/** Both ends placed in this document and apart, in order; null otherwise. */
export function resolveAnchor(
  view: EditorView,
  from: unknown,
  to: unknown,
): { from: number; to: number } | null {
  if (!hasEnd(from) || !hasEnd(to)) return null;
  const a = relativeToCommentPos(view, from);
  const b = relativeToCommentPos(view, to);
  if (typeof a !== "number" || typeof b !== "number" || a === b) return null;
  return a < b ? { from: a, to: b } : { from: b, to: a };
}

export interface AnchorLook {
  class: string;
  commentid: string;
  uuid: string;
  commentnums?: number;
  /** Keyed decorations can be removed singly. */
  key?: string;
}

/** The decoration of one anchor: on the node for images and cards, spans over text. */
export function anchorDecoration(
  range: { from: number; to: number },
  nodeAnchor: boolean,
  look: AnchorLook,
): Decoration {
  const attrs: Record<string, string> = {
    class: look.class,
    commentid: look.commentid,
    uuid: look.uuid,
  };
  const keyed = look.key ? { id: look.key } : {};
  if (nodeAnchor) {
    if (look.commentnums !== undefined) attrs.commentnums = String(look.commentnums);
    return Decoration.node(range.from, range.to, attrs, keyed);
  }
  return Decoration.inline(range.from, range.to, { nodeName: "span", ...attrs }, keyed);
}

export function dispatchCommentMeta(view: EditorView, meta: CommentMarkMeta): void {
  view.dispatch(view.state.tr.setMeta(commentMarkKey, meta));
}

/** Replaces every comment decoration by these. */
export function replaceCommentDecorations(view: EditorView, decos: Decoration[]): void {
  dispatchCommentMeta(view, {
    type: "addArr",
    setData: DecorationSet.create(view.state.doc, decos),
  });
}

/** Draws one table entry in the saved look, keyed so that it can be removed singly. */
export function drawSavedComment(id: string): void {
  const view = qv().prosemirrorView;
  const entry = commentTable()[id];
  if (!view || !isObject(entry) || !hasEnd(entry.from)) return;
  const range = resolveAnchor(view, entry.from, entry.to);
  if (!range) return;
  dispatchCommentMeta(view, {
    type: isNodeAnchor(entry.type) ? "addImg" : "add",
    ...range,
    class: SAVED_CLASS,
    classid: id,
    uuid: typeof entry.uuid === "string" ? entry.uuid : "",
  });
}

/** The decorations of every drawable entry; pending ones keep the single key. */
export function tableDecorations(view: EditorView, table: CommentTable): Decoration[] {
  const decos: Decoration[] = [];
  for (const [id, entry] of Object.entries(table)) {
    if (!isObject(entry) || !hasEnd(entry.from)) continue;
    const range = resolveAnchor(view, entry.from, entry.to);
    if (!range) continue;
    const saved = typeof entry.uuid === "string" && entry.uuid !== "";
    decos.push(
      anchorDecoration(range, isNodeAnchor(entry.type), {
        class: saved ? "comment" : "comment active deco",
        commentid: typeof entry.commentid === "string" ? entry.commentid : id,
        uuid: saved ? String(entry.uuid) : "",
        commentnums: typeof entry.commentnums === "number" ? entry.commentnums : undefined,
        // Ending or cancelling the comment being written removes it singly.
        key: saved ? undefined : SINGLE_KEY,
      }),
    );
  }
  return decos;
}

/** Rebuilds every comment decoration from the table at once, then the bubbles. */
export function redrawAllCommentsNow(): void {
  const view = qv().prosemirrorView;
  if (!view) return;
  const table = commentTable();
  const layer = commentMarkKey.getState(view.state);
  // Nothing drawn and nothing to draw: a page without comments pays nothing per transaction.
  if (layer === undefined) return;
  if (!Object.keys(table).length && layer === DecorationSet.empty && !bubbleBox(view)?.firstChild)
    return;
  replaceCommentDecorations(view, tableDecorations(view, table));
  partCommentNumbers();
}

let frame = 0;

/**
 * Asks for a full redraw. Runs once per frame whatever the number of transactions, so typing
 * on a note with many anchors resolves them once per frame, not once per key; meanwhile the
 * layer maps its decorations through each transaction.
 */
export function redrawAllComments(): void {
  if (frame) return;
  const run = () => {
    frame = 0;
    try {
      redrawAllCommentsNow();
    } catch (err) {
      console.warn("comments not redrawn", err);
    }
  };
  frame =
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame(run)
      : (setTimeout(run, 16) as unknown as number);
}

/** Elements under `root` whose `commentid` is `id`, compared as values, never as a selector. */
export function elementsWithComment(root: ParentNode, id: string): Element[] {
  return Array.from(root.querySelectorAll("[commentid]")).filter(
    (el) => el.getAttribute("commentid") === id,
  );
}

function bubbleBox(view: EditorView): HTMLElement | null {
  return view.dom.ownerDocument.querySelector<HTMLElement>(".partComment-numbers");
}

/** Parses a bubble's id list; anything but an array of texts gives no ids. */
function bubbleIds(el: Element): string[] {
  try {
    const ids: unknown = JSON.parse(el.getAttribute("commentids") ?? "[]");
    return Array.isArray(ids) ? ids.filter((x): x is string => typeof x === "string") : [];
  } catch {
    return [];
  }
}

function onBubbleTap(event: Event): void {
  const target = event.target as Element | null;
  const item = target?.closest?.(".numbers-item");
  if (!item) return;
  const ids = bubbleIds(item);
  const doc = item.ownerDocument;
  for (const id of ids) {
    const div = Array.from(doc.querySelectorAll("div[commentid]")).find(
      (el) => el.getAttribute("commentid") === id,
    );
    div?.classList.add("active");
  }
  const view = qv().prosemirrorView;
  if (!ids.length || !view) return;
  const first = elementsWithComment(view.dom, ids[0])[0];
  if (!first) return;
  clientMessage("clickPartComment", [
    ids[0],
    JSON.stringify(ids),
    first.getAttribute("uuid") ?? "",
  ]);
}

/** Count and ids of one candidate block. */
function blockCount(el: Element): { count: number; ids: string[] } {
  if (el.tagName === "P") {
    const ids = new Set<string>();
    el.querySelectorAll("span.comment").forEach((span) => {
      if (!span.classList.contains("deco")) ids.add(span.getAttribute("commentid") ?? "");
    });
    return { count: ids.size, ids: [...ids] };
  }
  if (el.classList.contains("comment")) {
    const nums = el.getAttribute("commentnums");
    return {
      count: nums === null ? NaN : parseInt(nums, 10),
      ids: [el.getAttribute("commentid") ?? ""],
    };
  }
  return { count: 0, ids: [] };
}

/** Redraws the count bubbles beside every paragraph, top-level image and card with comments. */
export function partCommentNumbers(): void {
  if (Number(getClientInfo("apiVersion")) < BUBBLE_API) return;
  const view = qv().prosemirrorView;
  const doc = view?.dom.ownerDocument ?? document;
  const editor = doc.getElementById("editor");
  if (!editor) return;
  let box = doc.querySelector<HTMLElement>(".partComment-numbers");
  if (!box) {
    box = doc.createElement("div");
    box.className = "partComment-numbers";
    box.addEventListener("click", onBubbleTap);
    editor.appendChild(box);
  }
  box.replaceChildren();
  if (!view) return;
  const root = view.dom;
  const candidates: Element[] = [
    ...Array.from(root.querySelectorAll("p")),
    ...Array.from(root.children).filter(
      (el) => el.tagName === "DIV" && el.classList.contains("editor-image"),
    ),
    ...Array.from(root.querySelectorAll("div.attachment_card")),
  ];
  const counted = candidates
    .map((el) => ({ el, ...blockCount(el) }))
    .filter((c) => Number.isFinite(c.count) && c.count !== 0);
  if (!counted.length) return;
  // All reads first, then one write: a single layout for any number of bubbles.
  const base = editor.getBoundingClientRect().top;
  const tops = counted.map((c) => c.el.getBoundingClientRect().top - base);
  const items = doc.createDocumentFragment();
  counted.forEach((c, i) => {
    const item = doc.createElement("div");
    item.className = "numbers-item";
    item.style.top = `${tops[i]}px`;
    item.setAttribute("commentids", JSON.stringify(c.ids));
    const face = doc.createElement("span");
    face.textContent = String(c.count);
    item.appendChild(face);
    items.appendChild(item);
  });
  box.appendChild(items);
}

/** What an anchor quotes: "[图片]" for an image, a card's title, else its text. */
export function getCommentQuote(id: string): string | undefined {
  const editor = (qv().prosemirrorView?.dom.ownerDocument ?? document).getElementById("editor");
  if (!editor) return undefined;
  const els = elementsWithComment(editor, id);
  const first = els[0];
  if (!first) return undefined;
  const cls = first.getAttribute("class") ?? "";
  if (cls.includes("editor-image")) return "[图片]";
  if (cls.includes("attachment_card")) return first.getAttribute("data-title") || "[附件]";
  // Records of one id over the same text draw nested spans: the text counts once.
  const outer = els.filter((el) => !els.some((o) => o !== el && o.contains(el)));
  return outer.map((el) => el.textContent ?? "").join("");
}
