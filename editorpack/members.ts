/**
 * Every member of `qveditor`, one line each: its kind, the module that owns it (a path under
 * editorpack/), when the app first finds it, and what the app observes. The compiler holds the
 * listing to the `QvEditor` type (every member, nothing else, functions as functions); the
 * members test holds it to a live edit page.
 */
import type { QvEditor } from "./qveditor/types";

/**
 * When the member is first on the object: "load" once the page has loaded, "note" once a note
 * is open in the editor view (the command surface follows 100 ms later), "later" only after
 * the flow that sets it.
 */
export type MemberWhen = "load" | "note" | "later";
/**
 * The same two words the members test derives from typeof on the live page, where whatever is not
 * a function counts as "data", null and undefined included. Renaming one means changing that
 * test's expression too.
 */
export type MemberKind = "function" | "data";

/**
 * With no type argument, K is the whole union and a line of either kind fits, which suits code
 * that walks the listing. MemberListing passes a single kind per member, so there the same shape
 * becomes strict.
 */
export interface MemberLine<K extends MemberKind = MemberKind> {
  /**
   * For a member typed as a method this is exactly "function", and a line built with the wrong
   * helper does not compile.
   */
  kind: K;
  /**
   * The members test reads this file under editorpack/ and looks for the member's name followed by
   * "(" or ":", with an optional "?" before it. A name after a dot does not count: "setBold("
   * matches, "x.setBold(" does not. Moving a member to another module therefore means changing its
   * line here.
   */
  module: string;
  /**
   * The members test compares this with the object's own keys. A freshly loaded page must have
   * exactly the "load" names, so a "note" or "later" member that turns up early fails. With a note
   * open, "later" names are set aside and the rest must equal "load" plus "note".
   */
  when: MemberWhen;
  /**
   * Prose for the reader: neither the types nor the members test compares it with behaviour, so it
   * has to be updated by hand when a member's effect changes.
   */
  what: string;
}

/**
 * NonNullable comes first so that an optional method, whose type includes undefined, still counts
 * as a function. Parameters typed never[] let a function with any parameter list match. For
 * example, "(() => void) | undefined" gives "function" and "string | null" gives "data". A union
 * of a function and a string is judged as a whole and gives "data".
 */
type KindOf<T> = NonNullable<T> extends (...args: never[]) => unknown ? "function" : "data";

/**
 * The "-?" makes a line compulsory even for members that are optional on QvEditor, such as those
 * that exist only after some flow. Without it, such a member could be left out of the listing and
 * still compile.
 */
export type MemberListing = { [K in keyof QvEditor]-?: MemberLine<KindOf<QvEditor[K]>> };

/**
 * The "as const" keeps kind as the literal "function". Without it the inferred type would widen to
 * string, and no line built here would satisfy MemberListing.
 */
const fn = (module: string, when: MemberWhen, what: string) =>
  ({ kind: "function", module, when, what }) as const;
/**
 * Counterpart of fn for members that hold a value. The value may still be undefined on the page,
 * but the key must be there at the stated time, because the members test reads Object.keys.
 */
const data = (module: string, when: MemberWhen, what: string) =>
  ({ kind: "data", module, when, what }) as const;

/**
 * Paths are relative to editorpack/ and are plain strings to the compiler. A renamed or moved file
 * shows up only when the members test fails to read it, once for each member that names it.
 */
const BRIDGE = "client/bridge.ts";
/**
 * Its members are all data present from load, so a new state field has to be set on the object
 * before any note is opened, even when its value is still empty.
 */
const STATE = "qveditor/state.ts";
const HELPERS = "qveditor/helpers.ts";
/**
 * Its functions are all listed as "note": before a note is open they are not on the object, and a
 * call would fail. The browser tests name setBold as the member to be ready before they use an
 * opened draft.
 */
const COMMANDS = "qveditor/commands.ts";
const EDITING = "session/editingSlice.ts";
const MEDIA = "session/mediaSlice.ts";
/**
 * Its members span all three times: ydoc is there at load, the view and the parts of the document
 * come with an open note, and the note detail's results come later. Check each one's time
 * separately when moving assignments between its functions.
 */
const LIFECYCLE = "session/lifecycle.ts";
/**
 * The functions are there from load while the data they set is "later", so code reading provider
 * or access must allow for a missing key. The members test calls offline() and then expects
 * isOffLine to exist.
 */
