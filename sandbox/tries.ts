import { ServiceBusy } from './passwords';

// Wrong passwords count wherever they are typed (sign-in, transfers, password change, the withdrawal
// and bank pages), so a new form or a new request does not start the count again. They count three ways:
//
// - per customer and client address: five wrong ones in 15 minutes refuse further tries on that account
//   from that address for 15 minutes. A stranger's guesses so lock only the stranger out; the customer,
//   from their own network, signs in as ever.
// - per customer, from all addresses: past a much higher count (which takes many addresses, since each
//   gets five) every further check must wait a delay that doubles with each wrong one, up to a minute.
//   A crowd of addresses so slows the guessing on one account without walling its owner out.
// - per client address, on any account: past a higher count still, the same growing delay, so that
//   one address cannot try a password on every account; many customers behind one carrier address are
//   only slowed, and only by that many wrong tries.
//
// A check under way counts as a try, so parallel requests cannot get more tries than the limits (the
// surplus waits its turn). Nothing here pauses an operation that asks no password.

const MAX_WRONG_PASSWORDS = 5;
const WRONG_PASSWORD_WINDOW_MS = 15 * 60_000;
/** Wrong tries on one customer (from all addresses) within the window before each check is delayed. */
const CUSTOMER_SLOW_AT = 25;
/** Wrong tries from one address (on any account) within the window before each check is delayed. */
export const ADDRESS_SLOW_AT = 50;
/** The delays start at a second and double with every further wrong try, up to this. */
const MAX_SLOW_DELAY_MS = 60_000;

export const LOCKED_MESSAGE =
  'Too many wrong passwords. For your safety, sign-in, transfers and withdrawals on this account are paused ' +
  'on your network for 15 minutes.';
export const BUSY_MESSAGE = 'The service is busy. Please try again in a moment.';

export function slowedMessage(kind: 'customer' | 'address', seconds: number): string {
  const wait = seconds === 1 ? '1 second' : `${seconds} seconds`;
  return kind === 'customer'
    ? `Many wrong passwords have been tried on this account. For your safety, please wait ${wait} before you try again.`
    : `Many wrong passwords have come from your network. Please wait ${wait} before you try again.`;
}

/** Requests that may wait for the checks under way of one key; more are told "busy". */
const MAX_WAITING = 50;
/** Past this many counted keys, the ones with nothing left to count are swept. */
const SWEEP_AT = 10_000;

interface Tries {
  /** times of the wrong passwords inside the window, oldest first */
  wrong: number[];
  /** password checks under way */
  checking: number;
  /** tries are refused until then (pairs only) */
  lockedUntil: number;
}

type Key = `pair:${string}` | `customer:${string}` | `address:${string}`;

/** Who is trying: the customer named (when one matches) and the client address the request came from. */
interface Trier {
  customerId?: string;
  address: string;
}

function pairKey(customerId: string, address: string): Key {
  return `pair:${customerId} ${address}`;
}

function keysOf(who: Trier): Key[] {
  const keys: Key[] = [`address:${who.address}`];
  if (who.customerId !== undefined) keys.unshift(pairKey(who.customerId, who.address), `customer:${who.customerId}`);
  return keys;
}

/** How many wrong ones a key takes before it locks (pairs) or slows down (the others). */
function limitOf(key: Key): number {
  if (key.startsWith('pair:')) return MAX_WRONG_PASSWORDS;
  return key.startsWith('customer:') ? CUSTOMER_SLOW_AT : ADDRESS_SLOW_AT;
}

/** When a slowed key may be checked again: a second after its last wrong try, doubling with each one past the limit. */
function slowedUntil(key: Key, t: Tries): number {
  const over = t.wrong.length - limitOf(key);
  const last = t.wrong[t.wrong.length - 1];
  if (over < 0 || last === undefined) return 0;
  return last + Math.min(MAX_SLOW_DELAY_MS, 1_000 * 2 ** Math.min(over, 16));
}

export class PasswordTries {
  private readonly tries = new Map<Key, Tries>();
  /** requests waiting for a check under way on a key to settle */
  private readonly waiters = new Map<Key, Set<() => void>>();

  private of(key: Key, now: number): Tries {
    let t = this.tries.get(key);
    if (!t) {
      if (this.tries.size >= SWEEP_AT) this.sweep(now);
      this.tries.set(key, (t = { wrong: [], checking: 0, lockedUntil: 0 }));
    }
    const from = now - WRONG_PASSWORD_WINDOW_MS;
    if ((t.wrong[0] ?? now) <= from) t.wrong = t.wrong.filter((at) => at > from);
    return t;
  }

