/**
 * What the app's native toolbar shows (`EditingItems`), caret placement on the app's focus
 * requests (`FocusRequest`), and the label bar above the body (`LabelBarData`).
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { callApp, postNotification } from "../core/bridge";
import { hasAndroidBridge } from "../core/platform";
import { focusElement } from "../core/field";
import { BODY_ID, TITLE_ID } from "../core/object";
import { FONT_SIZES, HIGHLIGHT_ON, TEXT_COLORS } from "../commands/styleTables";

/**
 * The style flags are set only when on, so an absent key means off, and JSON text simply lacks it.
 * `backgroundcolor` has three states: true for the highlight, false for no colour, absent for
 * another colour. `textcolor` and `fontsize` are positions in the style tables, with -1 for a
 * value the table does not hold.
 */
export interface EditingItems {
  bold?: true;
  italic?: true;
  strikeThrough?: true;
  underline?: true;
  orderedList?: true;
  unorderedList?: true;
  justifyCenter?: true;
  justifyLeft?: true;
  justifyRight?: true;
  hasUndo: boolean;
  hasRedo: boolean;
  backgroundcolor?: boolean;
  textcolor?: number;
  fontsize?: number;
}

/**
 * `index` and an `id` equal to TITLE_ID are tested first and can end the request at the end of the
 * body. After that, `status` switches a tab, and `id` "title" takes precedence over `name`. The
 * offsets matter only where a tap position is worked out.
 */
export interface FocusRequest {
  id?: string;
  name?: string;
  index?: number;
  offsetX?: number;
  offsetY?: number;
  status?: string;
}

/**
 * `creator` equal to 1 adds the manage or choose entry. A label without a `uuid` is skipped, and
 * only the number 1 in `isActive` marks one as selected.
 */
export interface LabelBarData {
  creator?: number;
  dataLabelArr?: { name?: string; uuid?: string; isActive?: number }[];
}

export interface ToolbarMembers {
  /** Builds `EditingItems`: on Android sends it as JSON text with "onEditingItemStatusChanged"
   * and returns the text; on iOS returns the text; in the general-editor mode posts the object
   * as "CLIENT_EDITOR_A_PANNEL_STATUS" and returns nothing. */
  enabledEditingItems(event?: Event | null): string | undefined;
  /** Places the caret (by a `FocusRequest` JSON text when given) and stores an undo scene;
   * false when the request sent the caret to the end of the note. */
  focusEditor(request?: string | null): false | undefined;
  /** Caret at the end of the body; stores an undo scene. */
  focusLast(): void;
  /** Elements from the selection's common ancestor up to below the page body, nearest first. */
  parentTags(): Element[];
  /** Asks the app to open its label page ("BUTTON_EDIT" or "BUTTON_OPEN"). */
  openLabelPage(code: string): void;
  /** Draws the label bar above the editor box. */
  setLabelEdit(data: LabelBarData): void;
  /** The labels selected at the last fill of the bar by the app (the save check's baseline). */
  tempLabel: string[];
}

declare module "../core/handle" {
  interface ZssEditor extends ToolbarMembers {}
}

/**
 * Compared with the computed text before any hex conversion, so the spelling must match exactly.
 * Opaque black is listed too, so black text reports no `textcolor`.
 */
const NO_COLOUR = ["", "rgba(0, 0, 0, 0)", "rgb(0, 0, 0)", "transparent"];
/**
 * Gives a blank body a block element for the caret to stand in.
 */
const SEED_PARAGRAPH = "<p element-id='init'><br></p>";
/**
 * Each key is both the request's `status` value and the class of the tab; the value is the class
 * of the pane it shows.
 */
const LESSON_TABS: Record<string, string> = {
  classBefore: "classConBefore",
  classCenter: "classConCenter",
  classAfter: "classConAfter",
};

