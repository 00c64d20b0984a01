/**
 * The co-editing service double as a gallery service: the collaborative editor's pages get its
 * address as their co-editing host, so pages on two phones co-edit a note through it.
 */
import type { RunningService } from "../service";
import { startCoopService } from "./coopServer";

export async function startCoopGalleryService(port: number): Promise<RunningService> {
  const coop = await startCoopService({ port });
  return {
    name: "co-editing service (collaborative editor)",
    url: coop.url,
    settings: { qvCoopHost: coop.url },
    close: () => coop.close(),
  };
}
