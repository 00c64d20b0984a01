/*
 * Checks the stateless helpers mostly through tables of input and expected output, so each row
 * fixes one boundary of a rule. The groups run from ids and the user-agent token through
 * formatters and addresses to titles, value checks and the descriptor codec. Tests that need hosts
 * write them to a global settings object, which is deleted after each test. Time, window width and
 * query text are passed in as arguments, so those results don't depend on the machine running
 * them.
 */
import { afterEach, describe, expect, test } from "vitest";
import { newUuid, randomId } from "./ids";
import { clientVersionAbove, getClientInfo } from "./clientInfo";
import { formatDuration, formatNoteTime, formatSize } from "./format";
import { fitImageUrl, getQueryParam, imageObjectId, readUrlParam, sizedImageUrl } from "./urls";
import { isUrl, urlPattern } from "./urlPattern";
import { titleFilter } from "./title";
import { coopBase, notesBase, notesHost } from "./bases";
import { evalArithmetic, filterStyle, safeFrameSrc, safeHref } from "./safe";
import { isOnDomain, isOnHost } from "./hosts";
import { decodeDescriptor, encodeDescriptor, fileIconFor, fileTypeIcons } from "./descriptor";
import { UA } from "../../fixtures/editorpack/userAgents";

const g = globalThis as unknown as { APP_SETTINGS?: Record<string, unknown> };
// Bases and hosts read the settings at call time, so a leftover object would change the results of
// later tests.
afterEach(() => {
  delete g.APP_SETTINGS;
});

describe("ids", () => {
  // Ids are random, so the rule is checked over many draws: a repeated character would make the
  // set smaller than 9.
  test("10,000 ids: 9 characters, a letter first, no character twice", () => {
    for (let i = 0; i < 10000; i++) {
      const id = randomId();
      expect(id).toMatch(/^[a-z][a-z0-9]{8}$/);
      expect(new Set(id).size).toBe(9);
    }
  });

  test("uuids are version 4 in lower case", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const u = newUuid();
      // The fixed 4 is the version digit; the group after it must start with 8, 9, a or b, which
      // newUuid forces by rewriting that digit.
      expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(u);
    }
    expect(seen.size).toBe(2000);
  });
});

describe("user-agent token", () => {
  // An empty or undefined key falls back to clientVersion, while an unknown key such as osType
  // gives the number 0, not a text.
  test.each([
    ["clientVersion", "6.1.10"],
    ["", "6.1.10"],
    [undefined, "6.1.10"],
    ["appId", "1"],
    ["apiVersion", "240"],
    ["clientType", "Pixel 7"],
    ["osType", 0],
  ])("getClientInfo(%s)", (key, expected) => {
    expect(getClientInfo(key as string, UA.android())).toBe(expected);
  });

  test("without the token the whole user agent comes back", () => {
    expect(getClientInfo("apiVersion", UA.windows)).toBe(UA.windows);
  });

  // Text order decides at the first differing character: "6.0.7" is above "6.0.65" because 7 beats
  // 6, yet "6.0.100" is below "6.0.60" because 1 is less than 6. Gates must be chosen with this in
  // mind.
  test.each([
    ["6.0.100", "6.0.60", false],
    ["6.0.61", "6.0.60", true],
    ["6.0.60", "6.0.60", false],
    ["6.0.7", "6.0.65", true],
    ["6.1.05", "6.0.88", true],
    ["6.1.05", "6.1.05", false],
    ["6.0.88", "6.0.88", false],
    ["6.0.89", "6.0.88", true],
  ])("client %s above %s is %s (compared as text)", (client, gate, expected) => {
    expect(clientVersionAbove(gate, UA.ios(client))).toBe(expected);
    expect(clientVersionAbove(gate, UA.android(client))).toBe(expected);
  });

  // The missing token ends the call before any comparison, so even the low gate "0" gives false.
  test("no token is never above a gate", () => {
    expect(clientVersionAbove("0", UA.windows)).toBe(false);
  });
});

