/**
 * Gallery samples of a classroom lesson on the note editor: joining the demo class's slide
 * channel at the classroom double, the double's controls (a page turn, a dropped connection),
 * slide marks and course videos.
 */
import type { PageSample } from "./sampleTypes";

const CHANNEL = "screenPptLog_demo";
/** A call of one of the double's controls, from inside the page; its status when the double
 * did not answer (a gallery whose double could not take its port). */
const control = (what: string, body?: string) =>
  `fetch(APP_SETTINGS.classroomServiceBase + "/__control/${what}", { method: "POST"${body ? `, body: ${body}` : ""} }).then((r) => (r.ok ? r.json() : "no classroom double: " + r.status), (e) => "no classroom double: " + e)`;

/** A slide picture of the double, as a call text. */
const slide = (name: string) => `APP_SETTINGS.classroomServiceBase + "/slides/1080x,${name}.png"`;
const mark = (time: number, name: string, page: number, isScroll: number) =>
  `zss_editor.focusEditor(); zss_editor.markCourse("rec1", ${time}, ${slide(name)}, ${page}, ${isScroll})`;
const courseVideo = JSON.stringify({
  cid: "cv1",
  att_course_video: { title: "第一课 函数", subTitle: "10:00" },
});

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
  { label: "slide mark at 00:00, page 1 (caret under the slide)", text: mark(0, "p1", 1, 1) },
  { label: "slide mark at 01:05, page 2 (caret under the slide)", text: mark(65, "p2", 2, 1) },
  { label: "slide mark at 01:40, page 3, caret left where it is", text: mark(100, "p3", 3, 0) },
  { label: "another page in the same second (01:40, page 4)", text: mark(100, "p4", 4, 0) },
  {
    label: "course video without a time (its card alone)",
    text: `zss_editor.focusEditor(); zss_editor.insertCourseVideo({ time: 0 }, ${courseVideo})`,
  },
  {
    label: "course video mark at 01:05 (the card's box and its row)",
    text: `zss_editor.insertCourseVideo({ time: 65 }, ${courseVideo})`,
  },
];
