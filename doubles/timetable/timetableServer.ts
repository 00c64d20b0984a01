/**
 * A stand-in for the timetable service: the week requests of both roads, delete, copy, import
 * and the school list, answered with {result, msg, data} from canned terms. It records every
 * request, can be told to fail, answer result 0 or wait, and serves the built timetable pages
 * at "/res/app/curriculum/" with stand-ins for the service's own pages.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { existsSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import { safeJoin, serveFile } from "../staticFiles";
import { serveSchoolPage, startSchoolSite, type SchoolSite } from "./schoolSite";
import { futureTerm, mainTerm, sampleSchools, sharedTerm, type Term } from "./samples";

/**
 * Three steps up from this module's own path: the first drops the file name, the next two leave
 * "timetable" and "doubles", which gives the project root whatever the working directory is.
 */
const root = resolve(fileURLToPath(import.meta.url), "../../..");
/**
 * Build output that the page routes below read: "settings.js" directly in it and the timetable
 * pages under "schedule". A timetable page that has not been built answers 404.
 */
const distDir = join(root, "dist");

/**
 * Keys for both the recorded requests and the faults. The two import endpoints stay separate
 * although one branch answers them, so a fault set on one leaves the other working.
 */
export type Endpoint =
  | "getMyLessons"
  | "getOtherLessons"
  | "getAllLessons"
  | "deleteLesson"
  | "copyCurriculum"
  | "importSchedule"
  | "importScheduleNew"
  | "getUserSchoolList";

/**
 * Matched against the pathname alone, without the query and without prefixes. A pathname starts
 * with "/", so names inherited from Object.prototype cannot match by accident.
 */
const PATHS: Record<string, Endpoint> = {
  "/curriculum/getMyLessons": "getMyLessons",
  "/curriculum/getOtherLessons": "getOtherLessons",
  "/apis/curriculum/getAllLessons": "getAllLessons",
  "/curriculum/deleteLesson": "deleteLesson",
  "/curriculum/copyCurriculum": "copyCurriculum",
  "/curriculum/importSchedule": "importSchedule",
  "/curriculum/importScheduleNew": "importScheduleNew",
  "/school/getUserSchoolList": "getUserSchoolList",
};

/** How an endpoint misbehaves until cleared. */
export interface Fault {
  /** Answer with this HTTP status and no JSON. */
  status?: number;
  /** Answer {result: 0, msg}. */
  resultZero?: string;
  /** Wait this long first. */
  delayMs?: number;
  /** Drop the connection. */
  hangUp?: boolean;
}

/**
 * An `endpoint` of "" marks a request that matched no service path. Such a record has an empty
 * `query` and `body` even when the request had them, but its `path` still carries the query
 * string. Preflight and control requests are not recorded at all.
 */
export interface RecordedRequest {
  method: string;
  endpoint: Endpoint | "";
  path: string;
  query: Record<string, string>;
  body: string;
  /** The form fields of a form-encoded body. */
  form?: Record<string, string>;
}

/** The service's answer to an import: `data` is an `ImportScheduleReply`'s data. */
export interface ImportReply {
  result: number;
  msg?: string;
  data?: {
    type?: string;
    state?: number;
    clashNum?: number;
    conflictLessonConfigUuids?: string;
    msg?: string;
  };
}

/** The import answers a test can ask for by name. */
export const importReplies = {
  done: { result: 1, msg: "", data: { type: "craw", state: 1, msg: "导入成功", clashNum: 0 } },
  doneWithClashes: {
    result: 1,
    msg: "",
    data: { type: "craw", state: 1, msg: "导入成功", clashNum: 2 },
  },
  queued: { result: 1, msg: "", data: { type: "craw", state: 0, msg: "" } },
  clash: {
    result: 1,
    msg: "",
    data: { type: "craw", state: 0, conflictLessonConfigUuids: "c1,c2,c3" },
  },
  failed: { result: 0, msg: "未识别到课表", data: { type: "craw" } },
  failedSilently: { result: 0, msg: "", data: { type: "craw" } },
} satisfies Record<string, ImportReply>;

/**
 * Handle through which a test drives the double. `terms` and `shared` are replaced on `reset`, so
 * read them from this object again afterwards instead of keeping an old map; `requests` stays the
 * same array and is emptied in place.
 */
