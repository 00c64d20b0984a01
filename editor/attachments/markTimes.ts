/** The app's queries on the time marks of a mark box, and the mark being added. */
import type { Slice } from "../core/handle";
import { hasAndroidBridge } from "../core/platform";
import { markBoxOf, markSeconds } from "./markBoxes";

export interface RecordTime {
  id: string;
  time: number;
}

export interface MarkTimeMembers {
  /** The time mark being added: its card id and seconds (-1 before any). */
  recordTime: RecordTime;
  /** Takes the highlight off every title of the mark box "mark_" + boxId. */
  cancelMarktimeCur(boxId: string): void;
  /** Seconds of every time of a mark box: a list on the Android bridge, else its JSON text. */
  getAllmarkTime(boxId: string): number[] | string;
  /** Seconds of every time of a mark box as JSON text, on every platform. */
  getAllmarkTimeString(boxId: string): string;
}

declare module "../core/handle" {
  interface ZssEditor extends MarkTimeMembers {}
}

export const markTimeMembers: Slice<MarkTimeMembers> = (_z, session) => {
  const { win, doc, platform } = session;
  const markTimes = (boxId: string): number[] => markSeconds(doc, boxId);
  return {
    recordTime: { id: "", time: -1 },
    cancelMarktimeCur(boxId) {
      markBoxOf(doc, boxId)
        ?.querySelectorAll(".record-list-tit")
        .forEach((el) => el.classList.remove("record-tit-cur"));
    },
    getAllmarkTime(boxId) {
      const list = markTimes(boxId);
      return hasAndroidBridge(win, platform) ? list : JSON.stringify(list);
    },
    getAllmarkTimeString(boxId) {
      return JSON.stringify(markTimes(boxId));
    },
  };
};
