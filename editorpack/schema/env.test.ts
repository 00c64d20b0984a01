/*
 * Checks that drawing depends on the installed context alone and that a flag's answer is asked for
 * at each call. Both tests swap the one module-wide context through useDrawingContext, then look
 * at the effect through iosImageScheme, and the first through viewWidth as well. The hook after
 * each test puts the plain context back, so neither sees the other's.
 */
import { afterEach, describe, expect, test } from "vitest";
import { drawing, iosImageScheme, useDrawingContext, viewWidth, type DrawingContext } from "./env";

/**
 * Must be taken at load, before a test installs another context.
 */
const plain = drawing();
const page = (over: Partial<DrawingContext>): DrawingContext => ({ ...plain, ...over });
const g = globalThis as { qveditor?: unknown };

afterEach(() => {
  useDrawingContext(plain);
  delete g.qveditor;
});

describe("the drawing context", () => {
  test("a page global is not read: only the context handed in counts", () => {
    g.qveditor = { isIOS: true, prosemirrorView: { dom: { clientWidth: 360 } } };
    expect([iosImageScheme("https://img.example.test/a.png"), viewWidth()]).toEqual([
      "https://img.example.test/a.png",
      0,
    ]);
    useDrawingContext(page({ isIOS: () => true, viewWidth: () => 320 }));
    expect([iosImageScheme("https://img.example.test/a.png"), viewWidth()]).toEqual([
      "imgtps://img.example.test/a.png",
      320,
    ]);
  });

  test("the context is read at each use, so a flag set later takes effect", () => {
    let ios = false;
    useDrawingContext(page({ isIOS: () => ios }));
    expect(iosImageScheme("http://img.example.test/a.png")).toBe("http://img.example.test/a.png");
    ios = true;
    expect(iosImageScheme("http://img.example.test/a.png")).toBe("imgtp://img.example.test/a.png");
  });
});
