/*
 * Builds card nodes from the schema, draws them into a test page and checks the DOM that comes
 * out. A card's data has two sources, the node's own attributes and the app record packed as text
 * in `name`, so many cases vary one source to show which wins or what fills a gap. Several cases
 * also feed the drawn HTML back through the note parser, because copying a card relies on its data
 * attributes. The page is shared state and is set up again before each test, so platform and
 * preview choices are passed per draw.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { schema } from "../index";
import { parseNoteHtml, parseSharedXml } from "../parse";
import { drawBlock, drawDoc, setupEditorPage } from "../../../fixtures/editorpack/page";
import { descriptorText } from "../../../fixtures/editorpack/cardFrames";

const n = schema.nodes;

/**
 * Takes the node, then the environment (platform, API version), then drawing options such as
 * `isPreview`. A test that needs just the last one passes undefined for the environment.
 */
const draw = drawBlock;

/**
 * Texts come back in document order and empty elements stay in the list as "", so an expected
 * array also pins blank lines and separator spans.
 */
const texts = (el: Element, sel: string) =>
  Array.from(el.querySelectorAll(sel)).map((e) => e.textContent);
/**
 * The record goes under `att_video` inside the encoded `name`, the same place drawing reads it
 * from. `attrs` is spread last, so a test can override any default here, `name` included.
 */
const video = (record: Record<string, unknown>, attrs: Record<string, unknown> = {}) =>
  n.attachment.create({
    id: "vid00001",
    suffix: "mp4",
    module: "insertVideo",
    name: descriptorText({ attachmentType: 29, cid: "vid00001", att_video: record }),
    ...attrs,
  });
/**
 * A null record gives the name "%%", which is not valid base64, so decoding fails and the test
 * sees what the card draws from its node attributes alone.
 */
const voice = (record: Record<string, unknown> | null, attrs: Record<string, unknown> = {}) =>
  n.attachment.create({
    id: "voi00001",
    suffix: "mp3",
    module: "insertVoice",
    name: record
      ? descriptorText({ attachmentType: 26, cid: "voi00001", att_voice: record })
      : "%%",
    ...attrs,
  });

beforeEach(() => {
  setupEditorPage();
});

