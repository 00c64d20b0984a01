/*
 * Feeds note HTML, card frames and the text form through parseNoteHtml and parseSharedXml and
 * compares the resulting ProseMirror nodes, attributes and marks with written-out expectations.
 * Many cases are table rows that pass through first, which keeps just the leading block of the
 * parsed document. Picture cases call setupEditorPage again and keep the page object it returns,
 * because its pastedImages list shows which addresses were handed over for fetching; that call has
 * to come before the parse. Card cases build a frame from a RECORDS entry and check the attributes
 * derived from it. The last group reads the text form, once from a literal string and once from
 * what docToSharedXml wrote.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { DOMSerializer, type Node as PMNode } from "prosemirror-model";
import { parseNoteHtml, parseSharedXml } from "./parse";
import { docToSharedXml } from "./sharedXml";
import { schema } from "./index";
import { setupEditorPage } from "../../fixtures/editorpack/page";
import { RECORDS, frameHtml, descriptorText } from "../../fixtures/editorpack/cardFrames";

// Runs before each test, so a test that needs other settings or its own page object has to set
// them in its body, ahead of its parse.
beforeEach(() => {
  setupEditorPage({ platform: "android" });
});

/**
 * Later blocks are ignored, so a case that cares how many blocks came out has to call
 * parseNoteHtml itself. The non-null assertion checks nothing at run time.
 */
const first = (html: string): PMNode => parseNoteHtml(html).firstChild!;
/**
 * Nine characters, a lower-case letter first. Ids given in the inputs below, such as t1 or wrapv1,
 * do not fit, which is how a test tells a fresh id from a copied one.
 */
const ID = /^[a-z][a-z0-9]{8}$/;

