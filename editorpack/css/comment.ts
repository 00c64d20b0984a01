/**
 * Paragraph comments: the marks over commented text and blocks and the count bubbles beside
 * them (the app meets only these), and the web edition's comment button, hint and panel.
 */
import { commentImages } from "./images";
import { withImages } from "../../common/injectSheet";

/**
 * Joins six template strings into one stylesheet text and exports it through withImages. Only the
 * highlight over commented content is tied to the editor's root; the bubbles and the panel rely on
 * their own class names. The same markup serves reading and writing: .editing, .active, .over,
 * .min and .me on a container decide which pieces show, so the sheet keeps a hidden default and a
 * more specific or later rule that reveals it. Selectors stay bound to classes because the edit
 * page test expects no style change where the web markup is absent.
 */
const PM = ".ProseMirror";
/**
 * The panel's tab repeats this colour as a literal, and the upload bar as rgba(58, 139, 255, 0.6),
 * the same three channels in decimal. Change them together.
 */
const ACCENT = "#3A8BFF";
const GREY = "#8F959E";
const oneLine = "white-space: nowrap; overflow: hidden; text-overflow: ellipsis;";

/**
 * The editor prefix keeps the underline off .comment elsewhere, a class the panel's .authorOp
 * buttons use too. In the active rule border: 0 must come before border-bottom: both are
 * !important, so the later one restores the bottom line. Both states draw 2px, so switching
 * between them moves no text. The edit page test checks these exact colours. The bubble wrapper
 * ends 18px outside its positioned ancestor, and the 18px item reaches back from there, so it
 * stands right beside the edge.
 */
const marks = `
${PM} .comment { border-bottom: 2px solid rgb(248, 230, 171); }
${PM} .comment_clicked, ${PM} .comment.active { border: 0 !important; border-bottom: 2px solid #ffc60a !important; background: #faf1d1 !important; }
.partComment-numbers { position: absolute; top: 0; right: -18px; cursor: pointer; }
.partComment-numbers .numbers-item { position: absolute; right: 0; width: 18px; height: 16px; margin-top: 2px; }
.partComment-numbers .numbers-item span { display: block; height: 16px; font-size: 12px; font-weight: 500; line-height: 16px; text-align: center; color: #5B7599; background: #D8DFEB; border-radius: 6px 6px 6px 1px; }
`;

/**
 * translateX(-50%) makes the button's left value mean its middle. The hint is 40px high at top
 * -47px, so it ends 7px above the button; its arrow is an empty element whose 4px top border fills
 * part of that gap in the same translucent colour. The hover rule replaces only background-image,
 * because the full shorthand would reset the icon's position and size.
 */
const button = `
.tooltip { position: absolute; z-index: 1; display: flex; justify-content: center; align-items: center; width: 46px; height: 42px; margin-bottom: 10px; transform: translateX(-50%); cursor: pointer; }
.tooltip .icon { display: block; width: 18px; height: 18px; background: url(image:commentButton) no-repeat center / contain; }
.tooltip:hover .icon { background-image: url(image:commentButtonHover); }
.hoverTips { display: none; position: absolute; z-index: 99; left: -7px; top: -47px; height: 40px; padding: 0 12px; font-size: 14px; line-height: 40px; white-space: nowrap; color: #ffffff; background: rgba(31, 35, 41, 0.8); border-radius: 4px; }
.tooltip:hover .hoverTips { display: block; }
.hoverTips i { position: absolute; left: 50%; top: 100%; margin-left: -4px; border: 4px solid transparent; border-top-color: rgba(31, 35, 41, 0.8); }
`;

/**
 * .min pushes the panel 306px past the right edge and shows the tab, which is 40px wide at left
 * -40px and so lies just outside the panel's left side. Only .partCommentMain scrolls, so the
 * heading stays in view. Its height subtracts 50px to leave room for the heading's 43px and its
 * border; a taller heading needs a larger subtraction. overflow: hidden on .partCommentDiv clips
 * the content to the rounded corners.
 */
const panel = `
.partCommentWrap { display: none; position: fixed; z-index: 99; top: 0; right: 0; width: 100%; height: 100%; padding-top: 20px; background: rgba(0, 0, 0, 0.5); }
body.detailPage .partCommentWrap { top: 60px; }
.partCommentWrap.min { right: -306px; }
.partCommentWrap .navDiv { display: none; }
.partCommentWrap.min .navDiv { display: block; position: absolute; left: -40px; top: 14px; }
.navBtn { display: block; width: 40px; height: 32px; background: #3A8BFF url(image:panelTab) no-repeat center / 14px auto; border-radius: 16px 0 0 16px; cursor: pointer; }
.partCommentDiv { height: 100%; overflow: hidden; background: #ffffff; border-radius: 8px 8px 0 0; transition: all 0.3s; }
.partCommentHead { position: relative; height: 43px; padding: 0 16px; font-size: 16px; line-height: 42px; border-bottom: 1px solid #E5E6EB; }
.partCommentHead p { display: inline; font-weight: 600; }
body.mac .partCommentHead p { font-weight: 500; }
.partCommentHead .closeIcon { position: absolute; right: 18px; top: 10px; width: 20px; height: 30px; background: url(image:close) no-repeat center / 12px auto; cursor: pointer; }
.partCommentMain { height: calc(100% - 50px); overflow-y: auto; }
.partCommentList { padding: 15px 0; }
`;

