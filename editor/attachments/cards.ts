/**
 * Attachment cards: a non-editable block holding the frame of the attachment's card page, with
 * the descriptor in the frame's name. Inserting one (at the saved caret, beside or into the
 * recording's mark box, out of todo items and templates), its width, the caret moves around
 * cards and reading the cards back.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { b64EncodeUnicode, decodeDescriptor } from "../core/codec";
import { fillChar, isElement } from "../core/dom";
import { bodyField, TITLE_ID } from "../core/object";
import { firstRange } from "../core/selection";
import { hasAndroidBridge } from "../core/platform";
import { escapeHtml } from "../content/filters";
import type { CaretAddress } from "../core/caretAddress";
import type { JointEditOp } from "../content/coEdit";
import { caretAfterNode, scrollToCaret } from "./caretMoves";
import {
  CARD_PAGES,
  pageOf,
  parseNestedMembers,
  videoHeight,
  type Descriptor,
} from "../core/cardKinds";

export interface CardMembers {
  /** Inserts the card of a descriptor at the saved caret; a cid a card already has inserts
   * nothing. Without a cid the card's id is the clock's milliseconds within the second. */
  insertAnnex(descriptor: Descriptor, cid?: unknown): void;
  /** Builds and places a card; a replay (`isrecovery`) places the operation's markup at its
   * address. */
  insert(
    page: string,
    descriptor: Descriptor | "",
    cid: unknown,
    isrecovery?: boolean,
    op?: JointEditOp,
  ): void;
  /** Forwarded attachments: the start paragraph on an empty note, the cards, the caret back at
   * the start paragraph. */
  insertAnnexBeforeList(descriptors: Descriptor[], cids?: unknown[]): void;
  /** On an empty note, a start paragraph with three line breaks at the caret. */
  insertBlank(): void;
  /** The width in px of a new card at the caret. */
  iframeWidth(): number;
  /** A caret in a card block goes into a new paragraph after it. */
  jumpAfterIframe(): void;
  /** A caret in a card block goes after it, then before the start paragraph when there is one. */
  jumpBeforeIframe(): void;
  /** Focuses the body, applies the saved selection and returns its text. */
  restoreRangeText(): string | undefined;
  /** The decoded descriptors: Android one text joined by ",", iOS a JSON array text. */
  getAllAnnex(): string | undefined;
}

declare module "../core/handle" {
  interface ZssEditor extends CardMembers {}
}

const CARD = "editor-iframe";

const isEmptyContent = (el: Element): boolean =>
  !(el.textContent ?? "").replace(/[\s\u200B]/g, "") && !el.querySelector("img, iframe");

/** The course activity's record of a descriptor, when it has one. */
function courseOf(d: Descriptor): Record<string, unknown> | null {
  const c = d.att_chat_course;
  return c && typeof c === "object" ? (c as Record<string, unknown>) : null;
}

/** The card's markup, the frame's attributes in their fixed order. The block is non-editable
 * from the start: the built-in insert command would otherwise drop it and keep the bare frame. */
export function cardMarkup(o: {
  id: string;
  voiceBegin: boolean;
  cid: string;
  aid?: string;
  src: string;
  name: string;
  page: string;
  /** Absent for a card that takes its box's width from the sheet. */
  width?: number;
  height?: number;
}): string {
  const style =
    (o.width !== undefined ? `width:${o.width}px;` : "") +
    (o.height !== undefined ? `height:${o.height}px;` : "");
  return (
    `<div class="${CARD}${o.voiceBegin ? " voiceBegin" : ""} currentIframe" element-id="${o.id}" contenteditable="false">` +
    `<iframe frameborder="0" scrolling="no" cid="${escapeHtml(o.cid)}"` +
    (o.aid !== undefined ? ` aid="${escapeHtml(o.aid)}"` : "") +
    ` src="${escapeHtml(o.src)}" name="${escapeHtml(o.name)}"` +
    ` class="attach-module attach-${o.page}" module="${o.page}"` +
    (o.width !== undefined ? ` width="${o.width}"` : "") +
    (style ? ` style="${style}"` : "") +
    `></iframe></div>`
  );
}

/** The descriptor text a card's frame keeps in its name; the JSON itself when it cannot be
 * encoded. */
export function cardName(descriptor: Descriptor): string {
  const json = JSON.stringify(descriptor);
  try {
    return b64EncodeUnicode(json);
  } catch {
    return json;
  }
}

/** The address of a card page: beside the editor, or under the card-page base with the
 * general-editor fragment. */
export function cardSource(z: ZssEditor, page: string): string {
  return z.editorClientType ? `${page}.html` : `${z.prefix}${page}.html#editorClientType=false`;
}

