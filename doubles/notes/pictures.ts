/**
 * The image service's full-size pictures, "/prism3/origin/<object id>.png": stand-in pictures
 * for the method notes' screenshots, each a plain phone-shaped card of its own colour, so that
 * a page that lists them (`standInScreenshots`) shows and loads real images.
 */
import { crc32, deflateSync } from "node:zlib";
import type { NotesRoute } from "./notesServer";

const PATH = "/prism3/origin/";

/** Stand-in screenshots by object id, with their colour (r, g, b). */
const PICTURES: Record<string, [number, number, number]> = {
  shotclass1: [0x3a, 0x8b, 0xff],
  shotclass2: [0x4d, 0x5b, 0x73],
  shotclass3: [0x2e, 0xb8, 0x72],
  shotclass4: [0xf5, 0xa6, 0x23],
  shotlive1: [0xe8, 0x5d, 0x75],
  shotlive2: [0x8e, 0x6b, 0xdf],
  shotlive3: [0x1f, 0xb5, 0xc9],
  shotmeeting1: [0x26, 0x6f, 0xe8],
  shotding1: [0x00, 0x89, 0xff],
  shotding2: [0x5c, 0x9d, 0xff],
  shotding3: [0x00, 0x6c, 0xcc],
};

const WIDTH = 90;
const HEIGHT = 160;

/** The screenshot setting's JSON text for these pictures, in each note's order. */
export function standInScreenshots(): string {
  const shot = (objectid: string) => ({ objectid, rw: WIDTH, rh: HEIGHT });
  return JSON.stringify({
    class: ["shotclass1", "shotclass2", "shotclass3", "shotclass4"].map(shot),
    live: ["shotlive1", "shotlive2", "shotlive3"].map(shot),
    meeting: ["shotmeeting1"].map(shot),
    dingding: ["shotding1", "shotding2", "shotding3"].map(shot),
  });
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A picture of the colour with a white band for a title bar and a white inner card. */
function png([r, g, b]: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < HEIGHT; y++) {
    const row = Buffer.alloc(1 + WIDTH * 3);
    for (let x = 0; x < WIDTH; x++) {
      const card = x > 10 && x < WIDTH - 10 && y > 40 && y < HEIGHT - 20;
      const bar = y > 10 && y < 24 && x > 10 && x < WIDTH - 30;
      const white = card || bar;
      row.set(white ? [255, 255, 255] : [r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(WIDTH, 0);
  head.writeUInt32BE(HEIGHT, 4);
  head.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", head),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const drawn = new Map<string, Buffer>();

export const picturesRoute: NotesRoute = (req, res, { url }) => {
  if (req.method !== "GET" || !url.pathname.startsWith(PATH)) return false;
  const id = url.pathname.slice(PATH.length).replace(/\.png$/, "");
  const colour = PICTURES[id];
  if (!colour) return false;
  let body = drawn.get(id);
  if (!body) drawn.set(id, (body = png(colour)));
  res.writeHead(200, { "Content-Type": "image/png", "Content-Length": body.length }).end(body);
  return true;
};
