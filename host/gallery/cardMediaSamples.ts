/**
 * Gallery samples of the note editor's voice, video and cloud file cards: each state at load,
 * and the app's commands that drive them. Covers come from the image double through the page's
 * settings; in-page playback plays the notes double's sample video.
 */
import type { PageSample } from "./sampleTypes";

/**
 * Sample texts are JavaScript source that runs later in the page, so each value is spliced in as a
 * JSON literal. Quotes in a title then cannot end the surrounding call: js("voice1") gives the
 * name with its own quotes, ready to stand as an argument. A field set to undefined would vanish
 * from the text.
 */
const js = (v: unknown) => JSON.stringify(v);
// the caret is saved first: the first card after loading goes in too
const insert = (d: { cid: string }) =>
  `zss_editor.focusEditor(); zss_editor.backupRange(); zss_editor.insertAnnex(${js(d)}, ${js(d.cid)})`;
/** A cover of the double's image service, as a call text. */
const cover = (name: string, w: number, h: number) =>
  `APP_SETTINGS.qvNotesHost + "/prism3/origin/${name}.png?rw=${w}&rh=${h}"`;

/** Descriptors of the media cards, as the app hands them in. */
export const voice = (cid: string, fields: Record<string, unknown>) => ({
  attachmentType: 26,
  cid,
  att_voice: { fileLength: 254_000, voiceLength: 95, objectId2: "a-" + cid, ...fields },
});
/**
 * The given fields are spread last, so they win over the defaults: { objectId2: "" } turns
 * "v-video4" into an empty id for the waiting state. No cover is set here, because its address
 * depends on the page's settings; videoWithCover adds it at run time, and the card pages pass one
 * with a placeholder host.
 */
export const video = (cid: string, fields: Record<string, unknown>) => ({
  attachmentType: 29,
  cid,
  att_video: {
    fileTitle: "实验演示",
    fileLength: 5_600_000,
    videoLength: 42,
    objectId2: "v-" + cid,
    ...fields,
  },
});
/**
 * The samples tell file kinds apart by the extension in the name, and keep mixed cases on purpose:
 * an upper-case .PDF and a double .tar.gz. The size is ready-made text here, unlike the numeric
 * fileLength of voice and video. The card page samples build on this descriptor too, so a changed
 * default shows up in both galleries.
 */
export const cloud = (cid: string, name: string, fields: Record<string, unknown> = {}) => ({
  attachmentType: 18,
  cid,
  att_clouddisk: { fileId: "f-" + cid, name, fileSize: "1.6MB", ...fields },
});
/** A video card whose cover is a call text. */
const videoWithCover = (cid: string, w: number, h: number, fields: Record<string, unknown> = {}) =>
  `zss_editor.focusEditor(); zss_editor.backupRange(); zss_editor.insertAnnex(Object.assign(${js(video(cid, fields))}, ` +
  `{ att_video: Object.assign(${js(video(cid, fields).att_video)}, { coverUrl: ${cover(cid, w, h)} }) }), ${js(cid)})`;

/**
 * Entries that drive a card find it by the cid that an earlier entry inserted: the voice1 progress
 * calls mean nothing until the first sample has put voice1 in the note. Rename a cid in both
 * places, and keep a card's insertion ahead of its commands.
 */
export function mediaCardSamples(): PageSample[] {
  // In openProgress the second and third arguments are the amount done and the total, so 100 of
  // 200 and 50 of 100 both mean 50 %. The fourth is 1 while an upload runs or completes and 0 in
  // the failed samples, which stop at the halfway amount. Only video4's first call passes a fifth
  // number.
  return [
    {
      label: "voice card: waiting for its upload",
      text: insert(voice("voice1", { objectId2: "" })),
    },
    {
      label: "voice card: uploaded, no title yet",
      text: insert(voice("voice2", { fileTitle: "未命名录音" })),
    },
    {
      label: "voice card: failed upload",
      text: insert(voice("voice3", { status: 2 })),
    },
    {
      label: "voice card: renamed",
      text: insert(voice("voice4", { titleEdited: 1, fileTitle: "第三单元 课文朗读" })),
    },
    { label: "voice1: upload 0 %", text: 'zss_editor.openProgress("voice1", 0, 200, 1)' },
    { label: "voice1: upload 50 %", text: 'zss_editor.openProgress("voice1", 100, 200, 1)' },
    { label: "voice1: upload 100 %", text: 'zss_editor.openProgress("voice1", 200, 200, 1)' },
    { label: "voice1: upload failed", text: 'zss_editor.openProgress("voice1", 100, 200, 0)' },
    { label: "voice2: playing", text: 'zss_editor.openVoiceAnimate("voice2")' },
    { label: "voice2: stopped", text: 'zss_editor.closeVoiceAnimate("voice2")' },
    {
      label: "voice2: new title",
      text: 'zss_editor.changevoiceTit("期末复习 & 错题 #3", "voice2")',
    },
    { label: "video card: landscape", text: videoWithCover("video1", 1280, 720) },
    {
      label: "video card: portrait",
      text: videoWithCover("video2", 720, 1280, { videoWidth: 720, videoHeight: 1280 }),
    },
    {
      label: "video card: square",
      text: videoWithCover("video3", 1080, 1080, { videoWidth: 1080, videoHeight: 1080 }),
    },
    {
      label: "video card: waiting for the platform",
      text: videoWithCover("video4", 1280, 720, { objectId2: "" }),
    },
    {
      label: "video card: failed upload",
      text: videoWithCover("video5", 1280, 720, { status: 2 }),
    },
    {
      label: "video4: upload 0 %",
      text: 'zss_editor.openProgress("video4", 0, 100, 1, 2097152)',
    },
    { label: "video4: upload 50 %", text: 'zss_editor.openProgress("video4", 50, 100, 1)' },
    { label: "video4: upload 100 %", text: 'zss_editor.openProgress("video4", 100, 100, 1)' },
    { label: "video4: upload failed", text: 'zss_editor.openProgress("video4", 50, 100, 0)' },
    {
      label: "video1: play in the page",
      text: 'zss_editor.openVideoUrl("video1", APP_SETTINGS.qvNotesHost + "/media/sample.webm")',
    },
    { label: "video1: pause", text: 'zss_editor.closeVoiceAnimate("video1")' },
    { label: "cloud file: pdf", text: insert(cloud("cloud1", "期末试卷.PDF")) },
    { label: "cloud file: slides", text: insert(cloud("cloud2", "第一课.pptx")) },
    { label: "cloud file: archive", text: insert(cloud("cloud3", "资料包.tar.gz")) },
    { label: "cloud file: spreadsheet", text: insert(cloud("cloud4", "成绩.xlsx")) },
    { label: "cloud file: audio", text: insert(cloud("cloud5", "听力.mp3", { duration: 75 })) },
    { label: "cloud5: playing", text: 'zss_editor.openVoiceAnimate("cloud5")' },
    {
      label: "cloud5: screen-reader focus",
      text: 'zss_editor.focusIframe("cloud5"), "focused: " + document.activeElement?.getAttribute("cid")',
    },
    {
      label: "general-editor mode: a voice and a video card that play through the notes double",
      text:
        "zss_editor.changeClientType(); " +
        insert(voice("gvoice", { titleEdited: 1, fileTitle: "通用编辑器录音" })) +
        "; " +
        insert(video("gvideo", { videoWidth: 640, videoHeight: 360 })),
      fresh: true,
    },
  ];
}
