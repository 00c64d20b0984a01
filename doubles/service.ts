/**
 * What a service double offers when it runs beside the gallery: its loopback address, the
 * settings that point the pages at it, and the gallery pages it serves itself (pages the phone
 * or a server offers, not the app).
 */
export interface RunningService {
  name: string;
  url: string;
  /** Settings given to every page so it talks to this double. */
  settings?: Record<string, string>;
  /** Gallery entries served by the double: path label -> absolute URL, or a path that the
   * gallery forwards to the double (see `forward`). */
  pages?: Record<string, string>;
  /** Path prefixes the gallery forwards to the double, so its pages share the gallery's origin
   * and get the simulated host. */
  forward?: string[];
  close(): Promise<void>;
}

/** Starts one double on the given loopback port. */
export type ServiceStarter = (port: number) => Promise<RunningService>;
