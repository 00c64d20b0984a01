/**
 * What leads out of the timetable and back: a lesson's detail (the app's student or teacher
 * screen, or the server's page), the import entry with its prompts and request, and the
 * messages other pages send back (`CLIENT_WEB_EXTRAINFO`, `CLIENT_REFRESH_EVENT`).
 */
import { fieldText } from "../common/fields";
import { getSetting, serviceBase as settingBase } from "../common/settings";
import { isWebRoad, pageBase, pageQuery, selectedWeek, serviceBase, show } from "./context";
import type { PageContext } from "./context";
import * as G from "./grid";
import { inDayView, selectWeek } from "./weekView";
import { getWeekDate } from "./keyMap";
import { parsed, webRequest, type Reply } from "./service";
import { earlyCount, type Lesson } from "./state";
import { checkUrl, clientVersionOf, htmlEncode, weekDescription } from "./tools";

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === "";
// A field of another type (an object, NaN) is empty, never its "[object Object]".
const text = fieldText;
const enc = (v: unknown) => encodeURIComponent(text(v));

/** The section range of a lesson, such as 第1-2节, 晨1-晨2 or 早晨-1节. */
export function getLessonRangeDesc(beginNumber: unknown, length: unknown, early: number): string {
  // A missing or unreadable begin counts as 0, which is the last early section.
  const b = Number(beginNumber) || 0;
  const n = Number(length) || 0;
  // Sections below 1 are early ones and 0 is the last of them: with two early sections, -1 becomes
  // 晨1 and 0 becomes 晨2. A single early section is called 早晨 and has no number.
  let out = b < 1 ? (early === 1 ? "早晨" : `晨${b + early}`) : `第${b}`;
  if (n === 1) {
    if (b > 0) out += "节";
  } else if (n > 1) {
    // The end is inclusive. With two early sections, begin 0 and length 3 end at 2 and give 晨2-2节,
    // while begin -1 and length 2 end at 0 and give 晨1-晨2.
    const end = b + n - 1;
    out += end <= 0 ? `-晨${end + early}` : `-${end}节`;
  }
  return out;
}

/**
 * A version that is not a number becomes NaN, which fails every comparison in openDetailPage and
 * so leads to the server's page.
 */
const apiVersion = (ctx: PageContext) =>
  Number(clientVersionOf(ctx.win.navigator.userAgent, "apiVersion"));

/**
 * Texts read from the rendered page, not from the lesson; each one is "" when its element is not
 * found.
 */
interface HeadTimes {
  date: string;
  fullDate: string;
  begin: string;
  end: string;
}

/** The head's date of the lesson's weekday and, in the week grid, its row's two times. */
function headTimes(ctx: PageContext, lesson: Lesson): HeadTimes {
  const { doc } = ctx;
  // dayOfWeek counts from 1 and the header cells from 0. A missing day gives the index NaN, which
  // finds no cell and leaves both dates empty.
  const th = G.headTable(doc)?.querySelectorAll("th.th")[Number(lesson.dayOfWeek) - 1];
  const span = th?.querySelector(".weekdate");
  const out: HeadTimes = {
    date: span?.textContent ?? "",
    fullDate: span?.getAttribute("date") ?? "",
    begin: "",
    end: "",
  };
  if (inDayView(doc)) return out;
  const card = Array.from(G.gridTable(doc).querySelectorAll("td[lessonid]")).find(
    (td) => td.getAttribute("lessonid") === String(lesson.lessonId),
  );
  // A card with a rowspan sits in the first row it covers, so both times come from that row's time
  // cell.
  const times = card?.parentElement?.querySelectorAll("td.col0 p.stime");
  out.begin = times?.[0]?.textContent ?? "";
  out.end = times?.[1]?.textContent ?? "";
  return out;
}

/**
 * Together with isStudent this splits the roles: 1 to 3 are teachers, while blank, 0 and 4 are
 * students. Another value, such as 5, is neither, and openDetailPage then uses the server's page.
 */
const isTeacher = (role: unknown) => [1, 2, 3].includes(Number(role)) && !blank(role);
const isStudent = (role: unknown) => blank(role) || Number(role) === 0 || Number(role) === 4;

/**
 * Builds the payload for both app screens. The shared fields come first; then a teacher gets
 * prepared note content and a report attachment, and everyone else gets the online location split
 * into a label and an address.
 */
