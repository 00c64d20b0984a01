/**
 * What drawing and parsing need from the page they draw in. The schema reads no page global:
 * the page hands its context in once, when its editor object is installed; until then drawing
 * sees a plain page (no app flags, no width, no client).
 */

/** A picture from another site that the app is asked to fetch. */
export interface PastedImage {
  id: string;
  url: string;
}

export interface DrawingContext {
  isPreview(): boolean;
  isIOS(): boolean;
  isAndroid(): boolean;
  isCooperate(): boolean;
  /** The list pictures from other sites go on, when the page keeps one. */
  pastedImages(): PastedImage[] | undefined;
  /** Ids of pictures already shown in full, when the page keeps them. */
  finalImages(): string[] | undefined;
  /** Width of the editor view's root element, or of the window before the view exists. */
  viewWidth(): number;
  /** The web view's user-agent text, which carries the app's version. */
  userAgent(): string;
}

const plainPage: DrawingContext = {
  isPreview: () => false,
  isIOS: () => false,
  isAndroid: () => false,
  isCooperate: () => false,
  pastedImages: () => undefined,
  finalImages: () => undefined,
  viewWidth: () => 0,
  userAgent: () => "",
};

let context: DrawingContext = plainPage;

/** Gives drawing the page's context; later drawing reads it at each use. */
export function useDrawingContext(given: DrawingContext): void {
  context = given;
}

export const drawing = (): DrawingContext => context;

export function viewWidth(): number {
  return context.viewWidth();
}

/** Builds an element; null and undefined attributes are left out. */
export function h(
  tag: string,
  attrs: Record<string, unknown> | null,
  ...children: (Node | string | null | undefined | false)[]
): HTMLElement {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs ?? {})) {
    if (v === null || v === undefined) continue;
    el.setAttribute(k, String(v));
  }
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === "string" ? document.createTextNode(c) : c);
  }
  return el;
}

/** The app serves image-service pictures on iOS through its own schemes. */
export function iosImageScheme(url: string): string {
  if (!context.isIOS()) return url;
  return url.replace("https://", "imgtps://").replace("http://", "imgtp://");
}
