import { randomBytes } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { apiRoutes } from './api';
import { clientOf } from './clients';
import { Control, registerControl, type LogEntry, type ScriptedAnswer } from './control';
import { todayInLagos } from './dates';
import { html, page } from './html';
import { NewAccounts } from './newaccounts';
import { Origins, sentByAnotherSite } from './origins';
import { FormTokens, pageRoutes, PAGES_PATH } from './pages';
import { hashPassword, ServiceBusy } from './passwords';
import { parseQuery, pathOf, redactForm, redactUrl } from './query';
import { Receipts } from './receipts';
import { HTML_TYPE, JSON_TYPE, outcome, type Answer, type Context, type Mail, type Route } from './routes';
import { customersFromSeed, loadDefaultSeed, type SeedData } from './seed';
import { Store } from './store';
import { BUSY_MESSAGE, PasswordTries } from './tries';

export interface SandboxOptions {
  /** Enables the /__control/ routes for tests (off by default). */
  control?: boolean;
  /** The demo customers' password; default "mintora-demo". */
  demoPassword?: string;
  /** The fixture; default sandbox/seed.json. */
  seed?: SeedData;
  /** Origins allowed besides loopback, capacitor://localhost and https://localhost. */
  allowedOrigins?: string[];
  logger?: boolean;
  /** Receives the mails the service would have sent; with `logger` they are also logged. */
  onMail?: (mail: Mail) => void;
  /**
   * Tests only: fixed ids for seeded customers, by username (say `{ ada: '1001' }`). Every other
   * customer, and every one without this option, gets a random id.
   */
  fixedIds?: Record<string, string>;
  /** Requests one client address may make per window; default 600 a minute. */
  rateLimit?: { max: number; windowMs: number };
  /** How long a client may take to send its headers and its whole request; default 10 s and 30 s. */
  timeLimits?: { headersMs: number; requestMs: number };
  /**
   * Answers like a service built for a native app alone: no CORS, `X-Frame-Options: DENY` and no
   * `frame-ancestors`, no `Cache-Control`. For trying `npm run check-server` against.
   */
  nativeOnly?: boolean;
  /**
   * Open connections one client (an IPv6 one by its /64) may hold and all of them together, and how
   * long an idle kept-open connection is held; default 128, 4,096 and 5 s. Past its client's cap a new
   * connection is closed at once; past the total it takes the place of the connection that has waited
   * longest without a whole request, if any. `unfinishedBytes` bounds what unfinished requests hold.
   */
  connectionLimits?: ConnectionLimits;
  /** Customers the store may hold, the fixture's included; default 500 (past it registration is refused). */
  maxCustomers?: number;
  /**
   * The hosted pages set a session cookie as a PHP page does by default (`PHPSESSID`, no SameSite, not
   * Secure). For trying `npm run check-server`'s cookie rows against; off by default.
   */
  sessionCookie?: boolean;
}

interface ConnectionLimits {
  perAddress: number;
  total: number;
  keepAliveMs: number;
  /** Bytes of unfinished requests all connections together may hold; default 32 MiB. */
  unfinishedBytes?: number;
}

export const DEFAULT_DEMO_PASSWORD = 'mintora-demo';

const JSON_PREFIXES = ['/restapis/', '/test/'];
const CONTROL_PREFIX = '/__control/';
const DEFAULT_RATE_LIMIT = { max: 600, windowMs: 60_000 };
/** A request must have sent its headers within 10 s and all of its body within 30 s. */
const DEFAULT_TIME_LIMITS = { headersMs: 10_000, requestMs: 30_000 };
/** Well below the file handles a process gets (often 1,024 to 20,000), so silent connections cannot take them all. */
const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { perAddress: 128, total: 4_096, keepAliveMs: 5_000 };
/** What unfinished requests may hold in all: some 340 headers of the largest size (96 KiB). */
const DEFAULT_UNFINISHED_BYTES = 32 * 1024 * 1024;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** No form of the protocol needs more than a few KB; a larger body is refused before it is read. */
export const BODY_LIMIT = 16 * 1024;
/**
 * The least time a connection may wait without a request (silent since it opened, or idle between
 * requests) when the total is nearly full; from half full on, its allowance shrinks in step with the
 * room left, from the headers time down to this.
 */
