/**
 * Cards from the app's attachment records: the kind table, insertion at the caret and before
 * a forwarded note's body, live-lesson refreshes, the list of every card's record and the
 * voice card's own title.
 */
import * as Y from "yjs";
import type { Node as PMNode } from "prosemirror-model";
import { Selection } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { schema } from "../../schema";
import { decodeDescriptor, encodeDescriptor, fileIconFor } from "../../util/descriptor";
import { randomId } from "../../util/ids";
import { qv } from "../qv";

type Fields = { [field: string]: unknown };

/** An attachment record as the app sends it: each kind fills its own `att_` part. */
export interface AttachmentRecord {
  /**
   * Kept as unknown because the app's value is not checked until buildCardNode, which accepts
   * numbers alone.
   */
  attachmentType?: unknown;
  cid?: unknown;
  att_topic?: Fields & { att_group?: Fields };
  [part: `att_${string}`]: Fields | undefined;
  /**
   * Fields that no builder reads are still allowed, and they are stored with the card, because the
   * whole record is encoded into its name.
   */
  [field: string]: unknown;
}

/**
 * These tables choose the builder in buildCardNode. A code added here also needs a branch in that
 * builder, or its card gets an id and a name but no module or title.
 */
const NOTE_CODES = [1, 2, 7, 8, 20, 23, 41];
const FOLDER_CODES = [10, 11, 38, 47];
/** Voice and video. */
export const MEDIA_CODES = [26, 29];
const SPECIAL_CODES = [3, 6, 15, 18, 25, 33];
export const WEB_ICON = "src/icons/richtext/icon_att_web.png";

const first = (v: unknown): string | null => (Array.isArray(v) && v.length ? String(v[0]) : null);
/**
 * Null stands for a missing value alone, so text(0) gives "0" and text("") stays "". nonEmpty
 * below differs: it turns 0, null and "" all into "".
 */
const text = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));
const nonEmpty = (v: unknown): string => (v ? String(v) : "");
/**
 * Encodes the record as it is at this moment. Changes to the record must come before this call, or
 * getAllAnnex, liveStatus and changevoiceTit will decode the old values.
 */
const named = (record: AttachmentRecord) => encodeDescriptor(JSON.stringify(record));

export function buildNoteCardNode(record: AttachmentRecord): PMNode {
  const code = record.attachmentType;
  let attrs: Fields = {};
  if (code === 1) {
    const t = record.att_topic ?? {};
    attrs = {
      module: "insertTopic",
      title: nonEmpty(t.title),
      imageUrl: t.images === undefined ? null : first(t.images),
      content: text(t.content),
      from: text(t.att_group?.name),
      url: text(t.shareUrl),
    };
  } else if (code === 2) {
    const n = record.att_note ?? {};
    attrs = {
      module: "insertNote",
      content: nonEmpty(n.contentTxt),
      title: nonEmpty(n.title),
      url: text(n.shareUrl),
      imageUrl: first(n.images),
      from: text(n.creatorName),
    };
  } else if (code === 7) {
    const g = record.att_group ?? {};
    attrs = {
      module: "insertGroup",
      imageUrl: first(g.groupLogo),
      from: text(g.creatorName),
      url: text(g.shareUrl),
      title: text(g.groupName),
    };
  } else if (code === 8) {
    const n = record.att_notice ?? {};
    attrs = {
      module: "insertNotice",
      title: nonEmpty(n.title),
      imageUrl: text(n.logo),
      content: text(n.content),
      from: text(n.createrName),
      url: text(n.shareUrl),
    };
  } else if (code === 20) {
    const u = record.att_user ?? {};
    attrs = {
      module: "insertUser",
      imageUrl: text(u.pic),
      url: text(u.inviteCodeUrl),
      title: text(u.name),
    };
  } else if (code === 23) {
    const c = record.att_chat_group ?? {};
    attrs = { module: "insertGroupchat", imageUrl: first(c.listPic), title: text(c.groupName) };
  } else if (code === 41) {
    const m = record.att_micro_course ?? {};
    attrs = {
      module: "insertMicrocourse",
      imageUrl: text(m.cover),
      url: text(m.url),
      title: text(m.title),
    };
  }
  // The id is new for each build, so two cards made from the same record stay distinct.
  return schema.nodes.note.create({ ...attrs, id: randomId(), name: named(record) });
}

