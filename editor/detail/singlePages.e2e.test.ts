/*
 * Drives the note and topic pages in a real browser, feeding them records as the iOS or the
 * Android client would and comparing both what the page shows and what it sends to the app. Most
 * expectations are shared by the two platforms, with the difference in delivery kept in one
 * helper. Sent calls pile up on a page until they are cleared, so a test that clicks clears them
 * first and can then compare the full list. Tests open a page of their own and close it at the
 * end, so no header or content carries over.
 */
import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import type { HostedPage } from "../../host/driver";
import {
  appCalls,
  global,
  NOTES_HOST,
  openDetail,
  shown,
  text,
} from "../../fixtures/notes/detailPage";

const hosted = useHostedBrowser({ serve: false });

type Entry = "ios" | "android";

/** Hands the page a record the way each app does. */
async function feed(p: HostedPage, how: Entry, record: Record<string, unknown>): Promise<void> {
  // iOS delivers header and content in one call, with the record as an object.
  if (how === "ios") await p.run(global("setNoteInfo", record, 375, 0));
  else {
    // Android needs two calls: the header as JSON text, then the content as an object. Absent
    // content is sent as "".
    await p.run(global("setNoteHtml", JSON.stringify(record)));
    await p.run(global("setNoteContent", { content: record.content ?? "" }, 0));
  }
}

/**
 * A flag of 0 shows its element; 1 or a missing flag hides it, as the language test below relies
 * on. The title mixes a double space, escaped apostrophes and markup to exercise its conversion to
 * text.
 */
const FULL = {
  title: "a  b &apos;c&apos; <b>x</b>",
  createName: "王老师",
  createTime: "03-05 09:07",
  hasReader: 0,
  readCount: 12,
  hasDelete: 0,
  hasEdit: 0,
  openedState: 1,
  cid: "n9",
  content: "<p>text</p>",
};

