/**
 * A mail's style sheets rewritten to reach only the mail body: every selector is put under the
 * body's container, rules for the page root apply to the container instead, and nothing in
 * them loads from anywhere (imports, fonts, addresses other than inline images).
 */

/** Functions that load an address, besides `url()` whose address is checked. */
const LOADING_FUNCTIONS = /(?:image-set|src|image|cross-fade|element)\(/i;

/** Splits a selector list at its top-level commas (not inside parentheses, brackets, strings). */
export function splitSelectorList(list: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = "";
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === "\\") {
      i++;
    } else if (quote) {
      if (c === quote) quote = "";
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === "(" || c === "[") {
      depth++;
    } else if (c === ")" || c === "]") {
      depth--;
    } else if (c === "," && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(list.slice(start));
  return parts.map((p) => p.trim()).filter(Boolean);
}

const ROOT_COMPOUND = /^(?:html|body|:root)(?=$|[\s>+~])\s*(?:>\s*)?/i;

/**
 * One complex selector under `scope`: leading `html`, `body` and `:root` stand for the scope
 * itself; a selector that would start at the scope's siblings is dropped (null).
 */
export function scopeSelector(selector: string, scope: string): string | null {
  let rest = selector.trim();
  for (let m = ROOT_COMPOUND.exec(rest); m && m[0]; m = ROOT_COMPOUND.exec(rest)) {
    rest = rest.slice(m[0].length);
  }
  if (!rest) return scope;
  if (rest.startsWith("+") || rest.startsWith("~")) return null;
  return `${scope} ${rest}`;
}

/** Whether every `url()` of a value is an inline image or a reference inside the document. */
function addressesAllowed(value: string): boolean {
  if (LOADING_FUNCTIONS.test(value)) return false;
  const re = /url\(\s*(["']?)/gi;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    const after = value.slice(m.index + m[0].length).trimStart();
    if (!/^(?:data:image\/|#)/i.test(after)) return false;
  }
  return true;
}

function declarations(style: CSSStyleDeclaration): string {
  const all = style.cssText;
  if (!/url\(/i.test(all) && !LOADING_FUNCTIONS.test(all)) return all;
  let out = "";
  for (let i = 0; i < style.length; i++) {
    const name = style[i];
    const value = style.getPropertyValue(name);
    if (!value || !addressesAllowed(value)) continue;
    const important = style.getPropertyPriority(name) ? " !important" : "";
    out += `${name}: ${value}${important}; `;
  }
  return out.trim();
}

interface Grouping {
  cssRules: CSSRuleList;
  conditionText?: string;
}

function rulesText(rules: CSSRuleList, scope: string, win: Window): string {
  const W = win as unknown as Record<string, { new (): unknown } | undefined>;
  const is = (rule: CSSRule, name: string) => {
    const ctor = W[name];
    return typeof ctor === "function" && rule instanceof ctor;
  };
  let out = "";
  for (const rule of Array.from(rules)) {
    if (is(rule, "CSSStyleRule")) {
      // Rules nested inside a style rule are dropped: their selectors are relative to it.
      const r = rule as CSSStyleRule;
      const parts = splitSelectorList(r.selectorText)
        .map((s) => scopeSelector(s, scope))
        .filter((s): s is string => s !== null);
      if (parts.length) out += `${parts.join(", ")} { ${declarations(r.style)} }\n`;
    } else if (is(rule, "CSSMediaRule")) {
      const r = rule as CSSMediaRule;
      out += `@media ${r.media.mediaText} {\n${rulesText(r.cssRules, scope, win)}}\n`;
    } else if (is(rule, "CSSSupportsRule") || is(rule, "CSSContainerRule")) {
      const r = rule as unknown as Grouping;
      const at = is(rule, "CSSSupportsRule") ? "@supports" : "@container";
      out += `${at} ${r.conditionText ?? ""} {\n${rulesText(r.cssRules, scope, win)}}\n`;
    } else if (is(rule, "CSSKeyframesRule")) {
      if (addressesAllowed(rule.cssText)) out += `${rule.cssText}\n`;
    }
    // Imports, fonts (which could take the page's own family names), layers, pages, counter
    // styles and property registrations are left out.
  }
  return out;
}

function parseSheet(text: string, win: Window): CSSStyleSheet | null {
  try {
    const Sheet = (win as unknown as { CSSStyleSheet: typeof CSSStyleSheet }).CSSStyleSheet;
    const sheet = new Sheet();
    // A constructed sheet ignores @import, so nothing is fetched while reading it.
    sheet.replaceSync(text);
    return sheet;
  } catch {
    return null;
  }
}

/** Whether every style rule, at any depth, starts at the scope. */
function allScoped(rules: CSSRuleList, scope: string): boolean {
  return Array.from(rules).every((rule) => {
    const r = rule as Partial<CSSStyleRule> & { cssRules?: CSSRuleList };
    if (typeof r.selectorText === "string") {
      return splitSelectorList(r.selectorText).every(
        (s) => s === scope || s.startsWith(scope + " "),
      );
    }
    return !r.cssRules || rule.type === 7 /* keyframes */ || allScoped(r.cssRules, scope);
  });
}

/**
 * The style text rewritten under `scope` (a class selector of the body's container), or the
 * empty text when it cannot be read or the result would reach beyond the container.
 */
export function scopeStyles(text: string, scope: string, win: Window = window): string {
  const sheet = parseSheet(text, win);
  if (!sheet) return "";
  const out = rulesText(sheet.cssRules, scope, win);
  const check = parseSheet(out, win);
  return check && allScoped(check.cssRules, scope) ? out : "";
}
