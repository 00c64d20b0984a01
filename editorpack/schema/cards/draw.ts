/**
 * Drawing the cards in their phone form. Every value is written as text or through the
 * address checks, since attributes arrive from peers as well as from our own parse rules.
 */
import { randomId } from "../../util/ids";
import { encodeDescriptor } from "../../util/descriptor";
import { formatDuration, formatSize } from "../../util/format";
import { getClientInfo } from "../../util/clientInfo";
import { safeFrameSrc, safeImageUrl } from "../../util/safe";
import { drawing, h, iosImageScheme, viewWidth } from "../env";
import type {
  AttachmentAttrs,
  FolderAttrs,
  HyperLinkAttrs,
  NoteAttrs,
  PlaceholderAppInfo,
  PlaceholderAttrs,
  SpecialAttrs,
  WebIframeAttrs,
} from "./attrs";
import { attachmentKind } from "./attrs";
import { cardRecord, type CardRecord, type VoiceRecord } from "./record";

/**
 * Root for the icons that this module picks itself; the file names below are joined to it as they
 * stand, so the trailing slash has to stay.
 */
const ICON = "src/icons/richtext/";
const DELETE_ICON = ICON + "icon_close.png";

/**
 * Zero and false count as set: only null, undefined and the empty string are treated as missing. A
 * plain truth test would drop a value such as 0 from the attributes and from the checks below.
 */
const set = (v: unknown) => v !== null && v !== undefined && v !== "";
/**
 * Gives null in preview, where a card has no delete mark. DOM append turns null into the text
 * "null", so callers append `deleteMark() ?? ""` or test the result first.
 */
const deleteMark = () =>
  drawing().isPreview() ? null : h("img", { class: "attach_del_icon", src: DELETE_ICON });

/** Writes each set attribute value as text under its DOM name. */
function dataAttrs<T extends object>(card: HTMLElement, a: T, pairs: [string, keyof T][]) {
  // An unset value leaves its DOM attribute off altogether instead of writing "null" or an empty
  // string. With progress-like values, 0 is written as "0" while "" is skipped.
  for (const [attr, key] of pairs) if (set(a[key])) card.setAttribute(attr, String(a[key]));
}

/**
 * Only the checked address goes into the style text; when the check gives nothing, the style is
 * empty and no background is drawn. The address as received still stays readable in data-src, as
 * plain attribute text.
 */
function coverDiv(cover: string): HTMLElement {
  const safe = safeImageUrl(cover);
  return h("div", {
    class: "video-cover",
    style: safe ? `background-image: url(${safe});` : "",
    "data-src": cover,
  });
}

/** Card height: a 16:9 box, or 2:3 for a portrait video, across the editor; 194 px unsized. */
function videoHeight(record: CardRecord | null): number {
  // Only the orientation of the video matters, not its true ratio. Both sides go through Number
  // because as text "1080" would sort before "720" and a wide video would pass for a portrait one.
  // With a view 360 wide, a landscape or square video gives floor(360 / (16/9)) = 202 and a
  // portrait one 360 / (2/3) = 540.
  const v = record?.att_video;
  if (v && set(v.videoWidth) && set(v.videoHeight)) {
    const portrait = Number(v.videoWidth) < Number(v.videoHeight);
    return Math.floor(viewWidth() / (portrait ? 2 / 3 : 16 / 9));
  }
  return 194;
}

/**
 * Ends in one of three drawings: a bare slot for the app, a waiting card with a progress ring, or
 * the player. The first two return early, so whatever all three need, such as the class and the
 * height, must be set before them.
 */
