/**
 * Builds `zss_editor` from the slices of every note editor module. The only place that touches
 * the global.
 */
import type { AnyMember, Slice, ZssEditor } from "./handle";
import { createSession, type Session } from "./session";
import { installPageGlobals } from "./globals";

declare global {
  interface Window {
    zss_editor?: ZssEditor;
  }
}

/** The member a slice gave, by the guarded function that the handle holds. */
const memberSources = new WeakMap<AnyMember, AnyMember>();

/** What a slice gave for a member of the handle: tells the editor's own member from the app's. */
export function memberSource(fn: unknown): unknown {
  return (typeof fn === "function" && memberSources.get(fn as AnyMember)) || fn;
}

/**
 * The app evaluates member calls with whatever literals it holds: a call that fails is logged
 * and answers undefined instead of throwing into the app. Only the outermost call is caught, so
 * members calling one another through the handle still see each other's failures.
 */
function memberGuard(): (name: string, fn: AnyMember) => AnyMember {
  // How many members of this editor are running inside one another right now.
  let depth = 0;
  return (name, fn) => {
    const wrapped = function (this: unknown, ...args: unknown[]) {
      depth++;
      try {
        return fn.apply(this, args);
      } catch (err) {
        if (depth > 1) throw err;
        console.warn(`zss_editor.${name} failed`, err);
        return undefined;
      } finally {
        depth--;
      }
    };
    // The app and the card pages see the member's own arity.
    Object.defineProperty(wrapped, "length", { value: fn.length });
    memberSources.set(wrapped, fn);
    return wrapped;
  };
}

export function installZssEditor(win: Window, slices: Slice<object>[]): ZssEditor {
  const z = {} as ZssEditor;
  const session: Session = createSession(win);
  const guarded = memberGuard();
  for (const make of slices) {
    const part = make(z, session);
    const twice = Object.keys(part).filter((name) => name in z);
    if (twice.length) throw new Error(`zss_editor: ${twice.join(", ")} defined twice`);
    // Descriptors, not values: a member may be an accessor that reads a setting at call time.
    const descriptors = Object.getOwnPropertyDescriptors(part);
    for (const [name, d] of Object.entries(descriptors))
      if (typeof d.value === "function") d.value = guarded(name, d.value as AnyMember);
    Object.defineProperties(z, descriptors);
  }
  win.zss_editor = z;
  installPageGlobals(win, z, session);
  return z;
}
