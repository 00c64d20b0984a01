/*
 * Runs the DOM helpers against a real document. One shared container is refilled and attached to
 * the body by each call of the tree helper, then detached after every test. Detaching keeps its
 * class and inline style, so a test that sets a class must clear it itself. The title test builds
 * its own loose elements.
 */
import { afterEach, describe, expect, test } from "vitest";
import { findAncestorByClass, getStyleValue } from "./dom";
import { fillTitle, titleFilter } from "./title";

const root = document.createElement("div");
afterEach(() => root.remove());

function tree(html: string): HTMLElement {
  root.innerHTML = html;
  document.body.appendChild(root);
  return root;
}

describe("findAncestorByClass", () => {
  // The body check comes before both class checks, so the element's own match is never reached.
  test("an element directly below the body gives null even with the class", () => {
    root.className = "partCmReply";
    tree("");
    expect(findAncestorByClass(root, "partCmReply")).toBeNull();
    root.className = "";
  });

  // From the span, "outer" takes a second step up; "missing" climbs until the container's parent
  // is the body.
  test("the parent is tested before the element itself; names match as substrings", () => {
    const r = tree(
      '<div class="outer"><div class="partCmReplyItem" id="p"><span class="partCmReply" id="s"></span></div></div>',
    );
    const span = r.querySelector("#s")!;
    expect(findAncestorByClass(span, "partCmReply")!.id).toBe("p");
    expect(findAncestorByClass(span, "outer")!.className).toBe("outer");
    expect(findAncestorByClass(span, "missing")).toBeNull();
  });
});

test("getStyleValue reads the computed value", () => {
  // The inner 2em resolves against the container's 10px, and the span inherits 20px.
  const r = tree('<p style="font-size: 2em"><span id="x">t</span></p>');
  r.style.fontSize = "10px";
  expect(getStyleValue(r.querySelector("#x")!, "font-size")).toBe("20px");
});

test("a title fills its element with text and line breaks only", () => {
  const el = document.createElement("h1");
  fillTitle(el, 'a<img src=x onerror="window.__t=1"><br>b');
  expect(el.childNodes).toHaveLength(3);
  expect(el.querySelector("img")).toBeNull();
  expect(el.textContent).toBe('a<img src=x onerror="window.__t=1">b');
  const viaMarkup = document.createElement("h1");
  viaMarkup.innerHTML = titleFilter("x<script>1</script><br>y");
  expect(viaMarkup.innerHTML).toBe(
    el.ownerDocument.createElement("p").innerHTML + "x&lt;script&gt;1&lt;/script&gt;<br>y",
  );
});
