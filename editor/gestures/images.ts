/**
 * Images: a tap on a body image opens the app's viewer (or zooms it in the general-editor
 * mode), a long press opens the app's image menu, a tap on a failed upload uploads it again,
 * and a tap on a quoted notice image opens the thread's images.
 */
import type { Slice } from "../core/handle";
import { postNotification } from "../core/bridge";
import { BODY_SELECTOR } from "../core/object";
import { gesturePage, sources } from "./page";
import { LONG_PRESS_MS, newPress, pressMove, touchY, type PressState } from "./touch";

/**
 * In the press row, events and handlers pair up by position, one handler for each event, so the
 * two lists must keep the same length and order. The other rows have a single event and a single
 * handler.
 */
export const imageBindings = {
  press: {
    events: ["touchstart", "touchmove", "touchend"],
    where: { from: "document", match: BODY_SELECTOR + " img" },
    handlers: ["handleImageTouchStart", "handleImageTouchMove", "handleImageTouchEnd"],
    perEvent: true,
  },
  reupload: {
    events: ["click"],
    where: { from: "document", match: ".loading-chat-fail" },
    handlers: ["handleReuploadClick"],
  },
  replyImage: {
    events: ["click"],
    where: { from: "#notice_main", match: "img" },
    handlers: ["handleReplyImageClick"],
  },
} as const;

type RootStyle = CSSStyleDeclaration & Record<string, string>;

export const images: Slice<object> = (z, session) => {
  const { win, doc, platform } = session;
  const page = gesturePage(session);
  const h = session.handlers;
  // The three touch handlers share this one record, so a new touch start takes over from the press
  // before it. At the end, flag 0 with a non-zero timer means a tap, and flag 1 means the long
  // press has already fired.
  const image: PressState & { el: HTMLImageElement | null } = { ...newPress(), el: null };

  // The touch start sets the body to "false" on any platform but iOS. "true" comes back only on an
  // Android editor page, so touching an image does not make the body of another kind of page
  // editable.
  const editableAgain = () => {
    if (platform.isAndroid && page.editorPage()) {
      page.body()?.setAttribute("contenteditable", "true");
    }
  };

  // The press switches the caret off (iOS: the callout and selection; Android: editing) so
  // that holding an image neither selects nor places a caret.
  h.handleImageTouchStart = (e: TouchEvent, img?: Element) => {
    if (!(img instanceof HTMLImageElement)) return;
    win.clearTimeout(image.timer);
    image.flag = 0;
    image.el = img;
    const root = doc.documentElement.style as RootStyle;
    if (platform.isIOS) {
      root.webkitTouchCallout = "none";
      root.webkitUserSelect = "none";
      root.userSelect = "none";
    } else {
      page.body()?.setAttribute("contenteditable", "false");
    }
    image.startY = touchY(e);
    image.timer = win.setTimeout(() => {
      // Set before the app is called, so the touch end that follows does not count as a tap as
      // well.
      image.flag = 1;
      const block = img.closest(".editor-image");
      const top = img.getBoundingClientRect().top;
      const index = page.bodyImages().indexOf(img);
      z.showimageForward(
        block ? block.outerHTML : img.outerHTML,
        top,
        img.getAttribute("src") ?? "",
        index,
      );
      editableAgain();
    }, LONG_PRESS_MS);
  };

  h.handleImageTouchMove = (e: TouchEvent) => pressMove(win, page, image, e);

  h.handleImageTouchEnd = (e: TouchEvent, img?: Element) => {
    win.clearTimeout(image.timer);
    if (platform.isIOS) {
      const root = doc.documentElement.style as RootStyle;
      root.webkitUserSelect = "text";
      root.userSelect = "text";
    }
    editableAgain();
    const tapped = img instanceof HTMLImageElement ? img : image.el;
    if (image.timer !== 0 && image.flag === 0 && tapped) {
      if (z.editorClientType === false) {
        z.imgZoom({
          imageUrl: tapped.getAttribute("src") ?? "",
          originUrl: tapped.getAttribute("data-original") ?? "",
        });
      } else {
        // The sources, the flags and the index all come from one list, so they line up: a tap on
        // the second of three images, where only the first has a download attribute, sends index 1
        // and flags [1, 0, 0].
        const all = page.bodyImages();
        const downloads = all.map((i) => (i.getAttribute("download") ? 1 : 0));
        z.onImageClick(sources(all), all.indexOf(tapped), downloads);
      }
    }
    // Cancelling the touch end keeps the browser from making a click out of it, which could place
    // a caret or open a link around the image.
    e.preventDefault();
    e.stopPropagation();
  };

  h.handleReuploadClick = (_e: Event, overlay?: Element) => {
    if (z.editorWebType) return;
    const img = overlay?.closest(".editor-image")?.querySelector("img");
    if (!img) return;
    const objectid = img.getAttribute("objectid");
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
    const thread = Array.from(area.querySelectorAll("img"));
    z.onReplyImageClick(sources(thread), thread.indexOf(img as HTMLImageElement));
  };

  return {};
};
