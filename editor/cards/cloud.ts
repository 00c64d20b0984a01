/**
 * The cloud-disk file card: a type icon, the name and the size, or for audio files a voice
 * look whose taps go to the editor's time-mark handling. The box takes the focus again when
 * the editor page asks, so a screen reader announces the card.
 */
import { attachmentUtils, bindTouches, cardCid, getUrlParam, type CardPage } from "./common";
import { safeAddress } from "../../common/addresses";
import { formartTime } from "./formatters";
import { el, member, mediaRouters, present } from "./media";

const ICONS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ["images/ppt.png", ["ppt", "pptx"]],
  ["images/doc.png", ["doc", "docx"]],
  ["images/rar.png", ["rar", "zip"]],
  ["images/jpg.png", ["jpg", "png", "jpeg", "psd", "tiff", "gif", "bmp"]],
  [
    "images/mp4.png",
    "mp4 3gp avi rmvb asf divx mpg mpeg mpe mkv vob flv m4v mov f4v wmv".split(" "),
  ],
  [
    "images/mp3.png",
    "mp3 wav ogg amr mp3pro ra rma real midi mid mod flac ape aac aiff m4a wma".split(" "),
  ],
  ["images/pdf.png", ["pdf"]],
  ["images/epub.png", ["epub"]],
  ["images/xlsx.png", ["xlsx", "xls", "xlsm", "xltm", "xlsb"]],
  ["images/txt.png", ["txt"]],
  ["images/pdz.png", ["pdz"]],
  ["images/que.png", ["que", "ti"]],
];
export const CLOUD_ICON = "images/icon_cloud.png";
const ICON_OF = new Map<string, string>(
  ICONS.flatMap(([icon, suffixes]) => suffixes.map((s) => [s, icon] as const)),
);

/** Audio files drawn in the voice look. */
export const AUDIO_SUFFIXES = new Set(["mp3", "m4a", "m4r", "aac", "wav", "flac", "amr", "ape"]);

/** The name in lower case after its last "."; a name without "." is its own suffix. */
export function suffixOf(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1).toLowerCase();
}

/** The icon of a suffix; every suffix the table does not list gets the cloud icon. */
export function iconOf(suffix: string): string {
  return ICON_OF.get(suffix) ?? CLOUD_ICON;
}

/** A descriptor's own icon: http(s), relative or a data picture; anything else none. */
export function safeIcon(icon: unknown): string | null {
  if (typeof icon !== "string" || !icon.trim()) return null;
  const v = icon.trim();
  // a protocol-relative address would load from whatever host it names
  if (v.startsWith("//") || v.startsWith("\\")) return null;
  return safeAddress(v, "picture");
}

const missing = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === "";
const textOf = (v: unknown, fallback: string) => (missing(v) ? fallback : String(v));

export function drawCloud(page: CardPage, box: HTMLElement): HTMLElement | null {
  const cloud = member(page.json, "att_clouddisk");
  if (!cloud || missing(cloud.fileId)) return null;
  const doc = page.win.document;
  const name = textOf(cloud.name, "无标题");
  const size = textOf(cloud.fileSize, "");
  const duration = missing(cloud.duration) ? "" : (formartTime(cloud.duration) ?? "");
  const suffix = suffixOf(name);
  const item = el(doc, "div", "attach_item", { "aria-hidden": "false", role: "option" });
  const infor = el(doc, "div", "attach_infor");
  if (AUDIO_SUFFIXES.has(suffix)) {
    item.classList.add("insertVoice");
    const dot = name.lastIndexOf(".");
    const titM = el(doc, "div", "titM");
    titM.append(el(doc, "h2", "words2", {}, dot < 0 ? "" : name.slice(0, dot)));
    const line = el(doc, "p", "audio-txt-infor", { "aria-hidden": "true" });
    line.append(el(doc, "span", "", {}, size));
    if (duration) line.append(el(doc, "span", "linegap show"), el(doc, "span", "", {}, duration));
    infor.append(titM, line);
    item.append(el(doc, "div", "voiceImg", { "aria-hidden": "true" }), infor);
  } else {
    item.classList.add("insertCloud");
    const pic = el(doc, "div", "img", { "aria-hidden": "true" });
    const img = el(doc, "img", "");
    img.src = safeIcon(cloud.icon) ?? iconOf(suffix);
    pic.appendChild(img);
    infor.append(el(doc, "h2", "words2", {}, name), el(doc, "p", "aside", {}, size));
    item.append(pic, infor);
  }
  box.appendChild(item);
  return item;
}

export function cloudHashChange(page: CardPage, box: HTMLElement | null): void {
  if (!box) return;
  if (present(getUrlParam("isiframeClose", page.win))) {
    const cross = box.querySelector<HTMLElement>(".closeAnnex");
    if (cross) cross.style.display = "block";
  }
  const played = getUrlParam("played", page.win);
  if (present(played)) box.classList.toggle("animate", played === "true");
}

export function startCloud(page: CardPage): void {
  const doc = page.win.document;
  const box = doc.getElementById("attach-box");
  const w = page.win as unknown as Record<string, unknown>;
  w.hashChangeFire = () => cloudHashChange(page, box);
  if (!box) return;
  drawCloud(page, box);
  const route = (target: EventTarget | null) =>
    mediaRouters.openCloudClickEvent(page, target, page.jsonOld);
  w.openClickEvent = (e: Event, t?: string) =>
    mediaRouters.openCloudClickEvent(page, e?.target ?? null, t ?? page.jsonOld);
  const cid = cardCid(page);
  if (cid !== undefined) attachmentUtils.showiframeClose(page, cid);
  // the touch end cancels the click a touch would bring, so a screen reader's click is the
  // only one that arrives here
  bindTouches(page, box, route);
  box.addEventListener("click", (e) => route(e.target));
  page.win.addEventListener("message", (e) => {
    if (e.source !== page.win.parent || e.source === page.win || e.data !== "audioFocus") return;
    box.blur();
    box.focus();
  });
}
