/**
 * The import script the app injects into a school's academic-system pages: it puts "导入课表"
 * into the app's top bar and, on a tap, hands the timetable's HTML (from the page, one of its
 * frames, or the nested report frame of one system) to the timetable service through the app.
 *
 * It runs in foreign pages: it adds only `CrawlUtils`, `conflictLessonConfigUuids`,
 * `getUrlParam` (and `jsBridge` on Android), keeps its settings private, and trusts an app
 * event only while one of its own requests is outstanding.
 */
import { addressParam } from "../tools";

interface Bridge {
  postNotification(name: string, payload?: unknown): void;
  bind?(name: string, handler: (payload: unknown) => void): void;
}

interface CrawlUtilsObject {
  jsbridge?: Bridge;
  index: number;
  servicer: number;
  html: string;
  isRequesting: boolean;
  getHtml(): void;
  getIframeHtml(address: unknown): void;
  openUrlCallback(event: unknown): void;
  postbackData(html: unknown): void;
  importSchedule(address?: unknown, coverIds?: unknown): void;
  returnTome(message?: unknown): void;
  loadCssFile(address: unknown): void;
}

const START_MS = 150;
const FETCH_TIMEOUT_MS = 3000;
const IMPORT_PATH = "/curriculum/importScheduleNew";
const IMPORT_KEEP_PATH = "/curriculum/importSchedule";

