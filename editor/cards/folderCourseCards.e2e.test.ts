/*
 * Draws folder and course cards in a hosted browser and compares their HTML, character for
 * character, with strings built by small helpers. Each test hands draw a list of entries: the id
 * keys the resulting html, page picks the card and name is its record. The returned frames follow
 * the order of that list, so tests that index them depend on it, and sent holds the call texts the
 * cards sent to the editor.
 */
import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import { cardHtml, ELSEWHERE, PLATFORM, useCardEditors } from "../../fixtures/notes/cardSheet";

const { draw } = useCardEditors(useHostedBrowser());

/**
 * Spelled out here instead of imported, so a change to the shared attributes shows up as a
 * failure. The leading space and the attribute order matter because the strings are compared
 * whole.
 */
const OPTION = ' aria-hidden="false" role="option"';
const PRIVATE = "images/ic_folder_private.png";
const SHARED = "images/ic_folder_share.png";
const ON = `http://${PLATFORM}`;

/**
 * The text arguments are finished HTML fragments, joined unescaped, so callers write the entities
 * themselves. A null label leaves out the aria-label.
 */
const folder = (
  cls: string,
  marks: boolean,
  label: string | null,
  src: string,
  ...text: string[]
) =>
  `<div class="attach_item ${cls}"${marks ? OPTION : ""}>` +
  `<div class="folderImg"${label ? ` aria-label="${label}"` : ""}><img src="${src}"></div>` +
  `<div class="attach_infor">${text.join("")}</div></div>`;

