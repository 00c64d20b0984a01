/** Keys through WebDriver actions, named as Playwright names them. */
import type { InputTarget } from "./shared";

/**
 * Values are the code points WebDriver sets aside for keys that type no text; Space is sent as a
 * plain space.
 */
export const KEYS: Record<string, string> = {
  Enter: "\uE007",
  Backspace: "\uE003",
  Tab: "\uE004",
  Escape: "\uE00C",
  Delete: "\uE017",
  ArrowLeft: "\uE012",
  ArrowUp: "\uE013",
  ArrowRight: "\uE014",
  ArrowDown: "\uE015",
  Home: "\uE011",
  End: "\uE010",
  PageUp: "\uE00E",
  PageDown: "\uE00F",
  Shift: "\uE008",
  Control: "\uE009",
  Alt: "\uE00A",
  Meta: "\uE03D",
  Insert: "\uE016",
  Space: " ",
};
/**
 * The name table is tried first, then the code-style names: "KeyA" gives "a" and "Digit7" gives
 * "7".
 */
export const keyValue = (k: string) => {
  if (KEYS[k]) return KEYS[k];
  if (/^Key[A-Z]$/.test(k)) return k.slice(3).toLowerCase();
  if (/^Digit\d$/.test(k)) return k.slice(5);
  // Spreading counts code points, so a character stored as two UTF-16 units still passes as one
  // key.
  if ([...k].length === 1) return k;
  throw new Error(`key not known on the WebKit road: ${k}`);
};
/** "Shift+Home" -> ["Shift", "Home"]; a lone "+" stays a key. */
export const chord = (key: string) => (key === "+" ? ["+"] : key.split("+").map((k) => k || "+"));

export class Keyboard {
  constructor(private readonly page: InputTarget) {}

  private send(actions: unknown[]) {
    return this.page.session.actions([{ type: "key", id: "keyboard", actions }]);
  }

  async down(key: string) {
    await this.send([{ type: "keyDown", value: keyValue(key) }]);
  }
  async up(key: string) {
    await this.send([{ type: "keyUp", value: keyValue(key) }]);
  }
  async press(key: string, opts: { delay?: number } = {}) {
    // Names are translated before anything is sent, so an unknown one throws with no key left
    // down.
    const keys = chord(key).map(keyValue);
    const acts: unknown[] = keys.map((value) => ({ type: "keyDown", value }));
    if (opts.delay) acts.push({ type: "pause", duration: opts.delay });
    // Release runs in reverse: "Shift+Home" becomes Shift down, Home down, Home up, Shift up,
    // which keeps Shift held around Home.
    for (const value of [...keys].reverse()) acts.push({ type: "keyUp", value });
    await this.send(acts);
  }
  async type(text: string, opts: { delay?: number } = {}) {
    const acts: unknown[] = [];
    for (const ch of text) {
      // A newline has to go out as the Enter key; other characters go as they are, without passing
      // through keyValue.
      const value = ch === "\n" ? KEYS.Enter : ch;
      acts.push({ type: "keyDown", value });
      if (opts.delay) acts.push({ type: "pause", duration: opts.delay });
      acts.push({ type: "keyUp", value });
      if (opts.delay) acts.push({ type: "pause", duration: opts.delay });
    }
    // Empty text makes no request.
    if (acts.length) await this.send(acts);
  }
  /** WebDriver has no text insertion without keys: each character is one key. */
  insertText(text: string) {
    return this.type(text);
  }
}
