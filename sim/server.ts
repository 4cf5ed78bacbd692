// The platform simulator: token endpoint, REST routes, STOMP broker and control API.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serveAttachment } from './attachments';
import { StompBroker, type BrokerPrincipal } from './broker';
import { SimClock } from './clock';
import { createControlServer, type BrokerAction, type ControlTarget } from './control';
import { TopicIndex } from './topics';
import { loadData } from './data';
import { applyScale, type SimScale } from './fleet';
import { SimMachines, machineLookup } from './machines';
import { SimPreventiveMaintenance, type ReplyKind } from './preventiveMaintenance';
import { answerTokenRequest, findUser } from './oauth';
import { RequestLog, redactHeaders, redactSecrets, type HttpLogEntry, type LogEntry } from './requestLog';
import { ScriptBook, type ScriptSpec } from './scripts';
import { missingHeader, requiredHeaders } from './headers';
import { scopeRefusal } from './scope';
import { header } from './routes/wire';
import { TokenStore } from './tokens';
import { serveTile } from './tiles';
import { answerDrivingRoute, ROUTE_KEY, ROUTE_PREFIX } from './drivingRoute';
import { answerReverseGeocode, GEOCODE_KEY, GEOCODE_PATH } from './reverseGeocode';
import {
  SimReply,
  fail,
  ok,
  type HttpMethod,
  type MaintenanceState,
  type RouteCtx,
  type SimData,
  type SimRoute,
  type SimSettings,
  type SimState,
} from './types';

export type { SimSettings } from './types';

/**
 * With no options the HTTP server and the broker listen on 127.0.0.1. A port left out becomes 0,
 * which lets the system pick a free one, so several simulators can run side by side.
 */
export interface SimulatorOptions {
  host?: string;
  httpPort?: number;
  brokerPort?: number;
  controlPort?: number;
  dataDir?: string;
  /** Folder of the route files; the simulator's own by default. */
  routesDir?: string;
  /**
   * Turns off the console lines; requests still go into the request log.
   */
  quiet?: boolean;
  /** The broker's heart-beat interval, both ways (10000 by default; 0 offers none). */
  heartBeatMs?: number;
  /** Generated machines of the demo customer and advanced KPI samples per answer (sim/fleet.ts). */
  scale?: SimScale;
}

/**
 * The URLs carry the ports actually bound, so a caller that left the ports out reads them here.
 * `settings` is the object loaded at start; `reset` and `setToday` replace the data but not this
 * reference.
 */
export interface Simulator {
  httpUrl: string;
  brokerUrl: string;
  controlUrl: string;
  settings: SimSettings;
  stop(): Promise<void>;
}

const HERE = dirname(fileURLToPath(import.meta.url));
const ROUTES_DIR = join(HERE, 'routes');
/**
 * The token endpoint is built in rather than loaded from a route file, yet it needs a key so that
 * it can be scripted and found in the log.
 */
const TOKEN_KEY = 'token';
/**
 * 32 MiB, or 33,554,432 bytes. A body of exactly this size is still accepted, since `readBody`
 * refuses what is larger.
 */
const MAX_BODY = 32 * 1024 * 1024;
/** Deeper JSON bodies are refused before parsing, as the gateway's parser limits them. */
const MAX_JSON_DEPTH = 100;
/**
 * A browser sends a request with custom headers only if the preflight answer lists them, so a new
 * header used by the client has to be added here. The browser may keep the preflight answer for
 * 600 seconds.
 */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, Accept, tenant, transactionId, enterprise',
  'access-control-max-age': '600',
};

/**
 * `names[i]` belongs to capture group `i + 1` of `pattern`; `matchRoute` relies on the two staying
 * in step.
 */
interface CompiledRoute {
  route: SimRoute;
  pattern: RegExp;
  names: string[];
}

/**
 * Loads routes and data before opening a port, so a bad route file or data folder rejects the
 * start with nothing to close. It resolves once all three servers are listening.
 */
