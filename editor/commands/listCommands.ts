/**
 * The numbered and bullet list commands: the block at the caret, or the blocks of a selection,
 * become single-item lists; a block leaves its list again; an item changes kind. Which happens
 * depends on where the caret stands, tried in a fixed order of cases.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import {
  breakParent,
  fillChar,
  getPosition,
  getRandomId,
  isBlockElm,
  isBookmarkNode,
  isEditorMain,
  isEmptyNode,
  isTagNode,
} from "../core/dom";
import { BODY_ID } from "../core/object";
import { firstRange } from "../core/selection";
import { getDomNode, getLi } from "./range";
import { unpin } from "./listModel";
import { addSerialNum, serialnumToInt } from "../../common/listSerials";

export interface ListCommandMembers {
  /** Toolbar command on the saved selection: the block at the caret, or the blocks of the
   * selection, become numbered single-item lists, continuing a numbered list right before them;
   * a numbered item leaves its list, a bullet or todo item changes kind. `eleNum` is a number
   * typed as "N." at a line's start: the list starts at it. Sends "insertorderedlist" to the
   * peers first unless `isrecovery` is true (a replay), then reports the toolbar state and
   * saves an undo step. */
  setOrderedList(isrecovery?: boolean | string, eleNum?: string | number): void;
  /** As `setOrderedList` for bullet lists ("insertunorderedlist"), which carry no numbers. */
  setUnorderedList(isrecovery?: boolean | string): void;
}

declare module "../core/handle" {
  interface ZssEditor extends ListCommandMembers {}
}

type Kind = "ol" | "ul";
/**
 * Bit tests on getPosition(node, end), with the values of compareDocumentPosition: 2 means that
 * end comes before node, 4 that it comes after. Both selection walks use them to notice that they
 * have passed the end marker.
 */
const PRECEDING = 2;
const FOLLOWING = 4;

const tagOf = (n: Node | null | undefined) =>
  n && n.nodeType === 1 ? n.nodeName.toLowerCase() : "";
const isList = (n: Node | null | undefined): n is HTMLElement => isTagNode(n, "ol ul");
const classText = (n: Node | null | undefined) =>
  n && n.nodeType === 1 ? ((n as Element).getAttribute("class") ?? "") : "";
/** Line breaks and blank text are stepped over by the walks. */
const walkable = (n: Node): boolean =>
  n.nodeType === 1
    ? n.nodeName !== "BR"
    : n.nodeType === 3 && !/^[\s\u200B]*$/.test(n.nodeValue ?? "");
const blankText = (n: Node | null) =>
  !!n && n.nodeType === 3 && /^[\s\u00a0\u200B]*$/.test(n.nodeValue ?? "");
/** The typed "N." (and its space) that the typing path hands over with the number. */
const TYPED_START = /^[\s\u200B]*\d+\.[\s\u00a0\u200B]*$/;
const STOP_CONTAINERS = "td pre blockquote div";

/**
 * Either attribute marks the first list of a run; a list with neither continues the run before it.
 */
const hasRunStart = (el: Element) =>
  el.hasAttribute("data-origin-start") || el.hasAttribute("data-start");

export function select(z: ZssEditor, r: Range) {
  return z.currentSelection.setRange(r);
}

export function byId(z: ZssEditor, session: Session, id: unknown) {
  const { doc } = session;
  return doc.getElementById(String(id));
}

/**
 * Builds the list detached, with one empty item; the caller puts it into the document. A serialnum
 * in attrs is copied to the item as well, because later code reads the number from lists in one
 * place and from items in another.
 */
export function newList(
  z: ZssEditor,
  session: Session,
  kind: Kind,
  attrs: Record<string, string> = {},
) {
  const { doc } = session;
  const list = doc.createElement(kind);
  list.setAttribute("element-id", getRandomId());
  for (const [k, v] of Object.entries(attrs)) list.setAttribute(k, v);
  const item = doc.createElement("li");
  if (attrs.serialnum) item.setAttribute("serialnum", attrs.serialnum);
  list.appendChild(item);
  return { list, item };
}

export function runStart(kind: Kind): Record<string, string> {
  return kind === "ol" ? { "data-origin-start": "1", level: "1", serialnum: "1" } : { level: "1" };
}

