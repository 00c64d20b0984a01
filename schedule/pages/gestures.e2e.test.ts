/*
 * Drives the timetable page in a hosted browser with simulated finger touches and checks what the
 * page shows and what it asks of its host app. A test opens the page against a server double,
 * touches cells, cards or menus, then reads three records: the grid as text, the calls the page
 * made to the host, and the requests that reached the double. The host calls pile up through a
 * test, so tests clear them between steps when an expectation is about one step alone. The double
 * can also be told to refuse or fail a request, which is how the error paths are reached. Long
 * presses run on a page clock that the test moves by hand.
 */
import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import type { HostedPage } from "../../host/driver";
import { Finger } from "../../fixtures/notes/touchPage";
import {
  gridText,
  holdClock,
  openTimetable,
  openedUrls,
  openWeek3,
  toastTexts,
  useTimetableDouble,
  type Road,
} from "../../fixtures/schedule/timetablePage";

const e2e = useHostedBrowser({ serve: false });
const double = useTimetableDouble();

/**
 * A function and not a constant, so the double's url is read when a test asks for it, not while
 * the module loads.
 */
const base = () => double.server.url + "/res/app/curriculum/";
/**
 * Rows count from 1 here, but gridText gives an array counted from 0, so row r is grid[r - 1].
 * Columns need no shift, because field 0 is the col0 cell: cell(8, 7) is read as
 * grid[7].split("|")[7].
 */
const cell = (row: number, col: number) => `#scheduleTable tr.row${row} td.col${col}`;
const label = (p: HostedPage) =>
  p.run<string>("document.querySelector('.selectWeek .week').textContent");
const toasts = toastTexts;

const open = (road: Road = "app", opts = {}) => openWeek3(e2e, double.server, road, opts);

/**
 * Takes the column before the row, the reverse of cell: the marker in cell(9, 6) opens addPage(6,
 * 9, 1). Parameter order matters too, since the result is compared as a whole string.
 */
const addPage = (col: number, row: number, length: number, week = 3) =>
  base() +
  `addSchedule.html?col=${col}&row=${row}&length=${length}&selectWeek=${week}` +
  "&curriculumUuid=cur-2026-1&maxLength=10&maxWeek=20&em=2";

