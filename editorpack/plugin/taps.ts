/**
 * Taps, touches and long presses in the editing view. The page opens nothing itself (videos
 * aside): it tells the app what was tapped and where, and the app shows its own views.
 */
import type { Node as PMNode } from "prosemirror-model";
import { NodeSelection, Plugin, TextSelection } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { clientMessage } from "../client/bridge";
import { startVideoWhenReady } from "./video_attachment/player";
import { clientVersionAbove, getClientInfo } from "../util/clientInfo";
import { decodeDescriptor } from "../util/descriptor";
import { parseAddress } from "../util/hosts";
import { safeImageUrl } from "../util/safe";
import { fitImageUrl } from "../util/urls";
import { CARD_MESSAGE, deleteSelectedAttachment } from "./keyboard";
import { tapsKey } from "./keys";
import { qv } from "./qv";

/**
 * Node types whose card tap is answered with the card's record. Cards of other types can still ask
 * for a new upload when the tap hits their failure mark.
 */
const OPENED_CARDS = new Set(["folder", "attachment", "note", "special_attachment"]);
/**
 * Compared with the record's `attachmentType`. A tap on such a card's body sends no
 * `onClickAttachment`, since its video plays within the page.
 */
const VIDEO_CARD = 29;
const LONG_PRESS_MS = 500;
const HEADING = /^H\d$/;

/**
 * One long-press cycle per page. `timer` is undefined at page start, the pending timer's handle
 * after a touch starts, and 0 once it fired, the finger moved or the touch ended.
 */
const press: { timer: ReturnType<typeof setTimeout> | 0 | undefined; fired: 0 | 1 } = {
  timer: undefined,
  fired: 0,
};

/** A long press is pending: its timer is set and has not fired. */
export const longPressPending = (): boolean => press.timer !== undefined && press.timer !== 0;

/**
 * True when one of the names matches; a null element gives false.
 */
const hasClass = (el: Element | null, ...names: string[]) =>
  !!el && names.some((n) => el.classList.contains(n));

/** Anywhere on an upload's failure mark, its "tap to retry" text included. */
const onFailureMark = (el: Element) => !!el.closest(".progress_failed");

/** The node drawn by `el` (a card or a block's element), with its position. */
export function nodeOfElement(view: EditorView, el: Element): { node: PMNode; pos: number } | null {
  let pos: number;
  // `posAtDOM` throws for an element the view cannot place, which counts as not found.
  try {
    pos = view.posAtDOM(el, 0);
  } catch {
    return null;
  }
  // For a block, `posAtDOM` gives the position just inside it, one past the node's own. For the
  // first paragraph that is 1, where the text sits; position 0 then gives the paragraph. Comparing
  // `nodeDOM` with `el` keeps a neighbour or an inner node from being returned in its place.
  for (const p of [pos, pos - 1]) {
    if (p < 0) continue;
    const node = view.state.doc.nodeAt(p);
    if (node && view.nodeDOM(p) === el) return { node, pos: p };
  }
  return null;
}

/** The card's descriptor JSON text; null when its `name` does not decode. */
function descriptorOf(node: PMNode | undefined): string | null {
  // A missing node gives null too, so callers have one value to test before they send anything.
  try {
    return node ? decodeDescriptor(String(node.attrs.name ?? "")) : null;
  } catch {
    return null;
  }
}

/** The element's rectangle in page coordinates; an empty object when it has none. */
export function attachmentBounds(el: Element): Record<string, number> {
  // Adding the scroll offsets keeps the numbers the same while the page scrolls.
  // `reportSlotGeometry` relies on this to stay silent then.
  if (!el.getClientRects().length) return {};
  const r = el.getBoundingClientRect();
  const root = el.ownerDocument.documentElement;
  return {
    x: r.left + root.scrollLeft,
    y: r.top + root.scrollTop,
    width: r.width,
    height: r.height,
  };
}

/** The element's top edge in the visible window (page coordinates less the window's scroll). */
const windowTop = (el: Element): number => el.getBoundingClientRect().top;

