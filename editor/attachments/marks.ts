/**
 * Time marks of recordings and videos: while a recording runs or a video plays, each mark opens
 * a row with its time in the medium's box; key points and questions carry their chip; the row
 * being played is highlighted; taps on a voice card hand the moment and every card's marks to
 * the app. Boxes are placed by hand at the caret, so every peer builds the same one.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { callApp } from "../core/bridge";
import { isElement } from "../core/dom";
import { bodyField, TITLE_ID } from "../core/object";
import { firstRange } from "../core/selection";
import { hasAndroidBridge } from "../core/platform";
import { listWrapperAt, scrollToCaret } from "./caretMoves";
import {
  asVideoBox,
  BOX_CLASS,
  chipTimeText,
  CURRENT_TITLE,
  descriptorOfCard,
  doubtChip,
  emptyParagraph,
  fillParagraph,
  focusChip,
  frameMarkTable,
  lockTimeChips,
  markBox,
  markBoxOf,
  markRow,
  outsideBoxes,
  placeBlocks,
  rowTitle,
  sameValue,
  secondToTime,
  TIME_CLASS,
  TITLE_CLASS,
} from "./markBoxes";

export interface MarkMembers {
  /** A recording starts: a recording-start block at the caret when it stands at the start of
   * an element or in an empty line outside lists. */
  markVoiceBofore(): void;
  /** A recording's mark at `time` seconds: a row in the box of `id` (the box made, with what
   * was written since the recording began, on the first mark). Sends the mark to peers while
   * co-editing unless replayed; a replay places it at `range`. The same id and second as the
   * last mark write nothing. */
  mark(id: unknown, time: unknown, isrecovery?: boolean, range?: Range, lineId?: unknown): void;
  /** A video's mark: like `mark`, its row after the row at position index − 1 when index is 1
   * or more; nothing when that row does not exist. Sends nothing. */
  videoMark(id: unknown, time: unknown, index: unknown): void;
  /** A key-point mark: a row with the time and the key-point chip. */
  markFocus(id: unknown, time: unknown): void;
  /** A question mark: a row with the time and the question chip. */
  markDoubt(id: unknown, time: unknown): void;
  /** A caret in a row title moves into a new line after the title. */
  jumpAfterMark(): void;
  /** Highlights the index-th time of the box (counted from 0) and sends `scrollMarkTimePos`
   * with its top in the document; an index past the last time does nothing. */
  onMarktimeCur(id: unknown, index: unknown): void;
  /** "mm:ss" below an hour, "hh:mm:ss" below a day; nothing for a day and more or no number. */
  secondToTime(seconds: unknown): string | undefined;
  /** A voice card was tapped: `onMarktimeClick` with the card-tap value on newer clients,
   * else `onClickAttachment` with the card's descriptor. */
  onMarkiframeClick(id: unknown): void;
  /** `updateVoiceTime` with the card's descriptor, the seconds and the box's times. */
  onVoiceTime(id: unknown, seconds: unknown): void;
  /** `onMarkaddClick` with the id. */
  onMarkaddClick(id: unknown): void;
}

declare module "../core/handle" {
  interface ZssEditor extends MarkMembers {}
}

const VOICE_BEGIN = "voiceBegin";

/** Blocks written since a recording started, outermost ones only, in document order. */
function recordingStartBlocks(root: Element): Element[] {
  return Array.from(root.getElementsByClassName(VOICE_BEGIN)).filter(
    (el) => !el.parentElement?.closest("." + VOICE_BEGIN),
  );
}

const isObjectBlock = (n: Node | null) =>
  isElement(n) &&
  (n.getAttribute("contenteditable") === "false" ||
    n.classList.contains("editor-image") ||
    n.classList.contains("editor-iframe"));

export function body(z: ZssEditor, session: Session) {
  const { doc } = session;
  return bodyField(doc);
}

export function caretAt(z: ZssEditor, session: Session, node: Node, offset: number) {
  const { doc } = session;
  const r = doc.createRange();
  r.setStart(node, offset);
  r.collapse(true);
  z.currentSelection.setRange(r);
  // the next placing call starts from the saved caret; the selection notice comes later
  z.backupRange();
}

export function caretAtEnd(z: ZssEditor, session: Session, node: Node) {
  const last = node.lastChild;
  if (last && last.nodeType === 3) caretAt(z, session, last, (last as Text).length);
  else caretAt(z, session, node, node.childNodes.length);
}

/** The saved caret made live; null when none was saved yet. */
export function liveCaret(z: ZssEditor, session: Session): Range | null {
  const { doc } = session;
  if (!z.currentSelection.startContainer) return null;
  z.restoreRange();
  return firstRange(doc);
}

/** The live caret for a new row; a caret outside the note body (in the title) stands for the
 * body's end, so the mark is not lost. */
export function placingCaret(z: ZssEditor, session: Session): Range | null {
  const { doc } = session;
  const r = liveCaret(z, session);
  const root = body(z, session);
  if (!r || !root || root.contains(r.startContainer)) return r;
  const end = doc.createRange();
  end.selectNodeContents(root);
  end.collapse(false);
  return end;
}

