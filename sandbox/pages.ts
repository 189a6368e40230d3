import { randomBytes } from 'node:crypto';
import { findBank, resolveAccountName } from './banks';
import { formatDate, formatMoment, formatTime, isIsoDate } from './dates';
import { html, Html, page } from './html';
import { ngn, parseAmount, type AmountResult } from './money';
import { verifyPassword } from './passwords';
import { field, type Fields } from './query';
import type { Receipts, Shown } from './receipts';
import { formOf, HTML_TYPE, type Answer, type Context, type Route } from './routes';
import { maskAccount, productName, type BankAccount, type Customer, type Product } from './store';
import { characters, hasBidiControls, hasControlsOrLineBreaks } from './text';
import { checkPassword, LOCKED_MESSAGE } from './tries';

// The hosted pages under /dash/moblieapp/. A GET checks the query and shows what will happen with a
// confirm button; the button posts a one-time token back to the same page, which carries the action
// out once and redirects to a receipt of it (POST, redirect, GET), so that neither a reload nor back
// and forward posts again. The action's values live with the token on the server, not in the form.

export const PAGES_PATH = '/dash/moblieapp/';
const TOKEN_TTL_MS = 30 * 60_000;
/**
 * Open forms per customer and kind of page (funding, withdrawal, bank account, plans): a new one beyond
 * this replaces the oldest of its kind, so that opening many payment pages never voids a withdrawal.
 */
export const MAX_FORMS_PER_CUSTOMER = 20;
/** The page that shows a carried-out form's receipt: ?userid=...&receipt=... */
const RECEIPT_FILE = 'receipt.php';

interface Frequency {
  days: number;
  label: string;
}

// a Map: a query value such as "constructor" or "__proto__" finds nothing in it
const FREQUENCIES: ReadonlyMap<string, Frequency> = new Map([
  ['1', { days: 1, label: 'daily' }],
  ['7', { days: 7, label: 'weekly' }],
  ['30', { days: 30, label: 'monthly' }],
]);

/** Set on the form that confirms a second payment of an amount: when the first one was made. */
interface Again {
  again?: number;
}

type Action =
  | ({ kind: 'fund'; product: 'current' | 'direct'; kobo: number } & Again)
  | ({ kind: 'withdraw'; kobo: number; account: BankAccount } & Again)
  | { kind: 'bank'; account: BankAccount }
  | ({ kind: 'plan'; plan: 'periodic' | 'deposit'; name: string; kobo: number; frequencyDays: number | null; maturity: string } & Again);

type ActionOf<K extends Action['kind']> = Extract<Action, { kind: K }>;

/** The actions that move money, checked against a repeat of the same amount. */
type Payment = ActionOf<'fund' | 'withdraw' | 'plan'>;

/** The page shown once a form is carried out, kept as its receipt. */
type Finished = Shown;

interface PendingForm<A extends Action = Action> {
  page: string;
  customerId: string;
  action: A;
  state: 'open' | 'busy' | 'done';
  expires: number;
  /** The receipt's id, once done. */
  receipt?: string;
}

function isFor<K extends Action['kind']>(form: PendingForm, kind: K): form is PendingForm<ActionOf<K>> {
  return form.action.kind === kind;
}

/** One-time tokens of the rendered confirm forms. */
export class FormTokens {
  private readonly forms = new Map<string, PendingForm>();
  /** the open tokens of each customer's kind of form, oldest first */
  private readonly families = new Map<string, string[]>();

  private static family(f: Pick<PendingForm, 'customerId' | 'action'>): string {
    return `${f.action.kind} ${f.customerId}`;
  }

  private drop(token: string, f: PendingForm): void {
    this.forms.delete(token);
    const family = FormTokens.family(f);
    const open = this.families.get(family)?.filter((t) => t !== token) ?? [];
    if (open.length === 0) this.families.delete(family);
    else this.families.set(family, open);
  }

