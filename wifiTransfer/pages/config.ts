/*
 * Puts the endpoint names on window as the global CONFIG.
 */
import { CONFIG } from "../config";

(window as unknown as { CONFIG: typeof CONFIG }).CONFIG = CONFIG;
