/**
 * Folder cards: a folder icon (a collection's cover) and the folder's name, for a collection
 * with its author below.
 */
import type { CardPage } from "./common";
import { el, memberOf, nested, OPTION, picture } from "./cardDom";
import type { KindPage } from "./kindPage";
import { safeAddress, textOf } from "./cardPictures";

export const PRIVATE_FOLDER = "images/ic_folder_private.png";
export const SHARED_FOLDER = "images/ic_folder_share.png";
/**
 * Stands in when a collection's logo is empty, is the text "null" or is refused by safeAddress.
 */
export const DEFAULT_COVER = "./images/default-cover.png";

/**
 * An undefined label leaves out the aria-label. An undefined author leaves out the author line,
 * while an empty author still draws an empty one.
 */
interface FolderLook {
  title: string;
  picture: string;
  label?: string;
  author?: string;
}

/**
 * The itemClass is kept apart from the page name because the two can differ: the resource and
 * cloud folders both use "insertresource", in lower case.
 */
interface FolderRow {
  member: string;
  itemClass: string;
  marks: boolean;
  /** The look, or null when nothing is drawn. */
  look(m: Record<string, unknown>): FolderLook | null;
}

/** A number or its text, as text; "" for absent or empty. */
const code = (v: unknown) => (v === undefined || v === null ? "" : String(v).trim());
/**
 * Unlike code(), this doesn't trim, so a value of blanks counts as present.
 */
const missing = (v: unknown) => v === undefined || v === null || v === "";

/**
 * The category is compared as text, so 5 and "5" both choose the collection look, which never
 * reads openedState.
 */
function notebookLook(m: Record<string, unknown>): FolderLook {
  if (code(m.category) === "5") {
    const logo = textOf(m.logo);
    const cover = logo && logo !== "null" && safeAddress(logo) ? logo : DEFAULT_COVER;
    return {
      title: textOf(m.name),
      picture: cover,
      label: "合集笔记",
      author: textOf(m.authorName),
    };
  }
  const state = code(m.openedState);
  // An absent state counts as private. States 1 to 3 are shared, and another value such as 4 gives
  // an empty picture address, though the card is still drawn.
  const icon =
    missing(m.openedState) || state === "0"
      ? PRIVATE_FOLDER
      : ["1", "2", "3"].includes(state)
        ? SHARED_FOLDER
        : "";
  return { title: textOf(m.name), picture: icon, label: "笔记文件夹" };
}

/**
 * Null only for absent, null or empty content. Content that is present but holds no folder name
 * still draws a card, with an empty title.
 */
function resourceLook(m: Record<string, unknown>): FolderLook | null {
  if (missing(m.content)) return null;
  const content = nested(m, "content");
  const share = code(content.shareType);
  // Here an absent shareType means shared, the opposite of the notebook's default. "2" is private,
  // "0" and "3" are shared, and another value such as 1 gives an empty address.
  const icon =
    share === "2"
      ? PRIVATE_FOLDER
      : missing(content.shareType) || share === "0" || share === "3"
        ? SHARED_FOLDER
        : "";
  return { title: textOf(content.folderName), picture: icon, label: "书房文件夹" };
}

/**
 * Builds the look for kinds that have no sharing state. The title is a callback because the name
 * sits under different keys: name, folderName or a nested content.folderName.
 */
const privateFolder =
  (label: string | undefined, title: (m: Record<string, unknown>) => unknown) =>
  (m: Record<string, unknown>): FolderLook => ({
    title: textOf(title(m)),
    picture: PRIVATE_FOLDER,
    label,
  });

export const FOLDER_ROWS: Readonly<Record<string, FolderRow>> = {
  insertNotebook: {
    member: "att_notebook",
    itemClass: "insertNotebook",
    marks: true,
    look: notebookLook,
  },
  insertResource: {
    member: "att_resource",
    itemClass: "insertresource",
    marks: true,
    look: resourceLook,
  },
  insertSubjectfolder: {
    member: "att_createSpecialResFile",
    itemClass: "insertSubjectfolder",
    marks: false,
    look: privateFolder(undefined, (m) => nested(m, "content").folderName),
  },
  insertCloudfolder: {
    member: "att_cloudFolder",
    itemClass: "insertresource",
    marks: true,
    look: privateFolder("书房文件夹", (m) => m.name),
  },
  insertTopicfolder: {
    member: "att_topicfolder",
    itemClass: "insertTopicfolder",
    marks: true,
    look: privateFolder("话题文件夹", (m) => m.name),
  },
  insertDatafolder: {
    member: "att_datafolder",
    itemClass: "insertDatafolder",
    marks: true,
    look: privateFolder("文件夹", (m) => m.folderName),
  },
  insertNoticefolder: {
    member: "att_noticefile",
    itemClass: "insertNoticefolder",
    marks: true,
    look: privateFolder("通知文件夹", (m) => m.name),
  },
};

/**
 * A missing member and a null look end the same way, before anything is created, so the box is
 * left untouched.
 */
function drawFolder(row: FolderRow, page: CardPage, box: HTMLElement): void {
  const m = memberOf(page, row.member);
  const look = m && row.look(m);
  if (!look) return;
  const doc = box.ownerDocument;
  const block = el(doc, "div", "folderImg", look.label ? { "aria-label": look.label } : {}, [
    picture(doc, look.picture),
  ]);
  const infor = el(doc, "div", "attach_infor", {}, [el(doc, "h2", "", {}, [look.title])]);
  if (look.author !== undefined) infor.append(el(doc, "p", "aside", {}, [look.author]));
  box.append(
    el(doc, "div", `attach_item ${row.itemClass}`, row.marks ? OPTION : {}, [block, infor]),
  );
}

/**
 * The name must be a key of FOLDER_ROWS; it is resolved at draw time, and the type alone doesn't
 * catch a misspelt one.
 */
export const folderPage = (name: keyof typeof FOLDER_ROWS): KindPage => ({
  routed: true,
  draw: (page, box) => drawFolder(FOLDER_ROWS[name], page, box),
});
