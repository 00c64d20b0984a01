/** Endpoint names of the phone's server, relative to the page (no leading "/"). */
export const CONFIG = {
  BOOK_LIST: "book_list",
  BOOK_UPLOAD: "book_upload",
  BOOK_DELETE: "book_delete",
  BOOK_DOWN: "book_down",
  CLIENT_NAME: "client_name",
};

export type TransferConfig = typeof CONFIG;
