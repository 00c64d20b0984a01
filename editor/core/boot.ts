/** The boot of the editor pages: `isSpecial`, and `init` once the document is ready. */
export function bootEditorPage(win: Window): void {
  (win as unknown as { isSpecial: () => boolean }).isSpecial = () => true;
  const start = () => {
    try {
      win.zss_editor?.init();
    } catch (err) {
      console.warn("editor start-up failed", err);
    }
  };
  if (win.document.readyState === "loading") {
    win.document.addEventListener("DOMContentLoaded", start);
  } else {
    start();
  }
}
