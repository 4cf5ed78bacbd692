// The user's session: sign-in with a password or a remembered session, landing, sign-out, password
// recovery, refresh of the machine token pair, and the platform status check with its messages.
import { isEmail, mailTo, tel } from '../common/helpers/strings';
import { present } from '../common/helpers/values';
import { CUSTOMER_ROLE_IDS, DEALER_ROLE_IDS } from '../core/constants';
import { unescapeMarkup } from '../core/localization/translationService';
import type { GrantType, GrantTypeObject } from './grants';
import { hasText, postGrant, type HttpPoster, type TokenAnswer } from './tokenEndpoint';
import { generateError, isMaintenanceAnswer, type MaintenanceAnswer } from './userError';
import type { UserDetails } from '../core/api/userDetails';
import type { RecoveryRecord } from '../core/api/members/signIn';

export type MachineTokens = { access_token?: string; refresh_token?: string } & Record<string, unknown>;

/** Session values and settings of `config` read and written here. */
export interface SessionConfig {
  rememberMe: boolean;
  lastUsername: string | null | undefined;
  accessToken: string | null | undefined;
  machineTokens: MachineTokens | null | undefined;
  /** Whose tokens are stored, and whether that sign-in landed. */
  tokenOwner: { username: string; landed: boolean } | null | undefined;
  readonly auth: { readonly url: string } | undefined;
  /** Empties per-session storage. */
  clearSessionStorage(): void;
  /** Removes both tokens from the protected and the per-session store. */
  removeTokens(): void;
}

/** The members of `apiClient` the session calls. */
export interface SessionApiClient {
  retrieveBEQuorlaStatus(): Promise<unknown>;
  retrieveUserDetails(userName: string): Promise<UserDetails>;
  retrieveChannelAccess(record: { roleTypeId: unknown; enterprise: unknown }): Promise<unknown>;
  updateUser(user: Record<string, unknown>): Promise<unknown>;
  verifyUser(record: RecoveryRecord): Promise<RecoveryRecord>;
  sendRecoveryNotification(record: RecoveryRecord): Promise<RecoveryRecord>;
}

export type { RecoveryRecord };

/** The signed-in user: the typed name and the user-details answer. */
type UserInfo = UserDetails & { username: string };

/** A business entity as the sign-in builds the root from it (`BusinessEntity`). */
export interface EntityLike {
  readonly entityId: string | number;
  typeId?: string | number;
  name?: string;
  // Set on the root entity by the sign-in.
  languageId?: string;
  termsAccepted?: boolean;
  termsVxAccepted?: boolean;
  /** Set on the root entity by the sign-in: the typed name and the user's role. */
  username?: string;
  roleTypeId?: number | string;
  userId?: string | number;
  parentBusinessUserId?: string | number;
  parentBusinessUserName?: string;
  enterprise?: EntityLike;
  getDetails(options?: Record<string, unknown>): Promise<unknown>;
}

/** `BusinessEntityContext`. */
export interface EntityContextLike {
  rootEntity: EntityLike | undefined;
  currentEntity: EntityLike | undefined;
}

/** Answer of the terms dialog: accept or deny, and the two check boxes. */
export type TermsAnswerHandler = (
  accepted: boolean,
  boxes: { TC_MobileApp: boolean; TC_Vx_MobileApp: boolean },
) => Promise<void>;

/** `TermsAndConditions`. */
export interface TermsDialogLike {
  open(rootEntity: EntityLike, onAnswer: TermsAnswerHandler): void;
}

/** `PushNotificationManager`. */
export interface PushManagerLike {
  check(): void;
  register(enable: boolean): Promise<unknown>;
  /** A copy of the notification opened before sign-in, or absent. */
  notification(): Record<string, unknown> | undefined;
  setNotification(data?: Record<string, unknown>): void;
}

/** `ProgressBar`. */
export interface ProgressLike {
  open(textKey: string): unknown;
  close(handle: unknown, error?: { message: string }): unknown;
}

export interface NavigationLike {
  readonly current: { readonly name: string | undefined };
  go(name: string, params?: Record<string, unknown>, options?: { reload?: boolean }): Promise<void>;
}

