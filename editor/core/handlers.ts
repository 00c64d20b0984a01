/**
 * The page's touch, click and input handlers that `init` binds by name: taps and long presses
 * on images, links, time marks and tables, lesson tabs, labels and template menus, the
 * selection report, the title limit, and the follow-ups of cut and orientation changes.
 *
 * Touch state lives in this slice's closure, one copy per kind, for the life of the page.
 */
import type { Slice, ZssEditor } from "./handle";
import type { Session } from "./session";
import { callApp, postNotification } from "./bridge";
import { hasAndroidBridge } from "./platform";
import { blurElement, focusElement } from "./field";
import { bodyField, FOOTER_ID, TITLE_ID } from "./object";
import { firstRange } from "./selection";
import { decodeDescriptor } from "./codec";

/**
 * The one member this slice adds to the editor object. The handlers themselves are not members;
 * they are written onto `session.handlers`.
 */
export interface HandlerMembers {
  /** The item codes of the app's panel: JSON text with the Android bridge, else the lists. */
  sendPanelStatus(): number[][] | string;
}

declare module "./handle" {
  interface ZssEditor extends HandlerMembers {}
}

/**
 * Counted in UTF-16 units. The hint in `limitTitle` spells out 200 in its own text, so both must
 * change together.
 */
export const TITLE_LIMIT = 200;
/**
 * The hint in `handleLabelItemClick` repeats this number as text, so a new limit needs a new hint
 * too.
 */
export const LABEL_LIMIT = 20;
const LONG_PRESS_MS = 500;
/**
 * Horizontal distance a table must pass, not just reach, before a touch counts as a swipe.
 */
const SWIPE_PX = 50;
/** Moves closer than this to the start keep the press from scrolling the Android web view. */
const STILL_PX = 10;

const PANEL_A = [31, 47, 29, 24, 7, 35, 1, 5, 6, 15, 34, 44, 9, 10, 11, 12, 52, 18, 33, 3, 37];
const PANEL_B = [10, 6, 12, 11, 5, 24, 1, 7, 15, 34, 44, 9, 35, 31, 47, 29, 52, 18, 33, 3, 37];

/** The app's panel item codes; the editor gives them no meaning. */
export function panelStatus(): number[][] {
  // Copies are handed out so that a caller changing a list cannot alter the constants. The first
  // and third lists hold the same codes.
  return [[...PANEL_A], [...PANEL_B], [...PANEL_A]];
}

/**
 * The first `limit` UTF-16 units of a text, one fewer when the cut would leave the high half
 * of a surrogate pair behind.
 */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit;
  // With limit 3 and a text of "ab" plus one emoji (4 units), index 2 is a high half, so the end
  // drops to 2 and "ab" is returned.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** Schemes that would run or smuggle code when the app opens the link. */
const SCRIPT_SCHEME = /^\s*(javascript|vbscript|data)\s*:/i;

/**
 * Ties the marker class found inside a lesson tab to the class of the pane that tab shows. The
 * marker name is also what `notifyLessonTabStatus` sends to the app.
 */
const MARKERS = [
  { marker: "classBefore", pane: "classConBefore" },
  { marker: "classCenter", pane: "classConCenter" },
  { marker: "classAfter", pane: "classConAfter" },
] as const;

interface PressState {
  /**
   * Zeroed by a move, but not when the timer fires or when a touch ends. A nonzero value at touch
   * end therefore means the finger did not move.
   */
  timer: number;
  /**
   * 1 once the long press has fired, which keeps the following touch end from also counting as a
   * tap.
   */
  flag: 0 | 1;
  startY: number;
}

/** iOS message handlers that the web view really offers (no global fallback). */
function hasIosHandler(win: Window, name: string): boolean {
  // `webkit` is not part of the `Window` type, hence the cast. The optional chaining turns a
  // browser without it into a plain false.
  const handlers = (win as unknown as { webkit?: { messageHandlers?: Record<string, unknown> } })
    .webkit?.messageHandlers;
  const h = handlers?.[name] as { postMessage?: unknown } | undefined;
  return !!h && typeof h.postMessage === "function";
}

