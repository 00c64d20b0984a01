/**
 * The app commands beyond the timetable's own: one row per member (command, payload with its
 * defaults, guard, reply handling), and the few members that do more than post.
 */
import SparkMD5 from "spark-md5";
import { serviceBase } from "../common/settings";
import { hasMembers, overDefaults, type JsBridge } from "./appOptions";

/**
 * Arguments stay unknown because pages call these members with whatever they hold; each row does
 * its own checks and conversions.
 */
type Fn = (...args: unknown[]) => unknown;

/**
 * createCommandMembers reads a row in a fixed order: guard, reply, payload, post. A row that needs
 * another order, or more than one post, belongs among the composites.
 */
export interface CommandRow {
  command: string;
  /** Builds the payload from the member's arguments; undefined posts none. */
  payload: Fn;
  /** True when the arguments must not be posted. */
  guard?: (...args: unknown[]) => boolean;
  /** "unbind": drop the command's handler; "bind": drop it, then bind the callback argument. */
  reply?: "bind" | "unbind";
  /** Position of the callback argument of a "bind" row. */
  callback?: number;
}

/**
 * Tests for undefined alone, so a guard built on it lets null through into the payload; nullish
 * and blank are the stricter tests.
 */
const absent = (v: unknown) => v === undefined;
const nullish = (v: unknown) => v === undefined || v === null;
/** Absent, null or only white space. */
export const blank = (v: unknown) => nullish(v) || (typeof v === "string" && v.trim() === "");
/**
 * Keeps 0 and false, which a plain || would replace. A string of spaces is also kept, unlike in
 * blank.
 */
const or = (v: unknown, fallback: unknown) => (nullish(v) || v === "" ? fallback : v);

const optionRow = (command: string, defaults: Record<string, unknown>): CommandRow => ({
  command,
  payload: (option) => overDefaults(defaults, option as Record<string, unknown>),
  // Runs before payload, so the cast there sees only an option that passed hasMembers.
  guard: (option) => !hasMembers(option),
});

/** An account command: the key goes out as is and its callback answers once. */
const accountRow = (command: string, missing: (v: unknown) => boolean): CommandRow => ({
  command,
  payload: (accountKey) => ({ accountKey }),
  // The caller picks how strict the test is: getLoginState passes nullish and refuses null, while
  // getUserInfo and doAppLogin pass absent and post a null key.
  guard: (accountKey) => missing(accountKey),
  reply: "bind",
  callback: 1,
});

/**
 * Shared by openBook and downloadBook, so a member added here reaches both payloads.
 */
const BOOK = {
  type: "pdz",
  uniqueID: "",
  remoteUrl: "",
  bookName: "",
  message: "",
  coverUrl: "",
};

/**
 * Also written into sourceConfig.cataid of chapter records, although chapters themselves are
 * posted under CHAPTER_CATA.
 */
const TOPIC_CATA = "100000001";
const TOPIC_NAME = "专题";
const CHAPTER_CATA = "100000015";
const CHAPTER_NAME = "专题章节";

/** A special topic's key: its id with "mooc_" in front unless it carries it already. */
export const topicKey = (id: unknown) => {
  // 12 gives "mooc_12", "mooc_12" stays as it is, and null gives "mooc_". Applying it twice
  // changes nothing, so callers may pass a raw id or a finished key.
  const s = nullish(id) ? "" : String(id);
  return s.includes("mooc_") ? s : "mooc_" + s;
};

/**
 * Course 12 and chapter 34 give "300000001_12-34". Missing ids would become the text "undefined",
 * so the chapter composites check both before they call this.
 */
export const chapterKey = (courseId: unknown, chapterId: unknown) =>
  `300000001_${String(courseId)}-${String(chapterId)}`;

