// Wrong passwords count per customer, wherever they are typed (transfers, the withdrawal and bank pages):
// a new form or a new request does not start the count again. A check under way counts as a try, so
// parallel requests cannot get more tries than the limit.

export const MAX_WRONG_PASSWORDS = 5;
export const WRONG_PASSWORD_WINDOW_MS = 15 * 60_000;

export const LOCKED_MESSAGE =
  'Too many wrong passwords. For your safety, transfers, withdrawals and other money operations on your ' +
  'account are paused for 15 minutes.';

interface Tries {
  /** times of the wrong passwords inside the window */
  wrong: number[];
  /** password checks under way */
  checking: number;
  /** money operations are refused until then */
  lockedUntil: number;
}

export class PasswordTries {
  private readonly tries = new Map<string, Tries>();

  private of(customerId: string, now: number): Tries {
    let t = this.tries.get(customerId);
    if (!t) this.tries.set(customerId, (t = { wrong: [], checking: 0, lockedUntil: 0 }));
    t.wrong = t.wrong.filter((at) => at > now - WRONG_PASSWORD_WINDOW_MS);
    return t;
  }

  /** The refusal while the customer's money operations are paused; null when they may go ahead. */
  refusal(customerId: string, now = Date.now()): string | null {
    const t = this.tries.get(customerId);
    return t && t.lockedUntil > now ? LOCKED_MESSAGE : null;
  }

  /**
   * Before a password is checked: null to go ahead (the check then counts until `settle`), or the
   * refusal when the operations are paused or the checks under way would use up the tries left.
   */
  begin(customerId: string, now = Date.now()): string | null {
    const t = this.of(customerId, now);
    if (t.lockedUntil > now || t.wrong.length + t.checking >= MAX_WRONG_PASSWORDS) return LOCKED_MESSAGE;
    t.checking += 1;
    return null;
  }

  /** After the check that `begin` let go ahead; true when this wrong password paused the operations. */
  settle(customerId: string, right: boolean, now = Date.now()): boolean {
    const t = this.of(customerId, now);
    t.checking = Math.max(0, t.checking - 1);
    if (right) {
      t.wrong = [];
    } else {
      t.wrong.push(now);
      if (t.wrong.length >= MAX_WRONG_PASSWORDS) {
        t.wrong = [];
        t.lockedUntil = now + WRONG_PASSWORD_WINDOW_MS;
        return true;
      }
    }
    if (t.wrong.length === 0 && t.checking === 0 && t.lockedUntil <= now) this.tries.delete(customerId);
    return false;
  }

  clear(): void {
    this.tries.clear();
  }
}

/**
 * Checks a password under the customer's limit. `locked`: the operations are paused (already, or by this
 * wrong password); answer with LOCKED_MESSAGE.
 */
export async function checkPassword(
  tries: PasswordTries,
  customerId: string,
  verify: () => Promise<boolean>,
): Promise<{ right: true } | { right: false; locked: boolean }> {
  if (tries.begin(customerId) !== null) return { right: false, locked: true };
  let right: boolean;
  try {
    right = await verify();
  } catch (err) {
    tries.settle(customerId, false);
    throw err;
  }
  const locked = tries.settle(customerId, right);
  return right ? { right } : { right, locked };
}