export function detailRecord(ctx: PageContext, lesson: Lesson, head: HeadTimes) {
  const c = ctx.state.curriculum;
  const name = text(lesson.name);
  // weeklist counts from 0 and dayOfWeek from 1; an unknown day leaves just the section range in
  // the title.
  const title = ctx.state.weeklist[Number(lesson.dayOfWeek) - 1] ?? "";
  const lessonTitle =
    title + getLessonRangeDesc(lesson.beginNumber, lesson.length, earlyCount(ctx.state));
  // The role of the lesson decides the content of the record, while the role in the page's state
  // only picks the edit page.
  const teacher = isTeacher(lesson.role);
  const classroom = settingBase("classroomServiceBase");
  const addPage = blank(ctx.state.role) ? "addSchedule.html" : "addScheduleNew.html";
  const weeks = weekDescription(lesson.weeks, lesson.weekType, c.maxWeek);
  let location = text(lesson.location);
  let online = text(lesson.onlineLocation);
  // Older lessons kept the online classroom's address in the location.
  if (!blank(lesson.noteCid) && blank(lesson.onlineLocation)) {
    // The address has to be copied before the location is cleared, or it would be lost.
    online = location;
    location = "";
  }
  const record: Record<string, unknown> = {
    title: head.date + " " + lessonTitle,
    courseId: text(lesson.courseId),
    courseName: name,
    classId: text(lesson.classId),
    className: text(lesson.className),
    location,
    onlineLocation: online,
    meetCode: text(lesson.meetCode),
    noteCid: text(lesson.noteCid),
    teacherName: text(lesson.teacherName),
    teachPlanId: text(lesson.teachPlanId),
    teachPlanName: text(lesson.teachPlanName),
    fid: text(lesson.fid),
    courseNoteCid: text(lesson.courseNoteCid),
    teachPlanPPT: blank(lesson.pptObjectId)
      ? ""
      : `${classroom}/widget/teleController?parentId=${enc(lesson.teachPlanId)}` +
        `&classId=${enc(lesson.classId)}&courseId=${enc(lesson.courseId)}&turnToCatalog=0`,
    editUrl:
      pageBase(ctx.win) +
      `${addPage}?curriculumUuid=${enc(c.uuid)}&lessonId=${enc(lesson.lessonId)}` +
      `&maxWeek=${enc(c.maxWeek)}&em=${earlyCount(ctx.state)}`,
    weeks,
    isMirror: lesson.isMirror ?? 0,
    attendanceUrl: attendanceUrl(ctx, lesson, head),
    lessonConfigUuid: text(lesson.lessonConfigUuid),
    lessonId: text(lesson.lessonId),
    lessonTime: weeks + "，" + lessonTitle,
    courseNoteTitle: teacher
      ? `《${name}》教学日志 ${head.date} ${head.begin}`
      : `《${name}》课堂笔记 ${lessonTitle}`,
  };
  if (teacher) {
    // In the day view headTimes supplies no times, so the line in the note then ends after its
    // label.
    const time = head.begin && head.end ? `${head.begin}-${head.end}` : "";
    record.courseNoteContent =
      `<p>课程：《${htmlEncode(name)}》</p><p>班级：${htmlEncode(lesson.className)}</p>` +
      `<p>上课时间：${time}</p><p><br></p>`;
    // The shown text uses the date as the head displays it, while the address takes the full date
    // from the head's date attribute.
    record.attachmentArr = [
      {
        att_web: {
          content: head.date + " " + head.begin,
          logo: serviceBase(ctx.win) + "/res/app/curriculum/images/classReport.png",
          showContent: 1,
          title: `《${name}》课堂报告 `,
          toolbarType: 2,
          url:
            `${classroom}/widget/courseStatistics/index?classId=${enc(lesson.classId)}` +
            `&courseId=${enc(lesson.courseId)}&from=kebiao&stime=${enc(head.fullDate)}`,
        },
        attachmentType: 25,
      },
    ];
  } else {
    record.onlineLocationUrl = "";
    // An online location that is an address moves to onlineLocationUrl, and a fixed label takes
    // its place. Other text, such as a room name, stays as it is, and so does the value of a
    // lesson with a noteCid.
    if (online && blank(lesson.noteCid) && checkUrl(online)) {
      record.onlineLocation = "线上学习";
      record.onlineLocationUrl = online;
    }
  }
  return record;
}

/**
 * Gives "" unless an organisation id is set, the lesson has a course number and the timetable's
 * fid equals that id. The record carries the field either way.
 */
