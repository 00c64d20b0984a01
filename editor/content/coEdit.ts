/**
 * The co-editing channel: one WebSocket per note and user to the co-editing server, which relays
 * every operation to the other editors of the note. Local edits go out through `sendJoinData`;
 * what arrives is replayed by `setJointEditData` (coEditReplay.ts).
 *
 * No operation is lost or doubled. Operations made while the socket is not open wait in a
 * bounded queue and go out in order on open. Each operation carries an `opId` (the sender's
 * user, page and a counter); every page counts the operations it has sent or applied, so the
 * history the server sends on a reconnect replays only what this page has not seen.
 *
 * A socket can die with frames on the way: what was sent on a socket that closed is sent again
 * on the next one, before the queue, unless the server's history shows it arrived.
 */
import type { Slice } from "../core/handle";
import type { Session } from "../core/session";
import { getSetting } from "../../common/settings";
import { randomUUID } from "../core/dom";
import { flushTyping, withinLastScene } from "../core/undo";
import {
  createOrderState,
  deletedBeside,
  itemEnter,
  MARK_COMMANDS,
  record,
  stampOrder,
  textEditsOf,
  track,
  withDeleted,
  type OpOrder,
  type OrderState,
} from "./coEditOrder";
import { brokenOffLine, inListItem, itemOfEnter, lineById, lineOf, offsetIn } from "./coEditBlocks";
import { lookOf, textAt, type Look } from "./coEditLook";
import { firstRange } from "../core/selection";
import { bodyField } from "../core/object";
import { isBlockElm } from "../core/dom";
import { installInputDerivation } from "./coEditInput";
import { STEPS, type JointEditOp, type Steps } from "./coEditOp";

export type { JointEditOp };

export interface CoEditAccount {
  noteCid?: string;
  puid?: string;
}

export interface CoEditMembers {
  /** Co-editing on: set when the socket opens and never set back. */
  cooperation: boolean;
  /** The ids of the last `openCoprConnect`, for reopening. */
  account: CoEditAccount;
  /** When a reload of the note was last asked for. */
  lastTime: { time: number };
  /** App command: opens the note's socket for this user (closing any earlier one). */
  openCoprConnect(noteCid: string, puid: string): void;
  /** Sends one operation, or queues it and reopens the socket when it is not open. Text typed
   * before it and not yet derived goes out first. */
  sendJoinData(op: JointEditOp): void;
  /** Stamps the reload throttle; requests nothing. */
  webscoketSync(): void;
}

declare module "../core/handle" {
  interface ZssEditor extends CoEditMembers {}
}

export interface CoEditState {
  socket: WebSocket | null;
  /** Operation texts waiting for an open socket, oldest first. */
  queue: string[];
  /** Texts sent on the open socket since it opened or the server last cleared its history. */
  sent: string[];
  /** Texts sent on sockets that closed, not yet known to have reached the server. */
  doubtful: string[];
  /** While a reopened socket waits for the server's history before sending anything. */
  holding: number | null;
  /** How often each operation (by `opId`, else its text) was sent or applied here. */
  seen: Map<string, number>;
  pageId: string;
  seq: number;
  retryTimer: number | null;
  retryDelay: number;
  /** Where this page's and its peers' text edits stand towards each other. */
  order: OrderState;
  /** Lines an Enter took out of their list or todo item, made or applied here, newest last. */
  leaves: LineLeave[];
}

/** An Enter that took its line out of its list or todo item: the line, the operation, and the
 * id it gave the line's new block. */
export interface LineLeave {
  line: string;
  page: string;
  seq: number;
  id: string;
}

/** Leaves kept: far more than can be in flight between pages at once. */
const LEAVES_LIMIT = 200;

/** Notes the line an item's Enter took out of its list or todo item (one that names its line
 * and no offset), made here or applied here. */
export function noteLeave(st: CoEditState, op: JointEditOp, order: OpOrder): void {
  if (!itemEnter(op) || !order.block || order.cut !== undefined) return;
  const leave = {
    line: order.block,
    page: order.page,
    seq: order.seq,
    id: String(op.elementId ?? ""),
  };
  st.leaves.push(leave);
  if (st.leaves.length > LEAVES_LIMIT) st.leaves.shift();
}

declare module "../core/session" {
  interface Session {
    coEdit?: CoEditState;
  }
}

