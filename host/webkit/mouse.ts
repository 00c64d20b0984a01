/** The mouse through WebDriver pointer actions, modifiers held on the keyboard source. */
import { keyValue } from "./keyboard";
import type { InputTarget } from "./shared";

/**
 * Shared by two layers: the locator reads position, force, timeout and trial to find the point,
 * while the mouse reads button, clickCount, delay and modifiers to build the actions.
 */
export interface ClickOptions {
  position?: { x: number; y: number };
  button?: "left" | "right" | "middle";
  clickCount?: number;
  delay?: number;
  force?: boolean;
  modifiers?: string[];
  timeout?: number;
  noWaitAfter?: boolean;
  trial?: boolean;
}

/**
 * WebDriver's button numbers, the same as those of a DOM mouse event.
 */
const BUTTONS = { left: 0, middle: 1, right: 2 } as const;

export class Mouse {
  /**
   * The last position asked for, before rounding. The next move starts from it, and the wheel
   * scrolls at it.
   */
  private x = 0;
  private y = 0;
  constructor(private readonly page: InputTarget) {}

  private send(actions: unknown[]) {
    return this.page.session.actions([
      { type: "pointer", id: "mouse", parameters: { pointerType: "mouse" }, actions },
    ]);
  }
  /**
   * Both records the position and builds the move. Rounding is applied to the action alone, so the
   * stored position keeps its fraction.
   */
  private at(x: number, y: number) {
    this.x = x;
    this.y = y;
    return {
      type: "pointerMove",
      duration: 0,
      origin: "viewport",
      x: Math.round(x),
      y: Math.round(y),
    };
  }

  async move(x: number, y: number, opts: { steps?: number } = {}) {
    // The viewport origin means that of the current frame, so the session has to be at the top
    // document for page coordinates to hold.
    await this.page.toTop();
    const steps = Math.max(1, opts.steps ?? 1);
    const acts: unknown[] = [];
    // The start is copied first because at() overwrites the stored position in each round. From 0
    // to 100 in 4 steps gives 25, 50, 75 and 100.
    const [x0, y0] = [this.x, this.y];
    for (let i = 1; i <= steps; i++)
      acts.push(this.at(x0 + ((x - x0) * i) / steps, y0 + ((y - y0) * i) / steps));
    await this.send(acts);
  }
  /**
   * Presses wherever the last move left the pointer.
   */
  async down(opts: { button?: keyof typeof BUTTONS } = {}) {
    await this.send([{ type: "pointerDown", button: BUTTONS[opts.button ?? "left"] }]);
  }
  async up(opts: { button?: keyof typeof BUTTONS } = {}) {
    await this.send([{ type: "pointerUp", button: BUTTONS[opts.button ?? "left"] }]);
  }
  async click(x: number, y: number, opts: ClickOptions = {}) {
    await this.page.toTop();
    // The move and the presses go out in a single request, so the pointer is in place before the
    // first press.
    await this.page.session.actions(clickActions(this.at(x, y), opts));
  }
  async dblclick(x: number, y: number, opts: ClickOptions = {}) {
    await this.click(x, y, { ...opts, clickCount: 2 });
  }
  async wheel(dx: number, dy: number) {
    await this.page.session.actions([
      {
        type: "wheel",
        id: "wheel",
        actions: [
          { type: "scroll", x: Math.round(this.x), y: Math.round(this.y), deltaX: dx, deltaY: dy },
        ],
      },
    ]);
  }
}

function clickActions(move: unknown, opts: ClickOptions): unknown[] {
  const button = BUTTONS[opts.button ?? "left"];
  const pointer: unknown[] = [move];
  // Each click is a full press and release; a count of 2 gives move, down, up, down, up.
  for (let i = 0; i < (opts.clickCount ?? 1); i++) {
    pointer.push({ type: "pointerDown", button });
    if (opts.delay) pointer.push({ type: "pause", duration: opts.delay });
    pointer.push({ type: "pointerUp", button });
  }
  const out: unknown[] = [
    { type: "pointer", id: "mouse", parameters: { pointerType: "mouse" }, actions: pointer },
  ];
  const mods = (opts.modifiers ?? []).map((m) => keyValue(m === "ControlOrMeta" ? "Control" : m));
  if (mods.length) {
    // modifiers held over the whole click: the key source's ticks line up with the pointer's
    const keys: unknown[] = mods.map((value) => ({ type: "keyDown", value }));
    // WebDriver runs the sources side by side, one action of each per tick. One modifier with a
    // single click: the pointer has move, down, up, so the keys are down, pause, pause, up, and
    // the release falls on the fourth tick, after the button is up.
    while (keys.length < pointer.length) keys.push({ type: "pause", duration: 0 });
    for (const value of mods) keys.push({ type: "keyUp", value });
    out.push({ type: "key", id: "keyboard", actions: keys });
  }
  return out;
}
