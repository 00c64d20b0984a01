/**
 * The page gallery: every built page inside the simulated app, in a phone-sized frame, or a
 * desktop-sized one for pages a computer's browser opens.
 */
import type { AppHostState } from "../appHost";
import type { BridgeCall, HostConfig, HostPlatform } from "../types";
import type { PageSample } from "./samples";
import { drawsCard } from "./cardPageSamples";
import { entryPoints, firstNumber } from "./sampleRun";

interface GalleryPage {
  path: string;
  /** Absolute URL for pages served by a service double rather than inside the app. */
  url?: string;
  samples: PageSample[];
  /** Shown at desktop width: a page a computer's browser opens, not the app's web view. */
  desktop?: boolean;
  /** Data the simulated app hands this page (e.g. the mail page's `java` object). */
  host?: Partial<HostConfig>;
  /** Another site's page that the app opens for an import: it gets the import script. */
  importScript?: boolean;
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const view = $<HTMLIFrameElement>("view");
const log = $<HTMLDivElement>("log");
let pages: GalleryPage[] = [];
let current: GalleryPage | undefined;
/** The record a school page handed back, for the timetable when it is shown again. */
let handedBack: unknown;
/** The sample to run once the page now loading offers what it calls. */
let pending: PageSample | undefined;
/** Set while a page opened from the list loads: a bare card page then draws its first card. */
let openedBare = false;

type FrameWindow = Window & { eval(t: string): unknown; __appHost?: AppHostState };
const frameWindow = () => view.contentWindow as FrameWindow | null;

function config(): HostConfig {
  return {
    platform: $<HTMLSelectElement>("platform").value as HostPlatform,
    clientVersion: $<HTMLInputElement>("clientVersion").value,
    apiVersion: $<HTMLInputElement>("apiVersion").value,
    language: $<HTMLInputElement>("language").value,
    confirmDefault: $<HTMLInputElement>("confirm").checked,
  };
}

/** Evaluates the text box in the page and shows what it gave. */
function runCommand() {
  const out = $("result");
  // counts the runs, so a script driving the gallery sees when one has ended
  out.dataset.runs = String(Number(out.dataset.runs ?? 0) + 1);
  try {
    const w = frameWindow();
    if (!w) throw new Error("no page loaded");
    const v = w.eval($<HTMLTextAreaElement>("command").value);
    out.textContent =
      v === undefined ? "undefined" : typeof v === "string" ? v : JSON.stringify(v, null, 1);
  } catch (err) {
    out.textContent = `Error: ${String(err)}`;
  }
}

/**
 * Runs the sample once the page offers the entry points it calls (some arrive only after the
 * editor view is set up), as a person waits for the page before pressing the button.
 */
function runWhenReady(sample: PageSample, page: GalleryPage) {
  const wanted = entryPoints(sample.text);
  const until = Date.now() + 10_000;
  const check = () => {
    if (current !== page || $<HTMLTextAreaElement>("command").value !== sample.text) return;
    const w = frameWindow() as unknown as Record<string, Record<string, unknown> | undefined>;
    const ready =
      view.contentDocument?.readyState === "complete" &&
      wanted.every(([g, m]) => typeof w?.[g]?.[m] === "function");
    if (ready || Date.now() > until) runCommand();
    else requestAnimationFrame(check);
  };
  check();
}

/**
 * The app's native scroll view around the web view: it scrolls the content so that the point
 * `y` of the page (in its px) is in sight, with a margin below it.
 */
function scrollPhoneTo(y: number) {
  const w = frameWindow();
  if (!w) return;
  const shown = $("frame");
  // a web view the app made as tall as its content scrolls in the phone, not in itself
  const scroller = view.style.height ? shown : w.document.scrollingElement;
  if (!scroller) return;
  const height = scroller === shown ? shown.clientHeight : w.innerHeight;
  const top = scroller.scrollTop;
  if (y > top + height - 40) scroller.scrollTop = y - height + 80;
  else if (y < top) scroller.scrollTop = Math.max(0, y - 40);
}

function show(call: BridgeCall) {
  const line = document.createElement("div");
  line.textContent = `${new Date(call.time).toLocaleTimeString()} [${call.channel}] ${call.frame} ${call.name} ${JSON.stringify(call.args)}`;
  log.prepend(line);
  actAsApp(call);
}

/** What the app itself does with a few commands: the top bar's menu entry and the import's
 * round trip from the timetable to the school's site and back. */
function actAsApp(call: BridgeCall) {
  let payload = call.args[0];
  if (typeof payload === "string") {
    try {
      payload = JSON.parse(payload);
    } catch {}
  }
  const p = (payload ?? {}) as Record<string, unknown>;
  const page = (path: string | undefined, pick = (g: GalleryPage) => g.path === path) =>
    pages.find(pick);
  if (call.name === "clientscrollToCursorPos" || call.name === "scrollMarkTimePos") {
    const y = firstNumber(call.args);
    if (y !== undefined) setTimeout(() => scrollPhoneTo(y), 0);
  } else if (call.name === "updateHeight" || call.name === "onWebContentHeightChanged") {
    // the app makes the web view as tall as its content; the phone frame scrolls it
    const h = firstNumber(call.args);
    if (h !== undefined && h > 0) view.style.height = `${Math.max(h, $("frame").clientHeight)}px`;
  } else if (call.name === "CLIENT_CUSTOM_MENU") {
    const menu = $("appMenu");
    menu.replaceChildren();
    if (Number(p.show) === 1 && typeof p.option === "string") {
      const option = p.option;
      const button = document.createElement("button");
      button.textContent = String(p.menu ?? "menu");
      // The app evaluates the entry's call text in the page, as here.
      button.onclick = () =>
        (view.contentWindow as unknown as { eval(t: string): unknown }).eval(option);
      menu.append(button);
    }
  } else if (call.name === "CLIENT_OPEN_URL" && Number(p.curriculumJSInsertFlag) === 1) {
    const school = page(undefined, (g) => !!g.importScript);
    if (school) setTimeout(() => load(school, "", true), 0);
  } else if (call.name === "CLIENT_WEB_EXTRAINFO" && current?.importScript) {
    handedBack = payload;
  } else if (call.name === "CLIENT_EXIT_LEVEL" && current?.importScript) {
    const back = page("schedule/schedule.html");
    if (back) setTimeout(() => load(back, "", true), 0);
  }
}

function hostConfig(page: GalleryPage): HostConfig {
  const c: HostConfig = { ...config(), ...page.host };
  // In another site's page the Android app offers its own bridge object instead.
  if (page.importScript) {
    c.jsBridge = c.platform === "ios";
    c.androidjsbridge = c.platform === "android";
  }
  return c;
}

/**
 * Loads `page` in the frame; `chosen` keeps a sample picked in the list. Another page gets a
 * clean panel: no command, result or log of the page before, and no card descriptor left in
 * the frame's name.
 */
function load(page: GalleryPage, chosen = "", byApp = false) {
  // a page the app itself opens (the import's round trip) continues the same log
  if (page !== current && !byApp) {
    $<HTMLTextAreaElement>("command").value = "";
    $("result").textContent = "";
    log.replaceChildren();
    try {
      const w = frameWindow();
      if (w) w.name = "";
    } catch {
      // a page of another origin keeps its own name
    }
    openedBare = true;
  }
  current = page;
  view.style.height = "";
  localStorage.setItem("__appHostConfig", JSON.stringify(hostConfig(page)));
  $("appMenu").replaceChildren();
  for (const a of document.querySelectorAll("nav a"))
    a.classList.toggle("cur", a.getAttribute("data-path") === page.path);
  const samples = $<HTMLSelectElement>("samples");
  samples.replaceChildren(new Option("(choose)", ""));
  page.samples.forEach((s, i) => samples.add(new Option(s.label, String(i))));
  samples.value = chosen;
  $("frame").className = page.desktop ? "frame desktop" : "frame phone";
  view.onload = () => {
    try {
      const w = frameWindow()!;
      const host = w.__appHost;
      host?.listeners.push(show);
      host?.calls.forEach(show);
      if (host) answerPastes(w, host);
      const doc = view.contentDocument;
      if (page.importScript && doc) {
        // Injected as the app does: after load, with the settings already on the page.
        const script = doc.createElement("script");
        script.src = "/app/schedule/crawl.js";
        doc.body.appendChild(script);
      }
      if (handedBack !== undefined && page.path === "schedule/schedule.html") {
        const info = handedBack;
        handedBack = undefined;
        host?.trigger("CLIENT_WEB_EXTRAINFO", info);
      }
      const first = page.samples[0];
      if (pending) {
        const sample = pending;
        pending = undefined;
        runWhenReady(sample, page);
      } else if (openedBare && first && drawsCard(first) && !w.name) {
        // a card page alone draws nothing: it opens with its first card
        openedBare = false;
        $<HTMLTextAreaElement>("command").value = first.text;
        $<HTMLSelectElement>("samples").value = "0";
        runCommand();
        return;
      }
      openedBare = false;
    } catch {
      // pages served by a double on another port cannot be reached from here
    }
    // counts the pages shown and settled, so a script driving the gallery can wait for one
    const frame = $("frame");
    frame.dataset.loads = String(Number(frame.dataset.loads ?? 0) + 1);
    frame.dataset.shown = page.path;
  };
  view.src = page.url ?? `/app/${page.path}`;
  history.replaceState(null, "", `#${page.path}`);
}

/**
 * The Android app reads the system clipboard when the page asks it through "onPasteEvent": here
 * the clipboard is the paste event's own data, kept for the length of the event.
 */
function answerPastes(w: Window, host: AppHostState) {
  w.addEventListener(
    "paste",
    (e) => {
      const data = e.clipboardData;
      const text = data?.getData("text/html") || data?.getData("text/plain") || "";
      // the collaborative editor asks through "commonMessage", the note editor directly
      const answers = (host.config.answers ??= {});
      answers.onPasteEvent = text;
      answers.commonMessage = text;
      setTimeout(() => {
        delete answers.onPasteEvent;
        delete answers.commonMessage;
      }, 0);
    },
    true,
  );
}

async function start() {
  pages = (await (await fetch("/gallery/pages.json")).json()) as GalleryPage[];
  const nav = $<HTMLElement>("pages");
  let group = "";
  for (const p of pages) {
    const g = p.path.split("/")[0];
    if (g !== group) {
      group = g;
      const h = document.createElement("h3");
      h.textContent = g;
      nav.append(h);
    }
    const a = document.createElement("a");
    a.href = `#${p.path}`;
    a.textContent = p.path.split("/").slice(1).join("/");
    a.setAttribute("data-path", p.path);
    a.onclick = (e) => {
      e.preventDefault();
      load(p);
    };
    nav.append(a);
  }
  // Choosing a sample runs it; the text stays in the box to be edited and run again.
  $<HTMLSelectElement>("samples").onchange = (e) => {
    const chosen = (e.target as HTMLSelectElement).value;
    const page = current;
    const sample = page?.samples[Number(chosen)];
    if (!page || !sample) return;
    $<HTMLTextAreaElement>("command").value = sample.text;
    $("result").textContent = "";
    // A sample that opens a note gets a page of its own, as the app opens every note.
    if (sample.fresh) {
      pending = sample;
      load(page, chosen);
    } else runWhenReady(sample, page);
  };
  $("reload").onclick = () => current && load(current);
  $("clear").onclick = () => log.replaceChildren();
  $("run").onclick = runCommand;
  // a page address typed or pasted into the location bar opens that page
  addEventListener("hashchange", () => {
    const asked = pages.find((p) => p.path === decodeURIComponent(location.hash.slice(1)));
    if (asked && asked !== current) load(asked);
  });
  const wanted =
    pages.find((p) => p.path === decodeURIComponent(location.hash.slice(1))) ?? pages[0];
  if (wanted) load(wanted);
}

void start();
