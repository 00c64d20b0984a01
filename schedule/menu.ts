/** The settings menu: settings page, scan, QR code, forwarding, and copying the timetable. */
import { isWebRoad, pageBase, serviceBase, type PageContext } from "./context";
import { webRequest, appFetch, type Reply } from "./service";

export function copyTimetable(ctx: PageContext): void {
  const path =
    "/curriculum/copyCurriculum?curriculumUuid=" +
    encodeURIComponent(String(ctx.state.curriculum.uuid ?? ""));
  const toast = (m: string) => ctx.tools()?.alert(m);
  // Both roads report through this: result 1 is success, and other replies show their own message
  // when they have one.
  const judge = (reply: Reply | undefined) => {
    if (!reply) return toast("复制失败");
    if (Number(reply.result) === 1) toast("复制成功");
    else toast(reply.msg ? String(reply.msg) : "复制失败");
  };
  if (isWebRoad(ctx.win)) {
    void webRequest(ctx, path, { method: "POST" }).then((reply) => {
      // A request that failed shows nothing; an answer that is no reply is a failure.
      if (reply !== null) judge(reply);
    });
  } else appFetch(ctx, { loadType: 3, webUrl: serviceBase(ctx.win) + path }, judge);
}

/**
 * The curriculumUuid in this address is what makes loadLessons ask for another user's lessons on
 * the web road.
 */
export const resUrl = (ctx: PageContext) =>
  pageBase(ctx.win) +
  "schedule.html?curriculumUuid=" +
  encodeURIComponent(String(ctx.state.curriculum.uuid ?? ""));

export const resLogo = (ctx: PageContext) => pageBase(ctx.win) + "images/schedule.png";

/**
 * Without a user name only the suffix "的课表" remains.
 */
export const resTitle = (ctx: PageContext) =>
  String(ctx.state.curriculum.userName ?? "") + "的课表";

/**
 * Where a scanned text may open: the app's own view only for the timetable service's host, the
 * system browser for other web addresses, nothing for any other text.
 */
export function scannedTarget(
  text: unknown,
  serviceHost: string,
): { loadType: 1 | 2; webUrl: string } | null {
  // Text without a scheme makes the constructor throw and so gives null.
  let url: URL;
  try {
    url = new URL(String(text ?? "").trim());
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  // The host includes any non-default port, so the same name on another port opens in the system
  // browser. An empty serviceHost matches nothing.
  return { loadType: serviceHost !== "" && url.host === serviceHost ? 1 : 2, webUrl: url.href };
}

export function scan(ctx: PageContext): void {
  const bridge = ctx.bridge();
  if (!bridge) return;
  try {
    // This only asks for the scanner; the scanned text comes later through the handler bound
    // below.
    bridge.postNotification("CLIENT_BARCODE_SCANNER", {
      manualInputTitle: "xx",
      config: { inputUnable: "xx", lightUnable: "xx", albumUnable: "xx", cancleUnable: "xx" },
    });
    bridge.bind("CLIENT_BARCODE_SCANNER", (reply) => {
      const message = (reply as { message?: unknown } | undefined)?.message;
      if (!message) return;
      // If the service base cannot be parsed the host stays empty, and web addresses then get
      // loadType 2.
      let host = "";
      try {
        host = new URL(serviceBase(ctx.win)).host;
      } catch {}
      const target = scannedTarget(message, host);
      if (target) ctx.app()?.openUrl({ toolbarType: 1, ...target });
    });
  } catch (err) {
    console.warn("scan failed", err);
  }
}

/**
 * A missing bridge is passed over silently; a bridge that throws is logged, so callers need no
 * handling of their own.
 */
export function post(ctx: PageContext, name: string, payload: unknown): void {
  try {
    ctx.bridge()?.postNotification(name, payload);
  } catch (err) {
    console.warn(`${name} failed`, err);
  }
}

/**
 * The currentWeek sent may be the 1 that renderPage put in place of a week outside the term. The
 * firstWeekDate parameter is filled from firstWeekDateReal, and is empty without it.
 */
export function openSettings(ctx: PageContext): void {
  const c = ctx.state.curriculum;
  const enc = (v: unknown) => encodeURIComponent(String(v ?? ""));
  ctx.app()?.openUrl({
    toolbarType: 1,
    webUrl:
      pageBase(ctx.win) +
      `setting.html?curriculumUuid=${enc(c.uuid)}&currentWeek=${enc(c.currentWeek)}` +
      `&maxWeek=${enc(c.maxWeek)}&firstWeekDate=${enc(c.firstWeekDateReal || "")}`,
  });
}
