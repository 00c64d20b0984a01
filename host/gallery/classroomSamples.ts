/**
 * Gallery samples of a classroom lesson on the note editor: joining the demo class's slide
 * channel at the classroom double, the double's controls (a page turn, a dropped connection),
 * slide marks and course videos.
 */
import type { PageSample } from "./samples";

const CHANNEL = "screenPptLog_demo";
/** A call of one of the double's controls, from inside the page. */
const control = (what: string, body?: string) =>
  `fetch(APP_SETTINGS.classroomServiceBase + "/__control/${what}", { method: "POST"${body ? `, body: ${body}` : ""} }).then((r) => r.json())`;

export const classroomSamples: PageSample[] = [
  {
    label: "classroom: join the demo class's slide channel",
    text: 'zss_editor.openConnect("demo", "u1")',
  },
  {
    label: "classroom: the teacher turns a page (the host log shows sendCoursePPTData)",
    text: control(
      `push?channel=${CHANNEL}`,
      `JSON.stringify({ page: 2, url: APP_SETTINGS.classroomServiceBase + "/slides/1080x,demo2.png" })`,
    ),
  },
  {
    label: "classroom: the double drops the connection (the channel reconnects 3 s later)",
    text: control("drop"),
  },
];
