import { randomBytes } from 'node:crypto';
import { findBank, resolveAccountName } from './banks';
import { formatDate, formatMoment, isIsoDate } from './dates';
import { html, Html, page } from './html';
import { formatKobo, parseAmount } from './money';
import { verifyPassword } from './passwords';
import { parseForm } from './query';
import type { Fields } from './query';
import { HTML_TYPE } from './routes';
import type { Answer, Context, Incoming, Route } from './routes';
import { maskAccount, productName } from './store';
import type { BankAccount, Customer, Product } from './store';

// The hosted pages under /dash/moblieapp/. A GET checks the query and shows what will happen with a
// confirm button; the button posts a one-time token back to the same page, which carries the action
// out once. The action's values live with the token on the server, not in the form.

const BASE = '/dash/moblieapp/';
const TOKEN_TTL_MS = 30 * 60_000;
const MAX_TOKENS = 5_000;
const MAX_PASSWORD_TRIES = 5;
const FREQUENCIES: Record<string, { days: number; label: string }> = {
  '1': { days: 1, label: 'daily' },
  '7': { days: 7, label: 'weekly' },
  '30': { days: 30, label: 'monthly' },
};

type Action =
  | { kind: 'fund'; product: 'current' | 'direct'; kobo: number }
  | { kind: 'withdraw'; kobo: number; account: BankAccount }
  | { kind: 'bank'; account: BankAccount }
  | { kind: 'plan'; plan: 'periodic' | 'deposit'; name: string; kobo: number; frequencyDays: number | null; maturity: string };

interface PendingForm {
  page: string;
  customerId: string;
  action: Action;
  state: 'open' | 'busy' | 'done';
  tries: number;
  expires: number;
  result?: { title: string; body: Html };
}

/** One-time tokens of the rendered confirm forms. */
export class FormTokens {
  private readonly forms = new Map<string, PendingForm>();

  issue(page: string, customerId: string, action: Action): string {
    const now = Date.now();
    for (const [t, f] of this.forms) {
      if (f.expires < now || this.forms.size >= MAX_TOKENS) this.forms.delete(t);
      else break;
    }
    const token = randomBytes(18).toString('base64url');
    this.forms.set(token, { page, customerId, action, state: 'open', tries: 0, expires: now + TOKEN_TTL_MS });
    return token;
  }

  find(token: string, page: string): PendingForm | undefined {
    const f = this.forms.get(token);
    return f && f.page === page && f.expires >= Date.now() ? f : undefined;
  }

  clear(): void {
    this.forms.clear();
  }
}

function ngn(kobo: number): string {
  return `NGN ${formatKobo(kobo)}`;
}

function field(fields: Fields, key: string): string {
  return fields[key] ?? '';
}

