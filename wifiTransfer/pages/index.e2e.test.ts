/*
 * Drives the Wi-Fi transfer page in a browser against a local book server. openTransfer gives each
 * test its own server, books folder and browser context, and collects dialogs and errors in an
 * Opened; afterEach closes them. Tests script the phone's replies with server.answer, act on the
 * page, then check the rows, the dialogs, the requests the server saw and the files in its folder.
 * Most of this happens asynchronously, so checks poll, and a fixed pause is used where the point
 * is that nothing happens.
 */
import { afterEach, describe, expect, test } from "vitest";
import type { Page } from "playwright";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { root } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { startBookServer, type BookServer } from "../../doubles/books/bookServer";

/**
 * The expected texts are written out instead of imported, so they do not follow an edit to the
 * string table by themselves.
 */
const CANNOT_CONNECT = "无法连接WiFi传书服务器，请重新打开WiFi传书服务并刷新此页后重新上传。";
const UPLOAD_FAILED = "上传失败，请重新打开WiFi传书服务并刷新此页重新上传。";
const UNSUPPORTED = "请选择EPUB、PDZ、PDZX、ZIP、TXT或PDF图书文件。";
const FILE_EXISTS = "文件已存在，请先删除再重新上传。";
/**
 * The page's message is pieced together around two numbers: refusedCount(3, 2) says that 3 files
 * were chosen and 2 can be uploaded.
 */
const refusedCount = (chosen: number, accepted: number) =>
  `您选择了${chosen}个文件，只能上传${accepted}个文件。\n请选择EPUB、TXT或PDF图书文件，文件名不能重复。`;

const e2e = useHostedBrowser({ serve: false });

/**
 * One opened page with its server. Listeners keep adding to the arrays while the page runs, so a
 * test can poll them.
 */
interface Opened {
  page: Page;
  server: BookServer;
  /**
   * Messages of alerts and confirms alike, in the order shown. Tests compare the whole list, so an
   * unexpected extra dialog fails them.
   */
  dialogs: string[];
  /** Answers for confirm dialogs, in order; then OK. */
  confirms: boolean[];
  /**
   * Console errors and uncaught exceptions of the page.
   */
  errors: string[];
}

const opened: Opened[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // The context closes before its server, so no page is left talking to a stopped one.
  for (const o of opened.splice(0)) {
    await o.page.context().close();
    await o.server.close();
  }
});

/** A books folder: the samples, or exactly the given books (written oldest first). */
function folder(books?: string[]): string {
  // A fresh temporary folder for each call, because uploads and deletes change it; the fixtures
  // are copied and stay as they are.
  const dir = mkdtempSync(join(tmpdir(), "wifi-books-"));
  if (!books) {
    cpSync(join(root, "fixtures/books"), dir, { recursive: true });
    return dir;
  }
  books.forEach((name, i) => {
    writeFileSync(join(dir, name), `book ${i}`);
    // Sets the times one minute apart, 00:00 for the first name and 00:01 for the second, because
    // files written in quick succession could share a time and leave newest-first order undecided.
    const t = new Date(Date.UTC(2026, 0, 1, 0, i));
    utimesSync(join(dir, name), t, t);
  });
  return dir;
}

/**
 * Opens the page with everything in place before it loads. The order matters: setup runs before
 * goto so that scripted answers already apply to the start-up requests, the init script is added
 * before the page exists, and the listeners are attached in time for an alert during loading.
 */
