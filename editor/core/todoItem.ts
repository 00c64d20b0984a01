/** The markup of a todo item: a tick box and the holder of its text blocks. */

/** The tick box of a todo item: a non-editable mark holding an empty inner box. */
export function todoCheckbox(doc: Document): HTMLElement {
  const mark = doc.createElement("span");
  mark.className = "todo-mark";
  mark.setAttribute("contenteditable", "false");
  const inner = doc.createElement("span");
  inner.className = "todo-inner";
  mark.appendChild(inner);
  return mark;
}

/** A todo item of the id, holding `text`. */
export function makeTodoItem(doc: Document, id: string, text: Node): HTMLElement {
  const view = doc.createElement("div");
  view.className = "todo-view";
  view.setAttribute("element-id", id);
  const mark = todoCheckbox(doc);
  const holder = doc.createElement("div");
  holder.className = "todo-text";
  holder.appendChild(text);
  view.append(mark, holder);
  return view;
}
