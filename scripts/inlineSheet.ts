/**
 * Writes a page sheet with every local file it names in url() turned into a data URI, so the
 * built sheet fetches nothing. Remote and data addresses stay as written.
 */
import { readFileSync } from "node:fs";
import { dirname, extname, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

export function inlineSheet(file: string): string {
  const dir = dirname(resolve(file));
  return readFileSync(file, "utf8").replace(
    /url\(\s*(["']?)([^"')]+)\1\s*\)/g,
    (whole, _q: string, ref: string) => {
      if (/^(data:|[a-z]+:|\/\/|#)/i.test(ref)) return whole;
      const path = resolve(dir, ref);
      const type = TYPES[extname(path).toLowerCase()];
      if (!type || !path.startsWith(dir + sep)) {
        throw new Error(`${file}: cannot inline ${ref}`);
      }
      return `url("data:${type};base64,${readFileSync(path).toString("base64")}")`;
    },
  );
}
