/*
 * Draws rings on plain div hosts and reads the result back from the SVG attributes and text. A
 * ring is remembered per host element, so each test makes its own host, and clearing a ring must
 * drop both the drawing and that memory.
 */
import { describe, expect, test } from "vitest";
import { existingProgressRing, progressRingOn } from "./progressRing";

describe("progress ring", () => {
  test("is drawn once per host, 100 px wide, and keeps its value across lookups", () => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    expect(existingProgressRing(host)).toBeUndefined();
    const ring = progressRingOn(host);
    expect(progressRingOn(host)).toBe(ring);
    expect(host.querySelectorAll("svg")).toHaveLength(1);
    const svg = host.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("100");
    expect(svg.querySelector(".progress-ring-text")!.textContent).toBe("0%");

    ring.animateTo(25);
    expect(ring.value).toBe(25);
    expect(svg.querySelector(".progress-ring-text")!.textContent).toBe("25%");
    const bar = svg.querySelector(".progress-ring-bar")!;
    const full = Number(bar.getAttribute("stroke-dasharray"));
    // The offset is the undrawn part of the circle: at 25 it is 0.75 of about 276.46, so about
    // 207.35.
    expect(Number(bar.getAttribute("stroke-dashoffset"))).toBeCloseTo(full * 0.75);

    ring.clear();
    expect(host.querySelector("svg")).toBeNull();
    expect(existingProgressRing(host)).toBeUndefined();
    expect(progressRingOn(host).value).toBe(0);
    host.remove();
  });

  // Values are clamped to 0..100 and NaN counts as 0; rounding touches only the text, so 33.4 is
  // kept while "33%" is shown.
  test.each([
    [150, 100, "100%"],
    [-5, 0, "0%"],
    [Number.NaN, 0, "0%"],
    [33.4, 33.4, "33%"],
  ])("a report of %s shows %s", (given, value, text) => {
    const host = document.createElement("div");
    const ring = progressRingOn(host);
    ring.animateTo(given);
    expect(ring.value).toBe(value);
    expect(host.querySelector(".progress-ring-text")!.textContent).toBe(text);
  });
});
