/**
 * Samples of the card pages on their own. A card page draws the descriptor it finds as its
 * frame's name when it loads, so a "card" sample names the frame and reloads the page; the
 * state samples write the fragment commands the editor writes into a loaded card.
 */
import { everyCard, type SheetCard } from "../../fixtures/notes/cardDescriptors";
import { STATIC_PAGES } from "../../editor/cards/shells";
import { cardSheetVariants } from "./cardSheetSamples";
import { cloud, video as mediaVideo, voice } from "./cardMediaSamples";
import type { PageSample } from "./sampleTypes";

const HOST = "__NOTES_HOST__";
const js = (v: unknown) => JSON.stringify(v);

/** Names the frame with the descriptor (pictures on the notes double) and loads the page again. */
export function drawText(descriptor: unknown): string {
  return (
    `name = JSON.stringify(${js(descriptor)}).split(${js(HOST)}).join(APP_SETTINGS.qvNotesHost || ""); ` +
    "location.reload()"
  );
}

/** A fragment command as the editor writes it, with a timestamp so it always fires. */
const command = (label: string, pairs: string): PageSample => ({
  label,
  text: `location.hash = ${js(pairs + "&timestamp=")} + Date.now()`,
});

const live = (cid: string, title: string) => ({
  attachmentType: 15,
  cid,
  att_chat_course: { type: 4, title, subTitle: "周三 19:00", description: { userName: "陈老师" } },
});
// A card page's video draws its cover from the notes double.
const video = (cid: string, fields: Record<string, unknown>) =>
  mediaVideo(cid, { coverUrl: `${HOST}/prism3/origin/${cid}.png?rw=1280&rh=720`, ...fields });

const progress = (val: number, size: number, status: number) =>
  `progressVal=${val}&progressSize=${size}&progressStatus=${status}`;

/** The media pages: each state they draw at load, then the commands that drive them. */
const mediaPages: Record<string, PageSample[]> = {
  insertLive: [
    { label: "card: live, short title", text: drawText(live("live1", "数学直播课")) },
    {
      label: "card: live, two-line title",
      text: drawText(live("live2", "高三数学一轮复习直播课：函数与导数的综合应用专题讲解")),
    },
    command("on air", "livestatusVal=1&ifreviewVal=&isdelete="),
    command("replay", "livestatusVal=4&ifreviewVal=0&isdelete="),
    command("deleted", "livestatusVal=1&ifreviewVal=&isdelete=1"),
  ],
  insertVoice: [
    { label: "card: waiting for its upload", text: drawText(voice("voice1", { objectId2: "" })) },
    command("uploading 50 %", progress(100, 200, 1)),
    command("upload failed", progress(100, 200, 0)),
    command("uploaded", progress(200, 200, 1)),
    { label: "card: failed upload", text: drawText(voice("voice3", { status: 2 })) },
    {
      label: "card: renamed",
      text: drawText(voice("voice4", { titleEdited: 1, fileTitle: "第三单元 课文朗读" })),
    },
    command("the cross and the title icon (editing)", "isvoiceIcon=true"),
    command("playing", "played=true"),
    command("stopped", "played=false"),
    command("new title", `newtit=${encodeURIComponent("期末复习 & 错题 #3")}`),
  ],
  insertVideo: [
    { label: "card: landscape", text: drawText(video("video1", {})) },
    {
      label: "card: portrait",
      text: drawText(
        video("video2", {
          videoWidth: 720,
          videoHeight: 1280,
          coverUrl: `${HOST}/prism3/origin/video2.png?rw=720&rh=1280`,
        }),
      ),
    },
    {
      label: "card: waiting for the platform",
      text: drawText(video("video4", { objectId2: "" })),
    },
    command("uploading 50 %", progress(50, 100, 1) + "&videoSize=2097152"),
    command("upload failed", progress(50, 100, 0)),
    { label: "card: failed upload", text: drawText(video("video5", { status: 2 })) },
    { label: "card: landscape again", text: drawText(video("video1", {})) },
    {
      label: "playing the notes double's sample video",
      text: `location.hash = "videourl=" + btoa(APP_SETTINGS.qvNotesHost + "/media/sample.webm") + "&timestamp=" + Date.now()`,
    },
    command("paused", "played=false"),
  ],
  insertCloud: [
    { label: "card: pdf", text: drawText(cloud("cloud1", "期末试卷.PDF")) },
    { label: "card: slides", text: drawText(cloud("cloud2", "第一课.pptx")) },
    { label: "card: archive", text: drawText(cloud("cloud3", "资料包.tar.gz")) },
    { label: "card: spreadsheet", text: drawText(cloud("cloud4", "成绩.xlsx")) },
    { label: "card: audio", text: drawText(cloud("cloud5", "听力.mp3", { duration: 75 })) },
    command("playing", "played=true"),
    command("stopped", "played=false"),
  ],
};

/** The commands some content pages take besides the cross. */
const pageCommands: Record<string, PageSample[]> = {
  insertVote: [
    command("activity count 3", "number=3"),
    command("activity count 0 (badge removed)", "number=0"),
    command(
      "new title and time",
      `newtit=${encodeURIComponent("课堂投票（第二轮）")}&newsubtit=${encodeURIComponent("06-08 10:00")}&number=0`,
    ),
  ],
};

function byPage(cards: SheetCard[]): Map<string, SheetCard[]> {
  const out = new Map<string, SheetCard[]>();
  for (const c of cards) out.set(c.page, [...(out.get(c.page) ?? []), c]);
  return out;
}

/** Sample calls of every card page, by page path under dist/. */
export function cardPageSamples(): Record<string, PageSample[]> {
  const out: Record<string, PageSample[]> = {};
  const sheet = byPage(everyCard(HOST, "sheet"));
  const variants = cardSheetVariants();
  for (const [page, cards] of sheet) {
    const list: PageSample[] = cards.map((c, i) => ({
      label: `card: ${cards.length > 1 ? `kind ${i + 1}` : "every field"}`,
      text: drawText(c.descriptor),
    }));
    for (const v of variants) {
      const mine = v.cards.filter((c) => c.page === page);
      mine.forEach((c, i) =>
        list.push({
          label: `card: ${v.label}${mine.length > 1 ? ` (${i + 1})` : ""}`,
          text: drawText(c.descriptor),
        }),
      );
    }
    list.push(command("the cross (editing)", "isiframeClose=true"), ...(pageCommands[page] ?? []));
    out[`editor/${page}.html`] = list;
  }
  for (const [page, list] of Object.entries(mediaPages)) out[`editor/${page}.html`] = list;
  for (const page of Object.keys(STATIC_PAGES)) {
    out[`editor/${page}.html`] = [
      {
        label: "the fixed text it shows",
        text: 'document.getElementById("attach-box").textContent',
      },
    ];
  }
  return out;
}

/** A sample that draws a card: the gallery runs the first of these when the page opens bare. */
export const drawsCard = (s: PageSample): boolean => s.text.endsWith("location.reload()");
