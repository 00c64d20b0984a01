// Makes the notes double's sample video, fixtures/media/sample.webm: one second of a moving
// square recorded in Chromium with MediaRecorder from a canvas, so no media is downloaded.
//   npx tsx scripts/makeSampleVideo.ts
import { chromium } from "playwright";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromiumArgs, chromiumPath } from "../host/browserPath";

/**
 * The script's own path counts as one segment here, so the first ".." drops the file name and the
 * second leaves scripts/, which makes root the folder above it.
 */
const root = resolve(fileURLToPath(import.meta.url), "../..");
export const sampleVideoFile = join(root, "fixtures/media/sample.webm");

/**
 * Resolves with the bytes of the recorded video. The page's draw loop stops the recorder on the
 * first frame at or past one second; the recorder hands over its data before it fires stop, so
 * parts is complete once done resolves. The result crosses from page to Node as base64 because
 * evaluate returns serialisable values, which a Blob is not.
 */
async function record(): Promise<Buffer> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage();
    // Sent as text: the page runs it as written, without the helpers a compiler adds.
    const base64 = await page.evaluate<string>(`(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 320;
      canvas.height = 180;
      document.body.appendChild(canvas);
      const ctx = canvas.getContext("2d");
      const stream = canvas.captureStream(25);
      const type = MediaRecorder.isTypeSupported("video/webm;codecs=vp8")
        ? "video/webm;codecs=vp8"
        : "video/webm";
      const recorder = new MediaRecorder(stream, { mimeType: type });
      const parts = [];
      recorder.ondataavailable = (e) => parts.push(e.data);
      const done = new Promise((r) => (recorder.onstop = () => r()));
      const began = performance.now();
      const draw = () => {
        const t = (performance.now() - began) / 1000;
        ctx.fillStyle = "#0099ff";
        ctx.fillRect(0, 0, 320, 180);
        ctx.fillStyle = "#ffffff";
        ctx.fillRect(20 + t * 240, 60, 60, 60);
        if (t < 1) requestAnimationFrame(draw);
        else recorder.stop();
      };
      recorder.start();
      draw();
      await done;
      const bytes = new Uint8Array(await new Blob(parts, { type }).arrayBuffer());
      let bin = "";
      for (const b of bytes) bin += String.fromCharCode(b);
      return btoa(bin);
    })()`);
    return Buffer.from(base64, "base64");
  } finally {
    // Runs when the page script throws as well, so a failed recording leaves no Chromium process
    // behind.
    await browser.close();
  }
}

// True only when this module is the program being run. Importing it for sampleVideoFile therefore
// starts no browser and writes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  record().then(
    (bytes) => {
      // Creates the media folder when it is absent and does nothing when it exists.
      mkdirSync(dirname(sampleVideoFile), { recursive: true });
      writeFileSync(sampleVideoFile, bytes);
      console.log(`wrote ${sampleVideoFile} (${bytes.length} bytes)`);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