export async function startSimulator(opts: SimulatorOptions = {}): Promise<Simulator> {
  const dataDir = opts.dataDir ?? join(HERE, 'data');
  const echo = opts.quiet ? undefined : (line: string) => console.log(`[sim] ${line}`);
  const routes = await loadRoutes(opts.routesDir ?? ROUTES_DIR);
  const clock = new SimClock();
  const scale = opts.scale ?? {};
  const sim = new SimCore(
    dataDir,
    applyScale(await loadData(dataDir, clock.now()), scale, clock.now()),
    routes,
    echo,
    clock,
    opts.heartBeatMs,
    scale,
  );

  const host = opts.host ?? '127.0.0.1';
  // When `serveTile` returns a truthy value `handleHttp` is not called, so such a request gets no
  // log entry, scripted answer or CORS headers from there.
  const http = createServer((req, res) => void (serveTile(req, res) || sim.handleHttp(req, res)));
  // A plain HTTP request on the broker port is told to upgrade (426).
  const brokerHttp = createServer((_req, res) => res.writeHead(426, { upgrade: 'websocket' }).end());
  sim.broker.attach(brokerHttp);
  const control = createControlServer(sim);

  // Filled by `listen` as each server comes up, so both `stop` and the failure path below close
  // just those that are really listening.
  const servers: Server[] = [];
  try {
    const httpPort = await listen(http, opts.httpPort ?? 0, host, servers);
    const brokerPort = await listen(brokerHttp, opts.brokerPort ?? 0, host, servers);
    // The control API never leaves this machine, whatever host the rest uses.
    const controlPort = await listen(control, opts.controlPort ?? 0, '127.0.0.1', servers);
    // A wildcard address is for binding, not for connecting, so the URLs name the loopback address
    // instead. An IPv6 host needs brackets before a port: `::1` becomes `[::1]`.
    const urlHost =
      host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    return {
      httpUrl: `http://${urlHost}:${httpPort}`,
      brokerUrl: `ws://${urlHost}:${brokerPort}`,
      controlUrl: `http://127.0.0.1:${controlPort}`,
      settings: sim.settings,
      stop: async () => {
        // Timers go first so that no delayed answer fires into a closing server. The broker
        // follows, because `closeAllConnections` leaves upgraded WebSocket sockets open and
        // `close` would wait for them.
        sim.shutdown();
        await sim.broker.close();
        await Promise.all(servers.map(closeServer));
      },
    };
  } catch (err) {
    // If the second or third port is taken, the servers already started are closed before the
    // error is passed on; otherwise they would keep the process alive and hold their ports.
    sim.shutdown();
    await sim.broker.close();
    await Promise.all(servers.map(closeServer));
    throw err;
  }
}

/**
 * Holds what the HTTP routes, the broker and the control API share: data, tokens, scripts, log and
 * state. `data` is replaced as a whole by `reset` and `setToday`, so the helpers built here get it
 * through functions that read `this.data` at call time rather than as a value.
 */