async function openTransfer(
  opts: { books?: string[]; setup?: (s: BookServer) => void; oldBrowser?: boolean } = {},
): Promise<Opened> {
  const server = await startBookServer({ dir: folder(opts.books), clientName: "小米 14 <Pro>" });
  opts.setup?.(server);
  const context = await e2e.browser.newContext({ viewport: { width: 1100, height: 700 } });
  if (opts.oldBrowser) {
    // An old browser: file inputs give only their value, never a list of files.
    await context.addInitScript(() => {
      Object.defineProperty(HTMLInputElement.prototype, "files", { get: () => undefined });
    });
  }
  const page = await context.newPage();
  const o: Opened = { page, server, dialogs: [], confirms: [], errors: [] };
  page.on("dialog", (d) => {
    o.dialogs.push(d.message());
    // Only a confirm uses up an entry of confirms. With [false] the first confirm is dismissed and
    // later ones accepted; with an empty list each one is accepted. Each dialog must be answered
    // here, because the page stands still until it is.
    if (d.type() === "confirm" && o.confirms.length && !o.confirms.shift()) void d.dismiss();
    else void d.accept();
  });
  page.on("console", (m) => m.type() === "error" && o.errors.push(m.text()));
  page.on("pageerror", (e) => o.errors.push(String(e)));
  // Registered before goto, so a page that fails to load is still closed after the test.
  opened.push(o);
  await page.goto(`${server.url}/`);
  return o;
}

/** The list as [name, size, status] rows, top first. */
function rows(page: Page): Promise<string[][]> {
  // Reads the rows in one call inside the page, so they belong to the same moment. The slice drops
  // the cells after the status, which hold no text the tests compare.
  return page.$$eval("#file_list tr", (trs) =>
    trs.map((tr) =>
      Array.from((tr as HTMLTableRowElement).cells, (c) => c.textContent ?? "").slice(0, 3),
    ),
  );
}

/**
 * A file made in memory: size bytes, each 65, the letter A. The default of 16 is why uploaded rows
 * read "16.0 bytes".
 */
const file = (name: string, size = 16) => ({
  name,
  mimeType: "application/octet-stream",
  buffer: Buffer.alloc(size, 65),
});

/**
 * Waits until the server has finished the given number of uploads and the page has shown their
 * outcome. The count covers the whole test so far, not just the time since the last call. With 0
 * it passes the first step at once, as long as nothing was sent.
 */
async function settle(o: Opened, uploads: number) {
  // A request gets its end on the server before the page has dealt with the answer, so this count
  // alone would let a test read the rows too early.
  await expect
    .poll(() => o.server.requests.filter((r) => r.path === "/book_upload" && r.end).length, {
      timeout: 10_000,
    })
    .toBe(uploads);
  // the page has taken in every answer: no row still waits, sends or counts up
  const busy = async () =>
    (await rows(o.page)).filter(([, , state]) => /^(等待上传\.\.\.|上传中\.\.\.|\d+%)$/.test(state))
      .length;
  await expect.poll(busy).toBe(0);
}