  issue(page: string, customerId: string, action: Action): string {
    const now = Date.now();
    // oldest first: expired forms go, then the oldest of this kind beyond the cap
    for (const [t, f] of this.forms) {
      if (f.expires < now) this.drop(t, f);
      else break;
    }
    const family = FormTokens.family({ customerId, action });
    const open = this.families.get(family) ?? [];
    while (open.length >= MAX_FORMS_PER_CUSTOMER) {
      const oldest = open.shift();
      if (oldest !== undefined) this.forms.delete(oldest);
    }
    const token = randomBytes(18).toString('base64url');
    this.forms.set(token, { page, customerId, action, state: 'open', expires: now + TOKEN_TTL_MS });
    open.push(token);
    this.families.set(family, open);
    return token;
  }

  /** The live form of a page; a page issues tokens for one kind of action only. */
  find<K extends Action['kind']>(token: string, page: string, kind: K): PendingForm<ActionOf<K>> | undefined {
    const f = this.forms.get(token);
    return f && f.page === page && f.expires >= Date.now() && isFor(f, kind) ? f : undefined;
  }

  clear(): void {
    this.forms.clear();
    this.families.clear();
  }
}

/** What every hosted page uses: the page frame and its headers, refusals and the confirm form. */
class PageKit {
  private readonly headers: Record<string, string>;

  constructor(
    readonly ctx: Context,
    readonly tokens: FormTokens,
    readonly receipts: Receipts,
  ) {
    // the policy and the other security headers come with every answer (server.ts)
    this.headers = { 'cache-control': 'no-store' };
  }

  answer(title: string, body: Html, status = 200): Answer {
    return { status, contentType: HTML_TYPE, body: page(title, body), headers: this.headers };
  }

  refusal(title: string, heading: string, message: string, status = 400): Answer {
    return this.answer(title, html`<div class="card err"><h1>${heading}</h1><p>${message}</p></div>`, status);
  }

  /** 303 to a receipt; `resubmitted`: the form was posted again and nothing was done. */
  seeReceipt(customerId: string, receipt: string, resubmitted = false): Answer {
    const location = `${RECEIPT_FILE}?userid=${encodeURIComponent(customerId)}&receipt=${receipt}${resubmitted ? '&resubmitted=1' : ''}`;
    return {
      status: 303,
      contentType: HTML_TYPE,
      body: page('Mintora', html`<p><a href="${location}">See the receipt</a></p>`),
      headers: { ...this.headers, location },
    };
  }

  noCustomer(title: string): Answer {
    return this.refusal(title, 'Account not found', 'We could not find your account. Please sign in again in the app.', 404);
  }

  confirmForm(
    title: string,
    path: string,
    token: string,
    content: Html,
    button: string,
    opts: { password?: boolean; error?: string; decline?: string } = {},
  ): Answer {
    return this.answer(
      title,
      html`<div class="card">${content}
<form method="post" action="${path}">
<input type="hidden" name="token" value="${token}">
${opts.error ? html`<p class="note" style="color:#c62828" role="alert">${opts.error}</p>` : ''}
${opts.password ? html`<label for="password">Your Mintora password</label><input type="password" id="password" name="password" autocomplete="current-password" required>` : ''}
<button type="submit">${button}</button>
</form>
${
  opts.decline
    ? html`<form method="post" action="${path}">
<input type="hidden" name="token" value="${token}"><input type="hidden" name="answer" value="no">
<button type="submit" class="secondary">${opts.decline}</button>
</form>`
    : ''
}</div>`,
    );
  }
}

function done(title: string, heading: string, details: Html): Finished {
  return {
    title,
    body: html`<div class="card ok"><h1>${heading}</h1>${details}</div>
<p class="note">You can close this page with the home button.</p>`,
  };
}

function failed(title: string, message: string): Finished {
  return { title, body: html`<div class="card err"><h1>Not done</h1><p>${message}</p></div>` };
}

