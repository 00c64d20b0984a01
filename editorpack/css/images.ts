/**
 * The component sheets' pictures, drawn for this editor as small SVGs and carried in the
 * bundle as data URIs, so that no sheet fetches a file.
 */
const svg = (body: string, w: number, h = w): string =>
  "data:image/svg+xml," +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  );

/**
 * A faint full ring with a bright quarter arc on it, sized in proportion to the box. Nothing in
 * the drawing moves, so whatever shows it has to turn it with a style rule.
 */
const spinner = (size: number, colour: string): string => {
  const c = size / 2;
  // Radius and stroke together keep the ring inside the box: the outer edge lies at 0.38 + 0.05 =
  // 0.43 of the size, below the 0.5 where it would be cut. For size 30 that is a radius of 11.4, a
  // stroke of 3 and an edge 12.9 from the centre at 15.
  const r = size * 0.38;
  const sw = size * 0.1;
  return svg(
    `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${colour}" stroke-opacity=".3" stroke-width="${sw}"/>` +
      `<path d="M${c} ${c - r}A${r} ${r} 0 0 1 ${c + r} ${c}" fill="none" stroke="${colour}" stroke-width="${sw}" stroke-linecap="round"/>`,
    size,
  );
};

/** Nine frames of a speaker with one to three waves, 25 px each, side by side. */
function voiceSprite(): string {
  let body = "";
  // The frame count and the 25 px step give the 225 px width passed to svg below, and an animation
  // in nine steps counts on them too. Change them together.
  for (let i = 0; i < 9; i++) {
    const x = i * 25;
    // Repeats 1, 2, 3 over the nine frames, so one pass through the strip shows the waves grow
    // three times.
    const waves = (i % 3) + 1;
    body += `<path d="M${x + 4} 10h3l5-4v13l-5-4h-3z" fill="#0099FF"/>`;
    for (let w = 1; w <= waves; w++) {
      // Radii come out as 6, 9 and 12. Each arc starts half its radius above 12.5 and ends the
      // same distance below, so it stays centred on the frame's height; the third starts at x + 19
      // and bulges less than 2 px, which keeps it within its 25 px frame.
      const r = 3 + w * 3;
      body += `<path d="M${x + 13 + w * 2} ${12.5 - r / 2}a${r} ${r} 0 0 1 0 ${r}" fill="none" stroke="#0099FF" stroke-width="1.5"/>`;
    }
  }
  return svg(body, 225, 25);
}

/**
 * Built once when the module loads, so svg and spinner, being constants, must be declared above
 * it. encodeURIComponent leaves round brackets as they are, so a drawing with an rgba() fill needs
 * quotes round its URI inside url().
 */
export const sheetImages = {
  mapPin: svg(
    `<path d="M5 0a5 5 0 0 1 5 5c0 3.5-5 9-5 9S0 8.5 0 5a5 5 0 0 1 5-5z" fill="#0099FF"/><circle cx="5" cy="5" r="2" fill="#fff"/>`,
    10,
    14,
  ),
  recordArrow: svg(
    `<circle cx="6" cy="6" r="6" fill="#0099FF"/><path d="M5 3l3 3-3 3" fill="none" stroke="#fff" stroke-width="1.5"/>`,
    12,
  ),
  uploadFailed: svg(
    `<path d="M11 3v10M11 17v2" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/>`,
    22,
  ),
  waitingSpinner: spinner(30, "#ffffff"),
  videoPlay: svg(
    `<circle cx="15" cy="15" r="15" fill="rgba(0,0,0,.5)"/><path d="M12 9l9 6-9 6z" fill="#fff"/>`,
    30,
  ),
  voiceSprite: voiceSprite(),
  loading: spinner(24, "#ffffff"),
};

/**
 * The page's styles can't recolour an SVG used as a background, which is why an icon is drawn once
 * in this grey and again in the accent for its hover form.
 */
const GREY = "#646A73";
const ACCENT = "#3A8BFF";
/**
 * Outlines a path without filling it. Path coordinates must fit the size: 18 by default, while the
 * small arrows pass 12.
 */
const lines = (d: string, colour: string, size = 18) =>
  svg(
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    size,
  );
const INDENT_FIRST = "M3 4h12M7 9h8M3 14h12M3 7l2 2-2 2";
/**
 * Differs from the outdent path just in the arrowhead: this one runs from x 3 to a tip at 6, the
 * other from 6 to a tip at 3.
 */
const INDENT_IN = "M3 4h12M8 9h7M8 14h7M3 7l3 2.5-3 2.5";
const INDENT_OUT = "M3 4h12M8 9h7M8 14h7M6 7l-3 2.5 3 2.5";
/**
 * Long lines run from 3 to 15. The short ones are 8 wide and begin at 3, 5 or 7, so they end at
 * 11, 13 or 15.
 */
const ALIGN = {
  left: "M3 4h12M3 8h8M3 12h12M3 16h8",
  center: "M3 4h12M5 8h8M3 12h12M5 16h8",
  right: "M3 4h12M7 8h8M3 12h12M7 16h8",
  justify: "M3 4h12M3 8h12M3 12h12M3 16h12",
};

