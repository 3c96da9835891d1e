/**
 * Watches the document for a text from now on, so a test can ask afterwards whether it was ever
 * shown, however briefly (an overlay that is gone again once a quick reply has come back).
 */
export function watchForText(text: string): { seen(): boolean; stop(): void } {
  let seen = document.body.textContent.includes(text);
  const observer = new MutationObserver(() => {
    if (!seen && document.body.textContent.includes(text)) seen = true;
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return {
    seen: () => seen,
    stop: () => observer.disconnect(),
  };
}