export function paragraph(z: ZssEditor, session: Session, withId: boolean) {
  const { doc } = session;
  const p = doc.createElement("p");
  if (withId) p.setAttribute("element-id", getRandomId());
  return p;
}

/** The item's marker takes the look of its first styled text. */
export function copyMarkerStyle(z: ZssEditor, item: HTMLElement) {
  const block = item.firstElementChild;
  const first = block?.firstChild;
  if (!first || first.nodeType !== 1 || (first.textContent ?? "").length <= 1) return;
  z.getSomeStyle(item, (first as Element).getAttribute("style") ?? "");
  // A background on the li would fill the whole item, not just the words.
  item.style.backgroundColor = "";
}

export function refreshWidths(z: ZssEditor, session: Session) {
  const { win } = session;
  z.updateAllIframeWidth((z.wWidth || win.innerWidth) - 30);
}

/**
 * A caret in text gives the nearest block around it. A caret directly in an element gives that
 * element, even an inline one, and text with no block above it gives the text node itself, so run
 * has to cope with a result that is no element.
 */
export function caretNodeOf(r: Range): Node {
  const c = r.startContainer;
  if (c.nodeType !== 3) return c;
  for (let n: Node | null = c.parentNode; n; n = n.parentNode) if (isBlockElm(n)) return n;
  return c;
}

/**
 * Climbs to the editor's main element without testing it. Later hits overwrite earlier ones, so of
 * two nested matches the outer one is returned; null means none.
 */
export function outermost(from: Node, test: (el: Element) => boolean): Element | null {
  let found: Element | null = null;
  for (let n: Node | null = from; n && !isEditorMain(n); n = n.parentNode) {
    if (n.nodeType === 1 && test(n as Element)) found = n as Element;
  }
  return found;
}

/** Moves an item's content out in front of `before`, text wrapped into paragraphs. */
export function moveOut(
  z: ZssEditor,
  session: Session,
  item: Element,
  before: Node,
  wrap: (n: Node) => boolean,
  withId: boolean,
) {
  // childNodes is live and shrinks as nodes move, so the loop runs over a copy. Inserting each one
  // before the same node keeps their order, and that node may be the item itself, as in
  // inListCase.
  for (const k of Array.from(item.childNodes)) {
    if (wrap(k)) {
      const p = paragraph(z, session, withId);
      before.parentNode!.insertBefore(p, before);
      p.appendChild(k);
    } else {
      before.parentNode!.insertBefore(k, before);
      unpin(k);
    }
  }
}

/**
 * Splitting a list at its first or last item can leave a half with no item, or with an item that
 * has no content; such a half is removed. Other nodes and null pass untouched.
 */
export function dropIfEmptyPart(part: Node | null) {
  if (!part || !isList(part)) return;
  const li = part.querySelector("li");
  if (!li || !li.firstChild) part.parentNode?.removeChild(part);
}

/** Ordered lists: the next list of the run takes over a leaving run start. */
export function handOverRunStart(list: Element) {
  // Must run while the leaving list still has its place, since the search goes through its
  // following siblings. With lists 1, 2 and 3 and the start on 1, next is 2: the second list gets
  // the start and the number 1, and the third is left to the renumbering.
  if (list.tagName !== "OL" || !hasRunStart(list)) return;
  const level = list.getAttribute("level") ?? "";
  const serial = list.getAttribute("serialnum") ?? "1";
  const next = serialnumToInt(serial, level) + 1;
  for (let s = list.nextElementSibling; s; s = s.nextElementSibling) {
    if (!isList(s) || (s.getAttribute("level") ?? "") !== level) continue;
    if (hasRunStart(s)) return;
    if (s.tagName === "OL" && serialnumToInt(s.getAttribute("serialnum") ?? "", level) === next) {
      if (list.hasAttribute("data-origin-start")) {
        s.setAttribute("data-origin-start", list.getAttribute("data-origin-start") ?? "1");
      } else {
        s.setAttribute("data-start", list.getAttribute("data-start") ?? "1");
      }
      // The serial is copied as text, so a letter such as a stays a letter.
      s.setAttribute("serialnum", serial);
      s.querySelector("li")?.setAttribute("serialnum", serial);
      return;
    }
  }
}

/** A list that changes kind starts at level 1 at once: the next renumbering, which only
 * the page where a key was pressed runs, would otherwise set it on that page alone. */
