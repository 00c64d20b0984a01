/**
 * Pictures going into the body: one at the saved caret, a list of them, a recent picture that
 * leaves the caret before it, and a peer's picture placed at its address. While co-editing (or
 * in the web-type and general-editor modes) a picture goes in with its upload overlay and a
 * placeholder of its height; peers receive the grey form with an empty address.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { fillChar } from "../core/dom";
import { markScriptPatterns } from "../core/codec";
import { bodyField, TITLE_ID } from "../core/object";
import { firstRange } from "../core/selection";
import { hasAndroidBridge } from "../core/platform";
import { sanitizeNoteHtml } from "../content/sanitize";
import type { CaretAddress } from "../core/caretAddress";
import type { JointEditOp } from "../content/coEdit";
import { bodyImages } from "./removers";
import {
  blockFromPeer,
  buildImageBlock,
  IMAGE_BLOCK,
  overlayHeight,
  placeOf,
  type ImageBlockOptions,
} from "../core/imageBlock";

type Size = string | number | undefined | null;

export interface ImageInsertMembers {
  /** Inserts one picture at the saved caret, out of todo items and templates, the caret after
   * it; a replay (`isrecovery`) places the operation's block at its address. */
  insertImage(
    src: string,
    alt: string,
    width?: Size,
    height?: Size,
    isrecovery?: boolean,
    op?: JointEditOp,
  ): void;
  /** The general-editor mode's insert: the overlay form there, sent to nobody. */
  insertImageWebType(src: string, alt: string, width?: Size, height?: Size): void;
  /** One `insertImage` per address, then a scroll 550 ms later. */
  insertImageList(srcs: string[], alts?: string[], widths?: Size[], heights?: Size[]): void;
  /** As `insertImageList` with the given delay, then an undo step. */
  insertImageListAndroid(
    srcs: string[],
    alts?: string[],
    widths?: Size[],
    heights?: Size[],
    delay?: number,
  ): void;
  /** Inserts a picture of the recent list and leaves the caret before it. */
  insertRecentImage(
    src: string,
    alt: string,
    width?: Size,
    height?: Size,
    isrecovery?: boolean,
    op?: JointEditOp,
  ): void;
  /** Places a peer's picture block at the operation's address; nothing sent, no undo step. */
  reduceImage(op: JointEditOp): void;
  /** A paragraph after the picture block at the caret, and the caret before the block. */
  jumpRecentImage(): void;
}

declare module "../core/handle" {
  interface ZssEditor extends ImageInsertMembers {}
}

const LIST_SCROLL_MS = 550;
const RECENT_SCROLL_MS = 50;

const entry = (list: unknown, i: number): Size => {
  if (!Array.isArray(list)) return "";
  const v: unknown = list[i];
  return v === undefined || v === null ? "" : (v as Size);
};

/**
 * On the notice editor the app lays the page out from its height: once every given picture
 * has loaded or failed, report it one time.
 */
function reportHeightOnLoad(z: ZssEditor, imgs: HTMLImageElement[]) {
  if (!imgs.length) return;
  let left = imgs.length;
  const one = () => {
    left -= 1;
    if (left === 0) z.updateHeight();
  };
  for (const img of imgs) {
    if (img.complete) {
      one();
      continue;
    }
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      img.removeEventListener("load", settle);
      img.removeEventListener("error", settle);
      one();
    };
    img.addEventListener("load", settle);
    img.addEventListener("error", settle);
  }
}

export function body(z: ZssEditor, session: Session) {
  const { doc } = session;
  return bodyField(doc);
}

export function isNotice(z: ZssEditor, session: Session) {
  const { doc } = session;
  return doc.body.classList.contains("editorNoticeWrap");
}

export function co(z: ZssEditor) {
  return z.cooperation === true;
}

export function focusedTitle(z: ZssEditor) {
  return z.getFocusedField()?.wrappedObject[0]?.id === TITLE_ID;
}

/** The caret to write at; false (nothing written) when no caret was ever saved. */
export function caretForInsert(z: ZssEditor, session: Session, recent: boolean): boolean {
  const { win, doc, platform } = session;
  if (hasAndroidBridge(win, platform)) {
    if (focusedTitle(z)) z.focusEditor();
    if (!recent && !(body(z, session)?.textContent ?? "").trim()) {
      // an empty note: the caret the focus step puts at its end
      z.focusEditor();
      z.backupRange();
      return !!z.currentSelection.startContainer;
    }
  }
  if (!z.currentSelection.startContainer) return false;
  z.restoreRange();
  return !!firstRange(doc);
}

export function fresh(
  z: ZssEditor,
  session: Session,
  src: string,
  alt: string,
  width: Size,
  height: Size,
  more: Partial<ImageBlockOptions> & Pick<ImageBlockOptions, "form">,
) {
  const { doc } = session;
  return buildImageBlock(doc, {
    id: z.getRandomId(),
    src,
    original: true,
    objectId: alt,
    width,
    height,
    ...more,
  });
}