describe("adding a lesson with the marker", () => {
  test("a tap puts the marker in an empty cell and takes it from the last one", async () => {
    const { p, finger } = await open();
    await finger.tap(cell(6, 6));
    await finger.tap(cell(8, 7));
    const grid = await gridText(p);
    expect(grid[5].split("|")[6]).toBe("");
    expect(grid[7].split("|")[7]).toBe("+");
    // Placing or moving the marker is local to the page; the host hears nothing until the marker
    // itself is tapped.
    expect(await p.calls()).toEqual([]);
    await p.close();
  });

  test("tapping the marker opens the add page; a drag over two more sections makes it three", async () => {
    const { p, finger } = await open();
    await finger.tap(cell(9, 6));
    // The tap returns the point it touched, and the drags below start from that same point.
    const c = await finger.tap(cell(9, 6) + " .firstClick");
    expect(await openedUrls(p)).toEqual([
      { tabBarShowFlag: 0, title: "", loadType: 1, webUrl: addPage(6, 9, 1), toolbarType: 1 },
    ]);
    await p.clearCalls();
    // Measured while the marker still covers one row, so h is the height of a single section.
    const h = await p.run<number>(
      `document.querySelector('${cell(9, 6)}').getBoundingClientRect().height`,
    );
    await finger.down(c.x, c.y);
    // Small steps imitate a real drag. The last step is the largest multiple of 5 within 2h + 5,
    // so it lies more than two full rows below the start: with h = 50 the moves run from 5 to 105.
    for (let dy = 5; dy <= 2 * h + 5; dy += 5) await finger.move(c.x, c.y + dy);
    await finger.up();
    // Rows 9 to 12 of column 6: the marker with its length, two rows it covers, and a row that
    // must still be free.
    expect((await gridText(p)).slice(8, 12).map((r) => r.split("|")[6])).toEqual([
      "+3",
      "-",
      "-",
      "",
    ]);
    // Resizing by drag must not count as a tap when the finger lifts, or the add page would open
    // with every drag.
    expect(await p.calls()).toEqual([]);
    await finger.tap(cell(9, 6) + " .firstClick");
    expect((await openedUrls(p)).map((o) => o.webUrl)).toEqual([addPage(6, 9, 3)]);
    // A touch that ends a pixel away from its start is a drag: nothing opens.
    await p.clearCalls();
    // The point c was taken on the one-row marker and still lies on it now that it reaches down
    // over three rows.
    await finger.down(c.x, c.y);
    await finger.move(c.x + 1, c.y);
    await finger.up();
    expect(await openedUrls(p)).toEqual([]);
    await p.close();
  });

  test("dragging up into a lesson stops at the last free row; the finger's marker stays", async () => {
    const { p, finger } = await open();
    // Wednesday: 大学物理 covers rows 4 to 6; rows 7 and 8 are free.
    await finger.tap(cell(8, 3));
    // Only the centre is looked up here, because a tap on the marker would open the add page.
    const c = await finger.centre(cell(8, 3) + " .firstClick");
    const h = await p.run<number>(
      `document.querySelector('${cell(8, 3)}').getBoundingClientRect().height`,
    );
    // Keeps the element itself, not a selector, so the later check can tell whether this very node
    // is still in the document. A touch goes on sending its events to the node it began on; once
    // that node is detached, they no longer bubble up to the page's handlers and the drag would
    // die halfway.
    await p.run(`window.__marker = document.querySelector('${cell(8, 3)} .firstClick')`);
    await finger.down(c.x, c.y);
    // Four row heights up from row 8 points at row 4, well inside the lesson, so the marker has to
    // be stopped by the lesson and not by the end of the drag.
    for (let dy = 5; dy <= 4 * h; dy += 5) await finger.move(c.x, c.y - dy);
    // The marker grows upwards, so its cell is now the one in row 7, spanning rows 7 and 8.
    // Waiting for it also makes sure the redraw happened while the finger is still down.
    await p.page.waitForFunction(
      () =>
        document.querySelector("#scheduleTable tr.row7 td.col3")?.getAttribute("rowspan") === "2",
    );
    expect(
      await p.run(
        `document.contains(window.__marker) && window.__marker.closest('td').classList.contains('delete')`,
      ),
    ).toBe(true);
    await finger.up();
    // Rows 4 to 8 of Wednesday: the lesson keeps its three rows and the marker starts right below
    // it with length 2.
    expect((await gridText(p)).slice(3, 8).map((r) => r.split("|")[3])).toEqual([
      "大学物理/3",
      "~",
      "~",
      "+2",
      "-",
    ]);
    await p.close();
  });

  test("the day view opens the add page for an empty row at once", async () => {
    const { p, finger } = await open();
    // The first header cell stands over col0, so child n is day n - 1: child 4 is Wednesday, which
    // is the col=3 in the expected address. In the day view that day's rows sit in col1. The
    // lesson's date follows from the first week's Monday, 2026-9-7: two weeks and two days later
    // is 2026-9-23.
    await finger.tap("#scheduleHead th.th:nth-child(4)");
    await finger.tap("#scheduleTable tr.row3 td.col1");
    await finger.tap("#scheduleTable tr.row5 td.col1");
    // the second tap meets the lesson of that row, which opens its detail
    expect((await openedUrls(p)).map((o) => o.webUrl)).toEqual([
      addPage(3, 3, 1),
      base() +
        "scheduleDetailNew.html?curriculumUuid=cur-2026-1&lessonId=cfg-phys-w3&date=2026-9-23&maxWeek=20",
    ]);
    await p.close();
  });
});

