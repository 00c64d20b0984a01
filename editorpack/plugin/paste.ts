/**
 * Everything pasted into the body: the clipboard's HTML or text is cleaned in an inert
 * container (our own copies, web note pages, Windows fragment markers, Lark's marker), admitted
 * through the schema's parse rules, and replaces the selection. Pictures of other sites wait for
 * the app to fetch them; ordered lists keep counting.
 */
import { DOMParser as PMDOMParser, Fragment, Slice, type Node as PMNode } from "prosemirror-model";
import { Plugin } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { escapeText } from "../../common/escape";
import { clientMessage } from "../client/bridge";
import { schema } from "../schema";
import { inertContainer } from "../schema/parse";

import { getClientInfo } from "../util/clientInfo";
import { showToast } from "../util/toast";
import { urlPattern } from "../util/urlPattern";
import {
  balanced,
  caretElement,
  deferImageSources,
  isInlineName,
  mapTextRuns,
  splitSpanStyles,
  unnestLinks,
  unwrapOnlyParagraph,
  wrapInCaretFormatting,
} from "./content";
import { lazyLoadImages } from "./image/passes";
import { renumberLists, splitItemAtCaret } from "./list/commands";
import { pasteKey } from "./keys";
import { qv } from "./qv";

/** The class the editing framework gives its editable root. */
export const ROOT_CLASS = "ProseMirror";
export const TITLE_CLASS = "pasteTitleNewCoop";
export const FILE_PICTURE_MESSAGE = "图片粘贴失败，请单独选中图片再复制粘贴";

const CARD_BLOCKS = new Set([
  "table",
  "attachment",
  "note",
  "folder",
  "special_attachment",
  "image",
]);
const HEADING = /^H\d$/;
const PAGE_CHROME = [
  "praise-wrapper",
  "comment-wrapper",
  "subNav",
  "subNavWhite",
  "partCommentWrap",
  "catalogWrap",
  "editContainer",
  "noteDetail_replyWrap",
  "lastEdit",
  "maskDiv",
];
const EDITOR_TOOLS = [
  "image_tools",
  "attach_tools",
  "foldtitle-tri-wrap",
  "setTdWidthPop",
  "tableColorPicker",
  "callouttoolDiv",
  "board-wrap",
];
const ROOT_POPUPS = [
  "_list_tooltip",
  "_list_toolList",
  "_modifyListNum",
  "_table_line",
  "_table_select",
  "_table_tooltip",
  "_table_operate_wrap",
  "_table_setting_wrap",
];

/** Every address in the text as a link to itself. */
export function linkifyPasteText(text: string): string {
  return text.replace(
    new RegExp(urlPattern.source, urlPattern.flags),
    (m) => `<a href="${m}">${m}</a>`,
  );
}

/** A list that opens the pasted content continues the numbering before it. */
export function markListContinuation(container: Element): void {
  const first = container.firstElementChild;
  if (first?.tagName === "OL") first.setAttribute("data-changed", "0");
}

/** Numbers pasted ordered lists on from one another: the first starts, the rest continue. */
export function continueListNumbering(lists: Element[]): void {
  let t = 0;
  let started = false;
  const number = (ol: Element, changed: 0 | 1, reset: number) => {
    ol.setAttribute("data-changed", String(changed));
    (ol as HTMLElement).style.setProperty("counter-reset", `li-counter ${reset}`);
  };
  for (const ol of lists) {
    const items = ol.children.length;
    if (!items) continue;
    if (!started && items > 1) {
      const head = ol.cloneNode(false) as Element;
      head.appendChild(ol.firstElementChild!);
      ol.before(head);
      number(head, 1, 0);
      number(ol, 0, 1);
      // The list now starts at 2, so the next one starts after its last number.
      t = ol.children.length + 1;
      started = true;
    } else if (!started) {
      number(ol, 1, 0);
      t = 1;
      started = true;
    } else {
      number(ol, 0, t);
      t += items;
    }
  }
}