export interface TranslationLike {
  instant(key: string): string | undefined;
  use(languageId: string): unknown;
}

export interface SessionManagementDeps {
  config: SessionConfig;
  /** The shared axios instance; the token requests go through it. */
  http: HttpPoster;
  apiClient: SessionApiClient;
  grants: GrantType;
  /** A new `BusinessEntity` with that id that reads its business-unit details. */
  newEntity(entityId: string | number): EntityLike | Promise<EntityLike>;
  entityContext: EntityContextLike;
  terms: TermsDialogLike;
  push: PushManagerLike;
  progress: ProgressLike;
  navigation: NavigationLike;
  appState: { sessionExpired: boolean };
  events: { broadcast(name: string, ...args: unknown[]): void };
  translation: TranslationLike;
  dialogs: {
    alert(message: string, title?: string, buttonText?: string): Promise<void>;
    confirm(message: string, title: string, buttonLabels: string[]): Promise<number>;
  };
  analytics: { logEvent(name: string, params?: Record<string, string | number | boolean>): Promise<void> };
  device: { isTablet(): boolean; isIOS(): boolean };
  browser: { open(url: string): Promise<void> };
}

export interface Credentials {
  username?: string;
  password?: string;
  rememberMe?: boolean;
}

const ENTERPRISE = 2;
const SITE = 9;

/** Where a role lands; ids compare as numbers, so a role sent as text lands nowhere. */
export function landingTarget(roleTypeId: unknown, typeId: unknown): string | undefined {
  if (typeof roleTypeId !== 'number') return undefined;
  if (DEALER_ROLE_IDS.includes(roleTypeId)) return 'shell.machineManagement';
  if (CUSTOMER_ROLE_IDS.includes(roleTypeId) && (typeId === ENTERPRISE || typeId === SITE))
    return 'shell.myMachinesKelvra';
  return undefined;
}

/** A role flag attribute read as a JSON literal; a value that is none gives false. */
export function roleFlag(value: unknown): boolean {
  if (typeof value !== 'string') return Boolean(value);
  try {
    return Boolean(JSON.parse(value));
  } catch {
    return false;
  }
}

function isOne(value: unknown): boolean {
  return value === '1' || value === 1;
}

function holdsTablet(channels: unknown): boolean {
  return Array.isArray(channels) ? channels.includes('TABLET') : channels === 'TABLET';
}

const ROLE_FLAGS = [
  ['Auto_Maintenance', 'autoMaintenanceFlag'],
  ['Prod_Director', 'prodDirectorFlag'],
  ['Logistics', 'logisticsFlag'],
  ['Mac_Operator', 'macOperatorFlag'],
] as const;

/** Which tokens one credential sign-in has stored. */
interface StoredTokens {
  access: boolean;
  machine: boolean;
}

function ignore(): void {}

export class SessionManagement {
  /** True while a status check runs or its maintenance message waits for an answer. */
  private platformCheckInProgress = false;
  /** The sign-out that runs, which later calls join. */
  private signOut: Promise<{ failure: unknown } | undefined> | undefined;

  constructor(private readonly deps: SessionManagementDeps) {}

  /**
   * With credentials: the grants, then the sign-in requests and the landing. Without: a remembered
   * session resumes, or the sign-out opens the login screen.
   */
  async login(credentials?: Credentials): Promise<void> {
    const { config } = this.deps;
    if (
      credentials &&
      present(credentials.username) &&
      isEmail(credentials.username) &&
      present(credentials.password)
    ) {
      const userInfo: UserInfo = { username: credentials.username as string };
      const stored: StoredTokens = { access: false, machine: false };
      try {
        await this.tokens(credentials as Required<Credentials>, stored);
        const root = await this.loginRequests(userInfo);
        if (root) await this.confirmUser(root);
      } catch (failure) {
        this.handleLoginError(this.generateError(failure), stored);
      }
      return;
    }
    const username = config.lastUsername;
    if (
      config.rememberMe &&
      present(username) &&
      present(config.accessToken) &&
      this.ownsTokens(String(username))
    ) {
      try {
        const root = await this.loginRequests({ username: username as string });
        if (root) await this.confirmUser(root);
      } catch (failure) {
        this.handleLoggedError(this.generateError(failure));
      }
      return;
    }
    return this.logout();
  }

