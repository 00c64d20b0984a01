/**
 * The page utilities of the timetable pages: the app's user-agent token, week descriptions,
 * address recognition, durations and sizes, escaping and query parameters. Pure functions
 * here; `toolsUtils.ts` binds them to the page.
 */
import { escapeAttr } from "../common/escape";

const TOKEN = /\/QuorVaneStudy_(\d+)_(\d+[^_]*)_(\w+?)_(\w+?)_(\d+)_(\d+) \(([^)]*)\)_(-?\w+)/;
const KEY_FIELD: Record<string, number> = {
  appId: 1,
  clientVersion: 2,
  clientType: 3,
  apiVersion: 6,
};

/** The token field that the key names; 0 for another key; the whole agent outside the app. */
export function clientVersionOf(ua: string, key?: unknown): string | number {
  const k = key === undefined || key === null || key === "" ? "clientVersion" : String(key);
  if (!ua.includes("QuorVaneStudy")) return ua;
  const field = KEY_FIELD[k];
  if (!field) return 0;
  return TOKEN.exec(ua)?.[field] ?? "";
}

export function clientTypeOf(ua: string): "ios" | "android" {
  return /iphone|ipod|ipad/.test(ua.toLowerCase()) ? "ios" : "android";
}

/** The even (or odd) numbers from 1 to n joined by ",". */
export function even(n: unknown): string {
  return numbersUpTo(n, 0);
}
export function odd(n: unknown): string {
  return numbersUpTo(n, 1);
}
function numbersUpTo(n: unknown, rest: 0 | 1): string {
  const out: number[] = [];
  const max = Number(n);
  for (let i = 1; i <= max; i++) if (i % 2 === rest) out.push(i);
  return out.join(",");
}

/** The description of a lesson's teaching weeks, such as 第1-3周，5周 or 第1-20周(双周). */
export function weekDescription(weeks: unknown, weekType: unknown, maxWeek: unknown): string {
  const text = weeks === undefined || weeks === null ? "" : String(weeks);
  const max = Number(maxWeek);
  let entries = text === "" ? [] : text.split(",");
  if (entries.length && Number(entries[entries.length - 1]) > max) {
    entries = entries.filter((e) => !(Number(e) > max));
  }
  let type = parseInt(String(weekType), 10);
  if (type === 0 && text !== even(max)) type = -1;
  else if (type === 1 && text !== odd(max)) type = -1;
  else if (type === 2 && entries.length !== max) type = -1;
  let body: string;
  if (type === 0) body = `1-${max}周(双周)`;
  else if (type === 1) body = `1-${max}周(单周)`;
  else if (type === 2) body = `1-${max}周`;
  else {
    const nums = entries.map((e) => parseInt(e, 10));
    const runs: string[] = [];
    for (let i = 0; i < nums.length;) {
      let j = i;
      while (j + 1 < nums.length && nums[j + 1] === nums[j] + 1) j++;
      runs.push(j > i ? `${nums[i]}-${nums[j]}周` : `${nums[i]}周`);
      i = j + 1;
    }
    body = runs.join("，");
  }
  return "第" + body;
}

const ENDINGS =
  "hk|tw|cn\\.com|com\\.cn|com|io|top|cn|wang|net|mnt|org|co|cc|me|pw|la|asia|biz|mobi|name|info|tm|tv|tel|us|website|host|press|ren";
const OCTET = "(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)";

/**
 * True when the text holds a dotted IPv4 address or a host name with a known ending. Every try
 * reads a few characters only, so a long lesson text costs linear time: a host name is there
 * exactly when its last label's last character, a dot and the ending are, and an address when
 * a digit, a dot, two whole numbers each followed by a dot, and a digit are.
 */
export function checkUrl(text: unknown): boolean {
  if (text === undefined || text === null || text === "") return false;
  const pattern = new RegExp(
    `\\d\\.${OCTET}\\.${OCTET}\\.\\d|[a-z0-9-]\\.(?:${ENDINGS})(?![a-z0-9])`,
    "i",
  );
  return pattern.test(String(text));
}

