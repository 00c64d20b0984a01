/*
 * Drives the notice detail page in a hosted browser and checks its header, its buttons, its taps
 * and the quoted thread below it. The tests open the page through notice, which fills it with
 * setNoticeInfor and then clears the recorded app calls, so a later appCalls holds just what the
 * test's own taps caused. replyNotice adds the thread and setNoticeButton the buttons, and both
 * come after the header has been filled. The platform and client version given at opening decide
 * which calls a tap is expected to make, so the same tap is checked against several versions.
 */
import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import type { HostedPage } from "../../host/driver";
import type { HostPlatform } from "../../host/types";
import { call } from "../../fixtures/notes/notePage";
import { appCalls, openDetail, text } from "../../fixtures/notes/detailPage";

const hosted = useHostedBrowser({ serve: false });

/**
 * The recipients cover three cases: a plain id, an id with a leading zero and no id at all. The
 * title holds markup to show that it is written as text. Tests change single fields by spreading
 * this record, so other tests may rely on its values.
 */
const NOTICE = {
  title: "春游 <i>通知</i>",
  createrName: "教务处",
  insertTime: "2026-03-05 09:07",
  receiverArray: [{ puid: "101", name: "一班" }, { puid: "0102", name: "二班" }, { name: "三班" }],
  tocc: [{ puid: "7", name: "校长" }],
  count_read: 3,
  count_all: 10,
  hasReceiver: 1,
  hasSendsign: 1,
  send_sign: 1,
  rtf_content: "<p>周五出发</p>",
};

/**
 * The first record has recipients, a copy line and read counts. The second has none of these, so
 * it shows what a block looks like when they are missing.
 */
const THREAD = [
  {
    title: "原通知",
    createrName: "甲",
    createrPuid: "11",
    insertTime: "03-01 08:00",
    receiverArray: [
      { puid: "21", name: "乙" },
      { puid: "22", name: "丙" },
    ],
    tocc: [{ puid: "31", name: "丁" }],
    hasSendsign: 1,
    count_read: 1,
    count_all: 2,
    rtf_content: "<p>first</p>",
  },
  { title: "更早", createrName: "戊", createrPuid: "12", rtf_content: "<p>second</p>" },
];

async function notice(
  platform: HostPlatform,
  clientVersion: string,
  record: object = NOTICE,
  extra: Record<string, unknown> = {},
): Promise<HostedPage> {
  // The extra options are spread last, so a test that passes clientVersion there would override
  // the argument.
  const p = await openDetail(hosted.browser, "previewNotice", platform, {
    clientVersion,
    ...extra,
  });
  await p.run(call("setNoticeInfor", record, 0));
  // Removes whatever opening and filling the page sent to the app. Without it the exact lists of
  // calls in the tap tests could hold more than the taps.
  await p.clearCalls();
  return p;
}