/** "rgb(r, g, b)" as "#rrggbb"; any other notation unchanged. */
export function rgbToHex(value: string): string {
  // The pattern is anchored at both ends, so an rgba() value with alpha does not match and comes
  // back as it was. "rgb(255, 0, 10)" becomes "#ff000a"; the padding keeps two digits for each
  // channel.
  const m = /^rgb\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)$/i.exec(value.trim());
  if (!m) return value;
  return (
    "#" +
    m
      .slice(1, 4)
      .map((c) => Number(c).toString(16).padStart(2, "0"))
      .join("")
  );
}

/** Caret position of a tap: characters per line times the row, plus the column. */
export function tapPosition(
  windowWidth: number,
  fontSize: number,
  lineHeight: number,
  offsetX: number,
  offsetY: number,
): number {
  // Counts every character as one font size wide. With a width of 390, size 16, line height 24 and
  // a tap at (40, 50): floor(360 / 16) = 22 per line, row 2, column ceil(2.5) = 3, so 47. The
  // result may exceed the text's length, so callers must clamp it.
  const perLine = Math.floor((windowWidth - 30) / fontSize);
  return perLine * Math.floor(offsetY / lineHeight) + Math.ceil(offsetX / fontSize);
}

/**
 * Text nodes come in document order, which the running total in `focusEditor` relies on. The root
 * must not be a document, since a document's `ownerDocument` is null.
 */
function textNodesOf(root: Node): Text[] {
  const out: Text[] = [];
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text);
  return out;
}

/**
 * Looks at the inline style alone; an element hidden by a stylesheet counts as shown, and so does
 * a text node.
 */
function hiddenInline(n: Node | null): boolean {
  return !!n && n.nodeType === 1 && (n as HTMLElement).style?.display === "none";
}

