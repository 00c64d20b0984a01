/**
 * The sample video a ready media status points at (`sampleVideoPath`): the one-second WebM
 * kept in fixtures/media/, made by scripts/makeSampleVideo.ts. Byte ranges are answered, as
 * video elements ask for them.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { sampleVideoPath } from "./mediaStatus";
import type { NotesRoute } from "./route";

/**
 * The first ".." removes the file name, the next two leave notes/ and doubles/, so the path
 * doesn't depend on the working directory.
 */
const file = join(
  resolve(fileURLToPath(import.meta.url), "../../.."),
  "fixtures/media/sample.webm",
);

export function sampleVideoRoute(): NotesRoute {
  let bytes: Buffer | undefined;
  return (req, res, { url }) => {
    if (req.method !== "GET" || url.pathname !== sampleVideoPath) return false;
    // Read on the first matching request, then reused by this route.
    bytes ??= readFileSync(file);
    // Just a single range matches; a list such as "bytes=0-1,4-5" gets the whole file with 200.
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ""));
    const headers = { "Content-Type": "video/webm", "Accept-Ranges": "bytes" };
    if (!range || (!range[1] && !range[2])) {
      res.writeHead(200, { ...headers, "Content-Length": bytes.length }).end(bytes);
      return true;
    }
    const size = bytes.length;
    // Without a first number the second counts from the end: "-10" of 100 bytes starts at 90, and
    // "-200" at 0.
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    // "bytes=-0" lands here too, since its start equals the size.
    if (start >= size || start > end) {
      res.writeHead(416, { "Content-Range": `bytes */${size}` }).end();
      return true;
    }
    res
      .writeHead(206, {
        ...headers,
        "Content-Range": `bytes ${start}-${end}/${size}`,
        "Content-Length": end - start + 1,
      })
      .end(bytes.subarray(start, end + 1));
    return true;
  };
}
