/**
 * Upload through a hidden frame, for browsers whose file inputs give no file list: the input
 * is submitted in a multipart form targeted at a hidden frame, and the text of the frame's
 * reply document is handed back (null when the upload failed or nothing readable came back).
 */
let frameCount = 0;

export function frameUpload(
  input: HTMLInputElement,
  url: string,
  fileField: string,
  done: (replyText: string | null) => void,
): void {
  const doc = input.ownerDocument;
  const name = `upload_frame_${++frameCount}`;
  const frame = doc.createElement("iframe");
  frame.name = name;
  frame.setAttribute("aria-hidden", "true");
  frame.style.cssText = "position:absolute;top:-9999px;left:-9999px;width:1px;height:1px;border:0";
  const form = doc.createElement("form");
  form.method = "post";
  form.enctype = "multipart/form-data";
  form.action = url;
  form.target = name;
  form.style.cssText = "position:absolute;top:-9999px;left:-9999px";

  let submitted = false;
  let answered = false;
  const answer = (t: string | null) => {
    if (answered) return;
    answered = true;
    done(t);
  };
  frame.addEventListener("load", () => {
    // The empty frame fires a load of its own before the form's reply arrives.
    if (!submitted) return;
    let replyText: string | null = null;
    try {
      const d = frame.contentDocument;
      if (d && d.location.href !== "about:blank") replyText = d.body?.textContent ?? "";
    } catch {
      replyText = null;
    }
    answer(replyText);
    setTimeout(() => frame.remove(), 0);
  });
  frame.addEventListener("error", () => answer(null));

  doc.body.append(frame);
  // The phone's endpoint reads the book from the field "file"; the input keeps its file.
  input.name = fileField;
  form.append(input);
  doc.body.append(form);
  try {
    submitted = true;
    form.submit();
  } catch {
    answer(null);
  }
}
