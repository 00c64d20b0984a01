/** A page's alert, confirm or prompt, as the proxy caught it. */
import type { DialogAnswer, DialogAsk } from "./proxy";

/** Playwright's dialog: answered once, by accept or dismiss. */
export class WebKitDialog<P = unknown> {
  private answered = false;
  constructor(
    private readonly ask: DialogAsk,
    private readonly owner: P,
    private readonly settle: (a: DialogAnswer) => void,
  ) {}
  type(): string {
    return this.ask.type;
  }
  message(): string {
    return this.ask.message;
  }
  defaultValue(): string {
    return this.ask.defaultValue;
  }
  page(): P {
    return this.owner;
  }
  private answer(a: DialogAnswer): Promise<void> {
    if (this.answered) return Promise.reject(new Error("the dialog is already handled"));
    this.answered = true;
    this.settle(a);
    return Promise.resolve();
  }
  accept(promptText?: string): Promise<void> {
    return this.answer({ accept: true, text: promptText });
  }
  dismiss(): Promise<void> {
    return this.answer({ accept: false });
  }
}
