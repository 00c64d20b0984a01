/**
 * The notes and image services as a gallery service: pages get its address as their notes
 * host.
 */
import type { RunningService } from "../service";
import { startNotesServer } from "./notesServer";

export async function startNotesService(port: number): Promise<RunningService> {
  const notes = await startNotesServer({ port });
  return {
    name: "notes and image services",
    url: notes.url,
    // The host carries its scheme: pages keep a given scheme and add https:// otherwise.
    settings: { qvNotesHost: notes.url },
    close: () => notes.close(),
  };
}
