/**
 * Script texts the WebKit road runs inside pages: the console recorder and the phone-like
 * floating scrollbars every document starts with, and the selector engine every element lookup
 * uses (CSS, with Playwright's `>> nth=N` and `>> text=...` steps, which the tests use).
 */

/** Records console output and uncaught errors for the test side to drain. */
export const CONSOLE_RECORDER = `(() => {
  if (window.__wkLog) return;
  const log = (window.__wkLog = []);
  const text = (a) => {
    if (typeof a === "string") return a;
    if (a instanceof Error) return String(a);
    try { return JSON.stringify(a); } catch { return String(a); }
  };
  for (const t of ["log", "info", "warn", "error", "debug"]) {
    const own = console[t].bind(console);
    console[t] = (...a) => {
      log.push({ type: t === "warn" ? "warning" : t, text: a.map(text).join(" ") });
      return own(...a);
    };
  }
  addEventListener("error", (e) => {
    const err = e.error;
    log.push({ type: "pageerror", name: err && err.name, text: err ? err.message : e.message });
  });
  addEventListener("unhandledrejection", (e) => {
    const err = e.reason;
    log.push({ type: "pageerror", name: err && err.name, text: err && err.message !== undefined ? err.message : String(err) });
  });
})();`;

/**
 * WebDriver gives no dialog events, so alert, confirm and prompt ask the test side through the
 * page's proxy with a synchronous request: the page stays blocked until the test answers, as it
 * does behind a real dialog. Where the request cannot go, the engine's own dialog shows.
 */
export const DIALOGS = (path: string) => `(() => {
  const own = { alert: window.alert, confirm: window.confirm, prompt: window.prompt };
  const ask = (type, message, defaultValue) => {
    const x = new XMLHttpRequest();
    const base = /^https?:$/.test(location.protocol) ? location.origin : "http://webkit-runner.invalid";
    x.open("POST", base + ${JSON.stringify(path)}, false);
    x.send(JSON.stringify({ type, message, defaultValue }));
    if (x.status !== 200) throw new Error("no dialog answer");
    return JSON.parse(x.responseText);
  };
  const text = (v) => (v === undefined ? "" : String(v));
  window.alert = function alert(message) {
    try { ask("alert", text(message), ""); } catch { own.alert.call(window, message); }
  };
  window.confirm = function confirm(message) {
    try { return ask("confirm", text(message), "").accept === true; } catch { return own.confirm.call(window, message); }
  };
  window.prompt = function prompt(message, value) {
    let r;
    try { r = ask("prompt", text(message), text(value)); } catch { return own.prompt.call(window, message, value); }
    return r.accept ? (typeof r.text === "string" ? r.text : text(value)) : null;
  };
})();`;

/**
 * Defines `__wkAll(selector)` (matching elements in document order) and `__wkFrames()`
 * (the same-origin frame tree as index paths with addresses) in the running script.
 */
export const QUERY = `
const __wkText = (el) => (el.textContent || "").replace(/\\s+/g, " ").trim();
const __wkStep = (roots, part) => {
  const nth = /^nth=(-?\\d+)$/.exec(part);
  if (nth) {
    const i = Number(nth[1]);
    const el = i < 0 ? roots[roots.length + i] : roots[i];
    return el ? [el] : [];
  }
  const text = /^text=(.*)$/s.exec(part);
  if (text) {
    let want = text[1];
    const exact = /^".*"$/s.test(want);
    if (exact) want = want.slice(1, -1);
    const hit = (el) => exact ? __wkText(el) === want : __wkText(el).toLowerCase().includes(want.toLowerCase());
    const out = [];
    for (const root of roots) {
      const all = [root, ...root.querySelectorAll("*")].filter((el) => el.nodeType === 1 && !/^(SCRIPT|STYLE|HEAD)$/.test(el.tagName));
      for (const el of all) if (hit(el) && ![...el.children].some(hit) && !out.includes(el)) out.push(el);
    }
    return out;
  }
  const css = part.startsWith("css=") ? part.slice(4) : part;
  const out = [];
  for (const root of roots) for (const el of root.querySelectorAll(css)) if (!out.includes(el)) out.push(el);
  if (roots.length > 1) out.sort((a, b) => (a.compareDocumentPosition(b) & 4 ? -1 : 1));
  return out;
};
const __wkAll = (selector) => {
  let roots = [document];
  for (const part of selector.split(/\\s+>>\\s+/)) roots = __wkStep(roots, part.trim());
  return roots;
};
const __wkFrames = (win, path) => {
  const out = [];
  let list = [];
  try { list = [...win.document.querySelectorAll("iframe, frame")]; } catch { return out; }
  list.forEach((f, i) => {
    let url = "";
    try { url = f.contentWindow.location.href; } catch { url = f.src; }
    out.push({ path: [...path, i], url });
    try { if (f.contentWindow.document) out.push(...__wkFrames(f.contentWindow, [...path, i])); } catch {}
  });
  return out;
};
`;

/**
 * A phone's scrollbars float over the page; WebKitGTK's classic ones take 6 px off its width
 * once it grows taller than the window, so widths read during a layout would depend on timing.
 * An adopted sheet, so no page or test sees an element of ours.
 */
export const OVERLAY_SCROLLBARS = `(() => {
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync("::-webkit-scrollbar { width: 0; height: 0; }");
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  } catch (e) {}
})();`;

/** A phone's screen is its window, as Playwright's emulation makes it; Xvfb's would be a desktop's. */
export const PHONE_SCREEN = (size: { width: number; height: number }) => `(() => {
  try {
    const size = ${JSON.stringify({ width: size.width, height: size.height })};
    for (const [key, value] of [["width", size.width], ["height", size.height], ["availWidth", size.width], ["availHeight", size.height]])
      Object.defineProperty(Screen.prototype, key, { get: () => value, configurable: true });
  } catch (e) {}
})();`;