describe("the header", () => {
  test("sender line, recipient and copy lines, read line; all as text", async () => {
    const p = await notice("ios", "6.1.0");
    expect(await text(p, "#preview_notice_tit")).toBe("春游 <i>通知</i>");
    // The text for screen readers spells the time out in words and keeps the leading zeros:
    // "2026-03-05 09:07" becomes 2026年03月05日09时07分, while the visible time keeps its form.
    expect(await text(p, ".noticeHead_from .srOnly")).toBe(
      "发件人教务处   时间2026年03月05日09时07分",
    );
    expect(await text(p, ".noticeHead_from .createName")).toBe("教务处");
    expect(await text(p, ".noticeHead_from .createTime")).toBe("2026-03-05 09:07");
    // Compares the markup, since the ids matter as much as the names: "0102" keeps its zero, and
    // the recipient without a puid gets no data-id attribute.
    expect(await p.run("document.querySelector('.noticeHead .createTo').innerHTML")).toBe(
      '<span class="createTo_name" data-id="101">一班</span>、<span class="createTo_name" data-id="0102">二班</span>、<span class="createTo_name">三班</span>',
    );
    expect(await text(p, ".noticeHead .createFrom")).toBe("收件人: ");
    // The spoken form names the total first and the read count second, so 3 of 10 reads as 10分之3,
    // the reverse of the visible 3/10.
    expect(await text(p, ".noticeHead_row .srOnly")).toBe("已读10分之3");
    expect(await text(p, ".noticeHead_row .createCount")).toBe("已读: 3/10");
    expect(await text(p, "#zss_editor_content")).toBe("周五出发");
    await p.close();
  });

  // Each row changes a few fields of NOTICE and names the element to read; null means that the
  // element must be absent. The two system notice rows test both sides of the limit: 100000 is
  // shown as it is, and 100001 becomes "100000+".
  test.each([
    [
      "a system notice counts to 100000",
      { sourceType: 10000, count_read: 100000 },
      ".noticeHead_System",
      "2026-03-05 09:07已读: 100000",
    ],
    [
      "and past it with a plus",
      { sourceType: 10000, count_read: 100001 },
      ".noticeHead_System",
      "2026-03-05 09:07已读: 100000+",
    ],
    [
      "status -1 shows the read count alone",
      { status: -1 },
      ".noticeHead_row .createCount",
      "已读: 3",
    ],
    ["one recipient in all: no read line", { count_all: 1 }, ".noticeHead_row", null],
    ["hasReceiver 0: no recipient lines", { hasReceiver: 0 }, ".noticeHead_item", null],
    [
      "a short time in words",
      { insertTime: "03-05 09:07" },
      ".noticeHead_from .srOnly",
      "发件人教务处   时间03月05日09时07分",
    ],
  ])("%s", async (_n, change, selector, expected) => {
    const p = await notice("ios", "6.1.0", { ...NOTICE, ...change });
    expect(await text(p, selector)).toBe(expected);
    await p.close();
  });

  test("English texts follow the web view's language only", async () => {
    // The record says zh and the web view says en-US. The two disagree on purpose, so the English
    // texts below show which one is followed.
    const p = await notice(
      "android",
      "6.1.0",
      { ...NOTICE, language: "zh" },
      { language: "en-US" },
    );
    expect(await text(p, ".noticeHead .createFrom")).toBe("To:");
    expect(await text(p, ".noticeHead_row .createCount")).toBe("Read:3/10");
    // The button labels are read after this call because it is what shows the buttons; their texts
    // follow the same language as the header.
    await p.run(call("setNoticeButton", { hasEdit: 1, hasRetract: 1, hasUnrad: 1 }));
    expect(await text(p, "#createEdit")).toBe("Edit");
    expect(await text(p, "#createRetract")).toBe("Recall");
    expect(await text(p, "#createUnrad")).toBe("Reminder");
    await p.close();
  });

  test("the upgrade tip for app 3 with a hidden group recipient; its link only to a web address", async () => {
    // The element with the class chatGroupDivClass in the body is what makes the tip appear for
    // app 3. The same body under app 1000, at the end of this test, gives no tip.
    const body = { ...NOTICE, rtf_content: '<p>x</p><div class="chatGroupDivClass">g</div>' };
    // With sourceType 1000 the tip calls the item 信函. The later page has no sourceType and its tip
    // says 通知.
    const p = await notice(
      "ios",
      "6.1.0",
      { ...body, sourceType: 1000 },
      {
        appId: "3",
        settings: { appDownloadBase: "https://app.example.test/" },
      },
    );
    expect(await text(p, ".updateTip")).toBe("此信函收件人未显示完整,请升级版本");
    // The link is the download base followed by "t", so the base has to end with its slash.
    expect(await p.run("document.querySelector('.updateTip a').getAttribute('href')")).toBe(
      "https://app.example.test/t",
    );
    // Filling the same page again must replace the tip and not add a second one.
    await p.run(call("setNoticeInfor", body, 0));
    expect(await p.run("document.querySelectorAll('.updateTip').length")).toBe(1);
    await p.close();
    const q = await notice("ios", "6.1.0", body, {
      appId: "3",
      settings: { appDownloadBase: "javascript:alert(1)//" },
    });
    expect(await text(q, ".updateTip")).toBe("此通知收件人未显示完整,请升级版本");
    // For a base that is not a web address the tip keeps its text and its a element, but that
    // element has no href at all.
    expect(await q.run("document.querySelector('.updateTip a').hasAttribute('href')")).toBe(false);
    await q.close();
    const r = await notice("ios", "6.1.0", body, { appId: "1000" });
    expect(await r.run("document.querySelector('.updateTip')")).toBe(null);
    await r.close();
  });

  test("isRefreshContent 1 rebuilds the header only", async () => {
    // With zoomType 2 the 14px of the body becomes 16px, and the preview box gets the class
    // qvSize2. Both serve as marks to look for after the refresh.
    const p = await notice("ios", "6.1.0", {
      ...NOTICE,
      zoomType: 2,
      rtf_content: '<p style="font-size: 14px">b</p>',
    });
    // The refresh carries a new title and another body but no zoomType. The title must change,
    // while the body stays at 16px, neither replaced nor enlarged a second time, and the size
    // class stays on.
    await p.run(
      call(
        "setNoticeInfor",
        { ...NOTICE, title: "新", isRefreshContent: 1, rtf_content: "<p>other</p>" },
        0,
      ),
    );
    expect(await text(p, "#preview_notice_tit")).toBe("新");
    // Browsers expose an element with an id as a global variable, so the bare name reaches the
    // body element.
    expect(await p.run("zss_editor_content.innerHTML")).toBe('<p style="font-size: 16px">b</p>');
    expect(await p.run("document.querySelector('.previewBox').classList.contains('qvSize2')")).toBe(
      true,
    );
    await p.close();
  });

  test("quoted times with data-intime, signature links and text attachment links", async () => {
    // Month 2 is March, as months count from 0. Taking the current year keeps the expected "03-05
    // 09:07" right whenever the test runs. The value is made in the test process and formatted in
    // the page, so the two must share a time zone.
    const thisYear = new Date(new Date().getFullYear(), 2, 5, 9, 7).getTime();
    // A time from another year must show the year as well: "2001-03-05 09:07".
    const lastYear = new Date(2001, 2, 5, 9, 7).getTime();
    const body =
      `<div class="notice_main"><span class="createTime" data-intime="${thisYear}">x</span><span class="createTime" data-intime="${lastYear}">y</span></div>` +
      '<div class="signDiv"><a class="dynacALink" href="mailto:a@b.test">a@b.test</a></div><p><a class="iframe" href="https://f.test/x.doc">x.doc</a></p>';
    const p = await notice("ios", "6.1.0", { ...NOTICE, rtf_content: body });
    expect(
      await p.run(
        "Array.from(document.querySelectorAll('.notice_main .createTime'), (e) => e.textContent)",
      ),
    ).toEqual(["03-05 09:07", "2001-03-05 09:07"]);
    // The signature link loses its class and its mailto address and keeps just its text, with an
    // href that does nothing.
    expect(await p.run("document.querySelector('.signDiv a').outerHTML")).toBe(
      '<a href="javascript:void(0)">a@b.test</a>',
    );
    // The address of the attachment link must be found in the addr attribute, so this reads that
    // and not the href.
    expect(await p.run("document.querySelector('a.iframe').getAttribute('addr')")).toBe(
      "https://f.test/x.doc",
    );
    await p.close();
  });
});