/** A replayed card is only an `editor-iframe` block around one frame of a card page. */
export function replayedCard(html: string, doc: Document): string | null {
  const t = doc.createElement("template");
  t.innerHTML = html;
  const nodes = Array.from(t.content.childNodes).filter(
    (n) => !(n.nodeType === 3 && !(n.textContent ?? "").trim()),
  );
  const block = nodes[0];
  if (nodes.length !== 1 || !isElement(block) || !block.classList.contains(CARD)) return null;
  const frames = block.querySelectorAll("iframe");
  if (frames.length !== 1) return null;
  if (!CARD_PAGES.has(frames[0].getAttribute("module") ?? "")) return null;
  block.setAttribute("contenteditable", "false");
  return block.outerHTML;
}

/**
 * Forwarded cards: the start paragraph on an empty note, then the card of each (descriptor,
 * cid) pair after it, in order. Gives the start paragraph when the body has one.
 */
export function insertForwarded(
  z: ZssEditor,
  doc: Document,
  entries: [Descriptor, unknown][],
): Element | null {
  z.insertBlank();
  const blank = bodyField(doc)?.querySelector(".focusStart");
  if (blank) {
    // the cards follow the start paragraph
    const r = doc.createRange();
    r.setStartAfter(blank);
    r.collapse(true);
    z.currentSelection.setRange(r);
    z.backupRange();
  }
  for (const [d, cid] of entries) z.insertAnnex(d, cid);
  const start = bodyField(doc)?.querySelector(".focusStart") ?? null;
  // the built-in command folds a trailing line break of the paragraph before a block
  if (start && !start.querySelector("img, iframe")) start.innerHTML = "<br><br><br>";
  return start;
}

export function body(z: ZssEditor, session: Session) {
  const { doc } = session;
  return bodyField(doc);
}

export function cardBlock(n: Node | null): Element | null {
  const el = n && (isElement(n) ? n : n.parentElement);
  return el ? el.closest("." + CARD) : null;
}

export function select(z: ZssEditor, r: Range) {
  return z.currentSelection.setRange(r);
}

export function caretAfter(z: ZssEditor, node: Node) {
  return caretAfterNode(z, node);
}

export function caretAtEnd(z: ZssEditor, session: Session, node: Node) {
  const { doc } = session;
  const r = doc.createRange();
  r.selectNodeContents(node);
  r.collapse(false);
  select(z, r);
  z.backupRange();
}

/** After the insert: scroll 30 ms later, the block settles, every width is set again. */
export function settle(z: ZssEditor, session: Session) {
  const { win, doc } = session;
  z.enabledEditingItems();
  win.setTimeout(() => scrollToCaret(z, doc), 30);
  for (const el of Array.from(doc.querySelectorAll(".currentIframe"))) {
    el.setAttribute("contenteditable", "false");
    el.classList.remove("currentIframe");
  }
  z.updateAllIframeWidth(z.wWidth - 30);
}

// Each step starts from the saved caret, and the selection-change notice comes only after
// the call: save it at once.
export function insertAtCaret(z: ZssEditor, markup: string) {
  z.insertHTML(markup);
  z.backupRange();
  z.jumpAfterIframe();
}

export function fill(z: ZssEditor) {
  z.insertHTML(fillChar);
  z.backupRange();
}

/** The card goes beside or into the recording's mark box. */
export function placeAtBox(z: ZssEditor, session: Session, box: Element, markup: string) {
  const { doc } = session;
  const rows = Array.from(box.children).filter((c) => c.classList.contains("record-list"));
  const startOnly =
    box.children.length === 0 ||
    (rows.length === 1 &&
      box.children.length === 1 &&
      (rows[0].querySelector(".record-list-time")?.textContent ?? "").trim() === "00:00");
  if (startOnly) {
    const row = rows[0];
    const under = row ? Array.from(row.children).filter((c) => !c.matches(".record-list-tit")) : [];
    const empty = under.every(isEmptyContent);
    if (empty) {
      box.remove();
      fill(z);
      z.jumpAfterTodo();
      insertAtCaret(z, markup);
    } else {
      fill(z);
      z.jumpAfterTodo();
      const t = doc.createElement("template");
      t.innerHTML = markup;
      const card = t.content.firstElementChild!;
      box.before(card);
      row.querySelector(".record-list-tit")?.remove();
      while (row.firstChild) box.before(row.firstChild);
      box.remove();
    }
    const frame = doc.querySelector(".currentIframe iframe");
    if (frame) {
      frame.setAttribute("width", String(z.wWidth - 30));
      (frame as HTMLElement).style.width = `${z.wWidth - 30}px`;
    }
    return;
  }
  const row = doc.createElement("div");
  row.className = "record-list record-iframe";
  row.innerHTML = markup;
  box.prepend(row);
  for (const f of Array.from(box.querySelectorAll(".record-iframe iframe"))) {
    f.setAttribute("width", String(z.wWidth - 38));
    (f as HTMLElement).style.width = `${z.wWidth - 38}px`;
  }
  const p = doc.createElement("p");
  p.className = "foucus-pos";
  p.appendChild(doc.createElement("br"));
  box.after(p);
  box.classList.add("record-box-end");
  z.restoreRange();
  const r = doc.createRange();
  r.setStart(p, 0);
  r.collapse(true);
  select(z, r);
  z.backupRange();
  p.removeAttribute("class");
}

