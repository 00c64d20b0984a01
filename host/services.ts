import { startBookService } from "../doubles/books/service";
import { startNotesService } from "../doubles/notes/service";
import { startRelayService } from "../doubles/relay/service";
import { startTimetableService } from "../doubles/timetable/service";
import { startStatisticsService } from "../doubles/statistics/service";
import { startCoopGalleryService } from "../doubles/coop/service";
import { startClassroomService } from "../doubles/classroom/service";
import type { ServiceStarter } from "../doubles/service";

/** The local service doubles the gallery starts beside the simulated app, one port each. */
export const services: ServiceStarter[] = [
  startBookService,
  startRelayService,
  startNotesService,
  startTimetableService,
  startStatisticsService,
  startCoopGalleryService,
  startClassroomService,
];
