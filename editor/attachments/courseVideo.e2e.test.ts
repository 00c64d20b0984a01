/*
 * Runs the classroom members in a real note page of a hosted browser, calling them through the
 * page the way the app would. Each test opens its own page, saves a caret with `backupRange`,
 * since `insertCourseVideo` restores that range before it writes, and then reads the body markup
 * or the recorded bridge calls. Card frames load on their own time, so whatever depends on them is
 * awaited or polled.
 */
import { expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import { bodyHtml, call, IMG_HOST, openNote } from "../../fixtures/notes/notePage";
import { startedCard } from "../../fixtures/notes/cardFrames";

const e2e = useHostedBrowser();
const video = { cid: "cv1", att_course_video: { title: "导数第一讲", subTitle: "12:30" } };

test("a course video's card page draws the video in its box, and a slide mark's picture loads", async () => {
  const p = await openNote(e2e.browser, "android", { baseUrl: e2e.server.url });
  await p.run("zss_editor.focusEditor(); zss_editor.backupRange()");
  await p.run(call("insertCourseVideo", { time: 0 }, video));
  // Time 0 made only an untimed wrapper `mark_cv1`. This call finds that wrapper, turns it into a
  // video box and appends the 01:05 row, which is why the box classes are expected below.
  await p.run(call("insertCourseVideo", { time: 65 }, video));
  const frame = await startedCard(p, "cv1", "insertCourseVideo");
  await expect.poll(() => frame.evaluate(() => document.body.innerText)).toContain("导数第一讲");
  const html = await bodyHtml(p);
  expect(html).toContain('<div id="mark_cv1" class="record-box record-box-video">');
  expect(
    await p.run("document.querySelector('#mark_cv1 iframe').getBoundingClientRect().width > 0"),
  ).toBe(true);
  await p.run(call("markCourse", "rec1", 0, `http://${IMG_HOST}/ppt/1080x,p1.png`, 1, 0));
  await expect
    .poll(() => p.run("document.querySelector('#mark_rec1 img.image-package')?.naturalWidth ?? 0"))
    .toBeGreaterThan(0);
  // The size segment before the first comma, `1080x`, becomes twice the page width: 2 * 375 gives
  // `750x`. The rest of the address stays.
  expect(await p.run("document.querySelector('#mark_rec1 img').getAttribute('src')")).toBe(
    `http://${IMG_HOST}/ppt/${2 * 375}x,p1.png`,
  );
  expect(p.consoleErrors).toEqual([]);
  await p.close();
});

test.each(["android", "ios"] as const)(
  "on %s a video without a time at an empty caret paragraph goes in beside it, with an empty paragraph right after it",
  async (platform) => {
    const p = await openNote(e2e.browser, platform, { baseUrl: e2e.server.url });
    await p.run(
      "document.getElementById('zss_editor_content').innerHTML = '<p element-id=\"init\"><br></p>'",
    );
    await p.run("zss_editor.focusEditor(); zss_editor.backupRange()");
    await p.run(call("insertCourseVideo", { time: 0 }, video));
    const shape = await p.run<string[]>(
      "Array.from(document.getElementById('zss_editor_content').children).map(e => e.id || e.outerHTML)",
    );
    const at = shape.indexOf("mark_cv1");
    // Without this check a missing wrapper would give -1, and `shape[at + 1]` would silently look
    // at the first child.
    expect(at).toBeGreaterThanOrEqual(0);
    expect(shape[at + 1]).toBe("<p><br></p>");
    expect(await p.run("document.querySelectorAll('#zss_editor_content p p').length")).toBe(0);
    await p.close();
  },
);

test.each(["android", "ios"] as const)(
  "on %s a course video whose cid is no text keeps no cid: its card asks for no cross under an object's name",
  async (platform) => {
    const p = await openNote(e2e.browser, platform, { baseUrl: e2e.server.url });
    await p.run("zss_editor.focusEditor(); zss_editor.backupRange()");
    await p.run(call("insertCourseVideo", { time: 0 }, { ...video, cid: { id: 1 } }));
    // An object as `cid` yields no text, so the card is looked up under the empty id.
    await startedCard(p, "", "insertCourseVideo");
    expect(await bodyHtml(p)).not.toContain("[object Object]");
    // A good card after it: its request arrives after anything the first card sent.
    await p.run(call("insertCourseVideo", { time: 0 }, { ...video, cid: "cv2" }));
    const sent = async () =>
      (await p.calls())
        .filter((c) => c.name === "executeParentJs")
        .map((c) => String(c.args[0]))
        .filter((t) => t.includes("isiframeClose"));
    await expect.poll(sent).toContain('zss_editor.isiframeClose("cv2")');
    // Exact equality, unlike the `toContain` poll before it, also shows that the card without a
    // cid sent no request.
    expect(await sent()).toEqual(['zss_editor.isiframeClose("cv2")']);
    await p.close();
  },
);