function drawVideo(card: HTMLElement, attrs: AttachmentAttrs, record: CardRecord | null) {
  card.classList.add("mp4");
  const height = videoHeight(record);
  card.style.height = `${height}px`;
  // Without a record the fields below simply read as undefined, so no later step needs its own
  // null check.
  const v = record?.att_video ?? {};
  // In preview, apps from API 230 draw the video themselves into this slot.
  if (drawing().isPreview() && Number(getClientInfo("apiVersion", drawing().userAgent())) >= 230) {
    // A version that is not a number becomes NaN, fails the comparison and falls through to the
    // drawings below. The slot's id carries a prefix because the card itself already uses
    // attrs.id.
    card.append(
      h("ui-attachment", { name: attrs.name, id: "uiattr" + attrs.id, module: attrs.module }),
    );
    return;
  }
  const cover = String(v.coverUrl ?? "");
  // An inserted video counts as waiting until its record holds objectId2. A card with no readable
  // record therefore waits too, while other modules go on to the player. The canvas for the ring
  // is left blank here.
  if (attrs.module === "insertVideo" && !set(v.objectId2)) {
    card.append(
      h(
        "div",
        { class: "attach_placeholder_video" },
        h("div", { class: "video-waiting" }),
        coverDiv(cover),
        h(
          "div",
          { class: "circleChart" },
          h("div", { class: "circleChart-bg" }),
          h("div", { class: "circleChart-inner" }, h("canvas", { width: 100, height: 100 })),
        ),
      ),
    );
    return;
  }
  // The player's cover goes through the iOS scheme step once, and the same result feeds both the
  // cover div and videologo, so the two agree.
  const shown = iosImageScheme(record ? cover : "");
  // The video element gets no src here, only resid and objectid to identify it. The card's own
  // attributes win over the record, and since `??` is used, an empty string on the card also wins.
  // videoheight repeats the height given to the card.
  card.append(
    h(
      "div",
      { class: "attach_placeholder_video" },
      h("div", { class: "video-chat-play" }),
      coverDiv(shown),
    ),
    h("video", {
      id: attrs.id + "_videojs_wrap",
      class: "video-js",
      style: "height: 100%;width: 100%;",
      playsinline: "",
      "webkit-playsinline": "",
      lazyvideo: "true",
      videologo: shown,
      videoheight: height,
      resid: attrs.residstr ?? v.resid ?? null,
      objectid: attrs.objectid ?? v.objectId2 ?? null,
    }),
  );
}

/** The title the user gave the recording, without its file extension; else "untitled". */
function voiceTitle(attrs: AttachmentAttrs, voice: VoiceRecord): string {
  // The flag is compared as text, so 1 and "1" both count as edited.
  if (String(voice.titleEdited) !== "1") return "无标题";
  const t = String(attrs.title ?? voice.fileTitle ?? "");
  // Cuts at the last dot only: "a.b.m4a" gives "a.b", and a title with no dot is kept whole.
  const dot = t.lastIndexOf(".");
  return dot >= 0 ? t.slice(0, dot) : t;
}

/**
 * Besides drawing, this can change the record and the card's data-name, so it has to run after
 * drawAttachment has written the original data-name; otherwise the completed record would be
 * overwritten.
 */
