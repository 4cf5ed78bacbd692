// The maker's side menu: the screens of the user's role, video assistance, the display language,
// machine login, the licences list and sign-out.
import { FeatureUnavailableError } from '@/platform/unavailable';
import type { LanguageEntry } from '@/core/languages';
import { CUSTOMER_ROLE_IDS, DEALER_ROLE_IDS } from '@/core/constants';
import { unescapeMarkup } from '@/core/localization/translationService';
import { asRecords } from '@/common/helpers/values';

export interface MenuItem {
  /** Text key. */
  title: string;
  action: 'go' | 'func';
  go?: string;
  params?: Record<string, unknown>;
  /** Rebuild the target screen even when it is shown. */
  forceReload?: boolean;
  func?: (params?: Record<string, unknown>) => unknown;
}

/** The drawer the menu lives in. */
export interface Drawer {
  readonly isVisible: boolean;
  open(): unknown;
  close(): unknown;
}

/** The root entity of `BusinessEntityContext`, as far as the menu reads it. */
export interface MenuUser {
  roleTypeId?: unknown;
  userId?: unknown;
  username?: unknown;
}

export interface MenuApiClient {
  retrieveUserAttributeValues(userName: string, language: LanguageEntry): Promise<unknown>;
  updateUser(user: Record<string, unknown>, param?: Record<string, unknown>): Promise<unknown>;
}

export interface KelvraMenuDeps {
  drawer: Drawer;
  /** Where the menu publishes its drawer as `navigationMenu`. */
  appState: { navigationMenu: { readonly isVisible: boolean; close(): unknown } | undefined };
  entityContext: { readonly rootEntity: MenuUser | undefined };
  config: {
    readonly machineTokens: { access_token?: unknown } | null | undefined;
    readonly language: string;
  };
  navigation: {
    go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<void>;
  };
  /** The display-language switch: the start-up's language handler stores it and tells the screens. */
  translation: { use(languageId: string): unknown; instant(key: string): string };
  /** Native dialogs; they show text as text. */
  dialogs: {
    prompt(
      message: string,
      title: string,
      buttonLabels: string[],
      defaultText?: string,
    ): Promise<{ buttonIndex: number; input1: string }>;
    alert(message: string, title?: string, buttonText?: string): Promise<void>;
  };
  videoAssistance: { join(sessionId: string): Promise<void> };
  apiClient: MenuApiClient;
  push: { register(enable: boolean): Promise<unknown> };
  licenses: { open(): unknown };
  session: { logout(): Promise<void> };
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  languages: readonly LanguageEntry[];
}

const hasRole = (roles: readonly number[], role: unknown) => typeof role === 'number' && roles.includes(role);

/** The menu's entries for a role, in their order; machine login only while a machine access token is held. */
export function menuItemsFor(
  roleTypeId: unknown,
  machineTokens: { access_token?: unknown } | null | undefined,
  videoAssistance: (params?: Record<string, unknown>) => unknown,
): MenuItem[] {
  const items: MenuItem[] = [];
  if (hasRole(CUSTOMER_ROLE_IDS, roleTypeId)) {
    items.push(
      { title: 'label_my_machines', action: 'go', go: 'shell.myMachinesKelvra', forceReload: true },
      { title: 'label_map', action: 'go', go: 'shell.siteMapKelvra', forceReload: true },
    );
  }
  if (hasRole(DEALER_ROLE_IDS, roleTypeId)) {
    items.push({
      title: 'label_machine_management',
      action: 'go',
      go: 'shell.machineManagement',
      forceReload: true,
    });
  }
  items.push(
    {
      title: 'label_notifications',
      action: 'go',
      go: 'shell.notificationsList',
      params: { idNotification: '', deviceId: '', parameter: '', previousStateName: '', assetDetails: '' },
      forceReload: true,
    },
    { title: 'label_assistance_title_menu', action: 'func', func: videoAssistance },
    {
      title: 'label_preventive_maintenance',
      action: 'go',
      go: 'shell.preventiveMaintenance',
      forceReload: true,
    },
    { title: 'label_maintenance_calendar', action: 'go', go: 'shell.maintenanceCalendar', forceReload: true },
  );
  if (machineTokens && machineTokens.access_token) {
    items.push({
      title: 'label_machine_login_title_menu',
      action: 'go',
      go: 'shell.loginWithQRCodePreview',
      forceReload: false,
    });
  }
  return items;
}

