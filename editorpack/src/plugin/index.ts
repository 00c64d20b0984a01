/**
 * Puts the feature modules into the page: key rules into the events plugin, the list style sheet.
 */
import { installKeyRules } from "./keyboard";
import { injectSheet } from "../css/inject";
import { listSheet } from "../css/list";

export function installEditorFeatures(doc: Document): void {
  installKeyRules();
  injectSheet("list", listSheet, doc);
}
