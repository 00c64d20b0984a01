/**
 * Every member of `zss_editor`, one line each: its kind, the module that owns it (a path under
 * editor/) and what the app observes. The compiler holds the listing to the `ZssEditor` type
 * (every member, nothing else, functions as functions); the members test holds it to a freshly
 * loaded editor page. A module that adds members adds its lines here.
 */
import type { ZssEditor } from "./core/handle";

/**
 * The members test derives the same two words from `typeof` on the loaded page, so a third kind
 * would also need an answer in that page expression. Null, numbers, objects and arrays all come
 * out as "data".
 */
export type MemberKind = "function" | "data";

/**
 * The type parameter ties a line to one kind: with "function" as K, a line built by `data` does
 * not compile. Without an argument K stands for either kind, for code that does not care which one
 * it holds.
 */
export interface MemberLine<K extends MemberKind = MemberKind> {
  /**
   * Compared twice: by the compiler with the kind derived from the handle's type, and by the
   * members test with the kind seen on the page.
   */
  kind: K;
  /**
   * Written with forward slashes and the .ts ending, because the members test joins it to the
   * editor directory and reads that file. Its type is a plain string, so a wrong path compiles and
   * shows up only when that test runs.
   */
  module: string;
  /**
   * Text for readers. Neither the compiler nor the members test looks inside it, so a change in a
   * member's behaviour has to be carried here by hand.
   */
  what: string;
}

/**
 * `NonNullable` comes first so that an optional or nullable function still counts as a function,
 * and `never` parameters let a function with any parameter list match. The check is made on the
 * whole type, not on each part of a union: a function or null gives "function", while a function
 * or a string gives "data".
 */
type KindOf<T> = NonNullable<T> extends (...args: never[]) => unknown ? "function" : "data";

/**
 * `-?` takes the optional mark off each key, so a member that the handle declares optional still
 * needs its line. The kind follows from that member's own type: a method listed with `data`, or a
 * field listed with `fn`, fails to compile.
 */
export type MemberListing = { [K in keyof ZssEditor]-?: MemberLine<KindOf<ZssEditor[K]>> };

/**
 * `as const` keeps the kind as the literal "function". Without it the property would widen to
 * string and no line would fit `MemberListing`. The module and the text remain plain strings,
 * since they come in as string parameters.
 */
const fn = (module: string, what: string) => ({ kind: "function", module, what }) as const;
/**
 * The counterpart for fields. It also fits fields that may hold null, such as `focusedField`,
 * because both the type check and the page check sort whatever is not a function under this kind.
 */
const data = (module: string, what: string) => ({ kind: "data", module, what }) as const;

/**
 * Each path is written once and shared by the lines of its module, so moving a module means one
 * edit here. This module's lines mix page state with the switches that change it. The window touch
 * handlers drive three of the fields: a touch start clears `isDragging`, and on iOS sets
 * `contentClick` to 1 on an image or 0 elsewhere; a move sets `isDragging` and
 * `updateScrollOffset` and adds 1 to the count. A touch that starts on an image and moves three
 * times therefore reports 4.
 */
const OBJECT = "core/object.ts";
/**
 * Owns a single member, but the others lean on it: `editableFields` is filled by `init`, so
 * members that work through a wrapped field need it to have run. Since a second call does nothing,
 * it cannot be used to wrap fields again after the page changed.
 */
const INIT = "gestures/init.ts";
/**
 * The members here share `currentSelection`: `backupRange` writes it and the restoring members
 * apply it, so a save has to come before a restore. Mind the timing as well: `restoreRangeIosApp`
 * applies the selection 200 ms after the focus and `editFousEditor` acts 1 ms later, so code right
 * after those calls still sees the old selection.
 */
const SELECTION = "core/selection.ts";
/**
 * Node helpers with near twins that must not be swapped. For a paragraph holding just a line
 * break, `isNodeEmpty` is false because a line break counts as content, while `isEmptyNode` is
 * true because line breaks do not count. `isWhitespace` also leaves out the no-break space, so a
 * text node made of one is not white space.
 */
const DOMMEMBERS = "core/domMembers.ts";
const VERSIONS = "core/versions.ts";
/**
 * These work on a declaration text, not on an element. The two steps undo each other when no
 * rounding comes in: 14px times 8/7 is 16px, and 16px times 7/8 is 14px again. The zoom pair uses
 * the factors kept in `fontsizeTimes`, where a product of 22.5 becomes 23, so zooming in and out
 * need not return the exact first size.
 */
const FONTSIZES = "core/fontSizes.ts";
/**
 * The history behind undo and redo. A save drops the redo steps, so edits after an undo cannot be
 * redone, and past 30 scenes the oldest goes. A scene equal to the current one is not stored.
 * `undoManagerReset` leaves a deferred save pending, so that save can still put a scene into the
 * emptied history.
 */
const UNDO = "core/undo.ts";
/**
 * Both members store an undo scene besides moving the caret, so calling them is not neutral for
 * the history. The window's touch-end handler calls `focusEditor` without a request when the touch
 * did not move and ended on the footer or on the root element, and it ignores the result.
 */
const FOCUS = "core/focus.ts";
/**
 * Only state, no functions. The two `isSend` flags keep one key from going out twice to the peers:
 * the Enter or Backspace rules raise their flag when they sent an operation themselves.
 * `addressList` collects carets between two derivations, so its length varies with the typing.
 */
const TYPING = "core/typing.ts";
/**
 * One member, whose result depends on the bridge: a single JSON text on Android, otherwise the
 * lists themselves. Callers must not parse the second form. There are 3 lists of 21 codes, 63 in
 * all, and the first and last must stay alike.
 */
const PANEL = "gestures/panel.ts";
/**
 * Text filters that come in pairs: `matchcss` and `matchele` serve loading and saving,
 * `matchcssPaste` and `matchelePaste` serve paste, so a rule meant for both routes has to go into
 * both. `xssReg` is the one data line. It is a global expression and therefore keeps its
 * `lastIndex` between `test` or `exec` calls.
 */
const FILTERS = "content/filters.ts";
/**
 * Besides showing a note, loading sets the baselines `tempContent` and `tempTitle`, which
 * `contrastAllData` of the saving module compares later. Markup changed after the load without a
 * new baseline counts as an edit. `isnull` covers the time before the first `setContent`, when
 * there is no loaded note to compare with.
 */
const LOADING = "content/loading.ts";
/**
 * Reads the note back without its display state. `getAllData` answers in two orders: both start
 * with title, content, summary and descriptors, but the fifth entry is the plain text on the
 * Android bridge and the image addresses on iOS, where the plain text comes sixth. Code that reads
 * the record by position must know the platform.
 */
const SAVING = "content/saving.ts";
/**
 * The two members are a pair: an address is only meaningful to `moveToAddress` when both count
 * text offsets in the same way. Undo scenes and co-editing operations carry such addresses, so a
 * change in the counting touches both. An offset beyond an element's children throws, which can
 * happen when the content changed since the address was taken.
 */
const CARETADDRESS = "core/caretAddress.ts";
/**
 * Draws and opens the label bar. The current choice is read elsewhere, by `getLabelEditData` of
 * the saving module. `tempLabel` is taken only when the app fills the bar, so labels ticked
 * afterwards make the note count as changed.
 */
const LABELS = "content/labels.ts";
/**
 * One member with two sources of position: ordinary snippets go to the window's selection, and
 * `range` matters only for the list merge and the time-mark check. A caller that passes a range
 * elsewhere than the selection must not expect the snippet to land there.
 */
const INSERTHTML = "content/insertHtml.ts";
/**
 * The sending side of co-editing. `cooperation` stays true once a socket has opened, even after
 * that socket closed, so it does not tell whether the connection is up. `sendJoinData` copes with
 * that by queueing the operation and reopening with the ids in `account`.
 */
const COEDIT = "content/coEdit.ts";
/**
 * The receiving side of co-editing, one member for all kinds of operation. Pending local typing
 * goes out before the replay, because its operation has to be derived from the body as it was
 * before the peer's change.
 */
const COEDITREPLAY = "content/coEditReplay.ts";
/**
 * Runs one clean-up at a time: a second `getClipboardData` during the first returns nothing, so
 * callers must handle a missing result. The tag and style rules it needs have their own paste
 * versions in the filters module. `blobUrlTobase64data` answers through an app call rather than a
 * return value.
 */
