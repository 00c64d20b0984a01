/**
 * The page gallery: serves every built page inside the simulated app host, with the local
 * service doubles running beside it. `npm run gallery` builds first, then runs this.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { request, type IncomingMessage, type ServerResponse } from "node:http";
import { join, relative } from "node:path";
import { distDir, root } from "./driver";
import { startStaticServer } from "./staticServer";
import {
  desktopPages,
  hostData,
  importScriptPages,
  samples,
  withSamplePictures,
  type PageSample,
} from "./gallery/samples";
import type { RunningService } from "../doubles/service";
import { services } from "./services";
import { sheetSamples } from "./gallery/sheetSamples";
import { doubleName, parsePort, takenPort } from "./gallery/startup";

function listPages(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listPages(full));
    else if (name.endsWith(".html")) out.push(relative(distDir, full));
  }
  return out.sort();
}

/** Forwards a request to a double; its HTML pages get the simulated host like the gallery's own. */
function forwardTo(
  target: string,
  req: IncomingMessage,
  res: ServerResponse,
  transform: (html: string) => string,
): void {
  const upstream = request(
    new URL(req.url ?? "/", target),
    { method: req.method, headers: { ...req.headers, host: new URL(target).host } },
    (answer) => {
      const type = String(answer.headers["content-type"] ?? "");
      if (!type.startsWith("text/html")) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on("data", (c: Buffer) => chunks.push(c));
      answer.on("end", () => {
        res.writeHead(answer.statusCode ?? 200, {
          "content-type": type,
          "cache-control": "no-store",
        });
        res.end(transform(Buffer.concat(chunks).toString("utf8")));
      });
    },
  );
  upstream.on("error", () => {
    res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}

/** Ends the start-up with one line and a failure exit code. */
function fail(line: string): never {
  console.error(`gallery: ${line}`);
  process.exit(1);
}

async function main() {
  const asked = parsePort(process.env.PORT, services.length);
  if ("error" in asked) fail(asked.error);
  const port = asked.port;
  const taken = await takenPort([
    { port, what: "the gallery" },
    ...services.map((s, i) => ({ port: port + 1 + i, what: `the ${doubleName(s)} double` })),
  ]);
  if (taken) fail(taken);
  // a port taken between the check and the start still ends in one line
  process.on("uncaughtException", (err: NodeJS.ErrnoException) =>
    fail(err.code === "EADDRINUSE" ? `a port was taken meanwhile: ${err.message}` : String(err)),
  );
  const running: RunningService[] = [];
  const stop = async () => {
    // open sockets may hold a close back: the process ends within a second regardless
    setTimeout(() => process.exit(0), 1000).unref();
    await Promise.allSettled(running.map((s) => s.close()));
    process.exit(0);
  };
  for (const signal of ["SIGTERM", "SIGINT"] as const) process.once(signal, () => void stop());
  // a parent that died without passing the signal on (killed outright) leaves no gallery behind
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && void stop(), 1000).unref();
  for (const [i, start] of services.entries()) {
    try {
      running.push(await start(port + 1 + i));
    } catch (err) {
      await Promise.allSettled(running.map((s) => s.close()));
      fail(`the ${doubleName(start)} double did not start on port ${port + 1 + i}: ${String(err)}`);
    }
  }
  const settings: Record<string, string> = Object.assign(
    {},
    ...running.map((s) => s.settings ?? {}),
  );
  const injectWith = (given: Record<string, string>) =>
    `<script>window.__appHostAuto=true;window.APP_SETTINGS=Object.assign(window.APP_SETTINGS||{},${JSON.stringify(given).replace(/</g, "\\u003c")});</script>` +
    `<script src="/host/appHost.js"></script>`;
  const inject = injectWith(settings);
  // The note editor keeps a scheme given with the image host, so its method notes' screenshots
  // load over http from the double; the collaborative editor compares the bare host.
  const editorInject = settings.imageServiceHost
    ? injectWith({ ...settings, imageServiceHost: `http://${settings.imageServiceHost}` })
    : inject;

  // The collaborative editor's sheets on fixture pages of every class they style.
  const sheetDir = join(root, "fixtures/editorpack/sheets");
  const sheetPages = readdirSync(sheetDir)
    .filter((f) => f.endsWith(".html"))
    .map((f) => ({
      path: `editorpack sheets/${f}`,
      url: `/sheets/${f}`,
      samples: sheetSamples[f] ?? [],
    }));
  const mounts = {
    "/app/": distDir,
    "/host/": join(root, "host/dist"),
    "/sheets/": sheetDir,
    "/": join(root, "host/gallery"),
  };
  const withHost = (html: string, path: string) =>
    path.startsWith("/app/")
      ? html.replace(
          /<head([^>]*)>/i,
          `<head$1>${path.startsWith("/app/editor/") ? editorInject : inject}`,
        )
      : html;
  // The co-editing pair's second phone: another origin of the same site, so it shares no
  // storage or channel with the first and meets it only through the co-editing service.
  const second = await startStaticServer(mounts, [], 0, withHost);
  const server = await startStaticServer(
    mounts,
    [
      (req, res) => {
        const double = running.find((s) => s.forward?.some((p) => req.url?.startsWith(p)));
        if (!double) return false;
        forwardTo(double.url, req, res, (html) =>
          html.replace(/<head([^>]*)>/i, `<head$1>${inject}`),
        );
        return true;
      },
      (req, res) => {
        // A double's page of its own origin (the phone's Wi-Fi page, whose addresses are all
        // relative) is reached under /via/<n>/, so the gallery can run samples in it. It is
        // a computer's browser page: no simulated app.
        const via = /^\/via\/(\d+)(\/.*)?$/.exec(req.url ?? "");
        const double = via && running[Number(via[1])];
        if (!via || !double) return false;
        req.url = via[2] ?? "/";
        forwardTo(double.url, req, res, (html) => html);
        return true;
      },
      (req, res) => {
        if (!req.url?.startsWith("/gallery/pair.json")) return false;
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify({ second: second.url }));
        return true;
      },
      (req, res) => {
        if (!req.url?.startsWith("/gallery/pages.json")) return false;
        const served = new Set(running.flatMap((s) => Object.keys(s.pages ?? {})));
        const notes = settings.qvNotesHost ?? "";
        const samplesOf = (path: string): PageSample[] =>
          (samples[path] ?? []).map((s) => ({ ...s, text: withSamplePictures(s.text, notes) }));
        const list = [
          ...listPages(distDir)
            .filter((p) => !served.has(p))
            .map((path) => ({
              path,
              samples: samplesOf(path),
              host: hostData[path],
              desktop: desktopPages.has(path),
            })),
          ...sheetPages,
          ...running.flatMap((s, i) =>
            Object.entries(s.pages ?? {}).map(([path, url]) => ({
              path,
              url: url.startsWith(`${s.url}/`) ? `/via/${i}${url.slice(s.url.length)}` : url,
              samples: samplesOf(path),
              desktop: desktopPages.has(path),
              importScript: importScriptPages.has(path),
            })),
          ),
        ];
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify(list));
        return true;
      },
    ],
    port,
    withHost,
  );
  console.log(`Page gallery: ${server.url}/`);
  for (const s of running) console.log(`  ${s.name}: ${s.url}`);
}

void main();
