/**
 * Pop-ups of the web edition's host page around a note: readers, likes with the like block,
 * the collaboration pop-up and the person picker. No page of the app holds them; the frame,
 * search box and switch they are built from are in the page sheet.
 */
import { modalImages } from "./images";
import { withImages } from "../../common/injectSheet";

/**
 * Secondary text and the drawn back arrow use this grey.
 */
const GREY = "#8F959E";
/**
 * The same blue as in the pop-up drawings, which have it written into their SVGs; a change here
 * doesn't reach them.
 */
const BLUE = "#0099FF";
/**
 * Cuts a text to one line with an ellipsis. It works just where the element's width is bounded, so
 * the rules that use it set a width or a maximum, or sit in a column that has one.
 */
const oneLine = "white-space: nowrap; overflow: hidden; text-overflow: ellipsis;";

/**
 * The frame starts hidden and has to be shown by code. With border-box sizing a row is 60 px with
 * a 40 px portrait, so 304 px hold five rows before the list scrolls. The endTips rules name one
 * class more than the plain row rules; without that the closing line would keep the row height,
 * the pointer and the hover tint.
 */
const users = `
.popReaderWrap { display: none; position: fixed; z-index: 12; top: 60px; left: 200px; width: 346px; height: 304px; overflow: hidden; background: #ffffff; border-radius: 10px; box-shadow: 0 4px 20px rgba(31, 35, 41, 0.15); }
.userListWrap { height: 304px; background: #ffffff; }
.userList { height: 100%; overflow-y: auto; }
.userList li { display: flex; align-items: center; height: 60px; padding: 10px 20px; list-style: none; cursor: pointer; }
.userList li:hover { background: #F5F6F8; }
.user_avatar { flex: none; width: 40px; height: 40px; margin-right: 10px; }
.user_avatar img { width: 100%; height: 100%; border-radius: 50%; object-fit: cover; }
.user_con { display: flex; flex-direction: column; justify-content: center; max-width: 115px; min-width: 0; }
.user_con h2 { font-size: 14px; font-weight: normal; ${oneLine} }
.user_con p { font-size: 12px; color: ${GREY}; ${oneLine} }
.user_time { margin-left: auto; font-size: 12px; color: ${GREY}; }
.userList li.endTips { justify-content: center; height: 30px; padding: 0; font-size: 14px; color: ${GREY}; cursor: default; }
.userList li.endTips:hover { background: none; }
`;

/**
 * Inside this pop-up the shared list is taller and the name column narrower; the extra parent
 * class makes these values win over the ones above. Active and hover states replace
 * background-image alone, so position and size from the shorthand stay. The count starts at
 * opacity 0, which keeps its place in the column, so nothing shifts when it appears.
 */
const likes = `
.popLikeWrap { display: none; }
.popLikeWrap .popLike { position: fixed; left: 50%; top: 50%; width: 300px; transform: translate(-50%, -50%); box-shadow: none; }
.popLikeWrap .popHead p { font-size: 16px; }
.popLikeWrap .userListWrap { height: 390px; overflow-y: auto; }
.popLikeWrap .user_con { max-width: 110px; }
.praise-wrapper { display: flex; flex-direction: column; justify-content: center; align-items: center; width: 100%; height: 140px; }
.praise-icon { width: 61px; height: 61px; border-radius: 50%; background: url(image:like) no-repeat center / contain; cursor: pointer; }
.praise-icon.praise-active { background-image: url(image:likeActive); }
.praise-count { margin-top: 14px; font-size: 14px; text-align: center; color: ${GREY}; opacity: 0; cursor: pointer; }
.praise-count::after { content: ""; display: inline-block; width: 12px; height: 12px; vertical-align: middle; background: url(image:arrowGrey) no-repeat center / contain; }
.praise-count:hover { color: ${BLUE}; }
.praise-count:hover::after { background-image: url(image:arrowBlue); }
`;

/**
 * The !important on left clears any inline position; if left kept a value, it would win over
 * right, since the width is fixed. The added list stops at 225 px, four and a half rows of 50, so
 * a cut row shows there is more. A found name leaves 90 px free: 40 for the portrait with its
 * margin and up to 50 for the button with its borders. The back arrow is a square with two
 * borders, turned 45 degrees so its corner points left.
 */
