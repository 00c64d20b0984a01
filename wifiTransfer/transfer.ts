/**
 * The Wi-Fi transfer page: lists the books on the phone, shows the phone's name, downloads,
 * deletes and uploads books. Everything lives in one closure per page; the endpoint names
 * and messages are read from the page's `CONFIG` and `STRINGS` tables at call time.
 */
import { request, onRequestFailure, slideUpAndRemove } from "./ajax";
import { CONFIG as defaultConfig, type TransferConfig } from "./config";
import { frameUpload } from "./frameUpload";
import { STRINGS as defaultStrings, type StringKey } from "./lang";
import {
  afterLastBackslash,
  cutReplyObject,
  formatFileSize,
  hasBookEnding,
  isSuccess,
  parseReply,
  rowKey,
  text,
  type UploadReply,
} from "./names";
import { UploadQueue, type UploadItem } from "./uploadQueue";

/** One book as "book_list" lists it. */
export interface BookEntry {
  bookName: string;
  /**
   * Shown as it arrives; rows for new uploads get their size from `formatFileSize` or
   * `UNKNOWN_SIZE` instead.
   */
  fileSize: string;
  /**
   * Identifies the book in the download and delete requests, so a row without it cannot be
   * deleted.
   */
  ssid: string;
}

interface ClientNameReply {
  result?: unknown;
  clientName?: unknown;
}

/**
 * Both tables may be absent or incomplete; `cfg` and `str` fill each missing entry from the
 * imported defaults.
 */
interface TransferWindow extends Window {
  CONFIG?: Partial<TransferConfig>;
  STRINGS?: Partial<Record<StringKey, string>>;
}

export const NO_STATUS = "\u2014\u2014";
export const WAITING = "等待上传...";
export const SENDING_OLD = "上传中...";
export const DONE_OLD = "上传完成";
export const DONE = "上传成功";
export const UNKNOWN_SIZE = "未知";
export const CANCELLED = "已取消上传";
export const NO_BOOK_ID = "无法删除，请刷新图书列表后再尝试删除";

export interface TransferPage {
  onTransferPageReady(): void;
  loadFileList(): Promise<void>;
  fillFilesContainer(entries: BookEntry[]): void;
  initPageStrings(): Promise<void>;
  bindAjaxUpload(input: HTMLInputElement): void;
  uploadFiles(files: ArrayLike<File>): void;
  checkFileName(name: string): string;
  checkRepet(name: string): boolean;
  getHtml5Uploader(): UploadQueue;
  startAjaxUpload(): void;
  formatFileSize(bytes: number): string;
  /** The entries of the last "book_list" reply. */
  books(): BookEntry[];
}

