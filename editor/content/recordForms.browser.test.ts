/**
 * The save record's three forms come from one walk of the live body. The marked deep copy that
 * they came from before is kept here as the reference: over random notes, loaded and put into
 * the body as they are, the walk, the marked copy and the plain copies give the same markup, and
 * the record is the same on Android and on iOS.
 */
import { describe, expect, test } from "vitest";
import { tempEditorWithSession } from "../../fixtures/notes/tempEditor";
import type { ZssEditor } from "../core/handle";
import type { HostPlatform } from "../../host/types";
import {
  clearDisplayState,
  copiedForms,
  EDIT_FORM,
  formText,
  getAllData,
  htmlToText,
  isBlank,
  itemPrefix,
  NOTICE_FORM,
  noticeDrops,
  SAVE_FORM,
  squeezeWhiteSpace,
  trimmedCopy,
  walkedForms,
  withImageMarks,
  type BodyForms,
} from "./saving";
import { randomNote, seeded } from "../../fixtures/notes/randomNotes";
import { hostileNotes } from "../../fixtures/notes/hostile";

// ---- the marked deep copy, as the record's forms were built before the walk ----

/** Elements whose start tags `clearDisplayState` may change. */
function displayStateHolders(copy: HTMLElement): Element[] {
  const out = new Set<Element>();
  for (const block of Array.from(copy.querySelectorAll(".editor-image"))) {
    out.add(block);
    for (const img of Array.from(block.getElementsByTagName("img"))) out.add(img);
  }
  for (const t of Array.from(copy.querySelectorAll(".record-list-tit.record-tit-cur"))) out.add(t);
  for (const a of Array.from(copy.querySelectorAll("a.iframe[addr]"))) out.add(a);
  // the copy's own tag is not part of its markup
  out.delete(copy);
  return Array.from(out);
}

/** A stretch of the marked copy that some forms leave out or start differently. */
interface Spot {
  /** The forms that leave the stretch out. */
  dropIn: number;
  /** An element's start tag as marked, and the save form's one when the clean-up changes it. */
  start?: string;
  saveStart?: string;
}

/** A mark in the serialised copy: where it starts and ends, its spot, which side. */
interface MarkAt {
  at: number;
  end: number;
  spot: number;
  close: boolean;
}

/**
 * The element's start tag as serialised: the markup of a shallow clone up to a comment put
 * inside it. A void element's markup is its start tag; a template serialises its content.
 */
function startTagOf(el: Element, probe: string): string {
  const shallow = el.cloneNode(false) as Element;
  const inner =
    shallow.localName === "template" && "content" in shallow
      ? (shallow as HTMLTemplateElement).content
      : shallow;
  inner.appendChild(el.ownerDocument.createComment(probe));
  const html = shallow.outerHTML;
  const at = html.indexOf(`<!--${probe}-->`);
  return at < 0 ? html : html.slice(0, at);
}

/** Random, so that no note can hold it; not from Math.random, whose sequence ids draw on. */
function markToken(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(3)), (n) => n.toString(36)).join("");
}

/**
 * The marks read back in order, with the index of each spot's closing mark; null when the
 * text holds a mark-like comment that is not one of ours. Marks of a stretch that is not
 * serialised (inside a template's children, say) are missing both together.
 */
function readMarks(
  html: string,
  token: string,
  spots: number,
): { marks: MarkAt[]; closeAt: Int32Array } | null {
  const head = `<!--${token}`;
  const marks: MarkAt[] = [];
  const closeAt = new Int32Array(spots).fill(-1);
  const seen = new Uint8Array(spots * 2);
  for (let at = html.indexOf(head); at >= 0; at = html.indexOf(head, at + head.length)) {
    const end = html.indexOf("-->", at + head.length);
    const digits = end < 0 ? "" : html.slice(at + head.length, end);
    if (!/^\d+$/.test(digits)) return null;
    const n = Number(digits);
    const close = n % 2 === 1;
    if (n >= spots * 2 || seen[n] || (close && !seen[n - 1])) return null;
    seen[n] = 1;
    if (close) closeAt[n >> 1] = marks.length;
    marks.push({ at, end: end + 3, spot: n >> 1, close });
  }
  for (let k = 0; k < spots; k++) if (seen[2 * k] !== seen[2 * k + 1]) return null;
  return { marks, closeAt };
}

