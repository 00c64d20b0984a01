/**
 * `iframeAutoResize`: keeps a same-origin frame as tall as its content and lets sideways swipes
 * inside it page the enclosing slide show. Frames of another origin are not touched: the page
 * exposes nothing to them and accepts no messages from them.
 */

/** What the page's slide show offers. */
export interface SlideShow {
  slides: ArrayLike<unknown>;
  activeIndex: number;
  slidePrev(): void;
  slideNext(): void;
}

/** A slide show inside the frame's page. */
interface FrameSlides {
  slides: ArrayLike<unknown>;
  activeIndex?: number;
}

function keepHeight(frame: HTMLIFrameElement): void {
  const doc = frame.contentDocument;
  if (!doc?.documentElement) return;
  const view = frame.ownerDocument.defaultView;
  // The body's own height: the document's would include the frame's viewport and never shrink.
  const content = () => Math.ceil((doc.body ?? doc.documentElement).getBoundingClientRect().height);
  const fit = () => {
    const h = `${content()}px`;
    if (frame.style.height !== h) frame.style.height = h;
  };
  fit();
  if (view && "ResizeObserver" in view) {
    // Resized a frame later, so the new height is not observed within the same frame.
    new view.ResizeObserver(() => view.requestAnimationFrame(fit)).observe(
      doc.body ?? doc.documentElement,
    );
  }
}

export function iframeAutoResize(win: Window, frame: HTMLIFrameElement): void {
  try {
    keepHeight(frame);
  } catch {
    // another origin: there is no content height to follow
  }
  try {
    const swiper = (win as unknown as { swiper?: SlideShow }).swiper;
    if (!swiper?.slides) throw new Error("no slide show on the page");
    const doc = frame.contentDocument;
    const frameWin = frame.contentWindow as (Window & { ztopicOptions?: FrameSlides }) | null;
    if (!doc || !frameWin) throw new Error("the frame's page cannot be read");
    const inner = frameWin.ztopicOptions?.slides ? frameWin.ztopicOptions : undefined;
    const pageCount = swiper.slides.length;
    const innerCount = inner ? inner.slides.length : 0;
    let startX = 0;
    let startY = 0;
    let innerStart = 0;
    doc.addEventListener("touchstart", (e) => {
      const t = e.touches[0];
      if (!t) return;
      startX = t.pageX;
      startY = t.pageY;
      if (inner) innerStart = inner.activeIndex ?? 0;
    });
    doc.addEventListener("touchend", (e) => {
      const t = e.changedTouches[0];
      if (!t) return;
      const dx = t.pageX - startX;
      const dy = t.pageY - startY;
      if (!(Math.abs(dx) > Math.abs(dy) && Math.abs(dx) > win.innerWidth / 6)) return;
      if (dx > 0) {
        if (swiper.activeIndex === 0 || (inner && innerStart !== 0)) return;
        swiper.slidePrev();
      } else {
        if (swiper.activeIndex >= pageCount - 1 || (inner && innerStart !== innerCount - 1)) return;
        swiper.slideNext();
      }
    });
  } catch (err) {
    console.warn("iframeAutoResize:", err);
  }
}
