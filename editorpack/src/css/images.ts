/**
 * The component sheets' pictures, drawn for this editor as small SVGs and carried in the
 * bundle as data URIs, so that no sheet fetches a file.
 */
const svg = (body: string, w: number, h = w): string =>
  "data:image/svg+xml," +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  );

const spinner = (size: number, colour: string): string => {
  const c = size / 2;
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
  for (let i = 0; i < 9; i++) {
    const x = i * 25;
    const waves = (i % 3) + 1;
    body += `<path d="M${x + 4} 10h3l5-4v13l-5-4h-3z" fill="#0099FF"/>`;
    for (let w = 1; w <= waves; w++) {
      const r = 3 + w * 3;
      body += `<path d="M${x + 13 + w * 2} ${12.5 - r / 2}a${r} ${r} 0 0 1 0 ${r}" fill="none" stroke="#0099FF" stroke-width="1.5"/>`;
    }
  }
  return svg(body, 225, 25);
}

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
