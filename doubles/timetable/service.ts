/**
 * The timetable service double as a gallery service: the timetable page served at the
 * service's own "/res/app/curriculum/" (forwarded by the gallery, so the simulated host is in
 * it), the web road, with `timetableServiceBase` pointing at the double.
 */
import type { RunningService } from "../service";
import { startTimetableServer } from "./timetableServer";
import { SCHOOL_PAGE } from "./pages";

export async function startTimetableService(port: number): Promise<RunningService> {
  const server = await startTimetableServer({ port });
  return {
    name: "timetable service",
    url: server.url,
    settings: { timetableServiceBase: server.url },
    pages: {
      "schedule/schedule.html": "/res/app/curriculum/schedule.html",
      [SCHOOL_PAGE]: "/schoolsite/zf.html?uuid=cur-2026-1",
    },
    forward: [
      "/res/app/curriculum/",
      "/res/pc/curriculum/",
      "/res/app/settings.js",
      "/schoolsite/",
    ],
    close: () => server.close(),
  };
}
