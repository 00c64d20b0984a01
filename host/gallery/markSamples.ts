/**
 * Gallery samples of time marks in the note editor: a recording started in a new empty line,
 * words written while it runs, marks at 0, 65 and 70 s (and 70 s again), a key point and a
 * question, video marks, the played row's highlight, then the recording's card and a tap.
 */
import type { PageSample } from "./sampleTypes";

const js = (v: unknown) => JSON.stringify(v);

/** A new empty last line of the body takes the caret, and the caret is saved. */
const NEW_LINE =
  '(() => { const b = document.getElementById("zss_editor_content"); b.focus(); ' +
  'const p = document.createElement("p"); p.appendChild(document.createElement("br")); b.appendChild(p); ' +
  "const r = document.createRange(); r.setStart(p, 0); getSelection().removeAllRanges(); getSelection().addRange(r); " +
  "zss_editor.backupRange(); })()";

const voiceCard = js({
  attachmentType: 26,
  cid: "rec1",
  att_voice: { type: "mp3", fileTitle: "课堂录音.mp3", titleEdited: 1, voiceLength: 80 },
});

/** A touch on the index-th time of the recording's box, as a finger gives it. */
const tapTime = (index: number) =>
  `document.querySelectorAll("#mark_rec1 .record-list-time")[${index}]` +
  '.dispatchEvent(new Event("touchstart", { bubbles: true }))';

export const markSamples: PageSample[] = [
  {
    label: "marks: start a recording in a new empty line",
    text: `${NEW_LINE}; zss_editor.markVoiceBofore()`,
  },
  {
    label: "marks: write while it records",
    text: 'document.execCommand("insertText", false, "录音开始后记下的要点"); zss_editor.backupRange()',
  },
  { label: "marks: mark at 0 s", text: 'zss_editor.mark("rec1", 0)' },
  { label: "marks: mark at 65 s", text: 'zss_editor.mark("rec1", 65)' },
  { label: "marks: mark at 70 s", text: 'zss_editor.mark("rec1", 70)' },
  {
    label: "marks: 70 s again (nothing new)",
    text: 'zss_editor.mark("rec1", "70"), document.querySelectorAll("#mark_rec1 .record-list-time").length + " marks"',
  },
  { label: "marks: key point at 72 s", text: 'zss_editor.markFocus("rec1", 72)' },
  { label: "marks: question at 75 s", text: 'zss_editor.markDoubt("rec1", 75)' },
  {
    label: "marks: video marks at 0 and 30 s",
    text: `${NEW_LINE}; zss_editor.videoMark("vid1", 0, 0); zss_editor.videoMark("vid1", 30, 0)`,
  },
  { label: "marks: video mark at 15 s as row 2", text: 'zss_editor.videoMark("vid1", 15, 2)' },
  { label: "marks: highlight row 1 (played)", text: 'zss_editor.onMarktimeCur("rec1", 1)' },
  { label: "marks: clear the highlight", text: 'zss_editor.cancelMarktimeCur("rec1")' },
  { label: "marks: the recording's times", text: 'zss_editor.getAllmarkTimeString("rec1")' },
  {
    label: "marks: the recording's card arrives in its box",
    text: `zss_editor.insertAnnex(${voiceCard}, "rec1")`,
  },
  { label: "marks: tap the 01:05 time", text: tapTime(1) },
  { label: "marks: tap the voice card", text: 'zss_editor.onMarkiframeClick("rec1")' },
];
