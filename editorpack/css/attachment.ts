/**
 * Cards: the common frame, the kinds' variations, the hover tool bar, the phone's delete
 * cross, record boxes, the native card slot, the web delete dialog, and the upload and
 * playback states of pictures, placeholders, videos and voice cards.
 */
import { sheetImages } from "./images";
import { withImages } from "../../common/injectSheet";

/**
 * Builds one stylesheet text from six template strings and exports it through withImages. Colours
 * and short declaration strings are filled in once, when the module loads, so the result is a
 * constant. Layers inside a card share one z-index ladder: native slot 0, video cover 1, upload
 * masks 2, tool bar 3, waiting and failure states 10, play button 99, while the window-wide
 * dialogs use 20 and 21. Most states are shown by a class on an ancestor or by hover, with the
 * hidden form as the default.
 */
const GREY_BOX = "#F5F6F8";
const RULE = "#E5E6EB";
const GREY_TEXT = "#999999";
/**
 * The running live card and the audio progress bar spell this blue out as a literal, so changing
 * it here leaves those two as they are.
 */
const BLUE = "#0099FF";
const LIGHT_BLUE = "#E6F4FF";
/**
 * The ellipsis needs all three declarations and a box whose width is bounded. In a flex row the
 * box must also be allowed to shrink, which is why .attach_info has min-width: 0.
 */
const oneLine = "white-space: nowrap; overflow: hidden; text-overflow: ellipsis;";
/**
 * Fills the nearest positioned ancestor, so the parent needs its own position. The text ends in a
 * semicolon so that more declarations can follow it in a rule.
 */
const cover = (z: number) =>
  `position: absolute; left: 0; top: 0; width: 100%; height: 100%; z-index: ${z};`;
/**
 * Centres by moving the top left corner to the middle and pulling it back by half the size, so the
 * size must be known: centred(50) gives 50px by 50px with margins of -25px. A margin written after
 * it in the same rule overrides that shift.
 */
const centred = (w: number, h = w) =>
  `position: absolute; left: 50%; top: 50%; width: ${w}px; height: ${h}px; margin: ${-h / 2}px 0 0 ${-w / 2}px;`;
const blurredDisc = `border-radius: 50%; background: rgba(0, 0, 0, 0.5); -webkit-backdrop-filter: blur(4px); backdrop-filter: blur(4px);`;

/**
 * The box is border-box, so the 74px minimum is exactly the 50px picture plus 12px of padding
 * above and below. A title (21px), a content line (5px + 17px) and a source line (15px) make 58px,
 * and then the card grows to 82px. white-space: normal stops an inherited value from reaching the
 * card's text; single-line parts set nowrap again. position: relative is what the absolute layers
 * of the later parts are placed against.
 */
const frame = `
.attachment_card { position: relative; display: flex; flex-direction: row; align-items: center; box-sizing: border-box; width: 100%; min-height: 74px; margin: 10px 0; padding: 12px; border-radius: 8px; background: ${GREY_BOX}; overflow: hidden; white-space: normal; }
.attach_img { flex: none; width: 50px; height: 50px; min-width: 50px; margin-right: 10px; overflow: hidden; }
.attach_img img { display: block; width: 100%; height: 100%; object-fit: cover; }
.attach_info { flex: 1; min-width: 0; }
.attach_title { font-size: 15px; line-height: 21px; ${oneLine} }
.attach_content { margin-top: 5px; font-size: 12px; line-height: 17px; color: ${GREY_TEXT}; ${oneLine} }
.attach_from { font-size: 11px; line-height: 15px; color: ${GREY_TEXT}; ${oneLine} }
.attach_tag { display: inline-block; width: 26px; height: 16px; font-size: 10px; line-height: 16px; text-align: center; color: #ffffff; background: ${BLUE}; border-radius: 2px; }
.attach_img.folder_img { box-sizing: border-box; padding: 2px; }
.attach_img.folder_img img { height: auto; object-fit: contain; }
.group_img { border-radius: 50%; }
.words { ${oneLine} }
.words2 { display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; }
.placeholder { height: 42px; line-height: 42px; font-size: 14px; background: ${GREY_BOX}; color: ${GREY_TEXT}; }
`;

/**
 * Variations of the card itself use two classes, so they outrank the plain .attachment_card rule.
 * Smaller pictures must reset min-width as well as width, since the frame's 50px minimum would
 * otherwise win over 36px or 25px. The arrow at the end of .live_bottom is an empty 6px box with
 * only its top and right borders, turned by 45 degrees to point right.
 */
