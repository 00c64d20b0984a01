/**
 * Font-size zoom of a shown note. Display scales inline sizes by the zoom factor; saving must
 * give back exactly what was stored, also where the zoomed size has three digits or where two
 * sizes round to the same zoomed value. So a size zoomed inside a style attribute carries its
 * stored value in a custom property beside it, and saving restores that value while the shown
 * size is still the zoomed one.
 */

const marker = "--qv-zoom";

/** The zoom factors by type 0 to 4: the editor's `fontsizeTimes`. */
export type ZoomFactors = readonly number[];

const zoomIn = (px: number, type: number, factors: ZoomFactors) => Math.round(px * factors[type]);
const zoomOut = (px: number, type: number, factors: ZoomFactors) => Math.round(px / factors[type]);

const sizeIn = /font-size\s{0,2}:\s{0,2}(\d{1,2})px/g;

/** Scales sizes for display; inside style attributes the stored size is kept beside it. */
export function zoomForDisplay(html: string, type: number, factors: ZoomFactors): string {
  return html.replace(
    /(\bstyle\s*=\s*)("[^"]*"|'[^']*')|font-size\s{0,2}:\s{0,2}(\d{1,2})px/g,
    (m, head: string | undefined, value: string | undefined, px: string | undefined) => {
      if (head !== undefined && value !== undefined)
        return (
          head +
          value.replace(
            sizeIn,
            (_d, n: string) =>
              `font-size: ${zoomIn(Number(n), type, factors)}px; ${marker}: ${n}px`,
          )
        );
      return `font-size: ${zoomIn(Number(px), type, factors)}px`;
    },
  );
}

/** Takes the display zoom back: marked sizes return to their stored value, others are divided. */
export function zoomForSave(html: string, type: number | null, factors: ZoomFactors): string {
  // unmarked sizes stay as they are at these types, so without a marker nothing changes
  if ((type === null || type === 1) && !html.includes(marker)) return html;
  return html
    .replace(
      /font-size\s{0,2}:\s{0,2}(\d{1,3})px(;\s*--qv-zoom:\s*(\d{1,2})px)?/g,
      (m, shown: string, mark: string | undefined, stored: string | undefined) => {
        if (
          mark !== undefined &&
          type !== null &&
          Number(shown) === zoomIn(Number(stored), type, factors)
        )
          return `font-size: ${stored}px`;
        const plain = mark !== undefined ? m.slice(0, m.length - mark.length) : m;
        // sizes without a valid marker are divided back as the zoom class says
        if (type === null || type === 1 || shown.length > 2) return plain;
        return `font-size: ${zoomOut(Number(shown), type, factors)}px`;
      },
    )
    .replace(/;\s*--qv-zoom:\s*\d{1,3}px(?=\s*[;"'])/g, "")
    .replace(/--qv-zoom:\s*\d{1,3}px;\s*/g, "");
}