/** One form cut out of the marked text: its dropped stretches left out, its start tags put in. */
function cutForm(
  html: string,
  read: { marks: MarkAt[]; closeAt: Int32Array },
  spots: Spot[],
  form: number,
): string {
  const { marks, closeAt } = read;
  const parts: string[] = [];
  let from = 0;
  for (let i = 0; i < marks.length; i++) {
    const m = marks[i];
    parts.push(html.slice(from, m.at));
    from = m.end;
    if (m.close) continue;
    const spot = spots[m.spot];
    if (spot.dropIn & form) {
      i = closeAt[m.spot];
      from = marks[i].end;
    } else if (form === SAVE_FORM && spot.saveStart !== undefined) {
      parts.push(spot.saveStart);
      from += spot.start!.length;
    }
  }
  parts.push(html.slice(from));
  return parts.join("");
}

/**
 * The serialised save, edit and notice forms of the body from one copy, serialised once: the
 * stretches where the forms differ (item numbers, record titles, image and frame blocks,
 * images, start tags that the save form cleans up) lie between comment marks, and each form
 * is cut out of the one text. Each is byte for byte the markup of the copy that `getContent`,
 * `getEditContent` or `getNoticeEditContent` serialises.
 */
function savedForms(z: ZssEditor, body: HTMLElement): BodyForms {
  const copy = trimmedCopy(z, body);
  const doc = copy.ownerDocument;
  const spots: Spot[] = [];
  const marks: Comment[] = [];
  const newSpot = (): [Spot, Comment, Comment] => {
    const spot: Spot = { dropIn: 0 };
    const open = doc.createComment("");
    const close = doc.createComment("");
    spots.push(spot);
    marks.push(open, close);
    return [spot, open, close];
  };
  // Numbers first, as real text: the notice text's test of an empty element counts them.
  for (const li of Array.from(copy.getElementsByTagName("li"))) {
    const prefix = itemPrefix(li);
    if (prefix === null) continue;
    const [spot, open, close] = newSpot();
    spot.dropIn = SAVE_FORM;
    li.insertBefore(close, li.firstChild);
    li.insertBefore(doc.createTextNode(prefix), close);
    li.insertBefore(open, li.firstChild);
  }
  const spotsOf = new Map<Element, Spot>();
  const spotOf = (el: Element) => {
    let spot = spotsOf.get(el);
    if (!spot) {
      const [s, open, close] = newSpot();
      el.before(open);
      el.after(close);
      spotsOf.set(el, (spot = s));
    }
    return spot;
  };
  for (const t of Array.from(copy.getElementsByClassName("record-list-tit")))
    spotOf(t).dropIn |= EDIT_FORM;
  for (const el of noticeDrops(copy)) spotOf(el).dropIn |= NOTICE_FORM;
  const probe = markToken();
  const holders = displayStateHolders(copy);
  for (const el of holders) spotOf(el).start = startTagOf(el, probe);

  let html = "";
  let read: ReturnType<typeof readMarks> = null;
  for (let tries = 0; !read; tries++) {
    // a note cannot know the token; should it hold it all the same, the marks take another
    if (tries === 4) throw new Error("getAllData: the copy's marks cannot be read back");
    const token = markToken();
    marks.forEach((m, i) => (m.data = token + i));
    html = copy.innerHTML;
    read = readMarks(html, token, spots.length);
  }

  clearDisplayState(copy);
  for (const el of holders) {
    const spot = spotsOf.get(el)!;
    const start = startTagOf(el, probe);
    if (start !== spot.start) spot.saveStart = start;
  }
  return {
    save: cutForm(html, read, spots, SAVE_FORM),
    edit: cutForm(html, read, spots, EDIT_FORM),
    notice: cutForm(html, read, spots, NOTICE_FORM),
  };
}

// ---- the comparisons ----

