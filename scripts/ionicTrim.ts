// Keeps out of the bundle what Ionic's packages pull in only by being imported:
// - helpers that Ionic's components index re-exports (page transitions, animations, gestures, the menu
//   controller, the sanitizer): the index imports their modules, which count as having side effects, so
//   all of them, the iOS page transition on Android too, land in the first chunk. Ionic loads the page
//   transition of the platform's mode when a page first moves, and each component imports what it uses;
// - the tab bar component, which Ionic Vue defines without marking it pure (this app has no tabs).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PURE_EXPORTS = [
  'iosTransitionAnimation',
  'mdTransitionAnimation',
  'createAnimation',
  'createGesture',
  'getTimeGivenProgression',
  'menuController',
  'IonicSafeString',
];
const IONIC_VUE = /@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const TAB_BAR = 'const IonTabBar = defineComponent(';

/** The files of Ionic's components folder that the index re-exports `names` from. */
export function reexportingFiles(indexCode: string, names: readonly string[]): Set<string> {
  const files = new Set<string>();
  for (const m of indexCode.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']\.\/([^"']+)["']/g)) {
    const exported = m[1]!.split(',').map((part) =>
      part
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    );
    if (exported.some((name) => name && names.includes(name))) files.add(m[2]!);
  }
  return files;
}

export function ionicTrimPlugin(): Plugin {
  let pureFiles = new Set<string>();
  return {
    name: 'kelvra-ionic-trim',
    apply: 'build',
    buildStart() {
      const index = createRequire(import.meta.url).resolve('@ionic/core/components');
      const files = reexportingFiles(readFileSync(index, 'utf8'), PURE_EXPORTS);
      pureFiles = new Set([...files].map((f) => join(dirname(index), f)));
    },
    transform(code, id) {
      if (pureFiles.has(id.split('?')[0]!)) return { code, moduleSideEffects: false };
      if (IONIC_VUE.test(id) && code.includes(TAB_BAR))
        return { code: code.replace(TAB_BAR, 'const IonTabBar = /*@__PURE__*/ defineComponent('), map: null };
      return null;
    },
  };
}
