import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Mail } from './accounts';
import { apiRoutes } from './api';
import { Control, registerControl } from './control';
import type { LogEntry, ScriptedAnswer } from './control';
import { todayInLagos } from './dates';
import { Origins } from './origins';
import { FormTokens, pageRoutes, PAGES_PATH } from './pages';
import { hashPassword } from './passwords';
import { parseQuery, pathOf, redactUrl } from './query';
import { HTML_TYPE, JSON_TYPE } from './routes';
import type { Answer, Context, Route } from './routes';
import { customersFromSeed, loadDefaultSeed } from './seed';
import type { SeedData } from './seed';
import { Store } from './store';
import { PasswordTries } from './tries';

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
}

export const DEFAULT_DEMO_PASSWORD = 'mintora-demo';

const JSON_PREFIXES = ['/restapis/', '/test/'];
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

function createApp(logger: boolean | undefined): FastifyInstance {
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
    // A new message travels in its query: 5,000 characters may be 60 KB once percent-encoded.
    http: { maxHeaderSize: 96 * 1024 },
  });

  // Every body is kept as raw bytes; each route decodes what it expects.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  return app;
}

/** Records the requests to the service's paths, as received, in the control log. */
function logRequests(app: FastifyInstance, control: Control): void {
  const entries = new WeakMap<FastifyRequest, LogEntry>();

  app.addHook('onRequest', async (request) => {
    if (!startsWithAny(pathOf(request.url), LOGGED_PREFIXES)) return;
    const entry: LogEntry = { method: request.method, url: request.url, body: '', at: Date.now() };
    entries.set(request, entry);
    control.record(entry);
  });

  // The body is read only after onRequest; the entry is already in the log and gets it here.
  app.addHook('preHandler', async (request) => {
    const entry = entries.get(request);
    if (entry && Buffer.isBuffer(request.body)) entry.body = request.body.toString('utf8');
  });
}

/** CORS for the JSON endpoints (and test control): allowed origins and their preflights. */
function allowOrigins(app: FastifyInstance, origins: Origins, control: Control): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (startsWithAny(path, JSON_PREFIXES) || (control.enabled && path.startsWith('/__control/'))) {
      reply.header('vary', 'Origin');
      const origin = request.headers.origin;
      if (origins.allows(origin)) reply.header('access-control-allow-origin', origin);
    }
  });

  const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.code(204);
    if (origins.allows(request.headers.origin)) {
      reply.header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
      const asked = request.headers['access-control-request-headers'];
      if (typeof asked === 'string' && asked !== '') reply.header('access-control-allow-headers', asked);
      if (request.headers['access-control-request-private-network'] === 'true') {
        reply.header('access-control-allow-private-network', 'true');
      }
      reply.header('access-control-max-age', '600');
    }
    return reply.send();
  };
  for (const prefix of JSON_PREFIXES) app.options(`${prefix}*`, preflight);
  if (control.enabled) app.options('/__control/*', preflight);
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
      request.log.error(err);
      answer =
        kind === 'json'
          ? { status: 500, contentType: JSON_TYPE, body: '{"value":0,"message":"Something went wrong. Please try again."}' }
          : { status: 500, contentType: HTML_TYPE, body: '<!doctype html><title>Error</title><p>Something went wrong. Please try again.</p>' };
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
            }),
          route.kind,
        ),
    });
  }

  // Unknown paths can be scripted too; otherwise they are a JSON 404.
  app.setNotFoundHandler((request, reply) =>
    serve(
      control,
      request,
      reply,
      () => ({ status: 404, contentType: JSON_TYPE, body: JSON.stringify({ error: 'Not found' }) }),
      'json',
    ),
  );
}

export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const origins = new Origins(options.allowedOrigins ?? []);
  const [customers, dummyHash] = await Promise.all([
    customersFromSeed(options.seed ?? loadDefaultSeed(), demoPassword, hashPassword),
    hashPassword('not a password of anyone'),
  ]);
  const store = new Store(customers);
  const control = new Control(options.control === true);
  const tokens = new FormTokens();
  const tries = new PasswordTries();
  const app = createApp(options.logger);
  const mail = (m: Mail) => {
    if (options.logger) app.log.info({ mail: m }, 'mail not sent (sandbox)');
    options.onMail?.(m);
  };
  const ctx: Context = { store, dummyHash, today: () => todayInLagos(), frameAncestors: origins.frameAncestors(), tries, mail };

  logRequests(app, control);
  allowOrigins(app, origins, control);
  serveRoutes(app, [...apiRoutes(ctx), ...pageRoutes(ctx, tokens)], control);
  if (control.enabled) {
    registerControl(app, control, store, () => {
      store.reset();
      tokens.clear();
      tries.clear();
      control.reset();
    });
  }
  return app;
}

/** The demo sign-in printed at start: the first customer of the fixture. */
export function demoUsername(seed: SeedData = loadDefaultSeed()): string {
  return seed.customers[0]?.username ?? 'ada';
}