describe("buttons", () => {
  test("each shown button takes its room from the sender name; all off gives the widest", async () => {
    const p = await notice("ios", "6.1.0");
    // Returns the room in the sender line less 10, the width of the time plus 8, and the maximum
    // width set on the name. It measures afresh on each call, because the buttons change the
    // layout.
    const room = () =>
      p.run<number[]>(
        "(() => { const w = (s) => document.querySelector(s).getBoundingClientRect().width; return [w('.noticeHead_from') - 10, w('.noticeHead_from .createTime') + 8, parseFloat(document.querySelector('.createName').style.maxWidth)]; })()",
      );
    await p.run(call("setNoticeButton", { hasEdit: 0, hasRetract: 0, hasUnrad: 0 }));
    const [avail, used, widest] = await room();
    // With a line of 360 and a time of 120, the room is 350 and the used part 128, which leaves
    // 222 for the name. The used part is rounded up, so the name never gets a fraction too much.
    expect(widest).toBe(avail - Math.ceil(used));
    // The buttons that are off still exist in the page, with empty text; a missing element would
    // not read as "".
    for (const id of ["createEdit", "createRetract", "createUnrad"])
      expect(await text(p, "#" + id)).toBe("");
    await p.run(call("setNoticeButton", { hasEdit: 1, hasRetract: 1, hasUnrad: 1 }));
    const widths = await p.run<number[]>(
      "['createEdit', 'createRetract', 'createUnrad'].map((id) => document.getElementById(id).getBoundingClientRect().width)",
    );
    const [, used2, narrow] = await room();
    // Adds the three button widths and a gap of 15 after the first two, and rounds the sum once.
    // With 128 used and buttons of 30.4, 30.4 and 60.4 the sum is 279.2, rounded up to 280, so a
    // room of 350 leaves 70. Rounding each width by itself could give a different result.
    expect(narrow).toBe(avail - Math.ceil(used2 + widths[0] + 15 + widths[1] + 15 + widths[2]));
    expect([
      await text(p, "#createEdit"),
      await text(p, "#createRetract"),
      await text(p, "#createUnrad"),
    ]).toEqual(["编辑", "撤回", "未读提醒"]);
    for (const id of ["createName", "createEdit", "createRetract", "createUnrad"])
      await p.page.click(`.noticeHead_from ${id === "createName" ? ".createName" : "#" + id}`);
    await p.page.click(".noticeHead_row .createCount");
    // The calls follow the order of the clicks: the name, the three buttons, then the read count.
    // Each carries an empty string as its last argument.
    expect(await appCalls(p)).toEqual([
      ["onClickBtn", "BUTTON_USER", ""],
      ["onClickBtn", "BUTTON_EDIT", ""],
      ["onClickBtn", "BUTTON_RETRACT", ""],
      ["onClickBtn", "BUTTON_UNRAD", ""],
      ["onClickBtn", "BUTTON_COUNT", ""],
    ]);
    await p.close();
  });
});

