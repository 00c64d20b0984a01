/**
 * A loopback stand-in for the platform's remote reading-statistics script: serves a script
 * (with CORS headers, so it loads with `crossorigin`) that defines `setSetting`, records each
 * record in the page and posts it back here, where tests and the gallery read them.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createHash } from "node:crypto";
import type { AddressInfo } from "node:net";

export interface StatisticsServer {
  url: string;
  /** Address of the script. */
  scriptUrl: string;
  /** The script's integrity value ("sha384-..."). */
  integrity: string;
  /** Records that pages handed to `setSetting`, in arrival order. */
  records: unknown[];
  close(): Promise<void>;
}

/**
 * Builds the script's source text. `JSON.stringify` turns the address into a quoted literal, and
 * the posted string body carries no content type of its own, so the browser sends it as plain text
 * and needs no preflight. An existing record list in the page is kept if the script loads twice.
 */
export function statisticsScript(recordUrl: string): string {
  return `(function () {
  var got = (window.__readStatisticRecords = window.__readStatisticRecords || []);
  window.setSetting = function (settings) {
    got.push(settings);
    try {
      fetch(${JSON.stringify(recordUrl)}, { method: "POST", mode: "cors", body: JSON.stringify(settings) });
    } catch (e) {}
  };
})();
`;
}

function cors(res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
  res.setHeader("Access-Control-Allow-Headers", "Content-Type");
}

/**
 * Collects the body up to `limit` bytes: exactly 65536 pass, one more rejects. The chunks are
 * joined before decoding, so a character split between two of them stays whole.
 */
function readBody(req: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error("too large"));
        req.destroy();
      } else parts.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(parts).toString("utf8")));
    req.on("error", reject);
  });
}

export async function startStatisticsServer(
  opts: { port?: number } = {},
): Promise<StatisticsServer> {
  const records: unknown[] = [];
  let script = "";
  const server = createServer((req, res) => {
    // Set before branching, so error replies carry the CORS headers as well.
    cors(res);
    // The query is cut off, so an address with one still matches.
    const path = (req.url ?? "/").split("?")[0];
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
    } else if (req.method === "GET" && path === "/readStatistic.js") {
      res.writeHead(200, { "Content-Type": "text/javascript; charset=utf-8" }).end(script);
    } else if (req.method === "GET" && path === "/records") {
      res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(records));
    } else if (req.method === "POST" && path === "/records") {
      readBody(req).then(
        (text) => {
          try {
            // Parsing comes first: a body that isn't JSON throws before the push, gets 400 and
            // leaves the records as they were.
            records.push(JSON.parse(text));
            res.writeHead(204).end();
          } catch {
            res.writeHead(400).end();
          }
        },
        () => res.writeHead(413).end(),
      );
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Filled in after listening because the text contains the port.
  script = statisticsScript(url + "/records");
  // Hashes the very string that is served. A browser refuses the script on any difference, so the
  // text must not change after this; a different port also gives a different hash.
  const integrity = "sha384-" + createHash("sha384").update(script).digest("base64");
  return {
    url,
    scriptUrl: url + "/readStatistic.js",
    integrity,
    records,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