export function levelOne(list: Element) {
  return list.setAttribute("level", "1");
}

/**
 * Expects node to be a list or to lie in one. In a list of the same kind, the first block of an
 * item leaves together with the item's whole content, and a caret on the list itself dissolves the
 * list. In a list of the other kind the caret's block changes kind, or the entire list when there
 * is no block to split at. A later block of an item of the same kind is split off into an item of
 * its own, with what follows it.
 */
export function inListCase(z: ZssEditor, session: Session, kind: Kind, node: Node) {
  const { doc } = session;
  if (kind === "ul") z.shrinkBoundary(true);
  // The bookmark travels with the nodes, so the caret can be put back after they have been moved.
  const bm = z.createBookmark(true);
  const list = (
    isList(node) ? node : (node as Element).parentElement?.closest("ol,ul")
  ) as HTMLElement;
  const item =
    (node.nodeType === 1 ? (node as Element) : node.parentElement)?.closest("li") ?? null;
  if (kind === "ol") handOverRunStart(list);
  const same = tagOf(list) === kind;
  const withId = kind === "ol";
  if (same && item && (node === item || node === item.firstChild)) {
    breakParent(item, list);
    dropIfEmptyPart(item.previousSibling);
    dropIfEmptyPart(item.nextSibling);
    moveOut(z, session, item, item, (k) => k.nodeType === 3 && (k.nodeValue ?? "") !== "", withId);
    item.parentNode?.removeChild(item);
  } else if (same && node === list) {
    for (const li of Array.from(list.querySelectorAll(":scope > li"))) {
      moveOut(z, session, li, list, (k) => k.nodeType === 3 || tagOf(k) === "br", withId);
    }
    list.parentNode?.removeChild(list);
  } else if (node === list || node === item || !item) {
    // No block to split at: the whole list changes kind and starts a run of its own.
    const { list: fresh } = newList(
      z,
      session,
      kind,
      kind === "ol" ? { "data-origin-start": "1", serialnum: "1" } : {},
    );
    // newList brings an empty item, which would stay as an extra line beside the items moved in.
    fresh.removeChild(fresh.firstChild!);
    levelOne(fresh);
    for (const li of Array.from(list.children)) {
      if (kind === "ol") li.setAttribute("serialnum", "1");
      else li.removeAttribute("serialnum");
      fresh.appendChild(li);
    }
    list.parentNode?.replaceChild(fresh, list);
  } else {
    breakParent(node, list);
    // Only the front half may go; a rear half, even an empty one, is reused as the target.
    dropIfEmptyPart(node.previousSibling);
    let after = node.nextSibling as HTMLElement | null;
    if (!after || !isList(after)) {
      const fresh = newList(z, session, kind, {});
      node.parentNode!.insertBefore(fresh.list, node.nextSibling);
      after = fresh.list;
    }
    // Where the split left a rear half of the old kind, its first item moves into a new list that
    // takes its place. Blocks that stood behind the caret's block in the item thus stay with it.
    if (tagOf(after) !== kind) {
      const attrs: Record<string, string> =
        kind === "ol" ? { "data-origin-start": "1", serialnum: "1" } : {};
      const fresh = newList(z, session, kind, attrs);
      levelOne(fresh.list);
      const oldItem = after.querySelector("li");
      if (oldItem) {
        fresh.list.replaceChild(oldItem, fresh.item);
        if (kind === "ol") oldItem.setAttribute("serialnum", "1");
        else oldItem.removeAttribute("serialnum");
      }
      after.parentNode!.replaceChild(fresh.list, after);
      after = fresh.list;
    }
    const target = after.querySelector("li") ?? after.appendChild(doc.createElement("li"));
    target.insertBefore(node, target.firstChild);
  }
  z.moveToBookmark(bm);
  if (kind === "ol") z.normalList();
}

/**
 * Works on a block with the caret right behind the typed number. The bookmark marker splits the
 * text at the caret, so the number is the text node before the marker. For "12." and a space that
 * node is removed, the emptied paragraph gets a br to stay a visible line, and list and item both
 * get the number 12.
 */
