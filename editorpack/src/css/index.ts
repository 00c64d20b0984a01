/**
 * Style modules the bundle puts into the head before window load, each as its own style
 * element. They carry what the code relies on (toast box, card slots, picture boxes, upload
 * overlays); the full look comes with the complete sheets.
 */
const MODULES: Record<string, string> = {
  attachment: `
.toolTipBox{position:fixed;left:50%;top:45%;transform:translate(-50%,-50%);z-index:1000;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font-size:14px;max-width:80%}
.toolTipBox .popicon{display:inline-block;vertical-align:middle;margin-right:6px}
.toolTipBox .popicon img{width:18px;height:18px;display:block}
.toolTipBox .tipstext{vertical-align:middle;white-space:pre-wrap;word-break:break-all}
.attachment_card{position:relative;display:block;box-sizing:border-box;margin:8px 0;border:1px solid #e5e6eb;border-radius:8px;overflow:hidden}
.attachment_card .attach_img img{width:40px;height:40px;object-fit:cover}
.attach_del_icon{position:absolute;right:4px;top:4px;width:16px;height:16px}
.attach_tools{display:none}
ui-attachment{display:block;width:100%;height:100%}
.audioProgressWrap{position:absolute;left:0;right:0;bottom:0;height:2px}
.audioProgressInner{height:100%;background:#0099FF}
.attach_placeholder_video .circleChart{display:none}
.attach_placeholder_video.loading .circleChart{display:block}
.attach_placeholder_video.loading .video-waiting{display:none}
.drag-image-wrap{text-align:center}
.editor-image{display:inline-block;padding:0 2px;box-sizing:border-box;vertical-align:top}
.editor-image img{max-width:100%}
.img_progress_mask{display:block}
.progress_failed{display:none}
.record-box{border:1px solid #e5e6eb;border-radius:8px;padding:4px 8px}
.callout-block{display:flex;border-radius:6px;padding:8px;background:#f5f6f8}
.todo_wrap{display:flex}
.todo-box{flex:none;width:16px;height:16px;margin:4px 8px 0 0;border:1px solid #999;border-radius:3px}
.table_box{overflow-x:auto}
`,
  hyperlink: `.hyperlink-wrap .attach_title{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}`,
  menu: ``,
  comment: `.ProseMirror .comment{border-bottom:2px solid #ffc60a}
.ProseMirror .comment_clicked,.ProseMirror .comment.active{border-bottom:2px solid #f5a300;background:#fff3c4}
.partComment-numbers{position:absolute;right:-18px;top:0;cursor:pointer}
.partComment-numbers .numbers-item{position:absolute;right:0;width:18px;height:16px;margin-top:2px}
.partComment-numbers .numbers-item span{display:block;height:16px;line-height:16px;font-size:12px;text-align:center;color:#fff;background:#ffb800;border-radius:8px 8px 8px 0}
`,
  modal: ``,
};

/**
 * Adds one style element per module to the end of the document's head. A module already there is
 * left as it is, so running the bundle twice on a page changes nothing.
 */
export function injectStyleModules(doc: Document = document): void {
  // String keys come out in the order they are written, so the order of the record is also the
  // order in the head. At equal specificity a later module wins over an earlier one, so moving an
  // entry can change the look.
  for (const [name, css] of Object.entries(MODULES)) {
    // The name alone decides whether a module is present: new text under an old name does not
    // replace the element. The name goes into the selector unescaped, so it must hold no quotes or
    // backslashes.
    if (doc.head.querySelector(`style[data-module="${name}"]`)) continue;
    const style = doc.createElement("style");
    style.setAttribute("data-module", name);
    // Set as text, so a child combinator or quote in the sheet is not read as markup. An empty
    // module still gets its element and keeps its place in the order.
    style.textContent = css;
    doc.head.appendChild(style);
  }
}