  /** True while a sign-out's steps run. */
  get signingOut(): boolean {
    return this.signOut !== undefined;
  }

  /**
   * The sign-out steps; fails, after all of them, when the push unregistration failed. A call while
   * a sign-out runs joins it: one unregistration, one set of steps.
   */
  async logout(done?: () => void): Promise<void> {
    if (!this.signOut && !present(this.deps.config.accessToken)) {
      await this.openLogin();
      done?.();
      return;
    }
    this.signOut ??= this.signOutSteps().finally(() => {
      this.signOut = undefined;
    });
    const unregistration = await this.signOut;
    done?.();
    if (unregistration) throw unregistration.failure;
  }

  private async signOutSteps(): Promise<{ failure: unknown } | undefined> {
    const { config, appState, events, push } = this.deps;
    let unregistration: { failure: unknown } | undefined;
    try {
      await push.register(false);
    } catch (failure) {
      unregistration = { failure };
    }
    events.broadcast('sessionTimeout');
    appState.sessionExpired = true;
    // Both stores, whatever the switch says now: tokens of a session with the other setting go too.
    config.removeTokens();
    config.clearSessionStorage();
    await this.openLogin();
    return unregistration;
  }

  /** Sends the password-reset e-mail; always fails, with the success message when it went out. */
  async forgot(username?: string): Promise<never> {
    const { apiClient, grants, http } = this.deps;
    if (!present(username) || !isEmail(username)) throw this.generateError('invalid_email');
    try {
      const answer = await postGrant(http, this.tokenUrl(), grants.mobile.client_credentials());
      if (!hasText(answer.access_token)) throw 'missing_access_token';
      // The typed name wins over anything of that name in the token answer.
      const record = { ...answer, username } as RecoveryRecord;
      await apiClient.verifyUser(record);
      await apiClient.sendRecoveryNotification(record);
    } catch (failure) {
      throw this.generateError(failure);
    }
    throw this.generateError('password_reset_succeed');
  }

  /** Renews the token pair held under `name`; an HTTP failure comes as it came. */
  async refresh(grant: GrantTypeObject, name: 'machineTokens'): Promise<void> {
    const { config, http } = this.deps;
    const stored = config[name];
    if (!stored || !hasText(stored.refresh_token)) throw this.generateError('missing_refresh_token');
    const answer = await postGrant(
      http,
      this.tokenUrl(),
      grant.refresh_token({ refresh_token: stored.refresh_token }),
    );
    if (!hasText(answer.access_token)) throw this.generateError('missing_access_token');
    // An answer without a new refresh token keeps the stored one, so the next refresh can still run.
    config[name] = (
      hasText(answer.refresh_token) ? answer : { ...answer, refresh_token: stored.refresh_token }
    ) as MachineTokens;
  }

  /** Asks the platform whether it is under maintenance, one unforced check at a time. */
  async checkPlatformStatus(force = false, generate = false): Promise<void> {
    if (!force && this.platformCheckInProgress) return;
    this.platformCheckInProgress = true;
    try {
      const answer = await this.deps.apiClient.retrieveBEQuorlaStatus();
      if (isMaintenanceAnswer(answer)) throw answer;
      this.platformCheckInProgress = false;
    } catch (failure) {
      if (generate) throw this.generateError(failure);
      this.showMessage(failure);
    }
  }

  /** The user error of a failure; absent failures, errors and maintenance answers come back unchanged. */
  generateError(failure: unknown): unknown {
    return generateError(failure, (key) => this.text(key));
  }

  // Sign-in steps

  private async tokens(credentials: Required<Credentials>, stored: StoredTokens): Promise<void> {
    const { config, grants, http } = this.deps;
    // First, so that the tokens land in the store the switch chooses.
    config.rememberMe = credentials.rememberMe === true;
    const url = this.tokenUrl();
    const user = await postGrant(http, url, grants.mobile.password(credentials));
    if (!hasText(user.access_token)) throw 'missing_access_token';
    config.accessToken = user.access_token;
    // With the tokens, so that a chain that never lands cannot resume under the last user's name.
    config.tokenOwner = { username: credentials.username, landed: false };
    stored.access = true;
    const machine: TokenAnswer = await postGrant(http, url, grants.machine.password(credentials));
    if (hasText(machine.access_token) && hasText(machine.refresh_token)) {
      config.machineTokens = machine as MachineTokens;
      stored.machine = true;
    }
  }

