/*
 * Checks what the command members send over the app bridge. A recording bridge logs posts, binds
 * and unbinds in the order they happen, and the tests compare that log, so the order of calls
 * counts as much as the payloads. Plain members are driven from a table with one call per row;
 * members that build records, mark page elements or react to replies have tests of their own. A
 * reply is played by calling the handler that a member has bound, so the member must be called
 * first.
 */
import { describe, expect, test } from "vitest";
import SparkMD5 from "spark-md5";
import { createAppUtils, type AppUtils, type JsBridge } from "./appUtils";
import { COMMANDS, COMPOSITES, createCommandMembers, specialTopicRecord } from "./appCommands";

/**
 * An entry is the action, the command name and then the payloads, oldest first. Bind entries leave
 * the handler out, so a row shows that something was bound but not which function.
 */
type Log = unknown[][];

/**
 * Builds a bridge that records instead of sending, and the members on top of it. Given a document,
 * the members come straight from `createCommandMembers` so that element lookups reach that
 * document; without one, the full object of `createAppUtils` is used. Each call starts with an
 * empty log and no handlers.
 */
function recorder(doc?: Document) {
  const log: Log = [];
  // There is one handler per command name: a second bind replaces the first, and `reply` reaches
  // just the latest one.
  const handlers = new Map<string, (p: unknown) => void>();
  const bridge: JsBridge = {
    // Spreading the payload keeps a post without one at two elements, as the `userLocation` row
    // expects. `toEqual` compares array lengths, so an added undefined payload would fail that
    // row.
    postNotification: (name, ...payload) => void log.push(["post", name, ...payload]),
    bind: (name, fn) => {
      log.push(["bind", name]);
      handlers.set(name, fn);
    },
    // The unbind is logged even when nothing was bound. The rows rely on this: a member's first
    // call already shows the unbind that keeps repeated calls from stacking handlers.
    unbind: (name) => {
      log.push(["unbind", name]);
      handlers.delete(name);
    },
  };
  // The cast to a one-element tuple changes the type alone; however many payloads come in,
  // including none, are passed on.
  const post = (name: string, ...payload: unknown[]) =>
    bridge.postNotification(name, ...(payload as [unknown]));
  // The cast promises the full AppUtils type without checking it. The tests that pass a document
  // call just the composites that mark elements.
  const app = doc
    ? (createCommandMembers(bridge, post, () => doc) as unknown as AppUtils)
    : createAppUtils(bridge);
  // A reply to a name with no handler does nothing and throws nothing, so a forgotten bind shows
  // up as a missing effect in the later checks.
  return { log, app, reply: (name: string, p: unknown) => handlers.get(name)?.(p) };
}

/**
 * In a row whose call is accepted, passing this function adds a bind entry between the unbind and
 * the post. Rows without it go from the unbind straight to the post, or post alone.
 */
const cb = () => {};
/**
 * The defaults of a book payload. Given fields are spread over them: `{ bookName: "书" }` keeps the
 * type "pdz" and leaves the other four fields empty strings, not undefined.
 */
const book = { type: "pdz", uniqueID: "", remoteUrl: "", bookName: "", message: "", coverUrl: "" };