describe("folder cards", () => {
  test("collections, notebook and resource states, the folder kinds and nested text left as text", async () => {
    // The default name carries markup, so each notebook case also checks that it ends up as text.
    // Keys in m are spread last and would override it.
    const nb = (id: string, m: Record<string, unknown>) => ({
      id,
      page: "insertNotebook",
      name: { cid: id, attachmentType: 10, att_notebook: { name: "合集<b>名</b>", ...m } },
    });
    // The content is unknown so that a case can pass an object, JSON text or an empty string.
    const res = (id: string, content: unknown) => ({
      id,
      page: "insertResource",
      name: { cid: id, att_resource: { content } },
    });
    // The collection cases mix "5" with 5 and set different opened states to show that neither
    // changes the collection look. The last entry has a cid but no att_notebook, and subjText has
    // no cid; the checks on sent rely on both.
    const { html, sent } = await draw([
      nb("c5", { category: "5", logo: "null", openedState: 2 }),
      nb("c5n", {
        category: 5,
        logo: `${ON}/prism3/origin/cover.png`,
        openedState: 0,
        authorName: "作者",
      }),
      nb("c5js", { category: 5, logo: "javascript:alert(1)" }),
      nb("o0", { openedState: 0 }),
      nb("o0t", { openedState: "0" }),
      nb("oAbsent", {}),
      nb("o2", { openedState: 2 }),
      nb("o4", { openedState: 4 }),
      res("rAbsent", { folderName: "书房" }),
      res("r2", { folderName: "书房", shareType: "2" }),
      res("r1", { folderName: "书房", shareType: 1 }),
      res("r3", { folderName: "书房", shareType: 3 }),
      res("rText", '{"folderName":"书房","shareType":2}'),
      res("rNone", ""),
      {
        id: "cloud",
        page: "insertCloudfolder",
        name: { cid: "cloud", att_cloudFolder: { name: "书房" } },
      },
      {
        id: "subj",
        page: "insertSubjectfolder",
        name: { cid: "subj", att_createSpecialResFile: { content: { folderName: "专题夹" } } },
      },
      {
        id: "subjText",
        page: "insertSubjectfolder",
        name: { att_createSpecialResFile: { content: '{"folderName":"x"}' } },
      },
      {
        id: "topic",
        page: "insertTopicfolder",
        name: { cid: "topic", att_topicfolder: { name: "话题夹" } },
      },
      {
        id: "data",
        page: "insertDatafolder",
        name: { cid: "data", att_datafolder: { folderName: "资料夹" } },
      },
      {
        id: "notice",
        page: "insertNoticefolder",
        name: { cid: "notice", att_noticefile: { name: "通知夹" } },
      },
      { id: "none", page: "insertNotebook", name: { cid: "none" } },
    ]);
    const title = "<h2>合集&lt;b&gt;名&lt;/b&gt;</h2>";
    // The logo is the text "null", which falls back to the default cover, and the absent author
    // still leaves an empty paragraph.
    expect(html.c5).toBe(
      folder(
        "insertNotebook",
        true,
        "合集笔记",
        "./images/default-cover.png",
        title,
        '<p class="aside"></p>',
      ),
    );
    expect(html.c5n).toBe(
      folder(
        "insertNotebook",
        true,
        "合集笔记",
        `${ON}/prism3/origin/cover.png`,
        title,
        '<p class="aside">作者</p>',
      ),
    );
    // A script address is refused as a cover and replaced by the default one.
    expect(html.c5js).toContain('<img src="./images/default-cover.png">');
    const notebook = (src: string) => folder("insertNotebook", true, "笔记文件夹", src, title);
    // In order: 0, "0" and no state are private, 2 is shared, and 4 matches no rule and leaves the
    // src empty.
    expect([html.o0, html.o0t, html.oAbsent, html.o2, html.o4]).toEqual([
      notebook(PRIVATE),
      notebook(PRIVATE),
      notebook(PRIVATE),
      notebook(SHARED),
      notebook(""),
    ]);
    const resource = (src: string, name = "书房") =>
      folder("insertresource", true, "书房文件夹", src, `<h2>${name}</h2>`);
    // JSON text as content isn't parsed: its shareType of 2 goes unseen, so rText gets the shared
    // icon and an empty title. Empty content draws nothing at all.
    expect([html.rAbsent, html.r2, html.r1, html.r3, html.rText, html.rNone]).toEqual([
      resource(SHARED),
      resource(PRIVATE),
      resource(""),
      resource(SHARED),
      resource(SHARED, ""),
      "",
    ]);
    // a cloud folder looks like a private resource folder of the same name
    expect(html.cloud).toBe(html.r2);
    // The subject folder's row has neither marks nor label, so both attributes are absent.
    expect(html.subj).toBe(folder("insertSubjectfolder", false, null, PRIVATE, "<h2>专题夹</h2>"));
    expect(html.subjText).toBe(folder("insertSubjectfolder", false, null, PRIVATE, "<h2></h2>"));
    expect(html.topic).toBe(
      folder("insertTopicfolder", true, "话题文件夹", PRIVATE, "<h2>话题夹</h2>"),
    );
    expect(html.data).toBe(folder("insertDatafolder", true, "文件夹", PRIVATE, "<h2>资料夹</h2>"));
    expect(html.notice).toBe(
      folder("insertNoticefolder", true, "通知文件夹", PRIVATE, "<h2>通知夹</h2>"),
    );
    expect(html.none).toBe("");
    // every folder with a cid asks for its cross, none reports a height
    expect(sent.every((t) => t.startsWith("zss_editor.isiframeClose("))).toBe(true);
    // The close call is sent even when the record has nothing to draw; it depends on the cid
    // alone.
    expect(sent).toContain('zss_editor.isiframeClose("none")');
    expect(sent).not.toContain('zss_editor.isiframeClose("subjText")');
  });

  test("a fragment key other than isiframeClose changes nothing", async () => {
    // The html was captured by draw before the fragment changes, so it serves as the reference for
    // the later reading.
    const { frames, html } = await draw([
      { id: "f", page: "insertTopicfolder", name: { cid: "f", att_topicfolder: { name: "夹" } } },
    ]);
    // a listener added now runs after the page's own handler
    await frames[0].evaluate(
      () =>
        new Promise<void>((done) => {
          // The listener is added before the hash is set, and the promise holds the test until the
          // event has been delivered; reading the card earlier could miss a change.
          addEventListener("hashchange", () => done(), { once: true });
          location.hash = "newtit=x&number=3&newsubtit=y";
        }),
    );
    expect(await cardHtml(frames[0])).toBe(html.f);
  });
});

