/**
 * A school's academic-system site for the import script: static pages of the vendor families
 * (timetable in the body, a portal with frames, the nested-frame frameset), served on a loopback
 * origin of their own, answering any host name that resolves there (such as "jw.localhost").
 * Pages name their own origin through "{{origin}}"; the nested frameset takes a `variant`
 * ("missing": a step of the walk is absent, "cross": a frame of another origin, "away": the
 * report frame points to another host).
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { existsSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import { safeJoin } from "../staticFiles";

const pagesDir = resolve(fileURLToPath(import.meta.url), "../school");

export interface SchoolRequest {
  method: string;
  host: string;
  path: string;
  referer: string;
}

export interface SchoolSite {
  /** The site's origin on 127.0.0.1. */
  url: string;
  port: number;
  /** The same site under another host name (a sub-domain of "localhost"). */
  at(host: string): string;
  requests: SchoolRequest[];
  /** Holds the answers to the app's fetches of addresses with "hold=1" until `release`. */
  release(): void;
  close(): Promise<void>;
}

const VARIANTS = new Set(["", "missing", "cross", "away"]);
const SECOND = new Set(["news.html", "qz-table.html"]);

function fill(html: string, req: IncomingMessage, url: URL, port: number): string {
  const origin = `http://${String(req.headers.host ?? `127.0.0.1:${port}`)}`;
  const v = url.searchParams.get("variant") ?? "";
  const variant = VARIANTS.has(v) ? v : "";
  const q = variant ? `?variant=${variant}` : "";
  const second = url.searchParams.get("second") ?? "";
  const main =
    variant === "missing"
      ? "missing.html"
      : variant === "cross"
        ? `http://127.0.0.1:${port}/nested/main.html`
        : `main.html${q}`;
  const values: Record<string, string> = {
    origin: /^http:\/\/[\w.-]+:\d+$/.test(origin) ? origin : `http://127.0.0.1:${port}`,
    q,
    main,
    frame1: variant === "away" ? "frame1-away.html" : "frame1.html",
    second: SECOND.has(second) ? second : "news.html",
  };
  return html.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => values[k] ?? "");
}

/** Answers one page of the school site (its path inside the site) with its values filled. */
export function serveSchoolPage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  port: number,
  answer: (send: () => void) => void = (send) => send(),
): void {
  const url = new URL(req.url ?? "/", "http://school");
  const file = safeJoin(pagesDir, path);
  if (!file || !existsSync(file) || !statSync(file).isFile() || !file.endsWith(".html")) {
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("not found");
    return;
  }
  const html = fill(readFileSync(file, "utf8"), req, url, port);
  answer(() => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(html);
  });
}

export async function startSchoolSite(port = 0): Promise<SchoolSite> {
  const requests: SchoolRequest[] = [];
  let held: (() => void)[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://school");
    requests.push({
      method: req.method ?? "",
      host: String(req.headers.host ?? ""),
      path: url.pathname + url.search,
      referer: String(req.headers.referer ?? ""),
    });
    serveSchoolPage(req, res, url.pathname, actual, (send) => {
      // Only the app's fetch (a POST here) waits: the frame's own load does not.
      if (url.searchParams.get("hold") === "1" && req.method === "POST") held.push(send);
      else send();
    });
  });
  await new Promise<void>((ok) => server.listen(port, "127.0.0.1", ok));
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    at: (host) => `http://${host}:${actual}`,
    requests,
    release() {
      const waiting = held;
      held = [];
      waiting.forEach((send) => send());
    },
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export const schoolPage = (name: string) => readFileSync(join(pagesDir, name), "utf8");