/** A GET page about the customer whose id is the query's userid; an unknown id gets "Account not found". */
function customerPage(kit: PageKit, file: string, title: string, show: (c: Customer, query: Fields, address: string) => Answer): Route {
  return {
    method: 'GET',
    path: PAGES_PATH + file,
    kind: 'page',
    handle: ({ query, address }) => {
      const c = kit.ctx.store.findById(field(query, 'userid'));
      if (!c) return kit.noCustomer(title);
      return show(c, query, address);
    },
  };
}

// --- submissions (POST) ---------------------------------------------------------------------------

/** Carries a confirmed form out: the finished page, or an answer that leaves the form open. */
type CarryOut<A extends Action> = (
  pending: PendingForm<A>,
  c: Customer,
  fields: Fields,
  address: string,
) => Finished | Answer | Promise<Finished | Answer>;

/** A carried-out form: kept as a receipt, which the answer redirects to. */
function finish(kit: PageKit, pending: PendingForm, outcome: Finished): Answer {
  pending.state = 'done';
  pending.receipt = kit.receipts.keep(pending.customerId, outcome);
  return kit.seeReceipt(pending.customerId, pending.receipt);
}

/** The POST of a confirm page: runs the token's action at most once. */
function submitRoute<K extends Action['kind']>(
  kit: PageKit,
  file: string,
  kind: K,
  carryOut: CarryOut<ActionOf<K>>,
  repeat?: Repeat,
): Route {
  return {
    method: 'POST',
    path: PAGES_PATH + file,
    kind: 'page',
    handle: async (r) => {
      // another site's page may hold a token it got by opening the form: what it posts does nothing
      if (r.fromAnotherSite) {
        return kit.refusal(
          'Mintora',
          'Sent from another site',
          'This form was sent by another site, so nothing was done. Please open the page again from the app.',
          403,
        );
      }
      const fields = formOf(r);
      const pending = kit.tokens.find(field(fields, 'token'), file, kind);
      if (!pending) {
        return kit.refusal('Mintora', 'This page has expired', 'Nothing was done. Please start again from the app.', 410);
      }
      if (pending.state === 'busy') {
        return kit.refusal('Mintora', 'Already in progress', 'This form is being processed; it will not be carried out twice.', 409);
      }
      if (pending.state === 'done') return kit.seeReceipt(pending.customerId, pending.receipt ?? '', true);
      const c = kit.ctx.store.findById(pending.customerId);
      if (!c) return kit.noCustomer('Mintora');
      if (repeat && isRepeat(pending.action) && field(fields, 'answer') === 'no')
        return finish(kit, pending, declined(repeat, pending.action));
      pending.state = 'busy';
      try {
        const outcome = await carryOut(pending, c, fields, r.address);
        if ('status' in outcome) return outcome;
        return finish(kit, pending, outcome);
      } finally {
        if (pending.state === 'busy') pending.state = 'open';
      }
    },
  };
}

/**
 * The password typed on a confirm form. Missing or wrong, the form is shown again with the error and
 * stays open; the wrong ones count against the customer and the address (not the form), and the one
 * that pauses the customer's money operations voids it. null: the password is right.
 */
async function refusePassword(
  kit: PageKit,
  file: string,
  pending: PendingForm,
  c: Customer,
  fields: Fields,
  address: string,
  form: { title: string; content: () => Html; button: string },
): Promise<Finished | Answer | null> {
  const again = (error: string): Answer => {
    pending.state = 'open';
    return kit.confirmForm(form.title, file, field(fields, 'token'), form.content(), form.button, { password: true, error });
  };
  const password = field(fields, 'password');
  if (password === '') return again('Please enter your password.');
  const checked = await checkPassword(kit.ctx.tries, { customerId: c.id, address }, (ticket) =>
    verifyPassword(password, c.passwordHash, ticket),
  );
  if (checked.right) return null;
  if (checked.refusal === LOCKED_MESSAGE) return failed(form.title, LOCKED_MESSAGE);
  // locked address or busy service: the form stays open for later
  if (checked.refusal !== null) return again(checked.refusal);
  return again('That password is not right. Please try again.');
}

