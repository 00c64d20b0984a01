/**
 * A selection over several lines, as the note deletes it and as peers rebuild that deletion:
 * each line's run goes, the lines between go whole with the pictures and cards among them, and
 * the last line's rest joins the first line. The lines may stand in list and todo items, which
 * a line joined away leaves empty: an emptied item, and a list or todo left holding nothing,
 * go with it. Anything else in the way (a time mark, a table, a line without an id, not
 * editable or in another kind of holder) is not such a selection: it goes as before.
 */
import { offsetIn } from "./coEditBlocks";
import { lineAround } from "./coEditPaste";
import type { SelectedEntry } from "./coEditOrder";
import { isBookmarkNode, shownText } from "../core/dom";

/** What a selection over several lines holds, in document order: lines, pictures and cards. */
export interface LinesPlan {
  first: Element;
  last: Element;
  /** The lines from the first to the last and the objects between them. */
  held: Element[];
  /** The tick boxes of the todo items the last line stands in, each with its item. */
  marks: [Element, Element][];
}

/** A picture or card block: by its class, as iOS pages make them editable. */
export const objectKind = (el: Element): "img" | "iframe" | null =>
  el.classList.contains("editor-image")
    ? "img"
    : el.classList.contains("editor-iframe")
      ? "iframe"
      : null;

/** The holders a line may stand in for such a selection: list and todo items, and the block
 * a todo item turned off leaves its lines in. */
const isHolder = (el: Element) =>
  /^(OL|UL|LI)$/.test(el.tagName) ||
  (el.tagName === "DIV" &&
    (el.classList.contains("todo-view") ||
      el.classList.contains("todo-text") ||
      (!el.classList.length && el.hasAttribute("element-id"))));

const isMark = (n: Node) => n.nodeType === 1 && (n as Element).classList.contains("todo-mark");
const blankText = (n: Node) => n.nodeType === 3 && !shownText(n).trim();

/** A holder left with no line, text or object in it: only a todo's box or blank text. */
const emptied = (el: Element) => Array.from(el.childNodes).every((n) => blankText(n) || isMark(n));

/** Removes `el` when it is a holder left empty, and so on up to the body. */
export function dropEmptied(body: Element, el: Element | null): void {
  for (let n = el; n && n !== body && body.contains(n) && isHolder(n) && emptied(n);) {
    const up: Element | null = n.parentElement;
    n.remove();
    n = up;
  }
}

const FORBIDDEN = "img, iframe, .record-list-time, .record-box, table";

/**
 * What the range holds when it is a selection over several lines of text in plain lines, list
 * and todo items, with nothing else on its way but pictures and cards held whole; null for
 * anything else.
 */
export function planLines(body: Element, r: Range): LinesPlan | null {
  const first = lineAround(body, r.startContainer);
  const last = lineAround(body, r.endContainer);
  if (!first || !last || first === last || !body.contains(first)) return null;
  const outside = `${FORBIDDEN}, .editor-image, .editor-iframe, [contenteditable="false"]`;
  if (first.closest(outside) || last.closest(outside)) return null;
  const held: Element[] = [first];
  const marks: [Element, Element][] = [];
  const walk = body.ownerDocument.createTreeWalker(
    body,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
  );
  walk.currentNode = first;
  // past the first line's own content
  let n: Node | null = walk.nextSibling() ?? nextOut(walk);
  while (n) {
    if (n === last) {
      held.push(last);
      break;
    }
    if (n.nodeType === 3) {
      if (!blankText(n)) return null;
      n = walk.nextNode();
      continue;
    }
    const el = n as Element;
    if (el.contains(last)) {
      // a holder around the last line: its content before the last line is gone
      if (!isHolder(el)) return null;
      n = walk.nextNode();
      continue;
    }
    // nothing not editable but the objects held whole: such a line's text is no run of it
    if (el.getAttribute("contenteditable") === "false" && !objectKind(el) && !isMark(el))
      return null;
    if (objectKind(el) || isMark(el) || lineAround(body, el) === el) {
      if (!isMark(el)) held.push(el);
      else if (el.parentElement?.contains(last)) marks.push([el, el.parentElement]);
    } else if (!isHolder(el)) return null;
    else {
      n = walk.nextNode();
      continue;
    }
    n = walk.nextSibling() ?? nextOut(walk);
  }
  if (held[held.length - 1] !== last) return null;
  // the runs in the first and last line hold no object of their own
  for (const line of [first, last]) {
    const span = body.ownerDocument.createRange();
    if (line === first) {
      span.setStart(r.startContainer, r.startOffset);
      span.setEnd(first, first.childNodes.length);
    } else {
      span.setStart(last, 0);
      span.setEnd(r.endContainer, r.endOffset);
    }
    if (span.cloneContents().querySelector(FORBIDDEN)) return null;
  }
  return { first, last, held, marks };
}

