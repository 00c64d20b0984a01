/**
 * A stand-in for the phone's Wi-Fi transfer server: the page's endpoints over a real folder
 * of books, and the page's own files, all at the root. Uploads stream to disk through busboy
 * and downloads stream from disk, so a book is never held whole in memory.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createHash, randomBytes } from "node:crypto";
import {
  createReadStream,
  createWriteStream,
  existsSync,
  promises as fsp,
  statSync,
} from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import { Transform } from "node:stream";
import busboy from "busboy";

const root = resolve(fileURLToPath(import.meta.url), "../../..");
export const defaultPageDir = join(root, "dist/wifiTransfer");

/** Prefix of files still being received; they are never listed. */
const PARTIAL = ".uploading-";

export type Endpoint = "book_list" | "book_upload" | "book_delete" | "book_down" | "client_name";

/** A canned answer that replaces an endpoint's own, for tests of the page's failure paths. */
export interface CannedAnswer {
  status?: number;
  body?: string;
  contentType?: string;
  /** Wait this long before answering (uploads: after the body has been received). */
  delayMs?: number;
  /** Drop the connection without an answer. */
  hangUp?: boolean;
  /** Answer only this many requests, then behave normally again. */
  times?: number;
  /** With `delayMs` and no body: answer normally, but only after the delay (an upload is
   * received and stored first, then its answer waits). */
  passThrough?: boolean;
  /** With `delayMs` and `passThrough`: read nothing of the body during the delay, so the
   * sender is still sending when it ends. */
  stall?: boolean;
}

export interface RequestRecord {
  method: string;
  path: string;
  query: string;
  start: number;
  end?: number;
}

export interface BookServerOptions {
  dir: string;
  port?: number;
  host?: string;
  pageDir?: string;
  clientName?: string;
  /** Receive uploads no faster than this many bytes a second, like a phone on Wi-Fi. */
  uploadRate?: number;
}

export interface BookServer {
  url: string;
  dir: string;
  close(): Promise<void>;
  /** Replaces an endpoint's answer until cleared (or for `times` requests). */
  answer(endpoint: Endpoint, canned: CannedAnswer | null): void;
  /** Every request in the order received. */
  requests: RequestRecord[];
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
};

/**
 * Why a book name is refused, or "" when it may be stored: it must name one file inside the
 * folder, so no separators, no parent or current folder, no drive letter, no NUL.
 */
export function refuseBookName(name: string): string {
  if (!name || !name.trim()) return "文件名为空";
  if (name.includes("\0")) return "文件名无效";
  if (name.includes("/") || name.includes("\\")) return "文件名不能包含路径";
  if (name === "." || name === "..") return "文件名无效";
  if (/^[A-Za-z]:/.test(name)) return "文件名不能包含盘符";
  if (name.startsWith(PARTIAL)) return "文件名无效";
  if (Buffer.byteLength(name, "utf8") > 255) return "文件名过长";
  return "";
}

/** The id a book is known by on the wire: stable for its name, opaque, URL-safe. */
export function bookId(name: string): string {
  return createHash("sha1").update(name, "utf8").digest("hex").slice(0, 16);
}

/** Size as the phone words it. */
export function wordSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    "content-length": Buffer.byteLength(text),
  });
  res.end(text);
}

async function listBooks(dir: string): Promise<{ name: string; size: number; mtime: number }[]> {
  const names = await fsp.readdir(dir);
  const out: { name: string; size: number; mtime: number }[] = [];
  for (const name of names) {
    if (name.startsWith(PARTIAL)) continue;
    try {
      const st = await fsp.stat(join(dir, name));
      if (st.isFile()) out.push({ name, size: st.size, mtime: st.mtimeMs });
    } catch {}
  }
  // Oldest first: the page puts each entry on top, so the newest ends up first.
  out.sort((a, b) => a.mtime - b.mtime || (a.name < b.name ? -1 : 1));
  return out;
}

