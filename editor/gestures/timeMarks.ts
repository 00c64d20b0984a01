/**
 * Time labels of recordings: a tap on a label of a recording's mark box hands the app the
 * label's seconds, the box's marks and the card's descriptor (with every card's marks), so it
 * can play from there; a label of a video box sends its seconds, box id and card descriptor.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { callApp } from "../core/bridge";
import { decodeDescriptor } from "../core/codec";
import { frameMarkTable } from "../attachments/markBoxes";

export const timeMarkBindings = {
  preview: {
    events: ["touchstart"],
    where: { from: "body.previewWrap", match: ".record-box .record-list-time" },
    handlers: ["handlePreviewMarkTimeTouch"],
  },
  editor: {
    events: ["touchstart"],
    where: { from: "body.editorWrap", match: ".record-box .record-list-time" },
    handlers: ["handleEditorMarkTimeTouch"],
  },
  video: {
    events: ["touchstart"],
    where: { from: "body", match: ".record-box-video .record-list-time" },
    handlers: ["handleVideoMarkTimeTouch"],
  },
} as const;

/** The card id of a time label's box: the box id after its first "_". */
function boxIdOf(label: Element): string {
  const id = label.closest(".record-box")?.id ?? "";
  const cut = id.indexOf("_");
  return cut < 0 ? "" : id.slice(cut + 1);
}

/** A recording's label: nothing is sent when no card of the box's id is on the page. */
function markTime(z: ZssEditor, session: Session, e: Event, label: Element): void {
  e.stopPropagation();
  if (label.closest(".record-box-video")) return;
  const seconds = z.timeToSecond(label.textContent ?? "");
  const boxId = boxIdOf(label);
  const marks = z.getAllmarkTime(boxId);
  const card = Array.from(session.doc.getElementsByTagName("iframe")).find(
    (f) => f.getAttribute("cid") === boxId,
  );
  if (!card) return;
  z.onMarktimeClick(
    seconds,
    marks,
    decodeDescriptor(card.getAttribute("name")),
    frameMarkTable(session.doc, (cid) => z.getAllmarkTime(cid)),
  );
}

export const timeMarks: Slice<object> = (z, session) => {
  const { win, platform } = session;
  const h = session.handlers;

  h.handlePreviewMarkTimeTouch = (e: Event, label?: Element) => {
    if (label) markTime(z, session, e, label);
  };
  h.handleEditorMarkTimeTouch = h.handlePreviewMarkTimeTouch;

  h.handleVideoMarkTimeTouch = (e: Event, label?: Element) => {
    e.stopPropagation();
    if (!label) return;
    const card = label
      .closest(".record-box")
      ?.querySelector(".record-iframe iframe, .record-iframe ui-attachment");
    const name = card ? decodeDescriptor(card.getAttribute("name")) : "";
    const seconds = z.timeToSecond(label.textContent ?? "");
    callApp(win, platform, "onVideoMarktimeClick", [seconds, boxIdOf(label), name]);
  };

  return {};
};
