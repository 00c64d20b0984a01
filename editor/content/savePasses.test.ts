/**
 * The save passes against their earlier, slower forms, over generated notes: random mixes of
 * the content bench's blocks with awkward pieces (blank runs, line breaks, entities, end tags
 * cut apart, width and style attributes, zoom markers) dropped in anywhere, tags included.
 */
import { describe, expect, test } from "vitest";
import { generateNote } from "../../bench/content.bench";
import {
  decodeEntities,
  dropCardFragments,
  htmlToText,
  squeezeWhiteSpace,
  textSome,
} from "./saving";
import { zoomForSave } from "./zoom";
import { filterStyles, filterTags } from "../detail/noticeServices";
import { matchcss, matchele } from "./filters";

/**
 * li is listed here but counts as a block only when the caller of htmlToText asks for it.
 */
const blockNames = new Set(
  "address blockquote center dir div dl fieldset form h1 h2 h3 h4 h5 h6 hr isindex menu noframes ol p pre table ul li".split(
    " ",
  ),
);
/**
 * These are the reference results, so an edit here changes what the current passes are held to.
 * matchcss, matchele and decodeEntities are the imported ones; only the code around them is
 * compared.
 */
const old = {
  // White space beside a tag goes first, then the line breaks left inside text, with no blank put
  // in their place: a, newline, b becomes ab.
  squeeze: (html: string) =>
    html
      .replace(/>\s+</g, "><")
      .replace(/>\s+/g, ">")
      .replace(/\s+</g, "<")
      .replace(/[\n\r]/g, ""),
  htmlToText(html: string, liIsBlock: boolean): string {
    // This must run first: <div>&nbsp;</div> becomes a single line break here, while the later
    // steps would leave the &nbsp; in front of it.
    let text = html.replace(/<(p|div)(\s[^>]*)?>(?:<br\/?>|&nbsp;)<\/\1>/gi, "\n");
    text = text.replace(/<iframe[\s\S]*?<\/iframe>/gi, "");
    text = text.replace(/<br\/?>/gi, "\n");
    // Takes only tags without a slash, so end tags survive for the next step. A start tag with a
    // slash in an attribute waits for the general removal further down.
    text = text.replace(/<[^<>/]*>/g, "");
    // A line break right before an end tag is matched with it. For a block the pair gives one
    // break instead of two; for an inline tag the break is put back.
    text = text.replace(/(\n?)<\/([a-zA-Z0-9]+)\s*>/g, (_m, nl: string, name: string) => {
      const n = name.toLowerCase();
      return blockNames.has(n) && (liIsBlock || n !== "li") ? "\n" : nl;
    });
    text = text
      .replace(/<[^>]*>/g, "")
      .replace(/\u00a0/g, " ")
      .replace(/\u200b|&#8203;/g, "");
    // &amp;#8203; reads as &#8203; only once its ampersand is decoded, so the removal has to run
    // again.
    return decodeEntities(text).replace(/\u200b|&#8203;/g, "");
  },
  // The dot before html matches any character, so b.xhtml#y loses its fragment just as a.html#x
  // does.
  dropCardFragments: (html: string) => html.replace(/(src\s*=\s*"[^\s"]*?.html)#[^\s"]*"/g, '$1"'),
  filterStyles: (html: string) =>
    html.replace(/\bstyle\s*=\s*(?:"[^"]*"|'[^']*')/gi, (m) => matchcss(m)),
  filterTags: (html: string) => html.replace(/<[^<>]*>/g, (m) => matchele(m)),
  // Decodes the whole text before cutting, so zero-width spaces use up none of the 100 characters.
  textSome: (text: string) =>
    decodeEntities(text)
      .replace(/\u200b|&#8203;/g, "")
      .slice(0, 100),
  zoomForSave(html: string, type: number | null, factors: number[]): string {
    const zoomIn = (px: number, t: number) => Math.round(px * factors[t]);
    return html
      .replace(
        /font-size\s{0,2}:\s{0,2}(\d{1,3})px(;\s*--qv-zoom:\s*(\d{1,2})px)?/g,
        (m, shown: string, mark: string | undefined, stored: string | undefined) => {
          // The stored size is restored only if it still explains the shown one. With factor 2,
          // 32px marked 16px gives 16px. With factor 1.2 the mark would give 19, so it is ignored
          // and 32 / 1.2 is rounded to 27px.
          if (mark !== undefined && type !== null && Number(shown) === zoomIn(Number(stored), type))
            return `font-size: ${stored}px`;
          const plain = mark !== undefined ? m.slice(0, m.length - mark.length) : m;
          if (type === null || type === 1 || shown.length > 2) return plain;
          return `font-size: ${Math.round(Number(shown) / factors[type])}px`;
        },
      )
      .replace(/;\s*--qv-zoom:\s*\d{1,3}px(?=\s*[;"'])/g, "")
      .replace(/--qv-zoom:\s*\d{1,3}px;\s*/g, "");
  },
};

/**
 * The lookahead splits in front of each opening tag, so the tag stays with its block.
 */
const blocks = generateNote(1)
  .split(/(?=<(?:p|ol|ul|div) (?:element-id|level|class))/)
  .filter(Boolean);
const pieces = [
  " ",
  "  \n ",
  "\r\n",
  "\t",
  "\u00a0",
  "\u200b",
  "\u3000",
  "&nbsp;",
  "&amp;",
  "&amp;#8203;",
  "&#8203;",
  "&lt;",
  "&amp;lt;",
  "&&",
  "&",
  "</b\n>",
  "</P >",
  "</li>",
  "\n</li>",
  "</",
  "<",
  ">",
  "</blockquote>",
  "</blockquotes>",
  "<br>",
  "<br/>",
  "<p><br></p>",
  "<div>&nbsp;</div>",
  '<iframe src="a.html#x">t</iframe>',
  '<IFRAME src="b.xhtml#y"></IFRAME>',
  ' width="3"',
  '<td width="4">',
  '<span width="" style="WIDTH: 2px">',
  "<col width='5'>",
  " style='color: red'",
  ' style="overflow: hidden; color: red"',
  ' STYLE = "user-select: none"',
  ' style="max-width: 1px"',
  "font-size: 32px; --qv-zoom: 16px",
  "font-size:100px",
  "; --qv-zoom: 7px",
  "--qv-zoom: 9px; ",
  "&quot;",
  "&apos;",
  "&gt;",
];

/**
 * The result is a 32-bit number divided by 2^32, so it is at least 0 and below 1, and multiplying
 * by a length and rounding down gives a valid index.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Joins 5 to 44 blocks and then drops in up to 29 pieces. The same seed gives the same note, so
 * the seed in a failure message is enough to rebuild it.
 */
function note(seed: number): string {
  const r = random(seed);
  let html = "";
  const n = 5 + Math.floor(r() * 40);
  for (let i = 0; i < n; i++) html += blocks[Math.floor(r() * blocks.length)];
  const drops = Math.floor(r() * 30);
  for (let i = 0; i < drops; i++) {
    // The + 1 lets a piece land at the very end. Later pieces may also split earlier ones.
    const at = Math.floor(r() * (html.length + 1));
    html = html.slice(0, at) + pieces[Math.floor(r() * pieces.length)] + html.slice(at);
  }
  return html;
}

const seeds = Array.from({ length: 400 }, (_, i) => i + 1);

describe("the save passes give what their earlier forms gave", () => {
  test("on generated notes", () => {
    for (const seed of seeds) {
      const html = note(seed);
      const ctx = `seed ${seed}`;
      expect(squeezeWhiteSpace(html), ctx).toBe(old.squeeze(html));
      for (const li of [true, false])
        expect(htmlToText(html, li), ctx).toBe(old.htmlToText(html, li));
      expect(htmlToText(squeezeWhiteSpace(html), true), ctx).toBe(
        old.htmlToText(old.squeeze(html), true),
      );
      expect(dropCardFragments(html), ctx).toBe(old.dropCardFragments(html));
      expect(filterStyles(html), ctx).toBe(old.filterStyles(html));
      expect(filterTags(html), ctx).toBe(old.filterTags(html));
      const factors = [0.8, 1, 1.2, 1.5, 2];
      for (const type of [null, 0, 1, 2, 4])
        expect(zoomForSave(html, type, factors), ctx).toBe(old.zoomForSave(html, type, factors));
      const text = htmlToText(html, true).repeat(1 + (seed % 5));
      expect(textSome(text, 100), ctx).toBe(old.textSome(text));
      // Packs 1 to 40 copies of all the pieces in front of the text, so the summary has to get
      // through a lot of markup-like text and entities.
      const dense = pieces.join("").repeat(1 + (seed % 40)) + text;
      expect(textSome(dense, 100), ctx).toBe(old.textSome(dense));
    }
  });

  // entities right across the places where the summary's head is cut, with fill characters
  // before them so that the cut falls inside the first 100 characters
  test.each(["&amp;#8203;", "&amp;", "&#8203;", "&nbsp;", "\u200b"])(
    "summary with %j at a cut",
    (piece) => {
      for (const fill of [0, 700, 3150])
        for (let at = 780; at <= 801; at++) {
          const text = "\u200b".repeat(fill) + "a".repeat(at - 780 + 40) + piece + "b".repeat(4000);
          // Here the piece starts exactly at index at, from 780 to 801, with 96 visible characters
          // before it, so it falls within the summary's 100.
          const shifted = "\u200b".repeat(at - 96) + "a".repeat(96) + piece + "b".repeat(4000);
          for (const t of [text, shifted]) expect(textSome(t, 100)).toBe(old.textSome(t));
        }
    },
  );
});
