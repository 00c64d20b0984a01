/**
 * The page gallery: every built page inside the simulated app, in a phone-sized frame, or a
 * desktop-sized one for pages a computer's browser opens.
 */
import type { AppHostState } from "../appHost";
import type { BridgeCall, HostConfig, HostPlatform } from "../types";
import type { PageSample } from "./samples";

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

function config(): HostConfig {
  return {
    platform: $<HTMLSelectElement>("platform").value as HostPlatform,
    clientVersion: $<HTMLInputElement>("clientVersion").value,
    apiVersion: $<HTMLInputElement>("apiVersion").value,
    language: $<HTMLInputElement>("language").value,
    confirmDefault: $<HTMLInputElement>("confirm").checked,
  };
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
  if (call.name === "CLIENT_CUSTOM_MENU") {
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
    if (school) setTimeout(() => load(school), 0);
  } else if (call.name === "CLIENT_WEB_EXTRAINFO" && current?.importScript) {
    handedBack = payload;
  } else if (call.name === "CLIENT_EXIT_LEVEL" && current?.importScript) {
    const back = page("schedule/schedule.html");
    if (back) setTimeout(() => load(back), 0);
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

/** Loads `page` in the frame; `chosen` keeps a sample picked in the list. */
function load(page: GalleryPage, chosen = "") {
  current = page;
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
      const host = (view.contentWindow as Window & { __appHost?: AppHostState }).__appHost;
      host?.listeners.push(show);
      host?.calls.forEach(show);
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
    } catch {
      // pages served by a double on another port cannot be reached from here
    }
  };
  view.src = page.url ?? `/app/${page.path}`;
  history.replaceState(null, "", `#${page.path}`);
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
  $<HTMLSelectElement>("samples").onchange = (e) => {
    const chosen = (e.target as HTMLSelectElement).value;
    const sample = current?.samples[Number(chosen)];
    if (!current || !sample) return;
    $<HTMLTextAreaElement>("command").value = sample.text;
    // A sample that opens a note gets a page of its own, as the app opens every note.
    if (sample.fresh) load(current, chosen);
  };
  $("reload").onclick = () => current && load(current);
  $("clear").onclick = () => log.replaceChildren();
  $("run").onclick = () => {
    const out = $("result");
    try {
      const w = view.contentWindow as unknown as { eval(t: string): unknown };
      const v = w.eval($<HTMLTextAreaElement>("command").value);
      out.textContent =
        v === undefined ? "undefined" : typeof v === "string" ? v : JSON.stringify(v, null, 1);
    } catch (err) {
      out.textContent = `Error: ${String(err)}`;
    }
  };
  const wanted = pages.find((p) => p.path === location.hash.slice(1)) ?? pages[0];
  if (wanted) load(wanted);
}

void start();
