import { randomBytes } from 'node:crypto';
import { formatDate } from './dates';
import { breakCharge, MAX_BALANCE_KOBO, ngn } from './money';
import { skeleton } from './usernames';

// The in-memory store. Every change of a balance happens inside one synchronous method, which checks
// what it needs (the customer is still on record, the balance suffices) at the moment it applies the
// change; so concurrent requests can never spend the same money twice, whatever they awaited before.

export type Product = 'current' | 'direct' | 'deposit';

export interface BankAccount {
  bankname: string;
  bankcode: string;
  accountname: string;
  accountno: string;
  accounttype: string;
}

export interface Transaction {
  id: number;
  at: number;
  product: Product;
  /** Signed: credits positive, debits negative. */
  kobo: number;
  description: string;
}

/** What the oldest transactions of a product, no longer kept one by one, add up to. */
export interface Carried {
  kobo: number;
  count: number;
  /** the moment of the newest of them */
  until: number;
}

/** Savings broken on one day (Lagos), against the daily limits. */
interface BreaksOfDay {
  day: string;
  count: number;
  kobo: number;
}

/** Days of breaks kept per customer, the latest dates: a clock stepped back finds its day's count still there. */
const BREAK_DAYS_KEPT = 8;

export interface Plan {
  id: number;
  kind: 'periodic' | 'deposit';
  name: string;
  amountKobo: number;
  frequencyDays: number | null;
  maturity: string;
  createdAt: number;
}

export interface Message {
  subject: string;
  message: string;
}

export interface Customer {
  id: string;
  username: string;
  name: string;
  email: string;
  mobile: string;
  passwordHash: string;
  balances: Record<Product | 'interest' | 'bonus', number>;
  referrals: number;
  bank: BankAccount | null;
  plans: Plan[];
  inbox: Message[];
  sent: Message[];
  /** Oldest first, in the order they happened; bounded, the older ones summed up in `carried`. */
  transactions: Transaction[];
  carried: Partial<Record<Product, Carried>>;
  /** the breaks of the latest days, by date */
  breaks: BreaksOfDay[];
}

/**
 * A new customer id: 128 random bits, so that knowing one customer's id tells nothing about another's
 * (the hosted pages take only the id).
 */
export function newCustomerId(): string {
  return randomBytes(16).toString('base64url');
}

/** Sent messages kept per customer, and the characters of their subjects and bodies together. */
export const MAX_SENT_MESSAGES = 50;
export const MAX_SENT_CHARACTERS = 20_000;

/** Customers the store holds, the fixture's included: past it registration is refused, not the process's memory. */
export const MAX_CUSTOMERS = 500;
export const STORE_FULL_MESSAGE =
  'The sandbox holds as many customers as it can. Registration is closed for now; please use a demo account.';

/** Transactions kept one by one per customer and product; older ones are summed up into one carried line. */
export const TRANSACTIONS_KEPT_PER_PRODUCT = 200;
/** Past this many transactions of a customer, the oldest of each product beyond the kept ones are summed up. */
const SUM_UP_AT = 4 * TRANSACTIONS_KEPT_PER_PRODUCT;

/** Breaking savings costs 5%, and needs no password: how often and how much a day. */
export const MAX_BREAKS_PER_DAY = 3;
export const MAX_BREAK_KOBO_PER_DAY = 20_000_000;

/** Plans a customer may hold, so that the list (read by every maturity figure) stays bounded. */
const MAX_PLANS = 100;

export type Outcome<T = object> = ({ ok: true } & T) | { ok: false; message: string };

const PRODUCT_NAMES: Record<Product, string> = {
  current: 'Mintora Current',
  direct: 'Mintora Direct',
  deposit: 'Mintora Deposit',
};

export function productName(product: Product): string {
  return PRODUCT_NAMES[product];
}

function sameAccount(a: BankAccount | null, b: BankAccount | null): boolean {
  if (a === null || b === null) return a === b;
  return a.bankcode === b.bankcode && a.accountno === b.accountno && a.accountname === b.accountname;
}

export interface NewCustomer {
  name: string;
  email: string;
  username: string;
  mobile: string;
  referrer: Customer | null;
  passwordHash: string;
}

export class Store {
  private customers: Customer[] = [];
  private byUsername = new Map<string, Customer>();
  private byEmail = new Map<string, Customer>();
  private byId = new Map<string, Customer>();
  /** by the skeleton of the username: what it looks like */
  private byLook = new Map<string, Customer>();
  private nextTransaction = 1;
  private nextPlan = 1;

  constructor(
    private readonly seed: readonly Customer[],
    private readonly maxCustomers = MAX_CUSTOMERS,
  ) {
    this.reset();
  }

