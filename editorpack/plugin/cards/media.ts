/**
 * Voice and video cards while the app records and uploads them: insertion (a recording's card
 * joins the record box of its time marks), upload progress, and the cards rebuilt from the
 * app's finished records. Progress views are page-local and never enter the document.
 */
import type { Node as PMNode } from "prosemirror-model";
import type { EditorView } from "prosemirror-view";
import { schema } from "../../schema";
import { encodeDescriptor } from "../../util/descriptor";
import { randomId } from "../../util/ids";
import { elementIn, leafPos, recordArg, registry } from "../image/appImages";
import { percentOf, ProgressRing, ringOf } from "../image/ring";
import { qv } from "../qv";
import {
  MEDIA_CODES,
  buildCardNode,
  buildMediaCardNode,
  fitVideoSize,
  placeCard,
  type AttachmentRecord,
} from "./insert";

type Fields = Record<string, unknown>;
type MediaRecord = AttachmentRecord;

const VIDEO_HEIGHT = 194;
const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const named = (record: MediaRecord) => encodeDescriptor(JSON.stringify(record));
const bodyWidth = (view: EditorView) => view.dom.ownerDocument.body.clientWidth;

/** The record box of a recording, found in the document. */
function recordBoxPos(doc: PMNode, cid: string): { pos: number; node: PMNode } | null {
  let found: { pos: number; node: PMNode } | null = null;
  const id = "wrap" + cid;
  doc.descendants((node, pos) => {
    if (found) return false;
    if (node.type.name === "recordWrap" && node.attrs.id === id) found = { pos, node };
    return !node.isTextblock;
  });
  return found;
}

/** A video without a size gets the editor's default; one wider than the page is fitted. */
function sizeVideo(v: Fields, width: number): void {
  const w = Number(v.videoWidth);
  const h = Number(v.videoHeight);
  if (!w || !h || !isFinite(w) || !isFinite(h)) {
    v.videoWidth = width - 30;
    v.videoHeight = VIDEO_HEIGHT;
  }
}

/** Voice and video cards from `insertAnnex`: codes 26 and 29. */
export function insertMediaCard(view: EditorView, record: MediaRecord): void {
  const cid = text(record.cid);
  if (record.attachmentType === 26) {
    const card = buildMediaCardNode(record, bodyWidth(view));
    const box = view.dom.ownerDocument.getElementById("wrap" + cid)
      ? recordBoxPos(view.state.doc, cid)
      : null;
    if (!box) return placeCard(view, card);
    const entry = schema.nodes.recordList.create({ time: 0, needsTime: false }, card);
    view.dispatch(view.state.tr.insert(box.pos + 1, entry));
    return;
  }
  sizeVideo((record.att_video ??= {}), bodyWidth(view));
  placeCard(view, buildMediaCardNode(record, bodyWidth(view)));
  const el = elementIn(view, cid);
  if (!el) return;
  if (record.att_video.objectId2) {
    registry().set(cid, el);
    return;
  }
  const inner = el.querySelector(".circleChart-inner");
  if (inner && el.querySelector(".attach_placeholder_video")) new ProgressRing(inner, 0);
}

/** Cards from attachment records at the caret: voice and video here, the others as built. */
export function insertAnnex(records: unknown): void {
  const view = qv().prosemirrorView;
  if (!view || !Array.isArray(records)) return;
  for (const record of records) {
    const code = (record as AttachmentRecord | null)?.attachmentType;
    if (typeof code === "number" && MEDIA_CODES.includes(code)) {
      insertMediaCard(view, record as AttachmentRecord);
      continue;
    }
    const card = buildCardNode(record, bodyWidth(view));
    if (card) placeCard(view, card);
  }
}

/** Upload progress: the ring of a pending video card, the bar of a voice card. */
export function openProgress(record: unknown, done?: unknown, total?: unknown): void {
  const view = qv().prosemirrorView;
  const r = recordArg(record);
  if (!view || !r) return;
  if (Number(done) === 0 && Number(total) === 0) return;
  const el = elementIn(view, text(r.cid));
  if (!el) return;
  const percent = percentOf(done, total);
  const code = r.attachmentType;
  if (code === 29 || code === "29") {
    const pending = el.querySelector(".attach_placeholder_video");
    const inner = el.querySelector(".circleChart-inner");
    if (!pending || !inner) return;
    pending.classList.add("loading");
    ringOf(inner)?.animateTo(percent);
  } else if (code === 26) {
    el.querySelector(":scope > .audioProgressWrap")?.remove();
    const doc = el.ownerDocument;
    const wrap = doc.createElement("div");
    wrap.className = "audioProgressWrap";
    const inner = doc.createElement("div");
    inner.className = "audioProgressInner";
    inner.style.width = `${percent}%`;
    wrap.appendChild(inner);
    el.appendChild(wrap);
  }
}