const kinds = `
.attachment_card.live { padding: 0; border: 1px solid ${RULE}; }
.live_box { display: flex; flex-direction: column; width: 100%; }
.live_top { display: flex; flex-direction: row; align-items: center; margin: 0; padding: 12px; border-radius: 8px 8px 0 0; background: ${GREY_BOX}; }
.live_top .attach_img { width: 36px; height: 36px; min-width: 36px; }
.live_top .attach_title, .live_top .attach_content { color: ${GREY_TEXT}; }
.live_bottom { display: flex; justify-content: space-between; align-items: center; height: 20px; padding: 0 12px; font-size: 12px; line-height: 20px; color: ${GREY_TEXT}; background: #ffffff; }
.live_bottom > :last-child::after { content: ""; display: inline-block; width: 6px; height: 6px; margin-left: 4px; box-sizing: border-box; border-top: 1px solid ${GREY_TEXT}; border-right: 1px solid ${GREY_TEXT}; transform: rotate(45deg); vertical-align: middle; }
.live_box_ing .live_top { background: #0099ff; }
.live_box_ing .live_top .attach_title, .live_box_ing .live_top .attach_content { color: #ffffff; }
.attachment_card.mp4 { padding: 0; }
.mapicon { display: inline-block; width: 10px; height: 14px; vertical-align: middle; background: url(image:mapPin) no-repeat center / contain; }
.attachment_card.app_audio_wrap { padding: 16px 12px 16px 14px; }
.app_audio_wrap .attach_img { width: 25px; height: 25px; min-width: 0; }
.app_audio_edit_icon { width: 14px; height: 14px; margin-left: 8px; vertical-align: middle; }
.linegap { display: inline-block; width: 1px; height: 10px; margin: 0 10px; background: ${RULE}; vertical-align: middle; }
.attachment_card audio { display: none !important; }
.attachment_card.web-iframe { height: 500px; padding: 0; }
.web-iframe iframe { display: block; width: 100%; height: 100%; border: 0; outline: 1px solid ${RULE}; }
.web-iframe iframe:hover { outline: 2px solid #99D6FF; }
ui-attachment { ${cover(0)} display: block; }
.attachment_card .vjs-poster img { object-fit: cover; }
.attachment_card .vjs-remaining-time-display > span[aria-hidden="true"] { display: none; }
`;

/**
 * The preview rule has to stay below the hover rule: both weigh three classes, so the later one
 * wins and keeps the bar hidden in .qvPreview even under the pointer. The bar's two rounded
 * corners follow the card's 8px radius at the top right and mirror it at the bottom left.
 */
const tools = `
.attach_tools { display: none; position: absolute; top: 0; right: 0; z-index: 3; flex-direction: row; padding: 0 4px; background: #ffffff; border-radius: 0 8px 0 8px; white-space: nowrap; }
.attachment_card:hover .attach_tools { display: flex; }
.qvPreview .attachment_card .attach_tools { display: none; }
.attach_tools > * { padding: 0 8px; font-size: 14px; line-height: 40px; cursor: pointer; }
.attach_tools > *:hover { color: ${BLUE}; }
@media (max-width: 640px) {
  .attach_del_icon { position: absolute; top: 0; right: 0; z-index: 3; width: 24px; height: 24px; }
}
`;

/**
 * The dot is centred on the title's left edge: 6px wide at left -3px, or 12px at -6px once
 * finished. The time pill reaches 24px further left through its negative margin, while the equal
 * padding keeps its text in place; z-index 1 holds the dot above it. In a finished box the list is
 * indented by 12px and the title pulled back by 12px, so the arrow sits on the bar. That bar is
 * 3px scaled by half, which draws 1.5px.
 */
