import { startBookService } from "../doubles/books/service";
import { startRelayService } from "../doubles/relay/service";

/**
 * The local service doubles the gallery starts beside the simulated app. Each entry starts one
 * double on a loopback port and says which settings point the pages at it, and which gallery
 * pages it serves itself (pages the phone or a server offers, not the app).
 */
export interface RunningService {
  name: string;
  url: string;
  /** Settings given to every page so it talks to this double. */
  settings?: Record<string, string>;
  /** Gallery entries served by the double: path label -> absolute URL. */
  pages?: Record<string, string>;
  close(): Promise<void>;
}

export type ServiceStarter = (port: number) => Promise<RunningService>;

export const services: ServiceStarter[] = [startBookService, startRelayService];