export function buildFolderCardNode(record: AttachmentRecord): PMNode {
  const code = record.attachmentType;
  let attrs: Fields = {};
  if (code === 10) {
    const n = record.att_notebook ?? {};
    attrs = { module: "insertNotebook", title: text(n.name), cid: text(n.cid) };
  } else if (code === 11) {
    let content: Fields;
    try {
      // The folder's data is JSON text inside the record. A missing or malformed text throws and
      // ends in the catch, while the text "null" is handled by the ?? fallback; in these cases the
      // card is built with a null title and cid.
      content = JSON.parse(record.att_resource?.content as string) ?? {};
    } catch {
      content = {};
    }
    attrs = { module: "insertResource", title: text(content.folderName), cid: text(content.cfid) };
  } else if (code === 38) {
    const c = record.att_cloudFolder ?? {};
    attrs = {
      module: "insertCloudfolder",
      title: text(c.name),
      cid: text(c.resid),
      resid: text(c.resid),
      puid: text(qv().user?.puid),
    };
  } else if (code === 47) {
    const t = record.att_topicfolder ?? {};
    attrs = { module: "insertTopicfolder", title: text(t.name), cid: text(t.cid) };
  }
  return schema.nodes.folder.create({ ...attrs, id: randomId(), name: named(record) });
}

/**
 * Used for the first insertion and again by liveStatus, so a refreshed card has the same
 * attributes. The cid comes from the record itself, and liveStatus finds the card by it.
 */
function liveAttrs(record: AttachmentRecord): Fields {
  const c = record.att_chat_course ?? {};
  return {
    module: "insertLive",
    cid: text(record.cid),
    title: c.title ? String(c.title) : "直播",
    description: text(c.subTitle),
  };
}

export function buildSpecialCardNode(record: AttachmentRecord): PMNode {
  const code = record.attachmentType;
  let attrs: Fields = {};
  if (code === 3) {
    // The part is created on the record when missing, and the adjusted logo is written back to it,
    // so the encoded name holds the final address. The caller's record is changed by this.
    const s = (record.att_subject ??= {});
    // For example "s_{WIDTH}_{HEIGHT}c.png" becomes "s_80_80c.png". A missing logo is stored as
    // "".
    s.subjectLogo = s.subjectLogo
      ? String(s.subjectLogo).replace("{WIDTH}_{HEIGHT}c", "80_80c")
      : "";
    attrs = {
      module: "insertSubject",
      imgUrl: s.subjectLogo,
      url: text(s.subjectLink),
      title: nonEmpty(s.subjectTitle),
      description: text(s.subjectDescription),
    };
  } else if (code === 6) {
    const s = record.att_subject ?? {};
    attrs = {
      module: "insertPeriodical",
      imgUrl: nonEmpty(s.subjectLogo),
      url: text(s.subjectLink),
      title: nonEmpty(s.subjectTitle),
      description: text(s.subjectDescription),
    };
  } else if (code === 15) {
    const c = record.att_chat_course ?? {};
    // Code 15 covers two cards: type 4, as number or text, is a live lesson, and other types
    // become a vote.
    if (c.type === 4 || c.type === "4") attrs = liveAttrs(record);
    else
      attrs = {
        module: "insertVote",
        imgUrl: text(c.logo),
        title: text(c.title),
        description: text(c.subTitle),
        url: text(c.url),
      };
  } else if (code === 18) {
    const f = record.att_clouddisk ?? {};
    attrs = {
      module: "insertCloud",
      imgUrl: fileIconFor(String(f.suffix ?? "")),
      title: text(f.name),
      description: text(f.fileSize),
      objectid: text(f.fileId),
    };
  } else if (code === 25) {
    const w = record.att_web ?? {};
    attrs = {
      module: "insertWeb",
      imgUrl: typeof w.logo === "string" && w.logo ? w.logo : WEB_ICON,
      title: text(w.title),
      url: text(w.url),
    };
  } else if (code === 33) {
    const m = record.att_map_location ?? {};
    attrs = {
      module: "insertMaplocation",
      imgUrl: text(m.iconUrl),
      title: text(m.name),
      description: text(m.address),
    };
  }
  return schema.nodes.special_attachment.create({ ...attrs, id: randomId(), name: named(record) });
}

/** A video wider than the page body less 30 px is fitted to it, its proportions kept. */
export function fitVideoSize(v: Fields, bodyWidth: number): void {
  const w = Number(v.videoWidth);
  // With a body of 390, a 1920 × 1080 video becomes 360 × 202.5. Fitting again changes nothing, as
  // 360 + 30 is not above 390. A missing or non-numeric width leaves the record alone, and so does
  // a body of 30 px or less, which would give a width of zero or below.
  if (w && w + 30 > bodyWidth && bodyWidth > 30) {
    const nw = bodyWidth - 30;
    v.videoHeight = Number(v.videoHeight) * (nw / w);
    v.videoWidth = nw;
  }
}