describe("recipient taps by client generation", () => {
  // Taps the second and third recipients, as nth counts from 0, and then the copy recipient. That
  // takes in the id with a leading zero and the recipient without an id.
  const tapAll = async (p: HostedPage) => {
    await p.page.click(".noticeHead .createTo_name >> nth=1");
    await p.page.click(".noticeHead .createTo_name >> nth=2");
    await p.page.click(".noticeHead .createToCc_name");
  };
  // The first two rows expect the position and the id. There "0102" stays a string, as a number
  // would lose the zero, a missing id becomes "", and "7" arrives as the number 7. The third row
  // expects the position alone through another app method, and the last expects no call.
  test.each([
    [
      "ios",
      "4.3.9.9",
      [
        ["openReplyEvent", "OPEN_INFOR", 1, "0102"],
        ["openReplyEvent", "OPEN_INFOR", 2, ""],
        ["openReplyEvent", "OPEN_INFORCC", 0, 7],
      ],
    ],
    [
      "android",
      "4.4.1.1",
      [
        ["openReplyEvent", "OPEN_INFOR", 1, "0102"],
        ["openReplyEvent", "OPEN_INFOR", 2, ""],
        ["openReplyEvent", "OPEN_INFORCC", 0, 7],
      ],
    ],
    [
      "ios",
      "4.3.2.3",
      [
        ["onClickBtn", "OPEN_INFOR", 1],
        ["onClickBtn", "OPEN_INFOR", 2],
        ["onClickBtn", "OPEN_INFORCC", 0],
      ],
    ],
    ["android", "4.3.3.6", []],
  ] as const)("%s %s", async (platform, version, expected) => {
    const p = await notice(platform, version);
    await tapAll(p);
    expect(await appCalls(p)).toEqual(expected);
    await p.close();
  });

  test("older clients: a single group with send_sign opens the group", async () => {
    // The list must hold this single recipient of type 2; the blue class below marks the whole
    // line as one link.
    const group = { ...NOTICE, receiverArray: [{ puid: "9", name: "群", type: 2 }] };
    const p = await notice("ios", "4.3.0", group);
    expect(
      await p.run("document.querySelector('.noticeHead .createTo').classList.contains('blue')"),
    ).toBe(true);
    await p.page.click(".noticeHead .createTo");
    expect(await appCalls(p)).toEqual([["onClickBtn", "OPEN_GROUP", ""]]);
    await p.close();
    // The same group without send_sign must not react to the tap, so the type alone is not enough
    // to open it.
    const q = await notice("ios", "4.3.0", { ...group, send_sign: 0 });
    await q.page.click(".noticeHead .createTo");
    expect(await appCalls(q)).toEqual([]);
    await q.close();
  });
});

describe("editing taps", () => {
  test("send_sign 1: a body position without status, a title tap asks to edit", async () => {
    const p = await notice("android", "6.1.0");
    await p.page.click("#zss_editor_content p");
    await p.page.click("#preview_notice_tit");
    // The third tap, on the recipient label, is expected to send nothing, which is why three taps
    // give two calls.
    await p.page.click(".noticeHead_item .createFrom");
    const calls = await appCalls(p);
    expect(calls[0][0]).toBe("openfocusPos");
    // The position travels as JSON text, so it has to be parsed before its fields can be compared.
    const req = JSON.parse(calls[0][1] as string);
    expect(req).toMatchObject({ name: "P", index: 0 });
    // Checks that the key itself is absent, which a comparison of its value with undefined would
    // not tell apart from an undefined value.
    expect("status" in req).toBe(false);
    expect(calls.slice(1)).toEqual([["onClickBtn", "BUTTON_EDIT", ""]]);
    await p.close();
  });

  test("send_sign 0: no editing taps", async () => {
    const p = await notice("android", "6.1.0", { ...NOTICE, send_sign: 0 });
    await p.page.click("#zss_editor_content p");
    await p.page.click("#preview_notice_tit");
    expect(await appCalls(p)).toEqual([]);
    await p.close();
  });
});