describe.each(["ios", "android"] as const)("the note page on %s", (how) => {
  test("header: title as text, author, counts, buttons, share mark; one ping", async () => {
    const p = await openDetail(hosted.browser, "preview", how);
    await feed(p, how, FULL);
    // Spaces become no-break spaces, so the double one survives, and `&apos;` is decoded, while
    // the `<b>` stays visible as text.
    expect(await text(p, "#title")).toBe("a\u00a0\u00a0b\u00a0'c'\u00a0<b>x</b>");
    // The text alone could not tell whether markup was parsed, so this looks for the element
    // itself.
    expect(await p.run("document.querySelector('#title b')")).toBe(null);
    expect(await text(p, "#createName")).toBe("王老师");
    expect(await text(p, "#createTime")).toBe("03-05 09:07");
    expect(await text(p, "#readCount")).toBe("阅读:12");
    expect(await text(p, "#deleteNote")).toBe("删除");
    expect(await text(p, "#reEditNote")).toBe("编辑");
    expect(await p.run("document.querySelector('img.tag').getAttribute('src')")).toBe(
      "images/friendshare.png",
    );
    // Exactly one ping is expected, even on Android where the record arrives in two calls. With no
    // statistics address in the record, the default page is used with the record's cid.
    expect(await appCalls(p, ["connectURL"])).toEqual([
      ["connectURL", `https://${NOTES_HOST}/html/readStatistic.html?noteCid=n9`, "connectSuccess"],
    ]);
    // Drops the ping, so that the unfiltered list below holds the clicks and nothing else.
    await p.clearCalls();
    for (const id of ["createName", "readCount", "deleteNote"]) await p.page.click("#" + id);
    expect(await appCalls(p)).toEqual([
      ["onClickBtn", "BUTTON_USER", ""],
      ["onClickBtn", "BUTTON_READ_COUNT", ""],
      ["onClickBtn", "BUTTON_DELETE", ""],
    ]);
    await p.close();
  });

  test("English labels by the record's language; flags hide; marks 3 and 4", async () => {
    const p = await openDetail(hosted.browser, "preview", how);
    // Spreading `FULL` first lets the later fields win, so `openedState` is 0 here and the mark is
    // the unshared one in English.
    await feed(p, how, { ...FULL, language: "en", openedState: 0 });
    expect(await text(p, "#readCount")).toBe("Read:12");
    expect(await text(p, "#deleteNote")).toBe("Delete");
    expect(await text(p, "#reEditNote")).toBe("Edit");
    expect(await p.run("document.querySelector('img.tag').getAttribute('src')")).toBe(
      "images/unshare_en.png",
    );
    // A second header on the same page, with few fields: `hasDelete` and `hasEdit` are missing
    // rather than 1. Even for this call iOS passes an object and Android a JSON text.
    await p.run(
      global(
        "setNoteHtml",
        how === "ios"
          ? { openedState: 4, hasReader: 1 }
          : JSON.stringify({ openedState: 4, hasReader: 1 }),
      ),
    );
    // State 4 still shows the English unshared mark, although this second record names no
    // language.
    expect(await p.run("document.querySelector('img.tag').getAttribute('src')")).toBe(
      "images/unshare_en.png",
    );
    // The count is hidden by `hasReader: 1`, the two buttons by the absence of their flags.
    expect(await shown(p, "#readCount")).toBe(false);
    expect(await shown(p, "#deleteNote")).toBe(false);
    expect(await shown(p, "#reEditNote")).toBe(false);
    await p.run(
      global(
        "setNoteHtml",
        how === "ios" ? { openedState: 3 } : JSON.stringify({ openedState: 3 }),
      ),
    );
    // State 3 has no mark: the attribute must be gone, not merely empty, and the image hidden.
    expect(await p.run("document.querySelector('img.tag').hasAttribute('src')")).toBe(false);
    expect(await shown(p, "img.tag")).toBe(false);
    await p.close();
  });

  // Columns after the label are the configured host, the fields laid over `FULL`, the expected
  // base and the expected cid. A numeric cid is written as text, 42 giving `noteCid=42`, while an
  // object leaves the value empty.
  test.each([
    [
      "a host with its own scheme keeps it",
      "http://127.0.0.1:8123",
      { cid: "n9" },
      "http://127.0.0.1:8123",
      "n9",
    ],
    ["a bare host is reached over https", NOTES_HOST, { cid: 42 }, `https://${NOTES_HOST}`, "42"],
    [
      "a cid of another type is left out",
      NOTES_HOST,
      { cid: { id: 1 } },
      `https://${NOTES_HOST}`,
      "",
    ],
    [
      "a statistics page of another type is none",
      NOTES_HOST,
      { cid: "n9", readStatisticUrl: {} },
      `https://${NOTES_HOST}`,
      "n9",
    ],
  ])("statistics address: %s", async (_what, host, fields, base, cid) => {
    // The host is a setting given when the page opens, so it is in place before the record
    // triggers the ping.
    const p = await openDetail(hosted.browser, "preview", how, { settings: { qvNotesHost: host } });
    await feed(p, how, { ...FULL, ...fields });
    expect(await appCalls(p, ["connectURL"])).toEqual([
      ["connectURL", `${base}/html/readStatistic.html?noteCid=${cid}`, "connectSuccess"],
    ]);
    await p.close();
  });

  // A count of 0 leaves the label empty instead of reading "阅读:0". A missing cid does not stop the
  // ping; the address simply ends at `noteCid=`.
  test("a zero count is not written; a record without cid pings the default page", async () => {
    const p = await openDetail(hosted.browser, "preview", how);
    await feed(p, how, { hasReader: 0, readCount: 0, content: "<p>x</p>" });
    expect(await text(p, "#readCount")).toBe("");
    expect(await appCalls(p, ["connectURL"])).toEqual([
      ["connectURL", `https://${NOTES_HOST}/html/readStatistic.html?noteCid=`, "connectSuccess"],
    ]);
    await p.close();
  });
});

// Three headers in a row: a good one, one that cannot be parsed, and one with an empty title. The
// name survives the last too, so a field absent from a header leaves what is shown.
test("Android: a header that is not JSON changes nothing; an empty title keeps the span", async () => {
  const p = await openDetail(hosted.browser, "preview", "android");
  await feed(p, "android", { title: "keep", createName: "a" });
  await p.run(global("setNoteHtml", "{not json"));
  await p.run(global("setNoteHtml", JSON.stringify({ title: "" })));
  expect(await text(p, "#title")).toBe("keep");
  expect(await text(p, "#createName")).toBe("a");
  // The unparsable header must not surface as a console error either. Failed resource loads are
  // filtered out, since they say nothing about header handling.
  expect(p.consoleErrors.filter((e) => !e.startsWith("Failed to load"))).toEqual([]);
  await p.close();
});