/**
 * Order matters for .authorOp: the hiding rule and the rule that shows it in comments and replies
 * both weigh two classes, so the second must stay below. The operations lie over the end of the
 * name row, and their 40px left padding holds a fade to white so that long text runs out softly.
 * .me reveals the more button, whose menu starts at top 100% with no gap, so the pointer can reach
 * it without ending the hover. Three pictures of 58px with two 4px gaps make a row of 182px, hence
 * the zero margin on every third.
 */
const items = `
.partCommentItem { width: 100%; margin-top: 20px; padding: 0 16px 12px; border-top: 6px solid transparent; border-bottom: 1px solid #E5E6EB; }
.partCommentItem .quote { height: 18px; padding-left: 6px; font-size: 12px; line-height: 18px; color: ${GREY}; border-left: 2px solid #DEE0E3; ${oneLine} }
.partCommentItem .avatar { float: left; width: 30px; height: 30px; overflow: hidden; border-radius: 50%; }
.partCommentItem .avatar img { width: 100%; height: 100%; object-fit: cover; }
.partCmRight { margin-left: 38px; }
.partCommentItem .itemInfo { position: relative; height: 16px; font-size: 12px; line-height: 16px; -webkit-user-select: none; user-select: none; }
.partCommentItem .info { ${oneLine} }
.partCommentItem .authorName { display: inline-block; max-width: 50px; vertical-align: top; ${oneLine} }
.partCommentItem .gray { color: ${GREY}; }
.partCommentItem .time { margin-left: 12px; color: ${GREY}; }
.partCommentItem .authorOp { display: none; position: absolute; right: 0; top: -1px; padding-left: 40px; color: ${ACCENT}; background: linear-gradient(to right, rgba(255, 255, 255, 0), #ffffff 40px); }
.partCmComment .authorOp, .partCmReplyItem .authorOp { display: inline-flex; align-items: center; }
.authorOp .like, .authorOp .comment { display: inline-flex; align-items: center; margin-left: 8px; color: ${GREY}; cursor: pointer; }
.authorOp .like i, .authorOp .comment i { width: 16px; height: 16px; background: url(image:praise) no-repeat center / contain; }
.authorOp .comment i { background-image: url(image:reply); }
.authorOp .like span { width: 20px; margin-left: 4px; }
.authorOp .comment span { margin-left: 4px; }
.authorOp .like span:empty, .authorOp .comment span:empty { margin-left: 0; }
.authorOp .like.active i { background-image: url(image:praiseActive); }
.authorOp .comment.active i { background-image: url(image:replyActive); }
.authorOp .like.active span, .authorOp .comment.active span { color: ${ACCENT}; }
.partCommentItem .authorOp .comment { display: none; }
.authorOp .moreOp { display: none; position: relative; width: 16px; height: 16px; margin-left: 8px; background: url(image:more) no-repeat center / contain; cursor: pointer; }
.partCommentItem.me .partCmComment .moreOp, .partCmReplyItem.me .moreOp { display: inline-block; }
.moreOp .partCmOp { display: none; position: absolute; z-index: 2; right: 0; top: 100%; width: 76px; background: #ffffff; box-shadow: 0 4px 16px rgba(31, 35, 41, 0.12); }
.moreOp:hover .partCmOp { display: block; }
.partCmOp > * { height: 40px; font-size: 14px; line-height: 40px; text-align: center; color: #1F2329; }
.partCmReplyItem { margin-top: 16px; }
.partCmImgList:empty, .uploadImgList:empty { display: none; }
.partCmImgItem, .partCommentItem .uploadImgList .uploadImgItem { float: left; width: 58px; height: 58px; margin: 0 4px 4px 0; }
.partCmImgItem:nth-child(3n), .partCommentItem .uploadImgList .uploadImgItem:nth-child(3n) { margin-right: 0; }
.partCmImgItem img { width: 100%; height: 100%; object-fit: cover; border-radius: 4px; cursor: pointer; }
.partCommentItem .uploadImgList .uploadImgItem { border: 1px solid #DEE0E3; }
.partCommentItem .addImg { display: none; }
`;

/**
 * .editing turns a displayed comment into a form: it swaps the picture list for the upload list
 * and shows the frame, image button and buttons row. The placeholder is drawn from an attribute
 * and only while .textarea is :empty, so a leftover line break or a space inside it hides the
 * hint. The text's minimum width leaves 30px for the 16px image button and its 8px offset. With
 * .over that button leaves the corner and takes its own line, pushed right by the auto margin.
 */