export function typedStartCase(z: ZssEditor, session: Session, node: Element, eleNum: string) {
  const { doc } = session;
  const bm = z.createBookmark(true);
  const marker = byId(z, session, bm.start);
  const { list, item } = newList(z, session, "ol");
  node.parentNode!.insertBefore(list, node);
  item.appendChild(node);
  // Only the typed number and the empty rest of its text go; nothing the user wrote.
  const before = marker?.previousSibling ?? null;
  const after = marker?.nextSibling ?? null;
  if (before && before.nodeType === 3 && TYPED_START.test(before.nodeValue ?? "")) before.remove();
  if (after && blankText(after)) after.remove();
  if (isEmptyNode(node)) node.appendChild(doc.createElement("br"));
  list.setAttribute("data-origin-start", eleNum);
  list.setAttribute("level", "1");
  list.setAttribute("serialnum", eleNum);
  item.setAttribute("serialnum", eleNum);
  copyMarkerStyle(z, item);
  z.moveToBookmark(bm);
  z.normalList();
}

export function paragraphCase(z: ZssEditor, session: Session, kind: Kind, p: Element, r: Range) {
  const { doc } = session;
  // A paragraph that begins with a br has no text for the caret to stand in, so a filler character
  // goes in front and the caret behind it before the bookmark is made.
  if (tagOf(p.firstChild) === "br") {
    const fill = doc.createTextNode(fillChar);
    p.insertBefore(fill, p.firstChild);
    const caret = doc.createRange();
    caret.setStartAfter(fill);
    caret.collapse(true);
    select(z, caret);
  }
  void r;
  const bm = z.createBookmark(true);
  const { list, item } = newList(z, session, kind);
  p.parentNode!.insertBefore(list, p);
  item.appendChild(p);
  // Only a numbered list directly before is continued; a selection, by contrast, also looks past
  // paragraphs with text. After a level 2 list numbered c, the new one gets level 2 and d, and no
  // run start, since it belongs to that run.
  const prev = list.previousElementSibling;
  if (kind === "ol" && prev?.tagName === "OL") {
    const level = prev.getAttribute("level") ?? "1";
    const next = addSerialNum(prev.getAttribute("serialnum") ?? "0", level);
    list.setAttribute("level", level);
    list.setAttribute("serialnum", next);
    item.setAttribute("serialnum", next);
  } else {
    for (const [k, v] of Object.entries(runStart(kind))) list.setAttribute(k, v);
    if (kind === "ol") item.setAttribute("serialnum", "1");
  }
  if (classText(p).includes("voiceBegin")) {
    p.classList.remove("voiceBegin");
    if (!p.getAttribute("class")) p.removeAttribute("class");
    list.className = "voiceBegin";
  }
  z.moveToBookmark(bm);
  if (kind === "ol") {
    copyMarkerStyle(z, item);
    z.normalList();
  }
}

/** A selection with both ends in items of the command's kind: the items leave their lists. */
export function unlistSelection(
  z: ZssEditor,
  session: Session,
  kind: Kind,
  startLi: HTMLLIElement,
  endLi: HTMLLIElement,
) {
  const startList = startLi.parentElement!;
  if (kind === "ol") {
    const level = startList.getAttribute("level") ?? "1";
    const startNum = serialnumToInt(startLi.getAttribute("serialnum") ?? "", level);
    const endNum = serialnumToInt(endLi.getAttribute("serialnum") ?? "", level);
    const after = endLi.parentElement?.nextElementSibling;
    // The run start moves on only if the selection begins at 1 and the list behind it counts on
    // without a gap. With 1 and 2 selected and 3 behind, 2 + 1 is 3, so that list becomes number
    // 1.
    if (
      startNum === 1 &&
      after?.tagName === "OL" &&
      serialnumToInt(after.getAttribute("serialnum") ?? "", level) === endNum + 1
    ) {
      const serial = startLi.getAttribute("serialnum") ?? "1";
      after.setAttribute("serialnum", serial);
      after.querySelector("li")?.setAttribute("serialnum", serial);
      after.setAttribute("data-origin-start", "1");
    }
  }
  const bm = z.createBookmark(true);
  const end = byId(z, session, bm.end);
  let node: Node | null = startList;
  // Runs until the walk has passed the end marker or found nothing more. An item's content goes in
  // front of its list and the list is removed.
  while (node && end && !(getPosition(node, end) & PRECEDING)) {
    const li: Element | null | undefined = (
      node.nodeType === 1 ? (node as Element) : node.parentElement
    )?.closest("li");
    const list: HTMLElement | null | undefined = li?.parentElement;
    if (li && list && isList(list) && list.parentNode) {
      const kids: Node[] = Array.from(li.childNodes);
      for (const k of kids) list.parentNode.insertBefore(k, list);
      const last: Node | null = kids[kids.length - 1] ?? null;
      // The removed list can't serve as the next starting point. The last moved child does; for an
      // empty item it is the node before the list. Passing false steps over the anchor's own
      // content.
      const anchor: Node | null = last ?? list.previousSibling;
      list.parentNode.removeChild(list);
      node = anchor ? getDomNode(anchor, false, walkable) : null;
      continue;
    }
    node = getDomNode(node, true, walkable);
  }
  z.moveToBookmark(bm);
  z.normalList();
}

