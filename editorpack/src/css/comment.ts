/** Paragraph comment anchors inside the document. */
export const commentSheet = `.ProseMirror .comment { border-bottom: 2px solid #ffc60a; }
.ProseMirror .comment_clicked, .ProseMirror .comment.active { border-bottom: 2px solid #f5a300; background: #fff3c4; }
`;
