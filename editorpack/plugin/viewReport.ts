/**
 * `viewReportPlugin`: the view update hook. It inserts a stored-text note in preview, reports
 * the first render and the toolbar state.
 */
import { Plugin } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import type * as Y from "yjs";
import { sharedDocumentXml } from "../schema/sharedXml";
import { titleFilter } from "../util/title";
import { viewReportKey } from "./keys";
import { qv } from "./qv";

/** The fragment holds nothing besides a single empty paragraph (white space ignored). */
export function fragmentIsBlank(fragment: Y.XmlFragment | undefined): boolean {
  if (!fragment || fragment.length === 0) return true;
  if (fragment.length > 1) return false;
  const text = sharedDocumentXml(fragment).replace(/\s/g, "");
  return text === "" || /^<paragraph(?:[^>"]|"[^"]*")*><\/paragraph>$/.test(text);
}

function mapTitle(): string {
  const t = qv().ymap?.get("title");
  return typeof t === "string" ? t : "";
}

function storedTextCheck(doc: Document): void {
  const q = qv();
  if (!q.isLoadxmlDate || q.isReadyxmlDate || !q.isPreview || !q.resultData) return;
  q.isReadyxmlDate = true;
  const note = q.resultData?.msg?.note ?? {};
  const title = typeof note.title === "string" ? note.title : "";
  const body = note.rtf_content || note.editorData?.content || "";
  const el = doc.getElementById("noteTitle");
  if (title && el) el.innerHTML = titleFilter(title.replace(/\r?\n/g, "<br>"));
  if (body) qv().insertXML(String(body));
}

function firstRenderCheck(doc: Document): void {
  const q = qv();
  if (q.pageLoaded) return;
  const fragment = q.yXmlFragment;
  if (fragmentIsBlank(fragment) && !mapTitle()) return;
  qv().afterPageRender();
  const after = qv();
  after.oldState = fragment ? sharedDocumentXml(fragment) : "";
  after.oldTitle = doc.getElementById("noteTitle")?.textContent ?? "";
}

/** The view hook, after every state update of the view. */
export function onEditorViewUpdate(view: EditorView): void {
  const doc = view.dom.ownerDocument;
  setTimeout(() => storedTextCheck(doc), 300);
  firstRenderCheck(doc);
  qv().enabledEditingItems(view);
}

export function viewReportPlugin(): Plugin {
  return new Plugin({
    key: viewReportKey,
    view: (created) => {
      // The sync plugin renders the fragment while the plugin views are built, before this
      // view exists, so that render never reaches `update`: content already in the shared
      // document (stored state, the local copy) would then never be reported as the first
      // render. Check once the current call is done, when the view is stored on the editor.
      void Promise.resolve().then(() => {
        if (created.isDestroyed) return;
        try {
          firstRenderCheck(created.dom.ownerDocument);
        } catch (err) {
          console.warn("first render check failed", err);
        }
      });
      return {
        update: (view) => {
          try {
            onEditorViewUpdate(view);
          } catch (err) {
            console.warn("view update hook failed", err);
          }
        },
      };
    },
  });
}
