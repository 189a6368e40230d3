// How many new accounts the sandbox opens an hour.

const HOUR_MS = 60 * 60_000;

/** New accounts an hour from one client, and from all of them. */
interface NewAccountRates {
  perClient: number;
  all: number;
}

const NEW_ACCOUNT_RATES: NewAccountRates = { perClient: 5, all: 50 };

/**
 * Counts the registrations that get as far as hashing their password, per client and in all, over the
 * last hour, so that no crowd of addresses can fill the store (or the hashing) with new customers.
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

  /** Counts a registration now, or gives the refusal when the client or everyone made as many as an hour allows. */
  take(address: string, now = Date.now()): string | null {
    if (this.exempt(address)) return null;
    this.expire(now);
    const mine = (this.byClient.get(address) ?? []).filter((at) => at > now - HOUR_MS);
    if (mine.length >= this.rates.perClient) {
      return `Your network has opened ${this.rates.perClient} accounts in the last hour, the most it may. Please try again later.`;
    }
    if (this.all.length >= this.rates.all) return 'Many accounts have been opened in the last hour. Please try again later.';
    mine.push(now);
    this.all.push(now);
    this.byClient.delete(address);
    this.byClient.set(address, mine);
    return null;
  }

  clear(): void {
    this.all.length = 0;
    this.byClient.clear();
  }
}
