/**
 * The image service's pictures, "/prism3/origin/<name>": a PNG made on the spot, of the size
 * the address asks for with `rw` and `rh` (120 by 80 without), its colour taken from the name
 * so that different pictures look different. Sized variants ("/prism3/1080_<h>Q50/<name>", the
 * cards' cropped thumbnails "/prism3/100_100cQ50/<name>") come at their own size. The name's
 * suffix does not matter: "a.webp" asked for as "a.jpg" is the same picture.
 */
import { deflateSync } from "node:zlib";
import type { NotesRoute } from "./route";

export const PICTURE_PATH = "/prism3/origin/";
const PICTURE = /^\/prism3\/(?:origin|(\d+)_(\d+)c?Q\d+)\/(.+?)(?:\.(?:webp|jpe?g|png))?$/;
const MAX_SIDE = 2000;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A solid RGB picture of the given size as PNG bytes. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function colourOf(name: string): [number, number, number] {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [64 + (h & 0x7f), 64 + ((h >> 8) & 0x7f), 64 + ((h >> 16) & 0x7f)];
}

const side = (v: string | null, fallback: number) => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_SIDE) : fallback;
};

export function picturesRoute(): NotesRoute {
  return (req, res, { url }) => {
    const m = PICTURE.exec(url.pathname);
    if (req.method !== "GET" || !m) return false;
    const [, vw, vh, name] = m;
    const png = solidPng(
      side(vw ?? url.searchParams.get("rw"), 120),
      side(vh ?? url.searchParams.get("rh"), 80),
      colourOf(name),
    );
    res.writeHead(200, { "Content-Type": "image/png", "Content-Length": png.length });
    res.end(png);
    return true;
  };
}

const shot = (objectid: string) => ({ objectid, rw: 90, rh: 160 });

/**
 * The method notes' screenshot setting as JSON text, naming stand-in pictures of this double,
 * in each note's order.
 */
export function standInScreenshots(): string {
  return JSON.stringify({
    class: ["shotclass1", "shotclass2", "shotclass3", "shotclass4"].map(shot),
    live: ["shotlive1", "shotlive2", "shotlive3"].map(shot),
    meeting: ["shotmeeting1"].map(shot),
    dingding: ["shotding1", "shotding2", "shotding3"].map(shot),
  });
}
