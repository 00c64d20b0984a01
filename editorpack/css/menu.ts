/**
 * The web edition's menu bar with its dropdowns, palettes and tiles, and the three rules that
 * belong to the editing view as a whole: the gap cursor, the hidden selection and no bar on
 * the read-only page. In the app only the gap cursor and the hidden selection meet an element.
 */
import { menuImages } from "./images";
import { withImages } from "../../common/injectSheet";

/**
 * Root class of the editing view. The selection rules at the end are tied to it so that they don't
 * reach other selections on the page.
 */
const PM = ".ProseMirror";
/**
 * Used both as a selector of its own and as a prefix, as in the dropdown and submenu classes.
 * Names without a hyphen after "menu", such as the menubar and menuitem classes, are written out
 * in full.
 */
const MENU = ".ProseMirror-menu";
/**
 * Repeats the accent the hover icons are drawn with in the images module; the two constants are
 * separate, so a new accent has to be set in both.
 */
const ACCENT = "#3A8BFF";

/**
 * The !important on min-height outranks a height written inline on the bar, as prosemirror-menu
 * does while it updates. Disabling the whole bar dims its direct children and takes their clicks;
 * opacity multiplies, so a disabled entry nested deeper shows at 0.3 x 0.3 = 0.09. The last rule
 * has three classes against one and so keeps disabled entries of the paragraph dropdown at full
 * strength.
 */
const bar = `
.ProseMirror-menubar { position: fixed; left: 0; right: 0; top: 44px; z-index: 9; display: flex; justify-content: center; align-items: center; flex-wrap: wrap; min-height: 0 !important; padding: 4px 0; background: #ffffff; border-bottom: 1px solid #E5E6EB; -webkit-user-select: none; user-select: none; }
.ProseMirror-menubar.menu-disabled > * { opacity: 0.3; pointer-events: none; }
body.detailPage .ProseMirror-menubar { display: none; }
.ProseMirror-menuitem { display: inline-block; height: 26px; margin-right: 6px; font-size: 12px; vertical-align: top; }
.ProseMirror-menuseparator { display: inline-block; width: 1px; height: 10px; margin: 8px 6px 0 0; background: #DEE0E3; vertical-align: top; }
.ProseMirror-icon { display: inline-flex; justify-content: center; align-items: center; width: 26px; height: 26px; cursor: pointer; }
.ProseMirror-icon svg { height: 16px; fill: currentColor; }
.ProseMirror-icon img { display: block; width: 18px; height: 18px; }
${MENU}-dropdown .ProseMirror-icon { width: 18px; padding: 0; }
${MENU}-active { background: #EFF0F1; border-radius: 4px; }
${MENU}-disabled { opacity: 0.3; }
${MENU}-disabled.ProseMirror-icon, ${MENU}-disabled .ProseMirror-icon { cursor: default; }
${MENU}-dropdown-menu.menuitem_paragraph ${MENU}-disabled { opacity: 1; }
`;

/**
 * The 18 px of right padding holds the 12 px arrow drawn by ::after. The two colour dropdowns
 * switch that arrow off; .triangle draws the same one as an element, which a click handler can
 * tell from its parent, unlike a pseudo-element. The bar is fixed with a z-index, so the 15 of a
 * dropdown inside it ranks within the bar and not against the page.
 */
