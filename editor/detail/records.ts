/**
 * Pure readings of the unified page's records: the source line of a forwarded item, the
 * statistics settings carried by the statistics address, and the times in words.
 */

/** The descriptor text an item was forwarded from, as a source line; "" when none applies. */
export function sourceLine(transInfo: unknown): string {
  if (typeof transInfo !== "string" || !transInfo) return "";
  let d: Record<string, unknown>;
  try {
    const v = JSON.parse(transInfo) as unknown;
    if (!v || typeof v !== "object") return "";
    d = v as Record<string, unknown>;
  } catch {
    return "";
  }
  const part = (key: string) => {
    const p = d[key];
    return p && typeof p === "object" ? (p as Record<string, unknown>) : {};
  };
  const filled = (v: unknown) => v !== undefined && v !== null && v !== "";
  const type = d.attachmentType;
  if (type === 1 && filled(part("att_topic").creatorName))
    return "来自" + String(part("att_topic").creatorName) + "的话题";
  if (type === 2 && filled(part("att_note").creatorName))
    return "来自" + String(part("att_note").creatorName) + "的笔记";
  if (type !== 3) return "";
  const subject = part("att_subject");
  if (Number(subject.category) !== 1) return "";
  const settings =
    subject.settings && typeof subject.settings === "object"
      ? (subject.settings as Record<string, unknown>)
      : null;
  const config =
    settings?.sourceConfig && typeof settings.sourceConfig === "object"
      ? (settings.sourceConfig as Record<string, unknown>)
      : null;
  if (!config) return "";
  const chapter = filled(subject.chapterTitle) ? String(subject.chapterTitle) : "";
  const mag = filled(config.magname) ? String(config.magname) : "";
  if (!mag) return "";
  const who = filled(config.teacherfactor) ? String(config.teacherfactor) + "的" : "";
  return "来自" + who + mag + (chapter ? "：" + chapter : "章节");
}

/** The raw value of the first pair name=value of an "&"-separated text, or null. */
export function getUrlParamNew(name: string, text: string): string | null {
  for (const pair of String(text ?? "").split("&")) {
    const at = pair.indexOf("=");
    const key = at < 0 ? pair : pair.slice(0, at);
    if (key === name) return at < 0 ? "" : pair.slice(at + 1);
  }
  return null;
}

/** `StatisticSettings`: what the remote statistics script is handed. */
export interface StatisticSettings {
  resourceID: string;
  resourceType: string;
  from: string;
  passportUID: string;
  t: string;
  wordCount: string;
  imgCount: string;
  sessionID: string;
  token: string;
  excludeFields: "ext";
  ext: string;
}

/** The settings from the query of a statistics address; null without a query. */
export function statisticSettings(url: string): StatisticSettings | null {
  const at = url.indexOf("?");
  if (at < 0) return null;
  const rest = url.slice(at + 1);
  const end = rest.indexOf("?");
  const query = end < 0 ? rest : rest.slice(0, end);
  const v = (k: string) => getUrlParamNew(k, query) ?? "";
  return {
    resourceID: v("noteCid"),
    resourceType: v("resourceType"),
    from: v("from") || "0",
    passportUID: v("passportUID"),
    t: v("t"),
    wordCount: v("words"),
    imgCount: v("imgs"),
    sessionID: v("sessionID"),
    token: v("token"),
    excludeFields: "ext",
    ext: JSON.stringify({ _from_: v("_from_") }),
  };
}

/** "03-05 09:07" as 3月5日9时7分; a longer time with the year in front. */
export function createTimeInWords(time: string): string {
  const t = String(time ?? "");
  const n = (t.match(/\d+/g) ?? []).map((d) => String(Number(d)));
  if (t.length <= 12) return `${n[0] ?? ""}月${n[1] ?? ""}日${n[2] ?? ""}时${n[3] ?? ""}分`;
  return `${n[0] ?? ""}年${n[1] ?? ""}月${n[2] ?? ""}日${n[3] ?? ""}时${n[4] ?? ""}分`;
}
