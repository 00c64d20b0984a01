/**
 * Card nodes: leaf nodes that keep a whole attachment descriptor in `name` and draw their
 * phone form from it. Read from our own drawn cards, the note editor's card frames and the
 * text form.
 */
import type { NodeSpec, TagParseRule } from "prosemirror-model";
import { randomId } from "../src/util/ids";
import {
  encodeDescriptor,
  fileIconFor,
  readDescriptor,
  VOICE_SUFFIXES,
} from "../src/util/descriptor";
import { formatDuration, formatSize } from "../src/util/format";
import { getClientInfo } from "../src/util/clientInfo";
import { groupHost, mapHost, mapSrcTag, noticeHost, notesHost } from "../src/util/bases";
import { safeFrameSrc, safeImageUrl } from "../src/util/safe";
import { initAttrs } from "./attrs";
import { h, qv, viewWidth } from "./env";

/**
 * Compared by exact match, lower case and without a dot, both when a card is read and when it is
 * drawn. A suffix outside this list can still make a video card when the module is "insertVideo".
 */
export const VIDEO_SUFFIXES = [
  "mp4",
  "avi",
  "rmvb",
  "flv",
  "3gp",
  "asf",
  "divx",
  "mpg",
  "mpeg",
  "mpe",
  "mkv",
  "vob",
  "m4v",
  "mov",
  "f4v",
  "wmv",
];

const ICON = "src/icons/richtext/";
const DELETE_ICON = ICON + "icon_close.png";

/**
 * In ProseMirror an attribute with a default may be left out when a node is created, while a bare
 * {} such as the attachment's id must be given. Null stands for "not known", and allNull gives
 * this same default to a list of names.
 */
const nul = { default: null };
const empty = { default: "" };
const allNull = (...names: string[]) => Object.fromEntries(names.map((n) => [n, nul]));

/**
 * Matches an element whose tag is the node name itself, such as an "attachment" element. The
 * attributes are read during parsing, after the schema build has filled declaredAttrs; with no
 * declared names the reader would return no attributes.
 */
const textForm = (name: string): TagParseRule => ({
  tag: name,
  getAttrs: (dom: HTMLElement) => initAttrs(dom, name),
});

/**
 * Makes one rule per module, all with the same reader: ["insertVideo", "insertVoice"] gives the
 * two selectors iframe[module="insertVideo"] and iframe[module="insertVoice"].
 */
const frameRule = (
  modules: string[],
  getAttrs: (dom: HTMLElement) => Record<string, unknown> | false,
) => modules.map((m) => ({ tag: `iframe[module="${m}"]`, getAttrs }));

// ---------- reading ----------

function descriptorOf(dom: HTMLElement): {
  /**
   * Null when the descriptor text cannot be read. Each reader decides for itself what that means:
   * attachments refuse the element, notes fall back to defaults, and folders and special cards are
   * kept.
   */
  record: Record<string, any> | null;
  name: string | null;
} {
  // Drawn cards hold the descriptor in "data-name", frames in "name". Only a missing "data-name"
  // leads to the second read; one that is present but empty is used as it is.
  const text = dom.getAttribute("data-name") ?? dom.getAttribute("name");
  const record = readDescriptor(text);
  // Older descriptor texts are written again in the current encoding.
  return { record, name: record ? encodeDescriptor(JSON.stringify(record)) : null };
}

const moduleOf = (dom: HTMLElement) =>
  dom.getAttribute("data-module") ?? dom.getAttribute("module");
/**
 * The plain "module" attribute tells a frame from a drawn card, which writes "data-module"
 * instead. Readers take a frame's fields from its descriptor and a drawn card's fields from its
 * data attributes.
 */
const isOldFrame = (dom: HTMLElement) => dom.hasAttribute("module");

function downloadOf(dom: HTMLElement): string {
  const dl = dom.getAttribute("download");
  // Frames spread the download right over two attributes, folded here into one value: "true" with
  // allowdownload "false" becomes "login", and "false" with "false" becomes "no". Any other pair
  // keeps the plain "download" text.
  if (isOldFrame(dom)) {
    const allow = dom.getAttribute("allowdownload");
    if (dl === "true" && allow === "false") return "login";
    if (dl === "false" && allow === "false") return "no";
  }
  return dl ?? "";
}

function previewOf(dom: HTMLElement): string {
  // On a frame, an allowpreview of "login" or "no" wins over "preview". Other values of it are
  // ignored, so the plain attribute decides, and a missing one gives the schema's default "".
  if (isOldFrame(dom)) {
    const allow = dom.getAttribute("allowpreview");
    if (allow === "login" || allow === "no") return allow;
  }
  return dom.getAttribute("preview") ?? "";
}