/** The subscription record of a special topic, member order as the app reads it. */
export function specialTopicRecord(
  id: unknown,
  name: unknown,
  url: unknown,
  author: unknown,
  cover: unknown,
  puid: unknown,
  level?: { level: unknown },
): Record<string, unknown> {
  // The same derivation the callers use for the posted key, so aid, otherConfig.id and that key
  // agree as long as all get the same id.
  const key = topicKey(id);
  const otherConfig: Record<string, unknown> = { author, id: key, authorPuid: puid };
  // The wrapper object separates "no level member" from "a level whose value is undefined":
  // downSpecial passes nothing, while recently and recScribeImp pass { level } whatever its value.
  if (level) otherConfig.level = level.level;
  // appid is a hash of the url and aid comes from the id, so two topics with one url share an
  // appid and a changed url changes it.
  return {
    accountKey: "qv_solvo",
    aid: key,
    appid: SparkMD5.hash(nullish(url) ? "" : String(url)),
    appname: name,
    appurl: url,
    available: 1,
    bind: 1,
    cataid: TOPIC_CATA,
    clientType: 127,
    description: "",
    focus: 0,
    id: -1,
    isPrivate: 1,
    isWebapp: 1,
    loginId: 2,
    loginUrl: "",
    logopath: cover,
    logoshowtype: 1,
    needLogin: 0,
    needRegist: 0,
    norder: 0,
    otherConfig,
    productId: 3,
    properties: "",
    rights: 1,
    usable: "",
    useClientTool: 2,
    res_src: "market",
  };
}

export function chapterRecord(
  courseId: unknown,
  chapterId: unknown,
  courseName: unknown,
  chapterName: unknown,
  summary: unknown,
  resUrl: unknown,
  author: unknown,
  images: unknown,
  level: unknown,
): Record<string, unknown> {
  // Brings three shapes to one list: blank becomes [], a single image "a.png" becomes ["a.png"],
  // and an array is used as it is, without copying. The first entry then serves as resLogo, or ""
  // when there is none.
  const imgs = blank(images) ? [] : Array.isArray(images) ? images : [images];
  // The text members fall back to "" so they are present even when the caller omits them; level
  // goes through untouched. The _source_ value repeats the prefix that chapterKey puts into
  // resUid, so the two must change together.
  return {
    summary: or(summary, ""),
    resTitle: or(chapterName, ""),
    resUrl: or(resUrl, ""),
    sourceConfig: {
      magname: or(courseName, ""),
      author: or(author, ""),
      cataid: TOPIC_CATA,
      level,
    },
    resLogo: or(imgs[0], ""),
    _source_: "300000001",
    resUid: chapterKey(courseId, chapterId),
    toolbarType: "2",
    imgs,
  };
}