export const toolbarMembers: Slice<ToolbarMembers> = (z: ZssEditor, session: Session) => {
  const { doc, win, platform } = session;
  const body = () => doc.getElementById(BODY_ID);

  // The offset counts characters in a text node but children in an element. `setStart` throws when
  // it is past the end, so callers pass 0 or a clamped value.
  const caretOnly = (node: Node, offset: number) => {
    const r = doc.createRange();
    r.setStart(node, offset);
    r.collapse(true);
    z.currentSelection.setRange(r);
  };
  const caretAtEndOf = (node: Node) => {
    const r = doc.createRange();
    r.selectNodeContents(node);
    r.collapse(false);
    z.currentSelection.setRange(r);
  };

  // Whole pixels for `tapPosition`, which divides by both numbers, so neither may be zero or NaN.
  // A 17px font with line height "normal" gives 17 and round(20.4) = 20.
  const metrics = (el: Element) => {
    const cs = win.getComputedStyle(el);
    const fontSize = parseInt(cs.fontSize, 10) || 16;
    let lineHeight = parseInt(cs.lineHeight, 10);
    // "normal" has no pixel value; the web view's own default is about 1.2 em.
    if (!Number.isFinite(lineHeight) || lineHeight <= 0) lineHeight = Math.round(fontSize * 1.2);
    return { fontSize, lineHeight };
  };

  // An unknown status changes nothing. The panes are switched even when the tab element itself is
  // not found.
  const switchLessonTab = (status: string) => {
    const pane = LESSON_TABS[status];
    if (!pane) return;
    const tab = doc.getElementsByClassName(status)[0];
    const li = tab?.parentElement;
    if (li) {
      li.classList.add("cur_li");
      for (const sib of Array.from(li.parentElement?.children ?? []))
        if (sib !== li) sib.classList.remove("cur_li");
    }
    for (const name of Object.values(LESSON_TABS)) {
      for (const el of Array.from(doc.getElementsByClassName(name)) as HTMLElement[]) {
        el.style.display = name === pane ? "block" : "none";
      }
    }
  };

  // The event's target wins, then the start of the selection, then the body. Text nodes are
  // replaced by their parent, because computed style and `closest` need an element.
  const inspected = (event?: Event | null): Element | null => {
    const t = event?.target;
    // A window can be an event target too; it has no `nodeType` and falls through to the
    // selection.
    if (t && t !== doc && (t as Node).nodeType) {
      const n = t as Node;
      return n.nodeType === 1 ? (n as Element) : n.parentElement;
    }
    const sel = win.getSelection();
    if (sel && sel.rangeCount) {
      const c = sel.getRangeAt(0).startContainer;
      return c.nodeType === 1 ? (c as Element) : c.parentElement;
    }
    return body();
  };

  const buildItems = (event?: Event | null): EditingItems => {
    // A query that throws counts as off, so one failing command does not lose the whole status.
    const on = (name: string) => {
      try {
        return z.isCommandEnabled(name);
      } catch {
        return false;
      }
    };
    const el = inspected(event);
    const inList = (tag: string) => !!el?.closest(tag);
    const style = el ? win.getComputedStyle(el) : null;
    const read = (prop: string): string | null => {
      try {
        return style ? style.getPropertyValue(prop) : null;
      } catch {
        return null;
      }
    };
    const items: EditingItems = { hasUndo: false, hasRedo: false };
    if (on("bold")) items.bold = true;
    if (on("italic")) items.italic = true;
    if (on("strikeThrough")) items.strikeThrough = true;
    if (on("underline")) items.underline = true;
    // Either source is enough: the command state, or a list around the inspected element, which
    // `closest` also finds when the element is the list itself.
    if (on("insertOrderedList") || inList("ol")) items.orderedList = true;
    if (on("insertUnorderedList") || inList("ul")) items.unorderedList = true;
    if (on("justifyCenter")) items.justifyCenter = true;
    if (on("justifyLeft")) items.justifyLeft = true;
    if (on("justifyRight")) items.justifyRight = true;
    items.hasUndo = session.undo?.undoManagerhasUndo === true;
    items.hasRedo = session.undo?.undoManagerhasRedo === true;
    const bg = read("background-color");
    // Background is not inherited, so this sees only the element's own colour: text in a plain
    // child of a highlighted element reads as transparent, hence false.
    if (bg !== null) {
      if (rgbToHex(bg) === HIGHLIGHT_ON) items.backgroundcolor = true;
      else if (NO_COLOUR.includes(bg)) items.backgroundcolor = false;
    }
    const color = read("color");
    // `rgbToHex` writes lower-case digits, so a colour is found only if the table spells it in the
    // same way.
    if (color !== null && !NO_COLOUR.includes(color)) {
      items.textcolor = (TEXT_COLORS as readonly string[]).indexOf(rgbToHex(color));
    }
    const size = read("font-size");
    if (size) items.fontsize = (FONT_SIZES as readonly string[]).indexOf(size);
    return items;
  };

  return {
    tempLabel: [],

    enabledEditingItems(event) {
      const items = buildItems(event);
      // Only an explicit false selects the general-editor mode; undefined goes on to the app
      // branches. This test comes first, so the mode wins on every platform.
      if (z.editorClientType === false) {
        postNotification(win, "CLIENT_EDITOR_A_PANNEL_STATUS", items);
        return undefined;
      }
      if (hasAndroidBridge(win, platform)) {
        const json = JSON.stringify(items);
        callApp(win, platform, "onEditingItemStatusChanged", [json]);
        return json;
      }
      if (platform.isIOS) return JSON.stringify(items);
      return undefined;
    },

    focusEditor(request) {
      const el = body();
      if (request === undefined || request === null || request === "") {
        // A notice page gets the caret at the start of its first child, where other pages get it
        // at the end of the body.
        if (doc.body.classList.contains("editorNoticeWrap") && el) {
          focusElement(z, el);
          if (!el.innerHTML.trim()) z.insertHTML(SEED_PARAGRAPH);
          if (el.firstChild) caretOnly(el.firstChild, 0);
        } else {
          z.focusLast();
        }
        z.undoManagerSave();
        return undefined;
      }
      let req: FocusRequest;
      try {
        req = JSON.parse(String(request)) as FocusRequest;
      } catch {
        return undefined;
      }
      // Valid JSON can still be null, a number or a string; such a request moves no caret and
      // stores no scene.
      if (!req || typeof req !== "object") return undefined;
      const index = Number(req.index);
      // A missing index becomes NaN, so it is tested for presence first. Any index of -1 or lower
      // asks for the end of the note.
      if ((req.index !== undefined && index <= -1) || req.id === TITLE_ID) {
        z.focusLast();
        return false;
      }
      // The caret goes to the end of the body as a default; the `id` or `name` handling below may
      // still move it.
      if (req.status !== undefined) {
        switchLessonTab(String(req.status));
        z.focusLast();
      }
      // The element supplies only the font metrics. Missing or unreadable offsets count as 0,
      // which gives position 0.
      const position = (target: Element) => {
        const { fontSize, lineHeight } = metrics(target);
        return tapPosition(
          z.wWidth,
          fontSize,
          lineHeight,
          Number(req.offsetX) || 0,
          Number(req.offsetY) || 0,
        );
      };
      if (req.id === "title") {
        const title = doc.getElementById(TITLE_ID);
        if (title) {
          focusElement(z, title);
          const pos = position(title);
          const first = title.firstChild;
          // The position is an estimate, so it is cut to the text's length: 47 in a title of 12
          // characters puts the caret at 12.
          if (first && first.nodeType === 3)
            caretOnly(first, Math.min(pos, (first as Text).length));
          else if (first) caretOnly(first, 0);
          else caretOnly(title, 0);
        }
      } else if (req.name && el) {
        focusElement(z, el);
        // By tag name, not by selector: the name comes from outside.
        const matches = el.getElementsByTagName(String(req.name));
        const target = matches[index];
        // Too few matches, or a `name` without an index, ends here with the body focused and no
        // undo scene stored.
        if (!target) return undefined;
        const pos = position(matches[0]);
        const texts = textNodesOf(target);
        if (!texts.length) caretOnly(target, 0);
        else {
          // Turns the position in the whole element into a node and an offset. With texts of 5 and
          // 8 characters and position 7, the first is passed (total 5) and the caret lands at 2 in
          // the second. Position 5 stays at the end of the first.
          let total = 0;
          let placed = false;
          for (const t of texts) {
            if (total + t.length >= pos) {
              caretOnly(t, Math.max(0, pos - total));
              placed = true;
              break;
            }
            total += t.length;
          }
          // The position lies beyond all the text, so the caret goes to the very end.
          if (!placed) {
            const last = texts[texts.length - 1];
            caretOnly(last, last.length);
          }
        }
      }
      z.undoManagerSave();
      return undefined;
    },

    focusLast() {
      const el = body();
      if (!el) return;
      focusElement(z, el);
      // The test is on markup, not text, so a body holding only an image is not blank and gets no
      // seed paragraph. It also guarantees a last child in the other branch.
      if (!el.innerHTML.trim()) {
        z.insertHTML(SEED_PARAGRAPH);
      } else {
        const last = el.lastChild!;
        // A caret inside a hidden last node would not be visible. The loop walks back to the
        // nearest shown element, passing over text nodes and hidden ones. If the siblings run out,
        // it takes the parent unless that is the page body.
        if (hiddenInline(last)) {
          let n: Node = last;
          for (;;) {
            if (n.previousSibling) {
              n = n.previousSibling;
              if (!hiddenInline(n) && n.nodeType === 1) break;
            } else if (n.parentNode && n.parentNode.nodeName.toLowerCase() !== "body") {
              n = n.parentNode;
              break;
            } else break;
          }
          caretAtEndOf(n);
        } else if (/^(ol|ul)$/i.test(last.nodeName) && last.lastChild) {
          caretAtEndOf(last.lastChild);
        } else {
          caretAtEndOf(last);
        }
      }
      z.undoManagerSave();
    },

    parentTags() {
      const sel = win.getSelection();
      let n: Node | null =
        sel && sel.rangeCount ? sel.getRangeAt(0).commonAncestorContainer : body();
      const out: Element[] = [];
      // Stops at the page body or the document, neither of which is included. A detached node ends
      // the walk at its topmost ancestor.
      for (; n && n.nodeName.toLowerCase() !== "body" && n.nodeType !== 9; n = n.parentNode) {
        if (n.nodeType === 1) out.push(n as Element);
      }
      return out;
    },

    openLabelPage(code) {
      callApp(win, platform, "openLabelPage", [code]);
    },

    setLabelEdit(data) {
      // Anything but an array counts as no labels.
      const labels = Array.isArray(data?.dataLabelArr) ? data.dataLabelArr : [];
      const creator = Number(data?.creator) === 1;
      const bar = doc.createElement("div");
      bar.id = "editor_label_box";
      bar.className = "editor_label_box";
      const entry = (cls: string, text: string) => {
        const span = doc.createElement("span");
        span.className = cls;
        span.appendChild(doc.createElement("i"));
        const em = doc.createElement("em");
        em.textContent = text;
        span.appendChild(em);
        bar.appendChild(span);
      };
      // Appends the label spans to the bar and returns the selected uuids in list order. Only the
      // creator's branch stores that result.
      const items = () => {
        const selected: string[] = [];
        for (const label of labels) {
          if (!label || !label.uuid) continue;
          const span = doc.createElement("span");
          span.className = "editor_label_item" + (label.isActive === 1 ? " active" : "");
          span.setAttribute("uuid", String(label.uuid));
          const em = doc.createElement("em");
          em.textContent = String(label.name ?? "");
          span.appendChild(em);
          bar.appendChild(span);
          if (label.isActive === 1) selected.push(String(label.uuid));
        }
        return selected;
      };
      if (creator) {
        // A list holding just the "choice-topic" entry is treated like an empty one, so the
        // creator is offered the choose entry.
        const onlyTopic = labels.length === 1 && labels[0]?.uuid === "choice-topic";
        if (labels.length && !onlyTopic) {
          // Replaced, never appended: a second fill must not make an unchanged note look changed.
          z.tempLabel = items();
          entry("editor_label_manage", "标签管理");
        } else {
          entry("editor_label_add", "选择标签");
        }
      } else {
        // Without labels, a reader who is not the creator gets no new bar, and a bar already on
        // the page stays.
        if (!labels.length) return;
        items();
      }
      // The active labels are read before the old bar goes, so a refill does not lose them. They
      // are marked again at the end, after `tempLabel` was set, so the baseline holds only what
      // the app sent.
      const old = doc.getElementById("editor_label_box");
      const kept = old
        ? Array.from(old.querySelectorAll(".editor_label_item.active"), (e) =>
            e.getAttribute("uuid"),
          )
        : [];
      old?.remove();
      const box = doc.querySelector(".editorBox");
      if (box?.parentNode) box.parentNode.insertBefore(bar, box);
      else doc.body.appendChild(bar);
      // Measured only once the bar is in the page, since offsets are 0 before layout.
      const active = bar.querySelectorAll<HTMLElement>(".editor_label_item.active");
      if (active.length === 1) {
        const item = active[0];
        // How far the item's right edge passes the window's: left 400, width 80 and window 375
        // give 400 - 295 = 105 to scroll. Zero or less means it already fits.
        const over = item.offsetLeft - (win.innerWidth - item.offsetWidth);
        if (over > 0) bar.scrollLeft += over;
      }
      bar.querySelectorAll('.editor_label_item[uuid="choice-topic"]').forEach((e) => e.remove());
      // Only adds the mark; a label the app sent as active stays active even if it was not so in
      // the old bar.
      for (const item of Array.from(bar.querySelectorAll(".editor_label_item"))) {
        if (kept.includes(item.getAttribute("uuid"))) item.classList.add("active");
      }
    },
  };
};
