/** Connects the feature modules: list commands behind the menu items, key rules into the events plugin. */
import { listIndent } from "./format";
import { installKeyRules } from "./keyboard";
import { listHooks } from "./menu";
import {
  outdentListItem,
  indentListItem,
  toggleBulletList,
  toggleOrderedList,
} from "./list/commands";
import { removeItemLeadingZeroWidth, syncListItemStyles } from "./list/styles";
import { injectListStyles } from "./list/css";

export function installEditorFeatures(doc: Document): void {
  listHooks.toggleBulletList = toggleBulletList;
  listHooks.toggleOrderedList = toggleOrderedList;
  listHooks.removeItemLeadingZeroWidth = removeItemLeadingZeroWidth;
  listHooks.syncListItemStyles = syncListItemStyles;
  listIndent.indent = (view) => indentListItem(view);
  listIndent.outdent = (view) => outdentListItem(view);
  installKeyRules();
  injectListStyles(doc);
}