  /** The requests of every sign-in; the root entity, or nothing when the terms dialog opened. */
  private async loginRequests(userInfo: UserInfo): Promise<EntityLike | undefined> {
    const { apiClient } = this.deps;
    await this.checkPlatformStatus(true, true);
    Object.assign(userInfo, await apiClient.retrieveUserDetails(userInfo.username));
    const channels = await apiClient.retrieveChannelAccess({
      roleTypeId: userInfo.roleTypeId,
      enterprise: userInfo.parentBusinessUserId,
    });
    if (!holdsTablet(channels)) throw 'access_permission';
    const root = await this.rootEntity(userInfo);
    if (!root.termsAccepted && !root.termsVxAccepted) {
      this.deps.terms.open(root, (accepted, boxes) => this.termsAnswer(root, accepted, boxes));
      return undefined;
    }
    return root;
  }

  private async rootEntity(userInfo: UserInfo): Promise<EntityLike> {
    const root = await this.deps.newEntity(userInfo.parentBusinessUserId as string | number);
    const fields: Record<string, unknown> = {
      username: userInfo.username,
      roleTypeId: userInfo.roleTypeId,
      userId: userInfo.id,
      parentBusinessUserId: userInfo.parentBusinessUserId,
      email: userInfo.email,
      termsAccepted: isOne(userInfo.TC_MobileApp),
      termsVxAccepted: isOne(userInfo.TC_Vx_MobileApp),
      ticketCreation: userInfo.Ticket_Creation,
    };
    if (userInfo.userLanguage) fields.languageId = userInfo.userLanguage.languageId;
    for (const [attribute, field] of ROLE_FLAGS) {
      if (present(userInfo[attribute])) fields[field] = roleFlag(userInfo[attribute]);
    }
    Object.assign(root, fields);
    await root.getDetails();
    if (root.typeId === SITE) {
      // The site model carries its enterprise's id as `parentBusinessUserId`.
      const enterprise = await this.deps.newEntity(root.parentBusinessUserId as string | number);
      await enterprise.getDetails();
      root.parentBusinessUserName = enterprise.name;
      root.parentBusinessUserId = enterprise.entityId;
      root.enterprise = enterprise;
    }
    return root;
  }

  private async termsAnswer(
    root: EntityLike,
    accepted: boolean,
    boxes: { TC_MobileApp: boolean; TC_Vx_MobileApp: boolean },
  ): Promise<void> {
    const { apiClient, dialogs, progress } = this.deps;
    if (!accepted) {
      await this.logout().catch(ignore);
      return;
    }
    const handle = progress.open('progress_login');
    try {
      await apiClient.updateUser({
        id: root.userId,
        attributeList: {
          attributes: [
            { attributeName: 'TC_MobileApp', attributeValue: boxes.TC_MobileApp ? '1' : '0' },
            { attributeName: 'TC_Vx_MobileApp', attributeValue: boxes.TC_Vx_MobileApp ? '1' : '0' },
          ],
        },
      });
      await this.confirmUser(root);
    } catch (failure) {
      const error = this.generateError(failure) as { message?: unknown; title?: unknown } | undefined;
      await this.logout().catch(ignore);
      await dialogs.alert(String(error?.message ?? ''), error?.title as string | undefined, 'OK');
    } finally {
      progress.close(handle);
    }
  }