const CONNECTION = "session/connection.ts";
const SAVE = "session/saveSlice.ts";
const STARTUP = "session/startup.ts";
const TITLE = "session/titleField.ts";
const COMMENTS = "comments/slice.ts";
const CHROME = "session/pageChrome.ts";
/**
 * Owns two markers that a list command leaves on the object. The members test brings them out by
 * selecting all the text and running setOrderedList, so they must not be set at load or the first
 * test there fails.
 */
const LISTS = "plugin/list/model.ts";

/**
 * Uses satisfies rather than a type annotation, so the lines are checked against MemberListing
 * while the inferred types stay exact. A new member needs its entry in QvEditor, a line here and
 * its definition in the named module. Each line then yields one test of where it is defined, and
 * each function line two more with malformed arguments, one per platform. The order of lines is
 * free, since the members test sorts names before comparing them; the grouping by module is for
 * reading.
 */
export const QV_MEMBERS = {
  isClient: data(BRIDGE, "load", "always true: the editor works through the app"),

  isWebSocket: data(STATE, "load", "always false"),
  isIOS: data(STATE, "load", "iOS web view, from the user agent"),
  isAndroid: data(STATE, "load", "Android web view, from the user agent"),
  isPhone: data(STATE, "load", "always true"),
  cid: data(STATE, "load", "the note id: the address's cid, then the entry points'"),
  isPreview: data(STATE, "load", "read-only preview"),
  isCreateNote: data(STATE, "load", "a new note is being written"),
  connectNum: data(STATE, "load", "disconnections since the last connection"),
  pageLoaded: data(STATE, "load", "the first render has been handled"),
  isCooperate: data(STATE, "load", "the note is co-edited"),
  isCreateDraft: data(STATE, "load", "a new note's first draft was sent"),
  isContentUpdate: data(STATE, "load", "changed since the last draft check"),
  isContentEdit: data(STATE, "load", "changed since the note was opened"),
  oldState: data(STATE, "load", "document text at the last comparison"),
  oldTitle: data(STATE, "load", "title text at the first render"),
  isLimit: data(STATE, "load", "the view is editable"),
  additionCoopResource: data(STATE, "load", "offline edits sent with the records"),
  isLoadxmlDate: data(STATE, "load", "shown from the stored text, no co-editing state"),
  isReadyxmlDate: data(STATE, "load", "that stored text is in place"),
  isShowDetail: data(STATE, "load", "initYedtior was given a note detail"),
  isLoadCommentDraw: data(STATE, "load", "paragraph comments drawn once"),
  saveCommentInfo: data(STATE, "load", "paragraph comments by id"),
  user: data(STATE, "load", "current user: name, puid, picture, cursor colours"),
  noteInfo: data(STATE, "load", "the note of the last detail shown"),
  uploadInfo: data(STATE, "load", "upload credentials, left empty"),
  uiAttrs: data(STATE, "load", "card id to its last reported bounds"),
  pastedImages: data(STATE, "load", "pasted pictures last sent for checking"),
  longClickImgId: data(STATE, "load", "picture last long-pressed"),
  imgControl: data(STATE, "load", "ids of pictures with their final address"),
  placeHolders: data(STATE, "load", "upload placeholders by id"),

  restoreRangeIosApp: fn(HELPERS, "load", "focuses the view"),
  isEmptyRange: fn(HELPERS, "load", '"1" for a caret or no view, else "0"'),
  calculateEditorHeightWithCaretPosition: fn(HELPERS, "load", "scrolls to the selection"),
  openVoiceAnimate: fn(HELPERS, "load", "starts a voice card's animation"),
  closeVoiceAnimate: fn(HELPERS, "load", "stops a voice card's animation"),
  cancelMarktimeCur: fn(HELPERS, "load", "clears a recording's highlighted mark"),
  focus: fn(HELPERS, "load", "caret to the selection's start or end"),
  focusEditablePos: fn(HELPERS, "load", "selects the editable place nearest a position"),
  setTitle: fn(HELPERS, "load", "stores the title for co-editors"),
  hasRange: fn(HELPERS, "load", "the selection is a range"),
  collapseRange: fn(HELPERS, "load", "collapses the selection"),
  saveRange: fn(HELPERS, "load", "keeps the selection in currentRange"),
  restoreRange: fn(HELPERS, "load", "focuses and puts the caret back"),
  clearSelection: fn(HELPERS, "load", "caret after the selection"),
  deleteAttachment: fn(HELPERS, "load", "deletes the card with that element id"),
  showTips: fn(HELPERS, "load", "toast for 2 s; kind 0 with the failure icon"),
  confirmAndRun: fn(HELPERS, "load", "confirm dialog, then the action on true"),
  b64DecodeUnicode: fn(HELPERS, "load", "the record of a card descriptor"),
  currentRange: data(HELPERS, "later", "the selection saveRange kept"),

  menuItems: data(EDITING, "load", "the menu items the commands run"),
  enabledEditingItems: fn(EDITING, "load", "sends the toolbar state to the app"),
  insertHTML: fn(EDITING, "load", "text or markup at the caret"),
  insertXML: fn(EDITING, "load", "replaces the document by a stored text"),
  replacePasteImages: fn(EDITING, "load", "the app's copies of pasted pictures"),
  focusEditor: fn(EDITING, "load", "caret from a tap, in the title or the body"),
  fitEditorHeight: fn(EDITING, "load", "editing area down to the window's bottom"),
  insertAnnex: fn(EDITING, "load", "cards from attachment records at the caret"),
  insertAnnexBeforeList: fn(EDITING, "load", "cards before a forwarded note's body"),
  getAllAnnex: fn(EDITING, "load", "JSON text of every card's record"),
  changevoiceTit: fn(EDITING, "load", "renames a voice card"),
  clearZeroWidthSpaces: fn(EDITING, "load", "deletes the zero-width spaces"),

  addAppPlaceHolder: fn(MEDIA, "load", "the app's pictures at the caret, registered by id"),
  updateAppImage: fn(MEDIA, "load", "a registered picture becomes the uploaded one"),
  updateImgProgress: fn(MEDIA, "load", "upload ring, or the failure mark"),
  replaceImg: fn(MEDIA, "load", "replaces a picture by element id, keeping its width"),
  removeImage: fn(MEDIA, "load", "removes the index-th picture, or its row"),
  updateImage: fn(MEDIA, "load", "replaces the index-th picture"),
  lazyImg: fn(MEDIA, "load", "loads pictures near the app's visible part"),
  addRecordMark: fn(MEDIA, "load", "a recording's time mark in its record box"),
  openProgress: fn(MEDIA, "load", "upload ring of a video card, bar of a voice card"),
  openVideoUrl: fn(MEDIA, "load", "the registered video card with its address, new id"),
  changeAnnexImg: fn(MEDIA, "load", "rebuilds a video card from a record"),
  changeAnnex: fn(MEDIA, "load", "rebuilds a voice card, finishes its record box"),

  applyCoopResource: fn(LIFECYCLE, "load", "applies stored co-editing state, no edit"),
  updateCompleteBtnStatus: fn(LIFECYCLE, "load", 'sends "isExistContent", a first draft'),
  showNoteDetail: fn(LIFECYCLE, "load", "shows a note detail; editing stops"),
  initYedtior: fn(LIFECYCLE, "load", "the editor view bound to the shared document"),
  createNoteHandle: fn(LIFECYCLE, "load", "opens a co-edited note, asks for a token"),
  getNoteDetailHandle: fn(LIFECYCLE, "load", "takes the note detail; failure shows msg"),
  initDraftEditor: fn(LIFECYCLE, "load", "opens an ordinary note: new, edit, preview"),
  ydoc: data(LIFECYCLE, "load", "the shared document"),
  ymap: data(LIFECYCLE, "note", 'its map "docInfo", holding the title'),
  yXmlFragment: data(LIFECYCLE, "note", 'its fragment "prosemirror", the body'),
  prosemirrorView: data(LIFECYCLE, "note", "the editor view"),
  indexedDB: data(LIFECYCLE, "later", "the local copy of a co-edited note"),
  resultData: data(LIFECYCLE, "later", "the last note detail"),
  createrPuid: data(LIFECYCLE, "later", "the note creator's puid"),
  isCreator: data(LIFECYCLE, "later", "the user created the note"),
  isCoprer: data(LIFECYCLE, "later", "the user may edit the note"),

  requestCoopToken: fn(CONNECTION, "load", "hands the app the token request"),
  wsTokenHandle: fn(CONNECTION, "load", "the token reply: view, reconnect or offline"),
  connectCoopProvider: fn(CONNECTION, "load", "builds the co-editing transport"),
  createCoopWsConnect: fn(CONNECTION, "load", "turns co-editing on"),
  online: fn(CONNECTION, "load", "network back: reconnects"),
  offline: fn(CONNECTION, "load", "network gone: the offline banner"),
  closeConnection: fn(CONNECTION, "load", "ends co-editing"),
  saveNoteHandle: fn(CONNECTION, "load", 'snapshot report, then "save-note" to the service'),
  reportNoteSnapshot: fn(CONNECTION, "load", "posts the text when it changed"),
  sendCoopBroadcast: fn(CONNECTION, "load", "a broadcast to the note's co-editors"),
  provider: data(CONNECTION, "later", "the co-editing transport"),
  access: data(CONNECTION, "later", 'access of the token reply; "r" read-only'),
  isOffLine: data(CONNECTION, "later", "editing offline"),

  getAllData: fn(SAVE, "load", "the save record of the note"),
  contrastContent: fn(SAVE, "load", "the content changed since the page loaded"),
  saveDraftNote: fn(SAVE, "load", 'sends the draft ("saveDrafNoteData")'),

  initEditorView: fn(STARTUP, "load", "final plugins, draft timer, command surface"),
  afterPageRender: fn(STARTUP, "load", 'first-render work: "allAnnexLoaded", focus'),

  addPartCommentStart: fn(COMMENTS, "load", "starts a comment: pending anchor, {posInfo, content}"),
  addPartCommentEnd: fn(COMMENTS, "load", "the comment saved: saved look, co-editors told"),
  canclePartComment: fn(COMMENTS, "load", "drops the comment being written"),
  removePartComment: fn(COMMENTS, "load", "forgets a deleted comment, co-editors told"),
  getPartCommentContentByIds: fn(COMMENTS, "load", "JSON text of the anchors' quotes"),
  loadCommentsForDrawing: fn(COMMENTS, "load", "asks the app for the comment list"),
  getPartCommentDrawHandle: fn(COMMENTS, "load", "the comment list reply: every anchor drawn"),
  partCommentNumbers: fn(COMMENTS, "load", "redraws the comment-count bubbles"),

  titleChanged: data(TITLE, "later", "a local title edit is being stored"),
  bindPageChrome: fn(CHROME, "load", "binds the controls around the editing area once"),
  setHeji: fn(CHROME, "load", "collection or add-to-topic controls, by API version"),
  cursorId: data(LISTS, "later", "caret marker of a list command"),
  cursorFromId: data(LISTS, "later", "selection-start marker of a list command"),

  setHeading: fn(COMMANDS, "note", "0 paragraph, 1 to 6 heading"),
  setOrderedList: fn(COMMANDS, "note", "ordered list on or off"),
  setUnorderedList: fn(COMMANDS, "note", "bulleted list on or off"),
  todo: fn(COMMANDS, "note", "task items on or off"),
  undo: fn(COMMANDS, "note", "undoes a local change"),
  redo: fn(COMMANDS, "note", "redoes it"),
  setBold: fn(COMMANDS, "note", "bold on or off"),
  setItalic: fn(COMMANDS, "note", "italic on or off"),
  setUnderline: fn(COMMANDS, "note", "underline on or off"),
  setStrikeThrough: fn(COMMANDS, "note", "strike-through on or off"),
  setFontSize: fn(COMMANDS, "note", "size by index: 14, 16, 18, 20, 24 px"),
  setTextColor: fn(COMMANDS, "note", "colour by index, a number only"),
  setBackgroundColor: fn(COMMANDS, "note", "0 white, 1 highlight"),
  setFontFamily: fn(COMMANDS, "note", "family by index; 0 the default"),
  setJustifyLeft: fn(COMMANDS, "note", "aligns left"),
  setJustifyCenter: fn(COMMANDS, "note", "centres"),
  setJustifyRight: fn(COMMANDS, "note", "aligns right"),
  setIndent: fn(COMMANDS, "note", "list level or paragraph margin in"),
  setOutdent: fn(COMMANDS, "note", "list level or paragraph margin out"),
  liveStatus: fn(COMMANDS, "note", "redraws a live lesson's cards"),
} satisfies MemberListing;
