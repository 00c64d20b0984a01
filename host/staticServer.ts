/** A small static file server over a folder, bound to loopback, for tests and the gallery. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createReadStream, existsSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { AddressInfo } from "node:net";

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

export interface StaticServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** Serves `mounts` (URL prefix -> folder); `handlers` run first and return true when they answered. */
export async function startStaticServer(
  mounts: Record<string, string>,
  handlers: Handler[] = [],
  port = 0,
  transformHtml?: (html: string, path: string) => string,
): Promise<StaticServer> {
  const server = createServer(async (req, res) => {
    try {
      for (const h of handlers) if (await h(req, res)) return;
      const path = (req.url ?? "/").split("?")[0];
      if (path === "/favicon.ico") {
        res.writeHead(204);
        res.end();
        return;
      }
      for (const [prefix, dir] of Object.entries(mounts).sort(
        (a, b) => b[0].length - a[0].length,
      )) {
        if (!path.startsWith(prefix)) continue;
        let file = safeJoin(dir, path.slice(prefix.length));
        if (file && existsSync(file) && statSync(file).isDirectory())
          file = join(file, "index.html");
        if (file && existsSync(file)) {
          serveFile(res, file, transformHtml ? (html) => transformHtml(html, path) : undefined);
          return;
        }
      }
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("not found");
    } catch (err) {
      res.writeHead(500, { "content-type": "text/plain" });
      res.end(String(err));
    }
  });
  await new Promise<void>((ok) => server.listen(port, "127.0.0.1", ok));
  const { port: p } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${p}`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