// --- a second payment of the same amount ----------------------------------------------------------

/** How a page that moves money speaks of a repeat of the same amount. */
interface Repeat {
  file: string;
  title: string;
  verb: 'Pay' | 'Withdraw';
  past: 'paid' | 'withdrew';
  participle: 'paid' | 'withdrawn';
  noun: 'payment' | 'withdrawal';
  /** The confirmation asks for the password again. */
  password?: boolean;
}

const PAY = { verb: 'Pay', past: 'paid', participle: 'paid', noun: 'payment' } as const;

function isRepeat(action: Action): action is Payment & { again: number } {
  return 'again' in action && action.again !== undefined;
}

/** The question about a repeat, with the amount and when the first one was made. */
function repeatQuestion(repeat: Repeat, kobo: number, at: number): Html {
  return html`<h1>Possible duplicate ${repeat.noun}</h1><div class="amount">${ngn(kobo)}</div>
<p role="alert">You ${repeat.past} ${ngn(kobo)} at ${formatTime(at)}. ${repeat.verb} the same again?</p>`;
}

function repeatButton(repeat: Repeat, kobo: number): string {
  return `${repeat.verb} ${ngn(kobo)} again`;
}

/** The page asking about a repeat: a fresh token that confirms it, and one to decline. */
function askAgain(kit: PageKit, repeat: Repeat, action: Payment, customerId: string, at: number): Answer {
  const token = kit.tokens.issue(repeat.file, customerId, { ...action, again: at });
  return kit.confirmForm(repeat.title, repeat.file, token, repeatQuestion(repeat, action.kobo, at), repeatButton(repeat, action.kobo), {
    password: repeat.password,
    decline: `Do not ${repeat.verb.toLowerCase()}`,
  });
}

function declined(repeat: Repeat, action: Payment & { again: number }): Finished {
  return {
    title: repeat.title,
    body: html`<div class="card"><h1>Not ${repeat.participle} again</h1>
<p>Nothing was ${repeat.participle}. Your ${repeat.noun} of ${ngn(action.kobo)} at ${formatTime(action.again)} stands.</p></div>
<p class="note">You can close this page with the home button.</p>`,
  };
}

/**
 * Moves the money unless the customer moved the same amount on this page within the last minutes
 * and has not confirmed this form as a repeat: then the page asking about it. The check and the
 * note of the payment go with the move itself, with nothing awaited in between.
 */
function payOnce<R extends { ok: boolean }>(kit: PageKit, repeat: Repeat, action: Payment, c: Customer, move: () => R): R | Answer {
  const at = action.again === undefined ? kit.receipts.lastPaid(c.id, repeat.file, action.kobo) : undefined;
  if (at !== undefined) return askAgain(kit, repeat, action, c.id, at);
  const r = move();
  if (r.ok) kit.receipts.paid(c.id, repeat.file, action.kobo);
  return r;
}

// --- page families --------------------------------------------------------------------------------

const MAX_PLAN_NAME = 100;

/** Largest single card payment the gateway takes: NGN 10,000,000.00. */
const PAYMENT_CEILING_KOBO = 1_000_000_000;

/** An amount paid by card on a hosted page: a valid amount, at most the payment ceiling. */
function paymentAmount(text: string): AmountResult {
  const amount = parseAmount(text);
  if (amount.ok && amount.kobo > PAYMENT_CEILING_KOBO) {
    return { ok: false, message: `A single payment can be at most ${ngn(PAYMENT_CEILING_KOBO)}.` };
  }
  return amount;
}

/** A plan's maturity: a real date after today. */
function isFutureDate(kit: PageKit, maturity: string): boolean {
  return isIsoDate(maturity) && maturity > kit.ctx.today();
}

