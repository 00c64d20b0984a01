/**
 * The note lifecycle: the entry points through which the app creates, opens, drafts and
 * previews a note, the editor view bound to the shared document, and the content watcher.
 */
import * as Y from "yjs";
import { Base64 } from "js-base64";
import { EditorState, type Transaction } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { ySyncPlugin, ySyncPluginKey } from "y-prosemirror";
import { clientMessage } from "../client/bridge";
import { schema } from "../schema";
import { clientVersionAbove } from "../src/util/clientInfo";
import { formatNoteTime } from "../src/util/format";
import { showToast } from "../src/util/toast";
import { titleFilter } from "../src/util/title";
import { editorEventsPlugin, fragmentIsBlank } from "../src/plugin/events";
import { redrawAllComments } from "../comments/plugins";
import type { QvEditor, QvRef, QvSlice } from "../qveditor/types";
import { INIT_ORIGIN, applyCoopResource, applyEntries, chooseStoredState } from "./coopResource";
import { effectiveOrigin, startLocalCopy } from "./persistence";
import { pageSession } from "./pageSession";
import { noteContentEdit } from "./changes";
import { saveDraftNote } from "./saveSlice";
import { setReporterUser } from "./crashReporter";

const isObject = (v: unknown): v is Record<string, any> =>
  !!v && typeof v === "object" && !Array.isArray(v);

const call = (q: QvEditor, name: string, ...args: unknown[]): unknown => {
  const fn = q[name];
  return typeof fn === "function" ? (fn as (...a: unknown[]) => unknown)(...args) : undefined;
};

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
    state: EditorState.create({ schema, plugins: [ySyncPlugin(fragment), editorEventsPlugin()] }),
    editable: () => qv().isLimit === true,
    // The binding dispatches from inside the constructor when the fragment holds content.
    dispatchTransaction(this: EditorView, tr: Transaction) {
      this.updateState(this.state.apply(tr));
      const sync = tr.getMeta(ySyncPluginKey) as { isChangeOrigin?: boolean } | undefined;
      const meta = (tr as unknown as { meta?: Record<string, unknown> }).meta ?? {};
      if (!Object.keys(meta).length || sync?.isChangeOrigin) redrawAllComments();
    },
  });
  return view;
}

function showNoteDetail(qv: QvRef, win: Window, result: any): void {
  const q = qv();
  const msg = result?.msg ?? {};
  const note: Record<string, any> = isObject(msg.note) ? { ...msg.note } : {};
  q.isLimit = false;
  // The view reads `editable` only on its updates.
  q.prosemirrorView?.setProps({});
  q.createrPuid = note.createrPuid;
  note.createTime = formatNoteTime(note.createTime);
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
    let from: any;
    try {
      from = typeof note.transInfo === "string" ? JSON.parse(note.transInfo) : note.transInfo;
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

export const lifecycleSlice: QvSlice = (qv, win) => {
  const members = {
    /** Applies stored co-editing state with the origin "init". */
    applyCoopResource(resource: unknown) {
      const doc = qv().ydoc;
      if (doc) applyCoopResource(doc, resource);
    },
    updateCompleteBtnStatus(origin?: unknown) {
      try {
        updateCompleteBtnStatus(qv, win, origin);
      } catch (err) {
        console.warn("content check failed", err);
      }
    },
    showNoteDetail(result: unknown) {
      showNoteDetail(qv, win, result);
    },

    /** Creates the editor view bound to the shared document; applies `data` first. */
    initYedtior(data?: unknown, info?: unknown) {
      const q = qv();
      const doc = q.ydoc ?? (q.ydoc = new Y.Doc());
      const i: Record<string, any> = isObject(info) ? info : {};
      if (i.cid) {
        q.cid = String(i.cid);
        q.isPreview = i.isPreview === true;
      }
      if (i.isCreator) {
        q.isCoprer = true;
        q.isCreator = true;
      }
      if (isObject(data) && data.result && data.msg) {
        q.resultData = data;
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
        if (!now.isLoadxmlDate) call(now, "requestCoopToken");
        if (now.isShowDetail) showNoteDetail(qv, win, data);
      }
      bindTitle(qv, win, doc);
    },

    /** A new or opened co-edited note. */
    createNoteHandle(data?: unknown, info?: unknown) {
      const q = qv();
      const i: Record<string, any> = isObject(info) ? info : {};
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
      call(qv(), "initYedtior", data || "", info);
      call(qv(), "requestCoopToken");
    },

    /** The note detail: stored state, the local copy, the preview header. */
    getNoteDetailHandle(result?: unknown, info?: unknown) {
      const q = qv();
      const i: Record<string, any> = isObject(info) ? info : {};
      if (i.cid) q.isPreview = i.isPreview === true;
      const old =
        (q.isIOS && !clientVersionAbove("6.0.60", win.navigator.userAgent)) ||
        (q.isAndroid && !clientVersionAbove("6.0.65", win.navigator.userAgent));
      if (old && q.isPreview && !q.cid) call(q, "initYedtior", "", info);
      const r: Record<string, any> = isObject(result) ? result : {};
      if (r.result !== 1) {
        showToast(r.msg, undefined, win.document);
        return;
      }
      const now = qv();
      now.resultData = r;
      const note = r.msg?.note ?? {};
      pageSession(win).storedText = String(note.rtf_content ?? "");
      const doc = now.ydoc ?? (now.ydoc = new Y.Doc());
      if (!note.cooperate && typeof note.coopResource === "string" && note.coopResource)
        now.isCooperate = false;
      else if (!now.isPreview && now.cid && !now.indexedDB) {
        now.indexedDB = startLocalCopy(now.cid, doc) ?? undefined;
      }
      const stored = chooseStoredState(r);
      if (stored !== undefined) applyCoopResource(doc, stored);
      else qv().isLoadxmlDate = true;
      const after = qv();
      if (after.isCooperate && after.isPreview && !after.isLoadxmlDate)
        call(after, "connectCoopProvider");
      if (after.isPreview) showNoteDetail(qv, win, r);
    },

    /** An ordinary note without the co-editing service: new ("1"), edit ("2") or preview ("3"). */
    initDraftEditor(info?: unknown) {
      const q = qv();
      const i: Record<string, any> = isObject(info) ? info : {};
      q.isCooperate = false;
      q.cid = i.cid !== undefined && i.cid !== null ? String(i.cid) : "";
      copyUser(q, i.msg?.currentUser);
      const type = String(i.type ?? "");
      if (type === "1") q.isCreateNote = true;
      else if (type === "3") q.isPreview = true;
      call(q, "initYedtior");
      call(qv(), "initEditorView");
      const now = qv();
      now.isCoprer = true;
      now.isCreator = true;
      const rd = i.resultData;
      if (now.isPreview) call(now, "getNoteDetailHandle", rd);
      const doc = qv().ydoc;
      if (doc && isObject(rd)) {
        if (rd.result && rd.msg?.note?.coopResource)
          applyCoopResource(doc, rd.msg.note.coopResource);
        else if (rd.msg?.coopResource) applyCoopResource(doc, rd.msg.coopResource);
      }
      setReporterUser(qv().user);
    },
  };
  return members;
};
