/**
 * The note lifecycle: the entry points through which the app creates, opens, drafts and
 * previews a note, the editor view bound to the shared document, and the content watcher.
 */
import * as Y from "yjs";
import { Base64 } from "js-base64";
import { EditorState, type Transaction } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { ySyncPluginKey } from "y-prosemirror";
import type { IndexeddbPersistence } from "y-indexeddb";
import { clientMessage } from "../client/bridge";
import { schema } from "../schema";
import { clientVersionAbove } from "../util/clientInfo";
import { formatNoteTime } from "../util/format";
import { showToast } from "../util/toast";
import { titleFilter } from "../util/title";
import { fragmentIsBlank } from "../plugin/viewReport";
import { redrawAllComments } from "../comments/anchors";
import type { QvEditor, QvRef, QvSlice } from "../qveditor/types";
import { INIT_ORIGIN, applyCoopResource, applyEntries, chooseStoredState } from "./coopResource";
import { effectiveOrigin, startLocalCopy } from "./persistence";
import { pageSession } from "./pageSession";
import { editorPlugins } from "./plugins";
import {
  metaKeys,
  onPageSelection,
  readSelectionBeforeRemote,
  skipUnownedSelectionReads,
} from "./selectionGuard";
import { noteContentEdit } from "./changes";
import { saveDraftNote } from "./saveSlice";
import { setReporterUser } from "./crashReporter";
import { isObject, recordOf, type NoteDetail, type NoteInfo, type NoteRecord } from "./noteDetail";

export interface LifecycleMembers {
  /**
   * Applies stored co-editing state (a Base64 update or a list of entries); it never counts as an
   * edit.
   */
  applyCoopResource(resource: unknown): void;
  /**
   * Sends "isExistContent" for the title and body (true only outside the preview), sends a
   * new draft note's first draft, and marks an edit unless `origin` is the stored state's.
   */
  updateCompleteBtnStatus(origin?: unknown): void;
  /**
   * Shows a note detail: title, open-state icon, copied-from line; the view stops being editable.
   */
  showNoteDetail(result: unknown): void;
  /**
   * Creates the editor view bound to the shared document, after applying `data` (a detail or
   * entries).
   */
  initYedtior(data?: unknown, info?: unknown): void;
  /** Opens a new or existing co-edited note, then asks the app for the co-editing token. */
  createNoteHandle(data?: unknown, info?: unknown): void;
  /** Takes the note detail: stored state, the local copy; a failure shows its message. */
  getNoteDetailHandle(result?: unknown, info?: unknown): void;
  /** Opens an ordinary note without co-editing: new ("1"), edit ("2") or preview ("3"). */
  initDraftEditor(info?: unknown): void;
  /** The shared document; created at window load or by the first entry point. */
  ydoc?: Y.Doc;
  /** The shared document's map "docInfo": the title lives there. */
  ymap?: Y.Map<unknown>;
  /** The shared document's fragment "prosemirror": the body. */
  yXmlFragment?: Y.XmlFragment;
  /** The editor view bound to the fragment. */
  prosemirrorView?: EditorView;
  /** The note's local copy in IndexedDB (edit page of a co-edited note). */
  indexedDB?: IndexeddbPersistence;
  /** The last note detail taken. */
  resultData?: NoteDetail;
  /** The note creator's puid. */
  createrPuid?: string;
  /** The user created the note. */
  isCreator?: boolean;
  /** The user may edit the note. */
  isCoprer?: boolean;
}

declare module "../qveditor/types" {
  interface QvEditor extends LifecycleMembers {}
}

/** Opens the note's local copy under `name`, replacing one opened under another name. */
function openLocalCopy(qv: QvRef, name: string, doc: Y.Doc): void {
  const q = qv();
  if (q.indexedDB?.name === name && q.indexedDB.doc === doc) return;
  void q.indexedDB?.destroy();
  q.indexedDB = startLocalCopy(name, doc) ?? undefined;
}

