/*
 * Drives the upload progress, final address and failure picture calls against a real DOM, with
 * picture blocks built by the editor's own block builder. Each test makes its editor through
 * `setup`, calls a member as the app would, then reads the result from the overlay, the picture's
 * attributes or the whole markup. Operations meant for peers are caught in `sent`, so a test can
 * also prove that nothing went out. The mode has to be set before the address call, because that
 * call reads it to decide what to clear and send.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { tempEditor } from "../../fixtures/notes/tempEditor";
import { existingProgressRing } from "../../common/progressRing";
import type { JointEditOp } from "../content/coEdit";
import { buildImageBlock } from "../core/imageBlock";

// Restoring here rather than in the test that fakes the timers also covers a failed assertion,
// which would otherwise leave the fake clock to later tests.
afterEach(() => vi.useRealTimers());

/** A body holding pictures with an overlay: the object ids given, one block each. */
function setup(objectIds: string[], extra = "") {
  // `extra` is parsed with the first content, so its pictures precede the appended blocks; the
  // index cases of the failure picture count on that order.
  const e = tempEditor(`<p>a|</p>${extra}`, { init: true });
  const sent: JointEditOp[] = [];
  // The JSON round trip keeps each operation as it was when sent, so a later change of the object
  // can't alter what a test compares.
  e.z.sendJoinData = (op) => void sent.push(JSON.parse(JSON.stringify(op)) as JointEditOp);
  // Block ids follow the position, not the object id: two pictures sharing "o1" still get distinct
  // `block0` and `block2`.
  objectIds.forEach((id, i) =>
    e.body.appendChild(
      buildImageBlock(document, {
        id: `block${i}`,
        src: `local${i}.png`,
        original: true,
        objectId: id,
        width: 800,
        height: 600,
        form: "local",
        placeholder: 258,
        overlayId: true,
      }),
    ),
  );
  return { ...e, sent };
}

/** What the overlay of the block shows: its classes, whether mask and ring box show, the ring. */
function state(block: Element) {
  const overlay = block.querySelector(".loadingDiv");
  if (!overlay) return "removed";
  // Reads the inline style only, which is what the progress code writes; the page's style rules
  // play no part here.
  const shown = (sel: string) => (overlay.querySelector(sel) as HTMLElement).style.display;
  // Stays null until a first report has put a ring on the overlay, which lets a test tell an
  // untouched picture from one at 0 %.
  const ring = existingProgressRing(overlay.querySelector(".circleChart-inner")!);
  return {
    classes: overlay.className,
    mask: shown(".circleChartMask"),
    box: shown(".circleChart"),
    ring: ring ? ring.value : null,
    text: overlay.querySelector(".progress-ring-text")?.textContent ?? null,
  };
}

describe("upload progress", () => {
  test("a report shows the ring with the cut percentage", () => {
    const { z, body } = setup(["o1"]);
    z.updateImgProgress("o1", 50, 200, 1);
    expect(state(body.querySelector(".editor-image")!)).toEqual({
      classes: "loadingDiv",
      mask: "block",
      box: "block",
      ring: 25,
      text: "25%",
    });
    // 2 of 3 is 66.67 %, cut to 66 and not rounded to 67. The status is text here: it is compared
    // as text with "0", so "1" counts as running.
    z.updateImgProgress("o1", 2, 3, "1");
    expect(state(body.querySelector(".editor-image")!)).toMatchObject({ ring: 66 });
  });

  test.each([
    ["number", 0],
    ["text", "0"],
  ])("status 0 as a %s fails whatever the amounts; a later report retries", (_, status) => {
    const { z, body } = setup(["o1"]);
    const block = body.querySelector(".editor-image")!;
    z.updateImgProgress("o1", 30, 100, 1);
    // The amounts make 100 %, but failure is decided first: no removal is scheduled and the ring
    // keeps the 30 of the report before.
    z.updateImgProgress("o1", 100, 100, status);
    expect(state(block)).toEqual({
      classes: "loadingDiv loading-chat-fail",
      mask: "none",
      box: "none",
      ring: 30,
      text: "30%",
    });
    // A running report shows ring box and mask again and drops the failure class, so a retry needs
    // no reset call.
    z.updateImgProgress("o1", 10, 100, 1);
    expect(state(block)).toEqual({
      classes: "loadingDiv",
      mask: "block",
      box: "block",
      ring: 10,
      text: "10%",
    });
  });

  test("a total of 0 leaves the waiting state with the ring at its last value", () => {
    const { z, body } = setup(["o1"]);
    const block = body.querySelector(".editor-image")!;
    // 0 of 0 gives NaN, which sets no percentage; the waiting class is already gone by then and
    // the new ring stands at 0.
    z.updateImgProgress("o1", 0, 0, 1);
    expect(state(block)).toEqual({
      classes: "loadingDiv",
      mask: "block",
      box: "block",
      ring: 0,
      text: "0%",
    });
    z.updateImgProgress("o1", 40, 100, 1);
    // 5 of 0 gives Infinity, which is refused like NaN, so the ring stays at 40.
    z.updateImgProgress("o1", 5, 0, 1);
    expect(state(block)).toMatchObject({ classes: "loadingDiv", ring: 40 });
  });

  test("100 % removes the overlay 200 ms later, the height stays; a report in between still acts", () => {
    // Only the timeout functions are faked, as the overlay's removal hangs on one; everything else
    // keeps its real timing.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { z, body } = setup(["o1"]);
    const block = body.querySelector(".editor-image")!;
    z.updateImgProgress("o1", 200, 200, 1);
    expect(state(block)).toMatchObject({ ring: 100, text: "100%" });
    vi.advanceTimersByTime(150);
    // This failure comes 150 ms into the 200 ms wait. It changes the overlay's look but doesn't
    // cancel the removal, which the next 50 ms bring about.
    z.updateImgProgress("o1", 0, 200, 0);
    expect(state(block)).toMatchObject({ classes: "loadingDiv loading-chat-fail" });
    vi.advanceTimersByTime(50);
    expect(state(block)).toBe("removed");
    expect(block.getAttribute("style")).toBe("height: 258px;");
    expect(block.querySelector("img")!.getAttribute("src")).toBe("local0.png");
  });

  test("every picture with the id is driven; ids that match nothing change nothing", () => {
    const { z, body } = setup(["o1", "o2", "o1"]);
    const before = body.innerHTML;
    // Ids are compared exactly, so "O1" is not "o1"; null is treated as an empty id, and an empty
    // id finds no picture.
    for (const id of ["o3", "", null, "O1"]) z.updateImgProgress(id as string, 1, 2, 1);
    z.updateImageUrl("x.png", "o3");
    z.updateFailImage("o3");
    expect(body.innerHTML).toBe(before);
    z.updateImgProgress("o1", 1, 2, 1);
    const blocks = Array.from(body.querySelectorAll(".editor-image"));
    // The middle picture has "o2" and never got a ring, hence null between the two at 50.
    expect(blocks.map((b) => (state(b) as { ring: number | null }).ring)).toEqual([50, null, 50]);
  });

  test("a picture without an overlay is left alone", () => {
    const { z, body } = setup(
      [],
      '<div class="editor-image"><img src="a.png" objectid="o1"></div>',
    );
    const before = body.innerHTML;
    z.updateImgProgress("o1", 1, 2, 1);
    expect(body.innerHTML).toBe(before);
  });
});

