/** The list style sheet: indentation and markers drawn from the level attributes. */
const INDENT = [0, 30, 60, 90, 120, 150];
const COUNTER = ["decimal", "lower-alpha", "lower-roman"];
/**
 * The backslashes are doubled so that the sheet receives a CSS escape and not the character
 * itself.
 */
const BULLET = ["\\e60e", "\\e610", "\\ec1f"];

/**
 * The root selector is put before every rule, so a caller can confine the same sheet to another
 * container.
 */
export function listCss(root = ".ProseMirror"): string {
  let css = `${root} li[level]{display:block;position:relative;padding-left:20px;list-style:none}
${root} li[level]::before{float:left;margin-left:-20px;min-width:20px;padding:0 4px;box-sizing:content-box;text-align:center}
${root} li[level]>*{line-height:inherit;word-break:break-word}
${root} ol[level]>li[level]{counter-increment:li-counter}
${root} ol[level],${root} ul[level]{list-style:none;padding:0;margin:0}
${root} li[level]>p span{font-size:16px;color:#000000;font-family:"QVChineseQuote",sans-serif}
${root} li[level]>p b{font-weight:normal}
`;
  for (let level = 1; level <= 6; level++) {
    // Markers repeat every three levels while the indent keeps growing: level 5 gives k = 4 % 3 =
    // 1, so lower-alpha or the second bullet, at 120 px.
    const k = (level - 1) % 3;
    css += `${root} ol[level="${level}"],${root} ul[level="${level}"]{margin-left:${INDENT[level - 1]}px}
${root} ol[level="${level}"]>li[level]::before{content:counter(li-counter, ${COUNTER[k]}) ". "}
${root} ul[level="${level}"]>li[level]::before{content:"${BULLET[k]}";font-family:"ulicon"}
`;
  }
  return css;
}

/**
 * Shares the data-module convention of the component sheets; a second call returns early.
 */
export function injectListStyles(doc: Document = document): void {
  if (doc.head.querySelector('style[data-module="list"]')) return;
  const el = doc.createElement("style");
  el.setAttribute("data-module", "list");
  el.textContent = listCss();
  doc.head.appendChild(el);
}
