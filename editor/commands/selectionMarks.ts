/**
 * Test support for command tables: markup where "[" and "]" mark a selection and "|" a caret,
 * turned into a live selection and drawn back from one ("~" for each fill character).
 */

/** Removes the marks from the texts under `root` and selects what they marked. */
export function selectMarks(root: HTMLElement): Range | null {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  while (walker.nextNode()) texts.push(walker.currentNode as Text);
  let start: [Node, number] | null = null;
  let end: [Node, number] | null = null;
  for (const t of texts) {
    for (let i = 0; i < t.data.length;) {
      const ch = t.data[i];
      if (ch !== "[" && ch !== "]" && ch !== "|") {
        i++;
        continue;
      }
      t.deleteData(i, 1);
      if (ch === "[" || ch === "|") start = [t, i];
      if (ch === "]" || ch === "|") end = [t, i];
    }
  }
  if (!start || !end) return null;
  // A mark alone in its text leaves an empty text; the boundary goes into the parent instead.
  const place = ([n, o]: [Node, number]): [Node, number] => {
    if (n.nodeType === 3 && (n as Text).data === "" && n.parentNode) {
      const parent = n.parentNode;
      const index = Array.prototype.indexOf.call(parent.childNodes, n);
      parent.removeChild(n);
      return [parent, index];
    }
    return [n, o];
  };
  const same = start[0] === end[0] && start[1] === end[1];
  const s = place(start);
  const e = same ? s : place(end);
  const r = root.ownerDocument.createRange();
  r.setStart(s[0], s[1]);
  r.setEnd(e[0], e[1]);
  const sel = root.ownerDocument.getSelection()!;
  sel.removeAllRanges();
  sel.addRange(r);
  return r;
}

/** The markup under `root` with the selection drawn in, "|" for a caret, "~" for U+200B. */
export function drawMarks(root: HTMLElement): string {
  const sel = root.ownerDocument.getSelection();
  if (!sel || !sel.rangeCount) return root.innerHTML.replace(/\u200B/g, "~");
  const r = sel.getRangeAt(0);
  const clone = root.cloneNode(true) as HTMLElement;
  const pathOf = (n: Node): number[] | null => {
    const p: number[] = [];
    for (let c: Node = n; c !== root; c = c.parentNode!) {
      if (!c.parentNode) return null;
      p.unshift(Array.prototype.indexOf.call(c.parentNode.childNodes, c));
    }
    return p;
  };
  const put = (container: Node, offset: number, mark: string) => {
    const path = pathOf(container);
    if (!path) return;
    const n = path.reduce<Node>((node, i) => node.childNodes[i], clone);
    if (n.nodeType === 3) (n as Text).insertData(offset, mark);
    else n.insertBefore(root.ownerDocument.createTextNode(mark), n.childNodes[offset] ?? null);
  };
  if (r.collapsed) put(r.startContainer, r.startOffset, "|");
  else {
    put(r.endContainer, r.endOffset, "]");
    put(r.startContainer, r.startOffset, "[");
  }
  return clone.innerHTML.replace(/\u200B/g, "~");
}
