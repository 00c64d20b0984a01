/**
 * Copying title and body together: the clipboard gets our own copied form (a title heading the
 * paste side recognises, then the body) and a plain text without cards and pictures.
 */
import { ROOT_CLASS, TITLE_CLASS } from "../plugin/paste";

const BLOCK_TAGS = new Set(
  "address blockquote center dir div dl fieldset form h1 h2 h3 h4 h5 h6 hr isindex menu noframes ol p pre table ul".split(
    " ",
  ),
);
const CHROME = ".comment-wrapper, .praise-wrapper, .hoverTips, .tooltip, .ProseMirror-menubar";

/** Markup of a copied part as plain text: blocks end lines, tags go, references are decoded. */
export function copiedPlainText(markup: string): string {
  let t = markup.replace(/^\t\n/, "");
  t = t
    .replace(/[\r\t]/g, "")
    .replace(/\n\n/g, "\n")
    .replace(/\u00a0/g, " ");
  t = t
    .replace(/<(p|div)\b[^>]*>(<br\s*\/?>|&nbsp;)<\/\1>/gi, "\n")
    .replace(/<iframe\b[\s\S]*?<\/iframe>/gi, "")
    .replace(/<br\b[^>]*>/gi, "\n")
    .replace(/<[a-z][^>]*>/gi, "");
  // A run of closing tags ends at most one line, however many blocks it closes.
  t = t.replace(/(\n?)((?:<\/[a-z0-9]+\s*>)+)/gi, (_m, nl: string, run: string) =>
    Array.from(run.matchAll(/<\/([a-z0-9]+)/gi)).some((m) => BLOCK_TAGS.has(m[1].toLowerCase()))
      ? "\n"
      : nl,
  );
  return t
    .replace(/<[^>]*>/g, "")
    .replace(/\u00a0/g, " ")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&")
    .replace(/\u200b|&#8203;/g, "");
}

/**
 * The clipboard forms of a copied range, or null when the copy is the web view's own: the range
 * does not reach beyond the body's editing element.
 */
export function copiedNote(range: Range, doc: Document): { html: string; text: string } | null {
  const clone = doc.createElement("div");
  clone.appendChild(range.cloneContents());
  const root = clone.querySelector(`#editor .${ROOT_CLASS}`);
  if (!root) return null;
  for (let el = clone.firstElementChild; el; el = el.nextElementSibling) {
    if ((el as HTMLElement).style?.display === "none") (el as HTMLElement).style.display = "";
  }
  clone.querySelectorAll(CHROME).forEach((el) => el.remove());
  const out = doc.createElement("div");
  if (clone.querySelector(".edit_title")) {
    const h1 = doc.createElement("h1");
    h1.className = TITLE_CLASS;
    // Both pages carry the whole title, so the copy pastes back into an untitled note.
    h1.textContent = doc.getElementById("noteTitle")?.textContent ?? "";
    out.appendChild(h1);
  }
  out.appendChild(root);
  const html = out.innerHTML;
  // Picture rows go with their pictures: an emptied row would leave a blank line.
  out
    .querySelectorAll(".attachment_card, .editor-image, .drag-image-wrap")
    .forEach((el) => el.remove());
  return { html, text: copiedPlainText(out.innerHTML) };
}

/** The page body's copy handler; single-line and body-only copies stay the web view's. */
export function handleCopy(event: ClipboardEvent): void {
  const doc = (event.target as Node | null)?.ownerDocument ?? document;
  const data = event.clipboardData;
  const sel = doc.getSelection();
  if (!data || !sel || !sel.rangeCount) return;
  const selected = sel.toString();
  if (!selected.trim() || !/\n/.test(selected)) return;
  const copied = copiedNote(sel.getRangeAt(0), doc);
  if (!copied) return;
  data.setData("text/plain", copied.text);
  data.setData("text/html", copied.html);
  event.preventDefault();
}
