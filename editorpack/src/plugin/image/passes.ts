/** First-render picture passes: lazy loading against the window and the check of pasted pictures. */
import { getSetting } from "../../../../common/settings";
import { clientMessage } from "../../../client/bridge";
import { fitImageUrl } from "../../util/urls";
import { qv } from "../qv";

/** On iOS the app serves image-service pictures through its own schemes. */
export function appImageScheme(url: string, ios: boolean): string {
  if (!ios) return url;
  if (url.includes("https://")) return url.replace("https://", "imgtps://");
  return url.replace("http://", "imgtp://");
}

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

/** One pass: loads pictures near the window; stops at the first far one after a load. */
export function lazyLoadImages(doc: Document = document): void {
  const win = doc.defaultView;
  if (!win) return;
  const pictures = Array.from(doc.querySelectorAll<HTMLImageElement>('img[lazyimg="0"]'));
  if (!pictures.length) return;
  const H = win.innerHeight;
  const ios = !!qv().isIOS;
  let loaded = 0;
  for (const img of pictures) {
    const r = img.getBoundingClientRect();
    if (r.top - H < 700 && r.top + r.height > -700) {
      const real = img.getAttribute("_src") ?? "";
      img.addEventListener("load", () => settle(img), { once: true });
      img.setAttribute("src", appImageScheme(fitImageUrl(real, win.innerWidth), ios));
      img.setAttribute("lazyimg", "1");
      const finals = qv().imgControl?.finalImgs;
      if (finals && img.id) finals.push(img.id);
      loaded++;
    } else if (loaded) break;
  }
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
  const domain = getSetting("platformDomain");
  view?.state.doc.descendants((node) => {
    if (node.type.name !== "image") return true;
    const src = String(node.attrs._src ?? "");
    if (node.attrs.isplaceholder && !src.includes("img_fail") && !(domain && src.includes(domain)))
      list.push({ id: String(node.attrs.id ?? ""), url: src });
    return false;
  });
  clientMessage("checkPastedImages", [JSON.stringify(list)]);
}
