/**
 * Collaborative editor save record: building a NoteSaveRecord of the 2,000-paragraph document
 * costs at most 2 times the library's own toString() of the fragment plus the plain-text pass.
 * Run: npx tsx bench/editorpackRecords.bench.ts
 */
import * as Y from "yjs";
import { prosemirrorToYXmlFragment } from "y-prosemirror";
import { benchDocument } from "./editorpack.bench";
import { sharedDocumentXml } from "../editorpack/schema/sharedXml";
import {
  buildSaveRecord,
  collectAttachmentList,
  collectImageMap,
  renderPlainText,
} from "../editorpack/session/records";

const TARGET = 2;
const ROUNDS = 15;
/**
 * Sorts a copy, so the caller's samples keep their order. With 15 rounds it takes index 7, the
 * eighth smallest, so a few slow early runs barely move the result.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Times synchronous work only: a promise returned by fn would not be awaited.
 */
function time(fn: () => unknown): number {
  const t: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  return median(t);
}

const doc = new Y.Doc();
const fragment = doc.getXmlFragment("prosemirror");
prosemirrorToYXmlFragment(benchDocument(), fragment);
/**
 * A function, so that each timed round runs sharedDocumentXml again and the record's time includes
 * the text form.
 */
const source = () => ({
  doc,
  fragment,
  xml: sharedDocumentXml(fragment),
  title: "T",
  cid: "c",
  isCooperate: true,
});

const toStringMs = time(() => fragment.toString());
const plainMs = time(() => renderPlainText(fragment));
/**
 * This and the next three timings are only printed, to show where the record's time goes; the
 * ratio leaves them out.
 */
const xmlMs = time(() => sharedDocumentXml(fragment));
const imagesMs = time(() => collectImageMap(fragment));
const cardsMs = time(() => collectAttachmentList(fragment));
const stateMs = time(() => Y.encodeStateAsUpdate(doc));
const recordMs = time(() => buildSaveRecord(source()));
/**
 * For example, a 9 ms record against 4 ms + 2 ms gives 1.5, which passes.
 */
const ratio = recordMs / (toStringMs + plainMs);
console.log(
  `save record ${recordMs.toFixed(2)} ms; toString ${toStringMs.toFixed(2)} + plain text ${plainMs.toFixed(2)} ms ` +
    `(x${ratio.toFixed(2)}, target <= ${TARGET}); parts: text form ${xmlMs.toFixed(2)}, images ${imagesMs.toFixed(2)}, cards ${cardsMs.toFixed(2)}, state ${stateMs.toFixed(2)} ms`,
);
process.exit(ratio <= TARGET ? 0 : 1);