export function pageRoutes(ctx: Context, tokens: FormTokens): Route[] {
  const headers = {
    'content-security-policy':
      "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'; base-uri 'none'; " +
      `frame-ancestors ${ctx.frameAncestors}`,
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };
  const answer = (title: string, body: Html, status = 200): Answer => ({
    status,
    contentType: HTML_TYPE,
    body: page(title, body),
    headers,
  });
  const refusal = (title: string, heading: string, message: string, status = 400): Answer =>
    answer(title, html`<div class="card err"><h1>${heading}</h1><p>${message}</p></div>`, status);
  const noCustomer = (title: string) =>
    refusal(title, 'Account not found', 'We could not find your account. Please sign in again in the app.', 404);

  const customerOf = (q: Fields) => ctx.store.findById(field(q, 'userid'));

  const confirmForm = (
    title: string,
    path: string,
    token: string,
    content: Html,
    button: string,
    opts: { password?: boolean; error?: string } = {},
  ): Answer =>
    answer(
      title,
      html`<div class="card">${content}
<form method="post" action="${path}">
<input type="hidden" name="token" value="${token}">
${opts.error ? html`<p class="note" style="color:#c62828" role="alert">${opts.error}</p>` : ''}
${opts.password ? html`<label for="password">Your Mintora password</label><input type="password" id="password" name="password" autocomplete="current-password" required>` : ''}
<button type="submit">${button}</button>
</form></div>`,
    );

  const done = (title: string, heading: string, details: Html): { title: string; body: Html } => ({
    title,
    body: html`<div class="card ok"><h1>${heading}</h1>${details}</div>
<p class="note">You can close this page with the home button.</p>`,
  });
  const failed = (title: string, message: string): { title: string; body: Html } => ({
    title,
    body: html`<div class="card err"><h1>Not done</h1><p>${message}</p></div>`,
  });

  // --- confirm pages (GET) --------------------------------------------------------------------------

  const fundPage = (file: string, product: 'current' | 'direct'): Route => ({
    method: 'GET',
    path: BASE + file,
    kind: 'page',
    handle: ({ query }) => {
      const title = `Fund ${productName(product)}`;
      const c = customerOf(query);
      if (!c) return noCustomer(title);
      const amount = parseAmount(field(query, 'amount'));
      if (!amount.ok) return refusal(title, 'Invalid amount', amount.message);
      const token = tokens.issue(file, c.id, { kind: 'fund', product, kobo: amount.kobo });
      return confirmForm(
        title,
        file,
        token,
        html`<h1>Pay into ${productName(product)}</h1><div class="amount">${ngn(amount.kobo)}</div>
<dl><dt>Customer</dt><dd>${c.name}</dd><dt>Balance now</dt><dd>${ngn(c.balances[product])}</dd></dl>
<p class="note">Sandbox card payment: no card is charged.</p>`,
        `Pay ${ngn(amount.kobo)}`,
      );
    },
  });

  const withdrawPage: Route = {
    method: 'GET',
    path: `${BASE}withdraw.php`,
    kind: 'page',
    handle: ({ query }) => {
      const title = 'Withdraw';
      const c = customerOf(query);
      if (!c) return noCustomer(title);
      if (!c.bank || c.bank.accountno.length < 2) {
        return refusal(
          title,
          'No bank account on record',
          'Add your bank account in the app first (Profile, Enter Bank Details), then withdraw again.',
          409,
        );
      }
      const amount = parseAmount(field(query, 'amount'));
      if (!amount.ok) return refusal(title, 'Invalid amount', amount.message);
      if (c.balances.current < amount.kobo) {
        return refusal(
          title,
          'Insufficient balance',
          `Your Mintora Current balance is ${ngn(c.balances.current)}; you cannot withdraw ${ngn(amount.kobo)}.`,
          409,
        );
      }
      const account = { ...c.bank };
      const token = tokens.issue('withdraw.php', c.id, { kind: 'withdraw', kobo: amount.kobo, account });
      return confirmForm(
        title,
        'withdraw.php',
        token,
        withdrawDetails(c, amount.kobo, account),
        `Withdraw ${ngn(amount.kobo)}`,
        { password: true },
      );
    },
  };
  const withdrawDetails = (c: Customer, kobo: number, account: BankAccount) =>
    html`<h1>Withdraw to your bank account</h1><div class="amount">${ngn(kobo)}</div>
<dl><dt>Bank</dt><dd>${account.bankname}</dd><dt>Account</dt><dd>${maskAccount(account.accountno)}</dd>
<dt>Name</dt><dd>${account.accountname}</dd><dt>Current balance</dt><dd>${ngn(c.balances.current)}</dd></dl>`;

  const bankPage: Route = {
    method: 'GET',
    path: `${BASE}bankdetails.php`,
    kind: 'page',
    handle: ({ query }) => {
      const title = 'Verify Bank Details';
      const c = customerOf(query);
      if (!c) return noCustomer(title);
      const accountno = field(query, 'accountno');
      if (!/^[0-9]{10}$/.test(accountno)) {
        return refusal(title, 'Invalid account number', 'The account number must be exactly 10 digits.');
      }
      const bank = findBank(field(query, 'sortcode'), field(query, 'userbank'));
      if (!bank) return refusal(title, 'Unknown bank', 'Please choose your bank from the list in the app.');
      const account: BankAccount = {
        bankname: bank.name,
        bankcode: bank.code,
        accountname: resolveAccountName(bank.code, accountno),
        accountno,
        accounttype: 'Savings',
      };
      const token = tokens.issue('bankdetails.php', c.id, { kind: 'bank', account });
      return confirmForm(
        title,
        'bankdetails.php',
        token,
        html`<h1>Account verified</h1>
<dl><dt>Bank</dt><dd>${account.bankname} (${account.bankcode})</dd><dt>Account</dt><dd>${accountno}</dd>
<dt>Account name</dt><dd>${account.accountname}</dd></dl>
<p class="note">Withdrawals will be paid to this account.</p>`,
        'Save this bank account',
        { password: true },
      );
    },
  };

  const planPage = (file: string, plan: 'periodic' | 'deposit'): Route => ({
    method: 'GET',
    path: BASE + file,
    kind: 'page',
    handle: ({ query }) => {
      const title = plan === 'periodic' ? 'Start Periodic Debit' : 'New Mintora Deposit';
      const c = customerOf(query);
      if (!c) return noCustomer(title);
      const amount = parseAmount(field(query, 'amount'));
      if (!amount.ok) return refusal(title, 'Invalid amount', amount.message);
      const name = field(query, 'plan').trim();
      if (name === '') return refusal(title, 'Plan name missing', 'Please give your plan a name.');
      let frequency: { days: number; label: string } | null = null;
      if (plan === 'periodic') {
        frequency = FREQUENCIES[field(query, 'frequency')] ?? null;
        if (!frequency) {
          return refusal(title, 'Debit frequency missing', 'Please choose a debit frequency: daily, weekly or monthly.');
        }
      }
      const maturity = field(query, 'maturity');
      if (!isIsoDate(maturity) || maturity <= ctx.today()) {
        return refusal(title, 'Invalid maturity date', 'Please choose a maturity date in the future.');
      }
      const token = tokens.issue(file, c.id, {
        kind: 'plan',
        plan,
        name,
        kobo: amount.kobo,
        frequencyDays: frequency?.days ?? null,
        maturity,
      });
      const product = plan === 'periodic' ? 'Mintora Direct' : 'Mintora Deposit';
      return confirmForm(
        title,
        file,
        token,
        html`<h1>${plan === 'periodic' ? 'Periodic debit' : 'Term deposit'}: ${name}</h1>
<div class="amount">${ngn(amount.kobo)}</div>
<dl>${frequency ? html`<dt>Debit</dt><dd>${ngn(amount.kobo)} ${frequency.label}</dd>` : ''}
<dt>Matures on</dt><dd>${formatDate(maturity)}</dd><dt>Paid into</dt><dd>${product}</dd></dl>
<p class="note">${plan === 'periodic' ? 'The first debit is' : 'The deposit is'} paid now by card (sandbox card payment: no card is charged).</p>`,
        plan === 'periodic' ? `Pay first debit of ${ngn(amount.kobo)}` : `Pay ${ngn(amount.kobo)} and start deposit`,
      );
    },
  });

  // --- submissions (POST) -------------------------------------------------------------------------

  const carryOut = async (
    file: string,
    pending: PendingForm,
    c: Customer,
    fields: Fields,
  ): Promise<{ title: string; body: Html } | Answer> => {
    const a = pending.action;
    switch (a.kind) {
      case 'fund': {
        const title = `Fund ${productName(a.product)}`;
        const r = ctx.store.fund(c, a.product, a.kobo, 'Card payment');
        if (!r.ok) return failed(title, r.message);
        return done(
          title,
          'Payment successful',
          html`<p>${ngn(a.kobo)} was paid into your ${productName(a.product)}.</p>
<dl><dt>New balance</dt><dd>${ngn(r.balance)}</dd></dl>`,
        );
      }
      case 'plan': {
        const title = a.plan === 'periodic' ? 'Start Periodic Debit' : 'New Mintora Deposit';
        const r = ctx.store.startPlan(c, { kind: a.plan, name: a.name, kobo: a.kobo, frequencyDays: a.frequencyDays, maturity: a.maturity });
        if (!r.ok) return failed(title, r.message);
        const product: Product = a.plan === 'periodic' ? 'direct' : 'deposit';
        return done(
          title,
          a.plan === 'periodic' ? 'Periodic debit started' : 'Deposit started',
          html`<p>Your plan "${a.name}" is set up until ${formatDate(a.maturity)}. ${ngn(a.kobo)} was paid into your ${productName(product)}.</p>
<dl><dt>New balance</dt><dd>${ngn(r.balance)}</dd></dl>`,
        );
      }
      case 'withdraw':
      case 'bank': {
        const title = a.kind === 'withdraw' ? 'Withdraw' : 'Verify Bank Details';
        const password = field(fields, 'password');
        const again = (error: string): Answer => {
          pending.state = 'open';
          const content =
            a.kind === 'withdraw'
              ? withdrawDetails(c, a.kobo, a.account)
              : html`<h1>Account verified</h1><dl><dt>Bank</dt><dd>${a.account.bankname}</dd><dt>Account</dt><dd>${a.account.accountno}</dd><dt>Account name</dt><dd>${a.account.accountname}</dd></dl>`;
          const button = a.kind === 'withdraw' ? `Withdraw ${ngn(a.kobo)}` : 'Save this bank account';
          return confirmForm(title, file, field(fields, 'token'), content, button, { password: true, error });
        };
        if (password === '') return again('Please enter your password.');
        if (!(await verifyPassword(password, c.passwordHash))) {
          pending.tries += 1;
          if (pending.tries >= MAX_PASSWORD_TRIES) return failed(title, 'Too many wrong passwords. Please start again from the app.');
          return again('That password is not right. Please try again.');
        }
        if (a.kind === 'bank') {
          const r = ctx.store.setBankAccount(c, a.account);
          if (!r.ok) return failed(title, r.message);
          return done(
            title,
            'Bank account saved',
            html`<p>Withdrawals will be paid to ${a.account.bankname} ${maskAccount(a.account.accountno)} (${a.account.accountname}).</p>`,
          );
        }
        const r = ctx.store.withdraw(c, a.kobo, a.account);
        if (!r.ok) return failed(title, r.message);
        return done(
          title,
          'Withdrawal successful',
          html`<p>${ngn(a.kobo)} is on its way to ${a.account.bankname} ${maskAccount(a.account.accountno)} (${a.account.accountname}).</p>
<dl><dt>Current balance</dt><dd>${ngn(r.balance)}</dd></dl>`,
        );
      }
    }
  };

  const submit = (file: string): Route => ({
    method: 'POST',
    path: BASE + file,
    kind: 'page',
    handle: async (r: Incoming) => {
      const fields = parseForm(r.body.toString('utf8'));
      const pending = tokens.find(field(fields, 'token'), file);
      if (!pending) {
        return refusal('Mintora', 'This page has expired', 'Nothing was done. Please start again from the app.', 410);
      }
      if (pending.state === 'busy') {
        return refusal('Mintora', 'Already in progress', 'This form is being processed; it will not be carried out twice.', 409);
      }
      if (pending.state === 'done' && pending.result) {
        return answer(
          pending.result.title,
          html`<p class="note" role="status">This form was already submitted; nothing was done again.</p>${pending.result.body}`,
        );
      }
      const c = ctx.store.findById(pending.customerId);
      if (!c) return noCustomer('Mintora');
      pending.state = 'busy';
      try {
        const outcome = await carryOut(file, pending, c, fields);
        if ('status' in outcome) return outcome;
        pending.state = 'done';
        pending.result = outcome;
        return answer(outcome.title, outcome.body);
      } finally {
        if (pending.state === 'busy') pending.state = 'open';
      }
    },
  });

  // --- histories and terms --------------------------------------------------------------------------

  const history = (file: string, product: Product, title: string): Route => ({
    method: 'GET',
    path: BASE + file,
    kind: 'page',
    handle: ({ query }) => {
      const c = customerOf(query);
      if (!c) return noCustomer(title);
      const rows = c.transactions
        .filter((t) => t.product === product)
        .sort((x, y) => y.at - x.at || y.id - x.id)
        .map(
          (t) => html`<tr><td>${t.description}<span class="date">${formatMoment(t.at)}</span></td>
<td class="num ${t.kobo < 0 ? 'debit' : 'credit'}">${t.kobo < 0 ? '-' : '+'}${ngn(Math.abs(t.kobo))}</td></tr>`,
        );
      return answer(
        title,
        html`<div class="card"><h1>${title}</h1>
<dl><dt>Customer</dt><dd>${c.name}</dd><dt>Balance</dt><dd>${ngn(c.balances[product])}</dd></dl>
${rows.length === 0 ? html`<p>No transactions yet.</p>` : html`<table><tbody>${rows}</tbody></table>`}</div>`,
      );
    },
  });

  const terms: Route = {
    method: 'GET',
    path: `${BASE}terms.php`,
    kind: 'page',
    handle: () =>
      answer(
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
  };

  const files = ['fundcurrent.php', 'funddirect.php', 'withdraw.php', 'bankdetails.php', 'recstart.php', 'newtermdeposit.php'];
  return [
    history('savecurrenthistory.php', 'current', 'Mintora Current History'),
    history('savedirecthistory.php', 'direct', 'Mintora Direct History'),
    history('termdeposithistory.php', 'deposit', 'Term Deposit History'),
    terms,
    fundPage('fundcurrent.php', 'current'),
    fundPage('funddirect.php', 'direct'),
    withdrawPage,
    bankPage,
    planPage('recstart.php', 'periodic'),
    planPage('newtermdeposit.php', 'deposit'),
    ...files.map(submit),
  ];
}