/** Puts the editable state back to the view's own (a read-only view stays read-only). */
function restoreEditable(view: EditorView): void {
  // This also runs from a timer after a touch ends, by which time the view may be gone.
  if (view.isDestroyed) return;
  view.dom.setAttribute("contenteditable", String(view.editable));
}

// --- clicks ---------------------------------------------------------------------------------

function startVideo(target: Element): void {
  // Expects the tapped control's parent to be directly followed by the video element; with other
  // markup the tap does nothing.
  const holder = target.parentElement;
  const video = holder?.nextElementSibling;
  if (!holder || !video || video.tagName !== "VIDEO") return;
  const logo = video.getAttribute("videologo") ?? "";
  const mask = target.ownerDocument.createElement("div");
  mask.className = "video_loading_mask";
  mask.id = "loading" + video.id;
  // The cover address goes through the style object, and only as a picture address.
  const safe = safeImageUrl(logo);
  const scheme = safe ? parseAddress(safe)?.protocol : undefined;
  // With no accepted address the mask stays plain black and the video starts all the same.
  if (safe && scheme && ["http:", "https:", "imgtp:", "imgtps:"].includes(scheme))
    mask.style.backgroundImage = `url("${safe}")`;
  Object.assign(mask.style, {
    backgroundSize: "contain",
    backgroundPosition: "center",
    backgroundRepeat: "no-repeat",
    backgroundColor: "#000",
    zIndex: "2",
  });
  const spinner = target.ownerDocument.createElement("div");
  spinner.className = "video_loading_img";
  mask.appendChild(spinner);
  // The mask takes the placeholder's spot directly before the video, and it is in place before the
  // wait for the player begins.
  holder.remove();
  video.before(mask);
  startVideoWhenReady(video);
}

function confirmCardDelete(view: EditorView, target: Element): void {
  const card = target.closest(".attachment_card");
  const found = card ? nodeOfElement(view, card) : null;
  // The confirmed deletion removes exactly the tapped card, whatever the tap selected.
  if (found)
    view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, found.pos)));
  qv().confirmAndRun(
    { message: CARD_MESSAGE, btnOk: "删除", btnCancel: "取消" },
    (v: EditorView) => deleteSelectedAttachment(v),
    view,
  );
}

function cardTap(view: EditorView, target: Element, card: Element): void {
  const node = nodeOfElement(view, card)?.node;
  if (!node || !OPENED_CARDS.has(node.type.name)) {
    if (!qv().isPreview && onFailureMark(target)) {
      // The upload's id is on the element before the waiting mark. Without an id nothing is sent.
      const waiting = target.closest(".app_placeholder-waiting");
      const id = waiting?.previousElementSibling?.getAttribute("data-objectid");
      if (id) clientMessage("reuploadImage", [id]);
    }
    return;
  }
  const descriptor = descriptorOf(node);
  if (descriptor === null) return;
  // The two voice controls return early, so a tap on them does not also open the card through
  // `onClickAttachment`.
  if (target.classList.contains("app_audio_playbtn")) {
    target.parentElement?.classList.toggle("voiceImg");
    // If the list cannot be read, the message still goes out with an empty list of pairs.
    let records: unknown[] = [];
    try {
      records = JSON.parse(qv().getAllAnnex());
    } catch {}
    // Each record is paired with an empty mark list, and both halves are text because the whole
    // list is sent as text.
    const pairs = records.map((r) => ["[]", JSON.stringify(r)]);
    clientMessage("onMarktimeClick", ["-1", "[]", descriptor, JSON.stringify(pairs)]);
    return;
  }
  if (target.classList.contains("app_audio_edit_icon")) {
    const title = (target.previousElementSibling as HTMLElement | null)?.innerText ?? "";
    clientMessage("revoiceTit", [JSON.stringify({ attachment: descriptor, title })]);
    return;
  }
  // A record that does not parse leaves `type` undefined. That differs from the video type, so the
  // app still gets the descriptor.
  let type: unknown;
  try {
    type = JSON.parse(descriptor)?.attachmentType;
  } catch {}
  if (type !== VIDEO_CARD) clientMessage("onClickAttachment", [descriptor]);
}

