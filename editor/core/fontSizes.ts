/** Font-size declarations scaled by the zoom type's factor, and one step up or down. */
import type { Slice } from "./handle";

export interface FontSizeMembers {
  /** A "font-size: Npx" declaration scaled by the zoom type's factor (halves round up). */
  fontsizeZoomIn(declaration: string, type: unknown): string;
  /** The declaration divided back by the zoom type's factor. */
  fontsizeZoomOut(declaration: string, type: unknown): string;
  /** The declaration one step (8/7) larger. */
  fontsizeAdd(declaration: string): string;
  /** The declaration one step (7/8) smaller. */
  fontsizeReduce(declaration: string): string;
}

declare module "./handle" {
  interface ZssEditor extends FontSizeMembers {}
}

function declarationSize(declaration: string): number {
  const m = /:\s*(\d+)\s*px/i.exec(String(declaration));
  return m ? Number(m[1]) : NaN;
}

function writeSize(n: number): string {
  // Halves round upwards.
  return "font-size: " + Math.floor(n + 0.5) + "px";
}

function factorOf(times: number[], type: unknown): number | null {
  const t =
    typeof type === "number"
      ? type
      : typeof type === "string" && /^[0-4]$/.test(type)
        ? +type
        : NaN;
  return Number.isInteger(t) && t >= 0 && t <= 4 ? times[t] : null;
}

export function fontsizeZoomIn(declaration: string, type: unknown, times: number[]): string {
  const size = declarationSize(declaration);
  const f = factorOf(times, type);
  return writeSize(f === null ? size : size * f);
}

export function fontsizeZoomOut(declaration: string, type: unknown, times: number[]): string {
  const size = declarationSize(declaration);
  const f = factorOf(times, type);
  return writeSize(f === null ? size : size / f);
}

export const fontSizeMembers: Slice<FontSizeMembers> = (z) => ({
  fontsizeZoomIn: (declaration, type) => fontsizeZoomIn(declaration, type, z.fontsizeTimes),
  fontsizeZoomOut: (declaration, type) => fontsizeZoomOut(declaration, type, z.fontsizeTimes),
  fontsizeAdd: (declaration) => writeSize((declarationSize(declaration) * 8) / 7),
  fontsizeReduce: (declaration) => writeSize((declarationSize(declaration) * 7) / 8),
});
