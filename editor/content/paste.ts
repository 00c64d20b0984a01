/**
 * Paste: the title field takes plain text up to 200 characters; the body takes the clipboard's
 * markup through a fixed cleaning pipeline (web pages, the app's own notes and notices, the
 * collaborative editor's copies) and inserts the result at the caret.
 *
 * The pasted markup is worked on in inert containers only (nothing loads, no handler runs) and
 * reaches the page after the sanitiser. The paste bin stays the guard against a second clean-up,
 * but it holds no pasted markup and goes in every case.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { callApp } from "../core/bridge";
import { hasAndroidBridge } from "../core/platform";
import { getRandomId, shownText } from "../core/dom";
import { b64DecodeUnicode } from "../core/codec";
import { BODY_ID, TITLE_ID } from "../core/object";
import { getSetting } from "../../common/settings";
import { sanitizeNoteHtml } from "./sanitize";
import { insertPasted } from "./coEditPaste";
import {
  cardModule,
  cutTitle,
  pasteDomStage,
  pasteTextStage,
  plainTextParagraphs,
  TITLE_LIMIT,
  type Descriptor,
} from "./pasteStages";

export interface PasteMembers {
  /** The cleaned markup of a paste, or nothing while another clean-up runs. */
  getClipboardData(html: string): string | undefined;
  /** Hands a pasted title to the app. */
  dealPasteTitle(title: string): void;
  /** iOS: reads the image at a blob address and answers `readBlobImage` [data URL, position]. */
  blobUrlTobase64data(src: string, position: unknown): void;
}

/**
 * Merges the paste members into the handle's type, so that calls such as z.dealPasteTitle
 * type-check in any module. It has no effect at run time.
 */
declare module "../core/handle" {
  interface ZssEditor extends PasteMembers {}
}

export const TITLE_HINT = "标题限200字";
const BIN_STYLE =
  "position:absolute;width:1px;height:1px;overflow:hidden;left:0;top:0;white-space:nowrap;opacity:0";

