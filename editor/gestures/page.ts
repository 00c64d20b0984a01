/**
 * What the gesture handlers read of the page: its kind (from the body's classes), the body
 * field and its images, and whether the Android bridge is there.
 */
import type { Session } from "../core/session";
import { hasAndroidBridge } from "../core/platform";
import { bodyField } from "../core/object";

export interface GesturePage {
  body(): HTMLElement | null;
  /** The body's images in document order. */
  bodyImages(): HTMLImageElement[];
  /** A note or notice editor page. */
  editorPage(): boolean;
  noticePage(): boolean;
  /** An editor page that is not the notice page. */
  notePage(): boolean;
  /** Looked up at each call: the app may add its object after start-up. */
  androidBridge(): boolean;
}

export function gesturePage(session: Session): GesturePage {
  const { win, doc, platform } = session;
  const classed = (name: string) => doc.body.classList.contains(name);
  const body = () => bodyField(doc);
  const editorPage = () => classed("editorWrap");
  const noticePage = () => classed("editorNoticeWrap");
  return {
    body,
    bodyImages: () => Array.from(body()?.querySelectorAll("img") ?? []),
    editorPage,
    noticePage,
    notePage: () => editorPage() && !noticePage(),
    androidBridge: () => hasAndroidBridge(win, platform),
  };
}

export function hide(el: Element): void {
  (el as HTMLElement).style.display = "none";
}

/** `src` of every image in document order, "" for a missing one. */
export function sources(images: HTMLImageElement[]): string[] {
  return images.map((img) => img.getAttribute("src") ?? "");
}