describe("minimum heights", () => {
  test.each([
    ["4.2.7.8", "0px", "0px", "0px"],
    ["4.2.7.7", "40px", "5px", "auto"],
  ])(
    "iOS %s, empty body: min-height %s, padding %s, height %s",
    async (clientVersion, minH, pad, height) => {
      const p = await openDetail(hosted.browser, "preview", "ios", { clientVersion });
      await p.run(global("setNoteInfo", { title: "t", content: "" }, 375, 0));
      // Minimum height and padding are computed values, but the height is the inline one, where
      // "auto" stands for none set.
      const cs = await p.run<string[]>(
        "(() => { const s = getComputedStyle(zss_editor_content); return [s.minHeight, s.paddingTop, zss_editor_content.style.height || 'auto']; })()",
      );
      expect(cs).toEqual([minH, pad, height]);
      await p.close();
    },
  );

  test("Android: no minimum, and an empty content record collapses the area", async () => {
    const p = await openDetail(hosted.browser, "preview", "android");
    await p.run(global("setNoteContent", { content: "" }, 0));
    // Here the height is computed, in pixels, so 0px shows that the area really collapsed.
    const cs = await p.run<string[]>(
      "(() => { const s = getComputedStyle(zss_editor_content); return [s.minHeight, s.height, s.paddingTop]; })()",
    );
    expect(cs).toEqual(["0px", "0px", "0px"]);
    await p.close();
  });
});