describe("note HTML into nodes", () => {
  // Each row holds a label, the HTML and the expected type with optional attrs and text. The
  // serialnum rows expect one less than the number shown: c counts as 3 and gives 2, iv counts as
  // 4 and gives 3.
  test.each<[string, string, Record<string, unknown>]>([
    [
      "paragraph styles in fixed order, others dropped",
      '<p style="line-height:2;color:red;text-align:center;margin-left:2em;text-indent:2em">x</p>',
      {
        type: "paragraph",
        attrs: { style: "text-align:center;margin-left:2em;text-indent:2em;line-height:2;" },
      },
    ],
    ["plain paragraph", "<p>x</p>", { type: "paragraph", attrs: { style: "" } }],
    ["blockquote", "<blockquote><p>q</p></blockquote>", { type: "blockquote" }],
    [
      "ol without attributes",
      "<ol><li>a</li></ol>",
      { type: "ordered_list_new", attrs: { level: 1, reset: "0", changed: 0 } },
    ],
    [
      "ol counter-reset",
      '<ol level="2" style="counter-reset: li-counter 3" data-changed="1"><li>a</li></ol>',
      { type: "ordered_list_new", attrs: { level: 2, reset: "3", changed: 1 } },
    ],
    [
      "ol counter-reset none",
      '<ol style="counter-reset: none"><li>a</li></ol>',
      { type: "ordered_list_new", attrs: { reset: "" } },
    ],
    [
      "ol serialnum c at level 2",
      '<ol level="2" serialnum="c"><li>a</li></ol>',
      { type: "ordered_list_new", attrs: { level: 2, reset: 2 } },
    ],
    [
      "ol serialnum iv at level 3",
      '<ol level="3" serialnum="iv"><li>a</li></ol>',
      { type: "ordered_list_new", attrs: { level: 3, reset: 3 } },
    ],
    [
      "ol bad level",
      '<ol level="x"><li>a</li></ol>',
      { type: "ordered_list_new", attrs: { level: 1 } },
    ],
    ["ul level", '<ul level="3"><li>a</li></ul>', { type: "bullet_list_new", attrs: { level: 3 } }],
    [
      "old todo item, checked",
      '<div class="todo-view checked">do it</div>',
      { type: "task_list", attrs: { class: "todo_wrap todo-checked" } },
    ],
    [
      "todo item",
      '<div class="todo_wrap"><span class="todo-box"></span><div class="todo-inner"><p>t</p></div></div>',
      { type: "task_list", attrs: { class: "todo_wrap" } },
    ],
    ["hr", "<hr>", { type: "horizontal_rule" }],
    ["code keeps whitespace", "<pre>a  b\n  c</pre>", { type: "code_block", text: "a  b\n  c" }],
    [
      "other edition's code editor",
      '<div class="cm-editor" id="cm1">x = 1</div>',
      { type: "code_block", attrs: { id: "cm1" } },
    ],
    [
      "callout",
      '<div class="callout-block" style="background-color: rgb(255, 245, 235);"><span class="callout-icon" style="background-image: url(&quot;https://example.test/s.png&quot;)"><span class="callout-inner">💡</span></span><div class="callout-text"><p>c</p></div></div>',
      {
        type: "highlightBlock",
        attrs: {
          star: "https://example.test/s.png",
          emoji: "💡",
          style: "background-color: rgb(255, 245, 235);",
        },
        text: "c",
      },
    ],
    [
      "table parts",
      '<table width="600"><colgroup><col width="300"></colgroup><tbody><tr height="40px"><td>a</td></tr><tr height="120"><td rowspan="2" colspan="3" style="text-align:center">b</td></tr></tbody></table>',
      { type: "table", attrs: { width: "600" } },
    ],
  ])("%s", (_label, html, expected) => {
    const node = first(html);
    expect(node.type.name).toBe(expected.type);
    // Attributes that a row does not list go unchecked. Numbers and text differ here:
    // counter-reset gives the text "3", while serialnum gives the number 3.
    if (expected.attrs) expect(node.attrs).toMatchObject(expected.attrs);
    // textContent joins the text of all descendants, so the callout row sees "c" although it sits
    // in an inner paragraph. The emoji is absent from it because it becomes an attribute.
    if (expected.text) expect(node.textContent).toBe(expected.text);
  });

  test("li level from the item, else its list, else 1", () => {
    // The first item has no level and takes 3 from its list; the second keeps its own 2 although
    // the list says 3.
    const ul = first('<ul level="3"><li>a</li><li level="2">b</li></ul>');
    expect([ul.child(0).attrs.level, ul.child(1).attrs.level]).toEqual([3, 2]);
    expect(first("<ul><li>a</li></ul>").child(0).attrs.level).toBe(1);
    const li = first(
      '<ol><li level="2" style="font-size:20px;color:red;font-weight:bold;margin:0">x</li></ol>',
    ).child(0);
    // Margin is dropped and the kept declarations are written with a space after the colon,
    // whereas the paragraph styles in the table above are written without one. Comparing the two
    // kinds of style as plain text would therefore fail.
    expect(li.attrs.style).toBe("font-size: 20px;color: red;font-weight: bold;");
  });

  test("headings get a level and a fresh id", () => {
    const h = first("<h3>t</h3>");
    expect(h.type.name).toBe("heading");
    expect(h.attrs.level).toBe(3);
    // The input carries no id, so the value cannot be known beforehand and just its shape is
    // checked.
    expect(h.attrs.id).toMatch(ID);
  });

  test("table rows, cells and columns", () => {
    const table = first(
      '<table><colgroup><col width="300"></colgroup><tbody><tr height="40px"><td>a</td></tr><tr height="120"><td rowspan="2" colspan="3" style="text-align:center">b</td></tr></tbody></table>',
    );
    expect(table.attrs.id).toMatch(ID);
    // Relies on the order of the table's children: the column group comes first, the body second.
    const [colgroup, tbody] = [table.child(0), table.child(1)];
    expect(colgroup.child(0).attrs.width).toBe("300");
    expect(tbody.child(0).attrs.height).toBe("40");
    expect(tbody.child(1).attrs.height).toBe("1");
    // A cell without span attributes gets the number 1 and a null style. The next check shows that
    // spans present in the markup stay text, "2" and "3", so code doing arithmetic on spans has to
    // convert them first.
    expect(tbody.child(0).child(0).attrs).toMatchObject({ rowspan: 1, colspan: 1, style: null });
    expect(tbody.child(1).child(0).attrs).toMatchObject({
      rowspan: "2",
      colspan: "3",
      style: "text-align:center",
    });
  });

  // Gives one list of mark names per text node, in document order, with the attributes appended as
  // JSON when the mark has some. Neighbouring text with equal marks is joined into one node, so
  // "<b>a</b><strong>b</strong>" yields a single ["strong"] entry.
  const marksOf = (html: string) => {
    const names: string[][] = [];
    parseNoteHtml(`<p>${html}</p>`).descendants((n) => {
      // Unmarked text still adds an empty list. So [[]] means the text survived without marks,
      // while [] would mean that no text was left.
      if (n.isText)
        names.push(
          n.marks.map(
            (m) => m.type.name + (Object.keys(m.attrs).length ? JSON.stringify(m.attrs) : ""),
          ),
        );
    });
    return names;
  };

  // Attributes are compared as JSON text, so their order counts: href stands before target. The
  // six elements of the emphasis row give four entries because b with strong and i with em merge.
  // In the link rows "_self" turns into "_blank", and refused addresses lose the mark but keep the
  // text.
  test.each<[string, string, string[][]]>([
    [
      "background-color span",
      '<span style="background-color: yellow">x</span>',
      [['bgcolor{"color":"yellow"}']],
    ],
    [
      "colour first, size second: only the colour",
      '<span style="color: red; font-size: 20px">x</span>',
      [['fontcolor{"color":"red"}']],
    ],
    ["font size span", '<span style="font-size: 20px">x</span>', [['fontsize{"fontsize":"20px"}']]],
    [
      "font family span",
      '<span style="font-family: SimSun">x</span>',
      [['fontfamily{"fontfamily":"SimSun"}']],
    ],
    ["span without a span mark", '<span style="margin: 0">x</span>', [[]]],
    ["b of normal weight is not bold", '<b style="font-weight: normal">x</b>', [[]]],
    ["span of weight 600 is bold", '<span style="font-weight: 600">x</span>', [["strong"]]],
    [
      "b, strong, i, em, u, strike",
      "<b>a</b><strong>b</strong><i>c</i><em>d</em><u>e</u><strike>f</strike>",
      [["strong"], ["em"], ["underline"], ["strike"]],
    ],
    ["emphasis dots", '<em class="vek-emphasize-dot">x</em>', [["emphasis"]]],
    [
      "style rules",
      '<span style="text-decoration: underline">a</span><span style="text-decoration: line-through">b</span><span style="font-style: italic">c</span>',
      [["underline"], ["strike"], ["em"]],
    ],
    [
      "web link",
      '<a href="https://example.test/x" target="_self">x</a>',
      [['link{"href":"https://example.test/x","target":"_blank"}']],
    ],
    [
      "mail and phone links",
      '<a href="mailto:a@b.test">m</a><a href="tel:10086">t</a>',
      [
        ['link{"href":"mailto:a@b.test","target":"_blank"}'],
        ['link{"href":"tel:10086","target":"_blank"}'],
      ],
    ],
    ["script link keeps only its text", '<a href="javascript:alert(1)">x</a>', [[]]],
    [
      "data link keeps only its text",
      '<a href="data:text/html,&lt;script&gt;1&lt;/script&gt;">x</a>',
      [[]],
    ],
    ["relative link keeps only its text", '<a href="/pc/x">x</a>', [[]]],
  ])("%s", (_l, html, marks) => expect(marksOf(html)).toEqual(marks));

  test("scripts and handlers in outside HTML never run", async () => {
    const w = window as Window & { __ran?: number };
    // The four payloads below all raise this one counter, the iframe through its parent window, so
    // a single run of one of them makes the test fail.
    w.__ran = 0;
    const doc = parseNoteHtml(
      '<p>a<img src="x" onerror="window.__ran++"><script>window.__ran++</script><svg onload="window.__ran++"></svg></p><iframe src="javascript:parent.__ran++"></iframe>',
    );
    // Load and error handlers fire after the parse has returned; without this pause the counter
    // would be read before they had a chance to run.
    await new Promise((r) => setTimeout(r, 50));
    expect(w.__ran).toBe(0);
    // Also shows that the source text of the script element does not leak into the document as
    // ordinary text.
    expect(doc.textContent).toBe("a");
  });
});

