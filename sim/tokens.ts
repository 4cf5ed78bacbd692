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
  /** The pair of each user's last refresh, by client and user name. */
  private readonly refreshed = new Map<string, { access: string; refresh: string }>();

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
    if (!token) return undefined;
    const info = this.tokens.get(token);
    if (!info) return undefined;
    if (info.expiresAt <= this.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return info.type === type ? info : undefined;
  }

  revoke(token: string): void {
    this.tokens.delete(token);
  }

  /** Notes the pair that a refresh grant has just issued. */
  noteRefresh(client: 'mobile' | 'machine', username: string | undefined, pair: IssuedTokens): void {
    if (!username || !pair.refresh) return;
    this.refreshed.set(pairKey(client, username), { access: pair.access, refresh: pair.refresh });
  }

  /** The pair of the user's last refresh with that client, while both tokens are still good. */
  latestRefresh(client: 'mobile' | 'machine', username: string): { access_token: string; refresh_token: string } | undefined {
    const pair = this.refreshed.get(pairKey(client, username));
    if (!pair || !this.lookup(pair.access, 'access') || !this.lookup(pair.refresh, 'refresh')) return undefined;
    return { access_token: pair.access, refresh_token: pair.refresh };
  }

  /** Drops every token of the user; gives how many went. */
  expireUser(username: string): number {
    const name = username.toLowerCase();
    let n = 0;
    for (const [token, info] of this.tokens) {
      if (info.username === name) {
        this.tokens.delete(token);
        n++;
      }
    }
    for (const key of this.refreshed.keys()) if (key.endsWith(`:${name}`)) this.refreshed.delete(key);
    return n;
  }

  clear(): void {
    this.tokens.clear();
    this.refreshed.clear();
  }
}

function pairKey(client: string, username: string): string {
  return `${client}:${username.toLowerCase()}`;
}

function newToken(): string {
  return randomBytes(24).toString('hex');
}
