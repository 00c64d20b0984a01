/** Page script of the Wi-Fi transfer page; the phone's server serves it beside the page. */
import { createTransferPage } from "../transfer";

const page = createTransferPage(window);

if (document.readyState === "loading") {
  document.addEventListener("DOMContentLoaded", () => page.onTransferPageReady());
} else {
  page.onTransferPageReady();
}
