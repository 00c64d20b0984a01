/*
 * Publishes the "../lang.zh-Hant" table as window.STRINGS for the transfer page.
 */
import { STRINGS } from "../lang.zh-Hant";

(window as unknown as { STRINGS: typeof STRINGS }).STRINGS = STRINGS;
