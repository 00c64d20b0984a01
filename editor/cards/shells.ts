/**
 * The card pages' markup, one template for all: the build writes insert<Kind>.html beside the
 * editor pages for every page listed here.
 */
import { escapeText } from "../../common/escape";

/** Card pages with a script of their own (editor/cards/<page>.ts). */
export const SCRIPTED_PAGES = [
  ...["insertLive", "insertVoice", "insertVideo", "insertCloud"],
  ...["insertNote", "insertTopic", "insertNotice", "insertMeetingnote"],
  ...["insertGroup", "insertGroupchat", "insertMicrocourse"],
  ...["insertSubject", "insertNewspaper", "insertPeriodical"],
  ...["insertNotebook", "insertResource", "insertSubjectfolder", "insertCloudfolder"],
  ...["insertTopicfolder", "insertDatafolder", "insertNoticefolder"],
  ...["insertCourse", "insertCourseclone", "insertClassqrcode"],
  ...["insertBook", "insertWeb", "insertVote", "insertClockin", "insertCourseVideo"],
  ...["insertMaplocation", "insertOnlineread", "insertRedpacket", "insertUser"],
] as const;

/** Pages whose box differs: focusable, or the video card's larger cross. */
const BOX_ATTRIBUTES: Readonly<Record<string, string>> = {
  insertVoice: ' tabindex="0"',
  insertCloud: ' tabindex="0"',
};
const BOX_CLASSES: Readonly<Record<string, string>> = { insertVideo: " attach-box-video" };

/** Scripts a page's own script loads once the page has loaded (editor/cards/<script>.ts). */
export const PAGE_SCRIPTS_AFTER: Readonly<Record<string, readonly string[]>> = {
  insertVideo: ["insertVideoPlayer"],
};

/** Static pages: a fixed text, no script, no cross. */
export const STATIC_PAGES: Readonly<Record<string, string>> = {
  insertErrorannex: "你的设备不支持该类型文件，请升级客户端",
  insertLocalFolder: "你的设备不支持该类型文件，请升级客户端",
  insertRedpacketNo: "你所属单位不支持红包",
};

const head =
  '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n' +
  '    <meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no" />\n' +
  "    <title></title>\n" +
  '    <link rel="stylesheet" href="./editor.css" />\n  </head>\n';

/** The page of a card kind with a script. */
export function scriptedShell(page: string): string {
  return (
    head +
    '  <body onhashchange="hashChangeFire()">\n' +
    `    <div class="attach-box${BOX_CLASSES[page] ?? ""}" id="attach-box"${BOX_ATTRIBUTES[page] ?? ""}>` +
    '<b class="closeAnnex"></b></div>\n' +
    '    <script src="../settings.js"></script>\n' +
    '    <script src="./attachment_common.js"></script>\n' +
    `    <script src="./${page}.js"></script>\n` +
    "  </body>\n</html>\n"
  );
}

/** A static page with its text. */
export function staticShell(text: string): string {
  return (
    head +
    "  <body>\n" +
    '    <div class="attach-box" id="attach-box">' +
    `<div class="attach_item insertErrorannex">${escapeText(text, { keepGt: true })}</div></div>\n` +
    "  </body>\n</html>\n"
  );
}
