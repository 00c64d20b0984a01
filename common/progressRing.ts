// The circular upload indicator shared by the editor's picture overlay and the video card.
// Drawn 100 px wide (radius 44 plus a 6 px bar); the host's sheet shows it at half scale.

const SVG = "http://www.w3.org/2000/svg";
const RADIUS = 44;
const BAR_WIDTH = 6;
const SIZE = 2 * (RADIUS + BAR_WIDTH);
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

const RING_SETTINGS = {
  trackColor: "transparent",
  barColor: "#0099ff",
  barWidth: BAR_WIDTH,
  radius: RADIUS,
  initialValue: 0,
  textSize: 24,
  textColor: "#FFFFFF",
  textWeight: "300",
} as const;

export interface ProgressRing {
  /** The value last asked for, 0 to 100. */
  readonly value: number;
  /** Moves the bar from its current value to `percent` (clamped to 0..100). */
  animateTo(percent: number): void;
  /** Takes the drawing out of its host; the next `progressRingOn` draws a fresh ring. */
  clear(): void;
}

const rings = new WeakMap<Element, ProgressRing>();

function clamp(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

function svgElement(name: string, attributes: Record<string, string | number>): SVGElement {
  const element = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

/** The host's ring, made on first use and kept for every later report. */
export function progressRingOn(host: Element): ProgressRing {
  const existing = rings.get(host);
  if (existing) return existing;

  const svg = svgElement("svg", {
    class: "progress-ring",
    width: SIZE,
    height: SIZE,
    viewBox: `0 0 ${SIZE} ${SIZE}`,
  });
  const centre = SIZE / 2;
  const track = svgElement("circle", {
    cx: centre,
    cy: centre,
    r: RADIUS,
    fill: "none",
    stroke: RING_SETTINGS.trackColor,
    "stroke-width": BAR_WIDTH,
  });
  const bar = svgElement("circle", {
    class: "progress-ring-bar",
    cx: centre,
    cy: centre,
    r: RADIUS,
    fill: "none",
    stroke: RING_SETTINGS.barColor,
    "stroke-width": BAR_WIDTH,
    "stroke-linecap": "round",
    "stroke-dasharray": CIRCUMFERENCE,
    "stroke-dashoffset": CIRCUMFERENCE,
    // Start at twelve o'clock and run clockwise.
    transform: `rotate(-90 ${centre} ${centre})`,
  });
  bar.style.transition = "stroke-dashoffset 0.3s ease-out";
  const text = svgElement("text", {
    class: "progress-ring-text",
    x: centre,
    y: centre,
    "text-anchor": "middle",
    "dominant-baseline": "central",
    fill: RING_SETTINGS.textColor,
    "font-size": RING_SETTINGS.textSize,
    "font-weight": RING_SETTINGS.textWeight,
  });
  svg.append(track, bar, text);
  host.appendChild(svg);

  let value: number = RING_SETTINGS.initialValue;
  const draw = (): void => {
    // A zero-length dash with round caps still shows a dot; hide the bar at 0.
    bar.setAttribute("stroke-opacity", value > 0 ? "1" : "0");
    bar.setAttribute("stroke-dashoffset", String(CIRCUMFERENCE * (1 - value / 100)));
    text.textContent = `${Math.round(value)}%`;
  };
  draw();

  const ring: ProgressRing = {
    get value() {
      return value;
    },
    animateTo(percent: number) {
      value = clamp(percent);
      draw();
    },
    clear() {
      svg.remove();
      rings.delete(host);
    },
  };
  rings.set(host, ring);
  return ring;
}

/** The ring already drawn on the host, if any. */
export function existingProgressRing(host: Element): ProgressRing | undefined {
  return rings.get(host);
}
