/**
 * Starts the phone-server double for a person or the gallery:
 *   npx tsx doubles/books/cli.ts [--dir FOLDER] [--port 8090] [--name 设备名] [--pages dist/wifiTransfer]
 *     [--rate MB_PER_SECOND]
 * Without --dir it works on a fresh copy of fixtures/books, so uploads and deletes never touch
 * the samples. Prints the page's address, then serves until stopped.
 */
import { cpSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startBookServer } from "./bookServer";

const root = resolve(fileURLToPath(import.meta.url), "../../..");

export function sampleFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "books-"));
  cpSync(join(root, "fixtures/books"), dir, { recursive: true });
  return dir;
}

function arg(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = arg("dir") ? resolve(arg("dir")!) : sampleFolder();
  startBookServer({
    dir,
    port: Number(arg("port") ?? 8090),
    clientName: arg("name"),
    pageDir: arg("pages") ? resolve(arg("pages")!) : undefined,
    uploadRate: arg("rate") ? Number(arg("rate")) * 1024 * 1024 : undefined,
  }).then(
    (s) => {
      console.log(`books double on ${s.url}/ over ${dir}`);
      const stop = () => void s.close().then(() => process.exit(0));
      process.on("SIGINT", stop);
      process.on("SIGTERM", stop);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