/** Fund Current or Direct: a sandbox card payment. */
function fundingRoutes(kit: PageKit): Route[] {
  const routes = (file: string, product: 'current' | 'direct'): Route[] => {
    const title = `Fund ${productName(product)}`;
    const repeat: Repeat = { file, title, ...PAY };
    return [
      customerPage(kit, file, title, (c, query) => {
        const amount = paymentAmount(field(query, 'amount'));
        if (!amount.ok) return kit.refusal(title, 'Invalid amount', amount.message);
        const token = kit.tokens.issue(file, c.id, { kind: 'fund', product, kobo: amount.kobo });
        return kit.confirmForm(
          title,
          file,
          token,
          html`<h1>Pay into ${productName(product)}</h1><div class="amount">${ngn(amount.kobo)}</div>
<dl><dt>Customer</dt><dd>${c.name}</dd><dt>Balance now</dt><dd>${ngn(c.balances[product])}</dd></dl>
<p class="note">Sandbox card payment: no card is charged.</p>`,
          `Pay ${ngn(amount.kobo)}`,
        );
      }),
      submitRoute(
        kit,
        file,
        'fund',
        ({ action: a }, c) => {
          const r = payOnce(kit, repeat, a, c, () => kit.ctx.store.fund(c, a.product, a.kobo, 'Card payment'));
          if ('status' in r) return r;
          if (!r.ok) return failed(title, r.message);
          return done(
            title,
            'Payment successful',
            html`<p>${ngn(a.kobo)} was paid into your ${productName(a.product)}.</p>
<dl><dt>New balance</dt><dd>${ngn(r.balance)}</dd></dl>`,
          );
        },
        repeat,
      ),
    ];
  };
  return [...routes('fundcurrent.php', 'current'), ...routes('funddirect.php', 'direct')];
}

/** Withdraw from Current to the bank account on record, confirmed with the password. */
function withdrawalRoutes(kit: PageKit): Route[] {
  const file = 'withdraw.php';
  const title = 'Withdraw';
  const details = (c: Customer, kobo: number, account: BankAccount) =>
    html`<h1>Withdraw to your bank account</h1><div class="amount">${ngn(kobo)}</div>
<dl><dt>Bank</dt><dd>${account.bankname}</dd><dt>Account</dt><dd>${maskAccount(account.accountno)}</dd>
<dt>Name</dt><dd>${account.accountname}</dd><dt>Current balance</dt><dd>${ngn(c.balances.current)}</dd></dl>`;
  const button = (kobo: number) => `Withdraw ${ngn(kobo)}`;
  const repeat: Repeat = { file, title, verb: 'Withdraw', past: 'withdrew', participle: 'withdrawn', noun: 'withdrawal', password: true };

  return [
    customerPage(kit, file, title, (c, query, address) => {
      const paused = kit.ctx.tries.refusal(c.id, address);
      if (paused !== null) return kit.refusal(title, 'Money operations paused', paused, 429);
      if (!c.bank || c.bank.accountno.length < 2) {
        return kit.refusal(
          title,
          'No bank account on record',
          'Add your bank account in the app first (Profile, Enter Bank Details), then withdraw again.',
          409,
        );
      }
      const amount = parseAmount(field(query, 'amount'));
      if (!amount.ok) return kit.refusal(title, 'Invalid amount', amount.message);
      if (c.balances.current < amount.kobo) {
        return kit.refusal(
          title,
          'Insufficient balance',
          `Your Mintora Current balance is ${ngn(c.balances.current)}; you cannot withdraw ${ngn(amount.kobo)}.`,
          409,
        );
      }
      const account = { ...c.bank };
      const token = kit.tokens.issue(file, c.id, { kind: 'withdraw', kobo: amount.kobo, account });
      return kit.confirmForm(title, file, token, details(c, amount.kobo, account), button(amount.kobo), { password: true });
    }),
    submitRoute(
      kit,
      file,
      'withdraw',
      async (pending, c, fields, address) => {
        const a = pending.action;
        const refused = await refusePassword(kit, file, pending, c, fields, address, {
          title,
          content: () => (a.again === undefined ? details(c, a.kobo, a.account) : repeatQuestion(repeat, a.kobo, a.again)),
          button: a.again === undefined ? button(a.kobo) : repeatButton(repeat, a.kobo),
        });
        if (refused) return refused;
        const r = payOnce(kit, repeat, a, c, () => kit.ctx.store.withdraw(c, a.kobo, a.account));
        if ('status' in r) return r;
        if (!r.ok) return failed(title, r.message);
        return done(
          title,
          'Withdrawal successful',
          html`<p>${ngn(a.kobo)} is on its way to ${a.account.bankname} ${maskAccount(a.account.accountno)} (${a.account.accountname}).</p>
<dl><dt>Current balance</dt><dd>${ngn(r.balance)}</dd></dl>`,
        );
      },
      repeat,
    ),
  ];
}