/** Estimated document position of the tapped character of a paragraph or heading. */
function tappedCharacter(view: EditorView, el: HTMLElement, event: MouseEvent): number {
  const style = el.ownerDocument.defaultView!.getComputedStyle(el);
  // An unparsable line height leaves NaN, which the app receives as null.
  const lh = parseInt(style.lineHeight, 10);
  const fs = parseInt(style.fontSize, 10);
  const rect = el.getBoundingClientRect();
  const perLine = Math.floor(view.dom.clientWidth / fs);
  const line = Math.floor((event.clientY - rect.top) / lh);
  const x = event.clientX - rect.left;
  const k = line * perLine + Math.floor(x / fs);
  const n = (el.textContent ?? "").trim().length;
  const p = view.posAtDOM(el, 0);
  // A NaN `k` fails the comparison and stays NaN through the addition.
  return k > n ? p + n : p + k;
}

/** Opens the editor at the tapped place, or just opens it on clients that cannot take one. */
export function openEditorAt(request: { clickPos: number; clickId?: string }): void {
  const q = qv();
  const ua = navigator.userAgent;
  if (
    (q.isIOS && clientVersionAbove("6.0.71", ua)) ||
    (q.isAndroid && clientVersionAbove("6.0.88", ua))
  )
    clientMessage("openfocusPos", [JSON.stringify(request)]);
  else clientMessage("onClickBtn", ["BUTTON_EDIT", ""]);
}

function timeMarkTap(target: Element): void {
  // The mark lists share a box three levels above the tapped time. The voice card is looked up in
  // the box's first child, and without a card there is no recording to name, so nothing is sent.
  const box = target.parentElement?.parentElement?.parentElement;
  const first = box?.firstElementChild;
  // The voice card leads the first mark list; a label may stand before it.
  const card = first?.querySelector(".attachment_card") ?? first?.firstElementChild;
  if (!box || !card) return;
  let recording: string;
  try {
    recording = decodeDescriptor(card.getAttribute("data-name") ?? "");
  } catch {
    return;
  }
  const seconds = parseInt(target.getAttribute("data-time") ?? "", 10);
  // The first child, which holds the card, is skipped. Each other child gives one number, so two
  // marks at 5 and 75 seconds give `[5, 75]`; a child without a time gives NaN.
  const marks = Array.from(box.children)
    .slice(1)
    .map((c) =>
      parseInt(c.querySelector(".record-list-time")?.getAttribute("data-time") ?? "", 10),
    );
  clientMessage("onMarktimeClick", [seconds, [], recording, [marks, recording]]);
}

function openWebLink(card: Element): void {
  let url = card.getAttribute("data-weburl") ?? "";
  if (!url.includes("htt")) url = "https://" + url;
  // Only a web address opens, and the new window gets no handle back to the editor.
  const u = parseAddress(url);
  if (!u || (u.protocol !== "http:" && u.protocol !== "https:")) return;
  card.ownerDocument.defaultView?.open(u.href, "_blank", "noopener");
}

/** Toggles `flag` in the class text of the nearest `type` node around `pos`. */
function toggleClassAround(
  view: EditorView,
  pos: number,
  match: (n: PMNode) => boolean,
  flag: string,
) {
  const doc = view.state.doc;
  // `resolve` throws for a position outside the document, so such a tap ends here.
  if (pos < 0 || pos > doc.content.size) return;
  const $pos = doc.resolve(pos);
  // Walks from the innermost node outwards and stops before the document itself. The first match
  // is changed and ends the walk, so outer lists keep their state.
  for (let d = $pos.depth; d > 0; d--) {
    const node = $pos.node(d);
    if (!match(node)) continue;
    const parts = String(node.attrs.class || (flag === "todo-checked" ? "todo_wrap" : ""))
      .split(" ")
      .filter(Boolean);
    const next = parts.includes(flag) ? parts.filter((c) => c !== flag) : [...parts, flag];
    const tr = view.state.tr.setNodeMarkup($pos.before(d), undefined, {
      ...node.attrs,
      class: next.join(" "),
    });
    // Changing a node's attributes does not change its size, so `pos` still points at the same
    // place in the new document.
    tr.setSelection(TextSelection.near(tr.doc.resolve(pos)));
    view.dispatch(tr);
    return;
  }
}

