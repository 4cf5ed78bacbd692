import { randomBytes } from 'node:crypto';
import type { TokenInfo, TokenPurpose } from './types';

export interface IssuedTokens {
  access: string;
  refresh?: string;
  info: TokenInfo;
}

/** Tokens the simulator has issued, with their owner and kind. */
export class TokenStore {
  private readonly tokens = new Map<string, TokenInfo>();
  /** Access token of each pair a refresh grant issued, by the pair's refresh token. */
  private readonly refreshed = new Map<string, string>();

  constructor(
    private readonly lifetimeSeconds: number,
    private readonly refreshLifetimeSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  get accessLifetimeSeconds(): number {
    return this.lifetimeSeconds;
  }

  issue(opts: {
    purpose: TokenPurpose;
    client: 'mobile' | 'machine';
    username?: string;
    scope: string;
    withRefresh: boolean;
  }): IssuedTokens {
    const base = {
      purpose: opts.purpose,
      client: opts.client,
      username: opts.username?.toLowerCase(),
      scope: opts.scope,
    };
    const info: TokenInfo = { ...base, type: 'access', expiresAt: this.now() + this.lifetimeSeconds * 1000 };
    const access = newToken();
    this.tokens.set(access, info);
    let refresh: string | undefined;
    if (opts.withRefresh) {
      refresh = newToken();
      this.tokens.set(refresh, {
        ...base,
        type: 'refresh',
        expiresAt: this.now() + this.refreshLifetimeSeconds * 1000,
      });
    }
    return { access, refresh, info };
  }

  /** The token's record when it was issued here, is of that type and has not expired. */
  lookup(token: string | undefined, type: 'access' | 'refresh' = 'access'): TokenInfo | undefined {
    const found = this.check(token, type);
    return typeof found === 'object' ? found : undefined;
  }

  /**
   * Like lookup, but tells a token issued here that has run out ("expired") from one never issued
   * or of the other type ("unknown"). Expired tokens are kept so that a gateway can say so.
   */
  check(token: string | undefined, type: 'access' | 'refresh' = 'access'): TokenInfo | 'expired' | 'unknown' {
    const info = token ? this.tokens.get(token) : undefined;
    if (!info || info.type !== type) return 'unknown';
    return info.expiresAt <= this.now() ? 'expired' : info;
  }

  revoke(token: string): void {
    this.tokens.delete(token);
    this.refreshed.delete(token);
  }

  /** Notes the pair that a refresh grant has just issued. */
  noteRefresh(pair: IssuedTokens): void {
    if (pair.refresh) this.refreshed.set(pair.refresh, pair.access);
  }

  /**
   * True when a refresh grant issued the pair to that client and user and its refresh token is unused:
   * the pair of the latest refresh of its chain.
   */
  isLatestRefresh(
    client: 'mobile' | 'machine',
    username: string,
    pair: { access_token?: unknown; refresh_token?: unknown },
  ): boolean {
    if (typeof pair.refresh_token !== 'string' || typeof pair.access_token !== 'string') return false;
    const info = this.lookup(pair.refresh_token, 'refresh');
    if (!info || info.client !== client || info.username !== username.toLowerCase()) return false;
    return (
      this.refreshed.get(pair.refresh_token) === pair.access_token &&
      this.lookup(pair.access_token, 'access') !== undefined
    );
  }

  /** Lets every token of the user run out now; gives how many were still valid. */
  expireUser(username: string): number {
    const name = username.toLowerCase();
    const now = this.now();
    let n = 0;
    for (const info of this.tokens.values()) {
      if (info.username === name && info.expiresAt > now) {
        info.expiresAt = now;
        n++;
      }
    }
    return n;
  }

  clear(): void {
    this.tokens.clear();
    this.refreshed.clear();
  }
}

function newToken(): string {
  return randomBytes(24).toString('hex');
}
