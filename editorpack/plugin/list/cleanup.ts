/** List clean-ups run after the first render. */
import type { EditorView } from "prosemirror-view";

/** Deletes every U+200B of every paragraph in one transaction, the last first. */
export function clearZeroWidthSpaces(view: EditorView): void {
  const at: number[] = [];
  view.state.doc.descendants((node, pos) => {
    if (node.type.name !== "paragraph") return true;
    node.forEach((child, offset) => {
      const text = child.isText ? (child.text ?? "") : "";
      for (let i = 0; i < text.length; i++) if (text[i] === "\u200b") at.push(pos + 1 + offset + i);
    });
    return false;
  });
  if (!at.length) return;
  const tr = view.state.tr;
  for (const pos of at.reverse()) tr.delete(pos, pos + 1);
  view.dispatch(tr);
}
