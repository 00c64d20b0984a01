/**
 * The HTTP proxy a WebKit page's traffic goes through. WebDriver can neither intercept
 * requests nor run a script before the page's own, so the proxy does both: it answers the
 * test's routes, and puts the context's start-up script at the head of every document.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type IncomingHttpHeaders,
  type ServerResponse,
} from "node:http";
import { connect, type Socket } from "node:net";
import type { AddressInfo } from "node:net";

/**
 * Matched by path whatever the host, so the same relative address works in documents of any origin
 * that comes through the proxy as plain HTTP.
 */
export const INIT_PATH = "/__webkit_start__.js";
/** Where a page's alert, confirm and prompt ask the test side, and wait for its answer. */
export const DIALOG_PATH = "/__webkit_dialog__";

/**
 * Arrives as the JSON body of a request to DIALOG_PATH; the answer goes back as that request's
 * response.
 */
export interface DialogAsk {
  type: "alert" | "confirm" | "prompt";
  message: string;
  defaultValue: string;
}
export interface DialogAnswer {
  accept: boolean;
  text?: string;
}

/**
 * When both are given, json replaces body and contentType replaces a content-type from headers.
 */
export interface FulfillOptions {
  status?: number;
  contentType?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  json?: unknown;
}

export interface ProxiedRequest {
  url(): string;
  method(): string;
  headers(): Record<string, string>;
  postData(): string | null;
  resourceType(): string;
}

/**
 * A handler decides the request by calling one of the last four; returning without a call leaves
 * the browser waiting. The first call that settles counts for the choice of the next route.
 */
export interface ProxiedRoute {
  request(): ProxiedRequest;
  fulfill(opts?: FulfillOptions): Promise<void>;
  continue(): Promise<void>;
  fallback(): Promise<void>;
  abort(): Promise<void>;
}

export type RouteHandler = (route: ProxiedRoute, request: ProxiedRequest) => unknown;
type Matcher = string | RegExp | ((url: URL) => boolean);
interface RouteEntry {
  matcher: Matcher;
  handler: RouteHandler;
}

/** Playwright's URL glob: `**` any text, `*` any text but "/", the rest literal. */
export function globToRegExp(glob: string): RegExp {
  let out = "";
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === "*" && glob[i + 1] === "*") {
      out += ".*";
      i++;
    } else if (c === "*") out += "[^/]*";
    else out += c.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
  }
  // Anchored at both ends, so a glob has to cover the whole URL, query included.
  return new RegExp(`^${out}$`);
}

function matches(m: Matcher, url: string): boolean {
  if (typeof m === "string") return globToRegExp(m).test(url);
  if (m instanceof RegExp) return m.test(url);
  // A predicate that throws, or a URL that does not parse, counts as no match, so the request goes
  // on to other routes or the host.
  try {
    return m(new URL(url));
  } catch {
    return false;
  }
}

/** Names under "localhost" are the loopback, as browsers take them; the system resolver may not. */
const upstream = (hostname: string) =>
  hostname === "localhost" || hostname.endsWith(".localhost") ? "127.0.0.1" : hostname;

/**
 * The browser's own statement of the destination decides when it is there; the Accept header is a
 * fallback. Frames count as documents, so they get the start-up script too.
 */
const isDocument = (h: IncomingHttpHeaders) => {
  const dest = h["sec-fetch-dest"];
  if (dest) return dest === "document" || dest === "iframe" || dest === "frame";
  return String(h.accept ?? "").includes("text/html");
};

/** Puts the start-up script tag first in the document's head, after any doctype. */
export function withStartScript(html: string, src = INIT_PATH): string {
  const tag = `<script src="${src}"></script>`;
  // The word boundary keeps a header element from passing for the head.
  const head = /<head\b[^>]*>/i.exec(html);
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length)
    );
  const root = /<html\b[^>]*>/i.exec(html);
  if (root)
    return (
      html.slice(0, root.index + root[0].length) + tag + html.slice(root.index + root[0].length)
    );
  // With neither a head nor an html tag, the script goes after the doctype: anything put before it
  // would drop the page into quirks mode.
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return doctype[0] + tag + html.slice(doctype[0].length);
  return tag + html;
}

export class PageProxy {
  private readonly routes: RouteEntry[] = [];
  /**
   * Open client connections, kept so that close() can cut them.
   */
  private readonly sockets = new Set<Socket>();
  private readonly server = createServer((req, res) => void this.onRequest(req, res));
  /** The script every document runs first; read at each request. */
  startScript = () => "";
  /** Answers a page's dialog; the page waits on it, as it would on the user. */
  onDialog: (ask: DialogAsk) => Promise<DialogAnswer> = async () => ({ accept: false });
  port = 0;

