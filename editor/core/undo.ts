/**
 * The editor's own undo history: whole-body snapshots (`UndoScene`), at most 30, with the caret
 * stored as a `CaretAddress`. The web view's built-in undo is never used.
 */
import type { Slice, ZssEditor } from "./handle";
import type { Session } from "./session";
import { isBlockElm, isNodeEmpty, isWhitespace } from "./dom";
import { bodyField } from "./object";
import type { CaretAddress } from "./caretAddress";
import { firstRange } from "./selection";

/** Markup whose card frames get the general-editor mode's fragment back before they load. */
export function withCardMode(html: string, doc: Document): string {
  const t = doc.createElement("template");
  t.innerHTML = html;
  const frames = Array.from(t.content.querySelectorAll("iframe.attach-module"));
  if (!frames.length) return html;
  for (const f of frames) {
    const src = f.getAttribute("src");
    if (src && !src.includes("#")) f.setAttribute("src", src + "#editorClientType=false");
  }
  return t.innerHTML;
}

export interface UndoScene {
  content: string;
  address: CaretAddress;
}

/** Length of a scene's text without U+200B, and without white space too. */
export interface SceneStats {
  length: number;
  compact: number;
}

export function textStats(text: string): SceneStats {
  const t = text.replace(/\u200b/g, "");
  return { length: t.length, compact: t.replace(/\s/g, "").length };
}

export const maxUndoCount = 30;
export const maxInputCount = 30;

/** History and typing state; the app sees it only as `hasUndo` and `hasRedo` of the toolbar. */
export interface UndoState {
  undoManagerList: UndoScene[];
  undoManagerIndex: number;
  undoManagerhasUndo: boolean;
  undoManagerhasRedo: boolean;
  keycont: number;
  /** The one pending deferred save, and the key code of the key-down that scheduled it. */
  saveSceneTimer: number | null;
  pendingKey: number | null;
  /** The poll that waits for a composition to end before the deferred save runs. */
  pollTimer: number | null;
  /** Runs the pending deferred save now (set by the typing handlers); `forOp`: ahead of an
   * operation being sent. */
  flush: ((forOp?: boolean) => void) | null;
  /** A deferred save is running: the scene it stores must not flush again. */
  flushing: boolean;
  /** The key-down that scheduled the pending deferred save: while it is being dispatched, the
   * key's own rules run, and an operation they send goes before the key's change. */
  keyDown: Event | null;
  /** An input-method composition is in progress. */
  inputType: boolean;
  /** False from a key-down over a non-empty selection until the next key-up. */
  isCollapsed: boolean;
  /** Text lengths of scenes, taken from the live body when a derivation compares them, so
   * that a scene costs no more than its HTML and storing one reads no text. */
  sceneStats: WeakMap<UndoScene, SceneStats>;
  /** Keeps the body's children in scene form between scenes; set up at install. */
  reader: SceneReader | null;
  /** The lists were renumbered by a key's own rule and nothing in the body changed since. */
  renumbered: boolean;
  /** Watches the body field for changes after such a renumbering. */
  watcher: MutationObserver | null;
  /** The earliest scene an undo may go back to: a co-editing peer's change is not this page's
   * to undo, and restoring a scene from before it would take the peer's text away. */
  floor: number;
  /** A peer's change is being applied: the scenes stored meanwhile become the floor. */
  peerChange: boolean;
}

/**
 * Runs one undo or redo step (`step`); `legacy` sends the step as its command to peers. Co-editing
 * puts its own runner on the session, which sends the change the step made instead.
 */
export type HistoryRunner = (
  z: ZssEditor,
  session: Session,
  isrecovery: boolean | undefined,
  step: () => void,
  legacy: () => void,
) => void;

declare module "./session" {
  interface Session {
    /** Set up by the undo slice at install. */
    undo?: UndoState;
    /** How an undo or redo step runs; without co-editing, the step alone. */
    historyRunner?: HistoryRunner;
  }
}

const runStep: HistoryRunner = (_z, _session, _isrecovery, step) => step();

