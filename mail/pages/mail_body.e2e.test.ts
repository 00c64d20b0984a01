/*
 * Opens the built mail page in a hosted browser with a fake Android object behind it, then
 * compares what the reader sees and which calls the app received. The tests load a mail through
 * `openMail`, read the result back through `shown` or a script in the page, and drive updates
 * through the page's global functions as the app would. Later groups feed it bodies with active
 * content, malformed arguments and style sheets that try to reach outside the mail. Each test
 * opens its own page, so no card state carries over.
 */
import { describe, expect, test } from "vitest";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { openPage, type HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import type { HostMail } from "../../host/types";
import { emptyListsMail, hostileBodies, plainMail } from "../../fixtures/mail/mails";

const e2e = useHostedBrowser();

/**
 * The order is part of the contract: tests compare the recorded calls with this list as a whole,
 * so an extra, missing or swapped call fails.
 */
const getters = [
  "getFrom",
  "getArrayTo",
  "getArrayCc",
  "getSubject",
  "getContent",
  "getTime",
  "getAttachments",
];

async function openMail(mail: HostMail, baseUrl?: string): Promise<HostedPage> {
  return openPage(e2e.browser, "mail/mail_body.html", { platform: "android", mail, baseUrl });
}

/** What a reader sees: each address line, subject, time, body text and the cards' lines. */
function shown(p: HostedPage) {
  // The function runs inside the page and can use nothing from this module; only plain data comes
  // back. Card lines are returned as action, title, size, the order that expected values follow.
  return p.page.evaluate(() => {
    const texts = (sel: string) => Array.from(document.querySelectorAll(sel), (e) => e.textContent);
    return {
      lines: texts(".mail_head li"),
      subject: document.querySelector("h3")?.textContent,
      time: document.querySelector(".mail_time")?.textContent,
      body: document.querySelector(".mail_content")?.textContent,
      cards: Array.from(document.querySelectorAll('[name="att_name"]'), (card) =>
        ["att_oper", "att_title", "att_size"].map(
          (n) => card.querySelector(`[name="${n}"]`)?.textContent,
        ),
      ),
    };
  });
}

describe("mail page", () => {
  test.each([
    ["file://", false],
    ["http", true],
  ])("shows the whole mail over %s, reading each field once in order", async (_l, http) => {
    const p = await openMail(plainMail, http ? e2e.server.url : undefined);
    // The doubled ">" is no slip: the first closes the address and the second is the separator
    // element that follows each name.
    expect(await shown(p)).toEqual({
      lines: [
        "发件人：王老师 <wang.laoshi@school.example>>",
        "收件人：李明 <liming@school.example>>张华 <zhanghua@school.example>>",
        "抄送：教务处 <jiaowu@school.example>>",
      ],
      subject: "关于期末考试安排的通知",
      time: "2026年12月30日 09:15",
      body: "各位同学：期末考试将于1月15日开始，请按附件中的安排做好准备。请勿迟到。查看考场",
      cards: [
        ["轻点以下载", "期末考试安排表.xlsx", "1023B"],
        ["轻点以打开", "考场示意图.pdf", "1.0KB"],
        ["轻点以下载", "一个非常非常长的附件名称用来看省略号是否正常显示.docx", "5120.0MB"],
      ],
    });
    expect((await p.calls()).map((c) => [c.channel, c.name])).toEqual(
      getters.map((g) => ["android", g]),
    );
    // The body keeps its own markup; the sender's brackets stay text.
    expect(await p.run("document.querySelector('.mail_content b').textContent")).toBe("1月15日");
    // One separator follows each name: one sender, two recipients and one copy make four. The
    // class in the selector leaves out any bold text that came from the mail.
    expect(await p.run("document.querySelectorAll('.mail_head b.mail_sep').length")).toBe(4);
    const look = await p.page.evaluate(() => {
      const card = document.querySelector('[name="att_name"]') as HTMLElement;
      // Index 2 is the attachment with the very long name, the one that needs the ellipsis.
      const title = document.querySelectorAll('[name="att_title"]')[2] as HTMLElement;
      const cs = getComputedStyle(document.body);
      return {
        width: card.getBoundingClientRect().width,
        tall: card.getBoundingClientRect().height >= 120,
        ellipsis: getComputedStyle(title).textOverflow,
        font: [cs.fontSize, cs.lineHeight, cs.color],
      };
    });
    expect(look).toEqual({
      width: 160,
      tall: true,
      ellipsis: "ellipsis",
      font: ["14px", "21px", "rgb(51, 51, 51)"],
    });
    // A script error during load would not change the texts above, so the console is checked on
    // its own.
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("a tap hands the attachment's own index to the app", async () => {
    // Index 7 differs from the card's position, 0, so a page that sent the position instead would
    // fail.
    const mail = {
      ...plainMail,
      attachments: [{ index: 7, isDownload: false, fileName: "a.txt", fileLength: 1 }],
    };
    const p = await openMail(mail);
    // Loading the page has already recorded the seven getter calls; clearing them leaves only what
    // the tap causes.
    await p.clearCalls();
    await p.page.locator('[name="att_name"]').click();
    expect((await p.calls()).map((c) => [c.channel, c.name, c.args])).toEqual([
      ["android", "onClickAttachment", [7]],
    ]);
    await p.close();
  });

  test("download progress rewrites only the addressed card, for known statuses only", async () => {
    const p = await openMail(plainMail);
    const card = async (i: number) => (await shown(p)).cards[i];
    // Each step holds a call, the card to read and its expected lines. The steps share one page
    // and build on each other: status 5 is unknown, so the second step must still show the
    // 512B/2.0KB of the first.
    const steps: [string, number, string[]][] = [
      [
        "updateAttachment(2, 2, 512, 2048)",
        2,
        ["正在下载", "一个非常非常长的附件名称用来看省略号是否正常显示.docx", "512B/2.0KB"],
      ],
      [
        "updateAttachment(2, 5, 1024, 2048)",
        2,
        ["正在下载", "一个非常非常长的附件名称用来看省略号是否正常显示.docx", "512B/2.0KB"],
      ],
      [
        "updateAttachment(2, 3, 0, 2048)",
        2,
        ["下载失败", "一个非常非常长的附件名称用来看省略号是否正常显示.docx", "2.0KB"],
      ],
      ["updateAttachment(0, 1, 1023, 1023)", 0, ["轻点以打开", "期末考试安排表.xlsx", "1023B"]],
      ["updateAttachment('1', '0', 0, 1048576)", 1, ["轻点以下载", "考场示意图.pdf", "1.0MB"]],
      [
        "updateAttachment(0, 2, 1048575, 1048576)",
        0,
        ["正在下载", "期末考试安排表.xlsx", "1024.0KB/1.0MB"],
      ],
    ];
    for (const [call, index, expected] of steps) {
      await p.run(call);
      expect(await card(index), call).toEqual(expected);
    }
    // With three cards, position 3 is past the end and -1 is not a position; the other two calls
    // lack a usable position or status. All must return quietly and leave every card as it was.
    const before = await shown(p);
    for (const call of [
      "updateAttachment(3, 2, 1, 2)",
      "updateAttachment(-1, 2, 1, 2)",
      "updateAttachment()",
      "updateAttachment(0, null, 1, 2)",
    ]) {
      expect(await p.run(call)).toBeUndefined();
    }
    expect(await shown(p)).toEqual(before);
    // 5 GB is 5 × 1024 MB, and MB is the largest unit, hence 5120.0MB.
    expect(await p.run("getSize(5 * 1024 * 1024 * 1024)")).toBe("5120.0MB");
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("empty address lists keep their labels", async () => {
    const p = await openMail(emptyListsMail);
    const s = await shown(p);
    // The sender still has its trailing separator, while an empty list leaves the label alone,
    // with no separator after it.
    expect(s.lines).toEqual(["发件人：system@school.example>", "收件人：", "抄送："]);
    expect(s.cards).toEqual([]);
    await p.close();
  });

  test.each([
    ["not JSON", "{oops"],
    ["a JSON object", '{"0":"a"}'],
    ["empty text", ""],
  ])("list texts that are %s count as empty lists; the rest still shows", async (_l, bad) => {
    // The same bad text goes into all three list fields at once. The sender line is skipped below
    // because it is plain text, not a list.
    const p = await openMail({ ...plainMail, to: bad, cc: bad, attachments: bad });
    const s = await shown(p);
    expect(s.lines.slice(1)).toEqual(["收件人：", "抄送："]);
    expect(s.cards).toEqual([]);
    expect(s.subject).toBe(plainMail.subject);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("addresses, subject and file names that hold markup show as text", async () => {
    // Each field holds markup that would set `window.__pwn` or add an element if it were parsed as
    // HTML instead of set as text.
    const p = await openMail({
      from: '<img src=x onerror="window.__pwn=1">',
      to: ["<b>to</b>"],
      cc: [],
      subject: "<script>window.__pwn=1</script>",
      time: "<i>now</i>",
      content: "",
      attachments: [
        {
          index: 0,
          isDownload: false,
          fileName: "<img src=x onerror=window.__pwn=1>.txt",
          fileLength: 1,
        },
      ],
    });
    // a pause that proves no handler of the mail's fields runs later
    await p.page.waitForTimeout(200);
    expect(await p.run("window.__pwn")).toBeUndefined();
    // The page builds `b` elements of its own as separators, so those are excluded; anything else
    // counted here could only have come from a mail field.
    expect(
      await p.run(
        "document.querySelectorAll('#mail img, #mail script, .mail_head b:not(.mail_sep), #mail i').length",
      ),
    ).toBe(0);
    expect((await shown(p)).subject).toBe("<script>window.__pwn=1</script>");
    await p.close();
  });
});

describe("hostile mail bodies", () => {
  test.each(Object.entries(hostileBodies))(
    "%s runs nothing and reaches nothing",
    async (_name, body) => {
      const p = await openMail({ ...plainMail, content: body });
      // a pause that proves nothing of the body runs after the load (a load or error handler)
      await p.page.waitForTimeout(300);
      const link = p.page.locator(".mail_content a#x");
      // Some bodies have no such link left after cleaning, and a click on a missing element would
      // wait until it timed out.
      if (await link.count()) await link.click();
      // a pause that proves the tap leads nowhere
      await p.page.waitForTimeout(200);
      expect(await p.run("window.__pwn")).toBeUndefined();
      expect(await p.page.url()).toMatch(/mail_body\.html$/);
      // Exactly the seven reads of the load may appear: neither the body nor the tap on its link
      // may cause a further call to the app.
      expect((await p.calls()).map((c) => c.name)).toEqual(getters);
      const left = await p.page.evaluate(() => {
        const body = document.querySelector(".mail_content")!;
        // Every attribute becomes one "name=value" text, so a single pattern can test names at the
        // start, such as onerror, and schemes such as javascript: anywhere in the value.
        const attrs = Array.from(body.querySelectorAll("*")).flatMap((e) =>
          Array.from(e.attributes, (a) => `${a.name}=${a.value}`),
        );
        return {
          tags: Array.from(
            body.querySelectorAll(
              "script,iframe,frame,object,embed,form,input,button,base,meta,link",
            ),
            (e) => e.tagName,
          ),
          risky: attrs.filter((a) =>
            /^on|^srcdoc|^formaction|^action|javascript:|data:text\/html/i.test(a),
          ),
          baseUri: document.baseURI,
          links: Array.from(body.querySelectorAll("a"), (a) => a.href).filter((h) =>
            h.includes("evil.example"),
          ),
          java: typeof (window as unknown as { java: unknown }).java,
          cards: document.querySelectorAll('.mail_attachments [name="att_oper"]').length,
        };
      });
      expect(left.tags).toEqual([]);
      expect(left.risky).toEqual([]);
      // A `base` element from the mail would change this address, and with it how the page's
      // relative addresses resolve.
      expect(left.baseUri).toMatch(/mail_body\.html$/);
      expect(left.links).toEqual([]);
      expect(left.java).toBe("object");
      // The count is taken inside the attachment box, so lines that a body names alike are not
      // included.
      expect(left.cards).toBe(3);
      // The app's entry point still addresses the real cards.
      await p.run("updateAttachment(0, 3, 0, 1023)");
      expect((await shown(p)).cards[0][0]).toBe("下载失败");
      await p.close();
    },
  );

  test("card lines named inside a body do not shift the app's card positions", async () => {
    // These two paragraphs carry the names that mark card lines and stand before the cards in the
    // document. A lookup over the whole page would take them as position 0.
    const p = await openMail({
      ...plainMail,
      content: '<p name="att_oper">假</p><p name="att_size">假</p>',
    });
    await p.run("updateAttachment(0, 2, 1, 2048)");
    expect((await shown(p)).cards[0]).toEqual(["正在下载", "期末考试安排表.xlsx", "1B/2.0KB"]);
    expect(await p.run("document.querySelector('.mail_content p').textContent")).toBe("假");
    await p.close();
  });
});

/** Literals an app may hand to an entry point by mistake. */
const MALFORMED: [string, string][] = [
  ["null", "null"],
  ["the empty text", '""'],
  ["a broken JSON text", '"{"'],
  ["an object", "({ a: 1 })"],
  ["a number", "42.5"],
  ["a 200,000-character text", '"x".repeat(200000)'],
];

describe("updateAttachment with malformed arguments", () => {
  // The literals are source text evaluated in the page, so the long string is built there. None of
  // them is a whole number, so none may count as a position or status.
  test.each(MALFORMED)("%s in any place throws nothing and leaves a size text", async (_l, lit) => {
    const p = await openMail(plainMail);
    const before = await shown(p);
    for (const call of [`updateAttachment(${lit}, 2, 1, 2)`, `updateAttachment(0, ${lit}, 1, 2)`]) {
      expect(await p.run(call), call).toBeUndefined();
    }
    // A position or status that is not one leaves every card as it was.
    expect(await shown(p)).toEqual(before);
    // Position and status are valid here and only the byte counts are malformed. Text that is no
    // number counts as 0, giving 0B/0B, while 42.5 is a finite number and gives 42.5B/42.5B; the
    // pattern below admits both.
    await p.run(`updateAttachment(1, 2, ${lit}, ${lit})`);
    const [oper, title, size] = (await shown(p)).cards[1];
    expect([oper, title]).toEqual(["正在下载", "考场示意图.pdf"]);
    expect(size).toMatch(/^\d+(\.\d)?(B|KB|MB)\/\d+(\.\d)?(B|KB|MB)$/);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});

describe("a mail's own style sheets", () => {
  test("reach only the mail body: headers and cards stay, the mail's elements are styled", async () => {
    // The first rule hides the page's own parts by their real class names, and the cover would lie
    // over everything. Were the rules not confined to the mail, the headers and cards would
    // vanish.
    const content =
      "<style>body, .header, .mail_head, .mail_title, .att_card, .mail_attachments, h3, p { display: none }" +
      " .note { display: block; color: rgb(1, 2, 3) } body { background: rgb(9, 9, 9) }" +
      " .cover { display: block; position: fixed; inset: 0; z-index: 99999; background: red }</style>" +
      '<div class="header">邮件自己的页眉</div><p class="note">正文</p><div class="cover">遮</div>';
    const p = await openMail({ ...plainMail, content });
    const look = await p.page.evaluate(() => {
      // An element under `display: none` has a box of height 0, so each match yields true only if
      // it takes up room.
      const seen = (sel: string) =>
        Array.from(document.querySelectorAll(sel), (e) => e.getBoundingClientRect().height > 0);
      const head = document.querySelector(".mail_from")!.getBoundingClientRect();
      // The point lies 5 pixels inside the sender line at half its height; `elementFromPoint`
      // returns the topmost element there, which would be the cover if it escaped the mail's box.
      const hit = document.elementFromPoint(head.left + 5, head.top + head.height / 2);
      return {
        heads: seen(".mail_head li"),
        subject: seen(".mail_subject"),
        cards: seen('[name="att_name"]'),
        cardLines: seen(".att_card p"),
        // What a tap on the sender line reaches: the line, not the mail's fixed cover.
        onHead: !!hit?.closest(".mail_head"),
        note: getComputedStyle(document.querySelector(".mail_content .note")!).color,
        mailHeader: seen(".mail_content .header"),
        pageBackground: getComputedStyle(document.body).backgroundColor,
        bodyBackground: getComputedStyle(document.querySelector(".mail_body")!).backgroundColor,
      };
    });
    // Nine card lines are three cards with three lines each. The mail's `body` background lands on
    // the inner box, while the real page body stays transparent.
    expect(look).toEqual({
      heads: [true, true, true],
      subject: [true],
      cards: [true, true, true],
      cardLines: Array(9).fill(true),
      onHead: true,
      note: "rgb(1, 2, 3)",
      mailHeader: [false],
      pageBackground: "rgba(0, 0, 0, 0)",
      bodyBackground: "rgb(9, 9, 9)",
    });
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("load nothing: imports, fonts and remote addresses in them are dropped", async () => {
    const hits: string[] = [];
    // Every request is logged, whatever the answer. The style sheet it serves would hide the
    // headers, so an import that got through would show in the page as well as in the log.
    const server = createServer((req, res) => {
      hits.push(req.url ?? "");
      res.writeHead(200, { "content-type": req.url?.endsWith(".css") ? "text/css" : "image/gif" });
      res.end(req.url?.endsWith(".css") ? ".mail_head { display: none }" : "");
    });
    // Port 0 means the real port is known only once the server listens, and the mail's addresses
    // are built from it.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const content =
        `<style>@import url("${base}/import.css"); @import "${base}/import2.css";` +
        ` @font-face { font-family: Evil; src: url(${base}/font.woff) }` +
        ` .a { font-family: Evil; background-image: url(${base}/bg.gif); color: rgb(4, 5, 6) }` +
        ` .b { background: image-set("${base}/set.gif" 1x) }</style>` +
        `<p class="a">甲</p><p class="b">乙</p><img src="${base}/shown.gif">`;
      const p = await openMail({ ...plainMail, content });
      // The body's own picture still loads; once it has, and fonts and a frame have settled,
      // anything the styles asked for would have been asked too.
      await p.page.waitForFunction(
        () => document.querySelector<HTMLImageElement>(".mail_body img")?.complete,
      );
      await p.page.evaluate(async () => {
        // The nested frame callbacks let a whole frame pass, since a background image is requested
        // only once styles are applied.
        await document.fonts.ready;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      });
      // The exact match rules out all five addresses in the style sheet: two imports, a font and
      // two backgrounds.
      expect(hits).toEqual(["/shown.gif"]);
      // This colour stands in the same rule as a remote background, so only the loading
      // declaration may go, not the whole rule.
      expect(await p.run("getComputedStyle(document.querySelector('.mail_body .a')).color")).toBe(
        "rgb(4, 5, 6)",
      );
      expect(await p.run("getComputedStyle(document.querySelector('.mail_head')).display")).toBe(
        "block",
      );
      await p.close();
    } finally {
      // Runs after a failed expectation too, so the listening server does not outlive the test.
      await new Promise((r) => server.close(r));
    }
  });
});