describe.each(["ios", "android"] as const)("the topic page on %s", (how) => {
  const TOPIC = {
    title: "x &apos;y&apos;",
    createName: "李",
    createTime: "10:00",
    unit: "一中",
    replyCount: 3,
    readCount: 8,
    hasReader: 0,
    hasDelete: 0,
    hasEdit: 0,
    hasRestore: 0,
    hasRelease: 0,
    logo: "https://img.example.test/a.png",
    folderName: "<b>期中</b>",
    content: "<p>first</p><p>second</p>",
  };

  test("header, labels and the folder name once, 50 ms after the header", async () => {
    // The page runs on a controlled clock, which lets the 50 ms delay be checked on both sides:
    // nothing at 49 ms, the folder name at 50.
    const p = await openDetail(hosted.browser, "previewGroup", how, { clockAt: 0 });
    await feed(p, how, TOPIC);
    await p.page.clock.runFor(49);
    expect(await p.run("document.querySelectorAll('.folderName').length")).toBe(0);
    await p.page.clock.runFor(1);
    // Unlike the note page, the topic title keeps `&apos;` as written and converts just the space.
    expect(await text(p, "#title")).toBe("x\u00a0&apos;y&apos;");
    expect(await text(p, "#createUnit")).toBe("一中");
    expect(await text(p, "#replyCount")).toBe("回复:3");
    expect(await text(p, "#readCount")).toBe("阅读:8");
    for (const [id, label] of [
      ["restoreNote", "还原"],
      ["releaseNote", "发布"],
      ["reEditNote", "编辑"],
    ])
      expect(await text(p, "#" + id)).toBe(label);
    expect(await p.run("document.querySelector('#noteImg img').getAttribute('src')")).toBe(
      TOPIC.logo,
    );
    expect(await p.run("document.querySelectorAll('.folderName').length")).toBe(1);
    // The same header again, without new content, must not add a second folder name once its delay
    // has passed.
    await p.run(global("setNoteHtml", how === "ios" ? TOPIC : JSON.stringify(TOPIC)));
    await p.page.clock.runFor(50);
    expect(await p.run("document.querySelectorAll('.folderName').length")).toBe(1);
    // The name sits at the very start of the first paragraph, with its markup shown as text.
    expect(
      await p.run("document.querySelector('#zss_editor_content p').firstChild.textContent"),
    ).toBe("<b>期中</b>");
    await p.clearCalls();
    await p.page.click(".folderName");
    for (const id of [
      "noteImg",
      "createName",
      "readCount",
      "deleteNote",
      "reEditNote",
      "restoreNote",
      "releaseNote",
    ])
      await p.page.click("#" + id);
    // Eight clicks give eight calls in click order, so the folder name, though inside the content
    // area, sends no edit request besides its own call. Avatar and author share one code.
    expect(await appCalls(p)).toEqual([
      how === "ios" ? ["openFolderName"] : ["onClickBtn", "OPEN_FOLDER", ""],
      ["onClickBtn", "BUTTON_USER", ""],
      ["onClickBtn", "BUTTON_USER", ""],
      ["onClickBtn", "BUTTON_READ_COUNT", ""],
      ["onClickBtn", "BUTTON_DELETE", ""],
      ["onClickBtn", "BUTTON_EDIT", ""],
      ["onClickBtn", "BUTTON_RESTORE", ""],
      ["onClickBtn", "BUTTON_RELEASE", ""],
    ]);
    await p.close();
  });

  test("each header button keeps its label on one line wherever the row wraps", async () => {
    const p = await openDetail(hosted.browser, "previewGroup", how);
    const BUTTONS = ["replyCount", "readCount", "deleteNote", "reEditNote", "restoreNote"];
    // Longer units move the row's wrap point through every label in turn.
    const broken: string[] = [];
    // One page is reused for the 24 lengths, the unit growing by one character per round.
    for (let n = 1; n <= 24; n++) {
      await feed(p, how, { ...TOPIC, unit: "一".repeat(n), folderName: "" });
      // The bounding box spans all lines of a label, the first client rect just its first. A label
      // wrapped onto two lines of 20 px would measure 40 against 20.
      const heights = (await p.run(
        `${JSON.stringify(BUTTONS)}.map((id) => { const el = document.getElementById(id);` +
          " return [el.getBoundingClientRect().height, el.getClientRects()[0].height]; })",
      )) as [number, number][];
      heights.forEach(([all, line], i) => {
        if (all !== line) broken.push(`${BUTTONS[i]} with a unit of ${n}`);
      });
    }
    // Failures are gathered first, so the report names each broken button with its unit length
    // instead of stopping at the first.
    expect(broken).toEqual([]);
    await p.close();
  });

  test("an avatar address that is no picture address is not drawn", async () => {
    const p = await openDetail(hosted.browser, "previewGroup", how);
    const avatarOf = async (logo: unknown) => {
      await feed(p, how, { ...TOPIC, logo, folderName: "" });
      return p.run("document.querySelector('#noteImg img').getAttribute('src')");
    };
    // URL parsing strips a leading control character as well as tabs and newlines, so the second
    // and third rows would still run as scripts if just the plain prefix were checked. The app's
    // image scheme and relative paths must pass unchanged.
    const table: [unknown, string][] = [
      ["javascript:alert(1)", ""],
      ["\u0001javascript:alert(1)", ""],
      ["\tjava\nscript:alert(1)", ""],
      ["data:text/html,<script>alert(1)</script>", ""],
      [{ src: "https://img.example.test/a.png" }, ""],
      ["qvimg://img.example.test/b.png", "qvimg://img.example.test/b.png"],
      ["avatars/c.png", "avatars/c.png"],
      [TOPIC.logo, TOPIC.logo],
    ];
    const got: unknown[] = [];
    // The rows share one page, so they have to run one after another.
    for (const [logo] of table) got.push(await avatarOf(logo));
    expect(got).toEqual(table.map(([, src]) => src));
    await p.close();
  });

  test("English labels; without a logo the avatar address is empty", async () => {
    const p = await openDetail(hosted.browser, "previewGroup", how);
    await feed(p, how, { ...TOPIC, language: "en", logo: "", folderName: "" });
    // The English reply label has no colon, unlike "Read:12" on the note page.
    expect(await text(p, "#replyCount")).toBe("Reply3");
    expect(await text(p, "#restoreNote")).toBe("Restore");
    expect(await text(p, "#releaseNote")).toBe("Release");
    // An empty string, not null: the image keeps its `src` attribute with nothing in it.
    expect(await p.run("document.querySelector('#noteImg img').getAttribute('src')")).toBe("");
    await p.close();
  });
});
