/**
 * Reading cards back from the DOM: our own drawn cards and the note editor's card frames
 * (`iframe[module]`, whose descriptor sits in `name` and whose old flags need translating).
 */
import { randomId } from "../../util/ids";
import { encodeDescriptor, fileIconFor } from "../../util/descriptor";
import { mapSrcTag } from "../../util/bases";
import { serviceAddress } from "../../../common/settings";
import type {
  AttachmentAttrs,
  FolderAttrs,
  HyperLinkAttrs,
  NoteAttrs,
  SpecialAttrs,
  WebIframeAttrs,
} from "./attrs";
import { attachmentKind } from "./attrs";
import { admittedAddress } from "../attrs";
import { cardRecord, type CardRecord, type MapLocationRecord } from "./record";

function descriptorOf(dom: HTMLElement): { record: CardRecord | null; name: string | null } {
  const text = dom.getAttribute("data-name") ?? dom.getAttribute("name");
  const record = cardRecord(text);
  // Older descriptor texts are written again in the current encoding.
  return { record, name: record ? encodeDescriptor(JSON.stringify(record)) : null };
}

const moduleOf = (dom: HTMLElement) =>
  dom.getAttribute("data-module") ?? dom.getAttribute("module");
const isOldFrame = (dom: HTMLElement) => dom.hasAttribute("module");

function downloadOf(dom: HTMLElement): string {
  const dl = dom.getAttribute("download");
  if (isOldFrame(dom)) {
    const allow = dom.getAttribute("allowdownload");
    if (dl === "true" && allow === "false") return "login";
    if (dl === "false" && allow === "false") return "no";
  }
  return dl ?? "";
}

function previewOf(dom: HTMLElement): string {
  if (isOldFrame(dom)) {
    const allow = dom.getAttribute("allowpreview");
    if (allow === "login" || allow === "no") return allow;
  }
  return dom.getAttribute("preview") ?? "";
}

const data = (dom: HTMLElement, name: string) => dom.getAttribute("data-" + name);
const first = (list: unknown): string | null => (Array.isArray(list) ? (list[0] ?? null) : null);