class SimCore implements ControlTarget {
  readonly settings: SimSettings;
  /**
   * `silenced` is handed to `SimMachines` in the constructor, so the set must be changed in place
   * and not replaced.
   */
  readonly state: SimState = { maintenance: { on: false }, silenced: new Set(), deviceCommands: [] };
  readonly tokens: TokenStore;
  readonly log: RequestLog;
  readonly scripts = new ScriptBook();
  readonly machines: SimMachines;
  readonly maintenanceReplies: SimPreventiveMaintenance;
  readonly broker: StompBroker;
  private readonly topicIndex = new TopicIndex(() => this.data);
  /**
   * Timers of delayed answers still waiting, kept so that `shutdown` can cancel them.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  private stopped = false;

  constructor(
    private readonly dataDir: string,
    private data: SimData,
    private readonly routes: CompiledRoute[],
    private readonly echo: ((line: string) => void) | undefined,
    readonly clock: SimClock,
    heartBeatMs: number | undefined,
    private readonly scale: SimScale = {},
  ) {
    // Read once: the token lifetimes below come from the data loaded at start and do not change
    // when the data is loaded again.
    this.settings = data.settings;
    this.tokens = new TokenStore(
      this.settings.tokenLifetimeSeconds,
      this.settings.refreshTokenLifetimeSeconds,
    );
    this.log = new RequestLog(echo);
    this.machines = new SimMachines(
      this.state.silenced,
      machineLookup(() => this.data),
      () => clock.now(),
    );
    // Preventive maintenance: the reply after the command, once its topic is subscribed.
    this.maintenanceReplies = new SimPreventiveMaintenance(
      () => (this.data.preventiveMaintenance as { replies?: Record<string, unknown> } | undefined)?.replies,
      (assetId) => this.state.silenced.has(assetId),
    );
    // Route handlers reach this through `ctx.state`. `this.broker` is assigned further down, which
    // works because the arrow function reads it when a command arrives, not now.
    this.state.machineCommand = (c) => {
      this.maintenanceReplies.onCommand(c);
      this.machines.onCommand(c, (t, b) => this.broker.publish(t, b));
    };
    this.broker = new StompBroker({
      log: this.log,
      heartBeatMs,
      authenticate: (login, passcode) => this.authenticateBroker(login, passcode),
      onSubscribe: (destination, publish) => {
        // Under a wildcard every machine it covers answers, whoever owns it.
        for (const topic of this.topicIndex.covered(destination)) {
          // `publish` comes from the broker for this subscription, so what answers a new
          // subscriber goes through it rather than through `broker.publish`.
          this.machines.onSubscribe(topic, publish);
          this.maintenanceReplies.onSubscribe(topic, publish);
        }
      },
    });
  }

  // --- control -------------------------------------------------------------

  knownKeys(): Set<string> {
    // Endpoint keys come from three places: the token endpoint, the two services outside the
    // tenant path, and the loaded route files. Attachments are logged under `file`, which is not
    // added here because their branch does not consult the scripts.
    return new Set([TOKEN_KEY, ROUTE_KEY, GEOCODE_KEY, ...this.routes.map((r) => r.route.key)]);
  }

  script(spec: ScriptSpec): void {
    this.scripts.add(spec);
  }

  maintenance(state: MaintenanceState): void {
    this.state.maintenance = state;
  }

  expire(username: string): number {
    return this.tokens.expireUser(username);
  }

  /**
   * Edits the shared set in place; the maintenance replies query that same set through the closure
   * given in the constructor.
   */
  silence(deviceId: string, silent: boolean): void {
    if (silent) this.state.silenced.add(deviceId);
    else this.state.silenced.delete(deviceId);
  }

  publish(topic: string, body: unknown): number {
    return this.broker.publish(topic, body);
  }

  maintenanceReply(deviceId: string, reply: ReplyKind | undefined): void {
    this.maintenanceReplies.setReply(deviceId, reply);
  }

  deviceCommands() {
    // A copy, so a later `reset`, which empties the array in place, does not empty a list already
    // handed out.
    return [...this.state.deviceCommands];
  }

  logEntries(key?: string): LogEntry[] {
    return this.log.list(key);
  }

  clearLog(): void {
    this.log.clear();
  }

  /**
   * Freezing and resuming return 0; any other action drops the connections and returns the number
   * `dropAll` gives.
   */
  brokerFault(action: BrokerAction): number {
    if (action === 'freeze') this.broker.freeze();
    else if (action === 'resume') this.broker.resume();
    else return this.broker.dropAll();
    return 0;
  }

  async setToday(day: string | undefined): Promise<string> {
    // The clock has to move first, because the data is loaded for the time it shows. Scripts,
    // tokens, state and log stay as they are, unlike in `reset`.
    this.clock.setToday(day);
    this.data = applyScale(await loadData(this.dataDir, this.clock.now()), this.scale, this.clock.now());
    return this.clock.today();
  }

