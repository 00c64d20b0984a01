/**
 * Paragraph comments through the app: starting a comment on the selection or a long-pressed
 * picture, ending, cancelling and removing it, the quotes the app shows, and the comment list
 * that draws every anchor of the note.
 */
import SparkMD5 from "spark-md5";
import type { Decoration, EditorView } from "prosemirror-view";
import { clientMessage, clientRequest } from "../client/bridge";
import { getSetting } from "../../common/settings";
import { notesBase } from "../util/bases";
import { type QvRef, type QvSlice } from "../qveditor/types";
import { isObject, objectOf } from "../util/objects";
import {
  anchorDecoration,
  commentPosToRelative,
  commentTable,
  dispatchCommentMeta,
  drawSavedComment,
  getCommentQuote,
  hasEnd,
  isNodeAnchor,
  partCommentNumbers,
  redrawAllComments,
  redrawAllCommentsNow,
  replaceCommentDecorations,
  resolveAnchor,
  tableDecorations,
  type CommentEntry,
  type CommentTable,
} from "./anchors";
import { SAVED_CLASS, SINGLE_KEY } from "./plugins";

export const COMMENT_LIST_PATH = "/comm/pc/invitation/getCommonReplys?enc=";
export const COMMENT_SIGN_SETTING = "qvCommentSign";
export const IMAGE_QUOTE = "[图片]";
/** Broadcast type of a comment added or removed. */
const COMMENT_BROADCAST = 10;

export interface CommentMembers {
  /**
   * Starts a comment on the selection, or on the long-pressed picture when the selection is
   * empty: draws it pending and answers the JSON text of {posInfo, content}.
   */
  addPartCommentStart(id: unknown, kind?: unknown): string;
  /** The app stored the comment's record: the anchor turns saved and co-editors are told. */
  addPartCommentEnd(id: unknown, uuid: unknown): void;
  /** Drops the comment being written: its anchor and its pending entry. */
  canclePartComment(): void;
  /** Forgets a deleted comment, tells co-editors and redraws. */
  removePartComment(id: unknown, uuid: unknown): void;
  /** JSON text of [{id, content}] for the ids (an array or its JSON text) that quote something. */
  getPartCommentContentByIds(ids: unknown): string;
  /** Asks the app for the note's comment list; its reply comes to `getPartCommentDrawHandle`. */
  loadCommentsForDrawing(): void;
  /** The comment list reply: draws every anchor it holds. */
  getPartCommentDrawHandle(reply: unknown): void;
  /** Redraws the comment-count bubbles. */
  partCommentNumbers(): void;
}

declare module "../qveditor/types" {
  interface QvEditor extends CommentMembers {}
}

/** Ids of comments started on this page and not yet ended, per page. */
const startedHere = new WeakMap<object, Set<string>>();
function started(win: object): Set<string> {
  let s = startedHere.get(win);
  if (!s) startedHere.set(win, (s = new Set()));
  return s;
}

const text = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));

const startResult = (position: { from: unknown; to: unknown }, img: boolean, content: string) =>
  JSON.stringify({
    posInfo: JSON.stringify(img ? { position, type: "img" } : { position }),
    content,
  });

/** Document position of the node an element draws, or null when the view does not hold it. */
function nodePosOf(view: EditorView, el: Element): number | null {
  if (!view.dom.contains(el)) return null;
  let found: number | null = null;
  view.state.doc.descendants((node, pos) => {
    if (found !== null) return false;
    if (view.nodeDOM(pos) === el) found = pos;
    return !node.isLeaf;
  });
  return found;
}

