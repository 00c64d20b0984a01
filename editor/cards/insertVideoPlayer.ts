// The video card page's second script: the in-page player on the card the first one drew.
import { createCardPlayer } from "./videoPlayer";

const card = window.videoCard;
if (card) {
  try {
    createCardPlayer(card);
  } catch (err) {
    console.warn("in-page player not created", err);
  }
}