function attendanceUrl(ctx: PageContext, lesson: Lesson, head: HeadTimes): string {
  const org = getSetting("attendanceOrgId");
  if (!org || blank(lesson.courseNo) || text(ctx.state.curriculum.fid) !== org) return "";
  return (
    settingBase("attendanceServiceBase") +
    `/dz/getAttendanceData?skls=${enc(lesson.courseNo)}&kcmc=${enc(lesson.name)}` +
    `&jc=${enc(lesson.beginNumber)}&scrq=${enc(head.fullDate)}`
  );
}

/**
 * Prefers the app's own screen, which needs a course id, a class id and a recent enough api
 * version for the lesson's role. Anything else opens one of the server's detail pages. The head is
 * read before the choice because both ways use its date.
 */
export function openDetailPage(ctx: PageContext, lesson: unknown): void {
  if (!lesson || typeof lesson !== "object") return;
  const l = lesson as Lesson;
  const api = apiVersion(ctx);
  // The limits are exclusive: a student's lesson needs api 53 or more, a teacher's 60 or more.
  const studentOpen = isStudent(l.role) && api > 52;
  const teacherOpen = isTeacher(l.role) && api > 59;
  const head = headTimes(ctx, l);
  if (!blank(l.courseId) && !blank(l.classId) && (studentOpen || teacherOpen)) {
    // A role cannot be student and teacher at once, so if studentOpen is false here, teacherOpen
    // is true.
    const name = studentOpen ? "CLIENT_STU_CURRICULUM_DETAIL" : "CLIENT_TEA_CURRICULUM_DETAIL";
    ctx.bridge()?.postNotification(name, detailRecord(ctx, l, head));
    return;
  }
  const c = ctx.state.curriculum;
  // The newest server page goes with a page whose role the app has set.
  const page = !blank(ctx.state.role)
    ? "scheduleDetailNew2.html"
    : api > 59
      ? "scheduleDetailNew.html"
      : "scheduleDetail.html";
  // The page's own query is appended behind the parameters built below, so its leading "?" has to
  // become "&".
  const query = pageQuery(ctx.win).replace("?", "&");
  const url =
    pageBase(ctx.win) +
    page +
    `?curriculumUuid=${enc(c.uuid)}&lessonId=${enc(l.lessonId)}&date=${enc(head.fullDate)}` +
    `&maxWeek=${enc(c.maxWeek)}` +
    query;
  // A visitor page moves this window to the detail itself, unless the tools report isMJT;
  // otherwise the app is asked to open the address.
  if (ctx.win.location.href.includes("visitor=1") && !ctx.tools()?.isMJT) {
    ctx.win.location.href = url;
  } else {
    ctx.app()?.openUrl({ toolbarType: 1, webUrl: url });
  }
}

/** Import is offered to the owner of the timetable on app versions that can run the script. */
export function isSupportImport(ctx: PageContext): boolean {
  // An address that names a curriculumUuid is treated as someone else's timetable, whatever the
  // app version.
  if (ctx.win.location.href.includes("curriculumUuid")) return false;
  const ua = ctx.win.navigator.userAgent;
  const v = String(clientVersionOf(ua));
  const apple = /iphone|ipod|ipad/.test(ua.toLowerCase());
  if (v > "4.7.1" || (apple && v > "4.7")) {
    // Showing the entry is a side effect of a positive answer; a negative one leaves its
    // visibility unchanged.
    show(ctx.doc, ".settingModal .import", true);
    return true;
  }
  return false;
}

/**
 * Remembers which prompts have appeared. The caller owns the object and must pass the same one
 * each time for a prompt to appear only once.
 */
export interface PromptMarks {
  dialog?: boolean;
  hint?: boolean;
}

/**
 * A length of 0 brings up the import dialog, 1 to 4 the small hint, and 5 or more neither. Showing
 * one hides the other, so the two are not visible together.
 */
export function showImportPrompts(ctx: PageContext, marks: PromptMarks, length: unknown): void {
  const { doc } = ctx;
  const n = Number(length);
  // Number turns "" and null into 0, which would open the dialog although no length is known;
  // undefined becomes NaN and is caught by the last test.
  if (length === "" || length === null || Number.isNaN(n)) return;
  if (n === 0 && !marks.dialog) {
    marks.dialog = true;
    show(doc, ".importScheduleModal", true);
    show(doc, ".lessTips", false);
    doc.body.classList.remove("hasLesstips");
  } else if (n >= 1 && n <= 4 && !marks.hint) {
    marks.hint = true;
    show(doc, ".lessTips", true);
    doc.body.classList.add("hasLesstips");
    show(doc, ".importScheduleModal", false);
  }
}

/**
 * Spaces around the address are accepted here, which is why onImportClick trims it again before
 * opening it.
 */
