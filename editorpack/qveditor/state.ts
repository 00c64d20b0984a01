/** Flags, session state and the user, set when the bundle runs. */
import { getQueryParam } from "../util/urls";
import { randomUint32 } from "../util/ids";
import { detectPlatform } from "./platform";
import type { QvSlice } from "./types";
import type { CommentTable } from "../comments/anchors";

/** The current user, also shown to co-editors as the shared cursor's label and colour. */
export interface QvUser {
  name: string;
  color: string;
  colorLight: string;
  puid: string;
  pic: string;
}

export interface StateMembers {
  /** Always false: co-editing always runs over the Socket.IO transport. */
  isWebSocket: boolean;
  /** iOS web view, from the user agent. */
  isIOS: boolean;
  /** Android web view, from the user agent ("Linux" counts too). */
  isAndroid: boolean;
  /** Always true: every part renders its phone form. */
  isPhone: boolean;
  /** The note id: the page address's "cid" field at load, then what the entry points are given. */
  cid: string;
  /** The read-only preview; set by the entry points. */
  isPreview: boolean;
  /** A new note is being written; set by the entry points. */
  isCreateNote: boolean;
  /** Disconnections since the last successful connection: the reconnection budget. */
  connectNum: number;
  /** The first render has been handled. */
  pageLoaded: boolean;
  /**
   * The note is co-edited through the co-editing service; cleared for drafts and stored-text notes.
   */
  isCooperate: boolean;
  /** The first draft of a new note has been sent. */
  isCreateDraft: boolean;
  /** Content changed since the last draft check; the 3 s draft timer clears it. */
  isContentUpdate: boolean;
  /** Content changed since the note was opened: the answer of `contrastContent`. */
  isContentEdit: boolean;
  /** The shared document's text at the last comparison. */
  oldState: string;
  /** The title element's text at the first render. */
  oldTitle: string;
  /** The editor view is editable; cleared by the note detail display and by read-only access. */
  isLimit: boolean;
  /**
   * The creator's offline edits as one update (or the Base64 text the app hands over), sent with
   * the records.
   */
  additionCoopResource: Uint8Array | string | null;
  /** The note has no stored co-editing state and is shown from its stored document text. */
  isLoadxmlDate: boolean;
  /** That stored text has been inserted. */
  isReadyxmlDate: boolean;
  /** `initYedtior` was given a note detail to show. */
  isShowDetail: boolean;
  /** The paragraph comments have been drawn once. */
  isLoadCommentDraw: boolean;
  /** Paragraph comments by comment id; while empty the preview loads them for drawing. */
  saveCommentInfo: CommentTable;
  /**
   * The current user: name, puid and picture from the note detail, the draft or the token reply.
   */
  user: QvUser;
  /** The `note` of the last note detail shown. */
  noteInfo: Record<string, unknown>;
  /** Upload credentials; nothing in these pages fills them. */
  uploadInfo: { puid: string; token: string };
  /** Card id to the JSON text of its last reported bounds. */
  uiAttrs: Map<string, string>;
  /** The pasted pictures of other sites last sent to the app with "checkPastedImages". */
  pastedImages: { id: string; url: string }[];
  /** Id of the picture last long-pressed. */
  longClickImgId: string | null;
  /** Ids of pictures whose final address is in place. */
  imgControl: { finalImgs: string[] };
  /**
   * Upload placeholders and pending media cards by object or card id; emptied by the command
   * surface.
   */
  placeHolders: Map<string, unknown>;
}

declare module "./types" {
  interface QvEditor extends StateMembers {}
}

export const USER_COLORS = [
  "#30bced",
  "#6eeb83",
  "#ffbc42",
  "#ecd444",
  "#ee6352",
  "#9ac2c9",
  "#8acb88",
  "#1be7ff",
];

export function userColor(random: number = randomUint32()): { color: string; colorLight: string } {
  const color = USER_COLORS[random % 8];
  return { color, colorLight: color + "33" };
}

export const stateSlice: QvSlice<StateMembers> = (_qv, win) => {
  const { isIOS, isAndroid } = detectPlatform(win.navigator.userAgent);
  let cid = "";
  try {
    cid = getQueryParam("cid", win.location.search) ?? "";
  } catch {}
  return {
    isWebSocket: false,
    isIOS,
    isAndroid,
    isPhone: true,
    cid,
    isPreview: false,
    isCreateNote: false,
    connectNum: 0,
    pageLoaded: false,
    isCooperate: true,
    isCreateDraft: false,
    isContentUpdate: false,
    isContentEdit: false,
    oldState: "",
    oldTitle: "",
    isLimit: true,
    additionCoopResource: null,
    isLoadxmlDate: false,
    isReadyxmlDate: false,
    isShowDetail: false,
    isLoadCommentDraw: false,
    saveCommentInfo: {},
    user: { name: "", ...userColor(), puid: "", pic: "" },
    noteInfo: {},
    uploadInfo: { puid: "", token: "" },
    uiAttrs: new Map<string, string>(),
    pastedImages: [],
    longClickImgId: null,
    imgControl: { finalImgs: [] },
    // Placeholders are used by entry points that exist from load, before the command surface.
    placeHolders: new Map<string, unknown>(),
  };
};
