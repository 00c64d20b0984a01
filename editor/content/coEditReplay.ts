/**
 * Replay of a peer's co-editing operation: the same editor command runs again with its replay
 * flag, on a copy of the local selection, so the local caret stays where it was and nothing is
 * sent back. Every replay ends with an undo scene.
 *
 * Character offsets travel without U+200B (the sender leaves fill characters out); here they
 * are mapped onto the live text, fill characters skipped but kept.
 */
import type { Slice } from "../core/handle";
import { callIfPresent } from "../core/handle";
import { breakParent, isBlockElm, isFillChar } from "../core/dom";
import { markScriptPatterns } from "./filters";
import { sanitizeNoteHtml } from "./sanitize";
import type { CaretAddress } from "./caretAddress";
import { RELOAD_THROTTLE, type JointEditOp } from "./coEdit";

export interface CoEditReplayMembers {
  /** Replays one operation of a peer; never throws, never sends. */
  setJointEditData(op: JointEditOp): void;
}

declare module "../core/handle" {
  interface ZssEditor extends CoEditReplayMembers {}
}

const BODY_ID = "zss_editor_content";
const FILL = "\u200b";

const isText = (n: Node | null | undefined): n is Text => !!n && n.nodeType === 3;
const isEl = (n: Node | null | undefined): n is Element => !!n && n.nodeType === 1;

function textNodesOf(el: Node): Text[] {
  const out: Text[] = [];
  const walk = el.ownerDocument!.createTreeWalker(el, 4);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) out.push(n as Text);
  return out;
}

/**
 * The point after the `offset`-th character of the block that is not U+200B. `skipFill` moves a
 * start point past fill characters that follow, so a deletion from there leaves them alone.
 */
export function pointAt(block: Node, offset: number, skipFill: boolean): [Node, number] {
  const texts = textNodesOf(block);
  if (!texts.length) return [block.firstChild ?? block, 0];
  let left = Math.max(0, offset);
  for (let t = 0; t < texts.length; t++) {
    const data = texts[t].data;
    for (let i = 0; i <= data.length; i++) {
      if (left === 0) {
        let j = i;
        if (skipFill) while (j < data.length && data[j] === FILL) j++;
        if (j < data.length || t === texts.length - 1 || !skipFill) return [texts[t], j];
        break;
      }
      if (i < data.length && data[i] !== FILL) left--;
    }
  }
  const last = texts[texts.length - 1];
  return [last, last.length];
}

/** The live children as addresses count them: a text run counts once, a leading fill node not. */
function units(parent: Node): Node[] {
  const out: Node[] = [];
  for (let c = parent.firstChild; c; c = c.nextSibling) {
    if (isText(c) && isText(c.previousSibling)) continue;
    out.push(c);
  }
  if (out.length && isFillChar(out[0]) && !isText(out[0].nextSibling)) out.shift();
  return out;
}

/** One boundary of an address on this copy of the body. */
function resolvePoint(body: Node, path: number[]): [Node, number] {
  let current: Node = body;
  for (let k = 0; k < path.length; k++) {
    const n = path[k];
    const last = k === path.length - 1;
    if (isText(current)) {
      // a text run: the number counts its characters without U+200B
      let run: Node = current;
      while (isText(run.previousSibling)) run = run.previousSibling;
      return pointInRun(run as Text, n);
    }
    const list = units(current);
    if (n > list.length || (n === list.length && !last))
      throw new RangeError("the address does not fit this body");
    if (n >= list.length || last) {
      if (n >= list.length) return [current, current.childNodes.length];
      const target = list[n];
      return [current, Array.prototype.indexOf.call(current.childNodes, target)];
    }
    current = list[n];
  }
  return [current, 0];
}

function pointInRun(first: Text, offset: number): [Node, number] {
  let left = Math.max(0, offset);
  let t: Node | null = first;
  let lastText: Text = first;
  for (; isText(t); t = t.nextSibling) {
    lastText = t;
    const data = t.data;
    for (let i = 0; i < data.length; i++) {
      if (left === 0) return [t, i];
      if (data[i] !== FILL) left--;
    }
    if (left === 0 && !isText(t.nextSibling)) return [t, data.length];
  }
  return [lastText, lastText.length];
}