/** Out of lists, quotes and todo items, and out of any box, before a new box is placed. */
export function boxPlace(range: Range, root: Element) {
  const wrapper = listWrapperAt(range.startContainer, root);
  if (wrapper) {
    range.setStartAfter(wrapper);
    range.collapse(true);
  }
  outsideBoxes(range, root);
}

export function report(z: ZssEditor, session: Session, scroll: boolean) {
  const { doc } = session;
  lockTimeChips(doc);
  z.enabledEditingItems();
  if (scroll) scrollToCaret(z, doc);
}

/**
 * The row of a recording's or video's mark: into the existing box (at `index` for a video),
 * else a new box at the range, which takes in the recording-start blocks. Gives the new
 * empty line under the mark's title, or null when nothing was placed.
 */
export function placeTimed(
  z: ZssEditor,
  session: Session,
  kind: "audio" | "video",
  id: unknown,
  text: string,
  range: Range,
  index?: unknown,
): HTMLElement | null {
  const { doc } = session;
  const root = body(z, session);
  if (!root) return null;
  const existing = markBoxOf(doc, id);
  if (existing) {
    if (kind === "video") asVideoBox(existing);
    const line = emptyParagraph(doc);
    const row = markRow(doc, rowTitle(doc, text), line);
    const at = Number(index);
    if (kind === "video" && Number.isInteger(at) && at >= 1) {
      const before = existing.children[at - 1];
      if (!before) return null;
      before.after(row);
    } else existing.append(row);
    return line;
  }
  const box = markBox(doc, id, kind);
  const first = markRow(doc, rowTitle(doc, "00:00"));
  box.append(first);
  if (text !== "00:00") {
    first.append(emptyParagraph(doc));
    box.append(markRow(doc, rowTitle(doc, text)));
  }
  const starts = recordingStartBlocks(root);
  if (starts.length) {
    // after the last of them, but never inside a list or another box
    let anchor: Element = starts[starts.length - 1];
    anchor = listWrapperAt(anchor, root) ?? anchor;
    for (let n = anchor.parentElement; n && n !== root; n = n.parentElement)
      if (n.classList.contains(BOX_CLASS)) anchor = n;
    anchor.after(emptyParagraph(doc), box);
    if (first.children.length > 1) first.lastChild!.remove();
    for (const block of starts) {
      first.append(block);
      block.classList.remove(VOICE_BEGIN);
    }
    for (const el of Array.from(first.getElementsByClassName(VOICE_BEGIN)))
      el.classList.remove(VOICE_BEGIN);
    for (const el of [first, ...Array.from(first.querySelectorAll("[class]"))])
      if (el.getAttribute("class") === "") el.removeAttribute("class");
    z.updateAllIframeWidth(z.wWidth - 30);
    if (isObjectBlock(first.lastChild)) first.append(emptyParagraph(doc));
  } else {
    boxPlace(range, root);
    if (!placeBlocks(range, root, [emptyParagraph(doc), box])) return null;
  }
  const title = box.lastElementChild!.firstElementChild!;
  const line = emptyParagraph(doc);
  title.after(line);
  return line;
}

/** A recording's or video's mark, shared up to where they differ. */
export function timedMark(
  z: ZssEditor,
  session: Session,
  kind: "audio" | "video",
  id: unknown,
  time: unknown,
  replay: { range?: Range; lineId?: unknown } | null,
  index?: unknown,
) {
  const { win, platform } = session;
  if (hasAndroidBridge(win, platform) && z.getFocusedField()?.wrappedObject[0].id === TITLE_ID)
    z.focusEditor();
  const repeats = sameValue(z.recordTime.id, id) && sameValue(z.recordTime.time, time);
  const text = chipTimeText(time);
  if (repeats || text === undefined) return z.undoManagerSave();
  let range = replay ? null : placingCaret(z, session);
  if (!replay && !range) return;
  // While co-editing, the line under the mark carries an id that travels with the mark, so
  // the peers' later edits in that line find it on every page.
  let lineId = replay && typeof replay.lineId === "string" ? replay.lineId : "";
  if (!replay && kind === "audio" && z.cooperation) {
    lineId = z.getRandomId();
    z.sendJoinData({
      name: "mark",
      recordId: String(id),
      time,
      address: z.createAddress(range!, false, true),
      elementId: lineId,
    });
  }
  if (replay) range = replay.range ?? null;
  if (!range) return;
  // a video's mark counts as taken only once its row is placed, so the app can send it again
  if (kind === "audio") z.recordTime = { id: String(id), time: time as number };
  const line = placeTimed(z, session, kind, id, text, range, index);
  if (!line) return;
  if (lineId) line.setAttribute("element-id", lineId);
  if (kind === "video") z.recordTime = { id: String(id), time: time as number };
  if (!replay) caretAt(z, session, line, 0);
  report(z, session, !replay);
  z.undoManagerSave();
}

