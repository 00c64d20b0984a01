/**
 * The mail body viewer. The app puts its object `java` into the web view before loading the
 * page; this head script reads the mail at once, lays it out when the body exists, and then
 * only rewrites attachment cards on the app's `updateAttachment` calls.
 */
import "./mail_body.css";
import {
  getSize,
  readMailFields as readFields,
  type MailFields,
  type MailSource,
} from "../mailFields";
import { renderMail, updateAttachmentCard } from "../mailView";

interface MailWindow extends Window {
  java?: MailSource;
  readMailFields?: () => MailFields;
  getSize?: (bytes: unknown) => string;
  clickAttachment?: (index: unknown) => void;
  updateAttachment?: (
    position: unknown,
    status: unknown,
    received: unknown,
    total: unknown,
  ) => void;
}

const win = window as MailWindow;

function clickAttachment(index: unknown): void {
  try {
    win.java?.onClickAttachment?.(index);
  } catch (err) {
    console.warn("java.onClickAttachment failed", err);
  }
}

/** Read while the head is parsed: the app answers each getter exactly once. */
const mail = readFields(win.java);

win.readMailFields = () => mail;
win.getSize = getSize;
win.clickAttachment = clickAttachment;
/** Called by the app with a card position, a status (0 to 3) and byte counts. */
win.updateAttachment = (position, status, received, total) => {
  try {
    updateAttachmentCard(document, position, status, received, total);
  } catch (err) {
    console.warn("updateAttachment failed", err);
  }
};

function build(): void {
  const root = document.getElementById("mail") ?? document.body;
  try {
    renderMail(document, root, mail, (index) => win.clickAttachment?.(index));
  } catch (err) {
    console.warn("mail layout failed", err);
  }
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", build);
else build();
