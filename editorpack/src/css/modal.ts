/** Pop-ups of the web edition: readers, likes, collaborators, the person picker. */
export const modalSheet = ``;
