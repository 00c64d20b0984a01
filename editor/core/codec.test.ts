/*
 * Pins down where `markScriptPatterns` puts its U+3000 marks and how they travel through the
 * descriptor codec. Encoding marks the text, percent-encodes it and turns it into Base64; decoding
 * reverses the last two steps and marks again. The tests therefore check stored and decoded texts
 * separately, since the two can differ in their number of marks.
 */
import { describe, expect, test } from "vitest";
import { xssReg } from "./xssReg";
import { b64DecodeUnicode, b64EncodeUnicode, decodeDescriptor, markScriptPatterns } from "./codec";

const M = "\u3000";

describe("script-pattern marks", () => {
  // Each mark lands right behind the hit, which may end before the whole word: `alert(1)` is hit
  // at `aler`, so the mark splits the name. Rows with equal input and output fix the near misses.
  test.each([
    ["alert(1)", `aler${M}t(1)`],
    ["x alert (1)", `x aler${M}t (1)`],
    ["malert(1)", "malert(1)"],
    ['<a href = "javascript:go()">', `<a href${M} = "javascript:go()">`],
    ["<img src='javascript:x'>", `<img src${M}='javascript:x'>`],
    ["src=data:image/png", "src=data:image/png"],
    ["src=data:text/html", `src=data${M}:text/html`],
    ['data-src="data:text/html', `data-src="data${M}:text/html`],
    ["<script>x</script>", `<${M}script>x<${M}/script>`],
    ["<details open></details>", `<${M}details open><${M}/details>`],
    ["abc</textarea >", `abc<${M}/textarea >`],
    ["a<b></textarea>", "a<b></textarea>"],
    ["onclick=", `onclick${M}=`],
    ["ONCLICK =", `ONCLICK${M} =`],
    ["xonclick=", "xonclick="],
    ["onloadstart=", "onloadstart="],
    ["onmouseover= ontouchend=", `onmouseover${M}= ontouchend${M}=`],
    ["onkeydown_1 =", `onkeydown_1${M} =`],
    ["onload", "onload"],
    ["<script>a</script>", `<${M}script>a<${M}/script>`],
    ['<img src="data:image/png;base64,AA">', '<img src="data:image/png;base64,AA">'],
    ['<img src="data:text/html,x">', `<img src="data${M}:text/html,x">`],
    ['<object data="data:text/html,x">', `<object data="data${M}:text/html,x">`],
    ['<b onclick="x">', `<b onclick${M}="x">`],
    ["<b onKeyDown =x>", `<b onKeyDown${M} =x>`],
    ["<b onpointerover=x>", "<b onpointerover=x>"],
    ["<details open>", `<${M}details open>`],
    ["abc</textarea><p>", `abc<${M}/textarea><p>`],
    ["<p>abc</textarea>", "<p>abc</textarea>"],
  ])("%s", (input, marked) => {
    expect(markScriptPatterns(input)).toBe(marked);
  });

  // A mark inside `alert` or behind `<` breaks the pattern, so the second pass finds no hit there.
  test("marks stay on a second pass and are never removed", () => {
    const once = markScriptPatterns("alert(1) <script>");
    expect(markScriptPatterns(once)).toBe(once);
  });

  test("the expression is global and case-insensitive", () => {
    // Without the global flag, `replace` would mark just the first hit of a text.
    expect(xssReg.flags).toContain("g");
    expect(xssReg.flags).toContain("i");
  });
});

describe("descriptor codec", () => {
  test("onclick= encodes its mark and decodes with a second one", () => {
    const text = b64EncodeUnicode("onclick=");
    expect(text).toBe(btoa("onclick%E3%80%80%3D"));
    // The stored text has one mark. It counts as white space before the `=`, so decoding hits
    // `onclick` again and adds another.
    expect(b64DecodeUnicode(text)).toBe(`onclick${M}${M}=`);
  });

  test("a title holding <script> keeps one mark after its <", () => {
    const json = JSON.stringify({ attachmentType: 1, cid: "c1", att_note: { title: "<script>" } });
    const back = b64DecodeUnicode(b64EncodeUnicode(json));
    expect(JSON.parse(back).att_note.title).toBe(`<${M}script>`);
  });

  // Percent-encoding comes first because `btoa` takes no characters above U+00FF.
  test("Chinese text, emoji and Base64 padding round-trip", () => {
    const json = JSON.stringify({
      cid: "c2",
      att_web: { title: "课程 📚 a+b=c", url: "https://x/?a=1&b=2" },
    });
    const text = b64EncodeUnicode(json);
    expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(b64DecodeUnicode(text)).toBe(json);
  });

  test("marks do not grow when a descriptor is decoded and written back", () => {
    const json = '{"t":"onclick= alert(1) <script> href=javascript:x src=data:text/html"}';
    let text = b64EncodeUnicode(json);
    const first = text;
    // Each round decodes to two marks behind `onclick`, and encoding folds that run back into one,
    // so the stored text stays the same.
    for (let i = 0; i < 5; i++) text = b64EncodeUnicode(b64DecodeUnicode(text));
    expect(text).toBe(first);
    // Decoding still shows two marks after the rows whose condition skips white space.
    expect(b64DecodeUnicode(text)).toContain(`onclick${M}${M}=`);
    expect(b64DecodeUnicode(text)).toContain(`href${M}${M}=`);
    expect(b64DecodeUnicode(text)).toContain(`aler${M}t(1)`);
  });

  // The first two rows fail in the Base64 check, by a foreign character and by a length of 5
  // (remainder 1 of 4); the last two pass it and fail in `decodeURIComponent`.
  test.each([
    ["plain JSON", '{"cid":"c1"}'],
    ["a single odd character", "QUJD" + "R"],
    ["an incomplete UTF-8 sequence", btoa("%E4%B8")],
    ["a lone percent sign", btoa("50%")],
  ])("decoding %s fails", (_label, input) => {
    expect(() => b64DecodeUnicode(input)).toThrow();
  });

  test("forgiving Base64: no padding and white space are accepted", () => {
    // Dropping the space leaves six characters, remainder 2 of 4, which is valid without padding.
    expect(b64DecodeUnicode("YWJj ZA")).toBe("abcd");
  });

  test("encoding an unpaired surrogate fails", () => {
    expect(() => b64EncodeUnicode("\uD800x")).toThrow();
  });

  test("decodeDescriptor falls back to the raw attribute", () => {
    // The braces are not Base64, so decoding throws and the attribute comes back unchanged.
    expect(decodeDescriptor('{"cid":"c1"}')).toBe('{"cid":"c1"}');
    expect(decodeDescriptor(b64EncodeUnicode('{"cid":"c1"}'))).toBe('{"cid":"c1"}');
  });
});
