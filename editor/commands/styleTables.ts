/**
 * The colour and size tables shared by the style commands and the toolbar report (the app's
 * colour and size buttons are addressed by these positions), and the command-state query.
 */
import type { Slice } from "../core/handle";

export const TEXT_COLORS = [
  "#333333",
  "#df402a",
  "#f9973b",
  "#7ea72e",
  "#ae5da1",
  "#a6a8a9",
] as const;
/** Taken for an index outside the table: the three-digit form, unlike index 0. */
export const DEFAULT_TEXT_COLOR = "#333";
export const FONT_SIZES = ["14px", "16px", "21px", "25px"] as const;
export const DEFAULT_FONT_SIZE = "16px";
export const HIGHLIGHT_ON = "#ffd696";
export const HIGHLIGHT_OFF = "#ffffff";

export function textColorAt(index: unknown): string {
  return typeof index === "number" && TEXT_COLORS[index] ? TEXT_COLORS[index] : DEFAULT_TEXT_COLOR;
}

export function fontSizeAt(index: unknown): string {
  return typeof index === "number" && FONT_SIZES[index] ? FONT_SIZES[index] : DEFAULT_FONT_SIZE;
}

export interface StyleStateMembers {
  /** The web view's command state for that name at the selection: true when it is on. */
  isCommandEnabled(name: string): boolean;
}

declare module "../core/handle" {
  interface ZssEditor extends StyleStateMembers {}
}

export const styleStateMembers: Slice<StyleStateMembers> = (_z, session) => ({
  isCommandEnabled(name) {
    try {
      return session.doc.queryCommandState(name) === true;
    } catch {
      return false;
    }
  },
});
