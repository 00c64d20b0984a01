/** Playwright's locators on WebKit: a selector inside a frame, waited for and acted on. */
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import type { ClickOptions } from "./mouse";
import { DEFAULT_TIMEOUT, sleep, type PageCore, type PageFunction, type Step } from "./shared";

export type FilePayload = { name: string; mimeType: string; buffer: Buffer };
export type InputFiles = string | string[] | FilePayload | FilePayload[];

/**
 * Carries the path of frames to enter and looks nothing up itself; the path is resolved when a
 * locator made from it runs something in the page.
 */
export class WebKitFrameLocator {
  constructor(
    private readonly page: PageCore,
    private readonly steps: Step[],
  ) {}
  locator(selector: string): WebKitLocator {
    return new WebKitLocator(this.page, this.steps, selector);
  }
  frameLocator(selector: string): WebKitFrameLocator {
    // The path is copied rather than pushed to, so this locator and others that share its array
    // keep pointing at their own frame.
    return new WebKitFrameLocator(this.page, [...this.steps, { css: selector }]);
  }
  first(): WebKitFrameLocator {
    // A css step already takes the first matching frame element when the page enters it, so there
    // is nothing to narrow.
    return this;
  }
}

/**
 * A description of an element, not a handle to it: frame path, selector and index. The element is
 * looked up again on each call, so a locator stays usable after the page replaces the node.
 */
export class WebKitLocator {
  constructor(
    private readonly page: PageCore,
    private readonly steps: Step[],
    private readonly selector: string,
    private readonly index = 0,
  ) {}

  /**
   * The page side finds the element, passes it as the first argument and throws when there is
   * none. The function travels as source text, so it cannot use variables of the calling method;
   * whatever it needs must come through arg as JSON.
   */
  private run<T>(fn: (el: any, arg: any) => unknown, arg?: unknown): Promise<T> {
    return this.page.evalIn(this.steps, fn as PageFunction, arg, {
      selector: this.selector,
      nth: this.index,
    });
  }

  /** Waits for the element to be there (and shown, when asked), as Playwright's actions do. */
  private async attached(timeout = DEFAULT_TIMEOUT, visible = false): Promise<void> {
    await this.waitFor({ state: visible ? "visible" : "attached", timeout });
  }

  locator(selector: string): WebKitLocator {
    // The new locator starts again at index 0, so an index held here has to be written into the
    // selector text or it would be lost.
    const base = this.index ? `${this.selector} >> nth=${this.index}` : this.selector;
    return new WebKitLocator(this.page, this.steps, `${base} >> ${selector}`);
  }
  first(): WebKitLocator {
    return new WebKitLocator(this.page, this.steps, this.selector, 0);
  }
  last(): WebKitLocator {
    // The position is part of the selector and is resolved in the page at each use, so it follows
    // matches that are added later.
    return new WebKitLocator(this.page, this.steps, `${this.selector} >> nth=-1`);
  }
  nth(i: number): WebKitLocator {
    return new WebKitLocator(this.page, this.steps, `${this.selector} >> nth=${i}`);
  }

  /**
   * Looks once without waiting, so no match gives 0. The expression runs in "local" mode because
   * it calls __wkAll, a helper that exists inside the evaluation script.
   */
  async count(): Promise<number> {
    return this.page.evalIn(
      this.steps,
      `__wkAll(${JSON.stringify(this.selector)}).length`,
      undefined,
      "local",
    );
  }

  /**
   * Polls about every 30 ms: the page reports "detached", "hidden" or "visible", and the wanted
   * state is compared with that here.
   */
  async waitFor(opts: { state?: string; timeout?: number } = {}): Promise<void> {
    const state = opts.state ?? "visible";
    const end = Date.now() + (opts.timeout ?? DEFAULT_TIMEOUT);
    for (;;) {
      const now = await this.page.evalIn(
        this.steps,
        `(() => { const el = __wkAll(${JSON.stringify(this.selector)})[${this.index}];
          if (!el) return "detached";
          const r = el.getBoundingClientRect(); const cs = getComputedStyle(el);
          return r.width > 0 && r.height > 0 && cs.visibility !== "hidden" ? "visible" : "hidden"; })()`,
        undefined,
        "local",
      );
      // The states overlap: "attached" accepts a hidden element, and "hidden" accepts a missing
      // one. A state that is none of the three named here is treated as "visible".
      const ok =
        state === "attached"
          ? now !== "detached"
          : state === "detached"
            ? now === "detached"
            : state === "hidden"
              ? now !== "visible"
              : now === "visible";
      if (ok) return;
      // The deadline is tested after a look, so the state is read at least once even with a
      // timeout of 0, and the message can say what was last seen.
      if (Date.now() > end) throw new Error(`${this.selector} did not become ${state} (${now})`);
      await sleep(30);
    }
  }

