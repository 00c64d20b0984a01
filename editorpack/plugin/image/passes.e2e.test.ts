/*
 * Runs the picture passes inside a real editor page and reads their effect from the drawn img
 * elements and from the messages sent to the app. The lazy loading tests open a draft, set a body
 * of pictures, fire a scroll event and then compare loading flags and addresses. One notes server,
 * started before the tests and closed after them, is shared, and its address goes into both the
 * page settings and the picture addresses. The last test opens a preview page instead and checks
 * which pasted pictures are reported.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { HostedPage } from "../../../host/driver";
import { useHostedBrowser } from "../../../host/testing";
import { buildUserAgent } from "../../../host/types";
import { openEditorPage } from "../../../fixtures/editorpack/editPage";
import { TEST_SETTINGS } from "../../../fixtures/editorpack/page";
import { messages } from "../../../fixtures/editorpack/hosted";
import { pageErrors, setBody } from "../../../fixtures/editorpack/media";
import { startNotesServer, type NotesServer } from "../../../doubles/notes/notesServer";

const e2e = useHostedBrowser();
let notes: NotesServer;
// The helpers below read notes.url, so the server must be up before a test body runs.
beforeAll(async () => {
  notes = await startNotesServer();
});
afterAll(() => notes.close());

/** Pictures lazy-load on iOS, and on Android release builds above 6.1.05. */
const AGENTS = {
  android: buildUserAgent({ platform: "android", clientVersion: "6.1.10" }) + " @Veldrin",
  ios: buildUserAgent({ platform: "ios", clientVersion: "6.1.10" }),
};

/** A new draft whose pictures come from the notes double's image service. */
async function openDraft(platform: "android" | "ios"): Promise<HostedPage> {
  // Unlike hostname, host keeps the port the server listens on.
  const host = new URL(notes.url).host;
  const p = await openEditorPage(e2e, {
    platform,
    userAgent: AGENTS[platform],
    settings: { ...TEST_SETTINGS, imageServiceHost: host, platformDomain: "127.0.0.1" },
  });
  await p.run('qveditor.initDraftEditor({cid: "lazy1", type: "1"})');
  // The tests set the body next, which needs the editor view to exist.
  await p.page.waitForFunction(() => !!window.qveditor?.prosemirrorView);
  return p;
}

const picture = (id: string, w: number, h: number) => {
  // The address goes into an XML attribute, so its ampersand is escaped; the page reads it back as
  // a plain one.
  const src = `${notes.url}/prism3/origin/${id}.png?rw=${w}&amp;rh=${h}`;
  return `<image _src="${src}" src="${src}" objectid="${id}" style="width:${w}px;" isplaceholder="false"></image>`;
};

/** Each picture's loading flag and shown address, in document order. */
const flags = (p: HostedPage) =>
  p.run<{ flag: string; src: string; id: string }[]>(
    `[...document.querySelectorAll("#editor img[_src]")].map((i) => ({ flag: i.getAttribute("lazyimg"), src: i.getAttribute("src"), id: i.id }))`,
  );

/** Moves the editing area down so that the first picture's top is `below` px under the window. */
async function placeFirstPicture(p: HostedPage, below: number): Promise<number> {
  // Corrects the present padding by the distance still missing. With padding 6000, a window 800
  // high, the picture's top at 6050 and below 650, the padding becomes 6000 + 800 + 650 - 6050 =
  // 1400 and the top lands at 1450. The distance returned is measured after the change, so the
  // caller can check it.
  return p.run<number>(`(() => {
    const ed = document.getElementById("editor");
    const img = document.querySelector("#editor img[_src]");
    const now = parseFloat(getComputedStyle(ed).paddingTop);
    ed.style.paddingTop = now + (innerHeight + ${below} - img.getBoundingClientRect().top) + "px";
    return img.getBoundingClientRect().top - innerHeight;
  })()`);
}

const scrolled = (p: HostedPage) => p.run("window.dispatchEvent(new Event('scroll')); 0");

