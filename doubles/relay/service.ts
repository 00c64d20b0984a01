/**
 * The co-editing relay as a gallery service: editor pages get its address as their co-editing
 * host, so two editor pages side by side co-edit a note.
 */
import type { RunningService } from "../service";
import { startRelay } from "./relay";

export async function startRelayService(port: number): Promise<RunningService> {
  const relay = await startRelay({ port });
  return {
    name: "co-editing relay",
    url: relay.url,
    settings: { noteCoEditHost: relay.url },
    close: () => relay.close(),
  };
}
