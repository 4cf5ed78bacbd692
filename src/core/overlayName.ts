// Names an open overlay (dialog, picker, popover) by its visible title, in one place for all of them.
//
// Ionic draws the dialog element inside the overlay's shadow root and the title in the page's tree:
// an aria-labelledby there cannot reach the title, so the dialog element takes the title's text.

/** Where a dialog's visible title is: the toolbar's title or a first heading. */
const TITLE = 'ion-title, h1, h2';
/** An element that names the dialog in place of its title (a dialog without one). */
const MARKED = '[data-dialog-title]';

function dialogElement(overlay: HTMLElement): Element | null {
  return (
    overlay.shadowRoot?.querySelector('[role="dialog"]') ?? (overlay.hasAttribute('role') ? overlay : null)
  );
}

/** The text that names the overlay: its title's text (which follows the language), else `label`. */
export function overlayTitle(overlay: HTMLElement, label?: string): string {
  const text = (el: Element) =>
    (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim();
  const marked = overlay.querySelector(MARKED);
  const titles = marked ? [marked] : [...overlay.querySelectorAll(TITLE)];
  return titles.map(text).find(Boolean) || label || '';
}

/**
 * Names the overlay's dialog element now and whenever its title changes (a language change, a title
 * that arrives with the data); the returned function stops following it.
 */
export function nameOverlay(overlay: HTMLElement, label?: string): () => void {
  const apply = () => {
    // A dialog's header and footer are no landmarks of the page beneath.
    for (const bar of overlay.querySelectorAll('ion-header, ion-footer'))
      if (bar.getAttribute('role') !== 'none') bar.setAttribute('role', 'none');
    const dialog = dialogElement(overlay);
    const name = overlayTitle(overlay, label);
    if (dialog && name && dialog.getAttribute('aria-label') !== name) dialog.setAttribute('aria-label', name);
  };
  apply();
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(apply);
  observer.observe(overlay, { subtree: true, childList: true, characterData: true });
  return () => observer.disconnect();
}
