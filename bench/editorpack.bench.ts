/**
 * Collaborative editor: a shared document of 2,000 paragraphs with marks, lists and 20 cards,
 * encoded as one update, must open in an editor view through the binding with the project's
 * schema in at most 1.5 times the time the same update takes with a minimal schema of the same
 * vocabulary (same run, alternating). The edit page's JavaScript, gzipped, must be at most 1.3
 * times a bundle of the same libraries alone.
 * Run: npx tsx bench/editorpack.bench.ts (after npm run build -- editorpack), or npm run bench.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import * as Y from "yjs";
import { prosemirrorToYXmlFragment } from "y-prosemirror";
import type { Node as PMNode } from "prosemirror-model";
import { launchBrowser } from "../host/driver";
import { aliases } from "../scripts/aliases";
import { schema } from "../editorpack/schema";

/**
 * The first ".." drops the file name and the second drops bench, leaving the project root.
 */
const root = resolve(fileURLToPath(import.meta.url), "../..");
const ROUNDS = 7;
const OPEN_TARGET = 1.5;
const SIZE_TARGET = 1.3;

/**
 * Sorts a copy, so the caller's samples keep their order. With 7 samples it takes index 3; an even
 * count takes the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Percent-encoding keeps the text ASCII before base64, so Chinese titles come back intact once
 * both steps are undone.
 */
const descriptor = (r: unknown) =>
  Buffer.from(encodeURIComponent(JSON.stringify(r))).toString("base64");

/** 2,000 paragraphs with marks, a list item every 10th block, a card every 100th. */
export function benchDocument(): PMNode {
  const { nodes: n, marks: m } = schema;
  const blocks: PMNode[] = [];
  // coopJoin.bench.ts also seeds its notes from this document and waits for the text of paragraph
  // 1999 as the sign that the whole note is rendered. Keep that paragraph last and its prefix
  // unchanged.
  for (let i = 0; i < 2000; i++) {
    const para = n.paragraph.create(null, [
      schema.text(`第${i}段 plain text `),
      schema.text("bold ", [m.strong.create()]),
      schema.text("red ", [m.fontcolor.create({ color: "rgb(255, 0, 0)" })]),
      schema.text("link", [m.link.create({ href: `https://example.test/${i}` })]),
      schema.text(" tail of the paragraph with some more words"),
    ]);
    // The paragraph moves into a one-item list instead of being added again, so the block count
    // stays the same. Blocks 5, 25, 45 become ordered lists and 15, 35, 55 bullet lists, 200 in
    // all.
    if (i % 10 === 5) {
      const ordered = i % 20 === 5;
      const item = n.list_item_new.create({ level: 1 }, [para]);
      blocks.push(
        ordered
          ? n.ordered_list_new.create({ reset: "0", level: 1 }, [item])
          : n.bullet_list_new.create({ level: 1 }, [item]),
      );
    } else blocks.push(para);
    // Cards follow paragraphs 50, 150 and so on up to 1950, which makes 20. These indexes end in
    // 0, so a card never follows a list.
    if (i % 100 === 50) {
      const k = blocks.length;
      // The kind comes from the number of blocks so far, earlier cards included, not from i. At i
      // = 50 there are 51 blocks: 5.1 % 4 is 1.1, cut to 1, a web card. At i = 150 there are 152:
      // 15.2 % 4 is 3.2, a folder. Adding or removing blocks earlier therefore changes the mix of
      // cards.
      const kind = ((k / 10) % 4) | 0;
      if (kind === 0)
        blocks.push(
          n.note.create({
            id: `note${i}`,
            module: "insertNote",
            title: "笔记",
            content: "内容",
            from: "李",
            name: descriptor({ att_note: { title: "笔记" } }),
          }),
        );
      else if (kind === 1)
        blocks.push(
          n.special_attachment.create({
            id: `sp${i}`,
            module: "insertWeb",
            title: "Web",
            url: "https://example.test/",
            imgUrl: "src/icons/richtext/icon_cloud.png",
            name: descriptor({ att_web: {} }),
          }),
        );
      else if (kind === 2)
        blocks.push(
          n.attachment.create({
            id: `vo${i}`,
            module: "insertVoice",
            suffix: "mp3",
            title: "录音",
            fileLength: 2048,
            name: descriptor({ att_voice: { objectId2: "o", voiceLength: 75, titleEdited: 1 } }),
          }),
        );
      else
        blocks.push(
          n.folder.create({
            id: `fo${i}`,
            module: "insertNotebook",
            title: "本",
            name: descriptor({ att_notebook: { openedState: 2 } }),
          }),
        );
    }
  }
  return n.doc.create(null, blocks);
}

