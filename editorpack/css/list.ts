/**
 * Markers, counters and indents of the flat multi-level lists. Lists of different levels are
 * siblings; each item draws its own marker from its level, in the size and colour the list
 * module copied into the item's style from its first run.
 */
const ROOT = ".ProseMirror";
const INDENT = [0, 30, 60, 90, 120, 150];
const COUNTER = ["decimal", "lower-alpha", "lower-roman"];
const BULLET = ["\\e60e", "\\e610", "\\ec1f"];

export const TEXT_FONTS =
  '"QVChineseQuote", -apple-system, BlinkMacSystemFont, "Helvetica Neue", "Segoe UI", Arial, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol", "Noto Color Emoji"';

function levelRules(level: number): string {
  const k = (level - 1) % 3;
  // Deeper levels win over any other indent; level 1 keeps whatever the page gives it.
  const important = level > 1 ? " !important" : "";
  return `ol[level="${level}"], ul[level="${level}"] { margin-left: ${INDENT[level - 1]}px${important}; }
${ROOT} ol[level] > li[level="${level}"]::before { counter-increment: li-counter; content: counter(li-counter, ${COUNTER[k]}) ". "; }
${ROOT} ul[level] > li[level="${level}"]::before { content: "${BULLET[k]}"; font-family: "ulicon" !important; }
`;
}

export const listSheet =
  `ol[level], ul[level] { list-style: none; padding-left: 0; }
${ROOT} li[level] { display: block; padding-left: 20px; list-style: none; background: transparent !important; }
${ROOT} li[level]::before { float: left; margin-left: -20px; min-width: 20px; padding: 0 4px; text-align: center; cursor: pointer; }
${ROOT} li[level] > p:has(span) { font-size: 16px; color: #000000; font-family: ${TEXT_FONTS}; }
${ROOT} li[level] > p:has(b) { font-weight: normal; }
${ROOT} li[level] > * { line-height: inherit; word-break: break-word; overflow-wrap: anywhere; }
${ROOT} li[level] div:has(h1, h2, h3, h4, h5, h6) { font-weight: normal; }
` + [1, 2, 3, 4, 5, 6].map(levelRules).join("");