describe("weeks by swipe", () => {
  // Starts on the col0 cell of row 10, which holds no lesson, and moves in two halves so the page
  // sees a movement and not one jump. The final wait for an animation frame gives the page a
  // chance to draw before the caller reads the label.
  async function swipe(p: HostedPage, finger: Finger, dx: number, dy: number) {
    const c = await finger.centre("#scheduleTable tr.row10 td.col0");
    await finger.down(c.x, c.y);
    await finger.move(c.x + dx / 2, c.y + dy / 2);
    await finger.move(c.x + dx, c.y + dy);
    await finger.up();
    await p.page.evaluate(() => new Promise(requestAnimationFrame));
  }
  /** Counts the page's renders of a delivered week. */
  const countRenders = (p: HostedPage) =>
    p.run(`(() => {
      const render = Schedule.renderPage;
      window.renders = 0;
      Schedule.renderPage = function (...args) {
        try { return render.apply(this, args); } finally { window.renders++; }
      };
    })()`);
  // The queries of the week requests that reached the double; comparing their number before and
  // after shows whether a gesture loaded anything.
  const weeks = () =>
    double.server.requests.filter((r) => r.endpoint === "getAllLessons").map((r) => r.query);

  test("a left swipe of 60 px loads the next week; short, diagonal and day-view swipes do nothing", async () => {
    const { p, finger } = await open();
    const before = weeks().length;
    // Two gestures that must be ignored: 40 px is too short, and at 60 px across by 61 px down the
    // vertical part is larger by one pixel.
    await swipe(p, finger, 40, 0);
    await swipe(p, finger, -60, 61);
    expect(await label(p)).toBe("第3周");
    // Child 2 is Monday. The swipe in its day view is long enough for the week view, so it is the
    // view that blocks it; the next tap returns to the whole week before the label is read.
    await finger.tap("#scheduleHead th.th:nth-child(2)");
    await swipe(p, finger, -80, 0);
    await finger.tap(".totalscheduel");
    expect(await label(p)).toBe("第3周");
    expect(weeks().length).toBe(before);
    await swipe(p, finger, -60, 5);
    expect(await label(p)).toBe("第4周");
    expect(await p.run("document.querySelector('.selectList li p.active').textContent")).toBe(
      "第4周",
    );
    // The week must be the number 4, since toEqual tells it from the string "4".
    expect(
      (await p.calls("getLessonData")).map((c) => JSON.parse(c.args[0] as string).week),
    ).toEqual([4]);
    await p.close();
  });

  test("no week before the first or after the last; a term not begun keeps its mark", async () => {
    const { p, finger } = await open();
    // Set before the swipe, because the label is built anew for the week being shown and takes its
    // suffix then.
    await p.run("Schedule.schoolOpens = 0");
    // Has to wrap renderPage before the swipe, or the render of the reply could be missed and the
    // wait below would never end.
    await countRenders(p);
    await swipe(p, finger, 60, 0);
    expect(await label(p)).toBe("第2周(未开学)");
    // the week's reply redraws the rows the next swipe starts on
    await p.page.waitForFunction(() => (window as unknown as { renders: number }).renders === 1);
    // Writes the current week straight into the attribute instead of swiping there. From 1 a right
    // swipe would lead to week 0, from 20 a left swipe to week 21, beyond the maxWeek of 20.
    await p.run("document.querySelector('.selectWeek .week').setAttribute('week', '1')");
    await swipe(p, finger, 51, 0);
    await p.run("document.querySelector('.selectWeek .week').setAttribute('week', '20')");
    await swipe(p, finger, -51, 0);
    // The one call belongs to the first swipe, from week 3 to 2; the two at the limits added none.
    expect((await p.calls("getLessonData")).length).toBe(1);
    await p.close();
  });

  test("the week list selects a week and closes", async () => {
    const { p, finger } = await open();
    await finger.tap(".selectWeek");
    expect(
      await p.run(
        "[document.querySelector('.selectBox').className, document.body.classList.contains('popOverflow')]",
      ),
    ).toEqual(["selectBox active", true]);
    await finger.tap(".selectList li:nth-child(7) p");
    expect(await label(p)).toBe("第7周");
    expect(
      await p.run(
        "[document.querySelector('.selectBox').className, document.body.classList.contains('popOverflow')]",
      ),
    ).toEqual(["selectBox", false]);
    await p.close();
  });
});

/** A 700 ms press on a card, on the page's clock: delete mode. */
async function pressLong(p: HostedPage, finger: Finger) {
  // The clock is taken over before the finger goes down, so the timer that the press starts is
  // moved by runFor and not by the speed of the test machine.
  await holdClock(p);
  const c = await finger.centre("td[lessonid^=cfg-math] .tddiv");
  await finger.down(c.x, c.y);
  await p.page.clock.runFor(700);
  await finger.up();
  // Later steps need page time to pass by itself again, for instance a setTimeout run inside the
  // page.
  await p.page.clock.resume();
}

