/*
 * Publishes the "../lang" table, also the page's fallback, as window.STRINGS.
 */
import { STRINGS } from "../lang";

(window as unknown as { STRINGS: typeof STRINGS }).STRINGS = STRINGS;
