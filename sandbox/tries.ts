import { ServiceBusy } from './passwords';

// Wrong passwords count per customer and per client address, wherever they are typed (sign-in,
// transfers, password change, the withdrawal and bank pages): a new form or a new request does not
// start the count again. A check under way counts as a try, so parallel requests cannot get more tries
// than the limit (the surplus waits its turn). Five wrong ones pause the customer's money operations and sign-in, or refuse further
// tries from the address, for 15 minutes.

const MAX_WRONG_PASSWORDS = 5;
const WRONG_PASSWORD_WINDOW_MS = 15 * 60_000;

export const LOCKED_MESSAGE =
  'Too many wrong passwords. For your safety, sign-in, transfers, withdrawals and other money operations on ' +
  'your account are paused for 15 minutes.';
export const ADDRESS_LOCKED_MESSAGE =
  'Too many wrong passwords from your network. Please wait 15 minutes before you try again.';
export const BUSY_MESSAGE = 'The service is busy. Please try again in a moment.';

/** Requests that may wait for the checks under way of one customer or address; more are told "busy". */
const MAX_WAITING = 50;
/** Past this many counted keys, the ones with nothing left to count are swept. */
const SWEEP_AT = 10_000;

interface Tries {
  /** times of the wrong passwords inside the window */
  wrong: number[];
  /** password checks under way */
  checking: number;
  /** tries are refused (and a customer's money operations) until then */
  lockedUntil: number;
}

type Key = `customer:${string}` | `address:${string}`;

/** Who is trying: the customer named (when one matches) and the client address the request came from. */
interface Trier {
  customerId?: string;
  address: string;
}

function keysOf(who: Trier): Key[] {
  const keys: Key[] = [`address:${who.address}`];
  if (who.customerId !== undefined) keys.unshift(`customer:${who.customerId}`);
  return keys;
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
    t.wrong = t.wrong.filter((at) => at > now - WRONG_PASSWORD_WINDOW_MS);
    return t;
  }

  private sweep(now: number): void {
    for (const [key, t] of this.tries) {
      if (t.checking === 0 && t.lockedUntil <= now && t.wrong.every((at) => at <= now - WRONG_PASSWORD_WINDOW_MS)) {
        this.tries.delete(key);
      }
    }
  }

  private forget(key: Key, t: Tries, now: number): void {
    if (t.wrong.length === 0 && t.checking === 0 && t.lockedUntil <= now) this.tries.delete(key);
  }

  /** The refusal while the customer's money operations are paused; null when they may go ahead. */
  refusal(customerId: string, now = Date.now()): string | null {
    const t = this.tries.get(`customer:${customerId}`);
    return t && t.lockedUntil > now ? LOCKED_MESSAGE : null;
  }

  /**
   * Before a password is checked: null to go ahead (the check then counts until `settle`), or the
   * refusal when the customer or the address is locked. While the checks under way would use up the
   * tries left, it waits for one of them to settle, so parallel requests with the right password are
   * answered in turn rather than refused.
   */
  async begin(who: Trier): Promise<string | null> {
    const keys = keysOf(who);
    for (;;) {
      const now = Date.now();
      let full: Key | undefined;
      for (const key of keys) {
        const t = this.of(key, now);
        if (t.lockedUntil > now) {
          for (const k of keys) this.forget(k, this.of(k, now), now);
          return key.startsWith('customer:') ? LOCKED_MESSAGE : ADDRESS_LOCKED_MESSAGE;
        }
        if (t.wrong.length + t.checking >= MAX_WRONG_PASSWORDS) full ??= key;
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
   * (nothing is counted). The refusal when this wrong password locked the customer or the address.
   * A right password clears the customer's count, not the address's: an address cannot wipe its
   * wrong tries on others by signing in to an account of its own.
   */
  settle(who: Trier, right: boolean | null): string | null {
    const now = Date.now();
    let locked: string | null = null;
    for (const key of keysOf(who)) {
      const t = this.of(key, now);
      t.checking = Math.max(0, t.checking - 1);
      if (right === true && key.startsWith('customer:')) t.wrong = [];
      if (right === false) {
        t.wrong.push(now);
        if (t.wrong.length >= MAX_WRONG_PASSWORDS) {
          t.wrong = [];
          t.lockedUntil = now + WRONG_PASSWORD_WINDOW_MS;
          locked ??= key.startsWith('customer:') ? LOCKED_MESSAGE : ADDRESS_LOCKED_MESSAGE;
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
 * `refusal: null`; a refusal (locked already, locked by this try, or the service too busy to check)
 * is the text to answer with.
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