/** Voice and video cards; a video wider than the page is fitted first. */
export function buildMediaCardNode(record: AttachmentRecord, bodyWidth: number): PMNode {
  if (record.attachmentType === 29) {
    // The size is fitted on the record's own part before named(record) runs, so the stored
    // descriptor carries the fitted size.
    const v = (record.att_video ??= {});
    fitVideoSize(v, bodyWidth);
    return schema.nodes.attachment.create({
      id: String(record.cid ?? randomId()),
      module: "insertVideo",
      objectid: text(v.objectId2),
      title: text(v.fileTitle),
      residstr: text(v.resid),
      suffix: text(v.type),
      attachmentType: 29,
      name: named(record),
    });
  }
  const a = record.att_voice ?? {};
  // Media cards take the record's cid as their id, unlike the other kinds. changevoiceTit looks
  // the card up by that id; a random one is used when the record has no cid.
  return schema.nodes.attachment.create({
    id: String(record.cid ?? randomId()),
    module: "insertVoice",
    objectid: text(a.objectId2),
    voiceLength: text(a.voiceLength),
    suffix: text(a.type),
    fileLength: text(a.fileLength),
    title: text(a.fileTitle),
    name: named(record),
  });
}

export function buildCardNode(record: unknown, bodyWidth: number): PMNode | null {
  if (!record || typeof record !== "object") return null;
  const r = record as AttachmentRecord;
  const code = r.attachmentType;
  // The tables and the builders compare with strict equality against numbers, so a code sent as
  // text is refused here instead of giving a card without fields.
  if (typeof code !== "number") return null;
  if (NOTE_CODES.includes(code)) return buildNoteCardNode(r);
  if (FOLDER_CODES.includes(code)) return buildFolderCardNode(r);
  if (MEDIA_CODES.includes(code)) return buildMediaCardNode(r, bodyWidth);
  if (SPECIAL_CODES.includes(code)) return buildSpecialCardNode(r);
  return null;
}

/** The card, then an empty paragraph, at the selection's end; the caret goes after it. */
export function placeCard(view: EditorView, card: PMNode): void {
  const state = view.state;
  // Inserting at the end of the selection leaves any selected text in place.
  const p = state.selection.to;
  const para = schema.nodes.paragraph;
  const nodes = [card, para.create()];
  // When the selection does not end inside a text block, an empty paragraph goes in front, so
  // there is a place to type before the card.
  if (!state.doc.resolve(p).parent.inlineContent) nodes.unshift(para.create());
  view.dispatch(state.tr.insert(p, nodes));
  // The dispatch has replaced the view's state, so the document is read again; `state` still holds
  // the old one.
  const doc = view.state.doc;
  // With "text" in the first paragraph and the caret at its end, p is 5. The card starts at 6, and
  // if it has size 1, p + 2 = 7 is the start of the paragraph after it. The minimum keeps the
  // position inside the document.
  const $at = doc.resolve(Math.min(p + 2, doc.content.size));
  const sel = Selection.findFrom($at, 1, false) ?? Selection.findFrom($at, -1, false);
  if (sel) view.dispatch(view.state.tr.setSelection(sel).scrollIntoView());
  view.focus();
}

const bodyWidth = (view: EditorView) => view.dom.ownerDocument.body.clientWidth;

export function insertAnnexBeforeList(records: unknown): void {
  const q = qv();
  const view = q.prosemirrorView;
  if (!view || !Array.isArray(records)) return;
  // Records in the shared map that the insertion was made. It is set before the cards are built,
  // so it is set even when no record gives a card.
  q.ymap?.set("insertAnnexBeforeList", true);
  const para = schema.nodes.paragraph;
  // Three empty paragraphs come before the cards; the caret is put into the first of them at the
  // end.
  const list: PMNode[] = [para.create(), para.create(), para.create()];
  for (const record of records) {
    const card = buildCardNode(record, bodyWidth(view));
    if (card) list.push(card, para.create());
  }
  const doc = view.state.doc;
  // Only an empty first paragraph gives way; anything written stays after the cards.
  const firstBlock = doc.firstChild;
  // An empty paragraph has size 2, so positions 0 to 2 are replaced. In other cases the range is 0
  // to 0, which is a plain insertion at the top.
  const replaceTo =
    firstBlock?.type.name === "paragraph" && firstBlock.content.size === 0
      ? firstBlock.nodeSize
      : 0;
  view.dispatch(view.state.tr.replaceWith(0, replaceTo, list));
  q.focusEditablePos(1, 1);
}

const ANNEX_GROUPS = [
  "note",
  "attachment",
  "folder",
  "special_attachment",
  "webiframe",
  "hyperlink",
];