export function createTransferPage(win: Window = window): TransferPage {
  const tw = win as TransferWindow;
  const doc = win.document;
  // `??` falls back on null or undefined alone, so an entry set to an empty string on the page
  // still overrides the default.
  const cfg = (key: keyof TransferConfig) => tw.CONFIG?.[key] ?? defaultConfig[key];
  const str = (key: StringKey) => tw.STRINGS?.[key] ?? defaultStrings[key];
  // A throwing `alert` is swallowed because callers still have work after it, such as removing a
  // row or starting the next upload.
  const alertUser = (message: string) => {
    try {
      win.alert(message);
    } catch {}
  };

  let books: BookEntry[] = [];
  let uploader: UploadQueue | undefined;
  // Uploads in progress by row key; this is how a click on a cancel link finds the queue item to
  // abort.
  const itemsByKey = new Map<string, UploadItem>();
  // State of the form-based path: `oldInputs` keeps the inputs in order of choice, `oldNext` is
  // the index of the next one to send, and `oldRunning` lets one upload run at a time.
  const oldInputs: HTMLInputElement[] = [];
  let oldNext = 0;
  let oldRunning = false;

  const list = () => doc.getElementById("file_list");

  // Compares the attribute in a loop rather than putting the key into the selector, so quotes or
  // brackets in a book name need no escaping.
  function findNameCell(key: string): HTMLElement | null {
    const body = list();
    if (!body) return null;
    for (const cell of body.querySelectorAll<HTMLElement>("td[filename]")) {
      if (cell.getAttribute("filename") === key) return cell;
    }
    return null;
  }

  const findRow = (key: string) => findNameCell(key)?.closest("tr") ?? null;

  function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = "", content?: string) {
    const e = doc.createElement(tag);
    if (className) e.className = className;
    if (content !== undefined) e.textContent = content;
    return e;
  }

  // The cell order is relied on elsewhere by index: 0 name with the progress bar span, 2 status, 3
  // links. Upload rows pass no `ssid`, since the phone has not given one yet.
  function makeRow(name: string, size: string, status: string, ssid?: string): HTMLTableRowElement {
    const row = el("tr");
    const nameCell = el("td", "file_name");
    nameCell.setAttribute("filename", rowKey(name));
    if (ssid !== undefined) nameCell.setAttribute("ssid", ssid);
    nameCell.append(doc.createTextNode(name), el("span", "cor"));
    row.append(
      nameCell,
      el("td", "file_size", size),
      el("td", "file_status", status),
      el("td", "file_oper"),
    );
    return row;
  }

  /** Download and delete links of a stored book. */
  function storedLinks(cell: HTMLElement, ssid: string, downloadBase: string): void {
    const down = el("a", "icons down");
    down.href = `${downloadBase}${cfg("BOOK_DOWN")}?ssid=${encodeURIComponent(ssid)}`;
    down.title = str("DOWNLOAD_FILE");
    const del = el("a", "icons delete");
    del.setAttribute("ssid", ssid);
    del.setAttribute("role", "button");
    del.title = str("DELETE_FILE");
    del.addEventListener("click", deleteBook);
    // Replaces whatever the cell held, so an upload row loses its cancel link at the moment it
    // gains these two.
    cell.replaceChildren(down, del);
  }

  // Rows already in the list stay, and the new ones are inserted above them in one step through
  // the fragment.
  function fillFilesContainer(entries: BookEntry[]): void {
    const body = list();
    if (!body) return;
    // Each entry goes on top, so the reply's last entry stands first.
    const rows = doc.createDocumentFragment();
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i] ?? ({} as BookEntry);
      const ssid = text(entry.ssid);
      const row = makeRow(text(entry.bookName), text(entry.fileSize), NO_STATUS, ssid);
      storedLinks(row.cells[3], ssid, "/");
      rows.append(row);
    }
    body.prepend(rows);
  }

  async function loadFileList(): Promise<void> {
    const reply = await request<unknown>(cfg("BOOK_LIST"), { json: true, noCache: true });
    // A reply that is not an array leaves both `books` and the visible list as they were.
    if (!Array.isArray(reply)) return;
    books = reply as BookEntry[];
    fillFilesContainer(books);
  }

  async function initPageStrings(): Promise<void> {
    const reply = await request<ClientNameReply>(cfg("CLIENT_NAME"), { json: true, noCache: true });
    // The comparison is strict: a `result` of "1" as a string leaves the name on the page
    // unchanged.
    if (!reply || reply.result !== 1) return;
    const target = doc.getElementById("client_name");
    if (target) target.textContent = text(reply.clientName);
  }

  function deleteBook(event: Event): void {
    event.preventDefault();
    const link = event.currentTarget as HTMLElement;
    if (!win.confirm(str("CONFIRM_DELETE_BOOK"))) return;
    const ssid = link.getAttribute("ssid");
    if (!ssid) {
      alertUser(NO_BOOK_ID);
      return;
    }
    const row = link.closest("tr");
    if (row) {
      row.style.color = "#fff";
      row.style.backgroundColor = "#cb4638";
      row.querySelector(".icons.down")?.classList.remove("down");
    }
    // Without its class and listener the link cannot send a second delete for the same book while
    // the first is under way.
    link.classList.remove("delete");
    link.removeEventListener("click", deleteBook);
    void request(`${cfg("BOOK_DELETE")}?ssid=${encodeURIComponent(ssid)}`, { method: "POST" }).then(
      (reply) => {
        // Any answer counts as done; a failure was already reported by the request hook.
        if (reply === undefined || !row) return;
        // The coloured row stays visible for 300 ms before the 200 ms slide begins.
        setTimeout(() => slideUpAndRemove(row, 200), 300);
      },
    );
  }

  // Returns true when the name is free and false when a row already has it. Without a list element
  // every name counts as free.
  function checkRepet(name: string): boolean {
    return findNameCell(rowKey(name)) === null;
  }

  // Returns the message to show, or an empty string when the file may be uploaded. The ending is
  // tested first, so an unsupported file that is also listed is reported as unsupported.
  function checkFileName(name: string): string {
    if (!name || !hasBookEnding(name)) return str("UNSUPPORTED_FILE_TYPE");
    if (!checkRepet(afterLastBackslash(name))) return str("FILE_EXISTS");
    return "";
  }

  // Gives null when the page has no list; the upload itself goes on, and later row updates are
  // skipped.
  function addUploadRow(name: string, size: string): HTMLTableRowElement | null {
    const body = list();
    if (!body) return null;
    const row = makeRow(name, size, WAITING);
    body.prepend(row);
    return row;
  }

  function setStatus(row: Element | null, status: string): void {
    const cell = (row as HTMLTableRowElement | null)?.cells?.[2];
    if (cell) cell.textContent = status;
  }

  // Called by the queue for an accepted file. The row it adds also reserves the name, because
  // `checkRepet` looks at the rows and not at the queue.
  function onAdded(item: UploadItem): void {
    const key = rowKey(item.name);
    itemsByKey.set(key, item);
    const row = addUploadRow(item.name, formatFileSize(item.size));
    if (!row) return;
    const idle = el("a", "icons dow");
    const cancel = el("a", "icons delete");
    // The key sits on a link here, while `findNameCell` looks at `td` elements, so the two uses of
    // the attribute do not collide.
    cancel.setAttribute("filename", key);
    cancel.setAttribute("role", "button");
    cancel.title = str("CANCEL");
    cancel.addEventListener("click", cancelUpload);
    row.cells[3].replaceChildren(idle, cancel);
  }

  function onProgress(item: UploadItem, sent: number, total: number): void {
    const row = findRow(rowKey(item.name));
    // A total of 0 is skipped, as dividing by it would give no usable percentage.
    if (!row || !total) return;
    // With 512 of 2048 bytes sent, p is 0.25 and the row shows 25%; a count above the total is
    // held at 100%.
    const p = Math.min(1, sent / total);
    // Both classes are accepted because the first progress above zero turns "cor" into "rate", and
    // later calls must still find the same span.
    const bar = row.cells[0].querySelector<HTMLElement>(".cor, .rate");
    const pct = Math.round(p * 100);
    if (bar && p > 0) {
      bar.className = "rate";
      bar.style.width = `${pct}%`;
    }
    setStatus(row, `${pct}%`);
  }

  function forget(item: UploadItem): string {
    const key = rowKey(item.name);
    // The entry is dropped only if it still belongs to this item, so a newer upload under the same
    // key keeps its cancel link working.
    if (itemsByKey.get(key) === item) itemsByKey.delete(key);
    return key;
  }

  // Turns an upload row into a normal book row: the bar is reset and the links use the `ssid` from
  // the reply, so the book can be downloaded or deleted without reloading the list.
  function stored(row: HTMLTableRowElement, reply: UploadReply, status: string): void {
    setStatus(row, status);
    const bar = row.cells[0].querySelector<HTMLElement>(".rate, .cor");
    if (bar) {
      bar.className = "cor";
      bar.style.width = "";
    }
    storedLinks(row.cells[3], text(reply.ssid), "");
  }

  // Removing the row frees the name for another try. The phone's own message is preferred, with
  // the general one used when it is empty.
  function refuse(row: Element | null, reply: UploadReply | null): void {
    row?.remove();
    alertUser(text(reply?.errorMsg) || str("UPLOAD_FAILED"));
  }

  // A finished request does not yet mean a stored book; the reply body decides between `stored`
  // and `refuse`, and an unreadable body counts as a failure.
  function onSuccess(item: UploadItem, xhr: XMLHttpRequest): void {
    const row = findRow(forget(item));
    const reply = parseReply(xhr.responseText);
    if (!reply) {
      row?.remove();
      alertUser(str("UPLOAD_FAILED"));
      return;
    }
    if (isSuccess(reply)) {
      if (row) stored(row, reply, DONE);
    } else refuse(row, reply);
  }

  function onFailure(item: UploadItem): void {
    findRow(forget(item))?.remove();
    alertUser(str("UPLOAD_FAILED"));
  }

  function onAborted(item: UploadItem): void {
    findRow(forget(item))?.remove();
    alertUser(CANCELLED);
  }

  function getHtml5Uploader(): UploadQueue {
    // Created on first use and then kept, so the upload address is read once here and a later
    // change to `CONFIG` does not reach this queue.
    return (uploader ??= new UploadQueue({
      url: cfg("BOOK_UPLOAD"),
      maxConnections: 1,
      fileField: "file",
      method: "POST",
      onAdded,
      onProgress,
      onSuccess,
      onFailure,
      onAborted,
    }));
  }

  function cancelUpload(event: Event): void {
    event.preventDefault();
    const key = (event.currentTarget as HTMLElement).getAttribute("filename") ?? "";
    const item = itemsByKey.get(key);
    // The row is not touched here; `onAborted` removes it. An upload that has already ended is no
    // longer in the map, so the click does nothing.
    if (item) getHtml5Uploader().abort(item);
  }

  function uploadFiles(files: ArrayLike<File>): void {
    const queue = getHtml5Uploader();
    // A single file gets its exact reason for refusal, while a larger choice gets one summary with
    // counts.
    if (files.length === 1) {
      const message = checkFileName(files[0].name);
      if (message) alertUser(message);
      else queue.add(files[0]);
      return;
    }
    let accepted = 0;
    for (let i = 0; i < files.length; i++) {
      // The row of an accepted file is in the list before the next name is tested.
      if (checkFileName(files[i].name)) continue;
      queue.add(files[i]);
      accepted++;
    }
    // If 5 files are chosen and 3 accepted, the message is built around 5 and 3. When all are
    // accepted, or none were chosen, nothing is shown.
    if (accepted < files.length) {
      alertUser(
        str("YOU_CHOOSE") +
          files.length +
          str("CHOSEN_FILE_COUNT") +
          accepted +
          str("VALID_CHOSEN_FILE_COUNT"),
      );
    }
  }

  // Sends the next waiting input and returns at once if one is running or none is left. Each reply
  // clears `oldRunning` and calls this again, so inputs go out one by one in the order chosen.
  function startAjaxUpload(): void {
    if (oldRunning || oldNext >= oldInputs.length) return;
    oldRunning = true;
    const input = oldInputs[oldNext++];
    const key = rowKey(afterLastBackslash(input.value));
    const next = () => {
      oldRunning = false;
      startAjaxUpload();
    };
    frameUpload(input, cfg("BOOK_UPLOAD"), "file", (replyText) => {
      // The row is looked up when the reply arrives, not kept from the start; if it has gone, the
      // outcome is still handled.
      const row = findRow(key);
      const reply = replyText ? cutReplyObject(replyText) : null;
      if (!reply) {
        oldRunning = false;
        alertUser(str("UPLOAD_FAILED"));
        row?.remove();
        startAjaxUpload();
        return;
      }
      if (isSuccess(reply)) {
        if (row) stored(row, reply, DONE_OLD);
      } else refuse(row, reply);
      next();
    });
    setStatus(findRow(key), SENDING_OLD);
  }

  // Used when the browser offers no file list. The row is added before `startAjaxUpload`, which
  // looks it up to show its status.
  function queueOldInput(input: HTMLInputElement, name: string): void {
    const row = addUploadRow(name, UNKNOWN_SIZE);
    row?.cells[3].replaceChildren(el("a", "icons dow"), el("a", "icons delet"));
    oldInputs.push(input);
    // The input is moved out of sight and not removed, because it holds the chosen file until its
    // turn comes.
    input.style.position = "absolute";
    input.style.top = "-9999px";
    input.style.left = "-9999px";
    const fresh = doc.createElement("input");
    fresh.type = "file";
    // The input was pushed just above, so the first replacement is "newfile_1", following the
    // page's own "newfile_0".
    fresh.id = `newfile_${oldInputs.length}`;
    fresh.multiple = true;
    fresh.name = "newfile";
    fresh.className = "file_upload";
    (input.parentElement ?? doc.body).append(fresh);
    bindAjaxUpload(fresh);
    startAjaxUpload();
  }

  // Remembers the listener of each input so that binding again replaces it; two listeners would
  // handle one choice twice.
  const armed = new WeakMap<HTMLInputElement, (e: Event) => void>();

  function bindAjaxUpload(input: HTMLInputElement): void {
    const before = armed.get(input);
    if (before) input.removeEventListener("change", before);
    input.onchange = null;
    const onChange = () => {
      try {
        const name = afterLastBackslash(input.value);
        if (name && !checkRepet(name)) {
          alertUser(str("FILE_EXISTS"));
          return;
        }
        // The cast admits browsers without `files`; those fall through to the form-based path
        // below, which works from the input's value alone.
        const files = (input as { files?: FileList | null }).files;
        if (files && typeof files.length === "number") {
          // `Array.from` takes the files out of the input's own list, since clearing the value
          // empties that selection.
          uploadFiles(Array.from(files));
          // Cleared so that choosing the same file again (after a failure) is seen.
          input.value = "";
          return;
        }
        const message = checkFileName(name);
        if (message) {
          alertUser(message);
          return;
        }
        queueOldInput(input, name);
      } catch (err) {
        console.warn("file choice failed", err);
      }
    };
    armed.set(input, onChange);
    input.addEventListener("change", onChange);
  }

  // Starts both requests without waiting for them, so the file input works before the list has
  // arrived.
  function onTransferPageReady(): void {
    void loadFileList();
    const input = doc.getElementById("newfile_0") as HTMLInputElement | null;
    if (input) bindAjaxUpload(input);
    onRequestFailure(() => alertUser(str("CANNOT_CONNECT_SERVER")));
    void initPageStrings();
  }

  return {
    onTransferPageReady,
    loadFileList,
    fillFilesContainer,
    initPageStrings,
    bindAjaxUpload,
    uploadFiles,
    checkFileName,
    checkRepet,
    getHtml5Uploader,
    startAjaxUpload,
    formatFileSize,
    // A function, because `books` is reassigned on each load and a plain property would keep the
    // first, empty array.
    books: () => books,
  };
}
