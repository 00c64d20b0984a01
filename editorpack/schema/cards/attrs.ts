/**
 * Attribute records of the card nodes. Values come from our own parse rules (text or null),
 * from the app's records through the insert commands (sometimes numbers) and from peers
 * through the shared document, so drawing still turns every value into text itself.
 */
import { VIDEO_SUFFIXES, VOICE_SUFFIXES } from "../../util/descriptor";
import type { YChange } from "../attrs";

/** File, video and voice cards; the kind follows from `suffix` and `module`. */
export interface AttachmentAttrs {
  id: string;
  ychange: YChange | null;
  title: string | null;
  objectid: string | null;
  suffix: string | null;
  icon: string | null;
  size: string | null;
  url: string | null;
  residstr: string | null;
  folderPreviewUrl: string | null;
  /** The app's record code (29 for videos), or "specialAttachment" for cloud-disk items. */
  attachmentType: number | string | null;
  /** Descriptor text of the whole attachment record. */
  name: string | null;
  module: string | null;
  /** Bytes, or text already formatted. */
  fileLength: number | string | null;
  /** Seconds; filled into a voice record that lacks it when drawn. */
  voiceLength: number | string | null;
  /** "true", "false", "login", "no" or "". */
  download: string;
  preview: string;
}

/** Notebook, cloud, topic and shared-resource folders. */
export interface FolderAttrs {
  cid: string | null;
  title: string | null;
  name: string | null;
  module: string | null;
  resid: string | null;
  puid: string | null;
  id: string | null;
}

/** Cards drawn from a picture, a title and a description line, and live lessons. */
export interface SpecialAttrs {
  id: string | null;
  /** The live lesson's id, matched when its state changes. */
  cid: string | null;
  url: string | null;
  objectid: string | null;
  imgUrl: string | null;
  title: string | null;
  /** The second line; a cloud file's size may arrive as a number. */
  description: string | number | null;
  name: string | null;
  module: string | null;
  download: string;
  preview: string;
  /** "textMode" draws the card as a line of text. */
  displayMode: string;
  isplaceholder: string;
}

/** Notes, notices, topics, people, groups, group chats and micro-courses. */
export interface NoteAttrs {
  content: string | null;
  title: string | null;
  url: string | null;
  /** Older name of `from`; drawn as `data-from` when `from` is empty. */
  note_name: string | null;
  from: string | null;
  imageUrl: string | null;
  name: string | null;
  module: string | null;
  id: string | null;
}

/** What the app reports about a picture it is uploading. */
export interface PlaceholderAppInfo {
  localPath?: string;
  width?: number | string;
  height?: number | string;
  objectId?: string;
}

/** A card the app is still uploading; only pictures draw anything. */
export interface PlaceholderAttrs {
  msg: string | null;
  id: string | null;
  type: string | null;
  /** An object, or its JSON text. */
  appInfo: PlaceholderAppInfo | string | null;
  name: string | null;
  /** Percent uploaded; anything that is not a number counts as 0. */
  progress: number | string | null;
  failed: boolean;
}

/** A framed web page (mind maps and other embedded pages). */
export interface WebIframeAttrs {
  src: string | null;
  name: string | null;
  module: string | null;
  id: string | null;
}

/** A web link drawn as a card with the site's icon and title. */
export interface HyperLinkAttrs {
  webUrl: string | null;
  webIcon: string | null;
  webTitle: string | null;
  name: string | null;
  module: string | null;
  id: string | null;
}

/** Attribute record of each card node type, by type name. */
export interface CardAttrs {
  attachment: AttachmentAttrs;
  folder: FolderAttrs;
  special_attachment: SpecialAttrs;
  note: NoteAttrs;
  placeholder: PlaceholderAttrs;
  webIframe: WebIframeAttrs;
  hyperLink: HyperLinkAttrs;
}

/** Name of a card node type. */
export type CardType = keyof CardAttrs;

/** How an attachment is drawn: by its file type, else by the module that inserted it. */
export function attachmentKind(suffix: string, module: unknown): "video" | "voice" | "file" {
  if (VIDEO_SUFFIXES.includes(suffix) || module === "insertVideo") return "video";
  if (VOICE_SUFFIXES.includes(suffix) || module === "insertVoice") return "voice";
  return "file";
}
