/** The toolbar state (`EditingItems`) of the selection, sent to the app after every view update. */
import type { Node as PMNode } from "prosemirror-model";
import type { EditorView } from "prosemirror-view";
import { clientMessage } from "../client/bridge";
import { FONT_SIZES, redoItem, undoItem, type EditorMenuItem, type MenuItems } from "./menu";
import { qv } from "./qv";

type Item = EditorMenuItem | undefined;

/**
 * Gives the element holding the selection's start: `domAtPos` may answer with a text node, whose
 * parent is taken instead. If the lookup throws, null leads `editingItems` to report both list
 * flags as false and to leave the font size to the menu.
 */
function startElement(view: EditorView): Element | null {
  try {
    const { node } = view.domAtPos(view.state.selection.from);
    return node.nodeType === 1 ? (node as Element) : node.parentElement;
  } catch {
    return null;
  }
}

export function editingItems(view: EditorView): Record<string, unknown> {
  const state = view.state;
  const menu: Partial<MenuItems> = qv().menuItems ?? {};
  // A missing menu item, or one without the asked test, counts as false, so an empty `menuItems`
  // still yields a full state.
  const ask = (item: Item, test: "enable" | "active") => !!item?.[test]?.(state);
  const el = startElement(view);

  let textcolor = 0;
  for (let i = 1; i <= 5; i++) if (ask(menu.fontColorMenu?.[i], "active")) textcolor = i;

  let fontsize = -1;
  // The computed size is the fallback: "16px" is looked up as "16", and a size not in `FONT_SIZES`
  // gives -1. An active size item found by the loop below overrides it.
  if (el) {
    const px = el.ownerDocument.defaultView?.getComputedStyle(el).fontSize ?? "";
    fontsize = FONT_SIZES.indexOf(px.replace("px", ""));
  }
  for (let i = 0; i <= 4; i++) if (ask(menu.fontsizeMenu?.[i], "active")) fontsize = i;

  let title = 0;
  const sel = state.selection as { node?: PMNode };
  // A node selection carries the selected node itself; for other selections the block around the
  // start decides the heading level.
  const block = sel.node ?? state.selection.$from.parent;
  for (let level = 1; level <= 4; level++)
    if (block.type.name === "heading" && Number(block.attrs.level) === level) title = level;

  const items: Record<string, unknown> = {
    hasUndo: ask(undoItem, "enable"),
    hasRedo: ask(redoItem, "enable"),
    bold: ask(menu.toggleStrong, "active"),
    italic: ask(menu.toggleEm, "active"),
    underline: ask(menu.toggleUnderline, "active"),
    strikeThrough: ask(menu.toggleStrike, "active"),
    textcolor,
    fontsize,
    title,
    backgroundcolor: ask(menu.colorMenu?.[1], "active"),
  };
  const parent = state.selection.$from.parent;
  // Alignment is read only for a bare cursor in a paragraph. A range, or a cursor in another block
  // such as a heading, reports left.
  if (state.selection.empty && parent.type.name === "paragraph") {
    const style = parent.attrs.style;
    if (!style) items.justifyLeft = true;
    else {
      if (String(style).includes("text-align:center")) items.justifyCenter = true;
      if (String(style).includes("text-align:left")) items.justifyLeft = true;
      if (String(style).includes("text-align:right")) items.justifyRight = true;
    }
  } else items.justifyLeft = true;
  // `closest` climbs through all ancestors, so a bullet list nested in a numbered one sets both
  // flags.
  items.orderedList = !!el?.closest("ol");
  items.unorderedList = !!el?.closest("ul");
  return items;
}

/** Sends "onEditingItemStatusChanged" with the JSON text of the toolbar state. */
export function enabledEditingItems(view?: EditorView): void {
  const v = view ?? qv().prosemirrorView;
  if (!v) return;
  clientMessage("onEditingItemStatusChanged", [JSON.stringify(editingItems(v))]);
}