/** The clipboard text as markup: an HTML document's body or fragment, or text as paragraphs. */
export function normalisePasteText(content: string): string {
  let text = content;
  if (/^(<!DOCTYPE|<html)/i.test(text) || (text.startsWith("<") && text.endsWith(">"))) {
    const body = /<body[^>]*>/i.exec(text);
    const bodyEnd = body ? text.slice(body.index).search(/<\/body>/i) : -1;
    if (body && bodyEnd >= 0) text = text.slice(body.index + body[0].length, body.index + bodyEnd);
    else {
      const start = text.indexOf("StartFragment-->");
      const end = text.indexOf("<!--EndFragment");
      if (start >= 0 && end >= 0) text = text.slice(start + "StartFragment-->".length, end);
    }
    text = text.trim();
    if (text.indexOf("<br") > 0 && !balanced(text.replace(/<br>/g, "")))
      text = "<p>" + text.replace(/<br>/g, "</p><p>") + "</p>";
    text = text.replace(/<br[^>]*>/gi, "").replace(/\r?\n|\r/g, "");
    if (text.includes("table") && text.includes("data-pm-slice")) {
      const from = text.indexOf("<p");
      const to = text.lastIndexOf("</p>");
      if (from >= 0 && to >= from) text = text.slice(from, to + 4);
    }
    return text;
  }
  // Each line stays text: "x < y" keeps its words and copied markup does not come alive.
  return (
    "<p>" +
    text
      .split(/\r\n|\r|\n|<br>/)
      .map((t) => escapeText(t))
      .join("</p><p>") +
    "</p>"
  );
}

function removeAll(box: Element, selector: string): void {
  box.querySelectorAll(selector).forEach((el) => el.remove());
}

function unwrap(el: Element): void {
  el.replaceWith(...Array.from(el.childNodes));
}

/** A title carried by our own copy: empty, or written by an edition without one. */
const isEmptyTitle = (el: Element | null) =>
  !!el &&
  el.tagName === "H1" &&
  ((el.textContent ?? "") === "undefined" ||
    (el.classList.contains(TITLE_CLASS) && !(el.textContent ?? "").trim()));

function fillTitle(container: Element, doc: Document): void {
  const copied = container.querySelector("." + TITLE_CLASS);
  if (!copied) return;
  const title = doc.getElementById("noteTitle");
  const text = copied.textContent ?? "";
  // An empty copied title is no heading to paste.
  if (!text.trim()) {
    copied.remove();
    return;
  }
  if (!title || (title.textContent ?? "") !== "") return;
  title.textContent = text;
  qv().setTitle(text);
  copied.remove();
}

function dropPageChrome(container: Element): void {
  const main = container.querySelector(".subPageMain #noteMainWrap");
  const rich = container.querySelector(".richtext");
  if (main && rich) {
    const head = container.querySelector(".noteDetail_head");
    const h1 = head ? "<h1>" + escapeText(head.textContent ?? "") + "</h1>" : "";
    container.innerHTML = h1 + rich.innerHTML;
    return;
  }
  removeAll(container, PAGE_CHROME.map((c) => "." + c).join(",") + ",#myApp");
}

function layoutImageRows(container: Element): void {
  for (const row of Array.from(container.querySelectorAll<HTMLElement>(".drag-image-wrap"))) {
    const images = Array.from(row.querySelectorAll<HTMLImageElement>("img"));
    if (row.firstElementChild?.classList.contains("editor-image") && images.length === 1) {
      unwrap(row);
      continue;
    }
    if (images.length < 2 || row.querySelector(".image-wrap")) continue;
    const width = (img: HTMLImageElement) => parseFloat(img.style.width) || 0;
    const total =
      row.getBoundingClientRect().width + images.reduce((t, img) => t + width(img) + 8, 0);
    for (const img of images) {
      const block = img.closest(".editor-image");
      if (block && total > 0)
        block.setAttribute("style", `width: ${((100 * width(img)) / total).toFixed(4)}%;`);
    }
  }
}

function splitStyledSpans(container: Element): void {
  for (const span of Array.from(container.querySelectorAll<HTMLElement>("span"))) {
    const st = span.style;
    const set = (v: string) => !!v && v !== "inherit";
    const props: [string, string][] = [];
    if (set(st.fontSize)) props.push(["font-size", st.fontSize]);
    if (set(st.fontFamily)) props.push(["font-family", st.fontFamily]);
    if (set(st.color)) props.push(["color", st.color]);
    if (set(st.backgroundColor)) props.push(["background", st.backgroundColor]);
    // The shorthand repeats the colour when that is all it sets.
    if (set(st.background) && st.background !== st.backgroundColor)
      props.push(["background", st.background]);
    splitSpanStyles(span, props);
  }
}

