/**
 * Content entry points: a snippet at the caret (`insertHTML`), the whole document from a
 * stored text (`insertXML`), the app's copies of pasted pictures, and the caret from a tap in
 * the preview (`focusEditor`). Outside markup is parsed in an inert container and admitted
 * only through the schema's parse rules.
 */
import { DOMParser as PMDOMParser, Fragment, Slice } from "prosemirror-model";
import type { EditorView } from "prosemirror-view";
import { schema } from "../schema";
import { inertContainer, parseSharedXml } from "../schema/parse";
import { urlPattern } from "../util/urlPattern";
import { qv } from "./qv";

import { FAIL_PICTURE } from "../schema/images";

const INLINE = new Set([
  "a",
  "abbr",
  "b",
  "bdi",
  "bdo",
  "cite",
  "code",
  "em",
  "font",
  "i",
  "kbd",
  "label",
  "mark",
  "q",
  "s",
  "samp",
  "small",
  "span",
  "strike",
  "strong",
  "sub",
  "sup",
  "u",
  "var",
]);

/** Every address in the text as a link, each inside an `object` so nested links can be told apart. */
export function linkifyInsertText(text: string): string {
  return text.replace(
    new RegExp(urlPattern.source, urlPattern.flags),
    (m) => `<object><a href="${m}">${m}</a></object>`,
  );
}

/** One run of markup: begins with "<", ends with ">", as many "<" as ">". */
export function balanced(markup: string): boolean {
  const t = markup.trim();
  if (!t.startsWith("<") || !t.endsWith(">")) return false;
  return (t.match(/</g) ?? []).length === (t.match(/>/g) ?? []).length;
}

/** Applies `fn` to every stretch of text between tags (the markup framed by ">" and "<"). */
export function mapTextRuns(html: string, fn: (run: string) => string): string {
  return html.replace(/(^|>)([^<]+)(?=<|$)/g, (_m, open: string, run: string) => open + fn(run));
}

/** Every picture start tag keeps its address in `_src` only: pictures load through the lazy pass. */
export function deferImageSources(html: string): string {
  return html.replace(
    // the attributes before src end at the next "<", so a long text is read once
    /<img\b([^<>]*?)\ssrc\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi,
    (_m, before: string, value: string) => `<img${before} src="" _src=${value}`,
  );
}

/** A link inside a link keeps only the outer one's text; `object` wrappers of links go. */
export function unnestLinks(box: Element): void {
  for (const inner of Array.from(box.querySelectorAll("a object > a"))) {
    const outer = inner.parentElement!.closest("a");
    if (outer && outer !== inner) outer.textContent = outer.textContent ?? "";
  }
  for (const obj of Array.from(box.querySelectorAll("object"))) {
    if (obj.querySelector(":scope > a")) obj.replaceWith(...Array.from(obj.childNodes));
  }
}

/** Wraps `span` in one span per property, the first property outermost. */
export function splitSpanStyles(span: Element, props: [string, string][]): void {
  for (const [prop, value] of props) {
    const w = span.ownerDocument.createElement("span");
    w.setAttribute("style", `${prop}:${value}`);
    span.replaceWith(w);
    w.appendChild(span);
  }
}

/** A container holding one paragraph holds its content instead. */
export function unwrapOnlyParagraph(box: Element): void {
  if (box.childNodes.length === 1 && box.firstChild?.nodeName === "P") {
    const p = box.firstChild as HTMLElement;
    p.replaceWith(...Array.from(p.childNodes));
  }
}

/**
 * One pasted inline element takes on the inline formatting around the caret: from the caret's
 * element outward, while `inline` says the element is displayed inline.
 */
