/**
 * The voice recording card: speaker, title, size and duration, the upload line the editor
 * drives through the fragment, the title-edit icon, and the speaker's animation while the app
 * plays the recording.
 */
import { attachmentUtils, bindTouches, cardCid, getUrlParam, type CardPage } from "./common";
import { formartTime, sizeformat } from "./formatters";
import { el, member, mediaRouters, present, reuploadFile } from "./media";

export const VOICE_TEXTS = {
  untitled: "无标题",
  waiting: "等待上传",
  uploading: "正在上传...",
  failed: "上传失败！点击重新上传",
} as const;

/** The three texts the card keeps from load. */
export interface VoiceTexts {
  title: string;
  size: string;
  duration: string;
}

/**
 * Close to a falsiness check, but the string "0" and NaN don't count as missing.
 */
const missing = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === "";
const isOne = (v: unknown) => v === 1 || v === "1";

/** Title, size and duration of a recording as the card shows them. */
export function voiceTexts(voice: Record<string, unknown>): VoiceTexts {
  // An unedited title gives the untitled text even when `fileTitle` is filled: `titleEdited` 0
  // with "x" still shows 无标题. An edited one with no `fileTitle` gives an empty heading instead.
  const title = isOne(voice.titleEdited)
    ? missing(voice.fileTitle)
      ? ""
      : String(voice.fileTitle)
    : VOICE_TEXTS.untitled;
  return {
    title,
    size: sizeformat(missing(voice.fileLength) ? 0 : voice.fileLength),
    // a day or more has no text
    duration: formartTime(missing(voice.voiceLength) ? 0 : voice.voiceLength) ?? "",
  };
}

/**
 * Built once by `drawVoice` and handed to every later fragment command. `texts` is kept because
 * progress and failure overwrite the time line, and a finished upload writes the loaded duration
 * and size back from here.
 */
interface VoiceCard {
  page: CardPage;
  box: HTMLElement;
  item: HTMLElement;
  texts: VoiceTexts;
}

/**
 * The `!` is a compile-time promise only: it holds because `drawVoice` builds every class asked
 * for here. The cross sits in `box`, outside `item`, so it is looked up separately.
 */
function part(card: VoiceCard, cls: string): HTMLElement {
  return card.item.querySelector<HTMLElement>("." + cls)!;
}

/**
 * Takes the place of the duration or waiting text, so callers that leave the failed state must
 * write that line again.
 */
function showFailed(card: VoiceCard): void {
  const time = part(card, "audio-infor-time");
  time.textContent = VOICE_TEXTS.failed;
  time.classList.add("audio-infor-fail");
  card.item.classList.add("audio-chat-fail");
}

/**
 * Removes the two marks but leaves the failure text, which the branches of `progress` replace
 * themselves.
 */
function clearFailed(card: VoiceCard): void {
  part(card, "audio-infor-time").classList.remove("audio-infor-fail");
  card.item.classList.remove("audio-chat-fail");
}

function showSize(card: VoiceCard, on: boolean): void {
  part(card, "audio-infor-size").classList.toggle("show", on);
  part(card, "linegap").classList.toggle("show", on);
}

/**
 * Without `att_voice` the box stays untouched and null comes back, which `voiceHashChange` and
 * `startVoice` both accept.
 */
export function drawVoice(page: CardPage, box: HTMLElement): VoiceCard | null {
  const voice = member(page.json, "att_voice");
  if (!voice) return null;
  const doc = page.win.document;
  const texts = voiceTexts(voice);
  const item = el(doc, "div", "attach_item insertVoice", {
    "aria-hidden": "false",
    role: "option",
  });
  const titM = el(doc, "div", "titM");
  titM.append(el(doc, "h2", "words2", {}, texts.title), el(doc, "b", "voiceIcon"));
  const line = el(doc, "p", "audio-txt-infor");
  // The missing `objectId2` alone decides the waiting look; size and gap then stay hidden until an
  // upload reaches 100 percent.
  const waiting = missing(voice.objectId2);
  line.append(
    el(doc, "span", "audio-infor-size", {}, texts.size),
    el(doc, "span", "linegap"),
    el(doc, "span", "audio-infor-time", {}, waiting ? VOICE_TEXTS.waiting : texts.duration),
  );
  const infor = el(doc, "div", "attach_infor");
  infor.append(titM, line);
  const detail = el(doc, "div", "audio-chat-detail");
  detail.append(el(doc, "span", "audio-chat-voice"));
  item.append(el(doc, "div", "voiceImg", { "aria-hidden": "true" }), infor, detail);
  box.appendChild(item);
  const card = { page, box, item, texts };
  if (!waiting) showSize(card, true);
  // Runs last so the failure text wins over the duration or waiting text set above. `String` lets
  // 2 and "2" both match.
  if (String(voice.status) === "2") showFailed(card);
  return card;
}