async function findBook(dir: string, ssid: string): Promise<string | null> {
  if (!/^[0-9a-f]{16}$/.test(ssid)) return null;
  for (const b of await listBooks(dir)) if (bookId(b.name) === ssid) return b.name;
  return null;
}

function contentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, "_");
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** Passes bytes on no faster than `rate` a second. */
function throttle(rate: number): Transform {
  const start = Date.now();
  let sent = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      sent += chunk.length;
      const due = start + (sent / rate) * 1000 - Date.now();
      setTimeout(() => done(null, chunk), Math.max(0, due));
    },
  });
}

function receiveUpload(
  dir: string,
  req: IncomingMessage,
  res: ServerResponse,
  rate?: number,
  replyDelayMs = 0,
): void {
  let bb: busboy.Busboy;
  try {
    bb = busboy({
      headers: req.headers,
      defParamCharset: "utf8",
      // The name is checked as sent; busboy would otherwise cut it to its last segment.
      preservePath: true,
      limits: { files: 1 },
    });
  } catch {
    json(res, 200, { result: 0, errorMsg: "请求格式错误" });
    return;
  }
  let reply: { result: number; ssid?: string; errorMsg?: string } | undefined;
  let writing: Promise<void> = Promise.resolve();
  bb.on("file", (field, stream, info) => {
    const name = info.filename ?? "";
    if (field !== "file" || reply) {
      stream.resume();
      return;
    }
    const refused = refuseBookName(name);
    const target = join(dir, name);
    if (refused || existsSync(target)) {
      reply = { result: 0, errorMsg: refused || "文件已存在，请先删除再重新上传。" };
      stream.resume();
      return;
    }
    const partial = join(dir, PARTIAL + randomBytes(6).toString("hex"));
    const out = createWriteStream(partial);
    reply = { result: 1, ssid: bookId(name) };
    writing = new Promise<void>((done) => {
      stream.pipe(out);
      out.on("finish", () => {
        fsp.rename(partial, target).then(done, async () => {
          reply = { result: 0, errorMsg: "保存失败" };
          await fsp.rm(partial, { force: true });
          done();
        });
      });
      out.on("error", async () => {
        reply = { result: 0, errorMsg: "保存失败" };
        stream.resume();
        await fsp.rm(partial, { force: true });
        done();
      });
      // A sender that goes away leaves no half book behind.
      req.on("aborted", () => {
        out.destroy();
        void fsp.rm(partial, { force: true });
        done();
      });
    });
  });
  bb.on("close", () => {
    void writing
      .then(() => new Promise((t) => setTimeout(t, replyDelayMs)))
      .then(() => {
        if (!res.writableEnded) json(res, 200, reply ?? { result: 0, errorMsg: "没有收到文件" });
      });
  });
  bb.on("error", () => {
    if (!res.writableEnded) json(res, 200, { result: 0, errorMsg: "上传中断" });
  });
  if (rate) req.pipe(throttle(rate)).pipe(bb);
  else req.pipe(bb);
}

