/**
 * Classroom lessons: joining the class's slide channel and handing every page turn to the app.
 */
import type { Slice } from "../core/handle";
import { callApp } from "../core/bridge";

export const CHANNEL_PREFIX = "screenPptLog_";
export const BROADCAST = "/widget/t/ws/broadcast/";
/** The client kind the page announces to the channel. */
export const CONNECT_USER = "phoneConnect";

export interface ClassroomMembers {
  /** Joins the slide channel of the class (through the page's `S`); each message body goes
   * to the app as `sendCoursePPTData`, once, on the first connection and on every later one. */
  openConnect(classId: unknown, uid: unknown): void;
}

declare module "../core/handle" {
  interface ZssEditor extends ClassroomMembers {}
}

export const classroomMembers: Slice<ClassroomMembers> = (_z, session) => {
  const { win, platform } = session;
  return {
    openConnect(classId, uid) {
      const S = win.S;
      if (!S) return;
      const channel = CHANNEL_PREFIX + String(classId ?? "");
      S.connect(channel, String(uid ?? ""), CONNECT_USER, () => {
        // a reconnection subscribes anew on its own client
        S.sc?.subscribe(BROADCAST + channel, (message) => {
          if (typeof console !== "undefined") console.log(message.body);
          callApp(win, platform, "sendCoursePPTData", [message.body]);
        });
      });
    },
  };
};
