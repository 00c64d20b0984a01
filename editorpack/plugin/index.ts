/** Puts the sheet the list features draw with into the page; the features themselves are plugins. */
import { injectSheet } from "../../common/injectSheet";
import { listSheet } from "../css/list";

export function injectFeatureSheets(doc: Document): void {
  injectSheet("list", listSheet, doc);
}
