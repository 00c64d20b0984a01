import { startBookService } from "../doubles/books/service";
import { startRelayService } from "../doubles/relay/service";
import { startCoopGalleryService } from "../doubles/coop/service";
import type { ServiceStarter } from "../doubles/service";

/** The local service doubles the gallery starts beside the simulated app, one port each. */
export const services: ServiceStarter[] = [
  startBookService,
  startRelayService,
  startCoopGalleryService,
];
