/**
 * The co-editing connection of the open note: the token through the app (`requestCoopToken`,
 * answered by `wsTokenHandle`), the transport built from it (`connectCoopProvider`), the
 * reconnection budget and the network banners. Without a transport installed the token road
 * still runs: the reply starts the view, which renders from the stored state and the local copy.
 */
import { EditorState } from "prosemirror-state";
import { clientRequest } from "../client/bridge";
import { coopBase } from "../util/bases";
import { showToast } from "../util/toast";
import type { QvRef, QvSlice } from "../qveditor/types";
import { setReporterUser } from "./crashReporter";
import { pageSession } from "./pageSession";
import { editorPlugins } from "./plugins";
import { transportFactory, type Transport } from "./transport";
import { receiveCoopBroadcast, sendCoopBroadcast, type BroadcastMembers } from "./broadcast";
import { reportNoteSnapshot } from "./snapshot";
import { holdPlace } from "./heldPlace";
import { guardSelectionOffsets } from "./selectionGuard";
import { followReplacedBlock } from "./replacedBlock";
import { answerDisconnection, roadConnected, tokenAnswered, tokenAsked } from "./reconnectRoad";

export const TOKEN_PATH = "/pc/cooperate/get-cooperate-token?cid=";
/** Token replies that fail are retried while the page's counter, starting at 1, is below this. */
const TOKEN_TRIES = 5;
/** Disconnections in a row answered by a token request; the next shows the offline banner. */
const RECONNECT_BUDGET = 5;
export const OFFLINE_TEXT = "离线编辑中，网络恢复后内容会自动同步";
export const ONLINE_TEXT = "网络已恢复，内容将自动保存";
export const DOC_GONE_TEXT = "笔记已删除";
export const NO_RIGHTS_TEXT = "当前无编辑权限";

export interface ConnectionMembers {
  /** Hands the app the token request (`clientRequest`); the reply comes to `wsTokenHandle`. */
  requestCoopToken(): void;
  /**
   * The app's reply to the token request, an object or its JSON text. Success sets the access,
   * token and user and starts the view, or reconnects after a disconnection; a failure asks again
   * while tries last, then edits offline.
   */
  wsTokenHandle(reply?: unknown): void;
  /** Builds the open note's transport, retiring the old one; none without a transport module. */
  connectCoopProvider(): void;
  /** Turns co-editing on for the open note and asks for a token. */
  createCoopWsConnect(): void;
  /** The app's network came back: reconnects a co-edited note; offline edits ask for a token. */
  online(): void;
  /** The app's network went away: the offline banner for a co-edited note. */
  offline(): void;
  /** Ends co-editing: the transport disconnects and later disconnections are not answered. */
  closeConnection(): void;
  /** Asks the service to store a co-edited note, after a snapshot report. */
  saveNoteHandle(): void;
  /** Posts the snapshot report when the document's text changed since the last one. */
  reportNoteSnapshot(): void;
  /** The open note's co-editing transport. */
  provider?: Transport;
  /** Access of the last token reply: "r" is read-only. */
  access?: string;
  /** Editing offline: no token came, or the app said the network went away. */
  isOffLine?: boolean;
}

declare module "../qveditor/types" {
  interface QvEditor extends ConnectionMembers {}
}

/** The token reply's fields the page reads. */
interface TokenMessage {
  access?: string;
  token?: unknown;
  name?: unknown;
  puid?: unknown;
  pic?: unknown;
}

interface TokenReply {
  result?: unknown;
  msg?: TokenMessage;
}

/** The reply as the app hands it: an object, or its JSON text from some clients. */
function replyObject(reply: unknown): TokenReply | null {
  let r = reply;
  if (typeof r === "string") {
    try {
      r = JSON.parse(r);
    } catch {
      return null;
    }
  }
  return r && typeof r === "object" && !Array.isArray(r) ? (r as TokenReply) : null;
}