const MIN_SILENT_MS = 500;
const LOGGED_PREFIXES = [...JSON_PREFIXES, PAGES_PATH];

function startsWithAny(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => path.startsWith(p));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Writes an answer byte for byte: the Content-Type is exactly the one given, or none. */
function send(reply: FastifyReply, answer: Answer): void {
  reply.hijack();
  const res = reply.raw;
  if (res.destroyed || res.headersSent) return;
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
  const headers: Record<string, string | number | string[]> = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = v;
  Object.assign(headers, answer.headers ?? {});
  delete headers['content-type'];
  if (answer.contentType !== null) headers['content-type'] = answer.contentType;
  headers['content-length'] = body.length;
  res.writeHead(answer.status, headers);
  res.end(body);
}

type Headers = Readonly<Record<string, string>>;

/** The answer to a request the server could not read or that broke a limit: `{ value: 0, message }`. */
function refusalOf(status: number, fallback?: string): { value: 0; message: string } {
  if (status === 413) return { value: 0, message: 'The request is too large.' };
  if (status === 408) return { value: 0, message: 'The request took too long to arrive.' };
  if (status === 431) return { value: 0, message: 'The request headers are too large.' };
  if (status >= 500) return { value: 0, message: 'Something went wrong. Please try again.' };
  return { value: 0, message: fallback ?? 'The request could not be read.' };
}

/**
 * Answers a connection whose request Node could not take (too slow, headers too large, unreadable)
 * with the same security headers as every answer, then closes it.
 */
function answerClientError(headers: Headers) {
  return (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = JSON.stringify(refusalOf(status));
    const lines = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      `content-type: ${JSON_TYPE}`,
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
    ];
    if (socket.writable) socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    socket.destroy(err);
  };
}

function createApp(
  logger: boolean | undefined,
  limits: { headersMs: number; requestMs: number },
  connections: ConnectionLimits,
  headers: Headers,
): FastifyInstance {
  const app = Fastify({
    logger: logger
      ? {
          serializers: {
            // Passwords travel in some queries: never write them to the log.
            req: (req: { method?: string; url?: string }) => ({ method: req.method, url: redactUrl(req.url ?? '') }),
          },
        }
      : false,
    routerOptions: { querystringParser: parseQuery },
    // Some GET endpoints move money: a HEAD must not run them.
    exposeHeadRoutes: false,
    bodyLimit: BODY_LIMIT,
    // a client that sends its request slowly, or never finishes it, is cut off
    requestTimeout: limits.requestMs,
    // an idle kept-open connection is let go soon (Fastify's default holds it 72 s)
    keepAliveTimeout: connections.keepAliveMs,
    http: {
      // A new message travels in its query: 5,000 characters may be 60 KB once percent-encoded.
      maxHeaderSize: 96 * 1024,
      headersTimeout: limits.headersMs,
      // how often the time limits are checked (Node's default is every 30 s)
      connectionsCheckingInterval: Math.min(1_000, limits.headersMs),
    },
    clientErrorHandler: answerClientError(headers),
    // a path that cannot be decoded never reaches the hooks: it gets the headers here
    frameworkErrors: (err, _request, reply: FastifyReply) => {
      const status = err.statusCode ?? 400;
      void reply.code(status).headers(headers).send(refusalOf(status));
    },
  });

  // Before any other hook, so that every refusal (CORS preflights, rate limit, 413) carries them.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  // Errors of the framework and its plugins (a body past the limit sent in chunks, the rate limit) in
  // the protocol's shape.
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) request.log.error(err);
    if (status === 413) reply.header('connection', 'close');
    void reply.code(status).send(refusalOf(status, status === 429 ? err.message : undefined));
  });

  // Every body is kept as raw bytes; each route decodes what it expects.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body));
  // a body announced too large is refused before a byte of it is read (one sent in chunks, once past the
  // limit); the test control's routes, there only when enabled, keep limits of their own
  app.addHook('onRequest', async (request, reply) => {
    if (Number(request.headers['content-length'] ?? 0) > BODY_LIMIT && !request.url.startsWith(CONTROL_PREFIX)) {
      return reply.code(413).header('connection', 'close').send(refusalOf(413));
    }
    return undefined;
  });
  return app;
}

