/*
 * Feeds small HTML fragments to `overlayTitle` and checks which text wins: a marked element, the
 * first title with text, the fixed label, else an empty string.
 */
import { overlayTitle } from './overlayName';

describe('overlay name', () => {
  it.each([
    [
      'the toolbar title',
      '<ion-title> Machine  contacts </ion-title><h2>Section</h2>',
      undefined,
      'Machine contacts',
    ],
    ['a heading when the title is empty', '<ion-title></ion-title><h2>History</h2>', 'Fixed', 'History'],
    [
      'a marked element, by its name',
      '<ion-title></ion-title><ul data-dialog-title aria-label="Legend"><li>a</li></ul>',
      undefined,
      'Legend',
    ],
    ['the fixed label without a title', '<div>body</div>', 'Choose a date', 'Choose a date'],
    ['nothing', '<div>body</div>', undefined, ''],
  ])('%s', (_case, html, label, name) => {
    // The element is never attached to the document, since the lookup only queries the overlay's
    // own descendants.
    const overlay = document.createElement('ion-modal');
    overlay.innerHTML = html;
    expect(overlayTitle(overlay, label)).toBe(name);
  });
});