function showBanner(doc: Document, which: "off" | "on", message?: string): void {
  const other = which === "off" ? "on" : "off";
  doc.querySelectorAll<HTMLElement>(".note-netStatus-" + which).forEach((el) => {
    // The sheet lays the banner out as one row: icon, text, close control at the right end.
    el.style.display = "flex";
    const text = el.querySelector(".note-netStatus-txt");
    if (text) text.textContent = message ?? (which === "off" ? OFFLINE_TEXT : ONLINE_TEXT);
  });
  doc
    .querySelectorAll<HTMLElement>(".note-netStatus-" + other)
    .forEach((el) => (el.style.display = "none"));
}

function hideBanners(doc: Document): void {
  doc.querySelectorAll<HTMLElement>(".note-netStatus").forEach((el) => (el.style.display = "none"));
}

/**
 * Gives the view the sync plugin, the cursor plugin of the current transport and the common
 * plugins. The person stays where they were: same selection, same scroll.
 */
function rebindView(qv: QvRef): void {
  const q = qv();
  const view = q.prosemirrorView;
  const fragment = q.yXmlFragment ?? q.ydoc?.getXmlFragment("prosemirror");
  if (!view || !fragment) return;
  const plugins = editorPlugins(fragment, { awareness: q.provider?.awareness });
  const putBack = holdPlace(view, fragment);
  const { doc, selection } = view.state;
  view.updateState(EditorState.create({ doc, selection, plugins }));
  putBack();
}

export function requestCoopToken(qv: QvRef): void {
  const cid = qv().cid ?? "";
  // The note id is data: encoded so it can never add query fields of its own.
  clientRequest(
    { method: "get", url: coopBase() + TOKEN_PATH + encodeURIComponent(cid) },
    "qveditor.wsTokenHandle",
  );
}

/**
 * Builds the current note's transport, retiring the one before; none when no transport is
 * installed.
 */
export function connectCoopProvider(qv: QvRef, win: Window): Transport | null {
  const session = pageSession(win);
  const q = qv();
  const isEdit = !q.isPreview;
  if (!session.token) session.token = "token";
  const old = q.provider;
  if (old) {
    try {
      old.destroy();
    } catch (err) {
      console.warn("old connection not closed", err);
    }
    qv().provider = undefined;
  }
  const make = transportFactory();
  const doc = q.ydoc;
  if (!make || !doc) return null;
  let provider: Transport | null = null;
  try {
    provider = make(doc, {
      url: coopBase(),
      autoConnect: true,
      params: { cid: q.cid ?? "", token: session.token, isEdit },
    });
  } catch (err) {
    console.warn("co-editing connection not built", err);
  }
  if (!provider) return null;
  qv().provider = provider;
  const view = qv().prosemirrorView;
  if (view) guardSelectionOffsets(view);
  if (view && doc) followReplacedBlock(view, doc);
  provider.awareness?.setLocalStateField("user", qv().user);
  provider.on("status", (event: { status?: string }) => onStatus(qv, win, event?.status));
  provider.on("connection-error", () => {
    // A refused handshake ends the client's attempts: it counts like a disconnection. Past the
    // budget the page retries by itself and the banner already says so: nothing more to count.
    if (qv().provider !== provider || !provider.socket || provider.socket.active !== false) return;
    if ((qv().connectNum ?? 0) <= RECONNECT_BUDGET) onStatus(qv, win, "disconnected");
  });
  provider.on("delete-cooperator", () => {
    session.removedCooperator = true;
    if (!qv().isPreview) showBanner(win.document, "off", NO_RIGHTS_TEXT);
  });
  provider.socket?.on("broadcast", (payload: unknown) => receiveCoopBroadcast(qv, win, payload));
  provider.socket?.on("docNotExist", () => showToast(DOC_GONE_TEXT, 0, win.document));
  return provider;
}

