/*
 * Checks how the tablet flag and platform name are settled, with the query ahead of the build
 * setting and detection last, and how the screen size is reported. The table feeds the class
 * directly with a made-up screen; the later tests go through createPlatform.
 */
import { StaticDeviceInfo, TABLET_MIN_SIDE } from './device-info';
import { createPlatform } from './index';

const screenOf = (width: number, height: number) => () => ({
  width: Math.min(width, height),
  height: Math.max(width, height),
});

describe('device info', () => {
  // Unrecognised values count as not given: in the last row "maybe" falls through to the build
  // setting "0", so a short side of 800 is still no tablet, and "windows" falls back to the
  // detected web.
  it.each([
    // search, env tablet, env platform, detected screen short side, expected tablet, expected platform
    ['', undefined, undefined, 390, false, 'web'],
    ['', undefined, undefined, TABLET_MIN_SIDE - 1, false, 'web'],
    ['', undefined, undefined, TABLET_MIN_SIDE, true, 'web'],
    ['?tablet=1', undefined, undefined, 390, true, 'web'],
    ['?tablet=0&platform=ios', undefined, undefined, 800, false, 'ios'],
    ['?platform=android', '1', 'ios', 390, true, 'android'],
    ['', '1', 'ios', 390, true, 'ios'],
    ['?tablet=0', '1', undefined, 800, false, 'web'],
    ['?tablet=maybe&platform=windows', '0', undefined, 800, false, 'web'],
  ] as const)(
    'query %j, env tablet %j / platform %j, short side %i: tablet %j, platform %j',
    (search, envTablet, envPlatform, side, tablet, platform) => {
      // The long side of 1000 exceeds every short side in the table, so the width compared with
      // the limit is the row's own value.
      const info = new StaticDeviceInfo('web', screenOf(side, 1000), {
        search,
        env: { VITE_FORCE_TABLET: envTablet, VITE_FORCE_PLATFORM: envPlatform },
      });
      expect(info.isTablet()).toBe(tablet);
      expect(info.platformName()).toBe(platform);
      expect(info.isIOS()).toBe(platform === 'ios');
    },
  );

  it('reports the screen with the longer side as height, whatever the orientation', () => {
    // A landscape screen: its raw width of 844 would pass the 600 limit, but the shorter side,
    // 390, does not.
    const spy = vi.spyOn(window, 'screen', 'get').mockReturnValue({ width: 844, height: 390 } as Screen);
    try {
      const platform = createPlatform({ native: false, search: '', env: {}, text: (key) => key });
      expect(platform.device.screen()).toEqual({ width: 390, height: 844 });
      expect(platform.device.isTablet()).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });

  it('createPlatform takes the forced values from the start page query', () => {
    const platform = createPlatform({
      native: false,
      search: '?tablet=1&platform=ios',
      env: {},
      text: (key) => key,
    });
    expect(platform.device.isTablet()).toBe(true);
    expect(platform.device.platformName()).toBe('ios');
  });
});
