/*
 * Exercises the editor object in a real page: how it is installed and extended, then its
 * selection, card, title, confirm and toast helpers, and the version gates read from the user
 * agent. Each test starts from a page set up anew, with its object at window.qveditor. Tests that
 * need a view draw a small document with drawDoc; the helpers then find that view through the live
 * object, so results are read from view.state or the DOM. Expected positions are ProseMirror ones,
 * where a paragraph takes its text length plus two and a card takes one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { NodeSelection, TextSelection } from "prosemirror-state";
import * as Y from "yjs";
import { schema } from "../schema";
import { drawDoc, setupEditorPage } from "../../fixtures/editorpack/page";
import { clientVersionAbove, getClientInfo } from "../util/clientInfo";
import { installQvEditor } from "./install";
import { addCommandSurface } from "./commands";
import type { QvSlice } from "./types";
import { descriptorText } from "../../fixtures/editorpack/cardFrames";

const { nodes: n } = schema;
/**
 * schema.text throws on an empty string, so an empty paragraph is built with no child at all.
 */
const p = (t: string) => n.paragraph.create(null, t ? [schema.text(t)] : []);
/**
 * The id matters: deleteAttachment finds the card by the element that carries it.
 */
const card = (id: string) => n.note.create({ id, module: "insertNote", title: "c" });

// Several tests replace window.qveditor or set members on it, so none may inherit the object of
// the test before.
beforeEach(() => {
  setupEditorPage();
});
// Runs even when a test fails halfway, so fake timers cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("the editor object", () => {
  test("the bundle copies the bridge's object and keeps isClient", () => {
    // Stands in for the object the bridge leaves; the cast is needed because it lacks nearly all
    // members of the type.
    window.qveditor = { isClient: true, fromBridge: 1 } as never;
    const before = window.qveditor;
    const q = installQvEditor(window);
    expect(q).not.toBe(before);
    // fromBridge survives because the copy starts from the old object's own members before the
    // slices are laid over it.
    expect(q).toMatchObject({
      isClient: true,
      fromBridge: 1,
      isWebSocket: false,
      isPhone: true,
      isPreview: false,
      isCreateNote: false,
    });
    expect(q).toMatchObject({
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
      noteInfo: {},
      uploadInfo: { puid: "", token: "" },
      pastedImages: [],
      longClickImgId: null,
      imgControl: { finalImgs: [] },
    });
    expect(q.user).toMatchObject({ name: "", puid: "", pic: "" });
    // The colour can differ from run to run, so only its relation to the light variant is fixed.
    expect(q.user.colorLight).toBe(q.user.color + "33");
    expect(q.uiAttrs).toBeInstanceOf(Map);
    expect(q.placeHolders).toBeInstanceOf(Map);
    // These flags may be false or simply absent; both count as off.
    for (const f of ["isOffLine", "isCreator", "isCoprer", "titleChanged"] as const)
      expect(q[f]).toBeFalsy();
  });

  test("the command surface keeps pictures registered before it came", () => {
    const q = window.qveditor!;
    const img = document.createElement("img");
    q.placeHolders.set("a1", img);
    // No view has been drawn here. The surface is still added, and it creates a new placeHolders
    // map only when the member is not a Map already, so the registered picture stays.
    addCommandSurface(() => window.qveditor!);
    expect([...window.qveditor!.placeHolders]).toEqual([["a1", img]]);
  });

  test("cid is empty without the query field", () => {
    expect(window.qveditor!.cid).toBe("");
  });

  test("members read the live object, so a later copy keeps working", () => {
    const q = window.qveditor!;
    const view = drawDoc(n.doc.create(null, [p("abc")]));
    // The method is called on the old object below, yet it looks up window.qveditor at call time
    // and so works on the view held by the copy. The selection 1 to 3 covers "ab", hence "0".
    window.qveditor = { ...q, prosemirrorView: view };
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 1, 3)));
    expect(q.isEmptyRange()).toBe("0");
  });

  test("a member two slices define is refused by name; a slice cannot change isClient", () => {
    const one: QvSlice<{ a: number; b: number }> = () => ({ a: 1, b: 2 });
    const other: QvSlice<{ b: number; c: number }> = () => ({ b: 3, c: 4 });
    window.qveditor = { isClient: true } as never;
    // Only b is named, since a and c have one owner each. The error is thrown before the global is
    // assigned, so a failed install leaves the previous object in place.
    expect(() => installQvEditor(window, [one, other])).toThrow("qveditor: b defined twice");
    const flip: QvSlice<{ isClient: boolean; d: number }> = () => ({ isClient: false, d: 5 });
    // An odd text value shows that isClient is carried over unchanged, not turned into a boolean;
    // the slice's false is skipped while its d is taken.
    window.qveditor = { isClient: "from the bridge" } as never;
    expect(installQvEditor(window, [flip])).toMatchObject({ isClient: "from the bridge", d: 5 });
    // With no object to copy, the install starts from isClient true, and the slice still cannot
    // turn it off.
    window.qveditor = undefined;
    expect(installQvEditor(window, [flip]).isClient).toBe(true);
  });
});