export interface TimetableServer {
  url: string;
  requests: RecordedRequest[];
  /** Terms by "schoolYear-semester"; the first is the default term. */
  terms: Map<string, Term>;
  /** Another user's timetables by uuid. */
  shared: Map<string, Term>;
  /** The school site the import script runs in, on a second loopback origin. */
  school: SchoolSite;
  /**
   * The fault stays in force for each later request to that endpoint until it is replaced, cleared
   * with null, or dropped by `reset`.
   */
  fault(endpoint: Endpoint, fault: Fault | null): void;
  /** Answers the next imports (either path) with these replies, in order. */
  importReply(...replies: ImportReply[]): void;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Without a port, 0 is used and the system picks a free one; read the real one from `url`.
 */
export interface TimetableServerOptions {
  port?: number;
}

/**
 * Calls the sample builders and wraps the results in new maps, first terms by "year-semester",
 * then shared ones by uuid. Insertion order matters: "2026-1" comes first and is therefore the
 * default term wherever the code takes the first value.
 */
function freshTerms(): [Map<string, Term>, Map<string, Term>] {
  const main = mainTerm();
  const future = futureTerm();
  const shared = sharedTerm();
  return [
    new Map([
      ["2026-1", main],
      ["2027-1", future],
    ]),
    new Map([[String(shared.curriculum.uuid), shared]]),
  ];
}

/** A week of a term as the service sends it. */
export function weekData(term: Term, weekText: string, visitor: number) {
  // A week named by the caller wins, even outside the term: "30" stays 30 and finds no lesson
  // unless one lists it. With an empty text the term's current week is used if it lies in
  // 1..maxWeek, otherwise week 1. For a maxWeek of 18, a current week of 5 gives 5, while 0 or 20
  // gives 1.
  const c = term.curriculum;
  const current = Number(c.currentWeek);
  const week =
    weekText !== "" ? Number(weekText) : current >= 1 && current <= c.maxWeek ? current : 1;
  // `weeks` is a comma list, so it is compared as numbers: "1,11" matches weeks 1 and 11 but not a
  // search for "1" inside "11". Each lesson is copied before it gets its `lessonId`, so the stored
  // lesson stays unchanged; config "c1" in week 3 becomes "c1-w3".
  const lessonArray = term.lessons
    .filter((l) => l.weeks.split(",").map(Number).includes(week))
    .map((l) => ({ ...l, lessonId: `${l.lessonConfigUuid}-w${week}` }));
  // `lessonLength` counts the lessons of the whole term, not those of the chosen week, so it can
  // be above zero while `lessonArray` is empty.
  return {
    curriculum: { ...c, lessonLength: term.lessons.length },
    lessonArray,
    visitor,
  };
}

/**
 * Names under "/res/app/curriculum/" answered by `standIn`. They are tested before the build
 * output, so a built file with one of these names would not be reached.
 */
const STAND_INS = new Set([
  "addSchedule.html",
  "addScheduleNew.html",
  "scheduleDetail.html",
  "scheduleDetailNew.html",
  "scheduleDetailNew2.html",
  "setting.html",
  "selectSchool.html",
  "login.html",
]);

/** One record of each kind a server page hands back to the timetable. */
export const WEB_EXTRA_INFOS = {
  QVWEB_DATA_RELOAD: { typeflag: "QVWEB_DATA_RELOAD", msg: "保存成功" },
  QVWEB_DATA_UPDATE_CURRET_WEEK: {
    typeflag: "QVWEB_DATA_UPDATE_CURRET_WEEK",
    info: { currentWeek: 2, maxWeek: 18, firstWeekDateReal: "2026-9-7" },
  },
  QVWEB_DATA_UPDATE_LESSON_LENGTH: {
    typeflag: "QVWEB_DATA_UPDATE_LESSON_LENGTH",
    info: {
      stime: JSON.stringify(
        Array.from({ length: 10 }, (_, i) => `${8 + i}:00-${8 + i}:45`.replace(/^(\d):/, "0$1:")),
      ),
    },
  },
  QVWEB_DATA_CRAWL_HTML: {
    typeflag: "QVWEB_DATA_CRAWL_HTML",
    info: { html: "<table><tr><td>星期一</td></tr></table>", schoolUrl: "", servicer: 0 },
  },
  QVWEB_CHANGE_SEMESTER: {
    typeflag: "QVWEB_CHANGE_SEMESTER",
    info: { schoolYear: "2027", semester: 1 },
  },
};

/**
 * Writes numeric references, such as "&#38;" for an ampersand. Both quote marks are included
 * because the result also goes into a double-quoted attribute, where the JSON's own quotes would
 * otherwise end the value.
 */
function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A server page's stand-in: its name and its query, as text. */
function standIn(res: ServerResponse, name: string, url: URL): void {
  // Iterating the search parameters gives a repeated key one row for each value, unlike the
  // recorded `query` object, which keeps the last value.
  const rows = Array.from(
    url.searchParams,
    ([k, v]) => `<li><b>${escapeText(k)}</b> = ${escapeText(v)}</li>`,
  );
  // Buttons that hand a record back to the timetable, as the real pages do when they are done.
  const buttons = Object.entries(WEB_EXTRA_INFOS).map(
    ([flag, info]) =>
      `<button type="button" class="extra" data-info="${escapeText(JSON.stringify(info))}">` +
      `${escapeText(flag)}</button>`,
  );
  // The click handler posts the record first and the exit second, so the timetable has the data
  // before this page is closed. Outside the app host, where `window.jsBridge` is absent, a click
  // does nothing.
  const html =
    `<!doctype html><meta charset="utf-8"><title>${escapeText(name)}</title>` +
    `<h1 id="page">${escapeText(name)}</h1><ul id="query">${rows.join("")}</ul>` +
    `<div id="extras">${buttons.join("")}</div>` +
    `<script>document.getElementById("extras").addEventListener("click", function (e) {` +
    `var b = e.target.closest("button.extra"); if (!b || !window.jsBridge) return;` +
    `jsBridge.postNotification("CLIENT_WEB_EXTRAINFO", JSON.parse(b.getAttribute("data-info")));` +
    `jsBridge.postNotification("CLIENT_EXIT_LEVEL", {});});</script>`;
  res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
  res.end(html);
}

/** Pages of other origins (the app road's files, the gallery) may call the service. */
function cors(req: IncomingMessage): Record<string, string> {
  // The caller's origin is echoed instead of "*", because browsers refuse the wildcard for
  // requests with credentials. `vary` tells caches that the answer depends on that origin. Without
  // an Origin header no cross-origin headers are needed.
  const origin = req.headers.origin;
  return origin
    ? {
        "cache-control": "no-store",
        "access-control-allow-origin": origin,
        "access-control-allow-credentials": "true",
        vary: "origin",
      }
    : { "cache-control": "no-store" };
}

/**
 * The chunks are joined before decoding, so a multi-byte character split between two of them
 * survives. A request without a body resolves to "", and a stream error rejects, which the request
 * handler turns into a 500.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => ok(Buffer.concat(chunks).toString("utf8")));
    req.on("error", fail);
  });
}

/**
 * Starts the school site first, then the service itself, and resolves once both listen. All state
 * lives in this closure, so several servers can run side by side without sharing terms, faults or
 * records.
 */
export async function startTimetableServer(
  opts: TimetableServerOptions = {},
): Promise<TimetableServer> {
  // Declared with `let` because `reset` swaps both maps; the functions below read the variables at
  // call time and so see the new ones.
  let [terms, shared] = freshTerms();
  const faults = new Map<Endpoint, Fault>();
  const requests: RecordedRequest[] = [];
  const pendingImports: ImportReply[] = [];
  const school = await startSchoolSite();

  const json = (res: ServerResponse, body: unknown) => {
    // Serialised before the headers go out: if this throws, the handler's catch can still write
    // its 500.
    const text = JSON.stringify(body);
    res.writeHead(200, { "content-type": "application/json; charset=utf-8", ...cors(res.req) });
    res.end(text);
  };

  const termOf = (query: Record<string, string>): Term => {
    // Both parts must be present: year 2027 with semester 1 gives "2027-1", while a year alone
    // gives "". An empty or unknown key falls back to the first term instead of failing.
    const key = query.schoolYear && query.semester ? `${query.schoolYear}-${query.semester}` : "";
    return terms.get(key) ?? terms.values().next().value!;
  };

  const answer = (endpoint: Endpoint, query: Record<string, string>, body: string) => {
    switch (endpoint) {
      case "getMyLessons":
      case "getAllLessons":
        return { result: 1, msg: "", data: weekData(termOf(query), query.week ?? "", 0) };
      case "getOtherLessons": {
        const term = shared.get(query.curriculumUuid ?? "");
        if (!term) return { result: 0, msg: "课表不存在" };
        // Another user's timetable is sent with `visitor` 2 when the query says login=0 and with 1
        // otherwise; the user's own timetables above use 0.
        return {
          result: 1,
          msg: "",
          data: weekData(term, query.week ?? "", query.login === "0" ? 2 : 1),
        };
      }
      case "deleteLesson": {
        const id = query.lessonConfigUuid ?? "";
        // Searches own terms and then shared ones, stopping at the first term that became shorter.
        // The id is the lesson's configuration, so the lesson goes from all its weeks at once.
        // Deleting the same id again finds nothing and answers result 0, unless another term also
        // has it.
        for (const term of [...terms.values(), ...shared.values()]) {
          const before = term.lessons.length;
          term.lessons = term.lessons.filter((l) => l.lessonConfigUuid !== id);
          if (term.lessons.length !== before) return { result: 1, msg: "" };
        }
        return { result: 0, msg: "课程不存在" };
      }
      case "copyCurriculum":
        // Checks that the shared timetable exists and reports success; no term is added or
        // changed.
        return shared.has(query.curriculumUuid ?? "")
          ? { result: 1, msg: "" }
          : { result: 0, msg: "课表不存在" };
      case "importSchedule":
      case "importScheduleNew": {
        // A queued reply is used up first, whatever the body holds. With none queued, a form with
        // a non-empty `html` field counts as a finished import, and anything else is answered with
        // result 0.
        const queued = pendingImports.shift();
        const form = new URLSearchParams(body);
        const reply = queued ?? (form.get("html") ? importReplies.done : undefined);
        if (!reply) return { result: 0, msg: "没有课表内容" };
        // A finished import brings one lesson, so the timetable's reload shows it.
        if (reply.result === 1 && reply.data?.state === 1) {
          const term = terms.values().next().value!;
          // The lesson goes into the default term, whatever term the request names. The fixed id
          // keeps a second import from adding it twice. Its weeks run from 1 to maxWeek, so it
          // shows in each week of the term.
          if (!term.lessons.some((l) => l.lessonConfigUuid === "imported-1")) {
            term.lessons.push({
              lessonConfigUuid: "imported-1",
              name: "导入的课程",
              location: "教一101",
              dayOfWeek: 6,
              beginNumber: 1,
              length: 2,
              weeks: Array.from({ length: term.curriculum.maxWeek }, (_, i) => i + 1).join(","),
              weekType: 2,
            });
          }
        }
        return reply;
      }
      case "getUserSchoolList":
        return { result: 1, msg: "", data: sampleSchools };
    }
  };

  // Tries preflight, service endpoints, the control path and then pages, in that order. Anything
  // thrown on the way, such as malformed JSON sent to the control path, ends in the 500 below.
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? "/", "http://double");
      const path = url.pathname;
      // Answered before anything is recorded or a fault applied, so a cross-origin call leaves one
      // record, not two, and its fault hits the real request.
      if (req.method === "OPTIONS") {
        res.writeHead(204, {
          ...cors(req),
          "access-control-allow-headers": "content-type",
          "access-control-allow-methods": "GET, POST",
        });
        return res.end();
      }
      const endpoint = PATHS[path];
      if (endpoint) {
        const body = await readBody(req);
        const query = Object.fromEntries(url.searchParams);
        const formBody = String(req.headers["content-type"] ?? "").includes("form-urlencoded");
        // Recorded before the fault is looked up, so a test also sees requests that fail, hang or
        // are dropped. The body has to be read in full first.
        requests.push({
          method: req.method ?? "",
          endpoint,
          path: path + url.search,
          query,
          body,
          ...(formBody ? { form: Object.fromEntries(new URLSearchParams(body)) } : {}),
        });
        // Held in a constant from arrival: clearing the fault during the wait does not change this
        // request. A delay combines with the others, so {delayMs: 50, status: 500} waits 50 ms and
        // then fails. If several are set, hanging up wins over the status, and the status over
        // result 0.
        const fault = faults.get(endpoint);
        // A slow answer is decided on arrival: it takes no reply queued by a later test.
        const decided =
          fault?.delayMs && !fault.hangUp && !fault.status && fault.resultZero === undefined
            ? answer(endpoint, query, body)
            : undefined;
        if (fault?.delayMs) await new Promise((ok) => setTimeout(ok, fault.delayMs));
        // Destroying the socket sends no response at all, so the client sees a network error
        // instead of an HTTP status.
        if (fault?.hangUp) return req.socket.destroy();
        if (fault?.status) {
          res.writeHead(fault.status, cors(req));
          return res.end("failed");
        }
        // Compared with undefined because an empty message is a valid fault: "" still answers
        // result 0.
        if (fault?.resultZero !== undefined) return json(res, { result: 0, msg: fault.resultZero });
        return json(res, decided ?? answer(endpoint, query, body));
      }
      // The same controls over HTTP, for a caller that cannot reach the returned object.
      if (path === "/__control" && req.method === "POST") {
        const cmd = JSON.parse((await readBody(req)) || "{}") as {
          endpoint?: Endpoint;
          fault?: Fault | null;
          reset?: boolean;
          importReply?: ImportReply | ImportReply[];
        };
        // Reset runs first, so one command can clear the old state and set up the new one; the
        // other way round it would wipe the reply and fault it came with.
        if (cmd.reset) control.reset();
        // Wrapping and flattening accepts either a single reply or a list of them.
        if (cmd.importReply) control.importReply(...[cmd.importReply].flat());
        // An endpoint sent without a fault clears the one it has.
        if (cmd.endpoint) control.fault(cmd.endpoint, cmd.fault ?? null);
        return json(res, { result: 1, msg: "" });
      }
      // Recorded before the route is known, so page loads that end in 404 appear too.
      requests.push({
        method: req.method ?? "",
        endpoint: "",
        path: path + url.search,
        query: {},
        body: "",
      });
      // The school site again below the service, so the gallery can forward it.
      if (path.startsWith("/schoolsite/")) {
        // The slice keeps the leading slash: "/schoolsite/zf.html" becomes "/zf.html". No `answer`
        // callback is passed, so "hold=1" has no effect on this road, and the request is listed in
        // this server's records, not in the school site's.
        const port = Number(new URL(control.url).port);
        return serveSchoolPage(req, res, path.slice("/schoolsite".length), port);
      }
      const page = /^\/res\/app\/curriculum\/(.*)$/.exec(path);
      if (page && STAND_INS.has(page[1])) return standIn(res, page[1], url);
      if (path === "/res/pc/curriculum/schedule.html")
        return standIn(res, "desktop schedule.html", url);
      if (path === "/res/app/settings.js") return serveFile(res, join(distDir, "settings.js"));
      if (page) {
        // The bare folder address has an empty remainder and serves "schedule.html". A path that
        // `safeJoin` rejects, or that is no regular file, falls through to the 404.
        const file = safeJoin(join(distDir, "schedule"), page[1] || "schedule.html");
        if (file && existsSync(file) && statSync(file).isFile()) return serveFile(res, file);
      }
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("not found");
    } catch (err) {
      res.writeHead(500, { "content-type": "text/plain" });
      res.end(String(err));
    }
  });
  await new Promise<void>((ok) => server.listen(opts.port ?? 0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  const control: TimetableServer = {
    url: `http://127.0.0.1:${port}`,
    requests,
    // Getters, because `reset` assigns new maps; a plain property would go on handing out the old
    // one.
    get terms() {
      return terms;
    },
    get shared() {
      return shared;
    },
    school,
    fault(endpoint, fault) {
      if (fault) faults.set(endpoint, fault);
      else faults.delete(endpoint);
    },
    importReply(...replies) {
      pendingImports.push(...replies);
    },
    // Arrays are emptied through `length` and not replaced, so references a test already holds
    // stay live. The school site's records are cleared along with this server's.
    reset() {
      [terms, shared] = freshTerms();
      faults.clear();
      requests.length = 0;
      pendingImports.length = 0;
      school.requests.length = 0;
    },
    close: async () => {
      await school.close();
      await new Promise<void>((ok) => {
        // Open connections are ended first, because `close` waits for them and a delayed or
        // kept-alive request would hold up the shutdown.
        server.closeAllConnections();
        server.close(() => ok());
      });
    },
  };
  return control;
}
