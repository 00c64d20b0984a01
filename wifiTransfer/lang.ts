/** Simplified-Chinese messages: the table the page loads. */
export const STRINGS = {
  WIFI_TRANS_TITLE: "WiFi 传书",
  FILES_ON_DEVICE: "您设备上的文件列表",
  FILENAME: "文件名",
  FILE_SIZE: "大小",
  FILE_OPER: "操作",
  CONFIRM_DELETE_BOOK: "是否删除图书？",
  DOWNLOAD_FILE: "下载文件",
  DELETE_FILE: "删除文件",
  USE_ONE_BROWSER: "无法上传文件，请勿使用多个浏览器窗口同时上传。",
  UPLOAD_FAILED: "上传失败，请重新打开WiFi传书服务并刷新此页重新上传。",
  UPLOAD_FAILED2: "上传失败，请重新打开WiFi传书服务并刷新此页重新上传。",
  UNSUPPORTED_FILE_TYPE: "请选择EPUB、PDZ、PDZX、ZIP、TXT或PDF图书文件。",
  FILE_IN_QUEUE: "文件已经在上传列队中。",
  FILE_EXISTS: "文件已存在，请先删除再重新上传。",
  YOU_CHOOSE: "您选择了",
  CHOSEN_FILE_COUNT: "个文件，只能上传",
  VALID_CHOSEN_FILE_COUNT: "个文件。\n请选择EPUB、TXT或PDF图书文件，文件名不能重复。",
  CANCEL: "取消",
  SELECT_YOUR_FILES: "请选择您要上传到澜帆客户端的文件",
  SUPPORTED_FILE_TYPES: "支持EPUB，TXT和PDF",
  CANNOT_CONNECT_SERVER: "无法连接WiFi传书服务器，请重新打开WiFi传书服务并刷新此页后重新上传。",
  DRAG_TO_HERE: "拖拽到此处上传",
  SELECT_BUTTON_LABLE1: "选择文件",
  SELECT_BUTTON_LABLE2: "可同时上传多个文件",
  SELECT_BUTTON_LABLE: "选择文件",
  WIFI_AVAILABLE: "WiFi连接已启用",
};

/**
 * Taken from the table itself, so a key added to STRINGS joins this union at once, and the other
 * languages' tables stop compiling until they have it too.
 */
export type StringKey = keyof typeof STRINGS;
/**
 * Asks for a text under each key but leaves the wording free, so a table in another language fits.
 * A missing key or a misspelt one in a table literal is a type error.
 */
export type StringTable = Record<StringKey, string>;
/** The other languages' tables have every key but `UPLOAD_FAILED2`. */
export type OtherStringTable = Omit<StringTable, "UPLOAD_FAILED2">;