  /** Landing: by role and entity type, or on the notifications list for a notification opened before. */
  private async confirmUser(root: EntityLike): Promise<void> {
    const { analytics, appState, config, entityContext, navigation, push, translation } = this.deps;
    let target = landingTarget(root.roleTypeId, root.typeId);
    if (!target) throw 'invalid_user';
    entityContext.currentEntity = root;
    entityContext.rootEntity = root;
    config.lastUsername = root.username;
    // The sign-in set both on the root.
    config.tokenOwner = { username: root.username as string, landed: true };
    // A language whose texts must be fetched first switches when they are here.
    await translation.use(root.languageId ?? 'en');
    appState.sessionExpired = false;
    push.check();
    void analytics.logEvent('kv_login', { profile: root.roleTypeId as number }).catch(ignore);
    let params: Record<string, unknown> = {};
    const pending = push.notification();
    if (pending && Object.keys(pending).length > 0) {
      target = 'shell.notificationsList';
      params = {
        idNotification: pending.idNotification,
        deviceId: pending.deviceId,
        parameter: pending.parameter,
      };
    }
    push.setNotification(undefined);
    await navigation.go(target, params);
  }

  // Failure handling

  private handleLoginError(error: unknown, stored: StoredTokens): void {
    if (error instanceof Error) {
      void this.logout().catch(ignore);
      throw error;
    }
    if (error === undefined || error === null) return;
    this.showMessage(error);
    // Not signed out, but this user's tokens must not stay beside the previous user's name: the next
    // start would resume as the wrong person.
    const { config } = this.deps;
    if (stored.access) {
      config.accessToken = undefined;
      config.tokenOwner = undefined;
    }
    if (stored.machine) config.machineTokens = undefined;
  }

  private handleLoggedError(error: unknown): void {
    if (error instanceof Error && (error as { status?: unknown }).status === 401) {
      // The request hook has signed out already, with its own alert.
      this.platformCheckInProgress = false;
      void this.logout().catch(ignore);
      throw error;
    }
    if (error === undefined || error === null) return;
    this.showMessage(error);
  }

  /** The maintenance screen before any screen and on the splash page; elsewhere a confirmation. */
  private showMessage(failure: unknown): void {
    const { navigation } = this.deps;
    const state = navigation.current.name;
    if (!state || state === 'splashPage' || state === 'maintenance') {
      this.platformCheckInProgress = false;
      const options = state === 'maintenance' ? { reload: true } : {};
      navigation.go('maintenance', { error: failure }, options).catch((err: unknown) => {
        console.error('session: the maintenance screen could not be opened', err);
      });
      return;
    }
    if (isMaintenanceAnswer(failure)) {
      void this.confirmMaintenance(failure);
      return;
    }
    this.platformCheckInProgress = false;
  }

  private async confirmMaintenance(answer: MaintenanceAnswer): Promise<void> {
    const { browser, device, dialogs } = this.deps;
    const phone = present(answer.servicePhone) ? String(answer.servicePhone) : undefined;
    const email = present(answer.serviceEmail) ? String(answer.serviceEmail) : undefined;
    const message = present(answer.message) ? String(answer.message) : '';
    const buttons: { label: string; url?: string }[] = [];
    // Tablets other than iPads cannot place calls.
    if (phone && !(device.isTablet() && !device.isIOS())) buttons.push({ label: phone, url: tel(phone) });
    if (email) buttons.push({ label: email, url: mailTo(email, { subject: message }) });
    buttons.push({ label: this.text('label_parts_popup_app_close') });
    let index = 0;
    try {
      index = await dialogs.confirm(
        message,
        present(answer.title) ? String(answer.title) : '',
        buttons.map((b) => b.label),
      );
    } catch {
      index = 0;
    } finally {
      this.platformCheckInProgress = false;
    }
    const url = buttons[index - 1]?.url;
    if (url) await browser.open(url).catch(ignore);
  }

  // Helpers

  /** The stored tokens were issued to this user, whose sign-in landed. */
  private ownsTokens(username: string): boolean {
    const owner = this.deps.config.tokenOwner;
    return owner?.landed === true && owner.username === username;
  }

  /** A looked-up text as plain text; server texts never pass here, so their "&lt;" stays. */
  private text(key: string): string {
    return unescapeMarkup(this.deps.translation.instant(key) ?? key);
  }

  private tokenUrl(): string {
    const url = this.deps.config.auth?.url;
    if (!url) throw new Error('session: no environment has been compiled');
    return url;
  }

  private async openLogin(): Promise<void> {
    const { navigation } = this.deps;
    if (navigation.current.name === 'login') return;
    await navigation.go('login').catch((err: unknown) => {
      console.error('session: the login screen could not be opened', err);
    });
  }
}
