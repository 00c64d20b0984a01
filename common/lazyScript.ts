/**
 * Libraries a page may never need (the video player, the chart library) are classic scripts
 * beside the page, added the first time they are wanted. The path is relative to the page, as
 * the pages' own script tags are, so it works from file:// in the app's web view.
 */

const LAZY = "data-lazy";
const LOADED = "data-loaded";

/**
 * Resolves once the script at `src` has run. A script already added (by this bundle or another
 * one of the page) is not added again; one that failed to load is taken out, so a later call
 * tries once more.
 */
export function loadScript(src: string, doc: Document = document): Promise<void> {
  const url = new URL(src, doc.baseURI).href;
  const present = Array.from(doc.querySelectorAll<HTMLScriptElement>(`script[${LAZY}]`)).find(
    (s) => s.src === url,
  );
  if (present?.hasAttribute(LOADED)) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const script = present ?? doc.createElement("script");
    script.addEventListener("load", () => {
      script.setAttribute(LOADED, "");
      resolve();
    });
    script.addEventListener("error", () => {
      script.remove();
      reject(new Error(`script not loaded: ${src}`));
    });
    if (present) return;
    script.setAttribute(LAZY, "");
    script.src = url;
    (doc.head ?? doc.documentElement).appendChild(script);
  });
}