describe("delete mode", () => {
  test("600 ms does nothing, 700 ms shows every icon; a week swipe leaves the mode", async () => {
    const { p, finger } = await open();
    await holdClock(p);
    const c = await finger.centre("td[lessonid^=cfg-phys] .tddiv");
    const icons = () => p.run<number>("document.querySelectorAll('.tddiv i.delete').length");
    await finger.down(c.x, c.y);
    await p.page.clock.runFor(600);
    await finger.up();
    // Goes on well past the 700 ms mark after the finger has lifted. If lifting did not cancel the
    // timer, the icons would appear here.
    await p.page.clock.runFor(1000);
    expect(await icons()).toBe(0);
    // a 600 ms press is a tap: the lesson's detail opens
    expect((await openedUrls(p)).map((o) => String(o.webUrl).split("?")[0])).toEqual([
      base() + "scheduleDetailNew.html",
    ]);
    await p.clearCalls();
    await finger.down(c.x, c.y);
    await p.page.clock.runFor(700);
    await finger.up();
    // One icon for each lesson card of the week, not just for the pressed one.
    expect(await icons()).toBe(8);
    const head = () =>
      p.run(
        "[getComputedStyle(document.querySelector('.completeDelete')).display, getComputedStyle(document.querySelector('.rightHead')).display]",
      );
    expect(await head()).toEqual(["block", "none"]);
    // the press opened nothing
    expect(await p.calls()).toEqual([]);
    // Delivers a week without lessons while delete mode is on; the cards and their icons must stay
    // as they are.
    await p.run(
      "Schedule.renderPage(JSON.stringify({curriculum: Schedule.curriculum, lessonArray: []}))",
    );
    expect(await icons()).toBe(8);
    // A scripted click reaches the entry although the list was not opened. Choosing another week
    // ends delete mode, which removes the icons and swaps the header back.
    await p.run("document.querySelector('.selectList li:nth-child(2) p').click()");
    expect(await icons()).toBe(0);
    expect(await head()).toEqual(["none", "block"]);
    await p.close();
  });

  test.each(["web", "app"] as const)("deleting on the %s road frees the cells", async (road) => {
    const { p, finger } = await open(road);
    await pressLong(p, finger);
    await finger.tap("td[lessonid^=cfg-phys] i.delete");
    expect(
      await p.run("getComputedStyle(document.querySelector('.deleteCourseModal')).display"),
    ).toBe("flex");
    await finger.tap(".deleteCourseModal .sureDelete");
    await p.page.waitForFunction(() => !document.querySelector("td[lessonid^=cfg-phys]"));
    // The double must see the same POST on both roads; only the way it gets there differs.
    expect(double.server.requests.find((r) => r.endpoint === "deleteLesson")).toMatchObject({
      method: "POST",
      path: "/curriculum/deleteLesson?lessonConfigUuid=cfg-phys",
    });
    expect(await toasts(p)).toEqual(["删除成功"]);
    // On the app road the page does not send the request itself but hands the address to the host
    // as a CLIENT_OPEN_URL call with loadType 3.
    if (road === "app") {
      expect((await p.calls("CLIENT_OPEN_URL"))[0].args).toEqual([
        {
          loadType: 3,
          webUrl: double.server.url + "/curriculum/deleteLesson?lessonConfigUuid=cfg-phys",
        },
      ]);
    }
    // The lesson covered rows 4 to 6, and all three must come back as separate empty cells.
    expect((await gridText(p)).slice(3, 6).map((r) => r.split("|")[3])).toEqual(["", "", ""]);
    // still in delete mode; the freed cells take taps again once it is left
    expect(await p.run("document.querySelectorAll('.tddiv i.delete').length")).toBe(7);
    await finger.tap(".completeDelete");
    // Row 5 was the middle of the deleted lesson, so a marker here shows that a formerly covered
    // cell takes taps of its own.
    await finger.tap(cell(5, 3));
    expect((await gridText(p))[4].split("|")[3]).toBe("+");
    await p.close();
  });

  test("a refused delete shows the service's text, or 删除失败; cancel keeps the lesson", async () => {
    const { p, finger } = await open("web");
    await pressLong(p, finger);
    // The fault is set before the cancelled attempt. Cancelling must send nothing, so it is still
    // there for the confirmed one.
    double.server.fault("deleteLesson", { resultZero: "没有权限" });
    await finger.tap("td[lessonid^=cfg-pe] i.delete");
    await finger.tap(".deleteCourseModal .cancel");
    expect(double.server.requests.some((r) => r.endpoint === "deleteLesson")).toBe(false);
    await finger.tap("td[lessonid^=cfg-pe] i.delete");
    await finger.tap(".deleteCourseModal .sureDelete");
    // Polled, because the text appears only after the reply has come back. The list keeps earlier
    // toasts, so the next check expects both.
    await expect.poll(() => toasts(p)).toEqual(["没有权限"]);
    // With an empty text from the service the page falls back to its own message.
    double.server.fault("deleteLesson", { resultZero: "" });
    await finger.tap("td[lessonid^=cfg-pe] i.delete");
    await finger.tap(".deleteCourseModal .sureDelete");
    await expect.poll(() => toasts(p)).toEqual(["没有权限", "删除失败"]);
    expect(await p.run("!!document.querySelector('td[lessonid^=cfg-pe]')")).toBe(true);
    await p.close();
  });
});

