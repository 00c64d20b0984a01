/*
 * Checks in a real browser which handlers `init` binds and how the focus calls treat the saved
 * selection. A recorder slice fills the handler table, so a DOM event or a host trigger passes
 * through the real bindings and ends as an entry in `seen`, while calls towards the app are read
 * from `host.calls`. `install` builds the editor without starting it, which lets a test set the
 * mode, the body class or extra markup before it calls `init` itself. The module-wide `host` and
 * `generation` follow the newest editor.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import type { AppHostState } from "../../host/appHost";
import { tempEditor, type TempEditorOptions } from "../../fixtures/notes/tempEditor";
import type { Slice, ZssEditor } from "../core/handle";
import { baseSlices } from "../slices";
import { initBindings, type HandlerName } from "./init";

let host: AppHostState;
/**
 * For a DOM event `payload` holds only its type, otherwise the raw value passed in; `matched` is
 * the class attribute of the element the binding hands over, if there is one.
 */
const seen: { name: string; payload?: unknown; matched?: string }[] = [];
// Listeners of earlier tests stay on the shared document and body; only the newest editor records.
let generation = 0;

/** Stands in for the handler modules: records every handler the bindings run. */
const recorder: Slice<object> = (_z, session) => {
  // Each editor keeps its own number. After a third install the handlers of the first two still
  // run on the shared document, but they compare 1 and 2 with 3 and record nothing.
  const mine = ++generation;
  const names = new Set<HandlerName>(initBindings.flatMap((row) => row.handlers));
  // These two names are added by hand, so they are recorded whether or not a binding row lists
  // them. The set reduces a name used by several rows to one registration.
  names.add("handleAudioStateEvent");
  names.add("handleKeyDownEvent");
  for (const name of names) {
    session.handlers[name] = (e, m) => {
      if (mine === generation)
        seen.push({ name, payload: e instanceof Event ? e.type : e, matched: m?.className });
    };
  }
  return {};
};

/** A titled note page with the recorder, installed but not started: each test runs `init`. */
function install(markup = "", options: TempEditorOptions = {}): ZssEditor {
  // The options are spread last, so they override these defaults whole: a test that passes
  // `slices` must list `baseSlices` and `recorder` again.
  const t = tempEditor(markup, {
    platform: "android",
    language: "zh-CN",
    titled: true,
    init: false,
    slices: [...baseSlices, recorder],
    ...options,
  });
  host = t.host;
  return t.z;
}

const binds = () => host.calls.filter((c) => c.channel === "jsBridge" && c.name === "bind");

beforeEach(() => {
  // Emptied in place, because the recorder's handlers push into this same array.
  seen.length = 0;
});

describe("audio-state notification", () => {
  test("bound once when the general-editor mode is on before init", () => {
    const z = install();
    z.changeClientType();
    z.init();
    // The second call comes after `init` has bound the notification and must not bind it again.
    z.changeClientType();
    expect(binds().map((c) => c.args)).toEqual([["CLIENT_AUDIO_STATE"]]);
  });

  test("also bound, once, when changeClientType runs after init", () => {
    const z = install();
    z.init();
    expect(binds()).toEqual([]);
    z.changeClientType();
    z.changeClientType();
    expect(binds().map((c) => c.args)).toEqual([["CLIENT_AUDIO_STATE"]]);
    // The host delivers a plain object, not an `Event`, so the recorder keeps it whole, and no
    // matched element comes with it.
    host.trigger("CLIENT_AUDIO_STATE", { mediaId: "m1", controlConfig: { playState: 1 } });
    expect(seen.filter((s) => s.name === "handleAudioStateEvent")).toEqual([
      {
        name: "handleAudioStateEvent",
        payload: { mediaId: "m1", controlConfig: { playState: 1 } },
        matched: undefined,
      },
    ]);
  });

  test("nothing is bound in the app mode", () => {
    install().init();
    expect(binds()).toEqual([]);
  });
});

