/** The generated collaborative-editor document of the conversion benchmark. */
/** A document text of about `elements` elements. */
export function generateDocument(elements: number): string {
  const parts = ["<hidden></hidden>"];
  let count = 0;
  // Percent-encoding first leaves only ASCII, which btoa needs: it throws on characters above
  // U+00FF. One value serves every note card.
  const name = btoa(encodeURIComponent(JSON.stringify({ cid: "c1", attachmentType: 1 })));
  // The count is tested only before a unit starts, so the last unit may overshoot. Ten units add
  // 160, so 10000 stops after 625 units with the count at 10005; 0 yields just the hidden element.
  for (let u = 0; count < elements; u++) {
    parts.push(
      `<paragraph>Line ${u} of the note, <strong>bold</strong> and <fontcolor color="#df402a">red <em>text</em></fontcolor> with a <link href="https://a.test/${u}" target="_blank">link</link>.</paragraph>`,
      `<heading id="h${u}" level="${(u % 3) + 1}">Heading ${u}</heading>`,
      `<ordered_list_new changed="1" level="${(u % 3) + 1}" reset="${u % 5}"><list_item_new><paragraph>item a</paragraph></list_item_new><list_item_new><paragraph>item b</paragraph></list_item_new></ordered_list_new>`,
      `<task_list class="${u % 2 ? "todo-checked" : ""}"><paragraph>todo ${u}</paragraph></task_list>`,
    );
    count += 7 + 6 + 2;
    // Unit 0 qualifies, so even a very small document gets a table, an image and a card.
    if (u % 10 === 0) {
      parts.push(
        `<table><table_colgroup><table_col width="100"></table_col></table_colgroup><table_tbody><table_row><table_cell colspan="1"><paragraph>cell</paragraph></table_cell></table_row></table_tbody></table>`,
        `<image id="i${u}" objectid="o${u}" src="https://img.test/${u}.png"></image>`,
        `<note module="insertNote" name="${name}"></note>`,
      );
      count += 10;
    }
  }
  return parts.join("");
}