  /**
   * Waiting and running are two separate scripts, and the second finds the element anew. If the
   * element goes away between them, run rejects instead of waiting again.
   */
  async evaluate<T = any>(fn: (el: any, arg: any) => T, arg?: unknown): Promise<T> {
    await this.attached();
    return this.run<T>(fn, arg);
  }
  async textContent(): Promise<string | null> {
    await this.attached();
    return this.run((el) => el.textContent);
  }
  async innerText(): Promise<string> {
    await this.attached();
    return this.run((el) => el.innerText);
  }
  async innerHTML(): Promise<string> {
    await this.attached();
    return this.run((el) => el.innerHTML);
  }
  async inputValue(): Promise<string> {
    await this.attached();
    return this.run((el) => el.value);
  }
  async getAttribute(name: string): Promise<string | null> {
    await this.attached();
    // The name is handed over as the argument because the function is rebuilt from its text in the
    // page.
    return this.run((el, n) => el.getAttribute(n), name);
  }
  /**
   * Answers at once, unlike the getters above: a missing element is false, not something to wait
   * for.
   */
  async isVisible(): Promise<boolean> {
    return this.page.evalIn(
      this.steps,
      `(() => { const el = __wkAll(${JSON.stringify(this.selector)})[${this.index}];
        if (!el) return false; const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden"; })()`,
      undefined,
      "local",
    );
  }
  /**
   * Gives coordinates in the top page, not in the element's own frame, so they can be used with
   * the mouse directly.
   */
  async boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> {
    await this.attached();
    return this.run((el) => {
      const r = el.getBoundingClientRect();
      let x = r.left;
      let y = r.top;
      let w: Window = window;
      // Climbs until the top window, or until frameElement is null, which is what a frame gets
      // when its parent has another origin.
      while (w !== w.top && w.frameElement) {
        const fe = w.frameElement as HTMLElement;
        const fr = fe.getBoundingClientRect();
        const cs = getComputedStyle(fe);
        // A frame's content starts inside its border and padding. An element at 10 in a frame
        // placed at 100 with a border of 2 and padding of 5 is at 10 + 100 + 2 + 5 = 117 in the
        // parent.
        x += fr.left + fe.clientLeft + parseFloat(cs.paddingLeft);
        y += fr.top + fe.clientTop + parseFloat(cs.paddingTop);
        w = w.parent;
      }
      // An element with neither width nor height has no box; one with just one of them still
      // returns its rectangle.
      return r.width || r.height ? { x, y, width: r.width, height: r.height } : null;
    });
  }