const isWebAddress = (v: unknown) => typeof v === "string" && /^https?:\/\//i.test(v.trim());

/**
 * Takes one of three ways: the login page for a single school with processMode 1, the school's own
 * home page with the script flag set, or the page for choosing a school.
 */
export function onImportClick(ctx: PageContext): void {
  show(ctx.doc, ".settingMask", false);
  const app = ctx.app();
  const uuid = ctx.state.curriculum.uuid;
  const list = ctx.state.userSchoolList;
  // With no school or several the choice is open, so the user is sent to selectSchool.html.
  const school = Array.isArray(list) && list.length === 1 ? list[0] : undefined;
  const base = pageBase(ctx.win);
  if (school && typeof school === "object" && !blank(school.homePage)) {
    if (Number(school.processMode) === 1) {
      app?.openUrl({
        toolbarType: 1,
        title: text(school.name),
        webUrl:
          base +
          `login.html?id=${enc(school.id)}&servicer=${enc(school.servicer)}` +
          `&curriculumUuid=${enc(uuid)}`,
      });
      return;
    }
    // Only a web address is opened for the script to be injected into.
    if (isWebAddress(school.homePage)) {
      const name = text(school.name);
      // alert blocks until it is dismissed, so the user reads the network notice before the
      // school's page opens.
      if (name.includes("内网")) {
        ctx.win.alert(
          name.replace("（内网）", "") +
            "的教务系统需在内网环境下访问，请确认是否已在校园网内或已连接学校VPN",
        );
      }
      app?.openUrl({
        toolbarType: 1,
        curriculumJSInsertFlag: 1,
        webUrl: String(school.homePage).trim(),
      });
      return;
    }
  }
  // Also reached by a single school whose home page is blank or not a web address.
  app?.openUrl({
    toolbarType: 1,
    webUrl: base + `selectSchool.html?v=1&curriculumUuid=${enc(uuid)}`,
  });
}

/**
 * typeof null is "object" too, hence the first test; arrays pass as objects.
 */
const asObject = (v: unknown) => (v && typeof v === "object" ? (v as Reply) : undefined);

/**
 * Sends a school page's html to the server, through the app when the page runs in the client and
 * by its own request otherwise. The loading mask goes up first and comes down when an answer
 * arrives. Both roads hand a usable answer to `done`.
 */
export function importSchedule(
  ctx: PageContext,
  html: unknown,
  schoolUrl: unknown,
  servicer: unknown,
): void {
  const { doc, state } = ctx;
  const toast = (m: unknown, fallback: string) => ctx.tools()?.alert(blank(m) ? fallback : m);
  show(doc, ".loadingmask", true);
  // A blank servicer is sent as 0; any other is passed on unchanged, without being trimmed.
  const fields = {
    curriculumUuid: text(state.curriculum.uuid),
    html: text(html),
    schoolUrl: blank(schoolUrl) ? "" : text(schoolUrl),
    servicer: fieldText(servicer).trim() ? servicer : 0,
  };
  // An accepted request is not yet an import: only an inner state of 1 reports success and reloads
  // the week. Any other state shows the loadingModal element instead of a message.
  const done = (inner: Reply | undefined, successMsg: unknown) => {
    const state1 = Number((inner as { state?: unknown } | undefined)?.state) === 1;
    if (state1) {
      toast(successMsg, "导入成功");
      ctx.schedule().loadLessons(selectedWeek(doc), 0, 1);
    } else {
      show(doc, ".loadingModal", true);
    }
  };
  if (state.inClient) {
    const bridge = ctx.bridge();
    ctx.app()?.openUrl({
      loadType: 3,
      webUrl: serviceBase(ctx.win) + "/curriculum/importSchedule",
      postData: fields,
    });
    // The app's answer is not a return value; it arrives as an event with the same name as the
    // posted command.
    bridge?.bind("CLIENT_OPEN_URL", (answer: unknown) => {
      show(doc, ".loadingmask", false);
      const event = asObject(answer);
      if (!event) return toast("", "导入失败");
      // The answer is nested: event.data holds the server's reply, and the reply's data holds the
      // import result. Each level is parsed on its own.
      const reply = asObject(parsed(event.data));
      const inner = asObject(parsed(reply?.data));
      // Here only a result of 0 is a failure, so a missing one, which becomes NaN, passes as long
      // as both objects are there. The web road below insists on 1.
      if (Number(event.result) === 0 || !reply || Number(reply.result) === 0 || !inner) {
        // The server's message goes first, then the event's, then the fixed text.
        return toast(blank(reply?.msg) ? event.msg : reply?.msg, "导入失败");
      }
      done(inner, inner.msg);
    });
    return;
  }
  void webRequest(ctx, "/curriculum/importSchedule", { method: "POST", form: fields }).then(
    (reply) => {
      show(doc, ".loadingmask", false);
      if (!reply || Number(reply.result) !== 1) return toast(reply?.msg, "导入失败");
      done(asObject(parsed(reply.data)), reply.msg);
    },
  );
}