/** Operations kept while the socket is away; beyond this the oldest go and a reload is asked. */
export const QUEUE_LIMIT = 1000;
/** Commands that change the caret's whole line: peers find the line by its id. */
export const LINE_COMMANDS = new Set([
  "insertorderedlist",
  "insertunorderedlist",
  "checkbox",
  "justify",
  "indent",
  "outdent",
]);
export const RELOAD_THROTTLE = 3000;
/** A dropped socket is opened again after 1 s, then after twice as long each time, up to 10 s. */
export const RETRY_FIRST = 1000;
export const RETRY_MAX = 10000;
/** How long a reopened socket waits for the history before it sends the doubtful ones anyway. */
export const HISTORY_WAIT = 1500;

/** The key under which an operation counts as seen. */
export function opKey(op: JointEditOp): string {
  if (typeof op.opId === "string" && op.opId) return op.opId;
  const rest: Record<string, unknown> = { ...op };
  delete rest.operationType;
  return JSON.stringify(rest);
}

/** The socket address, or null when no host is set or the host names another scheme. */
export function socketAddress(host: string, noteCid: string, puid: string): string | null {
  const h = host.trim().replace(/\/+$/, "");
  if (!h) return null;
  let base: string;
  if (h.includes("://")) {
    if (!/^wss?:\/\/[^/]/i.test(h)) return null;
    base = h;
  } else base = `wss://${h}`;
  return `${base}/websocket/${encodeURIComponent(noteCid)}/${encodeURIComponent(puid)}`;
}

/** The look of the text typed at `pos` of the line `id`: found from the caret, where it is. */
function typedLook(session: Session, id: string, pos: number): Look | null {
  const root = bodyField(session.doc);
  const caret = firstRange(session.doc)?.startContainer;
  const own = caret && root?.contains(caret) ? lineOf(root, caret) : null;
  const block = own?.getAttribute("element-id") === id ? own : lineById(root, id);
  const text = block && textAt(block, pos);
  return text && block ? lookOf(text, block) : null;
}