function todoTap(view: EditorView, target: Element): void {
  if (qv().isPreview) return;
  const isTodo = target.classList.contains("todo-box");
  if (!isTodo && !target.classList.contains("todo-view")) return;
  let pos: number;
  try {
    pos = view.posAtDOM(target, 0) + 1;
  } catch {
    return;
  }
  if (isTodo) toggleClassAround(view, pos, (n) => n.type.name === "task_list", "todo-checked");
  else
    toggleClassAround(
      view,
      pos,
      (n) =>
        n.type.name === "paragraph" && /(^|\s)todo-view(\s|$)/.test(String(n.attrs.class ?? "")),
      "todo-finished",
    );
}

export function handleTap(view: EditorView, event: Event): boolean {
  // A pending press means the touch has not ended yet. `touchEnd` resets the timer before the
  // browser's click arrives, so ordinary taps pass. The handler returns false on each path,
  // leaving ProseMirror's and the browser's own handling in place.
  if (longPressPending()) return false;
  const target = event.target;
  if (!(target instanceof Element)) return false;
  // The video controls and the delete cross come before the card lookup and return, so a tap on
  // them is not also taken as a tap on the card around them.
  if (hasClass(target, "video-chat-play", "video-cover")) {
    startVideo(target);
    return false;
  }
  if (target.classList.contains("attach_del_icon")) {
    confirmCardDelete(view, target);
    return false;
  }
  const card = target.closest(".attachment_card");
  if (card) cardTap(view, target, card);
  else {
    const q = qv();
    const el = target as HTMLElement;
    if (
      q.isPreview &&
      q.isCoprer &&
      !q.isLoadxmlDate &&
      (el.tagName === "P" || HEADING.test(el.tagName)) &&
      !el.classList.contains("record-list-time")
    ) {
      try {
        openEditorAt({ clickPos: tappedCharacter(view, el, event as MouseEvent) });
      } catch (err) {
        console.warn("tap position unknown", err);
      }
    }
    if (el.classList.contains("record-list-time")) timeMarkTap(el);
  }
  // Anywhere on a link card but its icon: its title and text are what users tap.
  const linkCard = target.closest(".hyperlink-wrap");
  if (linkCard && target.tagName !== "IMG") openWebLink(linkCard);
  todoTap(view, target);
  return false;
}

/** A tap on a paragraph comment's anchor, before the DOM click; older apps are told of it. */
export function handleCommentClick(view: EditorView, pos: number): boolean {
  if (longPressPending()) return false;
  let el: Element | null;
  try {
    // The position may resolve to an element and a child offset; the child before that offset is
    // then the one tapped. A text node has no attributes to search, so its parent stands in for
    // it.
    const { node, offset } = view.domAtPos(pos, -1);
    const at = node.nodeType === 1 && offset > 0 ? (node.childNodes[offset - 1] ?? node) : node;
    el = at.nodeType === 1 ? (at as Element) : at.parentElement;
  } catch {
    return false;
  }
  const anchor = el?.closest("[commentid]");
  if (!el || !anchor || !view.dom.contains(anchor)) return false;
  // A version that does not parse as a number fails this comparison, so the app is told in that
  // case too.
  if (Number(getClientInfo("apiVersion")) >= 233) return false;
  const id = anchor.getAttribute("commentid") ?? "";
  const uuid = el.closest("[uuid]")?.getAttribute("uuid") ?? "";
  const ids: string[] = [];
  // One comment can have several anchors. Each id is listed once, at its first place in the
  // document, and decoration anchors are left out.
  for (const a of Array.from(view.dom.querySelectorAll(".comment:not(.deco)"))) {
    const cid = a.getAttribute("commentid");
    if (cid && !ids.includes(cid)) ids.push(cid);
  }
  clientMessage("clickPartComment", [id, JSON.stringify(ids), uuid]);
  return false;
}

