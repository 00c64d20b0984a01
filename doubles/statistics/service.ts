/**
 * The remote reading-statistics script as a gallery service: the unified detail page loads it
 * (with its integrity hash) and hands it the statistics settings of each body.
 */
import type { RunningService } from "../service";
import { startStatisticsServer } from "./statisticsServer";

export async function startStatisticsService(port: number): Promise<RunningService> {
  const s = await startStatisticsServer({ port });
  return {
    name: "reading-statistics script",
    url: s.url,
    settings: { readStatisticScriptUrl: s.scriptUrl, readStatisticScriptIntegrity: s.integrity },
    close: () => s.close(),
  };
}