/** The plain text as the passes over the squeezed markup give it, one after the other. */
const chainText = (html: string) => htmlToText(squeezeWhiteSpace(html), true);

/** The one scan gives the passes' text, or gives way to them. */
function textDiffers(html: string): string | null {
  const scanned = formText(html);
  const chained = chainText(html);
  if (scanned !== null && scanned !== chained)
    return `${JSON.stringify(html)}\nscan ${JSON.stringify(scanned)}\npasses ${JSON.stringify(chained)}`;
  return null;
}

/** The plain texts of the record's two text forms, by scan and by passes. */
function plainTextsDiffer(z: ZssEditor, body: HTMLElement): string | null {
  const forms = walkedForms(z, body, ALL) ?? copiedForms(z, body, ALL);
  return textDiffers(withImageMarks(forms.edit, body)) ?? textDiffers(forms.notice);
}

const ALL = SAVE_FORM | EDIT_FORM | NOTICE_FORM;

function formsDiffer(z: ZssEditor, body: HTMLElement): string | null {
  const walked = walkedForms(z, body, ALL);
  const marked = savedForms(z, body);
  const copied = copiedForms(z, body, ALL);
  if (!walked) return "the walk gave up";
  for (const k of ["save", "edit", "notice"] as const) {
    if (walked[k] !== marked[k]) return `${k}: walk\n${walked[k]}\nmarked copy\n${marked[k]}`;
    if (walked[k] !== copied[k]) return `${k}: walk\n${walked[k]}\ncopy\n${copied[k]}`;
    // each form alone walks as it does among the three
    const alone = walkedForms(
      z,
      body,
      k === "save" ? SAVE_FORM : k === "edit" ? EDIT_FORM : NOTICE_FORM,
    );
    if (alone?.[k] !== walked[k]) return `${k} alone: ${alone?.[k]}`;
  }
  return null;
}

const platforms: [HostPlatform, string][] = [
  ["android", "6.1.0"],
  ["android", "4.8.4.2"],
  ["ios", "6.1.0"],
  ["ios", "4.2.7.7"],
];

describe.each(platforms)("on %s %s", (platform, clientVersion) => {
  test.each([
    ["as loaded", false],
    ["as put into the body", true],
  ])("the walk gives the marked copy's forms and record, %s", (_how, raw) => {
    const random = seeded(platform.length * 7 + clientVersion.length + (raw ? 1 : 0));
    const { z, body, session } = tempEditorWithSession("", { platform, clientVersion });
    for (let i = 0; i < 150; i++) {
      const note = randomNote(random);
      // now and then the notice editor page, whose record has no title
      document.body.classList.toggle("editorNoticeWrap", i % 5 === 0);
      if (raw) body.innerHTML = note;
      else z.setContent(note);
      // the one change the record makes to the page, made first so that the rest shows
      z.noEditnextEmpty(body);
      const before = body.innerHTML;
      const differ = formsDiffer(z, body);
      expect(differ, note).toBeNull();
      expect(plainTextsDiffer(z, body), note).toBeNull();
      const record = getAllData(z, session);
      expect(body.innerHTML).toBe(before);
      expect(record, note).toEqual(getAllData(z, session, savedForms));
    }
    document.body.classList.remove("editorNoticeWrap");
  });
});

test("a body the walk cannot write exactly gets the copies' forms", () => {
  const { z, body, session } = tempEditorWithSession("", { platform: "android" });
  const bodies = [
    // the live page writes noscript text as it stands, a copy escapes it
    "<noscript><p>a & b</p></noscript><ol><li>x</li></ol>",
    '<pre>\n<span><img src="http://x.test/a.png"></span></pre>',
    '<template><p></p></template><div class="editor-image"><img src="x.png"></div>',
  ];
  for (const html of bodies) {
    body.innerHTML = html;
    const record = getAllData(z, session);
    expect(record, html).toEqual(getAllData(z, session, savedForms));
    expect(record, html).toEqual(getAllData(z, session, (zz, b) => copiedForms(zz, b, ALL)));
  }
  // the app's own empty-paragraph test runs on copies only
  const own = z.removeEmptyP;
  z.removeEmptyP = (p) => {
    if (!p.textContent) p.remove();
  };
  body.innerHTML = "<p> </p><p>x</p><ol><li></li></ol>";
  expect(walkedForms(z, body, ALL)).toBeNull();
  expect(getAllData(z, session)).toEqual(getAllData(z, session, savedForms));
  z.removeEmptyP = own;
});

