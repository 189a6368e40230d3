import { ServiceBusy, type Ticket } from './passwords';

// Wrong passwords count wherever they are typed (sign-in, transfers, password change, the withdrawal
// and bank pages), so a new form or a new request does not start the count again. They count three ways:
//
// - per customer and client address: five wrong ones in 15 minutes refuse further tries on that account
//   from that address for 15 minutes. A stranger's guesses so lock only the stranger out; the customer,
//   from their own network, signs in as ever.
// - per customer, from all addresses: past a much higher count (which takes many addresses, since each
//   gets five) the account is under attack. An address that got into the account with its password in
//   the last 30 days is not slowed by that at all; any other address waits a moment before each check
//   and has two tries in 15 minutes instead of five. The owner is never walled out by strangers, and a
//   crowd of new addresses gets two guesses each.
// - per client address, on any account: past a higher count still, every further check waits a delay
//   that doubles with each wrong one, up to a minute, so that one address cannot try a password on every
//   account. A customer known at the address (got in from it with the password) is neither counted
//   there nor slowed: a stranger behind a shared carrier or office address never locks out the
//   customers beside them.
//
// A check under way counts as a try, so parallel requests cannot get more tries than the limits (the
// surplus waits its turn). Nothing here pauses an operation that asks no password.

const MAX_WRONG_PASSWORDS = 5;
const WRONG_PASSWORD_WINDOW_MS = 15 * 60_000;
/** Wrong tries on one customer (from all addresses) within the window that put the account under attack. */
export const CUSTOMER_UNDER_ATTACK_AT = 25;
/** Wrong tries a new address has on an account under attack before its tries are refused. */
const UNDER_ATTACK_WRONG_PASSWORDS = 2;
/** How long a new address's check on an account under attack waits before the password is looked at. */
export const UNDER_ATTACK_HOLD_MS = 2_000;
/** An address that got into an account with its password is known to it for this long. */
const KNOWN_FOR_MS = 30 * 24 * 60 * 60_000;
/** Known addresses kept per customer (the newest). */
const KNOWN_PER_CUSTOMER = 8;
/** Wrong tries from one address (on any account) within the window before each check is delayed. */
export const ADDRESS_SLOW_AT = 50;
/** The delays start at a second and double with every further wrong try, up to this. */
const MAX_SLOW_DELAY_MS = 60_000;

export const LOCKED_MESSAGE =
  'Too many wrong passwords. For your safety, sign-in, transfers and withdrawals on this account are paused ' +
  'on your network for 15 minutes.';
export const BUSY_MESSAGE = 'The service is busy. Please try again in a moment.';

export function slowedMessage(seconds: number): string {
  const wait = seconds === 1 ? '1 second' : `${seconds} seconds`;
  return `Many wrong passwords have come from your network. Please wait ${wait} before you try again.`;
}

/** Requests that may wait for the checks under way of one key; more are told "busy". */
const MAX_WAITING = 50;

interface Tries {
  /** times of the wrong passwords inside the window, oldest first */
  wrong: number[];
  /** password checks under way */
  checking: number;
  /** tries are refused until then (pairs only) */
  lockedUntil: number;
  /** when the key last changed; the map is kept in this order */
  touched: number;
}

type Key = `pair:${string}` | `customer:${string}` | `address:${string}`;

/**
 * Who is trying: the customer named (when one matches), the client address the request came from, and
 * whether that address is known to the customer (taken once, so that a check counts where it began).
 */
interface Trier {
  customerId?: string;
  address: string;
  known?: boolean;
}

function pairKey(customerId: string, address: string): Key {
  return `pair:${customerId} ${address}`;
}

/** The keys a check counts against. */
function keysOf(who: Trier): Key[] {
  const keys: Key[] = who.known === true ? [] : [`address:${who.address}`];
  if (who.customerId !== undefined) keys.unshift(pairKey(who.customerId, who.address), `customer:${who.customerId}`);
  return keys;
}