/** Builds the local overlay form at the caret and, while co-editing, sends the peers' form. */
export function overlayForms(
  z: ZssEditor,
  session: Session,
  src: string,
  alt: string,
  width: Size,
  height: Size,
  value: "insertImage" | "insertRecentImage" | null,
  recent: boolean,
): HTMLDivElement {
  const { win, doc } = session;
  const r = firstRange(doc);
  const kept = r ? r.cloneRange() : null;
  const placeholder = overlayHeight(win.innerWidth, placeOf(kept?.startContainer), width, height);
  const voiceBegin = !recent && z.isVoiceBegin();
  const id = z.getRandomId();
  const common = { id, src, objectId: alt, width, height, placeholder, voiceBegin };
  const local = buildImageBlock(doc, {
    ...common,
    form: "local",
    original: !recent,
    current: !recent,
    overlayId: value === "insertImage",
  });
  if (value && co(z) && kept) {
    const sent = buildImageBlock(doc, {
      ...common,
      form: "sent",
      original: false,
      overlayId: value === "insertImage",
    });
    z.sendJoinData({
      name: "inserthtml",
      value,
      html: sent.outerHTML,
      address: z.createAddress(kept, false, true),
    });
  }
  return local;
}

/** Each step starts from the saved caret and the selection notice comes after the call. */
export function write(z: ZssEditor, markup: string, at?: Range | null) {
  if (z.isemptyP()) {
    z.insertHTML(fillChar);
    z.backupRange();
  }
  // the insert reports the toolbar state itself
  z.insertHTML(markup, at ?? undefined);
  z.backupRange();
}

export function settleBlocks(z: ZssEditor, session: Session, all: boolean) {
  const { doc } = session;
  if (all) {
    // Setting the same value again would restyle every picture of the note on each insert.
    for (const b of Array.from(doc.querySelectorAll("." + IMAGE_BLOCK)))
      if (b.getAttribute("contenteditable") !== "false") b.setAttribute("contenteditable", "false");
  }
  for (const b of Array.from(doc.querySelectorAll(".currentImage"))) {
    b.setAttribute("contenteditable", "false");
    b.classList.remove("currentImage");
  }
}

/** Inserts a fresh block along the common steps of a picture insert. */
export function insertBlock(z: ZssEditor, session: Session, block: HTMLDivElement) {
  z.jumpAfterTodo();
  write(z, block.outerHTML);
  z.jumpAfterImage();
  settleBlocks(z, session, true);
}

/**
 * A peer's block at the operation's address, with the same caret moves the sender made. The
 * moves work on the saved caret, which is the local user's: it is kept and put back.
 */
export function placeFromPeer(
  z: ZssEditor,
  session: Session,
  op: JointEditOp | undefined,
  html: string,
  recent: boolean,
): boolean {
  const { doc } = session;
  const block = blockFromPeer(doc, html);
  const root = body(z, session);
  const address = op?.address as CaretAddress | undefined;
  if (!block || !root || !address || !Array.isArray(address.startAddress)) return false;
  const r = doc.createRange();
  r.selectNodeContents(root);
  r.collapse(false);
  try {
    z.moveToAddress(r, address);
  } catch {
    return false;
  }
  if (!root.contains(r.startContainer)) return false;
  const s = z.currentSelection;
  const saved = [s.startContainer, s.startOffset, s.endContainer, s.endOffset] as const;
  try {
    z.currentSelection.setRange(r);
    z.backupRange();
    if (!recent) z.jumpAfterTodo();
    write(z, block.outerHTML, firstRange(doc));
    if (recent) z.jumpRecentImage();
    else z.jumpAfterImage();
    settleBlocks(z, session, true);
  } finally {
    [s.startContainer, s.startOffset, s.endContainer, s.endOffset] = saved;
  }
  return true;
}

export function scrollLater(z: ZssEditor, session: Session, ms: number, imgs: HTMLImageElement[]) {
  const { win } = session;
  win.setTimeout(() => {
    if (isNotice(z, session)) z.clientscrollToCursorPos();
    else z.calculateEditorHeightWithCaretPosition();
  }, ms);
  if (isNotice(z, session)) reportHeightOnLoad(z, imgs);
}

export function insertList(
  z: ZssEditor,
  session: Session,
  srcs: unknown,
  alts: unknown,
  widths: unknown,
  heights: unknown,
  delay: number,
) {
  const { doc } = session;
  const list = Array.isArray(srcs) ? srcs : [];
  const before = new Set(bodyImages(doc));
  list.forEach((src, i) =>
    z.insertImage(String(src ?? ""), String(entry(alts, i)), entry(widths, i), entry(heights, i)),
  );
  scrollLater(
    z,
    session,
    delay,
    bodyImages(doc).filter((img) => !before.has(img)),
  );
}

