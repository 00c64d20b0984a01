/** First-render picture passes: lazy loading against the window and the check of pasted pictures. */
import { platformDomain } from "../../util/bases";
import { isOnDomain } from "../../util/hosts";
import { clientMessage } from "../../client/bridge";
import { iosImageScheme } from "../../schema/env";
import { fitImageUrl } from "../../util/urls";
import { qv } from "../qv";

function settle(img: HTMLImageElement): void {
  if (!img.hasAttribute("style")) return;
  const box = img.parentElement?.closest<HTMLElement>(".editor-image");
  if (box?.parentElement?.classList.contains("drag-image-wrap")) {
    if (box.style.width) {
      img.style.width = "";
      img.style.height = "";
    }
  } else img.style.height = "";
}

/** The part of the page a pass loads against: pictures whose box comes within 700 px of it. */
interface Band {
  top: number;
  height: number;
  /** Whether the iOS app's image schemes replace the address's own. */
  appSchemes: boolean;
}

function lazyPass(doc: Document, band: (win: Window) => Band): void {
  const win = doc.defaultView;
  if (!win) return;
  const { top, height, appSchemes } = band(win);
  // Measured first, loaded after: a load between two measurements would lay the page out again.
  // The pictures are walked one by one, so that a pass that stops early reads no further.
  const pictures = doc.getElementsByTagName("img");
  const near: HTMLImageElement[] = [];
  for (let i = 0, img = pictures.item(0); img; img = pictures.item(++i)) {
    if (img.getAttribute("lazyimg") !== "0") continue;
    const r = img.getBoundingClientRect();
    const T = r.top - top;
    if (T - height < 700 && T + r.height > -700) near.push(img);
    else if (near.length) break;
  }
  for (const img of near) {
    const real = img.getAttribute("_src") ?? "";
    img.addEventListener("load", () => settle(img), { once: true });
    const address = fitImageUrl(real, win.innerWidth);
    img.setAttribute("src", appSchemes ? iosImageScheme(address) : address);
    img.setAttribute("lazyimg", "1");
    const finals = qv().imgControl?.finalImgs;
    if (finals && img.id) finals.push(img.id);
  }
}

/** One pass against the window: loads pictures near it; stops at the first far one after a load. */
export function lazyLoadImages(doc: Document = document): void {
  lazyPass(doc, (win) => ({ top: 0, height: win.innerHeight, appSchemes: true }));
}

/** The same pass against the part of the page the app shows; addresses keep their scheme. */
export function lazyImg(topOffset: unknown, viewHeight: unknown, doc: Document = document): void {
  const top = Number(topOffset);
  const height = Number(viewHeight);
  if (!isFinite(top) || !isFinite(height)) return;
  lazyPass(doc, () => ({ top, height, appSchemes: false }));
}

/** Lazy loading runs on iOS, and on Android outside preview. */
export function lazyLoadOnScroll(doc: Document = document): void {
  const q = qv();
  if (q.isIOS || (q.isAndroid && !q.isPreview)) lazyLoadImages(doc);
}

/** Sends the pasted pictures of other sites that the app should fetch. */
export function checkPastedImages(): void {
  const q = qv();
  const list: { id: string; url: string }[] = [];
  q.pastedImages = list;
  const view = q.prosemirrorView;
  const domain = platformDomain();
  view?.state.doc.descendants((node) => {
    if (node.type.name !== "image") return true;
    const src = String(node.attrs._src ?? "");
    if (node.attrs.isplaceholder && !src.includes("img_fail") && !isOnDomain(src, domain))
      list.push({ id: String(node.attrs.id ?? ""), url: src });
    return false;
  });
  clientMessage("checkPastedImages", [JSON.stringify(list)]);
}
