/** Sample entry-point calls and simulated-app data the gallery offers for each page. */
import type { HostConfig } from "../types";
import { plainMail } from "../../fixtures/mail/mails";

export interface PageSample {
  label: string;
  text: string;
}

/** Sample calls, by page path under dist/. */
export const samples: Record<string, PageSample[]> = {
  "mail/mail_body.html": [
    { label: "download progress 40%", text: "updateAttachment(0, 2, 409, 1023)" },
    { label: "download finished", text: "updateAttachment(0, 1, 1023, 1023)" },
  ],
};

/** What the simulated app hands a page besides the chosen platform (the mail's `java` data). */
export const hostData: Record<string, Partial<HostConfig>> = {
  "mail/mail_body.html": { platform: "android", mail: plainMail },
};
