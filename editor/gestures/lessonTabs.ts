/**
 * The lesson tabs of a class note (before, during and after class): a tap shows its pane, puts
 * the caret there, re-measures the pane's videos and tells the app the phase.
 */
import type { Slice } from "../core/handle";
import { callApp } from "../core/bridge";

export const lessonTabBindings = {
  click: {
    events: ["click"],
    where: { from: "document", match: "#ulTab .classul > div" },
    handlers: ["handleLessonTabClick", "notifyLessonTabStatus"],
  },
} as const;

/** Each tab's marker class and the class of the pane it shows. */
const MARKERS = [
  { marker: "classBefore", pane: "classConBefore" },
  { marker: "classCenter", pane: "classConCenter" },
  { marker: "classAfter", pane: "classConAfter" },
] as const;

export const lessonTabs: Slice<object> = (z, session) => {
  const { win, doc, platform } = session;
  const h = session.handlers;

  h.handleLessonTabClick = (_e: Event, tab?: Element) => {
    if (!tab) return;
    tab.classList.add("cur_li");
    for (const other of Array.from(tab.parentElement?.children ?? [])) {
      if (other !== tab) other.classList.remove("cur_li");
    }
    for (const { marker, pane } of MARKERS) {
      if (!tab.querySelector("." + marker)) continue;
      for (const m of MARKERS) {
        doc.querySelectorAll<HTMLElement>("." + m.pane).forEach((p) => {
          p.style.display = m.pane === pane ? "block" : "none";
        });
      }
      const shown = doc.querySelector("." + pane);
      if (shown) {
        const r = doc.createRange();
        r.setStart(shown.firstElementChild ?? shown, 0);
        r.collapse(true);
        z.currentSelection.setRange(r);
      }
      doc.querySelectorAll("." + pane + " iframe.attach-insertVideo").forEach((f) => {
        z.changeVideoHeight(f.getAttribute("cid") ?? "");
      });
    }
  };

  h.notifyLessonTabStatus = (_e: Event, tab?: Element) => {
    if (!tab) return;
    for (const { marker } of MARKERS) {
      if (tab.querySelector("." + marker)) callApp(win, platform, "sendClassStatus", [marker]);
    }
  };

  return {};
};
