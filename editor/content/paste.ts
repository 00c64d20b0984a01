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
import { getRandomId, randomUUID } from "../core/dom";
import { b64DecodeUnicode, b64EncodeUnicode } from "../core/codec";
import { getSetting } from "../../common/settings";
import { markScriptPatterns, matchcssPaste, matchelePaste, replaceIframeSrc } from "./filters";
import { sanitizeNoteHtml } from "./sanitize";

export interface PasteMembers {
  /** The cleaned markup of a paste, or nothing while another clean-up runs. */
  getClipboardData(html: string): string | undefined;
  /** Hands a pasted title to the app. */
  dealPasteTitle(title: string): void;
  /** iOS: reads the image at a blob address and answers `readBlobImage` [data URL, position]. */
  blobUrlTobase64data(src: string, position: unknown): void;
}

declare module "../core/handle" {
  interface ZssEditor extends PasteMembers {}
}

export const TITLE_LIMIT = 200;
export const TITLE_HINT = "标题限200字";
const BIN_STYLE =
  "position:absolute;width:1px;height:1px;overflow:hidden;left:0;top:0;white-space:nowrap;opacity:0";

type Editor = ZssEditor & { editorWebType?: boolean; wWidth?: number; prefix?: string };

/** The first `limit` UTF-16 units of a text, never ending inside a surrogate pair. */
export function cutTitle(text: string, limit = TITLE_LIMIT): string {
  let cut = text.slice(0, limit);
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return cut;
}