/** Verify a bank account (the holder's name is resolved) and record it, confirmed with the password. */
function bankDetailsRoutes(kit: PageKit): Route[] {
  const file = 'bankdetails.php';
  const title = 'Verify Bank Details';
  const button = 'Save this bank account';

  return [
    customerPage(kit, file, title, (c, query, address) => {
      const paused = kit.ctx.tries.refusal(c.id, address);
      if (paused !== null) return kit.refusal(title, 'Money operations paused', paused, 429);
      const accountno = field(query, 'accountno');
      if (!/^[0-9]{10}$/.test(accountno)) {
        return kit.refusal(title, 'Invalid account number', 'The account number must be exactly 10 digits.');
      }
      const bank = findBank(field(query, 'sortcode'), field(query, 'userbank'));
      if (!bank) return kit.refusal(title, 'Unknown bank', 'Please choose your bank from the list in the app.');
      const account: BankAccount = {
        bankname: bank.name,
        bankcode: bank.code,
        accountname: resolveAccountName(bank.code, accountno),
        accountno,
        accounttype: 'Savings',
      };
      const token = kit.tokens.issue(file, c.id, { kind: 'bank', account });
      return kit.confirmForm(
        title,
        file,
        token,
        html`<h1>Account verified</h1>
<dl><dt>Bank</dt><dd>${account.bankname} (${account.bankcode})</dd><dt>Account</dt><dd>${accountno}</dd>
<dt>Account name</dt><dd>${account.accountname}</dd></dl>
<p class="note">Withdrawals will be paid to this account.</p>`,
        button,
        { password: true },
      );
    }),
    submitRoute(kit, file, 'bank', async (pending, c, fields, address) => {
      const a = pending.action;
      const refused = await refusePassword(kit, file, pending, c, fields, address, {
        title,
        content: () =>
          html`<h1>Account verified</h1><dl><dt>Bank</dt><dd>${a.account.bankname}</dd><dt>Account</dt><dd>${a.account.accountno}</dd><dt>Account name</dt><dd>${a.account.accountname}</dd></dl>`,
        button,
      });
      if (refused) return refused;
      const r = kit.ctx.store.setBankAccount(c, a.account);
      if (!r.ok) return failed(title, r.message);
      return done(
        title,
        'Bank account saved',
        html`<p>Withdrawals will be paid to ${a.account.bankname} ${maskAccount(a.account.accountno)} (${a.account.accountname}).</p>`,
      );
    }),
  ];
}