export interface UndoMembers {
  /** Stores the current scene unless its content equals the current one, dropping any redo
   * steps and the oldest past 30; reports the toolbar state and content presence. A pending
   * deferred save runs first, so what was typed before is derived and sent on its own. */
  undoManagerSave(): void;
  /** A new scene of the body as it is now: its normalised HTML and the caret's address. */
  undoManagerGetScene(): UndoScene;
  /** Puts the scene at the current index into the body and the caret at its address. */
  undoManagerRestore(): void;
  /** One step back, over scenes equal to the current one. While co-editing, unless
   * `isrecovery` (replaying a peer's), the change it made goes to the peers. */
  undoManagerUndo(isrecovery?: boolean): void;
  /** One step forward; its change goes out as the undo's does. */
  undoManagerRedo(isrecovery?: boolean): void;
  /** Works out whether an undo and a redo step exist. */
  undoManagerUpdate(): void;
  /** Empties the history (a pending deferred save is not cancelled). */
  undoManagerReset(): void;
  /** Restarts the count of keys towards the save at every 30th. */
  undoManagerClearKey(): void;
  /** The app's undo: one step, then the toolbar state goes to the app. */
  undo(): void;
  /** The app's redo: one step, then the toolbar state goes to the app. */
  redo(): void;
  /** Structural equality of plain values (NaN is unequal to itself). */
  deepEqual(x: unknown, y: unknown): boolean;
  /** The previous visible non-empty block, or null. */
  getprevNode(node: Node): Node | null;
  /** The previous block that directly holds text or inline content, or null. */
  getPreBlockNode(node: Node): Node | null;
}

declare module "./handle" {
  interface ZssEditor extends UndoMembers {}
}

export function createUndoState(): UndoState {
  return {
    undoManagerList: [],
    undoManagerIndex: 0,
    undoManagerhasUndo: false,
    undoManagerhasRedo: false,
    keycont: 0,
    saveSceneTimer: null,
    pendingKey: null,
    pollTimer: null,
    flush: null,
    flushing: false,
    keyDown: null,
    inputType: false,
    isCollapsed: true,
    sceneStats: new WeakMap(),
    reader: null,
    renumbered: false,
    watcher: null,
    floor: 0,
    peerChange: false,
  };
}

export function undoState(session: Session): UndoState {
  return (session.undo ??= createUndoState());
}

/** Runs the applying of a peer's change: the scenes it stores are floors that undo stops at. */
export function asPeerChange(session: Session, apply: () => void): void {
  const s = undoState(session);
  s.peerChange = true;
  try {
    apply();
  } finally {
    s.peerChange = false;
  }
}

/**
 * Runs `follow`, a follow-up of the step whose scene was stored last (the list pass after a
 * command): where that scene held the body as it was, it takes the body as `follow` left it,
 * so that an undo and a redo bring back what the step made.
 */
export function withinLastScene(z: ZssEditor, session: Session, follow: () => void): void {
  const s = undoState(session);
  const last = s.undoManagerList[s.undoManagerIndex];
  const held = !!last && sameContent(last, z.undoManagerGetScene());
  follow();
  if (!held) return;
  const fresh = z.undoManagerGetScene();
  if (sameContent(last, fresh)) return;
  const stats = s.sceneStats.get(last);
  if (stats) s.sceneStats.set(fresh, stats);
  s.undoManagerList[s.undoManagerIndex] = fresh;
}

/**
 * Derives and sends what the keys typed since the last scene hold, at once, when a deferred
 * save is pending. Whatever stores a scene or sends an operation calls this first, so that the
 * typed text goes out before the change that follows it and is never folded into it.
 */
export function flushTyping(session: Session, forOp = false): void {
  session.undo?.flush?.(forOp);
}

/** Called by a key's own rule right after it renumbered the lists, so that the key-up does
 * not renumber the unchanged note a second time. */
export function markRenumbered(session: Session): void {
  const s = undoState(session);
  s.watcher?.takeRecords();
  s.renumbered = true;
}

// A card frame whose source carries a card command ("…html#…") keeps only the page address.
const CARD_FRAGMENT = /(src="[^"#]*html)#[^"]*"/g;
const BARE_FILL_P = /<p>\u200b<\/p>/gi;

/** The body's HTML in the form a scene stores it. */
export function normaliseSceneHtml(html: string): string {
  return html
    .replace(BARE_FILL_P, "<p><br></p>")
    .replace(/\u200b/g, "")
    .replace(CARD_FRAGMENT, '$1"');
}

const RAW_TEXT_PARENT = /^(style|script|xmp|iframe|noembed|noframes|plaintext|noscript)$/;
// A `src="` whose value runs to the end of a piece: the card-fragment rule could match across
// into the next piece, so such a body is read whole.
const OPEN_SRC = /src="[^"]*$/;

const textMarkup = (data: string): string =>
  data.replace(/[&\u00a0<>]/g, (c) =>
    c === "&" ? "&amp;" : c === "<" ? "&lt;" : c === ">" ? "&gt;" : "&nbsp;",
  );

/** One child of the body field in the form a scene stores it. */
interface Piece {
  html: string;
  open: boolean;
}

