// The OAuth2 token endpoint: password, refresh-token and client-credentials grants.
import type { IncomingHttpHeaders } from 'node:http';
import type { TokenStore } from './tokens';
import type { SimSettings, SimUser } from './types';

export interface TokenAnswer {
  status: number;
  body: Record<string, unknown>;
  headers?: Record<string, string>;
}

/**
 * Anchored at both ends, so a scope must be one device name: "device_42" passes, while "device_",
 * "device_4a" and "device_42 openid" fail. The password grant applies it; client credentials takes
 * the scope as sent.
 */
const SCOPE = /^device_\d+$/;

/** Answers one POST to the token endpoint. */
export function answerTokenRequest(
  headers: IncomingHttpHeaders,
  bodyText: string,
  settings: SimSettings,
  users: SimUser[],
  tokens: TokenStore,
): TokenAnswer {
  const client = authenticateClient(headers.authorization, settings);
  if (!client) {
    return {
      status: 401,
      body: { error: 'invalid_client', error_description: 'Client authentication failed' },
      headers: { 'www-authenticate': 'Basic realm="oauth2"' },
    };
  }
  // The client is checked first, so bad credentials get the 401 whatever the body type. The word
  // boundary admits parameters such as "; charset=utf-8" after the type, and a missing header
  // becomes an empty text that fails.
  if (!/^application\/x-www-form-urlencoded\b/i.test(headers['content-type'] ?? '')) {
    return oauthError('invalid_request', 'Content-Type must be application/x-www-form-urlencoded');
  }
  const form = new URLSearchParams(bodyText);
  const grant = form.get('grant_type');
  if (!grant) return oauthError('invalid_request', 'Missing grant_type');
  if (!['password', 'refresh_token', 'client_credentials'].includes(grant)) {
    return oauthError('unsupported_grant_type', `Unsupported grant_type: ${grant}`);
  }
  // A known grant can still be closed to this client, because settings.grants lists the permitted
  // ones by client name.
  if (!settings.grants[client].includes(grant)) {
    return oauthError('unauthorized_client', `The client may not use the ${grant} grant`);
  }

  if (grant === 'password') {
    const username = form.get('username');
    const password = form.get('password');
    const scope = form.get('scope');
    // An empty password counts as sent and goes on to the comparison with the user's; an empty
    // user name counts as missing.
    if (!username || password === null) return oauthError('invalid_request', 'Missing username or password');
    if (!scope || !SCOPE.test(scope)) return oauthError('invalid_scope', 'Invalid scope');
    const user = findUser(username, settings, users);
    // The identity check knows only name and password; a user record that is not active (statusId)
    // is refused later, by the user services ("User cannot be found.").
    if (!user || user.password !== password) {
      return oauthError('invalid_grant', 'Authentication failed: invalid user name or password');
    }
    // The mobile client gets an access token alone. The machine client also gets a refresh token,
    // and the purpose set here is passed on by later refreshes.
    const machine = client === 'machine';
    const issued = tokens.issue({
      purpose: machine ? 'machine' : 'user',
      client,
      username: user.username,
      scope,
      withRefresh: machine,
    });
    return tokenAnswer(issued.access, issued.refresh, scope, tokens.accessLifetimeSeconds);
  }

  if (grant === 'refresh_token') {
    const refresh = form.get('refresh_token') ?? '';
    const info = tokens.lookup(refresh, 'refresh');
    // A refresh token belongs to the client it was issued to. Presented by the other client it is
    // refused before the revoke below, so this request does not use it up.
    if (!info || info.client !== client)
      return oauthError('invalid_grant', 'Invalid or expired refresh token');
    // A refresh token is good for one use: its successor replaces it.
    tokens.revoke(refresh);
    // Purpose, user and scope come from the old token, so a scope sent in the form has no effect
    // here.
    const issued = tokens.issue({
      purpose: info.purpose,
      client,
      username: info.username,
      scope: info.scope,
      withRefresh: true,
    });
    tokens.noteRefresh(issued);
    return tokenAnswer(issued.access, issued.refresh, info.scope, tokens.accessLifetimeSeconds);
  }

  // An empty scope becomes "default" too, not just a missing one.
  const scope = form.get('scope') || 'default';
  const issued = tokens.issue({ purpose: 'app', client, scope, withRefresh: false });
  return tokenAnswer(issued.access, undefined, scope, tokens.accessLifetimeSeconds);
}

/** The user of a platform user name "<domain>/<name>@<tenant>", or undefined. */
export function findUser(
  fullName: string | undefined,
  settings: SimSettings,
  users: SimUser[],
): SimUser | undefined {
  if (!fullName) return undefined;
  const prefix = `${settings.domain}/`;
  const suffix = `@${settings.tenant}`;
  if (!fullName.startsWith(prefix) || !fullName.endsWith(suffix)) return undefined;
  // With domain "d" and tenant "t", "d/Anna@t" is cut from 2 to 8 - 2 = 6, which leaves "anna".
  // Domain and tenant must match in case; the name need not.
  const name = fullName.slice(prefix.length, fullName.length - suffix.length).toLowerCase();
  if (!name) return undefined;
  return users.find((u) => u.username.toLowerCase() === name);
}

function authenticateClient(
  authorization: string | undefined,
  settings: SimSettings,
): 'mobile' | 'machine' | undefined {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(authorization ?? '');
  if (!m) return undefined;
  const pair = Buffer.from(m[1] as string, 'base64').toString('utf8');
  if (!pair.includes(':')) return undefined;
  // The decoded text is compared whole, so settings.clients must hold each client's id and secret
  // joined by a colon. The matching key, not the id that was sent, becomes the client name used
  // for grants and tokens.
  return (['mobile', 'machine'] as const).find((name) => settings.clients[name] === pair);
}

function tokenAnswer(
  access: string,
  refresh: string | undefined,
  scope: string,
  expiresIn: number,
): TokenAnswer {
  const body: Record<string, unknown> = { access_token: access };
  if (refresh) body.refresh_token = refresh;
  Object.assign(body, { token_type: 'Bearer', expires_in: expiresIn, scope });
  return { status: 200, body };
}

function oauthError(error: string, description: string): TokenAnswer {
  return { status: 400, body: { error, error_description: description } };
}