/** A file, video or voice card; not a card at all without a readable record. */
export function readAttachment(dom: HTMLElement): Partial<AttachmentAttrs> | false {
  const module = moduleOf(dom);
  const download = downloadOf(dom);
  const { record, name } = descriptorOf(dom);
  if (!record) return false;
  const suffix = data(dom, "suffix");
  const kind = attachmentKind(suffix ?? "", module);
  if (kind === "video") {
    const v = record.att_video ?? {};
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
  if (kind === "voice") {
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

/** The name shown for a shared resource: its own, else the one inside its content text. */
function resourceFolderName(record: CardRecord): string | undefined {
  const r = record.att_resource ?? {};
  let folderName = r.folderName;
  if (folderName === undefined && typeof r.content === "string") {
    try {
      folderName = JSON.parse(r.content)?.folderName;
    } catch {}
  }
  return folderName;
}

/** A folder card; a frame's title, folder id and resource id come from its record. */
export function readFolder(dom: HTMLElement): Partial<FolderAttrs> {
  const module = moduleOf(dom);
  const attrs: Partial<FolderAttrs> = {
    module,
    title: data(dom, "title") ?? "",
    cid: data(dom, "cid") ?? "",
    resid: data(dom, "resid") ?? "",
  };
  const { record, name } = descriptorOf(dom);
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
      attrs.title = resourceFolderName(record) ?? attrs.title;
    }
  }
  attrs.id = randomId();
  attrs.name = name ?? encodeDescriptor("");
  return attrs;
}

/** The map service's geocoder page, every value encoded as a query component. */
export function mapPageUrl(loc: MapLocationRecord): string {
  const q = (v: unknown) => encodeURIComponent(String(v ?? ""));
  return (
    serviceAddress("qvMapHost", `/geocoder?title=${q(loc.name)}&content=${q(loc.address)}`) +
    `&location=${q(loc.latitude)},${q(loc.longitude)}&coord_type=bd09ll&output=html&src=${q(mapSrcTag())}`
  );
}

/** The fields a frame's record may fill; what its record lacks becomes null. */
const RECORD_FIELDS = ["imgUrl", "title", "description", "url", "objectid"] as const;
type RecordFields = Pick<SpecialAttrs, (typeof RECORD_FIELDS)[number]>;

/** The picture, title, description and address a frame's record gives its special card. */
function specialFromRecord(module: string | null, record: CardRecord): Partial<RecordFields> {
  const s = record.att_subject ?? {};
  const chapter = () => ({
    title: s.chapterTitle,
    description: "来自-" + s.subjectTitle,
    url: s.chapterLink,
    imgUrl: s.chapterLogo,
  });
  const subject = (title: string | undefined) => ({
    title,
    description: s.subjectDescription,
    url: s.subjectLink,
    imgUrl: s.subjectLogo,
  });
  switch (module) {
    case "insertCloud": {
      const c = record.att_clouddisk ?? {};
      return {
        title: c.name,
        description: c.fileSize,
        imgUrl: fileIconFor(c.suffix ?? ""),
        objectid: c.fileId,
      };
    }
    case "insertWeb": {
      const w = record.att_web ?? {};
      return { title: w.title, url: w.url, imgUrl: w.logo };
    }
    case "insertVote": {
      const c = record.att_chat_course ?? {};
      return { title: c.title, description: c.subTitle, url: c.url, imgUrl: c.logo };
    }
    case "insertPeriodical":
      return {
        title: s.categoryName,
        description: "来自-" + s.subjectTitle,
        url: s.chapterLink,
        imgUrl: s.chapterLogo,
      };
    case "insertSubject":
      return Number(s.category) === 1 ? chapter() : subject(s.subjectTitle);
    case "insertNewspaper":
      return Number(s.category) === 0 ? subject(s.categoryName) : chapter();
    case "insertMaplocation": {
      const m = record.att_map_location ?? {};
      return { title: m.name, description: m.address, url: mapPageUrl(m), imgUrl: m.iconUrl };
    }
  }
  return {};
}

/** A special card (cloud file, web page, vote, course, periodical, newspaper, place, live). */
export function readSpecial(dom: HTMLElement): Partial<SpecialAttrs> {
  const module = moduleOf(dom);
  const a: Partial<SpecialAttrs> = {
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
    Object.assign(a, specialFromRecord(module, record));
    for (const k of RECORD_FIELDS) if (a[k] === undefined) a[k] = null;
  }
  a.id = randomId();
  a.name = name;
  a.module = module;
  return a;
}

/** A note's title: its own, else its text, else "picture" when it has pictures. */
function noteTitle(title: unknown, content: unknown, images: unknown, none: string): string {
  const t = String(title ?? "");
  const c = String(content ?? "");
  if (t) return t;
  if (c) return c;
  return Array.isArray(images) && images.length ? "图片" : none;
}

/** The title, text, picture, author and address a frame's record gives its note card. */
function noteFromRecord(module: string | null, record: CardRecord): Partial<NoteAttrs> {
  switch (module) {
    case "insertNote": {
      const n = record.att_note ?? {};
      return {
        title: noteTitle(n.title, n.contentTxt, n.images, "笔记"),
        content: n.contentTxt ?? "",
        imageUrl: first(n.images),
        from: n.creatorName ?? "",
        url: serviceAddress("qvNotesHost", `/pc/${n.cid ?? ""}`, ""),
      };
    }
    case "insertNotice": {
      const n = record.att_notice ?? {};
      return {
        title: n.title ?? "",
        content: n.content ?? "",
        imageUrl: n.logo ?? null,
        from: n.createrName ?? "",
        url: serviceAddress("qvNoticeHost", `/pc/notice/${n.idCode ?? ""}/detail`, "http"),
      };
    }
    case "insertTopic": {
      const t = record.att_topic ?? {};
      const g = t.att_group ?? {};
      return {
        title: noteTitle(t.title, t.content, t.images, "话题"),
        content: t.content ?? "",
        imageUrl: first(t.images),
        from: g.name ?? "",
        url: serviceAddress(
          "qvGroupHost",
          `/pc/topic/jumpToTopicDetail?bbsid=${g.bbsId ?? ""}&uuid=${t.uuid ?? ""}`,
          "",
        ),
      };
    }
    case "insertUser": {
      const u = record.att_user ?? {};
      return { title: u.name ?? "", imageUrl: u.pic ?? null };
    }
    case "insertGroup": {
      const g = record.att_group ?? {};
      return {
        title: g.groupName ?? "",
        imageUrl: first(g.groupLogo),
        from: g.creatorName ?? "",
        url: serviceAddress(
          "qvGroupHost",
          `/pc/topic/topiclist/index?bbsid=${g.bbsId ?? ""}`,
          "http",
        ),
      };
    }
    case "insertMicrocourse": {
      const m = record.att_micro_course ?? {};
      return { title: m.title ?? "", imageUrl: m.cover ?? null, url: m.url ?? "" };
    }
  }
  return {};
}

/**
 * A note-like card (note, notice, topic, person, group, micro-course); without a readable
 * record it is an empty note.
 */
export function readNote(dom: HTMLElement): Partial<NoteAttrs> {
  const { record, name } = descriptorOf(dom);
  if (!record) return {};
  const module = moduleOf(dom);
  const a: Partial<NoteAttrs> = {
    module,
    title: data(dom, "title") ?? "",
    content: data(dom, "content") ?? "",
    from: data(dom, "from") ?? data(dom, "note_name") ?? "",
    url: data(dom, "url") ?? "",
    imageUrl: data(dom, "imageUrl") ?? "",
  };
  if (isOldFrame(dom)) Object.assign(a, noteFromRecord(module, record));
  a.id = randomId();
  a.name = name;
  return a;
}

/** Our own drawn web-page card. */
export function readWebIframe(dom: HTMLElement): Partial<WebIframeAttrs> {
  return {
    id: randomId(),
    name: dom.getAttribute("data-name"),
    module: dom.getAttribute("data-module"),
    src: admittedAddress(dom.getAttribute("data-src"), "frame"),
  };
}

// The drawn form writes unset values as the text "null".
const nullText = (v: string | null) => (v === "null" ? null : v);

/** Our own drawn link card, so a card copied inside the editor comes back as a card. */
export function readHyperLink(dom: HTMLElement): Partial<HyperLinkAttrs> {
  return {
    webUrl: admittedAddress(dom.getAttribute("data-weburl"), "link"),
    webIcon: admittedAddress(dom.getAttribute("data-webicon"), "picture"),
    webTitle: dom.getAttribute("data-webtitle"),
    name: nullText(dom.getAttribute("name")),
    module: nullText(dom.getAttribute("module")),
    id: randomId(),
  };
}
