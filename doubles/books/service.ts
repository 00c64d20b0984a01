/**
 * The phone-server double as a gallery service: a fresh copy of the sample books, with the
 * Wi-Fi page served at its root as the phone serves it.
 */
import type { RunningService } from "../service";
import { startBookServer } from "./bookServer";
import { sampleFolder } from "./cli";

export async function startBookService(port: number): Promise<RunningService> {
  const server = await startBookServer({ dir: sampleFolder(), port });
  return {
    name: "phone books server",
    url: server.url,
    pages: { "wifiTransfer/index.html": `${server.url}/` },
    close: () => server.close(),
  };
}