  /**
   * Puts the running simulator back to its starting data without closing a port. Tokens are kept
   * unless asked for, so a signed-in client can carry on. Delayed answers already waiting are not
   * cancelled and still go out.
   */
  async reset(opts: { tokens: boolean }): Promise<void> {
    // Back to the clock's own day before loading, as the data depends on it.
    this.clock.setToday(undefined);
    this.broker.resume();
    this.data = applyScale(await loadData(this.dataDir, this.clock.now()), this.scale, this.clock.now());
    this.scripts.clear();
    this.state.maintenance = { on: false };
    this.state.silenced.clear();
    // Truncated rather than replaced, so whoever holds `state.deviceCommands` sees the same, now
    // empty, array.
    this.state.deviceCommands.length = 0;
    this.machines.reset();
    this.maintenanceReplies.reset();
    this.log.clear();
    if (opts.tokens) this.tokens.clear();
  }

  shutdown(): void {
    // Set before the timers are cleared, so a scripted answer that gets past its delay sees it and
    // sends nothing. A cancelled delay leaves its promise pending, and the request ends when its
    // connection is closed.
    this.stopped = true;
    this.machines.reset();
    this.maintenanceReplies.reset();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  // --- broker login --------------------------------------------------------

  private authenticateBroker(
    login: string | undefined,
    passcode: string | undefined,
  ): BrokerPrincipal | undefined {
    // The login is the user name and the passcode an access token issued to that same user. Token
    // user names are held in lower case, hence the conversion. A token without a user, as from
    // client credentials, fails the comparison.
    const user = findUser(login, this.settings, this.data.users);
    const token = this.tokens.lookup(passcode, 'access');
    if (!user || !token || token.username !== user.username.toLowerCase()) return undefined;
    return {
      login: login as string,
      // Read against the data of the moment, so a reset or a new today applies to open sessions.
      mayRead: (destination) => this.topicIndex.mayRead(user.parentBusinessUserId, destination),
      // App users only read: the machines publish.
      mayWrite: () => false,
    };
  }

  // --- HTTP ----------------------------------------------------------------

  async handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before any work, so refusals and the 500 below carry them too; `writeHead` merges its
    // own headers with these.
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    // Logged on arrival with a null status; `route` and `answer` fill in the same entry later. A
    // request held without an answer therefore shows up in the log with its status still null.
    const entry = this.log.add<HttpLogEntry>({
      kind: 'http',
      time: new Date().toISOString(),
      method: req.method ?? '',
      url: req.url ?? '',
      path: (req.url ?? '').split('?')[0] as string,
      headers: redactHeaders(req.headers),
      status: null,
    });
    try {
      // The `await` matters: without it a rejection would escape this `catch` and the client would
      // get no answer.
      await this.route(req, res, entry);
    } catch (err) {
      entry.error = err instanceof Error ? (err.stack ?? err.message) : String(err);
      this.echo?.(`route failed: ${entry.error}`);
      this.answer(res, entry, 500, fail('500', 'Internal simulator error'));
    }
  }