describe("the settings menu", () => {
  // Each entry must close the menu again, which also lets the next call open it with the same tap
  // on .setting.
  async function menu(p: HostedPage, finger: Finger, entry: string) {
    await finger.tap(".setting");
    await finger.tap(entry);
    expect(await p.run("getComputedStyle(document.querySelector('.settingMask')).display")).toBe(
      "none",
    );
  }

  test("settings, QR code and forward payloads", async () => {
    const { p, finger } = await open();
    await menu(p, finger, ".setBtn");
    await menu(p, finger, ".QRCode");
    await menu(p, finger, ".forward");
    const resUrl = base() + "schedule.html?curriculumUuid=cur-2026-1";
    const resLogo = base() + "images/schedule.png";
    // Checks names, payloads and order in one go: the three entries make exactly three calls.
    expect((await p.calls()).map((c) => [c.name, c.args[0]])).toEqual([
      [
        "CLIENT_OPEN_URL",
        {
          tabBarShowFlag: 0,
          title: "",
          loadType: 1,
          webUrl:
            base() +
            "setting.html?curriculumUuid=cur-2026-1&currentWeek=3&maxWeek=20&firstWeekDate=2026-9-7",
          toolbarType: 1,
        },
      ],
      [
        "CLIENT_SHOW_RESOURCE_QR_CODE",
        { cataid: 100000015, content: { resLogo, resTitle: "王老师的课表", resUrl } },
      ],
      [
        "CLIENT_TRANSFER_INFO",
        {
          cataid: 100000015,
          content: { resTitle: "王老师的课表", resUrl, resLogo, resUid: "cur-2026-1" },
        },
      ],
    ]);
    await p.close();
  });

  // The number is the expected loadType: 1 for an address on the double's own server, 2 for
  // another site. 0 is this table's own mark for text that must open nothing, such as a
  // javascript, data or file address, plain words or an empty scan.
  test.each([
    [double_url("/res/app/curriculum/scheduleDetail.html?x=1"), 1],
    ["https://elsewhere.example.com/a?b=<c>", 2],
    ["javascript:alert(1)", 0],
    ["data:text/html,<script>1</script>", 0],
    ["file:///etc/passwd", 0],
    ["只是一段文字", 0],
    ["", 0],
  ])("a scanned %s", async (text, loadType) => {
    const { p, finger } = await open();
    await menu(p, finger, ".richScan");
    expect((await p.calls()).map((c) => [c.name, c.args[0]])).toEqual([
      [
        "CLIENT_BARCODE_SCANNER",
        {
          manualInputTitle: "xx",
          config: { inputUnable: "xx", lightUnable: "xx", albumUnable: "xx", cancleUnable: "xx" },
        },
      ],
      ["bind", "CLIENT_BARCODE_SCANNER"],
    ]);
    await p.clearCalls();
    // Rows without the placeholder pass through unchanged.
    const scanned = text.replace("DOUBLE", double.server.url);
    // Plays the host's part and delivers the scan result to the handler the page bound just
    // before.
    await p.trigger("CLIENT_BARCODE_SCANNER", { message: scanned });
    const opened = await openedUrls(p);
    // The page is expected to open the normalised address, not the raw text: in the query, <c>
    // becomes %3Cc%3E.
    if (!loadType) expect(opened).toEqual([]);
    else
      expect(opened).toEqual([
        { tabBarShowFlag: 0, title: "", loadType, webUrl: new URL(scanned).href, toolbarType: 1 },
      ]);
    await p.close();
  });

  test("the back button closes up to nine views", async () => {
    const { p, finger } = await open();
    await finger.tap(".back");
    expect((await p.calls()).map((c) => [c.name, c.args[0]])).toEqual([
      ["CLIENT_EXIT_LEVEL", { message: "", level: 9 }],
    ]);
    await p.close();
  });
});