const PASTE = "content/paste.ts";
/**
 * The list model allows one item per list: a numbered list of three lines is three lists, numbered
 * 1, 2 and 3. Numbers are therefore data that must be kept up, and `normalList` is the pass that
 * repairs them after an edit. For `indentlist` and `outdentlist` the caller sets the new `level`
 * first, as both renumber from it.
 */
const LISTMODEL = "commands/listModel.ts";
/**
 * Boundary moves and tree walks for the commands. Two lookups differ in where they start:
 * `findParentByTagName` may return the node itself, `findParent` looks at ancestors only. `split`
 * hands back the second part, so splitting "hello" at 2 returns the node with "llo".
 */
const RANGE = "commands/range.ts";
/**
 * One member, a question to the web view about the current selection. The answer follows the live
 * selection and not the saved one, so a restore has to come first when the saved one is meant.
 */
const STYLETABLES = "commands/styleTables.ts";
/**
 * One builder with three ways out: Android sends the text and returns it, iOS only returns it, and
 * the general-editor mode posts the object and returns nothing. A caller that uses the result must
 * allow for the third case.
 */
const TOOLBARSTATE = "commands/toolbarState.ts";
/**
 * Deletes and then repairs, because a bare range deletion can leave the body without a block for
 * the caret, or a line after an object with no line break to hold it. Calling the range's own
 * deletion instead would skip those repairs.
 */
const KEYS = "commands/keys.ts";
/**
 * `isStartInblock` returns 1 or 0, not a boolean, so compare it as a number or by truth, never
 * with `=== true`. `getlastDeleteObject` prevents the key's default when it asks, so that the web
 * view does not delete the object while the dialog is open.
 */
const BACKSPACE = "commands/backspace.ts";
const LISTKEYS = "commands/listKeys.ts";
/**
 * The layer under the toolbar commands. `applyInlineStyle` and `removeInlineStyle` return the
 * selection because wrapping and splitting change the nodes it stood on, so callers go on with the
 * result. `dtd2` and `needSetChild` are lookup tables, keyed by tag name and by command name.
 * `removeFormating` stands apart as a toolbar command of its own.
 */
const STYLEENGINE = "commands/styleEngine.ts";
/**
 * The four toggles differ only in tag and web view command. `execCommand` sends nothing to the
 * peers, so a caller that wants them told has to do that itself. Colours and sizes are picked by
 * toolbar index, and an index outside the table gives a default: "#333" for text and "16px" for
 * size.
 */
const STYLES = "commands/styles.ts";
/**
 * Indenting changes a list's `level` and renumbers it, while an ordinary block only moves a step,
 * so one selection can take both routes. The three alignment commands leave the work to the web
 * view and act at the selection.
 */
const INDENT = "commands/indent.ts";
const TODO = "commands/todo.ts";
/**
 * A pair that differs in numbering: a new numbered list goes on from one right before it, so after
 * an item 3 it gets 4, while bullet lists carry no numbers. Items already in the other kind of
 * list change kind instead of leaving the list.
 */
const LISTCOMMANDS = "commands/listCommands.ts";
/**
 * Reaches every frame of the page, not just those in the body, and writes the width twice, as an
 * attribute and as CSS. Setting one alone would let the other disagree with it.
 */
const CARDWIDTHS = "attachments/cardWidths.ts";
/**
 * The order matters: empty items go first, since only then can a list that held nothing else be
 * seen to have no markup. An item with an image, a frame or a line break is kept although it has
 * no text.
 */
const EMPTYLISTS = "attachments/emptyLists.ts";
/**
 * Each thing that can be removed has a confirming entry and a direct one, for example
 * `webConfirmIframe` and `removeIframe`; the direct ones do not ask. The confirm for images lives
 * in the image id module. Positions count among the body's elements of that kind, so after card 0
 * is removed the former card 1 answers to 0.
 */
const REMOVERS = "attachments/removers.ts";
/**
 * The time label handlers use two of these members: `timeToSecond` turns the label's text into
 * seconds and `onMarktimeClick` passes them on. "01:05" gives 65 and "01:00:05" gives 3605. Text
 * in another form gives 0, which cannot be told from a real "00:00".
 */
const MEDIA = "attachments/media.ts";
/**
 * The tap members split by mode and state: `onImageClick` hands over all images of the body,
 * `imgZoom` just the one in the general-editor mode, and `reuploadImage` serves a picture whose
 * upload failed. In the web mode a failed upload is not retried on a tap.
 */
const IMAGES = "attachments/images.ts";
/**
 * Two conditions must hold before the cross shows: an editor page, and a frame inside the body.
 * Frames in a quoted notice or on a detail page thus stay without one.
 */
const FRAMES = "attachments/frames.ts";
/**
 * Finds its picture by position in the body, unlike the progress members, which go by object id.
 * The position has to be that of the current body: a picture inserted or removed before it shifts
 * the count.
 */
const IMAGEUPDATE = "attachments/imageUpdate.ts";
/**
 * Variants of one insertion that differ in their side effects. `insertImageListAndroid` takes the
 * scroll delay as an argument and adds an undo step, where `insertImageList` waits a fixed 550 ms.
 * `reduceImage` replays a peer's picture and must send nothing, or the operation would travel back
 * to the peers.
 */
const IMAGEINSERT = "attachments/imageInsert.ts";
/**
 * Works on every picture that carries the object id, so the id must be on the block before
 * progress is reported. `updateFailImage` alone falls back to a position when no picture has the
 * id. At 100 % the overlay stays another 200 ms before it goes.
 */
const IMAGEPROGRESS = "attachments/imageProgress.ts";
/**
 * Each jump handles its own kind of block and starts from the saved caret, so the members can be
 * called one after another before an insertion. They create a paragraph behind the block, because
 * content put at the old caret would end up inside it.
 */
const CARETMOVES = "attachments/caretMoves.ts";
/**
 * A cid stands for one card: `insertAnnex` does nothing when a card already has it, so repeating
 * the app's call does not double the card. `getAllAnnex` differs by platform: on Android the
 * descriptors are joined by commas, on iOS they form a JSON array, and only the second can be
 * parsed as it is.
 */
const CARDS = "attachments/cards.ts";
/**
 * Changes to cards already in the note. Some reach the peers (`changeAnnex`, `changeAnnexImg`,
 * `liveStatus`), so they must not be called again for a change that came from a peer.
 * `changeAnnex` keeps the stored title of voice and video cards; `changevoiceTit` is the way to
 * rename one.
 */
const CARDCOMMANDS = "attachments/cardCommands.ts";
/**
 * Handles what a card asks for when it is tapped. For a voice card the same call starts, pauses or
 * resumes, so its effect depends on the play state held in `recordVoiceSatus`. Kind 2 opens a
 * note, and every other kind opens an attachment.
 */
const CARDMESSAGES = "attachments/cardMessages.ts";
/**
 * Links pictures to their stored ids. `updateImageObjectId` matches by `src`, so two pictures with
 * one address both get the id. A missing id is reported in two ways: "" from
 * `getImageObjectIdAddUrl` and null from `getAllImageId`.
 */
const IMAGEIDS = "attachments/imageIds.ts";
/**
 * Reads the times out of a mark box. `getAllmarkTime` gives a list on the Android bridge and JSON
 * text elsewhere, so use `getAllmarkTimeString` where one form is needed. The box is found as
 * "mark_" plus the id: for "7" that is "mark_7". In `recordTime`, -1 seconds means that no mark
 * was added yet.
 */
const MARKTIMES = "attachments/markTimes.ts";
/**
 * A card's data lives encoded in its frame, and these members hand out the decoded form.
 * `getOneAnnex` prefers a card of the body over another on the page. `loadPPTheight` keeps the
 * slide's proportions: with a window of 450 px the width is 400, so an 800 x 600 slide gets 300.
 */
const CARDDESCRIPTORS = "attachments/cardDescriptors.ts";
/**
 * Writes marks into the recording's box; the first mark also creates that box. A repeated id and
 * second writes nothing, so the app may send a mark twice. `videoMark` counts from 1: index 3 puts
 * the row after the one at index 2. `secondToTime` is the way back from `timeToSecond`: 65 gives
 * "01:05", 3605 gives "01:00:05", and 86400 gives nothing.
 */
const MARKS = "attachments/marks.ts";
/**
 * Class material arrives here from two sides, the slide channel and the app. `markCourse` is one
 * undo step, while `insertCourseVideo` makes none and reports no toolbar state, so a caller that
 * needs either must do it itself. Pages marked in the same second share that second's rows.
 */
