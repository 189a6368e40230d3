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
 * Who may cause a hash: `known`, the check of a customer's password from an address that got into the
 * account before; `customer`, the check of a customer's password from any other address (at most a few
 * under way per customer and per address, see tries.ts); `open`, what anyone may cause without such a
 * bound (a sign-in with an unknown name, a registration).
 */
type Lane = 'known' | 'customer' | 'open';
const LANES: readonly Lane[] = ['known', 'customer', 'open'];

/** Whose hash it is: its lane and the client (address) that asked. */
export interface Ticket {
  lane: Lane;
  address: string;
}

interface Waiter {
  go: () => void;
  refuse: (busy: ServiceBusy) => void;
}

interface GateLimits {
  /** hashes of one client that may wait in one lane */
  perAddress: number;
  /** hashes that may wait in each lane */
  waiting: Record<Lane, number>;
}

/**
 * Hashes run at most `running` at a time (libuv's pool has 4 threads, shared with file and DNS work).
 * The lanes take turns at a free slot, and within a lane the clients take turns, so a flood in one lane
 * or from one client delays the others by a bounded number of hashes. Each client may have a few
 * hashes waiting per lane and each lane a bounded queue; past either the caller is told "busy" at once.
 * A full lane still takes a client with fewer waiting than another: that other's newest is told "busy"
 * instead, so many clients flooding one lane leave each newcomer its share.
 */
export class HashGate {
  private active = 0;
  /** per lane, the waiting hashes of each client; a Map keeps the clients' turns in order */
  private readonly queues: Record<Lane, Map<string, Waiter[]>> = { known: new Map(), customer: new Map(), open: new Map() };
  private readonly sizes: Record<Lane, number> = { known: 0, customer: 0, open: 0 };
  /** the lane whose turn is next */
  private turn = 0;

  constructor(
    private readonly running = 2,
    private readonly limits: GateLimits = { perAddress: 4, waiting: { known: 32, customer: 32, open: 32 } },
  ) {}

  async run<T>(ticket: Ticket, work: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      const { lane, address } = ticket;
      const clients = this.queues[lane];
      const mine = clients.get(address) ?? [];
      if (mine.length >= this.limits.perAddress) throw new ServiceBusy();
      if (this.sizes[lane] >= this.limits.waiting[lane] && !this.pushOut(lane, mine.length + 1)) throw new ServiceBusy();
      clients.set(address, mine);
      this.sizes[lane] += 1;
      await new Promise<void>((go, refuse) => mine.push({ go, refuse }));
    } else {
      this.active += 1;
    }
    try {
      return await work();
    } finally {
      this.handOn();
    }
  }

  /**
   * Makes room in a full lane for a client that would then have `share` waiting: the newest hash of
   * the client with the most waiting is refused, if that is more than `share`. False when none is.
   */
  private pushOut(lane: Lane, share: number): boolean {
    let most: Waiter[] | undefined;
    let whose = '';
    for (const [address, waiting] of this.queues[lane]) {
      if (waiting.length > (most?.length ?? share)) [most, whose] = [waiting, address];
    }
    const refused = most?.pop();
    if (refused === undefined) return false;
    if (most?.length === 0) this.queues[lane].delete(whose);
    this.sizes[lane] -= 1;
    refused.refuse(new ServiceBusy());
    return true;
  }

  /** Hands the freed slot to the next in turn, or frees it. */
  private handOn(): void {
    for (let i = 0; i < LANES.length; i++) {
      const lane = LANES[(this.turn + i) % LANES.length] as Lane;
      const clients = this.queues[lane];
      const first = clients.entries().next();
      if (first.done) continue;
      const [address, waiting] = first.value;
      const next = waiting.shift();
      // the client goes to the back of its lane's line
      clients.delete(address);
      if (waiting.length > 0) clients.set(address, waiting);
      this.sizes[lane] -= 1;
      this.turn = (this.turn + i + 1) % LANES.length;
      next?.go();
      return;
    }
    this.active -= 1;
  }
}

const gate = new HashGate();

function derive(ticket: Ticket | null, password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  const work = () =>
    new Promise<Buffer>((resolve, reject) => {
      scrypt(password, salt, KEY_LENGTH, { N: n, r, p }, (err, key) => (err ? reject(err) : resolve(key)));
    });
  // the sandbox's own hashes (the fixture's, at start) are not a client's
  return ticket === null ? work() : gate.run(ticket, work);
}

/** A stored form of the password; `ticket` null for the sandbox's own hashes at start. */
export async function hashPassword(password: string, ticket: Ticket | null = null): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(ticket, password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, ticket: Ticket): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(ticket, password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