describe("the thread", () => {
  test("blocks in order, with headers, recipients always, bodies through the filter", async () => {
    const p = await notice("ios", "6.1.0");
    await p.run(call("replyNotice", THREAD, 0));
    expect(
      await p.run(
        "Array.from(document.querySelectorAll('#notice_main > .noticeLi'), (b) => b.dataset.index)",
      ),
    ).toEqual(["0", "1"]);
    // The block's heading is this fixed text and not the record's own title, 原通知.
    expect(await text(p, ".noticeLi .noticeTitle")).toBe("原站内信函");
    // The second record has no receiverArray, and its block still shows the label, here with no
    // names after it.
    expect(await text(p, ".noticeLi[data-index='1'] .noticeHead_item")).toBe("收件人: ");
    expect(await text(p, ".noticeLi[data-index='0'] .noticeHead_row")).toBe("已读: 1/2");
    expect(await text(p, ".noticeLi[data-index='1'] .noticeContent")).toBe("second");
    // An empty list must leave the two blocks in place and not clear the thread.
    await p.run(call("replyNotice", [], 0));
    expect(await p.run("document.querySelectorAll('#notice_main > .noticeLi').length")).toBe(2);
    await p.close();
  });

  test("newer clients: sender and recipients with ids, positions across the thread", async () => {
    const p = await notice("ios", "6.1.0");
    await p.run(call("replyNotice", THREAD, 0));
    await p.page.click(".noticeLi[data-index='1'] .createName");
    await p.page.click(".noticeLi[data-index='0'] .createTo_name >> nth=1");
    await p.page.click(".noticeLi[data-index='0'] .createToCc_name");
    // The sender tap in the second block reports the block's position, 1, and the sender's id; the
    // recipient taps report the recipient's position and id. The ids here have no leading zero and
    // arrive as numbers, so "12" becomes 12.
    expect(await appCalls(p)).toEqual([
      ["openReplyEvent", "OPEN_REPLY_SEND", 1, 12],
      ["openReplyEvent", "OPEN_INFOR", 1, 22],
      ["openReplyEvent", "OPEN_INFORCC", 0, 31],
    ]);
    await p.close();
  });

  test("older clients: positions inside the block; sender taps wait for a new thread", async () => {
    const p = await notice("ios", "4.3.0");
    await p.run(call("replyNotice", THREAD, 0));
    await p.page.click(".noticeLi[data-index='0'] .createTo_name >> nth=1");
    await p.page.click(".noticeLi[data-index='0'] .createToCc_name");
    await p.page.click(".noticeLi[data-index='0'] .createName");
    // Filling the header again leaves the thread on the page but ends its sender taps, so the next
    // click sends nothing. They work again after the following replyNotice. That is why five
    // clicks give four calls.
    await p.run(call("setNoticeInfor", NOTICE, 0));
    await p.page.click(".noticeLi[data-index='0'] .createName");
    await p.run(call("replyNotice", THREAD, 0));
    await p.page.click(".noticeLi[data-index='1'] .createName");
    // For recipients the first number is the block and the second the position inside it, so the
    // second recipient of the first block gives 0, 1. The sender calls have the block and an empty
    // string.
    expect(await appCalls(p)).toEqual([
      ["openReplyEvent", "OPEN_REPLY_INFOR", 0, 1],
      ["openReplyEvent", "OPEN_REPLY_INFORCC", 0, 0],
      ["openReplyEvent", "OPEN_REPLY_SEND", 0, ""],
      ["openReplyEvent", "OPEN_REPLY_SEND", 1, ""],
    ]);
    await p.close();
  });

  test("a thread image opens every thread image at its position", async () => {
    const p = await notice("android", "6.1.0");
    // The size is given both in the address and in the data attributes, and the number in the file
    // name makes the two pictures differ.
    const img = (n: number) =>
      `<p><img src="https://img.example.test/${n}.png?rw=2&rh=1" data-width="2" data-height="1"></p>`;
    await p.run(call("replyNotice", [{ ...THREAD[0], rtf_content: img(1) + img(2) }], 0));
    await p.page.click("#notice_main img >> nth=1");
    // Asks for calls of this one name, so other calls caused by the same click do not matter. The
    // click on the second picture must report position 1 and a list of both addresses.
    const [c] = await appCalls(p, ["onReplyImageClick"]);
    expect(c[2]).toBe(1);
    expect((c[1] as string[]).length).toBe(2);
    await p.close();
  });
});