function pieceOf(n: Node): Piece | null {
  let raw: string;
  if (n.nodeType === 1) raw = (n as Element).outerHTML;
  else if (n.nodeType === 3) raw = textMarkup((n as Text).data);
  else if (n.nodeType === 8) raw = `<!--${(n as Comment).data}-->`;
  else return null;
  const html = normaliseSceneHtml(raw);
  return { html, open: OPEN_SRC.test(html) };
}

const joinPieces = (pieces: readonly Piece[], from = 0, to = pieces.length): string => {
  let out = "";
  for (let i = from; i < to; i++) out += pieces[i].html;
  return out;
};

/** The pieces a scene's content is joined from, until it is set outright. */
const scenePieces = new WeakMap<UndoScene, readonly Piece[]>();

/** A scene whose content is joined from its pieces when first read. */
function pieceScene(pieces: readonly Piece[], address: CaretAddress): UndoScene {
  let text: string | undefined;
  const scene: UndoScene = {
    get content() {
      return (text ??= joinPieces(pieces));
    },
    set content(v: string) {
      text = v;
      scenePieces.delete(scene);
    },
    address,
  };
  scenePieces.set(scene, pieces);
  return scene;
}

/** Whether two scenes hold the same content; pieces both share are not compared again. */
export function sameContent(a: UndoScene, b: UndoScene): boolean {
  if (a === b) return true;
  const pa = scenePieces.get(a);
  const pb = scenePieces.get(b);
  if (!pa || !pb) return a.content === b.content;
  if (pa === pb) return true;
  const same = (x: Piece, y: Piece) => x === y || x.html === y.html;
  const n = Math.min(pa.length, pb.length);
  let i = 0;
  while (i < n && same(pa[i], pb[i])) i++;
  if (i === pa.length && i === pb.length) return true;
  let ea = pa.length;
  let eb = pb.length;
  while (ea > i && eb > i && same(pa[ea - 1], pb[eb - 1])) {
    ea--;
    eb--;
  }
  return joinPieces(pa, i, ea) === joinPieces(pb, i, eb);
}

/**
 * The body field's scene HTML kept as one piece per child, so that a scene costs the children
 * that changed since the last one rather than the whole note. A mutation observer marks the
 * children whose markup may have changed; the others keep their piece.
 */
export class SceneReader {
  private field: Element | null = null;
  private observer: MutationObserver | null = null;
  private pieces: Piece[] = [];
  private index = new Map<Node, number>();
  private cache = new WeakMap<Node, Piece>();
  private dirty = new Set<Node>();
  private rebuild = true;
  /** The array went out with a scene: copy before changing it. */
  private shared = false;
  private openCount = 0;
  private units: Map<Node, number> | null = null;

  constructor(private readonly win: Window) {}

  /** The pieces of `el` as it is now, or null where only the whole body's HTML is exact. */
  read(el: Element): readonly Piece[] | null {
    if (RAW_TEXT_PARENT.test(el.localName)) return null;
    if (el !== this.field) this.watch(el);
    this.note(this.observer!.takeRecords());
    if (this.rebuild) {
      if (!this.build(el)) return null;
    } else if (this.dirty.size) {
      if (this.shared) this.pieces = this.pieces.slice();
      this.shared = false;
      for (const n of this.dirty) {
        const i = this.index.get(n);
        if (i === undefined || n.parentNode !== el) continue;
        const p = pieceOf(n);
        if (!p) {
          this.rebuild = true;
          return null;
        }
        this.openCount += Number(p.open) - Number(this.pieces[i].open);
        this.pieces[i] = p;
        this.cache.set(n, p);
      }
    }
    this.dirty.clear();
    const last = this.pieces[this.pieces.length - 1];
    if (this.openCount - Number(!!last?.open) > 0) return null;
    this.shared = true;
    return this.pieces;
  }

  /** What `getNodeIndex` gives for a child of the body field, counted for every child at once
   * and kept until the field's own children change; undefined for any other node. */
  childIndex(n: Node): number | undefined {
    const observer = this.observer;
    if (!observer || !this.field || n.parentNode !== this.field) return undefined;
    this.note(observer.takeRecords());
    if (!this.units) {
      const units = new Map<Node, number>();
      let i = 0;
      for (let c = this.field.firstChild; c; c = c.nextSibling) {
        units.set(c, i);
        // a text node followed by text is one run with it
        if (!(c.nodeType === 3 && c.nextSibling?.nodeType === 3)) i++;
      }
      this.units = units;
    }
    return this.units.get(n);
  }

