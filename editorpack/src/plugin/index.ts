/**
 * Puts the feature modules into the page: key rules into the events plugin, the list style sheet.
 */
import { installKeyRules } from "./keyboard";
import { injectListStyles } from "./list/css";

export function installEditorFeatures(doc: Document): void {
  installKeyRules();
  injectListStyles(doc);
}