// member, arguments, what reaches the bridge
const cases: [string, unknown[], Log][] = [
  [
    "audioPlay",
    ["t", 1, ["a"], "u"],
    [
      [
        "post",
        "CLIENT_AUDIO_PLAYER",
        { sourceConfig: { weblink: "u" }, sourceType: 1, title: "t", activeIndex: 1, list: ["a"] },
      ],
    ],
  ],
  ["audioRecord", [], [["post", "CLIENT_AUDIO_RECORD", { audioType: "" }]]],
  [
    "audioRecord",
    [{ audioType: "mp3", x: 1 }],
    [["post", "CLIENT_AUDIO_RECORD", { audioType: "mp3", x: 1 }]],
  ],
  [
    "clientPreviewImages",
    [["a", "b"], 1],
    [["post", "CLIENT_PREVIEW_IMAGES", { imageUrls: ["a", "b"], showIndex: 1 }]],
  ],
  [
    "editImage",
    [undefined, 1],
    [
      [
        "post",
        "CLIENT_EDIT_IMAGE",
        { imageUrl: "", resultImageType: 1, backgroundColor: "0x000000", canvasColor: "0xffffff" },
      ],
    ],
  ],
  [
    "chooseImages",
    [3, 9, 2],
    [
      ["unbind", "CLIENT_CHOOSE_IMAGE"],
      ["post", "CLIENT_CHOOSE_IMAGE", { camare: 3, maxImageCount: 9, maxVideoSize: 2097152 }],
    ],
  ],
  [
    "chooseImages",
    [3, 9],
    [
      ["unbind", "CLIENT_CHOOSE_IMAGE"],
      ["post", "CLIENT_CHOOSE_IMAGE", { camare: 3, maxImageCount: 9, maxVideoSize: 0 }],
    ],
  ],
  ["photoOcr", [1], [["post", "CLIENT_PHOTO_OCR", { picture: 1 }]]],
  ["snapshot", [], [["post", "CLIENT_SNAPSHOT", { type: 0, litUrl: "" }]]],
  [
    "openSpeech",
    ["说", cb],
    [
      ["unbind", "CLIENT_SPEECH_RECOGNIZER"],
      ["bind", "CLIENT_SPEECH_RECOGNIZER"],
      ["post", "CLIENT_SPEECH_RECOGNIZER", { message: "说" }],
    ],
  ],
  [
    "openScanner",
    [],
    [
      ["unbind", "CLIENT_BARCODE_SCANNER"],
      ["post", "CLIENT_BARCODE_SCANNER", { manualInputTitle: "" }],
    ],
  ],
  [
    "userLocation",
    [cb],
    [
      ["unbind", "CLIENT_USER_LOCATION"],
      ["bind", "CLIENT_USER_LOCATION"],
      ["post", "CLIENT_USER_LOCATION"],
    ],
  ],
  ["healthExecutor", [], [["post", "CLIENT_HEALTH_EXECUTOR", { category: 0, type: 0 }]]],
  ["fullScreen", [], [["post", "CLIENT_FULL_SCREEN", { enabled: 1 }]]],
  ["iosForbidDrag", [], [["post", "CLIENT_WEB_BOUNCES", { forbiddenFlag: 1 }]]],
  ["execRefresh", [], [["post", "CLIENT_REFRESH_STATUS", { status: "1" }]]],
  ["openResourceMgr", [], []],
  [
    "openResourceMgr",
    ["file", cb],
    [
      ["unbind", "CLIENT_FILEINPUTTYPE"],
      ["bind", "CLIENT_FILEINPUTTYPE"],
      ["post", "CLIENT_FILEINPUTTYPE", { type: "file" }],
    ],
  ],
  [
    "selectCloudRes",
    [["pdf"], undefined, false, null],
    [
      [
        "post",
        "CLIENT_SELECT_CLOUDRES",
        { supports: ["pdf"], maxSize: 1, folderEnable: false, titleClick: true },
      ],
    ],
  ],
  [
    "selectCloudRes",
    [["pdf"], 3],
    [
      [
        "post",
        "CLIENT_SELECT_CLOUDRES",
        { supports: ["pdf"], maxSize: 3, folderEnable: true, titleClick: true },
      ],
    ],
  ],
  ["share", [{}], []],
  [
    "share",
    [{ title: "T", extra: 1 }],
    [
      [
        "post",
        "CLIENT_SHARE_ITEM",
        { url: "", imgUrl: "", type: 0, title: "T", content: "", extra: 1 },
      ],
    ],
  ],
  [
    "openContacts",
    [],
    [
      ["unbind", "CLIENT_OPEN_CONTACTS"],
      ["post", "CLIENT_OPEN_CONTACTS"],
    ],
  ],
  [
    "chooseContact",
    [true, false],
    [
      ["unbind", "CLIENT_CHOOSE_CONTACT"],
      ["post", "CLIENT_CHOOSE_CONTACT", { multiple: true, chooseDept: false }],
    ],
  ],
  [
    "chooseNewContact",
    [],
    [
      ["unbind", "CLIENT_CHOOSE_NEWCONTACT"],
      ["post", "CLIENT_CHOOSE_NEWCONTACT", { multiple: false }],
    ],
  ],
  ["openBook", [], []],
  ["openBook", [{ bookName: "书" }], [["post", "CLIENT_READ_BOOK", { ...book, bookName: "书" }]]],
  [
    "downloadBook",
    [{ uniqueID: "7" }],
    [["post", "CLIENT_DOWNLOAD_BOOK", { ...book, uniqueID: "7" }]],
  ],
  ["getShelfBooks", [null, cb], []],
  [
    "getShelfBooks",
    ["b1", cb],
    [
      ["unbind", "CLIENT_BOOKS_ON_SHELF"],
      ["bind", "CLIENT_BOOKS_ON_SHELF"],
      ["post", "CLIENT_BOOKS_ON_SHELF", ["b1"]],
    ],
  ],
  [
    "getShelfBooks",
    [["b1", "b2"]],
    [
      ["unbind", "CLIENT_BOOKS_ON_SHELF"],
      ["post", "CLIENT_BOOKS_ON_SHELF", ["b1", "b2"]],
    ],
  ],
  [
    "getBookDetail",
    [{ d: "x" }],
    [["post", "CLIENT_OPEN_BOOK_DETAIL", { syNumber: "", d: "x", languageType: 0 }]],
  ],
  ["openApp", [{ appid: "a" }], [["post", "CLIENT_OPEN_APP", { appid: "a", appname: "" }]]],
  ["getLoginState", [null], []],
  [
    "getLoginState",
    ["", cb],
    [
      ["unbind", "CLIENT_LOGIN_STATUS"],
      ["bind", "CLIENT_LOGIN_STATUS"],
      ["post", "CLIENT_LOGIN_STATUS", { accountKey: "" }],
    ],
  ],
  ["getUserInfo", [], []],
  [
    "getUserInfo",
    [null],
    [
      ["unbind", "CLIENT_GET_USERINFO"],
      ["post", "CLIENT_GET_USERINFO", { accountKey: null }],
    ],
  ],
  [
    "doAppLogin",
    ["qv_opac", cb],
    [
      ["unbind", "CLIENT_LOGIN"],
      ["bind", "CLIENT_LOGIN"],
      ["post", "CLIENT_LOGIN", { accountKey: "qv_opac" }],
    ],
  ],
  [
    "clientOpenGroup",
    [3000, "n", "s", ""],
    [["post", "CLIENT_OPEN_GROUP", { GroupInfo: { type: 3000, name: "n", sid: "s", puid: "" } }]],
  ],
  ["clientOpenTopicList", [" ", null], []],
  [
    "clientOpenTopicList",
    ["g", ""],
    [["post", "CLIENT_OPEN_GROUP", { GroupId: "g", Groupbbsid: "", needRecord: "true" }]],
  ],
  ["openGroupList", [], [["post", "CLIENT_OPEN_GROUPLIST", { listType: 0 }]]],
  [
    "addToGroup",
    [{ id: 1 }, "u", cb],
    [
      ["unbind", "CLIENT_ADDTO_GROUP"],
      ["bind", "CLIENT_ADDTO_GROUP"],
      ["post", "CLIENT_ADDTO_GROUP", { groupInfo: { id: 1 }, uid: "u" }],
    ],
  ],
  [
    "addBBSTopic",
    ["b", "c", "t", 1, 2, "f"],
    [
      [
        "post",
        "CLIENT_WRITE_TOPIC",
        { Groupbbsid: "b", GroupId: "c", TopicId: "t", rights: 1, inputType: 2, flagInfo: "f" },
      ],
    ],
  ],
  [
    "clientOpenTopicDieail",
    ["b", "c", 1, "t"],
    [
      [
        "post",
        "CLIENT_OPEN_TOPIC",
        { Groupbbsid: "b", GroupId: "c", TopicId: "t", source: 2, rights: 1 },
      ],
    ],
  ],
  ["showTopicReplyBar", ["f", ""], []],
  [
    "showTopicReplyBar",
    ["f", "g", "t", 300],
    [
      [
        "post",
        "CLIENT_SHOW_TOPIC_REPLY_BAR",
        { flagInfo: "f", groupId: "g", topicInfo: "t", imageWidth: 300 },
      ],
    ],
  ],
  [
    "triggerReplyInput",
    [1, "g", "t", "f", "r", 2, 300],
    [
      [
        "post",
        "CLIENT_TRIGGER_REPLY_INPUT",
        {
          inputType: 1,
          groupId: "g",
          topicInfo: "t",
          flagInfo: "f",
          replyInfo: "r",
          replyLevel: 2,
          imageWidth: 300,
        },
      ],
    ],
  ],
  [
    "clientSendNotice",
    ["1", "甲"],
    [["post", "CLIENT_OPEN_SEND_NOTICE", { subject: [{ id: "1", name: "甲" }] }]],
  ],
  ["openChat", ["", " "], []],
  [
    "openChat",
    ["g"],
    [
      ["unbind", "CLIENT_OPEN_CHAT"],
      ["post", "CLIENT_OPEN_CHAT", { groupId: "g", personId: undefined }],
    ],
  ],
  ["openNoteDetail", [" "], []],
  [
    "openNoteDetail",
    ["n1"],
    [
      ["unbind", "CLIENT_OPEN_NOTE_DETAIL"],
      ["post", "CLIENT_OPEN_NOTE_DETAIL", { noteCid: "n1" }],
    ],
  ],
  ["openNote", ["p", "n"], [["post", "CLIENT_OPEN_NOTE_DETAIL", { uid: "p", noteCid: "n" }]]],
  [
    "openNoteFolder",
    ["f", "夹"],
    [
      ["unbind", "CLIENT_OPEN_NOTE_FOLDER"],
      ["post", "CLIENT_OPEN_NOTE_FOLDER", { noteBookCid: "f", noteBookName: "夹" }],
    ],
  ],
  [
    "openNoticeDetail",
    ["9"],
    [
      ["unbind", "CLIENT_OPEN_NOTICE_BYID"],
      ["post", "CLIENT_OPEN_NOTICE_BYID", { NoticeID: "9" }],
    ],
  ],
  ["openSubs", ["", ""], []],
  [
    "openSubs",
    ["", "p", "名"],
    [
      ["unbind", "CLIENT_OPEN_SUBS"],
      ["post", "CLIENT_OPEN_SUBS", { uid: "", puid: "p", uname: "名" }],
    ],
  ],
  [
    "clientShowPetal",
    [1, { count: {} }],
    [["post", "CLIENT_SHOW_PETAL", { type: 1, petalInfo: { count: {} } }]],
  ],
  [
    "clientOperateFriend",
    ["f", 0, cb],
    [
      ["unbind", "CLIENT_OPERATE_FRIEND"],
      ["bind", "CLIENT_OPERATE_FRIEND"],
      ["post", "CLIENT_OPERATE_FRIEND", { friendid: "f", operate: 0 }],
    ],
  ],
  [
    "openTeachPlan",
    [{ uuid: "u" }],
    [
      [
        "post",
        "CLIENT_OPEN_TEACH_PLAN",
        { uuid: "u", tools: "", title: "", courseId: "", classId: "" },
      ],
    ],
  ],
  [
    "editor",
    ["t", {}, { courseid: 1 }],
    [["post", "CLIENT_RICHEIDTOR_CREATE", { title: "t", conf: {}, params: { courseid: 1 } }]],
  ],
  [
    "specialEdit",
    ["t", "s"],
    [["post", "CLIENT_SPECIAL_EDIT", { specialTitle: "t", specialId: "s" }]],
  ],
  [
    "openRes",
    ["100000019", "文件", "k", {}],
    [["post", "CLIENT_OPEN_RES", { cataid: "100000019", cataName: "文件", key: "k", content: {} }]],
  ],
  [
    "openResCourse",
    ["100000002", "课程", "k", {}],
    [["post", "CLIENT_OPEN_RES", { cataid: "100000002", cataName: "课程", key: "k", content: {} }]],
  ],
  [
    "publish",
    ["t", {}, ""],
    [
      [
        "post",
        "CLIENT_RES_PUBLISH",
        { cataid: "100000001", target: "t", content: {}, quoteInfo: "" },
      ],
    ],
  ],
  ["getSubRssscribeState", ["c", "n"], []],
  [
    "getSubRssscribeState",
    ["c", "n", "k", cb],
    [
      ["unbind", "CLIENT_RES_SUBSCRIPTION_STATUS"],
      ["bind", "CLIENT_RES_SUBSCRIPTION_STATUS"],
      ["post", "CLIENT_RES_SUBSCRIPTION_STATUS", { cataid: "c", cataName: "n", key: "k" }],
    ],
  ],
  ["recScribe", ["c", "n", "k"], []],
  [
    "recScribe",
    ["c", "n", "k", {}, cb, 1],
    [
      ["unbind", "CLIENT_SUBSCRIBE_RES"],
      ["bind", "CLIENT_SUBSCRIBE_RES"],
      [
        "post",
        "CLIENT_SUBSCRIBE_RES",
        { cataid: "c", cataName: "n", key: "k", content: {}, collectionFolder: 1 },
      ],
    ],
  ],
  [
    "cancelRecScribe",
    ["c", "n", "k"],
    [
      ["unbind", "CLIENT_REMOVE_RES"],
      ["post", "CLIENT_REMOVE_RES", { cataid: "c", cataName: "n", key: "k" }],
    ],
  ],
  ["showDownloadButton", ["c", "n", "k", undefined, 1, 2, 3, {}], []],
  [
    "showDownloadButton",
    ["c", "n", "k", "d", 1, 2, 3, {}],
    [
      ["unbind", "CLIENT_DOWNLOAD_RES"],
      [
        "post",
        "CLIENT_DOWNLOAD_RES",
        {
          cataid: "c",
          cataName: "n",
          key: "k",
          downUrl: "d",
          packageSize: 1,
          abscissa: 2,
          ordinate: 3,
          content: {},
        },
      ],
    ],
  ],
  ["getCollectionState", [2], []],
  [
    "getCollectionState",
    [2, "s"],
    [["post", "CLIENT_RES_COLLECTION_STATUS", { type: 2, sourceId: "s" }]],
  ],
  ["recCollection", [2, 0, undefined, "s", "c"], []],
  [
    "recCollection",
    [2, 1, undefined, "s", "c", {}, ""],
    [
      [
        "post",
        "CLIENT_COLLECTION_RES",
        {
          type: 2,
          action: 1,
          id: undefined,
          sourceId: "s",
          cataid: "c",
          content: {},
          quoteInfo: "",
        },
      ],
    ],
  ],
  ["pay", ["1", "订单", "c", "p", " ", "s"], []],
  [
    "pay",
    ["1", "订单", "c", "p", "ch", "s", "cs", "a"],
    [
      ["unbind", "CLIENT_OPEN_PAY"],
      [
        "post",
        "CLIENT_OPEN_PAY",
        {
          money: "1",
          orderTitle: "订单",
          category: "c",
          attach: "a",
          returntype: 0,
          orderInfo: { params: "p", chparams: "ch", params_sign: "s", chparams_sign: "cs" },
        },
      ],
    ],
  ],
  ["checkPay", [], [["post", "CLIENT_CAN_PAY", {}]]],
  ["sendRedPackGetMsg", [0, "c", "r", "n", 0], []],
  ["sendRedPackGetMsg", ["0", "c", "r", "n", 0], []],
  ["sendRedPackGetMsg", ["p", "c", "r", "", 0], []],
  [
    "sendRedPackGetMsg",
    ["p", "c", "r", "n", 0],
    [
      ["unbind", "CLIENT_OPEN_PACKET"],
      [
        "post",
        "CLIENT_OPEN_PACKET",
        { packetId: "p", createId: "c", receiveId: "r", receiveName: "n", receiveOver: 0 },
      ],
    ],
  ],
];