/** The walker's next node after the current one's subtree. */
function nextOut(walk: TreeWalker): Node | null {
  for (let p = walk.parentNode(); p; p = walk.parentNode()) {
    const s = walk.nextSibling();
    if (s) return s;
  }
  return null;
}

/**
 * The entries of the order of such a selection: each line with its id and run, each object
 * with its id and kind; null when one has no id.
 */
export function entriesOf(plan: LinesPlan, r: Range): SelectedEntry[] | null {
  const out: SelectedEntry[] = [];
  const textLength = (l: Element) => offsetIn(l, l, l.childNodes.length);
  for (const el of plan.held) {
    const id = el.getAttribute("element-id");
    if (!id) return null;
    const object = objectKind(el);
    if (object) {
      out.push({ id, object });
      continue;
    }
    const cut = el === plan.first ? offsetIn(el, r.startContainer, r.startOffset) : 0;
    const upto = el === plan.last ? offsetIn(el, r.endContainer, r.endOffset) : textLength(el);
    out.push({ id, cut, upto });
  }
  return new Set(out.map((e) => e.id)).size === out.length ? out : null;
}

const RUN = /^(A|B|STRONG|I|EM|U|S|STRIKE|FONT|SPAN|SUB|SUP|SMALL|BIG|CODE)$/;

/**
 * Takes out the runs a deletion left with nothing in them: a run the selection began or ended
 * in keeps its element, which shows nothing but still gives its look to the list's number, and
 * a page replaying the deletion by its lines' offsets may take the element or not.
 */
export function dropEmptiedRuns(line: Element): void {
  for (const el of Array.from(line.querySelectorAll("*")).reverse())
    if (
      RUN.test(el.tagName) &&
      el.textContent === "" &&
      !isBookmarkNode(el) &&
      !el.querySelector("br, img, iframe, video, audio, input")
    )
      el.remove();
}

/** A line that holds only its line break, beside texts that show nothing. */
export const onlyBreak = (line: Element) =>
  Array.from(line.childNodes).every(
    (n) => n.nodeName === "BR" || (n.nodeType === 3 && !(n.nodeValue ?? "").replace(/\u200b/g, "")),
  );

/**
 * A line a deletion left with nothing in it holds a line break, so it keeps its height and
 * every page holds it alike; true when it was so left. A list item's line too: the item stays,
 * empty, for text a peer typed meanwhile into a line the deletion joined on.
 */
export function keepBreak(line: Element | null): line is Element {
  if (!line?.isConnected || line.textContent !== "") return false;
  if (line.querySelector("br, img, iframe, video, audio, input")) return false;
  if (Array.from(line.querySelectorAll("*")).some(isBookmarkNode)) return false;
  line.replaceChildren(line.ownerDocument.createElement("br"));
  return true;
}

/** The line at the range's start keeps its break (see `keepBreak`), the range before it. */
export function keepBreakAt(field: Element, range: Range): void {
  const line = lineAround(field, range.startContainer);
  if (keepBreak(line)) range.setStart(line, 0);
}

/**
 * After the range's content of such a selection was deleted: the runs it emptied go, the last
 * line's rest joins the first line and the holders it leaves empty go. Returns where the two
 * meet.
 */
export function joinPlanned(body: Element, plan: LinesPlan): [Node, number] | null {
  const { first, last } = plan;
  if (!first.isConnected || !last.isConnected || first === last) return null;
  dropEmptiedRuns(first);
  dropEmptiedRuns(last);
  // a line break left alone in one of the two is the emptied line's: the other's text takes
  // its place, as the web view's own join does
  if (onlyBreak(last) && !onlyBreak(first)) last.replaceChildren();
  else if (onlyBreak(first) && !onlyBreak(last)) first.replaceChildren();
  const seam: [Node, number] = [first, first.childNodes.length];
  while (last.firstChild) first.appendChild(last.firstChild);
  const up = last.parentElement;
  last.remove();
  dropEmptied(body, up);
  // a todo item keeping lines after the last one keeps its tick box, which lay in the range
  for (const [mark, item] of plan.marks)
    if (item.isConnected && !Array.from(item.children).some(isMark)) item.prepend(mark);
  return seam;
}
