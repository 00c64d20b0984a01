/**
 * Read-only display of a stored body on the detail pages: zoom, the co-edited form, the display
 * filter, the one sanitiser, then the DOM repairs that the pages need before they show it.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { bodyField, ZOOM_SIZE, zoomType } from "../core/object";
import { sanitizeNoteHtml } from "../content/sanitize";
import { wrapTables } from "../content/displayFilter";
import { chartLibraryPending } from "../core/chartLibrary";

export interface DisplayMembers {
  /** Fills the content area with a stored body (text, page width, basic-education flag, zoom
   * type 0 to 4). Never throws. */
  insertNoteContent(content: string, w?: unknown, isBasicEdu?: unknown, type?: unknown): void;
}

declare module "../core/handle" {
  interface ZssEditor extends DisplayMembers {}
}

export const SHARED_DOC_MARK = "<hidden></hidden>";

/** Scales the body's inline one- and two-digit pixel sizes by the zoom type's factor. */
export function zoomSizes(z: ZssEditor, html: string, type: number): string {
  return html.replace(ZOOM_SIZE, (m) => z.fontsizeZoomIn(m, type));
}

/** A block that only carries the empty lines forwarding or a mark box puts at the top. */
function blankBlock(el: Element | null): boolean {
  return (
    !!el &&
    (el.textContent ?? "").replace(/[\s\u200B]/g, "") === "" &&
    !el.querySelector("img,iframe,video,audio,table,ui-attachment")
  );
}

/** Removes the empty first `focusStart` block and an empty block right before a mark box. */
export function dropLeadingBlanks(body: HTMLElement): void {
  const start = body.querySelector(".focusStart");
  if (start && start === body.firstElementChild && blankBlock(start)) start.remove();
  const before = body.querySelector(".record-box")?.previousElementSibling ?? null;
  if (before && before === body.firstElementChild && blankBlock(before)) before.remove();
}

/** Text attachment links open through their descriptor; the address moves to `addr`. */
export function disarmAttachmentLinks(root: ParentNode): void {
  for (const a of Array.from(root.querySelectorAll("a.iframe"))) {
    if (a.getAttribute("href") !== "javascript:;")
      a.setAttribute("addr", a.getAttribute("href") ?? "");
    a.setAttribute("href", "javascript:;");
  }
}

/** The first lesson-plan tab and its pane are what a reader sees first. */
function resetLessonPlan(body: HTMLElement): void {
  const bar = body.querySelector(".ulTab");
  if (!bar) return;
  const tabs = Array.from(bar.querySelectorAll(".classul > div"));
  tabs.forEach((t, i) => t.classList.toggle("cur_li", i === 0));
  const pane = (c: string) => body.querySelector<HTMLElement>("." + c);
  const before = pane("classConBefore");
  if (before) before.style.display = "block";
  for (const c of ["classConCenter", "classConAfter"]) {
    const p = pane(c);
    if (p) p.style.display = "none";
  }
}

function colourLinks(win: Window, body: HTMLElement): void {
  const trimmed = (el: Element) => (el.textContent ?? "").trim();
  for (const a of Array.from(body.querySelectorAll<HTMLElement>("a.dynacALink"))) {
    const parent = a.parentElement;
    if (!parent) continue;
    const coloured =
      (parent.getAttribute("style") ?? "").includes("color") || parent.hasAttribute("color");
    if (coloured && trimmed(a) === trimmed(parent))
      a.style.color = win.getComputedStyle(parent).color;
  }
}

function guard(step: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn(`insertNoteContent: ${step} failed`, e);
  }
}

export function insertNoteContent(
  z: ZssEditor,
  session: Session,
  content: unknown,
  w: unknown,
  isBasicEdu: unknown,
  type: unknown,
): void {
  const { doc, win } = session;
  const body = bodyField(doc);
  if (!body) return;
  let text = content === undefined || content === null ? "" : String(content);
  const zoom = zoomType(type);
  // sizes first: those the co-edited form writes while converting stay as they are
  if (zoom !== null) text = zoomSizes(z, text, zoom);
  if (text.includes(SHARED_DOC_MARK) && win.dateToOld) text = win.dateToOld.yjsToHtmlStr(text);
  const width = Number(w) > 0 ? Number(w) : undefined;
  text = z.matchPreview(text, width, Number(isBasicEdu));
  body.innerHTML = sanitizeNoteHtml(text, win);
  if (zoom !== null) doc.querySelector(".previewBox")?.classList.add("qvSize" + zoom);
  const renderChart = (win as unknown as { renderChart?: (d: Document) => void }).renderChart;
  if (typeof renderChart === "function" && body.querySelector('[module="chart"]')) {
    const later = chartLibraryPending(win);
    if (!later) guard("charts", () => renderChart(doc));
    else
      later.then(
        () => {
          if (body.isConnected) guard("charts", () => renderChart(doc));
        },
        (e: unknown) => console.warn("insertNoteContent: charts failed", e),
      );
  }
  guard("repair", () => {
    for (const p of Array.from(body.getElementsByTagName("p"))) z.removeZeroText(p);
    wrapTables(doc);
    for (const f of Array.from(
      doc.querySelectorAll<HTMLElement>("iframe.attach-module[mobilehide]"),
    ))
      f.style.display = "none";
    for (const child of Array.from(body.querySelectorAll<HTMLElement>("li > *")))
      child.style.removeProperty("line-height");
  });
  guard("old lists", () => z.normaloldlist());
  guard("lesson plan", () => resetLessonPlan(body));
  guard("marks and links", () => {
    for (const t of Array.from(body.querySelectorAll(".todo-inner"))) t.textContent = "";
    colourLinks(win, body);
    disarmAttachmentLinks(doc);
    dropLeadingBlanks(body);
  });
  guard("images", () => z.loadImg(width));
  guard("card widths", () => z.updateAllIframeWidth((width ?? Number(z.wWidth)) - 30));
  guard("leftovers", () => {
    for (const el of Array.from(
      doc.querySelectorAll(
        ".editor-iframe .video_fail, .editor-iframe .attachprogress_wrap, .editor-image .attachhover",
      ),
    ))
      el.remove();
  });
}

export const displayMembers: Slice<DisplayMembers> = (z, session) => ({
  insertNoteContent: (content, w, isBasicEdu, type) =>
    insertNoteContent(z, session, content, w, isBasicEdu, type),
});
