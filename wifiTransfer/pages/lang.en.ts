/*
 * Publishes the "../lang.en" table as window.STRINGS, read by the transfer page.
 */
import { STRINGS } from "../lang.en";

(window as unknown as { STRINGS: typeof STRINGS }).STRINGS = STRINGS;