export const coEditMembers: Slice<CoEditMembers> = (z, session) => {
  const { win } = session;
  const st: CoEditState = {
    socket: null,
    queue: [],
    sent: [],
    doubtful: [],
    holding: null,
    seen: new Map(),
    pageId: randomUUID().slice(0, 8),
    seq: 0,
    retryTimer: null,
    retryDelay: RETRY_FIRST,
    order: createOrderState(),
    leaves: [],
  };
  session.coEdit = st;
  installInputDerivation(z, session);

  /** The selection and the block with an id that holds all of it, or null. */
  const selectedBlock = (): [Range, Element, string] | null => {
    const r = firstRange(session.doc);
    if (!r) return null;
    const field = bodyField(session.doc);
    let block: Node | null = r.startContainer;
    while (block && block !== field && !(block.nodeType === 1 && isBlockElm(block)))
      block = block.parentNode;
    if (!block || block === field || !(block as Element).contains(r.endContainer)) return null;
    const id = (block as Element).getAttribute("element-id");
    return id ? [r, block as Element, id] : null;
  };

  /** The run a formatting command is about to format, when it lies in one block. */
  const markRun = (op: JointEditOp) => {
    if (op.name !== "execCommand" || !MARK_COMMANDS.has(String(op.cmdName))) return undefined;
    const found = selectedBlock();
    if (!found || found[0].collapsed) return undefined;
    const [r, el, id] = found;
    return {
      block: id,
      cut: offsetIn(el, r.startContainer, r.startOffset),
      upto: offsetIn(el, r.endContainer, r.endOffset),
    };
  };

  /** The line a command on whole lines is about to change, when the selection lies in one. */
  const lineRun = (op: JointEditOp) => {
    if (op.name !== "execCommand" || !LINE_COMMANDS.has(String(op.cmdName))) return undefined;
    const found = selectedBlock();
    return found ? { block: found[2] } : undefined;
  };

  const noteSeen = (key: string) => st.seen.set(key, (st.seen.get(key) ?? 0) + 1);

  const sendNow = (ws: WebSocket, text: string) => {
    ws.send(text);
    st.sent.push(text);
    if (st.sent.length > QUEUE_LIMIT) st.sent.shift();
  };

  const flush = (ws: WebSocket) => {
    if (st.holding !== null) return;
    while (st.queue.length && ws.readyState === WebSocket.OPEN) sendNow(ws, st.queue.shift()!);
  };

  /** Ends the wait of a reopened socket: what the history lacks goes out again, then the queue. */
  const release = (ws: WebSocket, history: unknown) => {
    if (st.holding === null) return;
    win.clearTimeout(st.holding);
    st.holding = null;
    const arrived = new Set<string>();
    if (Array.isArray(history))
      for (const op of history)
        if (op && typeof op === "object" && !Array.isArray(op))
          arrived.add(opKey(op as JointEditOp));
    const again = st.doubtful.filter((text) => {
      try {
        return !arrived.has(opKey(JSON.parse(text) as JointEditOp));
      } catch {
        return false;
      }
    });
    st.doubtful = [];
    st.queue = [...again, ...st.queue];
    flush(ws);
  };

  const replay = (op: unknown) => {
    if (!op || typeof op !== "object" || Array.isArray(op)) return;
    const key = opKey(op as JointEditOp);
    // a live operation with an id this page already holds is a repeat
    if ((op as JointEditOp).opId && st.seen.has(key)) return;
    noteSeen(key);
    z.setJointEditData(op as JointEditOp);
  };

  /** A history replays only the entries beyond the ones this page has seen. */
  const replayHistory = (list: unknown) => {
    if (!Array.isArray(list)) return;
    const inList = new Map<string, number>();
    for (const op of list) {
      if (!op || typeof op !== "object" || Array.isArray(op)) continue;
      const key = opKey(op as JointEditOp);
      const n = (inList.get(key) ?? 0) + 1;
      inList.set(key, n);
      // an operation with an id is applied once however often it was sent
      if ((op as JointEditOp).opId ? st.seen.has(key) : n <= (st.seen.get(key) ?? 0)) continue;
      noteSeen(key);
      z.setJointEditData(op as JointEditOp);
    }
  };

  const hostCall = (objectName: string, method: string, ...args: unknown[]) => {
    const host = (win as unknown as Record<string, unknown>)[objectName] as
      Record<string, unknown> | undefined;
    const fn = host?.[method];
    if (typeof fn !== "function") return;
    try {
      (fn as (...a: unknown[]) => unknown).apply(host, args);
    } catch (err) {
      console.warn(`${objectName}.${method} failed`, err);
    }
  };

  const onFrame = (text: unknown) => {
    if (typeof text !== "string") return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!frame || typeof frame !== "object" || Array.isArray(frame)) return;
    const f = frame as Record<string, unknown>;
    const type = f.operationType ?? 0;
    if (st.socket) release(st.socket, type === 2 ? f.list : null);
    // everything sent before the server cleared its history had reached it
    if (type === 1) st.sent = [];
    if (type === 0) replay(f);
    else if (type === 2) replayHistory(f.list);
    else if (type === 3) hostCall("NoteCooperateUtil", "newUserConnection", f.user);
    else if (type === 4) hostCall("NoteCooperateUtil", "userDisconnect", f.puid);
  };

  /** The socket is gone: what it sent may not have arrived. */
  const settleDoubtful = () => {
    st.doubtful = [...st.doubtful, ...st.sent].slice(-QUEUE_LIMIT);
    st.sent = [];
    if (st.holding !== null) win.clearTimeout(st.holding);
    st.holding = null;
  };

  const detach = (ws: WebSocket | null) => {
    if (!ws) return;
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
    try {
      ws.close();
    } catch {
      // already closed
    }
  };

  /** Opens the socket of the stored account; false when it cannot be opened. */
  const connect = (): boolean => {
    const { noteCid, puid } = z.account ?? {};
    if (noteCid == null || puid == null) return false;
    const Socket = (win as unknown as { WebSocket?: typeof WebSocket }).WebSocket;
    if (typeof Socket !== "function") return false;
    const url = socketAddress(getSetting("noteCoEditHost"), String(noteCid), String(puid));
    if (!url) return false;
    if (st.socket) settleDoubtful();
    detach(st.socket);
    st.socket = null;
    let ws: WebSocket;
    try {
      ws = new Socket(url);
    } catch (err) {
      console.warn("co-editing socket not opened", err);
      return false;
    }
    st.socket = ws;
    ws.onopen = () => {
      z.cooperation = true;
      st.retryDelay = RETRY_FIRST;
      // the server sends its history first; it shows which of the doubtful ones arrived
      if (st.doubtful.length && st.holding === null)
        st.holding = win.setTimeout(() => release(ws, null), HISTORY_WAIT);
      flush(ws);
    };
    ws.onmessage = (e: MessageEvent) => {
      try {
        onFrame(e.data);
      } catch (err) {
        console.warn("co-editing frame failed", err);
      }
    };
    ws.onclose = () => {
      if (st.socket !== ws) return;
      st.socket = null;
      settleDoubtful();
      // a page that is not editing would otherwise never hear its peers again, and a first
      // open that failed would leave co-editing off for good
      retryLater();
    };
    return true;
  };

  const retryLater = () => {
    if (st.retryTimer !== null) return;
    const delay = st.retryDelay;
    st.retryDelay = Math.min(RETRY_MAX, delay * 2);
    st.retryTimer = win.setTimeout(() => {
      st.retryTimer = null;
      if (!st.socket && connect()) z.webscoketSync();
    }, delay);
  };

  const members: CoEditMembers = {
    cooperation: false,
    account: {},
    lastTime: { time: 0 },

    openCoprConnect(noteCid, puid) {
      // another note or user: what the old socket sent belongs to that one
      if (z.account?.noteCid !== noteCid || z.account?.puid !== puid) {
        st.sent = [];
        st.doubtful = [];
      }
      z.account = { noteCid, puid };
      if (st.retryTimer !== null) win.clearTimeout(st.retryTimer);
      st.retryTimer = null;
      st.retryDelay = RETRY_FIRST;
      connect();
    },

    sendJoinData(op) {
      if (!op || typeof op !== "object") return;
      // text typed just before this operation goes out ahead of it
      flushTyping(session, true);
      op.operationType = 0;
      const steps = op[STEPS] as Steps | undefined;
      delete op[STEPS];
      if (!op.opId) {
        op.opId = `${z.account?.puid ?? ""}:${st.pageId}:${++st.seq}`;
        // peers place a text edit made at the same time as theirs by what this page had seen
        const hint = (op.order ?? markRun(op) ?? lineRun(op)) as Parameters<typeof stampOrder>[3];
        const order = stampOrder(st.order, st.pageId, st.seq, hint);
        // a command's change is done once its call returns: then the list numbers take the
        // look of their text, as every peer's replay of it does
        if (op.name === "execCommand")
          queueMicrotask(() => {
            if (inListItem(bodyField(session.doc), order.block))
              withinLastScene(z, session, () => z.normalList());
          });
        op.order = order;
        if (steps) order.on = steps.on;
        if (steps?.still) order.still = true;
        // the line an Enter broke off keeps the style it has here, whatever alignment or
        // indent the line it came from took on a page meanwhile
        if (op.name === "enter") {
          const made = brokenOffLine(bodyField(session.doc), op.elementId);
          // a list item's line keeps the colour pin the list pass gives it, not the sender's
          if (made && op.cmdName !== "listEnter") order.style = made.getAttribute("style");
          const item = itemOfEnter(made, op);
          if (item) order.itemStyle = item.getAttribute("style");
        }
        // peers give the text this look, whatever stands beside it on their page by then
        if (op.name === "insert" && order.block) {
          // an undo's text: the look it took where the undo's trial put it
          const given = (hint as { look?: unknown } | undefined)?.look;
          const look = Array.isArray(given)
            ? (given as Look)
            : typedLook(session, order.block, Number(op.startPos));
          if (look) order.look = look;
        }
        noteLeave(st, op, order);
        let edits = textEditsOf(op, st.pageId, order.block, order);
        // where this page's earlier deletes left deleted characters beside this delete or join:
        // pages that type there at once then order their text alike
        const said = edits && deletedBeside(st.order, edits, order.lines);
        if (edits && said) edits = withDeleted(edits, Object.assign(order, said));
        record(st.order, { page: st.pageId, seq: st.seq, seen: order.seen, edits: edits ?? [] });
        if (edits) track(st.order, edits);
      } else if (op.order !== undefined) delete op.order;
      let text: string;
      try {
        text = JSON.stringify(op);
      } catch (err) {
        console.warn("co-editing operation not sent", err);
        return;
      }
      noteSeen(opKey(op));
      const ws = st.socket;
      if (ws && ws.readyState === WebSocket.OPEN && !st.queue.length && st.holding === null) {
        sendNow(ws, text);
        return;
      }
      st.queue.push(text);
      if (st.queue.length > QUEUE_LIMIT) {
        st.queue.shift();
        // this copy and its peers now differ: the app reloads the note
        const now = Date.now();
        if (now - (z.lastTime?.time ?? 0) >= RELOAD_THROTTLE) {
          z.lastTime = { time: now };
          hostCall("NoteDraftUtil", "getNoteDraft");
        }
      }
      // one socket at a time: a connecting socket flushes the queue when it opens
      if (ws && ws.readyState === WebSocket.CONNECTING) return;
      if (ws && ws.readyState === WebSocket.OPEN) {
        flush(ws);
        return;
      }
      if (connect()) z.webscoketSync();
    },

    webscoketSync() {
      const now = Date.now();
      if (now - (z.lastTime?.time ?? 0) >= RELOAD_THROTTLE) z.lastTime = { time: now };
    },
  };
  return members;
};