/** The web edition's menu bar: a dropdown arrow, two colour icons, indent and alignment tiles. */
export const menuImages = {
  arrow: svg(`<path d="M3 5l3 3 3-3" fill="none" stroke="${GREY}" stroke-width="1.2"/>`, 12),
  backgroundColour: svg(
    `<path d="M4 11l5-8 5 8-5 3z" fill="none" stroke="${GREY}" stroke-width="1.4"/><path d="M14 12c1 1.5 1 3 0 3s-1-1.5 0-3z" fill="${GREY}"/>`,
    18,
  ),
  fontColour: svg(
    `<path d="M4.5 14L9 3l4.5 11M6.2 10h5.6" fill="none" stroke="${GREY}" stroke-width="1.5"/>`,
    18,
  ),
  indentFirst: lines(INDENT_FIRST, GREY),
  indentFirstHover: lines(INDENT_FIRST, ACCENT),
  indentIn: lines(INDENT_IN, GREY),
  indentInHover: lines(INDENT_IN, ACCENT),
  indentOut: lines(INDENT_OUT, GREY),
  indentOutHover: lines(INDENT_OUT, ACCENT),
  alignLeft: lines(ALIGN.left, GREY),
  alignLeftHover: lines(ALIGN.left, ACCENT),
  alignCenter: lines(ALIGN.center, GREY),
  alignCenterHover: lines(ALIGN.center, ACCENT),
  alignRight: lines(ALIGN.right, GREY),
  alignRightHover: lines(ALIGN.right, ACCENT),
  alignJustify: lines(ALIGN.justify, GREY),
  alignJustifyHover: lines(ALIGN.justify, ACCENT),
};

/**
 * This path and the heart are closed, so the same string serves as an outline through lines and as
 * a solid shape when svg fills it for the active state.
 */
const BUBBLE = "M3 4h12v8H8l-3 3v-3H3z";
const HEART = "M9 15s-6-3.6-6-7.5A3.2 3.2 0 0 1 9 6a3.2 3.2 0 0 1 6 1.5C15 11.4 9 15 9 15z";

/** Paragraph comments: the web edition's comment button, panel, actions and image lists. */
export const commentImages = {
  commentButton: lines(BUBBLE, GREY),
  commentButtonHover: lines(BUBBLE, ACCENT),
  panelTab: lines("M10 4L5 9l5 5M14 4L9 9l5 5", "#ffffff", 18),
  close: lines("M4 4l10 10M14 4L4 14", GREY),
  praise: lines(HEART, GREY),
  praiseActive: svg(`<path d="${HEART}" fill="${ACCENT}"/>`, 18),
  reply: lines(BUBBLE, GREY),
  replyActive: svg(`<path d="${BUBBLE}" fill="${ACCENT}"/>`, 18),
  more: svg(
    `<circle cx="4" cy="9" r="1.5" fill="${GREY}"/><circle cx="9" cy="9" r="1.5" fill="${GREY}"/><circle cx="14" cy="9" r="1.5" fill="${GREY}"/>`,
    18,
  ),
  addImage: lines("M3 4h12v10H3zM3 12l4-4 3 3 2-2 3 3M12 7h.01", GREY),
  removeImage: svg(
    `<circle cx="10" cy="10" r="9" fill="rgba(0,0,0,.6)"/><path d="M6.5 6.5l7 7M13.5 6.5l-7 7" stroke="#fff" stroke-width="1.5"/>`,
    20,
  ),
  enlarge: svg(
    `<circle cx="10" cy="10" r="9" fill="rgba(0,0,0,.6)"/><path d="M6 9h6M9 6v6M12 12l3 3" stroke="#fff" stroke-width="1.5"/>`,
    20,
  ),
  addImageTile: svg(
    `<rect x=".5" y=".5" width="69" height="69" rx="4" fill="#F5F6F8" stroke="#DEE0E3"/><path d="M35 25v20M25 35h20" stroke="#8F959E" stroke-width="2"/>`,
    70,
  ),
};

/** The web edition's pop-ups: likes, arrows, the creator's badge, adding a collaborator. */
export const modalImages = {
  like: svg(
    `<path d="M30.5 48S12 37 12 25a9.5 9.5 0 0 1 18.5-3A9.5 9.5 0 0 1 49 25c0 12-18.5 23-18.5 23z" fill="#F5F6F8" stroke="#8F959E" stroke-width="2"/>`,
    61,
  ),
  likeActive: svg(
    `<circle cx="30.5" cy="30.5" r="30.5" fill="#0099FF"/><path d="M30.5 44S17 36 17 27a7 7 0 0 1 13.5-2.6A7 7 0 0 1 44 27c0 9-13.5 17-13.5 17z" fill="#fff"/>`,
    61,
  ),
  arrowGrey: lines("M4.5 2.5L8 6l-3.5 3.5", "#999999", 12),
  arrowBlue: lines("M4.5 2.5L8 6l-3.5 3.5", "#0099FF", 12),
  owner: svg(
    `<rect width="34" height="16" rx="8" fill="#FFF3E0"/><text x="17" y="12" font-size="10" text-anchor="middle" fill="#FA8C16">创建者</text>`,
    34,
    16,
  ),
  addCollaborator: svg(
    `<circle cx="10" cy="10" r="10" fill="#0099FF"/><path d="M10 5.5v9M5.5 10h9" stroke="#fff" stroke-width="1.6"/>`,
    20,
  ),
};

/** The page sheet's search box: a magnifier in grey and blue, a clear mark. */
