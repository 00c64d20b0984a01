/**
 * From an empty page to a rendered note: the window load step, the final plugin list of the
 * view (`initEditorView`) and the work done once after the first render (`afterPageRender`).
 */
import * as Y from "yjs";
import { EditorState, type Plugin } from "prosemirror-state";
import { clientMessage } from "../client/bridge";
import { clientVersionAbove } from "../util/clientInfo";
import { titleFilter } from "../util/title";
import { sharedDocumentXml } from "../schema/sharedXml";
import { fragmentIsBlank } from "../plugin/viewReport";
import { checkPastedImages, lazyLoadOnScroll } from "../plugin/image/passes";
import { type QvEditor, type QvRef, type QvSlice } from "../qveditor/types";
import { addCommandSurface } from "../qveditor/commands";
import { pageSession } from "./pageSession";
import { editorPlugins } from "./plugins";
import { settleContentChange } from "./changes";
import { bindTitleField } from "./titleField";
import { HIDDEN_MARK } from "./records";

export interface StartupMembers {
  /**
   * Gives the view its final plugins (co-editing cursors when connected), starts the 3 s draft
   * check, reports a blank note's first render, and adds the command surface 100 ms later.
   */
  initEditorView(): void;
  /**
   * The work done once after the first render: title, lazy pictures, "allAnnexLoaded" (and
   * "allLoaded" on Android), the pasted-picture check, then focus or comments.
   */
  afterPageRender(): void;
}

declare module "../qveditor/types" {
  interface QvEditor extends StartupMembers {}
}

/**
 * Matches nothing once the signs are gone, so both the blank-note path and afterPageRender may
 * call it.
 */
function removeLoading(doc: Document): void {
  doc.querySelectorAll(".loading, #loading").forEach((el) => el.remove());
}

/**
 * Makes sure a shared document exists before the app is told of it, then binds the title field and
 * the page chrome.
 */
export function onWindowLoad(qv: QvRef, win: Window): void {
  const q = qv();
  // A document that is already there is kept, along with whatever was loaded into it.
  q.ydoc ??= new Y.Doc();
  const ua = win.navigator.userAgent;
  if (
    (q.isIOS && clientVersionAbove("6.0.60", ua)) ||
    (q.isAndroid && clientVersionAbove("6.0.65", ua))
  )
    clientMessage("ydocFinishedRender");
  bindTitleField(qv, win);
  qv().bindPageChrome();
}

export function afterPageRender(qv: QvRef, win: Window): void {
  const q = qv();
  // The view hook, the first-content poll and a new note's set-up may each see the first
  // render; the start-up work runs for the first of them only.
  if (q.pageLoaded) return;
  const doc = win.document;
  // Set before the work starts, so a second caller arriving meanwhile returns at the check above.
  q.pageLoaded = true;
  if (q.isAndroid && !q.isPreview) win.setTimeout(() => qv().clearZeroWidthSpaces(), 3000);
  const fragment = q.ydoc?.getXmlFragment("prosemirror");
  // The XML of the note as first rendered, or an empty string when there is no document yet.
  q.oldState = fragment ? sharedDocumentXml(fragment) : "";
  const title = q.ymap?.get("title");
  const titleEl = doc.getElementById("noteTitle");
  if (typeof title === "string" && titleEl) {
    // A preview turns line feeds into <br> and writes HTML; the edit field goes the other way and
    // takes plain text, so "a<br>b" is shown there as "a", a line feed and "b".
    if (q.isPreview) titleEl.innerHTML = titleFilter(title.replace(/\n/g, "<br>"));
    else titleEl.textContent = title.replace(/<br>/g, "\n");
  }
  lazyLoadOnScroll(doc);
  // Fifteen passes 200 ms apart cover about the first 3 s, besides the pass just made and those on
  // scroll.
  let passes = 0;
  const lazy = win.setInterval(() => {
    lazyLoadOnScroll(doc);
    if (++passes >= 15) win.clearInterval(lazy);
  }, 200);
  if (q.isPreview && q.ymap?.get("insertAnnexBeforeList") === true) {
    const blocks = Array.from(q.prosemirrorView?.dom.children ?? []) as HTMLElement[];
    if (blocks.length >= 4) {
      // Three blank paragraphs followed by an attachment card are hidden in the page only; the
      // document keeps them. With fewer than four blocks the flag in the shared map is turned off
      // instead.
      const lead = blocks.slice(0, 3);
      const blank = lead.every(
        (b) => b.tagName === "P" && (b.textContent ?? "").replace(/[\s\n]/g, "") === "",
      );
      if (blank && blocks[3].classList.contains("attachment_card"))
        lead.forEach((b) => (b.style.display = "none"));
    } else q.ymap.set("insertAnnexBeforeList", false);
  }
  removeLoading(doc);
  clientMessage("allAnnexLoaded");
  if (q.isAndroid) clientMessage("allLoaded");
  checkPastedImages();
  // The state is read again after the delay, since the page may have changed by then.
  win.setTimeout(() => {
    const now = qv();
    if (now.isPreview) {
      if (!Object.keys(now.saveCommentInfo ?? {}).length) now.loadCommentsForDrawing();
    } else {
      clientMessage("focusEditor");
      now.fitEditorHeight();
    }
    finishRecordBoxes(now, doc);
  }, 200);
  if (!q.isPreview && q.isCooperate) win.setInterval(() => qv().reportNoteSnapshot(), 30000);
}