describe("course cards", () => {
  test("the three pages, picture rules and the default picture", async () => {
    const logo = `${ON}/prism3/origin/a/origin.webp`;
    const { html, frames } = await draw([
      {
        id: "k",
        page: "insertCourse",
        name: {
          cid: "k",
          att_course: {
            knowledgeLogo: logo,
            knowledgeLabel: "知识点".repeat(40),
            courseName: "语文",
          },
        },
      },
      {
        id: "c",
        page: "insertCourseclone",
        name: { cid: "c", att_course_clone: { courseName: "<i>课</i>", courseTeacher: "李" } },
      },
      {
        id: "q",
        page: "insertClassqrcode",
        name: { cid: "q", att_class_qrcode_info: { courseName: "<i>课</i>", courseTeacher: "李" } },
      },
      {
        id: "off",
        page: "insertCourseclone",
        name: { att_course_clone: { courseLogo: `http://${ELSEWHERE}/origin/x.webp` } },
      },
      { id: "none", page: "insertCourse", name: { cid: "none" } },
    ]);
    // Both "origin" parts of the address become 100_100cQ50 and the .webp ending becomes .jpg.
    expect(html.k).toBe(
      `<div class="attach_item insertCourse" tabindex="0"${OPTION}>` +
        `<div class="img squareRadius" aria-hidden="true"><img src="${ON}/prism3/100_100cQ50/a/100_100cQ50.jpg"></div>` +
        `<div class="attach_infor"><h2 class="words2">${"知识点".repeat(40)}</h2><p class="aside">语文</p></div></div>`,
    );
    // Expected markup for the course copy and the QR code alike; marks switches the option
    // attributes and the picture's aria-hidden together.
    const copy = (marks: boolean, src: string, name: string, teacher: string) =>
      `<div class="attach_item insertCourseclone"${marks ? OPTION : ""}>` +
      `<div class="circleImg"${marks ? ' aria-hidden="true"' : ""}><img src="${src}"></div>` +
      `<div class="attach_infor"><div class="tag_b"><h2>${name}</h2><span class="tag"><em>课程</em></span></div>` +
      `<p class="from">${teacher}</p></div></div>`;
    // With no courseLogo in the record the picture is the grey default icon.
    expect(html.c).toBe(copy(false, "images/icon_gray.png", "&lt;i&gt;课&lt;/i&gt;", "李"));
    expect(html.q).toBe(copy(true, "images/icon_gray.png", "&lt;i&gt;课&lt;/i&gt;", "李"));
    // On the other host only the ending changes, from .webp to .jpg, and the "origin" part stays.
    // Absent names give empty elements, not the word "undefined".
    expect(html.off).toBe(copy(false, `http://${ELSEWHERE}/origin/x.jpg`, "", ""));
    expect(html.none).toBe("");
    // the knowledge label is cut after two lines; the copy and the QR code look the same
    const label = await frames[0].evaluate(() => {
      const h2 = document.querySelector("h2")!;
      return [h2.getBoundingClientRect().height, parseFloat(getComputedStyle(h2).lineHeight)];
    });
    // Precision 0 accepts a difference below half a pixel, which leaves room for fractional line
    // heights.
    expect(label[0]).toBeCloseTo(2 * label[1], 0);
    // Index 1 is the course copy and index 2 the QR code, by their place in the list given to
    // draw.
    const box = (i: number) =>
      frames[i].evaluate(() => {
        const r = document.querySelector(".attach_item")!.getBoundingClientRect();
        return [r.width, r.height];
      });
    expect(await box(1)).toEqual(await box(2));
  });
});
