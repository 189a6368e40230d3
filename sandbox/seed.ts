/*
 * Loads the fixture and turns it into the customer records a store starts from. The JSON is only
 * cast to its type, so customersFromSeed checks values at run time, and a failed check rejects the
 * whole load instead of dropping one customer. Customers are converted concurrently, but they
 * share one set of seen names and one pair of id counters.
 */
import { readFileSync } from 'node:fs';
import { isIsoDate } from './dates';
import { parseFixtureAmount } from './money';
import { newCustomerId, type Customer, type Plan, type Product, type Transaction } from './store';

// The fixture is plain data: amounts as naira texts ("25000.00"), dates as ISO texts, no hashes and
// no ids (every customer gets a random one when the sandbox starts).

interface SeedBankAccount {
  bankname: string;
  bankcode: string;
  accountname: string;
  accountno: string;
  accounttype: string;
}

interface SeedPlan {
  kind: 'periodic' | 'deposit';
  name: string;
  amount: string;
  /** Days between debits (periodic plans): 1, 7 or 30. */
  frequency?: number;
  /**
   * A calendar date, checked by isIsoDate and kept as text, while "created" is a moment that
   * becomes milliseconds.
   */
  maturity: string;
  created: string;
}

interface SeedCustomer {
  username: string;
  name: string;
  email: string;
  mobile?: string;
  /** Defaults to the demo password. */
  password?: string;
  balances: { current: string; direct: string; deposit: string; interest: string; bonus: string };
  referrals: number;
  bank?: SeedBankAccount | null;
  plans?: SeedPlan[];
  inbox?: { subject: string; message: string }[];
  sent?: { subject: string; message: string }[];
  transactions?: { product: Product; amount: string; description: string; at: string }[];
}

export interface SeedData {
  customers: SeedCustomer[];
}

/**
 * The type Product does not exist at run time, so the fixture's product texts are checked against
 * this list.
 */
const PRODUCTS: readonly Product[] = ['current', 'direct', 'deposit'];

/**
 * Resolved against this module's own URL, so the fixture is found whatever the working directory
 * is.
 */
const SEED_URL = new URL('./seed.json', import.meta.url);

/** The fixture shipped beside the server. */
export function loadDefaultSeed(): SeedData {
  return JSON.parse(readFileSync(SEED_URL, 'utf8')) as SeedData;
}

/**
 * Returning never lets a call stand where a value is expected, as after ?? or in a ?: branch, and
 * the compiler treats code behind it as unreachable.
 */
function fail(what: string): never {
  throw new Error(`Invalid seed data: ${what}`);
}

function moment(text: string, where: string): number {
  // Date.parse gives NaN for text it cannot read instead of throwing; unchecked, that NaN would be
  // stored as a time.
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) fail(`${where}: bad timestamp ${JSON.stringify(text)}`);
  return ms;
}

/**
 * Checks the fixture and turns it into store records; `hash` turns each customer's password into
 * its stored form. `fixedIds` (tests only) gives customers named there that id instead of a random one.
 */
export async function customersFromSeed(
  seed: SeedData,
  demoPassword: string,
  hash: (password: string) => Promise<string>,
  fixedIds: Readonly<Record<string, string>> = {},
): Promise<Customer[]> {
  if (!Array.isArray(seed.customers)) fail('"customers" must be a list');
  const seen = new Set<string>();
  // The kind is part of the key, so a username may equal another customer's id, while "Ada" and
  // "ada" collide as usernames.
  const unique = (kind: string, value: string) => {
    const key = `${kind}:${value.toLowerCase()}`;
    if (seen.has(key)) fail(`duplicate ${kind} ${JSON.stringify(value)}`);
    seen.add(key);
  };
  // A misspelt name would otherwise go unnoticed, and the customer meant would get a random id.
  for (const username of Object.keys(fixedIds)) {
    if (!seed.customers.some((c) => c.username === username)) fail(`fixed id for ${JSON.stringify(username)}, who is not in the fixture`);
  }
  // Both counters run on across customers: if the first has three transactions, the second's start
  // at 4. Ids follow fixture order because each callback numbers its plans and transactions before
  // its first await, the password hash.
  let txId = 0;
  let planId = 0;
  // The result keeps the fixture's order, whichever hash finishes first.
  return Promise.all(
    seed.customers.map(async (c): Promise<Customer> => {
      for (const key of ['username', 'name', 'email'] as const) {
        if (typeof c[key] !== 'string' || c[key] === '') fail(`customer field "${key}" must be a non-empty text`);
      }
      // Object.hasOwn keeps a username such as "constructor" from picking up an inherited property
      // as its id.
      const id = Object.hasOwn(fixedIds, c.username) ? (fixedIds[c.username] ?? '') : newCustomerId();
      if (id === '') fail(`${c.username}: empty fixed id`);
      unique('id', id);
      unique('username', c.username);
      unique('email', c.email);
      const b = c.balances ?? fail(`${c.username}: "balances" missing`);
      // Transaction amounts do not pass through here, so this sign check holds for balances alone.
      const balance = (text: string) => {
        const kobo = parseFixtureAmount(text);
        return kobo >= 0 ? kobo : fail(`${c.username}: negative balance`);
      };
      const plans = (c.plans ?? []).map((p): Plan => {
        if (!isIsoDate(p.maturity)) fail(`${c.username}: plan maturity ${JSON.stringify(p.maturity)}`);
        return {
          id: ++planId,
          kind: p.kind,
          name: p.name,
          amountKobo: parseFixtureAmount(p.amount),
          frequencyDays: p.frequency ?? null,
          maturity: p.maturity,
          createdAt: moment(p.created, c.username),
        };
      });
      // the store keeps them in the order they happened
      const transactions = (c.transactions ?? [])
        .map((t): Transaction => ({
          id: ++txId,
          at: moment(t.at, c.username),
          product: PRODUCTS.includes(t.product) ? t.product : fail(`${c.username}: unknown product ${JSON.stringify(t.product)}`),
          kobo: parseFixtureAmount(t.amount),
          description: t.description,
        }))
        .sort((x, y) => x.at - y.at || x.id - y.id);
      // Bank details and messages are copied, so later changes to a record do not reach the seed
      // object, which a caller may use again.
      return {
        id,
        username: c.username,
        name: c.name,
        email: c.email,
        mobile: c.mobile ?? '',
        passwordHash: await hash(c.password ?? demoPassword),
        balances: {
          current: balance(b.current),
          direct: balance(b.direct),
          deposit: balance(b.deposit),
          interest: balance(b.interest),
          bonus: balance(b.bonus),
        },
        referrals: Number.isSafeInteger(c.referrals) && c.referrals >= 0 ? c.referrals : fail('referrals'),
        bank: c.bank ? { ...c.bank } : null,
        plans,
        inbox: (c.inbox ?? []).map((m) => ({ ...m })),
        sent: (c.sent ?? []).map((m) => ({ ...m })),
        transactions,
        carried: {},
        breaks: [],
      };
    }),
  );
}
