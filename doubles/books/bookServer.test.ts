/*
 * Drives a running book server over HTTP and checks both its replies and what is left on disk. One
 * server and one temporary folder serve all the tests, so books stored by an earlier test are
 * still there for later ones. Uploads go through a hand-made multipart body; the remaining
 * endpoints are called with plain fetch.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bookId, refuseBookName, startBookServer, type BookServer } from "./bookServer";

let server: BookServer;
let dir: string;
let pages: string;
beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), "books-test-"));
  dir = join(base, "books");
  pages = join(base, "pages");
  for (const d of [dir, pages]) (await import("node:fs")).mkdirSync(d);
  writeFileSync(join(pages, "index.html"), "<p>page</p>");
  // Sits beside both served folders, so a path that climbs one level would reach it.
  writeFileSync(join(base, "secret.txt"), "secret");
  writeFileSync(join(dir, "已有.txt"), "old");
  server = await startBookServer({ dir, pageDir: pages, clientName: "手机" });
});
// The server is still undefined if the setup failed before it started.
afterAll(() => server?.close());

/** A multipart body built by hand, so the file name goes out exactly as given. */
async function upload(filename: string, content = "hello", field = "file") {
  const boundary = "----b" + Math.random().toString(16).slice(2);
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
      "utf8",
    ),
    Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await fetch(`${server.url}/book_upload`, {
    method: "POST",
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
    body,
  });
  return { status: res.status, reply: (await res.json()) as Record<string, unknown> };
}

describe("book names that would leave the folder are refused", () => {
  // Backslash is an escape inside a quoted multipart parameter, so two are sent where the name
  // should hold one.
  test.each([
    [".."],
    ["."],
    ["../evil.txt"],
    ["a/b.txt"],
    ["/etc/passwd.txt"],
    ["..\\\\evil.txt"],
    ["a\\\\b.txt"],
    ["C:evil.txt"],
    ["c:\\\\x.txt"],
    ["nul\u0000.txt"],
    [""],
  ])("%j", async (name) => {
    // Comparing whole listings also catches a partial upload file left behind.
    const before = readdirSync(dir).sort();
    const { status, reply } = await upload(name);
    expect(status).toBe(200);
    expect(reply.result).toBe(0);
    expect(String(reply.errorMsg)).not.toBe("");
    expect(readdirSync(dir).sort()).toEqual(before);
    expect(readdirSync(join(dir, ".."))).toEqual(["books", "pages", "secret.txt"]);
  });

  // These names skip the multipart step, so "..\\x" here holds a single backslash. The
  // ".uploading-" prefix is refused because the listing hides such files.
  test.each([["a/b"], ["..\\x"], ["D:\\x"], ["x\0"], [".."], [".uploading-1"]])(
    "refuseBookName(%j) says why",
    (name) => {
      expect(refuseBookName(name)).not.toBe("");
    },
  );

  // Dots are refused only when the whole name is "." or "..", so a name that merely contains or
  // starts with two dots is stored.
  test.each([["朝花夕拾.txt"], ["a..b.txt"], ["..hidden.txt"], ["名字 (1).epub"]])(
    "%j is kept as sent",
    async (name) => {
      const { reply } = await upload(name, "内容");
      expect(reply).toEqual({ result: 1, ssid: bookId(name) });
      expect(readdirSync(dir)).toContain(name);
    },
  );
});

describe("the other endpoints", () => {
  test("list, download and delete work by id; unknown ids fail as JSON", async () => {
    const list = (await (await fetch(`${server.url}/book_list?time=1`)).json()) as {
      bookName: string;
      fileSize: string;
      ssid: string;
    }[];
    // Picked by name, since the folder may also hold books from the upload tests.
    const old = list.find((b) => b.bookName === "已有.txt")!;
    expect(old).toEqual({ bookName: "已有.txt", fileSize: "3 B", ssid: bookId("已有.txt") });
    const down = await fetch(`${server.url}/book_down?ssid=${old.ssid}`);
    expect(down.headers.get("content-disposition")).toContain(
      "filename*=UTF-8''%E5%B7%B2%E6%9C%89.txt",
    );
    expect(await down.text()).toBe("old");
    // An id must be 16 lower-case hex digits and is only compared with the hashes of listed names,
    // not used as a path. The zeros have the right shape but match no book; the others fail the
    // pattern.
    for (const ssid of ["../../secret.txt", "..%2Fsecret.txt", "0000000000000000", ""]) {
      const r = await fetch(`${server.url}/book_down?ssid=${ssid}`);
      expect([r.status, ((await r.json()) as { result: number }).result]).toEqual([404, 0]);
    }
    // The method is checked before the book is looked up, so this GET leaves it in place for the
    // POST below.
    expect(
      (await fetch(`${server.url}/book_delete?ssid=${old.ssid}`, { method: "GET" })).status,
    ).toBe(405);
    const del = await fetch(`${server.url}/book_delete?ssid=${old.ssid}`, { method: "POST" });
    expect(await del.json()).toEqual({ result: 1 });
    expect(readdirSync(dir)).not.toContain("已有.txt");
    expect(await (await fetch(`${server.url}/client_name?time=2`)).json()).toEqual({
      result: 1,
      clientName: "手机",
    });
  });

  test("a second upload of a stored name is refused, and a body without the file field says so", async () => {
    // The reply is sent after the partial file has been renamed, so the name is already taken when
    // the next upload arrives.
    await upload("twice.txt");
    expect((await upload("twice.txt", "other")).reply.result).toBe(0);
    // A file under another field name is drained and sets no reply, which leaves the "nothing
    // received" answer.
    expect((await upload("other.txt", "x", "newfile")).reply).toEqual({
      result: 0,
      errorMsg: "没有收到文件",
    });
  });

  test.each([["/"], ["/index.html"]])(
    "serves the page at %s and nothing outside its folder",
    async (path) => {
      expect(await (await fetch(server.url + path)).text()).toBe("<p>page</p>");
      // fetch resolves the first two paths to /secret.txt before sending, and the page folder has
      // no such file. "/..%2fsecret.txt" arrives as written, decodes to "/../secret.txt" and is
      // refused for resolving outside the folder; "/%00" is refused for its NUL.
      for (const p of ["/../secret.txt", "/%2e%2e/secret.txt", "/..%2fsecret.txt", "/%00"]) {
        const r = await fetch(server.url + p);
        expect(r.status, p).toBe(404);
      }
    },
  );
});
