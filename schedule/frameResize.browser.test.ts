/*
 * Loads real iframes into the page and sends them synthetic touches to check how
 * `iframeAutoResize` sizes a frame and pages slide shows. The cases share the global
 * `window.swiper`, which has to be set before `iframeAutoResize` runs because it is read once,
 * while the listeners are being attached. `slideShow` supplies that object and records the paging
 * calls, `frame` waits for a loaded iframe, and `swipe` plays one gesture in it. The hook after
 * each case removes the frames, the global and the console spy, so nothing carries over.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { iframeAutoResize, type SlideShow } from "./frameResize";

const w = window as unknown as { swiper?: SlideShow };

/**
 * The fake logs calls but leaves `activeIndex` alone, so a test sets the index itself to reach
 * either end.
 */
function slideShow(count: number, active: number) {
  const moves: string[] = [];
  const show: SlideShow = {
    slides: Array.from({ length: count }),
    activeIndex: active,
    slidePrev: () => void moves.push("prev"),
    slideNext: () => void moves.push("next"),
  };
  return { show, moves };
}

async function frame(body: string, inner?: { count: number; active: number }) {
  const f = document.createElement("iframe");
  f.style.width = "300px";
  f.srcdoc = `<!doctype html><body style="margin:0">${body}</body>`;
  document.body.appendChild(f);
  await new Promise((ok) => (f.onload = ok));
  if (inner) {
    // Set after the load, on the loaded page's window, and before `iframeAutoResize`, which looks
    // for it once.
    (f.contentWindow as unknown as { ztopicOptions: unknown }).ztopicOptions = {
      slides: Array.from({ length: inner.count }),
      activeIndex: inner.active,
    };
  }
  return f;
}

function swipe(f: HTMLIFrameElement, dx: number, dy = 0) {
  const doc = f.contentDocument!;
  const at = (x: number, y: number) =>
    new Touch({ identifier: 1, target: doc.body, pageX: x, pageY: y, clientX: x, clientY: y });
  // No touchmove is sent: the distance is taken from the start and end points alone.
  doc.dispatchEvent(new TouchEvent("touchstart", { touches: [at(150, 100)] }));
  doc.dispatchEvent(new TouchEvent("touchend", { changedTouches: [at(150 + dx, 100 + dy)] }));
}

afterEach(() => {
  document.querySelectorAll("iframe").forEach((f) => f.remove());
  delete w.swiper;
  vi.restoreAllMocks();
});

describe("frame auto-resize", () => {
  test("keeps the frame as tall as its content", async () => {
    const { show } = slideShow(3, 1);
    w.swiper = show;
    const f = await frame('<div id="c" style="height:420px"></div>');
    iframeAutoResize(window, f);
    expect(f.style.height).toBe("420px");
    f.contentDocument!.getElementById("c")!.style.height = "650px";
    // The first fit is synchronous, but later ones wait for the observer and an animation frame,
    // hence the polling.
    await vi.waitFor(() => expect(f.style.height).toBe("650px"), { timeout: 10_000 });
  });

  test("sideways swipes longer than a sixth of the window page the slide show", async () => {
    const { show, moves } = slideShow(3, 1);
    w.swiper = show;
    const f = await frame("<p>x</p>");
    iframeAutoResize(window, f);
    // With a 600px window the limit is 100: 105 pages, 95 does not, and 105 across with 110 down
    // counts as vertical.
    const sixth = window.innerWidth / 6;
    swipe(f, sixth + 5);
    swipe(f, -(sixth + 5));
    swipe(f, sixth - 5);
    swipe(f, sixth + 5, sixth + 10);
    expect(moves).toEqual(["prev", "next"]);
    show.activeIndex = 0;
    swipe(f, sixth + 5);
    show.activeIndex = 2;
    swipe(f, -(sixth + 5));
    expect(moves).toEqual(["prev", "next"]);
  });

  test("a slide show inside the frame pages first, the page's only from its ends", async () => {
    const { show, moves } = slideShow(3, 1);
    w.swiper = show;
    const f = await frame("<p>x</p>", { count: 4, active: 1 });
    iframeAutoResize(window, f);
    const far = window.innerWidth / 6 + 5;
    swipe(f, far);
    swipe(f, -far);
    const inner = (f.contentWindow as unknown as { ztopicOptions: { activeIndex: number } })
      .ztopicOptions;
    inner.activeIndex = 0;
    swipe(f, far);
    inner.activeIndex = 3;
    swipe(f, -far);
    expect(moves).toEqual(["prev", "next"]);
  });

  test("without a slide show, or for another origin, it logs and wires nothing", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const f = await frame("<p>x</p>");
    iframeAutoResize(window, f);
    expect(warn).toHaveBeenCalledTimes(1);
    // With a slide show present, the second warning can only come from the unreadable frame.
    w.swiper = slideShow(2, 0).show;
    const other = document.createElement("iframe");
    other.src = "http://127.0.0.1:9/";
    document.body.appendChild(other);
    await new Promise((ok) => (other.onload = ok));
    expect(() => iframeAutoResize(window, other)).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[1][0])).toContain("iframeAutoResize");
  });
});