/**
 * Caps the connections of each client and in total, so that one host's thousands of silent connections
 * cannot take the file handles everyone needs: past its client's cap a new connection is closed at once.
 * A connection waiting without a whole request (silent since it opened, idle between requests, or still
 * sending its headers or body) is let go sooner as the total fills, and at the total a new one takes
 * the place of the one that has waited longest; so sockets that send nothing, or a byte now and then,
 * reopened as fast as they are cut, cannot keep another client out. Past a ceiling of bytes held by
 * unfinished requests in all, the ones holding most are let go.
 */
function limitConnections(server: Server, limits: ConnectionLimits, headersMs: number): void {
  const perClient = new Map<string, number>();
  /** the connections counted, and their clients */
  const counted = new Map<Socket, string>();
  /**
   * the connections waiting without a whole request: since when, and the bytes they had read then;
   * the longest waiting first
   */
  const waiting = new Map<Socket, { since: number; bytesRead: number }>();
  const unfinishedCeiling = limits.unfinishedBytes ?? DEFAULT_UNFINISHED_BYTES;

  const release = (socket: Socket) => {
    const client = counted.get(socket);
    if (client === undefined) return;
    counted.delete(socket);
    waiting.delete(socket);
    const left = (perClient.get(client) ?? 1) - 1;
    if (left > 0) perClient.set(client, left);
    else perClient.delete(client);
  };
  const cut = (socket: Socket) => {
    socket.destroy();
    release(socket);
  };
  const wait = (socket: Socket) => {
    if (!counted.has(socket)) return;
    waiting.delete(socket);
    waiting.set(socket, { since: performance.now(), bytesRead: socket.bytesRead });
  };
  // below half the total the usual time limits alone apply (a late request is answered 408)
  const allowance = () => {
    const fill = counted.size / limits.total;
    if (fill <= 0.5) return Infinity;
    return Math.max(MIN_SILENT_MS, headersMs * 2 * (1 - fill));
  };

  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket.remoteAddress);
    const held = perClient.get(client) ?? 0;
    if (held >= limits.perAddress) {
      socket.destroy();
      return;
    }
    if (counted.size >= limits.total) {
      const longest = waiting.keys().next();
      if (longest.done) {
        socket.destroy();
        return;
      }
      cut(longest.value);
    }
    counted.set(socket, client);
    perClient.set(client, held + 1);
    wait(socket);
    socket.once('close', () => release(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    // a request with a body keeps its place in the line until the whole body is in
    const hasBody = request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
    if (hasBody && !request.complete) request.once('end', () => waiting.delete(socket));
    else waiting.delete(socket);
    response.once('finish', () => {
      if (!socket.destroyed) wait(socket);
    });
  });
  /**
   * Lets go the unfinished requests holding most until all of them together hold no more than the
   * ceiling; what they hold then.
   */
  const bound = (): number => {
    let held = 0;
    const holding: [Socket, number][] = [];
    for (const [socket, at] of waiting) {
      const bytes = socket.bytesRead - at.bytesRead;
      held += bytes;
      if (bytes > 0) holding.push([socket, bytes]);
    }
    if (held <= unfinishedCeiling) return held;
    holding.sort((a, b) => b[1] - a[1]);
    for (const [socket, bytes] of holding) {
      if (held <= unfinishedCeiling) break;
      cut(socket);
      held -= bytes;
    }
    return held;
  };
  const sweep = setInterval(() => {
    const limit = allowance();
    const now = performance.now();
    for (const [socket, at] of waiting) {
      if (now - at.since < limit) break;
      cut(socket);
    }
  }, 100);
  sweep.unref();
  // the bytes are looked at every 100 ms, and every 5 ms while they come near the ceiling (a
  // connection's headers may bring 96 KiB at once)
  let check: NodeJS.Timeout | undefined;
  const watch = () => {
    check = setTimeout(watch, bound() > unfinishedCeiling / 4 ? 5 : 100);
    check.unref();
  };
  watch();
  server.once('close', () => {
    clearInterval(sweep);
    clearTimeout(check);
  });
}