export function replay(z: ZssEditor, session: Session, op: JointEditOp | undefined) {
  const { doc } = session;
  const markup = replayedCard(String(op?.html ?? ""), doc);
  const root = body(z, session);
  const address = op?.address as CaretAddress | undefined;
  if (!markup || !root || !address || !Array.isArray(address.startAddress)) return;
  const r = doc.createRange();
  r.selectNodeContents(root);
  r.collapse(false);
  const at = z.moveToAddress(r, address, true);
  at.collapse(true);
  // the built-in insert command writes at the selection; the replay puts the local one back
  select(z, at);
  z.insertHTML(markup, at);
  settle(z, session);
}

export function insertAnnex(
  z: ZssEditor,
  session: Session,
  descriptor: Descriptor,
  cid?: unknown,
): void {
  const { doc } = session;
  const given = cid !== undefined && cid !== null && cid !== "";
  const id = given ? cid : new Date().getMilliseconds();
  const exists =
    given &&
    Array.from(doc.querySelectorAll("iframe")).some((f) => f.getAttribute("cid") === String(cid));
  if (!exists && descriptor && typeof descriptor === "object") {
    z.insert(pageOf(descriptor), descriptor, id);
  }
  z.undoManagerSave();
}

export function insert(
  z: ZssEditor,
  session: Session,
  page: string,
  descriptor: Descriptor | "",
  cid: unknown,
  isrecovery?: boolean,
  op?: JointEditOp,
): void {
  const { win, doc, platform } = session;
  if (isrecovery) return replay(z, session, op);
  if (!descriptor || typeof descriptor !== "object" || !CARD_PAGES.has(page)) return;
  const course = courseOf(descriptor);
  if (String(descriptor.attachmentType) === "15" && !course) return;
  const aid = course && course.aid != null && course.aid !== "" ? String(course.aid) : "";
  if (page === "insertVote" && aid) {
    const present = Array.from(doc.querySelectorAll("iframe[aid]")).some(
      (f) => f.getAttribute("aid") === aid,
    );
    if (present && String(course?.atype) !== "41") return z.changevoteData(descriptor, aid);
  }
  parseNestedMembers(page, descriptor);
  // no saved caret: nothing to write at
  if (!z.currentSelection.startContainer) return;
  if (hasAndroidBridge(win, platform)) {
    if (z.getFocusedField()?.wrappedObject[0].id === TITLE_ID) z.focusEditor();
    if (!(body(z, session)?.textContent ?? "").trim()) z.focusEditor();
    else z.restoreRange();
  } else z.restoreRange();

  const width = z.iframeWidth();
  const name = cardName(descriptor);
  const src = cardSource(z, page);
  const markup = cardMarkup({
    id: z.getRandomId(),
    voiceBegin: z.isVoiceBegin(),
    cid: String(cid),
    aid: page === "insertVote" && aid ? aid : undefined,
    src,
    name,
    page,
    width,
    height: page === "insertVideo" ? videoHeight(z.wWidth - 30, descriptor) : undefined,
  });

  if (z.cooperation) {
    const r = firstRange(doc);
    z.sendJoinData({
      name: "inserthtml",
      value: "insertAttach",
      html: markup,
      address: r ? z.createAddress(r, false, true) : undefined,
    });
  }

  const box = cid !== "" ? doc.getElementById("mark_" + String(cid)) : null;
  if (box?.classList.contains("record-box")) placeAtBox(z, session, box, markup);
  else {
    if (z.isemptyP()) fill(z);
    z.jumpAfterTodo();
    insertAtCaret(z, markup);
  }
  settle(z, session);
  if (page === "insertVoice") {
    for (const el of Array.from(doc.querySelectorAll(".voiceBegin")))
      el.classList.remove("voiceBegin");
  }
}