/** A picture block of the plain form at the caret, as a single picture goes in. */
function plainBlock(
  z: ZssEditor,
  session: Session,
  src: string,
  alt: string,
  width?: Size,
  height?: Size,
) {
  return fresh(z, session, src, alt, width, height, {
    form: "plain",
    current: true,
    voiceBegin: z.isVoiceBegin(),
  });
}

export function insertImage(
  z: ZssEditor,
  session: Session,
  src: string,
  alt: string,
  width?: Size,
  height?: Size,
  isrecovery?: boolean,
  op?: JointEditOp,
): void {
  if (isrecovery) {
    if (placeFromPeer(z, session, op, String(op?.html ?? ""), false)) z.undoManagerSave();
    return;
  }
  if (!caretForInsert(z, session, false)) return;
  const block =
    co(z) || z.editorWebType === true
      ? overlayForms(z, session, src, alt, width, height, "insertImage", false)
      : plainBlock(z, session, src, alt, width, height);
  insertBlock(z, session, block);
  z.undoManagerSave();
}

export function insertImageWebType(
  z: ZssEditor,
  session: Session,
  src: string,
  alt: string,
  width?: Size,
  height?: Size,
): void {
  if (!caretForInsert(z, session, false)) return;
  const block =
    z.editorClientType === false
      ? overlayForms(z, session, src, alt, width, height, null, false)
      : plainBlock(z, session, src, alt, width, height);
  insertBlock(z, session, block);
  z.undoManagerSave();
}

export function insertImageListAndroid(
  z: ZssEditor,
  session: Session,
  srcs: string[],
  alts?: string[],
  widths?: Size[],
  heights?: Size[],
  delay?: number,
): void {
  const ms = Number(delay);
  insertList(
    z,
    session,
    srcs,
    alts,
    widths,
    heights,
    Number.isFinite(ms) && ms >= 0 ? ms : LIST_SCROLL_MS,
  );
  z.undoManagerSave();
}

export function insertRecentImage(
  z: ZssEditor,
  session: Session,
  src: string,
  alt: string,
  width?: Size,
  height?: Size,
  isrecovery?: boolean,
  op?: JointEditOp,
): void {
  const { doc } = session;
  const before = new Set(bodyImages(doc));
  if (isrecovery) {
    if (!placeFromPeer(z, session, op, String(op?.html ?? ""), true)) return;
  } else {
    if (!caretForInsert(z, session, true)) return;
    const block = co(z)
      ? overlayForms(z, session, src, alt, width, height, "insertRecentImage", true)
      : fresh(z, session, src, alt, width, height, {
          form: "plain",
          current: true,
          original: false,
        });
    write(z, block.outerHTML);
    z.jumpRecentImage();
    settleBlocks(z, session, false);
  }
  scrollLater(
    z,
    session,
    RECENT_SCROLL_MS,
    bodyImages(doc).filter((img) => !before.has(img)),
  );
  z.undoManagerSave();
}

export function jumpRecentImage(z: ZssEditor, session: Session): void {
  const { doc } = session;
  if (!z.currentSelection.startContainer) return;
  z.restoreRange();
  const r = firstRange(doc);
  if (!r) return;
  const start = r.startContainer;
  const el = start.nodeType === 1 ? (start as Element) : start.parentElement;
  const block = el?.closest("." + IMAGE_BLOCK);
  if (!block || !body(z, session)?.contains(block)) return;
  const p = doc.createElement("p");
  p.textContent = fillChar;
  block.after(p);
  const caret = doc.createRange();
  const prev = block.previousElementSibling;
  if (prev) {
    caret.selectNodeContents(prev);
    caret.collapse(false);
  } else {
    caret.setStartBefore(block);
    caret.collapse(true);
  }
  z.currentSelection.setRange(caret);
  z.backupRange();
}

export const imageInsertMembers: Slice<ImageInsertMembers> = (z, session: Session) => {
  const { win } = session;
  return {
    insertImage: (src, alt, width, height, isrecovery, op) =>
      insertImage(z, session, src, alt, width, height, isrecovery, op),

    insertImageWebType: (src, alt, width, height) =>
      insertImageWebType(z, session, src, alt, width, height),

    insertImageList(srcs, alts, widths, heights) {
      insertList(z, session, srcs, alts, widths, heights, LIST_SCROLL_MS);
    },

    insertImageListAndroid: (srcs, alts, widths, heights, delay) =>
      insertImageListAndroid(z, session, srcs, alts, widths, heights, delay),

    insertRecentImage: (src, alt, width, height, isrecovery, op) =>
      insertRecentImage(z, session, src, alt, width, height, isrecovery, op),

    reduceImage(op) {
      const html = typeof op?.html === "string" ? op.html : "";
      // the app may hand it markup that did not come through the replay's filter
      placeFromPeer(z, session, op, sanitizeNoteHtml(markScriptPatterns(html), win), false);
    },

    jumpRecentImage: () => jumpRecentImage(z, session),
  };
};
