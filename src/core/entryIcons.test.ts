/*
 * Checks that each picture exported by entryIcons is the very string ionicons exports under that
 * name.
 */
import * as icons from 'ionicons/icons';
import * as entryIcons from './entryIcons';

describe('entry screen icons', () => {
  it('are the icon set’s own pictures', () => {
    for (const [name, picture] of Object.entries(entryIcons)) {
      expect(picture, name).toBe((icons as Record<string, string>)[name]);
    }
  });
});