  /**
   * Checks run in the order a client would meet them: body size, preflight, the services outside
   * the tenant path, attachments, tenant, route, bearer, mandatory headers, JSON, script, scope,
   * handler. The first that fails answers, so moving one changes which error a doubly wrong
   * request gets.
   */
  private async route(req: IncomingMessage, res: ServerResponse, entry: HttpLogEntry): Promise<void> {
    const raw = await readBody(req);
    if (raw === undefined)
      return this.answer(
        res,
        entry,
        413,
        gatewayFault(
          900413,
          'Request Entity Too Large',
          'The request body is larger than the gateway accepts',
        ),
        { connection: 'close' },
      );
    // Browsers send preflights without a token, so they must be answered before the bearer check.
    if (req.method === 'OPTIONS') return this.answer(res, entry, 204);
    // `req.url` is just a path; the base is there because `URL` needs one, and its host is not
    // used.
    const url = new URL(req.url ?? '/', 'http://sim');

    if (url.pathname === '/oauth2/token') {
      entry.key = TOKEN_KEY;
      entry.body = redactSecrets(Object.fromEntries(new URLSearchParams(raw.toString('utf8'))));
      if (req.method !== 'POST')
        return this.answer(res, entry, 405, { error: 'invalid_request', error_description: 'POST only' });
      // Placed after the method check, so a request with the wrong method does not use up a
      // script. The two services below keep the same order.
      if (await this.scripted(TOKEN_KEY, res, entry)) return;
      const a = answerTokenRequest(
        req.headers,
        raw.toString('utf8'),
        this.settings,
        this.data.users,
        this.tokens,
      );
      // Token answers must not be cached. `a.headers` comes last and may override these.
      return this.answer(res, entry, a.status, a.body, {
        'cache-control': 'no-store',
        pragma: 'no-cache',
        ...a.headers,
      });
    }

    // The route service stands apart from the platform: no tenant, no token.
    if (url.pathname.startsWith(ROUTE_PREFIX)) {
      entry.key = ROUTE_KEY;
      if (req.method !== 'GET')
        return this.answer(res, entry, 405, { code: 'InvalidQuery', message: 'GET only' });
      if (await this.scripted(ROUTE_KEY, res, entry)) return;
      const a = answerDrivingRoute(url.pathname);
      return this.answer(res, entry, a.status, a.body);
    }

    // So does the reverse geocoding.
    if (url.pathname === GEOCODE_PATH) {
      entry.key = GEOCODE_KEY;
      if (req.method !== 'GET') return this.answer(res, entry, 405, { error: 'GET only' });
      if (await this.scripted(GEOCODE_KEY, res, entry)) return;
      const a = answerReverseGeocode(url.searchParams, this.data);
      return this.answer(res, entry, a.status, a.body);
    }

    // A gateway refuses dot segments rather than resolving them (URL parsing would have).
    const rawPath = (req.url ?? '/').split('?')[0] as string;
    // Works on the raw path because `new URL` has already collapsed such segments in `pathname`,
    // encoded ones included. `..`, `.%2e` and `%2E%2E` match; `...` does not, as at most two dots
    // are allowed for.
    if (rawPath.split('/').some((seg) => /^(\.|%2e){1,2}$/i.test(seg)))
      return this.answer(
        res,
        entry,
        400,
        gatewayFault(900400, 'Bad Request', 'Dot segments are not allowed'),
      );

    // Undefined means the path is no attachment and the request goes on to the tenant routes. This
    // branch comes before the bearer check, so no token is asked for.
    const file = req.method === 'GET' ? await serveAttachment(url.pathname, this.data) : undefined;
    if (file) {
      entry.key = 'file';
      if (file.status === 404)
        return this.answer(
          res,
          entry,
          404,
          gatewayFault(900906, 'No matching resource found for given API Request'),
        );
      // Sent directly because `answer` would turn the body into JSON; the status and the log entry
      // have to be completed by hand.
      entry.status = file.status;
      this.log.answered(entry);
      res.writeHead(file.status, file.contentType ? { 'content-type': file.contentType } : {});
      return void res.end(file.body);
    }

    // `/t/acme/units/7` gives tenant `acme` and path `/units/7`. `/t/acme` with nothing after it
    // does not match and gets the 404.
    const tenantPath = /^\/t\/([^/]+)(\/.*)$/.exec(url.pathname);
    if (!tenantPath)
      return this.answer(
        res,
        entry,
        404,
        gatewayFault(900906, 'No matching resource found for given API Request'),
      );
    const [, tenant, path] = tenantPath as unknown as [string, string, string];
    // `pathname` is still percent-encoded, so the tenant is decoded before it is compared.
    const tenantName = safeDecode(tenant);
    if (tenantName === undefined)
      return this.answer(res, entry, 400, fail('400', 'Malformed escape in the path'));
    if (tenantName !== this.settings.tenant) {
      return this.answer(res, entry, 404, gatewayFault(900906, `No API deployed for tenant ${tenant}`));
    }
    const found = this.matchRoute(req.method ?? '', path);
    if (found === 'method')
      return this.answer(res, entry, 405, gatewayFault(900908, 'Method not allowed for this resource'));
    if (found === 'escape') return this.answer(res, entry, 400, fail('400', 'Malformed escape in the path'));
    if (!found)
      return this.answer(
        res,
        entry,
        404,
        gatewayFault(900906, 'No matching resource found for given API Request'),
      );
    const { route, params } = found;
    entry.key = route.key;
    const text = raw.toString('utf8');
    if (text.trim()) entry.body = text;

    // The gateway checks the bearer before anything reaches a service, scripted or not.
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1];
    // `check` gives the token object when it is good and a string otherwise. A missing or
    // malformed header passes undefined and ends in the invalid-credentials answer; `expired` has
    // its own code, which lets a client tell when to refresh.
    const token = this.tokens.check(bearer, 'access');
    if (typeof token !== 'object') {
      return this.answer(
        res,
        entry,
        401,
        token === 'expired'
          ? gatewayFault(
              900903,
              'Access Token Expired',
              'Access failure for API: the access token has expired',
            )
          : gatewayFault(
              900901,
              'Invalid Credentials',
              'Access failure for API: make sure a valid access token is given',
            ),
        { 'www-authenticate': 'Bearer realm="kelvra-sim"' },
      );
    }