const CLASSROOM = "attachments/classroom.ts";
/**
 * In the date pattern the case of a letter matters: M is the month and m the minute, while h runs
 * from 0 to 23 rather than to 12. A missing date means now, so a caller must check for an absent
 * time before formatting it.
 */
const NOTICESERVICES = "detail/noticeServices.ts";
/**
 * `setPreviewEmpty` and `getAllrange` belong to the detail pages, where there is no editing to
 * undo. `showacopyPrompt` needs the Android bridge and does nothing on other platforms.
 */
const PREVIEWCOMMANDS = "detail/previewCommands.ts";
/**
 * The index it sends counts within the quoted-notice area, not within the body, so it only fits
 * the address list that goes out with it.
 */
const REPLIES = "detail/replies.ts";
/**
 * One call, but not one meaning: Android gets the height of the editor box, iOS gets the
 * quoted-notice area and the body. The app side has to read the numbers for its platform.
 */
const HEIGHT = "detail/height.ts";
/**
 * Because it never throws, a caller cannot learn from an exception that a body failed to show. The
 * zoom type has to be one of 0 to 4, the range for which `fontsizeTimes` holds factors.
 */
const DISPLAY = "detail/display.ts";
/**
 * The parts of a notice page. With `isRefreshContent` 1 only the header is built again and the
 * shown body stays. Buttons appear for the value 1. An empty list given to `replyNotice` does not
 * clear a thread that is already there.
 */
const NOTICE = "detail/notice.ts";
/**
 * `insertTemplate` is the entry that picks the table by type; the two `template` members do the
 * inserting at the selection. It first puts a U+200B at the saved caret. `jumpAfterTemplate` leads
 * out of the table, so that what comes next is not placed in a cell. The date helpers read the
 * local clock at the moment of the call.
 */
const TEMPLATES = "templates/templates.ts";
/**
 * `insertMethod` chooses by `methodType`, and an unknown type leaves the note untouched without an
 * error, so a new type needs its own branch there and a member here. `setTeachContent` is
 * different in kind: it replaces the whole body, and its one undo scene covers the change.
 */
const METHODNOTES = "templates/methodNotes.ts";

/**
 * `satisfies` checks the listing without replacing its type: a missing member, an unknown name or
 * a wrong kind does not compile, while the keys stay known by name. Some lines stand away from
 * their module's group, such as `jumpBeforeNode` among the card lines, so search by constant
 * before moving a module. The members test wants the name in the module's text followed by a
 * parenthesis or a colon, or as a shorthand property alone on its line. An assignment like `z.undo
 * = ...` does not match by itself.
 */
