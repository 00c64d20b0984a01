/**
 * The style command states of a long selection, read from the page in one walk instead of one
 * `queryCommandState` per command: each of those computes the style of every node of the
 * selection again. A state is only given where the web view's answer is certain; the others
 * are left to the web view.
 *
 * The web view (outside iOS, which reads the selection's start) takes the first node of the
 * selection and answers true only when it and every text node after it have the style. So one
 * surely rendered, editable text node inside the selection without the style makes the answer
 * false; and over a whole field, every node having it makes it true.
 */

export type StyleCommand =
  | "bold"
  | "italic"
  | "strikeThrough"
  | "underline"
  | "justifyCenter"
  | "justifyLeft"
  | "justifyRight";

const COMMANDS: readonly StyleCommand[] = [
  "bold",
  "italic",
  "strikeThrough",
  "underline",
  "justifyCenter",
  "justifyLeft",
  "justifyRight",
];

const BIT = Object.fromEntries(COMMANDS.map((c, i) => [c, 1 << i])) as Record<StyleCommand, number>;

/** Values the web view surely reads as on (true), surely as off (false), else undefined. */
type Test = (s: CSSStyleDeclaration) => boolean | undefined;

const weightTest = (s: CSSStyleDeclaration) => {
  const w = Number(s.fontWeight);
  if (!Number.isFinite(w)) return undefined;
  if (w >= 700) return true;
  return w <= 500 ? false : undefined;
};

const decorationTest =
  (line: string): Test =>
  (s) => {
    const v = s.getPropertyValue("-webkit-text-decorations-in-effect");
    if (v === "none") return false;
    if (!v) return undefined;
    return v.split(/\s+/).includes(line) ? true : undefined;
  };

/** text-align, with start taken as left in left-to-right text; anything the web view might
 * resolve otherwise (right-to-left text, end, its own keywords) is left unsure. */
const alignment = (s: CSSStyleDeclaration): "left" | "right" | "center" | "justify" | null => {
  if (s.direction !== "ltr") return null;
  const a = s.textAlign;
  if (a === "start") return "left";
  if (a === "left" || a === "right" || a === "center" || a === "justify") return a;
  return null;
};

const alignTest =
  (side: "left" | "right" | "center"): Test =>
  (s) => {
    const a = alignment(s);
    return a === null ? undefined : a === side;
  };

const TESTS: Record<StyleCommand, Test> = {
  bold: weightTest,
  italic: (s) => (s.fontStyle === "italic" ? true : s.fontStyle === "normal" ? false : undefined),
  strikeThrough: decorationTest("line-through"),
  underline: decorationTest("underline"),
  justifyCenter: alignTest("center"),
  justifyLeft: alignTest("left"),
  justifyRight: alignTest("right"),
};

/** Parents whose text the web view always lays out when the parent itself has a box. */
const TEXT_PARENTS = new Set(
  (
    "SPAN B I U S STRIKE EM STRONG FONT A P DIV LI H1 H2 H3 H4 H5 H6 BLOCKQUOTE TD TH SUB SUP " +
    "CODE PRE SMALL BIG MARK DEL INS LABEL"
  ).split(" "),
);

/** Pictures, frames, controls and tables: the walk's ends move around them. */
const OBJECT_TAGS = new Set(
  "IMG IFRAME VIDEO AUDIO CANVAS svg INPUT TEXTAREA SELECT OBJECT EMBED HR TABLE BUTTON".split(" "),
);

/** The editable field holding the node, or null outside one. */
function editingHost(node: Node): HTMLElement | null {
  let el: HTMLElement | null = node.nodeType === 1 ? (node as HTMLElement) : node.parentElement;
  if (!el || !el.isContentEditable) return null;
  while (el.parentElement && el.parentElement.isContentEditable) el = el.parentElement;
  return el;
}

/**
 * The states that the selection's range surely has, by command; a command missing from the
 * result is for the web view to answer.
 */
export function selectionStyleStates(win: Window, r: Range): Map<StyleCommand, boolean> {
  const found = new Map<StyleCommand, boolean>();
  if (r.collapsed) return found;
  const host = editingHost(r.commonAncestorContainer);
  if (!host) return found;
  // Over the whole field every node the walk could start at is in view, so "all on" is sure.
  const whole =
    r.startContainer === host &&
    r.startOffset === 0 &&
    r.endContainer === host &&
    r.endOffset === host.childNodes.length;
  const styles = new Map<Element, CSSStyleDeclaration>();
  const styleOf = (el: Element) => {
    let s = styles.get(el);
    if (!s) {
      s = win.getComputedStyle(el);
      styles.set(el, s);
    }
    return s;
  };
  // Where the web view's walk starts and ends around these is its own affair (a selection
  // starting before a picture block is walked from a later line): leave such ranges to it.
  const odd = (el: Element) => {
    if (OBJECT_TAGS.has(el.nodeName)) return true;
    const s = styleOf(el) as CSSStyleDeclaration & Record<string, string>;
    const display = s.display;
    return (
      display === "none" ||
      display === "contents" ||
      s.visibility !== "visible" ||
      s.userSelect === "none" ||
      // what editability comes from in the style: read-only inside a block that cannot be edited
      s.webkitUserModify !== "read-write"
    );
  };
  if (!whole) {
    // the ends' own elements: the walk never visits those above where it starts
    for (const end of [r.startContainer, r.endContainer]) {
      for (let el = end.nodeType === 1 ? (end as Element) : end.parentElement; el;) {
        if (odd(el)) return found;
        if (el === host) break;
        el = el.parentElement;
      }
    }
  }
  // Every element from the field down to a text is checked on the way, and none may be
  // hidden or box-less: a text with visible characters then has a box when the field has one.
  if (odd(host) || host.getClientRects().length === 0) return new Map();

  let open = COMMANDS.slice();
  // Commands that some node may not have: only a text node without the style settles them.
  const unsure = new Set<StyleCommand>(whole ? [] : COMMANDS);
  // by element, the open commands it surely answers false to (one bit each): its texts
  // answer as it does
  const offs = new Map<Element, number>();
  const offOf = (el: Element) => {
    let off = offs.get(el);
    if (off === undefined) {
      const s = styleOf(el);
      off = 0;
      for (const c of open) {
        const v = TESTS[c](s);
        if (v === false) off |= BIT[c];
        if (v !== true) unsure.add(c);
      }
      offs.set(el, off);
    }
    return off;
  };
  let walkedText = false;
  const walker = host.ownerDocument.createTreeWalker(host, 0x1 | 0x4);
  if (!whole) walker.currentNode = r.startContainer;
  for (let n: Node | null = whole ? host : walker.nextNode(); n; n = walker.nextNode()) {
    // past the selection's end
    if (!whole && r.comparePoint(n, 0) > 0) break;
    if (!whole && !r.intersectsNode(n)) continue;
    if (n.nodeType === 1) {
      if (odd(n as Element)) return new Map();
      if (whole) offOf(n as Element);
      continue;
    }
    // a boundary text is only partly selected
    if (n === r.startContainer || n === r.endContainer) continue;
    const parent = n.parentElement;
    if (!parent || !TEXT_PARENTS.has(parent.nodeName) || !/\S/.test((n as Text).data)) continue;
    walkedText = true;
    const off = offOf(parent);
    if (!off) continue;
    for (const c of open) if (off & BIT[c]) found.set(c, false);
    open = open.filter((c) => !found.has(c));
  }
  // Every node on, with at least one text node that the walk surely counts.
  if (whole && walkedText) for (const c of open) if (!unsure.has(c)) found.set(c, true);
  return found;
}