/**
 * On HTML elements attribute names are matched in lower case, so asking for "imgUrl" finds
 * "data-imgurl". Returns null when absent, which the ?? chains below rely on to move to their next
 * source.
 */
const data = (dom: HTMLElement, name: string) => dom.getAttribute("data-" + name);
/**
 * Gives null both for a value that is not a list and for an empty list, so callers never store
 * undefined.
 */
const first = (list: unknown) => (Array.isArray(list) ? (list[0] ?? null) : null);

/**
 * Decides between video, voice and plain file in the same order as drawAttachment, video first.
 * Data attributes win and the descriptor fills the gaps, so drawn cards and frames go through the
 * same code.
 */
function readAttachment(dom: HTMLElement): Record<string, unknown> | false {
  const module = moduleOf(dom);
  const download = downloadOf(dom);
  const { record, name } = descriptorOf(dom);
  // False tells ProseMirror that the rule does not match, and the parser goes on to its other
  // rules. Without a descriptor there is nothing to draw the attachment from.
  if (!record) return false;
  const suffix = data(dom, "suffix");
  // The module is tested as well as the suffix, because a frame has no data-suffix and a video
  // still waiting for its upload may have none either.
  if ((suffix && VIDEO_SUFFIXES.includes(suffix)) || module === "insertVideo") {
    const v = record.att_video ?? {};
    // The id is drawn anew on every read, so a card pasted beside its source does not share an id
    // with it. The id matters because the drawn element and its player are named after it.
    return {
      id: randomId(),
      suffix: suffix ?? v.type ?? null,
      title: data(dom, "title") ?? v.fileTitle ?? null,
      objectid: data(dom, "objectid") ?? v.objectId2 ?? null,
      residstr: data(dom, "residstr") ?? v.resid ?? v.residstr ?? null,
      url: data(dom, "url"),
      name,
      module,
      download,
    };
  }
  // Reached only when the video test failed, so a video suffix on an "insertVoice" card still
  // makes a video. Voice cards carry no residstr.
  if ((suffix && VOICE_SUFFIXES.includes(suffix)) || module === "insertVoice") {
    const v = record.att_voice ?? {};
    return {
      id: randomId(),
      suffix: suffix ?? v.type ?? null,
      objectid: data(dom, "objectid") ?? v.objectId2 ?? null,
      url: data(dom, "url"),
      title: data(dom, "title") ?? v.fileTitle ?? null,
      name,
      module,
      download,
    };
  }
  // A drawn file card: it carries its suffix and object id as data attributes; the positional
  // reads are kept for cards drawn by other editions.
  const kids = dom.children;
  // The positions mirror what drawFile builds: the icon is the first child of the first block,
  // title and size are the first two children of the second. Icon and size have no data attribute,
  // so this is the only way they come back from a drawn card.
  return {
    id: randomId(),
    suffix: suffix ?? dom.classList[1] ?? null,
    icon: kids[0]?.children[0]?.getAttribute("src") ?? null,
    title: kids[1]?.children[0]?.textContent ?? null,
    size: kids[1]?.children[1]?.textContent ?? null,
    objectid: data(dom, "objectid") ?? kids[2]?.children[1]?.getAttribute("objectid") ?? null,
    name,
    module: data(dom, "module"),
  };
}

/**
 * Unlike readAttachment, this never refuses an element. A folder whose descriptor is unreadable is
 * kept with whatever its data attributes say.
 */
function readFolder(dom: HTMLElement): Record<string, unknown> {
  const module = moduleOf(dom);
  const attrs: Record<string, unknown> = {
    module,
    title: data(dom, "title") ?? "",
    cid: data(dom, "cid") ?? "",
    resid: data(dom, "resid") ?? "",
  };
  const { record, name } = descriptorOf(dom);
  // Only frames take title and ids from the descriptor, and each module keeps them under its own
  // key. A value missing there leaves the one already read from the data attributes.
  if (isOldFrame(dom) && record) {
    if (module === "insertNotebook") {
      attrs.title = record.att_notebook?.name ?? attrs.title;
      attrs.cid = record.att_notebook?.cid ?? attrs.cid;
    } else if (module === "insertCloudfolder") {
      attrs.title = record.att_cloudFolder?.name ?? attrs.title;
      attrs.resid = record.att_cloudFolder?.resid ?? attrs.resid;
    } else if (module === "insertTopicfolder") {
      attrs.title = record.att_topicfolder?.name ?? attrs.title;
    } else if (module === "insertResource") {
      const r = record.att_resource ?? {};
      let folderName = r.folderName;
      // A shared resource may hold its folder name directly or inside "content", itself a JSON
      // text. If that text does not parse, folderName stays undefined and the title read earlier
      // is kept.
      if (folderName === undefined && typeof r.content === "string") {
        try {
          folderName = JSON.parse(r.content)?.folderName;
        } catch {}
      }
      attrs.title = folderName ?? attrs.title;
    }
  }
  attrs.id = randomId();
  // The name is never null here: without a readable descriptor it becomes the encoding of an empty
  // text.
  attrs.name = name ?? encodeDescriptor("");
  return attrs;
}

