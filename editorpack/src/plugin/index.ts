/**
 * Puts the feature modules into the page: key, tap and paste rules into the events plugin, the list style sheet.
 */
import { installKeyRules } from "./keyboard";
import { installPasteRules } from "./paste";
import { installTapRules } from "./taps";
import { injectListStyles } from "./list/css";

export function installEditorFeatures(doc: Document): void {
  installKeyRules();
  installTapRules();
  installPasteRules();
  injectListStyles(doc);
}
