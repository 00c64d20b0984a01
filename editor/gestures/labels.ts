/** The topic label bar: picking labels (at most 20) and its two buttons to the app's label page. */
import type { Slice } from "../core/handle";

export const LABEL_LIMIT = 20;

/**
 * The two button rows need no handler here: their handler list stays empty and the row names the
 * editor member to call with its argument.
 */
export const labelBindings = {
  item: {
    events: ["click"],
    where: { from: "document", match: "#editor_label_box .editor_label_item" },
    handlers: ["handleLabelItemClick"],
  },
  manage: {
    events: ["click"],
    where: { from: "document", match: "#editor_label_box .editor_label_manage" },
    handlers: [],
    member: { name: "openLabelPage", args: ["BUTTON_EDIT"] },
  },
  add: {
    events: ["click"],
    where: { from: "document", match: "#editor_label_box .editor_label_add" },
    handlers: [],
    member: { name: "openLabelPage", args: ["BUTTON_OPEN"] },
  },
} as const;

export const labels: Slice<object> = (z, session) => {
  const { doc } = session;
  const h = session.handlers;

  h.handleLabelItemClick = (_e: Event, label?: Element) => {
    if (!label) return;
    label.classList.toggle("active");
    // Counted after the toggle, so this label is included: with 20 on, tapping another gives 21
    // and it goes off again, while tapping one that is on gives 19 and passes.
    const active = doc.querySelectorAll("#editor_label_box .editor_label_item.active").length;
    if (active > LABEL_LIMIT) {
      label.classList.remove("active");
      z.showHint("话题标签限20个");
    }
  };

  return {};
};