function drawVoice(card: HTMLElement, attrs: AttachmentAttrs, record: CardRecord | null) {
  card.classList.add("app_audio_wrap");
  const voice: VoiceRecord = record?.att_voice ?? {};
  // Fills in a length that only the card's attributes know. When the record had no att_voice,
  // `voice` is a fresh object, so it must be assigned back before the record is encoded. The
  // attributes object keeps its old name; only the DOM carries the new one.
  if (record && !set(voice.voiceLength) && set(attrs.voiceLength)) {
    voice.voiceLength = attrs.voiceLength;
    record.att_voice = voice;
    card.setAttribute("data-name", encodeDescriptor(JSON.stringify(record)));
  }
  const size = set(attrs.fileLength) ? formatSize(attrs.fileLength!) : "";
  // Read after the fill-in above, so a record without its own length already has the card's. The
  // attribute is used directly only when there is no record.
  const length = record ? voice.voiceLength : attrs.voiceLength;
  const duration = set(length) ? formatDuration(length) : "";
  // `extra` is glued straight onto the class name, so a caller must pass it with a leading space
  // or as an empty string.
  const img = (extra: string) =>
    h(
      "div",
      { class: "attach_img" },
      h("img", { class: "app_special_attachment_img" + extra, src: ICON + "icon_live_stop.png" }),
    );
  // Unlike the video card, a voice card waits only when it has a record that lacks objectId2; with
  // no record it takes the finished layout below under the default title.
  if (record && attrs.module === "insertVoice" && !set(voice.objectId2)) {
    card.append(
      img(""),
      h(
        "div",
        { class: "attach_info app_special_attachment_main" },
        h("p", { class: "attach_title app_special_attachment_title" }, "无标题"),
        h(
          "p",
          { class: "attach_content app_special_attachment_time" },
          h("span", { class: "audio-infor-time" }, "等待上传"),
        ),
      ),
    );
    return;
  }
  const title = record ? voiceTitle(attrs, voice) : "无标题";
  // The line of size and duration is left out only when both are empty. If just one is known, the
  // other's span and the gap are still drawn, with the unknown one blank.
  card.append(
    img(" app_audio_playbtn"),
    h(
      "div",
      { class: "attach_info app_special_attachment_main" },
      h(
        "p",
        { class: "attach_title app_special_attachment_title" },
        h("span", null, title),
        drawing().isPreview()
          ? null
          : h("img", { class: "app_audio_edit_icon", src: ICON + "editTitleActive.png" }),
      ),
      size || duration
        ? h(
            "p",
            { class: "attach_content app_special_attachment_time" },
            h("span", { class: "audio-infor-size" }, size),
            h("span", { class: "linegap" }),
            h("span", { class: "audio-infor-time" }, duration),
          )
        : null,
    ),
    deleteMark() ?? "",
  );
}

function drawFile(card: HTMLElement, attrs: AttachmentAttrs) {
  // Cloud-disk items report no size as "0.00B".
  const size =
    attrs.attachmentType === "specialAttachment" && attrs.size === "0.00B"
      ? ""
      : String(attrs.size ?? "");
  // The size is blanked only for the special attachment type; any other file whose size reads
  // "0.00B" shows it. The three tools are plain divs, and no handler is bound to them here.
  card.append(
    h("div", { class: "attach_img attachment-img" }, h("img", { src: attrs.icon })),
    h(
      "div",
      { class: "attach_info attachment-info" },
      h("p", { class: "attach_title" }, String(attrs.title ?? "")),
      h("p", { class: "attach_content" }, size),
    ),
    h(
      "div",
      { class: "attach_tools attachment-tooltip" },
      h("div", { class: "attach_cut" }, "剪切"),
      h("div", { class: "attach_copy" }, "复制"),
      h("div", { class: "attach_delete" }, "删除"),
    ),
  );
}

/** A file, video or voice card. */
export function drawAttachment(a: AttachmentAttrs): HTMLElement {
  // data-name and data-module are written directly rather than through dataAttrs, so the card has
  // both even when a value is unset.
  const card = h("div", {
    class: "attachment-wrap attachment_card",
    id: a.id,
    "data-id": a.id,
    "data-name": String(a.name),
    "data-module": String(a.module),
  });
  dataAttrs(card, a, [
    ["data-title", "title"],
    ["data-suffix", "suffix"],
    ["data-objectid", "objectid"],
    ["data-residstr", "residstr"],
    ["download", "download"],
    ["data-url", "url"],
  ]);
  // The record is decoded from the name and may be null; the video and voice drawings both accept
  // that. Any kind other than those two is drawn as a file, which needs no record.
  const record = cardRecord(a.name);
  const kind = attachmentKind(String(a.suffix ?? ""), a.module);
  if (kind === "video") drawVideo(card, a, record);
  else if (kind === "voice") drawVoice(card, a, record);
  else drawFile(card, a);
  return card;
}

