// Names an open overlay (dialog, picker, popover) by its visible title, in one place for all of them.
//
// Ionic draws the dialog element inside the overlay's shadow root and the title in the page's tree:
// an aria-labelledby there cannot reach the title, so the dialog element takes the title's text.

/** Where a dialog's visible title is: a marked element first, then the toolbar's title, a heading. */
const TITLE = '[data-dialog-title], ion-title, h1, h2';

function dialogElement(overlay: HTMLElement): Element | null {
  return (
    overlay.shadowRoot?.querySelector('[role="dialog"]') ?? (overlay.hasAttribute('role') ? overlay : null)
  );
}

/** The text that names the overlay: its title's text (which follows the language), else `label`. */
export function overlayTitle(overlay: HTMLElement, label?: string): string {
  const title = (overlay.querySelector(TITLE)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  return title || label || '';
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