/** When a slowed address may be checked again: a second after its last wrong try, doubling with each one past the limit. */
function slowedUntil(t: Tries): number {
  const over = t.wrong.length - ADDRESS_SLOW_AT;
  const last = t.wrong[t.wrong.length - 1];
  if (over < 0 || last === undefined) return 0;
  return last + Math.min(MAX_SLOW_DELAY_MS, 1_000 * 2 ** Math.min(over, 16));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class PasswordTries {
  /** oldest touched first, so that expired keys are let go from the front without a walk of them all */
  private readonly tries = new Map<Key, Tries>();
  /** requests waiting for a check under way on a key to settle */
  private readonly waiters = new Map<Key, Set<() => void>>();
  /** per customer, the addresses that got in with the password, and when they last did */
  private readonly known = new Map<string, Map<string, number>>();

  /** Keys counted now (for tests of the memory this takes). */
  get size(): number {
    return this.tries.size;
  }

  private of(key: Key, now: number): Tries {
    this.expire(now);
    let t = this.tries.get(key);
    if (!t) this.tries.set(key, (t = { wrong: [], checking: 0, lockedUntil: 0, touched: now }));
    const from = now - WRONG_PASSWORD_WINDOW_MS;
    if ((t.wrong[0] ?? now) <= from) t.wrong = t.wrong.filter((at) => at > from);
    return t;
  }

  /** Moves a key to the back: nothing of it expires before a window from now. */
  private touch(key: Key, t: Tries, now: number): void {
    t.touched = now;
    this.tries.delete(key);
    this.tries.set(key, t);
  }

  /**
   * Lets go the keys untouched for a window: their wrong tries are out of it and their lock is over
   * (a lock is set with a touch and lasts a window). A key with a check under way stays.
   */
  private expire(now: number): void {
    for (const [key, t] of this.tries) {
      if (t.touched > now - WRONG_PASSWORD_WINDOW_MS) return;
      if (t.checking > 0) this.touch(key, t, now);
      else this.tries.delete(key);
    }
  }

  /** True when the address got into the account with its password in the last 30 days. */
  isKnown(customerId: string, address: string, now = Date.now()): boolean {
    const at = this.known.get(customerId)?.get(address);
    return at !== undefined && at > now - KNOWN_FOR_MS;
  }

  private remember(customerId: string, address: string, now: number): void {
    const addresses = this.known.get(customerId) ?? new Map<string, number>();
    addresses.delete(address);
    addresses.set(address, now);
    for (const [old, at] of addresses) {
      if (addresses.size <= KNOWN_PER_CUSTOMER && at > now - KNOWN_FOR_MS) break;
      addresses.delete(old);
    }
    this.known.set(customerId, addresses);
  }

  /** True while the account has had many wrong tries and this address is new to it. */
  private underAttack(who: Trier, now: number): boolean {
    if (who.customerId === undefined || this.isKnown(who.customerId, who.address, now)) return false;
    const key: Key = `customer:${who.customerId}`;
    return this.tries.has(key) && this.of(key, now).wrong.length >= CUSTOMER_UNDER_ATTACK_AT;
  }

  /** The refusal while this address may not try a password on this customer; null when it may. */
  refusal(customerId: string, address: string, now = Date.now()): string | null {
    const t = this.tries.get(pairKey(customerId, address));
    return t && t.lockedUntil > now ? LOCKED_MESSAGE : null;
  }

  /**
   * Before a password is checked: null to go ahead (the check then counts until `settle`), or the
   * refusal when a limit refuses it. While the checks under way would use up the tries left, it waits
   * for one of them to settle, so parallel requests with the right password are answered in turn
   * rather than refused.
   */
  async begin(who: Trier): Promise<string | null> {
    if (who.customerId !== undefined && this.refusal(who.customerId, who.address) !== null) return LOCKED_MESSAGE;
    if (this.underAttack(who, Date.now())) await sleep(UNDER_ATTACK_HOLD_MS);
    const address: Key = `address:${who.address}`;
    const pair = who.customerId === undefined ? undefined : pairKey(who.customerId, who.address);
    for (;;) {
      const now = Date.now();
      const pairLimit = this.underAttack(who, now) ? UNDER_ATTACK_WRONG_PASSWORDS : MAX_WRONG_PASSWORDS;
      let full: Key | undefined;
      if (pair !== undefined) {
        const t = this.of(pair, now);
        if (t.lockedUntil <= now && t.wrong.length >= pairLimit) this.lock(pair, t, now);
        if (t.lockedUntil > now) return LOCKED_MESSAGE;
        if (t.wrong.length + t.checking >= pairLimit) full = pair;
      }
      if (who.known !== true) {
        const a = this.of(address, now);
        const until = slowedUntil(a);
        if (until > now) return slowedMessage(Math.ceil((until - now) / 1_000));
        // past the limit of the address, one check at a time
        if (a.wrong.length >= ADDRESS_SLOW_AT ? a.checking > 0 : a.wrong.length + a.checking >= ADDRESS_SLOW_AT) full ??= address;
      }
      if (full === undefined) {
        for (const key of keysOf(who)) {
          const t = this.of(key, now);
          t.checking += 1;
          this.touch(key, t, now);
        }
        return null;
      }
      const waiting = this.waiters.get(full) ?? new Set<() => void>();
      if (waiting.size >= MAX_WAITING) return BUSY_MESSAGE;
      this.waiters.set(full, waiting);
      await new Promise<void>((resolve) => waiting.add(resolve));
    }
  }

  private lock(key: Key, t: Tries, now: number): void {
    t.wrong = [];
    t.lockedUntil = now + WRONG_PASSWORD_WINDOW_MS;
    this.touch(key, t, now);
  }

  /**
   * After the check that `begin` let go ahead: `right` or wrong, or null when it could not be made
   * (nothing is counted). The refusal when this wrong password locked the pair.
   * A right password clears the pair's count only: neither a customer's own sign-in nor an account of
   * the address's own wipes the wrong tries others made; it makes the address known to the account.
   */
  settle(who: Trier, right: boolean | null): string | null {
    const now = Date.now();
    const pairLimit = this.underAttack(who, now) ? UNDER_ATTACK_WRONG_PASSWORDS : MAX_WRONG_PASSWORDS;
    let locked: string | null = null;
    for (const key of keysOf(who)) {
      const t = this.of(key, now);
      t.checking = Math.max(0, t.checking - 1);
      const pair = key.startsWith('pair:');
      if (right === true && pair) t.wrong = [];
      if (right === false) t.wrong.push(now);
      this.touch(key, t, now);
      if (right === false && pair && t.wrong.length >= pairLimit) {
        this.lock(key, t, now);
        locked = LOCKED_MESSAGE;
      }
      this.wake(key);
    }
    if (right === true && who.customerId !== undefined) this.remember(who.customerId, who.address, now);
    return locked;
  }

  private wake(key: Key): void {
    const waiting = this.waiters.get(key);
    this.waiters.delete(key);
    for (const resolve of waiting ?? []) resolve();
  }

  clear(): void {
    this.tries.clear();
    this.known.clear();
    for (const key of [...this.waiters.keys()]) this.wake(key);
  }
}

type Checked = { right: true } | { right: false; refusal: string | null };

/**
 * Checks a password under the limits of the customer and the address. A wrong password gives
 * `refusal: null`; a refusal (locked or slowed already, locked by this try, or the service too busy
 * to check) is the text to answer with. `verify` hashes with the ticket given: the lane of an address
 * known to the account, of a customer's other checks, or (no customer) the open one.
 */
export async function checkPassword(tries: PasswordTries, who: Trier, verify: (ticket: Ticket) => Promise<boolean>): Promise<Checked> {
  const { customerId, address } = who;
  const known = customerId !== undefined && tries.isKnown(customerId, address);
  const trier = { customerId, address, known };
  const refused = await tries.begin(trier);
  if (refused !== null) return { right: false, refusal: refused };
  const lane = customerId === undefined ? 'open' : known ? 'known' : 'customer';
  let right: boolean;
  try {
    right = await verify({ lane, address });
  } catch (err) {
    tries.settle(trier, null);
    if (err instanceof ServiceBusy) return { right: false, refusal: BUSY_MESSAGE };
    throw err;
  }
  const locked = tries.settle(trier, right);
  return right ? { right } : { right, refusal: locked };
}