/** A folder card; notebooks show whether they are shared, collections their cover and author. */
export function drawFolder(a: FolderAttrs): HTMLElement {
  // A generated id goes only to the DOM element and is not stored in the attributes, so drawing
  // the same folder again without an id gives a different one.
  const card = h("div", { class: "attachment_card folder-wrap", id: a.id ?? randomId() });
  dataAttrs(card, a, [
    ["data-name", "name"],
    ["data-module", "module"],
    ["data-cid", "cid"],
    ["data-title", "title"],
    ["data-resid", "resid"],
    ["data-puid", "puid"],
  ]);
  // The private icon and an empty second line are the defaults, and they remain for a notebook
  // whose record cannot be read.
  let icon = ICON + "ic_folder_private.png";
  let second = "";
  if (a.module === "insertResource") icon = ICON + "ic_folder_share.png";
  else if (a.module === "insertNotebook") {
    const nb = cardRecord(a.name)?.att_notebook;
    // Category 5 is tested first, so a collection shows its cover and author whatever its
    // openedState. An empty logo falls back to the default cover as well as a missing one, which
    // is why `||` is used.
    if (nb && Number(nb.category) === 5) {
      icon = nb.logo || ICON + "collection_default_cover.png";
      second = String(nb.authorName ?? "");
    } else if (nb && [1, 2, 3].includes(Number(nb.openedState)))
      icon = ICON + "ic_folder_share.png";
  }
  card.append(
    h("div", { class: "attach_img folder_img" }, h("img", { src: icon })),
    h(
      "div",
      { class: "attach_info folder_info" },
      h("p", { class: "attach_title folder_title" }, String(a.title ?? "")),
      h("p", { class: "attach_content" }, second),
    ),
    deleteMark() ?? "",
  );
  return card;
}

/**
 * Keyed by the numeric status of a live lesson. drawSpecial overrides the text for 4 when a replay
 * is available, and a status not listed here gives an empty line.
 */
const LIVE_STATES: Record<number, string> = {
  0: "直播未开始",
  1: "正在直播",
  2: "直播异常",
  3: "直播中断",
  4: "直播结束",
};

/** Special cards drawn as a picture, a title and an optional description line. */
const SIMPLE_SPECIALS = new Set<string | null>([
  "insertVote",
  "insertWeb",
  "insertPeriodical",
  "insertSubject",
  "insertCloud",
  "insertMaplocation",
  "insertNewspaper",
]);