describe("start-up", () => {
  // Names are given oldest first, so the expected rows run the other way. Each file holds "book
  // 0", "book 1" or "book 2", which is 6 bytes.
  test("lists the books newest first and shows the device name as text", async () => {
    const o = await openTransfer({ books: ["A.txt", "<b>粗体.txt", "C 书.epub"] });
    await expect
      .poll(() => rows(o.page))
      .toEqual([
        ["C 书.epub", "6 B", "——"],
        ["<b>粗体.txt", "6 B", "——"],
        ["A.txt", "6 B", "——"],
      ]);
    await expect.poll(() => o.page.textContent("#client_name")).toBe("小米 14 <Pro>");
    // A name put in as HTML would have produced a b element here.
    expect(await o.page.$$("#file_list b")).toHaveLength(0);
    const first = o.page.locator("#file_list tr").first();
    const ssid = await first.locator("td").first().getAttribute("ssid");
    // The row key as rowKey writes it: the space becomes %20, and 书, U+4E66, becomes %u4E66.
    expect(await first.locator("td").first().getAttribute("filename")).toBe("C%20%u4E66.epub");
    expect(await first.locator("a.icons.down").getAttribute("href")).toBe(
      `/book_down?ssid=${ssid}`,
    );
    expect(await first.locator("a.icons.delete").getAttribute("ssid")).toBe(ssid);
    const gets = o.server.requests.filter(
      (r) => r.path === "/book_list" || r.path === "/client_name",
    );
    // The number after time= changes from run to run, so its digits are replaced by N before
    // comparing.
    expect(gets.map((r) => [r.method, r.query.replace(/\d+$/, "N")])).toEqual([
      ["GET", "time=N"],
      ["GET", "time=N"],
    ]);
    // Only the page's own files are fetched, all from the phone.
    expect(o.errors).toEqual([]);
    expect(o.dialogs).toEqual([]);
  });

  test("a listed book downloads from its link with its own name", async () => {
    const o = await openTransfer();
    const link = o.page
      .locator("#file_list tr", { hasText: "朝花夕拾.txt" })
      .locator("a.icons.down");
    // The wait for the download begins before the click; started afterwards, it could miss the
    // event.
    const [download] = await Promise.all([o.page.waitForEvent("download"), link.click()]);
    expect(download.suggestedFilename()).toBe("朝花夕拾.txt");
    expect(readFileSync((await download.path())!, "utf8")).toBe(
      readFileSync(join(root, "fixtures/books/朝花夕拾.txt"), "utf8"),
    );
  });

  test("an empty folder gives an empty list and no message", async () => {
    const o = await openTransfer({ books: [] });
    // An empty list looks the same before and after loading, so the device name serves as the sign
    // that the page has begun to take in replies.
    await expect.poll(() => o.page.textContent("#client_name")).toBe("小米 14 <Pro>");
    expect(await rows(o.page)).toEqual([]);
    expect(o.dialogs).toEqual([]);
  });

  // The cases are the failures that ajax.ts reports as status, parse and network.
  test.each([
    ["HTTP 500", { status: 500, body: "oops" }],
    ["a body that is not JSON", { status: 200, body: "<html>busy</html>" }],
    ["a dropped connection", { hangUp: true }],
  ])("both start-up requests failing with %s alert twice", async (_label, answer) => {
    const o = await openTransfer({
      setup: (s) => {
        s.answer("book_list", answer);
        s.answer("client_name", answer);
      },
    });
    // One alert for each failed request; the second is not swallowed because the first said the
    // same.
    await expect.poll(() => o.dialogs).toEqual([CANNOT_CONNECT, CANNOT_CONNECT]);
    expect(await o.page.textContent("#client_name")).toBe("unknown");
    expect(await rows(o.page)).toEqual([]);
  });

  test("a device name reply with result 0 leaves unknown and says nothing", async () => {
    const o = await openTransfer({
      setup: (s) =>
        s.answer("client_name", {
          body: '{"result":0,"clientName":"x"}',
          contentType: "application/json",
        }),
    });
    // No books were given, so the five samples are listed. Their rows show that the list loads
    // whatever the name reply says.
    await expect.poll(async () => (await rows(o.page)).length).toBe(5);
    // a pause that proves the name reply changes nothing and alerts nothing
    await o.page.waitForTimeout(100);
    expect(await o.page.textContent("#client_name")).toBe("unknown");
    expect(o.dialogs).toEqual([]);
  });
});

