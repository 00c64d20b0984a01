/** Sample entry-point calls and simulated-app data the gallery offers for each page. */
import type { HostConfig } from "../types";
import { plainMail } from "../../fixtures/mail/mails";

export interface PageSample {
  label: string;
  text: string;
}

/** Sample calls, by page path under dist/. */
const editorSamples: PageSample[] = [
  {
    label: "load a note",
    text:
      'zss_editor.setTitle("期末复习"); zss_editor.setContent(' +
      JSON.stringify(
        '<p element-id="init">第一章 <b>函数</b></p>' +
          '<ol level="1" serialnum="1" element-id="a1b2c3d4"><li>极限</li></ol>' +
          '<ol level="1" serialnum="2" element-id="e5f6g7h8"><li>导数</li></ol>' +
          '<ul level="2" element-id="j9k0l1m2"><li>链式法则</li></ul>',
      ) +
      ")",
  },
  { label: "read the note back", text: "zss_editor.getContent()" },
  { label: "save record", text: "zss_editor.getAllData()" },
  { label: "changed since loading?", text: "zss_editor.contrastAllData()" },
  { label: "toolbar state", text: "zss_editor.enabledEditingItems()" },
  { label: "font zoom 3", text: "zss_editor.changeFontsize(3)" },
  { label: "English texts", text: 'zss_editor.languageData({ language: "en" })' },
  { label: "undo", text: "zss_editor.undo()" },
  {
    label: "co-edit a note (open this in two gallery tabs)",
    text: 'zss_editor.openCoprConnect("demo-note", "u" + Math.floor(Math.random() * 1000))',
  },
];

export const samples: Record<string, PageSample[]> = {
  "editor/editor.html": editorSamples,
  "editor/editorNoTitle.html": editorSamples.slice(1),
  "editor/editorNotice.html": editorSamples.slice(1),
  "mail/mail_body.html": [
    { label: "download progress 40%", text: "updateAttachment(0, 2, 409, 1023)" },
    { label: "download finished", text: "updateAttachment(0, 1, 1023, 1023)" },
  ],
};

/** Pages a computer's browser opens (the Wi-Fi page comes from the phone's server). */
export const desktopPages: ReadonlySet<string> = new Set(["wifiTransfer/index.html"]);

/** What the simulated app hands a page besides the chosen platform (the mail's `java` data). */
export const hostData: Record<string, Partial<HostConfig>> = {
  "mail/mail_body.html": { platform: "android", mail: plainMail },
};
