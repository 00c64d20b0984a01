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
}

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const view = $<HTMLIFrameElement>("view");
const log = $<HTMLDivElement>("log");
let pages: GalleryPage[] = [];
let current: GalleryPage | undefined;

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
}

/** Loads `page` in the frame; `chosen` keeps a sample picked in the list. */
function load(page: GalleryPage, chosen = "") {
  current = page;
  localStorage.setItem("__appHostConfig", JSON.stringify({ ...config(), ...page.host }));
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
