/** Every message name the collaborative editor sends to the app, and its two requests. */

export const CLIENT_MESSAGES = [
  "ydocFinishedRender",
  "allAnnexLoaded",
  "allLoaded",
  "focusEditor",
  "isExistContent",
  "saveDrafNoteData",
  "onEditingItemStatusChanged",
  "checkPastedImages",
  "changeScreenLockControl",
  "editorContentFinishedRender",
  "clickPartComment",
  "reuploadImage",
  "onMarktimeClick",
  "revoiceTit",
  "onClickAttachment",
  "openfocusPos",
  "onClickBtn",
  "showiframeForward",
  "showimageForward",
  "showacopyPrompt",
  "onImageClick",
  "onPasteEvent",
  "updateUIAttachment",
  "contentClick",
  "addNoteHeji",
] as const;

export type ClientMessageName = (typeof CLIENT_MESSAGES)[number];

/** A request the app performs for the page; the reply comes back through `callback`. */
export interface ClientRequestDescription {
  method: "get" | "post";
  /** Absolute address including the query text. */
  url: string;
  /** Form fields of a post. */
  data?: Record<string, unknown>;
}

/** Callback names are members of the editor object, written "qveditor." plus the member. */
export type ClientRequestCallback = "qveditor.wsTokenHandle" | "qveditor.getPartCommentDrawHandle";

/** Codes of the preview's header buttons. */
export type DetailButton = "BUTTON_EDIT" | "BUTTON_DELETE" | "BUTTON_READ_COUNT" | "BUTTON_USER";