function placePictures(container: Element): void {
  for (const img of Array.from(container.querySelectorAll("img"))) {
    if ((img.getAttribute("_src") ?? "").includes("file://")) {
      img.remove();
      showToast(FILE_PICTURE_MESSAGE, 0);
      continue;
    }
    // A picture is a block: it cannot stay inside a paragraph or a run.
    let el = img.parentElement;
    while (el && el !== container) {
      if (el.tagName === "P" || el.tagName === "SPAN") {
        const div = el.ownerDocument.createElement("div");
        for (const child of Array.from(el.childNodes)) div.appendChild(child.cloneNode(true));
        el.replaceWith(div);
        el = div;
      }
      el = el.parentElement;
    }
  }
}

function numberLists(container: Element): void {
  const lists = Array.from(container.querySelectorAll("ol"));
  if (!lists.length) return;
  const first = lists[0];
  const own =
    (first.getAttribute("style") ?? "").includes("counter-reset") &&
    first.hasAttribute("level") &&
    first.hasAttribute("data-changed");
  if (!own || container.firstElementChild?.tagName === "OL") continueListNumbering(lists);
}

const noText = (el: Element | null) => !(el?.textContent ?? "").replace(/\u200b/g, "");

/** Makes room in the list around the caret for pasted lists. */
function pasteIntoList(view: EditorView, caretEl: Element, container: Element): void {
  markListContinuation(container);
  const item = caretEl.closest("li");
  const list = caretEl.closest("ol, ul");
  if (!list) return;
  if (noText(item)) {
    const pos = view.posAtDOM(list, 0) - 1;
    const node = view.state.doc.nodeAt(pos);
    if (!node) return;
    view.dispatch(
      view.state.tr.replaceWith(pos, pos + node.nodeSize, schema.nodes.paragraph.create()),
    );
    qv().focusEditablePos(pos + 1, 1);
  } else {
    splitItemAtCaret(view);
    // The caret sits in the new list after the split: the paste goes right before it.
    const $from = view.state.selection.$from;
    const depth = $from.depth - 2;
    if (depth < 1) return;
    const at = $from.before(depth);
    const tail = $from.node(depth);
    const tr = view.state.tr;
    const para = schema.nodes.paragraph.create();
    if (!tail.textContent.replace(/\u200b/g, "")) tr.replaceWith(at, at + tail.nodeSize, para);
    else tr.insert(at, para);
    view.dispatch(tr);
    qv().focusEditablePos(at + 1, 1);
  }
}

const renumberSoon = (view: EditorView) =>
  setTimeout(() => {
    if (!view.isDestroyed) renumberLists(view);
  }, 0);

/** The cleaning steps that depend on where the caret is; returns the container. */
export function cleanPastedDom(container: Element, view?: EditorView): Element {
  const doc = view?.dom.ownerDocument ?? document;
  fillTitle(container, doc);
  removeAll(container, ".copyNoteText");
  dropPageChrome(container);
  removeAll(
    container,
    [
      ...EDITOR_TOOLS.map((c) => "." + c),
      "#radioRecoder",
      ...ROOT_POPUPS.map((c) => "." + ROOT_CLASS + c),
    ].join(","),
  );
  layoutImageRows(container);
  unnestLinks(container);
  splitStyledSpans(container);
  unwrapOnlyParagraph(container);
  placePictures(container);
  numberLists(container);
  const caretEl = view ? caretElement(view) : null;
  const first = container.firstElementChild;
  if (first?.tagName === "META") first.remove();
  if (!caretEl || !view) return container;
  const hasLists = !!container.querySelector("ol, ul, li");
  if (
    container.children.length === 1 &&
    container.firstChild &&
    HEADING.test(container.firstChild.nodeName)
  ) {
    const block = caretEl.closest("h1, h2, h3, h4, h5, h6, p");
    if (block && (HEADING.test(block.tagName) || !noText(block)))
      container.textContent = container.firstChild.textContent ?? "";
  } else if (
    hasLists &&
    caretEl.closest("ol, ul") &&
    view.dom.contains(caretEl.closest("ol, ul"))
  ) {
    try {
      pasteIntoList(view, caretEl, container);
    } catch (err) {
      console.error("list paste set-up failed", err);
    }
    renumberSoon(view);
  } else if (hasLists && noText(caretEl) && caretEl.previousElementSibling?.tagName === "OL") {
    markListContinuation(container);
    renumberSoon(view);
  } else if (caretEl.tagName === "CODE") {
    // Code takes the paste as it comes.
  } else {
    const win = doc.defaultView;
    const only = container.childNodes.length === 1 ? container.firstChild : null;
    if (win && win.getComputedStyle(caretEl).display.includes("inline") && isInlineName(only))
      wrapInCaretFormatting(only, caretEl, (d) => d.includes("inline"));
  }
  return container;
}

