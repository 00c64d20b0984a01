/**
 * The command surface: members that run one menu item on the editor view that exists when
 * the surface is added, 100 ms after the view is set up.
 */
import type { EditorMenuItem } from "../src/plugin/menu";
import { liveStatus } from "../src/plugin/cards/insert";
import type { QvRef } from "./types";

type Args = "sd" | "sdv";

export function addCommandSurface(qv: QvRef): void {
  const view = qv().prosemirrorView;
  const menu = () => qv().menuItems as Record<string, any>;
  const run = (item: EditorMenuItem | undefined, args: Args) => {
    if (!view || !item || typeof item.run !== "function") return undefined;
    const dispatch = view.dispatch.bind(view);
    return args === "sdv" ? item.run(view.state, dispatch, view) : item.run(view.state, dispatch);
  };
  const at = (group: string, i: unknown): EditorMenuItem | undefined => {
    const list = menu()?.[group] as EditorMenuItem[] | undefined;
    return typeof i === "number" && Number.isInteger(i) ? list?.[i] : undefined;
  };
  const indexArg = (i: unknown): number | undefined => {
    const n = typeof i === "string" && /^\s*\d+\s*$/.test(i) ? Number(i) : i;
    return typeof n === "number" && Number.isInteger(n) ? n : undefined;
  };
  const surface: Record<string, unknown> = {
    setHeading: (i: unknown) => run(at("paragraphMenu", indexArg(i)), "sd"),
    setOrderedList: () => run(menu()?.wrapOrderedList, "sdv"),
    setUnorderedList: () => run(menu()?.wrapBulletList, "sdv"),
    todo: () => run(menu()?.wrapTaskList, "sdv"),
    undo: () => run(menu()?.fullMenu?.[0]?.[0], "sdv"),
    redo: () => run(menu()?.fullMenu?.[0]?.[1], "sd"),
    setBold: () => run(menu()?.toggleStrong, "sd"),
    setItalic: () => run(menu()?.toggleEm, "sd"),
    setUnderline: () => run(menu()?.toggleUnderline, "sd"),
    setStrikeThrough: () => run(menu()?.toggleStrike, "sd"),
    setFontSize: (i: unknown) => run(at("fontsizeMenu", indexArg(i)), "sd"),
    // Exactly a number: the text "1" does nothing.
    setTextColor: (i: unknown) => run(at("fontColorMenu", i), "sd"),
    setBackgroundColor: (i: unknown) => {
      const n = indexArg(i);
      return n === 0 || n === 1 ? run(at("colorMenu", n), "sd") : undefined;
    },
    setFontFamily: (i: unknown) => run(at("fontfamilyMenu", indexArg(i)), "sd"),
    setJustifyLeft: () => run(at("alignmentMenu", 0), "sdv"),
    setJustifyCenter: () => run(at("alignmentMenu", 1), "sdv"),
    setJustifyRight: () => run(at("alignmentMenu", 2), "sdv"),
    setIndent: () => run(menu()?.indent1, "sdv"),
    setOutdent: () => run(menu()?.indent2, "sdv"),
    liveStatus,
  };
  const q = qv();
  Object.assign(q, surface);
  q.placeHolders = new Map<string, unknown>();
}