describe("formatters", () => {
  // Each unit starts strictly above its threshold: exactly 1024 stays in bytes and exactly 1048576
  // stays in KB. KB is floored, MB and GB keep one decimal.
  test.each([
    [0, "0B"],
    [1024, "1024B"],
    [1025, "1KB"],
    [1048576, "1024KB"],
    [3 * 2 ** 20, "3.0MB"],
    [5 * 2 ** 30, "5.0GB"],
    ["12.5MB", "12.5MB"],
  ])("formatSize(%s) = %s", (n, s) => expect(formatSize(n)).toBe(s));

  // Empty and null count as zero, and numeric text is converted. Padding only sets a minimum
  // width, so 100 hours keep all three digits.
  test.each([
    [0, "00:00"],
    ["", "00:00"],
    [null, "00:00"],
    [9.9, "00:09"],
    [65, "01:05"],
    ["75", "01:15"],
    [3599, "59:59"],
    [3661, "01:01:01"],
    [3665, "01:01:05"],
    [100 * 3600 + 61, "100:01:01"],
  ])("formatDuration(%s) = %s", (t, s) => expect(formatDuration(t)).toBe(s));

  test("formatNoteTime drops the year only in the current year", () => {
    // Months count from 0, so this is 1 June 2026. The dates are built in local time, as the
    // formatter reads them, so the expected texts hold in any time zone.
    const now = new Date(2026, 5, 1);
    expect(formatNoteTime(new Date(2026, 2, 7, 9, 5).getTime(), now)).toBe("03-07 09:05");
    expect(formatNoteTime(new Date(2024, 11, 31, 23, 59).getTime(), now)).toBe("2024-12-31 23:59");
    expect(formatNoteTime("2026/01/02 03:04", now)).toBe("01-02 03:04");
  });
});

describe("addresses", () => {
  // Names match by exact case and the value stays percent-encoded, unlike in readUrlParam below.
  test.each([
    ["?cid=a%20b&x=1", "cid", "a%20b"],
    ["?CID=1&cid=2", "cid", "2"],
    ["?x=1", "cid", null],
    ["", "cid", null],
  ])("getQueryParam on %s", (search, name, v) => expect(getQueryParam(name, search)).toBe(v));

  // Here case is ignored, ";" also separates fields and the value is decoded. A second "?" ends
  // the query, so the rw after it is not found.
  test.each([
    ["https://h/p.png", "rw", null],
    ["https://h/p.png?RW=5", "rw", "5"],
    ["https://h/p.png?a=1;rh=20", "rh", "20"],
    ["https://h/p.png?t=%E4%B8%AD", "t", "中"],
    ["https://h/p.png?a=1?rw=9", "rw", null],
  ])("readUrlParam(%s, %s)", (url, name, v) => expect(readUrlParam(url, name)).toBe(v));

  // A string pattern in replace changes one occurrence, so a file itself named "origin" keeps its
  // name.
  test("sizedImageUrl leaves gifs and changes the first origin only", () => {
    expect(sizedImageUrl("https://i/prism3/origin/a.gif", 100, 100)).toBe(
      "https://i/prism3/origin/a.gif",
    );
    expect(sizedImageUrl("https://i/prism3/origin/origin.png", 100, 50)).toBe(
      "https://i/prism3/100_50c/origin.png",
    );
  });

  // The limit is the window width less 30, here 345: a width of 2000 passes and gives a height of
  // 1080 * 1000 / 2000 = 540, while 300 stays as it is. A missing rh reads as 0 and also leaves
  // the address alone.
  test.each([
    [
      "https://i/prism3/origin/a.png?rw=2000&rh=1000",
      "https://i/prism3/1080_540Q50/a.png?rw=2000&rh=1000",
    ],
    [
      "https://i/prism3/origin/a.png?rw=300&rh=1000",
      "https://i/prism3/origin/a.png?rw=300&rh=1000",
    ],
    ["https://i/prism3/origin/a.png?rw=2000", "https://i/prism3/origin/a.png?rw=2000"],
    ["https://i/prism3/x/a.png?rw=2000&rh=1000", "https://i/prism3/x/a.png?rw=2000&rh=1000"],
  ])("fitImageUrl(%s) in a 375 px window", (url, out) => expect(fitImageUrl(url, 375)).toBe(out));

  // The host in a query or as the front of a longer host name doesn't count. A scheme-relative
  // address is parsed as https, and a relative path can't be parsed, so it gives null.
  test("imageObjectId compares the parsed host, never a substring", () => {
    g.APP_SETTINGS = { imageServiceHost: "img.example.test" };
    expect(imageObjectId("https://img.example.test/prism3/origin/abc123.png?rw=1&rh=1")).toBe(
      "abc123",
    );
    expect(imageObjectId("//img.example.test/prism3/origin/abc.jpg")).toBe("abc");
    expect(imageObjectId("https://evil.test/?x=img.example.test/a.png")).toBeNull();
    expect(imageObjectId("https://img.example.test.evil.test/a.png")).toBeNull();
    expect(imageObjectId("src/icons/richtext/place_image.png")).toBeNull();
  });

  // A sub-domain must end in "." plus the domain; that dot is what keeps badexample.test out.
  test.each([
    ["https://a.example.test/x", "example.test", true],
    ["https://example.test/x", "example.test", true],
    ["https://badexample.test/x", "example.test", false],
    ["https://evil.test/?u=example.test", "example.test", false],
    ["not a url", "example.test", false],
  ])("isOnDomain(%s, %s)", (url, d, v) => expect(isOnDomain(url, d)).toBe(v));

  // A setting with a port is matched against host and port together, so another port on the same
  // name fails.
  test("isOnHost accepts a host with port", () => {
    expect(isOnHost("https://localhost:8443/a.png", "localhost:8443")).toBe(true);
    expect(isOnHost("https://localhost:9999/a.png", "localhost:8443")).toBe(false);
  });

  test("service bases are https plus the host setting, read at call time", () => {
    g.APP_SETTINGS = { qvNotesHost: "notes.example.test", qvCoopHost: "coop.example.test:8443" };
    expect(notesBase()).toBe("https://notes.example.test");
    expect(coopBase()).toBe("https://coop.example.test:8443");
    // Changing the setting between two calls shows that no base is cached.
    g.APP_SETTINGS.qvNotesHost = "other.example.test";
    expect(notesBase()).toBe("https://other.example.test");
  });

  // The trailing "/" is dropped because appended paths bring their own. notesHost loses the scheme
  // but keeps the port.
  test("a host setting with its own scheme is used as written; the host part stays the host", () => {
    g.APP_SETTINGS = { qvNotesHost: "http://127.0.0.1:5181/", qvCoopHost: "http://127.0.0.1:5182" };
    expect([notesBase(), coopBase(), notesHost()]).toEqual([
      "http://127.0.0.1:5181",
      "http://127.0.0.1:5182",
      "127.0.0.1:5181",
    ]);
  });
});

