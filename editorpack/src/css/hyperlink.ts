/** The insert-link dialog. */
export const hyperlinkSheet = `.hyperlink-wrap .attach_title { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
`;