export const ZSS_MEMBERS = {
  editorClientType: data(
    OBJECT,
    "true: the app is reached through `AppBridgeCall`; false: the general-editor mode.",
  ),
  editorWebType: data(
    OBJECT,
    "true: the web mode, set by `setWebType` (a failed upload is not retried on a tap).",
  ),
  wWidth: data(OBJECT, "The window width at install; card frames are fitted to it less 30 px."),
  fontsizeTimes: data(OBJECT, "The font-size factor of each zoom type 0 to 4."),
  editableFields: data(OBJECT, "The wrapped fields by element id, filled by `init`."),
  focusedField: data(OBJECT, "The field that has the focus, or null."),
  contentHeight: data(
    OBJECT,
    "Height in px of the visible editing area (the app assigns it); the caret scroll keeps the caret inside it.",
  ),
  contentInsetOffset: data(
    OBJECT,
    "Added to the caret's y of `getYCaretInfo` when positive (the app assigns it).",
  ),
  contentInsetOffet: data(
    OBJECT,
    "The app's second, misspelt name of the inset: added when `contentInsetOffset` is not positive.",
  ),
  selectionchangeDirection: data(
    OBJECT,
    "0: the caret's y is taken at the selection's end; anything else: at its start.",
  ),
  contentClick: data(
    OBJECT,
    'iOS: 1 when a touch started on an image, 0 otherwise, plus one per move; sent as "contentClick" at the touch\'s end.',
  ),
  isDragging: data(
    OBJECT,
    "The current touch has moved; a tap below the note then does not focus the body.",
  ),
  updateScrollOffset: data(
    OBJECT,
    "Set by a touch move: `updateOffset` may then pull the page back above the footer.",
  ),
  deleteInfor: data(
    OBJECT,
    "Texts of the confirm before a card, a time mark or a selection holding them is deleted.",
  ),
  deleteImage: data(OBJECT, "Texts of the confirm before an image is deleted."),
  deleteTemplate: data(OBJECT, "Texts of the confirm before a template is deleted."),
  noticeInfor: data(
    OBJECT,
    "Labels of the quoted notice (title, buttons, read count, recipients).",
  ),
  compilations: data(
    OBJECT,
    "The collection shown beside the title by `setHeji`; empty when none.",
  ),
  guid: data(OBJECT, "The counter that numbers bookmark markers."),
  changeClientType: fn(
    OBJECT,
    'Switches to the general-editor mode for good; once started, the page then also hears the app\'s "CLIENT_AUDIO_STATE" notification (bound once).',
  ),
  setWebType: fn(OBJECT, "Switches to the web mode for good."),
  setPaddingTop: fn(OBJECT, "The document body's top padding in px."),
  setFooterHeight: fn(OBJECT, "The footer's height in px."),
  setPlaceHolder: fn(
    OBJECT,
    "Non-empty texts become the placeholders of the title and body fields.",
  ),
  languageData: fn(
    OBJECT,
    '{language: "en"} selects the English title placeholder and confirm texts, anything else the Chinese ones.',
  ),
  changeFontsize: fn(
    OBJECT,
    "Zooms the body's inline font sizes by the type 0 to 4 and sets the `qvSize` class.",
  ),
  isEnLanguage: fn(OBJECT, 'True when the web view\'s language contains "en".'),

  init: fn(
    INIT,
    "Start-up, once per page (a second call does nothing): wraps the fields, switches to the English texts in an English web view, empties the to-do check marks and binds every handler.",
  ),

  currentSelection: data(SELECTION, "The saved selection that the restoring members apply."),
  backupRange: fn(SELECTION, "Saves the document's first range (nothing without one)."),
  restoreRange: fn(
    SELECTION,
    "Focus step (with the Android bridge the focused field, else the body), then applies the saved selection; a saved selection whose nodes changed leaves the selection as it is.",
  ),
  restoreRangeIosApp: fn(
    SELECTION,
    "As `restoreRange`, the saved selection applied 200 ms after the focus.",
  ),
  updateWebRange: fn(
    SELECTION,
    "Focuses the body, applies the saved selection, saves it and blurs the body again.",
  ),
  updateEnterRange: fn(
    SELECTION,
    "Applies the saved selection and saves it again, without a focus step.",
  ),
  editFousEditor: fn(SELECTION, "1 ms later, a collapsed caret at the body's end."),
  blurEditor: fn(SELECTION, "Blurs the body through its field, which saves the selection first."),
  becomefocus: fn(
    SELECTION,
    "Focuses the body through its field, which reports `isFocusTitle` false.",
  ),
  getFocusedField: fn(
    SELECTION,
    "The focused field, else the field around the selection, else null.",
  ),
  closerParentNode: fn(
    SELECTION,
    "The element holding the selection; for a caret right before an element, that element.",
  ),
  closerParentNodeStartingAtNode: fn(
    SELECTION,
    "The node or its nearest ancestor with that tag name, never the page body.",
  ),
  closerParentNodeWithName: fn(
    SELECTION,
    "The nearest element around the selection matching a bare class name, a tag name or a selector; null when none or the selector is invalid.",
  ),
  getSelectedNode: fn(SELECTION, "The selection's anchor, its parent for a text node."),
  hasRange: fn(SELECTION, "True for a selection that is not collapsed."),
  getRangeText: fn(SELECTION, 'The selected text, "" for a caret.'),
  refreshVisibleViewportSize: fn(
    SELECTION,
    "Minimum heights that make the note fill the window: the page body the window's height, the body field the window's height (iOS) or what lies below the field's top.",
  ),
  getCaretYPosition: fn(
    SELECTION,
    "Document y of the selection's end, measured with a marker inserted and removed again.",
  ),
  getYCaretInfo: fn(
    SELECTION,
    "The caret's y for scrolling: the top of the selection's last line box (its first when `selectionchangeDirection` is not 0) below the page's top, plus the app's inset.",
  ),
  calculateEditorHeightWithCaretPosition: fn(
    SELECTION,
    "Scrolls the caret into the `contentHeight` area (47 px kept at the bottom); on iOS never past the note's end. Not while the title has the focus.",
  ),
  scrollToCursorPos: fn(
    SELECTION,
    "Scrolls down when the caret comes within 30 px of the window's bottom. Not while the title has the focus.",
  ),
  updateOffset: fn(
    SELECTION,
    "After a touch move: scrolls back to the footer's top less `contentHeight` when the page went past it.",
  ),
  isFocusTitle: fn(SELECTION, '`AppBridgeCall` "isFocusTitle".'),
  hasContent: fn(
    SELECTION,
    "Works out whether the title or body holds content and reports it with `isExistContent`.",
  ),
  isExistContent: fn(SELECTION, '`AppBridgeCall` "isExistContent".'),
  showHint: fn(SELECTION, '`AppBridgeCall` "showHint".'),

  isBlockElm: fn(DOMMEMBERS, "A block tag (p, div, li, ol, table, h1...); td and th are not."),
  isEmptyInlineElement: fn(
    DOMMEMBERS,
    "1 for an inline element holding nothing but white space and empty inline elements.",
  ),
  isBookmarkNode: fn(DOMMEMBERS, 'An element whose id starts with "_bookmark_" (any case).'),
  isEditorMain: fn(DOMMEMBERS, "The body field itself."),
  isBody: fn(DOMMEMBERS, "The page's body element."),
  isWhitespace: fn(
    DOMMEMBERS,
    "A text node of only spaces, tabs, line ends and U+200B (not a no-break space).",
  ),
  isFillChar: fn(DOMMEMBERS, "A text node of only U+200B, or starting with one when `atStart`."),
  getChildCount: fn(DOMMEMBERS, "The number of children the filter accepts (all without one)."),
  isNodeEmpty: fn(
    DOMMEMBERS,
    "Empty by rendered text: nothing shown and no line break, image or frame inside.",
  ),
  isEmptyNode: fn(
    DOMMEMBERS,
    "Empty by children: only line breaks, bookmark markers and white-space text.",
  ),
  findParents: fn(
    DOMMEMBERS,
    "The node's ancestors up to the body field that the filter accepts, outermost first unless `closerFirst`; with `includeSelf` the node too.",
  ),
  getNodeIndex: fn(
    DOMMEMBERS,
    "The node's index among its siblings as if adjacent text nodes were merged.",
  ),
  breakParent: fn(
    DOMMEMBERS,
    "Splits `ancestor` around `node`; the left half keeps a block's `element-id`, the right half gets a new one. Returns the node.",
  ),
  clearEmptySibling: fn(
    DOMMEMBERS,
    "Removes the empty inline elements and the tab, line-end and U+200B text right beside the node (a space stays), stopping at a bookmark marker.",
  ),
  createBookmark: fn(
    DOMMEMBERS,
    "Marks the selection (or `range`) with two hidden spans; `serialize` keeps their ids.",
  ),
  moveToBookmark: fn(DOMMEMBERS, "Selects what lay between the markers again and removes them."),
  isHeadOfCaption: fn(
    DOMMEMBERS,
    "True when `current` is `target` or sits under target's first child.",
  ),
  getRandomId: fn(DOMMEMBERS, "An `element-id`: 8 distinct characters of a-z0-9."),
  randomUUID: fn(DOMMEMBERS, "A random version-4 UUID text."),
  each: fn(DOMMEMBERS, "Calls fn for each item in order; a false result stops."),
  remove: fn(
    DOMMEMBERS,
    "Removes the node, keeping its children in its place with `keepChildren`.",
  ),
  getPosition: fn(DOMMEMBERS, "0 for the same node, else `a.compareDocumentPosition(b)`."),
  isTagNode: fn(DOMMEMBERS, "True when the element's tag is one of the space-separated names."),
  setAttributes: fn(DOMMEMBERS, "Sets each attribute to its value as text."),
  getComputedStyle: fn(DOMMEMBERS, 'The computed value of a CSS property ("font-size" form).'),
  cssStyleToDomStyle: fn(DOMMEMBERS, '"font-size" as "fontSize".'),
  trimWhiteTextNode: fn(DOMMEMBERS, "Removes white-space text at the element's start and end."),
  mergeSibling: fn(
    DOMMEMBERS,
    "Merges the adjacent siblings with the same tag and attributes into the element.",
  ),
  mergeChild: fn(
    DOMMEMBERS,
    "Inner spans lose the properties `attrs.style` sets; spans left without style unwrap.",
  ),

  version: fn(
    VERSIONS,
    'The fixed client-version gate: iOS from "4.2.4.1", the Android bridge from "4.2.4.6".',
  ),
  versionSame: fn(
    VERSIONS,
    "True when the token's client version is greater than the threshold, as text.",
  ),
  addNoteHeji: fn(VERSIONS, '`AppBridgeCall` "addNoteHeji" without arguments.'),

  recordTime: data(
    MARKTIMES,
    "The time mark being added: its card id and seconds (-1 before any).",
  ),
  recordVoiceSatus: data(
    CARDDESCRIPTORS,
    'Voice recordings by media id: their card and play state (1 playing, 0 not), which the "CLIENT_AUDIO_STATE" notification updates.',
  ),
  prefix: data(
    CARDDESCRIPTORS,
    'Base address of the card pages (ends in "/res/plugin/meditor/"): the setting, until the app assigns its own.',
  ),
  updateImageObjectId: fn(
    IMAGEIDS,
    "Gives every body image with that `src` the object id the upload returned.",
  ),
  getImageObjectIdAddUrl: fn(
    IMAGEIDS,
    'JSON text of [{objectid, src}] for every image of the body, "" for a missing one.',
  ),
  getAllImageId: fn(
    IMAGEIDS,
    "JSON text of the `objectid`s of the body's image blocks (null for a missing one).",
  ),
  cancelMarktimeCur: fn(
    MARKTIMES,
    'Takes the highlight off every title of the mark box "mark_" + boxId.',
  ),
  getAllmarkTime: fn(
    MARKTIMES,
    "Seconds of every time of a mark box: a list on the Android bridge, else its JSON text.",
  ),
  getAllmarkTimeString: fn(
    MARKTIMES,
    "Seconds of every time of a mark box as JSON text, on every platform.",
  ),
  webConfirm: fn(
    IMAGEIDS,
    "Confirms (`ConfirmRequest`), then removes the image at that position and reports content presence; false when declined.",
  ),
  oniframeClose: fn(
    CARDDESCRIPTORS,
    "A card's delete cross: 10 ms later, confirms removing the card with the `deleteInfor` texts. Nothing for a cid no body card has.",
  ),
  getAnnex: fn(CARDDESCRIPTORS, "The decoded descriptors of the body's cards, in order."),
  getOneAnnex: fn(
    CARDDESCRIPTORS,
    "The decoded descriptor of the card with that cid (the body's first, else the page's).",
  ),
  iframeForward: fn(
    CARDDESCRIPTORS,
    "Detail pages: hands the card's decoded descriptor and its visible top to `showiframeForward`.",
  ),
  onvideoClose: fn(CARDDESCRIPTORS, "Stops the voice animation of every card but that one."),
  changeCourseActivityNumberArr: fn(
    CARDDESCRIPTORS,
    "`changeCourseActivityNumber(aid, activeNum)` for each item, in the list's order.",
  ),
  focusIframe: fn(
    CARDDESCRIPTORS,
    'Posts "audioFocus" to the window of the card with that cid, so a screen reader lands on it.',
  ),
  loadPPTheight: fn(
    CARDDESCRIPTORS,
    "The placeholder height of a w x h slide at the window's width less 50 (0 for a slide without a size).",
  ),
  showacopyPrompt: fn(
    PREVIEWCOMMANDS,
    'Android bridge only: `AppBridgeCall` "showacopyPrompt" with the link and its position.',
  ),
  jumpBeforeNode: fn(SELECTION, "Puts the caret right before the node and saves it."),
  insertTemplate: fn(
    TEMPLATES,
    "Inserts a U+200B at the saved caret, then the meeting or class template of that type.",
  ),
  setPreviewEmpty: fn(
    PREVIEWCOMMANDS,
    "Detail pages: empties the title text, the notice header and the body.",
  ),
  removeZeroText: fn(DOMMEMBERS, "Drops the U+200B of an element that holds other text."),
  insertNoteContentAndroid: fn(
    LOADING,
    "The Android entry of note content: passes it on with an empty second argument.",
  ),
  isnowYearByLong: fn(TEMPLATES, "True when the time in ms falls in the current year."),
  getAllrange: fn(PREVIEWCOMMANDS, "Detail pages: selects the whole preview."),
  getDate: fn(TEMPLATES, "Today as yyyyMMdd."),
  fontsizeZoomIn: fn(
    FONTSIZES,
    'A "font-size: Npx" declaration scaled by the zoom type\'s factor (halves round up).',
  ),
  fontsizeZoomOut: fn(FONTSIZES, "The declaration divided back by the zoom type's factor."),
  fontsizeAdd: fn(FONTSIZES, "The declaration one step (8/7) larger."),
  fontsizeReduce: fn(FONTSIZES, "The declaration one step (7/8) smaller."),

  undoManagerGetScene: fn(
    UNDO,
    "A new scene of the body as it is now: its normalised HTML and the caret's address.",
  ),
  undoManagerSave: fn(
    UNDO,
    "Stores the current scene unless its content equals the current one, dropping any redo steps and the oldest past 30; reports the toolbar state and content presence. A pending deferred save runs first.",
  ),
  undoManagerRestore: fn(
    UNDO,
    "Puts the scene at the current index into the body and the caret at its address.",
  ),
  undoManagerUndo: fn(UNDO, "One step back, over scenes equal to the current one."),
  undoManagerRedo: fn(UNDO, 'One step forward; its "redo" operation goes out as the undo\'s does.'),
  undoManagerUpdate: fn(UNDO, "Works out whether an undo and a redo step exist."),
  undoManagerReset: fn(UNDO, "Empties the history (a pending deferred save is not cancelled)."),
  undoManagerClearKey: fn(UNDO, "Restarts the count of keys towards the save at every 30th."),
  undo: fn(UNDO, "Set up by the undo slice at install."),
  redo: fn(UNDO, "The app's redo: one step, then the toolbar state goes to the app."),
  deepEqual: fn(UNDO, "Structural equality of plain values (NaN is unequal to itself)."),
  getprevNode: fn(UNDO, "The previous visible non-empty block, or null."),
  getPreBlockNode: fn(
    UNDO,
    "The previous block that directly holds text or inline content, or null.",
  ),

  focusEditor: fn(
    FOCUS,
    "Places the caret (by a `FocusRequest` JSON text when given) and stores an undo scene; false when the request sent the caret to the end of the note.",
  ),
  focusLast: fn(FOCUS, "Caret at the end of the body; stores an undo scene."),

  addressList: data(
    TYPING,
    "The caret taken at each key-down since the last derivation (only while co-editing).",
  ),
  XTSendData: data(TYPING, "The last insert sent."),
  isSendEnter: data(TYPING, "The Enter rules sent their own operation for the current key."),
  isSendDelete: data(TYPING, "The Backspace rules sent their own operation for the current key."),

  sendPanelStatus: fn(
    PANEL,
    "Three lists of 21 panel item codes, the first and the last alike: as JSON text when the Android bridge is there, else the lists themselves.",
  ),

  xssReg: data(
    FILTERS,
    "The script-pattern expression (global, case-insensitive); every hit gets U+3000 behind it.",
  ),
  imgRule: fn(
    FILTERS,
    "The platform image size rule for `width` (default: the editor's screen width).",
  ),
  getImgurlParam: fn(
    FILTERS,
    "The value of one query field of an address, legacy-unescaped; null when it has none.",
  ),
  replaceIframeSrc: fn(
    FILTERS,
    "Card frame sources back to relative card page names (preview and viewer hosts included).",
  ),
  matchcss: fn(FILTERS, 'Style filter of loading and saving, on one `style="..."` attribute text.'),
  matchcssPaste: fn(
    FILTERS,
    "Style filter of paste: layout declarations go, keyword font sizes become pixels.",
  ),
  matchele: fn(FILTERS, "Tag filter of loading and saving, on one tag text."),
  matchelePaste: fn(
    FILTERS,
    "Tag filter of paste: also drops `crossorigin` and `onclick`; image, card and time-mark blocks stay non-editable, other tags lose `contenteditable`.",
  ),
  addLink: fn(
    FILTERS,
    "Web addresses in the text of a markup become links; a coloured span holding just the link gives it its colour.",
  ),
  matchURL: fn(
    FILTERS,
    "Web addresses in a text become links, each wrapped in an `object` element.",
  ),
  removeFont: fn(FILTERS, "Answers the empty text, whatever it is given."),
  matchFont: fn(FILTERS, "Removes font sizes and `size` attributes."),

  isnull: data(
    LOADING,
    "True until the first `setContent`: a fresh editor with blank fields counts as unchanged.",
  ),
  tempContent: data(
    LOADING,
    "The body markup right after the last load or clearing, which `contrastAllData` compares.",
  ),
  tempTitle: data(LOADING, "The title markup after the last `setTitle` or clearing."),
  setContent: fn(
    LOADING,
    "Loads a note body: a text, or {content, zoomType}; quoted notices go below it.",
  ),
  setTitle: fn(
    LOADING,
    "Shows the title as text, takes it as the title baseline and reports content.",
  ),
  beHtml: fn(
    LOADING,
    "Paragraphs of a plain text and image blocks of addresses, as note HTML (not loaded).",
  ),
  replyNoticeEdit: fn(
    LOADING,
    "The markup of earlier notices quoted below the body (`isBasicEdu` 1: no red packets).",
  ),
  loadImg: fn(
    LOADING,
    "Sizes the body's images for the given (or the editor's) screen width until they load.",
  ),
  resetImgWidth: fn(LOADING, "Fits a side-by-side group of loaded images into the body's width."),
  removeEmptyP: fn(
    LOADING,
    "Removes the paragraph when it holds no text, line break, image or frame.",
  ),
  noEditnextEmpty: fn(
    LOADING,
    "Adds an empty paragraph after the last non-editable block, so a caret can go there.",
  ),
  noEditprevEmpty: fn(LOADING, "Adds an empty paragraph before the first non-editable block."),

  getContent: fn(
    SAVING,
    'The save form of the body: display state taken off (image sizes, zoom, card fragments, platform thumbnails back to "origin"), then the style and tag filters.',
  ),
  getEditContent: fn(
    SAVING,
    "The body as plain text: items numbered or bulleted, time-mark titles left out, each image with an object id as its marker.",
  ),
  getNoticeEditContent: fn(
    SAVING,
    'The plain text without images and cards (nor the empty line after each); "" for an empty body under the same rule as `getContent`.',
  ),
  getTitleAndContent: fn(
    SAVING,
    'iOS: the JSON text [title, content], a blank field as "" (on clients up to 4.2.7.7 only when both are blank); elsewhere nothing.',
  ),
  getAllData: fn(
    SAVING,
    'The save record. With the Android bridge the array [title, content, summary, descriptors joined by ",", plain text, plain text without images]; on iOS the JSON text [title, content, summary, descriptors, image addresses, plain text]; else nothing.',
  ),
  getTextSome: fn(
    SAVING,
    "The summary: the first 100 characters of the body's text, entities read, fill characters dropped.",
  ),
  getPlainTxt: fn(
    SAVING,
    "Plain text of a markup text (a list item adds no line of its own), script patterns marked.",
  ),
  getAllImage: fn(
    SAVING,
    'JSON text of every image block\'s address, thumbnails of the image service as "origin"; a foreign image not stored yet gives its `_src`.',
  ),
  contrastAllData: fn(
    SAVING,
    "True when title, body and labels are as the last load left them (display state does not count), or when a fresh editor's fields are still blank; the notice page compares the body alone.",
  ),
  getText: fn(SAVING, "The body's text without fill characters."),
  getTitle: fn(SAVING, "The title as plain text."),
  getLabelEditData: fn(SAVING, "JSON text of the uuids of the labels selected in the label bar."),
  hasEditorContent: fn(
    SAVING,
    "False when the body holds no text, image or card (the title does not count).",
  ),
  setContentEmpty: fn(
    SAVING,
    "Empties title and body (one empty paragraph), clears both baselines and focuses the body; `isnull` stays as it is.",
  ),

  createAddress: fn(
    CARETADDRESS,
    "A new address of the range; `ignoreTxt` true (the usual form) counts text offsets over the whole text run without U+200B. The range is not changed.",
  ),
  moveToAddress: fn(
    CARETADDRESS,
    "Sets the range's start (and end, unless `ignoreEnd` or absent) from the address, counting positions as `createAddress` does; throws when an offset lies beyond an element's children.",
  ),

  tempLabel: data(
    LABELS,
    "The labels selected at the last fill of the bar by the app (the save check's baseline).",
  ),
  openLabelPage: fn(
    LABELS,
    'Asks the app to open its label page ("BUTTON_EDIT" or "BUTTON_OPEN").',
  ),
  setLabelEdit: fn(LABELS, "Draws the label bar above the editor box."),

  insertHTML: fn(
    INSERTHTML,
    "Inserts the snippet at the window's selection (or, for the list merge and the time-mark check, at `range`), then reports the toolbar state.",
  ),

  cooperation: data(COEDIT, "Co-editing on: set when the socket opens and never set back."),
  account: data(COEDIT, "The ids of the last `openCoprConnect`, for reopening."),
  lastTime: data(COEDIT, "When a reload of the note was last asked for."),
  openCoprConnect: fn(
    COEDIT,
    "App command: opens the note's socket for this user (closing any earlier one).",
  ),
  sendJoinData: fn(
    COEDIT,
    "Sends one operation, or queues it and reopens the socket when it is not open; text typed before it and not yet derived goes out first.",
  ),
  webscoketSync: fn(COEDIT, "Stamps the reload throttle; requests nothing."),

  setJointEditData: fn(
    COEDITREPLAY,
    "Replays one operation of a peer (insert, delete, enter, a command, inserted or replaced markup, a removed element, card changes, a mark, a card height); local typing still pending is sent first.",
  ),

  getClipboardData: fn(
    PASTE,
    "The cleaned markup of a paste, or nothing while another clean-up runs.",
  ),
  dealPasteTitle: fn(PASTE, "Hands a pasted title to the app."),
  blobUrlTobase64data: fn(
    PASTE,
    "iOS: reads the image at a blob address and answers `readBlobImage` [data URL, position].",
  ),

  getSomeStyle: fn(
    LISTMODEL,
    "Copies the font size, colour and font family of a style text onto the element: a list item's number takes the look of its text this way.",
  ),
  normalList: fn(
    LISTMODEL,
    "The repair pass after every list edit: each list of the body holds one item (the others get lists of their own with fresh ids), empty lists go, an item's first content becomes a block, runs are renumbered from their start and numbers take the look of their text.",
  ),
  normaloldlist: fn(
    LISTMODEL,
    "Turns the lists of older notes (no `level`) into single-item lists: nested lists become the next level, and numbered items are numbered from 1.",
  ),
  setNewSerialnum: fn(
    LISTMODEL,
    "Numbers the list after the nearest list of its kind and level among the lists right before it (a list of a lower level, or any other block, ends the search); 1 with a run start when there is none.",
  ),
  indentlist: fn(
    LISTMODEL,
    "After the list moved one level deeper (its `level` already set): it and the numbered lists after it are renumbered for the move, then the repair pass runs.",
  ),
  outdentlist: fn(LISTMODEL, "After the list moved one level out: as `indentlist`."),

  txtToElmBoundary: fn(
    RANGE,
    "Moves boundaries at the very edge of a text node to just outside it.",
  ),
  trimBoundary: fn(RANGE, "Splits text at the boundaries so that both lie between nodes."),
  shrinkBoundary: fn(RANGE, "Moves the boundaries down into the innermost elements at them."),
  adjustmentBoundary: fn(
    RANGE,
    "Moves a start at the end of its container, and an end at the start of its container, outward.",
  ),
  enlarge: fn(
    RANGE,
    "Widens to inline runs (with `toBlock`), then outward while the boundaries sit at container edges.",
  ),
  enlargeRange: fn(
    RANGE,
    "Widens the given range from the start of its first block to after its last block, and selects it.",
  ),
  getDomNode: fn(
    RANGE,
    'The document-order walker: forward with "firstChild" and "nextSibling", backward with "lastChild" and "previousSibling"; filtered nodes are stepped over whole, bounded by the page body.',
  ),
  getNextDomNode: fn(
    RANGE,
    "The next node in document order (into the children first with `startFromChild`), nodes the filter rejects stepped over whole; null past the page body or a parent the guard rejects.",
  ),
  findParent: fn(RANGE, "Nearest ancestor passing the test, never above the editing area."),
  findParentByTagName: fn(
    RANGE,
    "Nearest ancestor-or-self with one of the lower-case tag names; none at `body` or `html`.",
  ),
  getCommonAncestor: fn(
    RANGE,
    "The nearest node holding both (either one itself when it holds the other).",
  ),
  split: fn(RANGE, "Splits the text at the offset and returns the second part."),
  jumpAfterNode: fn(
    RANGE,
    "Caret to the end of the element's content, also saved as the selection.",
  ),

  isCommandEnabled: fn(
    STYLETABLES,
    "The web view's command state for that name at the selection: true when it is on.",
  ),

  enabledEditingItems: fn(
    TOOLBARSTATE,
    'Builds `EditingItems`: on Android sends it as JSON text with "onEditingItemStatusChanged" and returns the text; on iOS returns the text; in the general-editor mode posts the object as "CLIENT_EDITOR_A_PANNEL_STATUS" and returns nothing.',
  ),
  parentTags: fn(
    TOOLBARSTATE,
    "Elements from the selection's common ancestor up to below the page body, nearest first.",
  ),

  selectRangeDelete: fn(
    KEYS,
    "Deletes the range's content and repairs what the deletion left: an empty body gets one empty paragraph, a line left empty after an object a br; empty lists go.",
  ),

  isStartInblock: fn(
    BACKSPACE,
    "1 when nothing but fill characters and empty markup stands between the start of the range's block and the range's start, else 0.",
  ),
  getlastDeleteObject: fn(
    BACKSPACE,
    "Asks through the app's dialog to delete the image, card or template that ends at `node` (the event's default is prevented when it asks); a confirmed dialog removes it.",
  ),

  listEnter: fn(
    LISTKEYS,
    "Enter in a list item: a new item (numbered on), or a step out / an end of the list in an empty item.",
  ),
  listDelete: fn(
    LISTKEYS,
    "Backspace at the start of an item: its blocks leave the list at any level.",
  ),
  todoListEnter: fn(
    LISTKEYS,
    "Enter in a todo item: the item splits at the range and the new, unticked item (id `newId`) takes the caret; in an item with no text the item becomes a plain div (id `newId`).",
  ),
  todoListDelete: fn(
    LISTKEYS,
    "Backspace at the start of a todo text: the tick box and the item go, the text's blocks stay in its place.",
  ),
  iosOtherListEnter: fn(
    LISTKEYS,
    "The whole Enter for iOS keyboards that deliver no key event, at the saved selection; the operation goes to the peers as the key's would.",
  ),

  dtd2: data(
    STYLEENGINE,
    "Element tables by tag name: empty elements, table parts, lists, inline formatting.",
  ),
  needSetChild: data(
    STYLEENGINE,
    "Command name to the style property it sets (forecolor: color, ...).",
  ),
  applyInlineStyle: fn(
    STYLEENGINE,
    "Wraps every text run of the selection in a new `tagName` element with the attributes, merged with like neighbours and ancestors; returns the selection, which still covers the same text.",
  ),
  mergeToParent: fn(
    STYLEENGINE,
    "Folds a new inline element into like inline ancestors (a span's style joins theirs).",
  ),
  removeInlineStyle: fn(
    STYLEENGINE,
    "Takes elements with these tag names off the selection, splitting those that reach past it; returns the selection. A caret is left alone.",
  ),
  format: fn(
    STYLEENGINE,
    "Clears formatting over the selection (a caret: the inline run around it): with `style`, that property comes off elements of the tags; without it, elements of the tags go and `attrs` come off other elements and the blocks at the ends.",
  ),
  isSameStyle: fn(STYLEENGINE, "The same style declarations, in any order."),
  isSameElement: fn(STYLEENGINE, "Same tag and attributes, styles compared by `isSameStyle`."),
  removeAttributes: fn(
    STYLEENGINE,
    "Removes the attributes named (a list, or a text split at white space).",
  ),
  removeStyle: fn(STYLEENGINE, "Removes one property from the element's inline style."),
  removeFormating: fn(
    STYLEENGINE,
    'Toolbar command: the web view\'s "removeFormat" on the saved selection.',
  ),

  setBold: fn(STYLES, "Toolbar command: bold on or off over the selection."),
  setItalic: fn(STYLES, "As `setBold`, with `i`."),
  setUnderline: fn(STYLES, "As `setBold`, with `u`."),
  setStrikeThrough: fn(STYLES, "As `setBold`, with `strike`."),
  execCommand: fn(
    STYLES,
    "A toggle by tag and web view command, at a caret or over the selection; sends nothing.",
  ),
  setBackgroundColor: fn(
    STYLES,
    "Toolbar command on the saved selection: highlight on (status 1) or off (status 0), or the colour `value`; other statuses do nothing.",
  ),
  setTextColor: fn(
    STYLES,
    'Toolbar command on the saved selection: the text colour at the toolbar\'s index (or `value`, as peers send it); an index outside the table gives "#333".',
  ),
  setFontSize: fn(
    STYLES,
    'Toolbar command on the saved selection: the size at the toolbar\'s index (or `value`), "16px" outside the table; at a bare caret for the text typed next.',
  ),
  collapseRange: fn(
    STYLES,
    "Collapses a selection to its end (to its start with `toStart`) and saves it; a caret stays.",
  ),

  setIndent: fn(
    INDENT,
    "Toolbar command on the saved selection: each block one step further in (lists one level deeper, renumbered); on a time's title line, an indented paragraph below it takes the caret.",
  ),
  setOutdent: fn(
    INDENT,
    "Toolbar command on the saved selection: each block one step back (lists one level up).",
  ),
  setJustifyLeft: fn(INDENT, "Toolbar command: the web view's left alignment at the selection."),
  setJustifyCenter: fn(INDENT, "Toolbar command: the web view's centring at the selection."),
  setJustifyRight: fn(INDENT, "Toolbar command: the web view's right alignment at the selection."),

  todo: fn(
    TODO,
    "Toolbar command on the saved selection: the block at the caret becomes a todo item, or a todo item at the caret turns back into a div; over a selection every run of text becomes an item, or the items it touches turn back.",
  ),

  setOrderedList: fn(
    LISTCOMMANDS,
    "Toolbar command on the saved selection: the block at the caret, or the blocks of the selection, become numbered single-item lists, continuing a numbered list right before them; a numbered item leaves its list, a bullet or todo item changes kind.",
  ),
  setUnorderedList: fn(
    LISTCOMMANDS,
    'As `setOrderedList` for bullet lists ("insertunorderedlist"), which carry no numbers.',
  ),

  updateAllIframeWidth: fn(
    CARDWIDTHS,
    "Sets the `width` attribute and CSS width of every frame of the page.",
  ),

  removeNullList: fn(
    EMPTYLISTS,
    "Removes empty items (no text, image, frame or line break), then lists with no markup.",
  ),

  webConfirmIframe: fn(
    REMOVERS,
    "Confirms, then removes the card at that position (`removeIframe`).",
  ),
  webConfirmIframeIcon: fn(
    REMOVERS,
    "Confirms, then the card's delete cross (`removeIframeIcon`).",
  ),
  webConfirmTemplate: fn(
    REMOVERS,
    "Confirms, then removes the template table at that position (`removeTemplate`).",
  ),
  webConfirmRecordTime: fn(
    REMOVERS,
    "Confirms, then removes the time mark of that row title (`removeRecordTime`).",
  ),
  webConfirmFrag: fn(
    REMOVERS,
    "Confirms, then deletes the selection from `startNode`/`startOffset` to the range's end; on refusal the key event is cancelled and stopped.",
  ),
  removeImage: fn(REMOVERS, "Removes the picture at that position among the body's images."),
  removeIframe: fn(
    REMOVERS,
    "Removes the card at that position among the body's cards; `removeIframeEnd` to the app.",
  ),
  removeIframeIcon: fn(
    REMOVERS,
    "The card's delete cross; a card row of a mark box goes with its card.",
  ),
  removeTemplate: fn(
    REMOVERS,
    "Removes the template table at that position through the web view's editing; peers are not told.",
  ),
  removeRecordTime: fn(REMOVERS, "Removes a time mark (its row title) and keeps its notes."),

  openVoiceAnimate: fn(MEDIA, "The voice card `cid` shows its playing animation."),
  closeVoiceAnimate: fn(MEDIA, "The card `cid` stops playback and its animation."),
  changeVideoHeight: fn(
    MEDIA,
    "The video card `cid` measures its height again (it was laid out while hidden).",
  ),
  onMarktimeClick: fn(
    MEDIA,
    "Hands a tapped time to the app with the box's marks and every frame's marks.",
  ),
  timeToSecond: fn(MEDIA, '"mm:ss" or "hh:mm:ss" in seconds; any other text gives 0.'),
  markVoiceBofore: fn(
    MARKS,
    "A recording starts: a recording-start block at the caret, at an element's start or in an empty line, outside lists.",
  ),
  mark: fn(
    MARKS,
    'A recording\'s mark: a row with its time in the box "mark_" + id (the first makes the box and takes in what was written since the recording began); sends "mark" to peers unless replayed; the same id and second again write nothing.',
  ),
  videoMark: fn(
    MARKS,
    "A video's mark: its row after the row at index − 1 (1 or more), else last; nothing when that row is missing.",
  ),
  markFocus: fn(MARKS, "A key-point mark: a row with the time and the key-point chip."),
  markDoubt: fn(MARKS, "A question mark: a row with the time and the question chip."),
  jumpAfterMark: fn(MARKS, "A caret in a row title moves into a new line after the title."),
  onMarktimeCur: fn(
    MARKS,
    'Highlights the index-th time of the box, clears the others beside it, and sends "scrollMarkTimePos" with its document top.',
  ),
  secondToTime: fn(
    MARKS,
    '"mm:ss" below an hour, "hh:mm:ss" below a day; nothing for a day and more or no number.',
  ),
  onMarkiframeClick: fn(
    MARKS,
    'A voice card tap: "onMarktimeClick" with -1 or 0, the box\'s times, the descriptor and every frame\'s marks on newer clients, else "onClickAttachment".',
  ),
  onVoiceTime: fn(
    MARKS,
    "\"updateVoiceTime\" with the card's descriptor, the seconds and the box's times.",
  ),
  onMarkaddClick: fn(MARKS, '"onMarkaddClick" with the id.'),
  restoreRangeBlur: fn(
    MEDIA,
    "The saved selection becomes the document selection; the focus stays where it is.",
  ),

  showimageForward: fn(IMAGES, "Long press: the app offers to forward the image."),
  onImageClick: fn(IMAGES, "Tap: the app previews the body's images from the tapped one."),
  imgZoom: fn(IMAGES, "Tap in the general-editor mode: the bridge script previews the one image."),
  reuploadImage: fn(IMAGES, "Tap on a failed upload: the app uploads the image again."),

  isiframeClose: fn(
    FRAMES,
    "Shows the delete cross of the card `cid`: only on an editor page, for a frame in the body.",
  ),

  isemptyP: fn(
    CARETMOVES,
    "Whether the caret's block is empty (only a line break), the start paragraph, or the caret is at offset 0 of the body's first child.",
  ),
  jumpAfterTodo: fn(
    CARETMOVES,
    "From the saved caret: out of a todo item or template block into a new U+200B paragraph after it.",
  ),
  jumpAfterImage: fn(
    CARETMOVES,
    "From the saved caret: out of a picture block into a new paragraph.",
  ),
  jumpAfterList: fn(
    CARETMOVES,
    "From the saved caret: out of the outermost list, quote or todo item into a new paragraph.",
  ),
  isVoiceBegin: fn(CARETMOVES, "The caret stands in a `voiceBegin` block outside any list."),

  insertAnnex: fn(
    CARDS,
    "Inserts the card of a descriptor at the saved caret (a cid a card has already: nothing); an undo step.",
  ),
  insert: fn(
    CARDS,
    "Builds and places a card (beside or into its recording's mark box); a replay places the peer's card at its address.",
  ),
  insertAnnexBeforeList: fn(
    CARDS,
    "Forwarded attachments: the start paragraph on an empty note, the cards, the caret at the start paragraph.",
  ),
  insertBlank: fn(
    CARDS,
    "On an empty note, a start paragraph with three line breaks at the caret.",
  ),
  iframeWidth: fn(CARDS, "The width in px of a new card at the caret."),
  jumpAfterIframe: fn(CARDS, "A saved caret in a card block goes into a new paragraph after it."),
  jumpBeforeIframe: fn(
    CARDS,
    "A saved caret in a card block goes after it, then before the start paragraph when there is one.",
  ),
  restoreRangeText: fn(
    CARDS,
    "Focuses the body, applies the saved selection and returns its text.",
  ),
  getAllAnnex: fn(
    CARDS,
    'The decoded descriptors: Android one text joined by ",", iOS a JSON array text.',
  ),

  isvoiceIcon: fn(
    CARDCOMMANDS,
    "The voice or video card's cross and title icon while the note is edited; the empty-title command on a detail page.",
  ),
  changeAnnex: fn(
    CARDCOMMANDS,
    "Replaces the stored descriptor (voice and video keep their stored title); sent to peers.",
  ),
  changeAnnexImg: fn(
    CARDCOMMANDS,
    "The video card's new cover (none for an empty cover) and its descriptor replaced; sent to peers.",
  ),
  changevoiceTit: fn(CARDCOMMANDS, "A renamed voice or video card: the title shown and stored."),
  changevoteData: fn(
    CARDCOMMANDS,
    "An activity card shows a new title and subtitle; non-empty values are stored.",
  ),
  exchangeContent: fn(
    CARDCOMMANDS,
    "Loads the note, gives the card the descriptor's plain JSON and returns the body's markup.",
  ),
  openProgress: fn(CARDCOMMANDS, "Upload progress of a voice or video card."),
  playProgress: fn(CARDCOMMANDS, "The video card seeks to the position."),
  openVideoUrl: fn(CARDCOMMANDS, "The video card plays the address."),
  exitFullscreen: fn(CARDCOMMANDS, "The video card continues from the position."),
  changeCourseActivityNumber: fn(
    CARDCOMMANDS,
    "The activity card `aid` shows the count (0 removes the badge).",
  ),
  liveStatus: fn(CARDCOMMANDS, "The live card's state; sent to peers."),
  showiframeForward: fn(
    CARDCOMMANDS,
    '`AppBridgeCall` "showiframeForward": Android the text and y, iOS one JSON text {name, y}.',
  ),

  mediaPlay: fn(
    CARDMESSAGES,
    "Voice: plays through the app's player (a second tap pauses or resumes); video: its media status, then the card plays it.",
  ),
  attachmentClickUtils: fn(
    CARDMESSAGES,
    'A tapped attachment: kind 2 "CLIENT_OPEN_NOTE_DETAIL", else "CLIENT_OPEN_ATTACHMENT".',
  ),

  openConnect: fn(
    CLASSROOM,
    "Joins the class's slide channel (\"screenPptLog_\" + class id) through the page's `S`; every message body goes to the app once as `sendCoursePPTData`.",
  ),
  markCourse: fn(
    CLASSROOM,
    "Slide mark: a row with the time and page chips and the slide picture in the recording's box (the caret under the picture for isScroll 1), a repeated second adds the page to that second's rows; one undo step.",
  ),
  insertCourseVideo: fn(
    CLASSROOM,
    "A course video's card: a plain wrapper without a time, else a video box with the card row and a row of the point's time, the caret under it; no undo step, no toolbar report.",
  ),

  updateImage: fn(
    IMAGEUPDATE,
    "Gives the `position`-th picture of the body its stored address and object id (and the new sizes when it carries sizes), takes away the loading placeholder and reports the toolbar.",
  ),

  insertImage: fn(
    IMAGEINSERT,
    "Inserts one picture at the saved caret (out of todo items and templates), the caret after it; with the overlay and sent to peers while co-editing; a replay places the peer's block at its address.",
  ),
  insertImageWebType: fn(
    IMAGEINSERT,
    "Inserts one picture; in the general-editor mode with the upload overlay, sent to nobody.",
  ),
  insertImageList: fn(IMAGEINSERT, "One `insertImage` per address, then a scroll 550 ms later."),
  insertImageListAndroid: fn(
    IMAGEINSERT,
    "As `insertImageList` with the given delay (ms), then an undo step.",
  ),
  insertRecentImage: fn(
    IMAGEINSERT,
    "Inserts a picture of the recent list and leaves the caret before it; sent to peers while co-editing.",
  ),
  reduceImage: fn(
    IMAGEINSERT,
    "Places a peer's picture block (marked and sanitised) at the operation's address; nothing sent, no undo step.",
  ),
  jumpRecentImage: fn(
    IMAGEINSERT,
    "Adds a paragraph after the picture block at the caret and puts the caret before the block.",
  ),
  updateImgProgress: fn(
    IMAGEPROGRESS,
    "Drives the upload overlays of the pictures with that object id: percentage ring, status 0 failed, 100 % removed 200 ms later.",
  ),
  updateImageUrl: fn(
    IMAGEPROGRESS,
    'The final address of the pictures with that object id; while co-editing or in the general-editor mode the overlay and height go; while co-editing "replace" to peers.',
  ),
  updateFailImage: fn(
    IMAGEPROGRESS,
    "The failure picture in place of the pictures with that object id, else of the picture at that position.",
  ),

  matchPreview: fn(NOTICESERVICES, "The display filter of a stored body for the given width."),
  getFormatDateByLong: fn(
    NOTICESERVICES,
    'A date (now when missing) in the pattern\'s y, M, d, h (0 to 23), m, s, q and S runs; default "yyyy-MM-dd hh:mm:ss".',
  ),
  clientscrollToCursorPos: fn(
    NOTICESERVICES,
    "Tells the app where the caret is on the notice editor page.",
  ),

  onReplyImageClick: fn(
    REPLIES,
    'Hands the quoted-notice area\'s image addresses and the tapped index to the app ("onReplyImageClick").',
  ),

  updateHeight: fn(
    HEIGHT,
    "Sends the page heights: Android the editor box; iOS the quoted-notice area and the body.",
  ),

  insertNoteContent: fn(
    DISPLAY,
    "Fills the content area with a stored body (text, page width, basic-education flag, zoom type 0 to 4). Never throws.",
  ),

  setNoticeInfor: fn(
    NOTICE,
    "Builds the notice header and (unless `isRefreshContent` is 1) its body.",
  ),
  setNoticeButton: fn(
    NOTICE,
    "Shows the sender's Edit, Recall and unread-reminder buttons (1 each) and fits the name.",
  ),
  replyNotice: fn(
    NOTICE,
    "Builds the thread of earlier notices below the body; an empty list changes nothing.",
  ),
  templateMeeting: fn(
    TEMPLATES,
    'Inserts the meeting-minutes table at the selection; an empty title becomes "会议纪要_" + the date; the caret goes after the time.',
  ),
  templateAttendClass: fn(
    TEMPLATES,
    'Inserts the lesson-observation table at the selection; an empty title becomes "听课记录_" + the date; the caret opens the teacher\'s value.',
  ),
  jumpAfterTemplate: fn(
    TEMPLATES,
    "With the saved caret in a template table: a new paragraph of one no-break space after the table takes the caret.",
  ),
  getTime: fn(TEMPLATES, 'The local time as "MM-DD HH:mm".'),

  setTeachContent: fn(
    METHODNOTES,
    "Replaces the body with the teaching plan's three tabs and panes; the caret opens the first pane; one undo scene.",
  ),
  insertMethod: fn(
    METHODNOTES,
    "Writes the method note of the request's `methodType` (class, live, meeting, dingding, attachment); another type does nothing.",
  ),
  methodClass: fn(METHODNOTES, 'The classroom note "川弦课堂"; the caret in the invitation code.'),
  methodLive: fn(
    METHODNOTES,
    'The live-broadcast note "澜帆直播"; the caret in the invitation code.',
  ),
  methodMeeting: fn(
    METHODNOTES,
    'The note "腾讯会议" with `meetingTitle` and `meetingLink` written as text; the caret before the number.',
  ),
  methodDingding: fn(METHODNOTES, 'The note "钉钉"; the caret in the meeting code.'),
  methodAttachment: fn(
    METHODNOTES,
    "Fills the note from a notice: the title as text, the body marked and sanitised at the caret, the start paragraph, one card per attachment, the caret before the start paragraph.",
  ),
} satisfies MemberListing;
