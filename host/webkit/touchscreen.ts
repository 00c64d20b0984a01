/** A finger's tap through a WebDriver touch pointer. */
import type { InputTarget } from "./shared";

/**
 * Coordinates are CSS pixels of the top document's viewport, hence the move to the top document
 * before the gesture; fractions are rounded, so x 10.6 taps at 11.
 */
export class Touchscreen {
  constructor(private readonly page: InputTarget) {}
  async tap(x: number, y: number) {
    await this.page.toTop();
    await this.page.session.actions([
      {
        type: "pointer",
        id: "finger",
        parameters: { pointerType: "touch" },
        actions: [
          {
            type: "pointerMove",
            duration: 0,
            origin: "viewport",
            x: Math.round(x),
            y: Math.round(y),
          },
          { type: "pointerDown", button: 0 },
          { type: "pointerUp", button: 0 },
        ],
      },
    ]);
  }
}
