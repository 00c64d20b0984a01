/** The ids of the page's fields, which the app and the stored pages name. */
export const TITLE_ID = "zss_editor_tit";
export const BODY_ID = "zss_editor_content";
export const FOOTER_ID = "zss_editor_footer";
/** The body field as a selector, for delegated bindings. */
export const BODY_SELECTOR = "#" + BODY_ID;