/**
 * A preview only marks the page's element, while an editable note changes the document node, so
 * that the class belongs to the document and the view draws it.
 */
function finishRecordBoxes(q: QvEditor, doc: Document): void {
  const view = q.prosemirrorView;
  for (const box of Array.from(doc.querySelectorAll<HTMLElement>(".record-box"))) {
    if (box.classList.contains("record-box-finish")) continue;
    if (!box.firstElementChild?.querySelector('[data-module="insertVoice"]')) continue;
    if (q.isPreview) {
      box.classList.add("record-box-finish");
      continue;
    }
    if (!view) continue;
    try {
      // posAtDOM gives the position just inside the box; one less is the position before its node,
      // which nodeAt and setNodeMarkup need.
      const pos = view.posAtDOM(box, 0) - 1;
      const node = view.state.doc.nodeAt(pos);
      if (!node || node.type.name !== "recordWrap") continue;
      // Passing undefined keeps the node's type, but the attributes are replaced as a whole, so
      // the id has to be given again.
      view.dispatch(
        view.state.tr.setNodeMarkup(pos, undefined, { id: box.id, class: "record-box-finish" }),
      );
    } catch (err) {
      // Caught for one box at a time, so a failure does not stop the boxes after it.
      console.warn("record box not finished", err);
    }
  }
}

/**
 * Without a view or a document it returns early, and neither the command surface nor the draft
 * check is started.
 */
export function initEditorView(qv: QvRef, win: Window): void {
  const session = pageSession(win);
  session.hasInited = true;
  const q = qv();
  const view = q.prosemirrorView;
  const fragment = q.ydoc?.getXmlFragment("prosemirror");
  if (!view || !fragment) return;
  let plugins: Plugin[];
  if (q.isCooperate && !q.isPreview) {
    // Connecting comes first because the plugins take the provider's awareness; qv() is read again
    // to see the provider.
    q.connectCoopProvider();
    plugins = editorPlugins(fragment, { awareness: qv().provider?.awareness });
  } else plugins = editorPlugins(fragment);
  // The document is carried over, but a newly created state starts with a fresh selection and
  // fresh plugin state.
  view.updateState(EditorState.create({ doc: view.state.doc, plugins }));
  if (fragmentIsBlank(fragment)) {
    removeLoading(win.document);
    if (!q.isPreview) {
      if (q.isCreateNote) qv().afterPageRender();
      else {
        // A blank note that is not new may still be waiting for its content: the poll ends when
        // text arrives or the stored text equals HIDDEN_MARK.
        const poll = win.setInterval(() => {
          const text = sharedDocumentXml(fragment);
          if (text !== "" || session.storedText === HIDDEN_MARK) {
            win.clearInterval(poll);
            if (!qv().pageLoaded) qv().afterPageRender();
          }
        }, 200);
      }
    }
  }
  win.setTimeout(() => addCommandSurface(qv), 100);
  // Pending changes are settled first because isContentUpdate, read just after, decides whether a
  // draft is tried.
  win.setInterval(() => {
    if (qv().isPreview) return;
    settleContentChange(qv, win);
    const now = qv();
    if (!now.isContentUpdate) return;
    try {
      now.saveDraftNote();
    } catch (err) {
      console.warn("draft not sent", err);
    }
    // Cleared whether the draft was sent, refused or threw, so the next attempt waits until the
    // flag is set again.
    qv().isContentUpdate = false;
  }, 3000);
}

export const startupSlice: QvSlice<StartupMembers> = (qv, win) => ({
  initEditorView: () => initEditorView(qv, win),
  afterPageRender: () => afterPageRender(qv, win),
});

/** Runs when the bundle runs: listeners and the window load step. */
export function startPage(qv: QvRef, win: Window): void {
  win.addEventListener("scroll", () => lazyLoadOnScroll(win.document));
  win.addEventListener("resize", () => qv().fitEditorHeight());
  // Once the document is complete a load listener could come too late, so the step is run
  // directly.
  if (win.document.readyState === "complete") onWindowLoad(qv, win);
  else win.addEventListener("load", () => onWindowLoad(qv, win));
}
