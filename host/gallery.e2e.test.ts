/*
 * Starts the page gallery as a child process, opens it in a real browser and checks what its pages
 * do inside the simulated app. The start-up hook finds the port, waits for the gallery's ready
 * line and fetches its page list, and the tests share these three through module variables. A
 * sample test opens the gallery on a page, chooses samples by label or index, and reads the result
 * box, the bridge log or the framed page. Because loads and runs finish later than the clicks that
 * cause them, the helpers read a counter first, act, and then wait for the counter to pass that
 * value. Other tests cover the two co-editing pairs, the timetable import and the scrolling and
 * paste calls of the bridge.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright";
import { root } from "./driver";
import { useHostedBrowser } from "./testing";
import { freePortsInRow } from "./gallery/startup";
import { samples as sampleTable, type PageSample } from "./gallery/samples";
import { sheetSamples } from "./gallery/sheetSamples";
import { drawsCard } from "./gallery/cardPageSamples";
import { chartSamples } from "../fixtures/notes/charts";

/**
 * The tests take just the browser from here; each address they open is on the gallery process's
 * own port.
 */
const e2e = useHostedBrowser({ serve: false });
/**
 * Stays undefined when the port search in the hook fails, hence the optional call when the tests
 * end.
 */
let gallery: ChildProcess;
/**
 * Zero until the hook has run, so addresses must be built inside test bodies and not while the
 * tests are being declared.
 */
let port = 0;

/** An entry of the gallery's list, with its samples as the gallery serves them. */
interface Entry {
  /**
   * The page's key throughout: it indexes `samples`, matches the link's `data-path`, and follows
   * the `#` in the gallery's address.
   */
  path: string;
  samples: PageSample[];
}
/**
 * Still empty while the tests are being declared, which is why the parametrised tests take their
 * page names from the imported sample tables and not from this list.
 */
let entries: Entry[] = [];
/** The samples of a page, as the gallery serves them (pictures on the notes double). */
const samples: Record<string, PageSample[]> = {};

// Started through node itself rather than npx, and given time: the whole suite runs beside it.
beforeAll(async () => {
  // One number is handed to the gallery, as PORT. The co-editing test below finds its second phone
  // on another origin, so the gallery needs more than this single port.
  port = await freePortsInRow(8);
  // The script path is relative, so it depends on `cwd` being the project root. Loading tsx lets
  // node run the TypeScript entry directly, and the spread keeps the parent's environment, which
  // `env` would otherwise replace.
  gallery = spawn(process.execPath, ["--import", "tsx", "host/server.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
  });
  // what the gallery said on its way out, for a start that fails
  let said = "";
  // Reading the stream also keeps its pipe from filling up, which could stall the gallery during a
  // long run.
  gallery.stderr?.on("data", (d: Buffer) => (said += d.toString()));
  // Settles on whichever comes first: the ready line, an early exit or the timer. Later calls have
  // no effect on a settled promise, so the exit caused by stopping the gallery at the end does no
  // harm.
  await new Promise<void>((ok, fail) => {
    // Shorter than the hook's own 120 s limit, so a start that hangs is reported with this message
    // and not as a general hook timeout.
    const timer = setTimeout(() => fail(new Error("gallery did not start")), 100_000);
    gallery.on("exit", (code) => fail(new Error(`gallery exited with ${code}: ${said.trim()}`)));
    gallery.stdout?.on("data", (d: Buffer) => {
      // This wording is a contract with the server's output. If the server prints something else
      // when it is ready, the start runs into the timer although the gallery works.
      if (d.toString().includes("Page gallery")) {
        clearTimeout(timer);
        ok();
      }
    });
  });
  // The port answers by now, because the ready line has been seen. The list is fetched, not
  // imported, so the tests compare and label samples exactly as the gallery hands them out.
  entries = (await (await fetch(`http://127.0.0.1:${port}/gallery/pages.json`)).json()) as Entry[];
  for (const e of entries) samples[e.path] = e.samples;
}, 120_000);
afterAll(async () => {
  gallery?.kill();
});

/**
 * Both fields live on the framed page's window. A navigation brings a new window without
 * `__galleryOld`, and that is how a fresh page is told from the marked one.
 */
type FrameWindow = Window & { __appHost?: object; __galleryOld?: boolean };

/** Waits until the frame holds a page that finished loading inside the simulated app. */
async function frameLoaded(page: Page): Promise<void> {
  // Polls inside the gallery page. With no frame or no window yet the value is falsy and the wait
  // goes on.
  await page.waitForFunction(() => {
    const f = document.querySelector("iframe")?.contentWindow as FrameWindow | null;
    return !!f?.__appHost && !f.__galleryOld && f.document.readyState === "complete";
  });
}