function collect(
  parent: Y.XmlFragment | Y.XmlElement,
  into: Map<string, AttachmentRecord[]>,
): void {
  // Depth first, with an element before its children, which gives document order within a group.
  // Text nodes are passed over.
  for (const child of parent.toArray()) {
    if (!(child instanceof Y.XmlElement)) continue;
    const name = child.nodeName.toLowerCase();
    // A placeholder counts if it is not for an image and already has a name, since without one
    // there is no record to decode.
    const group = ANNEX_GROUPS.includes(name)
      ? name
      : name === "placeholder" &&
          child.getAttribute("type") !== "image" &&
          child.getAttribute("name")
        ? "placeholder"
        : null;
    if (group) {
      // One unreadable descriptor costs just its own entry: the walk goes on, including into this
      // element's children.
      try {
        const record = JSON.parse(decodeDescriptor(String(child.getAttribute("name") ?? "")));
        into.get(group)!.push(record);
      } catch (err) {
        console.warn("card skipped in the attachment list", err);
      }
    }
    collect(child, into);
  }
}

/** JSON text of every card's record, grouped by card kind, each group in document order. */
export function getAllAnnex(): string {
  // Reads the shared Yjs document, not the view's state, so it works without a view. With no
  // document the result is "[]".
  const fragment = qv().ydoc?.getXmlFragment("prosemirror");
  // The map must hold a list for each group before collect runs, as collect does not create them.
  // Its insertion order is also the order of the groups in the result.
  const groups = new Map<string, AttachmentRecord[]>(
    [...ANNEX_GROUPS, "placeholder"].map((g) => [g, []]),
  );
  if (fragment) collect(fragment, groups);
  return JSON.stringify([...groups.values()].flat());
}

export function liveStatus(
  cid: unknown,
  status: { livestatus?: unknown; ifreview?: unknown } | undefined,
): void {
  const view = qv().prosemirrorView;
  if (!view) return;
  const found: number[] = [];
  // The cid is compared as text, so 12 from the app matches a card with "12". Positions are
  // gathered first because the document must not change during the walk.
  view.state.doc.descendants((node, pos) => {
    if (
      node.type.name === "special_attachment" &&
      node.attrs.module === "insertLive" &&
      node.attrs.cid === String(cid)
    )
      found.push(pos);
    return true;
  });
  // Working from the last position to the first keeps the remaining positions valid, whatever size
  // the replaced cards have.
  for (const pos of found.reverse()) {
    const node = view.state.doc.nodeAt(pos);
    if (!node) continue;
    let record: AttachmentRecord;
    try {
      record = JSON.parse(decodeDescriptor(String(node.attrs.name ?? "")));
    } catch {
      continue;
    }
    const c = (record.att_chat_course ??= {});
    // Without a status both fields become undefined, and JSON.stringify leaves them out, so an
    // earlier status disappears from the record.
    c.status = status?.livestatus;
    c.ifReview = status?.ifreview;
    const card = schema.nodes.special_attachment.create({
      ...liveAttrs(record),
      id: randomId(),
      name: named(record),
    });
    view.dispatch(view.state.tr.replaceWith(pos, pos + node.nodeSize, card));
  }
}

export function changevoiceTit(title: unknown, cid: unknown): void {
  const view = qv().prosemirrorView;
  if (!view) return;
  const el = view.dom.ownerDocument.getElementById(String(cid));
  // Another element of the page could have the same id, so one outside the editor is ignored.
  if (!el || !view.dom.contains(el)) return;
  let at: number;
  try {
    at = view.posAtDOM(el, 0);
  } catch {
    return;
  }
  // posAtDOM can give a position inside the node rather than the one before it, so both candidates
  // are tried and the one whose DOM node is this element is taken.
  const pos = [at, at - 1].find((p) => p >= 0 && view.nodeDOM(p) === el);
  const node = pos === undefined ? null : view.state.doc.nodeAt(pos);
  if (pos === undefined || !node || node.type.name !== "attachment") return;
  let record: AttachmentRecord;
  try {
    record = JSON.parse(
      decodeDescriptor(el.getAttribute("data-name") ?? String(node.attrs.name ?? "")),
    );
  } catch {
    return;
  }
  // The new title goes into the record as well as into the node's attribute below; with just one
  // of them changed, the card and the list from getAllAnnex would disagree.
  const v = (record.att_voice ??= {});
  v.fileTitle = String(title ?? "");
  v.titleEdited = 1;
  // Changing the attributes in place keeps the node's id, so a later rename finds the card again.
  // liveStatus, by contrast, builds a new card with a new id.
  view.dispatch(
    view.state.tr.setNodeMarkup(pos, undefined, {
      ...node.attrs,
      title: String(title ?? ""),
      name: named(record),
    }),
  );
}