export function pasteMembers(z: ZssEditor, session: Session): PasteMembers {
  const { win, doc, platform } = session;
  const androidBridge = () => hasAndroidBridge(win, platform);
  const noticePage = () => !!doc.body?.classList.contains("editorNoticeWrap");
  // Decides whether a pasted title is also reported to the app. Each platform is tested against
  // its own version, and off iOS the Android bridge must be present as well.
  const titleGate = () =>
    platform.isIOS ? z.versionSame("6.0.53") : androidBridge() && z.versionSame("6.0.52");

  /** The clean-up proper, on an inert copy of the markup. */
  const clean = (html: string): string => {
    const t = doc.createElement("template");
    t.innerHTML = html;
    const root = t.content;
    // Nodes created below come from the template's inert document. The holder at the end relies on
    // this: moving the content into an element of doc would adopt it into the live page's document
    // before the sanitiser has run.
    const tdoc = root.ownerDocument;
    const hasMedia = () => !!root.querySelector("img, iframe");
    // The zero-width space is listed separately because \s does not match it. A paste holding only
    // a picture has no text either, so media is checked too; otherwise it would skip the whole
    // clean-up below.
    const blank = (root.textContent ?? "").replace(/[\s\u200b]/g, "") === "" && !hasMedia();
    const titleField = doc.getElementById(TITLE_ID);
    // This changes the live title field, not the pasted copy, and happens for a blank paste too.
    // It must come before shownText below, so that tag elements cannot make an otherwise empty
    // title look filled.
    titleField?.querySelectorAll(".tag").forEach((el) => el.remove());
    if (!blank) {
      const coop = root.querySelectorAll(".pasteTitleNewCoop");
      // Collaborative titles take precedence: if there is one, elements of class editor_title are
      // neither read nor removed.
      const titles = coop.length ? coop : root.querySelectorAll(".editor_title");
      const titleEmpty = !titleField || shownText(titleField) === "";
      // A pasted title moves to the title field only if that field is missing or empty, or on a
      // notice page. Otherwise it stays in the body as ordinary content. Several titles are joined
      // without a separator, so "A" and "B" give "AB".
      if (titles.length && (titleEmpty || noticePage())) {
        const text = Array.from(titles, (el) => el.textContent ?? "").join("");
        z.setTitle(text);
        if (titleGate()) z.dealPasteTitle(text);
        titles.forEach((el) => el.remove());
      }
      root.querySelectorAll(".editor_main").forEach((el) => el.removeAttribute("class"));
      root.querySelectorAll(".noticeItem, .noteInfo-group").forEach((el) => el.remove());
      root.querySelectorAll(".noticeHead").forEach((el) => el.classList.add("noticeHead-no"));
      root.querySelectorAll(".voiceBegin").forEach((el) => el.classList.remove("voiceBegin"));
      root.querySelector("#mjt_noteInfo")?.remove();
      root.querySelector("#mjtSourceFile")?.remove();
      // Drops copied ids so that they cannot clash with ids already in the page; record-box
      // elements keep theirs. The two removals by id just above have to run first, since
      // afterwards nothing could be found that way.
      root.querySelectorAll("[id]").forEach((el) => {
        if (!el.classList.contains("record-box")) el.removeAttribute("id");
      });
      // Blocks get a new element-id even if they bring one along, so pasting a block next to its
      // source does not reuse the source's value.
      root
        .querySelectorAll("h1, h2, h3, h4, h5, h6, p, div")
        .forEach((el) => el.setAttribute("element-id", getRandomId()));
      for (const table of Array.from(root.querySelectorAll("table"))) {
        if (table.parentElement?.classList.contains("table")) continue;
        const wrap = tdoc.createElement("div");
        wrap.className = "table";
        wrap.setAttribute("element-id", getRandomId());
        // The wrapper takes the table's place first and receives the table second. The other way
        // round, the wrapper would have to be inserted into itself, which the DOM refuses with an
        // exception.
        table.replaceWith(wrap);
        wrap.appendChild(table);
      }
      const imageHost = getSetting("imageServiceHost");
      // Returns the block around a picture or card, reusing the direct parent if its class
      // attribute contains cls. A reused block that comes first in its parent gets a line break
      // before it, and an empty element before it, such as an empty p, gets one inside. Without
      // such a parent, a break and a new non-editable block are put in the element's place and the
      // element moves into the block.
      const wrapIn = (el: Element, cls: string) => {
        const parent = el.parentElement;
        if (parent && (parent.getAttribute("class") ?? "").includes(cls)) {
          parent.setAttribute("element-id", getRandomId());
          const prev = parent.previousSibling;
          if (prev) {
            if (prev.nodeType === 1 && !prev.firstChild) prev.appendChild(tdoc.createElement("br"));
          } else parent.before(tdoc.createElement("br"));
          return parent;
        }
        const block = tdoc.createElement("div");
        block.className = cls;
        block.setAttribute("contenteditable", "false");
        block.setAttribute("element-id", getRandomId());
        el.before(tdoc.createElement("br"), block);
        block.appendChild(el);
        return block;
      };
      for (const img of Array.from(root.querySelectorAll("img"))) {
        let src = img.getAttribute("src") ?? "";
        if (platform.isIOS && src.includes("imgtp://")) src = src.replace(/imgtp:\/\//g, "http://");
        else if (platform.isIOS && src.includes("imgtps://"))
          src = src.replace(/imgtps:\/\//g, "https://");
        if (img.hasAttribute("src")) img.setAttribute("src", src);
        const block = wrapIn(img, "editor-image");
        // An address with "http" that does not contain the configured image host is parked in _src
        // and src is emptied, so the inserted picture does not load from there. If no host is
        // configured, this applies to every such address. Pictures on the image host keep their
        // src.
        if (src.includes("http") && !(imageHost && src.includes(imageHost))) {
          img.setAttribute("_src", src);
          img.setAttribute("src", "");
          block.classList.add("remoteImage");
        }
      }
      for (const frame of Array.from(root.querySelectorAll("iframe"))) {
        let descriptor: Descriptor | null;
        // The card's description is Base64-coded JSON in the name attribute. A missing or
        // unreadable one gives null, and the frame is then wrapped like any other card.
        try {
          descriptor = JSON.parse(b64DecodeUnicode(frame.getAttribute("name") ?? "")) as Descriptor;
        } catch {
          descriptor = null;
        }
        // course activities are not pasted, live broadcasts are
        if (
          descriptor &&
          String(descriptor.attachmentType) === "15" &&
          String(descriptor.att_chat_course?.type) !== "4"
        ) {
          // The direct parent goes along with the card, including whatever else it holds; a frame
          // at the top level has no parent element and is removed alone. The query of the next
          // loop therefore no longer finds these frames.
          (frame.parentElement ?? frame).remove();
          frame.remove();
          continue;
        }
        wrapIn(frame, "editor-iframe");
      }
      for (const frame of Array.from(root.querySelectorAll("iframe"))) {
        // Rebuilds the address with a fresh timestamp. Of the old fragment only
        // editorClientType=false survives, matched as a whole parameter:
        // note.html#played=true&editorClientType=false becomes
        // note.html#editorClientType=false&timestamp=… and the played part is dropped. Frames
        // without a src are left as they are.
        if (!frame.hasAttribute("src")) continue;
        const src = frame.getAttribute("src") ?? "";
        const hash = src.indexOf("#");
        const page = hash < 0 ? src : src.slice(0, hash);
        const webMode =
          hash >= 0 && /(?:^|&)editorClientType=false(?:&|$)/.test(src.slice(hash + 1));
        // On iOS, blob and file addresses are replaced by a page name built from the module
        // attribute, cut at its first "#". A name that cardModule does not match leaves src empty.
        if (platform.isIOS && (page.includes("blob:null/") || page.includes("file:///"))) {
          const module = (frame.getAttribute("module") ?? "").split("#")[0];
          frame.setAttribute("src", cardModule.test(module) ? `${module}.html` : "");
        } else
          frame.setAttribute(
            "src",
            `${page}#${webMode ? "editorClientType=false&" : ""}timestamp=${Date.now()}`,
          );
      }
    }
    // the last non-editable element gets an empty paragraph after it
    const holder = tdoc.createElement("div");
    // A fragment has no innerHTML, so its nodes move into an element that can be serialised. Blank
    // pastes pass through here too.
    holder.appendChild(root);
    z.noEditnextEmpty(holder);
    return holder.innerHTML;
  };

  return {
    getClipboardData(html) {
      // Undefined means refused and differs from an empty string: handleContentPaste inserts
      // nothing for it.
      if (doc.getElementById("pastebin")) return undefined;
      // the guard of the clean-up: it holds only a fill character, never the pasted markup
      const bin = doc.createElement("div");
      bin.id = "pastebin";
      bin.setAttribute("style", BIN_STYLE);
      bin.textContent = "\u200b";
      doc.body.appendChild(bin);
      // Without the finally, a step that throws would leave the bin in the page, and every later
      // paste would be refused by the check above.
      try {
        // Sanitising comes last because clean carries over handlers and scripts from its input. A
        // step that adds markup belongs before this call.
        return sanitizeNoteHtml(clean(String(html ?? "")), win);
      } finally {
        bin.remove();
      }
    },

    dealPasteTitle(title) {
      callApp(win, platform, "dealPasteTitle", [title]);
    },

    // The answer arrives later through callApp, with position passed on unchanged. If the address
    // cannot be opened or read, the app receives no message.
    blobUrlTobase64data(src, position) {
      const xhr = new (win as unknown as typeof globalThis).XMLHttpRequest();
      try {
        xhr.open("GET", String(src ?? ""), true);
        xhr.setRequestHeader("Content-type", "image/jpg");
        xhr.responseType = "blob";
      } catch (err) {
        console.warn("blob read failed", err);
        return;
      }
      xhr.onload = () => {
        if (xhr.status !== 200) return;
        const reader = new (win as unknown as typeof globalThis).FileReader();
        // This event also fires after a failed read, when result is null; the type check drops
        // that case.
        reader.onloadend = () => {
          if (typeof reader.result !== "string") return;
          callApp(win, platform, "readBlobImage", [reader.result, position], { handlerOnly: true });
        };
        reader.readAsDataURL(xhr.response as Blob);
      };
      xhr.send();
    },
  };
}

/** Binds the two paste handlers and builds the paste members. */
export const pasteSlice: Slice<PasteMembers> = (z, session) => {
  const { win, doc, platform } = session;
  const members = pasteMembers(z, session);

  // Steps in only above the limit: 200 units are left to the browser's own paste, while 201 cancel
  // it, and the cut text then replaces the field's whole content.
  session.handlers.handleTitlePaste = (e: ClipboardEvent) => {
    const clip =
      e?.clipboardData ??
      ((win as unknown as { clipboardData?: DataTransfer }).clipboardData as
        DataTransfer | undefined);
    const text = clip?.getData("text/plain") ?? clip?.getData("Text") ?? "";
    if (text.length <= TITLE_LIMIT) return;
    e.preventDefault();
    const field = doc.getElementById("zss_editor_tit");
    if (field) {
      field.textContent = cutTitle(text);
      field.blur();
    }
    z.showHint(TITLE_HINT);
  };

  // Android supplies the content through the bridge; iOS reads the event's clipboard, preferring
  // HTML to plain text. The content then passes through pasteTextStage, pasteDomStage and
  // getClipboardData in that order before it is inserted.
  session.handlers.handleContentPaste = (e: ClipboardEvent) => {
    let content = "";
    if (hasAndroidBridge(win, platform)) {
      const answer = callApp(win, platform, "onPasteEvent", []);
      content = answer == null ? "" : String(answer);
    } else if (platform.isIOS) {
      callApp(win, platform, "beginPaste", []);
      const clip = e?.clipboardData;
      const types = Array.from(clip?.types ?? []);
      if (types.includes("text/html")) content = clip?.getData("text/html") ?? "";
      else {
        const plain = clip?.getData("text/plain") ?? "";
        content = plain ? plainTextParagraphs(plain) : "";
      }
    }
    // Returns before preventDefault, so an empty answer, or a page with neither platform, keeps
    // the browser's default paste.
    if (!content) {
      z.undoManagerSave();
      return;
    }
    // From here on the browser inserts nothing itself. If a stage fails, nothing is pasted, rather
    // than markup that has not been cleaned.
    e?.preventDefault?.();
    let cleaned: string | undefined;
    try {
      const text = pasteTextStage(content, spanSlots(z, session));
      cleaned = members.getClipboardData(pasteDomStage(z, text, win));
    } catch (err) {
      console.warn("paste clean-up failed", err);
      cleaned = undefined;
    }
    if (cleaned !== undefined) {
      if (platform.isIOS) z.restoreRange();
      const html = cleaned;
      insertPasted(z, session, html, (at) => z.insertHTML(html, at));
    }
    // These two steps also run when the clean-up was refused or failed.
    afterPaste(z, session);
    z.undoManagerSave();
  };
  return members;
};

function spanSlots(z: ZssEditor, session: Session): boolean {
  const { win, platform } = session;
  // The result is the second argument of pasteTextStage: true makes it look for card slots in a
  // span, false in a div. Without iOS or the Android bridge it is false.
  return platform.isIOS
    ? z.versionSame("4.8.4.4")
    : hasAndroidBridge(win, platform) && z.versionSame("4.8.4.2");
}

/** The page-wide steps after a paste, and the later card and height reports. */
function afterPaste(z: ZssEditor, session: Session): void {
  const { win, doc } = session;
  // Isolates each step, so that one failure is logged and neither the later steps nor the caller's
  // undo save are lost.
  const guard = (what: string, fn: () => void) => {
    try {
      fn();
    } catch (err) {
      console.warn(`after paste: ${what} failed`, err);
    }
  };
  guard("page fixes", () => {
    doc.querySelectorAll(".chatGroupDivClass").forEach((el) => el.remove());
    doc.querySelectorAll("img").forEach((img) => {
      if (img.parentElement?.classList.contains("editor-image"))
        img.parentElement.setAttribute("contenteditable", "false");
    });
    doc.querySelectorAll("iframe").forEach((f) => {
      if (f.parentElement?.classList.contains("editor-iframe"))
        f.parentElement.setAttribute("contenteditable", "false");
    });
    doc
      .querySelectorAll(".drag-image-wrap")
      .forEach((el) => el.setAttribute("contenteditable", "false"));
  });
  // Leaves 30 pixels beside the cards: a page width of 375 gives 345.
  guard("card widths", () => z.updateAllIframeWidth((z.wWidth ?? win.innerWidth) - 30));
  guard("lists", () => z.normalList());
  const notice = !!doc.body?.classList.contains("editorNoticeWrap");
  // The frames are looked up when the timer fires, not when it is set. Each has its own guard, so
  // one failing card does not stop the others.
  win.setTimeout(() => {
    for (const f of Array.from(doc.querySelectorAll("iframe")))
      guard("card cross", () => z.isiframeClose(f.getAttribute("cid") ?? ""));
    if (notice) guard("caret report", () => z.clientscrollToCursorPos());
  }, 100);
  if (!notice) return;
  // the height goes to the app once every image of the body has loaded (or failed)
  const images = Array.from(doc.getElementById(BODY_ID)?.querySelectorAll("img") ?? []);
  // Counting and attaching the listeners happen in one synchronous run, so no load event can slip
  // in between. With three images, one of them complete, waiting starts at 2 and the height is
  // sent when the second event brings it to 0.
  let waiting = images.filter((img) => !img.complete).length;
  if (!images.length) return;
  if (waiting === 0) {
    guard("height", () => z.updateHeight());
    return;
  }
  const done = () => {
    waiting--;
    if (waiting === 0) guard("height", () => z.updateHeight());
  };
  for (const img of images) {
    if (img.complete) continue;
    img.addEventListener("load", done, { once: true });
    img.addEventListener("error", done, { once: true });
  }
}