/** Sorted by title lower-cased, by character code. */
export function sortLanguages(languages: readonly LanguageEntry[]): LanguageEntry[] {
  const key = (l: LanguageEntry) => l.title.toLowerCase();
  return [...languages].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

function attributeList(value: unknown): Record<string, unknown>[] {
  return asRecords<Record<string, unknown>>(value);
}

const ATTRIBUTE_FIELDS = ['attributeId', 'attributeName', 'attributeValue'] as const;

/** The state and operations of the side menu; built anew each time the shell is entered after a sign-in. */
export class KelvraMenu {
  readonly menuItems: MenuItem[];
  readonly languageMapping: LanguageEntry[];
  languageCollapsed = true;
  /** The language the server holds for the user, as far as the menu knows. */
  currentLanguage: LanguageEntry | undefined;
  currentLanguageFlag: string | undefined;

  constructor(private readonly deps: KelvraMenuDeps) {
    this.menuItems = menuItemsFor(deps.entityContext.rootEntity?.roleTypeId, deps.config.machineTokens, () =>
      this.videoAssistance(),
    );
    this.languageMapping = sortLanguages(deps.languages);
    this.currentLanguage = this.languageOf(deps.config.language);
    this.currentLanguageFlag = this.currentLanguage?.flagSRC;
    deps.appState.navigationMenu = deps.drawer;
  }

  goToItem(item: MenuItem): void {
    this.closeMenu();
    if (item.action === 'go' && item.go) {
      this.deps.navigation
        .go(item.go, item.params ?? {}, { reload: item.forceReload === true })
        .catch((err: unknown) => console.error('menu: navigation failed', err));
    } else if (item.action === 'func' && item.func) {
      item.func(item.params);
    }
  }

  closeMenu(): void {
    this.openCloseLanguage(true);
    this.deps.drawer.close();
  }

  openCloseLanguage(hide?: boolean): void {
    this.languageCollapsed = hide === true ? true : !this.languageCollapsed;
  }

  changeLanguage(language: LanguageEntry): void {
    const { config, translation, push } = this.deps;
    this.openCloseLanguage(true);
    if (language.languageId === config.language) return;
    this.currentLanguageFlag = language.flagSRC;
    // The switch waits for the language's texts when they are not loaded yet; the push registration
    // carries the new language, so it waits for the switch (not for the server save).
    const switched = Promise.resolve(translation.use(language.languageId));
    this.closeMenu();
    // Neither failure is reported: the display stays switched and the server keeps the old language.
    this.setNewLanguage(language).then(
      () => (this.currentLanguage = this.languageOf(config.language)),
      () => undefined,
    );
    switched.then(() => push.register(true)).catch(() => undefined);
  }

  /** Saves the language on the user's back-end record. */
  async setNewLanguage(language: LanguageEntry): Promise<void> {
    const { apiClient, entityContext } = this.deps;
    const root = entityContext.rootEntity;
    if (!root || !this.currentLanguage) throw new Error('menu: no signed-in user');
    const values = await apiClient.retrieveUserAttributeValues(
      String(root.username ?? ''),
      this.currentLanguage,
    );
    const attributes = attributeList(values).map((a) => {
      const rebuilt: Record<string, unknown> = {};
      for (const field of ATTRIBUTE_FIELDS) if (a[field] !== undefined) rebuilt[field] = a[field];
      rebuilt.languageId = language.languageCode;
      return rebuilt;
    });
    await apiClient.updateUser(
      { id: root.userId, attributeList: { attributes } },
      { name: 'languageId', value: [language.languageId] },
    );
  }

  showLicensesModal(): void {
    this.closeMenu();
    this.deps.licenses.open();
  }

  async logout(): Promise<void> {
    const { progress, session } = this.deps;
    this.closeMenu();
    const handle = progress.open('progress_loading');
    try {
      await session.logout();
    } catch {
      // The sign-out reports its own failures.
    } finally {
      await progress.close(handle);
    }
  }

  /** The video assistance prompt; a non-empty id joins that session. */
  async videoAssistance(): Promise<void> {
    const { dialogs, translation, videoAssistance } = this.deps;
    const t = (key: string) => unescapeMarkup(translation.instant(key));
    let answer: { buttonIndex: number; input1: string };
    try {
      answer = await dialogs.prompt(
        t('label_assistance_subtitle'),
        t('label_assistance_title_menu'),
        [t('label_assistance_btn_ok'), t('label_assistance_btn_cancel')],
        '',
      );
    } catch {
      return;
    }
    if (answer.buttonIndex !== 1 || !answer.input1) return;
    try {
      await videoAssistance.join(answer.input1);
    } catch (err) {
      // A failed join is not reported; a platform without the function says so.
      if (err instanceof FeatureUnavailableError)
        await dialogs
          .alert(t('label_assistance_not_available'), t('label_assistance_title_menu'), 'OK')
          .catch(() => undefined);
    }
  }

  private languageOf(id: string): LanguageEntry | undefined {
    return this.deps.languages.find((l) => l.languageId === id);
  }
}