describe("urlPattern", () => {
  // With a scheme, any dotted name passes, so "a.b" matches; without one, the name needs a listed
  // ending or four address octets. The word boundary after the ending stops "no" from matching
  // inside "notatld".
  test.each([
    ["see 192.168.1.1:8080/path here", true],
    ["http://a.b", true],
    ["www.example.com", true],
    ["ftp://files.example.org:21/x", true],
    ["example.notatld", false],
    ["word", false],
    ["1.2.3", false],
  ])("isUrl(%s) = %s", (text, v) => expect(isUrl(text)).toBe(v));

  test("isUrl does not carry a search position between calls", () => {
    expect(isUrl("http://a.example.com")).toBe(true);
    expect(isUrl("http://a.example.com")).toBe(true);
    // A global pattern keeps its position in lastIndex; isUrl tests a fresh copy, so moving the
    // shared one has no effect.
    urlPattern.lastIndex = 5;
    expect(isUrl("http://a.example.com")).toBe(true);
  });

  // The path's character set has no "<", so markup straight after an address stays outside the
  // match.
  test("a match stops before an angle bracket", () => {
    const m = "go to https://a.example.com/p?q=1<b>".match(urlPattern);
    expect(m).toEqual(["https://a.example.com/p?q=1"]);
  });
});

describe("titles", () => {
  // The title is split at its line breaks before each piece is escaped, so only those breaks
  // survive as markup.
  test("markup in a title shows literally, <br> still breaks", () => {
    expect(titleFilter('a<b onerror="x">&c<br>line2')).toBe(
      'a&lt;b onerror="x"&gt;&amp;c<br>line2',
    );
    expect(titleFilter("<script>alert(1)</script>")).toBe("&lt;script&gt;alert(1)&lt;/script&gt;");
  });
});