(function (win: Window & Record<string, unknown>) {
  if (win.CrawlUtils) return;
  const doc = win.document;
  // Taken once: the page's own scripts may replace these later.
  const parse = JSON.parse.bind(JSON);
  const stringify = JSON.stringify.bind(JSON);
  const later = win.setTimeout.bind(win);
  const alertBox = win.alert.bind(win);
  const settings = (win.APP_SETTINGS ?? {}) as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  const serviceBase = text(settings.timetableServiceBase).trim().replace(/\/$/, "");
  const nestedHost = text(settings.nestedFrameSchoolHost).trim().toLowerCase();
  const android = !!win.androidjsbridge && typeof win.androidjsbridge === "object";
  /** Requests of this script not yet answered; other events are not ours. */
  let outstanding = 0;
  let dialog: HTMLElement | undefined;

  const say = (message: string) => {
    try {
      alertBox(message);
    } catch {}
  };

  const post = (name: string, payload: Record<string, unknown>, asObject = false) => {
    const bridge = crawl.jsbridge;
    if (!bridge) return;
    try {
      bridge.postNotification(name, android && !asObject ? stringify(payload) : payload);
    } catch {}
  };

  const isWebAddress = (v: string) => /^https?:\/\//i.test(v);

  const onNestedHost = (address: string) => {
    if (!nestedHost) return false;
    try {
      const host = new URL(address).hostname.toLowerCase();
      return host === nestedHost || host.endsWith("." + nestedHost);
    } catch {
      return false;
    }
  };

  const INPUT_TAG = /<input\b[^>]*>/gi;
  const PASSWORD_TYPE = /\btype\s*=\s*["']?password\b/i;
  const VALUE_ATTR = /(\svalue\s*=\s*)("[^"]*"|'[^']*'|[^\s>]*)/i;
  const hasSecret = (tag: string) => PASSWORD_TYPE.test(tag) && VALUE_ATTR.test(tag);

  /** The HTML with the values of password fields blanked; the page stays untouched. It is
   * copied only when such a value is there: a school page is large. */
  const withoutPasswords = (html: string) => {
    if (!/password/i.test(html)) return html;
    INPUT_TAG.lastIndex = 0;
    let found = false;
    for (let m = INPUT_TAG.exec(html); m && !found; m = INPUT_TAG.exec(html)) {
      found = hasSecret(m[0]);
    }
    INPUT_TAG.lastIndex = 0;
    if (!found) return html;
    return html.replace(INPUT_TAG, (tag) =>
      hasSecret(tag) ? tag.replace(VALUE_ATTR, '$1""') : tag,
    );
  };

  const bodyHtml = () => doc.body?.innerHTML ?? "";

  /** The frame of the page, from position `from` on, whose address is a web address. */
  const nextFrame = (from: number): number => {
    const frames = doc.getElementsByTagName("iframe");
    for (let i = Math.max(0, from); i < frames.length; i++) {
      const src = (frames[i].getAttribute("src") ?? "").trim();
      if (src && isWebAddress(src)) return i;
    }
    return -1;
  };

  const fetchFrameAt = (i: number): boolean => {
    if (i < 0) return false;
    crawl.index = i;
    crawl.getIframeHtml((doc.getElementsByTagName("iframe")[i].getAttribute("src") ?? "").trim());
    return true;
  };

  /** The report frame of the nested system, as an address on that system; "" when missing. */
  const nestedReport = (): string => {
    try {
      const rows = doc.getElementById("mfrRows");
      const outer = rows?.getElementsByTagName("frame")[1] as HTMLFrameElement | undefined;
      const desk = outer?.contentDocument?.getElementById("frmDesk") as HTMLFrameElement | null;
      const inner = desk?.contentDocument?.getElementById("frame_1") as HTMLFrameElement | null;
      const reportDoc = inner?.contentDocument;
      const report = reportDoc?.getElementById("frmReport");
      const src = report?.getAttribute("src");
      if (!reportDoc || !src) return "";
      const address = new URL(src, reportDoc.baseURI).href;
      return isWebAddress(address) && onNestedHost(address) ? address : "";
    } catch {
      return "";
    }
  };

  const crawl: CrawlUtilsObject = {
    jsbridge: undefined,
    index: 0,
    servicer: 0,
    html: "",
    isRequesting: false,

    getHtml() {
      try {
        crawl.index = 0;
        const html = bodyHtml();
        if (onNestedHost(win.location.href)) {
          const report = nestedReport();
          if (report) return crawl.getIframeHtml(report);
        }
        if (!crawl.jsbridge) return;
        if (html.indexOf("星期") < 0 && fetchFrameAt(nextFrame(0))) return;
        crawl.postbackData(html);
      } catch {}
    },

    getIframeHtml(address) {
      const url = text(address).trim();
      if (!isWebAddress(url) || !crawl.jsbridge) return;
      crawl.index += 1;
      outstanding += 1;
      post("CLIENT_OPEN_URL", {
        loadType: 3,
        webUrl: url,
        reqHeader: { Referer: win.location.href },
      });
      crawl.isRequesting = true;
      later(() => {
        if (crawl.isRequesting) say("请求超时，请稍后再试！");
      }, FETCH_TIMEOUT_MS);
    },

    openUrlCallback(event) {
      try {
        if (outstanding <= 0) return;
        // No object at all is the app's failed answer; any other kind is not an answer.
        const missing = event === undefined || event === null;
        if (!missing && (typeof event !== "object" || Array.isArray(event))) return;
        outstanding -= 1;
        crawl.isRequesting = false;
        if (missing) return;
        let body = (event as { data?: unknown }).data;
        if (typeof body === "string" && body.indexOf("craw") >= 0) {
          try {
            body = parse(body) as unknown;
          } catch {}
        }
        if (body === undefined || body === null || body === "") return;
        const reply = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
        const data =
          reply.data && typeof reply.data === "object"
            ? (reply.data as Record<string, unknown>)
            : undefined;
        if (data && data.type === "craw") return importAnswer(reply, data);
        const page = typeof body === "string" ? body : "";
        if (page && onNestedHost(win.location.href)) return crawl.postbackData(page);
        if (page.indexOf("星期") >= 0) return crawl.postbackData(page);
        if (!fetchFrameAt(nextFrame(crawl.index))) crawl.postbackData(bodyHtml());
      } catch {}
    },

    postbackData(html) {
      crawl.html = text(html);
      crawl.importSchedule();
    },

    importSchedule(address, coverIds) {
      if (!crawl.jsbridge) return;
      const asked = text(address);
      // Only the service's two import addresses are posted to.
      const webUrl = asked === serviceBase + IMPORT_KEEP_PATH ? asked : serviceBase + IMPORT_PATH;
      let uuid = "";
      try {
        uuid = win.localStorage.getItem("curriculumUuid") ?? "";
      } catch {}
      outstanding += 1;
      post("CLIENT_OPEN_URL", {
        loadType: 3,
        webUrl,
        postData: {
          curriculumUuid: uuid,
          html: withoutPasswords(crawl.html),
          schoolUrl: win.location.href,
          servicer: crawl.servicer || 0,
          coverLessonConfigUuids: text(coverIds),
        },
      });
    },

    returnTome(message) {
      const msg = text(message) || "导入成功";
      post("CLIENT_WEB_EXTRAINFO", { typeflag: "QVWEB_DATA_RELOAD", msg });
      post("CLIENT_EXIT_LEVEL", {}, true);
    },

    loadCssFile(address) {
      const href = text(address).trim();
      if (!href || !doc.head) return;
      const link = doc.createElement("link");
      link.rel = "stylesheet";
      link.type = "text/css";
      link.href = href;
      doc.head.appendChild(link);
    },
  };

  function importAnswer(reply: Record<string, unknown>, data: Record<string, unknown>): void {
    const clashing = text(data.conflictLessonConfigUuids);
    if (clashing) {
      win.conflictLessonConfigUuids = clashing;
      showClashDialog(clashing.split(",").length);
      return;
    }
    const result = Number(reply.result);
    if (result === 0) {
      say(text(reply.msg) || "导入失败");
    } else if (result === 1) {
      if (Number(data.state) !== 1) {
        say("正在处理，导入成功后将以通知方式告知，请稍候");
        return;
      }
      const clashNum = data.clashNum;
      const counted =
        (typeof clashNum === "number" || typeof clashNum === "string") &&
        clashNum !== "" &&
        Number(clashNum) !== 0;
      // The service's own text is not shown: it reaches iOS garbled.
      crawl.returnTome(
        counted ? `导入成功,有${String(clashNum)}门课与当前课表冲突未导入` : "导入成功",
      );
    }
  }

  function removeDialog(): void {
    dialog?.remove();
    dialog = undefined;
  }

  function showClashDialog(count: number): void {
    removeDialog();
    const el = (tag: string, className: string, css: string, content?: string) => {
      const e = doc.createElement(tag);
      e.className = className;
      e.style.cssText = css;
      if (content !== undefined) e.appendChild(doc.createTextNode(content));
      return e;
    };
    const overlay = el(
      "div",
      "coverModal",
      "position:fixed;left:0;top:0;right:0;bottom:0;z-index:2147483647;" +
        "background:rgba(0,0,0,.5);display:flex;align-items:center;justify-content:center;",
    );
    const box = el(
      "div",
      "coverBox",
      "width:610px;max-width:100%;background:#fff;border-radius:16px;overflow:hidden;" +
        "text-align:center;font-family:sans-serif;",
    );
    const button = "display:block;width:100%;height:100px;line-height:100px;font-size:37px;";
    box.append(
      el(
        "p",
        "coverText",
        "margin:0;padding:40px 30px;line-height:40px;font-size:30px;color:#333;",
        `有${count}门课的上课时间与课表已有课程冲突，本次导入是否覆盖冲突课程？`,
      ),
      el("div", "sure", button + "color:#0099ff;border-top:1px solid #eee;", "覆盖"),
      el("div", "notCover", button + "color:#333;border-top:1px solid #eee;", "不覆盖"),
      el("div", "cancel", button + "color:#999;border-top:1px solid #eee;", "取消"),
    );
    overlay.appendChild(box);
    box.addEventListener("click", (e) => {
      const target = e.target as Element;
      if (target.classList.contains("sure")) {
        removeDialog();
        crawl.importSchedule("", text(win.conflictLessonConfigUuids));
      } else if (target.classList.contains("notCover")) {
        removeDialog();
        crawl.importSchedule(serviceBase + IMPORT_KEEP_PATH, "");
      } else if (target.classList.contains("cancel")) {
        removeDialog();
      }
    });
    dialog = overlay;
    (doc.body ?? doc.documentElement).appendChild(overlay);
  }

  function initCrawlPage(): void {
    try {
      const androidBridge = win.androidjsbridge as Bridge | undefined;
      if (android && androidBridge) {
        crawl.jsbridge = androidBridge;
        // The Android app answers through a page-global `jsBridge`: only fetch answers pass.
        win.jsBridge = {
          trigger(name: unknown, payload: unknown) {
            if (name === "CLIENT_OPEN_URL") crawl.openUrlCallback(payload);
          },
        };
      } else if (win.jsBridge && typeof win.jsBridge === "object") {
        crawl.jsbridge = win.jsBridge as Bridge;
      }
      if (crawl.jsbridge) {
        post("CLIENT_CUSTOM_MENU", {
          show: 1,
          menu: "导入课表",
          width: 80,
          option: "CrawlUtils.getHtml()",
        });
        const bridge = crawl.jsbridge;
        if (typeof bridge.bind === "function") {
          bridge.bind("CLIENT_OPEN_URL", (event) => crawl.openUrlCallback(event));
        }
      }
      const html = bodyHtml();
      if (html.indexOf("正方") >= 0) crawl.servicer = 1;
      else if (html.indexOf("青果") >= 0) crawl.servicer = 2;
      else if (html.indexOf("强智") >= 0) crawl.servicer = 3;
      const uuid = addressParam(win.location.href, "uuid");
      if (uuid) win.localStorage.setItem("curriculumUuid", uuid);
    } catch {}
  }

  win.CrawlUtils = crawl;
  win.conflictLessonConfigUuids = "";
  win.getUrlParam = (address: unknown, name: unknown) => {
    try {
      return addressParam(address, name);
    } catch {
      return null;
    }
  };
  later(initCrawlPage, START_MS);
})(window as unknown as Window & Record<string, unknown>);
