/*
 * Checks that an image path is joined to the app root with exactly one slash, and that an absent
 * path stays undefined.
 */
import { appImage } from './images';

describe('appImage', () => {
  it.each([
    ['/', '/img/flags/de.png'],
    ['/app/', '/app/img/flags/de.png'],
    ['/app', '/app/img/flags/de.png'],
  ])('resolves from the app root %s, not from the page address', (base, url) => {
    expect(appImage('img/flags/de.png', base)).toBe(url);
    expect(appImage(undefined, base)).toBeUndefined();
  });
});