/** The map service's geocoder page, every value encoded as a query component. */
export function mapPageUrl(loc: Record<string, any>): string {
  // Encoding keeps a value from breaking out of its own parameter: the name "A&B" becomes "A%26B".
  // Null and undefined become empty text instead of the words "null" or "undefined".
  const q = (v: unknown) => encodeURIComponent(String(v ?? ""));
  // Latitude comes before longitude, and the comma between them is left unencoded because it
  // separates the two values.
  return (
    `https://${mapHost()}/geocoder?title=${q(loc.name)}&content=${q(loc.address)}` +
    `&location=${q(loc.latitude)},${q(loc.longitude)}&coord_type=bd09ll&output=html&src=${q(mapSrcTag())}`
  );
}

function readSpecial(dom: HTMLElement): Record<string, unknown> {
  const module = moduleOf(dom);
  // These values are final for a drawn card. For a frame they are only a start, which the module's
  // case below overwrites from the descriptor.
  const a: Record<string, unknown> = {
    imgUrl: data(dom, "imgUrl") ?? "",
    title: data(dom, "title") ?? "",
    description: data(dom, "description") ?? "",
    url: data(dom, "url") ?? "",
    objectid: data(dom, "objectid") ?? "",
    download: downloadOf(dom),
    preview: previewOf(dom),
  };
  const { record, name } = descriptorOf(dom);
  if (isOldFrame(dom) && record) {
    const assign = (o: Record<string, unknown>) => Object.assign(a, o);
    // Periodicals, subjects and newspapers all keep their data under att_subject, so the two
    // helpers below serve them all: one describes a single chapter, the other the whole subject.
    const s = record.att_subject ?? {};
    const chapter = () =>
      assign({
        title: s.chapterTitle,
        description: "来自-" + s.subjectTitle,
        url: s.chapterLink,
        imgUrl: s.chapterLogo,
      });
    const subject = (title: unknown) =>
      assign({
        title,
        description: s.subjectDescription,
        url: s.subjectLink,
        imgUrl: s.subjectLogo,
      });
    // "insertLive" has no case: its fields stay as read, and drawSpecial takes the live data from
    // the descriptor each time it draws.
    switch (module) {
      case "insertCloud": {
        const c = record.att_clouddisk ?? {};
        assign({
          title: c.name,
          description: c.fileSize,
          imgUrl: fileIconFor(c.suffix),
          objectid: c.fileId,
        });
        break;
      }
      case "insertWeb": {
        const w = record.att_web ?? {};
        assign({ title: w.title, url: w.url, imgUrl: w.logo });
        break;
      }
      case "insertVote": {
        const c = record.att_chat_course ?? {};
        assign({ title: c.title, description: c.subTitle, url: c.url, imgUrl: c.logo });
        break;
      }
      case "insertPeriodical":
        assign({
          title: s.categoryName,
          description: "来自-" + s.subjectTitle,
          url: s.chapterLink,
          imgUrl: s.chapterLogo,
        });
        break;
      case "insertSubject":
        // Number accepts the category as a number or as text. Category 1 is shown as a chapter,
        // anything else, a missing category included, as the whole subject.
        if (Number(s.category) === 1) chapter();
        else subject(s.subjectTitle);
        break;
      case "insertNewspaper":
        // Category 0 is shown as the subject under its category name. Number turns null and ""
        // into 0 too, while a missing category gives NaN and is shown as a chapter.
        if (Number(s.category) === 0) subject(s.categoryName);
        else chapter();
        break;
      case "insertMaplocation": {
        const m = record.att_map_location ?? {};
        // The map address is built once, at reading, and stored in "url"; drawing only copies it
        // to the card.
        assign({ title: m.name, description: m.address, url: mapPageUrl(m), imgUrl: m.iconUrl });
        break;
      }
    }
    // Object.assign also copies undefined, so a field the descriptor lacks has replaced the text
    // read earlier. It is turned into null here, the value the other readers use for "not known".
    for (const k of Object.keys(a)) if (a[k] === undefined) a[k] = null;
  }
  a.id = randomId();
  a.name = name;
  a.module = module;
  return a;
}