/** A special card; a live lesson draws its state from its record, other modules stay empty. */
export function drawSpecial(a: SpecialAttrs): HTMLElement {
  // The attributes are written before the module is looked at, so a module with no drawing of its
  // own still keeps its data on the card.
  const card = h("div", { class: "attachment_card special_attachment" });
  dataAttrs(card, a, [
    ["id", "id"],
    ["data-name", "name"],
    ["data-module", "module"],
    ["data-url", "url"],
    ["data-objectid", "objectid"],
    ["data-imgUrl", "imgUrl"],
    ["data-title", "title"],
    ["data-description", "description"],
    ["download", "download"],
    ["preview", "preview"],
    ["displayMode", "displayMode"],
  ]);
  if (SIMPLE_SPECIALS.has(a.module)) {
    card.append(
      h(
        "div",
        { class: "attach_img" },
        h("img", { class: "special_attachment_img", src: a.imgUrl }),
      ),
      h(
        "div",
        { class: "attach_info special_attachment_main" },
        h(
          "p",
          { class: "attach_title special_attachment_title" },
          a.module === "insertMaplocation" ? h("b", { class: "mapicon" }) : null,
          String(a.title ?? ""),
        ),
        set(a.description)
          ? h("p", { class: "attach_content special_attachment_time" }, String(a.description))
          : null,
      ),
    );
  } else if (a.module === "insertLive") {
    // The class goes on before the record is read. With no course record the card is returned at
    // once, carrying its attributes and this class but none of the steps at the end of the
    // function.
    card.classList.add("live");
    const c = cardRecord(a.name)?.att_chat_course;
    if (!c) return card;
    const status = Number(c.status);
    // Number turns both null and "" into 0, so without the `set` test a missing ifReview would
    // pass for a replay.
    const review = Number(c.ifReview) === 0 && set(c.ifReview);
    // A finished lesson with a replay is highlighted like a running one. Status 4 with ifReview 0
    // gives the live icon and "直播回看"; status 4 with ifReview 1 gives the idle icon and "直播结束".
    const live = status === 1 || (status === 4 && review);
    const state = status === 4 && review ? "直播回看" : (LIVE_STATES[status] ?? "");
    card.append(
      h(
        "div",
        { class: "live_box" + (live ? " live_box_ing" : "") },
        h(
          "div",
          { class: "live_top" },
          h(
            "div",
            { class: "attach_img" },
            h("img", {
              class: "special_attachment_img",
              src: ICON + (live ? "icon_live_ing.png" : "icon_live_no.png"),
            }),
          ),
          h(
            "div",
            {
              class:
                "attach_info special_attachment_main" +
                (live ? " special_attachment_main_ing" : ""),
            },
            h("p", { class: "attach_title special_attachment_title" }, String(c.title ?? "")),
            set(c.subTitle)
              ? h("p", { class: "attach_content special_attachment_time" }, String(c.subTitle))
              : null,
          ),
        ),
        h(
          "div",
          { class: "live_bottom" },
          h("p", null, state),
          h("p", null, "主播: " + String(c.description?.userName ?? "")),
        ),
      ),
    );
  }
  if (a.displayMode === "textMode") card.classList.add("attach_text_mode_wrap");
  const del = deleteMark();
  if (del) card.append(del);
  return card;
}

/** Note-like cards drawn with a title, a text line and where they come from. */
const NOTE_LIKE = new Set<string | null>(["insertNote", "insertNotice", "insertTopic"]);

/** Cards drawn under a kind tag, by module. */
const NOTE_TAGS: Record<string, string> = {
  insertGroup: "小组",
  insertUser: "名片",
  insertGroupchat: "群聊",
  insertMicrocourse: "微课",
};

/** A smaller size of an image-service picture, as a plain address. */
function variant(url: string, size: string): string {
  return url.replace("qvimg://", "").replace("origin", size);
}

/** Where a note card comes from: its own `from`, else the older name, else its record. */
function noteFrom(a: NoteAttrs, card: HTMLElement): string {
  let from: string | null | undefined = a.from;
  // The older name is also written to data-from, which is why this function needs the card and not
  // just the attributes.
  if (!set(from) && set(a.note_name)) {
    from = a.note_name;
    card.setAttribute("data-from", String(from));
  }
  // The record is decoded only when both names are blank. att_notice uses the key createrName
  // where att_note uses creatorName, so the two spellings must stay different. Modules not listed
  // give an empty name.
  if (!set(from)) {
    const r = cardRecord(a.name);
    if (a.module === "insertNote") from = r?.att_note?.creatorName;
    else if (a.module === "insertNotice") from = r?.att_notice?.createrName;
    else if (a.module === "insertTopic") from = r?.att_topic?.att_group?.name;
    else if (a.module === "insertGroup") from = r?.att_group?.creatorName;
  }
  return String(from ?? "");
}

