/** Clean-up of list items and lists that deletions left empty. */
import type { Slice } from "../core/handle";
import { bodyField } from "../core/object";

export interface EmptyListMembers {
  /** Removes empty items (no text, image, frame or line break), then lists with no markup. */
  removeNullList(): void;
}

declare module "../core/handle" {
  interface ZssEditor extends EmptyListMembers {}
}

export function removeNullList(doc: Document): void {
  const body = bodyField(doc);
  if (!body) return;
  for (const li of Array.from(body.getElementsByTagName("li")))
    if ((li.textContent ?? "") === "" && !li.querySelector("img,iframe,br")) li.remove();
  for (const list of Array.from(body.querySelectorAll("ol,ul")))
    if (list.innerHTML === "") list.remove();
}

export const emptyListMembers: Slice<EmptyListMembers> = (_z, session) => ({
  removeNullList: () => removeNullList(session.doc),
});