/**
 * Takes the first that is not empty: title, content, "图片" when there is at least one image, then
 * the caller's word. With no title, no content and ["a.png"] the result is "图片"; with an empty
 * list it is the fallback, such as "笔记".
 */
function noteTitle(title: unknown, content: unknown, images: unknown, none: string): string {
  const t = String(title ?? "");
  const c = String(content ?? "");
  if (t) return t;
  if (c) return c;
  return Array.isArray(images) && images.length ? "图片" : none;
}

function readNote(dom: HTMLElement): Record<string, unknown> {
  const { record, name } = descriptorOf(dom);
  // An empty object still matches the rule, unlike false, so the element becomes a note with every
  // attribute at its null default. drawNote copes with that by making up an id and a title.
  if (!record) return {};
  const module = moduleOf(dom);
  const a: Record<string, unknown> = {
    module,
    title: data(dom, "title") ?? "",
    content: data(dom, "content") ?? "",
    from: data(dom, "from") ?? data(dom, "note_name") ?? "",
    url: data(dom, "url") ?? "",
    imageUrl: data(dom, "imageUrl") ?? "",
  };
  // A drawn note already carries its values in data attributes. For a frame, title, sender,
  // picture and address are worked out from the descriptor, whose layout and page address differ
  // by module.
  if (isOldFrame(dom)) {
    switch (module) {
      case "insertNote": {
        const n = record.att_note ?? {};
        Object.assign(a, {
          title: noteTitle(n.title, n.contentTxt, n.images, "笔记"),
          content: n.contentTxt ?? "",
          imageUrl: first(n.images),
          from: n.creatorName ?? "",
          url: `//${notesHost()}/pc/${n.cid ?? ""}`,
        });
        break;
      }
      case "insertNotice": {
        const n = record.att_notice ?? {};
        Object.assign(a, {
          title: n.title ?? "",
          content: n.content ?? "",
          imageUrl: n.logo ?? null,
          from: n.createrName ?? "",
          url: `http://${noticeHost()}/pc/notice/${n.idCode ?? ""}/detail`,
        });
        break;
      }
      case "insertTopic": {
        const t = record.att_topic ?? {};
        const g = t.att_group ?? {};
        Object.assign(a, {
          title: noteTitle(t.title, t.content, t.images, "话题"),
          content: t.content ?? "",
          imageUrl: first(t.images),
          from: g.name ?? "",
          url: `//${groupHost()}/pc/topic/jumpToTopicDetail?bbsid=${g.bbsId ?? ""}&uuid=${t.uuid ?? ""}`,
        });
        break;
      }
      // A user card gets only a name and a picture; content, sender and address keep what was read
      // above.
      case "insertUser": {
        const u = record.att_user ?? {};
        Object.assign(a, { title: u.name ?? "", imageUrl: u.pic ?? null });
        break;
      }
      case "insertGroup": {
        const g = record.att_group ?? {};
        Object.assign(a, {
          title: g.groupName ?? "",
          imageUrl: first(g.groupLogo),
          from: g.creatorName ?? "",
          url: `http://${groupHost()}/pc/topic/topiclist/index?bbsid=${g.bbsId ?? ""}`,
        });
        break;
      }
      case "insertMicrocourse": {
        const m = record.att_micro_course ?? {};
        Object.assign(a, { title: m.title ?? "", imageUrl: m.cover ?? null, url: m.url ?? "" });
        break;
      }
    }
  }
  a.id = randomId();
  a.name = name;
  return a;
}

// ---------- drawing ----------

const set = (v: unknown) => v !== null && v !== undefined && v !== "";
/**
 * Null in the preview, where nothing can be deleted. Callers must check it or replace it with "",
 * because the DOM's append would write null as the text "null".
 */
const deleteMark = () =>
  qv().isPreview ? null : h("img", { class: "attach_del_icon", src: DELETE_ICON });

/** The app serves image-service pictures on iOS through its own schemes. */
export function iosImageScheme(url: string): string {
  if (!qv().isIOS) return url;
  return url.replace("https://", "imgtps://").replace("http://", "imgtp://");
}