describe.each(["android", "ios"] as const)("lazy loading on %s", (platform) => {
  // The two distances lie on either side of the pass's 700 px limit: 650 is under it and loads,
  // 750 is not and keeps the place picture.
  test.each([
    [650, "1"],
    [750, "0"],
  ])("a picture %i px below the window loads: %s", async (below, flag) => {
    const p = await openDraft(platform);
    // The large padding comes before the picture, so that a pass running while the body is set
    // finds it far away and leaves its flag at 0.
    await p.run('document.getElementById("editor").style.paddingTop = "6000px"; 0');
    await setBody(p, `<paragraph></paragraph>${picture("far", 200, 100)}`);
    expect(await placeFirstPicture(p, below)).toBeCloseTo(below, 0);
    await scrolled(p);
    const [pic] = await flags(p);
    expect(pic.flag).toBe(flag);
    if (flag === "1") {
      // A pass against the window asks for the app's scheme, which changes the address on iOS and
      // leaves it as http on Android.
      const scheme = platform === "ios" ? "imgtp://" : "http://";
      expect(pic.src).toBe(
        `${scheme}${new URL(notes.url).host}/prism3/origin/far.png?rw=200&rh=100`,
      );
      // A loaded picture's element id is also entered in the list of final pictures.
      expect(await p.run(`qveditor.imgControl.finalImgs.includes(${JSON.stringify(pic.id)})`)).toBe(
        true,
      );
    } else expect(pic.src).toBe("src/icons/richtext/place_image.png");
    await p.close();
  });

  test("of 50 waiting pictures the three near the window load; lazyImg keeps the scheme", async () => {
    const p = await openDraft(platform);
    await setBody(
      p,
      Array.from({ length: 50 }, (_, i) => picture(`p${i}`, 300, 600)).join("") +
        "<paragraph></paragraph>",
    );
    // The walk goes in document order and ends at picture 3, the first far one after three near
    // ones.
    await scrolled(p);
    let list = await flags(p);
    expect(list.map((x) => x.flag).join("")).toBe("111" + "0".repeat(47));
    // The app describes the part it shows, 30 pictures down; only pictures near it load.
    const top = await p.run<number>(
      `document.querySelectorAll("#editor img[_src]")[30].getBoundingClientRect().top`,
    );
    // With pictures about 600 px apart, number 28 ends 600 px above the part and number 32 starts
    // 600 px below it, both inside 700. Numbers 3 to 27 are far too, but they don't end the walk
    // because no near picture has been found yet.
    await p.run(`qveditor.lazyImg(${top}, 600)`);
    list = await flags(p);
    const loaded = list.flatMap((x, i) => (x.flag === "1" ? [i] : []));
    // Within 700 px of that part: two pictures above it, two below.
    expect(loaded).toEqual([0, 1, 2, 28, 29, 30, 31, 32]);
    // The app's address as it is, also on iOS.
    expect(list[30].src.startsWith("http://")).toBe(true);
    // An ordinary browser can't fetch the app's own imgtp scheme, so errors that name it are
    // expected on iOS.
    expect(pageErrors(p).filter((e) => !e.includes("imgtp"))).toEqual([]);
    await p.close();
  });
});

// Android is used because its http address really loads here, and the height is cleared in the
// load listener.
test("a loaded picture outside a row drops its height once it has loaded", async () => {
  const p = await openDraft("android");
  await setBody(p, `<paragraph></paragraph>${picture("h1", 200, 100)}`);
  await scrolled(p);
  await p.page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>("#editor img[_src]");
    return !!img && img.complete && img.naturalWidth > 0 && img.style.height === "";
  });
  // Clearing the height must leave the width alone, or the picture would lose its stored size.
  expect(await p.run('document.querySelector("#editor img[_src]").style.width')).toBe("200px");
  expect(pageErrors(p)).toEqual([]);
  await p.close();
});

test("the pasted-picture check lists pictures of other sites by host, never by substring", async () => {
  const p = await openEditorPage(e2e, { platform: "android", page: "preview" });
  // The pictures are, in order: the domain inside a query, a true subdomain, the domain as the
  // front part of another host, and a failed-picture address. The first and third must be
  // reported; a plain substring test would miss both.
  const body =
    '<p><img src="https://evil.test/a.png?x=example.test"></p>' +
    '<p><img src="https://cdn.example.test/b.png"></p>' +
    '<p><img src="https://example.test.evil.test/c.png"></p>' +
    '<p><img src="https://other.test/img_fail.png"></p>';
  const detail = JSON.stringify({
    result: 1,
    msg: {
      note: { title: "旧笔记", createrPuid: "u1", cooperate: false, rtf_content: body },
      currentUser: { name: "李", puid: "u1", pic: "" },
    },
  });
  const info = '{cid: "paste1", isPreview: true}';
  await p.run(
    `qveditor.initYedtior(${detail}, ${info}); qveditor.getNoteDetailHandle(${detail}, ${info})`,
  );
  await p.page.waitForFunction(() => !!window.qveditor?.pageLoaded);
  // The message has one argument, the list as JSON text, hence the parse; the last message sent is
  // the one compared.
  const sent = await messages(p, "checkPastedImages");
  const list = JSON.parse(String(sent.at(-1)?.[0])) as { id: string; url: string }[];
  expect(list.map((x) => x.url)).toEqual([
    "https://evil.test/a.png?x=example.test",
    "https://example.test.evil.test/c.png",
  ]);
  // The body gives its pictures no ids, so these come from the editor; the app needs them to tell
  // the pictures apart.
  for (const x of list) expect(x.id).toMatch(/^v/);
  await p.close();
});