describe("app command members", () => {
  // A member added to COMMANDS without a row in the table fails here, and the message carries its
  // name.
  test("every member of the table has a case, and the page object carries them all", () => {
    // Several members have more than one row, for accepted and refused arguments, so the names are
    // gathered in a set.
    const covered = new Set(cases.map(([m]) => m));
    for (const name of Object.keys(COMMANDS)) {
      // `recently` is exempt because its payload holds a whole topic record, which a test further
      // down compares.
      if (name !== "recently") expect(covered, name).toContain(name);
    }
    const { app } = recorder();
    // The composites and `openUrl` need no row in the table; for them this loop checks just that
    // the page object has a function under the name.
    for (const name of [...Object.keys(COMMANDS), ...COMPOSITES, "openUrl"]) {
      expect(typeof (app as unknown as Record<string, unknown>)[name], name).toBe("function");
    }
  });

  // An empty wanted log means the call was refused, and what counts as missing differs by member.
  // `openChat` refuses blank ids, `getLoginState` refuses null but takes an empty string, and
  // `getUserInfo` refuses no argument but takes null. `sendRedPackGetMsg` refuses 0 and "0" as
  // packet id, yet takes 0 as its last argument. A shared emptiness check would break some of
  // these rows.
  test.each(cases)("%s %j", (member, args, want) => {
    // A fresh recorder for each row keeps handlers and entries of one call out of the next.
    const { log, app } = recorder();
    // Arguments are passed by position, and some are converted on the way. For `chooseImages`, a
    // third argument of 2 becomes 2 × 1024 × 1024 = 2097152, and a missing one becomes 0. For
    // `selectCloudRes`, undefined as size becomes 1 and null as last argument becomes true, while
    // an explicit false stays false.
    (app as unknown as Record<string, (...a: unknown[]) => void>)[member](...args);
    // `toEqual` treats a key holding undefined like an absent key. The `openChat` row with
    // `personId: undefined` and the `recCollection` row with `id: undefined` therefore pass in
    // either form.
    expect(log).toEqual(want);
  });
});

