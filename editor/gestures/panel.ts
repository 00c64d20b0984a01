/** The item codes of the app's editing panel, which the app asks the page for. */
import type { Slice } from "../core/handle";
import { hasAndroidBridge } from "../core/platform";

export interface PanelMembers {
  /**
   * Three lists of 21 panel item codes, the first and the last alike: as JSON text when the
   * Android bridge is there, else the lists themselves.
   */
  sendPanelStatus(): number[][] | string;
}

declare module "../core/handle" {
  interface ZssEditor extends PanelMembers {}
}

const PANEL_A = [31, 47, 29, 24, 7, 35, 1, 5, 6, 15, 34, 44, 9, 10, 11, 12, 52, 18, 33, 3, 37];
const PANEL_B = [10, 6, 12, 11, 5, 24, 1, 7, 15, 34, 44, 9, 35, 31, 47, 29, 52, 18, 33, 3, 37];

/** The app's panel item codes; the editor gives them no meaning. */
export function panelStatus(): number[][] {
  return [[...PANEL_A], [...PANEL_B], [...PANEL_A]];
}

export const panelMembers: Slice<PanelMembers> = (_z, session) => {
  const { win, platform } = session;
  return {
    sendPanelStatus() {
      const lists = panelStatus();
      return hasAndroidBridge(win, platform) ? JSON.stringify(lists) : lists;
    },
  };
};
