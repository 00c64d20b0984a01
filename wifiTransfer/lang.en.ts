import type { OtherStringTable } from "./lang";

/** English messages (kept beside the page; the page loads the Simplified table). */
export const STRINGS: OtherStringTable = {
  WIFI_TRANS_TITLE: "WiFi Transfer",
  FILES_ON_DEVICE: "Files on your device",
  FILENAME: "File name",
  FILE_SIZE: "Size",
  FILE_OPER: "Actions",
  CONFIRM_DELETE_BOOK: "Delete this book?",
  DOWNLOAD_FILE: "Download file",
  DELETE_FILE: "Delete file",
  USE_ONE_BROWSER: "Unable to upload. Please do not upload from several browser windows at once.",
  UPLOAD_FAILED:
    "Upload failed. Please reopen the WiFi transfer service, refresh this page and upload again.",
  UNSUPPORTED_FILE_TYPE: "Please choose EPUB, TXT or PDF files.",
  FILE_IN_QUEUE: "The file is already in the upload queue.",
  FILE_EXISTS: "File exists on device. Please delete the old file first.",
  YOU_CHOOSE: "You chose ",
  CHOSEN_FILE_COUNT: " files; only ",
  VALID_CHOSEN_FILE_COUNT:
    " can be uploaded.\nPlease choose EPUB, TXT or PDF files with names that are not repeated.",
  CANCEL: "Cancel",
  SELECT_YOUR_FILES: "Choose the files to upload to the Lanfan client",
  SUPPORTED_FILE_TYPES: "EPUB, TXT and PDF supported",
  CANNOT_CONNECT_SERVER:
    "Cannot connect to the WiFi transfer server. Please reopen the WiFi transfer service, refresh this page and upload again.",
  DRAG_TO_HERE: "Drag files here to upload",
  SELECT_BUTTON_LABLE1: "Choose files",
  SELECT_BUTTON_LABLE2: "Several files can be uploaded at once",
  SELECT_BUTTON_LABLE: "Choose files",
  WIFI_AVAILABLE: "WiFi connection enabled",
};
