// Kept apart from the double's server code so the gallery's browser bundle can read it.
/** The gallery's entry of a school page, which gets the import script injected. */
export const SCHOOL_PAGE = "schedule/school site (import script)";
