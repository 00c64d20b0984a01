/**
 * The sheets the editor's main module brings; the video and list modules bring their own.
 * All are in the head before the editing view first draws.
 */
import { attachmentSheet } from "./attachment";
import { commentSheet } from "./comment";
import { hyperlinkSheet } from "./hyperlink";
import { injectSheet } from "../../common/injectSheet";
import { menuSheet } from "./menu";
import { modalSheet } from "./modal";

export function injectStyleModules(doc: Document = document): void {
  injectSheet("attachment", attachmentSheet, doc);
  injectSheet("hyperlink", hyperlinkSheet, doc);
  injectSheet("menu", menuSheet, doc);
  injectSheet("comment", commentSheet, doc);
  injectSheet("modal", modalSheet, doc);
}
