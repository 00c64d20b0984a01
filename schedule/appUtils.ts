/**
 * `AppUtils`: one member per app command, each checking its arguments, filling in defaults and
 * posting through the page's `jsBridge`. Members return nothing and never throw.
 */

import { createCommandMembers, type CommandMembers } from "./appCommands";
import { hasMembers, overDefaults, type JsBridge } from "./appOptions";

export type { JsBridge };

type Option = Record<string, unknown>;

export interface AppUtils extends CommandMembers {
  openUrl(option?: Option): void;
  closeView(tips?: unknown, level?: unknown): void;
  exit(tips?: unknown): void;
  backHome(tips?: unknown): void;
  clientMessageDisplay(message?: unknown): void;
  hideToolbar(option?: unknown): void;
  customMenu(option?: Option): void;
  clientTransferInfo(cataid?: unknown, content?: unknown, quoteInfo?: unknown): void;
}

/**
 * One matching character is enough for the whole address to be encoded.
 */
const HAN = /[\u4e00-\u9fa5]/;

export function createAppUtils(bridge: JsBridge): AppUtils {
  // A bridge that throws ends as a console warning, so a caller gets no sign that its command
  // failed.
  const post = (name: string, payload?: unknown) => {
    try {
      // Commands without a payload are posted with none.
      if (payload === undefined) bridge.postNotification(name);
      else bridge.postNotification(name, payload);
    } catch (err) {
      console.warn(`${name} failed`, err);
    }
  };
  // Only undefined, null and "" become ""; 0 and false pass through, so a level of 0 is posted as
  // 0.
  const orEmpty = (v: unknown) => (v === undefined || v === null || v === "" ? "" : v);
  // Looked up at call time and guarded by typeof, so the members can also be built where there is
  // no document global.
  const doc = () => (typeof document !== "undefined" ? document : undefined);
  // The spread stands first, so a member written out below wins over one of the same name from
  // createCommandMembers.
  return {
    ...createCommandMembers(bridge, post, doc),
    openUrl(option) {
      if (!hasMembers(option)) return;
      // An address without Chinese is posted exactly as given. Once encoded and stored back, it no
      // longer matches, so passing the same object again does not encode it twice.
      if (typeof option.webUrl === "string" && HAN.test(option.webUrl)) {
        option.webUrl = encodeURI(option.webUrl);
      }
      post(
        "CLIENT_OPEN_URL",
        overDefaults({ tabBarShowFlag: 0, title: "", loadType: 1, webUrl: "" }, option),
      );
    },
    closeView(tips, level) {
      post("CLIENT_EXIT_LEVEL", { message: orEmpty(tips), level: orEmpty(level) });
    },
    exit(tips) {
      post("CLIENT_EXIT_WEBAPP", { message: orEmpty(tips) });
    },
    backHome(tips) {
      post("CLIENT_BACK_HOME", { message: orEmpty(tips) });
    },
    clientMessageDisplay(message) {
      // Posted without orEmpty: with no argument the payload is still an object, whose message is
      // undefined.
      post("CLIENT_DISPLAY_MESSAGE", { message });
    },
    hideToolbar(option) {
      // An undefined option makes post send the command name alone.
      post("CLIENT_TOOLBAR_TYPE", option);
    },
    customMenu(option) {
      if (!hasMembers(option)) return;
      post(
        "CLIENT_CUSTOM_MENU",
        overDefaults(
          {
            index: 0,
            show: 1,
            width: "",
            height: "",
            icon: "",
            menu: "",
            option: "",
            children: [],
          },
          option,
        ),
      );
    },
    clientTransferInfo(cataid, content, quoteInfo) {
      post("CLIENT_TRANSFER_INFO", { cataid, content, quoteInfo: orEmpty(quoteInfo) });
    },
  };
}