// --- touches --------------------------------------------------------------------------------

const isImageBlock = (el: Element) => !!el.closest(".editor-image");

function editingSwitch(view: EditorView, target: Element): void {
  const q = qv();
  const root = target.ownerDocument.documentElement;
  if (
    isImageBlock(target) ||
    target.tagName === "IFRAME" ||
    hasClass(target, "attachment_card", "video-chat-play", "video-cover")
  ) {
    // iOS turns selection and the callout off for the whole page, in the preview too. Elsewhere
    // the view itself is made not editable, and just outside the preview. Touching anything that
    // is no picture, frame or card gives the view its own editable state back.
    if (q.isIOS) {
      root.style.setProperty("-webkit-touch-callout", "none");
      root.style.setProperty("-webkit-user-select", "none");
      root.style.userSelect = "none";
    } else if (!q.isPreview) view.dom.setAttribute("contenteditable", "false");
  } else if (!q.isPreview && !target.closest(".editor-image, iframe, .attachment_card")) {
    restoreEditable(view);
  }
}

function longPress(view: EditorView, target: Element): void {
  // Marked as fired before anything else, so even if a message below fails, the release that
  // follows is not taken for a tap.
  press.timer = 0;
  press.fired = 1;
  const card = target.closest(".attachment_card");
  if (card) {
    const name = descriptorOf(nodeOfElement(view, card)?.node);
    if (name === null) return;
    clientMessage("showiframeForward", [JSON.stringify({ name, y: windowTop(card), id: card.id })]);
    return;
  }
  const block = target.closest(".editor-image");
  if (block) {
    const img = block.querySelector("img");
    qv().longClickImgId = block.id;
    const addr = (img?.getAttribute("src") ?? "")
      .replace("imgtps://", "https://")
      .replace("imgtp://", "http://");
    // `position` counts from 0 among the view's images with `_src`; an image without that
    // attribute, or a block without an image, gives -1.
    const all = Array.from(view.dom.querySelectorAll("img[_src]"));
    clientMessage("showimageForward", [
      JSON.stringify({
        html: block.outerHTML,
        y: windowTop(block),
        addr,
        position: img ? all.indexOf(img) : -1,
        id: img?.id ?? "",
      }),
    ]);
    return;
  }
  // The x value is the link's middle in page coordinates, the y value its top in the window.
  const link = qv().isAndroid ? target.closest("a") : null;
  if (link) {
    const r = link.getBoundingClientRect();
    const win = link.ownerDocument.defaultView!;
    clientMessage("showacopyPrompt", [
      link.getAttribute("href") ?? "",
      Math.floor(r.left + win.scrollX + r.width / 2),
      Math.floor(r.top),
    ]);
  }
}

function touchStart(view: EditorView, event: Event): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  editingSwitch(view, target);
  // A touch on the failure mark is the retry itself, so it starts no timer. The event is stopped
  // from travelling further, and a mark outside a picture block sends nothing here.
  if (!qv().isPreview && onFailureMark(target)) {
    event.stopPropagation();
    const block = target.closest(".editor-image");
    const id = block?.querySelector("img")?.getAttribute("objectid");
    if (block) clientMessage("reuploadImage", [id ?? ""]);
    return false;
  }
  // A second touch replaces the pending timer, so there is one long press at a time. Clearing
  // `fired` lets this touch count as a tap again.
  if (press.timer) clearTimeout(press.timer);
  press.fired = 0;
  press.timer = setTimeout(() => {
    try {
      longPress(view, target);
    } catch (err) {
      console.warn("long press failed", err);
    }
  }, LONG_PRESS_MS);
  return false;
}