describe("version gates through the app's user agent", () => {
  // The expected results follow text order, not numeric order: 6.0.100 is not above 6.0.65 because
  // "1" sorts before "6", while 6.0.7 is above it because "7" sorts after "6". An equal version is
  // not above its gate.
  test.each([
    ["android", "6.0.65", "6.0.65", false],
    ["android", "6.0.66", "6.0.65", true],
    ["android", "6.0.100", "6.0.65", false],
    ["android", "6.0.7", "6.0.65", true],
    ["android", "6.0.88", "6.0.88", false],
    ["android", "6.1.0", "6.0.88", true],
    ["ios", "6.0.60", "6.0.60", false],
    ["ios", "6.0.61", "6.0.60", true],
    ["ios", "6.0.100", "6.0.60", false],
    ["ios", "6.0.71", "6.0.71", false],
    ["ios", "6.1.06", "6.1.05", true],
  ] as const)("%s client %s above %s: %s", (platform, clientVersion, gate, above) => {
    // Sets the page up a second time, over the default one, so that the user agent carries this
    // row's platform and version.
    setupEditorPage({ platform, clientVersion });
    expect(clientVersionAbove(gate)).toBe(above);
    expect(getClientInfo()).toBe(clientVersion);
  });

  test("without the token nothing is above a gate and info is the whole user agent", () => {
    setupEditorPage({
      platform: "android",
      userAgent: "Mozilla/5.0 (Linux; Android 13) Chrome/120",
    });
    // Even the lowest gate answers false, so features behind a gate stay off when the version is
    // unknown.
    expect(clientVersionAbove("0.0.0")).toBe(false);
    expect(getClientInfo("apiVersion")).toBe("Mozilla/5.0 (Linux; Android 13) Chrome/120");
  });

  test("api version and device part", () => {
    setupEditorPage({ platform: "ios", apiVersion: "233" });
    expect(Number(getClientInfo("apiVersion"))).toBe(233);
    expect(getClientInfo("clientType")).toBe("iPhone; CPU iPhone OS 17_2 like Mac OS X");
  });
});

