/**
 * The cleaning stages of a paste that work on the pasted text or on an inert copy of it: the
 * title cut, plain text as paragraphs, the text filters, and the collaborative editor's cards,
 * lists, todo items and code blocks in the note editor's form.
 */
import type { ZssEditor } from "../core/handle";
import { getRandomId, randomUUID } from "../core/dom";
import { b64DecodeUnicode, b64EncodeUnicode, markScriptPatterns } from "../core/codec";
import { getSetting } from "../../common/settings";
import { escapeHtml, matchcssPaste, matchelePaste, replaceIframeSrc } from "./filters";

export const TITLE_LIMIT = 200;

/** The first `limit` UTF-16 units of a text, never ending inside a surrogate pair. */
export function cutTitle(text: string, limit = TITLE_LIMIT): string {
  let cut = text.slice(0, limit);
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return cut;
}

/** iOS plain text: one paragraph per line, as text (never as markup). */
export function plainTextParagraphs(text: string): string {
  return "<p>" + escapeHtml(text).replace(/\r?\n/g, "</p><p>") + "</p>";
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

/** The module names a card may carry: they become parts of frame addresses and class names. */
export const cardModule = /^[A-Za-z0-9]+$/;
const httpAddress = (v: unknown) =>
  typeof v === "string" && /^https?:\/\//i.test(v.trim()) ? v.trim() : "";

/** The fields of a card descriptor that the paste reads. */
export interface Descriptor {
  cid?: unknown;
  attachmentType?: unknown;
  att_web?: { url?: unknown; title?: unknown };
  att_clouddisk?: { fileId?: unknown; name?: unknown; downPath?: unknown };
  att_chat_course?: { type?: unknown };
  [k: string]: unknown;
}

/** A card of the collaborative editor's copy in the note editor's form, in place. */
export function convertAttachmentCard(z: ZssEditor, card: Element, win: Window): void {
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
export function pasteDomStage(z: ZssEditor, html: string, win: Window): string {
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
