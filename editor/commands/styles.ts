/**
 * The toolbar's character formatting: bold, italic, underline and strike-through through the
 * web view's commands, highlight through "hiliteColor", colour and size through the style
 * engine; at a bare caret each prepares an element for the text typed next.
 */
import type { Slice, ZssEditor } from "../core/handle";
import { firstRange } from "../core/selection";
import { fillChar } from "../core/dom";
import { HIGHLIGHT_OFF, HIGHLIGHT_ON, fontSizeAt, textColorAt } from "./styleTables";
import { holdingRanges, mergeSiblingAt } from "./styleEngine";
import { joinStyles } from "./styleMarkup";
import { withOneToolbarReading } from "./toolbarState";
import { BODY_ID } from "../core/object";
import { nestAlikeAround } from "../content/coEditBlocks";
import { STEPS, type Steps } from "../content/coEditOp";

/*
 * Each formatting command sends its operation to the peers first (not with `isrecovery`: the
 * call is a peer's replay), then reports the toolbar state to the app, and saves an undo step
 * unless it only prepared a bare caret.
 */
export interface StyleCommandMembers {
  /** Toolbar command: bold on or off over the selection. At a bare caret outside a `b`, a `b`
   * holding a fill character takes the text typed next; inside one, the web view switches it
   * off (on iOS the `b` is split at the caret instead). */
  setBold(isrecovery?: boolean): void;
  /** As `setBold`, with `i`. */
  setItalic(isrecovery?: boolean): void;
  /** As `setBold`, with `u`. */
  setUnderline(isrecovery?: boolean): void;
  /** As `setBold`, with `strike`. */
  setStrikeThrough(isrecovery?: boolean): void;
  /** Toolbar command on the saved selection: highlight on (status 1) or off (status 0), or the
   * colour `value`; other statuses do nothing. At a bare caret a span with the background takes
   * the text typed next. */
  setBackgroundColor(status: number, isrecovery?: boolean, value?: string): void;
  /** Toolbar command on the saved selection: the text colour at the toolbar's index (or
   * `value`, as peers send it); an index outside the table gives "#333". At a bare caret the
   * colour goes to the text typed next, and a list item's number takes it too. */
  setTextColor(colorIndex: number, isrecovery?: boolean, value?: string): void;
  /** Toolbar command on the saved selection: the size at the toolbar's index (or `value`),
   * "16px" outside the table; at a bare caret for the text typed next. */
  setFontSize(fontSize: number, isrecovery?: boolean, value?: string): void;
  /** A toggle by tag and web view command, at a caret or over the selection; sends nothing. */
  execCommand(tagName: string, command: string): void;
  /** Collapses a selection to its end (to its start with `toStart`) and saves it; a caret stays. */
  collapseRange(toStart?: boolean): void;
}

declare module "../core/handle" {
  interface ZssEditor extends StyleCommandMembers {}
}

type CoeditName =
  "bold" | "italic" | "underline" | "strikethrough" | "backcolor" | "forecolor" | "FontSize";

const TOGGLES = {
  setBold: ["b", "bold"],
  setItalic: ["i", "italic"],
  setUnderline: ["u", "underline"],
  setStrikeThrough: ["strike", "strikethrough"],
} as const;

const TOGGLE_TAGS: readonly string[] = Object.values(TOGGLES).map(([tag]) => tag);
const TOGGLE_COMMANDS: readonly string[] = Object.values(TOGGLES).map(([, command]) => command);

/** The toggles' own tag and command for the names given, compared as names; null for anything
 * else, so no text of the caller reaches a selector or the web view's command list. */
function toggleOf(tagName: unknown, command: unknown): [string, string] | null {
  const tag = String(tagName ?? "").toLowerCase();
  const cmd = String(command ?? "").toLowerCase();
  return TOGGLE_TAGS.includes(tag) && TOGGLE_COMMANDS.includes(cmd) ? [tag, cmd] : null;
}

/**
 * The co-editing operation of a formatting command, sent before anything changes so peers get
 * the selection as the user left it; a replay sends nothing.
 */