describe("selection helpers", () => {
  test("isEmptyRange answers text", () => {
    const q = window.qveditor!;
    const view = drawDoc(n.doc.create(null, [p("abc")]));
    expect(q.isEmptyRange()).toBe("1");
    // Position 1 is just inside the paragraph, so 1 to 2 selects the letter "a".
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 1, 2)));
    expect(q.isEmptyRange()).toBe("0");
  });

  test("focusEditablePos: just after a card, backward selects the card, forward the next paragraph", () => {
    const q = window.qveditor!;
    const view = drawDoc(n.doc.create(null, [p("a"), card("cardabcde"), p("b")]));
    const after = 3 + 1; // paragraph "a" (0-3), card (3-4)
    // Position 4 lies between two blocks, where no caret can stand. Searching backward meets the
    // card first and selects it as a node; searching forward enters the paragraph "b", whose text
    // starts at 5.
    q.focusEditablePos(after, -1);
    expect(view.state.selection).toBeInstanceOf(NodeSelection);
    expect((view.state.selection as NodeSelection).node.type.name).toBe("note");
    q.focusEditablePos(after, 1);
    expect(view.state.selection).toBeInstanceOf(TextSelection);
    expect(view.state.selection.from).toBe(5);
    // Position 2 is already inside text, so it is used as it is and no search takes place.
    q.focusEditablePos(2);
    expect(view.state.selection.from).toBe(2);
    // 9999 is clamped to the document size, 3 + 1 + 3 = 7. Nothing follows, so the search turns
    // back and lands after "b", at 6.
    q.focusEditablePos(9999, 1);
    expect(view.state.selection.from).toBe(view.state.doc.content.size - 1);
  });

  test("focus goes to the selection's end, or its start", () => {
    const q = window.qveditor!;
    const view = drawDoc(n.doc.create(null, [p("abcd")]));
    // Selects "bc". Without an argument the caret goes to 4, the end; the range has to be set
    // again before the start is tried, since the first call collapsed it.
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 2, 4)));
    q.focus();
    expect([view.state.selection.from, view.state.selection.to]).toEqual([4, 4]);
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 2, 4)));
    q.focus(true);
    expect([view.state.selection.from, view.state.selection.to]).toEqual([2, 2]);
  });

  test("saveRange and restoreRange; restore without a saved range does nothing", () => {
    const q = window.qveditor!;
    const view = drawDoc(n.doc.create(null, [p("abcd")]));
    // Nothing has been saved yet, so the call returns before it moves the caret or focuses the
    // view.
    q.restoreRange();
    expect(view.state.selection.from).toBe(1);
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 2, 4)));
    q.saveRange();
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 5)));
    // Only the start of the saved range comes back: 2 to 4 was saved, and a caret at 2 results.
    q.restoreRange();
    expect([view.state.selection.from, view.state.selection.to]).toEqual([2, 2]);
    expect(view.hasFocus()).toBe(true);
  });

  test("clearSelection collapses to a caret near the end", () => {
    const q = window.qveditor!;
    const view = drawDoc(n.doc.create(null, [p("ab"), card("cardabcde")]));
    // The paragraph "ab" fills 0 to 4, so the card sits at 4. No text follows it, and the backward
    // search accepts only text places, so it passes over the card to the end of "ab", position 3.
    view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, 4)));
    q.clearSelection();
    expect(view.state.selection).toBeInstanceOf(TextSelection);
    expect(view.state.selection.empty).toBe(true);
  });

  test("hasRange and collapseRange work on the page selection", () => {
    const q = window.qveditor!;
    const view = drawDoc(n.doc.create(null, [p("abcd")]));
    // hasRange and collapseRange read the window's selection, not the view's, so the range is
    // built on the DOM text node with offsets that count letters.
    const text = view.dom.querySelector("p")!.firstChild!;
    const sel = window.getSelection()!;
    const r = document.createRange();
    r.setStart(text, 1);
    r.setEnd(text, 3);
    sel.removeAllRanges();
    sel.addRange(r);
    expect(q.hasRange()).toBe(true);
    q.collapseRange(true);
    expect(q.hasRange()).toBe(false);
    expect(sel.getRangeAt(0).startOffset).toBe(1);
    // With no range at all, collapseRange must return early, because getRangeAt(0) would throw.
    sel.removeAllRanges();
    q.collapseRange(false);
    expect(q.hasRange()).toBe(false);
  });

  test("deleteAttachment removes the card named by its element id; other ids change nothing", () => {
    const q = window.qveditor!;
    const view = drawDoc(n.doc.create(null, [p("a"), card("cardabcde"), p("b")]));
    q.deleteAttachment("nosuchid");
    // A paragraph's element resolves to the text inside it. That "a" has size one, just as a card
    // has, so the text and element checks are what keep it from being deleted.
    q.deleteAttachment(view.dom.querySelector("p")!.id);
    expect(view.state.doc.childCount).toBe(3);
    q.deleteAttachment("cardabcde");
    // The card was one of three blocks; the two paragraphs left read "ab" together.
    expect(view.state.doc.childCount).toBe(2);
    expect(view.state.doc.textContent).toBe("ab");
  });

  test("members that need the view do nothing before it exists", () => {
    const q = window.qveditor!;
    // The app may call these before a view is set up, so each has to return quietly.
    expect(() => {
      q.focus();
      q.focusEditablePos(3, 1);
      q.saveRange();
      q.restoreRange();
      q.clearSelection();
      q.deleteAttachment("x");
      q.calculateEditorHeightWithCaretPosition();
      q.restoreRangeIosApp();
    }).not.toThrow();
    expect(q.isEmptyRange()).toBe("1");
  });
});

