import { afterEach, describe, expect, test, vi } from "vitest";
import { tempEditor, type TempEditorOptions } from "../../fixtures/notes/tempEditor";

afterEach(() => {
  vi.useRealTimers();
  document.body.className = "editorWrap";
});

function setup(html: string, o: TempEditorOptions = {}) {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  const e = tempEditor(html, o);
  e.z.wWidth = 375;
  return e;
}
const plain = (body: HTMLElement) =>
  body.innerHTML.replace(/ element-id="[a-z0-9]{8}"/g, "");

describe("slide marks", () => {
  test("first mark at 65 (probe)", () => {
    const { z, body } = setup("<p>课前|</p>");
    z.markCourse("rec1", 65, "http://s.test/slides/1080x,p1.png", 3, 1);
    vi.advanceTimersByTime(600);
    console.log(plain(body));
    const r = getSelection()!.getRangeAt(0);
    console.log(r.startContainer.nodeName, (r.startContainer as Element).outerHTML ?? r.startContainer.textContent, r.startOffset);
    z.markCourse("rec1", 70, "http://s.test/slides/1080x,p2.png", 4, 1);
    vi.advanceTimersByTime(600);
    console.log(plain(body));
    z.markCourse("rec1", 70, "http://s.test/slides/1080x,p3.png", 5, 0);
    console.log(plain(body));
    z.markCourse("rec1", 80, "http://s.test/slides/1080x,p3.png", 6, 0);
    console.log(plain(body));
  });
});