function keepEdgeSpace(block: Node, atStart: boolean): void {
  const texts = textNodesOf(block).filter((t) => t.data.replace(/\u200b/g, "") !== "");
  const t = atStart ? texts[0] : texts[texts.length - 1];
  if (!t) return;
  t.data = atStart
    ? t.data.replace(/^([\u200b]*) /, "$1\u00a0")
    : t.data.replace(/ ([\u200b]*)$/, "\u00a0$1");
}

export const coEditReplayMembers: Slice<CoEditReplayMembers> = (z, session) => {
  const { doc, win } = session;
  const body = () => doc.getElementById(BODY_ID);
  const member = (name: string, ...args: unknown[]) => callIfPresent(z, name, ...args);

  const select = (range: Range) => {
    const sel = win.getSelection();
    if (!sel) return;
    sel.removeAllRanges();
    sel.addRange(range);
  };

  /** Moves the work range to an address; false when the address does not fit this body. */
  const moveTo = (range: Range, address: unknown, withEnd = true): boolean => {
    const root = body();
    const a = address as CaretAddress | undefined;
    if (!root || !a || !Array.isArray(a.startAddress) || !a.startAddress.length) return false;
    const [sn, so] = resolvePoint(root, a.startAddress.map(Number));
    range.setStart(sn, so);
    if (withEnd && Array.isArray(a.endAddress) && a.endAddress.length) {
      const [en, eo] = resolvePoint(root, a.endAddress.map(Number));
      range.setEnd(en, eo);
    } else range.collapse(true);
    return true;
  };

  const byId = (id: unknown): Element | null => {
    const root = body();
    if (!root || id == null || id === "") return null;
    return root.querySelector(`[element-id="${CSS.escape(String(id))}"]`);
  };

  const blockAround = (node: Node): Element | null => {
    const root = body();
    for (let n: Node | null = node; n && n !== root; n = n.parentNode)
      if (isEl(n) && isBlockElm(n)) return n;
    return null;
  };

  const askReload = () => {
    const now = Date.now();
    if (now - (z.lastTime?.time ?? 0) < RELOAD_THROTTLE) return;
    z.lastTime = { time: now };
    const util = (win as unknown as Record<string, { getNoteDraft?: () => unknown } | undefined>)
      .NoteDraftUtil;
    if (typeof util?.getNoteDraft === "function") {
      try {
        util.getNoteDraft();
      } catch (err) {
        console.warn("NoteDraftUtil.getNoteDraft failed", err);
      }
    }
  };

  const paragraph = (id: string) => {
    const p = doc.createElement("p");
    p.setAttribute("element-id", id);
    p.appendChild(doc.createElement("br"));
    return p;
  };

  const replayInsert = (op: JointEditOp, work: Range) => {
    const address = op.address as CaretAddress | undefined;
    if (!address || !Array.isArray(address.startAddress)) return;
    const root = body();
    if (!root) return;
    if (address.startAddress.length === 1) {
      const p = paragraph("init");
      if (root.contains(work.startContainer)) work.insertNode(p);
      else root.appendChild(p);
      work.setStart(p, 0);
      work.collapse(true);
    } else if (!moveTo(work, address, false)) return;
    const text = doc.createTextNode(String(op.insertText ?? ""));
    work.insertNode(text);
    const block = blockAround(text) ?? root;
    block.normalize();
    work.collapse(true);
  };

  const joinBlocks = (op: JointEditOp) => {
    const named = byId(op.elementId);
    if (!named) {
      z.webscoketSync();
      return;
    }
    if (op.eleLen === 0) {
      named.nextSibling?.parentNode?.removeChild(named.nextSibling);
      return;
    }
    if (named.lastChild && named.lastChild.nodeName === "BR") named.removeChild(named.lastChild);
    const list = named.closest("ol, ul");
    let todo: Element | null = null;
    for (
      let n: Element | null = named.closest(".todo-view");
      n;
      n = n.parentElement?.closest(".todo-view") ?? null
    )
      todo = n;
    const from = (list ?? todo ?? named).nextSibling;
    if (!from || !body()?.contains(from)) return;
    while (from.firstChild) named.appendChild(from.firstChild);
    from.parentNode?.removeChild(from);
    named.normalize();
  };

  const replayDelete = (op: JointEditOp, work: Range) => {
    if (op.cmdName === "listDelete" || op.cmdName === "todoListDelete") {
      if (!moveTo(work, op.address)) return;
      member(op.cmdName, work);
      return;
    }
    const root = body();
    if (!root) return;
    if (op.cmdName === "deleteAll") {
      root.innerHTML = "";
      const p = paragraph("init");
      root.appendChild(p);
      work.setStart(p, 0);
      work.collapse(true);
      return;
    }
    if (op.isCollapsed === "false") {
      if (!moveTo(work, op.address)) return;
      work.deleteContents();
      select(work);
      const child = work.startContainer.childNodes[work.startOffset];
      const prev = child?.previousSibling;
      if (isEl(work.startContainer) && child && isBlockElm(child) && prev && isBlockElm(prev)) {
        while (child.firstChild) prev.appendChild(child.firstChild);
        child.parentNode?.removeChild(child);
      }
      work.collapse(true);
      select(work);
      return;
    }
    const delLen = Number(op.delLen);
    if (delLen === 0) {
      joinBlocks(op);
      return;
    }
    const block = byId(op.elementId);
    if (!block) {
      askReload();
      return;
    }
    const startPos = Number(op.startPos);
    if (!(delLen > 0) || !(startPos >= delLen)) return;
    // both ends from the block's text: the same count the sender made
    const [sn, so] = pointAt(block, startPos - delLen, true);
    const [en, eo] = pointAt(block, startPos, false);
    work.setStart(sn, so);
    work.setEnd(en, eo);
    if (work.collapsed) return;
    work.deleteContents();
    work.collapse(true);
    select(work);
  };

  const replayEnter = (op: JointEditOp, work: Range) => {
    if (!op.address || !moveTo(work, op.address, false)) askReload();
    if (op.cmdName === "listEnter") {
      member("listEnter", work, null, op.elementId, op.preId);
      return;
    }
    if (op.cmdName === "todoListEnter") {
      member("todoListEnter", work, null, op.elementId);
      return;
    }
    const root = body();
    if (!root) return;
    let block = byId(op.preId);
    if (!block) {
      block = blockAround(work.startContainer);
      if (!block) return;
      block.setAttribute("element-id", String(op.preId ?? ""));
    }
    const len = (block.textContent ?? "").replace(/\u200b/g, "").trim().length;
    const startPos = Number(op.startPos);
    const newId = String(op.elementId ?? "");
    if (startPos === 0) {
      const p = doc.createElement("p");
      p.setAttribute("element-id", newId);
      while (block.firstChild) p.appendChild(block.firstChild);
      block.appendChild(doc.createElement("br"));
      block.after(p);
    } else if (startPos === len) {
      block.after(paragraph(newId));
    } else {
      const marker = doc.createElement("span");
      work.insertNode(marker);
      if (!block.contains(marker)) {
        marker.remove();
        return;
      }
      breakParent(marker, block);
      const left = marker.previousSibling;
      const right = marker.nextSibling;
      if (isEl(left)) left.setAttribute("element-id", String(op.preId ?? ""));
      if (isEl(right)) right.setAttribute("element-id", newId);
      marker.remove();
      // as the browser's own Enter does: a space at either side of the cut stays visible
      if (left) keepEdgeSpace(left, false);
      if (right) keepEdgeSpace(right, true);
    }
  };

  const execTable: Record<string, (value: unknown) => void> = {
    bold: () => member("setBold", true),
    italic: () => member("setItalic", true),
    underline: () => member("setUnderline", true),
    strikethrough: () => member("setStrikeThrough", true),
    forecolor: (v) => member("setTextColor", 0, true, v),
    backcolor: (v) => member("setBackgroundColor", 0, true, v),
    FontSize: (v) => member("setFontSize", 0, true, v),
    insertunorderedlist: () => member("setUnorderedList", true),
    insertorderedlist: () => member("setOrderedList", true),
    checkbox: () => member("todo", true),
    justify: (v) => {
      if (v === "left") member("setJustifyLeft", true);
      else if (v === "center") member("setJustifyCenter", true);
      else if (v === "right") member("setJustifyRight", true);
    },
    indent: () => member("setIndent", true),
    outdent: () => member("setOutdent", true),
    undo: () => member("undoManagerUndo", true),
    redo: () => member("undoManagerRedo", true),
  };

  const replayExec = (op: JointEditOp, work: Range) => {
    if (!moveTo(work, op.address)) return;
    select(work);
    const run = Object.hasOwn(execTable, String(op.cmdName)) ? execTable[String(op.cmdName)] : null;
    run?.(op.value);
  };

  const replayInsertHtml = (op: JointEditOp, work: Range) => {
    if (op.value === "insertAttach") return void member("insert", "", "", "", true, op);
    if (op.value === "insertImage") return void member("insertImage", "", "", "", "", true, op);
    if (op.value === "insertRecentImage")
      return void member("insertRecentImage", "", "", "", "", true, op);
    if (!moveTo(work, op.address)) return;
    select(work);
    z.insertHTML(String(op.html ?? ""), work);
  };

  const replayReplace = (op: JointEditOp) => {
    const el = byId(op.elementId);
    if (!el) return;
    if (el.classList.contains("editor-image")) el.removeAttribute("style");
    el.innerHTML = String(op.html ?? "");
  };

  const replayDeleteElement = (op: JointEditOp) => {
    const index = Number(op.elementIndex);
    if (op.tagName === "img") member("removeImage", index, "img", true);
    else if (op.tagName === "iframe") member("removeIframe", index, "iframe", true);
    else if (op.tagName === "recordtime") {
      const el = byId(op.elementId);
      if (el) member("removeRecordTime", el, "recordtime", true);
    }
  };

  const replayFrameHeight = (op: JointEditOp) => {
    const root = body();
    const id = String(op.iframeId ?? "");
    const frame = root
      ? Array.from(doc.querySelectorAll("iframe")).find((f) => f.getAttribute("cid") === id)
      : undefined;
    let height = Number(op.height);
    if (frame?.classList.contains("attach-insertVideo")) {
      const width = Number(op.width);
      if (!(width > 0) || !Number.isFinite(width)) return;
      height = (frame.getBoundingClientRect().width * height) / width;
    }
    if (!Number.isFinite(height) || !(height > 0)) return;
    const fn = (win as unknown as Record<string, unknown>).changeIframeHeight;
    if (typeof fn === "function") (fn as (...a: unknown[]) => unknown)(id, height, true);
  };

  const apply = (op: JointEditOp, work: Range) => {
    switch (op.name) {
      case "insert":
        return replayInsert(op, work);
      case "delete":
        return replayDelete(op, work);
      case "enter":
        return replayEnter(op, work);
      case "execCommand":
        return replayExec(op, work);
      case "inserthtml":
        return replayInsertHtml(op, work);
      case "replace":
        return replayReplace(op);
      case "deleteElement":
        return replayDeleteElement(op);
      case "refreshLiveState":
        return void member("liveStatus", op.iframeId, op.backdata, true);
      case "changeAnnex":
        return void member("changeAnnex", op.changedata, op.iframeId, true);
      case "changeAnnexImg":
        return void member("changeAnnexImg", op.changedata, op.iframeId, true);
      case "mark":
        if (moveTo(work, op.address)) member("mark", op.recordId, op.time, true, work);
        return;
      case "changeIframeHeight":
        return replayFrameHeight(op);
    }
  };

  return {
    setJointEditData(input) {
      if (!input || typeof input !== "object") return;
      const sel = win.getSelection();
      const kept = sel && sel.rangeCount ? sel.getRangeAt(0).cloneRange() : null;
      const root = body();
      let work: Range;
      if (kept) work = kept.cloneRange();
      else {
        // no local selection: start at the end of the body
        work = doc.createRange();
        if (root) {
          work.selectNodeContents(root);
          work.collapse(false);
        }
      }
      const op: JointEditOp = { ...input };
      // peer markup is outside input: marked like loaded notes, then sanitised
      if (typeof op.html === "string") op.html = sanitizeNoteHtml(markScriptPatterns(op.html), win);
      try {
        apply(op, work);
      } catch (err) {
        console.warn("co-editing operation not applied", op.name, err);
      }
      if (sel) {
        sel.removeAllRanges();
        if (kept && root?.contains(kept.startContainer)) sel.addRange(kept);
      }
      z.undoManagerSave();
    },
  };
};
