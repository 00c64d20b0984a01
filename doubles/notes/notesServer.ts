/**
 * A stand-in for the platform's notes and image services: one loopback server that every page
 * talking to them shares. Each group of addresses lives in its own file as a route; this file
 * only listens, records requests, answers CORS and hands each request to the routes in turn.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { mediaStatusRoute, type MediaStatusScripts } from "./mediaStatus";
import { picturesRoute } from "./pictures";
import { sampleVideoRoute } from "./sampleVideo";
import { cardPagesRoute } from "./cardPages";
import type { NotesRoute } from "./route";

export type { NotesRoute, RouteContext } from "./route";

export interface NotesRequest {
  method: string;
  path: string;
  query: string;
  origin: string;
}

export interface NotesServer {
  url: string;
  /** Every request received, in order. */
  requests: NotesRequest[];
  /** Media status replies per object id (see mediaStatus.ts). */
  mediaStatus: MediaStatusScripts;
  close(): Promise<void>;
}

export interface NotesServerOptions {
  port?: number;
  host?: string;
  /** Further routes, tried after the built-in ones. */
  routes?: NotesRoute[];
}

export async function startNotesServer(options: NotesServerOptions = {}): Promise<NotesServer> {
  const requests: NotesRequest[] = [];
  const status = mediaStatusRoute();
  const routes: NotesRoute[] = [
    status.route,
    picturesRoute(),
    sampleVideoRoute(),
    cardPagesRoute(),
    ...(options.routes ?? []),
  ];
  let base = "";

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", base);
    requests.push({
      method: req.method ?? "GET",
      path: url.pathname,
      query: url.search,
      origin: String(req.headers.origin ?? ""),
    });
    // Pages load from other origins and from file:// (origin "null"); nothing here is private.
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Headers", "*");
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    void (async () => {
      for (const route of routes) {
        if (await route(req, res, { url, base })) return;
      }
      res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
    })().catch((err: unknown) => {
      if (!res.headersSent) res.writeHead(500, { "Content-Type": "text/plain" });
      res.end(String(err));
    });
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", done);
  });
  const { port } = server.address() as AddressInfo;
  base = `http://${options.host ?? "127.0.0.1"}:${port}`;
  return {
    url: base,
    requests,
    mediaStatus: status.scripts,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
