/**
 * The label bar above the editor box (`LabelBarData`): the note's labels, the creator's manage
 * or add entry, and the labels selected at the last fill, which the save check compares with.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { callApp } from "../core/bridge";

export interface LabelBarData {
  creator?: number;
  dataLabelArr?: { name?: string; uuid?: string; isActive?: number }[];
}

export interface LabelMembers {
  /** Asks the app to open its label page ("BUTTON_EDIT" or "BUTTON_OPEN"). */
  openLabelPage(code: string): void;
  /** Draws the label bar above the editor box. */
  setLabelEdit(data: LabelBarData): void;
  /** The labels selected at the last fill of the bar by the app (the save check's baseline). */
  tempLabel: string[];
}

declare module "../core/handle" {
  interface ZssEditor extends LabelMembers {}
}

/** The uuids of the labels selected in the bar now. */
export function activeLabels(doc: Document): string[] {
  const box = doc.getElementById("editor_label_box");
  if (!box) return [];
  return Array.from(box.querySelectorAll(".editor_label_item.active")).map(
    (el) => el.getAttribute("uuid") ?? "",
  );
}

export const labelMembers: Slice<LabelMembers> = (z: ZssEditor, session: Session) => {
  const { doc, win, platform } = session;
  return {
    tempLabel: [],

    openLabelPage(code) {
      callApp(win, platform, "openLabelPage", [code]);
    },

    setLabelEdit(data) {
      const labels = Array.isArray(data?.dataLabelArr) ? data.dataLabelArr : [];
      const creator = Number(data?.creator) === 1;
      const bar = doc.createElement("div");
      bar.id = "editor_label_box";
      bar.className = "editor_label_box";
      const entry = (cls: string, text: string) => {
        const span = doc.createElement("span");
        span.className = cls;
        span.appendChild(doc.createElement("i"));
        const em = doc.createElement("em");
        em.textContent = text;
        span.appendChild(em);
        bar.appendChild(span);
      };
      const items = () => {
        const selected: string[] = [];
        for (const label of labels) {
          if (!label || !label.uuid) continue;
          const span = doc.createElement("span");
          span.className = "editor_label_item" + (label.isActive === 1 ? " active" : "");
          span.setAttribute("uuid", String(label.uuid));
          const em = doc.createElement("em");
          em.textContent = String(label.name ?? "");
          span.appendChild(em);
          bar.appendChild(span);
          if (label.isActive === 1) selected.push(String(label.uuid));
        }
        return selected;
      };
      if (creator) {
        const onlyTopic = labels.length === 1 && labels[0]?.uuid === "choice-topic";
        if (labels.length && !onlyTopic) {
          // Replaced, never appended: a second fill must not make an unchanged note look changed.
          z.tempLabel = items();
          entry("editor_label_manage", "标签管理");
        } else {
          entry("editor_label_add", "选择标签");
        }
      } else {
        if (!labels.length) return;
        items();
      }
      const old = doc.getElementById("editor_label_box");
      const kept = old
        ? Array.from(old.querySelectorAll(".editor_label_item.active"), (e) =>
            e.getAttribute("uuid"),
          )
        : [];
      old?.remove();
      const box = doc.querySelector(".editorBox");
      if (box?.parentNode) box.parentNode.insertBefore(bar, box);
      else doc.body.appendChild(bar);
      const active = bar.querySelectorAll<HTMLElement>(".editor_label_item.active");
      if (active.length === 1) {
        const item = active[0];
        const over = item.offsetLeft - (win.innerWidth - item.offsetWidth);
        if (over > 0) bar.scrollLeft += over;
      }
      bar.querySelectorAll('.editor_label_item[uuid="choice-topic"]').forEach((e) => e.remove());
      for (const item of Array.from(bar.querySelectorAll(".editor_label_item"))) {
        if (kept.includes(item.getAttribute("uuid"))) item.classList.add("active");
      }
    },
  };
};