describe("unsafe values", () => {
  // The protocol is read from the parsed address, so letter case and leading spaces make no
  // difference. A relative path fails to parse without a base and is refused.
  test.each([
    ["https://a.example/x", true],
    ["http://a.example/x", true],
    ["mailto:a@b.c", true],
    ["tel:123", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<b>", false],
    ["/relative/path", false],
    ["vbscript:x", false],
  ])("link %s kept: %s", (href, kept) => expect(safeHref(href) !== null).toBe(kept));

  // Only absolute https passes, stricter than for links: plain http is refused too.
  test.each([
    ["https://mind.example/mindmap/dist/index.html?id=1", true],
    ["http://a.example/", false],
    ["javascript:parent.javaJs.commonMessage('x')", false],
    ["data:text/html,<script>1</script>", false],
    ["//a.example/", false],
    [null, false],
  ])("frame source %s allowed: %s", (src, ok) => expect(safeFrameSrc(src) !== null).toBe(ok));

  // A style that passes whole comes back unchanged, so the calc row gains no ";". Once a part is
  // dropped, the rest is joined again with a closing ";", as in "color:red;".
  test.each([
    ["text-align:center;margin-left:2em;", "text-align:center;margin-left:2em;"],
    ["width: calc(100 * 0.333333%)", "width: calc(100 * 0.333333%)"],
    ["color:red;position:fixed;top:0", "color:red;"],
    ["background:url(https://evil.test/t.png)", ""],
    ["width:10px;}body{display:none", "width:10px;"],
    ["font-family:'默认字体'", "font-family:'默认字体'"],
    ["width:expression(alert(1))", ""],
  ])("filterStyle(%s)", (style, out) => expect(filterStyle(style)).toBe(out));

  // Products bind before sums, so 1 + 2 * 3 gives 7. In "2 ** 3" the second star stands where a
  // number must be, and 1/0 is rejected as not finite.
  test.each([
    ["100 * 0.5", 50],
    ["1 + 2 * 3", 7],
    ["10 / 4 - 1", 1.5],
    ["-2 * 3", -6],
    [" 100 * .25 ", 25],
    ["alert(1)", null],
    ["1 +", null],
    ["", null],
    ["2 ** 3", null],
    ["1/0", null],
    ["constructor", null],
  ])("evalArithmetic(%s) = %s", (text, v) => expect(evalArithmetic(text)).toBe(v));
});

describe("descriptor codec and icons", () => {
  // Characters outside Latin-1 can't go into Base64 directly; percent-encoding first turns them
  // into ASCII.
  const record = {
    attachmentType: 2,
    cid: "c1",
    att_note: { title: '中文 "引号" & <b>', contentTxt: "x" },
  };

  test("round trip of Chinese, quotes and &; only Base64 characters", () => {
    const text = encodeDescriptor(JSON.stringify(record));
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(JSON.parse(decodeDescriptor(text))).toEqual(record);
  });

  // Buffer serves as an independent encoder, so a mistake shared by both directions of the codec
  // would still show.
  test("matches the note editor's two layers", () => {
    const json = JSON.stringify(record);
    expect(encodeDescriptor(json)).toBe(Buffer.from(encodeURIComponent(json)).toString("base64"));
  });

  // The first two rows fail the Base64 check. The others decode, then fail on a cut-off UTF-8
  // sequence and on a "%" without hex digits.
  test.each([
    ["not base64 !"],
    ["YWJj*"],
    [Buffer.from("%E4%B8").toString("base64")],
    [Buffer.from("%zz").toString("base64")],
  ])("decodeDescriptor(%s) fails", (text) => {
    expect(() => decodeDescriptor(text)).toThrow();
  });

  // Lookup takes the first matching row, so a suffix listed twice would leave its second icon
  // unreachable.
  test("icon table: 55 rows, no suffix twice", () => {
    expect(fileTypeIcons).toHaveLength(55);
    expect(new Set(fileTypeIcons.map((r) => r.suffix)).size).toBe(55);
  });

  // Suffixes are compared exactly, so callers must pass lower case: "PDF" gets the default icon.
  test.each([
    ["pptx", "src/icons/richtext/ppt.png"],
    ["docx", "src/icons/richtext/doc.png"],
    ["zip", "src/icons/richtext/rar.png"],
    ["gif", "src/icons/richtext/jpg.png"],
    ["wmv", "src/icons/richtext/mp4.png"],
    ["wma", "src/icons/richtext/mp3.png"],
    ["xlsb", "src/icons/richtext/xlsx.png"],
    ["pdz", "src/icons/richtext/pdz.png"],
    ["PDF", "src/icons/richtext/icon_cloud.png"],
    ["", "src/icons/richtext/icon_cloud.png"],
  ])("fileIconFor(%s)", (suffix, icon) => expect(fileIconFor(suffix)).toBe(icon));
});