const coop = `
.popAddCoopWrap { display: none; position: relative; z-index: 11; }
.popAddCoopWrap .popAddCoop, .popAddCoop { top: 60px !important; right: 104px; left: auto !important; width: 400px; overflow: visible; box-shadow: 0 4px 20px rgba(31, 35, 41, 0.15); }
.popAddCoop .popHead { font-weight: bold; box-shadow: none; border-bottom: 0; }
#addedListWrap { max-height: 225px; overflow-y: auto; }
.addedItem { display: flex; align-items: center; height: 50px; padding: 0 20px; }
.addedItem img { width: 30px; height: 30px; margin-right: 10px; border-radius: 50%; }
.addedItem p { max-width: calc(100% - 100px); font-size: 14px; ${oneLine} }
.addedItem .owner { display: inline-block; width: 34px; height: 16px; margin-left: 4px; vertical-align: middle; background: url(image:owner) no-repeat center / contain; }
.addedItem .permission { margin-left: auto; font-size: 12px; color: #F54A45; cursor: pointer; }
.searchWrap, .searchBox { display: flex; align-items: center; height: 32px; padding: 0 20px; }
.searchWrap .dataSearch, .searchBox .dataSearch { width: 306px; height: 30px; }
.addCoprBtn { display: inline-flex; align-items: center; margin-left: auto; font-size: 12px; color: ${BLUE}; cursor: pointer; }
.addCoprBtn::before { content: ""; width: 20px; height: 20px; margin-right: 4px; background: url(image:addCollaborator) no-repeat center / contain; }
.searchMain { display: none; }
.searchHead { display: flex; align-items: center; padding: 0 20px; }
.searchHead .dataSearch { width: 314px; height: 30px; border: 1px solid ${BLUE}; border-radius: 15px; }
.backToList { position: relative; width: 26px; height: 30px; cursor: pointer; }
.backToList i { position: absolute; left: 9px; top: 11px; width: 8px; height: 8px; border-left: 2px solid ${GREY}; border-bottom: 2px solid ${GREY}; transform: rotate(45deg); }
.searchList { min-height: 84px; max-height: 320px; overflow-y: auto; }
.searchList > * { display: flex; align-items: center; height: 50px; padding: 0 20px; }
.searchList .avatar { width: 30px; height: 30px; margin-right: 10px; border-radius: 50%; }
.searchList .itemName { width: calc(100% - 90px); ${oneLine} }
.itemRight p { width: 48px; height: 24px; font-size: 12px; line-height: 22px; text-align: center; border-radius: 12px; cursor: pointer; }
.itemRight p.add { color: ${BLUE}; border: 1px solid ${BLUE}; }
.itemRight p.remove { color: #F54A45; border: 1px solid #F54A45; }
.coprShare { padding: 12px 20px; border-top: 1px solid #E5E6EB; }
.coprTLabel { font-weight: bold; }
.coprShare .switch { width: 36px; height: 20px; }
.coprTips { font-size: 12px; color: ${GREY}; }
.copyCoprLink { display: none; width: 340px; height: 36px; margin: 12px auto 0; line-height: 34px; text-align: center; color: ${BLUE}; border: 1px solid ${BLUE}; border-radius: 6px; -webkit-user-select: none; user-select: none; cursor: pointer; }
.copyCoprLink:active { background: #E6F4FF; }
`;

/**
 * The mask's z-index of 12 ranks above the collaboration pop-up's 11, so the picker can open over
 * it. Every placement value is !important, right and bottom included, so that inline coordinates
 * can't pull the box off centre.
 */
const picker = `
.maskDiv.selectPersonShowHide { z-index: 12; }
.selectPersonShowHide .selectPerson { position: fixed !important; left: 50% !important; top: 50% !important; right: auto !important; bottom: auto !important; transform: translate(-50%, -50%) !important; }
`;

/**
 * The marks in these parts are keys of modalImages, which withImages needs to put the drawings in
 * place.
 */
export const modalSheet = withImages(users + likes + coop + picker, modalImages);