const TERM_KEY = "last_selected_curriculum";

/** A message another page hands back through the app. */
export function onWebExtraInfo(ctx: PageContext, message: unknown): void {
  // Anything that does not yield an object with a typeflag is ignored.
  const m = asObject(parsed(message)) as
    { typeflag?: unknown; msg?: unknown; info?: unknown } | undefined;
  if (!m || blank(m.typeflag)) return;
  // Missing or broken info becomes an empty object, so the cases below can read its fields without
  // checks.
  const info = (asObject(parsed(m.info)) ?? {}) as Record<string, unknown>;
  const { doc, state } = ctx;
  // The week is read when reload is called, after a case has made its changes to the page, and not
  // when this function is created.
  const reload = (queryType: number) => ctx.schedule().loadLessons(selectedWeek(doc), queryType, 1);
  const appRoad = !isWebRoad(ctx.win);
  switch (m.typeflag) {
    case "QVWEB_DATA_RELOAD":
      if (!blank(m.msg)) ctx.tools()?.alert(m.msg);
      reload(0);
      return;
    case "QVWEB_DATA_UPDATE_CURRET_WEEK": {
      const c = parseInt(text(info.currentWeek), 10);
      if (!Number.isNaN(c)) {
        // A current week below 1 means the term has not begun: for -2 the page selects week 1, and
        // schoolOpens 0 makes setWeekLabel add its note to the default label.
        if (c < 1) {
          state.schoolOpens = 0;
          selectWeek(ctx, 1);
        } else {
          state.schoolOpens = 1;
          // With 20 entries in the list, week 21 is not selected and the earlier choice stays.
          if (doc.querySelectorAll(".selectList li").length >= c) selectWeek(ctx, c);
        }
      }
      if (!blank(info.maxWeek)) {
        // Stored first, because getWeekDate below takes the number of weeks from the state.
        state.curriculum.maxWeek = Number(info.maxWeek);
        G.initSelectlist(ctx, Number(selectedWeek(doc)));
        state.weekdata = getWeekDate(state.curriculum.firstWeekDate, state.curriculum.maxWeek);
        state.curriculum.firstWeekDateReal = text(info.firstWeekDateReal);
      }
      // On the web road the page keeps these changes without asking for the lessons again.
      if (appRoad) reload(1);
      return;
    }
    case "QVWEB_DATA_UPDATE_LESSON_LENGTH": {
      const list = parsed(info.stime);
      // An empty or broken list would remove every row of the body.
      if (!Array.isArray(list) || !list.length) return;
      state.stime = list.map(text);
      // The list has one entry per section, so its length is also the number of body rows; the
      // reload then runs against the rebuilt grid.
      G.updateTdTime(ctx, state.stime);
      G.refreshTbody(ctx, state.stime.length);
      if (appRoad) reload(1);
      return;
    }
    case "QVWEB_DATA_CRAWL_HTML":
      if (!blank(info.html)) importSchedule(ctx, info.html, info.schoolUrl, info.servicer);
      return;
    case "QVWEB_CHANGE_SEMESTER": {
      const c = state.curriculum;
      // The term already shown needs neither storing nor a reload.
      if (text(info.schoolYear) === text(c.schoolYear) && text(info.semester) === text(c.semester))
        return;
      // Storage can throw when it is full or blocked. The choice is then not remembered, but the
      // reload below still runs.
      try {
        ctx.win.localStorage.setItem(
          TERM_KEY,
          JSON.stringify({
            schoolYear: info.schoolYear,
            semester: info.semester,
            userSelectedTime: Date.now(),
          }),
        );
      } catch {}
      // The week is left blank, unlike in the other reloads, because the selected one belongs to
      // the term being left.
      ctx.schedule().loadLessons("", 0, 1);
      return;
    }
  }
}

/**
 * Reloads the selected week with the same arguments as after a deletion or an import, again
 * through the replaceable Schedule object.
 */
export function onRefreshEvent(ctx: PageContext): void {
  ctx.schedule().loadLessons(selectedWeek(ctx.doc), 0, 1);
}
