/**
 * The save record builds its save form, edit text and notice text from one copy of the body.
 * Each must be byte for byte what the getter of that form alone gives for the same body, on
 * notes as loaded and on bodies holding whatever markup they were given.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright";
import { launchBrowser, root } from "../../host/driver";
import { IMG_HOST, openNote } from "../../fixtures/notes/notePage";
import { hostileNotes } from "../../fixtures/notes/hostile";
import { generateNote } from "../../bench/content.bench";
import { randomNote, seeded } from "../../fixtures/notes/randomNotes";

/**
 * One browser serves the whole run; each test opens and closes its own page in it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed and left browser unset.
afterAll(async () => {
  await browser?.close();
});

const img = (id: string, extra = "") =>
  `<img class="image-package" objectid="${id}" src="http://${IMG_HOST}/s/200_200Q50/${id}.png?rw=9&amp;rh=9"${extra}>`;
/**
 * Passing attrs replaces the default, so a caller that still wants contenteditable has to include
 * it. The text is pasted right behind the class and needs its own leading blank.
 */
const imageBlock = (id: string, attrs = ' contenteditable="false"') =>
  `<div class="editor-image"${attrs} element-id="i${id}">${img(id)}</div>`;
/**
 * The address carries a fragment and the frame a cid, which gives neighbouring frames distinct
 * identities within one note.
 */
const frameBlock = (cid: string) =>
  `<div class="editor-iframe" contenteditable="false"><iframe class="attach-module attach-insertNote" module="insertNote" cid="${cid}" src="insertNote.html#t=1" name="e30="></iframe></div>`;

/** Where the three forms differ, and the markup next to it. */
const shapes: [string, string][] = [
  [
    "numbered and bulleted items of every level",
    '<ol level="1"><li serialnum="7"><p>a</p></li><li><p>b</p></li><li serialnum=""><p>c</p></li></ol>' +
      [0, 1, 2, 3, 4, 5].map((l) => `<ul level="${l}"><li><p>u${l}</p></li></ul>`).join("") +
      '<ul level="x"><li>bare</li></ul><ul><li><p>no level</p></li></ul>',
  ],
  [
    "item numbers that must be escaped",
    '<ol level="1"><li serialnum="&lt;b&gt; &amp; &quot;x&quot;\u00a0"><p>a</p></li></ol>',
  ],
  [
    "nested lists and items outside lists",
    '<ol level="1"><li><p>a</p><ul level="2"><li><p>b</p><ol level="3"><li><p>c</p></li></ol></li></ul></li></ol>' +
      "<div><li>loose item</li></div><li>top item</li>",
  ],
  [
    "image blocks side by side, with empty and filled neighbours",
    imageBlock("a") +
      imageBlock("b") +
      "<p>\u200b</p>" +
      imageBlock("c") +
      "<p>after c</p>" +
      imageBlock("d") +
      "<p><br></p>" +
      imageBlock("e") +
      "<div><span></span></div>" +
      frameBlock("f1") +
      frameBlock("f2") +
      "<p>end</p>",
  ],
  [
    "display state on image blocks and images",
    imageBlock("a", ' style="background-color: rgb(1, 2, 3); opacity: 0.5;"') +
      imageBlock("b", ' contenteditable="true" style="width: 20px;"') +
      `<div class="editor-image">${img("c", ' style="opacity: 0.2; width: 10px; height: 5px;"')}</div>` +
      `<div class="editor-image"><span>no image</span></div>` +
      `<p>${img("loose")} text ${img("", ' alt="no id"')}</p>`,
  ],
  [
    "blocks inside blocks and lists",
    `<div class="editor-image">${imageBlock("in")}${frameBlock("in")}</div><p></p>` +
      `<div class="editor-iframe">${imageBlock("f")}</div>` +
      `<ol level="1"><li>${imageBlock("li")}<p>x</p></li><li>${frameBlock("li")}</li></ol>` +
      `<img class="editor-image" objectid="self" src="http://${IMG_HOST}/s/self.png" style="opacity: 0.1;">`,
  ],
  [
    "records with their titles, the current one marked",
    '<div class="record-box record-box-audio" id="mark_1"><div class="record-list"><div class="record-list-tit record-tit-cur"><div class="record-list-time" contenteditable="false">00:01</div>\u200b</div><p>one</p></div></div>' +
      '<div class="record-box" id="mark_2"><div class="record-list"><div class="record-list-tit">' +
      '<div class="record-list-tit record-tit-cur other">inner</div></div><p>two</p></div></div>',
  ],
  [
    "text attachments with their addresses",
    '<p><a class="iframe" addr="http://x.test/a.doc" module="insertCloud">with addr</a> ' +
      '<a class="iframe" href="old" addr="">empty addr</a> <a class="iframe" href="keep">no addr</a></p>',
  ],
  [
    "comments, mark-like ones among them",
    "<!--lead--><p>a<!--x0--></p><!--0--><p>b<!---->c</p><!--<!--1-->",
  ],
  [
    "white space and entities around tags",
    "<p>  lead\n and\r\n trail  </p>\n<div> <br> </div><p>&nbsp;</p><p> \u3000wide\u3000 </p>" +
      "<p>&amp;nbsp; &lt;p&gt; &amp;#8203; \u200b&quot;</p><p>a<br>b<br/></p>",
  ],
  ["empty paragraphs among kept ones", "<p></p><p> </p><p>\t\n</p><p>x</p><p><br></p><p></p>"],
  [
    "a last block that cannot hold the caret",
    `<p>a</p><div class="editor-image" contenteditable="false">${img("z")}</div>`,
  ],
  [
    "foreign and template markup",
    '<svg viewBox="0 0 1 1"><foreignObject><p class="editor-image">x</p></foreignObject><image href="a.png"></image></svg>' +
      `<template><div class="editor-image">${img("t")}</div><li>t</li></template><p>after</p>`,
  ],
  ["an empty body", ""],
  ["only an image", imageBlock("only")],
];