describe("video cards", () => {
  // Height follows the picture's ratio at the editor's width: 360 * 720 / 1280 = 202.5, expected
  // as 202. The portrait ratio would give 640, yet 540 is expected, which is 1.5 times the width,
  // so tall videos are held back. A record without sizes gets 194.
  test.each([
    ["landscape 1280 by 720", { videoWidth: 1280, videoHeight: 720, objectId2: "o" }, 202],
    ["portrait 720 by 1280", { videoWidth: 720, videoHeight: 1280, objectId2: "o" }, 540],
    ["without sizes", { objectId2: "o" }, 194],
  ])("%s in a 360 px editor", (_l, record, height) => {
    const el = draw(video(record));
    expect(el.style.height).toBe(`${height}px`);
    // The player element must carry the same height as its wrapper, as a bare number without the
    // unit.
    expect(el.querySelector("video")!.getAttribute("videoheight")).toBe(String(height));
  });

  // `objectid` is null on the node, so the "ov1" expected below can come from nowhere but the
  // record's `objectId2`.
  test("a finished video draws the cover and the player element", () => {
    const el = draw(
      video(
        { objectId2: "ov1", resid: "r1", coverUrl: "https://img.example.test/c.jpg" },
        { objectid: null },
      ),
    );
    expect(el.className).toBe("attachment-wrap attachment_card mp4");
    const v = el.querySelector("video")!;
    // The player's id is the node id plus a fixed ending, which keeps players apart when a note
    // holds several videos with different ids.
    expect(v.id).toBe("vid00001_videojs_wrap");
    expect(v.className).toBe("video-js");
    expect([
      v.getAttribute("objectid"),
      v.getAttribute("resid"),
      v.getAttribute("lazyvideo"),
      v.getAttribute("videologo"),
    ]).toEqual(["ov1", "r1", "true", "https://img.example.test/c.jpg"]);
    // Older WebKit web views know just the prefixed attribute, so both spellings are needed for
    // the video to play in place instead of going full screen.
    expect(v.hasAttribute("playsinline") && v.hasAttribute("webkit-playsinline")).toBe(true);
    expect(el.querySelector(".video-chat-play")).not.toBeNull();
    expect(el.querySelector(".video-cover")!.getAttribute("data-src")).toBe(
      "https://img.example.test/c.jpg",
    );
  });

  test("on iOS the cover loads through the app's image scheme", () => {
    const el = draw(video({ objectId2: "o", coverUrl: "https://img.example.test/c.jpg" }), {
      platform: "ios",
    });
    expect(el.querySelector("video")!.getAttribute("videologo")).toBe(
      "imgtps://img.example.test/c.jpg",
    );
    // The second draw names no platform and must get the plain address back, which shows the
    // rewriting depends on the platform and does not leak from the earlier draw.
    expect(
      draw(video({ objectId2: "o", coverUrl: "https://img.example.test/c.jpg" }))
        .querySelector("video")!
        .getAttribute("videologo"),
    ).toBe("https://img.example.test/c.jpg");
  });

  // The record has a cover but no `objectId2`. A missing object id is what marks the video as
  // unfinished; having a cover does not make it playable.
  test("a video still uploading shows the upload ring", () => {
    const el = draw(video({ coverUrl: "https://img.example.test/c.jpg" }));
    expect(el.querySelector("video")).toBeNull();
    expect(el.querySelector(".attach_placeholder_video > .video-waiting")).not.toBeNull();
    expect(
      el.querySelector(".circleChart > .circleChart-inner > canvas")!.getAttribute("width"),
    ).toBe("100");
  });

  // The columns are API version, preview flag and whether the app's slot is expected. Version 230
  // is the first that counts, and preview is required too: 229 in preview and 230 while editing
  // both fall back to the ordinary player.
  test.each([
    ["230", true, true],
    ["229", true, false],
    ["230", false, false],
  ])("API %s, preview %s: only the app's slot is %s", (api, preview, slot) => {
    const el = draw(
      video({ objectId2: "o" }),
      { platform: "android", apiVersion: api },
      { isPreview: preview },
    );
    if (slot) {
      // The slot replaces the card's whole content. Its id is "uiattr" plus the node id, and its
      // name repeats the wrapper's `data-name`, so the record can be read from either element.
      expect(el.children).toHaveLength(1);
      const ui = el.querySelector("ui-attachment")!;
      expect([ui.id, ui.getAttribute("module"), ui.getAttribute("name")]).toEqual([
        "uiattrvid00001",
        "insertVideo",
        el.getAttribute("data-name"),
      ]);
    } else {
      expect(el.querySelector("ui-attachment")).toBeNull();
      expect(el.querySelector("video")).not.toBeNull();
    }
  });
});

describe("voice cards", () => {
  // An edited title loses its last extension and nothing more, so "会议.记录.mp3" keeps its inner dot.
  // The flag may be text or a number, and the record's `fileTitle` steps in when the node has no
  // title. Without the flag both titles are ignored and the card says "无标题".
  test.each([
    [
      "an edited title without its extension",
      { titleEdited: "1", objectId2: "o" },
      { title: "会议.记录.mp3" },
      "会议.记录",
    ],
    [
      "an edited title (number flag)",
      { titleEdited: 1, fileTitle: "f.amr", objectId2: "o" },
      {},
      "f",
    ],
    ["no edited title", { objectId2: "o", fileTitle: "x.mp3" }, { title: "会议" }, "无标题"],
  ])("%s", (_l, record, attrs, title) => {
    expect(draw(voice(record, attrs)).querySelector(".attach_title > span")!.textContent).toBe(
      title,
    );
  });

  test("size and duration line; none without either", () => {
    const el = draw(voice({ objectId2: "o", voiceLength: 75 }, { fileLength: 2048 }));
    // 2048 bytes read as "2KB" and 75 seconds as "01:15". The empty text between them is a
    // separator span, which belongs to the line.
    expect(texts(el, ".attach_content span")).toEqual(["2KB", "", "01:15"]);
    expect(draw(voice({ objectId2: "o" })).querySelector(".attach_content")).toBeNull();
  });

  test("the node's length fills a record that lacks it, in the drawn record only", () => {
    const node = voice({ objectId2: "o" }, { voiceLength: 75 });
    const el = draw(node);
    expect(el.querySelector(".audio-infor-time")!.textContent).toBe("01:15");
    // Unpacks the drawn name by reversing its encoding: base64, then percent escapes, then JSON.
    // The length given on the node must now be inside the record.
    expect(
      JSON.parse(decodeURIComponent(atob(el.getAttribute("data-name")!))).att_voice.voiceLength,
    ).toBe(75);
    // The node's own `name` must still lack the length. Drawing may complete its copy of the
    // record, but changing the node's attributes would alter the document outside a transaction.
    expect(
      JSON.parse(decodeURIComponent(atob(node.attrs.name))).att_voice.voiceLength,
    ).toBeUndefined();
  });

  test("waiting for upload, in preview and undecodable", () => {
    // An empty record has no `objectId2`, so the voice counts as not uploaded: it shows a waiting
    // line and offers neither play nor delete.
    const waiting = draw(voice({}));
    expect(texts(waiting, "p")).toEqual(["无标题", "等待上传"]);
    expect(waiting.querySelector(".app_audio_playbtn, .attach_del_icon")).toBeNull();
    const edit = draw(voice({ objectId2: "o" }));
    expect(edit.querySelector(".app_audio_playbtn")).not.toBeNull();
    // The selector list counts matches of both classes together, so 2 stands for the edit and
    // delete marks; preview must bring that count to 0.
    expect(edit.querySelectorAll(".app_audio_edit_icon, .attach_del_icon")).toHaveLength(2);
    const preview = draw(voice({ objectId2: "o" }), undefined, { isPreview: true });
    expect(preview.querySelectorAll(".app_audio_edit_icon, .attach_del_icon")).toHaveLength(0);
    // With no readable record the size and length come from the node: 10 gives "10B" and 5 gives
    // "00:05". The card stays useful even though its name is broken.
    const broken = draw(voice(null, { voiceLength: 5, fileLength: 10 }));
    expect(texts(broken, ".attach_title span")).toEqual(["无标题"]);
    expect(texts(broken, ".attach_content span")).toEqual(["10B", "", "00:05"]);
  });
});

