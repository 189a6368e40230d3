import { randomBytes } from 'node:crypto';
import { formatDate } from './dates';
import { breakCharge, MAX_BALANCE_KOBO, ngn } from './money';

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
  transactions: Transaction[];
}

/**
 * A new customer id: 128 random bits, so that knowing one customer's id tells nothing about another's
 * (the hosted pages take only the id).
 */
export function newCustomerId(): string {
  return randomBytes(16).toString('base64url');
}

/** Sent messages kept per customer. */
export const MAX_SENT_MESSAGES = 100;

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
  private nextTransaction = 1;
  private nextPlan = 1;

  constructor(private readonly seed: readonly Customer[]) {
    this.reset();
  }

  /** Back to the seed: every customer as the fixture has them. */
  reset(): void {
    this.customers = structuredClone(this.seed) as Customer[];
    this.byUsername.clear();
    this.byEmail.clear();
    this.byId.clear();
    for (const c of this.customers) this.index(c);
    this.nextTransaction = 1 + Math.max(0, ...this.customers.flatMap((c) => c.transactions.map((t) => t.id)));
    this.nextPlan = 1 + Math.max(0, ...this.customers.flatMap((c) => c.plans.map((p) => p.id)));
  }

  private index(c: Customer): void {
    this.byUsername.set(c.username.toLowerCase(), c);
    this.byEmail.set(c.email.toLowerCase(), c);
    this.byId.set(c.id, c);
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
    if (this.findByEmail(email)) return 'An account with this e-mail address already exists.';
    return null;
  }

  register(n: NewCustomer): Outcome<{ customer: Customer }> {
    const taken = this.whyTaken(n.username, n.email);
    if (taken !== null) return { ok: false, message: taken };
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

  /** The newest first; past the bound the oldest are let go, so memory stays bounded. */
  addSentMessage(c: Customer, m: Message): void {
    c.sent.unshift({ ...m });
    c.sent.length = Math.min(c.sent.length, MAX_SENT_MESSAGES);
  }

  // --- money --------------------------------------------------------------------------------------

  private record(c: Customer, product: Product, kobo: number, description: string): void {
    c.transactions.push({ id: this.nextTransaction++, at: Date.now(), product, kobo, description });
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

  /** Direct to Current, less the 5% charge for breaking savings. */
  breakSavings(c: Customer, kobo: number): Outcome<{ charge: number; credited: number; direct: number }> {
    if (!this.isCurrent(c)) return { ok: false, message: 'Please try again.' };
    if (c.balances.direct < kobo) return this.insufficient(c, 'direct');
    const charge = breakCharge(kobo);
    const credited = kobo - charge;
    if (!this.canCredit(c, 'current', credited)) return this.tooLarge('current');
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