function startComment(qv: QvRef, win: Window, idArg: unknown, kind: unknown): string {
  const q = qv();
  const id = text(idArg);
  const img = kind === "img";
  const view = q.prosemirrorView;
  const unanchored = startResult({ from: "", to: "" }, img, "");
  if (!view) return unanchored;
  let { from, to } = view.state.selection;
  if (from === to) {
    const imgId = q.longClickImgId;
    const el = typeof imgId === "string" && imgId ? win.document.getElementById(imgId) : null;
    const pos = el ? nodePosOf(view, el) : null;
    if (pos === null) return unanchored;
    from = pos;
    to = pos + 1;
  }
  dispatchCommentMeta(view, { type: img ? "addImg" : "add", from, to, classid: id });
  const quote = img ? IMAGE_QUOTE : view.state.doc.textBetween(from, to, "");
  q.clearSelection();
  const position = { from: commentPosToRelative(view, from), to: commentPosToRelative(view, to) };
  const entry: CommentEntry = img
    ? { ...position, type: "img", commentid: id }
    : { ...position, commentid: id };
  commentTable()[id] = entry;
  started(win).add(id);
  return startResult(position, img, quote);
}

function removeSingles(qv: QvRef): void {
  const view = qv().prosemirrorView;
  if (view) dispatchCommentMeta(view, { type: "remove", id: SINGLE_KEY });
}

function broadcast(qv: QvRef, added: boolean, id: string, uuid: string): void {
  qv().sendCoopBroadcast(COMMENT_BROADCAST, 1, added ? 1 : 0, id, uuid);
}

function endComment(qv: QvRef, win: Window, idArg: unknown, uuidArg: unknown): void {
  const id = text(idArg);
  const uuid = text(uuidArg);
  removeSingles(qv);
  const entry = commentTable()[id];
  if (isObject(entry)) {
    entry.uuid = uuid;
    started(win).delete(id);
  }
  drawSavedComment(id);
  // Removing the single anchors also took those of comments ended before: the table redraws them.
  redrawAllComments();
  const q = qv();
  if (q.isCooperate && q.provider) broadcast(qv, true, id, uuid);
}

function cancelComment(qv: QvRef, win: Window): void {
  removeSingles(qv);
  // The pending entry goes too, or the next redraw would bring the anchor back.
  const table = commentTable();
  for (const id of started(win)) {
    const entry = table[id];
    if (!isObject(entry) || !entry.uuid) delete table[id];
  }
  started(win).clear();
  redrawAllComments();
}

function removeComment(qv: QvRef, win: Window, idArg: unknown, uuidArg: unknown): void {
  const id = text(idArg);
  // Sent whenever a connection exists: a comment removed while co-editing is paused still goes.
  if (qv().provider) broadcast(qv, false, id, text(uuidArg));
  delete commentTable()[id];
  started(win).delete(id);
  redrawAllCommentsNow();
}

