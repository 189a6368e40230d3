// How many new accounts the sandbox opens an hour.

const HOUR_MS = 60 * 60_000;

/** New accounts an hour from one client, and from all of them. */
interface NewAccountRates {
  perClient: number;
  all: number;
}

const NEW_ACCOUNT_RATES: NewAccountRates = { perClient: 5, all: 50 };

/**
 * Counts the accounts opened per client and in all over the last hour, so that no crowd of addresses
 * can fill the store with new customers. A registration holds its place from before its password is
 * hashed (so parallel ones cannot pass the limit) and gives it back when no account came of it.
 */
export class NewAccounts {
  private readonly all: number[] = [];
  /** per client, the times of its registrations; oldest first, so expired clients go from the front */
  private readonly byClient = new Map<string, number[]>();

  constructor(
    /** clients not counted: the test runner's loopback when test control is on */
    private readonly exempt: (address: string) => boolean,
    private readonly rates: NewAccountRates = NEW_ACCOUNT_RATES,
  ) {}

  private expire(now: number): void {
    const from = now - HOUR_MS;
    while ((this.all[0] ?? now) <= from) this.all.shift();
    for (const [client, times] of this.byClient) {
      if ((times[times.length - 1] ?? 0) > from) break;
      this.byClient.delete(client);
    }
  }

  /**
   * Counts a registration now, or gives the refusal when the client or everyone made as many as an hour
   * allows. `giveBack` undoes the count when the account is not opened after all.
   */
  take(address: string, now = Date.now()): { refusal: string } | { giveBack: () => void } {
    if (this.exempt(address)) return { giveBack: () => {} };
    this.expire(now);
    const mine = (this.byClient.get(address) ?? []).filter((at) => at > now - HOUR_MS);
    if (mine.length >= this.rates.perClient) {
      return {
        refusal: `Your network has opened ${this.rates.perClient} accounts in the last hour, the most it may. Please try again later.`,
      };
    }
    if (this.all.length >= this.rates.all) return { refusal: 'Many accounts have been opened in the last hour. Please try again later.' };
    mine.push(now);
    this.all.push(now);
    this.byClient.delete(address);
    this.byClient.set(address, mine);
    return { giveBack: () => this.giveBack(address, now) };
  }

  private giveBack(address: string, at: number): void {
    const drop = (times: number[] | undefined) => {
      const i = times?.lastIndexOf(at) ?? -1;
      if (i >= 0) times?.splice(i, 1);
    };
    drop(this.all);
    drop(this.byClient.get(address));
  }

  clear(): void {
    this.all.length = 0;
    this.byClient.clear();
  }
}