/** The outermost non-editable block around a node (image blocks, cards), if any. */
export function lockedBlock(n: Node): Element | null {
  let found: Element | null = null;
  for (let c: Node | null = n; c && !isEditorMain(c); c = c.parentNode) {
    if (c.nodeType === 1 && (c as Element).getAttribute("contenteditable") === "false")
      found = c as Element;
  }
  return found;
}

/** Any other selection: its blocks become one list; false when the command must stop (time
 * marks in it, or todo items for a numbered list). */
export function listSelection(z: ZssEditor, session: Session, kind: Kind): boolean {
  const { doc } = session;
  const wide = z.enlarge(true, (n) => isTagNode(n, STOP_CONTAINERS));
  const content = wide.cloneContents();
  const stops =
    kind === "ol"
      ? "[class*=record-list], [class*=todo-view], [class*=todo-mark]"
      : "[class*=record-list]";
  // cloneContents leaves out the element that encloses the whole selection and those above it, so
  // both ends are also checked upwards.
  const inside = (n: Node) => (n.nodeType === 1 ? (n as Element) : n.parentElement)?.closest(stops);
  if (content.querySelector(stops) || inside(wide.startContainer) || inside(wide.endContainer)) {
    return false;
  }
  const bm = z.createBookmark(true);
  const start = byId(z, session, bm.start)!;
  const end = byId(z, session, bm.end);
  const items: HTMLElement[] = [];
  const taken: Node[] = [];
  let node = getDomNode(start, false, walkable);
  while (node && end && node !== end && getPosition(node, end) & FOLLOWING) {
    // Inside an image or card block the block itself is what moves, never its insides.
    const locked = lockedBlock(node);
    if (locked && locked !== node) node = locked;
    if (node.nodeType === 1 && (node as Element).getAttribute("contenteditable") === "false") {
      const next = getDomNode(node, false, walkable);
      const last = items[items.length - 1];
      // A block that cannot be edited gets no item of its own: it is added to the last item, or
      // stays where it is when there is none.
      if (last) {
        const follower = node.nextSibling;
        last.appendChild(node);
        taken.push(node);
        // An empty element behind the block is taken along; otherwise a paragraph with a br is
        // added, which leaves a line to type in after it.
        if (follower && follower !== end && follower.nodeType === 1 && isEmptyNode(follower)) {
          last.appendChild(follower);
        } else {
          const p = paragraph(z, session, kind === "ol");
          p.appendChild(doc.createElement("br"));
          last.appendChild(p);
        }
      }
      node = next;
      continue;
    }
    if (isList(node)) {
      const next = getDomNode(node, false, walkable);
      for (const li of Array.from(node.querySelectorAll(":scope > li")))
        items.push(li as HTMLElement);
      taken.push(node);
      node.parentNode?.removeChild(node);
      node = next;
      continue;
    }
    if (tagOf(node) === "li") {
      node = getDomNode(node, true, walkable);
      continue;
    }
    const run: Node[] = [];
    if (isBlockElm(node)) {
      run.push(node);
    } else {
      let cur: Node = node;
      // From inline content, climbs to the topmost element below the block, then collects its
      // siblings up to the next block or the end marker, so text and styled spans of a line share
      // one item.
      while (cur.parentNode && !isBlockElm(cur.parentNode) && !isEditorMain(cur.parentNode)) {
        cur = cur.parentNode;
      }
      for (let n: Node | null = cur; n && n !== end && !isBlockElm(n); n = n.nextSibling)
        run.push(n);
    }
    const lastTaken = run[run.length - 1];
    if (
      lastTaken.nextSibling &&
      lastTaken.nextSibling !== end &&
      isBookmarkNode(lastTaken.nextSibling)
    ) {
      run.push(lastTaken.nextSibling);
    }
    const next = getDomNode(run[run.length - 1], false, walkable);
    const li = doc.createElement("li");
    run[0].parentNode!.insertBefore(li, run[0]);
    for (const n of run) li.appendChild(n);
    li.remove();
    if (!Array.from(li.childNodes).some((c) => isBlockElm(c))) {
      if (kind === "ol" || !isEmptyNode(li)) {
        const p = paragraph(z, session, true);
        while (li.firstChild) p.appendChild(li.firstChild);
        li.appendChild(p);
      }
    }
    // An empty line becomes a numbered item, but not a bullet item: its nodes go back in front of
    // the start marker.
    if (kind === "ol" || !isEmptyNode(li)) items.push(li);
    else for (const n of run) start.parentNode?.insertBefore(n, start);
    taken.push(...run.filter((n) => !isBookmarkNode(n)));
    node = next;
  }
  const point = doc.createRange();
  // The start marker shows where the converted blocks began. If it stands inside a locked block,
  // the list goes before that block.
  point.setStartBefore(lockedBlock(start) ?? start);
  point.collapse(true);
  const container = point.startContainer;
  // Inserting at this point would nest the new list in an old item, so it goes behind that old
  // list.
  if (tagOf(container) === "li" && isList(container.parentNode))
    point.setStartAfter(container.parentNode!);
  let list: HTMLElement | null = null;
  if (items.length) {
    list = doc.createElement(kind);
    list.setAttribute("element-id", getRandomId());
    if (kind === "ol") {
      list.setAttribute("data-origin-start", "1");
      list.setAttribute("level", "1");
    }
    for (const li of items) list.appendChild(li);
    if (kind === "ol") copyMarkerStyle(z, items[0]);
    point.insertNode(list);
    continuePreviousList(kind, list);
  }
  z.moveToBookmark(bm);
  if (kind === "ul" && list) selectConverted(z, session, list, taken);
  z.normalList();
  if (kind === "ol" && list) selectConverted(z, session, list, taken);
  return true;
}

