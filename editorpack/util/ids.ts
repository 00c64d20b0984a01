/** Ids of cards, blocks, comments and replaced pictures, and uuids of records. */

const LETTERS = "abcdefghijklmnopqrstuvwxyz";
const ALPHABET = LETTERS + "0123456789";
const HEX = "0123456789abcdef";

// Every drawn block takes an id, so random bytes are fetched in batches.
const pool = { bytes: new Uint8Array(1024), at: 1024 };

function randomByte(): number {
  if (pool.at >= pool.bytes.length) {
    crypto.getRandomValues(pool.bytes);
    pool.at = 0;
  }
  return pool.bytes[pool.at++];
}

/** Uniform in 0..n-1 for n up to 256; rejection keeps alphabets that do not divide 256 even. */
function randomIndex(n: number): number {
  const limit = Math.floor(256 / n) * n;
  let b: number;
  do b = randomByte();
  while (b >= limit);
  return b % n;
}

/** 9 characters: a letter a-z, then 8 of a-z0-9; all 9 distinct. */
export function randomId(): string {
  let id = LETTERS[randomIndex(26)];
  while (id.length < 9) {
    const c = ALPHABET[randomIndex(36)];
    if (!id.includes(c)) id += c;
  }
  return id;
}

/** A version-4 uuid text in lower case. */
export function newUuid(): string {
  const d: string[] = [];
  for (let i = 0; i < 36; i++) d.push(HEX[randomIndex(16)]);
  d[14] = "4";
  const v = parseInt(d[19], 16);
  d[19] = /[0-9]/.test(d[19]) ? HEX[(v & 0x3) | 0x8] : "8";
  d[8] = d[13] = d[18] = d[23] = "-";
  return d.join("");
}

/** Random unsigned 32-bit number from the platform's random source. */
export function randomUint32(): number {
  const buf = new Uint32Array(1);
  crypto.getRandomValues(buf);
  return buf[0];
}