/** A note, notice or topic card, or a person, group, chat or micro-course card with its tag. */
export function drawNote(a: NoteAttrs): HTMLElement {
  const card = h("div", { class: "attachment_card note-wrap", id: a.id ?? randomId() });
  dataAttrs(card, a, [
    ["data-name", "name"],
    ["data-module", "module"],
    ["data-title", "title"],
    ["data-content", "content"],
    ["data-url", "url"],
  ]);
  const name = noteFrom(a, card);
  const image = set(a.imageUrl) ? String(a.imageUrl) : "";
  // The DOM keeps the full address, while the pictures below load a smaller variant of it.
  if (image) card.setAttribute("data-imageurl", image);
  let title = String(a.title ?? "").trim();
  let content = String(a.content ?? "").trim();
  // Content moves up to stand in for a blank title: title " " with content "abc" shows "abc" as
  // the title. data-title and data-content were written earlier from the attributes, so they keep
  // the original split.
  if (!title && content) {
    title = content;
    content = "";
  } else if (!title) title = image ? "图片" : "笔记";
  if (NOTE_LIKE.has(a.module)) {
    // These pieces are spread as children of one paragraph, so the name stays text inside its own
    // span.
    const fromLine =
      a.module === "insertNote"
        ? ["来自-", h("span", null, name), "的笔记"]
        : a.module === "insertNotice"
          ? ["发件人:", h("span", null, name)]
          : ["来自:", h("span", null, name)];
    card.append(
      image
        ? h(
            "div",
            { class: "attach_img" },
            h("img", { class: "note_img", src: variant(image, "150_150Q50") }),
          )
        : "",
      h(
        "div",
        { class: "attach_info note-main" + (image ? " note_group_hasimg" : "") },
        h("p", { class: "attach_title" }, title),
        set(a.content) ? h("p", { class: "attach_content" }, content) : null,
        h("p", { class: "attach_from" }, ...fromLine),
      ),
    );
  } else if (
    typeof a.module === "string" &&
    Object.prototype.hasOwnProperty.call(NOTE_TAGS, a.module)
  ) {
    // The own-property test in the condition keeps a module named like an inherited member, such
    // as "toString", from being taken for a tag. The title here is printed as given, without the
    // fallback worked out above.
    card.append(
      image
        ? h(
            "div",
            { class: "attach_img" },
            h("img", { class: "group_img", src: variant(image, "100_100Q50") }),
          )
        : "",
      h(
        "div",
        { class: "attach_info group_main" },
        h("p", { class: "attach_tag group_tag" }, NOTE_TAGS[a.module]),
        h("p", { class: "attach_title group_title" }, String(a.title ?? "")),
        name ? h("p", { class: "attach_from group_creator" }, name) : null,
      ),
    );
  }
  const del = deleteMark();
  if (del) card.append(del);
  card.append(h("div", { class: "attach_tools attachment-tooltip" }));
  return card;
}

/** The app's upload information, given as an object or as its JSON text. */
function appInfoOf(v: unknown): PlaceholderAppInfo {
  // The result can be read without a null check. The text "null" parses without error but is not
  // an object to read from, so it ends as {} just like broken JSON.
  if (v && typeof v === "object") return v as PlaceholderAppInfo;
  if (typeof v === "string") {
    try {
      const o = JSON.parse(v);
      if (o && typeof o === "object") return o;
    } catch {}
  }
  return {};
}

/**
 * Lets only plain non-negative decimals into a style: 120.5 gives "120.5px", while "50%", "-3" or
 * undefined give "", which leaves that dimension unset.
 */
const px = (v: unknown) => (/^\d+(\.\d+)?$/.test(String(v)) ? `${v}px` : "");