/** Marks the page now in the frame, so a wait after it sees the next one. */
async function markFrame(page: Page): Promise<void> {
  // Must run before the action that navigates. Set afterwards, the mark could land on the new page
  // and `frameLoaded` would wait for one that never comes.
  await page.evaluate(() => {
    (document.querySelector("iframe")!.contentWindow as FrameWindow).__galleryOld = true;
  });
}

/** The gallery's counters: samples run and pages shown. */
const counters = (page: Page) =>
  page.evaluate(() => ({
    runs: Number(document.getElementById("result")!.dataset.runs ?? 0),
    loads: Number(document.getElementById("frame")!.dataset.loads ?? 0),
  }));

/** Waits until the gallery shows `path`, loaded after the `loads`-th page and settled. */
async function shown(page: Page, path: string, loads: number): Promise<void> {
  // The path alone would not do, since a reload shows the same path again. With `loads` at 3
  // before the action, the wait needs 4 or more. An unset counter becomes NaN here, which compares
  // as false, so the wait continues.
  await page.waitForFunction(
    ([p, n]) => {
      const frame = document.getElementById("frame")!;
      const w = (document.getElementById("view") as HTMLIFrameElement).contentWindow;
      const loaded = () => {
        try {
          // A missing window gives undefined, which is not "complete", so the wait goes on.
          // Reading the document of another origin throws instead, and that case is answered
          // below.
          return w?.document.readyState === "complete";
        } catch {
          return true; // another origin's page: its load event has come
        }
      };
      const complete = loaded();
      return frame.dataset.shown === p && Number(frame.dataset.loads) > Number(n) && complete;
    },
    [path, loads] as const,
  );
}

// Runs one page through both platforms: the editor's global shows that its scripts ran, and the
// iOS handler object shows that the reload took the new platform.
test("the gallery lists the built pages and runs them inside the simulated app", async () => {
  const page = await e2e.browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/#editor/editor.html`);
  await page.waitForFunction(() => {
    const f = document.querySelector("iframe")?.contentWindow as
      (Window & { zss_editor?: object }) | null;
    return !!f?.zss_editor;
  });
  expect(await page.locator("nav a").allTextContents()).toContain("editor.html");
  await page.selectOption("#platform", "ios");
  await page.click("#reload");
  await page.waitForFunction(() => {
    const f = document.querySelector("iframe")?.contentWindow as
      (Window & { webkit?: object }) | null;
    return !!f?.webkit;
  });
  // Asks for both bridges in one expression, so the answer "object,undefined" proves that the iOS
  // handlers are there and Android's object is gone.
  await page.fill("#command", "typeof webkit.messageHandlers + ',' + typeof window.javaJs");
  await page.click("#run");
  // Polled because the result is written some time after the click.
  await expect.poll(() => page.textContent("#result")).toBe("object,undefined");
  await page.close();
});

test.each([
  // Served by the phone to a computer's browser.
  ["wifiTransfer/index.html", 1280],
  ["editor/editor.html", 390],
])("%s is shown in a window %i px wide", async (path, width) => {
  // Wide enough to hold the 1280 px window beside the gallery's own parts, so the measured width
  // is the page's setting and not a squeeze by the browser.
  const page = await e2e.browser.newPage({ viewport: { width: 1900, height: 1000 } });
  await page.goto(`http://127.0.0.1:${port}/#${path}`);
  await page.waitForFunction(
    (p) => document.querySelector("nav a.cur")?.getAttribute("data-path") === p,
    path,
  );
  expect(await page.locator("#view").evaluate((el) => el.clientWidth)).toBe(width);
  await page.close();
});