function idList(ids: unknown): unknown[] {
  if (Array.isArray(ids)) return ids;
  if (typeof ids !== "string") return [];
  try {
    const parsed: unknown = JSON.parse(ids);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function contentByIds(ids: unknown): string {
  const out: { id: string; content: string }[] = [];
  for (const raw of idList(ids)) {
    if (typeof raw !== "string" && typeof raw !== "number") continue;
    const id = String(raw);
    const content = getCommentQuote(id);
    if (content) out.push({ id, content });
  }
  return JSON.stringify(out);
}

function loadComments(qv: QvRef): void {
  // Read at call time and never logged: the signing text is the comment service's secret.
  const sign = getSetting(COMMENT_SIGN_SETTING);
  if (!sign) {
    console.warn("comment list not requested: the comment signing text is not configured");
    return;
  }
  const cid = text(qv().cid);
  clientRequest(
    {
      method: "post",
      url: notesBase() + COMMENT_LIST_PATH + SparkMD5.hash(cid + sign),
      data: { sid1: cid, sid2: "", pageSize: 100, order: 2, userShard: 1, productName: "notepart" },
    },
    "qveditor.getPartCommentDrawHandle",
  );
}

function drawList(qv: QvRef, win: Window, replyArg: unknown): void {
  const reply = objectOf(replyArg);
  if (!reply || !reply.result) return;
  const records = isObject(reply.data) ? reply.data.data : undefined;
  if (!Array.isArray(records)) {
    console.warn("comment list reply without a record list");
    return;
  }
  const perId = new Map<string, number>();
  for (const r of records)
    if (isObject(r) && typeof r.sid2 === "string") perId.set(r.sid2, (perId.get(r.sid2) ?? 0) + 1);
  const view = qv().prosemirrorView;
  const decos: Decoration[] = [];
  const listed: CommentTable = {};
  for (const r of records) {
    if (!isObject(r) || !hasEnd(r.extend)) continue;
    // Parsed as JSON only; an object the app already parsed is taken as it is.
    const ext = objectOf(r.extend);
    const position = ext && isObject(ext.position) ? ext.position : null;
    if (!position || !hasEnd(position.from)) continue;
    const sid2 = typeof r.sid2 === "string" ? r.sid2 : "";
    const uuid = text(r.uuid);
    const type = text(r.type) || text(ext?.type);
    const node = isNodeAnchor(type);
    const count = node ? (perId.get(sid2) ?? 1) : 1;
    // Kept even when it does not resolve now: the content may arrive later.
    if (sid2)
      listed[sid2] = {
        from: position.from,
        to: position.to,
        commentid: sid2,
        uuid,
        type,
        commentnums: count,
      };
    const range = view ? resolveAnchor(view, position.from, position.to) : null;
    if (!range) continue;
    decos.push(
      anchorDecoration(range, node, {
        class: SAVED_CLASS,
        commentid: sid2,
        uuid,
        commentnums: node ? count : undefined,
      }),
    );
  }
  // The list decides the saved comments; only the one being written here stays beside them.
  const table = commentTable();
  const mine = started(win);
  const kept: CommentTable = {};
  for (const id of mine) {
    const entry = table[id];
    if (isObject(entry) && !entry.uuid && !(id in listed)) kept[id] = entry;
  }
  for (const id of Object.keys(table)) delete table[id];
  Object.assign(table, listed, kept);
  if (view) replaceCommentDecorations(view, [...decos, ...tableDecorations(view, kept)]);
  const q = qv();
  if (!q.isLoadCommentDraw) {
    clientMessage("editorContentFinishedRender");
    q.isLoadCommentDraw = true;
  }
  win.setTimeout(() => qv().partCommentNumbers(), 100);
}

/** Entry points must not throw into the app's evaluation. */
function guarded<A extends unknown[], R>(what: string, f: (...a: A) => R, fallback: R) {
  return (...a: A): R => {
    try {
      return f(...a);
    } catch (err) {
      console.warn(what, err);
      return fallback;
    }
  };
}

export const commentSlice: QvSlice<CommentMembers> = (qv, win) => ({
  addPartCommentStart: guarded(
    "comment not started",
    (id: unknown, kind?: unknown) => startComment(qv, win, id, kind),
    startResult({ from: "", to: "" }, false, ""),
  ),
  addPartCommentEnd: guarded(
    "comment not ended",
    (id: unknown, uuid: unknown) => endComment(qv, win, id, uuid),
    undefined,
  ),
  canclePartComment: guarded("comment not cancelled", () => cancelComment(qv, win), undefined),
  removePartComment: guarded(
    "comment not removed",
    (id: unknown, uuid: unknown) => removeComment(qv, win, id, uuid),
    undefined,
  ),
  getPartCommentContentByIds: guarded("comment quotes failed", contentByIds, "[]"),
  loadCommentsForDrawing: guarded("comment list not requested", () => loadComments(qv), undefined),
  getPartCommentDrawHandle: guarded(
    "comment list not drawn",
    (reply: unknown) => drawList(qv, win, reply),
    undefined,
  ),
  partCommentNumbers: guarded("comment bubbles not drawn", partCommentNumbers, undefined),
});
