/*
 * Checks the app command wrappers by handing them a fake bridge and comparing what reaches it. A
 * table row names a case, calls one wrapper and lists the exact posts expected as name and payload
 * pairs; an empty list means the call was dropped before posting. The separate tests cover what
 * happens to the caller's option object, whether defaults stay independent between calls, and a
 * bridge that throws.
 */
import { describe, expect, test } from "vitest";
import { createAppUtils, type JsBridge } from "./appUtils";

/**
 * Builds a new bridge and a new list on every call, so the posts of one case cannot leak into the
 * next.
 */
function recorder() {
  const posts: [string, unknown][] = [];
  const bridge: JsBridge = {
    postNotification: (name, payload) => void posts.push([name, payload]),
    bind() {},
    unbind() {},
  };
  return { posts, app: createAppUtils(bridge) };
}

describe("command wrappers", () => {
  // Written out by hand instead of imported, so a changed default in customMenu fails its row
  // here.
  const menuDefaults = {
    index: 0,
    show: 1,
    width: "",
    height: "",
    icon: "",
    menu: "",
    option: "",
    children: [],
  };
  test.each([
    ["openUrl without an option", (a) => a.openUrl(), []],
    ["openUrl with an empty option", (a) => a.openUrl({}), []],
    ["customMenu with an empty option", (a) => a.customMenu({}), []],
    [
      "openUrl: absent keeps the default, null and empty replace it, extras pass through",
      (a) => a.openUrl({ title: undefined, loadType: null, webUrl: "", toolbarType: 1 }),
      [
        [
          "CLIENT_OPEN_URL",
          { tabBarShowFlag: 0, title: "", loadType: null, webUrl: "", toolbarType: 1 },
        ],
      ],
    ],
    [
      "customMenu over its defaults",
      (a) => a.customMenu({ menu: "导入", width: 80, icon: undefined }),
      [["CLIENT_CUSTOM_MENU", { ...menuDefaults, menu: "导入", width: 80 }]],
    ],
    [
      "closeView without arguments",
      (a) => a.closeView(),
      [["CLIENT_EXIT_LEVEL", { message: "", level: "" }]],
    ],
    [
      "closeView with empty tips and level 9",
      (a) => a.closeView("", 9),
      [["CLIENT_EXIT_LEVEL", { message: "", level: 9 }]],
    ],
    ["exit", (a) => a.exit("再见"), [["CLIENT_EXIT_WEBAPP", { message: "再见" }]]],
    ["backHome", (a) => a.backHome(), [["CLIENT_BACK_HOME", { message: "" }]]],
    [
      "clientMessageDisplay",
      (a) => a.clientMessageDisplay("删除成功"),
      [["CLIENT_DISPLAY_MESSAGE", { message: "删除成功" }]],
    ],
    [
      "hideToolbar passes its option as it is",
      (a) => a.hideToolbar({ toolbarType: "0" }),
      [["CLIENT_TOOLBAR_TYPE", { toolbarType: "0" }]],
    ],
    [
      "clientTransferInfo without a quote",
      (a) => a.clientTransferInfo("100000015", { resTitle: "t" }),
      [
        [
          "CLIENT_TRANSFER_INFO",
          { cataid: "100000015", content: { resTitle: "t" }, quoteInfo: "" },
        ],
      ],
    ],
  ] as [string, (a: ReturnType<typeof createAppUtils>) => void, unknown][])(
    "%s",
    (_label, act, want) => {
      const { posts, app } = recorder();
      act(app);
      // toEqual treats a key holding undefined like a missing key, so these rows prove the values
      // but not the absence of such keys.
      expect(posts).toEqual(want);
    },
  );

  test("the option object is left as it is; only a Chinese address is rewritten", () => {
    const { posts, app } = recorder();
    const menu = { menu: "导入" };
    app.customMenu(menu);
    expect(menu).toEqual({ menu: "导入" });
    const open = { webUrl: "http://s.test/选择学校.html?q=a%20b&n=课" };
    app.openUrl(open);
    const encoded = "http://s.test/%E9%80%89%E6%8B%A9%E5%AD%A6%E6%A0%A1.html?q=a%2520b&n=%E8%AF%BE";
    // Unlike customMenu, openUrl writes the encoded address back into the object it was given.
    expect(open.webUrl).toBe(encoded);
    // Index 1, because the customMenu call above posted first; loadType 1 comes from the defaults.
    expect(posts[1][1]).toMatchObject({ webUrl: encoded, loadType: 1 });
    // defaults are copied afresh each call
    app.customMenu({ menu: "x" });
    // If the defaults were one shared object, this push would show up in the next post.
    (posts[2][1] as { children: unknown[] }).children.push(1);
    app.customMenu({ menu: "y" });
    expect((posts[3][1] as { children: unknown[] }).children).toEqual([]);
  });

  test("a bridge that throws does not reach the caller", () => {
    const app = createAppUtils({
      postNotification() {
        throw new Error("gone");
      },
      bind() {},
      unbind() {},
    });
    // exit does post here, so the error is really raised and has to be caught inside the wrapper.
    expect(() => app.exit()).not.toThrow();
  });
});