    const missing = missingHeader(route.key, req.headers, this.settings.tenantId);
    if (missing) return this.answer(res, entry, 400, fail('400', `Missing mandatory header: ${missing}`));

    // Stays undefined for an empty or blank body. Handlers then see `body` as an empty object and
    // can tell the difference by `rawBody`.
    let rawBody: unknown;
    if (text.trim()) {
      // A depth of 100 passes and 101 is refused.
      if (nestingDepth(text) > MAX_JSON_DEPTH)
        return this.answer(res, entry, 400, fail('400', 'Request body is nested too deeply'));
      try {
        rawBody = JSON.parse(text);
      } catch {
        return this.answer(res, entry, 400, fail('400', 'Request body is not valid JSON'));
      }
      // Valid JSON such as `null`, `5` or `[]` is refused here, so handlers can read fields from
      // `body` without checking its kind.
      if (!rawBody || typeof rawBody !== 'object' || Array.isArray(rawBody))
        return this.answer(res, entry, 400, fail('400', 'Request body must be a JSON object'));
    }
    entry.body = redactSecrets(rawBody);

    // A request refused above leaves the script queued for the next one. A scripted answer also
    // replaces the scope check and the handler below.
    if (await this.scripted(route.key, res, entry)) return;

    const user = token.username
      ? this.data.users.find((u) => u.username.toLowerCase() === token.username)
      : undefined;
    // The header is passed on just for keys that require it; on other keys a stray `enterprise`
    // header is ignored.
    const refusal = scopeRefusal({
      key: route.key,
      user,
      data: this.data,
      enterprise: requiredHeaders(route.key).includes('enterprise')
        ? header(req.headers, 'enterprise')
        : undefined,
      body: (rawBody as Record<string, unknown> | undefined) ?? {},
      params,
    });
    // Sent with status 200: the refusal is in the envelope, so a client has to read the body to
    // notice it.
    if (refusal) return this.answer(res, entry, 200, refusal);
    // `data` is the object of this moment: a handler still running when `reset` replaces the data
    // goes on with the old one, while `now` reads the current clock. A query parameter given twice
    // keeps its last value.
    const ctx: RouteCtx = {
      key: route.key,
      method: route.method,
      path,
      params,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: (rawBody as Record<string, unknown> | undefined) ?? {},
      rawBody,
      user,
      token,
      tokens: this.tokens,
      data: this.data,
      state: this.state,
      settings: this.settings,
      now: () => this.clock.now(),
      publish: (topic, body) => this.broker.publish(topic, body),
      ok,
      fail,
      reply: (status, body) => new SimReply(status, body),
    };
    const result = await route.handler(ctx);
    // A handler picks its own status by returning `ctx.reply(...)`; any other value goes out as
    // JSON with 200, and undefined as 200 with an empty body.
    if (result instanceof SimReply) return this.answer(res, entry, result.status, result.body);
    return this.answer(res, entry, 200, result);
  }

  /** Serves a scripted answer when one is queued; false when the normal answer should follow. */
  private async scripted(key: string, res: ServerResponse, entry: HttpLogEntry): Promise<boolean> {
    // Taking the script uses up one of its `times`, even when it turns out to hold just a delay.
    const spec = this.scripts.take(key);
    if (!spec) return false;
    entry.scripted = true;
    // The response is left open until the client gives up or `stop` cuts the connection. True
    // tells the caller to do nothing more. Any delay or body in the same script is ignored.
    if (spec.noAnswer) {
      this.echo?.(`${entry.method} ${entry.url} held without answer [${key}]`);
      return true;
    }
    if (spec.delayMs) await this.sleep(spec.delayMs);
    if (this.stopped) return true;
    // An error envelope wins over a body, and a body over a bare status. `{ status: 503 }` sends
    // an empty 503, `{ status: 503, body: {} }` a 503 with JSON, and `{ delayMs: 2000 }` falls
    // through to the normal answer two seconds late.
    if (spec.errorEnvelope) {
      this.answer(
        res,
        entry,
        spec.status ?? 200,
        fail(spec.errorEnvelope.errorCode, spec.errorEnvelope.errorDescription),
      );
      return true;
    }
    // Compared with undefined, so a scripted `null` is sent as the JSON text `null`.
    if (spec.body !== undefined) {
      this.answer(res, entry, spec.status ?? 200, spec.body);
      return true;
    }
    if (spec.status !== undefined) {
      this.answer(res, entry, spec.status);
      return true;
    }
    return false;
  }

  /**
   * The first route that fits both path and method wins, in load order. `method` means the path
   * exists under another method (405), `escape` that a parameter cannot be decoded (400), and
   * undefined that no path fits (404).
   */
  private matchRoute(
    method: string,
    path: string,
  ): { route: SimRoute; params: Record<string, string> } | 'method' | 'escape' | undefined {
    let pathMatched = false;
    for (const c of this.routes) {
      const m = c.pattern.exec(path);
      if (!m) continue;
      pathMatched = true;
      // Keeps looking, since the same path may be declared again for another method.
      if (c.route.method !== method) continue;
      const params: Record<string, string> = {};
      for (const [i, name] of c.names.entries()) {
        // Group 0 is the whole match, hence the offset. Decoding after matching lets a parameter
        // hold a slash: `a%2Fb` is one segment and arrives as `a/b`.
        const value = safeDecode(m[i + 1] as string);
        if (value === undefined) return 'escape';
        params[name] = value;
      }
      return { route: c.route, params };
    }
    return pathMatched ? 'method' : undefined;
  }

  private answer(
    res: ServerResponse,
    entry: HttpLogEntry,
    status: number,
    body?: unknown,
    headers: Record<string, string> = {},
  ): void {
    // Recorded before the check below, so the log shows the intended status even when the client
    // has already gone.
    entry.status = status;
    this.log.answered(entry);
    // Writing headers twice would throw; this matters for the 500 in `handleHttp`, which may
    // follow an answer already begun.
    if (res.headersSent || res.destroyed) return;
    if (body === undefined) {
      res.writeHead(status, headers).end();
      return;
    }
    res
      .writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers })
      .end(JSON.stringify(body));
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      // `shutdown` may clear this timer, and then the promise does not settle.
      this.timers.add(t);
    });
  }
}

