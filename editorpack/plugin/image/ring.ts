/**
 * The upload ring drawn on pictures and video cards while the app uploads them: a canvas arc
 * with the percentage in its middle, animated to each new value. A canvas, not the note
 * editor's SVG ring (common/progressRing.ts): the video card is drawn with a 100 x 100 canvas
 * for it and this editor's sheets size the `canvas` inside the ring's holders.
 */

export interface RingStyle {
  barBg: string;
  barColor: string;
  barWidth: number;
  radius: number;
  fontSize: number;
  fontColor: string;
  fontWeight: string;
  roundCaps: boolean;
  percent: boolean;
}

export const UPLOAD_RING: RingStyle = {
  barBg: "transparent",
  barColor: "#0099ff",
  barWidth: 6,
  radius: 44,
  fontSize: 24,
  fontColor: "#FFFFFF",
  fontWeight: "300",
  roundCaps: true,
  percent: true,
};

const STEP_MS = 300;
const rings = new WeakMap<Element, ProgressRing>();

/** Clamps a percentage to 0–100; anything that is not a finite number counts as 0. */
export function clampPercent(n: number): number {
  return isFinite(n) ? Math.max(0, Math.min(100, n)) : 0;
}

/** The whole percent of done out of total; a total that is not a positive number gives 0. */
export function percentOf(done: unknown, total: unknown): number {
  const d = Number(done);
  const t = Number(total);
  if (!(t > 0) || !isFinite(t) || !isFinite(d)) return 0;
  return clampPercent(Math.floor((d / t) * 100));
}

export class ProgressRing {
  readonly canvas: HTMLCanvasElement;
  /** The value the ring shows or moves to. */
  value: number;
  private shown: number;
  private frame = 0;

  constructor(
    host: Element,
    start = 0,
    readonly style: RingStyle = UPLOAD_RING,
  ) {
    const doc = host.ownerDocument;
    const size = 2 * (style.radius + style.barWidth);
    this.canvas = doc.createElement("canvas");
    this.canvas.width = size;
    this.canvas.height = size;
    this.canvas.className = "progress-ring";
    this.canvas.setAttribute("role", "progressbar");
    this.value = this.shown = clampPercent(start);
    host.replaceChildren(this.canvas);
    rings.set(host, this);
    this.mark();
    this.draw(this.shown);
  }

  /** Moves the ring to `to` percent over a short animation. */
  animateTo(to: number): void {
    const target = clampPercent(to);
    this.value = target;
    this.mark();
    const win = this.canvas.ownerDocument.defaultView;
    if (!win) return this.draw(target);
    if (this.frame) win.cancelAnimationFrame(this.frame);
    const from = this.shown;
    const began = win.performance.now();
    const tick = (now: number) => {
      const t = Math.min(1, (now - began) / STEP_MS);
      this.shown = from + (target - from) * t;
      this.draw(this.shown);
      this.frame = t < 1 ? win.requestAnimationFrame(tick) : 0;
    };
    this.frame = win.requestAnimationFrame(tick);
  }

  private mark(): void {
    this.canvas.setAttribute("aria-valuenow", String(this.value));
  }

  private draw(percent: number): void {
    const ctx = this.canvas.getContext("2d");
    if (!ctx) return;
    const s = this.style;
    const c = this.canvas.width / 2;
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.lineWidth = s.barWidth;
    ctx.lineCap = s.roundCaps ? "round" : "butt";
    ctx.strokeStyle = s.barBg;
    ctx.beginPath();
    ctx.arc(c, c, s.radius, 0, 2 * Math.PI);
    ctx.stroke();
    if (percent > 0) {
      ctx.strokeStyle = s.barColor;
      ctx.beginPath();
      ctx.arc(c, c, s.radius, -Math.PI / 2, -Math.PI / 2 + (2 * Math.PI * percent) / 100);
      ctx.stroke();
    }
    ctx.fillStyle = s.fontColor;
    ctx.font = `${s.fontWeight} ${s.fontSize}px sans-serif`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillText(`${Math.round(percent)}${s.percent ? "%" : ""}`, c, c);
  }
}

/** The ring drawn in `host`, if any. */
export function ringOf(host: Element | null | undefined): ProgressRing | undefined {
  return host ? rings.get(host) : undefined;
}