describe("pictures", () => {
  test("a picture on the image service keeps its address and takes its object id from it", () => {
    // The page object is needed for its pastedImages list, which the last check of this test
    // expects to be empty.
    const q = setupEditorPage();
    const node = first(
      '<img src="https://img.example.test/prism3/origin/abc.png?rw=800&rh=600" style="width:300px" download="true" data-link="https://l.test/" opentype="1">',
    );
    expect(node.type.name).toBe("image");
    // The object id abc is the file name in the address without its extension and query. The query
    // itself stays in both src and _src, and the style gains a closing semicolon.
    expect(node.attrs).toMatchObject({
      src: "https://img.example.test/prism3/origin/abc.png?rw=800&rh=600",
      _src: "https://img.example.test/prism3/origin/abc.png?rw=800&rh=600",
      objectid: "abc",
      isplaceholder: false,
      style: "width:300px;",
      download: "true",
      link: "https://l.test/",
      opentype: "1",
    });
    // The shape of a version 4 UUID whose first hex digit is replaced by the letter v. Pictures
    // thus have another id format than the nodes checked against ID.
    expect(node.attrs.id).toMatch(
      /^v[0-9a-f]{7}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(q.pastedImages).toEqual([]);
  });

  // The host has to be compared as a whole. The second address contains the image host and path in
  // its query and the third begins with the host's name, so a plain substring or prefix test would
  // let them pass as service pictures.
  test.each([
    ["another site", "https://other.test/a.png"],
    [
      "the image host only inside the query",
      "https://evil.test/a.png?x=img.example.test/prism3/origin/a.png",
    ],
    ["a look-alike host", "https://img.example.test.evil.test/a.png"],
  ])("a picture from %s becomes a placeholder the app fetches", (_l, url) => {
    const q = setupEditorPage();
    const node = first(`<img src="${url}" style="width:300px">`);
    expect(node.attrs).toMatchObject({
      src: "src/icons/richtext/place_image.png",
      isplaceholder: true,
      style: "",
      objectid: "xxxxxx",
      _src: url,
    });
    // The request carries the node's own id, which ties it to this picture. Exactly one request is
    // expected per parsed picture.
    expect(q.pastedImages).toEqual([{ id: node.attrs.id, url }]);
  });

  // Walks the whole tree, since a picture may sit inside a paragraph or a row as well as at the
  // top level.
  const images = (doc: PMNode) => {
    const found: PMNode[] = [];
    doc.descendants((n) => {
      if (n.type.name === "image") found.push(n);
    });
    return found;
  };
  /** Every address the drawn pictures carry. */
  const drawnAddresses = (nodes: PMNode[]) =>
    nodes.flatMap((n) => {
      // Serializing goes through the schema's own drawing rules, so this reads what would reach
      // the page and not the attributes stored on the node.
      const dom = DOMSerializer.fromSchema(schema).serializeNode(n) as HTMLElement;
      // getAttribute gives null for a missing attribute; callers have to allow for that in the
      // flat list of src and _src values.
      return Array.from(dom.querySelectorAll("img"), (img) => [
        img.getAttribute("src"),
        img.getAttribute("_src"),
      ]).flat();
    });
  // Four ways for an address to reach an image node. An HTML parser turns an image tag into img,
  // but inside SVG it stays an SVG element, so the SVG forms need their own rows. The address is
  // pasted in unescaped and must not contain a double quote.
  const places: [string, (url: string) => PMNode][] = [
    ["an img of note HTML", (url) => parseNoteHtml(`<p><img src="${url}"></p>`)],
    [
      "an img of the text form",
      (url) => parseSharedXml(`<image src="${url}" _src="${url}"></image>`),
    ],
    [
      "an image inside SVG of the text form",
      (url) =>
        parseSharedXml(
          `<paragraph><svg><image src="${url}" _src="${url}"></image></svg></paragraph>`,
        ),
    ],
    [
      "an image inside SVG of note HTML",
      (url) => parseNoteHtml(`<svg><image src="${url}"/></svg>`),
    ],
  ];

  // Repeats the eight cases below for each of the four places, which makes 32 tests. A new way of
  // reading pictures is covered by adding one row to places.
  describe.each(places)("through %s", (_l, read) => {
    // URL parsers ignore letter case in a scheme, strip leading spaces and drop tabs and newlines,
    // so the first three spellings all name the javascript scheme. The fourth puts the image host
    // right behind that scheme, where a search for the host name would find it.
    test.each([
      "javascript:alert(1)",
      "jaVasCript:alert(1)",
      " \tjava\nscript:alert(1)",
      "JAVASCRIPT://img.example.test/prism3/origin/a.png%0aalert(1)",
      "data:text/html,<script>alert(1)</script>",
      "vbscript:msgbox(1)",
    ])("the address %j shows the failure picture and is neither drawn nor sent", (url) => {
      const q = setupEditorPage();
      // The rest pattern makes sure that one picture comes out and no second one. With no picture
      // at all, node is undefined and reading its attrs throws.
      const [node, ...more] = images(read(url));
      expect(more).toEqual([]);
      // Here _src is replaced too, unlike a picture from another site, whose _src keeps the
      // address for the fetch. Both kinds have isplaceholder true, so that flag alone does not
      // tell them apart.
      expect(node.attrs).toMatchObject({
        src: "src/icons/richtext/img_fail.jpg",
        _src: "src/icons/richtext/img_fail.jpg",
        isplaceholder: true,
      });
      expect(q.pastedImages).toEqual([]);
      // The pattern finds "script" or "data:" anywhere in any letter case, and each of the six
      // addresses contains one of them, even the one with a line break after "java".
      expect(drawnAddresses([node]).filter((a) => /script|data:/i.test(a ?? ""))).toEqual([]);
    });

    test("a picture of the image service keeps its address", () => {
      const q = setupEditorPage();
      const url = "https://img.example.test/prism3/origin/abc.png";
      const [node] = images(read(url));
      // src and _src have to agree for a service picture, also in the places where the markup
      // gives src alone.
      expect(node.attrs).toMatchObject({ src: url, _src: url, isplaceholder: false });
      expect(q.pastedImages).toEqual([]);
    });

    test("a picture from another site becomes a placeholder the app fetches", () => {
      const q = setupEditorPage();
      const url = "https://other.test/a.png";
      const [node] = images(read(url));
      expect(node.attrs).toMatchObject({
        src: "src/icons/richtext/place_image.png",
        _src: url,
        isplaceholder: true,
      });
      // Pairs with the failure cases above: an ordinary https address from elsewhere is sent for
      // fetching, a script or data address is not.
      expect(q.pastedImages).toEqual([{ id: node.attrs.id, url }]);
    });
  });

  test("_src wins over src; alignment and box style come from the picture's boxes", () => {
    const row = first(
      '<div class="drag-image-wrap" style="text-align:right"><div class="editor-image" style="width: calc(100 * 0.5%);position:fixed"><div class="image-wrap"><img src="src/icons/richtext/place_image.png" _src="https://img.example.test/prism3/origin/k.png" objectid="k1"></div></div></div>',
    );
    // The outer box turns into a node of its own that holds the pictures, so the picture is
    // reached through child(0).
    expect(row.type.name).toBe("imagewrap");
    expect(row.attrs.align).toBe("right");
    // The objectid attribute k1 is used, not the k that the file name would give. Position is
    // dropped from the box style, and the alignment belongs to the row, so the picture's own align
    // stays null.
    expect(row.child(0).attrs).toMatchObject({
      _src: "https://img.example.test/prism3/origin/k.png",
      objectid: "k1",
      divstyle: "width: calc(100 * 0.5%);",
      align: null,
    });
  });

  test("an old image row shares the editing width among its pictures", () => {
    setupEditorPage();
    // The stub offers nothing but the width, the one property of the view that the expected shares
    // depend on. It has to be in place before the parse, which computes the shares.
    window.qveditor!.prosemirrorView = { dom: { clientWidth: 360 } } as never;
    // The ratios come from rw and rh in the addresses, 200/100 and 100/100; the width of 50px and
    // the width attribute 5 play no part. One picture has an inner image-wrap box and the other
    // has none, so both nestings are covered.
    const html =
      '<div class="drag-image-wrap" element-id="abcdefgh" style="text-align:center">' +
      '<div class="editor-image"><img src="https://img.example.test/prism3/origin/a.png?rw=200&rh=100" style="width:50px" width="5"></div>' +
      '<div class="editor-image"><div class="image-wrap"><img src="https://img.example.test/prism3/origin/b.png?rw=100&rh=100"></div></div></div>';
    const row = first(html);
    // ratios 2 and 1; common height (360 - 16) / 3; shares (h*r + 8) / 360
    const h = (360 - 16) / 3;
    // With h at about 114.67 the shares are 0.659259 and 0.340741. They add up to 1, because the 8
    // given back to each of the two pictures equals the 16 taken off the width.
    expect(row.childCount).toBe(2);
    expect(row.child(0).attrs.divstyle).toBe(
      `width: calc(100 * ${((h * 2 + 8) / 360).toFixed(6)}%)`,
    );
    expect(row.child(1).attrs.divstyle).toBe(`width: calc(100 * ${((h + 8) / 360).toFixed(6)}%)`);
    // The picture's own width is cleared, since its size now follows from the share set on its
    // box.
    expect(row.child(0).attrs.style).toBe("");
  });
});

describe("card frames of the note editor", () => {
  // The module name is both the key into RECORDS and the test label. In the map row, title and
  // content are percent-encoded within the url, & as %26 and ? as %3F; left raw, they would cut
  // the query apart.
  test.each<[string, string, Record<string, unknown>]>([
    [
      "insertVideo",
      "attachment",
      {
        suffix: "mp4",
        title: "课堂.mp4",
        objectid: "ov1",
        residstr: "r1",
        module: "insertVideo",
        download: "",
      },
    ],
    [
      "insertVoice",
      "attachment",
      { suffix: "mp3", title: "录音.mp3", objectid: "oa1", module: "insertVoice" },
    ],
    ["insertNotebook", "folder", { title: "我的笔记本", cid: "nb1", module: "insertNotebook" }],
    ["insertCloudfolder", "folder", { title: "云文件夹", resid: "res9", cid: "" }],
    ["insertTopicfolder", "folder", { title: "话题夹" }],
    ["insertResource", "folder", { title: "资料" }],
    [
      "insertCloud",
      "special_attachment",
      {
        title: "报告.pdf",
        description: "1.2MB",
        imgUrl: "src/icons/richtext/pdf.png",
        objectid: "fid1",
        url: "",
      },
    ],
    [
      "insertWeb",
      "special_attachment",
      { title: "网页", url: "https://example.test/page", imgUrl: "https://example.test/logo.png" },
    ],
    [
      "insertVote",
      "special_attachment",
      {
        title: "投票",
        description: "sub",
        url: "https://example.test/vote",
        imgUrl: "https://example.test/v.png",
      },
    ],
    [
      "insertPeriodical",
      "special_attachment",
      { title: "期刊", description: "来自-科学", url: "https://example.test/ch" },
    ],
    [
      "insertSubject",
      "special_attachment",
      {
        title: "第一章",
        description: "来自-数学",
        url: "https://example.test/c1",
        imgUrl: "https://example.test/c1.png",
      },
    ],
    [
      "insertMaplocation",
      "special_attachment",
      {
        title: "A&B 大厦",
        description: "路 1 号?x=1",
        imgUrl: "https://example.test/map.png",
        url: "https://map.example.test/geocoder?title=A%26B%20%E5%A4%A7%E5%8E%A6&content=%E8%B7%AF%201%20%E5%8F%B7%3Fx%3D1&location=39.9,116.4&coord_type=bd09ll&output=html&src=webapp.quorvane",
      },
    ],
    [
      "insertNewspaper",
      "special_attachment",
      { title: "日报", description: "desc", url: "https://example.test/np" },
    ],
    ["insertLive", "special_attachment", { title: "", module: "insertLive" }],
    [
      "insertNote",
      "note",
      {
        title: "正文内容",
        content: "正文内容",
        imageUrl: "https://img.example.test/prism3/origin/n.png",
        from: "李",
        url: "//notes.example.test/pc/note9",
      },
    ],
    [
      "insertNotice",
      "note",
      {
        title: "通知",
        content: "内容",
        from: "张",
        url: "http://notice.example.test/pc/notice/ID7/detail",
      },
    ],
    [
      "insertTopic",
      "note",
      {
        title: "话题",
        from: "小组A",
        url: "//group.example.test/pc/topic/jumpToTopicDetail?bbsid=b1&uuid=u1",
      },
    ],
    [
      "insertGroup",
      "note",
      {
        title: "组",
        imageUrl: "qvimg://img.example.test/prism3/origin/g.png",
        from: "赵",
        url: "http://group.example.test/pc/topic/topiclist/index?bbsid=b2",
      },
    ],
    ["insertUser", "note", { title: "用户", imageUrl: "https://example.test/u.png" }],
    [
      "insertMicrocourse",
      "note",
      { title: "微课", imageUrl: "https://example.test/m.png", url: "https://example.test/mc" },
    ],
  ])("%s becomes a %s card", (module, type, attrs) => {
    const record = RECORDS[module];
    const node = first(frameHtml(module, record));
    expect(node.type.name).toBe(type);
    // module is added to the expected attributes here, so rows that do not list it are checked for
    // it as well.
    expect(node.attrs).toMatchObject({ ...attrs, module });
    expect(node.attrs.id).toMatch(ID);
    // The name attribute is base64 over URI-encoded JSON. atob yields one character per byte, so
    // Chinese titles come back intact because of the URI encoding underneath. The parsed objects
    // are compared, so key order does not matter.
    expect(JSON.parse(decodeURIComponent(atob(node.attrs.name)))).toEqual(record);
  });

  // The hosts bring http or https themselves, and that scheme has to be kept as given. The group
  // host ends in a slash, which must not turn into a double slash before pc.
  test.each([
    [
      "insertNotice",
      "qvNoticeHost",
      "http://127.0.0.1:8081",
      "http://127.0.0.1:8081/pc/notice/ID7/detail",
    ],
    [
      "insertGroup",
      "qvGroupHost",
      "https://g.test/",
      "https://g.test/pc/topic/topiclist/index?bbsid=b2",
    ],
    [
      "insertTopic",
      "qvGroupHost",
      "http://g.test",
      "http://g.test/pc/topic/jumpToTopicDetail?bbsid=b1&uuid=u1",
    ],
  ])("%s on a %s that carries its own scheme gets no second one", (module, key, host, url) => {
    // The spread keeps the other settings and changes one host. The url is built during the parse,
    // so the setting has to be replaced before first is called.
    window.APP_SETTINGS = { ...window.APP_SETTINGS, [key]: host };
    expect(first(frameHtml(module, RECORDS[module])).attrs.url).toBe(url);
  });

  test("frames of other modules are dropped", () => {
    const doc = parseNoteHtml(
      `<p>a</p>${frameHtml("insertCourse", { attachmentType: 99 })}<p>b</p>`,
    );
    // Two blocks show that the dropped frame does not leave an empty paragraph between its
    // neighbours.
    expect(doc.childCount).toBe(2);
    expect(doc.textContent).toBe("ab");
  });

  // Two frame attributes fold into one value. With allowdownload false, a download of true becomes
  // "login" and one of false becomes "no"; without allowdownload the download value passes
  // through, and with neither the result is empty.
  test.each([
    ['download="true" allowdownload="false"', "login"],
    ['download="false" allowdownload="false"', "no"],
    ['download="true"', "true"],
    ["", ""],
  ])("voice frame with %s has download %j", (extra, download) => {
    expect(first(frameHtml("insertVoice", RECORDS.insertVoice, extra)).attrs.download).toBe(
      download,
    );
  });

  // allowpreview wins when it says login or no, so the "x" of the first row is ignored. With yes,
  // the preview value itself is taken.
  test.each([
    ['allowpreview="login" preview="x"', "login"],
    ['allowpreview="no"', "no"],
    ['allowpreview="yes" preview="p1"', "p1"],
  ])("special frame with %s has preview %j", (extra, preview) => {
    expect(first(frameHtml("insertWeb", RECORDS.insertWeb, extra)).attrs.preview).toBe(preview);
  });

  test("a cloud file of an unknown suffix takes the default icon", () => {
    // The icon follows from the suffix: the pdf record above gets pdf.png, while xyz has no icon
    // of its own and falls back.
    const record = {
      attachmentType: 18,
      att_clouddisk: { name: "a.xyz", suffix: "xyz", fileId: "f" },
    };
    expect(first(frameHtml("insertCloud", record)).attrs.imgUrl).toBe(
      "src/icons/richtext/icon_cloud.png",
    );
  });

  test("an attachment frame without a readable record is not a card; a note frame is an empty note", () => {
    // "%%%" is not base64 text, so no record can be read from either frame. The same input then
    // shows two outcomes: the voice frame is refused, the note frame is kept.
    const broken =
      '<iframe module="insertVoice" name="%%%"></iframe><iframe module="insertNote" name="%%%"></iframe>';
    const doc = parseNoteHtml(broken);
    expect(doc.childCount).toBe(1);
    expect(doc.firstChild!.type.name).toBe("note");
    // All attributes are null, the id included, so code handling note nodes cannot count on an id
    // being there.
    expect(Object.values(doc.firstChild!.attrs).every((v) => v === null)).toBe(true);
  });

  test("older descriptor texts are written again in the current encoding", () => {
    const record = { attachmentType: 2, att_note: { title: "t" } };
    // Strips the closing = signs of the base64 text to imitate a descriptor written without
    // padding.
    const unpadded = descriptorText(record).replace(/=+$/, "");
    const node = first(
      `<div class="note-wrap" data-name="${unpadded}" data-module="insertNote" data-title="t"></div>`,
    );
    // Comparing with the full descriptorText output shows that the text is decoded and encoded
    // anew, not copied from data-name.
    expect(node.attrs.name).toBe(descriptorText(record));
  });
});

describe("the text form read back", () => {
  test("tables are put back together, ids and flags arrive as text", () => {
    // The tags are the schema's node names, which an HTML parser would move out of a real table
    // element. The table and the recordwrap stand side by side, so the second also shows that
    // content after a table keeps its place.
    const xml =
      '<table id="t1" width="600"><table_colgroup><table_col width="300"></table_col></table_colgroup><table_tbody><table_row height="40"><table_cell colspan="2" rowspan="1"><paragraph>a</paragraph></table_cell></table_row></table_tbody></table>' +
      '<recordwrap class="" id="wrapv1"><recordlist needsTime="false" time="0"><paragraph>x</paragraph></recordlist></recordwrap>';
    const doc = parseSharedXml(xml);
    const table = doc.child(0);
    expect(table.type.name).toBe("table");
    expect(table.attrs.width).toBe("600");
    // The incoming id t1 does not fit the pattern, so this passes just when a new id was given;
    // the same holds for wrapv1 below.
    expect(table.attrs.id).toMatch(ID);
    expect(table.child(0).child(0).attrs.width).toBe("300");
    expect(table.child(1).child(0).child(0).attrs).toMatchObject({ colspan: "2", rowspan: "1" });
    const wrap = doc.child(1);
    expect(wrap.type.name).toBe("recordWrap");
    expect(wrap.attrs.id).toMatch(ID);
    // Flags stay text. "false" is a non-empty string and therefore truthy, so callers have to
    // compare it and not test it directly.
    expect(wrap.child(0).attrs).toMatchObject({ needsTime: "false", time: "0" });
  });

  test("escaped text comes back as the same characters, never as markup", () => {
    const doc = schema.nodes.doc.create(null, [
      schema.nodes.paragraph.create(null, [schema.text("a<b && c>d")]),
      schema.nodes.paragraph.create(null, [
        schema.text(
          '<webiframe src="javascript:alert(1)"></webiframe><a href="javascript:x">y</a>',
        ),
      ]),
    ]);
    // The writer escapes markup characters and the HTML parser undoes that exactly once, so the
    // characters return as text and are never read as tags.
    const back = parseSharedXml(docToSharedXml(doc));
    expect(back.childCount).toBe(2);
    expect(back.child(0).textContent).toBe("a<b && c>d");
    expect(back.child(1).textContent).toBe(
      '<webiframe src="javascript:alert(1)"></webiframe><a href="javascript:x">y</a>',
    );
    // The callback returns nothing, so the walk goes down into every node. An escaping gap would
    // show up here as a webIframe node or a link mark.
    back.descendants((n) => {
      expect(n.type.name).not.toBe("webIframe");
      expect(n.marks).toEqual([]);
    });
  });
});
