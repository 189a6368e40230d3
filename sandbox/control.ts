/*
 * Lets tests steer the sandbox over HTTP. A script request is checked as a whole by parseScript
 * before Control.queue stores its answers under their path; take then hands them out one per call,
 * and hold parks its caller on a promise until release or releaseAll settles it. Control keeps all
 * of this in memory and does not itself apply a status, delay or body: that is up to the caller of
 * take. registerControl ties the routes to it and leaves the full reset to the resetAll callback.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './store';

// Test control: scripted answers per path, holds that keep answers back until released, and the
// log of requests as received. The routes exist only when control is enabled.

/** One answer of POST /__control/script, as JSON: the body as a text or as base64, not both. */
export interface ScriptedAnswerJson {
  status?: number;
  body?: string;
  bodyBase64?: string;
  /** A text sets the header as given, null sends none, absent keeps the normal type. */
  contentType?: string | null;
  delayMs?: number;
  /**
   * Id of the hold to wait on; answers may share one and are then released together.
   */
  hang?: string;
}

/** A queued answer: what parseScript made of a ScriptedAnswerJson. */
export interface ScriptedAnswer extends Omit<ScriptedAnswerJson, 'body' | 'bodyBase64'> {
  /** Raw bytes to send instead of the real handler's answer. */
  body?: Buffer;
}

export interface LogEntry {
  method: string;
  url: string;
  body: string;
  at: number;
}

/**
 * Once the log is full, each new entry pushes out the oldest.
 */
const MAX_LOG = 10_000;
const MAX_DELAY_MS = 600_000;

export class Control {
  private readonly scripts = new Map<string, ScriptedAnswer[]>();
  private readonly holds = new Map<string, Set<() => void>>();
  private entries: LogEntry[] = [];

  /**
   * Within this class only record looks at the flag; the other methods work the same either way.
   */
  constructor(readonly enabled: boolean) {}

  queue(path: string, answers: ScriptedAnswer[]): void {
    // Scripting a path again appends to what is still queued and does not replace it.
    const q = this.scripts.get(path) ?? [];
    q.push(...answers);
    this.scripts.set(path, q);
  }

  /** The next scripted answer for a path, consumed. */
  take(path: string): ScriptedAnswer | undefined {
    const q = this.scripts.get(path);
    const next = q?.shift();
    // Drops a used-up queue, so the map does not keep growing with paths that have no answers
    // left.
    if (q && q.length === 0) this.scripts.delete(path);
    return next;
  }

  /**
   * There is no timeout: the promise stays pending until its id is released or everything is.
   */
  hold(id: string): Promise<void> {
    return new Promise((resolve) => {
      const set = this.holds.get(id) ?? new Set();
      set.add(resolve);
      this.holds.set(id, set);
    });
  }

  /** Releases every request held under the id; answers how many there were. */
  release(id: string): number {
    const set = this.holds.get(id);
    // The id goes together with its set, so a later hold under the same id starts a new set and
    // waits for a release of its own.
    this.holds.delete(id);
    for (const resolve of set ?? []) resolve();
    return set?.size ?? 0;
  }

  releaseAll(): number {
    let n = 0;
    // Walks over a copy of the keys, because release deletes from the map during the loop.
    for (const id of [...this.holds.keys()]) n += this.release(id);
    return n;
  }

  record(entry: LogEntry): void {
    if (!this.enabled) return;
    this.entries.push(entry);
    if (this.entries.length > MAX_LOG) this.entries.splice(0, this.entries.length - MAX_LOG);
  }

  log(): readonly LogEntry[] {
    return this.entries;
  }

  clearLog(): void {
    // A new array is assigned instead of emptying the old one, so a list that log() handed out
    // earlier keeps its entries.
    this.entries = [];
  }

