// The font makers ship no types of their own; only what the bullet font script calls.
declare module "svg2ttf" {
  export default function svg2ttf(
    svgFont: string,
    options?: { ts?: number; version?: string },
  ): { buffer: Uint8Array };
}
declare module "ttf2woff" {
  export default function ttf2woff(ttf: Uint8Array): Uint8Array;
}