describe("other cards", () => {
  test("a plain file card with its tools; a special cloud item hides 0.00B", () => {
    const name = descriptorText({ attachmentType: 18 });
    const el = draw(
      n.attachment.create({
        id: "f1",
        suffix: "pdf",
        title: "报告",
        size: "1.2MB",
        icon: "src/icons/richtext/pdf.png",
        objectid: "o1",
        name,
      }),
    );
    expect(texts(el, ".attach_tools div")).toEqual(["剪切", "复制", "删除"]);
    expect(texts(el, ".attach_info p")).toEqual(["报告", "1.2MB"]);
    // No module was given, and the null is written out as the text "null" in `data-module`.
    expect([
      el.getAttribute("data-suffix"),
      el.getAttribute("data-objectid"),
      el.getAttribute("data-module"),
    ]).toEqual(["pdf", "o1", "null"]);
    // The size is hidden because the node's `attachmentType` is "specialAttachment"; the record in
    // `name` is the same one the plain card above uses.
    const special = draw(
      n.attachment.create({ id: "f2", size: "0.00B", attachmentType: "specialAttachment", name }),
    );
    expect(special.querySelector(".attach_content")!.textContent).toBe("");
    // A copied file card comes back with its suffix and object id.
    expect(parseNoteHtml(el.outerHTML).firstChild!.attrs).toMatchObject({
      suffix: "pdf",
      objectid: "o1",
      title: "报告",
      size: "1.2MB",
    });
  });

  // Category 5 marks a collection, which uses its own logo when it has one, else the default
  // cover, with the author on the second line. The other rows have no category, so `openedState`
  // picks the icon: 2 gives the shared one, 0 the private one. Their second line is drawn but
  // empty.
  test.each([
    [
      "a collection without a logo",
      { category: 5, authorName: "作者" },
      "src/icons/richtext/collection_default_cover.png",
      "作者",
    ],
    [
      "a collection with a logo",
      { category: 5, logo: "https://example.test/c.png", authorName: "A" },
      "https://example.test/c.png",
      "A",
    ],
    ["a shared notebook", { openedState: 2 }, "src/icons/richtext/ic_folder_share.png", ""],
    ["a private notebook", { openedState: 0 }, "src/icons/richtext/ic_folder_private.png", ""],
  ])("folder card: %s", (_l, nb, icon, second) => {
    const el = draw(
      n.folder.create({
        module: "insertNotebook",
        title: "本",
        name: descriptorText({ att_notebook: nb }),
      }),
    );
    expect(el.querySelector(".folder_img img")!.getAttribute("src")).toBe(icon);
    expect(texts(el, ".folder_info p")).toEqual(["本", second]);
    expect(el.querySelector(".attach_del_icon")).not.toBeNull();
  });

  test("a shared-resource folder always shows the shared icon", () => {
    // The node has no `name`, so the module alone must settle the icon, without any `openedState`
    // to read.
    expect(
      draw(n.folder.create({ module: "insertResource" }))
        .querySelector("img")!
        .getAttribute("src"),
    ).toBe("src/icons/richtext/ic_folder_share.png");
  });

  const live = (record: Record<string, unknown> | null) =>
    n.special_attachment.create({
      module: "insertLive",
      name: record ? descriptorText({ att_chat_course: record }) : "%%",
    });

  // An ended lesson (status 4) looks live when `ifReview` is 0, since it can be replayed, and over
  // when it is 1. Status may arrive as text, as "1" does here. An unknown status such as 9 leaves
  // the state line empty but keeps the card.
  test.each([
    [{ status: 4, ifReview: 0, title: "课" }, true, "直播回看"],
    [{ status: 4, ifReview: 1, title: "课" }, false, "直播结束"],
    [{ status: "1", title: "课" }, true, "正在直播"],
    [{ status: 0 }, false, "直播未开始"],
    [{ status: 2 }, false, "直播异常"],
    [{ status: 3 }, false, "直播中断"],
    [{ status: 9 }, false, ""],
  ])("live card %j: live %s, %s", (record, isLive, state) => {
    const el = draw(live({ ...record, description: { userName: "王" } }));
    expect(el.classList.contains("live")).toBe(true);
    // The box class and the icon must agree, so both are checked against the same flag.
    expect(el.querySelector(".live_box")!.classList.contains("live_box_ing")).toBe(isLive);
    expect(el.querySelector(".live_top img")!.getAttribute("src")).toBe(
      `src/icons/richtext/${isLive ? "icon_live_ing" : "icon_live_no"}.png`,
    );
    expect(texts(el, ".live_bottom p")).toEqual([state, "主播: 王"]);
  });

  test("an undecodable live card is drawn empty without the delete mark", () => {
    const el = draw(live(null));
    // Zero children also rules out the delete mark, which would be a child of the card.
    expect(el.children).toHaveLength(0);
  });

  test("special cards: map mark, description line, text mode", () => {
    const map = draw(
      n.special_attachment.create({
        module: "insertMaplocation",
        title: "大厦",
        description: "路",
        imgUrl: "https://example.test/m.png",
        displayMode: "textMode",
      }),
    );
    expect(map.querySelector(".special_attachment_title > b.mapicon")).not.toBeNull();
    expect(texts(map, ".attach_info p")).toEqual(["大厦", "路"]);
    expect(map.classList.contains("attach_text_mode_wrap")).toBe(true);
    // HTML elements match attribute names without regard to case, so this lookup works although
    // the stored name is in lower case.
    expect(map.getAttribute("displayMode")).toBe("textMode");
    const web = draw(n.special_attachment.create({ module: "insertWeb", title: "W" }));
    // With no description the second line is left out entirely, unlike folder cards, which keep an
    // empty one.
    expect(web.querySelectorAll(".attach_info p")).toHaveLength(1);
    expect(web.classList.contains("attach_text_mode_wrap")).toBe(false);
    // An unknown module still yields one child, so the card does not vanish as an undecodable live
    // card does.
    expect(draw(n.special_attachment.create({ module: "insertSomething" })).children).toHaveLength(
      1,
    );
  });

  // A title of blanks counts as empty, so the content moves up into its place and its own line
  // stays blank instead of repeating it. With no content either, the title falls back to "图片" when
  // there is a picture and to "笔记" when there is none. The wording of the sender line depends on
  // the module.
  test.each([
    [
      "empty title, content shown as title",
      { title: " ", content: "正文" },
      "insertNote",
      ["正文", "", "来自-李的笔记"],
    ],
    [
      "neither title nor content",
      { title: "", content: "" },
      "insertNote",
      ["笔记", "来自-李的笔记"],
    ],
    [
      "only a picture",
      { imageUrl: "https://img.example.test/prism3/origin/p.png" },
      "insertNote",
      ["图片", "来自-李的笔记"],
    ],
    ["a notice", { title: "通知", from: "张" }, "insertNotice", ["通知", "发件人:张"]],
    ["a topic", { title: "话题", from: "组" }, "insertTopic", ["话题", "来自:组"]],
  ])("note card: %s", (_l, attrs, module, lines) => {
    // The record names 李 in every row, so the notice and topic rows also show that the node's
    // `from` wins over the record's creator.
    const el = draw(
      n.note.create({
        module,
        name: descriptorText({ att_note: { creatorName: "李" } }),
        ...attrs,
      }),
    );
    expect(texts(el, ".note-main p")).toEqual(lines);
    expect(el.lastElementChild!.className).toBe("attach_tools attachment-tooltip");
  });

  test("note and group pictures use their small variants", () => {
    const note = draw(
      n.note.create({
        module: "insertNote",
        title: "t",
        imageUrl: "qvimg://img.example.test/prism3/origin/p.png",
      }),
    );
    expect(note.querySelector("img.note_img")!.getAttribute("src")).toBe(
      "img.example.test/prism3/150_150Q50/p.png",
    );
    expect(note.querySelector(".note-main")!.classList.contains("note_group_hasimg")).toBe(true);
    // The data attribute keeps the address exactly as stored. If the small variant were written
    // here, copying the card would lose the full-size picture.
    expect(note.getAttribute("data-imageurl")).toBe("qvimg://img.example.test/prism3/origin/p.png");
    const group = draw(
      n.note.create({
        module: "insertGroup",
        title: "组",
        imageUrl: "https://img.example.test/prism3/origin/g.png",
        from: "赵",
      }),
    );
    expect(group.querySelector("img.group_img")!.getAttribute("src")).toBe(
      "https://img.example.test/prism3/100_100Q50/g.png",
    );
    expect(texts(group, ".group_main p")).toEqual(["小组", "组", "赵"]);
  });

  test.each([
    ["insertUser", "名片"],
    ["insertGroupchat", "群聊"],
    ["insertMicrocourse", "微课"],
  ])("%s draws the tag %s", (module, tag) => {
    const el = draw(n.note.create({ module, title: "T" }));
    expect(texts(el, ".group_main p")).toEqual([tag, "T"]);
  });

  // These names exist on every plain object through its prototype. A tag table read with a bare
  // index would find a function or an object for them and print it, so a lookup must accept own
  // keys alone.
  test.each(["toString", "constructor", "hasOwnProperty", "__proto__"])(
    "a module named %s draws no kind tag",
    (module) => {
      const el = draw(n.note.create({ module, title: "T" }));
      expect(el.querySelector(".attach_tag")).toBeNull();
      // Catches an inherited value turned into text anywhere in the card, not just in the tag
      // element.
      expect(el.textContent).not.toMatch(/function|native code|\[object/);
    },
  );

  test("note_name becomes the written from", () => {
    // There is no `from` and no record, so the older name is the one source for both the attribute
    // and the visible line.
    const el = draw(n.note.create({ module: "insertNote", title: "t", note_name: "旧" }));
    expect(el.getAttribute("data-from")).toBe("旧");
    expect(el.querySelector(".attach_from")!.textContent).toBe("来自-旧的笔记");
  });

  // Progress is placed inside a style string, so it has to become a number first. Text that is not
  // a number counts as 0 and leaves no trace in the style, a missing value also gives 0, and 250
  // is capped at 100.
  test.each([
    [{ progress: 42 }, "42%", "background: conic-gradient(#0099FF 42%,transparent 0);"],
    [{}, "0%", "background: conic-gradient(#0099FF 0%,transparent 0);"],
    [
      { progress: "1);background:url(https://evil.test/x)" },
      "0%",
      "background: conic-gradient(#0099FF 0%,transparent 0);",
    ],
    [{ progress: 250 }, "100%", "background: conic-gradient(#0099FF 100%,transparent 0);"],
  ])("upload placeholder %j", (attrs, text, style) => {
    const el = draw(
      n.placeholder.create({
        type: "image",
        appInfo: { localPath: "file:///p.png", width: 120, height: 90, objectId: "o9" },
        ...attrs,
      }),
    );
    expect([el.style.width, el.style.height]).toEqual(["120px", "90px"]);
    expect(el.querySelector("img")!.getAttribute("objectid")).toBe("o9");
    expect(el.querySelector(".progress-txt")!.textContent).toBe(text);
    // Compares the whole style text, so anything added before or after the gradient fails the
    // test.
    expect(el.querySelector(".progress-load")!.getAttribute("style")).toBe(style);
  });

  test("a failed upload placeholder, in the editor and in preview; other types are bare", () => {
    const failed = n.placeholder.create({ type: "image", failed: true, appInfo: {} });
    expect(draw(failed).querySelector(".progress_failed_msg")!.textContent).toBe(
      "上传失败，点击重试",
    );
    // Preview drops the invitation to retry and states just the failure.
    expect(
      draw(failed, undefined, { isPreview: true }).querySelector(".progress_failed_msg")!
        .textContent,
    ).toBe("上传失败");
    expect(draw(n.placeholder.create({ type: "file" })).children).toHaveLength(0);
  });

  // The `isedit` parameter is removed while its neighbours `id` and `x` keep their order and
  // values.
  test("an https web page is framed in a sandbox; mind maps open without editing", () => {
    const el = draw(
      n.webIframe.create({
        src: "https://mind.example.test/mindmap/dist/index.html?id=1&isedit=true&x=1",
      }),
    );
    const frame = el.querySelector("iframe")!;
    expect(frame.getAttribute("src")).toBe(
      "https://mind.example.test/mindmap/dist/index.html?id=1&x=1",
    );
    // Without "allow-same-origin" the framed page runs in an origin of its own, so its scripts
    // cannot reach the editor page or its storage.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-popups");
    expect(frame.getAttribute("referrerpolicy")).toBe("no-referrer");
    // The attribute holds the rewritten address too, so a copied card does not bring the editing
    // parameter back.
    expect(el.getAttribute("data-src")).toBe(
      "https://mind.example.test/mindmap/dist/index.html?id=1&x=1",
    );
  });

  // The second column is the address left after the card is read back. Plain http is not framed
  // but survives as an address, while the script, data and blank addresses come back as "".
  test.each([
    ["javascript:parent.javaJs.commonMessage('x')", ""],
    ["data:text/html,<script>parent.clientMessage('allLoaded')</script>", ""],
    ["http://plain.example.test/", "http://plain.example.test/"],
    ["about:blank", ""],
  ])(
    "a web page from %s draws an inert card; read back it keeps a web address only, else none",
    (src, kept) => {
      const el = draw(n.webIframe.create({ src, name: "N", module: "insertWeb" }));
      expect(el.querySelector("iframe")).toBeNull();
      // Drawing writes the stored source unchanged into the data attribute, even when it refuses
      // to frame it; the filtering happens when the HTML is parsed.
      expect([
        el.getAttribute("data-src"),
        el.getAttribute("data-name"),
        el.getAttribute("data-module"),
      ]).toEqual([src, "N", "insertWeb"]);
      expect(parseNoteHtml(el.outerHTML).firstChild!.attrs).toMatchObject({
        src: kept,
        name: "N",
        module: "insertWeb",
      });
    },
  );

  // Here the nodes come from the shared XML text instead of being created directly. Of the two
  // elements, just the https one may end up as a frame.
  test("a web page from the text form gets the same check", () => {
    setupEditorPage();
    const view = drawDoc(
      parseSharedXml(
        '<webiframe src="javascript:alert(1)"></webiframe><webiframe src="https://a.example.test/"></webiframe>',
      ),
    );
    const frames = Array.from(view.dom.querySelectorAll("iframe")).map((f) =>
      f.getAttribute("src"),
    );
    expect(frames).toEqual(["https://a.example.test/"]);
  });

  test("hyperlink cards: icon, title and fallback; copied back as a card", () => {
    const el = draw(
      n.hyperLink.create({
        webUrl: "https://example.test/",
        webIcon: "https://example.test/i.png",
        webTitle: "",
      }),
    );
    expect(el.querySelector("img")!.getAttribute("alt")).toBe("网站图标");
    expect(el.querySelector(".attach_title")!.textContent).toBe("网页链接");
    // Draws a filled card and parses its HTML again. The short values are not real addresses,
    // which shows the five fields are carried over as they stand.
    const back = parseNoteHtml(
      draw(
        n.hyperLink.create({
          webUrl: "https://e.test/",
          webIcon: "i",
          webTitle: "T",
          name: "nm",
          module: "m",
        }),
      ).outerHTML,
    ).firstChild!;
    expect(back.type.name).toBe("hyperLink");
    expect(back.attrs).toMatchObject({
      webUrl: "https://e.test/",
      webIcon: "i",
      webTitle: "T",
      name: "nm",
      module: "m",
    });
  });
});