  /**
   * Scrolls the element into view when needed, then finds the point to press in top-page
   * coordinates; waits while the element is missing, hidden, moving or covered.
   */
  private async point(opts: ClickOptions): Promise<{ x: number; y: number }> {
    const end = Date.now() + (opts.timeout ?? DEFAULT_TIMEOUT);
    // Each pass measures afresh and returns a point or a reason to wait, so a layout change
    // between passes is picked up.
    for (;;) {
      const r = (await this.page
        .evalIn(
          this.steps,
          (el: any, o: any) =>
            new Promise((ok) => {
              // This rectangle serves the visibility test alone. Scrolling moves the element, so
              // the box to press is measured again afterwards.
              const rect0 = el.getBoundingClientRect();
              if (
                !(rect0.width > 0 && rect0.height > 0) ||
                getComputedStyle(el).visibility === "hidden"
              )
                return ok({ wait: "not visible" });
              // The first method leaves an element alone that is already in view; the standard one
              // is the fallback where it does not exist.
              if (el.scrollIntoViewIfNeeded) el.scrollIntoViewIfNeeded(true);
              else el.scrollIntoView({ block: "center", inline: "center" });
              // as Playwright: the centre of the first box of an element wrapped over lines
              const first = Array.from(el.getClientRects() as DOMRect[]).find(
                (b) => b.width > 0 && b.height > 0,
              );
              // A given position counts from the corner of the whole element, so it needs the
              // bounding box rather than the first line's box.
              const box = o.position || !first ? el.getBoundingClientRect() : first;
              // the part inside the window, as Playwright clicks a box taller than the window
              const left = Math.max(box.left, 0);
              // Clipping to the window keeps the centre on screen: a box from -200 to 1000 in a
              // window 600 high is cut to 0 to 600, so y is 300.
              const top = Math.max(box.top, 0);
              const right = Math.min(box.right, innerWidth);
              const bottom = Math.min(box.bottom, innerHeight);
              const x = o.position ? box.left + o.position.x : (left + right) / 2;
              const y = o.position ? box.top + o.position.y : (top + bottom) / 2;
              // Force skips the cover test alone; the element must still have a size, be visible
              // and get scrolled to.
              if (!o.force) {
                // The hit test takes coordinates of the element's own frame, so it has to come
                // before the frame offsets are added. A hit on the element, on something inside
                // it, or in its shadow root counts as the element.
                const hit = document.elementFromPoint(x, y);
                if (
                  !hit ||
                  !(hit === el || el.contains(hit) || (hit as any).getRootNode?.().host === el)
                )
                  return ok({
                    wait: "covered by " + (hit ? hit.outerHTML.slice(0, 80) : "nothing"),
                  });
              }
              let tx = x;
              let ty = y;
              let w: Window = window;
              // The same climb as in boundingBox, turning the frame's coordinates into those of
              // the top page.
              while (w !== w.top && w.frameElement) {
                const fe = w.frameElement as HTMLElement;
                const fr = fe.getBoundingClientRect();
                const cs = getComputedStyle(fe);
                tx += fr.left + fe.clientLeft + parseFloat(cs.paddingLeft);
                ty += fr.top + fe.clientTop + parseFloat(cs.paddingTop);
                w = w.parent;
              }
              ok({ x: tx, y: ty });
            }),
          { position: opts.position ?? null, force: !!opts.force },
          { selector: this.selector, nth: this.index },
        )
        .catch((e: Error) => ({ wait: e.message }))) as { x?: number; y?: number; wait?: string };
      // A rejected evaluation, such as one for a missing element, was turned into a wait reason by
      // the catch above, so it is retried like a covered element.
      if (r.x !== undefined && r.y !== undefined) return { x: r.x, y: r.y };
      const last = r.wait ?? "";
      // The last reason goes into the message, which tells a timeout from a cover apart from one
      // for a missing element.
      if (Date.now() > end) throw new Error(`cannot click ${this.selector}: ${last}`);
      await sleep(30);
    }
  }