/**
 * Walks back from the new list to the nearest list of the same kind, past text nodes and past
 * elements with content. After 1, 2 and a paragraph of text the new list gets 3 and loses its run
 * start; a bullet list takes over just the level.
 */
export function continuePreviousList(kind: Kind, list: HTMLElement) {
  for (let s = list.previousSibling; s; s = s.previousSibling) {
    if (s.nodeType !== 1) continue;
    const el = s as Element;
    if (tagOf(el) === kind) {
      const level = el.getAttribute("level") ?? "1";
      list.setAttribute("level", level);
      if (kind === "ol") {
        const next = addSerialNum(el.getAttribute("serialnum") ?? "0", level);
        list.setAttribute("serialnum", next);
        list.querySelector("li")?.setAttribute("serialnum", next);
        list.removeAttribute("data-origin-start");
        list.removeAttribute("data-start");
      }
      return;
    }
    // An empty line ends the run: the new list starts its own.
    const blank = !(el.textContent ?? "").replace(/[\s\u200B]/g, "");
    // A paragraph with only a br is blank; one showing an image, frame or rule is not, and neither
    // is an element with no child at all.
    if (el.firstChild && blank && !el.querySelector("img, iframe, hr")) return;
  }
}

/** The selection covers the converted blocks: from before the new lists to the last block's end. */
export function selectConverted(z: ZssEditor, session: Session, list: HTMLElement, taken: Node[]) {
  const { doc } = session;
  const r = doc.createRange();
  const first = list.isConnected ? list : null;
  // Lists met in the selection were removed after giving up their items, so the last taken node
  // still in the document is used. If there is none, or the new list is no longer in the document,
  // the selection is left alone.
  const lastBlock = [...taken].reverse().find((n) => n.isConnected);
  if (!first || !lastBlock) return;
  r.setStartBefore(first);
  if (isBlockElm(lastBlock)) r.setEnd(lastBlock, lastBlock.childNodes.length);
  else r.setEndAfter(lastBlock);
  select(z, r);
}

