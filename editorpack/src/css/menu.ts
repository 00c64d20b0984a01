/** The web edition's menu bar; in the app no element carries its classes. */
export const menuSheet = ``;
