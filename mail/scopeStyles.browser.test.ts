/*
 * Runs the style sheet scoping on short selectors and whole sheets and compares the exact text
 * that comes out. Selector rewriting and list splitting are tried on their own first, then the
 * full path that parses a sheet, rewrites its rules and parses the result again. The sheets go
 * through the browser's own CSSStyleSheet, so the expected texts are in its serialized form.
 */
import { describe, expect, test } from "vitest";
import { scopeSelector, scopeStyles, splitSelectorList } from "./scopeStyles";

const S = ".mail_body";
/** The rewritten sheet with its white space squeezed, for comparing. */
const scoped = (css: string) => scopeStyles(css, S).replace(/\s+/g, " ").trim();

describe("selectors under the body's container", () => {
  // A wanted null means the selector is dropped. Root prefixes are cut in a loop: `:root > body`
  // loses `:root > `, then `body`, and the empty rest becomes the bare container. `bodyguard`
  // keeps its name because a prefix must end at white space, a combinator or the end.
  test.each([
    ["body", S],
    ["html body", S],
    [":root > body", S],
    ["body .header", `${S} .header`],
    ["body > p", `${S} p`],
    [".header", `${S} .header`],
    ["*", `${S} *`],
    ["::selection", `${S} ::selection`],
    ["a:not(.x) + b", `${S} a:not(.x) + b`],
    ["bodyguard", `${S} bodyguard`],
    ["body + .att_card", null],
    ["body ~ div", null],
  ])("%j", (selector, want) => {
    expect(scopeSelector(selector, S)).toBe(want);
  });

  test("lists split only at their own commas", () => {
    // Only two of the five commas are at the top level, so three parts come back; the backslash
    // skips the comma after it.
    expect(splitSelectorList(':is(a, b), [title="x,y"], c\\,d')).toEqual([
      ":is(a, b)",
      '[title="x,y"]',
      "c\\,d",
    ]);
  });
});

describe("a mail's style sheet", () => {
  test.each([
    [
      "rules for the page root apply to the container; others under it",
      "body, .header { display: none } p { color: red }",
      `${S}, ${S} .header { display: none; } ${S} p { color: red; }`,
    ],
    [
      "media and supports blocks keep their conditions",
      "@media (max-width: 600px) { .a { color: red } } @supports (display: grid) { .b { display: grid } }",
      `@media (max-width: 600px) { ${S} .a { color: red; } } @supports (display: grid) { ${S} .b { display: grid; } }`,
    ],
    [
      "imports are dropped",
      '@import url("http://evil.test/x.css"); .a { color: red }',
      `${S} .a { color: red; }`,
    ],
    [
      "remote and relative addresses are dropped, the rest of the rule kept",
      ".a { color: red; background-image: url(http://evil.test/t.png) } .b { border-image-source: url(//evil.test/t.png) } .c { list-style-image: url(t.png) }",
      `${S} .a { color: red; } ${S} .b { } ${S} .c { }`,
    ],
    [
      "inline images stay",
      '.a { background-image: url("data:image/png;base64,AAAA") }',
      `${S} .a { background-image: url("data:image/png;base64,AAAA"); }`,
    ],
    [
      "image sets load too and are dropped",
      '.a { background-image: image-set("http://evil.test/a.png" 1x); color: blue }',
      `${S} .a { color: blue; }`,
    ],
    [
      "fonts are dropped",
      '@font-face { font-family: "微软雅黑"; src: url(data:font/woff2;base64,AA) }',
      "",
    ],
    [
      "rules nested in a style rule are dropped",
      ".a { color: red; :not(&) { display: none } }",
      `${S} .a { color: red; }`,
    ],
    ["a rule that starts at the container's siblings is dropped", "body + * { display: none }", ""],
    ["unreadable text gives nothing", "}{ ;;; @@@", ""],
  ])("%s", (_l, css, want) => {
    expect(scoped(css)).toBe(want);
  });

  test("a 200,000-character sheet is rewritten whole", () => {
    // 18 characters times 11,000 gives 198,000.
    const css = ".a { color: red }\n".repeat(11_000);
    expect(scopeStyles(css, S).match(/\.mail_body \.a/g)).toHaveLength(11_000);
  });
});