/**
 * The table above is built while tests are being collected, so it carries a placeholder that the
 * test swaps for the server's url. As a function declaration it is hoisted and can be called above
 * this point.
 */
function double_url(path: string) {
  return "DOUBLE" + path;
}

describe("guide, dialogs and visitors", () => {
  test("the guide shows on first open; its tap hides it and refreshes the app's copy", async () => {
    const term = double.server.terms.get("2026-1")!;
    // Changed before the page opens, so that its first load already carries the flag.
    term.curriculum.firstOpen = true;
    const { p, finger } = await open();
    expect(
      await p.run(
        "[getComputedStyle(document.querySelector('.guidMask')).display, document.body.classList.contains('popOverflow')]",
      ),
    ).toEqual(["block", true]);
    // Cleared before the tap, because the tap makes the page ask for the week again.
    term.curriculum.firstOpen = false;
    await finger.tap(".guidMask");
    expect(
      await p.run(
        "[getComputedStyle(document.querySelector('.guidMask')).display, document.body.classList.contains('popOverflow')]",
      ),
    ).toEqual(["none", false]);
    // Here the week is the string "3", unlike the number sent after a swipe. The array must also
    // match in length, so a second request would fail the test.
    expect(
      (await p.calls("getLessonData")).map((c) => JSON.parse(c.args[0] as string)),
    ).toMatchObject([{ week: "3", queryType: 1, reload: 1 }]);
    await p.close();
  });

  test("dialogs and the hint bar close", async () => {
    const { p, finger } = await open();
    // Clears the inline display value, leaving the stylesheet to decide, so a dialog can be shown
    // without playing through what normally opens it.
    const showing = (sel: string) => p.run(`document.querySelector('${sel}').style.display = ''`);
    for (const [dialog, button] of [
      [".loadingModal", ".know"],
      [".importScheduleModal", ".cancel"],
      [".deleteCourseModal", ".cancel"],
    ]) {
      await showing(dialog);
      await finger.tap(`${dialog} ${button}`);
    }
    await showing(".lessTips");
    await p.run("document.body.classList.add('hasLesstips')");
    await finger.tap(".lessTips .close");
    // Four times none stands for the three dialogs and the hint bar. The last entry is the body's
    // class, empty only if closing the bar also removed hasLesstips.
    expect(
      await p.run(
        "[...document.querySelectorAll('.centerMask, .lessTips')].map(e => getComputedStyle(e).display).concat(document.body.className)",
      ),
    ).toEqual(["none", "none", "none", "none", ""]);
    await p.close();
  });

  test("a visitor copies the timetable and nothing else reacts", async () => {
    // Opens a shared timetable by its own id instead of the usual week 3 of the owner's.
    const p = await openTimetable(e2e, double.server, "web", {
      suffix: "?curriculumUuid=cur-shared",
      cards: 2,
    });
    const finger = await Finger.of(p);
    await holdClock(p);
    await p.clearCalls();
    await finger.tap(cell(1, 2));
    const c = await finger.centre("td[lessonid] .tddiv");
    await finger.down(c.x, c.y);
    // Longer than the 700 ms that starts delete mode for the owner, so the missing icons below are
    // not due to a short press.
    await p.page.clock.runFor(800);
    await finger.up();
    expect(await p.run("document.querySelectorAll('.firstClick, i.delete').length")).toBe(0);
    await finger.tap(".copySchedule");
    await expect.poll(() => toasts(p)).toEqual(["复制成功"]);
    expect(double.server.requests.find((r) => r.endpoint === "copyCurriculum")).toMatchObject({
      method: "POST",
      path: "/curriculum/copyCurriculum?curriculumUuid=cur-shared",
    });
    double.server.fault("copyCurriculum", { resultZero: "" });
    await finger.tap(".copySchedule");
    await expect.poll(() => toasts(p)).toEqual(["复制成功", "复制失败"]);
    await p.close();
  });
});

