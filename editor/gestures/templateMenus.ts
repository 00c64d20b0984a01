/**
 * The menus of the meeting and class templates: a row's "more" button opens its menu and
 * closes the menus of the other rows; a greyed delete closes them all. The topic and row
 * buttons' handlers live with the templates (detail/templates.ts).
 */
import type { Slice } from "../core/handle";
import { hide } from "./page";

export const templateMenuBindings = {
  more: {
    events: ["touchstart"],
    where: { from: "document", match: ".template_more" },
    handlers: ["handleTemplateMoreTouch"],
  },
  removeMeetingTopic: {
    events: ["touchstart"],
    where: {
      from: "document",
      match: ".template_meeting thead .template_item_del:not(.template_item_delGray)",
    },
    handlers: ["removeMeetingTopic"],
  },
  addMeetingTopic: {
    events: ["touchstart"],
    where: { from: "document", match: ".template_meeting thead .template_item_add" },
    handlers: ["addMeetingTopic"],
  },
  addAttendClassTopic: {
    events: ["touchstart"],
    where: { from: "document", match: ".template_attendClass thead .template_item_add" },
    handlers: ["addAttendClassTopic"],
  },
  addTemplateRow: {
    events: ["touchstart"],
    where: { from: "document", match: ".template_class tbody .template_item_add" },
    handlers: ["addTemplateRow"],
  },
  removeAttendClassTopic: {
    events: ["touchstart"],
    where: {
      from: "document",
      match: ".template_attendClass thead .template_item_del:not(.template_item_delGray)",
    },
    handlers: ["removeAttendClassTopic"],
  },
  removeTemplateRow: {
    events: ["touchstart"],
    where: {
      from: "document",
      match: ".template_class tbody .template_item_del:not(.template_item_delGray)",
    },
    handlers: ["removeTemplateRow"],
  },
  grayDelete: {
    events: ["touchstart"],
    where: { from: "document", match: ".template_item_delGray" },
    handlers: ["handleGrayDeleteTouch"],
  },
} as const;

export const templateMenus: Slice<object> = (_z, session) => {
  const { win, doc } = session;
  const h = session.handlers;

  h.handleTemplateMoreTouch = (_e: Event, more?: Element) => {
    if (!more) return;
    for (const sib of Array.from(more.parentElement?.children ?? [])) {
      if (sib === more || !sib.classList.contains("template_more_con")) continue;
      const el = sib as HTMLElement;
      el.style.display = win.getComputedStyle(el).display !== "none" ? "none" : "block";
    }
    // Menus of other rows and sections close, so one row's menus stay as they were.
    for (let a = more.parentElement; a; a = a.parentElement) {
      const tag = a.tagName;
      if (tag !== "THEAD" && tag !== "TBODY" && tag !== "TR") continue;
      for (const sib of Array.from(a.parentElement?.children ?? [])) {
        if (sib !== a) sib.querySelectorAll(".template_more_con").forEach(hide);
      }
    }
  };

  h.handleGrayDeleteTouch = () => {
    doc.querySelectorAll(".template_more_con").forEach(hide);
  };

  return {};
};
