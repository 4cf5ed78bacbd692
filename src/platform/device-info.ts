import type { DeviceInfo, PlatformName, ScreenSize } from './types';

/** Smaller screen side from which a device counts as a tablet, in CSS px. */
export const TABLET_MIN_SIDE = 600;

export interface DeviceOverrides {
  /** URL query of the start page, e.g. "?tablet=1&platform=ios". */
  search?: string;
  /** Build-time settings: VITE_FORCE_TABLET ("1"/"0"), VITE_FORCE_PLATFORM ("ios"/"android"/"web"). */
  env?: { VITE_FORCE_TABLET?: string; VITE_FORCE_PLATFORM?: string };
}

export function parseTabletFlag(value: string | null | undefined): boolean | undefined {
  switch ((value ?? '').trim().toLowerCase()) {
    case '1':
    case 'true':
      return true;
    case '0':
    case 'false':
      return false;
    default:
      return undefined;
  }
}

export function parsePlatformName(value: string | null | undefined): PlatformName | undefined {
  const v = (value ?? '').trim().toLowerCase();
  return v === 'ios' || v === 'android' || v === 'web' ? v : undefined;
}

export function portraitSize(w: number, h: number): ScreenSize {
  return { width: Math.min(w, h), height: Math.max(w, h) };
}

/**
 * Tablet flag and platform name are fixed when the platform is built (start-up chooses templates
 * and the orientation lock from them once). The query wins over the build setting, which wins
 * over detection, so tests can run both form factors in one browser.
 */
export class StaticDeviceInfo implements DeviceInfo {
  private readonly tablet: boolean;
  private readonly name: PlatformName;

  constructor(
    detectedPlatform: PlatformName,
    private readonly readScreen: () => ScreenSize,
    overrides: DeviceOverrides = {},
  ) {
    const query = new URLSearchParams(overrides.search ?? '');
    const forcedTablet =
      parseTabletFlag(query.get('tablet')) ?? parseTabletFlag(overrides.env?.VITE_FORCE_TABLET);
    const forcedPlatform =
      parsePlatformName(query.get('platform')) ?? parsePlatformName(overrides.env?.VITE_FORCE_PLATFORM);
    this.tablet = forcedTablet ?? readScreen().width >= TABLET_MIN_SIDE;
    this.name = forcedPlatform ?? detectedPlatform;
  }

  isTablet(): boolean {
    return this.tablet;
  }

  platformName(): PlatformName {
    return this.name;
  }

  isIOS(): boolean {
    return this.name === 'ios';
  }

  screen(): ScreenSize {
    return this.readScreen();
  }
}

/** The device's screen in CSS px. */
export function windowScreenSize(win: Window = window): ScreenSize {
  return portraitSize(win.screen?.width ?? 0, win.screen?.height ?? 0);
}