/** The gallery on `path`, with the page errors of the gallery and its frame collected. */
async function openGallery(path: string, platform: "android" | "ios" = "android") {
  const page = await e2e.browser.newPage({ viewport: { width: 1400, height: 1000 } });
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown while the gallery itself starts are
  // collected too. The array is returned by reference and keeps growing, so tests check it last.
  page.on("pageerror", (err) => errors.push(err.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  // Chosen before the page link is clicked, so the page under test opens on this platform.
  await page.selectOption("#platform", platform);
  // Read after the platform choice and before the click. Read later, the count might already
  // include the new page, and `shown` would wait for one more load.
  const { loads } = await counters(page);
  await page.click(`nav a[data-path="${path}"]`);
  await shown(page, path, loads);
  return { page, errors };
}

/** Chooses the sample at `index` of `path`, waits for its run and returns what the gallery shows. */
async function chooseSample(page: Page, path: string, index: number): Promise<string> {
  const sample = samples[path][index];
  // Both counters are taken before the choice: `runs` tells when this sample has run, `loads` when
  // a card sample has loaded the page again.
  const before = await counters(page);
  await page.selectOption("#samples", String(index));
  // choosing runs it: once the page offers what it calls, or after the page it opens
  await page.waitForFunction(
    (n) => Number(document.getElementById("result")!.dataset.runs ?? 0) > n,
    before.runs,
  );
  // a card sample names the frame and loads the page again
  if (drawsCard(sample)) await shown(page, path, before.loads);
  // The option's value is the sample's index. Checking it and the command text after the wait
  // shows that a reload did not reset the choice.
  expect(await page.inputValue("#samples")).toBe(String(index));
  expect(await page.inputValue("#command")).toBe(sample.text);
  return (await page.textContent("#result")) ?? "";
}

/** Picks the sample labelled `label` of `path` and returns what the gallery shows. */
async function runSample(page: Page, path: string, label: string): Promise<string> {
  // Labels must match exactly. An unknown one gives -1 and fails here with the label in the
  // message, not later with an undefined sample.
  const i = samples[path].findIndex((s) => s.label === label);
  expect(i, label).toBeGreaterThanOrEqual(0);
  return chooseSample(page, path, i);
}

/** What a person sees change: every same-origin frame's address, markup and scroll offset,
 * the bridge log and the result. */
const seen = (page: Page) =>
  page.evaluate(() => {
    const parts: string[] = [];
    const walk = (w: Window) => {
      try {
        // For another origin's frame, reading the address throws before anything is pushed, so the
        // frame leaves no partial entry. Its inner frames are skipped as well.
        parts.push(w.location.href, String(w.scrollY), w.document.documentElement.outerHTML);
        // Goes down into nested frames, so a change inside a card's own frame counts as an effect
        // even when the outer page's markup stays the same.
        for (let i = 0; i < w.frames.length; i++) walk(w.frames[i]);
      } catch {
        // another origin's frame
      }
    };
    walk((document.getElementById("view") as HTMLIFrameElement).contentWindow!);
    // When a page reports its height the web view grows and the surrounding phone scrolls, so this
    // offset catches a movement that the window's `scrollY` misses.
    parts.push(String(document.getElementById("frame")!.scrollTop));
    return {
      loads: document.getElementById("frame")!.dataset.loads,
      frames: parts.join("\n"),
      log: document.getElementById("log")!.childElementCount,
      result: document.getElementById("result")!.textContent ?? "",
    };
  });

/** A file name for a page's picture: "editor/insertNote.html" -> "editor__insertNote". */
const shotName = (path: string) => path.replace(/\.html$/, "").replace(/[^\w-]+/g, "__");

/** Every page with samples: the built pages, the doubles' pages and the sheet pages. */
const listed = [
  ...Object.keys(sampleTable),
  ...Object.keys(sheetSamples).map((f) => `editorpack sheets/${f}`),
].sort();

test("the gallery lists exactly the pages that offer samples, with their samples", () => {
  // Both sides are sorted, so the order in the list does not matter, but a missing, extra or
  // doubled page fails.
  expect(entries.map((e) => e.path).sort()).toEqual(listed);
  for (const e of entries) expect(e.samples.length, e.path).toBeGreaterThan(0);
  // the fixtures' placeholder picture host is served by the notes double
  expect(JSON.stringify(entries)).not.toContain("img.example.test");
});

describe.each(["android", "ios"] as const)("samples on %s", (platform) => {
  test.each(listed)(
    "%s: every sample runs when chosen, shows an effect and raises no page error",
    async (path) => {
      // One page serves all samples of a path in turn, so each sample runs on the state the ones
      // before it left behind.
      const { page, errors } = await openGallery(path, platform);
      const silent: string[] = [];
      for (const [i, sample] of samples[path].entries()) {
        // Taken anew for each sample, before it is chosen, so an earlier sample's effect is not
        // credited to this one.
        const before = await seen(page);
        const result = await chooseSample(page, path, i);
        expect(result, sample.label).not.toMatch(/^Error/);
        // some effects come a moment later (a card's height, a reply of a double)
        const changed = async () => {
          // Any one of four signs is enough. The result is tested for being non-empty and not
          // "undefined", not for having changed, so two samples in a row that both answer "true"
          // each count as showing something.
          const after = await seen(page);
          return (
            after.frames !== before.frames ||
            after.log !== before.log ||
            after.loads !== before.loads ||
            (after.result !== "" && after.result !== "undefined")
          );
        };
        // waited on until it changes; a sample still showing nothing after 3 s is reported
        const shown = await expect
          .poll(changed, { timeout: 3000, interval: 50 })
          .toBe(true)
          .then(
            () => true,
            () => false,
          );
        // Collected rather than failed at once, so one run names every silent sample of the page.
        if (!shown) silent.push(sample.label);
      }
      expect(silent, "samples that showed nothing").toEqual([]);
      const shots = join(root, "test-results/gallery-pages", platform);
      mkdirSync(shots, { recursive: true });
      // Shows the page as the last sample left it. For example, "editor/insertNote.html" on
      // Android gives gallery-pages/android/editor__insertNote.png. The error check comes after
      // it, so the picture exists even when page errors fail the test.
      await page.locator("#frame").screenshot({ path: join(shots, `${shotName(path)}.png`) });
      expect(errors).toEqual([]);
      await page.close();
    },
    // the note editor's page alone offers some two hundred samples
    300_000,
  );

  test("the collaborative editor's samples hand the typed text back in the save record, the draft and the toolbar state", async () => {
    const path = "editorpack/edit.html";
    const { page, errors } = await openGallery(path, platform);
    // The order matters: the fresh note must exist before typing, and the bold text follows the
    // plain text. The two typed pieces then appear joined in `content`, and the second one inside
    // `strong` in `rtf_content`.
    for (const label of ["new note (reloads the page)", "type at the caret", "bold, then type"])
      await runSample(page, path, label);
    const save = JSON.parse(await runSample(page, path, "save record"));
    expect(save).toMatchObject({
      content: "今天复习到第二章。重点\n",
      rtf_content:
        "<hidden></hidden><paragraph>今天复习到第二章。<strong>重点</strong></paragraph>",
    });
    expect(await runSample(page, path, "changed since opening?")).toBe("true");
    // Sent after the save record was read and with no typing in between, so the two must agree on
    // the text and on `coopResource`. The expected values come from `save`, which ties both forms
    // to one state.
    const draft = JSON.parse(await runSample(page, path, "send the draft, read it back"));
    expect(draft).toMatchObject({
      draftCid: "d1001",
      content: save.content,
      coopResource: save.coopResource,
    });
    const toolbar = JSON.parse(await runSample(page, path, "toolbar state"));
    expect(toolbar).toMatchObject({ bold: true, hasUndo: true, orderedList: false });
    expect(errors).toEqual([]);
    await page.close();
  });
});

test.each([
  ["editorpack/edit.html", ["open a stored draft (reloads the page)"], "周五前交作业。"],
  [
    "editorpack/edit.html",
    [
      "open a co-edited note (reloads the page)",
      "the app's token reply (after opening a co-edited note)",
    ],
    "周五前交作业。",
  ],
  ["editorpack/preview.html", ["preview a note (reloads the page)"], "周五前交作业。"],
  [
    "editorpack/preview.html",
    ["preview a note kept as text only (reloads the page)"],
    "课后习题 1–5",
  ],
])("%s: %j shows the stored note and its title", async (path, labels, text) => {
  const { page, errors } = await openGallery(path);
  // Run one after another, because a later label may need what an earlier one set up: the token
  // reply answers the co-edited note opened just before it.
  for (const label of labels) await runSample(page, path, label);
  // A frame locator is resolved again at each use, so it stays good across the samples that reload
  // the page.
  const view = page.frameLocator("#view").locator("#editor .ProseMirror");
  await expect.poll(() => view.textContent()).toContain(text);
  expect(await page.frameLocator("#view").locator("#noteTitle").textContent()).toBe("期末复习");
  expect(errors).toEqual([]);
  await page.close();
});

test.each(["editorpack/edit.html", "editorpack/preview.html"])(
  "%s: the scripted comment list draws its anchors and the bubbles 1, 2, 3",
  async (path) => {
    const { page, errors } = await openGallery(path);
    // Found by a part of its label, so the edit and preview pages need not word this sample the
    // same way.
    const open = samples[path].find((s) => s.label.includes("with comments"))!.label;
    await runSample(page, path, open);
    await runSample(page, path, "the app's comment list reply (text 1, picture 2, card 3)");
    const bubbles = page.frameLocator("#view").locator("#editor .numbers-item");
    await expect.poll(() => bubbles.allTextContents()).toEqual(["1", "2", "3"]);
    // A text anchor is quoted by its words and a picture by the fixed text "[图片]", while the card
    // gives its title. The ids also fix the order of the three.
    expect(JSON.parse(await runSample(page, path, "quotes of the comments"))).toEqual([
      { id: "gtext0001", content: "极限的定义" },
      { id: "gimage001", content: "[图片]" },
      { id: "gattach01", content: "课堂录音" },
    ]);
    // Starting, ending and removing comments is tried on the editing page alone. After the
    // removal, the one text left marked is the new comment's quote.
    if (path === "editorpack/edit.html") {
      const started = JSON.parse(await runSample(page, path, "start a comment on the selection"));
      expect(started.content).toBe("导数是函数");
      await runSample(page, path, "end the comment");
      await runSample(page, path, "remove a comment");
      const marked = page.frameLocator("#view").locator("#editor span.comment");
      await expect.poll(() => marked.allTextContents()).toEqual(["导数是函数"]);
    }
    expect(errors).toEqual([]);
    await page.close();
  },
);

test("the note editor's sample note shows its lists numbered 1, a, b, 2, 3 with a bullet inside", async () => {
  const path = "editor/editor.html";
  const { page, errors } = await openGallery(path);
  await runSample(page, path, "load a note");
  // Turns each item into "level number text". An item at level 2 with serial "a" reads "2 a
  // 数列的极限", and one without a serial gets the bullet. The outer item after the nested ones must be
  // 2, which shows that nesting does not restart the count.
  const items = await page
    .frameLocator("#view")
    .locator("#zss_editor_content li")
    .evaluateAll((lis) =>
      lis.map(
        (li) =>
          `${li.parentElement?.getAttribute("level")} ${li.getAttribute("serialnum") ?? "•"} ${li.textContent}`,
      ),
    );
  expect(items).toEqual([
    "1 1 极限",
    "2 a 数列的极限",
    "2 b 函数的极限",
    "1 2 导数",
    "2 • 链式法则",
    "1 3 积分",
  ]);
  expect(errors).toEqual([]);
  await page.close();
});

test("the note from a notice shows its content and its two live cards", async () => {
  const path = "editor/editor.html";
  const { page, errors } = await openGallery(path);
  await runSample(page, path, "note from a notice: content and two cards");
  const frame = page.frameLocator("#view");
  expect(await frame.locator("#zss_editor_tit").textContent()).toBe("期中考试安排");
  expect(await frame.locator("#zss_editor_content p").first().textContent()).toContain("第十周");
  // Each card is a page in its own frame, found by its `cid`, and loads at its own pace. Its title
  // is therefore polled, while the note's text above is read at once.
  for (const [cid, title] of [
    ["gnotice01", "期中考试说明会"],
    ["gnotice02", "考前答疑直播"],
  ])
    await expect
      .poll(() => frame.frameLocator(`iframe[cid="${cid}"]`).locator("h2").textContent())
      .toBe(title);
  expect(errors).toEqual([]);
  await page.close();
});

test("the card sheet draws one card of every kind, its pictures thumbnails from the notes double", async () => {
  const path = "editor/editor.html";
  const { page, errors } = await openGallery(path);
  await runSample(page, path, "card sheet: every content, folder, course, link and activity kind");
  const frame = page.frameLocator("#view");
  // Waiting for the full count first keeps the loop below from asking for a card that has not been
  // inserted yet. A new kind on the sheet means changing this number and the loop's bound.
  await expect.poll(() => frame.locator("iframe").count()).toBe(29);
  const cards = frame.locator("iframe");
  for (let i = 0; i < 29; i++) {
    // each page draws one item behind its cross
    await expect
      .poll(() => cards.nth(i).contentFrame().locator("#attach-box > :not(.closeAnnex)").count())
      .toBe(1);
  }
  // a WebP note picture on the platform's domain comes as the 100 px JPEG-named thumbnail
  const note = frame.frameLocator('iframe[module="insertNote"]').locator("img");
  expect(await note.getAttribute("src")).toMatch(/\/prism3\/100_100cQ50\/note1\.jpg$/);
  // The natural width is 0 until the picture has been loaded and decoded, so 100 proves that the
  // thumbnail really arrived, which the address alone would not.
  await expect.poll(() => note.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(100);
  expect(errors).toEqual([]);
  await page.close();
});

test.each(["editor/preview.html", "editor/previewnew.html"])(
  "%s shows the saved templates with their menus hidden",
  async (path) => {
    const { page, errors } = await openGallery(path);
    await runSample(page, path, "a note with saved templates (their menus hidden)");
    const frame = page.frameLocator("#view");
    await expect.poll(() => frame.locator("table.template_class").count()).toBe(2);
    expect(await frame.locator(".template_opt_h").allTextContents()).toEqual([
      "议题1",
      "议题2",
      "课程信息",
      "听课记录",
    ]);
    expect(await frame.locator("table.template_meeting").textContent()).toContain("三楼会议室");
    // The count check that follows keeps the hidden check honest: with no menu matching, the list
    // of visible ones would be empty for the wrong reason.
    const menus = frame.locator(".template_more_box, .template_more, .template_more_con");
    // the saved menus are in the note, only not shown
    expect(await menus.count()).toBeGreaterThan(0);
    // An element inside a hidden parent keeps its own `display` value but has no client
    // rectangles, so both tests are needed to count it as hidden.
    const shown = await menus.evaluateAll((els) =>
      els.filter((el) => getComputedStyle(el).display !== "none" && el.getClientRects().length),
    );
    expect(shown).toHaveLength(0);
    expect(errors).toEqual([]);
    await page.close();
  },
);

test("the note with charts draws one chart of each kind, photographed for review", async () => {
  const path = "editor/editor.html";
  const { page, errors } = await openGallery(path);
  await runSample(page, path, "load a note with charts");
  const frame = page.frameLocator("#view");
  // Gives "id type flag" for each block, with flag 1 once a canvas or svg is inside. The two bad
  // blocks must stay in the list with 0, so a broken chart neither vanishes nor stops the others
  // from being drawn.
  const drawn = () =>
    frame
      .locator("#zss_editor_content div[module=chart]")
      .evaluateAll((blocks) =>
        blocks.map(
          (b) => `${b.id} ${b.getAttribute("type")} ${b.querySelector("canvas,svg") ? 1 : 0}`,
        ),
      );
  // the page loads the chart library for the note, then draws
  await expect
    .poll(drawn)
    .toEqual([
      ...chartSamples.map(([type], i) => `chart${i + 1} ${type} 1`),
      "chartBad clazzJob 0",
      "chartUnknown pieChart3d 0",
    ]);
  // each picture is taken once the chart's own entry animation is over
  const shots = join(root, "test-results/gallery-charts");
  mkdirSync(shots, { recursive: true });
  // The index follows the order of `chartSamples`, and the block ids count from 1, so index 0
  // belongs to `#chart1` and its picture's name starts with "01-".
  for (const [i, [type]] of chartSamples.entries()) {
    const block = frame.locator(`#chart${i + 1}`);
    await block.scrollIntoViewIfNeeded();
    // The promise is awaited across the browser boundary, so the screenshot below is held back
    // until `done` is called.
    await block.evaluate(
      (el) =>
        new Promise<void>((done) => {
          const chart = (window as any).echarts.getInstanceByDom(el);
          // Looks again on each animation frame, without a fixed delay, until the chart reports
          // that its animation is finished.
          const check = () =>
            chart.getZr().animation.isFinished() ? done() : requestAnimationFrame(check);
          check();
        }),
    );
    await block.screenshot({ path: join(shots, `${String(i + 1).padStart(2, "0")}-${type}.png`) });
  }
  expect(errors).toEqual([]);
  await page.close();
});

test("the co-editing pair: two phones of two origins meet only through the service", async () => {
  const page = await e2e.browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/pair.html`);
  // Both phones show the same path, so the origin tells them apart: the first is on the gallery's
  // port and the second is the one that is not.
  const phone = (which: "first" | "second") =>
    page
      .frames()
      .filter((f) => f.url().endsWith("/app/editorpack/edit.html"))
      .find((f) => f.url().startsWith(`http://127.0.0.1:${port}/`) === (which === "first"));
  // Guards each step, so it gives false, not an error, while the editor or its provider does not
  // exist yet.
  const synced = "!!(window.qveditor && qveditor.provider && qveditor.provider.synced)";
  const connected = async () => {
    // The frames are looked up on every poll, because a frame has its final address only after it
    // has navigated.
    const [a, b] = [phone("first"), phone("second")];
    return !!a && !!b && !!(await a.evaluate(synced)) && !!(await b.evaluate(synced));
  };
  await expect
    .poll(connected, { timeout: 30_000, interval: 100, message: "the pair did not connect" })
    .toBe(true);
  const a = phone("first")!;
  const b = phone("second")!;
  // The click gives the first phone's editor the keyboard focus, and Control+End then puts the
  // caret after the existing text. Without the focus the typed keys would go elsewhere.
  await a.click("#editor .ProseMirror");
  await page.keyboard.press("Control+End");
  await page.keyboard.type(" 甲写的");
  await b.waitForFunction(() =>
    (window as unknown as { qveditor: { getAllData(): { content: string } } }).qveditor
      .getAllData()
      .content.includes("甲写的"),
  );
  // Pages of different origins share no local storage or broadcast channel, so this check rules
  // those out as the way the text travelled.
  expect(await a.evaluate("location.origin")).not.toBe(await b.evaluate("location.origin"));
  await page.close();
});

test("the note editor's picture pair: a picture on the first page reaches the second", async () => {
  const page = await e2e.browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/notePair.html`);
  const phone = (id: string) => page.frameLocator(`#${id}`);
  const on = "window.zss_editor && zss_editor.cooperation === true";
  // Both pages must report co-operation before the picture is inserted, or the second could miss
  // the first step. The check is evaluated in each frame's own window, where `zss_editor` lives.
  for (const id of ["a", "b"])
    await page.waitForFunction(
      ([sel, check]) =>
        !!(
          (document.querySelector(sel) as HTMLIFrameElement).contentWindow as unknown as {
            eval(t: string): unknown;
          } | null
        )?.eval(check),
      [`#${id}`, on] as const,
    );
  await page.click("button[data-run=insertImage]");
  // The first button leaves the second page with a placeholder that is still loading. The second
  // button must remove the placeholder altogether, not just its `loading` class.
  await expect.poll(() => phone("b").locator(".editor-image .loadingDiv.loading").count()).toBe(1);
  await page.click("button[data-run=done]");
  await expect.poll(() => phone("b").locator(".editor-image .loadingDiv").count()).toBe(0);
  expect(await phone("b").locator(".editor-image img").getAttribute("src")).toBe(
    "images/default-cover.png",
  );
  await page.close();
});

test.each(["editor/editor.html", "editor/editorNoTitle.html", "editor/editorNotice.html"])(
  "the picture samples of %s put pictures into the note",
  async (path) => {
    const { page, errors } = await openGallery(path, "android");
    await runSample(page, path, "pictures: a list, sizes for some");
    const frame = page.frameLocator("iframe");
    // Polled, since the pictures may be put in after the sample's run has been counted.
    await expect.poll(() => frame.locator("#zss_editor_content .editor-image").count()).toBe(3);
    expect(errors).toEqual([]);
    await page.close();
  },
);

test("the media samples load pictures from the notes double; the preview's slots are two", async () => {
  const edit = "editorpack/edit.html";
  const { page, errors } = await openGallery(edit);
  await runSample(page, edit, "new note (reloads the page)");
  await runSample(page, edit, "two app pictures, uploaded");
  const frame = page.frameLocator("#view");
  // The width is read from the decoded picture, so 300 shows that the file was served and not
  // merely that an `img` element was inserted.
  await expect
    .poll(() =>
      frame.locator("#editor img#g1").evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(300);
  const preview = "editorpack/preview.html";
  await page.click(`nav a[data-path="${preview}"]`);
  await frameLoaded(page);
  await runSample(page, preview, "preview a note with two video slots (reloads the page)");
  await expect.poll(() => frame.locator("ui-attachment").count()).toBe(2);
  const slots = JSON.parse(await runSample(page, preview, "the slots' records and places"));
  // Compares the ids in order, so swapped slots fail as well as missing ones.
  expect(slots.map((s: { cid: string }) => s.cid)).toEqual(["slot1", "slot2"]);
  expect(errors).toEqual([]);
  await page.close();
});
test.each(["android", "ios"] as const)(
  "on %s the import goes from the timetable to the school's page with the script and back",
  async (platform) => {
    const { page, errors } = await openGallery("schedule/schedule.html", platform);
    const frame = () => page.frameLocator("#view");
    await frame().locator("#scheduleTable tbody").waitFor();
    // Without the mark, the wait after the import click would be satisfied at once by the
    // timetable that is still in the frame.
    await markFrame(page);
    await frame().locator(".setting").click();
    await frame().locator(".settingModal .import").click();
    // the app opens the school's site; the script puts its entry into the top bar
    await frameLoaded(page);
    await page.locator("#appMenu button", { hasText: "导入课表" }).waitFor();
    // Finding the script's global in the framed page shows that it was injected there, not merely
    // that the menu entry appeared.
    expect(
      await page.evaluate(
        () =>
          typeof (
            document.querySelector("iframe")!.contentWindow as unknown as { CrawlUtils?: object }
          ).CrawlUtils,
      ),
    ).toBe("object");
    // Marks the school's page in turn, so the next wait ends on the timetable that replaces it.
    await markFrame(page);
    await page.click("#appMenu button");
    // the script closes its web view: the timetable is back and shows the message
    await frameLoaded(page);
    await expect
      .poll(() => page.textContent("#log"))
      .toMatch(/CLIENT_DISPLAY_MESSAGE \[\{"message":"导入成功"\}\]/);
    // The exit request is logged under the bridge it came through, and the name differs by
    // platform, so this also proves that the script picked the right one.
    expect(await page.textContent("#log")).toMatch(
      platform === "android"
        ? /\[androidjsbridge\].*CLIENT_EXIT_LEVEL/
        : /\[jsBridge\].*CLIENT_EXIT_LEVEL/,
    );
    expect(errors).toEqual([]);
    await page.close();
  },
);

describe("the simulated app plays the app's side of the bridge", () => {
  // a call as the page makes it: Android's object, or iOS's handler with the arguments listed
  const call = (platform: "android" | "ios", name: string, args: unknown[]) =>
    platform === "android"
      ? `javaJs.${name}(${args.map((a) => JSON.stringify(a)).join(", ")})`
      : `webkit.messageHandlers.${name}.postMessage(${JSON.stringify(args)})`;

  // The rows differ in their arguments: for the same call iOS passes three numbers and Android
  // two, with the target point first in each. The Android text becomes
  // `javaJs.clientscrollToCursorPos(2400, 3000)`.
  test.each([
    ["android", "clientscrollToCursorPos", [2400, 3000]],
    ["ios", "clientscrollToCursorPos", [2400, 300, 3000]],
    ["android", "scrollMarkTimePos", [2400]],
  ] as const)("on %s %s scrolls the phone to the point", async (platform, name, args) => {
    const path = "editor/editorNotice.html";
    const { page, errors } = await openGallery(path, platform);
    const frame = page.frameLocator("#view");
    // a note taller than the phone, then the page's request
    await page.fill(
      "#command",
      `document.body.style.minHeight = "4000px"; ${call(platform, name, [...args])}`,
    );
    await page.click("#run");
    // The phone is 844 px high. An offset above 2400 - 844 = 1556 puts the point above the lower
    // edge, and one below 2400 puts it under the upper edge, so together the two checks say that
    // the point is in view.
    await expect
      .poll(() => frame.locator("body").evaluate(() => window.scrollY))
      .toBeGreaterThan(2400 - 844);
    const y = await frame.locator("body").evaluate(() => window.scrollY);
    expect(y).toBeLessThan(2400);
    expect(errors).toEqual([]);
    await page.close();
  });

  test("a reported content height makes the web view that tall, scrolled inside the phone", async () => {
    const { page, errors } = await openGallery("editor/preview.html", "android");
    // The height comes first: once the web view is 3000 px tall it has nothing to scroll itself,
    // and the phone around it must move. For the point 2500 that means an offset above 1656.
    await page.fill(
      "#command",
      "javaJs.updateHeight(3000); javaJs.clientscrollToCursorPos(2500, 3000)",
    );
    await page.click("#run");
    await expect.poll(() => page.locator("#view").evaluate((f) => f.clientHeight)).toBe(3000);
    await expect
      .poll(() => page.locator("#frame").evaluate((f) => f.scrollTop))
      .toBeGreaterThan(2500 - 844);
    // another page starts at the phone's own height again
    const { loads } = await counters(page);
    await page.click('nav a[data-path="editor/editor.html"]');
    // Waits for the new page before measuring, as the old page's height of 3000 could otherwise
    // still be read.
    await shown(page, "editor/editor.html", loads);
    expect(await page.locator("#view").evaluate((f) => f.clientHeight)).toBe(844);
    expect(errors).toEqual([]);
    await page.close();
  });

  test.each([["editorpack/edit.html", "new note (reloads the page)", "#editor .ProseMirror"]])(
    "on Android a paste in %s gets the clipboard from the app",
    async (path, open, body) => {
      const { page, errors } = await openGallery(path, "android");
      await runSample(page, path, open);
      await runSample(page, path, "paste: plain text");
      await expect
        .poll(() => page.frameLocator("#view").locator(body).textContent())
        .toContain("first line");
      // The logged request shows that the text came by way of the app and not from the browser's
      // own paste. It can be read at once, because the pasted text has already appeared.
      expect(await page.textContent("#log")).toMatch(/commonMessage \["onPasteEvent",\[\]\]/);
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