/** Every member that follows the pattern: guard, payload with defaults, reply, post. */
export const COMMANDS = {
  // Media, device and files
  audioPlay: {
    command: "CLIENT_AUDIO_PLAYER",
    payload: (title, activeIndex, list, url) => ({
      sourceConfig: { weblink: url },
      sourceType: 1,
      title,
      activeIndex,
      list,
    }),
  },
  audioRecord: {
    command: "CLIENT_AUDIO_RECORD",
    // There is no guard here: an option that fails hasMembers is swapped for an empty object, and
    // the command is posted with the defaults instead of being refused as in optionRow.
    payload: (option) =>
      overDefaults({ audioType: "" }, hasMembers(option) ? option : ({} as Record<string, never>)),
  },
  clientPreviewImages: {
    command: "CLIENT_PREVIEW_IMAGES",
    payload: (imageUrls, showIndex) => ({ imageUrls, showIndex }),
  },
  editImage: {
    command: "CLIENT_EDIT_IMAGE",
    // The caller can choose backgroundColor but not canvasColor, which is fixed.
    payload: (imageUrl, resultImageType, backgroundColor) => ({
      imageUrl: or(imageUrl, ""),
      resultImageType,
      backgroundColor: or(backgroundColor, "0x000000"),
      canvasColor: "0xffffff",
    }),
  },
  chooseImages: {
    command: "CLIENT_CHOOSE_IMAGE",
    // The size limit is multiplied by 1024 * 1024: 5 or "5" becomes 5242880. A blank limit goes
    // out as 0, tested first because Number(undefined) would give NaN.
    payload: (camare, maxImageCount, maxVideoSize) => ({
      camare,
      maxImageCount,
      maxVideoSize: blank(maxVideoSize) ? 0 : Number(maxVideoSize) * 1048576,
    }),
    reply: "unbind",
  },
  photoOcr: { command: "CLIENT_PHOTO_OCR", payload: (picture) => ({ picture }) },
  snapshot: {
    command: "CLIENT_SNAPSHOT",
    payload: (type, litUrl) => ({ type: or(type, 0), litUrl: or(litUrl, "") }),
  },
  openSpeech: {
    command: "CLIENT_SPEECH_RECOGNIZER",
    payload: (tips) => ({ message: or(tips, "") }),
    reply: "bind",
    callback: 1,
  },
  openScanner: {
    command: "CLIENT_BARCODE_SCANNER",
    payload: (tips) => ({ manualInputTitle: or(tips, "") }),
    reply: "bind",
    callback: 1,
  },
  userLocation: {
    command: "CLIENT_USER_LOCATION",
    // Undefined makes the loop post the bare command name. Compare checkPay, whose {} is posted as
    // an empty object. With no other arguments, the callback sits at position 0.
    payload: () => undefined,
    reply: "bind",
    callback: 0,
  },
  healthExecutor: {
    command: "CLIENT_HEALTH_EXECUTOR",
    payload: (category, type) => ({ category: or(category, 0), type: or(type, 0) }),
  },
  fullScreen: { command: "CLIENT_FULL_SCREEN", payload: () => ({ enabled: 1 }) },
  iosForbidDrag: { command: "CLIENT_WEB_BOUNCES", payload: () => ({ forbiddenFlag: 1 }) },
  execRefresh: { command: "CLIENT_REFRESH_STATUS", payload: () => ({ status: "1" }) },
  openResourceMgr: {
    command: "CLIENT_FILEINPUTTYPE",
    payload: (type) => ({ type }),
    guard: (type) => absent(type),
    reply: "bind",
    callback: 1,
  },
  selectCloudRes: {
    command: "CLIENT_SELECT_CLOUDRES",
    // The two switches default to true through nullish, so an explicit false survives. maxSize
    // uses or, which also replaces an empty string.
    payload: (supports, maxSize, folderEnable, titleClick) => ({
      supports,
      maxSize: or(maxSize, 1),
      folderEnable: nullish(folderEnable) ? true : folderEnable,
      titleClick: nullish(titleClick) ? true : titleClick,
    }),
  },
  share: optionRow("CLIENT_SHARE_ITEM", { url: "", imgUrl: "", type: 0, title: "", content: "" }),
  openContacts: {
    command: "CLIENT_OPEN_CONTACTS",
    payload: () => undefined,
    reply: "bind",
    callback: 0,
  },
  chooseContact: {
    command: "CLIENT_CHOOSE_CONTACT",
    payload: (multiple, chooseDept) => ({ multiple, chooseDept }),
    reply: "unbind",
  },
  chooseNewContact: {
    command: "CLIENT_CHOOSE_NEWCONTACT",
    payload: (multiple) => ({ multiple: or(multiple, false) }),
    reply: "unbind",
  },

  // Books and apps
  openBook: optionRow("CLIENT_READ_BOOK", BOOK),
  downloadBook: optionRow("CLIENT_DOWNLOAD_BOOK", BOOK),
  getShelfBooks: {
    command: "CLIENT_BOOKS_ON_SHELF",
    // The payload is the list itself, not an object around it: 7 is posted as [7] and an array
    // goes out unchanged, even an empty one.
    payload: (ids) => (Array.isArray(ids) ? ids : [ids]),
    // Without this a missing argument would be posted as [undefined].
    guard: (ids) => nullish(ids),
    reply: "bind",
    callback: 1,
  },
  getBookDetail: optionRow("CLIENT_OPEN_BOOK_DETAIL", { syNumber: "", d: "", languageType: 0 }),
  openApp: optionRow("CLIENT_OPEN_APP", { appid: "", appname: "" }),

  // Accounts
  getLoginState: accountRow("CLIENT_LOGIN_STATUS", nullish),
  getUserInfo: accountRow("CLIENT_GET_USERINFO", absent),
  doAppLogin: accountRow("CLIENT_LOGIN", absent),

  // Groups, topics, notes, chat and meetings
  clientOpenGroup: {
    command: "CLIENT_OPEN_GROUP",
    payload: (type, name, sid, puid) => ({ GroupInfo: { type, name, sid, puid } }),
  },
  clientOpenTopicList: {
    command: "CLIENT_OPEN_GROUP",
    // Shares its command with clientOpenGroup; the payload shape is what tells the two apart, flat
    // ids here and a nested GroupInfo there. needRecord is the text "true", not a boolean.
    payload: (GroupId, Groupbbsid) => ({ GroupId, Groupbbsid, needRecord: "true" }),
    // One id is enough; the call is refused when both are blank.
    guard: (GroupId, Groupbbsid) => blank(GroupId) && blank(Groupbbsid),
  },
  openGroupList: {
    command: "CLIENT_OPEN_GROUPLIST",
    payload: (listType) => ({ listType: or(listType, 0) }),
  },
  addToGroup: {
    command: "CLIENT_ADDTO_GROUP",
    payload: (groupInfo, uid) => ({ groupInfo, uid }),
    reply: "bind",
    callback: 2,
  },
  addBBSTopic: {
    command: "CLIENT_WRITE_TOPIC",
    // The first two arguments are renamed on the way out: bbsid becomes Groupbbsid and circleId
    // becomes GroupId.
    payload: (bbsid, circleId, TopicId, rights, inputType, flagInfo) => ({
      Groupbbsid: bbsid,
      GroupId: circleId,
      TopicId,
      rights,
      inputType,
      flagInfo,
    }),
  },
  clientOpenTopicDieail: {
    command: "CLIENT_OPEN_TOPIC",
    // Takes rights before TopicId, the reverse of addBBSTopic, so argument lists cannot be copied
    // from one to the other.
    payload: (bbsid, circleId, rights, TopicId) => ({
      Groupbbsid: bbsid,
      GroupId: circleId,
      TopicId,
      source: 2,
      rights,
    }),
  },
  showTopicReplyBar: {
    command: "CLIENT_SHOW_TOPIC_REPLY_BAR",
    payload: (flagInfo, groupId, topicInfo, imageWidth) => ({
      flagInfo,
      groupId,
      topicInfo,
      imageWidth,
    }),
    // Looks at the second argument alone and does not trim: a groupId of spaces or 0 is posted,
    // null and "" are not.
    guard: (_flagInfo, groupId) => nullish(groupId) || groupId === "",
  },
  triggerReplyInput: {
    command: "CLIENT_TRIGGER_REPLY_INPUT",
    payload: (inputType, groupId, topicInfo, flagInfo, replyInfo, replyLevel, imageWidth) => ({
      inputType,
      groupId,
      topicInfo,
      flagInfo,
      replyInfo,
      replyLevel,
      imageWidth,
    }),
  },
  clientSendNotice: {
    command: "CLIENT_OPEN_SEND_NOTICE",
    // The single recipient is wrapped in a list because subject is posted as an array.
    payload: (id, name) => ({ subject: [{ id, name }] }),
  },
  openChat: {
    command: "CLIENT_OPEN_CHAT",
    payload: (groupId, personId) => ({ groupId, personId }),
    // Either id suffices, so a chat can be addressed by group or by person.
    guard: (groupId, personId) => blank(groupId) && blank(personId),
    reply: "unbind",
  },
  openNoteDetail: {
    command: "CLIENT_OPEN_NOTE_DETAIL",
    payload: (noteCid) => ({ noteCid }),
    guard: (noteCid) => blank(noteCid),
    reply: "unbind",
  },
  openNote: {
    command: "CLIENT_OPEN_NOTE_DETAIL",
    // Posts the same command as openNoteDetail but adds the creator's id as uid, has no guard and
    // leaves a bound handler in place.
    payload: (creatorPuid, noteCid) => ({ uid: creatorPuid, noteCid }),
  },
  openNoteFolder: {
    command: "CLIENT_OPEN_NOTE_FOLDER",
    // The argument called noteCid is posted as noteBookCid, so it identifies the folder here
    // rather than a note.
    payload: (noteCid, noteBookName) => ({ noteBookCid: noteCid, noteBookName }),
    guard: (noteCid) => blank(noteCid),
    reply: "unbind",
  },
  openNoticeDetail: {
    command: "CLIENT_OPEN_NOTICE_BYID",
    payload: (noticeId) => ({ NoticeID: noticeId }),
    guard: (noticeId) => blank(noticeId),
    reply: "unbind",
  },
  openSubs: {
    command: "CLIENT_OPEN_SUBS",
    payload: (uid, puid, uname) => ({ uid, puid, uname }),
    // At least one of the two ids must be filled; uname alone does not let the call through.
    guard: (uid, puid) => blank(uid) && blank(puid),
    reply: "unbind",
  },
  clientShowPetal: {
    command: "CLIENT_SHOW_PETAL",
    payload: (type, petalInfo) => ({ type, petalInfo }),
  },
  clientOperateFriend: {
    command: "CLIENT_OPERATE_FRIEND",
    payload: (friendid, operate) => ({ friendid, operate }),
    reply: "bind",
    callback: 2,
  },
  openTeachPlan: optionRow("CLIENT_OPEN_TEACH_PLAN", {
    uuid: "",
    tools: "",
    title: "",
    courseId: "",
    classId: "",
  }),
  editor: {
    command: "CLIENT_RICHEIDTOR_CREATE",
    payload: (title, conf, params) => ({ title, conf, params }),
  },
  specialEdit: {
    command: "CLIENT_SPECIAL_EDIT",
    payload: (specialTitle, specialId) => ({ specialTitle, specialId }),
  },

  // Resources, subscriptions and collections
  openRes: {
    command: "CLIENT_OPEN_RES",
    payload: (cataid, cataName, key, content) => ({ cataid, cataName, key, content }),
  },
  openResCourse: {
    command: "CLIENT_OPEN_RES",
    // Identical to openRes in command and payload, so a change to one has to be repeated in the
    // other to keep them alike.
    payload: (cataid, cataName, key, content) => ({ cataid, cataName, key, content }),
  },
  publish: {
    command: "CLIENT_RES_PUBLISH",
    payload: (target, content, quoteInfo) => ({ cataid: TOPIC_CATA, target, content, quoteInfo }),
  },
  getSubRssscribeState: {
    command: "CLIENT_RES_SUBSCRIPTION_STATUS",
    payload: (cataid, cataName, key) => ({ cataid, cataName, key }),
    // cataName may be missing; the query goes out as soon as cataid and key are defined.
    guard: (cataid, _cataName, key) => absent(key) || absent(cataid),
    reply: "bind",
    callback: 3,
  },
  recScribe: {
    command: "CLIENT_SUBSCRIBE_RES",
    // _callback is named only to hold position 4, so that collectionFolder is read from position
    // 5. It must stay in step with the callback index of this row, or the handler itself would be
    // posted as the folder.
    payload: (cataid, cataName, key, content, _callback, collectionFolder) => ({
      cataid,
      cataName,
      key,
      content,
      collectionFolder,
    }),
    guard: (cataid, cataName, key, content) =>
      absent(key) || absent(cataid) || absent(cataName) || absent(content),
    reply: "bind",
    callback: 4,
  },
  cancelRecScribe: {
    command: "CLIENT_REMOVE_RES",
    payload: (cataid, cataName, key) => ({ cataid, cataName, key }),
    guard: (cataid, _cataName, key) => absent(key) || absent(cataid),
    reply: "bind",
    callback: 3,
  },
  showDownloadButton: {
    command: "CLIENT_DOWNLOAD_RES",
    payload: (cataid, cataName, key, downUrl, packageSize, abscissa, ordinate, content) => ({
      cataid,
      cataName,
      key,
      downUrl,
      packageSize,
      abscissa,
      ordinate,
      content,
    }),
    // The size and both coordinates are optional; their placeholders keep content at position 7,
    // matching the payload's order.
    guard: (cataid, cataName, key, downUrl, _size, _x, _y, content) =>
      [key, cataid, cataName, content, downUrl].some(absent),
    reply: "unbind",
  },
  recently: {
    command: "CLIENT_RES_RECENTLY",
    // appid may be raw or prefixed, since both the key and the record pass it through topicKey.
    payload: (appid, appname, appurl, author, cover, puid, level) => ({
      cataid: TOPIC_CATA,
      cataName: TOPIC_NAME,
      key: topicKey(appid),
      content: specialTopicRecord(appid, appname, appurl, author, cover, puid, { level }),
    }),
  },
  getCollectionState: {
    command: "CLIENT_RES_COLLECTION_STATUS",
    payload: (type, sourceId) => ({ type, sourceId }),
    guard: (type, sourceId) => absent(type) || absent(sourceId),
  },
  recCollection: {
    command: "CLIENT_COLLECTION_RES",
    payload: (type, action, id, sourceId, cataid, content, quoteInfo) => ({
      type,
      action,
      id,
      sourceId,
      cataid,
      content,
      quoteInfo,
    }),
    // id matters only for action 0: action 0 or "0" without an id is refused, while action 1
    // without one is posted. Number(null) is also 0, so a null action needs an id too.
    guard: (type, action, id, sourceId, cataid) =>
      [type, action, sourceId, cataid].some(absent) || (Number(action) === 0 && absent(id)),
  },

  // Payment and red packets
  pay: {
    command: "CLIENT_OPEN_PAY",
    // The arguments are flat, but params, chparams and their two signatures travel together inside
    // orderInfo. A blank returntype is posted as 0.
    payload: (
      money,
      orderTitle,
      category,
      params,
      chparams,
      params_sign,
      chparams_sign,
      attach,
      returntype,
    ) => ({
      money,
      orderTitle,
      category,
      attach,
      returntype: blank(returntype) ? 0 : returntype,
      orderInfo: { params, chparams, params_sign, chparams_sign },
    }),
    // The first six arguments must all be filled. blank treats numbers as filled, so a money value
    // of 0 passes while "" or "  " stops the call.
    guard: (money, orderTitle, category, params, chparams, params_sign) =>
      [money, orderTitle, category, params, params_sign, chparams].some(blank),
    reply: "unbind",
  },
  checkPay: { command: "CLIENT_CAN_PAY", payload: () => ({}) },
  sendRedPackGetMsg: {
    command: "CLIENT_OPEN_PACKET",
    payload: (packetId, createId, receiveId, receiveName, receiveOver) => ({
      packetId,
      createId,
      receiveId,
      receiveName,
      receiveOver,
    }),
    // A packetId of 0 or "0" counts as missing, which blank alone would not catch. The other four
    // fields may be 0.
    guard: (packetId, createId, receiveId, receiveName, receiveOver) =>
      blank(packetId) ||
      Number(packetId) === 0 ||
      [createId, receiveId, receiveName, receiveOver].some(blank),
    reply: "unbind",
  },
} satisfies Record<string, CommandRow>;