const dropdowns = `
${MENU}-dropdown-wrap { position: relative; display: inline-block; }
${MENU}-dropdown { position: relative; display: inline-block; height: 26px; padding-right: 18px; font-size: 12px; line-height: 18px; white-space: nowrap; cursor: pointer; }
${MENU}-dropdown::after { content: ""; position: absolute; right: 0; top: 0; width: 12px; height: 100%; background: url(image:arrow) no-repeat center / 12px auto; }
${MENU}-dropdown.menuitem_fontcolor::after, ${MENU}-dropdown.menuitem_backgroundcolor::after { content: none; }
.triangle { position: absolute; right: 0; top: 0; width: 12px; height: 100%; background: url(image:arrow) no-repeat center / 12px auto; cursor: pointer; }
${MENU}-dropdown-menu { position: absolute; z-index: 15; min-width: 6em; padding: 4px 0; text-align: left; white-space: nowrap; background: #ffffff; border-radius: 6px; box-shadow: 0 4px 16px rgba(31, 35, 41, 0.12); }
${MENU}-dropdown-item { min-height: 40px; padding: 0 20px; line-height: 40px; cursor: pointer; }
${MENU}-dropdown-item:hover { color: #3B90FF; background: #F5F8FB; }
.menuitem_paragraph .level1 { font-size: 24px; font-weight: 600; }
.menuitem_paragraph .level2 { font-size: 20px; font-weight: 600; }
.menuitem_paragraph .level3 { font-size: 18px; font-weight: 600; }
.menuitem_paragraph .level4, .menuitem_paragraph .level5, .menuitem_paragraph .level6 { font-size: 16px; font-weight: 600; }
${MENU}-dropdown.menuitem_paragraph, ${MENU}-dropdown.menuitem_fontfamily { width: 75px; }
${MENU}-dropdown.menuitem_fontsize { width: 38px; }
${MENU}-dropdown-menu:is(.menuitem_paragraph, .menuitem_fontsize, .menuitem_fontfamily, .menuitem_lineheight) ${MENU}-dropdown-item { min-height: 40px; line-height: 40px; }
`;

/**
 * The first palette entry is a full-width row with a line under it, and entries 2 to 10 form the
 * first row of swatches with extra space above and below. With border-box sizing a swatch takes 18
 * + 4 = 22 px, so nine need 198 px and a tenth would not fit in 210. The hover rule here has to
 * stay more specific than the general one, or swatches would get the text entries' tint. The
 * active frame needs !important to win over an inline border.
 */
const colours = `
.menuitem_fontcolor_wrap, .menuitem_backgroundcolor_wrap, .menuitem_alignment_wrap { position: relative; display: block; width: 18px; height: 18px; }
.menuitem_fontcolor_top, .menuitem_backgroundcolor_top { display: block; width: 18px; height: 18px; margin-top: -1px; }
.menuitem_fontcolor_top { background: url(image:fontColour) no-repeat center / contain; }
.menuitem_backgroundcolor_top { background: url(image:backgroundColour) no-repeat center / contain; }
.menuitem_fontcolor_bottom, .menuitem_backgroundcolor_bottom { position: absolute; left: 3px; bottom: 2px; width: 12px; height: 2px; border-radius: 1px; }
.menuitem_fontcolor_bottom { background: #131B26; }
.menuitem_backgroundcolor_bottom { background: #FFE45B; }
${MENU}-dropdown-menu:is(.menuitem_fontcolor, .menuitem_backgroundcolor) { flex-wrap: wrap; justify-content: center; align-content: flex-start; width: 210px; height: 240px; padding: 0 0 10px; border: 1px solid #DEE0E3; }
${MENU}-dropdown-menu:is(.menuitem_fontcolor, .menuitem_backgroundcolor) > ${MENU}-dropdown-item { min-height: 0; margin: 0 2px; padding: 0; line-height: normal; }
${MENU}-dropdown-menu:is(.menuitem_fontcolor, .menuitem_backgroundcolor) > ${MENU}-dropdown-item:first-child { display: flex; align-items: center; gap: 10px; width: 100%; margin: 0; padding: 8px 10px; border-bottom: 1px solid #E5E6EB; }
${MENU}-dropdown-menu:is(.menuitem_fontcolor, .menuitem_backgroundcolor) > ${MENU}-dropdown-item:nth-child(n + 2):nth-child(-n + 10) { margin-top: 10px; margin-bottom: 10px; }
${MENU}-dropdown-menu:is(.menuitem_fontcolor, .menuitem_backgroundcolor) > ${MENU}-dropdown-item:hover { color: inherit; background: rgba(255, 255, 255, 0.5); }
.bgcolorborder { display: block; width: 18px; height: 18px; border: 1px solid #F2F2F2; border-radius: 2px; }
.bgcolorborder.bgcolorborder_active { border: 2px solid ${ACCENT} !important; }
`;

/** Each tile's class and its icon, shown in its hover form under the pointer. */
const TILE_ICONS = (
  [
    ["indent_p", "indentFirst"],
    ["indent_in", "indentIn"],
    ["indent_out", "indentOut"],
    ["alignment_textleft", "alignLeft"],
    ["alignment_textcenter", "alignCenter"],
    ["alignment_textright", "alignRight"],
    ["alignment_textjustify", "alignJustify"],
  ] as const
)
  .map(
    ([tile, icon]) =>
      `.${tile} { background-image: url(image:${icon}); }\n.${tile}:hover { background-image: url(image:${icon}Hover); }\n`,
  )
  .join("");

