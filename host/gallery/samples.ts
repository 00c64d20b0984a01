/** Sample entry-point calls offered by the gallery for each page, by path under dist/. */
export const samples: Record<string, { label: string; text: string }[]> = {};
