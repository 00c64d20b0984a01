/**
 * Card nodes: leaf nodes that keep a whole attachment descriptor in `name` and draw their
 * phone form from it. Read from our own drawn cards, the note editor's card frames and the
 * text form.
 */
import type { NodeSpec, TagParseRule } from "prosemirror-model";
import { initAttrs } from "../attrs";
import type {
  AttachmentAttrs,
  CardType,
  FolderAttrs,
  HyperLinkAttrs,
  NoteAttrs,
  PlaceholderAttrs,
  SpecialAttrs,
  WebIframeAttrs,
} from "./attrs";
import {
  readAttachment,
  readFolder,
  readHyperLink,
  readNote,
  readSpecial,
  readWebIframe,
} from "./read";
import {
  drawAttachment,
  drawFolder,
  drawHyperLink,
  drawNote,
  drawPlaceholder,
  drawSpecial,
  drawWebIframe,
} from "./draw";

/**
 * An attribute with a `default` may be left out when a node is created. Those given as `{}` below,
 * such as `id` of an attachment, have none, and ProseMirror throws when they are undefined.
 */
const nul = { default: null };
const empty = { default: "" };
/**
 * Built for spreading into `attrs`: `allNull("cid", "title")` gives both keys the null default.
 */
const allNull = (...names: string[]) => Object.fromEntries(names.map((n) => [n, nul]));

/**
 * The type name doubles as the CSS selector, so `textForm("folder")` matches `folder` elements.
 * Renaming a type therefore changes which text form it can read.
 */
const textForm = (name: CardType): TagParseRule => ({
  tag: name,
  getAttrs: (dom: HTMLElement) => initAttrs(dom, name),
});

/** One rule per note-editor frame module, all read by the same reader. */
const frameRule = (modules: string[], getAttrs: NonNullable<TagParseRule["getAttrs"]>) =>
  modules.map((m) => ({ tag: `iframe[module="${m}"]`, getAttrs }));

/** The card node definitions, by type name. */
export const cardNodes: Record<CardType, NodeSpec> = {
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
    // Cards are leaf nodes, so what this returns must not contain a content hole, and the parser
    // does not read the drawn children as document content. `readAttachment` returns false without
    // a record, which makes ProseMirror reject that rule and try the next.
    toDOM: (node) => drawAttachment(node.attrs as AttachmentAttrs),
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
    // Unlike attachments, a folder is kept even when its descriptor can't be read: `readFolder`
    // then stores an encoded empty text in `name`.
    toDOM: (node) => drawFolder(node.attrs as FolderAttrs),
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
    // `readSpecial` never sets `cid`, `displayMode` or `isplaceholder`, so cards read by it come
    // here with the defaults for those three.
    toDOM: (node) => drawSpecial(node.attrs as SpecialAttrs),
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
    // `readNote` returns `{}` when there is no record, so every attribute can be null here. It
    // also folds `data-note_name` into `from` and leaves `note_name` null.
    toDOM: (node) => drawNote(node.attrs as NoteAttrs),
  },
  placeholder: {
    group: "block listcontent",
    attrs: {
      ...allNull("msg", "id", "type", "appInfo", "name", "progress"),
      failed: { default: false },
    },
    // There are no parse rules for this type, so a placeholder can be drawn but is not read back
    // as a placeholder.
    toDOM: (node) => drawPlaceholder(node.attrs as PlaceholderAttrs),
  },
  webIframe: {
    group: "block listcontent",
    attrs: { src: {}, ...allNull("name", "module", "id") },
    parseDOM: [{ tag: "div.web-iframe", getAttrs: readWebIframe }, textForm("webIframe")],
    // `src` has no default, but null counts as a given value, so a reader that returns null for it
    // still yields a node.
    toDOM: (node) => drawWebIframe(node.attrs as WebIframeAttrs),
  },
  hyperLink: {
    group: "block listcontent",
    attrs: { webUrl: {}, webIcon: {}, webTitle: {}, ...allNull("name", "module", "id") },
    parseDOM: [textForm("hyperLink"), { tag: "div.hyperlink-wrap", getAttrs: readHyperLink }],
    // `readHyperLink` always supplies the three attributes without defaults, using null where the
    // element lacks `data-webtitle`, for instance.
    toDOM: (node) => drawHyperLink(node.attrs as HyperLinkAttrs),
  },
};