/** Start a periodic plan (its first debit paid into Direct) or a new deposit (paid into Deposit). */
function planRoutes(kit: PageKit): Route[] {
  const routes = (file: string, plan: 'periodic' | 'deposit'): Route[] => {
    const title = plan === 'periodic' ? 'Start Periodic Debit' : 'New Mintora Deposit';
    const product: Product = plan === 'periodic' ? 'direct' : 'deposit';
    const repeat: Repeat = { file, title, ...PAY };
    return [
      customerPage(kit, file, title, (c, query) => {
        const amount = paymentAmount(field(query, 'amount'));
        if (!amount.ok) return kit.refusal(title, 'Invalid amount', amount.message);
        const name = field(query, 'plan').trim();
        if (name === '') return kit.refusal(title, 'Plan name missing', 'Please give your plan a name.');
        if (characters(name) > MAX_PLAN_NAME) {
          return kit.refusal(title, 'Plan name too long', `A plan name can have at most ${MAX_PLAN_NAME} characters.`);
        }
        if (hasControlsOrLineBreaks(name) || hasBidiControls(name)) {
          return kit.refusal(
            title,
            'Plan name not accepted',
            'A plan name cannot contain line breaks, control characters or text-direction controls.',
          );
        }
        let frequency: Frequency | null = null;
        if (plan === 'periodic') {
          frequency = FREQUENCIES.get(field(query, 'frequency')) ?? null;
          if (!frequency) {
            return kit.refusal(title, 'Debit frequency missing', 'Please choose a debit frequency: daily, weekly or monthly.');
          }
        }
        const maturity = field(query, 'maturity');
        if (!isFutureDate(kit, maturity)) {
          return kit.refusal(title, 'Invalid maturity date', 'Please choose a maturity date in the future.');
        }
        const token = kit.tokens.issue(file, c.id, {
          kind: 'plan',
          plan,
          name,
          kobo: amount.kobo,
          frequencyDays: frequency?.days ?? null,
          maturity,
        });
        return kit.confirmForm(
          title,
          file,
          token,
          html`<h1>${plan === 'periodic' ? 'Periodic debit' : 'Term deposit'}: ${name}</h1>
<div class="amount">${ngn(amount.kobo)}</div>
<dl>${frequency ? html`<dt>Debit</dt><dd>${ngn(amount.kobo)} ${frequency.label}</dd>` : ''}
<dt>Matures on</dt><dd>${formatDate(maturity)}</dd><dt>Paid into</dt><dd>${productName(product)}</dd></dl>
<p class="note">${plan === 'periodic' ? 'The first debit is' : 'The deposit is'} paid now by card (sandbox card payment: no card is charged).</p>`,
          plan === 'periodic' ? `Pay first debit of ${ngn(amount.kobo)}` : `Pay ${ngn(amount.kobo)} and start deposit`,
        );
      }),
      submitRoute(
        kit,
        file,
        'plan',
        ({ action: a }, c) => {
          // the page may have been open across midnight
          if (!isFutureDate(kit, a.maturity))
            return failed(title, 'The maturity date is no longer in the future. Please start again from the app.');
          const r = payOnce(kit, repeat, a, c, () =>
            kit.ctx.store.startPlan(c, { kind: a.plan, name: a.name, kobo: a.kobo, frequencyDays: a.frequencyDays, maturity: a.maturity }),
          );
          if ('status' in r) return r;
          if (!r.ok) return failed(title, r.message);
          return done(
            title,
            a.plan === 'periodic' ? 'Periodic debit started' : 'Deposit started',
            html`<p>Your plan "${a.name}" is set up until ${formatDate(a.maturity)}. ${ngn(a.kobo)} was paid into your ${productName(product)}.</p>
<dl><dt>New balance</dt><dd>${ngn(r.balance)}</dd></dl>`,
          );
        },
        repeat,
      ),
    ];
  };
  return [...routes('recstart.php', 'periodic'), ...routes('newtermdeposit.php', 'deposit')];
}

/** Rows a history page shows. */
export const HISTORY_ROWS = 50;