describe("deleting", () => {
  const firstRow = (o: Opened) => o.page.locator("#file_list tr").first();

  test("a confirmed delete marks the row, posts the id and removes the row after the answer", async () => {
    const o = await openTransfer({ books: ["A.txt", "B.txt"] });
    await expect.poll(async () => (await rows(o.page)).length).toBe(2);
    const ssid = await firstRow(o).locator("a.icons.delete").getAttribute("ssid");
    // Holds the answer for 400 ms, long enough to look at the marked row before it goes.
    o.server.answer("book_delete", { delayMs: 400, passThrough: true });
    await firstRow(o).locator("a.icons.delete").click();
    // An alert or confirm holds up the click until the dialog listener answers it, so the message
    // is already recorded when click returns and needs no poll.
    expect(o.dialogs).toEqual(["是否删除图书？"]);
    const marked = await firstRow(o).evaluate((tr) => ({
      color: getComputedStyle(tr).color,
      background: getComputedStyle(tr).backgroundColor,
      icons: tr.querySelectorAll(".down, .delete").length,
    }));
    // The links lose the classes down and delete but stay in the row with icons, which is how the
    // second click can still find one by its position.
    expect(marked).toEqual({
      color: "rgb(255, 255, 255)",
      background: "rgb(203, 70, 56)",
      icons: 0,
    });
    // A second click on the marked row does nothing.
    await firstRow(o)
      .locator("a.icons")
      .nth(1)
      .evaluate((a) => (a as HTMLElement).click());
    await expect
      .poll(async () => (await rows(o.page)).map((r) => r[0]), { timeout: 3000 })
      .toEqual(["A.txt"]);
    const posts = o.server.requests.filter((r) => r.path === "/book_delete");
    // Exactly one POST although the row was clicked twice, with the book's id in the query.
    expect(posts.map((r) => [r.method, r.query])).toEqual([["POST", `ssid=${ssid}`]]);
    expect(o.dialogs).toEqual(["是否删除图书？"]);
    expect(readdirSync(o.server.dir)).toEqual(["A.txt"]);
  });

  test("cancelling the confirmation changes nothing and sends nothing", async () => {
    const o = await openTransfer({ books: ["A.txt"] });
    await expect.poll(async () => (await rows(o.page)).length).toBe(1);
    // Must be in place before the click, since the dialog listener reads it while the click is
    // still under way.
    o.confirms.push(false);
    await firstRow(o).locator("a.icons.delete").click();
    // a pause that proves the refusal sends nothing and removes nothing
    await o.page.waitForTimeout(600);
    expect(await firstRow(o).locator("a.icons.down, a.icons.delete").count()).toBe(2);
    expect(o.server.requests.some((r) => r.path === "/book_delete")).toBe(false);
    expect(await rows(o.page)).toHaveLength(1);
  });

  test("an empty answer still removes the row, about 300 ms after it arrives", async () => {
    const o = await openTransfer({
      books: ["A.txt"],
      setup: (s) => s.answer("book_delete", { body: "" }),
    });
    await expect.poll(async () => (await rows(o.page)).length).toBe(1);
    await firstRow(o).locator("a.icons.delete").click();
    // a pause that proves the row is not removed at once
    await o.page.waitForTimeout(150);
    // 150 ms falls inside the wait of about 300 ms, so a row removed as soon as the answer came
    // would already be gone here.
    expect(await rows(o.page)).toHaveLength(1);
    await expect.poll(() => rows(o.page), { timeout: 3000 }).toEqual([]);
  });

  test("a failed delete alerts and leaves the row marked without icons", async () => {
    const o = await openTransfer({
      books: ["A.txt"],
      setup: (s) => s.answer("book_delete", { status: 500 }),
    });
    await expect.poll(async () => (await rows(o.page)).length).toBe(1);
    await firstRow(o).locator("a.icons.delete").click();
    await expect.poll(() => o.dialogs).toEqual(["是否删除图书？", CANNOT_CONNECT]);
    // a pause that proves the failed row is not removed later
    await o.page.waitForTimeout(700);
    // The row stays because the book may still be on the phone, but without its icons it offers no
    // second delete.
    expect(await rows(o.page)).toHaveLength(1);
    expect(await firstRow(o).locator(".down, .delete").count()).toBe(0);
  });

  test("a delete link without a book id alerts and sends nothing", async () => {
    const o = await openTransfer({ books: ["A.txt"] });
    await expect.poll(async () => (await rows(o.page)).length).toBe(1);
    await firstRow(o)
      .locator("a.icons.delete")
      .evaluate((a) => a.setAttribute("ssid", ""));
    await firstRow(o).locator("a.icons.delete").click();
    expect(o.dialogs).toEqual(["是否删除图书？", "无法删除，请刷新图书列表后再尝试删除"]);
    // The missing id is caught in the page after the confirm, so both dialogs appear and no
    // request follows.
    expect(o.server.requests.some((r) => r.path === "/book_delete")).toBe(false);
  });
});