export function sendExecCommand(
  z: ZssEditor,
  doc: Document,
  cmdName: string,
  value: string | null,
  isrecovery?: boolean,
  steps?: Steps,
): void {
  if (isrecovery || z.cooperation !== true) return;
  const r = firstRange(doc);
  if (!r) return;
  z.sendJoinData({
    name: "execCommand",
    cmdName,
    value,
    address: z.createAddress(r.cloneRange(), false, true),
    ...(steps ? { [STEPS]: steps } : {}),
  });
}

export const styleCommandMembers: Slice<StyleCommandMembers> = (z, session) => {
  const { doc, platform } = session;
  const range = () => firstRange(doc);
  const select = (r: Range) => z.currentSelection.setRange(r);

  const send = (cmdName: CoeditName, value: string | null, isrecovery?: boolean) =>
    sendExecCommand(z, doc, cmdName, value, isrecovery);

  // The step's own report reuses the command's reading of the page.
  const finish = () => {
    // while co-editing, every page nests formatting around the same text in one order
    const r = range();
    const field = doc.getElementById(BODY_ID);
    if (z.cooperation === true && r && !r.collapsed && field) {
      const kept = nestAlikeAround(field, r);
      if (kept) select(kept);
    }
    withOneToolbarReading(session, () => {
      z.enabledEditingItems();
      const now = range();
      // A bare caret holds no change worth a step until the user types.
      if (now && !now.collapsed) z.undoManagerSave();
    });
  };

  /** The caret's span when it holds nothing but one fill character. */
  const emptyCaretSpan = (r: Range): HTMLElement | null => {
    const span = z.closerParentNodeStartingAtNode("span", r.startContainer) as HTMLElement | null;
    if (!span || span.children.length > 0) return null;
    return (span.textContent ?? "").replace(fillChar, "") === "" ? span : null;
  };

  /** A new span with one declaration and a fill character, the caret inside it. */
  const caretSpan = (r: Range, declaration: string) => {
    const span = doc.createElement("span");
    span.setAttribute("style", declaration);
    span.appendChild(doc.createTextNode(fillChar));
    r.insertNode(span);
    z.jumpAfterNode(span);
  };

  const addDeclaration = (el: HTMLElement, declaration: string) => {
    el.setAttribute("style", joinStyles(el.getAttribute("style") ?? "", declaration));
  };

  /** Colour at a bare caret: the inline ancestors split at the caret lose their colour. */
  const colourAtCaret = (r: Range, colour: string) => {
    const placeholder = doc.createTextNode("font");
    r.insertNode(placeholder);
    // Selected as a node: markers placed inside the text would split it.
    const sel = doc.createRange();
    sel.selectNode(placeholder);
    select(sel);
    const piece = z.format("", "span,a", "color") ?? placeholder;
    z.clearEmptySibling(piece);
    const span = doc.createElement("span");
    span.setAttribute("style", "color:" + colour);
    piece.parentNode!.insertBefore(span, piece);
    span.appendChild(piece);
    let leaf: Node = span;
    while (leaf.firstChild) leaf = leaf.firstChild;
    const after = doc.createRange();
    after.setStartAfter(leaf);
    after.collapse(true);
    select(after);
    mergeSiblingAt(z, after, "forecolor");
    const before = doc.createRange();
    before.setStartBefore(leaf);
    before.collapse(true);
    const fill = doc.createTextNode(fillChar);
    before.insertNode(fill);
    placeholder.parentNode?.removeChild(placeholder);
    z.jumpAfterNode(fill);
  };

  /** A list item takes the style of its first styled element, so its number matches. */
  const styleListItem = (colour: string) => {
    const r = range();
    const li = r ? (z.closerParentNodeStartingAtNode("li", r.startContainer) as HTMLElement) : null;
    if (!li) return;
    for (let n = li.firstChild; n && n.nodeType === 1;) {
      const tag = n.nodeName;
      if (tag === "BR" || tag === "HR") return;
      const first: ChildNode | null = n.firstChild;
      if (!first) return;
      if (first.nodeType === 3) {
        addDeclaration(li, (n as Element).getAttribute("style") ?? "");
        return;
      }
      if (first.nodeName === "BR" || first.nodeName === "HR") {
        addDeclaration(li, "color:" + colour);
        return;
      }
      n = first;
    }
  };

  const styleSelection = (declaration: string, cmdName: "forecolor" | "fontsize") => {
    const r = range();
    if (!r) return;
    const kept = r.cloneRange();
    holdingRanges([kept], () => z.applyInlineStyle("span", { style: declaration }));
    mergeSiblingAt(z, kept, cmdName);
    z.restoreRange();
  };

  const toggles = Object.fromEntries(
    Object.entries(TOGGLES).map(([name, [tag, command]]) => [
      name,
      (isrecovery?: boolean) => {
        send(command, null, isrecovery);
        z.execCommand(tag, command);
        finish();
      },
    ]),
  ) as Pick<StyleCommandMembers, keyof typeof TOGGLES>;

  return {
    ...toggles,

    execCommand(tagName, command) {
      const toggle = toggleOf(tagName, command);
      if (!toggle) return;
      const [tag, webCommand] = toggle;
      const r = range();
      if (!r) return;
      const common = r.commonAncestorContainer;
      const el = common.nodeType === 1 ? (common as Element) : common.parentElement;
      const inside = !!el?.closest(tag);
      if (!r.collapsed || (inside && !platform.isIOS)) {
        doc.execCommand(webCommand, false);
        return;
      }
      if (!inside) {
        const node = doc.createElement(tag);
        node.appendChild(doc.createTextNode(fillChar));
        r.insertNode(node);
        z.jumpAfterNode(node);
        return;
      }
      // iOS keeps typing inside the tag after its own command; split the element instead.
      const fill = doc.createTextNode(fillChar);
      r.insertNode(fill);
      const around = doc.createRange();
      around.selectNode(fill);
      select(around);
      z.removeInlineStyle(tag);
      const caret = doc.createRange();
      caret.setStartAfter(fill);
      caret.collapse(true);
      select(caret);
    },

    setBackgroundColor(status, isrecovery, value) {
      const table = status === 1 ? HIGHLIGHT_ON : status === 0 ? HIGHLIGHT_OFF : undefined;
      const colour = value ? String(value) : table;
      // No colour is defined for other states; nothing to apply.
      if (!colour) return;
      z.restoreRange();
      send("backcolor", colour, isrecovery);
      const r = range();
      if (!r) return;
      if (r.collapsed) {
        const span = emptyCaretSpan(r);
        if (span) addDeclaration(span, "background-color:" + colour);
        else caretSpan(r, "background-color:" + colour);
      } else {
        doc.execCommand("styleWithCSS", false, "true");
        doc.execCommand("hiliteColor", false, colour);
        doc.execCommand("styleWithCSS", false, "false");
      }
      finish();
    },

    setTextColor(colorIndex, isrecovery, value) {
      const colour = value ? String(value) : textColorAt(colorIndex);
      if (!isrecovery) z.restoreRangeBlur();
      send("forecolor", colour, isrecovery);
      const r = range();
      if (!r) return;
      if (r.collapsed) {
        const span = emptyCaretSpan(r);
        if (span) addDeclaration(span, "color:" + colour);
        else colourAtCaret(r, colour);
        styleListItem(colour);
      } else {
        styleSelection("color:" + colour, "forecolor");
      }
      finish();
    },

    setFontSize(fontSize, isrecovery, value) {
      const size = value ? String(value) : fontSizeAt(fontSize);
      if (!isrecovery) z.restoreRangeBlur();
      send("FontSize", size, isrecovery);
      const r = range();
      if (!r) return;
      if (r.collapsed) {
        const span = emptyCaretSpan(r);
        if (span) addDeclaration(span, "font-size:" + size);
        else caretSpan(r, "font-size:" + size);
      } else {
        styleSelection("font-size:" + size, "fontsize");
      }
      finish();
    },

    collapseRange(toStart) {
      const r = range();
      if (!r || r.collapsed) return;
      const c = r.cloneRange();
      c.collapse(!!toStart);
      select(c);
      z.backupRange();
    },
  };
};