  private idle(t: Tries, now: number): boolean {
    return t.checking === 0 && t.lockedUntil <= now && t.wrong.every((at) => at <= now - WRONG_PASSWORD_WINDOW_MS);
  }

  private sweep(now: number): void {
    for (const [key, t] of this.tries) if (this.idle(t, now)) this.tries.delete(key);
  }

  private forget(key: Key, t: Tries, now: number): void {
    if (this.idle(t, now)) this.tries.delete(key);
  }

  /** The refusal while this address may not try a password on this customer; null when it may. */
  refusal(customerId: string, address: string, now = Date.now()): string | null {
    const t = this.tries.get(pairKey(customerId, address));
    return t && t.lockedUntil > now ? LOCKED_MESSAGE : null;
  }

  /** Why a key refuses a check now (locked, or slowed and too early); null when it does not. */
  private refusalOf(key: Key, t: Tries, now: number): string | null {
    if (key.startsWith('pair:')) return t.lockedUntil > now ? LOCKED_MESSAGE : null;
    const until = slowedUntil(key, t);
    if (until <= now) return null;
    return slowedMessage(key.startsWith('customer:') ? 'customer' : 'address', Math.ceil((until - now) / 1_000));
  }

  /** True while the checks under way would use up what the key allows: a further check waits for them. */
  private full(key: Key, t: Tries): boolean {
    const limit = limitOf(key);
    // past the limit of a slowed key, one check at a time
    if (t.wrong.length >= limit) return t.checking > 0;
    return t.wrong.length + t.checking >= limit;
  }

  /**
   * Before a password is checked: null to go ahead (the check then counts until `settle`), or the
   * refusal when a limit refuses it. While the checks under way would use up the tries left, it waits
   * for one of them to settle, so parallel requests with the right password are answered in turn
   * rather than refused.
   */
  async begin(who: Trier): Promise<string | null> {
    const keys = keysOf(who);
    for (;;) {
      const now = Date.now();
      let full: Key | undefined;
      for (const key of keys) {
        const t = this.of(key, now);
        const refused = this.refusalOf(key, t, now);
        if (refused !== null) {
          for (const k of keys) this.forget(k, this.of(k, now), now);
          return refused;
        }
        if (this.full(key, t)) full ??= key;
      }
      if (full === undefined) {
        for (const key of keys) this.of(key, now).checking += 1;
        return null;
      }
      const waiting = this.waiters.get(full) ?? new Set<() => void>();
      if (waiting.size >= MAX_WAITING) return BUSY_MESSAGE;
      this.waiters.set(full, waiting);
      await new Promise<void>((resolve) => waiting.add(resolve));
    }
  }

  /**
   * After the check that `begin` let go ahead: `right` or wrong, or null when it could not be made
   * (nothing is counted). The refusal when this wrong password locked the pair.
   * A right password clears the pair's count only: neither a customer's own sign-in nor an account of
   * the address's own wipes the wrong tries others made.
   */
  settle(who: Trier, right: boolean | null): string | null {
    const now = Date.now();
    let locked: string | null = null;
    for (const key of keysOf(who)) {
      const t = this.of(key, now);
      t.checking = Math.max(0, t.checking - 1);
      const pair = key.startsWith('pair:');
      if (right === true && pair) t.wrong = [];
      if (right === false) {
        t.wrong.push(now);
        if (pair && t.wrong.length >= MAX_WRONG_PASSWORDS) {
          t.wrong = [];
          t.lockedUntil = now + WRONG_PASSWORD_WINDOW_MS;
          locked = LOCKED_MESSAGE;
        }
      }
      this.forget(key, t, now);
      this.wake(key);
    }
    return locked;
  }

  private wake(key: Key): void {
    const waiting = this.waiters.get(key);
    this.waiters.delete(key);
    for (const resolve of waiting ?? []) resolve();
  }

  clear(): void {
    this.tries.clear();
    for (const key of [...this.waiters.keys()]) this.wake(key);
  }
}

type Checked = { right: true } | { right: false; refusal: string | null };

/**
 * Checks a password under the limits of the customer and the address. A wrong password gives
 * `refusal: null`; a refusal (locked or slowed already, locked by this try, or the service too busy
 * to check) is the text to answer with.
 */
export async function checkPassword(tries: PasswordTries, who: Trier, verify: () => Promise<boolean>): Promise<Checked> {
  const refused = await tries.begin(who);
  if (refused !== null) return { right: false, refusal: refused };
  let right: boolean;
  try {
    right = await verify();
  } catch (err) {
    tries.settle(who, null);
    if (err instanceof ServiceBusy) return { right: false, refusal: BUSY_MESSAGE };
    throw err;
  }
  const locked = tries.settle(who, right);
  return right ? { right } : { right, refusal: locked };
}