function escapeText(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** iOS plain text: one paragraph per line, as text (never as markup). */
export function plainTextParagraphs(text: string): string {
  return "<p>" + escapeText(text).replace(/\r?\n/g, "</p><p>") + "</p>";
}

/** The text stage of a body paste. `spanSlots` picks the card-slot form of newer clients. */
export function pasteTextStage(html: string, spanSlots: boolean): string {
  let text = String(html ?? "").replace(/<p(?:\s[^>]*)?><\/p>/gi, "<p><br></p>");
  if (!text.includes('<div class="unfilter_css">') && !text.includes('<div class="xiumi">'))
    text = text.replace(/style\s*=\s*(["'])[\s\S]*?\1/g, (attr) => matchcssPaste(attr));
  text = text.replace(/<[^<>]+>/g, (tag) => matchelePaste(tag));
  text = text.replace(
    /(class\s*=\s*(["']))([^"']*)\2/gi,
    (_m, head: string, q: string, v: string) =>
      head + v.replace(/Apple-interchange-newline/gi, "") + q,
  );
  const wrap = spanSlots ? "span" : "div";
  const slot = new RegExp(
    `<${wrap}(?:\\s[^>]*)?>\\s*<ui-attachment((?:\\s[^>]*)?)>\\s*</ui-attachment>\\s*</${wrap}>`,
    "gi",
  );
  text = text.replace(slot, (_m, attrs: string) => `<iframe${attrs}></iframe>`);
  text = markScriptPatterns(text);
  return replaceIframeSrc(text);
}

const cardModule = /^[A-Za-z0-9]+$/;
const httpAddress = (v: unknown) =>
  typeof v === "string" && /^https?:\/\//i.test(v.trim()) ? v.trim() : "";

interface Descriptor {
  cid?: unknown;
  attachmentType?: unknown;
  att_web?: { url?: unknown; title?: unknown };
  att_clouddisk?: { fileId?: unknown; name?: unknown; downPath?: unknown };
  att_chat_course?: { type?: unknown };
  [k: string]: unknown;
}

/** A card of the collaborative editor's copy in the note editor's form, in place. */
export function convertAttachmentCard(z: Editor, card: Element, win: Window): void {
  const doc = card.ownerDocument;
  const module = card.getAttribute("data-module") ?? card.getAttribute("module") ?? "";
  // module names become parts of frame addresses and class names
  if (!cardModule.test(module)) {
    card.remove();
    return;
  }
  const raw = card.getAttribute("data-name") || card.getAttribute("name") || "";
  const descriptor = JSON.parse(b64DecodeUnicode(raw)) as Descriptor;
  if (!descriptor || typeof descriptor !== "object") throw new Error("not a descriptor");
  const cid = randomUUID();
  descriptor.cid = cid;
  const name = b64EncodeUnicode(JSON.stringify(descriptor));
  const mode = card.getAttribute("displaymode");
  const wrapper = doc.createElement("div");
  wrapper.setAttribute("element-id", getRandomId());

  const frame = (src: string, preview: boolean) => {
    wrapper.className = "editor-iframe";
    wrapper.setAttribute("contenteditable", "false");
    const f = doc.createElement("iframe");
    f.setAttribute("frameborder", "0");
    f.setAttribute("scrolling", "no");
    f.setAttribute("cid", cid);
    if (src) f.setAttribute("src", src);
    f.setAttribute("name", name);
    f.setAttribute("class", `attach-module attach-${module}`);
    f.setAttribute("module", module);
    if (preview) f.setAttribute("previewweb", "true");
    wrapper.appendChild(f);
  };

  if (mode === "previewMode" || card.classList.contains("web-iframe")) {
    let src = "";
    if (module === "insertWeb") src = httpAddress(descriptor.att_web?.url);
    else if (module === "insertCloud") {
      const host = getSetting("docPreviewHost");
      const cloud = descriptor.att_clouddisk ?? {};
      if (host)
        src =
          `${win.location.protocol === "http:" ? "http:" : "https:"}//${host}/res/view/view.html?objectid=` +
          `${encodeURIComponent(String(cloud.fileId ?? ""))}&fileName=${encodeURIComponent(String(cloud.name ?? ""))}`;
    }
    frame(src, true);
  } else if (mode === "textMode") {
    let href = "";
    let title = "";
    let kind = "";
    if (module === "insertWeb") {
      href = httpAddress(descriptor.att_web?.url);
      title = String(descriptor.att_web?.title ?? "");
      kind = "link";
    } else if (module === "insertCloud") {
      const cloud = descriptor.att_clouddisk ?? {};
      href = httpAddress(cloud.downPath);
      if (!href && !cloud.downPath) {
        const base = getSetting("cloudDiskDownloadBase").replace(/\/+$/, "");
        if (base) href = httpAddress(`${base}/download/${String(cloud.fileId ?? "")}`);
      }
      title = String(cloud.name ?? "");
      kind = "iframe";
    }
    const a = doc.createElement("a");
    if (href) a.setAttribute("href", href);
    a.setAttribute("class", kind ? `dynacALink ${kind}` : "dynacALink");
    a.setAttribute("target", "_blank");
    a.setAttribute("module", module);
    a.setAttribute("name", name);
    a.setAttribute("cid", cid);
    a.textContent = title;
    wrapper.appendChild(a);
  } else {
    const page = `${module}.html`;
    frame(z.editorWebType ? `${z.prefix ?? ""}${page}#editorClientType=false` : page, false);
  }
  card.replaceWith(wrapper);
}

/** The DOM stage of a body paste, on an inert copy. Returns the markup. */
export function pasteDomStage(z: Editor, html: string, win: Window): string {
  const t = win.document.createElement("template");
  t.innerHTML = html;
  const root = t.content;
  const doc = t.content.ownerDocument;
  root.querySelectorAll(".cursor-div, .image_tools").forEach((el) => el.remove());
  for (const img of Array.from(root.querySelectorAll(".image-wrap img"))) {
    const prev = img.previousElementSibling;
    if (prev && prev.nodeName === "BR") prev.remove();
    const parent = img.parentElement;
    if (parent) parent.replaceWith(...Array.from(parent.childNodes));
  }
  for (const card of Array.from(root.querySelectorAll(".attachment_card"))) {
    try {
      convertAttachmentCard(z, card, win);
    } catch (err) {
      // one bad card goes; the rest of the paste stays
      console.warn("pasted card dropped", err);
      card.remove();
    }
  }
  for (const ol of Array.from(root.querySelectorAll("ol[level][style]"))) {
    ol.removeAttribute("data-changed");
    const style = ol.getAttribute("style") ?? "";
    const reset = /counter-reset\s*:\s*([^;]*)/i.exec(style);
    if (!reset) continue;
    const n = (parseInt(reset[1].replace(/\D/g, ""), 10) || 0) + 1;
    ol.removeAttribute("style");
    ol.setAttribute("serialnum", String(n));
    Array.from(ol.children).forEach((li, i) => li.setAttribute("serialnum", String(n + i)));
  }
  for (const todo of Array.from(root.querySelectorAll("div.todo_wrap"))) {
    const checked = todo.classList.contains("todo-checked");
    todo.className = checked ? "todo-view checked" : "todo-view";
    const inners = Array.from(todo.querySelectorAll(".todo-inner"));
    inners.forEach((el, i) => {
      if (i === 0) el.className = "todo-text";
      else el.setAttribute("contenteditable", "false");
    });
    const box = todo.querySelector(".todo-box");
    if (box) {
      box.replaceChildren(Object.assign(doc.createElement("span"), { className: "todo-inner" }));
      box.classList.add("todo-mark");
    } else if (!todo.querySelector(".todo-mark")) {
      const mark = doc.createElement("span");
      mark.className = "todo-mark";
      mark.appendChild(Object.assign(doc.createElement("span"), { className: "todo-inner" }));
      todo.prepend(mark);
    }
  }
  for (const cm of Array.from(root.querySelectorAll("div.cm-editor"))) {
    const content = cm.querySelector(".cm-content");
    const lines = (content?.innerHTML ?? "").replace(/<\/div>/g, "\n").replace(/<[^>]*>/g, "");
    const pre = doc.createElement("pre");
    const code = doc.createElement("code");
    // character references stay as they are: the lines are markup text already
    code.innerHTML = lines;
    pre.appendChild(code);
    cm.replaceWith(pre);
  }
  return t.innerHTML;
}

export function pasteMembers(z: Editor, session: Session): PasteMembers {
  const { win, doc, platform } = session;
  const androidBridge = () => hasAndroidBridge(win, platform);
  const noticePage = () => !!doc.body?.classList.contains("editorNoticeWrap");
  const titleGate = () =>
    platform.isIOS ? z.versionSame("6.0.53") : androidBridge() && z.versionSame("6.0.52");

  /** The clean-up proper, on an inert copy of the markup. */
  const clean = (html: string): string => {
    const t = doc.createElement("template");
    t.innerHTML = html;
    const root = t.content;
    const tdoc = root.ownerDocument;
    const hasMedia = () => !!root.querySelector("img, iframe");
    const blank = (root.textContent ?? "").replace(/[\s\u200b]/g, "") === "" && !hasMedia();
    const titleField = doc.getElementById("zss_editor_tit");
    titleField?.querySelectorAll(".tag").forEach((el) => el.remove());
    if (!blank) {
      const coop = root.querySelectorAll(".pasteTitleNewCoop");
      const titles = coop.length ? coop : root.querySelectorAll(".editor_title");
      const titleEmpty =
        !titleField || (titleField.textContent ?? "").replace(/\u200b/g, "") === "";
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
      root.querySelectorAll("[id]").forEach((el) => {
        if (!el.classList.contains("record-box")) el.removeAttribute("id");
      });
      root
        .querySelectorAll("h1, h2, h3, h4, h5, h6, p, div")
        .forEach((el) => el.setAttribute("element-id", getRandomId()));
      for (const table of Array.from(root.querySelectorAll("table"))) {
        if (table.parentElement?.classList.contains("table")) continue;
        const wrap = tdoc.createElement("div");
        wrap.className = "table";
        wrap.setAttribute("element-id", getRandomId());
        table.replaceWith(wrap);
        wrap.appendChild(table);
      }
      const imageHost = getSetting("imageServiceHost");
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
        if (src.includes("http") && !(imageHost && src.includes(imageHost))) {
          img.setAttribute("_src", src);
          img.setAttribute("src", "");
          block.classList.add("remoteImage");
        }
      }
      for (const frame of Array.from(root.querySelectorAll("iframe"))) {
        let descriptor: Descriptor | null = null;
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
          (frame.parentElement ?? frame).remove();
          frame.remove();
          continue;
        }
        wrapIn(frame, "editor-iframe");
      }
      for (const frame of Array.from(root.querySelectorAll("iframe"))) {
        if (!frame.hasAttribute("src")) continue;
        const src = frame.getAttribute("src") ?? "";
        const hash = src.indexOf("#");
        const page = hash < 0 ? src : src.slice(0, hash);
        const webMode =
          hash >= 0 && /(?:^|&)editorClientType=false(?:&|$)/.test(src.slice(hash + 1));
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
    holder.appendChild(root);
    z.noEditnextEmpty(holder);
    return holder.innerHTML;
  };

  return {
    getClipboardData(html) {
      if (doc.getElementById("pastebin")) return undefined;
      // the guard of the clean-up: it holds only a fill character, never the pasted markup
      const bin = doc.createElement("div");
      bin.id = "pastebin";
      bin.setAttribute("style", BIN_STYLE);
      bin.textContent = "\u200b";
      doc.body.appendChild(bin);
      try {
        return sanitizeNoteHtml(clean(String(html ?? "")), win);
      } finally {
        bin.remove();
      }
    },

    dealPasteTitle(title) {
      callApp(win, platform, "dealPasteTitle", [title]);
    },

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
  const ed = z as Editor;
  const members = pasteMembers(ed, session);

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
    if (!content) {
      z.undoManagerSave();
      return;
    }
    e?.preventDefault?.();
    let cleaned: string | undefined;
    try {
      const text = pasteTextStage(content, spanSlots(ed, session));
      cleaned = members.getClipboardData(pasteDomStage(ed, text, win));
    } catch (err) {
      console.warn("paste clean-up failed", err);
      cleaned = undefined;
    }
    if (cleaned !== undefined) {
      if (platform.isIOS) z.restoreRange();
      z.insertHTML(cleaned);
    }
    afterPaste(ed, session);
    z.undoManagerSave();
  };
  return members;
};

function spanSlots(z: Editor, session: Session): boolean {
  const { win, platform } = session;
  return platform.isIOS
    ? z.versionSame("4.8.4.4")
    : hasAndroidBridge(win, platform) && z.versionSame("4.8.4.2");
}

/** The page-wide steps after a paste, and the later card and height reports. */
function afterPaste(z: Editor, session: Session): void {
  const { win, doc } = session;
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
  guard("card widths", () => z.updateAllIframeWidth((z.wWidth ?? win.innerWidth) - 30));
  guard("lists", () => z.normalList());
  const notice = !!doc.body?.classList.contains("editorNoticeWrap");
  win.setTimeout(() => {
    for (const f of Array.from(doc.querySelectorAll("iframe")))
      guard("card cross", () => z.isiframeClose(f.getAttribute("cid") ?? ""));
    if (notice) guard("caret report", () => z.clientscrollToCursorPos());
  }, 100);
  if (!notice) return;
  // the height goes to the app once every image of the body has loaded (or failed)
  const images = Array.from(
    doc.getElementById("zss_editor_content")?.querySelectorAll("img") ?? [],
  );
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