describe("init", () => {
  test("wraps every field, empties check marks, and binds delegated handlers for later content", async () => {
    const z = install(
      '<div class="todo-view"><span class="todo-mark"><span class="todo-inner">✓</span></span></div>',
    );
    z.init();
    expect(Object.keys(z.editableFields)).toEqual(["zss_editor_tit", "zss_editor_content"]);
    expect(document.querySelector(".todo-inner")!.textContent).toBe("");
    // Added after init: delegated bindings still reach it.
    document
      .getElementById("zss_editor_content")!
      .insertAdjacentHTML("beforeend", '<div class="loading-chat-fail"><b>retry</b></div>');
    // The click lands on the inner `<b>`, yet the handler must receive the enclosing
    // `loading-chat-fail` element, as the `matched` value below shows.
    await userEvent.click(document.querySelector(".loading-chat-fail b")!);
    expect(seen.filter((s) => s.name === "handleReuploadClick")).toEqual([
      { name: "handleReuploadClick", payload: "click", matched: "loading-chat-fail" },
    ]);
  });

  test("typing in the body runs the input handler; key-up reaches the body's handler", async () => {
    // The plain page's body carries the body class that the input binding selects.
    const z = install("", { titled: false });
    z.init();
    await userEvent.click(document.getElementById("zss_editor_content")!);
    await userEvent.keyboard("a");
    const names = seen.map((s) => s.name);
    expect(names).toContain("handleFieldInput");
    expect(names).toContain("handleContentKeyUp");
    expect(names).toContain("handleKeyDownEvent");
  });

  test("rows for other page kinds stay unbound", async () => {
    const z = install('<a class="dynacALink" href="#x">link</a>');
    // Set before `init`, so the page kind is already in place when the bindings are made.
    document.body.className = "previewWrap";
    z.init();
    const link = document.querySelector("a")!;
    // Stops the browser from following `#x`, which would change the test page's address.
    link.addEventListener("click", (e) => e.preventDefault());
    await userEvent.click(link);
    expect(seen.some((s) => s.name === "handleEditorLinkClick")).toBe(false);
  });

  test("the label-bar buttons call openLabelPage through the object", async () => {
    const opened: unknown[] = [];
    // This slice adds a member to the editor object instead of a handler, so the test sees the
    // call made through the object and the code it carries.
    const labels: Slice<object> = () => ({ openLabelPage: (code: unknown) => opened.push(code) });
    const z = install("", { slices: [...baseSlices, recorder, labels] });
    document.body.insertAdjacentHTML(
      "afterbegin",
      '<div id="editor_label_box"><span class="editor_label_manage">标签管理</span></div>',
    );
    z.init();
    await userEvent.click(document.querySelector(".editor_label_manage")!);
    expect(opened).toEqual(["BUTTON_EDIT"]);
  });

  test("an English web view: Title placeholder and English delete texts", () => {
    const z = install("", { language: "en-GB" });
    z.init();
    expect(document.getElementById("zss_editor_tit")!.getAttribute("placeholder")).toBe("Title");
    expect(z.deleteTemplate).toEqual({
      text: "Template cannot be recovered after deletion！Be sure to delete?",
      cancel: "Cancel",
      delete: "Delete",
    });
  });
});

describe("field focus", () => {
  // One entry per report: `[true]` when the title took the focus, `[false]` for the body.
  const focusReports = () => host.calls.filter((c) => c.name === "isFocusTitle").map((c) => c.args);

  test("a focus call runs the handling once, and again on a focused field", () => {
    const z = install();
    z.init();
    z.becomefocus();
    expect(focusReports()).toEqual([[false]]);
    // The body already has the focus, so the browser fires no new focus event; the second report
    // has to come from the call itself.
    z.becomefocus();
    expect(focusReports()).toEqual([[false], [false]]);
    expect(z.focusedField?.wrappedObject[0].id).toBe("zss_editor_content");
  });

  test("moving the focus from the title keeps the body as the focused field", async () => {
    const z = install();
    z.init();
    await userEvent.click(document.getElementById("zss_editor_tit")!);
    z.becomefocus();
    expect(focusReports()).toEqual([[true], [false]]);
    expect(z.focusedField?.wrappedObject[0].id).toBe("zss_editor_content");
  });

  test("the focus handling saves the selection before the native focus moves the caret", () => {
    const z = install("<p>first</p><p>second</p>");
    z.init();
    const t = document.querySelectorAll("#zss_editor_content p")[1].firstChild!;
    const r = document.createRange();
    // Offset 3 in "second" puts the caret between "sec" and "ond", a place that a default caret at
    // the start or end of the text could not match by chance.
    r.setStart(t, 3);
    r.collapse(true);
    z.currentSelection.setRange(r);
    z.backupRange();
    // With the live selection gone, the caret checked below can only come from the saved range.
    getSelection()!.removeAllRanges();
    z.restoreRange();
    const now = getSelection()!.getRangeAt(0);
    expect([now.startContainer, now.startOffset]).toEqual([t, 3]);
    expect(document.activeElement!.id).toBe("zss_editor_content");
  });

  test("updateWebRange focuses, applies the saved range, saves it and blurs", () => {
    const z = install("<p>abc</p>");
    z.init();
    const t = document.querySelector("#zss_editor_content p")!.firstChild!;
    const r = document.createRange();
    r.setStart(t, 1);
    r.setEnd(t, 2);
    z.currentSelection.setRange(r);
    z.backupRange();
    getSelection()!.removeAllRanges();
    // Drops the earlier calls, so the single report expected below belongs to `updateWebRange`.
    host.clear();
    z.updateWebRange();
    expect(focusReports()).toEqual([[false]]);
    expect(z.focusedField).toBe(null);
    // Offsets 1 to 2 cover the "b" of "abc"; they must survive both the focus and the blur.
    expect([z.currentSelection.startOffset, z.currentSelection.endOffset]).toEqual([1, 2]);
  });

  test("editFousEditor puts a collapsed caret at the body's end 1 ms later", async () => {
    const z = install("<p>abc</p><p>end</p>");
    z.init();
    z.editFousEditor();
    await new Promise((r) => setTimeout(r, 20));
    const sel = getSelection()!;
    expect(sel.isCollapsed).toBe(true);
    // A node inserted at the caret shows where it stands: it becomes the body's last child only if
    // the caret lies after the last paragraph, not inside its text "end".
    const probe = document.createElement("i");
    sel.getRangeAt(0).insertNode(probe);
    expect(document.getElementById("zss_editor_content")!.lastChild).toBe(probe);
  });
});