function touchY(e: TouchEvent): number {
  // `touches` lists the fingers still down and is empty once the last one lifts, so the changed
  // touches are the second choice.
  const t = e.touches?.[0] ?? e.changedTouches?.[0];
  return t ? t.clientY : 0;
}

/**
 * An event target can be a text node, which has no `tagName` or `closest`; its parent element
 * stands in for it.
 */
function elementOf(target: EventTarget | null): Element | null {
  if (target instanceof Element) return target;
  return (target as Node | null)?.parentElement ?? null;
}

function documentLeft(win: Window, el: Element): number {
  // Adding the page's scroll cancels sideways page movement: left 10 at scroll 0 and left -20 at
  // scroll 30 both give 10. A changed result thus means the element itself moved.
  return el.getBoundingClientRect().left + win.scrollX;
}

function isShown(win: Window, el: HTMLElement): boolean {
  // Reads the computed value because a menu may be hidden by a style sheet with no inline style.
  // It tests the element's own display, not that of its ancestors.
  return win.getComputedStyle(el).display !== "none";
}

function hide(el: Element): void {
  (el as HTMLElement).style.display = "none";
}

/** `src` of every image of a container in document order, "" for a missing one. */
function sources(images: HTMLImageElement[]): string[] {
  // The attribute is passed as written, where the `src` property would give a resolved address.
  // Keeping "" for a missing one keeps list positions equal to image indexes.
  return images.map((img) => img.getAttribute("src") ?? "");
}

/**
 * Fills `session.handlers` as a side effect and returns the public member. The press and table
 * state below is created per call and shared by the start, move and end handlers of its kind.
 */