  async click(opts: ClickOptions = {}): Promise<void> {
    const { x, y } = await this.point(opts);
    // A trial has by now passed the same checks as a real click, including the scrolling, and
    // stops before any mouse event.
    if (opts.trial) return;
    // The point is in top-page coordinates while the session may still be in the element's frame;
    // the mouse switches to the top document itself.
    await this.page.mouse.click(x, y, opts);
  }
  async dblclick(opts: ClickOptions = {}): Promise<void> {
    // Both presses go out in one action list, so no round trip falls between them to stretch the
    // gap.
    await this.click({ ...opts, clickCount: 2 });
  }
  async tap(opts: ClickOptions = {}): Promise<void> {
    const { x, y } = await this.point(opts);
    await this.page.touchscreen.tap(x, y);
  }
  async hover(opts: ClickOptions = {}): Promise<void> {
    // Force is set whatever the caller passed, so the pointer moves there even when something
    // covers the element.
    const { x, y } = await this.point({ ...opts, force: true });
    await this.page.mouse.move(x, y);
  }
  async focus(): Promise<void> {
    await this.attached();
    await this.run((el) => el.focus());
  }
  async press(key: string): Promise<void> {
    // The keys go to whatever has the focus, so this must come first. The keyboard does not switch
    // frames, which leaves the session in the frame that focus() entered.
    await this.focus();
    await this.page.keyboard.press(key);
  }
  async type(text: string, opts?: { delay?: number }): Promise<void> {
    await this.focus();
    await this.page.keyboard.type(text, opts);
  }
  pressSequentially(text: string, opts?: { delay?: number }): Promise<void> {
    return this.type(text, opts);
  }
  /** As Playwright fills a field: focus, select everything, insert the text as one edit. */
  async fill(value: string): Promise<void> {
    // Filling waits for a visible element, where the plain getters are content with an attached
    // one.
    await this.attached(DEFAULT_TIMEOUT, true);
    await this.run((el, v) => {
      el.focus();
      // Text inputs and textareas have select(); an editable element without it gets a selection
      // range over its contents.
      if (el.select) el.select();
      else {
        const r = document.createRange();
        r.selectNodeContents(el);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(r);
      }
      // The command replaces the selection through the browser's editor, so the page sees input
      // events as it does for typing. An empty value has nothing to insert, so the selection is
      // deleted instead.
      if (v) document.execCommand("insertText", false, v);
      else document.execCommand("delete", false);
      // Covers fields whose value did not come out as asked: it is set directly and the input
      // event is sent by hand. An element with no value property compares v with itself and skips
      // this.
      if ((el.value ?? v) !== v) {
        el.value = v;
        el.dispatchEvent(new Event("input", { bubbles: true }));
      }
    }, value);
  }
  async selectOption(values: string | string[]): Promise<string[]> {
    await this.attached();
    return this.run((el, vs) => {
      // Concat turns a single string and an array into the same list.
      const want = ([] as string[]).concat(vs);
      // Each option is written, not just the wanted ones, so earlier choices in a multiple select
      // are cleared. An option matches by its value or its label.
      for (const o of Array.from(el.options as HTMLOptionElement[]))
        o.selected = want.includes(o.value) || want.includes(o.label);
      el.dispatchEvent(new Event("input", { bubbles: true }));
      el.dispatchEvent(new Event("change", { bubbles: true }));
      // Read back from the element after the events, so the result is what is really selected; a
      // wanted name with no option is simply absent.
      return Array.from(el.selectedOptions as HTMLOptionElement[]).map((o) => o.value);
    }, values);
  }
  async dispatchEvent(type: string, init: Record<string, unknown> = {}): Promise<void> {
    await this.attached();
    await this.run(
      (el, [t, i]) => el.dispatchEvent(new Event(t, { bubbles: true, cancelable: true, ...i })),
      [type, init],
    );
  }
  /** Files go in through a DataTransfer, then input and change, as Playwright does. */
  async setInputFiles(files: InputFiles): Promise<void> {
    await this.attached();
    // One file or many, path or payload, end up as one list of name, type and base64 text. Paths
    // are read here on the test side, and base64 is used because arguments reach the page as JSON.
    const list = ([] as (string | FilePayload)[])
      .concat(files as never)
      .map((f) =>
        typeof f === "string"
          ? { name: basename(f), mimeType: mimeOf(f), data: readFileSync(f).toString("base64") }
          : { name: f.name, mimeType: f.mimeType, data: f.buffer.toString("base64") },
      );
    await this.run((el, fs) => {
      const dt = new DataTransfer();
      for (const f of fs as { name: string; mimeType: string; data: string }[]) {
        // atob gives one character per byte, so the character codes are the bytes: "AP8=" becomes
        // 0 and 255.
        const bin = atob(f.data);
        const bytes = new Uint8Array(bin.length);
        for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
        dt.items.add(new File([bytes], f.name, { type: f.mimeType }));
      }
      // A FileList cannot be constructed by script, so it is borrowed from the DataTransfer. An
      // empty list clears the field.
      el.files = dt.files;
      el.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
      el.dispatchEvent(new Event("change", { bubbles: true }));
    }, list);
  }
  /** The frame this frame element shows. */
  async contentFrame(): Promise<ReturnType<PageCore["frameAt"]>> {
    await this.attached();
    const sel = this.index ? `${this.selector} >> nth=${this.index}` : this.selector;
    // The frame's path is this locator's own path plus one step for the frame element; its address
    // is not known yet, hence the empty one.
    const frame = this.page.frameAt([...this.steps, { css: sel }], "");
    // A trivial function is run in the frame before it is handed out, so an error from that run
    // reaches the caller here.
    await frame.evaluate(() => 0);
    return frame;
  }

  async scrollIntoViewIfNeeded(): Promise<void> {
    await this.attached();
    // Centres the element vertically, whether or not it was in view before.
    await this.run((el) => el.scrollIntoView({ block: "center" }));
  }
  /**
   * A snapshot of the count: the locators go by position, so if matches are added or removed
   * later, they may point at other elements.
   */
  async all(): Promise<WebKitLocator[]> {
    const n = await this.count();
    return Array.from({ length: n }, (_, i) => this.nth(i));
  }
}

/**
 * Keys are lower case and without the dot, the form mimeOf looks them up in.
 */
const MIME: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webm: "video/webm",
  mp4: "video/mp4",
  mp3: "audio/mpeg",
  txt: "text/plain",
  pdf: "application/pdf",
  epub: "application/epub+zip",
  html: "text/html",
};
/**
 * Takes what follows the last dot: "clip.final.MP4" gives "mp4" and so video/mp4. An extension not
 * in the table is sent as plain bytes.
 */
const mimeOf = (f: string) => MIME[f.split(".").pop()!.toLowerCase()] ?? "application/octet-stream";
