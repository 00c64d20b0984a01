/** The page's own toast: one box, reused, shown for 2000 ms. */

const SUCCESS_ICON = "src/icons/right.png";
const FAILURE_ICON = "src/icons/wrong.png";

function toastBox(doc: Document): HTMLElement {
  let box = doc.querySelector<HTMLElement>("body > .toolTipBox");
  if (box) return box;
  box = doc.createElement("div");
  box.className = "toolTipBox";
  box.style.display = "none";
  const icon = doc.createElement("i");
  icon.className = "popicon";
  icon.appendChild(doc.createElement("img"));
  const text = doc.createElement("span");
  text.className = "tipstext";
  box.append(icon, text);
  doc.body.appendChild(box);
  return box;
}

/**
 * Shows a plain-text message; kind 0 (or "0") shows the failure icon, anything else the
 * success icon. Timers are never cancelled, so an earlier timer may hide a later message.
 */
export function showToast(message: unknown, kind?: unknown, doc: Document = document): void {
  if (message === undefined || message === null || message === "") return;
  const box = toastBox(doc);
  box.querySelector(".tipstext")!.textContent = String(message);
  const failed = kind === 0 || kind === "0";
  box.querySelector(".popicon img")!.setAttribute("src", failed ? FAILURE_ICON : SUCCESS_ICON);
  box.style.display = "block";
  setTimeout(() => {
    box.style.display = "none";
  }, 2000);
}
