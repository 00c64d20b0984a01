/** The editor object `qveditor` as the app and every module see it. */
import type { EditorView } from "prosemirror-view";
import type { Selection } from "prosemirror-state";
import type * as Y from "yjs";

export interface QvUser {
  name: string;
  color: string;
  colorLight: string;
  puid: string;
  pic: string;
}

export interface QvFlags {
  isClient: boolean;
  isWebSocket: boolean;
  isIOS: boolean;
  isAndroid: boolean;
  isPhone: boolean;
  cid: string;
  isPreview: boolean;
  isCreateNote: boolean;
  connectNum: number;
  pageLoaded: boolean;
  isCooperate: boolean;
  isCreateDraft: boolean;
  isContentUpdate: boolean;
  isContentEdit: boolean;
  oldState: string;
  oldTitle: string;
  isLimit: boolean;
  additionCoopResource: Uint8Array | string | null;
  isLoadxmlDate: boolean;
  isReadyxmlDate: boolean;
  isShowDetail: boolean;
  isLoadCommentDraw: boolean;
  saveCommentInfo: Record<string, unknown>;
  isOffLine?: boolean;
  isCreator?: boolean;
  isCoprer?: boolean;
  titleChanged?: boolean;
}

export interface QvState {
  user: QvUser;
  noteInfo: Record<string, unknown>;
  uploadInfo: { puid: string; token: string };
  uiAttrs: Map<string, string>;
  pastedImages: { id: string; url: string }[];
  longClickImgId: string | null;
  imgControl: { finalImgs: string[] };
  placeHolders: Map<string, unknown>;
  ydoc?: Y.Doc;
  ymap?: Y.Map<unknown>;
  yXmlFragment?: Y.XmlFragment;
  prosemirrorView?: EditorView;
  provider?: unknown;
  indexedDB?: unknown;
  resultData?: unknown;
  createrPuid?: string;
  access?: string;
  currentRange?: Selection;
  cursorId?: string;
  cursorFromId?: string;
}

export interface ConfirmRequest {
  message: string;
  btnOk: string;
  btnCancel: string;
}

export interface QvHelpers {
  restoreRangeIosApp(): void;
  isEmptyRange(): "1" | "0";
  calculateEditorHeightWithCaretPosition(): void;
  openVoiceAnimate(id: string): void;
  closeVoiceAnimate(id: string): void;
  cancelMarktimeCur(cardId: string): void;
  focus(atStart?: boolean): void;
  focusEditablePos(pos: number, direction?: number): void;
  setTitle(title: string): void;
  hasRange(): boolean;
  collapseRange(toStart?: boolean): void;
  saveRange(): void;
  restoreRange(): void;
  clearSelection(): void;
  deleteAttachment(id: string): void;
  showTips(text: unknown, kind?: unknown): void;
  confirmAndRun(
    request: ConfirmRequest,
    action: (view: EditorView) => unknown,
    view?: EditorView,
  ): unknown;
  b64DecodeUnicode(text: string): unknown;
}

export type QvEditor = QvFlags & QvState & QvHelpers & { [member: string]: unknown };

/** Reads the live object through the page-global name: it may be replaced by a copy at any time. */
export type QvRef = () => QvEditor;

/** A slice adds the members one module owns. */
export type QvSlice = (qv: QvRef, win: Window) => Record<string, unknown>;