/**
 * The notes are drawn once, when the module loads, so every combination of platform and loading
 * way below gets the same 200.
 */
const random = seeded(7);
const randomNotes = Array.from({ length: 200 }, (_, i): [string, string] => [
  `random note ${i}`,
  randomNote(random),
]);

/**
 * Calls to dialog functions are renamed to __pwn, which compare defines in the page as an empty
 * function. A payload that does run then calls something harmless. The replacement works on plain
 * text, so it also hits these words inside longer ones.
 */
const payloads = (
  JSON.parse(
    readFileSync(join(root, "../shared/fixtures/xss/dompurify-payloads.json"), "utf8"),
  ) as { title: string; payload: string }[]
).map(({ title, payload }): [string, string] => [
  title,
  payload.replace(/alert|prompt|confirm/g, "__pwn"),
]);

/**
 * Page side: for each note, the record's three forms beside the single getters', after
 * loading it or after putting it into the body as it is. Returns the notes that differ.
 */
const compare = ([notes, raw]: [[string, string][], boolean]) => {
  // This function is sent to the page as source text, so it can use only its argument and the
  // page's globals, not the constants of this module. That is also why the notes and the flag
  // arrive together in one tuple.
  const w = window as unknown as {
    zss_editor: Record<string, (...a: unknown[]) => unknown>;
    __pwn: () => void;
  };
  // Has to be in place before the first note goes in, since markup put into the body may call it.
  w.__pwn = () => undefined;
  const z = w.zss_editor;
  const body = document.getElementById("zss_editor_content")!;
  const differ: { name: string; record: unknown[]; alone: unknown[] }[] = [];
  for (const [name, html] of notes) {
    // The raw way bypasses setContent, so the getters meet the markup just as the browser parsed
    // it. Either way the previous note's content is replaced, which lets one page serve a whole
    // list.
    if (raw) body.innerHTML = html;
    else z.setContent({ content: html });
    // The record and the single getters must read the same body, so nothing may change it between
    // this call and the getters below.
    const data = z.getAllData() as string[] | string;
    // iOS: [title, content, summary, annex, images, edit text], without the notice text
    const r = typeof data === "string" ? (JSON.parse(data) as string[]) : data;
    const ios = typeof data === "string";
    // The indexes pick content, summary, edit text and, outside iOS, notice text. That order has
    // to match the list of getters below, because the two are compared position by position.
    const record = ios ? [r[1], r[2], r[5]] : [r[1], r[2], r[4], r[5]];
    const alone = [z.getContent(), z.getTextSome(), z.getEditContent(), z.getNoticeEditContent()];
    // The notice text must stay last in the list for this to remove the right entry.
    if (ios) alone.pop();
    // the record leaves the edit text of an empty body out
    if (!z.hasEditorContent()) alone[2] = "";
    // Both sides are returned along with the note's name, so a failed comparison with the empty
    // list shows which note differed and how.
    if (JSON.stringify(record) !== JSON.stringify(alone)) differ.push({ name, record, alone });
  }
  return differ;
};

// Crosses the two ways of filling the body with the two platforms, as the record has another
// format on iOS. The as const keeps the platform names as literal types for openNote.
describe.each([
  ["as loaded", false, "android"],
  ["as put into the body", true, "android"],
  ["as loaded, on iOS", false, "ios"],
  ["as put into the body, on iOS", true, "ios"],
] as const)("the record's forms equal the single getters' %s", (_how, raw, platform) => {
  // Each row is a whole list of notes checked in one page, so a failure reports all the differing
  // notes of that list together.
  test.each([
    ["the shapes where the forms differ", shapes],
    ["hostile notes", hostileNotes],
    ["a generated lesson note", [["100 KB", generateNote(1)]] as [string, string][]],
    ["random notes", randomNotes],
  ])("%s", async (_name, notes) => {
    const p = await openNote(browser, platform);
    expect(await p.page.evaluate(compare, [notes, raw] as [[string, string][], boolean])).toEqual(
      [],
    );
    await p.close();
  });
});

// These inputs go through setContent only, and on Android, where the notice text is compared too.
test("the record's forms equal the single getters' on a sanitiser's hostile inputs, as loaded", async () => {
  const p = await openNote(browser, "android");
  expect(
    await p.page.evaluate(compare, [payloads, false] as [[string, string][], boolean]),
  ).toEqual([]);
  await p.close();
});
