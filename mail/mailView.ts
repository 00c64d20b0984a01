import { getSize, type MailFields } from "./mailFields";
import { sanitizeMailBody } from "./sanitize";

export const TAP_TO_DOWNLOAD = "轻点以下载";
export const TAP_TO_OPEN = "轻点以打开";
export const DOWNLOADING = "正在下载";
export const DOWNLOAD_FAILED = "下载失败";

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  content?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (content !== undefined) e.textContent = content;
  return e;
}

function addressLine(doc: Document, className: string, label: string, names: string[]) {
  const li = el(doc, "li", className);
  li.append(el(doc, "span", "mail_label", label));
  for (const name of names) {
    li.append(el(doc, "span", "mail_addr", name), el(doc, "b", "mail_sep", ">"));
  }
  return li;
}

/** Builds the mail into `root` once: addresses, subject and time, body, attachment cards. */
export function renderMail(
  doc: Document,
  root: HTMLElement,
  mail: MailFields,
  onTap: (index: unknown) => void,
): void {
  const head = el(doc, "ul", "mail_head");
  head.append(
    addressLine(doc, "mail_from", "发件人：", [mail.from]),
    addressLine(doc, "mail_to", "收件人：", mail.to),
    addressLine(doc, "mail_cc", "抄送：", mail.cc),
  );

  const subject = el(doc, "div", "mail_title");
  subject.append(el(doc, "h3", "mail_subject", mail.subject), el(doc, "p", "mail_time", mail.time));

  // The mail's own style sheets reach only the inner box (its stand-in for their page root);
  // the outer one keeps the mail's positioned boxes inside it.
  const body = el(doc, "div", "mail_content");
  const own = el(doc, "div", "mail_body");
  body.append(own);
  try {
    own.append(sanitizeMailBody(mail.content, doc.defaultView ?? window, ".mail_body"));
  } catch (err) {
    console.warn("mail body dropped", err);
  }

  const cards = el(doc, "div", "mail_attachments");
  for (const att of mail.attachments) {
    const card = el(doc, "div", "att_card");
    card.setAttribute("name", "att_name");
    const oper = el(doc, "p", "att_oper", att.isDownload ? TAP_TO_OPEN : TAP_TO_DOWNLOAD);
    oper.setAttribute("name", "att_oper");
    const title = el(doc, "p", "att_title", att.fileName);
    title.setAttribute("name", "att_title");
    title.title = att.fileName;
    const size = el(doc, "p", "att_size", getSize(att.fileLength));
    size.setAttribute("name", "att_size");
    card.append(oper, title, size);
    card.addEventListener("click", () => onTap(att.index));
    cards.append(card);
  }

  root.append(head, subject, body, cards);
}

/** A whole number given as a number or as digits; anything else is undefined. */
function wholeNumber(v: unknown): number | undefined {
  if (typeof v === "number") return Number.isInteger(v) && v >= 0 ? v : undefined;
  if (typeof v === "string" && /^\s*\d+\s*$/.test(v)) return Number(v);
  return undefined;
}

/**
 * Rewrites the action and size lines of the card at `position` for a download status:
 * 0 to download, 1 downloaded, 2 downloading (received/total), 3 failed; others change nothing.
 * Lines are looked up among the cards only, so names inside a mail body cannot shift them.
 */
export function updateAttachmentCard(
  root: ParentNode,
  position: unknown,
  status: unknown,
  received: unknown,
  total: unknown,
): void {
  const cards = root.querySelector(".mail_attachments");
  if (!cards) return;
  const pos = wholeNumber(position);
  if (pos === undefined) return;
  const oper = cards.querySelectorAll('[name="att_oper"]')[pos];
  const size = cards.querySelectorAll('[name="att_size"]')[pos];
  if (!oper || !size) return;
  const texts: Record<number, [string, string]> = {
    0: [getSize(total), TAP_TO_DOWNLOAD],
    1: [getSize(total), TAP_TO_OPEN],
    2: [`${getSize(received)}/${getSize(total)}`, DOWNLOADING],
    3: [getSize(total), DOWNLOAD_FAILED],
  };
  const s = wholeNumber(status);
  const t = s === undefined ? undefined : texts[s];
  if (!t) return;
  size.textContent = t[0];
  oper.textContent = t[1];
}