/** "澜帆" becomes "在线" (first only) in the customer build whose app id is `renameAppId`. */
export function classroomName(name: unknown, appId: unknown, renameAppId: string): unknown {
  if (typeof name !== "string" || !name.includes("澜帆")) return name;
  return renameAppId !== "" && String(appId) === renameAppId ? name.replace("澜帆", "在线") : name;
}

export function fileDuration(value: unknown): string {
  let t = parseInt(String(value), 10);
  let minutes = 0;
  let hours = 0;
  if (t > 60) {
    minutes = Math.floor(t / 60);
    t = t % 60;
    if (minutes > 60) {
      hours = Math.floor(minutes / 60);
      minutes = minutes % 60;
    }
  }
  return (hours > 0 ? `${hours}时` : "") + (minutes > 0 ? `${minutes}分` : "") + `${t}秒`;
}

const UNITS = ["B", "KB", "MB", "GB", "TB", "PT"];
export function fileSize(bytes: unknown): string {
  if (bytes === undefined || bytes === null || bytes === "" || Number(bytes) === 0) return "0KB";
  let v = Number(bytes);
  let n = 0;
  while (v >= 1024 && n < UNITS.length - 1) {
    v /= 1024;
    n++;
  }
  return v.toFixed(1) + UNITS[n];
}

export function htmlEncode(text: unknown): string {
  if (text === undefined || text === null || text === "") return "";
  return escapeAttr(String(text), { apostrophe: true, nbsp: true });
}

const DECODED: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  nbsp: " ",
  "#39": "'",
  quot: '"',
};
export function htmlDecode(text: unknown): string {
  if (text === undefined || text === null || text === "") return "";
  return String(text).replace(/&(amp|lt|gt|nbsp|#39|quot);/g, (_m, k: string) => DECODED[k]);
}

export function enescape(text: unknown): string {
  if (text === undefined || text === null || text === "") return "";
  const s = String(text);
  let out = "";
  for (let i = 0; i < s.length; i++) out += "%u" + s.charCodeAt(i).toString(16).padStart(4, "0");
  return out;
}

export function unescapeText(text: unknown): string {
  if (text === undefined || text === null || text === "") return "";
  return String(text).replace(
    /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g,
    (_m, u?: string, b?: string) => String.fromCharCode(parseInt(u ?? b ?? "0", 16)),
  );
}

/**
 * The value of a parameter of a query text (without "?"), as written; null when absent. Found
 * by plain search, not an expression built from the name: a name of any size or content works.
 */
export function queryValue(query: string, name: unknown, anyCase = false): string | null {
  const key = String(name) + "=";
  // Any case compares lower-cased copies, as long as lowering keeps every position in place.
  const folded = anyCase && query.toLowerCase().length === query.length;
  const hay = folded ? query.toLowerCase() : query;
  const needle = folded ? key.toLowerCase() : key;
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + 1)) {
    if (at > 0 && hay[at - 1] !== "&") continue;
    const end = query.indexOf("&", at + needle.length);
    return query.slice(at + needle.length, end < 0 ? query.length : end);
  }
  return null;
}

/** A parameter of the given address, between its first "?" and the next one, decoded. */
export function addressParam(address: unknown, name: unknown): string | null {
  const s = String(address ?? "");
  const q = s.indexOf("?");
  if (q < 0) return null;
  const query = s.slice(q + 1).split("?")[0];
  const v = queryValue(query, name, true);
  return v === null ? null : unescapeText(v);
}

/** A version-4 UUID text drawn from the given hexadecimal digits (36 of them). */
export function uuidFrom(digits: string[]): string {
  const d = digits.slice(0, 36);
  d[14] = "4";
  const at19 = /[0-9]/.test(d[19]) ? Number(d[19]) : 0;
  d[19] = (8 + (at19 % 4)).toString(16);
  d[8] = d[13] = d[18] = d[23] = "-";
  return d.join("");
}