describe("the plain texts in one scan", () => {
  // pieces whose meeting the passes read in their own ways: entities split by line ends, tags
  // in any case, end tags with blanks or foreign names, slashes in start tags, frames, comments
  const pieces = [
    "<p>",
    '<P class="a/b">',
    "<p\n>",
    "<div>",
    '<div id="x">',
    "<DIV>",
    "<li>",
    "<b>",
    "<span>",
    '<ui-attachment a="1">',
    '<img src="http://x.test/a.png">',
    '<img objectid="o1">',
    "<br>",
    "<BR/>",
    "<br/>",
    '<br class="x">',
    "</p>",
    "</P>",
    "</div>",
    "</li>",
    "</ol>",
    "</span>",
    "</b\t>",
    "</h1 >",
    "</ui-attachment>",
    "</>",
    "</a-b>",
    "</blockquote>",
    '<iframe src="a">',
    "<IFRAME>",
    "</iframe>",
    "</IFRAME>",
    "</iframe >",
    "<!--c-->",
    "<!--a/b-->",
    "<!--a>b-->",
    ">",
    "<",
    "&nbsp;",
    "&NBSP;",
    "&nb",
    "sp;",
    "&amp;",
    "&lt;",
    "&amp;lt;",
    "&amp;#8203;",
    "&amp;amp;",
    "&l",
    "t;",
    "&#8203;",
    "&#82",
    "03;",
    "&quot;",
    "&apos;",
    "&gt;",
    "\u200b",
    "\u00a0",
    "\u3000",
    " ",
    "  ",
    "\n",
    "\r\n",
    "\t",
    "text",
    "x",
    "第一",
    "（№♂◎┟ξψ┽o1）",
  ];
  test("random runs of tricky pieces give the passes' text", () => {
    const random = seeded(41);
    let scanned = 0;
    for (let i = 0; i < 6000; i++) {
      let html = "";
      const n = 1 + Math.floor(random() * 14);
      for (let k = 0; k < n; k++) html += pieces[Math.floor(random() * pieces.length)];
      expect(textDiffers(html)).toBeNull();
      if (formText(html) !== null) scanned++;
    }
    // the scan, not the passes it gives way to, answers most of them
    expect(scanned).toBeGreaterThan(3000);
  });

  test.each([
    ["a paragraph of one break", "<p><br></p>x", "\nx"],
    ["a division of one no-break space around line ends", '<div a="1"> &nb\nsp; </DIV>y', "\ny"],
    ["a break before a block's end gives one line", "a<br></p>b", "a\nb"],
    ["a start tag with a slash keeps the break apart", 'a<br><img src="a/b"></p>', "a\n\n"],
    ["a foreign end tag keeps the break apart", "a<br></ui-attachment></p>", "a\n\n"],
    ["a frame goes with its text", 'a <iframe src="x">in<br></iframe> b</p>', "ab\n"],
    ["entities joined once tags are gone", "&l<b>t;&#82<i>03;x", "<x"],
    ["blanks at the very ends stay", " a\u3000", " a\u3000"],
  ])("%s", (_what, html, text) => {
    expect(formText(html)).toBe(text);
    expect(chainText(html)).toBe(text);
  });

  test("a blank is what \\s matches, over every code unit", () => {
    const differ: number[] = [];
    for (let c = 0; c < 0x10000; c++)
      if (isBlank(c) !== /\s/.test(String.fromCharCode(c))) differ.push(c);
    expect(differ).toEqual([]);
  });

  test("hostile notes and a comment with angle brackets", () => {
    for (const [, note] of hostileNotes) expect(textDiffers(note), note).toBeNull();
    expect(formText("<p>a</p><!--x>y--><p>b</p>")).toBeNull();
  });
});
