/*
 * Runs the timetable page in a real browser and drives ToolsUtils and the page globals by script
 * text passed to run. Results are checked in three ways: the returned values, the state of the DOM
 * and the messages that calls reports as sent to the app. A test opens its own page through bare
 * and closes it at the end, so toasts, body classes and recorded messages do not carry over. The
 * platform option picks the user agent, and with it whether a message goes to the app or into the
 * page.
 */
import { describe, expect, test } from "vitest";
import { openPage, type HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { holdClock } from "../../fixtures/schedule/timetablePage";

const e2e = useHostedBrowser({ serve: false });

/** The page with its scripts but no week: the app never answers. */
function bare(opts: Parameters<typeof openPage>[2]): Promise<HostedPage> {
  // The options are spread last, so a test can override javaJs.
  return openPage(e2e.browser, "schedule/schedule.html", { javaJs: false, ...opts });
}

describe("toasts", () => {
  test("outside the app: the message as text, faded out 2000 ms later, replaced by the next", async () => {
    const p = await bare({ platform: "web" });
    // The clock is taken over before the toast sets its timer, so the runFor steps below decide
    // when it fires.
    await holdClock(p);
    // Parsed as HTML, this image would fail to load and set __hit; the last page check of this
    // test looks for that trace.
    await p.run("ToolsUtils.alert('<img src=x onerror=window.__hit=1>保存成功')");
    const box = () =>
      p.run<[number, string, string]>(
        "(() => { const b = document.querySelectorAll('.myAlert'); return [b.length, b[0].textContent, b[0].style.opacity]; })()",
      );
    expect(await box()).toEqual([1, "<img src=x onerror=window.__hit=1>保存成功", "1"]);
    // After 1999 ms the fade timer is still pending and the opacity stays 1; the next single
    // millisecond completes the 2000.
    await p.page.clock.runFor(1999);
    expect((await box())[2]).toBe("1");
    await p.page.clock.runFor(1);
    expect((await box())[2]).toBe("0");
    // The second message replaces the faded box. The empty one returns before old boxes are
    // removed, so 第二条 stays visible.
    await p.run("ToolsUtils.alert('第二条'); ToolsUtils.alert('')");
    expect(await box()).toEqual([1, "第二条", "1"]);
    expect(
      await p.run("window.__hit === undefined && !document.querySelector('.myAlert img')"),
    ).toBe(true);
    expect(await p.calls("CLIENT_DISPLAY_MESSAGE")).toEqual([]);
    await p.close();
  });

  test("inside the app: the app's toast, nothing in the page", async () => {
    const p = await bare({ platform: "ios" });
    await p.run("ToolsUtils.alert('<b>已复制</b>')");
    // The markup reaches the app unescaped; the page does not rewrite the text.
    expect((await p.calls("CLIENT_DISPLAY_MESSAGE")).map((c) => c.args)).toEqual([
      [{ message: "<b>已复制</b>" }],
    ]);
    expect(await p.run("document.querySelectorAll('.myAlert').length")).toBe(0);
    await p.close();
  });
});

describe("forwarding and addresses", () => {
  test("transfer fills its defaults and marks the address once", async () => {
    const p = await bare({
      platform: "android",
      suffix: "?a=1",
      settings: { forwardLogoUrl: "https://meet.example.com/res/pc/meet/images/meet_logo.png" },
    });
    // The first call leaves all four values empty, so title, logo and address come from the page
    // and its settings. The page address already has ?a=1, so &v=v2 extends that query. The second
    // address carries the mark and is left as it is.
    await p.run(
      "ToolsUtils.transfer('', '', '', ''); ToolsUtils.transfer('标题', '说明', 'L', 'http://x/p?q=1&v=v2')",
    );
    const href = await p.run<string>("location.href");
    expect((await p.calls("CLIENT_TRANSFER_INFO")).map((c) => c.args[0])).toEqual([
      {
        cataid: "100000015",
        content: {
          cataid: "100000015",
          resTitle: "澜帆课表",
          showContent: 0,
          resContent: "",
          resUrl: href + "&v=v2",
          resLogo: "https://meet.example.com/res/pc/meet/images/meet_logo.png",
        },
        quoteInfo: "",
      },
      {
        cataid: "100000015",
        content: {
          cataid: "100000015",
          resTitle: "标题",
          showContent: 1,
          resContent: "说明",
          resUrl: "http://x/p?q=1&v=v2",
          resLogo: "L",
        },
        quoteInfo: "",
      },
    ]);
    await p.close();
  });

  test("a Chinese address is opened percent-encoded; the wrapper script loaded twice keeps its object", async () => {
    const p = await bare({ platform: "android" });
    await p.run("window.__first = AppUtils");
    // The second load runs the script again; the identity check shows that references taken
    // earlier still point at the live object.
    await p.page.addScriptTag({ url: "app.utils.js" });
    expect(await p.run("window.__first === AppUtils")).toBe(true);
    await p.run("AppUtils.openUrl({ webUrl: 'http://s.test/课表.html?n=第1周', toolbarType: 1 })");
    const opened = (await p.calls("CLIENT_OPEN_URL")).map((c) => c.args[0]);
    // Data requests use the same message with loadType 3, so the filter keeps only the page that
    // was opened.
    expect(opened.filter((o) => (o as { loadType: number }).loadType === 1)).toEqual([
      {
        tabBarShowFlag: 0,
        title: "",
        loadType: 1,
        webUrl: "http://s.test/%E8%AF%BE%E8%A1%A8.html?n=%E7%AC%AC1%E5%91%A8",
        toolbarType: 1,
      },
    ]);
    await p.close();
  });

  test("page query helpers and the customer build's classroom names", async () => {
    const p = await bare({
      platform: "android",
      appId: "1228",
      suffix: "?m_o_d_e=nightmode&Week=3&name=%u8bfe",
      settings: { classroomRenameAppId: "1228" },
    });
    // Week and week are different names here. An absent name gives null from getUrlParam but an
    // empty string from getUrlParameter, and %u8bfe comes back undecoded.
    expect(
      await p.run(
        "[getUrlParam('Week'), getUrlParam('week'), ToolsUtils.getUrlParameter('name'), ToolsUtils.getUrlParameter('x'), isViewMode(), even(5), odd(5), ToolsUtils.getQVClassDesc('澜帆课堂'), ToolsUtils.getClientVersion('appId'), ToolsUtils.randomUUID().length]",
      ),
    ).toEqual(["3", null, "%u8bfe", "", true, "2,4", "1,3,5", "在线课堂", "1228", 36]);
    await p.run("ToolsUtils.setViewMode()");
    expect(await p.run("document.body.classList.contains('nightmode')")).toBe(true);
    await p.close();
  });

  test("a megabyte of outside text: addresses found or not in one pass, any parameter name looked up", async () => {
    const p = await bare({ platform: "android", suffix: "?Week=3&name=x" });
    // Kept as source text and spliced into the script, so the strings are built inside the page
    // instead of being sent to it.
    const mb = "1 << 20";
    expect(
      await p.run(
        `[${[
          `"x".repeat(${mb})`,
          `"a-".repeat(${mb} / 2)`,
          `"a.".repeat(${mb} / 2)`,
          `"1.".repeat(${mb} / 2)`,
          `"1.".repeat(2) + "1"`,
          `"a".repeat(${mb}) + ".com"`,
          `"9".repeat(${mb}) + ".1.1.1"`,
          `"see " + "a.".repeat(${mb} / 2) + "community"`,
        ]
          .map((t) => `ToolsUtils.checkUrl(${t})`)
          .join(", ")}]`,
      ),
    ).toEqual([false, false, false, true, false, true, true, false]);
    // These names hold brackets and deep nesting, which must be treated as plain text. "(name"
    // finds nothing, although name itself is present.
    expect(
      await p.run(
        `[ToolsUtils.getUrlParameter("x".repeat(${mb})), ToolsUtils.getUrlParameter("[".repeat(${mb})), ToolsUtils.getUrlParameter(JSON.stringify(Array.from({ length: 5000 }).reduce((a) => [a], 0))), ToolsUtils.getUrlParameter("(name"), ToolsUtils.getUrlParameter("Week"), ToolsUtils.getUrlParameter("name")]`,
      ),
    ).toEqual(["", "", "", "", "3", "x"]);
    await p.close();
  });

  test("addresses in lesson texts, found anywhere and in any case", async () => {
    const p = await bare({ platform: "android" });
    const table: [string, boolean][] = [
      ["上课地址 HTTPS://Meet.Example.COM:8443/r?id=1", true],
      ["会议 10.0.255.7 端口", true],
      ["1.2.3", false],
      ["1.256.1.1", false],
      ["1.255.01.1", false],
      ["x999.1.1.1", true],
      ["abc.community", false],
      ["abc.com.cn", true],
      ["a.cn.comx", true],
      ["a.comx", false],
      ["-.io", true],
      ["nodot", false],
    ];
    expect(
      await p.run(`${JSON.stringify(table.map(([t]) => t))}.map(t => ToolsUtils.checkUrl(t))`),
    ).toEqual(table.map(([, v]) => v));
    await p.close();
  });
});
