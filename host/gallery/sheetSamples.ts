/**
 * Samples of the collaborative editor's sheet pages: each puts an element of the page into
 * another state its sheet styles (a class, an attribute or the shown flag the page sets), so
 * the look of that state can be seen beside the others.
 */
import type { PageSample } from "./sampleTypes";

const js = (v: unknown) => JSON.stringify(v);
/** Toggles `cls` on the element `id`; the result says whether it is on now. */
const toggle = (label: string, id: string, cls: string): PageSample => ({
  label,
  text: `document.getElementById(${js(id)}).classList.toggle(${js(cls)})`,
});
/** Sets the element's inline display, as the pages show and hide their parts. */
const display = (label: string, id: string, value: string): PageSample => ({
  label,
  text: `document.getElementById(${js(id)}).style.display = ${js(value)}`,
});
const attr = (label: string, id: string, name: string, value: string): PageSample => ({
  label,
  text: `document.getElementById(${js(id)}).setAttribute(${js(name)}, ${js(value)})`,
});

/** Sample calls, by sheet page file name. */
export const sheetSamples: Record<string, PageSample[]> = {
  "chrome.html": [
    display("the page loaded: the loading cover gone", "loading", "none"),
    display("loading again: the cover", "loading", "block"),
    display("offline banner hidden", "off", "none"),
    display("back online: the green banner", "on", "flex"),
    toggle("the confirm button disabled / enabled", "blue", "disabled"),
    display("no collection row", "compilations", "none"),
  ],
  "cards.html": [
    toggle("the live card on air / not started", "livebox", "live_box_ing"),
    toggle("the mark list finished / recording", "openbox", "record-box-finish"),
    toggle("the delete dialog's confirm disabled", "confirm", "disabled"),
    display("the card's tools hidden", "tools", "none"),
  ],
  "comments.html": [
    toggle("the pending comment saved / pending", "pending", "active"),
    toggle("the saved comment tapped", "saved", "comment_clicked"),
    toggle("the reply box in use", "box", "active"),
    display("the comment panel closed", "panel", "none"),
    toggle("the like undone / done", "like", "active"),
  ],
  "document.html": [
    toggle("the to-do done / open", "todo", "todo-checked"),
    toggle("the older to-do done / open", "oldtodo", "todo-finished"),
    toggle("the selected picture let go / selected", "selimage", "ProseMirror-selectednode"),
    toggle("the commented picture active", "cmimage", "active"),
  ],
  "hyperlink.html": [
    display("the hint hidden", "tips", "none"),
    toggle("the confirm button disabled", "confirm", "disabled"),
    display("the dialog closed", "overlay", "none"),
  ],
  "lists.html": [
    attr("the first item one level in (a, b, …)", "o1a", "level", "2"),
    attr("the first item two levels in (i, ii, …)", "o1a", "level", "3"),
    attr("the first item back at the first level", "o1a", "level", "1"),
    attr("the disc item as a ring", "u1", "level", "2"),
  ],
  "menu.html": [
    toggle("bold active / not", "bold", "ProseMirror-menu-active"),
    toggle("bold disabled / enabled", "bold", "ProseMirror-menu-disabled"),
    toggle("heading 1 enabled / disabled", "l1", "ProseMirror-menu-disabled"),
    display("the paragraph menu open", "pmenu", "block"),
    display("the palette closed", "palette", "none"),
  ],
  "popups.html": [
    toggle("the off switch on / off", "off", "active"),
    toggle("the on switch off / on", "on", "active"),
    toggle("the praise undone / done", "praiseicon", "praise-active"),
    display("the readers pop-up closed", "readers", "none"),
    toggle("the share switch off / on", "coopswitch", "active"),
  ],
  "states.html": [
    display("the picture uploaded: no mask", "mask", "none"),
    display("the picture's upload failed", "failed", "block"),
    toggle("the video placeholder loading / waiting", "waitinglayer", "loading"),
    attr("the voice played to 80 %", "barfill", "style", "width: 80%"),
    attr(
      "the upload at 90 %",
      "phload",
      "style",
      "background: conic-gradient(#0099FF 90%,transparent 0);",
    ),
  ],
};