export function run(
  z: ZssEditor,
  session: Session,
  kind: Kind,
  isrecovery?: boolean | string,
  eleNum?: string | number,
) {
  const { doc } = session;
  const body = doc.getElementById(BODY_ID);
  let r = firstRange(session.doc);
  if (body && !body.firstChild) {
    const p = doc.createElement("p");
    p.appendChild(doc.createElement("br"));
    body.appendChild(p);
    const caret = doc.createRange();
    caret.setStart(p, 0);
    caret.collapse(true);
    select(z, caret);
    r = caret;
  }
  // Sent before the change, while the address still describes the unchanged document. A replay, or
  // an editor without co-editing, sends nothing.
  if (isrecovery !== true && z.cooperation === true && r) {
    z.sendJoinData({
      name: "execCommand",
      cmdName: kind === "ol" ? "insertorderedlist" : "insertunorderedlist",
      value: null,
      address: z.createAddress(r.cloneRange(), false, true),
    });
  }
  z.restoreRange();
  r = kind === "ol" ? z.shrinkBoundary(true) : firstRange(session.doc);
  if (!r) return;
  const node = caretNodeOf(r);
  const el = node.nodeType === 1 ? (node as Element) : null;
  const prev = node.previousSibling;
  const todo = outermost(node, (e) => e.classList.contains("todo-view"));
  const inList = isList(node) || !!el?.parentElement?.closest("ol,ul") || !!el?.closest("ol,ul");
  const typed = eleNum !== undefined && eleNum !== null && String(eleNum) !== "";
  const p = outermost(node, (e) => e.tagName === "P");

  if (r.collapsed && el && prev?.nodeType === 1 && classText(prev).includes("record-box")) {
    const { list, item } = newList(z, session, kind, runStart(kind));
    el.parentNode!.insertBefore(list, el);
    item.appendChild(el);
    const caret = doc.createRange();
    caret.setStart(el, el.childNodes.length);
    caret.collapse(true);
    select(z, caret);
  } else if (r.collapsed && todo) {
    const bm = z.createBookmark(true);
    const { list, item } = newList(z, session, kind, runStart(kind));
    todo.parentNode!.insertBefore(list, todo);
    const text = todo.querySelector(".todo-text");
    for (const k of Array.from(text?.childNodes ?? [])) item.appendChild(k);
    if (classText(todo).includes("voiceBegin")) list.className = "voiceBegin";
    todo.parentNode!.removeChild(todo);
    z.moveToBookmark(bm);
    if (kind === "ol") copyMarkerStyle(z, item);
  } else if (r.collapsed && inList) {
    inListCase(z, session, kind, node);
  } else if (kind === "ol" && typed && el && !isEditorMain(el) && el.parentNode && isBlockElm(el)) {
    typedStartCase(z, session, el, String(eleNum));
  } else if (r.collapsed && p) {
    paragraphCase(z, session, kind, p, r);
  } else if (!r.collapsed) {
    z.adjustmentBoundary();
    z.shrinkBoundary(true);
    const bm = z.createBookmark(true);
    const startLi = getLi(byId(z, session, bm.start));
    const endLi = getLi(byId(z, session, bm.end));
    // The bookmark only served to find the items at both ends; it is resolved before the real
    // work, which makes its own.
    z.moveToBookmark(bm);
    if (startLi && endLi && tagOf(startLi.parentElement) === kind) {
      unlistSelection(z, session, kind, startLi, endLi);
    } else if (!listSelection(z, session, kind)) {
      // A refused selection skips the width refresh, the toolbar report and the undo step.
      return;
    }
  } else {
    doc.execCommand(kind === "ol" ? "insertOrderedList" : "insertUnorderedList", false);
    z.normaloldlist();
  }
  refreshWidths(z, session);
  z.enabledEditingItems();
  z.undoManagerSave();
}

export const listCommandMembers: Slice<ListCommandMembers> = (z, session) => {
  return {
    // isrecovery counts only as the literal true; an empty string is treated as a local call and
    // is sent to the peers.
    setOrderedList: (isrecovery, eleNum) => run(z, session, "ol", isrecovery, eleNum),
    setUnorderedList: (isrecovery) => run(z, session, "ul", isrecovery),
  };
};
