/**
 * The gallery's start-up checks: the port asked for, and whether it and the doubles' ports
 * after it are free, each failure told in one line.
 */
import { createServer } from "node:net";

export const DEFAULT_PORT = 5180;

/**
 * The gallery's port from the PORT setting: a whole number that leaves room for the doubles'
 * ports right after it. Anything else is an error text.
 */
export function parsePort(
  value: string | undefined,
  doubles: number,
): { port: number } | { error: string } {
  if (value === undefined || value.trim() === "") return { port: DEFAULT_PORT };
  const text = value.trim();
  const port = /^\d+$/.test(text) ? Number(text) : NaN;
  const highest = 65535 - doubles;
  if (!Number.isInteger(port) || port < 1024 || port > highest) {
    return {
      error: `PORT must be a whole number from 1024 to ${highest} (the ${doubles} doubles take the ports after it), not "${value}"`,
    };
  }
  return { port };
}

/** True when nothing listens on the loopback port. */
export function portFree(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once("error", () => answer(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => answer(true)));
  });
}

/**
 * The first of `count` free ports in a row, drawn below the system's ephemeral ports: servers
 * started on port 0 and every outgoing connection take those meanwhile, and would take one of
 * the row between the check and the start.
 */
export async function freePortsInRow(count: number): Promise<number> {
  for (;;) {
    const base = 20_000 + Math.floor(Math.random() * (12_000 - count));
    const all = await Promise.all(Array.from({ length: count }, (_, i) => portFree(base + i)));
    if (all.every(Boolean)) return base;
  }
}

/** A double's short name from its starter's name: startNotesService -> "notes". */
export function doubleName(starter: { name: string }): string {
  const bare = starter.name.replace(/^start/, "").replace(/(Gallery)?Service$/, "");
  return bare ? bare.charAt(0).toLowerCase() + bare.slice(1) : "service";
}

/** The first port of the list in use, told as one line; undefined when all are free. */
export async function takenPort(
  ports: { port: number; what: string }[],
): Promise<string | undefined> {
  for (const { port, what } of ports) {
    if (!(await portFree(port))) {
      return `port ${port} (${what}) is in use: stop what listens there, or start the gallery on other ports with PORT=<port>`;
    }
  }
  return undefined;
}
