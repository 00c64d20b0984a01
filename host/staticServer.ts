/** A small static file server over a folder, bound to loopback, for tests and the gallery. */
import { createServer, type Server } from "node:http";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { safeJoin, serveFile, type Handler } from "../doubles/staticFiles";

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
      // Handlers are tried in order and awaited one by one. The first truthy result ends the
      // request, so a handler that returns true must have written the response itself.
      for (const h of handlers) if (await h(req, res)) return;
      // The query is dropped before matching: "/app/a.html?x=1" looks up "/app/a.html".
      const path = (req.url ?? "/").split("?")[0];
      if (path === "/favicon.ico") {
        res.writeHead(204);
        res.end();
        return;
      }
      // Longer prefixes go first, since "/" matches every path and would otherwise be tried before
      // "/app/". A mount without the file doesn't end the search: the next shorter matching prefix
      // gets its turn, and 404 follows only after the last.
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
  // With port 0 the system picks a free port, so the real number is read back from the server once
  // it listens.
  await new Promise<void>((ok) => server.listen(port, "127.0.0.1", ok));
  const { port: p } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${p}`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
