/** Files of a folder served over HTTP: the path rule that keeps a request inside the folder,
 * and the content types. Shared by the doubles and the simulated host's static server. */
import type { IncomingMessage, ServerResponse } from "node:http";
import { createReadStream } from "node:fs";
import { extname, normalize, resolve, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
};

export type Handler = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

/** Resolves a URL path inside `dir`, or null when it would leave it. */
export function safeJoin(dir: string, urlPath: string): string | null {
  let p: string;
  try {
    p = decodeURIComponent(urlPath.split("?")[0].split("#")[0]);
  } catch {
    return null;
  }
  if (p.includes("\0")) return null;
  const full = resolve(dir, "." + normalize("/" + p));
  const base = resolve(dir);
  return full === base || full.startsWith(base + sep) ? full : null;
}

export function serveFile(
  res: ServerResponse,
  file: string,
  transform?: (html: string) => string,
): void {
  const type = types[extname(file).toLowerCase()] ?? "application/octet-stream";
  if (transform && type.startsWith("text/html")) {
    import("node:fs").then(({ readFileSync }) => {
      res.writeHead(200, { "content-type": type, "cache-control": "no-store" });
      res.end(transform(readFileSync(file, "utf8")));
    });
    return;
  }
  res.writeHead(200, { "content-type": type, "cache-control": "no-store" });
  createReadStream(file).pipe(res);
}