/** The cleaned markup of a clipboard text, before the caret-dependent steps. */
export function pastedContainer(content: string): Element {
  let html = normalisePasteText(content);
  const box = inertContainer(html);
  removeAll(box, "span[data-lark-record-data], .copyNoteText");
  for (const img of Array.from(box.querySelectorAll("img[data-original], img[_src]"))) {
    const original = img.getAttribute("data-original");
    img.setAttribute("src", original ?? img.getAttribute("_src") ?? "");
    if (original !== null) img.setAttribute("_src", original);
  }
  html = mapTextRuns(box.innerHTML, linkifyPasteText);
  if (!/<img\b[^>]*\s_src=/i.test(html)) html = deferImageSources(html);
  const container = inertContainer(html.replace(/\r?\n|\r/g, ""));
  // Our own copy from an edition without a title: only the body goes on.
  for (const child of Array.from(container.children)) {
    if (child.classList.contains(ROOT_CLASS) && isEmptyTitle(child.previousElementSibling))
      return child;
  }
  return container;
}

/** The parsed blocks, with room for the caret around cards at the document's start. */
function pastedSlice(container: Element, from: number): Slice {
  const parsed: PMNode = PMDOMParser.fromSchema(schema).parse(container, {
    preserveWhitespace: true,
  });
  let content = parsed.content;
  if (content.childCount === 1 && content.firstChild!.type === schema.nodes.paragraph)
    return new Slice(content.firstChild!.content, 0, 0);
  if (from === 1 && content.childCount) {
    const empty = schema.nodes.paragraph.create();
    if (CARD_BLOCKS.has(content.firstChild!.type.name))
      content = Fragment.from(empty).append(content);
    if (CARD_BLOCKS.has(content.lastChild!.type.name)) content = content.addToEnd(empty);
  }
  return new Slice(content, 0, 0);
}

/** Deletes the selection, cleans and parses the content, and puts it in the selection's place. */
export function pasteContent(view: EditorView, content: string, event?: Event): void {
  event?.preventDefault();
  if (!view.state.selection.empty) view.dispatch(view.state.tr.deleteSelection());
  const from = view.state.selection.from;
  const container = cleanPastedDom(pastedContainer(content), view);
  const slice = pastedSlice(container, from);
  clientMessage("checkPastedImages", [JSON.stringify(qv().pastedImages ?? [])]);
  view.dispatch(view.state.tr.replaceSelection(slice).scrollIntoView());
}

/** Set while the framework's own paste (a file) runs, so only it gets the trailing paragraph. */
const own = { frameworkPaste: false };

/** The paste handler: the preview takes nothing; newer Android apps hand over the content. */
export function handlePaste(view: EditorView, event: Event): boolean {
  const q = qv();
  if (q.isPreview) {
    event.preventDefault();
    return true;
  }
  const data = (event as ClipboardEvent).clipboardData;
  let content: string;
  if (q.isAndroid && Number(getClientInfo("apiVersion")) > 216) {
    const answer = clientMessage("onPasteEvent");
    if (answer === undefined || answer === null || answer === "") {
      event.preventDefault();
      return true;
    }
    content = String(answer);
  } else content = data?.getData("text/html") || data?.getData("text/plain") || "";
  const after = () => {
    lazyLoadImages(view.dom.ownerDocument);
    if (qv().isCooperate) qv().sendCoopBroadcast(9);
  };
  if (data?.items?.[0]?.kind === "file") {
    // The framework reads the file after this handler, in the same event.
    own.frameworkPaste = true;
    setTimeout(() => {
      own.frameworkPaste = false;
      after();
    }, 0);
    return false;
  }
  try {
    pasteContent(view, content, event);
  } catch (err) {
    event.preventDefault();
    console.warn("paste failed", err);
  }
  after();
  return true;
}

/** The framework's own paste (a file) is followed by an empty paragraph. */
export function appendEmptyParagraph(slice: Slice): Slice {
  if (!own.frameworkPaste || !slice.content.size) return slice;
  own.frameworkPaste = false;
  return new Slice(slice.content.addToEnd(schema.nodes.paragraph.create()), slice.openStart, 0);
}

/** The paste feature: the page's own paste pipeline and the framework paste's last paragraph. */
export function pastePlugin(): Plugin {
  return new Plugin({
    key: pasteKey,
    props: {
      handleDOMEvents: { paste: handlePaste },
      transformPasted: appendEmptyParagraph,
    },
  });
}