describe("HTML5 uploads", () => {
  // The columns are the label, the chosen names, the new rows expected from the top, and the
  // message. Rows appear in reverse because each new file goes above the earlier ones. A listed
  // name in first place stops the whole choice, so z.txt is not sent, while a refused type in
  // first place only drops out and the other two go on.
  test.each([
    [
      "one refused type among three",
      ["a.doc", "新书.txt", "NOTES.PDF"],
      ["NOTES.PDF", "新书.txt"],
      refusedCount(3, 2),
    ],
    ["a second name already listed", ["x.epub", "A.txt"], ["x.epub"], refusedCount(2, 1)],
    ["the same new name twice", ["y.txt", "y.txt"], ["y.txt"], refusedCount(2, 1)],
    ["a first name already listed", ["A.txt", "z.txt"], [], FILE_EXISTS],
    [
      "names without a full stop before the type",
      ["booktxt", "c.pdzx", "d.ZIP"],
      ["d.ZIP", "c.pdzx", "booktxt"],
      undefined,
    ],
    ["one file of a refused type", ["book.txt.bak"], [], UNSUPPORTED],
  ])("a choice with %s", async (_label, names, uploaded, message) => {
    const o = await openTransfer({ books: ["A.txt"] });
    // The duplicate cases depend on A.txt being listed already, so the files are chosen only after
    // its row has arrived.
    await expect.poll(async () => (await rows(o.page)).length).toBe(1);
    await o.page.setInputFiles(
      "#newfile_0",
      names.map((n) => file(n)),
    );
    await settle(o, uploaded.length);
    expect(o.dialogs).toEqual(message ? [message] : []);
    expect((await rows(o.page)).map((r) => r[0])).toEqual([...uploaded, "A.txt"]);
    // Both sides are sorted because the folder's order says nothing about the order of upload.
    expect(readdirSync(o.server.dir).sort()).toEqual([...uploaded, "A.txt"].sort());
  });

  test("uploads go one at a time with progress, sizes and download links", async () => {
    const o = await openTransfer({ books: [] });
    // Only the first upload is held for 300 ms; times: 1 lets the other two run at normal speed.
    o.server.answer("book_upload", { delayMs: 300, passThrough: true, times: 1 });
    await o.page.evaluate(() => {
      // Keeps the status texts as they change, because progress can pass between two polls. A text
      // equal to the last one kept is skipped.
      const seen: string[] = ((window as unknown as { __statuses: string[] }).__statuses = []);
      new MutationObserver(() => {
        for (const c of document.querySelectorAll("#file_list td.file_status")) {
          const t = c.textContent ?? "";
          if (seen[seen.length - 1] !== t) seen.push(t);
        }
      }).observe(document.getElementById("file_list")!, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const big = 3 * 1024 * 1024;
    await o.page.setInputFiles("#newfile_0", [
      file("第一本.txt", big),
      file("二.epub", 1025),
      file("三.pdf", 1024),
    ]);
    const sizes = await o.page.$$eval("#file_list td.file_size", (tds) =>
      tds.map((t) => t.textContent),
    );
    // Top row first, so the last chosen file leads. 1024 bytes is not above the limit and stays in
    // bytes, 1025 turns into 1.0 KB, and 3 * 1024 * 1024 is divided twice to give 3.0 MB.
    expect(sizes).toEqual(["1024.0 bytes", "1.0 KB", "3.0 MB"]);
    // While the first is held by the phone, the others wait.
    await expect
      .poll(() =>
        o.page.$$eval("#file_list td.file_status", (tds) => tds.map((t) => t.textContent)),
      )
      .toEqual(["等待上传...", "等待上传...", "100%"]);
    // The first chosen file sits at the bottom and is the one being sent, so its row has the
    // progress bar.
    expect(await o.page.locator("#file_list tr").last().locator(".rate").count()).toBe(1);
    await settle(o, 3);
    const ups = o.server.requests.filter((r) => r.path === "/book_upload");
    // Each upload must start no earlier than the one before it ended, which proves that no two
    // overlap. After settle the three requests have their end set.
    for (let i = 1; i < ups.length; i++)
      expect(ups[i].start).toBeGreaterThanOrEqual(ups[i - 1].end!);
    expect(await rows(o.page)).toEqual([
      ["三.pdf", "1024.0 bytes", "上传成功"],
      ["二.epub", "1.0 KB", "上传成功"],
      ["第一本.txt", "3.0 MB", "上传成功"],
    ]);
    expect(await o.page.locator("#file_list .rate").count()).toBe(0);
    const statuses = await o.page.evaluate(
      () => (window as unknown as { __statuses: string[] }).__statuses,
    );
    const percents = statuses.filter((s) => s.endsWith("%")).map((s) => Number(s.slice(0, -1)));
    expect(percents.length).toBeGreaterThan(0);
    // Compares the list with a sorted copy, so a percentage lower than the one before it fails.
    // The copy is needed because sort reorders an array in place.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    for (const name of ["第一本.txt", "二.epub", "三.pdf"]) {
      const link = o.page.locator("#file_list tr", { hasText: name }).locator("a.icons.down");
      const href = await link.getAttribute("href");
      // The link made after an upload is relative, unlike the "/book_down" links of listed books.
      // Both lead to the same address because the page is served from the root.
      expect(href).toMatch(/^book_down\?ssid=[0-9a-f]{16}$/);
      const got = await o.page.evaluate(
        (h) =>
          fetch(h!)
            .then((r) => r.arrayBuffer())
            .then((b) => b.byteLength),
        href,
      );
      // The three sizes differ, so a link carrying another file's id would give the wrong length.
      expect(got).toBe({ "第一本.txt": big, "二.epub": 1025, "三.pdf": 1024 }[name]);
    }
    expect(readFileSync(join(o.server.dir, "第一本.txt")).length).toBe(big);
  });

  test("an uploaded book can be deleted in the same visit", async () => {
    const o = await openTransfer({ books: [] });
    await o.page.setInputFiles("#newfile_0", [file("删我.txt")]);
    await settle(o, 1);
    // No reload comes in between, so the link must carry the id from the upload's own reply.
    await o.page.locator("#file_list tr").first().locator("a.icons.delete").click();
    await expect.poll(() => rows(o.page), { timeout: 3000 }).toEqual([]);
    expect(existsSync(join(o.server.dir, "删我.txt"))).toBe(false);
  });

  // The phone's own message is shown when there is one, otherwise the general failure text. The
  // HTTP 500 case carries a body with result 1 to show that the status decides first.
  test.each([
    ["result 0 with a message", { body: '{"result":0,"errorMsg":"手机空间不足"}' }, "手机空间不足"],
    ["result 0 without a message", { body: '{"result":"0"}' }, UPLOAD_FAILED],
    ["HTTP 500", { status: 500, body: '{"result":1,"ssid":"x"}' }, UPLOAD_FAILED],
    ["a body that is not JSON", { body: "<html>ok</html>" }, UPLOAD_FAILED],
  ])(
    "an answer with %s removes the row, alerts, and the queue goes on",
    async (_label, answer, alert) => {
      const o = await openTransfer({ books: [] });
      // times: 1 spends the bad answer on the first file, so the second one shows that the queue
      // moves on.
      o.server.answer("book_upload", { ...answer, times: 1 });
      await o.page.setInputFiles("#newfile_0", [file("坏.txt"), file("好.txt")]);
      await expect.poll(() => o.dialogs).toEqual([alert]);
      await expect.poll(() => rows(o.page)).toEqual([["好.txt", "16.0 bytes", "上传成功"]]);
    },
  );

  test("no connection to the phone removes the row and alerts the upload failure", async () => {
    const o = await openTransfer({ books: [] });
    o.server.answer("book_upload", { hangUp: true });
    await o.page.setInputFiles("#newfile_0", [file("断.txt")]);
    await expect.poll(() => o.dialogs).toEqual([UPLOAD_FAILED]);
    expect(await rows(o.page)).toEqual([]);
  });

  test("a result given as text 1 counts as success", async () => {
    const o = await openTransfer({ books: [] });
    // In a link, a raw & would start a new parameter and a raw # would end the query, so this id
    // shows whether it is encoded.
    o.server.answer("book_upload", { body: '{"result":"1","ssid":"a&b#c"}', times: 1 });
    await o.page.setInputFiles("#newfile_0", [file("t.txt")]);
    await expect.poll(() => rows(o.page)).toEqual([["t.txt", "16.0 bytes", "上传成功"]]);
    // The id is sent back percent-encoded.
    expect(await o.page.locator("a.icons.down").getAttribute("href")).toBe(
      "book_down?ssid=a%26b%23c",
    );
  });

  test("cancelling a waiting file removes only its row; the next waiting file follows the running one", async () => {
    const o = await openTransfer({ books: [] });
    // Keeps 1.txt running for 800 ms, so that 2.txt is still waiting when it is cancelled.
    o.server.answer("book_upload", { delayMs: 800, passThrough: true, times: 1 });
    await o.page.setInputFiles("#newfile_0", [file("1.txt"), file("2.txt"), file("3.txt")]);
    await o.page.locator("#file_list tr", { hasText: "2.txt" }).locator("a.icons.delete").click();
    await expect.poll(() => o.dialogs).toEqual(["已取消上传"]);
    // Two uploads, not three: a file cancelled while waiting is never sent.
    await settle(o, 2);
    expect(await rows(o.page)).toEqual([
      ["3.txt", "16.0 bytes", "上传成功"],
      ["1.txt", "16.0 bytes", "上传成功"],
    ]);
    const ups = o.server.requests.filter((r) => r.path === "/book_upload");
    expect(ups).toHaveLength(2);
    expect(ups[1].start).toBeGreaterThanOrEqual(ups[0].end!);
    expect(readdirSync(o.server.dir).sort()).toEqual(["1.txt", "3.txt"]);
    // After a cancel, a failure says the failure text again.
    o.server.answer("book_upload", { status: 500, times: 1 });
    // The same input takes a second choice here; in the old-browser path each accepted choice
    // brings a new input with the next number.
    await o.page.setInputFiles("#newfile_0", [file("4.txt")]);
    await expect.poll(() => o.dialogs).toEqual(["已取消上传", UPLOAD_FAILED]);
  });

  test("cancelling the running file stops it and starts the next", async () => {
    const o = await openTransfer({ books: [] });
    o.server.answer("book_upload", { delayMs: 5000, passThrough: true, stall: true, times: 1 });
    await o.page.setInputFiles("#newfile_0", [file("慢.txt"), file("快.txt")]);
    // Waits until the server has seen the request, so the click cancels a running upload and not
    // one that is still waiting.
    await expect.poll(() => o.server.requests.some((r) => r.path === "/book_upload")).toBe(true);
    await o.page.locator("#file_list tr", { hasText: "慢.txt" }).locator("a.icons.delete").click();
    await expect.poll(() => o.dialogs).toEqual(["已取消上传"]);
    // The poll gives up long before the 5000 ms hold is over, so the next file has to start
    // because of the cancel.
    await expect.poll(() => rows(o.page)).toEqual([["快.txt", "16.0 bytes", "上传成功"]]);
    // a pause that proves the cancelled file is not written later
    await o.page.waitForTimeout(200);
    expect(readdirSync(o.server.dir)).toEqual(["快.txt"]);
  });

  test("closing the chooser without a choice does nothing", async () => {
    const o = await openTransfer({ books: ["A.txt"] });
    await expect.poll(async () => (await rows(o.page)).length).toBe(1);
    await o.page.setInputFiles("#newfile_0", []);
    // a pause that proves an empty choice alerts nothing and queues nothing
    await o.page.waitForTimeout(200);
    expect(o.dialogs).toEqual([]);
    expect(await rows(o.page)).toHaveLength(1);
  });
});

describe("old-browser uploads", () => {
  test("each file goes through a hidden frame in turn, and a fresh input takes its place", async () => {
    const o = await openTransfer({ books: [], oldBrowser: true });
    // Holds the first upload for 500 ms, so it is still running when the second file is chosen.
    o.server.answer("book_upload", { delayMs: 500, passThrough: true, times: 1 });
    await o.page.setInputFiles("#newfile_0", [file("旧一.txt")]);
    // The input gives only a name, so the size is shown as unknown, and a form sent through a
    // frame reports no progress, so the status stays one fixed text.
    await expect.poll(() => rows(o.page)).toEqual([["旧一.txt", "未知", "上传中..."]]);
    // The chosen input moves into the form that is submitted, so a new one with the next number
    // has to stand in its place.
    expect(await o.page.locator("#newfile_1.file_upload").count()).toBe(1);
    // While a file is under way its two links have the classes dow and delet, so they do not match
    // the selectors for down and delete.
    expect(await o.page.locator("#file_list a.icons.dow, #file_list a.icons.delet").count()).toBe(
      2,
    );
    await o.page.setInputFiles("#newfile_1", [file("旧二.pdf")]);
    expect((await rows(o.page))[0]).toEqual(["旧二.pdf", "未知", "等待上传..."]);
    await settle(o, 2);
    await expect
      .poll(() => rows(o.page))
      .toEqual([
        ["旧二.pdf", "未知", "上传完成"],
        ["旧一.txt", "未知", "上传完成"],
      ]);
    const href = await o.page
      .locator("#file_list tr")
      .first()
      .locator("a.icons.down")
      .getAttribute("href");
    expect(href).toMatch(/^book_down\?ssid=[0-9a-f]{16}$/);
    expect(readdirSync(o.server.dir).sort()).toEqual(["旧一.txt", "旧二.pdf"]);
    // Two accepted choices have used up newfile_0 and newfile_1.
    expect(await o.page.locator("#newfile_2").count()).toBe(1);
    expect(o.dialogs).toEqual([]);
  });

  // The columns are the label, the reply body, its content type, the expected alerts and the final
  // status; an undefined status means the row is removed.
  test.each([
    [
      "JSON inside markup",
      '<html><body><p>ok</p><pre>{"result":1,"ssid":"s1"}</pre></body></html>',
      "text/html",
      [],
      "上传完成",
    ],
    [
      "result 0 with a message",
      '{"result":0,"errorMsg":"已满"}',
      "application/json",
      ["已满"],
      undefined,
    ],
    ["an empty reply", "", "text/html", [UPLOAD_FAILED], undefined],
    ["HTTP 500", "<h1>error</h1>", "text/html", [UPLOAD_FAILED], undefined],
  ])("a reply of %s", async (_label, body, contentType, alerts, status) => {
    const o = await openTransfer({ books: [], oldBrowser: true });
    // The 500 is picked by the body that starts with <h1>. frameUpload hands back only the text of
    // the reply document, not the HTTP status, so this case fails because that text holds no JSON
    // object.
    o.server.answer("book_upload", {
      body,
      contentType,
      status: body.startsWith("<h1>") ? 500 : 200,
      times: 1,
    });
    await o.page.setInputFiles("#newfile_0", [file("旧.txt")]);
    await expect.poll(() => o.dialogs).toEqual(alerts);
    // For the successful case the alert check above passes at once, so this poll is what waits for
    // the upload to end.
    await expect.poll(() => rows(o.page)).toEqual(status ? [["旧.txt", "未知", status]] : []);
  });

  test("a refused type or a listed name queues nothing", async () => {
    const o = await openTransfer({ books: ["A.txt"], oldBrowser: true });
    await expect.poll(async () => (await rows(o.page)).length).toBe(1);
    await o.page.setInputFiles("#newfile_0", [file("a.doc")]);
    // A refused choice leaves the same input in place, so newfile_0 can be used again, and the
    // check below finds no newfile_1.
    await o.page.setInputFiles("#newfile_0", [file("A.txt")]);
    expect(o.dialogs).toEqual([UNSUPPORTED, FILE_EXISTS]);
    expect(await o.page.locator("#newfile_1").count()).toBe(0);
    expect(o.server.requests.some((r) => r.path === "/book_upload")).toBe(false);
  });
});