  async start(): Promise<void> {
    // Listeners are attached before listening starts, so no early connection is missed.
    this.server.on("connection", (s) => {
      this.sockets.add(s);
      s.on("close", () => this.sockets.delete(s));
    });
    // A browser asks for a CONNECT tunnel for HTTPS, and for an upgrade for a plain WebSocket;
    // neither reaches onRequest.
    this.server.on("connect", (req, client: Socket, head) => this.tunnel(req, client, head));
    this.server.on("upgrade", (req, client: Socket, head) => this.upgrade(req, client, head));
    // Port 0 lets the system choose a free one, which is read back below; until then the port
    // field stays 0.
    await new Promise<void>((ok) => this.server.listen(0, "127.0.0.1", ok));
    this.port = (this.server.address() as AddressInfo).port;
  }

  route(matcher: Matcher, handler: RouteHandler): void {
    // Added at the front, so of two routes that match, the one registered last is asked first.
    this.routes.unshift({ matcher, handler });
  }

  unroute(matcher: Matcher, handler?: RouteHandler): void {
    // Runs backwards because splice shifts the later entries down. Matchers are compared as text,
    // so an equal pattern written anew still removes its route; without a handler, all routes of
    // that matcher go.
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const r = this.routes[i];
      if (String(r.matcher) === String(matcher) && (!handler || r.handler === handler))
        this.routes.splice(i, 1);
    }
  }

  async close(): Promise<void> {
    // A server's close waits for open connections, and a browser keeps its own alive, so they are
    // destroyed first.
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((ok) => this.server.close(() => ok()));
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? "/";
    let target: URL;
    try {
      // A request made to a proxy carries the full URL; a bare path does not parse and gets 400.
      target = new URL(url);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Answered before the routes are looked at, so a route that matches everything cannot catch
    // the start-up script. The same goes for dialogs below.
    if (target.pathname === INIT_PATH) {
      res.writeHead(200, {
        "content-type": "text/javascript; charset=utf-8",
        "cache-control": "no-store",
      });
      res.end(this.startScript());
      return;
    }
    // Read whole before any handler runs: postData() can then answer directly, and forward() can
    // send the body after the stream is used up.
    const body = await readBody(req);
    if (target.pathname === DIALOG_PATH) {
      let answer: DialogAnswer = { accept: false };
      try {
        // There is no time limit here; the page's dialog call stays blocked until the answer
        // comes.
        answer = await this.onDialog(JSON.parse(body.toString("utf8")) as DialogAsk);
      } catch {
        // an unreadable ask is dismissed, as a dialog nobody handles is
      }
      res.writeHead(200, {
        "content-type": "application/json",
        "cache-control": "no-store",
        "access-control-allow-origin": "*",
      });
      res.end(JSON.stringify(answer));
      return;
    }
    const request: ProxiedRequest = {
      url: () => url,
      method: () => req.method ?? "GET",
      headers: () => flatHeaders(req.headers),
      postData: () => (body.length ? body.toString("utf8") : null),
      resourceType: () => (isDocument(req.headers) ? "document" : "other"),
    };
    const document = isDocument(req.headers);
    // The list is fixed before the first handler runs, so routes added or removed by a handler
    // take effect from the next request.
    const candidates = this.routes.filter((r) => matches(r.matcher, url));
    for (const entry of candidates) {
      const outcome = await new Promise<"done" | "next">((settle) => {
        const route: ProxiedRoute = {
          request: () => request,
          fulfill: async (o = {}) => {
            fulfill(res, o, document);
            settle("done");
          },
          continue: async () => {
            this.forward(req, res, target, body, document);
            settle("done");
          },
          // Writes nothing to the response, which leaves it free for the next candidate or for the
          // host.
          fallback: async () => settle("next"),
          abort: async () => {
            // Cutting the browser's connection makes the request fail as a network error, with no
            // status.
            req.socket.destroy();
            settle("done");
          },
        };
        // Starting from a resolved promise puts a handler's direct throw and its rejection on the
        // same path: a 500 with the error's text.
        Promise.resolve()
          .then(() => entry.handler(route, request))
          .catch((err) => {
            res.writeHead(500).end(String(err));
            settle("done");
          });
      });
      if (outcome === "done") return;
    }
    // Reached when no route matched or each one fell back.
    this.forward(req, res, target, body, document);
  }

  private forward(
    req: IncomingMessage,
    res: ServerResponse,
    target: URL,
    body: Buffer,
    document: boolean,
  ): void {
    const headers = { ...req.headers };
    delete headers["proxy-connection"];
    // Without this header the host is not invited to compress, so the HTML can be read as text and
    // given its script tag. The header removed before it is meant for the proxy, not the host.
    delete headers["accept-encoding"];
    const out = httpRequest(
      {
        host: upstream(target.hostname),
        port: target.port || 80,
        method: req.method,
        path: target.pathname + target.search,
        headers,
      },
      (up) => {
        const type = String(up.headers["content-type"] ?? "");
        // Just the HTML of a document is held back and changed; other responses are streamed
        // through as they come.
        if (document && type.includes("text/html")) {
          readBody(up).then((b) => {
            const h = { ...up.headers };
            // The added tag makes the body longer than the host announced, and a stale length
            // would cut the page short.
            delete h["content-length"];
            res.writeHead(up.statusCode ?? 200, h);
            res.end(withStartScript(b.toString("utf8")));
          });
          return;
        }
        res.writeHead(up.statusCode ?? 200, up.headers);
        up.pipe(res);
      },
    );
    out.on("error", () => {
      // A host that cannot be reached becomes a 502. Once headers are out the status cannot
      // change, so the response is just ended.
      if (!res.headersSent) res.writeHead(502, { "content-type": "text/plain" });
      res.end();
    });
    out.end(body);
  }

  private tunnel(req: IncomingMessage, client: Socket, head: Buffer): void {
    // CONNECT names its target as host:port, and a missing port means 443. The bytes pass through
    // unread, so routes and the start-up script do not apply inside a tunnel.
    const [host, port] = (req.url ?? "").split(":");
    splice(client, head, Number(port) || 443, host, "HTTP/1.1 200 Connection Established\r\n\r\n");
  }

  private upgrade(req: IncomingMessage, client: Socket, head: Buffer): void {
    let target: URL;
    try {
      target = new URL(req.url ?? "");
    } catch {
      client.destroy();
      return;
    }
    // The request head was already consumed by the server, so it is written anew, with the path in
    // place of the full URL that a proxy receives.
    const lines = [`${req.method} ${target.pathname}${target.search} HTTP/1.1`];
    // Raw headers alternate name and value, which keeps their order, case and repeats as the
    // browser sent them.
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      if (req.rawHeaders[i].toLowerCase() === "proxy-connection") continue;
      lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    }
    splice(
      client,
      head,
      Number(target.port) || 80,
      target.hostname,
      "",
      lines.join("\r\n") + "\r\n\r\n",
    );
  }
}