/** Loads every route file of the folder; each exports `routes: SimRoute[]`. */
export async function loadRoutes(dir: string): Promise<CompiledRoute[]> {
  // Tests and declaration files are left out; any other script in the folder, helpers included,
  // has to export `routes`. Sorting fixes the load order, which decides between routes whose
  // patterns overlap.
  const files = (await readdir(dir))
    .filter((f) => /\.(ts|mts|js|mjs)$/.test(f) && !/\.(test|spec|d)\.[mc]?[tj]s$/.test(f))
    .sort();
  const compiled: CompiledRoute[] = [];
  // Maps each key to the file that declared it. Scripts, log entries and header rules are looked
  // up by key, so a duplicate stops the start with both files named.
  const keys = new Map<string, string>();
  for (const file of files) {
    // `import` takes a URL here because a bare absolute path fails on Windows.
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { routes?: unknown };
    if (!Array.isArray(mod.routes)) throw new Error(`sim route file ${file} must export routes: SimRoute[]`);
    for (const route of mod.routes as SimRoute[]) {
      const where = `${file}: ${route?.key}`;
      if (!route || typeof route.key !== 'string' || typeof route.handler !== 'function')
        throw new Error(`bad route in ${where}`);
      if (!(['GET', 'POST', 'PUT'] as HttpMethod[]).includes(route.method))
        throw new Error(`bad method in ${where}`);
      if (typeof route.path !== 'string' || !route.path.startsWith('/'))
        throw new Error(`path must start with "/" in ${where}`);
      const earlier = keys.get(route.key);
      if (earlier) throw new Error(`endpoint key ${route.key} declared twice (${earlier}, ${file})`);
      keys.set(route.key, file);
      compiled.push(compileRoute(route));
    }
  }
  return compiled;
}