export function insertAnnexBeforeList(
  z: ZssEditor,
  session: Session,
  descriptors: Descriptor[],
  cids?: unknown[],
): void {
  const { doc } = session;
  const list = Array.isArray(descriptors) ? descriptors : [];
  const start = insertForwarded(
    z,
    doc,
    list.map((d, i) => [d, Array.isArray(cids) ? cids[i] : undefined]),
  );
  if (start) {
    const r = doc.createRange();
    r.setStart(start, 0);
    r.collapse(true);
    select(z, r);
    z.backupRange();
  }
}

export function iframeWidth(z: ZssEditor, session: Session): number {
  const { win } = session;
  const w = win.innerWidth;
  let width = w - 30;
  for (const el of z.parentTags()) {
    const tag = el.tagName.toLowerCase();
    if (tag === "ol" || tag === "ul") width = w - 56;
    else if (tag === "p") width = w - 30;
    else if ((el.getAttribute("class") ?? "").includes("record-box-end")) width -= 20;
  }
  return Math.round(width);
}

export function jumpAfterIframe(z: ZssEditor, session: Session): void {
  const { doc } = session;
  if (!z.currentSelection.startContainer) return;
  z.restoreRange();
  const r = firstRange(doc);
  const block = r && cardBlock(r.startContainer);
  if (!block) return;
  const p = doc.createElement("p");
  p.setAttribute("element-id", z.getRandomId());
  const before = block.previousElementSibling;
  if (before?.classList.contains("voiceBegin")) p.className = "voiceBegin";
  p.textContent = fillChar;
  block.after(p);
  caretAtEnd(z, session, p);
}

export function jumpBeforeIframe(z: ZssEditor, session: Session): void {
  const { doc } = session;
  if (!z.currentSelection.startContainer) return;
  z.restoreRange();
  const r = firstRange(doc);
  const block = r && cardBlock(r.startContainer);
  if (block) {
    const p = doc.createElement("p");
    p.textContent = fillChar;
    block.after(p);
    caretAtEnd(z, session, p);
  }
  const start = body(z, session)?.querySelector(".focusStart");
  if (start) {
    caretAfter(z, start);
    const b = doc.createRange();
    b.setStartBefore(start);
    b.collapse(true);
    select(z, b);
    z.backupRange();
  }
}

export function restoreRangeText(z: ZssEditor, session: Session): string | undefined {
  const { doc } = session;
  const sel = doc.getSelection();
  if (!sel || sel.rangeCount === 0) return undefined;
  body(z, session)?.focus();
  const s = z.currentSelection;
  if (!s.startContainer || !s.endContainer) return "";
  try {
    const r = doc.createRange();
    r.setStart(s.startContainer, s.startOffset);
    r.setEnd(s.endContainer, s.endOffset);
    select(z, r);
    return r.toString();
  } catch {
    return "";
  }
}

export const cardMembers: Slice<CardMembers> = (z, session) => {
  const { win, platform } = session;
  return {
    insertAnnex: (descriptor, cid) => insertAnnex(z, session, descriptor, cid),

    insert: (page, descriptor, cid, isrecovery, op) =>
      insert(z, session, page, descriptor, cid, isrecovery, op),

    insertAnnexBeforeList: (descriptors, cids) =>
      insertAnnexBeforeList(z, session, descriptors, cids),

    insertBlank() {
      const root = body(z, session);
      if (!root || !isEmptyContent(root)) return;
      z.insertHTML(`<p class="focusStart" element-id="${z.getRandomId()}"><br><br><br></p>`);
      // the built-in command folds a trailing line break away
      const start = root.querySelector(".focusStart");
      if (start && !start.querySelector("img, iframe")) start.innerHTML = "<br><br><br>";
    },

    iframeWidth: () => iframeWidth(z, session),

    jumpAfterIframe: () => jumpAfterIframe(z, session),

    jumpBeforeIframe: () => jumpBeforeIframe(z, session),

    restoreRangeText: () => restoreRangeText(z, session),

    getAllAnnex() {
      const list = z.getAnnex();
      if (hasAndroidBridge(win, platform)) return list.join(",");
      if (platform.isIOS) return JSON.stringify(list);
      return undefined;
    },
  };
};

/** The decoded descriptor of a frame, parsed; null when it is not JSON. */
export function storedDescriptor(frame: Element | null | undefined): Descriptor | null {
  if (!frame) return null;
  try {
    const v = JSON.parse(decodeDescriptor(frame.getAttribute("name"))) as unknown;
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Descriptor) : null;
  } catch {
    return null;
  }
}