/** A product's newest transactions, newest first, and one line for all the earlier ones. */
function historyRoutes(kit: PageKit): Route[] {
  const history = (file: string, product: Product, title: string): Route =>
    customerPage(kit, file, title, (c) => {
      const { rows, earlier } = kit.ctx.store.statement(c, product, HISTORY_ROWS);
      const line = (text: string, when: string, kobo: number) =>
        html`<tr><td>${text}<span class="date">${when}</span></td>
<td class="num ${kobo < 0 ? 'debit' : 'credit'}">${kobo < 0 ? '-' : '+'}${ngn(Math.abs(kobo))}</td></tr>`;
      const lines = rows.map((t) => line(t.description, formatMoment(t.at), t.kobo));
      if (earlier) {
        const count = earlier.count === 1 ? '1 earlier transaction' : `${earlier.count.toLocaleString('en-US')} earlier transactions`;
        lines.push(line('Balance brought forward', `${count}, up to ${formatMoment(earlier.until)}`, earlier.kobo));
      }
      return kit.answer(
        title,
        html`<div class="card"><h1>${title}</h1>
<dl><dt>Customer</dt><dd>${c.name}</dd><dt>Balance</dt><dd>${ngn(c.balances[product])}</dd></dl>
${lines.length === 0 ? html`<p>No transactions yet.</p>` : html`<table><tbody>${lines}</tbody></table>`}
${earlier ? html`<p class="note">The newest ${HISTORY_ROWS} transactions; the earlier ones are summed up in the last line.</p>` : ''}</div>`,
      );
    });
  return [
    history('savecurrenthistory.php', 'current', 'Mintora Current History'),
    history('savedirecthistory.php', 'direct', 'Mintora Direct History'),
    history('termdeposithistory.php', 'deposit', 'Term Deposit History'),
  ];
}

/** A carried-out form's receipt, for the customer it belongs to only. */
function receiptRoutes(kit: PageKit): Route[] {
  return [
    {
      method: 'GET',
      path: PAGES_PATH + RECEIPT_FILE,
      kind: 'page',
      handle: ({ query }) => {
        const shown = kit.receipts.find(field(query, 'userid'), field(query, 'receipt'));
        if (!shown) {
          return kit.refusal(
            'Mintora',
            'Receipt not available',
            'This receipt cannot be shown (receipts are kept for an hour). Nothing was done again; your balances and histories in the app show what was done.',
            404,
          );
        }
        const resubmitted = field(query, 'resubmitted') === '1';
        return kit.answer(
          shown.title,
          resubmitted
            ? html`<p class="note" role="status">This form was already submitted; nothing was done again.</p>${shown.body}`
            : shown.body,
        );
      },
    },
  ];
}

function termsRoutes(kit: PageKit): Route[] {
  return [
    {
      method: 'GET',
      path: `${PAGES_PATH}terms.php`,
      kind: 'page',
      handle: () =>
        kit.answer(
          'Terms and Conditions',
          html`<div class="card"><h1>Mintora Terms and Conditions</h1>
<p>These terms apply to the Mintora Current, Mintora Direct and Mintora Deposit products.</p>
<ol>
<li>Mintora Current holds money without interest; you may withdraw it to your recorded bank account at any time.</li>
<li>Mintora Direct savings earn interest daily. Withdrawal days are 31st March, 30th June, 30th September and 31st December; breaking your savings on any other day costs 5% of the amount taken out.</li>
<li>Mintora Deposit funds are locked until the maturity date you choose.</li>
<li>Withdrawals are paid only to the bank account recorded in your name.</li>
<li>Keep your password secret; Mintora staff will never ask for it.</li>
</ol>
<p class="note">This is the sandbox service: no real money moves and no card is charged.</p></div>`,
        ),
    },
  ];
}

export function pageRoutes(ctx: Context, tokens: FormTokens, receipts: Receipts): Route[] {
  const kit = new PageKit(ctx, tokens, receipts);
  return [
    ...receiptRoutes(kit),
    ...historyRoutes(kit),
    ...termsRoutes(kit),
    ...fundingRoutes(kit),
    ...withdrawalRoutes(kit),
    ...bankDetailsRoutes(kit),
    ...planRoutes(kit),
  ];
}