describe("members with their own algorithms", () => {
  // Everything but the id and level is fixed. Later tests use this record as the expected content,
  // so they must pass the same name, address, author, cover and author id. Without a level the
  // last argument is undefined itself, not an object with an undefined level.
  const record = (id: string, level?: unknown) =>
    specialTopicRecord(
      id,
      "专题名",
      "http://t.test/a",
      "作者",
      "c.png",
      "p9",
      level === undefined ? undefined : { level },
    );

  test("the special topic record: member order, MD5 of the address, the topic key", () => {
    const r = record("123", 2);
    // The key order is compared through the list of keys because `toEqual` on two objects ignores
    // order.
    expect(Object.keys(r)).toEqual([
      "accountKey",
      "aid",
      "appid",
      "appname",
      "appurl",
      "available",
      "bind",
      "cataid",
      "clientType",
      "description",
      "focus",
      "id",
      "isPrivate",
      "isWebapp",
      "loginId",
      "loginUrl",
      "logopath",
      "logoshowtype",
      "needLogin",
      "needRegist",
      "norder",
      "otherConfig",
      "productId",
      "properties",
      "rights",
      "usable",
      "useClientTool",
      "res_src",
    ]);
    expect(r.appid).toBe(SparkMD5.hash("http://t.test/a"));
    // The comparison above runs the same hash library on the address; this one pins the form of
    // the result: 32 lowercase hexadecimal digits.
    expect(r.appid).toMatch(/^[0-9a-f]{32}$/);
    // The id "123" gets the topic prefix and becomes "mooc_123", here and inside `otherConfig`.
    expect(r).toMatchObject({ aid: "mooc_123", logopath: "c.png", appname: "专题名" });
    expect(r.otherConfig).toEqual({ author: "作者", id: "mooc_123", authorPuid: "p9", level: 2 });
    // An id that already carries the prefix is not prefixed twice. Another prefix does not count:
    // "yp_7" becomes "mooc_yp_7".
    expect(record("mooc_7").aid).toBe("mooc_7");
    expect(record("yp_7").aid).toBe("mooc_yp_7");
    expect(record("yp_7").otherConfig).toEqual({
      author: "作者",
      id: "mooc_yp_7",
      authorPuid: "p9",
    });
  });

  test("openVideoPlayer: lists up to the first missing entry, each over fresh defaults", () => {
    const { log, app } = recorder();
    // Of the five entries two are posted: the empty object is skipped, and the undefined one ends
    // the list, so the third title is not reached. Merging both into one shared defaults object
    // would give the first entry the second one's title and `candownload`.
    app.openVideoPlayer([
      { title: "一" },
      {},
      { title: "二", candownload: 1 },
      undefined,
      { title: "三" },
    ]);
    // A single object is treated as a list of one.
    app.openVideoPlayer({ videopathmp4: "v.mp4" });
    // An object with nothing in it posts no command at all, so three calls leave two log entries.
    app.openVideoPlayer({});
    const v = { seriesid: 0, title: "", videopathm3u8: "", videopathmp4: "", candownload: 0 };
    expect(log).toEqual([
      [
        "post",
        "CLIENT_VIDEO_PLAYER",
        {
          videolist: [
            { ...v, title: "一" },
            { ...v, title: "二", candownload: 1 },
          ],
        },
      ],
      ["post", "CLIENT_VIDEO_PLAYER", { videolist: [{ ...v, videopathmp4: "v.mp4" }] }],
    ]);
  });

  test("recently records the topic with its level", () => {
    const { log, app } = recorder();
    // The level comes last here and ends up in the record's `otherConfig`, while the key is the
    // prefixed id "mooc_5".
    app.recently("5", "专题名", "http://t.test/a", "作者", "c.png", "p9", 3);
    expect(log).toEqual([
      [
        "post",
        "CLIENT_RES_RECENTLY",
        { cataid: "100000001", cataName: "专题", key: "mooc_5", content: record("5", 3) },
      ],
    ]);
  });

  // Stands in for a page with one element per name, offering just the attribute and class calls
  // that marking needs. Attributes and classes are kept in closures, so a test can read back what
  // was changed.
  function page(names: string[]) {
    const els = names.map((name) => {
      const attrs = new Map<string, string>([["name", name]]);
      const classes = new Set<string>();
      return {
        getAttribute: (k: string) => attrs.get(k) ?? null,
        setAttribute: (k: string, v: string) => void attrs.set(k, v),
        classList: {
          // The second argument forces the class on or off, as in the DOM; marking the same state
          // twice must not flip it.
          toggle: (c: string, on: boolean) => void (on ? classes.add(c) : classes.delete(c)),
        },
        // The pair to compare: the `status` attribute, null until it is first set, and whether the
        // class `addGroupC` is on.
        state: () => [attrs.get("status") ?? null, classes.has("addGroupC")],
      };
    });
    // The selector is ignored and every element comes back. For just one of them to change, the
    // member has to compare the names itself.
    const doc = { querySelectorAll: () => els } as unknown as Document;
    return { doc, els };
  }

  test("subscribing a topic with 0 marks its elements and toasts; another status does nothing", () => {
    // The third name starts with the key of topic 5 but goes on with a quote and a bracket. It
    // must stay unmarked, so a match on the start of the name is not enough.
    const { doc, els } = page(["mooc_5", "mooc_6", 'mooc_5"]']);
    const { log, app, reply } = recorder(doc);
    // The sixth argument is 0 instead of a function, which asks for the elements to be marked. The
    // last one is the level and goes into the record.
    app.recScribeImp("5", "专题名", "http://t.test/a", "作者", "c.png", 0, "p9", 1);
    expect(log).toEqual([
      ["unbind", "CLIENT_SUBSCRIBE_RES"],
      ["bind", "CLIENT_SUBSCRIBE_RES"],
      [
        "post",
        "CLIENT_SUBSCRIBE_RES",
        {
          cataid: "100000001",
          cataName: "专题",
          key: "mooc_5",
          content: record("5", 1),
          collectionFolder: 0,
        },
      ],
    ]);
    // Status 0 reports no success, so all three elements keep their first state.
    reply("CLIENT_SUBSCRIBE_RES", { status: 0 });
    expect(els.map((e) => e.state())).toEqual([
      [null, false],
      [null, false],
      [null, false],
    ]);
    // The handler is still bound after the first reply, so a second one can be played without
    // calling the member again.
    reply("CLIENT_SUBSCRIBE_RES", { status: 1 });
    // The toast is itself a command over the same bridge, so it appears in the log as the last
    // entry.
    expect(log.at(-1)).toEqual(["post", "CLIENT_DISPLAY_MESSAGE", { message: "已收藏到书房" }]);
    expect(els.map((e) => e.state())).toEqual([
      ["1", true],
      [null, false],
      [null, false],
    ]);

    // For the cancel command a reply of 1 means that the cancelling worked, so the element is
    // marked "0", the opposite of the reply's status.
    app.cancelRecScribeImp("5", 0);
    reply("CLIENT_REMOVE_RES", { status: 1 });
    expect(log.at(-1)).toEqual(["post", "CLIENT_DISPLAY_MESSAGE", { message: "取消收藏成功！" }]);
    // The attribute is set to "0" and not removed; null would mean it had never been marked.
    expect(els[0].state()).toEqual(["0", false]);

    // The state query marks elements by the same rule. It uses the second element, untouched so
    // far, so that its mark can come from nowhere else.
    app.getSubRssscribeStateImp("6", 0);
    reply("CLIENT_RES_SUBSCRIPTION_STATUS", { status: 1, key: "mooc_6" });
    expect(els[1].state()).toEqual(["1", true]);
  });

  test("with a function the composites hand the reply over and mark nothing", () => {
    const { doc, els } = page(["mooc_5"]);
    const { log, app, reply } = recorder(doc);
    const got: unknown[] = [];
    // With a function in sixth place the reply goes to the caller instead of the elements.
    app.recScribeImp("5", "n", "u", "a", "c", (r: unknown) => got.push(r), "p", 1);
    reply("CLIENT_SUBSCRIBE_RES", { status: 2 });
    reply("CLIENT_SUBSCRIBE_RES", { status: 1 });
    app.getSubRssscribeStateImp("5", (r: unknown) => got.push(r));
    reply("CLIENT_RES_SUBSCRIPTION_STATUS", { status: 0, key: "mooc_5" });
    // Three replies were played and two arrive. The subscribe status 2 is held back, while the
    // state query hands over its 0, since "not subscribed" is an answer there and not a failure.
    expect(got).toEqual([{ status: 1 }, { status: 0, key: "mooc_5" }]);
    expect(els[0].state()).toEqual([null, false]);
    // The one toast comes from the subscribe reply with status 1: passing a function replaces the
    // marking but not the message. Index 1 of an entry is the command name.
    expect(log.filter((l) => l[1] === "CLIENT_DISPLAY_MESSAGE")).toHaveLength(1);
  });

  test("downSpecial posts the record without level", () => {
    const { log, app } = recorder();
    // After the author id come the download address, the package size and the two coordinates, 10,
    // 1 and 2 here.
    app.downSpecial("5", "n", "http://t.test/a", "a", "c", "p", "d.zip", 10, 1, 2);
    // Just the last entry is compared, which leaves out anything logged ahead of the post. The
    // expected record is built without its seventh argument, so a level with a value would fail.
    expect(log.at(-1)).toEqual([
      "post",
      "CLIENT_DOWNLOAD_RES",
      {
        cataid: "100000001",
        cataName: "专题",
        key: "mooc_5",
        downUrl: "d.zip",
        packageSize: 10,
        abscissa: 1,
        ordinate: 2,
        content: specialTopicRecord("5", "n", "http://t.test/a", "a", "c", "p"),
      },
    ]);
  });

  test("chapter members: nothing without both ids; the chapter key and record", () => {
    const { log, app } = recorder();
    // Each of the three members gets a different kind of missing id: empty, blank and undefined.
    // The log must stay empty, so the ids are checked before the unbind; otherwise a refused call
    // would drop a handler that is still waiting.
    app.getChapterSubRssscribeState("", "9", cb);
    app.chapterScribe("c1", " ", "课", "章");
    app.cancelChapterScribe(undefined, "9");
    expect(log).toEqual([]);
    app.getChapterSubRssscribeState("c1", "9", cb);
    // The first of the two images also becomes `resLogo`. The fifth argument is undefined, yet the
    // expected content has no undefined text: the summary is an empty string.
    app.chapterScribe(
      "c1",
      "9",
      "课",
      "章",
      undefined,
      "http://r",
      "作者",
      ["i1.png", "i2.png"],
      2,
      cb,
    );
    // An empty string in place of the image list gives an empty list and an empty logo, and level
    // 0 is kept as a number. Without a function the old handler is still unbound, but none is
    // bound.
    app.chapterScribe("c1", "9", "", "", "", "", "", "", 0);
    app.cancelChapterScribe("c1", "9");
    // The key is the source id, an underscore, then both ids joined by a hyphen. It is written out
    // so that the test does not repeat the way it is built. The content carries it again as
    // `resUid`.
    const key = "300000001_c1-9";
    // All four accepted calls are compared as one log of ten entries, which also shows that the
    // three refused ones added nothing later.
    expect(log).toEqual([
      ["unbind", "CLIENT_RES_SUBSCRIPTION_STATUS"],
      ["bind", "CLIENT_RES_SUBSCRIPTION_STATUS"],
      [
        "post",
        "CLIENT_RES_SUBSCRIPTION_STATUS",
        { cataid: "100000015", cataName: "专题章节", key },
      ],
      ["unbind", "CLIENT_SUBSCRIBE_RES"],
      ["bind", "CLIENT_SUBSCRIBE_RES"],
      [
        "post",
        "CLIENT_SUBSCRIBE_RES",
        {
          cataid: "100000015",
          cataName: "专题章节",
          key,
          collectionFolder: 1,
          content: {
            summary: "",
            resTitle: "章",
            resUrl: "http://r",
            sourceConfig: { magname: "课", author: "作者", cataid: "100000001", level: 2 },
            resLogo: "i1.png",
            _source_: "300000001",
            resUid: key,
            toolbarType: "2",
            imgs: ["i1.png", "i2.png"],
          },
        },
      ],
      ["unbind", "CLIENT_SUBSCRIBE_RES"],
      [
        "post",
        "CLIENT_SUBSCRIBE_RES",
        {
          cataid: "100000015",
          cataName: "专题章节",
          key,
          collectionFolder: 1,
          content: {
            summary: "",
            resTitle: "",
            resUrl: "",
            sourceConfig: { magname: "", author: "", cataid: "100000001", level: 0 },
            resLogo: "",
            _source_: "300000001",
            resUid: key,
            toolbarType: "2",
            imgs: [],
          },
        },
      ],
      ["unbind", "CLIENT_REMOVE_RES"],
      ["post", "CLIENT_REMOVE_RES", { cataid: "100000015", cataName: "专题章节", key }],
    ]);
  });

  // Text that cannot be parsed must end quietly, without an exception. `"x"` is valid JSON but a
  // string, so it has no `liveInfo`, and a `liveInfo` of one space counts as missing. An object is
  // passed on as it is, not turned into text.
  test.each([
    ["no attribute", null, []],
    ["empty", "", []],
    ["not JSON", "{liveInfo:", []],
    ["blank liveInfo", '{"liveInfo":" "}', []],
    ["a JSON text that is no object", '"x"', []],
    [
      "live information",
      '{"liveInfo":{"id":3}}',
      [
        ["unbind", "CLIENT_OPEN_LIVE"],
        ["post", "CLIENT_OPEN_LIVE", { description: { id: 3 } }],
      ],
    ],
  ] as [string, string | null, Log][])("openLive: %s", (_label, attr, want) => {
    const { log, app } = recorder();
    // The element answers the same for whatever attribute name is asked, so this test does not pin
    // the name.
    app.openLive({ getAttribute: () => attr });
    expect(log).toEqual(want);
  });

  test("clientQVMeeting: short and long forms below the meeting service", () => {
    // The meeting addresses are built from a setting on `window`, so it has to exist before the
    // member is called. The base ends with a slash, and the expected addresses show that no second
    // one is added.
    (globalThis as unknown as { window: unknown }).window = {
      APP_SETTINGS: { meetingServiceBase: "https://meet.test/" },
    };
    try {
      const { log, app } = recorder();
      // A blank meeting room id posts nothing, so the log holds two entries for three calls.
      app.clientQVMeeting(" ", "c");
      // Empty meeting data selects the short form, without data and without the audio and video
      // states.
      app.clientQVMeeting("m", "c", "");
      // An object as meeting data is sent as JSON text. The audio state 1 is given, and the
      // missing video state becomes 0.
      app.clientQVMeeting("m", "c", { a: 1 }, 1);
      const pages = {
        statPointerURL: "https://meet.test/res/html/gpoint.html",
        statTalkPointerURL: "https://meet.test/res/html/ypoint.html",
        sharePointerURL: "https://meet.test/pc/meet/shareScreenPointer",
      };
      expect(log).toEqual([
        ["post", "CLIENT_QVMEETING", { meetingRoomId: "m", chatRoomId: "c", ...pages }],
        [
          "post",
          "CLIENT_QVMEETING",
          {
            meetingRoomId: "m",
            chatRoomId: "c",
            meetData: '{"a":1}',
            audioStatus: 1,
            videoStatus: 0,
            ...pages,
          },
        ],
      ]);
    } finally {
      // Runs even when an expectation fails, so later tests do not find a leftover `window`.
      // Deleting the property, unlike setting it to undefined, also makes an `in` check false
      // again.
      delete (globalThis as unknown as { window?: unknown }).window;
    }
  });
});