export const handlerMembers: Slice<HandlerMembers> = (z, session) => {
  const { win, doc, platform } = session;
  // These helpers are functions rather than stored values, so the bridge, the body field and the
  // page classes are looked up afresh at the time of an event.
  const androidBridge = () => hasAndroidBridge(win, platform);
  const body = () => bodyField(doc);
  const classed = (name: string) => doc.body.classList.contains(name);
  const editorPage = () => classed("editorWrap");
  const noticePage = () => classed("editorNoticeWrap");
  const notePage = () => editorPage() && !noticePage();
  const bodyImages = () => Array.from(body()?.querySelectorAll("img") ?? []);

  // `el` remembers the pressed picture, so a touch end that is given no image element can still be
  // resolved to it.
  const image: PressState & { el: HTMLImageElement | null } = {
    timer: 0,
    flag: 0,
    startY: 0,
    el: null,
  };
  const link: PressState = { timer: 0, flag: 0, startY: 0 };
  // `state` is 1 while the current touch may still report a swipe, and 0 after a report or at the
  // touch's end.
  const table = { state: 0, startLeft: 0 };

  const editableAgain = () => {
    if (platform.isAndroid && editorPage()) body()?.setAttribute("contenteditable", "true");
  };

  // Even a tiny move cancels the long press, and the zeroed timer tells `handleImageTouchEnd` that
  // this was no tap. The distance matters just for `preventDefault`: from 100 to 106 is held
  // still, from 100 to 115 may scroll.
  const pressMove = (press: PressState, e: TouchEvent) => {
    win.clearTimeout(press.timer);
    press.timer = 0;
    if (androidBridge() && Math.abs(touchY(e) - press.startY) < STILL_PX) e.preventDefault();
  };

  const markTime = (e: Event, label: Element) => {
    e.stopPropagation();
    if (label.closest(".record-box-video")) return;
    const seconds = z.timeToSecond(label.textContent ?? "");
    const boxId = boxIdOf(label);
    const marks = z.getAllmarkTime(boxId);
    const frames = Array.from(doc.querySelectorAll("iframe"));
    // Pairs the marks of a frame with its decoded descriptor, for the frames of the whole document
    // and not just the label's own box.
    const all = frames.map((f) => [
      z.getAllmarkTime(f.getAttribute("cid") ?? ""),
      decodeDescriptor(f.getAttribute("name")),
    ]);
    // The label's box and its frame are matched by card id. With no such frame the tap is
    // swallowed, since propagation has already stopped.
    const card = frames.find((f) => f.getAttribute("cid") === boxId);
    if (!card) return;
    z.onMarktimeClick(
      seconds,
      marks,
      decodeDescriptor(card.getAttribute("name")),
      JSON.stringify(all),
    );
  };

  const h = session.handlers;

  h.handleSelectionChange = (e: Event) => {
    const sel = doc.getSelection();
    const r = firstRange(doc);
    // Must run before `activeElement` is read below, because it can move the focus into a field
    // and so decide whether the range is backed up.
    if (r) refocus(z, session, r);
    const active = doc.activeElement;
    if (platform.isIOS && platform.isBackupRange) z.backupRange();
    else if (active && session.fieldElements.some((f) => f === active || f.contains(active))) {
      z.backupRange();
    }
    if (notePage()) z.refreshVisibleViewportSize();
    const range = sel && sel.rangeCount > 0 ? sel.getRangeAt(0) : null;
    if (platform.isIOS) {
      // The style buttons are refreshed first; then at most one of three follow-ups runs: a notice
      // page scrolls to the caret, a selection reports its edges, or a bare caret on an editor
      // page recalculates the height.
      const items = z.enabledEditingItems(e);
      callApp(win, platform, "resetStyleButtonsStatus", [items]);
      if (noticePage()) {
        if (!platform.stopUpdateScroll) z.clientscrollToCursorPos();
      } else if (z.hasRange() && range && hasIosHandler(win, "selectionChangeMove")) {
        const [first, last] = edgeRects(range);
        // iOS receives the tops of both edge lines, while Android below receives the top of the
        // first and the bottom of the last.
        callApp(win, platform, "selectionChangeMove", [first.top, last.top], { handlerOnly: true });
      } else if (editorPage() && range?.collapsed) {
        z.updateScrollOffset = false;
        if (!platform.stopUpdateScroll) z.calculateEditorHeightWithCaretPosition();
      }
    }
    if (androidBridge()) {
      if (z.hasRange() && range) {
        const [first, last] = edgeRects(range);
        callApp(win, platform, "onSelectionChanged", [first.top, last.bottom]);
      } else {
        // Without a range the app is still told, with zeros, so that it does not keep the previous
        // position.
        callApp(win, platform, "onSelectionChanged", [0, 0]);
      }
    }
  };

  h.handleWindowTouchStart = (e: TouchEvent) => {
    z.isDragging = false;
    const onImage = elementOf(e.target)?.tagName === "IMG";
    // Starting value of a count that every move raises by one and the touch end sends to the app.
    // A still tap on text reports 0, one on an image 1, and a text touch with three moves 3.
    if (platform.isIOS) z.contentClick = onImage ? 1 : 0;
    // An image press switched editing off so that it would not place a caret.
    if (platform.isAndroid && !onImage && editorPage()) {
      body()?.setAttribute("contenteditable", "true");
    }
  };

  h.handleWindowTouchMove = () => {
    z.isDragging = true;
    z.updateScrollOffset = true;
    if (platform.isIOS) z.contentClick += 1;
  };

  h.handleWindowTouchEnd = (e: TouchEvent) => {
    const target = e.target;
    const onFooter = target instanceof Element && target.id === FOOTER_ID;
    // Only a touch that did not move, on the footer or on the root element itself, focuses the
    // editor; a scroll that ends there does not.
    if (!z.isDragging && (onFooter || target === doc.documentElement)) z.focusEditor();
    if (platform.isIOS) callApp(win, platform, "contentClick", [z.contentClick]);
  };

  h.handleLessonTabClick = (_e: Event, tab?: Element) => {
    if (!tab) return;
    tab.classList.add("cur_li");
    for (const other of Array.from(tab.parentElement?.children ?? [])) {
      if (other !== tab) other.classList.remove("cur_li");
    }
    for (const { marker, pane } of MARKERS) {
      if (!tab.querySelector("." + marker)) continue;
      // Loops over the full marker list so that showing one pane also hides the other two,
      // wherever they stand in the document.
      for (const m of MARKERS) {
        doc.querySelectorAll<HTMLElement>("." + m.pane).forEach((p) => {
          p.style.display = m.pane === pane ? "block" : "none";
        });
      }
      const shown = doc.querySelector("." + pane);
      if (shown) {
        const r = doc.createRange();
        // The caret goes to the start of the pane's first element, or of the pane itself when it
        // has no element children.
        r.setStart(shown.firstElementChild ?? shown, 0);
        r.collapse(true);
        z.currentSelection.setRange(r);
      }
      // Comes after the pane is displayed, because content under `display: none` has no layout
      // size.
      doc.querySelectorAll("." + pane + " iframe.attach-insertVideo").forEach((f) => {
        z.changeVideoHeight(f.getAttribute("cid") ?? "");
      });
    }
  };

  h.notifyLessonTabStatus = (_e: Event, tab?: Element) => {
    if (!tab) return;
    for (const { marker } of MARKERS) {
      if (tab.querySelector("." + marker)) callApp(win, platform, "sendClassStatus", [marker]);
    }
  };

  h.handleLabelItemClick = (_e: Event, label?: Element) => {
    if (!label) return;
    label.classList.toggle("active");
    // Counted after the toggle, so the clicked label is included: a 21st active label makes 21 >
    // 20 and is switched off again.
    const active = doc.querySelectorAll("#editor_label_box .editor_label_item.active").length;
    if (active > LABEL_LIMIT) {
      label.classList.remove("active");
      z.showHint("话题标签限20个");
    }
  };

  h.handleTemplateMoreTouch = (_e: Event, more?: Element) => {
    if (!more) return;
    for (const sib of Array.from(more.parentElement?.children ?? [])) {
      if (sib === more || !sib.classList.contains("template_more_con")) continue;
      const el = sib as HTMLElement;
      el.style.display = isShown(win, el) ? "none" : "block";
    }
    // Menus of other rows and sections close, so one row's menus stay as they were.
    for (let a = more.parentElement; a; a = a.parentElement) {
      const tag = a.tagName;
      if (tag !== "THEAD" && tag !== "TBODY" && tag !== "TR") continue;
      for (const sib of Array.from(a.parentElement?.children ?? [])) {
        if (sib !== a) sib.querySelectorAll(".template_more_con").forEach(hide);
      }
    }
  };

  h.handleGrayDeleteTouch = () => {
    doc.querySelectorAll(".template_more_con").forEach(hide);
  };

  h.handleTableScroll = () => {
    if (androidBridge()) callApp(win, platform, "iframeScrollx");
  };

  h.handleTableTouchStart = (_e: Event, wrapper?: Element) => {
    const t = wrapper?.querySelector("table");
    // A table wider than its wrapper is one that can scroll sideways, and the app learns this
    // before any move arrives.
    if (wrapper && t && wrapper.clientWidth < t.offsetWidth && androidBridge()) {
      callApp(win, platform, "iframeCanScrollx");
    }
    table.state = 1;
    table.startLeft = t ? documentLeft(win, t) : 0;
  };

  h.handleTableTouchMove = (_e: Event, wrapper?: Element) => {
    const t = wrapper?.querySelector("table");
    if (table.state !== 1 || !t) return;
    // Clearing the state after the report limits it to one per touch. From a start of 20, a left
    // of -30 is exactly 50 and does nothing; -31 reports.
    if (Math.abs(documentLeft(win, t) - table.startLeft) > SWIPE_PX) {
      if (androidBridge()) callApp(win, platform, "iframeScrollx");
      table.state = 0;
    }
  };

  h.handleTableTouchEnd = () => {
    table.state = 0;
  };

  h.handleImageTouchStart = (e: TouchEvent, img?: Element) => {
    if (!(img instanceof HTMLImageElement)) return;
    // Drops a timer left by an earlier press, since the shared state can follow just one picture.
    win.clearTimeout(image.timer);
    image.flag = 0;
    image.el = img;
    const root = doc.documentElement.style as CSSStyleDeclaration & Record<string, string>;
    if (platform.isIOS) {
      root.webkitTouchCallout = "none";
      root.webkitUserSelect = "none";
      root.userSelect = "none";
    } else {
      body()?.setAttribute("contenteditable", "false");
    }
    image.startY = touchY(e);
    // Position and index are measured when the timer fires, not at the touch start, so they match
    // the layout the user sees then. The index is -1 for a picture outside the body field.
    image.timer = win.setTimeout(() => {
      image.flag = 1;
      const block = img.closest(".editor-image");
      const top = img.getBoundingClientRect().top;
      const index = bodyImages().indexOf(img);
      z.showimageForward(
        block ? block.outerHTML : img.outerHTML,
        top,
        img.getAttribute("src") ?? "",
        index,
      );
      // Gives editing back as soon as the long press is reported, without waiting for the finger
      // to lift.
      editableAgain();
    }, LONG_PRESS_MS);
  };

  h.handleImageTouchMove = (e: TouchEvent) => pressMove(image, e);

  h.handleImageTouchEnd = (e: TouchEvent, img?: Element) => {
    // Clears the timeout but leaves `image.timer` as it is, because the tap test below still needs
    // the value.
    win.clearTimeout(image.timer);
    if (platform.isIOS) {
      const root = doc.documentElement.style as CSSStyleDeclaration & Record<string, string>;
      root.webkitUserSelect = "text";
      root.userSelect = "text";
    }
    editableAgain();
    const tapped = img instanceof HTMLImageElement ? img : image.el;
    // A lift after 120 ms without a move finds a nonzero timer and flag 0, so it is a tap. After
    // 600 ms the flag is 1, and after a move the timer is 0; neither opens the picture.
    if (image.timer !== 0 && image.flag === 0 && tapped) {
      if (z.editorClientType === false) {
        z.imgZoom({
          imageUrl: tapped.getAttribute("src") ?? "",
          originUrl: tapped.getAttribute("data-original") ?? "",
        });
      } else {
        const images = bodyImages();
        // Runs parallel to the list of sources, 1 where the picture has a non-empty `download`
        // attribute.
        const downloads = images.map((i) => (i.getAttribute("download") ? 1 : 0));
        z.onImageClick(sources(images), images.indexOf(tapped), downloads);
      }
    }
    e.preventDefault();
    e.stopPropagation();
  };

  h.handleLinkTouchStart = (e: TouchEvent, a?: Element) => {
    if (!a) return;
    win.clearTimeout(link.timer);
    link.flag = 0;
    link.startY = touchY(e);
    link.timer = win.setTimeout(() => {
      link.flag = 1;
      const rect = a.getBoundingClientRect();
      // Horizontal centre of the link in document coordinates: left 40, scroll 0 and width 100
      // give 90. The top passed beside it stays relative to the viewport.
      const x = rect.left + win.scrollX + rect.width / 2;
      z.showacopyPrompt(a.getAttribute("href") ?? "", rect.top, x);
    }, LONG_PRESS_MS);
  };

  h.handleLinkTouchMove = (e: TouchEvent) => pressMove(link, e);

  // Ends the long-press wait and nothing more; opening the link is left to
  // `handleEditorLinkClick`.
  h.handleLinkTouchEnd = () => {
    win.clearTimeout(link.timer);
  };

  h.handleEditorLinkClick = (_e: Event, a?: Element) => {
    const href = a?.getAttribute("href") ?? "";
    if (!a || !href || a.classList.contains("iframe")) return;
    // A note's link may carry a script address; the app must never be asked to open it.
    if (SCRIPT_SCHEME.test(href)) return;
    callApp(win, platform, "openLink", [href]);
  };

  h.handleTextAttachmentClick = (_e: Event, a?: Element) => {
    const name = a?.getAttribute("name") ?? "";
    if (!name) return;
    callApp(win, platform, "onClickAttachment", [decodeDescriptor(name)], {
      fallbackWindow: win.top ?? win,
    });
  };

  h.handleReuploadClick = (_e: Event, overlay?: Element) => {
    if (z.editorWebType) return;
    const img = overlay?.closest(".editor-image")?.querySelector("img");
    if (!img) return;
    const objectid = img.getAttribute("objectid");
    // The strict comparison matters: an undefined client type takes the other branch, which passes
    // on the object id without the address.
    if (z.editorClientType === false) {
      postNotification(win, "CLIENT_UPLOAD_MEDIA_DATA", {
        cid: objectid,
        type: 1,
        data: { url: img.getAttribute("src") },
      });
    } else {
      z.reuploadImage({ objectid });
    }
  };

  h.handleReplyImageClick = (_e: Event, img?: Element) => {
    const area = doc.getElementById("notice_main");
    if (!area || !img) return;
    const images = Array.from(area.querySelectorAll("img"));
    // The index refers to the images of the notice area alone, and is -1 when the clicked one lies
    // outside it.
    z.onReplyImageClick(sources(images), images.indexOf(img as HTMLImageElement));
  };

  h.handlePreviewMarkTimeTouch = (e: Event, label?: Element) => {
    if (label) markTime(e, label);
  };
  h.handleEditorMarkTimeTouch = h.handlePreviewMarkTimeTouch;

  h.handleVideoMarkTimeTouch = (e: Event, label?: Element) => {
    e.stopPropagation();
    if (!label) return;
    // Finds the card through the label's own box rather than by card id as `markTime` does. A
    // missing card still reports the click, with "" as its name.
    const card = label
      .closest(".record-box")
      ?.querySelector(".record-iframe iframe, .record-iframe ui-attachment");
    const name = card ? decodeDescriptor(card.getAttribute("name")) : "";
    const seconds = z.timeToSecond(label.textContent ?? "");
    callApp(win, platform, "onVideoMarktimeClick", [seconds, boxIdOf(label), name]);
  };

  h.handleFieldInput = (e: Event) => {
    z.hasContent();
    // `currentTarget` is the element the listener runs on, whereas `target` could be a node nested
    // inside the field.
    const field = e.currentTarget instanceof HTMLElement ? e.currentTarget : null;
    if (field && (field.id === TITLE_ID || field.classList.contains("editor_title"))) {
      limitTitle(z, field);
    }
    if (androidBridge()) {
      if (noticePage()) z.clientscrollToCursorPos();
      else z.scrollToCursorPos();
    }
    if (platform.isIOS) {
      if (noticePage()) {
        if (!platform.stopUpdateScroll) z.clientscrollToCursorPos();
      } else {
        z.updateScrollOffset = false;
        z.calculateEditorHeightWithCaretPosition();
      }
    }
    doc.querySelectorAll(".template_more_con").forEach(hide);
    // An edited heading keeps its text when the topics are renumbered.
    const heading = z.closerParentNodeWithName("template_opt");
    if (heading && !heading.classList.contains("template_opt_cur")) {
      heading.classList.add("template_opt_cur");
    }
  };

  h.handleContentCut = () => {
    // The cut event fires before the browser removes the content, so tidying the lists and saving
    // the undo step wait until the removal is done.
    win.setTimeout(() => {
      z.normalList();
      z.undoManagerSave();
    }, 10);
  };

  h.handleOrientationChange = () => {
    // The delay lets the page take its new size first. The body is looked up when the timer fires,
    // so frames added or removed meanwhile are respected.
    win.setTimeout(() => {
      if (body()?.querySelector("iframe")) z.updateAllIframeWidth();
    }, 200);
  };

  h.handleAudioStateEvent = (payload: unknown) => {
    const p = (payload ?? {}) as { mediaId?: unknown; controlConfig?: { playState?: unknown } };
    const mediaId = p.mediaId === undefined || p.mediaId === null ? "" : String(p.mediaId);
    // A missing state becomes NaN, which equals none of the codes tested below, so such an event
    // changes nothing.
    const state = Number(p.controlConfig?.playState);
    const table = z.recordVoiceSatus;
    if (!mediaId) {
      // State 2 without a media id empties the whole table; any other state without an id is
      // ignored.
      if (state === 2) z.recordVoiceSatus = {};
      return;
    }
    // The own-property test keeps an id such as "constructor" from finding something inherited
    // from the object prototype.
    const entry = Object.prototype.hasOwnProperty.call(table, mediaId) ? table[mediaId] : undefined;
    if (!entry) return;
    const cid = entry.cid ? String(entry.cid) : "";
    if (state === 1) {
      entry.playState = 1;
      if (cid) z.openVoiceAnimate(cid);
    } else if (state === 0) {
      entry.playState = 0;
      if (cid) z.closeVoiceAnimate(cid);
    } else if (state === 2) {
      // Removing the entry means later events for this media id are ignored; `cid` was read
      // beforehand, so the animation can still be closed.
      delete table[mediaId];
      if (cid) z.closeVoiceAnimate(cid);
    }
  };

  return {
    sendPanelStatus() {
      const lists = panelStatus();
      return androidBridge() ? JSON.stringify(lists) : lists;
    },
  };
};

