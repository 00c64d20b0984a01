/** Paragraph comment anchors inside the document and their count bubbles. */
export const commentSheet = `.ProseMirror .comment { border-bottom: 2px solid #ffc60a; }
.ProseMirror .comment_clicked, .ProseMirror .comment.active { border-bottom: 2px solid #f5a300; background: #fff3c4; }
.partComment-numbers { position: absolute; right: -18px; top: 0; cursor: pointer; }
.partComment-numbers .numbers-item { position: absolute; right: 0; width: 18px; height: 16px; margin-top: 2px; }
.partComment-numbers .numbers-item span { display: block; height: 16px; line-height: 16px; font-size: 12px; text-align: center; color: #fff; background: #ffb800; border-radius: 8px 8px 8px 0; }
`;
