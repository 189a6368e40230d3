import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// Stored form: "scrypt$N$r$p$<salt base64>$<key base64>".
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** Thrown when too many hashes already wait: the caller answers "busy" rather than queue for seconds. */
export class ServiceBusy extends Error {
  constructor() {
    super('too many password hashes waiting');
  }
}

/**
 * Who may cause a hash: `customer`, the check of a known customer's password (at most a few under way
 * per customer and per address, see tries.ts); `open`, what anyone may cause without such a bound (a
 * sign-in with an unknown name, a registration).
 */
type Lane = 'customer' | 'open';

/**
 * Hashes run at most `running` at a time (libuv's pool has 4 threads, shared with file and DNS work).
 * A free slot goes to a customer's check before anything of the open lane, and each lane has a bounded
 * queue, past which the caller is told "busy": a burst of sign-ins with made-up names, from however
 * many addresses, cannot hold up a customer's transfer.
 */
export class HashGate {
  private active = 0;
  private readonly queues: Record<Lane, (() => void)[]> = { customer: [], open: [] };

  constructor(
    private readonly running = 2,
    private readonly waiting: Record<Lane, number> = { customer: 256, open: 32 },
  ) {}

  async run<T>(lane: Lane, work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      const queue = this.queues[lane];
      if (queue.length >= this.waiting[lane]) throw new ServiceBusy();
      await new Promise<void>((resolve) => queue.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await work();
    } finally {
      // hand the slot straight to the next in line, or free it
      const next = this.queues.customer.shift() ?? this.queues.open.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}

const gate = new HashGate();

function derive(lane: Lane, password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return gate.run(
    lane,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { N: n, r, p }, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

export async function hashPassword(password: string, lane: Lane = 'open'): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(lane, password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, lane: Lane = 'customer'): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(lane, password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
