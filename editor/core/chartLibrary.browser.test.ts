/*
 * Exercises `drawIntoBaseline` on real elements: each test fills a detached div with chart blocks,
 * passes a baseline string and lets `drawAll` stand for the drawing. The expected text is read
 * from the body after the call, so it already holds the drawn blocks.
 */
import { describe, expect, test } from "vitest";
import { drawIntoBaseline } from "./chartLibrary";

/**
 * Attributes are written just as `outerHTML` gives them back; another quoting or order would make
 * the search in a handwritten baseline miss.
 */
const block = (id: string) => `<div module="chart" type="bar" id="${id}" data="e30="></div>`;

/** What a draw does to a block: children and a height of its own. */
function drawAll(body: Element): void {
  for (const el of Array.from(body.querySelectorAll<HTMLElement>('div[module="chart"]'))) {
    el.style.height = "300px";
    el.innerHTML = "<div><canvas></canvas></div>";
  }
}

describe("charts drawn after the load are taken into its baseline", () => {
  test.each([
    ["one block between paragraphs", `<p>a</p>${block("c1")}<p>b</p>`],
    ["two equal blocks, each in its place", `${block("c1")}<p>$&amp;</p>${block("c1")}`],
    ["no block", "<p>only text</p>"],
  ])("%s: the baseline becomes the body as drawn", (_, html) => {
    const body = document.createElement("div");
    body.innerHTML = html;
    const baseline = body.innerHTML;
    expect(drawIntoBaseline(body, baseline, () => drawAll(body))).toBe(body.innerHTML);
  });

  test("what else the body holds since the baseline stays out of it", () => {
    const body = document.createElement("div");
    body.innerHTML = `<p class="x">a</p>${block("c1")}`;
    const baseline = `<p>a</p>${block("c1")}`;
    expect(drawIntoBaseline(body, baseline, () => drawAll(body))).toBe(
      `<p>a</p>${body.querySelector("div")!.outerHTML}`,
    );
  });

  test("a block the baseline does not hold as it stands is left out; the others are taken", () => {
    const body = document.createElement("div");
    body.innerHTML = `${block("c1")}${block("c2")}`;
    const baseline = `${block("c0")}${block("c2")}`;
    // c1 is not found, so the search position stays at 0 and c0 passes through as the text before
    // c2.
    expect(drawIntoBaseline(body, baseline, () => drawAll(body))).toBe(
      `${block("c0")}${body.querySelectorAll("div[module]")[1].outerHTML}`,
    );
  });
});
