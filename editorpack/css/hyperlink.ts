/** The insert-link dialog: a window-covering overlay with a fixed-size form in its middle. */
const RED = "#F33F34";

/**
 * The form is centred by margins of half its size, -195px and -320px, so a new width or height
 * needs new margins. Its rows of 60px, 260px and 70px add up to the 390px height when padding and
 * borders count inside. The red star goes to the last .hyperlink-middle-item: the selector asks
 * that no later sibling has that class, so another element such as .tips may follow, which
 * :last-child would not allow. Every selector starts from a .hyperlink class, and the edit page
 * test relies on this sheet changing nothing without that markup.
 */
export const hyperlinkSheet = `
.hyperlink-wrap .attach_title { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.hyperlink-dialog-wrapper { position: fixed; left: 0; top: 0; width: 100%; height: 100%; z-index: 20; background: rgba(0, 0, 0, 0.76); }
.hyperlink-dialog-box { position: absolute; left: 50%; top: 50%; width: 640px; height: 390px; margin: -195px 0 0 -320px; background: #ffffff; border-radius: 8px; }
.hyperlink-dialog-top { position: relative; width: 100%; height: 60px; padding: 0 30px; border-bottom: 1px solid #E5E6EB; }
.hyperlink-dialog-top h1 { font-size: 18px; font-weight: bold; line-height: 60px; }
.hyperlink-dialog-top img { position: absolute; right: 30px; top: 50%; transform: translateY(-50%); cursor: pointer; }
.hyperlink-dialog-middle { position: relative; display: flex; flex-direction: column; align-items: center; width: 100%; height: 260px; padding: 43px 0; }
.hyperlink-middle-item { position: relative; display: flex; align-items: center; padding: 20px 0; }
.hyperlink-middle-item label { margin-right: 20px; font-size: 14px; line-height: 46px; }
.hyperlink-middle-item input { width: 406px; height: 46px; margin-right: 15px; padding: 12px 40px 12px 12px; font-size: 14px; background: #ffffff; border: 1px solid #DEE0E3; border-radius: 4px; caret-color: #3A8BFF; }
.hyperlink-middle-item input:focus { border-color: #8CBBFF; box-shadow: 0 0 0 3px rgba(58, 139, 255, 0.2); }
.hyperlink-middle-item:not(:has(~ .hyperlink-middle-item))::after { content: "*"; color: ${RED}; }
.hyperlink-dialog-middle .tips { display: none; position: absolute; left: 142px; bottom: 35px; font-size: 12px; color: ${RED}; }
.hyperlink-dialog-bottom { display: flex; justify-content: flex-end; align-items: center; width: 100%; height: 70px; padding: 17px 30px; }
.hyperlink-dialog-bottom .btn-container { display: flex; margin-left: auto; }
.hyperlink-dialog-bottom .btn-container > :first-child { margin-right: 30px; }
`;
