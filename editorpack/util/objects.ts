/** Records from the app, read as plain objects whatever form they came in. */

export const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);

/** A plain object as given or as JSON text (some clients hand replies over as text); else null. */
export function objectOf(v: unknown): Record<string, unknown> | null {
  if (typeof v !== "string") return isObject(v) ? v : null;
  try {
    const parsed: unknown = JSON.parse(v);
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** `v` when it is a plain object, else an empty record: the app's fields are read as given. */
export function recordOf<T extends object>(v: unknown): T {
  return (isObject(v) ? v : {}) as T;
}
