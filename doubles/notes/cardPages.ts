/**
 * The card pages as the notes service serves them to the general-editor mode: the built pages
 * of dist/editor under "/res/plugin/meditor/", and the settings script one folder up, where
 * the pages look for it.
 */
import { existsSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { safeJoin, serveFile } from "../staticFiles";
import type { NotesRoute } from "./route";

export const CARD_PAGE_PATH = "/res/plugin/meditor/";
const SETTINGS_PATH = "/res/plugin/settings.js";

const dist = resolve(fileURLToPath(import.meta.url), "../../../dist");

/** Serves the card pages from a built folder (dist/editor by default). */
export function cardPagesRoute(
  dir = join(dist, "editor"),
  settings = join(dist, "settings.js"),
): NotesRoute {
  return (req, res, { url }) => {
    if (req.method !== "GET") return false;
    if (url.pathname === SETTINGS_PATH) {
      if (!existsSync(settings)) return false;
      serveFile(res, settings);
      return true;
    }
    if (!url.pathname.startsWith(CARD_PAGE_PATH)) return false;
    const file = safeJoin(dir, url.pathname.slice(CARD_PAGE_PATH.length));
    if (!file || !existsSync(file) || !statSync(file).isFile()) return false;
    serveFile(res, file);
    return true;
  };
}