/** A picture being uploaded: its local copy at its size, with the progress ring or the failure. */
export function drawPlaceholder(a: PlaceholderAttrs): HTMLElement {
  const card = h("div", {
    class: "attachment_card app_attachment_wrap app_placeholder_wrap",
    id: a.id ?? randomId(),
  });
  // Any other type stays an empty card that has only its classes and id.
  if (a.type !== "image") return card;
  const info = appInfoOf(a.appInfo);
  card.style.width = px(info.width);
  card.style.height = px(info.height);
  // The percentage is built into style text, so it must be a finite number from 0 to 100: "42"
  // gives 42, 130 gives 100, -5 gives 0. Text that is not a number gives 0, and so does Infinity,
  // because the finite test comes before the clamp.
  const n = Number(a.progress ?? 0);
  const percent = isFinite(n) ? Math.max(0, Math.min(100, n)) : 0;
  // A failure hides the progress whatever its value. The invitation to tap and retry is left out
  // in preview.
  const waiting = a.failed
    ? h(
        "div",
        { class: "progress_failed" },
        h("div", { class: "progress_failed_img" }),
        h(
          "div",
          { class: "progress_failed_msg" },
          drawing().isPreview() ? "上传失败" : "上传失败，点击重试",
        ),
      )
    : h(
        "div",
        { class: "progress" },
        h("span", {
          class: "progress-load",
          style: `background: conic-gradient(#0099FF ${percent}%,transparent 0);`,
        }),
        h("span", { class: "progress-txt" }, `${percent}%`),
      );
  card.append(
    h("img", {
      class: "app_placeholder_img app_placeholder",
      src: info.localPath ?? null,
      width: info.width ?? null,
      height: info.height ?? null,
      "data-objectId": info.objectId ?? null,
      objectid: info.objectId ?? null,
    }),
    h("div", { class: "app_placeholder-waiting" }, waiting),
  );
  return card;
}

const MIND_MAP = "/mindmap/dist/index.html";

/** Drawn frame source: mind maps open without editing. */
export function frameSource(src: unknown): string {
  // The edit flag is removed only from addresses containing the mind map path:
  // "/mindmap/dist/index.html?id=7&isedit=true" becomes "/mindmap/dist/index.html?id=7". Null or
  // undefined gives "".
  const s = String(src ?? "");
  return s.includes(MIND_MAP) ? s.replace("&isedit=true", "") : s;
}

/** A framed web page. */
export function drawWebIframe(a: WebIframeAttrs): HTMLElement {
  // The adjusted source is used for data-src as well as for the frame, so the card does not carry
  // the edit flag of a mind map.
  const src = frameSource(a.src);
  const card = h("div", {
    class: "web-iframe attachment_card",
    id: randomId(),
    "data-name": String(a.name),
    "data-module": String(a.module),
    "data-src": src,
  });
  // Only an https page is framed, sandboxed away from the page's origin and its app bridge;
  // anything else stays an inert card that keeps its attributes.
  const safe = safeFrameSrc(src);
  if (safe) {
    // The sandbox list omits allow-same-origin on purpose of isolation: adding it beside
    // allow-scripts would let a framed page of the same origin reach its parent and lift its own
    // sandbox.
    card.append(
      h("iframe", {
        src: safe,
        sandbox: "allow-scripts allow-popups",
        referrerpolicy: "no-referrer",
      }),
    );
  } else card.classList.add("web-iframe-blocked");
  card.append(h("div", { class: "attach_tools" }));
  return card;
}

/** A link card: the site's icon and title, "web link" when it has none. */
export function drawHyperLink(a: HyperLinkAttrs): HTMLElement {
  // An empty title stays empty in data-webtitle and in the tooltip; only the visible text falls
  // back, so the default wording is not stored as if it were the page's title.
  const title = String(a.webTitle ?? "");
  // The card is built from divs, with no anchor, and the address is kept only as text in
  // data-weburl. data-webicon likewise keeps the icon address as received, even when the check
  // rejects it and the image gets an empty src.
  return h(
    "div",
    {
      class: "hyperlink-wrap attachment_card",
      id: randomId(),
      "data-weburl": String(a.webUrl),
      "data-webicon": String(a.webIcon),
      "data-webtitle": title,
      name: String(a.name),
      module: String(a.module),
    },
    h(
      "div",
      { class: "attach_img" },
      h("img", { src: safeImageUrl(a.webIcon) ?? "", alt: "网站图标" }),
    ),
    h(
      "div",
      { class: "attach_info" },
      h("p", { class: "attach_title", title }, title || "网页链接"),
    ),
    h("div", { class: "attach_tools" }),
  );
}