describe("more of the page's handlers", () => {
  test.each(["android", "ios"] as const)(
    "on %s: lesson taps reach the detail hook; a role opens the newer add page",
    async (platform) => {
      const { p, finger } = await open("app", { platform });
      // Replaces the detail hook with one that notes the lesson ids, creating the array on first
      // use. The trailing 0 belongs to the outer expression and not to the arrow function, so
      // p.run yields a plain number and not the function.
      await p.run(
        "Schedule.openDetailPage = (l) => (window.__opened = window.__opened || []).push(l.lessonId), 0",
      );
      await finger.tap("td[lessonid^=cfg-pe] .tddiv");
      await finger.tap("#scheduleHead th.th:nth-child(4)");
      await finger.tap(".dayDiv[lessonid^=cfg-phys]");
      await finger.tap(".totalscheduel");
      // One id from a card in the week grid and one from the day view, in the order tapped: both
      // views must go through the same hook.
      expect(await p.run("window.__opened")).toEqual(["cfg-pe-w3", "cfg-phys-w3"]);
      await p.run("Schedule.setRole(1)");
      // The role is a number on Schedule but a string in localStorage, which stores text only.
      expect(await p.run("[Schedule.role, localStorage.getItem('role')]")).toEqual([1, "1"]);
      await finger.tap(cell(2, 7));
      await finger.tap(cell(2, 7) + " .firstClick");
      // Only the page name changes with the role; the parameters stay the same.
      expect((await openedUrls(p)).map((o) => o.webUrl)).toEqual([
        addPage(7, 2, 1).replace("addSchedule.html", "addScheduleNew.html"),
      ]);
      expect(p.consoleErrors).toEqual([]);
      await p.close();
    },
  );

  test("the week list and the menu close from outside; the list's own padding keeps it open", async () => {
    const { p, finger } = await open();
    const state = () =>
      p.run(
        "[document.querySelector('.selectBox').className, getComputedStyle(document.querySelector('.settingMask')).display]",
      );
    await finger.tap(".selectWeek");
    // the list's own padding, between entries
    const ul = await p.page.locator(".selectList ul").boundingBox();
    // Three pixels inside the corner of the ul misses its entries, and the list must stay open.
    await finger.down(ul!.x + 3, ul!.y + 3);
    await finger.up();
    expect(await state()).toEqual(["selectBox active", "none"]);
    const box = await p.page.locator(".selectList").boundingBox();
    // Still inside .selectList but near its bottom edge, below the entries, where a touch counts
    // as outside and closes the list.
    await finger.down(box!.x + 20, box!.y + box!.height - 20);
    await finger.up();
    expect(await state()).toEqual(["selectBox", "none"]);
    await finger.tap(".setting");
    expect(await state()).toEqual(["selectBox", "block"]);
    await finger.down(20, 600);
    await finger.up();
    expect(await state()).toEqual(["selectBox", "none"]);
    expect(await p.calls()).toEqual([]);
    await p.close();
  });

  test("a delete the app could not fetch shows nothing and keeps the card", async () => {
    const { p, finger } = await open("app");
    await pressLong(p, finger);
    double.server.fault("deleteLesson", { status: 500 });
    await finger.tap("td[lessonid^=cfg-pe] i.delete");
    await finger.tap(".deleteCourseModal .sureDelete");
    // Waits for the request to reach the double first; otherwise the checks for no toast could
    // pass before anything had been tried.
    await expect
      .poll(() => double.server.requests.some((r) => r.endpoint === "deleteLesson"))
      .toBe(true);
    // Something that must not happen cannot be polled for, so the page gets 100 ms to react to the
    // failure. The timer runs on the page's clock and relies on pressLong having resumed it.
    await p.page.evaluate(() => new Promise((ok) => setTimeout(ok, 100)));
    expect(await toasts(p)).toEqual([]);
    expect(await p.run("!!document.querySelector('td[lessonid^=cfg-pe]')")).toBe(true);
    await p.close();
  });

  test("an iPhone gets the status-bar class of its screen", async () => {
    // The class is picked by screen size, so each size needs a page opened with its own viewport.
    // The whole className is compared, which rules out a second class beside the expected one.
    for (const [width, height, cls] of [
      [375, 812, "iosxwrapMax"],
      [414, 896, "iospluswrapMax"],
      [390, 844, "ioswrapMax"],
    ] as const) {
      const p = await openTimetable(e2e, double.server, "app", {
        platform: "ios",
        viewport: { width, height },
      });
      expect(await p.run("document.body.className")).toBe(cls);
      await p.close();
    }
  });
});
