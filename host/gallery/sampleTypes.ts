/** One sample call a gallery page offers. */
export interface PageSample {
  label: string;
  text: string;
  /** Opens a note: the gallery reloads the page first, as the app opens each note in a new page. */
  fresh?: boolean;
}