  /** Back to the seed: every customer as the fixture has them. */
  reset(): void {
    this.customers = structuredClone(this.seed) as Customer[];
    this.byUsername.clear();
    this.byEmail.clear();
    this.byId.clear();
    this.byLook.clear();
    for (const c of this.customers) {
      this.index(c);
      this.sumUpOldest(c);
    }
    this.nextTransaction = 1 + Math.max(0, ...this.customers.flatMap((c) => c.transactions.map((t) => t.id)));
    this.nextPlan = 1 + Math.max(0, ...this.customers.flatMap((c) => c.plans.map((p) => p.id)));
  }

  private index(c: Customer): void {
    this.byUsername.set(c.username.toLowerCase(), c);
    this.byEmail.set(c.email.toLowerCase(), c);
    this.byId.set(c.id, c);
    this.byLook.set(skeleton(c.username), c);
  }

  /** Usernames and e-mail addresses are matched without regard to case. */
  findByUsername(username: string): Customer | undefined {
    return this.byUsername.get(username.toLowerCase());
  }

  findByEmail(email: string): Customer | undefined {
    return this.byEmail.get(email.toLowerCase());
  }

  findById(id: string): Customer | undefined {
    return this.byId.get(id);
  }

  /** A sign-in name: a username, or an e-mail address. */
  findByLogin(login: string): Customer | undefined {
    return this.findByUsername(login) ?? this.findByEmail(login);
  }

  /** False once the record was dropped by a reset while a request was awaiting something. */
  isCurrent(c: Customer): boolean {
    return this.byId.get(c.id) === c;
  }

  // --- accounts -----------------------------------------------------------------------------------

  /** Why a new account cannot take this username or e-mail address; null when it can. */
  whyTaken(username: string, email: string): string | null {
    if (this.findByUsername(username)) return `The username "${username}" is already taken.`;
    if (this.byLook.has(skeleton(username))) {
      return `The username "${username}" looks too much like one already taken. Please choose another.`;
    }
    if (this.findByEmail(email)) return 'An account with this e-mail address already exists.';
    return null;
  }

  register(n: NewCustomer): Outcome<{ customer: Customer }> {
    const taken = this.whyTaken(n.username, n.email);
    if (taken !== null) return { ok: false, message: taken };
    if (this.isFull()) return { ok: false, message: STORE_FULL_MESSAGE };
    if (n.referrer && !this.isCurrent(n.referrer)) return { ok: false, message: 'Please try again.' };
    let id = newCustomerId();
    while (this.byId.has(id)) id = newCustomerId();
    const customer: Customer = {
      id,
      username: n.username,
      name: n.name,
      email: n.email,
      mobile: n.mobile,
      passwordHash: n.passwordHash,
      balances: { current: 0, direct: 0, deposit: 0, interest: 0, bonus: 0 },
      referrals: 0,
      bank: null,
      plans: [],
      inbox: [
        {
          subject: 'Welcome to Mintora',
          message: `Hello ${n.name}, your account is ready. Fund Mintora Current to start saving.`,
        },
      ],
      sent: [],
      transactions: [],
      carried: {},
      breaks: [],
    };
    this.customers.push(customer);
    this.index(customer);
    if (n.referrer) n.referrer.referrals += 1;
    return { ok: true, customer };
  }

  /** Replaces the password if it is still the one that was checked. */
  changePassword(c: Customer, checkedHash: string, newHash: string): Outcome {
    if (!this.isCurrent(c) || c.passwordHash !== checkedHash) {
      return { ok: false, message: 'Your password was changed meanwhile. Please try again.' };
    }
    c.passwordHash = newHash;
    return { ok: true };
  }

  setBankAccount(c: Customer, account: BankAccount): Outcome {
    if (!this.isCurrent(c)) return { ok: false, message: 'We could not find your account.' };
    c.bank = { ...account };
    return { ok: true };
  }

  /** True when no further customer can be added. */
  isFull(): boolean {
    return this.customers.length >= this.maxCustomers;
  }

  /** The newest first; past either bound the oldest are let go, so memory stays bounded. */
  addSentMessage(c: Customer, m: Message): void {
    c.sent.unshift({ ...m });
    let kept = 0;
    let characters = 0;
    for (const s of c.sent) {
      characters += s.subject.length + s.message.length;
      if (kept === MAX_SENT_MESSAGES || characters > MAX_SENT_CHARACTERS) break;
      kept += 1;
    }
    c.sent.length = Math.max(1, kept);
  }

  // --- money --------------------------------------------------------------------------------------