export function wrapInCaretFormatting(
  only: Element,
  caretEl: Element,
  inline: (display: string) => boolean,
): void {
  let el: Element | null = caretEl;
  const view = caretEl.ownerDocument.defaultView;
  while (el && view && inline(view.getComputedStyle(el).display)) {
    const name = el.nodeName.toLowerCase();
    let wrap: Element | null = null;
    if (el.classList.contains("vek-emphasize-dot")) {
      wrap = only.ownerDocument.createElement(name);
      wrap.className = "vek-emphasize-dot";
    } else if (name !== "span") wrap = only.ownerDocument.createElement(name);
    else if (
      el.getAttribute("style") &&
      !((el as HTMLElement).style.color && only.nodeName === "A")
    ) {
      wrap = only.ownerDocument.createElement("span");
      wrap.setAttribute("style", el.getAttribute("style")!);
    }
    if (wrap) {
      wrap.append(...Array.from(only.childNodes));
      only.appendChild(wrap);
    }
    el = el.parentElement;
  }
}

export const isInlineName = (el: Node | null): el is Element =>
  el instanceof Element && INLINE.has(el.nodeName.toLowerCase());

/** The snippet as markup ready for the schema: paragraphs, links, deferred pictures, styled runs. */
export function cleanSnippet(text: string, caretEl: Element | null): HTMLElement {
  let html = text;
  if (/\n/.test(html) || (html.indexOf("<br") > 0 && !balanced(html.replace(/<br>/g, "")))) {
    html = "<p>" + html.replace(/\r?\n|<br\s*\/?>/g, "</p><p>") + "</p>";
  }
  html = deferImageSources(mapTextRuns(html, linkifyInsertText));
  const box = inertContainer(html);
  unnestLinks(box);
  for (const span of Array.from(box.querySelectorAll("span"))) {
    const st = (span as HTMLElement).style;
    const wraps: [string, string][] = [];
    if (st.fontSize) wraps.push(["font-size", st.fontSize]);
    if (st.color) wraps.push(["color", st.color]);
    // The raw text: the style object drops quotes that the family does not need.
    const rawFamily =
      /font-family\s*:([^;]*)/i.exec(span.getAttribute("style") ?? "")?.[1].trim() ?? "";
    if (st.fontFamily && !/"|&quot;/.test(rawFamily) && !rawFamily.startsWith("QV"))
      wraps.push(["font-family", st.fontFamily]);
    const bg = st.backgroundColor || st.background;
    if (bg) wraps.push(["background", bg]);
    splitSpanStyles(span, wraps.reverse());
  }
  unwrapOnlyParagraph(box);
  const only = box.childNodes.length === 1 ? box.firstChild : null;
  if (caretEl && isInlineName(only)) wrapInCaretFormatting(only, caretEl, (d) => d === "inline");
  return inertContainer(box.innerHTML);
}

/** The element at the selection's start in the editing view. */
export function caretElement(view: EditorView): Element | null {
  try {
    const { node } = view.domAtPos(view.state.selection.from);
    return node.nodeType === 1 ? (node as Element) : node.parentElement;
  } catch {
    return null;
  }
}

export function insertHTML(view: EditorView, text: unknown): void {
  const t = String(text ?? "");
  if (!t) return;
  const from = view.state.selection.from;
  // a tag is there exactly when this is, and a run of "<" without ">" is read once
  if (!/<[^<>]*[^>]>/.test(t)) {
    view.dispatch(view.state.tr.insertText(t, from, from));
    qv().focusEditablePos(from + t.length, -1);
    return;
  }
  const box = cleanSnippet(t, caretElement(view));
  const slice = PMDOMParser.fromSchema(schema).parseSlice(box);
  const tr = view.state.tr.replace(
    from,
    from,
    new Slice(slice.content, slice.openStart, slice.openEnd),
  );
  view.dispatch(tr.scrollIntoView());
}

export function insertXML(view: EditorView, text: unknown): void {
  let doc;
  try {
    doc = parseSharedXml(String(text ?? ""));
  } catch (err) {
    console.warn("stored text unreadable", err);
    doc = schema.nodes.doc.create(null, schema.nodes.paragraph.create());
  }
  const content = doc.content.size ? doc.content : Fragment.from(schema.nodes.paragraph.create());
  const tr = view.state.tr.replaceWith(0, view.state.doc.content.size, content);
  view.dispatch(tr.scrollIntoView());
  qv().focusEditablePos(view.state.doc.content.size, undefined);
}

export function replacePasteImages(view: EditorView, answer: unknown): void {
  let list: { id?: unknown; url?: unknown }[];
  try {
    list = typeof answer === "string" ? JSON.parse(answer) : (answer as never);
  } catch {
    return;
  }
  if (!Array.isArray(list) || !list.length) return;
  const doc = view.dom.ownerDocument;
  for (const entry of list) {
    const id = String(entry?.id ?? "");
    const img = id ? doc.getElementById(id) : null;
    const block = img?.parentElement?.parentElement;
    if (!block || !view.dom.contains(block)) continue;
    let pos: number;
    try {
      pos = view.posAtDOM(block, 0);
    } catch {
      continue;
    }
    const at = [pos, pos - 1].find(
      (p) => p >= 0 && view.state.doc.nodeAt(p)?.type.name === "image",
    );
    if (at === undefined) continue;
    const node = view.state.doc.nodeAt(at)!;
    const url = String(entry?.url ?? "");
    const attrs = { ...node.attrs, objectid: id };
    if (!url) Object.assign(attrs, { src: FAIL_PICTURE, _src: FAIL_PICTURE });
    else Object.assign(attrs, { src: url, _src: url, isplaceholder: false });
    qv().imgControl?.finalImgs.push(id);
    view.dispatch(
      view.state.tr.replaceWith(at, at + node.nodeSize, schema.nodes.image.create(attrs)),
    );
  }
  // Co-editors load the new pictures too.
  if (qv().isCooperate) qv().sendCoopBroadcast(9);
}

export function focusEditor(view: EditorView, request: unknown): void {
  let req: { clickPos?: unknown; clickId?: unknown } = {};
  if (request !== undefined && request !== null && request !== "") {
    try {
      req = typeof request === "string" ? JSON.parse(request) : (request as never);
    } catch {
      req = {};
    }
  }
  const clickPos = req?.clickPos ? Number(req.clickPos) : 0;
  const clickId = req?.clickId ? String(req.clickId) : "";
  const doc = view.dom.ownerDocument;
  if (clickId) {
    if (clickId !== "noteTitle") return;
    const title = doc.getElementById("noteTitle");
    if (!title) return;
    const len = (title.textContent ?? "").length;
    const offset = Math.max(0, Math.min(isFinite(clickPos) ? Math.floor(clickPos) : 0, len));
    title.focus();
    const range = doc.createRange();
    const first = Array.from(title.childNodes).find((n) => n.nodeType === 3);
    if (first) range.setStart(first, Math.min(offset, (first.textContent ?? "").length));
    else range.setStart(title, 0);
    range.collapse(true);
    const sel = doc.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(range);
    return;
  }
  view.focus();
  const size = view.state.doc.content.size;
  // A position past the end of the document goes to its end.
  if (clickPos && isFinite(clickPos))
    qv().focusEditablePos(Math.min(Math.max(0, Math.floor(clickPos)), size), 1);
  else qv().focusEditablePos(view.state.selection.from, -1);
}

/** The editing area fills the window below its top edge (the whole window on iOS). */
export function fitEditorHeight(): void {
  const q = qv();
  const view = q.prosemirrorView;
  if (q.isPreview || !view) return;
  const doc = view.dom.ownerDocument;
  const win = doc.defaultView;
  if (!win) return;
  doc.body.style.minHeight = `${win.innerHeight}px`;
  const el = view.dom as HTMLElement;
  const top = el.getBoundingClientRect().top + win.scrollY;
  el.style.minHeight = `${q.isIOS ? win.innerHeight : Math.max(0, win.innerHeight - top)}px`;
}