function copyUser(q: QvEditor, user: unknown): void {
  if (!isObject(user)) return;
  for (const k of ["name", "puid", "pic"] as const) {
    if (user[k] !== undefined) q.user[k] = String(user[k] ?? "");
  }
}

function showTitle(win: Window, q: QvEditor, title: string): void {
  const el = win.document.getElementById("noteTitle");
  if (!el) return;
  if (q.isPreview) el.innerHTML = titleFilter(title.replace(/\n/g, "<br>"));
  else el.textContent = title.replace(/<br>/g, "\n");
}

/** Empty note: no title text and an empty fragment or a single empty paragraph. */
function noteIsEmpty(win: Window, fragment: Y.XmlFragment): boolean {
  const title = (win.document.getElementById("noteTitle")?.textContent ?? "").replace(/\s/g, "");
  return !title && fragmentIsBlank(fragment);
}

export function updateCompleteBtnStatus(qv: QvRef, win: Window, origin?: unknown): void {
  const q = qv();
  const fragment = q.ydoc?.getXmlFragment("prosemirror");
  if (!fragment) return;
  const empty = noteIsEmpty(win, fragment);
  if (empty) clientMessage("isExistContent", [false]);
  else if (!q.isPreview) {
    clientMessage("isExistContent", [true]);
    if (q.isCreateNote && !q.isCooperate && !q.isCreateDraft) {
      saveDraftNote(q, win.document);
      qv().isCreateDraft = true;
    }
  }
  if (origin === INIT_ORIGIN) return;
  noteContentEdit(qv, win);
}

function watchDoc(qv: QvRef, win: Window, doc: Y.Doc): void {
  const session = pageSession(win);
  if (session.watched === doc) return;
  session.watched = doc;
  doc.on("update", (update: Uint8Array, origin: unknown) => {
    try {
      const q = qv();
      if (q.isOffLine && q.isCreator) {
        const prev = q.additionCoopResource;
        const bytes = typeof prev === "string" ? Base64.toUint8Array(prev) : prev;
        q.additionCoopResource = bytes?.length ? Y.mergeUpdates([bytes, update]) : update;
      }
      updateCompleteBtnStatus(qv, win, effectiveOrigin(origin));
    } catch (err) {
      console.warn("content watcher failed", err);
    }
  });
}

function bindTitle(qv: QvRef, win: Window, doc: Y.Doc): void {
  const session = pageSession(win);
  session.unwatchTitle?.();
  const map = doc.getMap("docInfo");
  qv().ymap = map;
  const t = map.get("title");
  if (typeof t === "string") showTitle(win, qv(), t);
  const observer = (e: Y.YMapEvent<unknown>) => {
    const title = map.get("title");
    if (!e.keysChanged.has("title") || typeof title !== "string" || qv().titleChanged) return;
    showTitle(win, qv(), title);
  };
  map.observe(observer);
  session.unwatchTitle = () => map.unobserve(observer);
}

function createView(qv: QvRef, win: Window, fragment: Y.XmlFragment): EditorView {
  qv().prosemirrorView?.destroy();
  const mount = win.document.getElementById("editor") ?? win.document.body;
  const view: EditorView = new EditorView(mount, {
    state: EditorState.create({ schema, plugins: editorPlugins(fragment, { stage: "opening" }) }),
    editable: () => qv().isLimit === true,
    // The binding dispatches from inside the constructor when the fragment holds content.
    dispatchTransaction(this: EditorView, given: Transaction) {
      const tr = onPageSelection(this, given);
      this.updateState(this.state.apply(tr));
      const sync = tr.getMeta(ySyncPluginKey) as { isChangeOrigin?: boolean } | undefined;
      if (!metaKeys(this.state, tr).length || sync?.isChangeOrigin) redrawAllComments();
    },
  });
  skipUnownedSelectionReads(view);
  if (fragment.doc) readSelectionBeforeRemote(view, fragment.doc);
  return view;
}