  /** Stops watching; the next read starts afresh. */
  disconnect(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.field = null;
    this.rebuild = true;
    this.units = null;
  }

  private watch(el: Element) {
    this.disconnect();
    this.field = el;
    this.cache = new WeakMap();
    const Observer = (this.win as Window & typeof globalThis).MutationObserver;
    const observer = new Observer((records) => this.note(records));
    this.observer = observer;
    observer.observe(el, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  }

  private note(records: MutationRecord[]) {
    const field = this.field;
    for (const r of records) {
      if (r.target === field) {
        if (r.type !== "childList") continue;
        this.rebuild = true;
        this.units = null;
        // a child may have changed while it was out of the body
        r.addedNodes.forEach((n) => this.dirty.add(n));
        continue;
      }
      let n: Node = r.target;
      while (n.parentNode && n.parentNode !== field) n = n.parentNode;
      if (n.parentNode === field) this.dirty.add(n);
    }
  }

  private build(el: Element): boolean {
    const pieces: Piece[] = [];
    const index = new Map<Node, number>();
    let open = 0;
    for (let c = el.firstChild; c; c = c.nextSibling) {
      let p = this.dirty.has(c) ? undefined : this.cache.get(c);
      if (!p) {
        const made = pieceOf(c);
        if (!made) return false;
        p = made;
        this.cache.set(c, p);
      }
      if (p.open) open++;
      index.set(c, pieces.length);
      pieces.push(p);
    }
    this.pieces = pieces;
    this.index = index;
    this.openCount = open;
    this.rebuild = false;
    this.shared = false;
    return true;
  }
}

export function deepEqual(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  if (typeof x !== "object" || typeof y !== "object" || x === null || y === null) return false;
  const kx = Object.keys(x);
  if (kx.length !== Object.keys(y).length) return false;
  for (const k of kx) {
    if (!Object.prototype.hasOwnProperty.call(y, k)) return false;
    if (!deepEqual((x as Record<string, unknown>)[k], (y as Record<string, unknown>)[k]))
      return false;
  }
  return true;
}

const hiddenInline = (n: Node) => n.nodeType === 1 && (n as HTMLElement).style?.display === "none";

/** The previous sibling, or the previous sibling of the nearest ancestor that has one (never
 * climbing to the page body). */
function previousAcross(node: Node): Node | null {
  if (node.previousSibling) return node.previousSibling;
  let n: Node = node;
  while (!n.previousSibling && n.parentNode && n.parentNode.nodeName.toLowerCase() !== "body") {
    n = n.parentNode;
  }
  return n.previousSibling;
}

const stepBack = (n: Node): Node | null =>
  n.previousSibling ?? n.parentNode?.previousSibling ?? null;

export function getprevNode(node: Node): Node | null {
  let cand = previousAcross(node);
  while (cand && (!isBlockElm(cand) || isNodeEmpty(cand) || hiddenInline(cand)))
    cand = stepBack(cand);
  return cand;
}

export function getPreBlockNode(node: Node): Node | null {
  let cand = previousAcross(node);
  if (!cand) return null;
  while (cand && !isBlockElm(cand)) cand = stepBack(cand);
  while (cand) {
    if (isBlockElm(cand)) {
      cand = !isNodeEmpty(cand) ? cand.lastChild : cand.previousSibling;
    } else if ((cand.nodeType === 3 && !isWhitespace(cand)) || cand.nodeType === 1) {
      cand = cand.parentNode;
      break;
    } else {
      cand = cand.previousSibling;
    }
  }
  return cand;
}

export const undoMembers: Slice<UndoMembers> = (z, session) => {
  const { doc, win } = session;
  session.undo = createUndoState();
  session.undo.reader = new SceneReader(win);
  const st = () => undoState(session);
  const body = () => bodyField(doc);

  const currentRange = (): Range | null => firstRange(doc);

  const cancelDeferred = () => {
    const s = st();
    if (s.saveSceneTimer !== null) win.clearTimeout(s.saveSceneTimer);
    s.saveSceneTimer = null;
    s.pendingKey = null;
  };

  const scroll = () => {
    if (doc.body.classList.contains("editorNoticeWrap")) z.clientscrollToCursorPos();
    else z.calculateEditorHeightWithCaretPosition();
  };

  const stepTo = (dir: -1 | 1) => {
    const s = st();
    const list = s.undoManagerList;
    const edge = dir < 0 ? s.floor : list.length - 1;
    const open = (i: number) => !!list[i] && (dir > 0 || i >= s.floor);
    while (
      open(s.undoManagerIndex + dir) &&
      sameContent(list[s.undoManagerIndex], list[s.undoManagerIndex + dir])
    ) {
      s.undoManagerIndex += dir;
      if (s.undoManagerIndex === edge) {
        z.undoManagerRestore();
        return;
      }
    }
    if (!open(s.undoManagerIndex + dir)) return;
    s.undoManagerIndex += dir;
    z.undoManagerRestore();
  };

  const sendHistoryOp = (cmdName: "undo" | "redo", isrecovery?: boolean) => {
    if (isrecovery || z.cooperation !== true) return;
    const r = currentRange();
    const range = r ? r.cloneRange() : doc.createRange();
    if (!r) range.setStart(body() ?? doc.body, 0);
    z.sendJoinData({
      name: "execCommand",
      cmdName,
      value: null,
      address: z.createAddress(range, false, true),
    });
  };

  return {
    undoManagerGetScene() {
      const el = body();
      const pieces = el ? st().reader?.read(el) : null;
      const r = currentRange();
      let address: CaretAddress;
      if (r) address = z.createAddress(r, false, true);
      else address = { startAddress: [0], endAddress: [0] };
      if (pieces) return pieceScene(pieces, address);
      return { content: normaliseSceneHtml(el ? el.innerHTML : ""), address };
    },

    undoManagerSave() {
      flushTyping(session);
      cancelDeferred();
      const s = st();
      const scene = z.undoManagerGetScene();
      const cur = s.undoManagerList[s.undoManagerIndex];
      if (cur && sameContent(cur, scene)) return;
      const list = s.undoManagerList.slice(0, s.undoManagerIndex + 1);
      list.push(scene);
      while (list.length > maxUndoCount) {
        list.shift();
        s.floor = Math.max(0, s.floor - 1);
      }
      s.undoManagerList = list;
      s.undoManagerIndex = list.length - 1;
      // before the toolbar report below, which tells the app whether undo is possible
      if (s.peerChange) s.floor = s.undoManagerIndex;
      s.keycont = 0;
      z.undoManagerUpdate();
      z.enabledEditingItems();
      z.hasContent();
    },

    undoManagerRestore() {
      const s = st();
      const scene = s.undoManagerList[s.undoManagerIndex];
      const el = body();
      if (!scene || !el) return;
      // rebuilt card pages keep the general-editor mode they read at load
      el.innerHTML = z.editorClientType ? scene.content : withCardMode(scene.content, doc);
      try {
        el.querySelectorAll<HTMLElement>(".editor-image").forEach((block) => {
          block.style.backgroundColor = "";
          block.querySelectorAll<HTMLElement>("img").forEach((img) => (img.style.opacity = "1"));
        });
        el.querySelectorAll(".record-list-tit").forEach((t) =>
          t.appendChild(doc.createTextNode("\u200b")),
        );
        z.focusEditor();
        const r = currentRange() ?? doc.createRange();
        z.moveToAddress(r, scene.address);
        z.currentSelection.setRange(r);
        scroll();
      } catch {
        // The caret stays where the focus step put it.
      }
      z.undoManagerUpdate();
      s.keycont = 0;
      z.hasContent();
    },

    undoManagerUndo(isrecovery) {
      // peers get the change the step made here
      (session.historyRunner ?? runStep)(
        z,
        session,
        isrecovery,
        () => st().undoManagerhasUndo && stepTo(-1),
        () => sendHistoryOp("undo", isrecovery),
      );
    },

    undoManagerRedo(isrecovery) {
      (session.historyRunner ?? runStep)(
        z,
        session,
        isrecovery,
        () => st().undoManagerhasRedo && stepTo(1),
        () => sendHistoryOp("redo", isrecovery),
      );
    },

    undoManagerUpdate() {
      const s = st();
      s.undoManagerhasRedo = !!s.undoManagerList[s.undoManagerIndex + 1];
      s.undoManagerhasUndo =
        s.undoManagerIndex - 1 >= s.floor && !!s.undoManagerList[s.undoManagerIndex - 1];
    },

    undoManagerReset() {
      const s = st();
      s.undoManagerList = [];
      s.undoManagerIndex = 0;
      s.floor = 0;
      s.undoManagerhasUndo = false;
      s.undoManagerhasRedo = false;
      s.keycont = 0;
    },

    undoManagerClearKey() {
      st().keycont = 0;
    },

    undo() {
      z.undoManagerUndo();
      z.enabledEditingItems();
    },

    redo() {
      z.undoManagerRedo();
      z.enabledEditingItems();
    },

    deepEqual,
    getprevNode,
    getPreBlockNode,
  };
};
