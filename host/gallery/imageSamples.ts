/** Picture samples of the note editor pages: inserts, an upload's progress, swaps, failures. */
import type { PageSample } from "./sampleTypes";

/**
 * Builds call texts that the gallery evaluates in a note editor page to insert pictures and drive
 * their upload state. `js` quotes values into the code, `caret` precedes each insert so that there
 * is a place to insert at, and `run` pairs an insert with the timed calls from `progress`. The
 * texts share the page's state through picture ids, so the samples that swap or fail g1 need the
 * first insert to have run.
 */
const js = (v: unknown) => JSON.stringify(v);

// A fresh page has no saved caret yet: the pictures then go to the end of the note.
const caret =
  "zss_editor.currentSelection.startContainer || (zss_editor.focusEditor(), zss_editor.backupRange()); ";

// The editor pages' own pictures, beside the page in dist/.
const PICS = ["images/default-cover.png", "images/friendshare.png", "images/partshare.png"];

/**
 * Each step gets its own timer, all set at once, so the order comes from the growing delay: three
 * steps fire at 700, 1400 and 2100 ms.
 */
const progress = (id: string, steps: [number, number, number][]) =>
  steps
    .map(
      ([done, total, status], i) =>
        `setTimeout(() => zss_editor.updateImgProgress(${js(id)}, ${done}, ${total}, ${status}), ${(i + 1) * 700})`,
    )
    .join("; ");

/**
 * The failing sample adds "f" to the id (w1 becomes w1f), so both uploads can stand in one note
 * without their progress calls meeting.
 */
const run = (mode: string, insert: (id: string) => string, id: string): PageSample[] => [
  {
    label: `picture, ${mode}: upload 0→25→100`,
    text: `${caret}${insert(id)}; ${progress(id, [
      [0, 200, 1],
      [50, 200, 1],
      [200, 200, 1],
    ])}`,
  },
  {
    label: `picture, ${mode}: upload fails`,
    text: `${caret}${insert(id + "f")}; ${progress(id + "f", [
      [30, 100, 1],
      [30, 100, 0],
    ])}`,
  },
];

export const imageSamples: PageSample[] = [
  {
    label: "picture: one, with its size",
    text: caret + `zss_editor.insertImage(${js(PICS[0])}, "g1", 120, 120)`,
  },
  {
    label: "picture: one, without a size",
    text: caret + `zss_editor.insertImage(${js(PICS[1])}, "g2")`,
  },
  {
    label: "pictures: a list, sizes for some",
    text:
      caret + `zss_editor.insertImageList(${js(PICS)}, ["g3", "g4", "g5"], [120, 300], [120, 200])`,
  },
  ...run(
    "web-type mode",
    (id) => `zss_editor.setWebType(); zss_editor.insertImage(${js(PICS[0])}, ${js(id)}, 800, 600)`,
    "w1",
  ),
  ...run(
    "general-editor mode",
    (id) =>
      `zss_editor.changeClientType(); zss_editor.insertImageWebType(${js(PICS[2])}, ${js(id)}, 800, 600)`,
    "c1",
  ),
  {
    label: "picture g1: swap its address",
    text: `zss_editor.updateImageUrl(${js(PICS[2])}, "g1")`,
  },
  { label: "picture g1: fail it", text: 'zss_editor.updateFailImage("g1")' },
  { label: "first picture: fail it by position", text: 'zss_editor.updateFailImage("", 0)' },
  {
    label: "picture: a recent one (the caret stays before it)",
    text: caret + `zss_editor.insertRecentImage(${js(PICS[1])}, "r1", 300, 200)`,
  },
  { label: "pictures: object ids and addresses", text: "zss_editor.getImageObjectIdAddUrl()" },
];
