/**
 * Page probe for cold loads: records, in ms after navigation start, when the page first holds
 * what `window.__benchAppear` names: a button by its accessible label, or a text (any case).
 * Loaded as an init script, before the page's own scripts.
 */
(() => {
  const want = window.__benchAppear || {};
  const text = want.text ? want.text.toLowerCase() : null;
  const present = () => {
    if (want.button) {
      const label = JSON.stringify(want.button);
      return document.querySelector(`[role="button"][aria-label=${label}]`) !== null;
    }
    return text !== null && (document.body?.textContent ?? '').toLowerCase().includes(text);
  };
  const observer = new MutationObserver(() => {
    if (window.__benchAppearedAt !== undefined || !present()) return;
    window.__benchAppearedAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