function showNoteDetail(qv: QvRef, win: Window, result: unknown): void {
  const q = qv();
  const msg = recordOf<NoteDetail>(result).msg ?? {};
  const note: NoteRecord = isObject(msg.note) ? { ...msg.note } : {};
  q.isLimit = false;
  // The view reads `editable` only on its updates.
  q.prosemirrorView?.setProps({});
  q.createrPuid = note.createrPuid;
  note.createTime = formatNoteTime(note.createTime as number | string);
  q.noteInfo = note;
  copyUser(q, msg.currentUser);
  const doc = win.document;
  const title = doc.getElementById("noteTitle");
  if (title) {
    const icon = title.querySelector("img.openStateIcon");
    if (note.parent?.category === 5) icon?.remove();
    else if (!icon && note.openedState !== 3) {
      const pics: Record<string, string> = {
        "0": "./src/icons/private.png",
        "1": "./src/icons/friendshare.png",
        "2": "./src/icons/cooprate.png",
      };
      const src = pics[String(note.openedState ?? 0)];
      if (src) {
        const img = doc.createElement("img");
        img.className = "openStateIcon";
        img.src = src;
        title.appendChild(img);
      }
    }
    if (q.isPreview) title.setAttribute("contenteditable", "false");
  }
  if (!q.isCreator) {
    if (q.user.puid && q.user.puid === note.createrPuid) {
      q.isCoprer = true;
      q.isCreator = true;
    } else if (note.userAuth?.operationAuth?.update === 1) q.isCoprer = true;
  }
  if (q.isLoadxmlDate) q.isCooperate = false;
  const plainTitle = doc.createElement("div");
  plainTitle.innerHTML = titleFilter(String(note.title ?? ""));
  doc.title = plainTitle.textContent ?? "";
  if (note.transInfo) {
    let from: { att_note?: { creatorName?: unknown } } | null;
    try {
      from =
        typeof note.transInfo === "string"
          ? JSON.parse(note.transInfo)
          : (note.transInfo as typeof from);
    } catch {
      from = null;
    }
    const box = doc.getElementById("editor");
    if (from && box && !box.querySelector(".copyNoteText")) {
      const line = doc.createElement("div");
      line.className = "copyNoteText";
      line.textContent = "来自" + String(from.att_note?.creatorName ?? "") + "的笔记";
      box.insertBefore(line, box.firstChild);
    }
  }
  setReporterUser(qv().user);
}