/**
 * Builds one entry into a single self-running script and returns its path. The project's own Vite
 * config is ignored, so only the options here shape the result. The output folder is not emptied,
 * because the entries, the HTML page and the other bundles share it. Minifying is off unless asked
 * for, so both sides of a size comparison must pass the same choice.
 */
export async function bundle(
  entry: string,
  outDir: string,
  name: string,
  minify = false,
): Promise<string> {
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    resolve: { alias: aliases },
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir,
      emptyOutDir: false,
      minify,
      target: "es2019",
      lib: { entry, formats: ["iife"], name: `__${name}`, fileName: () => `${name}.js` },
    },
  });
  return join(outDir, `${name}.js`);
}

/**
 * Times the opening first, then weighs the bundles, and gives every figure plus one verdict. The
 * edit page must already be built, while the other bundles are made here in a temporary folder.
 */
export async function run() {
  // Inside the tree, so generated entries resolve the project's packages.
  mkdirSync(join(root, "node_modules/.cache"), { recursive: true });
  const dir = mkdtempSync(join(root, "node_modules/.cache/bench-editorpack-"));
  // The update
  const doc = benchDocument();
  let cards = 0;
  // Visits top-level blocks only, which is enough because cards are never placed inside lists.
  doc.forEach(
    (b) =>
      void (
        ["note", "special_attachment", "attachment", "folder"].includes(b.type.name) && cards++
      ),
  );
  const ydoc = new Y.Doc();
  prosemirrorToYXmlFragment(doc, ydoc.getXmlFragment("prosemirror"));
  // Base64 lets the binary update travel to the page as a plain string argument.
  const update = Buffer.from(Y.encodeStateAsUpdate(ydoc)).toString("base64");

  // Open timing
  await bundle(join(root, "bench/editorpackOpen.page.ts"), dir, "open");
  // A classic script tag works here because the bundle is an IIFE; browsers refuse module scripts
  // loaded from file: addresses.
  writeFileSync(
    join(dir, "open.html"),
    `<!doctype html><meta charset="utf-8"><body><script src="./open.js"></script></body>`,
  );
  const browser = await launchBrowser();
  const project: number[] = [];
  const minimal: number[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`file://${join(dir, "open.html")}`);
    const open = (which: string) =>
      page.evaluate(
        ([u, w]) => (window as any).__bench.open(u, w) as Promise<number>,
        [update, which],
      );
    // One discarded opening of each schema keeps first-run costs, such as script compilation, out
    // of the samples.
    await open("project");
    await open("minimal");
    // Alternating the two schemas spreads any drift in the machine's load over both, so the ratio
    // suffers less than either time.
    for (let i = 0; i < ROUNDS; i++) {
      project.push(await open("project"));
      minimal.push(await open("minimal"));
    }
  } finally {
    await browser.close();
  }
  const projectMs = median(project);
  const minimalMs = median(minimal);
  const openRatio = projectMs / minimalMs;

  // Size: the edit page's scripts against the libraries they carry, alone, both minified.
  const dist = join(root, "dist/editorpack");
  // The benchmark measures the existing build and does not refresh it, so rebuild after a source
  // change or the size describes old code.
  if (!existsSync(join(dist, "edit.js")))
    throw new Error("dist/editorpack/edit.js missing: npm run build -- editorpack");
  // Each file is compressed separately and the lengths added, as the two scripts are separate
  // files.
  const pageGz =
    gzipSync(readFileSync(join(dist, "client.js"))).length +
    gzipSync(readFileSync(join(dist, "edit.js"))).length;
  const libEntry = join(dir, "libs.ts");
  // Putting the namespaces on window makes them reachable from outside, so the bundler cannot drop
  // them as unused and shrink the baseline.
  writeFileSync(
    libEntry,
    // Every library the edit page now carries.
    [
      'import * as a from "prosemirror-state";',
      'import * as b from "js-base64";',
      'import * as c from "prosemirror-model";',
      'import * as d from "prosemirror-view";',
      'import * as e from "prosemirror-commands";',
      'import * as f from "prosemirror-keymap";',
      'import * as g from "prosemirror-transform";',
      'import * as h from "prosemirror-schema-list";',
      'import * as i from "yjs";',
      'import * as j from "y-prosemirror";',
      'import * as k from "y-indexeddb";',
      // the crash reporter's and the video player's libraries load beside the page when wanted
      "(window as any).__libs = [a, b, c, d, e, f, g, h, i, j, k];",
      "",
    ].join("\n"),
  );
  const libsGz = gzipSync(readFileSync(await bundle(libEntry, dir, "libs", true))).length;
  const sizeRatio = pageGz / libsGz;
  // The editor's whole document model (schema, cards, text form, editor object) against the
  // libraries it uses: the figure the edit page grows towards as start-up lands.
  const modelEntry = join(dir, "model.ts");
  // Absolute imports are needed because this entry lives in the temporary folder. The window
  // assignment again keeps the listed exports from being shaken out.
  writeFileSync(
    modelEntry,
    `import { schema } from "${root}/editorpack/schema";\nimport { parseNoteHtml, parseSharedXml } from "${root}/editorpack/schema/parse";\nimport { docToSharedXml } from "${root}/editorpack/schema/sharedXml";\nimport { installClientBridge } from "${root}/editorpack/client/bridge";\nimport { installQvEditor } from "${root}/editorpack/qveditor/install";\nimport { injectStyleModules } from "${root}/editorpack/css";\n(window as any).__m = [schema, parseNoteHtml, parseSharedXml, docToSharedXml, installClientBridge, installQvEditor, injectStyleModules];\n`,
  );
  const modelLibEntry = join(dir, "modelLibs.ts");
  // Only one function is taken from y-prosemirror, so the baseline holds just what that function
  // pulls in; the other libraries are kept whole.
  writeFileSync(
    modelLibEntry,
    `import * as a from "prosemirror-model";\nimport * as b from "prosemirror-state";\nimport * as c from "prosemirror-schema-list";\nimport * as d from "yjs";\nimport { prosemirrorToYXmlFragment } from "y-prosemirror";\nimport * as f from "js-base64";\n(window as any).__libs = [a, b, c, d, prosemirrorToYXmlFragment, f];\n`,
  );
  // Neither model bundle is minified, so this ratio compares like with like but its byte counts
  // cannot be set beside the minified edit page figures.
  const modelGz = gzipSync(readFileSync(await bundle(modelEntry, dir, "model"))).length;
  const modelLibsGz = gzipSync(readFileSync(await bundle(modelLibEntry, dir, "modelLibs"))).length;
  const modelRatio = modelGz / modelLibsGz;

  rmSync(dir, { recursive: true, force: true });
  // All three ratios must hold, and a value exactly on its target passes. The model shares the 1.3
  // limit of the edit page.
  const ok = openRatio <= OPEN_TARGET && sizeRatio <= SIZE_TARGET && modelRatio <= SIZE_TARGET;
  // Four base64 characters carry three bytes, hence 0.75: 4096 characters print as 3 KiB.
  console.log(
    `document: ${doc.childCount} blocks, ${cards} cards, update ${Math.round((update.length * 0.75) / 1024)} KiB`,
  );
  console.log(
    `open with project schema: ${projectMs.toFixed(1)} ms (median of ${ROUNDS}), minimal schema: ${minimalMs.toFixed(1)} ms, ratio ${openRatio.toFixed(2)} (target <= ${OPEN_TARGET})`,
  );
  console.log(
    `edit page JS gzipped: ${pageGz} B, libraries alone: ${libsGz} B, ratio ${sizeRatio.toFixed(2)} (target <= ${SIZE_TARGET})`,
  );
  console.log(
    `document model gzipped: ${modelGz} B, its libraries alone: ${modelLibsGz} B, ratio ${modelRatio.toFixed(2)} (target <= ${SIZE_TARGET})`,
  );
  console.log(ok ? "targets met" : "TARGET MISSED");
  return {
    projectMs,
    minimalMs,
    openRatio,
    pageGz,
    libsGz,
    sizeRatio,
    modelGz,
    modelLibsGz,
    modelRatio,
    ok,
  };
}

// Runs only when started directly. Importing the module, as coopJoin.bench.ts does for
// benchDocument, must not launch the benchmark or end the importer's process.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // A missed target and a thrown error both exit with 1; only the error is printed here, since run
  // reports its own misses.
  run().then(
    (r) => process.exit(r.ok ? 0 : 1),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
