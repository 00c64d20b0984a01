/**
 * The attachment kinds: which card page draws a descriptor, and the members whose nested JSON
 * text the editor turns into objects before it stores the descriptor.
 */

/** Kind code -> card page. Codes compare loosely: 15 and "15" are one code. */
export const KIND_PAGES: Readonly<Record<string, string>> = {
  1: "insertTopic",
  2: "insertNote",
  3: "insertSubject",
  4: "insertNewspaper",
  5: "insertOnlineread",
  6: "insertPeriodical",
  7: "insertGroup",
  8: "insertNotice",
  10: "insertNotebook",
  11: "insertResource",
  15: "insertVote",
  17: "insertCourse",
  18: "insertCloud",
  19: "insertRedpacket",
  20: "insertUser",
  23: "insertGroupchat",
  25: "insertWeb",
  26: "insertVoice",
  29: "insertVideo",
  33: "insertMaplocation",
  37: "insertSubjectfolder",
  38: "insertCloudfolder",
  39: "insertBook",
  40: "insertCourseclone",
  41: "insertMicrocourse",
  43: "insertClockin",
  44: "insertClassqrcode",
  47: "insertTopicfolder",
  48: "insertDatafolder",
  50: "insertMeetingnote",
  52: "insertNoticefolder",
};

export const ERROR_PAGE = "insertErrorannex";

/** Every page a card frame may name: the kind pages, the live card, the course video and the
 * static pages. */
export const CARD_PAGES: ReadonlySet<string> = new Set([
  ...Object.values(KIND_PAGES),
  "insertLive",
  "insertCourseVideo",
  ERROR_PAGE,
  "insertLocalFolder",
  "insertRedpacketNo",
]);

export type Descriptor = Record<string, unknown> & { attachmentType?: unknown; cid?: unknown };

const record = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/** The card page of a descriptor: a live broadcast is a course activity of type 4. */
export function pageOf(descriptor: Descriptor): string {
  const code = String(descriptor?.attachmentType ?? "").trim();
  if (code === "15") {
    const course = record(descriptor.att_chat_course);
    return course && String(course.type) === "4" ? "insertLive" : "insertVote";
  }
  return Object.hasOwn(KIND_PAGES, code) ? KIND_PAGES[code] : ERROR_PAGE;
}

/** Replaces a member's JSON text by its object when it parses; otherwise the text stays. */
function parseMember(holder: Record<string, unknown> | null, key: string): void {
  if (!holder || typeof holder[key] !== "string") return;
  try {
    holder[key] = JSON.parse(holder[key] as string) as unknown;
  } catch {
    // not JSON: stored as the text it is
  }
}

/** Turns the nested JSON members of a descriptor into objects, in place. */
export function parseNestedMembers(page: string, descriptor: Descriptor): void {
  if (page === "insertResource") parseMember(record(descriptor.att_resource), "content");
  else if (page === "insertRedpacket") parseMember(record(descriptor.att_red_packet), "params");
  else if (page === "insertSubjectfolder")
    parseMember(record(descriptor.att_createSpecialResFile), "content");
  else if (page === "insertCloud") {
    const cloud = record(descriptor.att_clouddisk);
    parseMember(cloud, "infoJsonStr");
    parseMember(record(cloud?.infoJsonStr), "parentPath");
    parseMember(cloud, "parentPath");
  }
}

/** The height in px of a new video card: 16:9, or 2:3 for a portrait video. */
export function videoHeight(contentWidth: number, descriptor: Descriptor): number {
  const video = record(descriptor.att_video);
  const w = parseFloat(String(video?.videoWidth ?? ""));
  const h = parseFloat(String(video?.videoHeight ?? ""));
  const portrait = w < h;
  return Math.trunc(portrait ? contentWidth / (2 / 3) : contentWidth / (16 / 9));
}

/** A live card's state, as the app and co-editing peers send it. */
export interface LiveState {
  livestatus?: unknown;
  ifreview?: unknown;
  isdelete?: unknown;
}
