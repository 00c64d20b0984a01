/** The look of list markers: each item takes the font of its first run. */
import type { EditorView } from "prosemirror-view";
import { itemAt } from "./model";

const HEADING_SIZES: Record<string, number> = { H1: 24, H2: 20, H3: 18, H4: 16, H5: 14, H6: 14 };

/** The marker style of an item element from its first block and that block's first-child chain. */
export function itemStyleFor(li: Element): string | null {
  const first = li.firstElementChild as HTMLElement | null;
  if (!first) return null;
  const mac = (li.ownerDocument.body.className || "").includes("mac");
  const weight = mac ? 500 : 600;
  const entries: string[] = [];
  if (HEADING_SIZES[first.tagName]) {
    entries.push(`font-size:${HEADING_SIZES[first.tagName]}px;font-weight:${weight}`);
  } else {
    const own = first.getAttribute("style");
    if (own) entries.push(own.replace(/;\s*$/, ""));
  }
  let node: ChildNode | null = first.firstChild;
  while (node && node.nodeType === 1) {
    const el = node as HTMLElement;
    entries.push((el.getAttribute("style") ?? "").replace(/;\s*$/, ""));
    if (el.tagName === "B" || el.tagName === "STRONG") entries.push(`font-weight:${weight}`);
    node = el.firstChild;
  }
  return entries.join(";");
}

/** Sets each item's style from its first run, one transaction for all that changed. */
export function syncListItemStyles(view: EditorView): void {
  const tr = view.state.tr;
  for (const li of Array.from(view.dom.querySelectorAll("li[level]"))) {
    const style = itemStyleFor(li);
    if (style === null || style === (li.getAttribute("style") ?? "")) continue;
    let pos: number;
    try {
      pos = view.posAtDOM(li, 0) - 1;
    } catch {
      continue;
    }
    const node = tr.doc.nodeAt(pos);
    if (node?.type.name !== "list_item_new") continue;
    if ((node.attrs.style ?? "") === style) continue;
    tr.setNodeMarkup(pos, undefined, { ...node.attrs, style });
  }
  if (tr.docChanged) view.dispatch(tr);
}

/** Deletes a U+200B that begins the first block of the caret's item. */
export function removeItemLeadingZeroWidth(view: EditorView): void {
  const at = itemAt(view.state.doc, view.state.selection.from);
  const first = at?.item.firstChild;
  if (!at || !first?.isTextblock || !first.textContent.startsWith("\u200b")) return;
  const pos = at.itemPos + 2;
  view.dispatch(view.state.tr.delete(pos, pos + 1));
}
