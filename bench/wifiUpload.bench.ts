/**
 * Wi-Fi page: a 200 MB upload through the page's HTML5 path into the phone-server double must
 * reach at least 0.8 of the throughput of `curl -F` uploading the same file to the same double
 * in the same run, and the double's resident memory must grow by less than 64 MB during either
 * upload. The double runs as its own process so its memory can be read from /proc.
 * Run: npx tsx bench/wifiUpload.bench.ts (after npm run build -- wifiTransfer), or npm run bench.
 */
import { spawn, execFile, type ChildProcess } from "node:child_process";
import {
  closeSync,
  linkSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../host/driver";

const root = resolve(fileURLToPath(import.meta.url), "../..");
const SIZE = 200 * 1024 * 1024;
const ROUNDS = 3;
const MIN_RATIO = 0.8;
const MAX_GROWTH = 64 * 1024 * 1024;
/** A phone on a good Wi-Fi link receives at about this many MB a second. */
const WIFI_MBPS = 40;

function makeFile(path: string): void {
  const fd = openSync(path, "w");
  const chunk = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 131 + 7) & 0xff;
  for (let i = 0; i < SIZE / chunk.length; i++) writeSync(fd, chunk);
  closeSync(fd);
}

function rss(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return m ? Number(m[1]) * 1024 : 0;
}

/** CPU seconds the process has used (user + system). */
function cpu(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ");
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** Runs `work` while sampling the double's memory; returns seconds taken and the growth. */
async function measured(pid: number, work: () => Promise<void>) {
  const base = rss(pid);
  const cpu0 = cpu(pid);
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, rss(pid))), 10);
  const t0 = performance.now();
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  const seconds = (performance.now() - t0) / 1000;
  peak = Math.max(peak, rss(pid));
  return { seconds, growth: peak - base, cpuShare: (cpu(pid) - cpu0) / seconds };
}

function startDouble(dir: string, rate?: number): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      join(root, "doubles/books/cli.ts"),
      ...["--dir", dir, "--port", "0"],
      ...(rate ? ["--rate", String(rate)] : []),
    ],
    { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
  );
  return new Promise((ok, fail) => {
    let out = "";
    child.stdout!.on("data", (d) => {
      out += String(d);
      const m = /on (http:\/\/[\d.:]+)\//.exec(out);
      if (m) ok({ child, url: m[1] });
    });
    child.on("exit", (code) => fail(new Error(`double exited with ${code}`)));
  });
}

/** A hard link to the source file under the page's upload name (no copy of the data). */
function pageCopy(file: string, name: string): string {
  const link = join(file, "..", name);
  rmSync(link, { force: true });
  linkSync(file, link);
  return link;
}

function curlUpload(url: string, file: string, name: string): Promise<void> {
  return new Promise((ok, fail) =>
    execFile(
      "curl",
      [
        "-s",
        "-S",
        "-f",
        "-o",
        "/dev/null",
        "-F",
        `file=@${file};filename=${name}`,
        `${url}/book_upload`,
      ],
      (err) => (err ? fail(err) : ok()),
    ),
  );
}

interface Run {
  mbps: number;
  growth: number;
  /** Share of one core the double used while receiving. */
  cpuShare: number;
}

interface Figures {
  curlMBps: number;
  pageMBps: number;
  ratio: number;
  curlGrowthMB: number;
  pageGrowthMB: number;
  curlCpu: number;
  pageCpu: number;
}

/** Uploads the file `rounds` times by curl and by the page into one double; best of each. */
async function compare(file: string, rounds: number, rate?: number): Promise<Figures> {
  const books = mkdtempSync(join(tmpdir(), "bench-books-"));
  const { child, url } = await startDouble(books, rate);
  const browser = await launchBrowser();
  const curl: Run[] = [];
  const pageRuns: Run[] = [];
  try {
    const page = await browser.newPage();
    page.on("dialog", (d) => {
      console.error(`dialog: ${d.message()}`);
      void d.dismiss();
    });
    for (let i = 0; i < rounds; i++) {
      const c = await measured(child.pid!, () => curlUpload(url, file, `curl-${i}.txt`));
      curl.push({ mbps: SIZE / 2 ** 20 / c.seconds, growth: c.growth, cpuShare: c.cpuShare });

      await page.goto(`${url}/`);
      await page.waitForLoadState("networkidle");
      const name = `page-${i}.txt`;
      // The chooser hands the page the file under the name the book is stored as.
      const p = await measured(child.pid!, async () => {
        await page.setInputFiles("#newfile_0", pageCopy(file, name));
        await page.waitForFunction(
          () => document.querySelector("#file_list td.file_status")?.textContent === "上传成功",
          undefined,
          { timeout: 120_000, polling: 5 },
        );
      });
      pageRuns.push({ mbps: SIZE / 2 ** 20 / p.seconds, growth: p.growth, cpuShare: p.cpuShare });
      rmSync(join(books, `curl-${i}.txt`), { force: true });
      rmSync(join(books, name), { force: true });
    }
  } finally {
    await browser.close();
    child.kill("SIGTERM");
    rmSync(books, { recursive: true, force: true });
  }
  const best = (xs: Run[]) => Math.max(...xs.map((x) => x.mbps));
  const most = (xs: Run[], k: "growth" | "cpuShare") => Math.max(...xs.map((x) => x[k]));
  return {
    curlMBps: best(curl),
    pageMBps: best(pageRuns),
    ratio: best(pageRuns) / best(curl),
    curlGrowthMB: most(curl, "growth") / 2 ** 20,
    pageGrowthMB: most(pageRuns, "growth") / 2 ** 20,
    curlCpu: most(curl, "cpuShare"),
    pageCpu: most(pageRuns, "cpuShare"),
  };
}

/** Loopback at full speed (the target), then a Wi-Fi-like link of WIFI_MBPS for comparison. */
export async function run(): Promise<{ loopback: Figures; wifi: Figures; ok: boolean }> {
  const src = mkdtempSync(join(tmpdir(), "bench-upload-"));
  const file = join(src, "big.bin");
  makeFile(file);
  try {
    const loopback = await compare(file, ROUNDS);
    const wifi = await compare(file, 1, WIFI_MBPS);
    const ok =
      loopback.ratio >= MIN_RATIO &&
      Math.max(loopback.curlGrowthMB, loopback.pageGrowthMB) * 2 ** 20 < MAX_GROWTH;
    return { loopback, wifi, ok };
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}

function describe(label: string, r: Figures): string {
  return (
    `${label}: page ${r.pageMBps.toFixed(0)} MB/s, curl ${r.curlMBps.toFixed(0)} MB/s, ratio ${r.ratio.toFixed(2)}; ` +
    `double's memory growth ${r.pageGrowthMB.toFixed(1)} MB (page), ${r.curlGrowthMB.toFixed(1)} MB (curl); ` +
    `double's CPU ${(r.pageCpu * 100).toFixed(0)}% (page), ${(r.curlCpu * 100).toFixed(0)}% (curl)`
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().then(
    (r) => {
      console.log(describe("wifi upload of 200 MB over loopback", r.loopback));
      console.log(describe(`same at a ${WIFI_MBPS} MB/s link (for comparison)`, r.wifi));
      console.log(
        `targets: ratio >= ${MIN_RATIO} and growth < 64 MB over loopback: ${r.ok ? "met" : "NOT met"}`,
      );
      process.exit(r.ok ? 0 : 1);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