/** Upload progress: the line's percentage, the failure, or the finished look. */
function progress(card: VoiceCard, val?: string, size?: string, status?: string): void {
  const { win } = card.page;
  const line = part(card, "audio-chat-detail");
  line.style.display = "block";
  // Truncation keeps 199 of 200 at 99, short of the finished branch. A missing number or 0/0 gives
  // NaN and 5/0 gives Infinity; both fall through every numeric branch and leave the text and bar
  // as they were.
  const percent = Math.trunc((Number(val) / Number(size)) * 100);
  // Tested before the percentage, so 200 of 200 with status 0 is a failure. The `present` check
  // matters because `Number("")` is 0 and would read an empty status as failed.
  if (present(status) && Number(status) === 0) {
    showFailed(card);
  } else if (percent === 100) {
    part(card, "audio-infor-time").textContent = card.texts.duration;
    part(card, "audio-infor-size").textContent = card.texts.size;
    showSize(card, true);
    // Texts return at once, while the full bar stays visible for 200 ms before it is hidden.
    win.setTimeout(() => {
      line.style.display = "none";
      clearFailed(card);
    }, 200);
  } else if (Number.isFinite(percent) && percent >= 0) {
    part(card, "audio-infor-time").textContent = VOICE_TEXTS.uploading;
    part(card, "audio-chat-voice").style.width = `${percent}%`;
    clearFailed(card);
  }
}

/** A new title from the editor: shown, and marked as edited in the descriptor text. */
function newTitle(card: VoiceCard, value: string): void {
  let title: string;
  try {
    // A malformed escape such as a lone "%" makes this throw; heading and descriptor then both
    // stay unchanged.
    title = decodeURIComponent(value);
  } catch {
    return;
  }
  card.item.querySelector("h2")!.textContent = title;
  try {
    // Only the flag changes, `fileTitle` keeps its loaded value. Later taps read `page.jsonOld`,
    // so they send the updated descriptor.
    const d = JSON.parse(card.page.jsonOld) as Record<string, unknown>;
    const voice = member(d, "att_voice");
    if (!voice) return;
    voice.titleEdited = 1;
    card.page.jsonOld = JSON.stringify(d);
  } catch {
    // the descriptor text stays as loaded
  }
}

/**
 * Each key is handled independently, so one fragment can carry several commands, and an absent key
 * leaves its part of the card alone.
 */
export function voiceHashChange(card: VoiceCard | null): void {
  if (!card) return;
  const key = (k: string) => getUrlParam(k, card.page.win);
  const [val, size, status] = [key("progressVal"), key("progressSize"), key("progressStatus")];
  // One of the three is enough: a lone status of 0 shows the failure without any numbers.
  if (present(val) || present(size) || present(status)) progress(card, val, size, status);
  if (present(key("isvoiceIcon"))) {
    part(card, "voiceIcon").style.display = "block";
    card.item.querySelector("h2")!.classList.remove("words2");
    const cross = card.box.querySelector<HTMLElement>(".closeAnnex");
    if (cross) cross.style.display = "block";
  }
  const tit = key("newtit");
  if (present(tit)) newTitle(card, tit);
  const played = key("played");
  // Any present value other than "true" stops the animation.
  if (present(played)) card.box.classList.toggle("animate", played === "true");
}

export function startVoice(page: CardPage): void {
  const box = page.win.document.getElementById("attach-box");
  const w = page.win as unknown as Record<string, unknown>;
  const card = box ? drawVoice(page, box) : null;
  // Set before the early return, so a fragment change on a page without a card still finds a
  // handler, which then does nothing.
  w.hashChangeFire = () => voiceHashChange(card);
  if (!card || !box) return;
  // Reads `page.jsonOld` at the time of the tap, not at start-up, so a title edited in between is
  // reflected.
  const route = (target: EventTarget | null) =>
    mediaRouters.openVoiceClickEvent(page, target, page.jsonOld);
  w.openClickEvent = (e: Event, t?: string) =>
    mediaRouters.openVoiceClickEvent(page, e?.target ?? null, t ?? page.jsonOld);
  w.reuploadFile = (t?: string) => reuploadFile(page, t ?? page.jsonOld, "audio");
  const cid = cardCid(page);
  if (cid !== undefined) attachmentUtils.showvoiceIcon(page, cid);
  bindTouches(page, box, route);
  box.addEventListener("click", (e) => route(e.target));
}