/**
 * `/units/:id/v1.0` becomes `^/units/([^/]+)/v1\.0$` with names `['id']`: it fits `/units/42/v1.0`
 * but neither a trailing slash nor an empty id.
 */
function compileRoute(route: SimRoute): CompiledRoute {
  const names: string[] = [];
  const source = route.path
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':') && segment.length > 1) {
        names.push(segment.slice(1));
        return '([^/]+)';
      }
      // Literal segments are escaped so that a dot in a path matches a dot and not any character.
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { route, pattern: new RegExp(`^${source}$`), names };
}

/**
 * Errors of the gateway have this shape, while those of the services behind it use the `fail`
 * envelope.
 */
function gatewayFault(
  code: number,
  message: string,
  description = message,
): { fault: Record<string, unknown> } {
  return { fault: { code, message, description } };
}

/** The deepest nesting of arrays and objects in a JSON text (brackets inside strings do not count). */
export function nestingDepth(text: string): number {
  // Scans the text without parsing or recursion, so deep input costs no stack.
  // `{"a":[1,{"b":"]"}]}` gives 3: the bracket inside the string is skipped.
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      // Skips the escaped character, so `\"` does not end the string.
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') deepest = Math.max(deepest, ++depth);
    else if (c === '}' || c === ']') depth--;
  }
  return deepest;
}

/**
 * `decodeURIComponent` throws on a malformed escape such as `%zz`; undefined lets the caller
 * answer 400 instead of the 500 an exception would cause.
 */
function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The whole request body, or undefined when it is too large. */
async function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  // Read to the end even past the limit, so the 413 reaches a client that is still sending.
  for await (const chunk of req as AsyncIterable<Buffer>) {
    // The size goes on counting past the limit while the chunks are dropped, so an oversized body
    // does not pile up in memory.
    size += chunk.length;
    if (size <= MAX_BODY) chunks.push(chunk);
    else chunks.length = 0;
  }
  return size > MAX_BODY ? undefined : Buffer.concat(chunks);
}

function listen(server: Server, port: number, host: string, started: Server[]): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without a listener a port already in use would raise an unhandled `error` event and end the
    // process. It is removed once listening, as it concerns the start alone.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      started.push(server);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // `close` waits for open connections, so those held without an answer or kept alive are cut
    // first; otherwise `stop` could hang.
    server.closeAllConnections();
    server.close(() => resolve());
  });
}