function touchMove(): boolean {
  if (press.timer) clearTimeout(press.timer);
  // Zero means nothing is pending, so the release after a scroll does not open a picture.
  press.timer = 0;
  return false;
}

function editableSoon(view: EditorView): void {
  // The state is read when the timer runs, 100 ms later, not when the touch ends.
  if (qv().isAndroid && !qv().isPreview) setTimeout(() => restoreEditable(view), 100);
}

function touchEnd(view: EditorView, event: Event): boolean {
  const target = event.target;
  // Read before the timer is reset below. A release counts as a tap on a picture when the press
  // has neither fired nor been dropped by a move.
  const wasPending = longPressPending() && press.fired === 0;
  if (press.timer) clearTimeout(press.timer);
  if (target instanceof Element) {
    const q = qv();
    if (q.isIOS && isImageBlock(target)) {
      const root = target.ownerDocument.documentElement;
      root.style.setProperty("-webkit-user-select", "text");
      root.style.userSelect = "text";
    }
    editableSoon(view);
    if (wasPending && target.tagName === "IMG" && target.hasAttribute("_src")) {
      q.saveRange();
      // The addresses, the index and the ids come from this one list, so the index fits both. A
      // tapped image outside a picture block gives -1.
      const images = Array.from(view.dom.querySelectorAll(".editor-image img[_src]"));
      const width = target.ownerDocument.defaultView?.innerWidth;
      clientMessage("onImageClick", [
        images.map((img) => fitImageUrl(img.getAttribute("_src") ?? "", width)),
        images.indexOf(target),
        images.map((img) => img.id),
      ]);
    }
  }
  // Has to be zero before the click that follows the touch, or `handleTap` would ignore that click
  // as part of a pending press.
  press.timer = 0;
  return false;
}

function touchCancel(view: EditorView): boolean {
  editableSoon(view);
  return false;
}

// --- geometry of native-drawn cards in preview ----------------------------------------------

/** Tells the app when a native-drawn slot appeared, moved or vanished. */
export function reportSlotGeometry(view: EditorView): void {
  const q = qv();
  if (!q.isPreview || !q.pageLoaded) return;
  const cache = (q.uiAttrs ??= new Map());
  const doc = view.dom.ownerDocument;
  let changed = false;
  // First drops the slots that left the page. The ids are copied before the loop because it
  // deletes from the map.
  for (const id of Array.from(cache.keys())) {
    const el = doc.getElementById(id);
    if (!el || !el.isConnected) {
      cache.delete(id);
      changed = true;
    }
  }
  for (const el of Array.from(view.dom.querySelectorAll("ui-attachment"))) {
    // Bounds are compared as text. A new slot has no entry and so differs at once, while a hidden
    // one gives `{}` and is reported once, not on each update.
    const bounds = JSON.stringify(attachmentBounds(el));
    if (cache.get(el.id) !== bounds) {
      cache.set(el.id, bounds);
      changed = true;
    }
  }
  const info = (doc.defaultView as unknown as { getAttachmentInfo?: () => unknown })
    ?.getAttachmentInfo;
  // However many slots changed, one message goes out per update. The map is brought up to date
  // even when the page lacks the function, so those changes are not reported later.
  if (changed && typeof info === "function") clientMessage("updateUIAttachment", [String(info())]);
}

/** The taps feature: taps, touches and long presses, comment anchors, card slot geometry. */
export function tapsPlugin(): Plugin {
  return new Plugin({
    key: tapsKey,
    props: {
      handleDOMEvents: {
        click: handleTap,
        touchstart: touchStart,
        touchmove: touchMove,
        touchend: touchEnd,
        touchcancel: touchCancel,
      },
      handleClick: handleCommentClick,
    },
    view: () => ({
      // Runs after each update of the view's state. A failure while measuring is logged and kept
      // from breaking the update itself.
      update: (view) => {
        try {
          reportSlotGeometry(view);
        } catch (err) {
          console.warn("view update hook failed", err);
        }
      },
    }),
  });
}
