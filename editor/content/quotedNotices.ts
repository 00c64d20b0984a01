/**
 * Earlier notices quoted below a notice being written: each becomes a block with its heading
 * (sender, time, recipients, read count) and its body through the display filter.
 */
import type { ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { escapeHtml } from "./filters";

/** One earlier notice quoted below a notice being written. Every field may be missing. */
export interface QuotedNotice {
  title?: string;
  createrName?: string;
  createrPuid?: string;
  insertTime?: string;
  /**
   * Zero counts as a real timestamp here: only undefined and null leave the data-intime attribute
   * off the heading.
   */
  insertTimestamp?: number;
  id?: string;
  receiverArray?: { puid?: string; name?: string }[];
  tocc?: { puid?: string; name?: string }[];
  count_read?: number;
  count_all?: number;
  hasSendsign?: number;
  status?: number;
  rtf_content?: string;
}

/**
 * Fallback wording, which the handle's noticeInfor can override key by key.
 */
const defaultNoticeTexts = { title: "原站内信函", to: "收件人: ", read: "已读: ", cc: "抄送: " };
const englishNoticeTexts = {
  title: "Original Station Letter",
  to: "To:",
  read: "Read:",
  cc: "Cc:",
};

/**
 * Joins the people with the ideographic comma U+3001. An entry without a puid still shows its
 * name, but its span carries no data-id.
 */
function names(list: { puid?: string; name?: string }[], cls: string): string {
  return list
    .map((r) => {
      const id = r?.puid ? ` data-id="${escapeHtml(r.puid)}"` : "";
      return `<span class="${cls}"${id}>${escapeHtml(r?.name)}</span>`;
    })
    .join("\u3001");
}

/** The markup of the quoted notices, widths from `wWidth` (set from the window when unset). */
export function replyNoticeEdit(
  z: ZssEditor,
  session: Session,
  datas: QuotedNotice[],
  isBasicEdu?: number,
): string {
  // An unset, zero, negative or non-numeric width fails this test. The window's width is then
  // stored on the handle, so later calls reuse it rather than measure again.
  if (!(Number(z.wWidth) > 0)) z.wWidth = session.win.innerWidth;
  const texts = { ...defaultNoticeTexts, ...(z.noticeInfor ?? {}) };
  // English wording wins over both the defaults and noticeInfor. It is also written into the
  // handle's own noticeInfor object, so it stays there after this call.
  if (z.isEnLanguage()) {
    Object.assign(texts, englishNoticeTexts);
    if (z.noticeInfor) Object.assign(z.noticeInfor, englishNoticeTexts);
  }
  let out = "";
  for (const d of Array.isArray(datas) ? datas : []) {
    if (!d || typeof d !== "object") continue;
    const shown = z.matchPreview(String(d.rtf_content ?? ""), z.wWidth, isBasicEdu);
    // Markup parsed into a template stays inert: scripts do not run and images do not load while
    // the quotes are sorted out.
    const box = session.doc.createElement("template");
    box.innerHTML = shown;
    const nested: string[] = [];
    // Quotes already inside this notice are lifted out before the body is serialised below. Their
    // inner markup, without the notice_main element, then follows this notice's block as a sibling
    // instead of sitting in its noticeContent.
    for (const q of Array.from(box.content.querySelectorAll(".notice_main"))) {
      nested.push(q.innerHTML);
      q.remove();
    }
    const receivers = Array.isArray(d.receiverArray) ? d.receiverArray : [];
    const cc = Array.isArray(d.tocc) ? d.tocc : [];
    const intime =
      d.insertTimestamp !== undefined && d.insertTimestamp !== null
        ? ` data-intime="${escapeHtml(d.insertTimestamp)}"`
        : "";
    let head =
      `<div class="noticeHead_title">${escapeHtml(d.title)}</div>` +
      `<div class="noticeItem noticeHead_from"><span class="createName" data-id="${escapeHtml(d.createrPuid)}">${escapeHtml(d.createrName)}</span>` +
      `<span class="createTime"${intime}>${escapeHtml(d.insertTime)}</span></div>`;
    if (receivers.length)
      head += `<div class="noticeItem noticeHead_item"><div class="words2"><span class="createFrom">${escapeHtml(texts.to)}</span><span class="createTo">${names(receivers, "createTo_name")}</span></div></div>`;
    if (cc.length)
      head += `<div class="noticeItem noticeHead_item"><span class="createFrom">${escapeHtml(texts.cc)}</span><span class="createTo">${names(cc, "createToCc_name")}</span></div>`;
    // The read row needs hasSendsign 1 and more than one recipient; a missing count_all becomes
    // NaN and fails. With 3 read of 5 it shows 3/5, or just 3 when status is -1.
    if (Number(d.hasSendsign) === 1 && Number(d.count_all) > 1) {
      const all = Number(d.status) === -1 ? "" : `/<span>${escapeHtml(d.count_all)}</span>`;
      head += `<div class="noticeItem noticeHead_row"><span class="createCount">${escapeHtml(texts.read)}</span><span><span>${escapeHtml(d.count_read ?? 0)}</span>${all}</span></div>`;
    }
    out +=
      `<div class="noticeLi" data-noticeId="${escapeHtml(d.id)}">` +
      `<div class="noticeTitle" contenteditable="false"><p>${escapeHtml(texts.title)}</p></div>` +
      `<div class="noticeHead">${head}</div>` +
      `<div class="noticeContent">${box.innerHTML}</div></div>` +
      nested.join("");
  }
  return out;
}