/**
 * The inherited background gives an entry the menu's own white; with three classes against two it
 * beats the general hover tint. The tile classes set repeat and position as separate properties,
 * so the icon rules change nothing but the picture. Each icon named in the table needs a second
 * key ending in Hover among the menu images.
 */
const tiles = `
${MENU}-dropdown-menu:is(.menuitem_indent, .menuitem_alignment) { min-width: 0; }
${MENU}-dropdown-menu:is(.menuitem_indent, .menuitem_alignment) > ${MENU}-dropdown-item { padding: 0 10px; background: inherit; }
.indent_item, .alignment_item { padding: 0 15px; background-repeat: no-repeat; background-position: center; cursor: pointer; }
.indent_item { height: 40px; }
.alignment_item { height: 50px; }
${TILE_ICONS}`;

/**
 * Rules for the other widgets of the menu library. A submenu opens to the right of its entry,
 * either under the pointer or while its wrapper has the active class. Its arrow is a box of no
 * size with 4 px borders, one of them coloured, moved up 4 px to sit in the middle. The prompt's
 * z-index of 11 puts it over the bar's 9 when both rank in the page.
 */
const framework = `
${MENU} { margin: 0 -4px; line-height: 1; }
.ProseMirror-menubar-floating { position: fixed; }
.ProseMirror-textblock-dropdown { min-width: 3em; }
${MENU}-submenu-wrap { position: relative; margin-right: -4px; }
${MENU}-submenu { display: none; position: absolute; left: 100%; top: -3px; min-width: 4em; background: #ffffff; box-shadow: 0 4px 16px rgba(31, 35, 41, 0.12); }
${MENU}-submenu-wrap:hover ${MENU}-submenu, ${MENU}-submenu-wrap-active ${MENU}-submenu { display: block; }
${MENU}-submenu-label { position: relative; padding-right: 12px; }
${MENU}-submenu-label::after { content: ""; position: absolute; right: 4px; top: 50%; margin-top: -4px; border: 4px solid transparent; border-left-color: currentColor; opacity: 0.6; }
.ProseMirror-prompt { position: fixed; z-index: 11; padding: 5px 10px 5px 15px; background: #ffffff; border-radius: 3px; box-shadow: -0.5px 2px 5px rgba(0, 0, 0, 0.2); }
.ProseMirror-prompt h5 { margin: 0; font-size: 100%; font-weight: normal; }
.ProseMirror-prompt input[type="text"], .ProseMirror-prompt textarea { background: #EEEEEE; border: none; outline: none; }
.ProseMirror-prompt-close { position: absolute; left: 2px; top: 1px; padding: 0; background: transparent; border: 0; }
.ProseMirror-prompt-close::after { content: "✕"; font-size: 12px; }
.ProseMirror-prompt-buttons { display: none; }
.ProseMirror-invalid { position: absolute; min-width: 10em; padding: 5px 10px; background: #FFFFC0; border: 1px solid #DDDD00; border-radius: 4px; }
`;

/**
 * The gap cursor is drawn just while the view has focus. Its two steps give about 0.55 s on and
 * 0.55 s off. Hiding the selection takes two rules, one for text directly in the root and one for
 * its descendants, plus a transparent caret.
 */
const view = `
.ProseMirror-gapcursor { display: none; position: absolute; pointer-events: none; }
.ProseMirror-gapcursor::after { content: ""; display: block; position: absolute; top: -2px; width: 20px; border-top: 1px solid #000000; animation: gapcursor-blink 1.1s steps(2, start) infinite; }
@keyframes gapcursor-blink { to { visibility: hidden; } }
.ProseMirror-focused .ProseMirror-gapcursor { display: block; }
${PM}.ProseMirror-hideselection { caret-color: transparent; }
${PM}.ProseMirror-hideselection *::selection { background: transparent; }
${PM}.ProseMirror-hideselection::selection { background: transparent; }
`;

/**
 * Each url(image:name) mark above must match a key of menuImages, so renaming a picture means
 * changing both places.
 */
export const menuSheet = withImages(
  bar + dropdowns + colours + tiles + framework + view,
  menuImages,
);