/** A key-point or question mark: its own row, no last-mark record, no scrolling. */
export function chipMark(
  z: ZssEditor,
  session: Session,
  id: unknown,
  time: unknown,
  kindChip: () => Element,
) {
  const { doc } = session;
  const range = placingCaret(z, session);
  const text = chipTimeText(time);
  const root = body(z, session);
  if (!range || text === undefined || !root) return;
  const existing = markBoxOf(doc, id);
  const line = fillParagraph(doc);
  const row = markRow(doc, rowTitle(doc, text, kindChip()), line);
  if (existing) existing.append(row);
  else {
    const box = markBox(doc, id);
    box.append(row);
    boxPlace(range, root);
    if (!placeBlocks(range, root, [emptyParagraph(doc), box, emptyParagraph(doc)])) return;
  }
  caretAtEnd(z, session, line);
  report(z, session, false);
  z.undoManagerSave();
}

export function markVoiceBofore(z: ZssEditor, session: Session): void {
  const { doc } = session;
  const r = liveCaret(z, session);
  const root = body(z, session);
  if (!r || !root) return;
  const start = r.startContainer;
  if (isElement(start) ? start.closest("ol, ul") : start.parentElement?.closest("ol, ul")) return;
  const onlyBreak =
    start.childNodes.length === 1 &&
    isElement(start.firstChild) &&
    start.firstChild.tagName === "BR";
  if (!((isElement(start) && r.startOffset === 0) || onlyBreak)) return;
  const block = doc.createElement("div");
  block.className = VOICE_BEGIN;
  block.appendChild(doc.createElement("br"));
  if (!placeBlocks(r, root, [block])) return;
  caretAt(z, session, block, 0);
}

export function jumpAfterMark(z: ZssEditor, session: Session): void {
  const { doc } = session;
  const r = liveCaret(z, session);
  if (!r) return;
  const start = r.startContainer;
  const title = (isElement(start) ? start : start.parentElement)?.closest("." + TITLE_CLASS);
  if (!title) return;
  const line = fillParagraph(doc);
  title.after(line);
  caretAtEnd(z, session, line);
}

export function onMarktimeCur(z: ZssEditor, session: Session, id: unknown, index: unknown): void {
  const { win, doc, platform } = session;
  const box = markBoxOf(doc, id);
  const at = Number(index);
  if (!box || !Number.isInteger(at) || at < 0) return;
  const chip = box.getElementsByClassName(TIME_CLASS)[at];
  const title = chip?.closest("." + TITLE_CLASS);
  if (!chip || !title) return;
  // the box and the blocks beside it: every other highlight in the same parent goes
  const scope = box.parentElement ?? box;
  for (const other of Array.from(scope.getElementsByClassName(CURRENT_TITLE)))
    if (other !== title) other.classList.remove(CURRENT_TITLE);
  title.classList.add(CURRENT_TITLE);
  const top = chip.getBoundingClientRect().top + win.scrollY;
  callApp(win, platform, "scrollMarkTimePos", [top]);
}

export function onMarkiframeClick(z: ZssEditor, session: Session, id: unknown): void {
  const { win, doc, platform } = session;
  const descriptor = descriptorOfCard(doc, id);
  if (!descriptor) return;
  const android = hasAndroidBridge(win, platform);
  const above = (ios: string, androidVersion: string) =>
    (platform.isIOS && z.versionSame(ios)) || (android && z.versionSame(androidVersion));
  if (!above("4.2.4.9", "4.2.5.7")) {
    callApp(win, platform, "onClickAttachment", [descriptor]);
    return;
  }
  // -1 tells the app the card itself was tapped, not a time
  const cardTap = above("4.3.3.2", "4.3.4.6") ? -1 : 0;
  z.onMarktimeClick(
    cardTap,
    z.getAllmarkTime(String(id)),
    descriptor,
    frameMarkTable(doc, (cid) => z.getAllmarkTime(cid)),
  );
}

export const markMembers: Slice<MarkMembers> = (z, session) => {
  const { win, doc, platform } = session;
  return {
    markVoiceBofore: () => markVoiceBofore(z, session),

    mark(id, time, isrecovery, range, lineId) {
      timedMark(z, session, "audio", id, time, isrecovery ? { range, lineId } : null);
    },

    videoMark(id, time, index) {
      timedMark(z, session, "video", id, time, null, index);
    },

    markFocus(id, time) {
      chipMark(z, session, id, time, () => focusChip(doc));
    },

    markDoubt(id, time) {
      chipMark(z, session, id, time, () => doubtChip(doc));
    },

    jumpAfterMark: () => jumpAfterMark(z, session),

    onMarktimeCur: (id, index) => onMarktimeCur(z, session, id, index),

    secondToTime: (seconds) => secondToTime(seconds),

    onMarkiframeClick: (id) => onMarkiframeClick(z, session, id),

    onVoiceTime(id, seconds) {
      const descriptor = descriptorOfCard(doc, id);
      if (!descriptor) return;
      callApp(win, platform, "updateVoiceTime", [
        descriptor,
        seconds,
        z.getAllmarkTime(String(id)),
      ]);
    },

    onMarkaddClick(id) {
      callApp(win, platform, "onMarkaddClick", [id]);
    },
  };
};
