/*
 * Tests the gallery's start-up and shutdown from outside, and the helpers it reads samples with.
 * The process tests find a run of free ports, optionally occupy one, start the real server as a
 * child process, then check its exit code, its error text and which ports are free afterwards.
 * Occupied ports and started children are kept in two shared lists, which are emptied after each
 * test so that a failed test does not leave them to the next. The remaining tests call the parsing
 * and sample functions directly, without a server.
 */
import { afterEach, describe, expect, test } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { createServer, type Server } from "node:net";
import { root } from "../driver";
import { services } from "../services";
import { doubleName, freePortsInRow, parsePort, portFree, takenPort } from "./startup";
import { entryPoints, firstNumber } from "./sampleRun";
import { SAMPLE_PICTURES } from "./samplePictures";
import { samples, withSamplePictures } from "./samples";
import { drawsCard } from "./cardPageSamples";
import { SCRIPTED_PAGES, STATIC_PAGES } from "../../editor/cards/shells";

/**
 * One port for the gallery itself plus one for each double. With 7 services that makes 8 ports in
 * a row, base to base + 7.
 */
const ports = services.length + 1;
const held: Server[] = [];
const started: ChildProcess[] = [];
// splice(0) empties the lists while handing over their items, so nothing is closed twice. A child
// is killed only while both exitCode and signalCode are null, which means it is still running.
afterEach(async () => {
  for (const s of held.splice(0)) await new Promise((done) => s.close(done));
  for (const c of started.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill();
});

/**
 * Occupies a port until the test ends. The promise resolves only once the server listens, so a
 * caller that awaits it knows the port is really taken.
 */
function hold(port: number): Promise<void> {
  const server = createServer();
  held.push(server);
  return new Promise((done) => server.listen(port, "127.0.0.1", () => done()));
}

/** Runs a command until it exits, or until it prints the gallery's address. */
function run(
  command: string,
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; err: string; child: ChildProcess }> {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
  started.push(child);
  let out = "";
  let err = "";
  // Whichever comes first settles the promise: the address in the output gives code null and
  // leaves the child running, an exit gives its exit code. Later calls of finish change nothing,
  // and out and err are the text gathered up to that moment.
  return new Promise((done) => {
    const finish = (code: number | null) => done({ code, out, err, child });
    child.stdout.on("data", (d: Buffer) => {
      out += d.toString();
      if (out.includes("Page gallery:")) finish(null);
    });
    child.stderr.on("data", (d: Buffer) => (err += d.toString()));
    child.on("exit", (code) => finish(code));
  });
}

/**
 * Starts the server directly with node, not through npm, so the exit code and error lines are the
 * server's own.
 */
const gallery = (env: Record<string, string>) =>
  run(process.execPath, ["--import", "tsx", "host/server.ts"], env);

// The second argument is the number of doubles that need the ports after this one: 65535 - 7 =
// 65528 is the highest value accepted, and 65529 is refused.
describe("the gallery's PORT setting", () => {
  test.each([
    [undefined, { port: 5180 }],
    ["", { port: 5180 }],
    [" 6000 ", { port: 6000 }],
    ["65528", { port: 65528 }],
  ])("%j gives %j", (value, want) => {
    expect(parsePort(value, 7)).toEqual(want);
  });

  test.each(["abc", "12.5", "-1", "0x1f90", "80", "65529", "1e4"])("%j is refused", (value) => {
    const got = parsePort(value, 7);
    expect(got).toEqual({ error: expect.stringContaining(`not "${value}"`) });
  });
});

// The order matters as well as the names, because a double's place sets its port: "notes" is
// third, so it listens on base + 3.
test("the doubles are named after their starters", () => {
  expect(services.map(doubleName)).toEqual([
    "book",
    "relay",
    "notes",
    "timetable",
    "statistics",
    "coop",
    "classroom",
  ]);
});

test("the first port in use is told with what it is for", async () => {
  const base = await freePortsInRow(3);
  await hold(base + 1);
  const list = [0, 1, 2].map((i) => ({ port: base + i, what: `thing ${i}` }));
  expect(await takenPort(list)).toMatch(new RegExp(`^port ${base + 1} \\(thing 1\\) is in use`));
  expect(await takenPort([list[0], list[2]])).toBeUndefined();
});

describe("start-up failures end in one line and a failure exit code", () => {
  test("a PORT that is no port", async () => {
    const r = await gallery({ PORT: "abc" });
    expect(r.code).toBe(1);
    expect(r.err.trim().split("\n")).toEqual([
      'gallery: PORT must be a whole number from 1024 to 65528 (the 7 doubles take the ports after it), not "abc"',
    ]);
  });

  test.each([
    [0, "the gallery"],
    [3, "the notes double"],
    [7, "the classroom double"],
  ])("port +%i taken: %s", async (offset, what) => {
    // Offset 0 is the gallery's own port and offset 7 the last double's, so the cases cover both
    // ends of the row and its middle.
    const base = await freePortsInRow(ports);
    await hold(base + offset);
    const r = await gallery({ PORT: String(base) });
    expect(r.code).toBe(1);
    expect(r.err.trim().split("\n")).toEqual([
      `gallery: port ${base + offset} (${what}) is in use: stop what listens there, or start the gallery on other ports with PORT=<port>`,
    ]);
    // nothing was left listening
    for (let i = 0; i < ports; i++) if (i !== offset) expect(await portFree(base + i)).toBe(true);
  });
});

/** True while a process of that id runs. */
const alive = (pid: number) => {
  // Signal 0 delivers nothing; the call only checks that the process can be signalled, and throws
  // when it does not exist.
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test.each(["SIGTERM", "SIGINT"] as const)(
  "%s to npm run gallery stops the server and every double",
  async (signal) => {
    const base = await freePortsInRow(ports);
    const r = await run("npm", ["run", "gallery"], { PORT: String(base), GALLERY_BUILD: "0" });
    // Null means the address was printed and the server is up. If it exited instead, its error
    // text becomes the failure message.
    expect(r.code, r.err).toBeNull();
    // npm's child is the server itself, so the signal reaches it
    const server = Number(
      (
        await new Promise<string>((done) => {
          const ps = spawn("ps", ["-o", "pid=", "--ppid", String(r.child.pid)]);
          let text = "";
          ps.stdout.on("data", (d: Buffer) => (text += d.toString()));
          ps.on("exit", () => done(text));
        })
      ).trim(),
    );
    expect(alive(server)).toBe(true);
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((done) => r.child.on("exit", done));
    r.child.kill(signal);
    await exited;
    // npm may exit before its child does, so the server gets up to five seconds to end. The free
    // ports checked next show that the doubles stopped too.
    await expect.poll(() => alive(server), { timeout: 5000 }).toBe(false);
    for (let i = 0; i < ports; i++) expect(await portFree(base + i)).toBe(true);
  },
  30_000,
);

describe("what the gallery reads off samples and bridge calls", () => {
  test.each([
    [
      "zss_editor.focusEditor(); zss_editor.insertAnnex(x)",
      [
        ["zss_editor", "focusEditor"],
        ["zss_editor", "insertAnnex"],
      ],
    ],
    ["qveditor.prosemirrorView.dom", []],
    ["CrawlUtils.getHtml()", [["CrawlUtils", "getHtml"]]],
  ])("entry points of %j", (text, want) => {
    expect(entryPoints(text)).toEqual(want);
  });

  // Numbers are also found in numeric strings, nested arrays and JSON text, while NaN is passed
  // over: [NaN, 3] gives 3.
  test.each([
    [[412, 900], 412],
    [["412", "900"], 412],
    [[[412, 900, 300]], 412],
    [['{"y":412}'], 412],
    [["[412,900]"], 412],
    [["abc"], undefined],
    [[], undefined],
    [[NaN, 3], 3],
  ])("the first number of %j is %j", (args, want) => {
    expect(firstNumber(args)).toBe(want);
  });
});

describe("the samples", () => {
  test("every card page has samples, a drawn card first on the pages that draw one", () => {
    for (const page of SCRIPTED_PAGES) {
      const list = samples[`editor/${page}.html`];
      expect(list?.length, page).toBeGreaterThan(0);
      expect(drawsCard(list[0]), page).toBe(true);
    }
    for (const page of Object.keys(STATIC_PAGES))
      expect(samples[`editor/${page}.html`]?.length, page).toBeGreaterThan(0);
  });

  test("a card sample names the frame with a descriptor that parses, pictures on the notes host", () => {
    const text = samples["editor/insertNote.html"][0].text;
    const page = { name: "", reloaded: 0 };
    // The with block makes a bare name in the sample resolve to the page object, which is why page
    // starts with a name property. Code built by new Function is not strict by default, so with is
    // allowed there although this module is strict.
    const run = new Function("APP_SETTINGS", "location", "win", `with (win) { ${text} }`);
    run({ qvNotesHost: "http://127.0.0.1:5183" }, { reload: () => page.reloaded++ }, page);
    expect(page.reloaded).toBe(1);
    const descriptor = JSON.parse(page.name) as { cid: string; att_note: { images: string[] } };
    expect(descriptor.att_note.images[0]).toBe("http://127.0.0.1:5183/prism3/origin/note1.webp");
  });

  test("sample pictures move to the notes double, the stored note with comments too", () => {
    const all = Object.values(samples).flat();
    const withPictures = all.filter((s) => s.text.includes(SAMPLE_PICTURES));
    // Without this check the test could pass with no sample picture to move.
    expect(withPictures.length).toBeGreaterThan(0);
    const notes = "http://127.0.0.1:5183";
    for (const s of all) {
      const moved = withSamplePictures(s.text, notes);
      expect(moved, s.label).not.toContain("example.test/i.png");
      expect(moved, s.label).not.toContain(SAMPLE_PICTURES);
    }
    // the note is stored as co-editing state: its picture address is inside the encoded state
    const comments = all.find((s) => s.label === "open a note with comments (reloads the page)")!;
    // Decodes the base64 state, since a search of the sample's plain text would not find an
    // address inside it.
    const stateOf = (text: string) =>
      Buffer.from(/"coopResource":"([^"]+)"/.exec(text)![1], "base64").toString("utf8");
    expect(stateOf(comments.text)).toContain(`${SAMPLE_PICTURES}/prism3/origin/g1.png`);
    expect(stateOf(withSamplePictures(comments.text, notes))).toContain(
      `${notes}/prism3/origin/g1.png`,
    );
    // With an empty notes address the text comes back unchanged.
    expect(withSamplePictures(comments.text, "")).toBe(comments.text);
  });
});
