/**
 * The notes and image services as a gallery service: pages get its address as their notes
 * and image host.
 */
import type { RunningService } from "../service";
import { startNotesServer } from "./notesServer";
import { standInScreenshots } from "./pictures";

export async function startNotesService(port: number): Promise<RunningService> {
  const notes = await startNotesServer({ port });
  return {
    name: "notes and image services",
    url: notes.url,
    // The host carries its scheme: pages keep a given scheme and add https:// otherwise. The
    // method notes' screenshots are the double's stand-in pictures.
    settings: {
      qvNotesHost: notes.url,
      imageServiceHost: notes.url,
      methodNoteScreenshots: standInScreenshots(),
    },
    close: () => notes.close(),
  };
}
