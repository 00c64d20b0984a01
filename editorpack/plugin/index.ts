/**
 * Puts the feature modules into the page: key, tap and paste rules into the events plugin, the list style sheet.
 */
import { installKeyRules } from "./keyboard";
import { injectSheet } from "../../common/injectSheet";
import { listSheet } from "../css/list";
import { installPasteRules } from "./paste";
import { installTapRules } from "./taps";

export function installEditorFeatures(doc: Document): void {
  installKeyRules();
  installTapRules();
  installPasteRules();
  injectSheet("list", listSheet, doc);
}