const records = `
.record-box { margin-top: 17px; padding-left: 14px; }
.record-list { position: relative; margin-bottom: 17px; }
.record-list-tit { display: inline-block; position: relative; top: -6px; padding-left: 12px; }
.record-list-tit::before { content: ""; position: absolute; z-index: 1; left: -3px; top: 50%; width: 6px; height: 6px; margin-top: -3px; border-radius: 50%; background: #C0C4CC; }
.record-list-time { display: inline-block; box-sizing: content-box; min-width: 30px; height: 20px; margin-left: -24px; padding: 0 6px 0 24px; font-size: 12px; line-height: 20px; text-align: center; color: ${GREY_TEXT}; background: #F0F1F3; border-radius: 10px; -webkit-user-select: none; user-select: none; }
.record-box-finish .record-list { padding-left: 12px; }
.record-box-finish .record-list::before { content: ""; position: absolute; left: 0; top: 0; bottom: 0; width: 3px; background: ${BLUE}; transform: scaleX(0.5); transform-origin: left; }
.record-box-finish .record-list-tit { top: -11px; margin-left: -12px; z-index: 1; }
.record-box-finish .record-list-tit::before { width: 12px; height: 12px; left: -6px; margin-top: -6px; border-radius: 0; background: url(image:recordArrow) no-repeat center / contain; }
.record-box-finish .record-list-time { height: 22px; line-height: 22px; color: ${BLUE}; background: ${LIGHT_BLUE}; border-radius: 11px; }
`;

/**
 * The main box is centred with a transform, not fixed margins, so it stays centred when the narrow
 * layout changes its height to auto. The media block must follow the base rules, because its
 * selectors weigh the same. Its separate :first-child rule is needed too: the 30px margin is set
 * with a pseudo-class, which outranks the margin: 0 given to the plain children. .pickcloud-iframe
 * lies one level above .picknote-wrap, so it can open over it.
 */
const dialogs = `
.attachment-dialogbox, .web-iframe-dialogbox { position: fixed; left: 0; top: 0; width: 100%; height: 100%; z-index: 20; background: rgba(0, 0, 0, 0.76); }
.attachment-dialogmain, .web-iframe-dialogmain { position: absolute; left: 50%; top: 50%; display: flex; flex-direction: column; box-sizing: border-box; width: 440px; height: 230px; background: #ffffff; border-radius: 8px; transform: translate(-50%, -50%); }
.attachment-dialogmain-top, .web-iframe-dialogmain-top { display: flex; justify-content: space-between; align-items: center; flex: none; height: 60px; padding: 0 20px; font-size: 18px; font-weight: bold; border-bottom: 1px solid ${RULE}; }
.attachment-dialogmain-top img, .web-iframe-dialogmain-top img { width: 20px; height: 20px; cursor: pointer; }
.attachment-dialogmain-mid, .web-iframe-dialogmain-mid { flex: 1; padding: 30px; font-size: 16px; color: #000000; }
.web-iframe-dialogmain-mid { display: flex; align-items: center; }
.web-iframe-dialogmain-mid input { width: 294px; height: 40px; margin-left: 10px; padding: 0 10px; border: 1px solid ${RULE}; border-radius: 4px; }
.attachment-dialogmain-bottom, .web-iframe-dialogmain-bottom { display: flex; justify-content: flex-end; align-items: center; flex: none; height: 70px; padding: 0 20px; }
.attachment-dialogmain-bottom > :first-child, .web-iframe-dialogmain-bottom > :first-child { margin-right: 30px; }
@media (max-width: 640px) {
  .attachment-dialogmain { width: 70%; height: auto; }
  .attachment-dialogmain-top { display: none; }
  .attachment-dialogmain-mid { padding: 10px; text-align: center; }
  .attachment-dialogmain-bottom { height: 44px; padding: 0; border-top: 1px solid ${RULE}; }
  .attachment-dialogmain-bottom > * { flex: 1; width: 50%; height: 100%; margin: 0; padding: 0; border: 0; border-radius: 0; background: none; box-shadow: none; color: ${BLUE}; }
  .attachment-dialogmain-bottom > :first-child { margin-right: 0; border-right: 1px solid ${RULE}; }
}
.picknote-wrap { position: fixed; left: 0; top: 0; width: 100%; height: 100%; z-index: 20; background: rgba(0, 0, 0, 0.5); }
.picknote-iframe { position: absolute; left: 50%; top: 50%; width: 840px; height: 600px; margin: -300px 0 0 -420px; border: 0; background: #ffffff; }
.pickcloud-iframe { display: none; position: fixed; left: 0; top: 0; width: 100%; height: 100%; z-index: 21; border: 0; }
.web-iframe-tooltip { display: none; position: absolute; top: 0; right: 0; z-index: 3; background: #ffffff; }
.web-iframe:hover .web-iframe-tooltip { display: flex; }
`;