export async function startBookServer(opts: BookServerOptions): Promise<BookServer> {
  const dir = resolve(opts.dir);
  if (!statSync(dir).isDirectory()) throw new Error(`not a folder: ${dir}`);
  const pageDir = resolve(opts.pageDir ?? defaultPageDir);
  const canned = new Map<Endpoint, CannedAnswer>();
  const requests: RequestRecord[] = [];

  const handle = async (req: IncomingMessage, res: ServerResponse, rec: RequestRecord) => {
    const endpoint = rec.path.slice(1) as Endpoint;
    const params = new URLSearchParams(rec.query);
    const c = canned.get(endpoint);
    if (c) {
      if (c.times !== undefined && --c.times <= 0) canned.delete(endpoint);
      if (c.hangUp) {
        req.socket.destroy();
        return;
      }
      if (c.passThrough && c.delayMs && (c.stall || endpoint !== "book_upload")) {
        await new Promise((t) => setTimeout(t, c.delayMs));
      } else if (c.delayMs && !c.passThrough) {
        // Let the whole body arrive first, as a slow phone would before answering.
        await new Promise<void>((done) => {
          if (req.readableEnded) done();
          else req.on("end", done).resume();
        });
        await new Promise((t) => setTimeout(t, c.delayMs));
      }
      if (c.passThrough && c.delayMs && !c.stall && endpoint === "book_upload") {
        if (req.method !== "POST") return json(res, 405, { result: 0, errorMsg: "请使用POST" });
        receiveUpload(dir, req, res, opts.uploadRate, c.delayMs);
        return;
      }
      if (!c.passThrough) {
        req.resume();
        res.writeHead(c.status ?? 200, {
          "content-type": c.contentType ?? "text/plain; charset=utf-8",
        });
        res.end(c.body ?? "");
        return;
      }
    }
    switch (endpoint) {
      case "book_list": {
        const books = await listBooks(dir);
        json(
          res,
          200,
          books.map((b) => ({
            bookName: b.name,
            fileSize: wordSize(b.size),
            ssid: bookId(b.name),
          })),
        );
        return;
      }
      case "client_name":
        json(res, 200, { result: 1, clientName: opts.clientName ?? "测试手机" });
        return;
      case "book_upload":
        if (req.method !== "POST") return json(res, 405, { result: 0, errorMsg: "请使用POST" });
        receiveUpload(dir, req, res, opts.uploadRate);
        return;
      case "book_delete": {
        if (req.method !== "POST") return json(res, 405, { result: 0, errorMsg: "请使用POST" });
        req.resume();
        const name = await findBook(dir, params.get("ssid") ?? "");
        if (!name) return json(res, 404, { result: 0, errorMsg: "图书不存在" });
        await fsp.rm(join(dir, name), { force: true });
        return json(res, 200, { result: 1 });
      }
      case "book_down": {
        const name = await findBook(dir, params.get("ssid") ?? "");
        if (!name) return json(res, 404, { result: 0, errorMsg: "图书不存在" });
        const file = join(dir, name);
        const st = await fsp.stat(file);
        res.writeHead(200, {
          "content-type": "application/octet-stream",
          "content-length": st.size,
          "content-disposition": contentDisposition(name),
        });
        createReadStream(file).pipe(res);
        return;
      }
    }
    servePageFile(pageDir, rec.path, res);
  };

  const server = createServer((req, res) => {
    const [path, query = ""] = (req.url ?? "/").split("?", 2);
    const rec: RequestRecord = { method: req.method ?? "GET", path, query, start: Date.now() };
    requests.push(rec);
    res.on("finish", () => (rec.end = Date.now()));
    handle(req, res, rec).catch((err) => {
      if (!res.headersSent) json(res, 500, { result: 0, errorMsg: String(err) });
      else res.destroy();
    });
  });
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${opts.host ?? "127.0.0.1"}:${port}`,
    dir,
    requests,
    answer(endpoint, c) {
      if (c) canned.set(endpoint, { ...c });
      else canned.delete(endpoint);
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}

function servePageFile(pageDir: string, urlPath: string, res: ServerResponse): void {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return json(res, 400, { result: 0, errorMsg: "bad path" });
  }
  if (rel === "/" || rel === "") rel = "/index.html";
  const file = resolve(pageDir, "." + rel);
  if (rel.includes("\0") || !(file === pageDir || file.startsWith(pageDir + sep))) {
    return json(res, 404, { result: 0, errorMsg: "not found" });
  }
  if (!existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("not found");
    return;
  }
  res.writeHead(200, {
    "content-type": types[extname(file).toLowerCase()] ?? "application/octet-stream",
    "cache-control": "no-store",
  });
  createReadStream(file).pipe(res);
}