  private record(c: Customer, product: Product, kobo: number, description: string): void {
    c.transactions.push({ id: this.nextTransaction++, at: Date.now(), product, kobo, description });
    if (c.transactions.length > SUM_UP_AT) this.sumUpOldest(c);
  }

  /** Keeps the newest transactions of each product one by one and adds the older ones to its carried line. */
  private sumUpOldest(c: Customer): void {
    const over: Record<Product, number> = {
      current: -TRANSACTIONS_KEPT_PER_PRODUCT,
      direct: -TRANSACTIONS_KEPT_PER_PRODUCT,
      deposit: -TRANSACTIONS_KEPT_PER_PRODUCT,
    };
    for (const t of c.transactions) over[t.product] += 1;
    if (over.current <= 0 && over.direct <= 0 && over.deposit <= 0) return;
    c.transactions = c.transactions.filter((t) => {
      if (over[t.product] <= 0) return true;
      over[t.product] -= 1;
      const was = c.carried[t.product];
      c.carried[t.product] = { kobo: (was?.kobo ?? 0) + t.kobo, count: (was?.count ?? 0) + 1, until: Math.max(was?.until ?? 0, t.at) };
      return false;
    });
  }

  /**
   * The newest `rows` transactions of a product, newest first, and what all the earlier ones add up
   * to (null when there are none). The work is bounded by the transactions kept, however many there were.
   */
  statement(c: Customer, product: Product, rows: number): { rows: Transaction[]; earlier: Carried | null } {
    const newest: Transaction[] = [];
    let i = c.transactions.length - 1;
    for (; i >= 0 && newest.length < rows; i--) {
      const t = c.transactions[i];
      if (t?.product === product) newest.push(t);
    }
    const carried = c.carried[product];
    let earlier: Carried | null = carried ? { ...carried } : null;
    for (; i >= 0; i--) {
      const t = c.transactions[i];
      if (t?.product !== product) continue;
      earlier = { kobo: (earlier?.kobo ?? 0) + t.kobo, count: (earlier?.count ?? 0) + 1, until: Math.max(earlier?.until ?? 0, t.at) };
    }
    return { rows: newest, earlier };
  }

  private canCredit(c: Customer, product: Product, kobo: number): boolean {
    return c.balances[product] + kobo <= MAX_BALANCE_KOBO;
  }

  private insufficient(c: Customer, product: Product): { ok: false; message: string } {
    return {
      ok: false,
      message: `Insufficient balance: your ${productName(product)} balance is ${ngn(c.balances[product])}.`,
    };
  }

  private tooLarge(product: Product): { ok: false; message: string } {
    return { ok: false, message: `This would take your ${productName(product)} balance above the limit.` };
  }

  /** A payment from outside (card payment on a hosted page) into a product. */
  fund(c: Customer, product: Product, kobo: number, description: string): Outcome<{ balance: number }> {
    if (!this.isCurrent(c)) return { ok: false, message: 'We could not find your account.' };
    if (!this.canCredit(c, product, kobo)) return this.tooLarge(product);
    c.balances[product] += kobo;
    this.record(c, product, kobo, description);
    return { ok: true, balance: c.balances[product] };
  }

  transfer(from: Customer, to: Customer, kobo: number): Outcome<{ balance: number }> {
    if (!this.isCurrent(from) || !this.isCurrent(to)) return { ok: false, message: 'Please try again.' };
    if (from === to) return { ok: false, message: 'You cannot transfer to yourself.' };
    if (from.balances.current < kobo) return this.insufficient(from, 'current');
    if (!this.canCredit(to, 'current', kobo)) return { ok: false, message: 'The receiver cannot take this amount.' };
    from.balances.current -= kobo;
    to.balances.current += kobo;
    this.record(from, 'current', -kobo, `Transfer to ${to.username}`);
    this.record(to, 'current', kobo, `Transfer from ${from.username}`);
    return { ok: true, balance: from.balances.current };
  }

  /** Current to Direct. */
  exchange(c: Customer, kobo: number): Outcome<{ current: number; direct: number }> {
    if (!this.isCurrent(c)) return { ok: false, message: 'Please try again.' };
    if (c.balances.current < kobo) return this.insufficient(c, 'current');
    if (!this.canCredit(c, 'direct', kobo)) return this.tooLarge('direct');
    c.balances.current -= kobo;
    c.balances.direct += kobo;
    this.record(c, 'current', -kobo, 'Wallet exchange to Mintora Direct');
    this.record(c, 'direct', kobo, 'Wallet exchange from Mintora Current');
    return { ok: true, current: c.balances.current, direct: c.balances.direct };
  }

