/** What both pages' bundles do when they run, before window load. */
import { injectStyleModules } from "../css";
import { injectVideoStyles } from "../plugin/video_attachment/player";
import { installQvEditor, qvSlices } from "../qveditor/install";
import { sessionSlices } from "../session/install";
import { startPage } from "../session/startup";
import { injectFeatureSheets } from "../plugin";
import { startCrashReporter } from "../session/crashReporter";
import { installCoopProvider } from "../session/coopProvider";
import { keepFillerOutOfDocument } from "../session/emptyNote";
import { skipCaretRecordOfOwnWrites } from "../session/ownWrites";
import type { QvEditor } from "../qveditor/types";

/**
 * The order matters: the crash reporter starts first, so the later steps run after it, and the
 * style sheets are injected before the editor is installed.
 */
export function startEditorBundle(win: Window): void {
  startCrashReporter();
  installCoopProvider();
  skipCaretRecordOfOwnWrites();
  keepFillerOutOfDocument();
  injectStyleModules(win.document);
  injectFeatureSheets(win.document);
  injectVideoStyles(win.document);
  installQvEditor(win, [...qvSlices, ...sessionSlices]);
  // startPage gets a function rather than the object, so win.qveditor is read at the time of each
  // call, after installQvEditor has run.
  startPage(() => win.qveditor as QvEditor, win);
}
