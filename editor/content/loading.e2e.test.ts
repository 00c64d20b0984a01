/*
 * Runs the editor's load and save in a real browser and checks both sides of the round trip. Each
 * test opens its own note page in one shared browser, sends method calls as script text built by
 * `call`, and reads back the shown DOM, the saved HTML or the calls that reached the app. Many
 * cases rest on one rule: what the load changes for display must not appear as an edit, so
 * `contrastAllData` stays true until the body really changes. Pages are closed at the end of each
 * test, while the browser lives until the last one.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser } from "playwright";
import { launchBrowser } from "../../host/driver";
import type { HostPlatform } from "../../host/types";
import { bodyHtml, call, CARD_HOST, IMG_HOST, openNote } from "../../fixtures/notes/notePage";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a failed launch: with no browser to close, the hook adds no second
// error to the first.
afterAll(async () => {
  await browser?.close();
});

const platforms: HostPlatform[] = ["android", "ios"];

describe("setContent argument forms", () => {
  // The same HTML as a bare string, as a record, and as a record followed by further arguments;
  // all three must end in the same state.
  const forms: [string, (html: string) => string][] = [
    ["text", (h) => call("setContent", h)],
    ["record", (h) => call("setContent", { content: h })],
    ["record with zoom", (h) => call("setContent", { content: h, zoomType: 1 }, 0, 0, null)],
  ];
  // Two platforms times three forms give six cases. The `as const` keeps each row a typed tuple,
  // so the callback's parameters get their own types.
  test.each(platforms.flatMap((pl) => forms.map(([name, f]) => [pl, name, f] as const)))(
    "%s, %s",
    async (platform, _name, form) => {
      const p = await openNote(browser, platform);
      // Checked before the load as well, so that the false expected afterwards proves a change and
      // not a default.
      expect(await p.run("zss_editor.isnull")).toBe(true);
      await p.run(form('<p element-id="init">hello</p>'));
      expect(await bodyHtml(p)).toBe('<p element-id="init">hello</p>');
      expect(await p.run("zss_editor.isnull")).toBe(false);
      expect(await p.run("zss_editor.tempContent")).toBe('<p element-id="init">hello</p>');
      const reports = await p.calls("isExistContent");
      // iOS handlers receive one array of the arguments
      expect(reports.at(-1)?.args).toEqual(platform === "ios" ? [[true]] : [true]);
      expect(await p.run(call("contrastAllData"))).toBe(true);
      await p.close();
    },
  );

  // The argument is written into the script as source text, so `undefined` is spelled out because
  // JSON has no form for it.
  test.each([null, undefined, 42, { content: null }])(
    "a missing or odd content (%j) loads an empty note",
    async (arg) => {
      const p = await openNote(browser, "android");
      await p.run(
        `zss_editor.setContent(${arg === undefined ? "undefined" : JSON.stringify(arg)})`,
      );
      // A number is loaded as its digits, so 42 is the one argument here that leaves text in the
      // body.
      expect(await bodyHtml(p)).toBe(arg === 42 ? "42" : "");
      // Failed requests are logged to the console too; they are filtered out so that only other
      // errors, such as script errors, fail the test.
      expect(p.consoleErrors.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
      await p.close();
    },
  );
});

describe("zoom", () => {
  // The type is passed as the string "2" here and as a number in the table below, so both forms
  // have to work. The three-digit size is there to show that 100px is left as it is.
  test("type 2 scales one- and two-digit sizes and sets the classes", async () => {
    const p = await openNote(browser, "android");
    await p.run(
      call("setContent", {
        content:
          '<p><span style="font-size: 16px;">a</span><span style="font-size:12px">b</span><span style="font-size:100px">c</span></p>',
        zoomType: "2",
      }),
    );
    const spans = await p.run<string[]>(
      "Array.from(document.querySelectorAll('#zss_editor_content span')).map(s => getComputedStyle(s).fontSize)",
    );
    expect(spans).toEqual(["18px", "14px", "100px"]);
    expect(await p.run("document.querySelector('.editorBox').classList.contains('qvSize2')")).toBe(
      true,
    );
    expect(
      await p.run("document.getElementById('zss_editor_content').classList.contains('qvSize2')"),
    ).toBe(true);
    // The spacing shows which styles were rewritten: `font-size:12px` comes back with a space
    // after the colon, while the untouched `font-size:100px` comes back exactly as stored.
    expect(await p.run(call("getContent"))).toBe(
      '<p><span style="font-size: 16px;">a</span><span style="font-size: 12px">b</span><span style="font-size:100px">c</span></p>',
    );
    await p.close();
  });

  // Type 4 turns 16 into 24 and 70 into 105, half as much again; type 3 turns 80 into 100. Under
  // type 0 both 4 and 5 are shown as 4, so the stored size cannot be worked out from the shown one
  // and has to be kept apart from it.
  test.each([
    [4, 16, 24],
    [4, 70, 105],
    [0, 4, 4],
    [0, 5, 4],
    [3, 80, 100],
  ])("type %i: %i px is shown zoomed and saved as it was", async (type, stored, shown) => {
    const p = await openNote(browser, "android");
    await p.run(
      call("setContent", {
        content: `<p><span style="font-size:${stored}px">x</span></p>`,
        zoomType: type,
      }),
    );
    expect(
      await p.run("getComputedStyle(document.querySelector('#zss_editor_content span')).fontSize"),
    ).toBe(`${shown}px`);
    expect(await p.run(call("getContent"))).toBe(
      `<p><span style="font-size: ${stored}px">x</span></p>`,
    );
    await p.close();
  });
});

describe("images of the image service", () => {
  const origin = `http://${IMG_HOST}/star3/origin/abc.jpg?rw=2160&rh=1440&_fileSize=9&_orientation=1`;
  // The same address goes into `src` and `data-original`, so a test can tell which of the two the
  // load replaced. The fixed `element-id` keeps the saved HTML predictable.
  const block = (src: string, extra = "") =>
    `<div class="editor-image" contenteditable="false" element-id="im000001"><img class="image-package" objectid="abc" src="${src}" data-original="${src}"${extra}></div>`;

  test("a wide image is shown as its 1080 thumbnail with a sized placeholder, and saved with origin", async () => {
    const p = await openNote(browser, "android");
    // Pins the width the layout works with. The image gets 343px, which is 375 less 32, and its
    // height is 343 × 1440 / 2160 + 2 = 230.667px.
    await p.run(`zss_editor.wWidth = 375`);
    // A route handler that neither answers nor aborts leaves the request pending, so the image
    // never finishes loading and the placeholder can be read. It has to be set before the content
    // is loaded.
    await p.page.route(`http://${IMG_HOST}/**`, () => {}); // keep it loading
    await p.run(call("setContent", `<p>a</p>${block(origin)}<p>b</p>`));
    const shown = await p.run<
      Record<string, string>
    >(`(() => { const i = document.querySelector('#zss_editor_content img');
      return { src: i.getAttribute('src'), original: i.getAttribute('data-original'), w: i.style.width, h: i.style.height,
        o: i.style.opacity, bg: i.parentElement.style.backgroundColor }; })()`);
    // Only the first "origin" in the address is replaced. The 720 follows from the ratio in the
    // query: 1080 × 1440 / 2160.
    const thumb = origin.replace("origin", "1080_720Q50");
    expect(shown).toEqual({
      src: thumb,
      original: origin,
      w: "343px",
      h: "230.667px",
      o: "0",
      bg: "rgb(231, 232, 231)",
    });
    // Saving puts the full address back into `src` and removes the placeholder's width and colour.
    // An empty `style` on the block and the height and opacity on the image remain, and the
    // comparison is exact about them. Ampersands are escaped because this is serialised HTML.
    const saved = await p.run<string>(call("getContent"));
    expect(saved).toBe(
      `<p>a</p><div class="editor-image" contenteditable="false" element-id="im000001" style=""><img class="image-package" objectid="abc" src="${origin.replace(/&/g, "&amp;")}" data-original="${origin.replace(/&/g, "&amp;")}" style=" height: auto; opacity: 1;"></div><p>b</p>`,
    );
    expect(JSON.parse(await p.run<string>(call("getAllImage")))).toEqual([origin]);
    // The second entry of `getAllData` has to be the very string `getContent` gives, so the two
    // ways of saving cannot drift apart.
    expect((await p.run<string[]>(call("getAllData")))[1]).toBe(saved);
    await p.close();
  });

  // A known size is limited to 343px in width, and the height follows the ratio plus 2px: 300 ×
  // 200 stays 300 wide and becomes 202 high, while 600 × 300 becomes 343 wide and 171.5 + 2 =
  // 173.5 high. With no size known, the placeholder is 100% by 200px.
  test.each([
    [
      "narrow, from rw and rh",
      `http://${IMG_HOST}/s/origin/n.png?rw=300&rh=200`,
      "",
      "300px",
      "202px",
    ],
    [
      "from data-width and data-height",
      `http://${IMG_HOST}/s/x.png`,
      ' data-width="600" data-height="300"',
      "343px",
      "173.5px",
    ],
    ["with no size known", `http://${IMG_HOST}/s/x.png`, "", "100%", "200px"],
  ])("placeholder %s", async (_name, src, extra, w, h) => {
    const p = await openNote(browser, "ios");
    await p.page.route(`http://${IMG_HOST}/**`, () => {});
    await p.run(call("setContent", { content: block(src, extra) }));
    const size = await p.run<string[]>(
      "[document.querySelector('#zss_editor_content img').style.width, document.querySelector('#zss_editor_content img').style.height]",
    );
    expect(size).toEqual([w, h]);
    // iOS: image blocks take an empty contenteditable after the baseline
    expect(
      await p.run("document.querySelector('.editor-image').getAttribute('contenteditable')"),
    ).toBe("");
    // The baseline still holds the stored value "false", which shows that it was taken before the
    // attribute was emptied for display.
    expect(await p.run("zss_editor.tempContent.includes('contenteditable=\"false\"')")).toBe(true);
    await p.close();
  });

  // No route holds the request back this time, so the image can load. The extension is in capitals
  // to show that the GIF check ignores case.
  test("a loaded image drops its placeholder; a GIF gets its badge", async () => {
    const p = await openNote(browser, "android");
    await p.run(call("setContent", block(`http://${IMG_HOST}/s/origin/a.GIF?rw=2&rh=1`)));
    // The placeholder starts at opacity 0, so reaching 1 is the sign that the load handling has
    // run; reading the styles earlier would race with it.
    await p.page.waitForFunction(
      () => document.querySelector<HTMLElement>("#zss_editor_content img")!.style.opacity === "1",
    );
    const state = await p.run<
      string[]
    >(`(() => { const i = document.querySelector('#zss_editor_content img');
      return [i.style.width, i.style.height, i.parentElement.style.backgroundColor, i.parentElement.className]; })()`);
    expect(state).toEqual(["", "auto", "", "editor-image editor-image-gif"]);
    // The badge class and the cleared styles are display only and must not count as an edit.
    expect(await p.run(call("contrastAllData"))).toBe(true);
    await p.close();
  });

  test("a side-by-side group is measured, scaled to the body, and its marks go once all loaded", async () => {
    const p = await openNote(browser, "android");
    const img = (n: number) =>
      `<div class="editor-image" contenteditable="false"><img class="image-package" width="400" src="http://${IMG_HOST}/g/${n}.png?rw=400&rh=200"></div>`;
    await p.run(
      call("setContent", `<p>x</p><div class="drag-image-wrap">${img(1)}${img(2)}</div><p>y</p>`),
    );
    // The `totalwidth` mark stays on the group while its images are loading, so its removal is the
    // moment when the final widths can be read.
    await p.page.waitForFunction(
      () => !document.querySelector(".drag-image-wrap")!.hasAttribute("totalwidth"),
    );
    const widths = await p.run<string[]>(
      "Array.from(document.querySelectorAll('.drag-image-wrap img')).map(i => i.style.width)",
    );
    // Read from the page because the result depends on the real body width. A width of 343 would
    // give (343 - 12) × 402 / 800 = 166.3, rounded down to 166px, so two images side by side still
    // fit.
    const W = await p.run<number>("document.getElementById('zss_editor_content').clientWidth");
    const each = `${Math.floor(((W - 12) * 402) / 800)}px`;
    expect(widths).toEqual([each, each]);
    expect(await p.run("document.querySelector('img[owidth]')")).toBe(null);
    expect(
      await p.run("document.querySelector('.drag-image-wrap').getAttribute('contenteditable')"),
    ).toBe("false");
    // the load's own layout of the group is no change of the note, on either path
    expect(await p.run(call("contrastAllData"))).toBe(true);
    // Without a real edit the checks for true would prove little: a comparison that ignored
    // everything would pass them. The added text must be noticed, and taking it out again must
    // restore equality.
    await p.run("document.getElementById('zss_editor_content').append('x')");
    expect(await p.run(call("contrastAllData"))).toBe(false);
    await p.run("document.getElementById('zss_editor_content').lastChild.remove()");
    expect(await p.run(call("contrastAllData"))).toBe(true);
    await p.close();
  });
});

describe("cards and marks laid out", () => {
  // `extra` is added after the last attribute, so a case can give the frame more attributes while
  // the order of the others stays fixed for the string comparisons below.
  const frame = (src: string, extra = "") =>
    `<iframe frameborder="0" scrolling="no" cid="c1" class="attach-module attach-insertNote" module="insertNote" src="${src}" name="e30="${extra}></iframe>`;

  // One frame for each place: bare at the top level, inside a time-mark record, inside a
  // second-level list item, and in a block of its own. Only the first lacks its `editor-iframe`
  // wrapper and has an absolute source.
  test("bare frames get their block, relative sources and widths by place", async () => {
    const p = await openNote(browser, "android");
    await p.run("zss_editor.wWidth = 375");
    const html =
      `<p>top</p>${frame(`http://${CARD_HOST}/cards/insertNote.html#played=true`)}` +
      `<div class="record-box record-box-audio" id="mark_1"><div class="record-list record-iframe"><div class="editor-iframe" contenteditable="false">${frame("insertVoice.html")}</div></div>` +
      `<div class="record-list"><div class="record-list-tit record-tit-cur"><div class="record-list-time" contenteditable="false">00:05</div>\u200b</div><p>note</p></div></div>` +
      `<ol level="2" serialnum="a"><li serialnum="a"><div class="editor-iframe" contenteditable="false">${frame("insertWeb.html")}</div></li></ol>` +
      `<div class="editor-iframe" contenteditable="false">${frame("insertCloud.html", ' mobilehide="1"')}</div>`;
    await p.run(call("setContent", html));
    const frames = await p.run<string[][]>(`Array.from(document.querySelectorAll('iframe')).map(f =>
      [f.getAttribute('src'), f.getAttribute('width'), f.style.width, f.parentElement.className])`);
    // With the width pinned at 375, a top-level card gets 345px, one in a record 337px and one in
    // the second-level list 293px. Each width is set both as attribute and as style. The fragment
    // `#played=true` survives while the note is shown.
    expect(frames).toEqual([
      ["insertNote.html#played=true", "345", "345px", "editor-iframe"],
      ["insertVoice.html", "337", "337px", "editor-iframe"],
      ["insertWeb.html", "293", "293px", "editor-iframe"],
      ["insertCloud.html", "345", "345px", "editor-iframe"],
    ]);
    // a frame that academic systems put into notices is not shown on the phone
    expect(await p.run("document.querySelectorAll('.editor-iframe')[3].style.display")).toBe("");
    // the last block is a card: a paragraph follows it for the caret
    expect(
      await p.run("document.getElementById('zss_editor_content').lastElementChild.outerHTML"),
    ).toMatch(/^<p element-id="[a-z0-9]{8}"><br><\/p>$/);
    const saved = await p.run<string>(call("getContent"));
    // The match needs `name` directly after the plain file name, so it proves that the saved
    // source has lost the `#played=true` it had while shown.
    expect(saved).toContain('src="insertNote.html" name="e30="');
    // The current-mark class was part of the loaded content, so saving has to strip it even when
    // it came in from storage.
    expect(saved).not.toContain("record-tit-cur");
    await p.close();
  });

  test("a bare frame with mobilehide gets a hidden block; a note that is only a card gets no paragraph", async () => {
    const p = await openNote(browser, "android");
    await p.run(call("setContent", frame("insertNote.html", ' mobilehide="true"')));
    expect(await p.run("document.querySelector('.editor-iframe').style.display")).toBe("none");
    // One child means that no paragraph was added, unlike the note above, where other blocks come
    // before the card at the end.
    expect(await p.run("document.getElementById('zss_editor_content').children.length")).toBe(1);
    await p.close();
  });

  // Two links share one address and differ only in their text. The one reading "part 1" is gone
  // after the load and stays gone in the saved note.
  test("text attachment links park their address while shown and get it back on save", async () => {
    const p = await openNote(browser, "android");
    const link = (text: string) =>
      `<a class="dynacALink iframe" href="http://files.example.test/download/7" module="insertCloud" cid="c">${text}</a>`;
    await p.run(call("setContent", `<p>${link("part 1")}${link("file.pdf")}</p>`));
    const shown = await p.run<string[]>(
      "Array.from(document.querySelectorAll('a')).map(a => [a.getAttribute('href'), a.getAttribute('addr'), a.textContent].join('|'))",
    );
    // While shown, `href` holds a script address that does nothing, so a tap does not navigate
    // away; the real address waits in `addr`.
    expect(shown).toEqual(["javascript:;|http://files.example.test/download/7|file.pdf"]);
    // The saved link has its address back in `href` and no `addr`, so the parking attribute never
    // reaches storage.
    expect(await p.run(call("getContent"))).toBe(
      '<p><a class="dynacALink iframe" href="http://files.example.test/download/7" module="insertCloud" cid="c">file.pdf</a></p>',
    );
    await p.close();
  });

  test("load repairs: tables wrapped, stored marks dropped, empty paragraphs removed, old lists converted", async () => {
    const p = await openNote(browser, "android");
    await p.run(
      call(
        "setContent",
        '<p class="voiceBegin">v</p><p> <span></span> </p><p>\u200b</p><div class="chatGroupDivClass">g</div>' +
          "<table><tbody><tr><td>1</td></tr></tbody></table><ol><li>A</li><li>B</li></ol>" +
          '<div class="editor-image" contenteditable="false"><div class="attachhover">h</div><img src="data:image/png;base64,AA" data-width="1" data-height="1"></div>',
      ),
    );
    const html = await bodyHtml(p);
    // The two paragraphs are adjacent, which proves that the one holding only spaces and an empty
    // span was removed. The zero-width space counts as content, so its paragraph stays. Dropping
    // the stored class name leaves an empty `class` attribute behind.
    expect(html).toContain('<p class="">v</p><p>\u200b</p>');
    expect(html).not.toContain("chatGroupDivClass");
    expect(html).not.toContain("attachhover");
    expect(html).toContain('<div class="table"><table>');
    // A list of two items becomes two lists of one item each. The first carries the mark for the
    // start of a run.
    expect(html).toContain(
      '<ol level="1" serialnum="1" data-origin-start="1"><li serialnum="1">A</li></ol>',
    );
    // The second item is a list of its own with number 2 and no start mark, so it continues the
    // run. Its id is random, hence the pattern in place of a fixed string.
    expect(html).toMatch(
      /<ol element-id="[a-z0-9]{8}" serialnum="2" level="1"><li serialnum="2">B<\/li><\/ol>/,
    );
    await p.close();
  });

  test("a failing display step does not stop the load: the baseline and report are taken", async () => {
    const p = await openNote(browser, "android");
    // Replaces the chart drawing with a function that throws, before the content is loaded. The
    // trailing 0 makes the script's result a plain number and not the function just assigned.
    await p.run("window.renderChart = () => { throw new Error('chart library missing'); }; 0");
    await p.run(
      call("setContent", '<div module="chart" type="bar" data="e30=" id="c1"></div><p>after</p>'),
    );
    // The baseline is the stored HTML, with nothing left over from the chart step that broke off.
    expect(await p.run("zss_editor.tempContent")).toBe(
      '<div module="chart" type="bar" data="e30=" id="c1"></div><p>after</p>',
    );
    expect((await p.calls("isExistContent")).at(-1)?.args).toEqual([true]);
    expect(await p.run(call("contrastAllData"))).toBe(true);
    await p.close();
  });
});

describe("quoted notices", () => {
  // Months count from zero, so this is 5 March at 09:07 of the running year, shown without a year
  // as "03-05 09:07". The time is built in the test's local zone and expected as local text, so
  // the page has to run in the same zone.
  const thisYear = new Date(new Date().getFullYear(), 2, 5, 9, 7).getTime();
  // A fixed date in an earlier year, which is shown with its year: "2020-11-12 23:01".
  const lastYear = new Date(2020, 10, 12, 23, 1).getTime();
  // The fields cover the awkward inputs: markup in the title, an ampersand in the name, a receiver
  // without an id, and a body that quotes an older notice. The text in `insertTime` appears
  // nowhere in the expected output; the shown time comes from `insertTimestamp`.
  const notice = {
    title: "Trip <b>plan</b>",
    createrName: "Li & Wang",
    createrPuid: "u1",
    insertTime: "raw",
    insertTimestamp: thisYear,
    id: "n1",
    receiverArray: [{ puid: "r1", name: "Ann" }, { name: "Bo" }],
    tocc: [{ puid: "c1", name: "Cy" }],
    count_read: 2,
    count_all: 5,
    hasSendsign: 1,
    status: -1,
    rtf_content:
      '<p>body www.example.com</p><div class="notice_main"><div class="noticeLi" data-noticeId="old">older</div></div>',
  };

  // The quote nested in the first notice's body ends up as a sibling right after it, and the body
  // keeps only its own text with the bare address turned into a link. Bo has no id and so gets no
  // `data-id`. The second notice lacks receivers, copies and body: its rows are left out, its ids
  // are empty, and with a `count_all` of 1 it has no counter.
  test("blocks are built below an empty paragraph, fields as text, nested quotes flattened", async () => {
    const p = await openNote(browser, "android", { page: "editorNotice.html" });
    await p.run(
      call("setContent", "<p>reply</p>", 0, 0, [
        notice,
        { title: "second", insertTimestamp: lastYear, hasSendsign: 1, count_all: 1 },
      ]),
    );
    const html = await bodyHtml(p);
    expect(html).toBe(
      '<p>reply</p><p><br></p><div class="notice_main" id="notice_main">' +
        '<div class="noticeLi" data-noticeid="n1"><div class="noticeTitle" contenteditable="false"><p>原站内信函</p></div>' +
        '<div class="noticeHead"><div class="noticeHead_title">Trip &lt;b&gt;plan&lt;/b&gt;</div>' +
        '<div class="noticeItem noticeHead_from"><span class="createName" data-id="u1">Li &amp; Wang</span>' +
        `<span class="createTime" data-intime="${thisYear}">03-05 09:07</span></div>` +
        '<div class="noticeItem noticeHead_item"><div class="words2"><span class="createFrom">收件人: </span><span class="createTo">' +
        '<span class="createTo_name" data-id="r1">Ann</span>、<span class="createTo_name">Bo</span></span></div></div>' +
        '<div class="noticeItem noticeHead_item"><span class="createFrom">抄送: </span><span class="createTo"><span class="createToCc_name" data-id="c1">Cy</span></span></div>' +
        '<div class="noticeItem noticeHead_row"><span class="createCount">已读: </span><span><span>2</span></span></div></div>' +
        '<div class="noticeContent"><p>body <a href="https://www.example.com" class="dynacALink">www.example.com</a></p></div></div>' +
        '<div class="noticeLi" data-noticeid="old">older</div>' +
        '<div class="noticeLi" data-noticeid=""><div class="noticeTitle" contenteditable="false"><p>原站内信函</p></div>' +
        '<div class="noticeHead"><div class="noticeHead_title">second</div><div class="noticeItem noticeHead_from"><span class="createName" data-id=""></span>' +
        `<span class="createTime" data-intime="${lastYear}">2020-11-12 23:01</span></div></div><div class="noticeContent"></div></div></div>`,
    );
    await p.close();
  });

  // The same counts of 2 and 5 give "2" under status -1 in the test above and "2/5" under status 0
  // here. Empty receiver and copy lists must leave out their rows altogether, not draw labels
  // without names.
  test("the counter shows read and total unless status is -1; English texts in an English web view", async () => {
    const p = await openNote(browser, "ios", { page: "editorNotice.html", language: "en-US" });
    await p.run(
      call("setContent", { content: "" }, 0, 0, [
        { ...notice, status: 0, receiverArray: [], tocc: [] },
      ]),
    );
    const html = await bodyHtml(p);
    expect(html).toContain(
      '<span class="createCount">Read:</span><span><span>2</span>/<span>5</span></span>',
    );
    expect(html).toContain("<p>Original Station Letter</p>");
    expect(html).not.toContain("noticeHead_item");
    await p.close();
  });

  test("on the notice page the caret is reported 500 ms after the load", async () => {
    // Starting the page with a controlled clock lets the test step over the delay without waiting
    // in real time.
    const p = await openNote(browser, "android", {
      page: "editorNotice.html",
      clockAt: Date.now(),
    });
    // Focus goes into the body first, since the report is about the caret.
    await p.run("document.getElementById('zss_editor_content').focus()");
    await p.run(call("setContent", "<p>x</p>"));
    // Moving 700 ms ahead passes the 500 ms delay with some margin. The check asks for at least
    // one report, not an exact number.
    await p.page.clock.runFor(700);
    expect((await p.calls("clientscrollToCursorPos")).length).toBeGreaterThan(0);
    await p.close();
  });
});

describe("title", () => {
  // Markup in the title stays visible as text, while the entity for the apostrophe is decoded.
  // Spaces are stored as non-breaking ones, and the baseline `tempTitle` keeps that HTML form;
  // `getTitle` turns it back into plain text with ordinary spaces.
  test("the title is set as text and becomes the baseline", async () => {
    const p = await openNote(browser, "android");
    await p.run(call("setTitle", "a <b> & c&apos;s"));
    expect(await p.run("document.getElementById('zss_editor_tit').innerHTML")).toBe(
      "a&nbsp;&lt;b&gt;&nbsp;&amp;&nbsp;c's",
    );
    expect(await p.run("zss_editor.tempTitle")).toBe("a&nbsp;&lt;b&gt;&nbsp;&amp;&nbsp;c's");
    expect(await p.run(call("getTitle"))).toBe("a <b> & c's");
    await p.close();
  });

  // Each line of the text becomes an escaped paragraph, and each address an image block followed
  // by an empty paragraph. An address that is not a web address keeps its block but gets an empty
  // `src`, so the number of blocks still matches the list passed in.
  test("beHtml gives paragraphs of text and image blocks of web addresses", async () => {
    const p = await openNote(browser, "android");
    expect(
      await p.run(
        call("beHtml", "one\n<b>two</b>", ["http://a.test/x.png", "javascript:alert(1)"]),
      ),
    ).toBe(
      '<p>one</p><p>&lt;b&gt;two&lt;/b&gt;</p><div class="editor-image" contenteditable="false"><img class="image-package" src="http://a.test/x.png"></div><p><br></p>' +
        '<div class="editor-image" contenteditable="false"><img class="image-package" src=""></div><p><br></p>',
    );
    await p.close();
  });
});