/**
 * Derived from the table's keys, so a new row adds its member to the type. This relies on
 * satisfies, which checks the rows without widening the keys to string.
 */
export type CommandMember = keyof typeof COMMANDS;

/**
 * Must list the same names as the object assigned in createCommandMembers. The compiler does not
 * compare them: a name present only here would type-check and be undefined at run time.
 */
export const COMPOSITES = [
  "openVideoPlayer",
  "openLive",
  "clientQVMeeting",
  "recScribeImp",
  "getSubRssscribeStateImp",
  "cancelRecScribeImp",
  "downSpecial",
  "getChapterSubRssscribeState",
  "chapterScribe",
  "cancelChapterScribe",
] as const;

export type CompositeMember = (typeof COMPOSITES)[number];

/**
 * Nothing is returned, so a caller cannot tell a refused call from a posted one.
 */
export type CommandMembers = Record<CommandMember | CompositeMember, (...args: unknown[]) => void>;

/**
 * Defaults for each entry of the list that openVideoPlayer posts, not for the payload as a whole.
 */
const VIDEO = { seriesid: 0, title: "", videopathm3u8: "", videopathmp4: "", candownload: 0 };

/** Builds the members of the table and the composites over one bridge. */
export function createCommandMembers(
  bridge: JsBridge,
  post: (name: string, payload?: unknown) => void,
  doc: () => Document | undefined,
): CommandMembers {
  // Turns an exception into a console warning so that a page's script carries on. It covers
  // synchronous work only: a page callback that the loop below binds directly runs later, outside
  // this try.
  const safely = (name: string, fn: () => void) => {
    try {
      fn();
    } catch (err) {
      console.warn(`${name} failed`, err);
    }
  };
  // The cast is true only once both the loop and the Object.assign below have run.
  const members = {} as CommandMembers;
  for (const [name, row] of Object.entries(COMMANDS) as [string, CommandRow][]) {
    members[name as CommandMember] = (...args) =>
      safely(name, () => {
        // The guard comes before any change to the bridge, so a refused call leaves the handler of
        // an earlier call bound.
        if (row.guard?.(...args)) return;
        // Runs for "bind" rows too, even when no function was passed, so a reply to this call does
        // not reach a callback left by an earlier one.
        if (row.reply) bridge.unbind(row.command);
        const cb = row.callback === undefined ? undefined : args[row.callback];
        // Binding happens before the post below, so the handler is in place however quickly the
        // app replies. Anything but a function is ignored and the command is still posted.
        if (row.reply === "bind" && typeof cb === "function") {
          bridge.bind(row.command, cb as (payload: unknown) => void);
        }
        const payload = row.payload(...args);
        // Leaves the second argument out altogether instead of passing undefined to post.
        if (payload === undefined) post(row.command);
        else post(row.command, payload);
      });
  }
  // Composites go through the finished member, so they get the row's guard, handler exchange and
  // error catching without repeating them.
  const call = (name: CommandMember, ...args: unknown[]) => members[name](...args);
  const toast = (message: string) => post("CLIENT_DISPLAY_MESSAGE", { message });

  /** Elements whose `name` attribute is the key, compared as text rather than as a selector. */
  const named = (key: string) =>
    Array.from(doc()?.querySelectorAll("[name]") ?? []).filter(
      (e) => e.getAttribute("name") === key,
    );
  // Several elements may carry the same key and all are updated. The class and the status
  // attribute change together; with no document or no match nothing happens.
  const mark = (key: string, on: boolean) =>
    named(key).forEach((e) => {
      e.classList.toggle("addGroupC", on);
      e.setAttribute("status", on ? "1" : "0");
    });
  // Status 1 and "1" both count as 1. A reply that is not an object gives NaN, which equals
  // nothing and therefore reads as not successful.
  const statusOf = (reply: unknown) =>
    reply && typeof reply === "object" ? Number((reply as { status?: unknown }).status) : NaN;

  /** The reply handler of a subscription composite: a function, or 0 to mark the page. */
  const subscription =
    (callback: unknown, onOk: (reply: unknown) => void) =>
    (reply: unknown): void =>
      safely("subscription reply", () => {
        // Any other status ends here, so a failed request shows no message and does not reach the
        // caller's callback.
        if (statusOf(reply) !== 1) return;
        // Message and marking come before the callback; if they throw, the callback is skipped and
        // the error is logged.
        onOk(reply);
        if (typeof callback === "function") (callback as (r: unknown) => void)(reply);
      });

  Object.assign(members, {
    openVideoPlayer: (option: unknown) =>
      safely("openVideoPlayer", () => {
        if (!hasMembers(option)) return;
        const entries: unknown[] = [];
        if (Array.isArray(option)) {
          for (const entry of option) {
            // A null or undefined entry ends the list: [a, null, b] plays a alone. An entry that
            // merely fails hasMembers is dropped by the filter below and the rest still go out.
            if (nullish(entry)) break;
            entries.push(entry);
          }
        } else entries.push(option);
        const videolist = entries
          .filter(hasMembers)
          .map((entry) => overDefaults(VIDEO, entry as Record<string, unknown>));
        post("CLIENT_VIDEO_PLAYER", { videolist });
      }),
    openLive: (element: unknown) =>
      safely("openLive", () => {
        // Tolerates a null element as well as an object without getAttribute; both end at the
        // check below.
        const attr = (element as Element | null)?.getAttribute?.("attr");
        if (!attr) return;
        let info: unknown;
        // Has its own try so that malformed JSON is ignored silently, where safely would log a
        // warning.
        try {
          info = JSON.parse(attr);
        } catch {
          return;
        }
        // The optional access matters because the text "null" parses without error to null.
        const liveInfo = (info as { liveInfo?: unknown } | null)?.liveInfo;
        if (!info || typeof info !== "object" || blank(liveInfo)) return;
        // Drops an earlier handler by hand, as an "unbind" row would, since this member posts
        // directly rather than through the table.
        bridge.unbind("CLIENT_OPEN_LIVE");
        post("CLIENT_OPEN_LIVE", { description: liveInfo });
      }),
    clientQVMeeting: (
      meetingRoomId: unknown,
      chatRoomId: unknown,
      meetData: unknown,
      audioStatus: unknown,
      videoStatus: unknown,
    ) =>
      safely("clientQVMeeting", () => {
        // Only the meeting room is required; chatRoomId is passed on unchecked.
        if (blank(meetingRoomId)) return;
        const base = serviceBase("meetingServiceBase");
        const pages = {
          statPointerURL: base + "/res/html/gpoint.html",
          statTalkPointerURL: base + "/res/html/ypoint.html",
          sharePointerURL: base + "/pc/meet/shareScreenPointer",
        };
        // Without meeting data the payload has no meetData, audioStatus or videoStatus members at
        // all, so the two status arguments are ignored in this case.
        if (nullish(meetData) || meetData === "" || meetData === 0 || meetData === false) {
          post("CLIENT_QVMEETING", { meetingRoomId, chatRoomId, ...pages });
          return;
        }
        // Meeting data goes out as text when it is an object, { a: 1 } becoming '{"a":1}'; a
        // string is passed on as given so it is not encoded twice.
        post("CLIENT_QVMEETING", {
          meetingRoomId,
          chatRoomId,
          meetData: typeof meetData === "object" ? JSON.stringify(meetData) : meetData,
          audioStatus: or(audioStatus, 0),
          videoStatus: or(videoStatus, 0),
          ...pages,
        });
      }),
    recScribeImp: (
      appid: unknown,
      appname: unknown,
      appurl: unknown,
      author: unknown,
      cover: unknown,
      callback: unknown,
      puid: unknown,
      level: unknown,
    ) => {
      const key = topicKey(appid);
      const record = specialTopicRecord(appid, appname, appurl, author, cover, puid, { level });
      // The key is captured here, so marking does not depend on what the reply contains. Marking
      // needs exactly 0 as callback; an omitted callback gives the message alone.
      const handler = subscription(callback, () => {
        toast("已收藏到书房");
        if (callback === 0) mark(key, true);
      });
      // The wrapped handler is a function even when callback is 0, so the row binds it. Key and
      // record are built here and are defined for a missing appid too, so the row's guard lets the
      // call through. The last argument is the collection folder, 0 here and 1 in chapterScribe.
      call("recScribe", TOPIC_CATA, TOPIC_NAME, key, record, handler, 0);
    },
    getSubRssscribeStateImp: (appid: unknown, callback: unknown) => {
      // Does not use subscription, because a function callback must receive every reply, including
      // those whose status is not 1. With 0 it marks the elements named by the reply's own key,
      // and it does not clear marks on other statuses.
      const handler = (reply: unknown) =>
        safely("subscription state", () => {
          if (typeof callback === "function") return (callback as (r: unknown) => void)(reply);
          const key = (reply as { key?: unknown } | null)?.key;
          if (callback === 0 && statusOf(reply) === 1 && typeof key === "string") mark(key, true);
        });
      call("getSubRssscribeState", TOPIC_CATA, TOPIC_NAME, topicKey(appid), handler);
    },
    cancelRecScribeImp: (appid: unknown, callback: unknown) => {
      const key = topicKey(appid);
      // Runs on status 1, so the elements keep their mark until the app has confirmed the removal.
      const handler = subscription(callback, () => {
        toast("取消收藏成功！");
        if (callback === 0) mark(key, false);
      });
      call("cancelRecScribe", TOPIC_CATA, TOPIC_NAME, key, handler);
    },
    // The record is built without a level, so otherConfig has no such member. It goes last because
    // the row reads content from position 7. With key and record made here, a missing downUrl is
    // what can still stop the call.
    downSpecial: (
      appid: unknown,
      appname: unknown,
      appurl: unknown,
      author: unknown,
      cover: unknown,
      puid: unknown,
      downUrl: unknown,
      packageSize: unknown,
      abscissa: unknown,
      ordinate: unknown,
    ) =>
      call(
        "showDownloadButton",
        TOPIC_CATA,
        TOPIC_NAME,
        topicKey(appid),
        downUrl,
        packageSize,
        abscissa,
        ordinate,
        specialTopicRecord(appid, appname, appurl, author, cover, puid),
      ),
    getChapterSubRssscribeState: (courseId: unknown, chapterId: unknown, callback: unknown) => {
      // Checked before the key is built: chapterKey would turn a missing id into text, and the
      // row's guard, which looks for undefined, would then let it pass.
      if (blank(courseId) || blank(chapterId)) return;
      // The callback is handed over unwrapped, so it sees replies of any status, and 0 does not
      // mark the page as it does for topics.
      call(
        "getSubRssscribeState",
        CHAPTER_CATA,
        CHAPTER_NAME,
        chapterKey(courseId, chapterId),
        callback,
      );
    },
    chapterScribe: (
      courseId: unknown,
      chapterId: unknown,
      courseName: unknown,
      chapterName: unknown,
      summary: unknown,
      resUrl: unknown,
      author: unknown,
      imags: unknown,
      level: unknown,
      callback: unknown,
    ) => {
      // Same reason as in getChapterSubRssscribeState: after chapterKey a missing id can no longer
      // be recognised.
      if (blank(courseId) || blank(chapterId)) return;
      const record = chapterRecord(
        courseId,
        chapterId,
        courseName,
        chapterName,
        summary,
        resUrl,
        author,
        imags,
        level,
      );
      // No message is shown on success, because the page's callback is bound directly without the
      // subscription wrapper. The final 1 is the collection folder.
      call(
        "recScribe",
        CHAPTER_CATA,
        CHAPTER_NAME,
        chapterKey(courseId, chapterId),
        record,
        callback,
        1,
      );
    },
    cancelChapterScribe: (courseId: unknown, chapterId: unknown, callback: unknown) => {
      // Both ids are needed to form the key under which chapterScribe stored the chapter; the two
      // must build it alike for the removal to match.
      if (blank(courseId) || blank(chapterId)) return;
      call(
        "cancelRecScribe",
        CHAPTER_CATA,
        CHAPTER_NAME,
        chapterKey(courseId, chapterId),
        callback,
      );
    },
  });
  // This is the same object that call looks members up in, so replacing a table member on it later
  // also changes the composites that use it.
  return members;
}