function onStatus(qv: QvRef, win: Window, status: string | undefined): void {
  const session = pageSession(win);
  const q = qv();
  if (status === "connected") {
    hideBanners(win.document);
    q.connectNum = 0;
    session.connections++;
    q.isOffLine = false;
    q.additionCoopResource = null;
    roadConnected(win);
  } else if (status === "disconnected") {
    if (!q.isCooperate || session.removedCooperator) return;
    q.connectNum = (q.connectNum ?? 0) + 1;
    session.disconnections++;
    const withinBudget = q.connectNum <= RECONNECT_BUDGET;
    if (!withinBudget) showBanner(win.document, "off");
    answerDisconnection(qv, win, withinBudget);
  }
}

/** The app's answer to the token request: a `CoopTokenResult` (or its JSON text). */
export function wsTokenHandle(qv: QvRef, win: Window, reply: unknown): void {
  const session = pageSession(win);
  const doc = win.document;
  tokenAnswered(win);
  const r = replyObject(reply);
  if (r && String(r.result) === "1") {
    const msg: TokenMessage = r.msg && typeof r.msg === "object" ? r.msg : {};
    const q = qv();
    const edit = doc.getElementById("y-edit");
    if (msg.access === "r") {
      q.isLimit = false;
      // The view asks `editable` again only on an update.
      q.prosemirrorView?.setProps({});
      const title = doc.getElementById("noteTitle");
      title?.removeAttribute("contenteditable");
      title?.removeAttribute("placeholder");
      if (!q.isCreator && edit) edit.style.display = "none";
    } else {
      if (!q.isLoadxmlDate && edit) edit.style.display = "inline-block";
      q.isCoprer = true;
    }
    if (typeof msg.token === "string" && msg.token) session.token = msg.token;
    q.access = msg.access;
    for (const k of ["name", "puid", "pic"] as const) {
      if (msg[k] !== undefined && msg[k] !== null) q.user[k] = String(msg[k]);
    }
    if (session.hasInited) {
      if (q.connectNum > 0) {
        q.connectCoopProvider();
        rebindView(qv);
      }
    } else q.initEditorView();
    if (!qv().isPreview) setReporterUser(qv().user);
    return;
  }
  if (session.tokenFailures < TOKEN_TRIES) {
    session.tokenFailures++;
    qv().requestCoopToken();
    return;
  }
  qv().isOffLine = true;
  if (session.hasInited) {
    qv().connectCoopProvider();
    rebindView(qv);
  } else qv().initEditorView();
}

export const connectionSlice: QvSlice<ConnectionMembers & BroadcastMembers> = (qv, win) => ({
  requestCoopToken: () => {
    tokenAsked(win);
    requestCoopToken(qv);
  },
  wsTokenHandle: (reply) => wsTokenHandle(qv, win, reply),
  connectCoopProvider: () => {
    connectCoopProvider(qv, win);
  },
  createCoopWsConnect: () => {
    const q = qv();
    q.isCooperate = true;
    q.connectNum = 1;
    q.requestCoopToken();
  },
  online: () => {
    const q = qv();
    if (q.isCooperate) {
      q.connectNum = 1;
      q.provider?.connect();
      if (q.additionCoopResource) q.requestCoopToken();
    }
    qv().isOffLine = false;
  },
  offline: () => {
    if (qv().isCooperate) showBanner(win.document, "off");
    qv().isOffLine = true;
  },
  closeConnection: () => {
    const provider = qv().provider;
    if (!provider) return;
    qv().isCooperate = false;
    provider.disConnect();
  },
  saveNoteHandle: () => {
    if (!qv().isCooperate) return;
    qv().reportNoteSnapshot();
    qv().provider?.socket?.emit("save-note");
  },
  reportNoteSnapshot: () => reportNoteSnapshot(qv, win),
  sendCoopBroadcast: (type, ...fields) => sendCoopBroadcast(qv, type, fields),
});