describe("other helpers", () => {
  test("setTitle stores the title with line breaks in docInfo", () => {
    const q = window.qveditor!;
    const ydoc = new Y.Doc();
    q.ymap = ydoc.getMap("docInfo");
    q.setTitle("a<br>b<br>c");
    expect(q.ymap.get("title")).toBe("a\nb\nc");
  });

  test("voice animation and time-mark highlight", () => {
    const q = window.qveditor!;
    const name = descriptorText({ att_voice: { objectId2: "o" } });
    // The ids are tied together: cancelMarktimeCur puts "wrap" before the card id, so "v1" leads
    // to the box "wrapv1", while the voice helpers look up "v1" itself.
    const view = drawDoc(
      n.doc.create(null, [
        n.recordWrap.create({ id: "wrapv1" }, [
          n.recordList.create({ time: 3 }, [p("x")]),
          n.recordList.create({ time: 0, needsTime: false }, [
            n.attachment.create({ id: "v1", module: "insertVoice", suffix: "mp3", name }),
          ]),
        ]),
      ]),
    );
    q.openVoiceAnimate("v1");
    expect(view.dom.querySelector("#v1 .attach_img")!.classList.contains("voiceImg")).toBe(true);
    q.closeVoiceAnimate("v1");
    expect(view.dom.querySelector("#v1 .attach_img")!.classList.contains("voiceImg")).toBe(false);
    // The highlight is put on by hand, so that there is something for the helper to clear.
    view.dom.querySelector(".record-list-tit")!.classList.add("record-tit-cur");
    q.cancelMarktimeCur("v1");
    expect(view.dom.querySelectorAll(".record-tit-cur")).toHaveLength(0);
  });

  test.each([
    [true, true],
    [false, false],
  ])("confirmAndRun with the app's answer %s", (answer, ran) => {
    const q = window.qveditor!;
    const view = drawDoc(n.doc.create(null, [p("a")]));
    window.__appHost!.confirmNext(answer);
    // The action returns true, so the result tells both cases apart: its own value when it ran,
    // false when the app refused.
    const action = vi.fn(() => true);
    const result = q.confirmAndRun(
      { message: "删除该附件？", btnOk: "删除", btnCancel: "取消" },
      action,
    );
    expect(action).toHaveBeenCalledTimes(ran ? 1 : 0);
    expect(result).toBe(ran);
    // The dialog receives the whole request as JSON text, with keys in the order they were
    // written.
    expect(window.__appHost!.confirmTexts.at(-1)).toBe(
      '{"message":"删除该附件？","btnOk":"删除","btnCancel":"取消"}',
    );
    // A refusal hands the focus back to the editor.
    if (!ran) expect(view.hasFocus()).toBe(true);
  });
});

describe("toast", () => {
  const box = () => document.querySelector<HTMLElement>("body > .toolTipBox");
  // The box hangs on the body, outside the editor, so one left by an earlier test is removed
  // first.
  beforeEach(() => box()?.remove());

  // Only 0, as number or text, picks the failure icon; -1 and a missing kind count as success.
  test.each([
    [0, "src/icons/wrong.png"],
    ["0", "src/icons/wrong.png"],
    [-1, "src/icons/right.png"],
    [1, "src/icons/right.png"],
    [undefined, "src/icons/right.png"],
  ])("kind %j shows %s", (kind, icon) => {
    window.qveditor!.showTips("保存成功", kind);
    expect(box()!.querySelector(".popicon img")!.getAttribute("src")).toBe(icon);
    expect(box()!.querySelector(".tipstext")!.textContent).toBe("保存成功");
  });

  test("an empty message shows nothing", () => {
    window.qveditor!.showTips("", 1);
    window.qveditor!.showTips(undefined, 1);
    expect(box()).toBeNull();
  });

  test("markup shows literally", () => {
    window.qveditor!.showTips("<b>x</b> & <img src=x onerror=alert(1)>", 1);
    // Both checks belong together: the text arrives unchanged, and no element was made from it.
    expect(box()!.querySelector(".tipstext")!.textContent).toBe(
      "<b>x</b> & <img src=x onerror=alert(1)>",
    );
    expect(box()!.querySelectorAll(".tipstext *")).toHaveLength(0);
  });

  test("one reused box, hidden 2000 ms after each call; earlier timers are not cancelled", () => {
    // Must come before the first toast, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const q = window.qveditor!;
    q.showTips("first", 1);
    vi.advanceTimersByTime(1500);
    q.showTips("second", 1);
    expect(document.querySelectorAll(".toolTipBox")).toHaveLength(1);
    expect(box()!.style.display).toBe("block");
    // Now at 2000 ms: the first call's timer fires and hides the second message after only 500 ms.
    vi.advanceTimersByTime(500);
    expect(box()!.style.display).toBe("none");
    // The second call's timer hides the third message 1500 ms after it was shown.
    q.showTips("third", 0);
    // Reaches 3499 ms, one short of the second call's timer, set at 1500 for 3500.
    vi.advanceTimersByTime(1499);
    expect(box()!.style.display).toBe("block");
    vi.advanceTimersByTime(1);
    expect(box()!.style.display).toBe("none");
  });
});