describe("the final address", () => {
  test("app mode: the address swapped, the overlay and height stay, nothing sent", () => {
    // Neither co-editing nor the general-editor mode is on, so only the two address attributes
    // change.
    const { z, body, sent } = setup(["o1"]);
    z.updateImageUrl("https://img.test/o1.png", "o1");
    const block = body.querySelector(".editor-image")!;
    const img = block.querySelector("img")!;
    expect([img.getAttribute("src"), img.getAttribute("data-original")]).toEqual([
      "https://img.test/o1.png",
      "https://img.test/o1.png",
    ]);
    expect(block.querySelector(".loadingDiv")).not.toBeNull();
    expect(block.getAttribute("style")).toBe("height: 258px;");
    expect(sent).toEqual([]);
  });

  test('co-editing: the overlay and height go and peers get "replace" with the picture', () => {
    const { z, body, sent } = setup(["o1", "o2"]);
    z.cooperation = true;
    z.updateImageUrl("https://img.test/o2.png", "o2");
    const block = body.querySelectorAll(".editor-image")[1];
    expect(block.outerHTML).toBe(
      '<div class="editor-image" element-id="block1" contenteditable="false">' +
        '<img class="image-package" src="https://img.test/o2.png" data-original="https://img.test/o2.png" objectid="o2" data-width="800" data-height="600"></div>',
    );
    // The peers' operation names the block by its element id and carries only the picture's
    // markup, which equals the block's content once the overlay is gone.
    expect(sent).toEqual([{ name: "replace", elementId: "block1", html: block.innerHTML }]);
    expect(body.querySelectorAll(".loadingDiv")).toHaveLength(1);
  });

  test("general-editor mode: the overlay and height go, nothing sent", () => {
    const { z, body, sent } = setup(["o1"]);
    // This switch alone is enough to clear overlay and height; sending depends on `cooperation`,
    // which stays off.
    z.changeClientType();
    z.updateImageUrl("f.png", "o1");
    expect(body.querySelector(".editor-image")!.outerHTML).not.toContain("loadingDiv");
    expect(body.querySelector(".editor-image")!.hasAttribute("style")).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe("the failure picture", () => {
  // Block and picture both carry `remoteImage`, so the last check passes only if the class leaves
  // both.
  const two = '<div class="editor-image remoteImage"><img src="p.png" class="remoteImage"></div>';

  // The flags follow document order: the pasted picture, then the two with "o1". An id that is
  // given wins over the index, so "o1" with index 0 leaves the pasted picture alone.
  test.each([
    ["by object id", "o1", undefined, [false, true, true]],
    ["by index 0 without an id", "", 0, [true, false, false]],
    ["by id when both are given", "o1", 0, [false, true, true]],
    ["an index beyond the last", "", 9, [false, false, false]],
  ] as const)("%s", (_, id, index, failed) => {
    const { z, body } = setup(["o1"], two);
    body.appendChild(
      buildImageBlock(document, {
        id: "b9",
        src: "c.png",
        original: true,
        objectId: "o1",
        form: "plain",
      }),
    );
    body.querySelector("p")!.remove();
    z.updateFailImage(id, index);
    // the pasted picture comes first, then the two with "o1"
    const imgs = Array.from(body.querySelectorAll("img"));
    expect(imgs.map((i) => i.getAttribute("src") === "images/img_fail.jpg")).toEqual(failed);
    // a failed pasted picture is no longer hidden as one still to be stored
    expect(body.querySelector(".remoteImage") === null).toBe(failed[0]);
  });
});