function coverDiv(cover: string): HTMLElement {
  // Only an address accepted by safeImageUrl reaches the style text. The given address is kept in
  // data-src either way, so a refused cover shows no background but is not lost.
  const safe = safeImageUrl(cover);
  return h("div", {
    class: "video-cover",
    style: safe ? `background-image: url(${safe});` : "",
    "data-src": cover,
  });
}

function videoHeight(record: Record<string, any> | null): number {
  const v = record?.att_video;
  // The stored size only picks the orientation; the ratio is fixed at 2:3 for portrait and 16:9
  // otherwise, equal sides included. At a view width of 360 a portrait video gets 540 and a
  // landscape one 202, from 202.5 rounded down.
  if (v && set(v.videoWidth) && set(v.videoHeight)) {
    const portrait = Number(v.videoWidth) < Number(v.videoHeight);
    return Math.floor(viewWidth() / (portrait ? 2 / 3 : 16 / 9));
  }
  return 194;
}

function drawVideo(
  card: HTMLElement,
  attrs: Record<string, any>,
  record: Record<string, any> | null,
) {
  card.classList.add("mp4");
  const height = videoHeight(record);
  // Set before the forms below branch, so the card takes the same space whether it shows the app's
  // element, the waiting form or the player.
  card.style.height = `${height}px`;
  const v = record?.att_video ?? {};
  // In the preview, from version 230 on, the card holds only a "ui-attachment" element with the
  // descriptor, instead of a web player. A version that is not a number compares as false and gets
  // the web form.
  if (qv().isPreview && Number(getClientInfo("apiVersion")) >= 230) {
    card.append(
      h("ui-attachment", { name: attrs.name, id: "uiattr" + attrs.id, module: attrs.module }),
    );
    return;
  }
  const cover = String(v.coverUrl ?? "");
  // Without an object id in the descriptor the video has not been uploaded, so the cover is shown
  // with a progress circle. An unreadable descriptor on an "insertVideo" card ends here too, since
  // v is then empty.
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
  const shown = iosImageScheme(record ? cover : "");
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

function voiceTitle(attrs: Record<string, any>, voice: Record<string, any>): string {
  // The stored file name is shown only once the title has been edited; until then the card says
  // "无标题". Comparing as text accepts both 1 and "1".
  if (String(voice.titleEdited) !== "1") return "无标题";
  const t = String(attrs.title ?? voice.fileTitle ?? "");
  // Cuts from the last dot only: "a.b.mp3" shows as "a.b", and a title without a dot is shown
  // whole.
  const dot = t.lastIndexOf(".");
  return dot >= 0 ? t.slice(0, dot) : t;
}

function drawVoice(
  card: HTMLElement,
  attrs: Record<string, any>,
  record: Record<string, any> | null,
) {
  card.classList.add("app_audio_wrap");
  const voice: Record<string, any> = record?.att_voice ?? {};
  // A length known only to the node is copied into the descriptor, since readAttachment does not
  // read voiceLength and a copied card would lose it.
  if (record && !set(voice.voiceLength) && set(attrs.voiceLength)) {
    voice.voiceLength = attrs.voiceLength;
    // Needed when the descriptor had no att_voice: voice is then a new object that the record does
    // not refer to yet.
    record.att_voice = voice;
    // Replaces the data-name that drawAttachment has already written. Only the drawn element
    // changes; the node's own name attribute stays as it was.
    card.setAttribute("data-name", encodeDescriptor(JSON.stringify(record)));
  }
  const size = set(attrs.fileLength) ? formatSize(attrs.fileLength) : "";
  // Read after the merge above, so a length that came from the node is shown as well. Without a
  // descriptor the node's own value is the only source.
  const length = record ? voice.voiceLength : attrs.voiceLength;
  const duration = set(length) ? formatDuration(length) : "";
  const img = (extra: string) =>
    h(
      "div",
      { class: "attach_img" },
      h("img", { class: "app_special_attachment_img" + extra, src: ICON + "icon_live_stop.png" }),
    );
  // The waiting form has no play button class, no title editing and no delete mark. It needs a
  // readable descriptor; without one the card is drawn in full with the default title.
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
  card.append(
    img(" app_audio_playbtn"),
    h(
      "div",
      { class: "attach_info app_special_attachment_main" },
      h(
        "p",
        { class: "attach_title app_special_attachment_title" },
        h("span", null, title),
        qv().isPreview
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

function drawFile(card: HTMLElement, attrs: Record<string, any>) {
  // A size of "0.00B" is hidden only for the type "specialAttachment"; any other file shows it as
  // it stands.
  const size =
    attrs.attachmentType === "specialAttachment" && attrs.size === "0.00B"
      ? ""
      : String(attrs.size ?? "");
  // The order and nesting of these blocks are part of the reading contract: readAttachment finds
  // icon, title and size by position, so moving a child here breaks copying a file card.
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

function drawAttachment(node: { attrs: Record<string, any> }): HTMLElement {
  const a = node.attrs;
  const card = h("div", {
    class: "attachment-wrap attachment_card",
    id: a.id,
    "data-id": a.id,
    "data-name": String(a.name),
    "data-module": String(a.module),
  });
  // Unset values are left off entirely, because the reader's ?? fallbacks only work when an
  // attribute is missing. "download" has no data- prefix since downloadOf looks for the plain
  // name.
  for (const [attr, key] of [
    ["data-title", "title"],
    ["data-suffix", "suffix"],
    ["data-objectid", "objectid"],
    ["data-residstr", "residstr"],
    ["download", "download"],
    ["data-url", "url"],
  ]) {
    if (set(a[key])) card.setAttribute(attr, String(a[key]));
  }
  const record = readDescriptor(a.name);
  const suffix = String(a.suffix ?? "");
  // Same order as in readAttachment, so a card that is drawn and read back stays the same kind.
  // The card's attributes must already be set, as drawVoice may rewrite data-name.
  if (VIDEO_SUFFIXES.includes(suffix) || a.module === "insertVideo") drawVideo(card, a, record);
  else if (VOICE_SUFFIXES.includes(suffix) || a.module === "insertVoice")
    drawVoice(card, a, record);
  else drawFile(card, a);
  return card;
}

function dataAttrs(card: HTMLElement, a: Record<string, any>, pairs: [string, string][]) {
  // Skips null, undefined and "" but writes 0 and false, which count as set.
  for (const [attr, key] of pairs) if (set(a[key])) card.setAttribute(attr, String(a[key]));
}

function drawFolder(node: { attrs: Record<string, any> }): HTMLElement {
  const a = node.attrs;
  // The schema allows a folder without an id, so one is made up for the element; the node itself
  // is not changed.
  const card = h("div", { class: "attachment_card folder-wrap", id: a.id ?? randomId() });
  dataAttrs(card, a, [
    ["data-name", "name"],
    ["data-module", "module"],
    ["data-cid", "cid"],
    ["data-title", "title"],
    ["data-resid", "resid"],
    ["data-puid", "puid"],
  ]);
  // The private folder icon is the default, and cloud and topic folders keep it. Resources get the
  // shared icon, and notebooks are decided by their descriptor.
  let icon = ICON + "ic_folder_private.png";
  let second = "";
  if (a.module === "insertResource") icon = ICON + "ic_folder_share.png";
  else if (a.module === "insertNotebook") {
    const nb = readDescriptor(a.name)?.att_notebook;
    // Category 5 is tested before the opened state, so such a notebook shows its own logo and
    // author even when it is shared. An empty logo falls back to the default cover.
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

const LIVE_STATES: Record<number, string> = {
  0: "直播未开始",
  1: "正在直播",
  2: "直播异常",
  3: "直播中断",
  4: "直播结束",
};

function drawSpecial(node: { attrs: Record<string, any> }): HTMLElement {
  const a = node.attrs;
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
  const simple = [
    "insertVote",
    "insertWeb",
    "insertPeriodical",
    "insertSubject",
    "insertCloud",
    "insertMaplocation",
    "insertNewspaper",
  ];
  // These modules share one layout of picture, title and optional description. A module that is
  // neither listed nor "insertLive" gets just the card with its attributes and the delete mark.
  if (simple.includes(a.module)) {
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
    card.classList.add("live");
    const c = readDescriptor(a.name)?.att_chat_course;
    // Without live data the card is returned with its attributes but no content, and the steps at
    // the end, text mode and delete mark, are skipped.
    if (!c) return card;
    const status = Number(c.status);
    // A replay exists when ifReview is 0. The second test is needed because Number turns null and
    // "" into 0 as well, and those must not count.
    const review = Number(c.ifReview) === 0 && set(c.ifReview);
    const live = status === 1 || (status === 4 && review);
    // Status 4 with a replay reads "直播回看" and takes the highlighted look of a running broadcast;
    // status 4 without one reads "直播结束" and stays plain. An unknown status shows no text.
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

/**
 * Modules drawn with a tag line instead of a sender sentence. "insertGroupchat" has no frame rule
 * of its own, so such a card comes from a drawn card or the text form.
 */
const NOTE_TAGS: Record<string, string> = {
  insertGroup: "小组",
  insertUser: "名片",
  insertGroupchat: "群聊",
  insertMicrocourse: "微课",
};

function variant(url: string, size: string): string {
  return url.replace("qvimg://", "").replace("origin", size);
}

function drawNote(node: { attrs: Record<string, any> }): HTMLElement {
  const a = node.attrs;
  const card = h("div", { class: "attachment_card note-wrap", id: a.id ?? randomId() });
  dataAttrs(card, a, [
    ["data-name", "name"],
    ["data-module", "module"],
    ["data-title", "title"],
    ["data-content", "content"],
    ["data-url", "url"],
  ]);
  let from = a.from;
  // The sender is looked up in steps: "from", then note_name, then the descriptor. Only a
  // note_name is written out as data-from, where readNote finds it again.
  if (!set(from) && set(a.note_name)) {
    from = a.note_name;
    card.setAttribute("data-from", String(from));
  }
  if (!set(from)) {
    const r = readDescriptor(a.name);
    if (a.module === "insertNote") from = r?.att_note?.creatorName;
    else if (a.module === "insertNotice") from = r?.att_notice?.createrName;
    else if (a.module === "insertTopic") from = r?.att_topic?.att_group?.name;
    else if (a.module === "insertGroup") from = r?.att_group?.creatorName;
  }
  const name = String(from ?? "");
  const image = set(a.imageUrl) ? String(a.imageUrl) : "";
  // readNote asks for "imageUrl", which matches this lower-case name on an HTML element.
  if (image) card.setAttribute("data-imageurl", image);
  let title = String(a.title ?? "").trim();
  let content = String(a.content ?? "").trim();
  // A note without a title shows its content as the title: "" and "abc" become "abc" and "". With
  // neither, the title is "图片" if there is a picture, else "笔记".
  if (!title && content) {
    title = content;
    content = "";
  } else if (!title) title = image ? "图片" : "笔记";
  if (["insertNote", "insertNotice", "insertTopic"].includes(a.module)) {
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
  } else if (a.module in NOTE_TAGS) {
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

/**
 * Accepts an object or its JSON text. Broken JSON, null and plain values all give an empty object,
 * so the caller can read fields without checking.
 */
function appInfoOf(v: unknown): Record<string, any> {
  if (v && typeof v === "object") return v as Record<string, any>;
  if (typeof v === "string") {
    try {
      const o = JSON.parse(v);
      if (o && typeof o === "object") return o;
    } catch {}
  }
  return {};
}

/**
 * Allows only plain digits with an optional fraction: 120 gives "120px", while "120px", -5 or a
 * missing value give "", which leaves the size unset.
 */
const px = (v: unknown) => (/^\d+(\.\d+)?$/.test(String(v)) ? `${v}px` : "");

/**
 * The placeholder node has no parse rules, so a card drawn here is not turned back into a
 * placeholder when copied or loaded.
 */
function drawPlaceholder(node: { attrs: Record<string, any> }): HTMLElement {
  const a = node.attrs;
  const card = h("div", {
    class: "attachment_card app_attachment_wrap app_placeholder_wrap",
    id: a.id ?? randomId(),
  });
  if (a.type !== "image") return card;
  const info = appInfoOf(a.appInfo);
  card.style.width = px(info.width);
  card.style.height = px(info.height);
  const n = Number(a.progress ?? 0);
  // Keeps the gradient and the shown text within 0 to 100: 150 becomes 100, -5 becomes 0, and text
  // that is no number becomes 0.
  const percent = isFinite(n) ? Math.max(0, Math.min(100, n)) : 0;
  const waiting = a.failed
    ? h(
        "div",
        { class: "progress_failed" },
        h("div", { class: "progress_failed_img" }),
        h(
          "div",
          { class: "progress_failed_msg" },
          qv().isPreview ? "上传失败" : "上传失败，点击重试",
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
  const s = String(src ?? "");
  // An address such as "/mindmap/dist/index.html?id=1&isedit=true" loses "&isedit=true"; other
  // addresses pass unchanged.
  return s.includes(MIND_MAP) ? s.replace("&isedit=true", "") : s;
}

function drawWebIframe(node: { attrs: Record<string, any> }): HTMLElement {
  const a = node.attrs;
  const src = frameSource(a.src);
  // The element id is new on each draw and is not the node's id. data-src holds the address after
  // frameSource, so a mind map copied from the page comes back without its edit parameter.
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

function drawHyperLink(node: { attrs: Record<string, any> }): HTMLElement {
  const a = node.attrs;
  const title = String(a.webTitle ?? "");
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

/**
 * Undoes String(null) from drawing; an absent attribute is already null and passes through.
 */
const nullText = (v: string | null) => (v === "null" ? null : v);

// ---------- node definitions ----------

export const cardNodes: Record<string, NodeSpec> = {
  attachment: {
    group: "block listcontent",
    draggable: true,
    attrs: {
      id: {},
      ychange: nul,
      ...allNull(
        "title",
        "objectid",
        "suffix",
        "icon",
        "size",
        "url",
        "residstr",
        "folderPreviewUrl",
        "attachmentType",
        "name",
        "module",
        "fileLength",
        "voiceLength",
      ),
      download: empty,
      preview: empty,
    },
    parseDOM: [
      { tag: "div.attachment-wrap", getAttrs: readAttachment },
      ...frameRule(["insertVideo", "insertVoice"], readAttachment),
      textForm("attachment"),
    ],
    toDOM: drawAttachment,
  },
  folder: {
    group: "block listcontent",
    draggable: true,
    attrs: allNull("cid", "title", "name", "module", "resid", "puid", "id"),
    parseDOM: [
      { tag: "div.folder-wrap", getAttrs: readFolder },
      ...frameRule(
        ["insertNotebook", "insertCloudfolder", "insertTopicfolder", "insertResource"],
        readFolder,
      ),
      textForm("folder"),
    ],
    toDOM: drawFolder,
  },
  special_attachment: {
    group: "block listcontent",
    attrs: {
      ...allNull(
        "id",
        "cid",
        "url",
        "objectid",
        "imgUrl",
        "title",
        "description",
        "name",
        "module",
      ),
      download: empty,
      preview: empty,
      displayMode: empty,
      isplaceholder: empty,
    },
    parseDOM: [
      { tag: "div.special_attachment", getAttrs: readSpecial },
      ...frameRule(
        [
          "insertCloud",
          "insertLive",
          "insertVote",
          "insertWeb",
          "insertPeriodical",
          "insertSubject",
          "insertMaplocation",
          "insertNewspaper",
        ],
        readSpecial,
      ),
      textForm("special_attachment"),
    ],
    toDOM: drawSpecial,
  },
  note: {
    group: "block listcontent",
    attrs: allNull(
      "content",
      "title",
      "url",
      "note_name",
      "from",
      "imageUrl",
      "name",
      "module",
      "id",
    ),
    parseDOM: [
      { tag: "div.note-wrap", getAttrs: readNote },
      ...frameRule(
        [
          "insertNote",
          "insertNotice",
          "insertTopic",
          "insertGroup",
          "insertUser",
          "insertMicrocourse",
        ],
        readNote,
      ),
      textForm("note"),
    ],
    toDOM: drawNote,
  },
  placeholder: {
    group: "block listcontent",
    attrs: {
      ...allNull("msg", "id", "type", "appInfo", "name", "progress"),
      failed: { default: false },
    },
    toDOM: drawPlaceholder,
  },
  webIframe: {
    group: "block listcontent",
    attrs: { src: {}, ...allNull("name", "module", "id") },
    parseDOM: [
      {
        tag: "div.web-iframe",
        // src has no default in the schema, so it must be given. A missing data-src yields null,
        // which ProseMirror accepts as a value, whereas undefined would make node creation fail.
        getAttrs: (dom) => ({
          id: randomId(),
          name: dom.getAttribute("data-name"),
          module: dom.getAttribute("data-module"),
          src: dom.getAttribute("data-src"),
        }),
      },
      textForm("webIframe"),
    ],
    toDOM: drawWebIframe,
  },
  hyperLink: {
    group: "block listcontent",
    attrs: { webUrl: {}, webIcon: {}, webTitle: {}, ...allNull("name", "module", "id") },
    parseDOM: [
      textForm("hyperLink"),
      {
        // Our own drawn card, so a card copied inside the editor comes back as a card.
        tag: "div.hyperlink-wrap",
        // The three web attributes have no defaults and must all be returned. They come from the
        // data attributes instead of the visible children, because the drawn title and icon may be
        // fallbacks.
        getAttrs: (dom) => ({
          webUrl: dom.getAttribute("data-weburl"),
          webIcon: dom.getAttribute("data-webicon"),
          webTitle: dom.getAttribute("data-webtitle"),
          // The drawn form writes unset values as the text "null".
          name: nullText(dom.getAttribute("name")),
          module: nullText(dom.getAttribute("module")),
          id: randomId(),
        }),
      },
    ],
    toDOM: drawHyperLink,
  },
};
