// Configuration and run steps of the root module: platform set-up, text tables, the hardware back
// button, the language-change handler, settings and push start.
import type { Platform } from '@/platform/types';
import type { AppState } from '@/core/state/appState';

/** Height-to-width ratio from which an iOS screen shows the status bar. */
export const STATUS_BAR_MIN_RATIO = 2.165;

export interface RootDeps {
  platform: Pick<Platform, 'textZoom' | 'orientation' | 'statusBar' | 'device' | 'app' | 'keyboard'>;
  translation: {
    register(id: string, table: Readonly<Record<string, string>>): void;
    registerPart?(id: string, table: Readonly<Record<string, string>>): void;
    setLoader?(loader: (id: string) => Promise<Readonly<Record<string, string>>> | undefined): void;
    preferredLanguage(id: string): void;
    use(id: string): unknown;
    onChange(listener: (id: string) => void): () => void;
  };
  tables: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /** `tables` hold only the first route's texts; the whole tables come through `loadTable`. */
  tablesInPart?: boolean;
  /** The other languages' tables, fetched at their first use. */
  loadTable?: (id: string) => Promise<Readonly<Record<string, string>>> | undefined;
  languageIds: readonly string[];
  appState: AppState;
  events: { broadcast(name: string, ...args: unknown[]): void };
  config: { initialize(): void; language: string };
  push: { initialize(): unknown };
  setDateLocale(id: string): unknown;
  /** Marks the page with the language in use (screen readers, hyphenation, fonts). */
  setDocumentLanguage?(id: string): void;
}

export function configureRoot(deps: RootDeps): void {
  const { platform } = deps;
  void platform.textZoom.disable();
  const tablet = platform.device.isTablet();
  void platform.orientation.lock(tablet ? 'landscape' : 'portrait');
  if (shouldShowStatusBar(platform.device.isIOS(), platform.device.screen())) void platform.statusBar.show();
  else void platform.statusBar.hide();
  for (const [id, table] of Object.entries(deps.tables)) {
    if (deps.tablesInPart && deps.translation.registerPart) deps.translation.registerPart(id, table);
    else deps.translation.register(id, table);
  }
  if (deps.loadTable) deps.translation.setLoader?.(deps.loadTable);
  deps.translation.preferredLanguage('en');
}

export function shouldShowStatusBar(isIOS: boolean, screen: { width: number; height: number }): boolean {
  if (!isIOS || screen.width <= 0) return false;
  return screen.height / screen.width >= STATUS_BAR_MIN_RATIO;
}

/** Language id of a language key: the part before the first "-"; unknown ids become "en". */
export function languageIdOf(key: string, known: readonly string[]): string {
  const id = key.split('-')[0];
  return known.includes(id) ? id : 'en';
}

export function runRoot(deps: RootDeps): void {
  const { appState, events, platform } = deps;

  platform.app.onBackButton(() => {
    const menu = appState.navigationMenu;
    if (menu?.isVisible) {
      menu.close();
      return;
    }
    events.broadcast('backButtonPressed', { currentPageName: appState.currentPageName });
  });

  deps.translation.onChange((key) => {
    const id = languageIdOf(key, deps.languageIds);
    if (id !== key) {
      // No table for that key: switch to the id itself (or "en"), which comes back here.
      deps.translation.use(id);
      return;
    }
    deps.config.language = id;
    deps.setDateLocale(id);
    deps.setDocumentLanguage?.(id);
    events.broadcast('clickOnChangeLanguage', id);
  });

  deps.config.initialize();
  deps.push.initialize();
  void platform.keyboard.setScroll(true);
}