/** The registered video card becomes a card carrying the playable address, under a new id. */
export function openVideoUrl(record: unknown, url?: unknown): void {
  const view = qv().prosemirrorView;
  const r = recordArg(record) as MediaRecord | null;
  if (!view || !r) return;
  const cid = text(r.cid);
  const el = registry().get(cid);
  const at = el instanceof Element ? leafPos(view, el) : null;
  if (!at) return;
  const v = r.att_video ?? {};
  const card = schema.nodes.attachment.create({
    id: randomId(),
    suffix: text(v.type),
    objectid: text(v.objectId2),
    title: text(v.fileTitle),
    url: text(url),
    name: named(r),
    module: "insertVideo",
  });
  view.dispatch(
    view.state.tr.replaceWith(at.pos, at.pos + at.node.nodeSize, [
      card,
      schema.nodes.paragraph.create(),
    ]),
  );
  registry().delete(cid);
}

interface CardCommand {
  view: EditorView;
  r: MediaRecord;
  cid: string;
  at: { pos: number; node: PMNode };
}

/** The view, the record and the drawn card with id `cid` that a command addresses, if any. */
function addressedCard(record: unknown): CardCommand | null {
  const view = qv().prosemirrorView;
  const r = recordArg(record) as MediaRecord | null;
  if (!view || !r) return null;
  const cid = text(r.cid);
  const el = elementIn(view, cid);
  const at = el ? leafPos(view, el) : null;
  return at ? { view, r, cid, at } : null;
}

/** Rebuilds the video card `cid` from a new record. */
export function changeAnnexImg(record: unknown): void {
  const found = addressedCard(record);
  if (!found) return;
  const { view, r, cid, at } = found;
  const v = (r.att_video ??= {});
  fitVideoSize(v, bodyWidth(view));
  const card = schema.nodes.attachment.create({
    id: cid,
    objectid: text(v.objectId2),
    title: text(v.fileTitle),
    residstr: text(v.resid),
    suffix: text(v.type),
    attachmentType: r.attachmentType ?? null,
    name: named(r),
    module: "insertVideo",
  });
  view.dispatch(view.state.tr.replaceWith(at.pos, at.pos + at.node.nodeSize, card));
}

/** Rebuilds the voice card `cid` from the uploaded record and finishes its record box. */
export function changeAnnex(record: unknown): void {
  const found = addressedCard(record);
  if (!found) return;
  const { view, r, cid, at } = found;
  const card = buildMediaCardNode({ ...r, attachmentType: 26 }, bodyWidth(view));
  view.dispatch(view.state.tr.replaceWith(at.pos, at.pos + at.node.nodeSize, card));
  registry().delete(cid);
  const box = recordBoxPos(view.state.doc, cid);
  if (box)
    view.dispatch(
      view.state.tr.setNodeMarkup(box.pos, undefined, {
        ...box.node.attrs,
        class: "record-box-finish",
      }),
    );
}

/** A time mark of a running recording, in its record box; the first one makes the box. */
export function addRecordMark(cid: unknown, seconds: unknown): void {
  const q = qv();
  const view = q.prosemirrorView;
  if (!view) return;
  const id = text(cid);
  const n = schema.nodes;
  const entry = n.recordList.create({ time: seconds, needsTime: true }, n.paragraph.create());
  const box = recordBoxPos(view.state.doc, id);
  let entryPos: number;
  if (box) {
    entryPos = box.pos + box.node.nodeSize - 1;
    view.dispatch(view.state.tr.insert(entryPos, entry));
  } else {
    const first = n.recordList.create({ time: 0, needsTime: true }, n.paragraph.create());
    const wrap = n.recordWrap.create({ id: "wrap" + id, class: "" }, [first, entry]);
    const tr = view.state.tr.insert(view.state.selection.from, [wrap, n.paragraph.create()]);
    view.dispatch(tr);
    const made = recordBoxPos(view.state.doc, id)!;
    entryPos = made.pos + made.node.nodeSize - 1 - entry.nodeSize;
  }
  q.focusEditablePos(entryPos, 1);
  view.dispatch(view.state.tr.scrollIntoView());
}
