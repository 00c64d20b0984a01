/**
 * HTML5 multi-file upload queue: one multipart POST per file, in the order added, with at
 * most `maxConnections` running. The file streams from disk through FormData.
 */
export type UploadState = "waiting" | "running" | "done" | "aborted";

export interface UploadItem {
  readonly id: number;
  readonly file: File;
  readonly name: string;
  readonly size: number;
  state: UploadState;
  xhr?: XMLHttpRequest;
}

export interface UploadQueueOptions {
  url: string;
  maxConnections: number;
  fileField: string;
  method: "POST";
  onAdded(item: UploadItem): void;
  onProgress(item: UploadItem, sent: number, total: number): void;
  onSuccess(item: UploadItem, xhr: XMLHttpRequest): void;
  onFailure(item: UploadItem, xhr: XMLHttpRequest): void;
  onAborted(item: UploadItem): void;
}

export class UploadQueue {
  private readonly waiting: UploadItem[] = [];
  private running = 0;
  private nextId = 1;

  constructor(private readonly opts: UploadQueueOptions) {}

  /** Makes an item, reports it as added, and starts it when a connection is free. */
  add(file: File): UploadItem {
    const item: UploadItem = {
      id: this.nextId++,
      file,
      name: file.name,
      size: file.size,
      state: "waiting",
    };
    this.waiting.push(item);
    this.call(() => this.opts.onAdded(item));
    this.pump();
    return item;
  }

  /** Takes a waiting item out, or stops a running one; a finished item is left alone. */
  abort(item: UploadItem): void {
    if (item.state === "waiting") {
      const at = this.waiting.indexOf(item);
      if (at >= 0) this.waiting.splice(at, 1);
      item.state = "aborted";
      this.call(() => this.opts.onAborted(item));
      return;
    }
    if (item.state === "running") {
      item.state = "aborted";
      this.running--;
      try {
        item.xhr?.abort();
      } catch {}
      this.call(() => this.opts.onAborted(item));
      this.pump();
    }
  }

  private call(fn: () => void): void {
    try {
      fn();
    } catch (err) {
      console.warn("upload callback failed", err);
    }
  }

  private pump(): void {
    while (this.running < this.opts.maxConnections && this.waiting.length) {
      this.start(this.waiting.shift()!);
    }
  }

  private start(item: UploadItem): void {
    item.state = "running";
    this.running++;
    const xhr = new XMLHttpRequest();
    item.xhr = xhr;
    const live = () => item.state === "running" && item.xhr === xhr;
    xhr.upload.onprogress = (e) => {
      if (live() && e.lengthComputable)
        this.call(() => this.opts.onProgress(item, e.loaded, e.total));
    };
    const finish = () => {
      if (!live()) return;
      item.state = "done";
      this.running--;
      this.call(() => this.opts.onProgress(item, item.size, item.size));
      if (xhr.status === 200) this.call(() => this.opts.onSuccess(item, xhr));
      else this.call(() => this.opts.onFailure(item, xhr));
      this.pump();
    };
    xhr.onload = finish;
    xhr.onerror = finish;
    xhr.ontimeout = finish;
    const form = new FormData();
    form.append(this.opts.fileField, item.file, item.name);
    try {
      xhr.open(this.opts.method, this.opts.url, true);
      xhr.send(form);
    } catch {
      finish();
    }
  }
}