const boxes = `
.replyContentDiv { font-size: 14px; }
.textareaDiv { position: relative; border: 1px solid transparent; border-radius: 4px; }
.textareaDiv .textarea { min-height: 20px; font-size: 14px; line-height: 20px; outline: none; }
.textareaDiv .textarea:empty { min-height: 0; }
.textareaDiv .uploadDiv { display: none; position: absolute; right: 8px; bottom: 8px; width: 16px; height: 16px; background: url(image:addImage) no-repeat center / contain; cursor: pointer; }
.textareaDiv.over .uploadDiv { position: static; margin: 10px 0 0 auto; }
.replyContentDiv.editing .textareaDiv, .addCommentTextarea .textareaDiv { margin-bottom: 20px; padding: 6px 10px; border-color: #DEE0E3; }
.replyContentDiv.editing .textareaDiv.active, .addCommentTextarea .textareaDiv.active { border-color: ${ACCENT}; }
.replyContentDiv.editing .uploadDiv, .addCommentTextarea .uploadDiv { display: block; }
.replyContentDiv.editing .textarea, .addCommentTextarea .textarea { min-width: calc(100% - 30px); }
.replyContentDiv.editing .textarea:empty::before, .addCommentTextarea .textarea:empty::before { content: attr(placeholder); display: block; max-width: 80%; color: ${GREY}; ${oneLine} }
.replyContentDiv .uploadImgList { display: none; }
.replyContentDiv.editing .uploadImgList { display: block; }
.replyContentDiv.editing .partCmImgList { display: none; }
.addCommentTextarea { display: none; }
.addCommentTextarea.active { display: block; }
.btns { display: none; justify-content: flex-end; }
.replyContentDiv.editing .btns, .addCommentTextarea .btns { display: flex; }
.btns > * { width: 60px; height: 30px; font-size: 14px; line-height: 30px; text-align: center; border-radius: 15px; cursor: pointer; }
.btns .canclePartComment, .btns .cancleedit { color: ${ACCENT}; border: 1px solid ${ACCENT}; }
.btns .addPartComment, .btns .sureedit { margin-left: 14px; color: #ffffff; background: ${ACCENT}; border: 1px solid ${ACCENT}; }
`;

/**
 * The items float, so the ::after clearing box is what gives the list its height. With content-box
 * sizing, 66px plus two 2px borders equals the 70px add tile. Inside .partCommentItem the
 * three-class rules for 58px items still win, although these come later. The input lies
 * transparent over the whole tile, so a click on the picture lands on it. The remove button hangs
 * 6px over the corner, which overflow: hidden on the item would cut off.
 */
const thumbnails = `
.uploadImgList { position: relative; top: -4px; margin-bottom: 20px; }
.uploadImgList::after { content: ""; display: table; clear: both; }
.uploadImgList .uploadImgItem { position: relative; float: left; width: 66px; height: 66px; margin: 0 10px 10px 0; border: 2px solid #DEE0E3; border-radius: 4px; }
.uploadImgList .uploadImgItem:hover { border-color: ${ACCENT}; }
.uploadImgList .uploadImgItem img { width: 100%; height: 100%; object-fit: cover; cursor: default; }
.uploadImgItem .imgMask { position: absolute; left: 0; top: 0; width: 100%; height: 100%; background: rgba(0, 0, 0, 0.4); cursor: pointer; }
.uploadImgItem .removeImg { position: absolute; right: -6px; top: -6px; width: 20px; height: 20px; background: url(image:removeImage) no-repeat center / contain; cursor: pointer; }
.uploadImgItem .enlargeBtn { position: absolute; z-index: 10; right: 10px; bottom: 10px; width: 20px; height: 20px; background: url(image:enlarge) no-repeat center / contain; cursor: pointer; }
.uploadImgItem .enlargeBtn:hover { opacity: 0.7; }
.uploadImgItem .progress { position: absolute; left: 0; right: 0; bottom: 5px; height: 26px; background: rgba(0, 0, 0, 0.5); }
.uploadImgItem .progressBar { height: 100%; background: rgba(58, 139, 255, 0.6); }
.uploadImgItem .progressTxt { position: absolute; left: 0; top: 0; width: 100%; font-size: 14px; line-height: 26px; text-align: center; color: #ffffff; }
.uploadImgList .addImg { position: relative; float: left; width: 70px; height: 70px; background: url(image:addImageTile) no-repeat center / contain; }
.uploadImgList .addImg input { position: absolute; left: 0; top: 0; width: 100%; height: 100%; opacity: 0; cursor: pointer; }
.pCommentBtn { position: absolute; right: -19px; width: 20px; height: 20px; background: url(image:reply) no-repeat center / 14px auto; cursor: pointer; }
`;

/**
 * This sheet draws from commentImages, not from the table the card sheet uses, so an image name
 * valid there cannot be assumed to work here.
 */
export const commentSheet = withImages(
  marks + button + panel + items + boxes + thumbnails,
  commentImages,
);
