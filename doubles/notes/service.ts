/**
 * The notes and image services as a gallery service: pages get its address as their notes
 * host and image service host, and its host name as the platform's domain.
 */
import type { RunningService } from "../service";
import { startNotesServer } from "./notesServer";
import { standInScreenshots } from "./pictures";

export async function startNotesService(port: number): Promise<RunningService> {
  const notes = await startNotesServer({ port });
  const address = new URL(notes.url);
  return {
    name: "notes and image services",
    url: notes.url,
    settings: {
      // The host carries its scheme: pages keep a given scheme and add https:// otherwise.
      qvNotesHost: notes.url,
      // Picture addresses are matched on their host, port included, and on the domain.
      imageServiceHost: address.host,
      platformDomain: address.hostname,
      // The method notes' screenshots are the double's stand-in pictures.
      methodNoteScreenshots: standInScreenshots(),
    },
    close: () => notes.close(),
  };
}