  /**
   * Clears only what this object holds. Held requests are let go, not dropped, so their callers
   * can finish.
   */
  reset(): void {
    this.scripts.clear();
    this.releaseAll();
    this.clearLog();
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads the body of POST /__control/script; a text is the reason it was refused. */
function parseScript(input: unknown): { path: string; answers: ScriptedAnswer[] } | string {
  // Broken JSON ends up here too, since jsonBody turns it into undefined.
  if (!isRecord(input)) return 'body must be a JSON object';
  const { path, answers } = input;
  // The path is the exact key of the queue, so a query would become part of the key.
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?')) {
    return '"path" must be a path starting with "/", without a query';
  }
  if (!Array.isArray(answers)) return '"answers" must be a list';
  const out: ScriptedAnswer[] = [];
  // The first bad answer refuses the whole script, so a list is never queued in part.
  for (const [i, a] of answers.entries()) {
    if (!isRecord(a)) return `answers[${i}] must be an object`;
    const s: ScriptedAnswer = {};
    if (a.status !== undefined) {
      if (!Number.isInteger(a.status) || (a.status as number) < 200 || (a.status as number) > 599) {
        return `answers[${i}].status must be an integer from 200 to 599`;
      }
      s.status = a.status as number;
    }
    if (a.body !== undefined && a.bodyBase64 !== undefined) return `answers[${i}]: give "body" or "bodyBase64", not both`;
    if (a.body !== undefined) {
      if (typeof a.body !== 'string') return `answers[${i}].body must be a text`;
      s.body = Buffer.from(a.body, 'utf8');
    }
    if (a.bodyBase64 !== undefined) {
      // Buffer.from skips characters outside the alphabet without an error, so they have to be
      // caught here.
      if (typeof a.bodyBase64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(a.bodyBase64)) {
        return `answers[${i}].bodyBase64 must be base64`;
      }
      s.body = Buffer.from(a.bodyBase64, 'base64');
    }
    // Tests for the key itself because null is meaningful: it must reach the queued answer, while
    // an absent key must stay absent.
    if ('contentType' in a) {
      // A line break would end the header early, so it is refused when the script arrives and not
      // when the answer is sent.
      if (a.contentType !== null && (typeof a.contentType !== 'string' || /[\r\n]/.test(a.contentType))) {
        return `answers[${i}].contentType must be a one-line text or null`;
      }
      s.contentType = a.contentType;
    }
    if (a.delayMs !== undefined) {
      if (typeof a.delayMs !== 'number' || !(a.delayMs >= 0 && a.delayMs <= MAX_DELAY_MS)) {
        return `answers[${i}].delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
      }
      s.delayMs = a.delayMs;
    }
    if (a.hang !== undefined) {
      if (typeof a.hang !== 'string' || a.hang === '') return `answers[${i}].hang must be a non-empty text`;
      s.hang = a.hang;
    }
    out.push(s);
  }
  return { path, answers: out };
}

function jsonBody(request: FastifyRequest): unknown {
  // Expects the body as raw bytes. Anything else becomes an empty text, which JSON.parse rejects,
  // so the result is undefined.
  const raw = Buffer.isBuffer(request.body) ? request.body.toString('utf8') : '';
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

/**
 * Counts the JSON as sent. Base64 grows data by a third, so 8 MiB leaves room for a little under 6
 * MiB of raw bytes.
 */
const SCRIPT_BODY_LIMIT = 8 * 1024 * 1024;

export function registerControl(app: FastifyInstance, control: Control, store: Store, resetAll: () => void): void {
  // room for scripted answers of several megabytes (large-answer tests)
  app.post('/__control/script', { bodyLimit: SCRIPT_BODY_LIMIT }, async (request, reply) => {
    const script = parseScript(jsonBody(request));
    if (typeof script === 'string') return refuse(reply, 400, script);
    control.queue(script.path, script.answers);
    return { queued: script.answers.length };
  });

  app.post('/__control/release', async (request, reply) => {
    const body = jsonBody(request);
    const hang = isRecord(body) ? body.hang : undefined;
    if (typeof hang !== 'string' || hang === '') return refuse(reply, 400, '"hang" must be a non-empty text');
    return { released: control.release(hang) };
  });

  app.get('/__control/log', async () => control.log());

  app.delete('/__control/log', async () => {
    control.clearLog();
    return { cleared: true };
  });

  app.post('/__control/reset', async () => {
    resetAll();
    return { reset: true };
  });

  app.get('/__control/customer', async (request, reply) => {
    const username = (request.query as Record<string, string | undefined>).username ?? '';
    const c = store.findByUsername(username);
    if (!c) return refuse(reply, 404, `no customer ${JSON.stringify(username)}`);
    // Fields are picked one by one, so whatever else the customer record holds stays out of the
    // answer.
    return {
      id: c.id,
      username: c.username,
      name: c.name,
      email: c.email,
      mobile: c.mobile,
      balances: { ...c.balances },
      referrals: c.referrals,
      bankAccount: c.bank ? { ...c.bank } : null,
      plans: c.plans.map((p) => ({
        kind: p.kind,
        name: p.name,
        amount: p.amountKobo,
        frequencyDays: p.frequencyDays,
        maturity: p.maturity,
      })),
    };
  });
}