/** Records the requests to the service's paths, as received but with password values masked, in the control log. */
function logRequests(app: FastifyInstance, control: Control): void {
  const entries = new WeakMap<FastifyRequest, LogEntry>();

  app.addHook('onRequest', async (request) => {
    if (!startsWithAny(pathOf(request.url), LOGGED_PREFIXES)) return;
    const entry: LogEntry = { method: request.method, url: redactUrl(request.url), body: '', at: Date.now() };
    entries.set(request, entry);
    control.record(entry);
  });

  // The body is read only after onRequest; the entry is already in the log and gets it here.
  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request);
    if (entry && Buffer.isBuffer(request.body)) entry.body = redactForm(request.body.toString('utf8'));
  });
}

/** CORS for the JSON endpoints (and test control): allowed origins and their preflights. */
async function allowOrigins(app: FastifyInstance, origins: Origins, control: Control): Promise<void> {
  const covered = (path: string) => startsWithAny(path, JSON_PREFIXES) || (control.enabled && path.startsWith(CONTROL_PREFIX));
  // Chrome asks before a public page may call a private address; the plugin does not answer that
  app.addHook('onRequest', async (request, reply) => {
    if (
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-private-network'] === 'true' &&
      covered(pathOf(request.url)) &&
      origins.allows(request.headers.origin)
    ) {
      reply.header('access-control-allow-private-network', 'true');
    }
  });
  await app.register(cors, {
    delegator: (request, done) =>
      done(null, {
        origin: covered(pathOf(request.url)) ? (origin, ok) => ok(null, origins.allows(origin)) : false,
        methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
        maxAge: 600,
        strictPreflight: false,
      }),
  });
}

/**
 * The security headers of every answer, worked out once by helmet; the policy is the hosted pages':
 * nothing loaded from outside, and framed only by the app's origins (so no X-Frame-Options, which
 * cannot name them). With `nativeOnly`, less what lets the app's origins read and frame the answers.
 */
function securityHeaders(origins: Origins, nativeOnly: boolean): Headers {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        styleSrc: ["'unsafe-inline'"],
        imgSrc: ['data:'],
        formAction: ["'self'"],
        baseUri: ["'none'"],
        ...(nativeOnly ? {} : { frameAncestors: origins.frameAncestors().split(' ') }),
      },
    },
    frameguard: nativeOnly ? { action: 'deny' } : false,
    // the app reads the JSON through CORS and frames the pages from another origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // plain http on a developer's machine: HSTS belongs to the TLS front of a real server
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
  })({} as IncomingMessage, collect as unknown as ServerResponse, () => {});
  // some queries carry passwords and every answer is a customer's: nothing is kept by a cache
  if (!nativeOnly) headers['cache-control'] = 'no-store';
  return headers;
}

/** At most `max` requests per client address and window; with test control the test runner's loopback is exempt. */
async function limitRate(app: FastifyInstance, limit: { max: number; windowMs: number }, control: Control): Promise<void> {
  await app.register(rateLimit, {
    max: limit.max,
    timeWindow: limit.windowMs,
    allowList: control.enabled ? (request) => LOOPBACK.has(request.ip) : undefined,
    keyGenerator: (request) => clientOf(request.ip),
    errorResponseBuilder: (_request, context) => ({
      statusCode: context.statusCode,
      value: 0,
      message: `Too many requests. Please try again in ${context.after}.`,
    }),
  });
}

