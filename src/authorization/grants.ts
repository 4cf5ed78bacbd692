// Requests for the OAuth2 token endpoint: the form body of each grant and its client authentication.
import { format } from '../common/helpers/strings';
import { base64Utf8 } from '../common/helpers/base64';

export const TOKEN_TIMEOUT_MS = 30000;

export type ClientKeyName = 'mobile' | 'machine';

/** What the grants read of `config`, anew at every call. */
export interface GrantConfig {
  readonly auth:
    | {
        readonly keys: Readonly<Record<ClientKeyName, string>>;
        readonly domain: string;
        readonly tenant: string;
      }
    | undefined;
  /** "device_" + the time in ms unless a scope is stored. */
  readonly scope: string;
}

export interface GrantRequestConfig {
  headers: { Authorization: string; 'Content-Type': string };
  timeout: number;
}

export interface GrantRequest {
  /** The form-encoded body. */
  data: string;
  config: GrantRequestConfig;
}

export interface PasswordCredentials {
  username: string;
  password: string;
}

/** A grant builder bound to one client pair; the environment is read at every call. */
export class GrantTypeObject {
  constructor(
    private readonly config: GrantConfig,
    readonly key: ClientKeyName,
  ) {}

  client_credentials(): GrantRequest {
    return this.request('grant_type=client_credentials');
  }

  password(credentials: PasswordCredentials): GrantRequest {
    const env = this.env();
    return this.request(
      format(
        'grant_type=password&username={0}/{1}@{2}&password={3}&scope={4}',
        env.domain,
        encodeURIComponent(credentials.username),
        env.tenant,
        encodeURIComponent(credentials.password),
        this.config.scope,
      ),
    );
  }

  refresh_token(record: { refresh_token: string }): GrantRequest {
    // Encoded like the password: a token holding "+" or "&" must reach the endpoint intact.
    return this.request(
      format('grant_type=refresh_token&refresh_token={0}', encodeURIComponent(record.refresh_token)),
    );
  }

  private env(): NonNullable<GrantConfig['auth']> {
    const env = this.config.auth;
    if (!env) throw new Error('grants: no environment has been compiled');
    return env;
  }

  private request(data: string): GrantRequest {
    return {
      data,
      config: {
        headers: {
          Authorization: 'Basic ' + base64Utf8(this.env().keys[this.key]),
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        timeout: TOKEN_TIMEOUT_MS,
      },
    };
  }
}

export interface GrantType {
  mobile: GrantTypeObject;
  machine: GrantTypeObject;
}

/** The two builders of the app; the composition root makes them once. */
export function createGrantType(config: GrantConfig): GrantType {
  return { mobile: new GrantTypeObject(config, 'mobile'), machine: new GrantTypeObject(config, 'machine') };
}