  /**
   * Direct to Current, less the 5% charge for breaking savings; at most `MAX_BREAKS_PER_DAY` times and
   * `MAX_BREAK_KOBO_PER_DAY` on one day (`today`, in Lagos), since anyone who knows the username can ask.
   */
  breakSavings(c: Customer, kobo: number, today: string): Outcome<{ charge: number; credited: number; direct: number }> {
    if (!this.isCurrent(c)) return { ok: false, message: 'Please try again.' };
    const broken = c.breaks.find((b) => b.day === today) ?? { day: today, count: 0, kobo: 0 };
    if (broken.count >= MAX_BREAKS_PER_DAY) {
      return { ok: false, message: `Savings can be broken at most ${MAX_BREAKS_PER_DAY} times a day. Please try again tomorrow.` };
    }
    const left = MAX_BREAK_KOBO_PER_DAY - broken.kobo;
    if (kobo > left) {
      return {
        ok: false,
        message:
          `At most ${ngn(MAX_BREAK_KOBO_PER_DAY)} of savings can be broken a day; ` +
          (left > 0 ? `${ngn(left)} is left for today.` : 'please try again tomorrow.'),
      };
    }
    if (c.balances.direct < kobo) return this.insufficient(c, 'direct');
    const charge = breakCharge(kobo);
    const credited = kobo - charge;
    if (!this.canCredit(c, 'current', credited)) return this.tooLarge('current');
    c.breaks = [...c.breaks.filter((b) => b.day !== today), { day: today, count: broken.count + 1, kobo: broken.kobo + kobo }]
      .sort((x, y) => (x.day < y.day ? 1 : -1))
      .slice(0, BREAK_DAYS_KEPT);
    c.balances.direct -= kobo;
    c.balances.current += credited;
    this.record(c, 'direct', -kobo, `Savings broken (5% charge ${ngn(charge)})`);
    this.record(c, 'current', credited, 'Broken savings from Mintora Direct');
    return { ok: true, charge, credited, direct: c.balances.direct };
  }

  /** Current to the bank account on record, which must still be the one the customer confirmed. */
  withdraw(c: Customer, kobo: number, account: BankAccount): Outcome<{ balance: number }> {
    if (!this.isCurrent(c)) return { ok: false, message: 'We could not find your account.' };
    if (!sameAccount(c.bank, account)) {
      return { ok: false, message: 'Your bank account on record has changed. Please start the withdrawal again.' };
    }
    if (c.balances.current < kobo) return this.insufficient(c, 'current');
    c.balances.current -= kobo;
    this.record(c, 'current', -kobo, `Withdrawal to ${account.bankname} ${maskAccount(account.accountno)}`);
    return { ok: true, balance: c.balances.current };
  }

  /** Starts a periodic plan (first debit into Direct) or a deposit (into Deposit), paid by card. */
  startPlan(
    c: Customer,
    p: { kind: Plan['kind']; name: string; kobo: number; frequencyDays: number | null; maturity: string },
  ): Outcome<{ plan: Plan; balance: number }> {
    if (!this.isCurrent(c)) return { ok: false, message: 'We could not find your account.' };
    if (c.plans.length >= MAX_PLANS) return { ok: false, message: `You already have ${MAX_PLANS} plans, the most an account can hold.` };
    const product: Product = p.kind === 'periodic' ? 'direct' : 'deposit';
    if (!this.canCredit(c, product, p.kobo)) return this.tooLarge(product);
    const plan: Plan = {
      id: this.nextPlan++,
      kind: p.kind,
      name: p.name,
      amountKobo: p.kobo,
      frequencyDays: p.frequencyDays,
      maturity: p.maturity,
      createdAt: Date.now(),
    };
    c.plans.push(plan);
    c.balances[product] += p.kobo;
    this.record(
      c,
      product,
      p.kobo,
      p.kind === 'periodic' ? `First debit of plan "${p.name}"` : `New deposit "${p.name}" (matures ${formatDate(p.maturity)})`,
    );
    return { ok: true, plan, balance: c.balances[product] };
  }

  /** The earliest maturity of a deposit not yet matured, as a date text. */
  depositMaturity(c: Customer, today: string): string | null {
    const next = c.plans
      .filter((p) => p.kind === 'deposit' && p.maturity >= today)
      .map((p) => p.maturity)
      .sort()[0];
    return next === undefined ? null : formatDate(next);
  }
}

/** "0123456789" -> "******6789". */
export function maskAccount(accountno: string): string {
  return accountno.length <= 4 ? accountno : '*'.repeat(accountno.length - 4) + accountno.slice(-4);
}
