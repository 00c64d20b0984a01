/** The page's app bridge, and how an app command's option meets its defaults. */

export interface JsBridge {
  postNotification(name: string, payload?: unknown): void;
  bind(name: string, handler: (payload: unknown) => void): void;
  unbind(name: string): void;
  trigger?(name: string, payload?: unknown): void;
}

type Option = Record<string, unknown>;

/** True for an object with at least one own member. */
export function hasMembers(option: unknown): option is Option {
  return !!option && typeof option === "object" && Object.keys(option).length > 0;
}

/**
 * A fresh copy of the defaults, each overridden by the option's member of that name when its
 * value is present (null counts as present); the option's other members pass through.
 */
export function overDefaults(defaults: Option, option: Option): Option {
  const out: Option = { ...defaults };
  for (const [k, v] of Object.entries(option)) {
    if (v !== undefined || !(k in defaults)) out[k] = v;
  }
  return out;
}
