/**
 * Gallery samples of the collaborative editor's pictures and media: what the app calls while
 * the user adds pictures, records and uploads. Addresses point at the notes double through the
 * page's settings, so the pictures and the sample video load.
 */
import type { PageSample } from "./sampleTypes";
import { noteState } from "../../fixtures/editorpack/noteState";
import { encodeDescriptor } from "../../editorpack/util/descriptor";

/**
 * Builds the call texts that play a media session in the collaborative editor: pictures and their
 * uploads, a recording, videos, then a preview with two video slots. `voice` and `video` write
 * attachment records as object literals, and `picture` writes an expression that the page itself
 * resolves against its settings. The ids tie the samples together: a later text updates what an
 * earlier one inserted under the same id, so the list is meant to be run from top to bottom.
 */
const js = (v: unknown) => JSON.stringify(v);
/** A picture of the double's image service, as a call text. */
const picture = (name: string, w: number, h: number) =>
  `APP_SETTINGS.qvNotesHost + "/prism3/origin/${name}.png?rw=${w}&rh=${h}"`;
/** A picture still on the phone (a small blue square). */
const LOCAL =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAD0lEQVR4nGNgmPkfgXByAGkyEyEmxKBEAAAAAElFTkSuQmCC";

/**
 * The cid stays "rec1", the id the time marks are added under, so the card, its progress and its
 * finished record all concern one recording. `extra` is spread last and can add fields or replace
 * the defaults.
 */
const voice = (extra: Record<string, unknown> = {}) =>
  js({
    attachmentType: 26,
    cid: "rec1",
    att_voice: { type: "mp3", fileTitle: "录音.mp3", voiceLength: 70, ...extra },
  });
/**
 * Here the cid is a parameter because two videos are used: vid1 goes through an upload, while vid2
 * already has its objectId2 when inserted.
 */
const video = (cid: string, extra: Record<string, unknown> = {}) =>
  js({ attachmentType: 29, cid, att_video: { type: "webm", fileTitle: "课堂.webm", ...extra } });

/**
 * Progress is given as done and total: 30 of 120 is the 25 % of gl1, 2 of 5 the recording's 40 %
 * and 3 of 5 the video's 60 %. Change a label together with its numbers.
 */
export const editpackMediaSamples: PageSample[] = [
  {
    label: "two app pictures, uploaded",
    text: `qveditor.addAppPlaceHolder([{ objectId: "g1", imgUrl: ${picture("g1", 300, 200)}, width: 300, height: 200 }, { objectId: "g2", imgUrl: ${picture("g2", 200, 200)}, width: 200, height: 200 }], 2)`,
  },
  {
    label: "an app picture still on the phone (co-edited notes show its upload ring)",
    text: `qveditor.addAppPlaceHolder([{ objectId: "gl1", localPath: ${js(LOCAL)}, width: 160, height: 120 }])`,
  },
  {
    label: "its upload at 25 %",
    text: 'qveditor.updateImgProgress({ objectId: "gl1" }, 30, 120, 1)',
  },
  {
    label: "its upload failed (retry mark)",
    text: 'qveditor.updateImgProgress({ objectId: "gl1" }, 30, 120, 0), "retry mark: " + !!document.querySelector("#editor .progress_failed")',
  },
  {
    label: "an app picture waiting for its upload (placeholder)",
    text: 'qveditor.addAppPlaceHolder([{ objectId: "gw1", width: 600, height: 400 }])',
  },
  {
    label: "the upload finished: the placeholder becomes the picture",
    text: `qveditor.updateAppImage({ objectId: "gw1", imgUrl: ${picture("gw1", 600, 400)}, width: 300, height: 200 })`,
  },
  {
    label: "replace the first picture, keeping its width",
    text: `qveditor.replaceImg({ id: document.querySelector("#editor img[_src]")?.id, objectId: "gr1", imgUrl: ${picture("gr1", 300, 300)} })`,
  },
  {
    label: "update the second picture",
    text: `qveditor.updateImage(${picture("gu1", 240, 160)}, 1, "gu1", 240, 160)`,
  },
  { label: "remove the first picture", text: "qveditor.removeImage(0)" },
  {
    label: "load the pictures in the part the app shows (lazyImg)",
    text: "qveditor.lazyImg(0, innerHeight)",
  },
  {
    label: "a recording with two time marks",
    text: 'qveditor.addRecordMark("rec1", 5); qveditor.addRecordMark("rec1", 65)',
  },
  {
    label: "the recording's card joins its record box",
    text: `qveditor.insertAnnex([${voice()}])`,
  },
  { label: "the recording's upload at 40 %", text: `qveditor.openProgress(${voice()}, 2, 5)` },
  {
    label: "the recording uploaded: its box is finished",
    text: `qveditor.changeAnnex(${voice({ objectId2: "vo1", fileLength: 20480 })})`,
  },
  { label: "a video being uploaded", text: `qveditor.insertAnnex([${video("vid1")}])` },
  { label: "the video's upload at 60 %", text: `qveditor.openProgress(${video("vid1")}, 3, 5)` },
  {
    label: "the uploaded video rebuilt from its new record (changeAnnexImg)",
    text: `qveditor.changeAnnexImg(${video("vid1", { objectId2: "ov1", videoWidth: 1280, videoHeight: 720 })})`,
  },
  {
    label: "a video with its file, registered for its address",
    text: `qveditor.insertAnnex([${video("vid2", { objectId2: "ov2" })}])`,
  },
  {
    label: "the video's playable address (openVideoUrl)",
    text: `qveditor.openVideoUrl(${video("vid2", { objectId2: "ov2" })}, APP_SETTINGS.qvNotesHost + "/media/sample.webm")`,
  },
];

/**
 * One id feeds every field: "slot1" becomes the node's id and the record's cid, and "oslot1" both
 * object ids, so the node and its record can't drift apart.
 */
const slot = (cid: string) => {
  const record = {
    attachmentType: 29,
    cid,
    att_video: { type: "webm", fileTitle: `片段 ${cid}`, objectId2: "o" + cid },
  };
  // The full record travels inside the node as its encoded `name`; the other attributes repeat
  // parts of it in plain form.
  return {
    type: "attachment",
    attrs: {
      id: cid,
      module: "insertVideo",
      attachmentType: 29,
      objectid: "o" + cid,
      name: encodeDescriptor(js(record)),
    },
  };
};
const para = (text: string) => ({ type: "paragraph", content: [{ type: "text", text }] });

/**
 * Built once at load; the text between the slots sets them apart, so their reported places differ.
 */
const twoSlots = noteState(
  [para("第一段视频："), slot("slot1"), para("第二段视频："), slot("slot2"), para("完。")],
  "两段视频",
);

/**
 * The first sample opens the note in a reloaded page; the two reads after it report on the slots
 * only while that note is shown.
 */
export const previewMediaSamples: PageSample[] = [
  {
    label: "preview a note with two video slots (reloads the page)",
    fresh: true,
    text: `qveditor.initDraftEditor({ cid: "d1003", type: 3, resultData: ${js({ result: 1, msg: { note: { title: "两段视频", coopResource: twoSlots } } })} })`,
  },
  { label: "the slots' records and places", text: "JSON.parse(getAttachmentInfo())" },
  { label: "the slots' places", text: "JSON.parse(getAttachmentBounds())" },
];
