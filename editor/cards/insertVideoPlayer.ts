// The video card page's second script: the in-page player on the card the first one drew,
// created once the page has loaded, so a note of many cards has every report first.
import { createCardPlayer } from "./videoPlayer";

const create = () => {
  const card = window.videoCard;
  if (!card) return;
  try {
    createCardPlayer(card);
  } catch (err) {
    console.warn("in-page player not created", err);
  }
};
if (document.readyState === "complete") create();
else window.addEventListener("load", create, { once: true });