/** Answers a request with the next scripted answer of its path, or the real handler's. */
async function serve(
  control: Control,
  request: FastifyRequest,
  reply: FastifyReply,
  handler: () => Answer | Promise<Answer>,
  kind: 'json' | 'page',
): Promise<void> {
  const script: ScriptedAnswer | undefined = control.enabled ? control.take(pathOf(request.url)) : undefined;
  let answer: Answer;
  if (script?.body !== undefined) {
    answer = { status: 200, contentType: JSON_TYPE, body: script.body };
  } else {
    try {
      answer = await handler();
    } catch (err) {
      if (err instanceof ServiceBusy) {
        // a refusal like any other: the customer is told to try again
        answer =
          kind === 'json'
            ? outcome(0, BUSY_MESSAGE)
            : {
                status: 503,
                contentType: HTML_TYPE,
                body: page('Mintora', html`<div class="card err"><h1>Busy</h1><p>${BUSY_MESSAGE}</p></div>`),
              };
      } else {
        request.log.error(err);
        answer =
          kind === 'json'
            ? { status: 500, contentType: JSON_TYPE, body: '{"value":0,"message":"Something went wrong. Please try again."}' }
            : {
                status: 500,
                contentType: HTML_TYPE,
                body: '<!doctype html><title>Error</title><p>Something went wrong. Please try again.</p>',
              };
      }
    }
  }
  if (script) {
    answer = { ...answer };
    if (script.status !== undefined) answer.status = script.status;
    if (script.contentType !== undefined) answer.contentType = script.contentType;
    if (script.delayMs) await sleep(script.delayMs);
    if (script.hang !== undefined) await control.hold(script.hang);
  }
  send(reply, answer);
}

/** Registers the endpoints and pages, and the JSON 404 for every other path. */
function serveRoutes(app: FastifyInstance, routes: readonly Route[], control: Control): void {
  app.addHook('onClose', async () => {
    control.releaseAll();
  });

  for (const route of routes) {
    app.route({
      method: route.method,
      url: route.path,
      handler: (request, reply) =>
        serve(
          control,
          request,
          reply,
          () =>
            route.handle({
              query: request.query as Record<string, string>,
              body: Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
              address: clientOf(request.ip),
              fromAnotherSite: sentByAnotherSite(request.headers),
            }),
          route.kind,
        ),
    });
  }

  // Unknown paths can be scripted too; otherwise they are a JSON 404.
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) =>
    serve(control, request, reply, () => ({ status: 404, contentType: JSON_TYPE, body: JSON.stringify({ error: 'Not found' }) }), 'json'),
  );
}

export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const origins = new Origins(options.allowedOrigins ?? []);
  const [customers, dummyHash] = await Promise.all([
    customersFromSeed(options.seed ?? loadDefaultSeed(), demoPassword, hashPassword, options.fixedIds),
    hashPassword('not a password of anyone'),
  ]);
  const store = new Store(customers, options.maxCustomers);
  const control = new Control(options.control === true);
  const tokens = new FormTokens();
  const receipts = new Receipts();
  const tries = new PasswordTries();
  const connections = options.connectionLimits ?? DEFAULT_CONNECTION_LIMITS;
  const timeLimits = options.timeLimits ?? DEFAULT_TIME_LIMITS;
  const app = createApp(options.logger, timeLimits, connections, securityHeaders(origins, options.nativeOnly === true));
  limitConnections(app.server, connections, timeLimits.headersMs);
  // with test control, the test runner's loopback opens accounts without a count
  const newAccounts = new NewAccounts((client) => control.enabled && (client === '127.0.0.1' || client === clientOf('::1')));
  const mail = (m: Mail) => {
    if (options.logger) app.log.info({ mail: m }, 'mail not sent (sandbox)');
    options.onMail?.(m);
  };
  const ctx: Context = { store, dummyHash, today: () => todayInLagos(), tries, newAccounts, mail };

  logRequests(app, control);
  await limitRate(app, options.rateLimit ?? DEFAULT_RATE_LIMIT, control);
  if (!options.nativeOnly) await allowOrigins(app, origins, control);
  if (options.sessionCookie) {
    app.addHook('onRequest', async (request, reply) => {
      if (pathOf(request.url).startsWith(PAGES_PATH))
        reply.header('set-cookie', `PHPSESSID=${randomBytes(16).toString('hex')}; path=/; HttpOnly`);
    });
  }
  serveRoutes(app, [...apiRoutes(ctx), ...pageRoutes(ctx, tokens, receipts)], control);
  if (control.enabled) {
    registerControl(app, control, store, () => {
      store.reset();
      tokens.clear();
      receipts.clear();
      tries.clear();
      newAccounts.clear();
      control.reset();
    });
  }
  return app;
}

/** The demo sign-in printed at start: the first customer of the fixture. */
export function demoUsername(seed: SeedData = loadDefaultSeed()): string {
  return seed.customers[0]?.username ?? 'ada';
}