export const lifecycleSlice: QvSlice<LifecycleMembers> = (qv, win) => {
  const members: LifecycleMembers = {
    applyCoopResource(resource) {
      const doc = qv().ydoc;
      if (doc) applyCoopResource(doc, resource);
    },
    updateCompleteBtnStatus(origin) {
      try {
        updateCompleteBtnStatus(qv, win, origin);
      } catch (err) {
        console.warn("content check failed", err);
      }
    },
    showNoteDetail(result) {
      showNoteDetail(qv, win, result);
    },

    initYedtior(data, info) {
      const q = qv();
      const doc = q.ydoc ?? (q.ydoc = new Y.Doc());
      const i = recordOf<NoteInfo>(info);
      if (i.cid) {
        q.cid = String(i.cid);
        q.isPreview = i.isPreview === true;
      }
      if (i.isCreator) {
        q.isCoprer = true;
        q.isCreator = true;
      }
      if (isObject(data) && data.result && data.msg) {
        q.resultData = data as NoteDetail;
        q.isShowDetail = true;
        const stored = chooseStoredState(data);
        if (stored !== undefined) applyCoopResource(doc, stored);
      } else if (Array.isArray(data) && data.length) applyEntries(doc, data);
      watchDoc(qv, win, doc);
      const fragment = doc.getXmlFragment("prosemirror");
      const view = createView(qv, win, fragment);
      const now = qv();
      now.yXmlFragment = fragment;
      now.prosemirrorView = view;
      if (now.isPreview) {
        if (!now.isLoadxmlDate) now.requestCoopToken();
        if (now.isShowDetail) showNoteDetail(qv, win, data);
      }
      bindTitle(qv, win, doc);
    },

    createNoteHandle(data, info) {
      const q = qv();
      const i = recordOf<NoteInfo>(info);
      if (!i.isEdit) {
        q.isCreateNote = true;
        if (i.createrPuid !== undefined) q.user.puid = String(i.createrPuid);
      }
      if (i.isCreator) q.isCreator = true;
      if (i.cid) {
        q.cid = String(i.cid);
        q.createrPuid = i.createrPuid;
        q.isPreview = false;
      }
      if (typeof i.additionCoopResource === "string" && i.additionCoopResource) {
        try {
          q.additionCoopResource = Base64.toUint8Array(i.additionCoopResource);
        } catch {
          // Not Base64: nothing to carry.
        }
      }
      qv().initYedtior(data || "", info);
      const doc = qv().ydoc;
      if (pageSession(win).wantsLocalCopy && q.cid && doc) openLocalCopy(qv, q.cid, doc);
      qv().requestCoopToken();
    },

    getNoteDetailHandle(result, info) {
      const q = qv();
      const i = recordOf<NoteInfo>(info);
      if (i.cid) q.isPreview = i.isPreview === true;
      const old =
        (q.isIOS && !clientVersionAbove("6.0.60", win.navigator.userAgent)) ||
        (q.isAndroid && !clientVersionAbove("6.0.65", win.navigator.userAgent));
      if (old && q.isPreview && !q.cid) q.initYedtior("", info);
      const r = recordOf<NoteDetail>(result);
      if (r.result !== 1) {
        showToast(r.msg, undefined, win.document);
        return;
      }
      const now = qv();
      now.resultData = r;
      const note = r.msg?.note ?? {};
      const session = pageSession(win);
      session.storedText = String(note.rtf_content ?? "");
      const doc = now.ydoc ?? (now.ydoc = new Y.Doc());
      if (!note.cooperate && typeof note.coopResource === "string" && note.coopResource)
        now.isCooperate = false;
      else if (!now.isPreview) {
        // The copy is named by the note the app opens, whichever entry point names it first.
        session.wantsLocalCopy = true;
        const name = i.cid ? String(i.cid) : now.cid;
        if (name) openLocalCopy(qv, name, doc);
      }
      const stored = chooseStoredState(r);
      if (stored !== undefined) applyCoopResource(doc, stored);
      else qv().isLoadxmlDate = true;
      const after = qv();
      if (after.isCooperate && after.isPreview && !after.isLoadxmlDate) after.connectCoopProvider();
      if (after.isPreview) showNoteDetail(qv, win, r);
    },

    initDraftEditor(info) {
      const q = qv();
      const i = recordOf<NoteInfo>(info);
      q.isCooperate = false;
      q.cid = i.cid !== undefined && i.cid !== null ? String(i.cid) : "";
      copyUser(q, i.msg?.currentUser);
      const type = String(i.type ?? "");
      if (type === "1") q.isCreateNote = true;
      else if (type === "3") q.isPreview = true;
      q.initYedtior();
      qv().initEditorView();
      const now = qv();
      now.isCoprer = true;
      now.isCreator = true;
      const rd = i.resultData;
      if (now.isPreview) now.getNoteDetailHandle(rd);
      const doc = qv().ydoc;
      if (doc && isObject(rd)) {
        const detail = recordOf<NoteDetail>(rd);
        if (detail.result && detail.msg?.note?.coopResource)
          applyCoopResource(doc, detail.msg.note.coopResource);
        else if (detail.msg?.coopResource) applyCoopResource(doc, detail.msg.coopResource);
      }
      setReporterUser(qv().user);
    },
  };
  return members;
};