/**
 * The spinner's margin-top comes after centred(30) to replace its -15px: it then spans -28px to
 * 2px around the middle and the label 13px to 30px, so they read as one group. .loading swaps both
 * for the chart, whose canvas shows at half its own size, 100px as 50px. The ring mask measures to
 * the corner: 60% of about 38px is 23px, leaving a 4px ring in the 27px radius. The voice sprite
 * moves 225px in 9 steps, one 25px frame each. line-height: 0 on the placeholder makes texts
 * inside set their own.
 */
const uploads = `
@keyframes rotate { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
.img_progress_mask { ${cover(2)} background: rgba(0, 0, 0, 0.2); }
.img_progress { ${centred(50)} }
.img_progress canvas { display: block; width: 100% !important; height: 100% !important; }
.progress_failed { display: none; ${centred(50)} ${blurredDisc} z-index: 10; }
.app_placeholder-waiting .progress_failed { display: block; }
.progress_failed_img { ${centred(22)} background: url(image:uploadFailed) no-repeat center / contain; }
.progress_failed_msg { position: absolute; left: 50%; top: 100%; width: 120px; margin: 4px 0 0 -60px; font-size: 13px; line-height: 18px; text-align: center; color: #FF3B30; }
.attachment_card.app_placeholder_wrap { display: block; min-height: 0; margin: 10px auto; padding: 0; line-height: 0; background: none; }
.app_placeholder_img { position: relative; display: block; }
.app_placeholder-waiting { ${cover(2)} background: rgba(0, 0, 0, 0.2); }
.progress { ${centred(50)} ${blurredDisc} line-height: 50px; text-align: center; }
.progress-load { position: absolute; left: -2px; top: -2px; width: 54px; height: 54px; border-radius: 50%; -webkit-mask: radial-gradient(transparent 60%, #000 60%); mask: radial-gradient(transparent 60%, #000 60%); }
.progress-txt { position: relative; font-size: 13px; color: #ffffff; }
.attach_placeholder_video { position: relative; width: 100%; height: 100%; }
.video-cover { ${cover(1)} object-fit: contain; background-color: #000000; background-position: center; background-size: contain; background-repeat: no-repeat; }
.video-cover img { width: 100%; height: 100%; object-fit: contain; }
.video-waiting { ${cover(10)} background: rgba(0, 0, 0, 0.15); }
.video-waiting::before { content: ""; ${centred(30)} margin-top: -28px; background: url(image:waitingSpinner) no-repeat center / contain; animation: rotate 1s linear infinite; }
.video-waiting::after { content: "等待上传…"; position: absolute; left: 0; right: 0; top: 50%; margin-top: 13px; font-size: 12px; line-height: 17px; text-align: center; color: #ffffff; }
.circleChart { display: none; ${centred(50)} z-index: 10; }
.attach_placeholder_video.loading .circleChart { display: block; }
.attach_placeholder_video.loading .video-waiting { display: none; }
.circleChart-bg { position: absolute; left: 3px; top: 3px; right: 3px; bottom: 3px; border-radius: 50%; background: rgba(0, 0, 0, 0.35); }
.circleChart-inner { position: absolute; left: 0; top: 0; width: 100%; height: 100%; transform: scale(0.5); transform-origin: 0 0; }
.circleChart-inner canvas { display: block; }
.video-chat-play { ${centred(30)} z-index: 99; background: url(image:videoPlay) no-repeat center / contain; cursor: pointer; }
.audioProgressWrap { position: absolute; left: 0; bottom: 0; width: 100%; height: 2px; }
.audioProgressInner { height: 100%; background: #0099FF; }
.attach_img.voiceImg { background: url(image:voiceSprite) no-repeat 0 0 / auto 25px; animation: voicePlay 0.6s steps(9) infinite; }
.attach_img.voiceImg img { opacity: 0; }
@keyframes voicePlay { from { background-position: 0 0; } to { background-position: -225px 0; } }
.attach_placeholder_audio { display: flex; align-items: center; padding: 12px; background: ${GREY_BOX}; border-radius: 8px; }
.attach_placeholder_audio .linegap { margin: 0 8px; }
`;

/**
 * The joined text is not usable by itself, because url(image:name) is no address a browser can
 * load; withImages receives it together with the image table. Keep the order of rules within each
 * part, since some of them win only by standing later.
 */
export const attachmentSheet = withImages(
  frame + kinds + tools + records + dialogs + uploads,
  sheetImages,
);