/**
 * Joins a client socket to the host's: once connected, `toClient` goes to the client and
 * `toHost` then the bytes already read go to the host; an error on either side ends both.
 */
function splice(
  client: Socket,
  head: Buffer,
  port: number,
  host: string,
  toClient: string,
  toHost = "",
): void {
  const up = connect(port, upstream(host), () => {
    if (toClient) client.write(toClient);
    if (toHost) up.write(toHost);
    // Bytes that came in together with the request are no longer in the socket, so they must be
    // sent on before the pipe starts, or the stream would begin with a gap.
    up.write(head);
    up.pipe(client);
    client.pipe(up);
  });
  const end = () => {
    up.destroy();
    client.destroy();
  };
  up.on("error", end);
  client.on("error", end);
}

function fulfill(res: ServerResponse, o: FulfillOptions, document: boolean): void {
  // The default comes first, so the caller's headers can replace it.
  const headers: Record<string, string> = { "cache-control": "no-store", ...(o.headers ?? {}) };
  let body: string | Buffer = o.body ?? "";
  if (o.json !== undefined) {
    body = JSON.stringify(o.json);
    // Fills in a type where the headers gave none; contentType, applied next, wins over both.
    headers["content-type"] ??= "application/json";
  }
  if (o.contentType) headers["content-type"] = o.contentType;
  // A document made up by a route needs the start-up script as much as one from a host.
  if (document && String(headers["content-type"] ?? "").includes("text/html"))
    body = withStartScript(body.toString());
  res.writeHead(o.status ?? 200, headers);
  res.end(body);
}

function flatHeaders(h: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  // A header held as a list is joined by String: two values "a" and "b" become "a,b".
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = String(v);
  return out;
}

/**
 * Does not reject: when the stream fails, it resolves with what had arrived, so a caller cannot
 * tell a cut body from a whole one.
 */
function readBody(s: IncomingMessage): Promise<Buffer> {
  return new Promise((ok) => {
    const parts: Buffer[] = [];
    s.on("data", (d: Buffer) => parts.push(d));
    s.on("end", () => ok(Buffer.concat(parts)));
    s.on("error", () => ok(Buffer.concat(parts)));
  });
}
