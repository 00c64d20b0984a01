/*
 * Pins the surface of the handle that `baseSlices` builds. `CORE` lists the names by kind and
 * `ARITY` the parameter counts; the tests look each name up on one shared editor, which they only
 * read, so their order does not matter. The last test also covers names placed on `window`.
 * Adding, renaming or dropping a core member means changing these tables as well.
 */
import { describe, expect, test } from "vitest";
import { tempEditor } from "../../fixtures/notes/tempEditor";
import { baseSlices } from "../slices";

// The members of `zss_editor` the editor core builds, as the app and the card pages call them.
const CORE = {
  functions: [
    // start-up and configuration
    "init",
    "changeClientType",
    "setWebType",
    "setPaddingTop",
    "setPlaceHolder",
    "setFooterHeight",
    "isEnLanguage",
    "changeFontsize",
    "languageData",
    // selection, caret and focus
    "updateWebRange",
    "updateEnterRange",
    "refreshVisibleViewportSize",
    "getFocusedField",
    "closerParentNode",
    "closerParentNodeStartingAtNode",
    "closerParentNodeWithName",
    "getSelectedNode",
    "backupRange",
    "restoreRange",
    "restoreRangeIosApp",
    "updateOffset",
    "getCaretYPosition",
    "getYCaretInfo",
    "calculateEditorHeightWithCaretPosition",
    "scrollToCursorPos",
    "isFocusTitle",
    "hasContent",
    "isExistContent",
    "showHint",
    "editFousEditor",
    "blurEditor",
    "becomefocus",
    "hasRange",
    "getRangeText",
    // DOM, range and bookmark helpers
    "breakParent",
    "isBlockElm",
    "clearEmptySibling",
    "isEmptyInlineElement",
    "createBookmark",
    "moveToBookmark",
    "isBookmarkNode",
    "isHeadOfCaption",
    "getChildCount",
    "isNodeEmpty",
    "isEmptyNode",
    "isEditorMain",
    "findParents",
    "getNodeIndex",
    "isFillChar",
    "isBody",
    "isWhitespace",
    "getRandomId",
    "randomUUID",
    "each",
    "remove",
    "getPosition",
    "isTagNode",
    "setAttributes",
    "getComputedStyle",
    "cssStyleToDomStyle",
    "trimWhiteTextNode",
    "mergeSibling",
    "mergeChild",
    // version gates and the collection header
    "version",
    "versionSame",
    "addNoteHeji",
    // the small commands
    "updateImageObjectId",
    "getImageObjectIdAddUrl",
    "getAllImageId",
    "cancelMarktimeCur",
    "getAllmarkTime",
    "getAllmarkTimeString",
    "webConfirm",
    "oniframeClose",
    "getAnnex",
    "getOneAnnex",
    "iframeForward",
    "onvideoClose",
    "changeCourseActivityNumberArr",
    "focusIframe",
    "loadPPTheight",
    "showacopyPrompt",
    "jumpBeforeNode",
    "fontsizeAdd",
    "fontsizeReduce",
    "fontsizeZoomIn",
    "fontsizeZoomOut",
    "setPreviewEmpty",
    "removeZeroText",
    "insertNoteContentAndroid",
    "isnowYearByLong",
    "getAllrange",
    "getDate",
    "insertTemplate",
  ],
  state: {
    selectionchangeDirection: 0,
    contentClick: 0,
    contentHeight: 244,
    contentInsetOffet: 0,
    contentInsetOffset: 0,
    isDragging: false,
    updateScrollOffset: false,
    focusedField: null,
    editableFields: {},
    fontsizeTimes: [0.875, 1, 1.125, 1.25, 1.5],
    editorClientType: true,
    editorWebType: false,
    guid: 0,
    compilations: { name: "", logo: "", isVisible: "" },
    recordTime: { id: "", time: -1 },
    recordVoiceSatus: {},
    prefix: "",
  },
  records: [
    "currentSelection",
    "deleteInfor",
    "deleteImage",
    "deleteTemplate",
    "noticeInfor",
    "wWidth",
  ],
};

// Arity where the app passes positional arguments that the member must take.
const ARITY: [string, number][] = [
  ["setPlaceHolder", 2],
  ["closerParentNodeStartingAtNode", 2],
  ["breakParent", 2],
  ["createBookmark", 3],
  ["webConfirm", 4],
  ["showacopyPrompt", 3],
  ["insertNoteContentAndroid", 3],
  ["loadPPTheight", 2],
  ["fontsizeZoomIn", 2],
];

describe("zss_editor members of the editor core", () => {
  // Not started: the state is read as installing left it.
  const editor = tempEditor("", { slices: baseSlices, init: false }).z;
  // The names come from the tables as plain strings, so the handle is viewed as a record instead
  // of through its typed members.
  const z = editor as unknown as Record<string, unknown>;

  test.each(CORE.functions)("%s is a function", (name) => {
    expect(typeof z[name]).toBe("function");
  });

  // `toEqual` compares by content, so the fresh objects and arrays of each install match.
  // `editableFields` is `{}` only because `init`, which fills it, has not run.
  test.each(Object.entries(CORE.state))("%s starts as %j", (name, value) => {
    expect(z[name]).toEqual(value);
  });

  test.each(ARITY)("%s takes %i arguments", (name, n) => {
    // Members are held as guard wrappers taking `...args`, whose own length would be 0. The guard
    // copies the length of the slice's function, so `setPlaceHolder(title, content)` reports 2;
    // giving a parameter a default value would lower the count.
    expect((z[name] as (...a: unknown[]) => unknown).length).toBe(n);
  });

  test("the core defines these members and no others", () => {
    const all = [...CORE.functions, ...Object.keys(CORE.state), ...CORE.records].sort();
    // Both lists are sorted because slice order is of no interest here. The comparison works in
    // both directions: an unlisted member fails it, and so does a listed one that is gone or a
    // name entered twice in `CORE`.
    expect(Object.keys(z).sort()).toEqual(all);
  });

  test("the saved selection record and the page-level names", () => {
    const s = z.currentSelection as Record<string, unknown>;
    // The exact key set is compared, so an extra field on the selection record fails as well as a
    // missing one.
    expect(Object.keys(s).sort()).toEqual(
      [
        "endContainer",
        "endOffset",
        "restore",
        "restoreIosApp",
        "setRange",
        "startContainer",
        "startOffset",
        "update",
      ].sort(),
    );
    const w = window as unknown as Record<string, unknown>;
    // The zero-width space, written as an escape because the character itself would be invisible
    // in the source.
    expect(w.fillChar).toBe("\u200B");
    for (const name of ["getClientVersion", "setHeji", "getRandomId"]) {
      expect(typeof w[name]).toBe("function");
    }
    for (const name of ["isAndroid", "isIOS", "isBackupRange", "stopUpdateScroll"]) {
      // Only the type is checked. `detectPlatform` works out flags of these names from the user
      // agent, so fixed values would tie the test to one browser.
      expect(typeof w[name]).toBe("boolean");
    }
  });
});