/** The card id of a time label's box: the box id after its first "_". */
function boxIdOf(label: Element): string {
  const id = label.closest(".record-box")?.id ?? "";
  // Cuts at the first underscore only, so "box_12_3" gives "12_3". No box, or an id without an
  // underscore, gives "".
  const cut = id.indexOf("_");
  return cut < 0 ? "" : id.slice(cut + 1);
}

/**
 * The first and the last line box of a selection. A selection without line boxes (only
 * collapsed-width nodes) falls back to its bounding box, so the app gets a real position.
 */
function edgeRects(range: Range): [DOMRect, DOMRect] {
  const rects = range.getClientRects();
  // A selection within a single line box returns that same box as both first and last.
  if (rects.length > 0) return [rects[0], rects[rects.length - 1]];
  const box = range.getBoundingClientRect();
  return [box, box];
}

/** A selection outside every field hands the focus back to the fields, the body last. */
function refocus(z: ZssEditor, session: Session, r: Range): void {
  const common = r.commonAncestorContainer;
  const commonEl = common.nodeType === 1 ? (common as Element) : common.parentElement;
  // A selection whose common ancestor lies in a field needs no help. One spanning two fields has
  // an ancestor above both and goes on to the checks below.
  if (!commonEl || commonEl.closest(".field")) return;
  if (r.startContainer.nodeType !== 1) return;
  // Undefined when the offset stands after the last child; the focus is then left where it is, as
  // it is when the child is itself a field.
  const child = r.startContainer.childNodes[r.startOffset];
  if (!child || (child instanceof Element && child.classList.contains("field"))) return;
  // The fields are focused in list order, so the last one that accepts the focus keeps it.
  for (const el of session.fieldElements) focusElement(z, el);
}

/** The title keeps its first 200 units as text, so no entity or pair is broken. */
function limitTitle(z: ZssEditor, title: HTMLElement): void {
  const text = title.textContent ?? "";
  if (text.length <= TITLE_LIMIT) return;
  // Setting `textContent` replaces the child nodes with one text node, so inline markup goes and a
  // caret inside the old nodes loses its place. Titles within the limit return earlier and keep
  // both.
  title.textContent = cutText(text, TITLE_LIMIT);
  blurElement(z, title);
  z.showHint("标题限200字");
}
