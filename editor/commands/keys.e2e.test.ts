/*
 * Opens the hosted editor page as the Android and the iOS app would, writes a note's markup into
 * the body, sets the caret and types through the browser's keyboard. Results are read back from
 * the page's markup and from the calls and dialogs that reached the host. The cases cover list
 * splitting with undo and redo, the toolbar state, the confirmation before an image goes, and the
 * caret placed from a tap.
 */
import { describe, expect, test } from "vitest";
import { framesDrawn, openPage, type HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";

const e2e = useHostedBrowser();

const IOS = "iPhone; CPU iPhone OS 17_2 like Mac OS X";

async function editor(platform: "android" | "ios", html: string): Promise<HostedPage> {
  const p = await openPage(e2e.browser, "editor/editor.html", {
    platform,
    baseUrl: e2e.server.url,
    ...(platform === "ios" ? { deviceInfo: IOS } : {}),
  });
  // The editor object appears once the page's scripts have run; keys sent before that would miss
  // its handlers.
  await p.page.waitForFunction(() => typeof window.zss_editor?.init === "function");
  await p.page.evaluate((h) => {
    document.getElementById("zss_editor_content")!.innerHTML = h;
  }, html);
  return p;
}

/** Puts the caret into the text of the first element matching `selector`. */
async function caretIn(p: HostedPage, selector: string, offset: number) {
  await p.page.evaluate(
    ([sel, off]) => {
      const body = document.getElementById("zss_editor_content")!;
      // Focus comes before the selection, because focusing an editable field can move the caret.
      body.focus();
      const el = body.querySelector(sel as string)!;
      // The first child must be a text node, so that the offset counts characters; with markup in
      // front it would count child nodes.
      const text = el.firstChild!;
      const r = document.createRange();
      r.setStart(text, off as number);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    },
    [selector, offset] as const,
  );
}

const bodyHtml = (p: HostedPage) =>
  p.run<string>("document.getElementById('zss_editor_content').innerHTML");
/**
 * Fill characters are dropped, so the text compares equal whether or not a line holds one.
 */
const bodyText = (p: HostedPage) =>
  p.run<string>("document.getElementById('zss_editor_content').textContent.replace(/\u200b/g, '')");

describe.each(["android", "ios"] as const)("typing on the %s editor page", (platform) => {
  test("Enter in a numbered item continues the list; undo and redo go back and forth", async () => {
    const p = await editor(
      platform,
      '<ol level="1" serialnum="1"><li serialnum="1"><p element-id="a1">abcd</p></li></ol>',
    );
    await p.page.clock.install();
    // From here on the page's timers fire only when the test advances the clock, so the pace of
    // the typing cannot change which undo scenes are saved.
    await p.page.clock.pauseAt(Date.now() + 1000);
    await caretIn(p, "li p", 2);
    await p.page.keyboard.press("Enter");
    await p.page.keyboard.type("x");
    // the held clock lets the typing's scene save run
    await p.page.clock.runFor(300);
    const numbers = await p.run<string[]>(
      "Array.from(document.querySelectorAll('#zss_editor_content ol'), (l) => l.getAttribute('serialnum') + ':' + l.textContent.replace(/\\u200b/g, ''))",
    );
    // The caret stood after "ab", so "cd" moves to the new item and x lands in front of it. The
    // new item sits in a list of its own, numbered 2.
    expect(numbers).toEqual(["1:ab", "2:xcd"]);
    const ids = await p.run<string[]>(
      "Array.from(document.querySelectorAll('#zss_editor_content p'), (e) => e.getAttribute('element-id'))",
    );
    // The first half keeps the paragraph's id and the second gets a fresh one, so the two lines
    // never share an id.
    expect(ids[0]).toBe("a1");
    expect(ids[1]).toMatch(/^[a-z0-9]{8}$/);
    await p.run("zss_editor.undo()");
    // The text reads "abcd" both with the item split and with it whole, so this shows just that x
    // is gone; the list count after the second undo shows the split undone.
    expect(await bodyText(p)).toBe("abcd");
    await p.run("zss_editor.undo()");
    expect(await p.run("document.querySelectorAll('#zss_editor_content ol').length")).toBe(1);
    await p.run("zss_editor.redo()");
    await p.run("zss_editor.redo()");
    expect(await bodyText(p)).toBe("abxcd");
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("the toolbar state reaches the app after a stored scene", async () => {
    const p = await editor(
      platform,
      '<p><b><span style="color: #df402a; font-size: 21px">red</span></b></p>',
    );
    await caretIn(p, "span", 1);
    await p.page.keyboard.press("Backspace");
    if (platform === "android") {
      // Gives the latest status sent to the app, or null while none has arrived, which lets the
      // poll go on waiting.
      const last = async () => {
        const sent = await p.calls("onEditingItemStatusChanged");
        return sent.length ? JSON.parse(sent[sent.length - 1].args[0] as string) : null;
      };
      await expect.poll(last).toMatchObject({
        bold: true,
        textcolor: 1,
        fontsize: 2,
        hasUndo: true,
        hasRedo: false,
      });
    } else {
      // On iOS the state is the return value of a call into the page, so the test asks for it
      // instead of waiting for a message.
      const items = async () => JSON.parse(await p.run<string>("zss_editor.enabledEditingItems()"));
      await expect
        .poll(items)
        .toMatchObject({ bold: true, textcolor: 1, fontsize: 2, hasUndo: true });
      // once the page has handled the keys' events and drawn, the iOS page has sent no status
      await framesDrawn(p.page);
      expect(await p.calls("onEditingItemStatusChanged")).toEqual([]);
    }
    await p.close();
  });

  test("Backspace after an image asks in the app's language; a refusal keeps the image", async () => {
    const p = await editor(
      platform,
      '<div class="editor-image" contenteditable="false"><img src="data:,"></div><p>next</p>',
    );
    // The answer is set before the key press, because the dialog opens while the key is being
    // handled.
    await p.confirmNext(false);
    await caretIn(p, "p", 0);
    await p.page.keyboard.press("Backspace");
    expect((await p.confirmTexts()).map((t) => JSON.parse(t))).toEqual([
      { message: "图片删除后将无法恢复！确认删除？", btnOk: "删除", btnCancel: "取消" },
    ]);
    expect(await bodyHtml(p)).toContain("editor-image");
    await p.confirmNext(true);
    // The caret is not set again: after the refusal it must still stand at the start of "next" for
    // this key to meet the image.
    await p.page.keyboard.press("Backspace");
    expect(await bodyHtml(p)).not.toContain("editor-image");
    await p.close();
  });

  test("focusEditor places the caret by row and column of a tap", async () => {
    const p = await editor(
      platform,
      "<p>one</p><p>two</p><p>abcdefghijklmnopqrstuvwxyz0123456789</p>",
    );
    // Fixed font size, line height and width keep the row and column worked out from the tap
    // independent of the page's own styles.
    await p.page.evaluate(() => {
      document
        .querySelectorAll<HTMLElement>("#zss_editor_content p")
        .forEach((e) => (e.style.cssText = "font-size: 16px; line-height: 24px"));
      window.zss_editor!.wWidth = 375;
    });
    await p.run(
      `zss_editor.focusEditor('${JSON.stringify({ name: "P", index: 2, offsetX: 40, offsetY: 30 })}')`,
    );
    // The typed bar marks the caret's place in the text, here after 24 letters.
    await p.page.keyboard.type("|");
    const third = await p.run<string>(
      "document.querySelectorAll('#zss_editor_content p')[2].textContent",
    );
    expect(third).toBe("abcdefghijklmnopqrstuvwx|yz0123456789");
    await p.close();
  });
});
