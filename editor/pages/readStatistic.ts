// Loader of the remote reading-statistics script of the unified detail page.
import { loadStatisticsScript } from "../detail/statisticsScript";

try {
  loadStatisticsScript(document);
} catch (err) {
  console.warn("statistics script not loaded", err);
}
