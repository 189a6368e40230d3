/*
 * Drives the sandbox's money pages through their HTTP forms and checks that a confirmed form moves
 * money once and then shows a receipt. A test opens a page's form, takes the token out of its
 * HTML, posts that token and compares the customer's balance with the one before. The first suite
 * runs for each row of a table of pages; the later ones pick rows from it for repeats, ownership
 * of receipts and expiry. Amounts are typed in naira but balances count kobo, so 700 shows up as
 * 70_000.
 */
import { describe, expect, it } from 'vitest';
import { html } from './html';
import { MAX_RECEIPTS_PER_CUSTOMER, Receipts } from './receipts';
import { clockAt, customer, daysFromToday, formToken, PASSWORD, postForm, qs, sandboxPerFile, submitForm, type Balances } from './testing';

const sandbox = sandboxPerFile();
const BASE = '/dash/moblieapp/';

interface MoneyPage {
  file: string;
  /**
   * A function rather than a fixed record, so the amount can vary by test and a maturity date is
   * worked out when the form is opened.
   */
  fields: (amount: string) => Record<string, string>;
  /** Where the money goes to or comes from, and which way. */
  product: keyof Balances;
  /**
   * Multiplies the expected change: with 700, a balance must rise by 70_000 for 1 and fall by
   * 70_000 for -1. It also picks the "paid" or "withdrew" wording.
   */
  sign: 1 | -1;
  done: RegExp;
  /**
   * When set, the helpers below send the password along with the token.
   */
  password?: boolean;
}

/**
 * The order matters: later suites take rows by position, the first two and the last.
 */
const moneyPages: MoneyPage[] = [
  { file: 'fundcurrent.php', fields: (amount) => ({ userid: '1001', amount }), product: 'current', sign: 1, done: /Payment successful/ },
  { file: 'funddirect.php', fields: (amount) => ({ userid: '1001', amount }), product: 'direct', sign: 1, done: /Payment successful/ },
  {
    file: 'recstart.php',
    fields: (amount) => ({ userid: '1001', amount, plan: 'Rent', frequency: '7', maturity: daysFromToday(90) }),
    product: 'direct',
    sign: 1,
    done: /Periodic debit started/,
  },
  {
    file: 'newtermdeposit.php',
    fields: (amount) => ({ userid: '1001', amount, plan: 'Land', maturity: daysFromToday(90) }),
    product: 'deposit',
    sign: 1,
    done: /Deposit started/,
  },
  {
    file: 'withdraw.php',
    fields: (amount) => ({ userid: '1001', amount }),
    product: 'current',
    sign: -1,
    done: /Withdrawal successful/,
    password: true,
  },
];

/**
 * Reads the balance anew on each call, so call it before and after a payment. The default 'ada'
 * must be the customer behind userid 1001 in the table.
 */
const balance = async (p: MoneyPage, username = 'ada') => (await customer(sandbox.app, username)).balances[p.product];

/** Opens the page's form for an amount; its token. */
async function openForm(p: MoneyPage, amount: string, fields: Record<string, string> = {}): Promise<string> {
  // The extra fields are spread last and so override the row's own, which is how a test pays as
  // userid 1002.
  const page = await sandbox.app.inject(`${BASE}${p.file}?${qs({ ...p.fields(amount), ...fields })}`);
  const token = formToken(page.body);
  // Fails here with the page's text, as a missing token would otherwise surface later as a
  // puzzling refusal.
  if (!token) throw new Error(`no form on ${p.file}: ${page.body}`);
  return token;
}

/**
 * Gives the direct answer to the post, so a test can see the 303 or the question itself; submit
 * below ends on the page shown after the redirect.
 */
const post = (p: MoneyPage, token: string, extra: Record<string, string> = {}) =>
  postForm(sandbox.app, BASE + p.file, { token, ...(p.password ? { password: PASSWORD } : {}), ...extra });
const submit = (p: MoneyPage, token: string, extra: Record<string, string> = {}) =>
  submitForm(sandbox.app, BASE + p.file, { token, ...(p.password ? { password: PASSWORD } : {}), ...extra });

/** Opens the form and confirms it; the page shown in the end. */
const pay = async (p: MoneyPage, amount: string, fields: Record<string, string> = {}) => submit(p, await openForm(p, amount, fields));

describe.each(moneyPages)('$file', (p) => {
  it('answers a confirmed form with a redirect to its receipt, which a reload shows again without moving money', async () => {
    const before = await balance(p);
    const token = await openForm(p, '700');
    const posted = await post(p, token);
    expect(posted.statusCode).toBe(303);
    expect(posted.headers['cache-control']).toBe('no-store');
    const location = String(posted.headers.location);
    // The id is 16 random bytes in unpadded base64url, hence 22 characters. The address is
    // relative, so BASE is put before it to open it.
    expect(location).toMatch(/^receipt\.php\?userid=1001&receipt=[A-Za-z0-9_-]{22}$/);
    expect(await balance(p)).toBe(before + p.sign * 70_000);

    // Twice, because looking a receipt up must not use it up. The balance check after the second
    // post covers these reloads too.
    for (let i = 0; i < 2; i++) {
      const receipt = await sandbox.app.inject(BASE + location);
      expect(receipt.statusCode).toBe(200);
      expect(receipt.headers['cache-control']).toBe('no-store');
      expect(receipt.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(receipt.body).toMatch(p.done);
      expect(receipt.body).toContain('NGN 700.00');
    }

    // the same form posted again: back to the receipt, saying so, and nothing moves
    const again = await submit(p, token);
    expect(again.redirect?.statusCode).toBe(303);
    expect(again.body).toMatch(/already submitted; nothing was done again/);
    expect(again.body).toMatch(p.done);
    expect(await balance(p)).toBe(before + p.sign * 70_000);
  });

  it('asks before a second payment of the same amount within 10 minutes, and moves it only once confirmed', async () => {
    const later = clockAt('2030-01-10T13:02:00Z'); // 14:02 in Lagos
    const before = await balance(p);
    expect((await pay(p, '700')).body).toMatch(p.done);
    // Nine minutes is still inside the 10-minute window. The question must quote the time of the
    // first payment, not the current one.
    later(9);

    // the form opened again, say through history, gets a fresh token: it asks instead of paying
    const asked = await post(p, await openForm(p, '700.00'));
    // A 200 is the question, where a payment would answer 303. "700" and "700.00" count as the
    // same amount because payments are compared in kobo.
    expect(asked.statusCode).toBe(200);
    const [did, again] = p.sign === 1 ? ['paid', 'Pay'] : ['withdrew', 'Withdraw'];
    expect(asked.body).toContain(`You ${did} NGN 700.00 at 14:02. ${again} the same again?`);
    expect(asked.body).toContain(`>${again} NGN 700.00 again</button>`);
    expect(asked.body).toContain(`>Do not ${again.toLowerCase()}</button>`);
    expect(await balance(p)).toBe(before + p.sign * 70_000);

    // The question carries a token of its own, and posting that one is what confirms the second
    // payment.
    const confirmed = await submit(p, formToken(asked.body) ?? '');
    expect(confirmed.redirect?.statusCode).toBe(303);
    expect(confirmed.body).toMatch(p.done);
    expect(await balance(p)).toBe(before + p.sign * 140_000);
  });

  it('declining the repeat moves nothing, and the declined question cannot be confirmed afterwards', async () => {
    clockAt('2030-01-10T13:02:00Z');
    const before = await balance(p);
    await pay(p, '700');
    const asked = await post(p, await openForm(p, '700'));
    const token = formToken(asked.body) ?? '';
    // declining needs no password
    const declined = await submitForm(sandbox.app, BASE + p.file, { token, answer: 'no' });
    expect(declined.redirect?.statusCode).toBe(303);
    expect(declined.body).toMatch(p.sign === 1 ? /Nothing was paid/ : /Nothing was withdrawn/);
    // This post has no "no" answer, so it would count as a confirmation if declining had not used
    // up the token.
    expect((await submit(p, token)).body).toMatch(/nothing was done again/);
    expect(await balance(p)).toBe(before + p.sign * 70_000);
  });

  // The window's end is exclusive: a payment exactly 10 minutes old no longer counts. The second
  // row stays inside the window, so only the one kobo of difference lets it through.
  it.each([
    ['10 minutes later', 10, '700', {}],
    ['a different amount', 1, '700.01', {}],
  ])('pays directly: %s', async (_, minutes, amount, fields) => {
    const later = clockAt('2030-01-10T13:02:00Z');
    const before = await balance(p);
    await pay(p, '700');
    later(minutes);
    expect((await pay(p, amount, fields)).body).toMatch(p.done);
    // Both payments add up: 70_000 + 70_000 in the first row, 70_000 + 70_001 in the second.
    // Rounding removes any floating-point error from the multiplication.
    expect(await balance(p)).toBe(before + p.sign * (70_000 + Math.round(Number(amount) * 100)));
  });
});

describe('repeats', () => {
  const [fundCurrent, fundDirect, , , withdraw] = moneyPages as [MoneyPage, MoneyPage, MoneyPage, MoneyPage, MoneyPage];

  it('count per customer and page: the same amount on another page or by another customer pays directly', async () => {
    await pay(fundCurrent, '700');
    expect((await pay(fundDirect, '700')).body).toMatch(/Payment successful/);
    expect((await pay(fundCurrent, '700', { userid: '1002' })).body).toMatch(/Payment successful/);
    // Only the last payment reaches this account, which has to start at 800_000 kobo.
    expect((await customer(sandbox.app, 'bayo')).balances.current).toBe(800_000 + 70_000);
  });

  it('two fresh forms of the same amount posted together pay once and ask once', async () => {
    // Both forms are opened before either is posted, so neither is a replayed token and only the
    // repeat check can stop the second.
    const tokens = [await openForm(fundCurrent, '700'), await openForm(fundCurrent, '700')];
    const answers = await Promise.all(tokens.map((t) => post(fundCurrent, t)));
    // Either post may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 303]);
    expect(await balance(fundCurrent)).toBe(2_500_000 + 70_000);
  });

  it('a repeated withdrawal asks for the password again, and a wrong one keeps the question', async () => {
    clockAt('2030-01-10T13:02:00Z');
    await pay(withdraw, '700');
    const asked = await post(withdraw, await openForm(withdraw, '700'));
    expect(asked.body).toContain('type="password"');
    const token = formToken(asked.body) ?? '';
    const wrong = await postForm(sandbox.app, `${BASE}withdraw.php`, { token, password: 'wrong' });
    expect(wrong.body).toMatch(/not right/);
    expect(wrong.body).toContain('You withdrew NGN 700.00 at 14:02. Withdraw the same again?');
    expect(await balance(withdraw)).toBe(2_500_000 - 70_000);
    // The same token still works after the wrong password; submit adds the right one.
    expect((await submit(withdraw, token)).body).toMatch(/Withdrawal successful/);
    expect(await balance(withdraw)).toBe(2_500_000 - 140_000);
  });
});

describe('receipts', () => {
  const [fundCurrent] = moneyPages as [MoneyPage];

  it('are shown only to the customer they belong to', async () => {
    const location = String((await post(fundCurrent, await openForm(fundCurrent, '700'))).headers.location);
    const receipt = new URLSearchParams(location.split('?')[1]).get('receipt') ?? '';
    // A real id under another customer, a real id with no customer, a well-formed but unknown id,
    // and an empty id. All four must get the same 404, so the answer does not tell whether a
    // receipt exists.
    for (const query of [
      { userid: '1002', receipt },
      { userid: '', receipt },
      { userid: '1001', receipt: 'A'.repeat(22) },
      { userid: '1001', receipt: '' },
    ]) {
      const page = await sandbox.app.inject(`${BASE}receipt.php?${qs(query)}`);
      expect(page.statusCode).toBe(404);
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.body).toContain('Receipt not available');
      expect(page.body).not.toMatch(/Payment successful|NGN 700/);
    }
    // The refused lookups leave the receipt in place for its owner.
    expect((await sandbox.app.inject(BASE + location)).body).toMatch(/Payment successful/);
  });

  it('the bank details page answers with a receipt as well', async () => {
    const page = await sandbox.app.inject(
      `${BASE}bankdetails.php?${qs({ userid: '1002', accountno: '0987654321', sortcode: '057', userbank: 'Zenith Bank' })}`,
    );
    const saved = await submitForm(sandbox.app, `${BASE}bankdetails.php`, { token: formToken(page.body) ?? '', password: PASSWORD });
    expect(saved.redirect?.statusCode).toBe(303);
    expect(saved.body).toMatch(/Bank account saved/);
  });

  it('are kept for an hour, the newest ones of each customer', () => {
    const later = clockAt('2030-01-10T13:02:00Z');
    const receipts = new Receipts();
    const shown = (n: number) => ({ title: `t${n}`, body: html`<p>${n}</p>` });
    // One more than the limit: 21 receipts numbered 0 to 20, of which the newest 20 are kept.
    // Number 0 is dropped by count alone, as the clock has not been moved, and number 1 becomes
    // the oldest.
    const ada = Array.from({ length: MAX_RECEIPTS_PER_CUSTOMER + 1 }, (_, n) => receipts.keep('ada', shown(n)));
    const bayo = receipts.keep('bayo', shown(99));
    expect(receipts.find('ada', ada[0] ?? '')).toBeUndefined();
    expect(receipts.find('ada', ada[1] ?? '')?.title).toBe('t1');
    expect(receipts.find('ada', bayo)).toBeUndefined();
    // At exactly 60 minutes a receipt is still shown, since its expiry time is inclusive. The
    // further 0.01 minutes, 600 ms, add to that and take it past the end.
    later(60);
    expect(receipts.find('bayo', bayo)?.title).toBe('t99');
    later(0.01);
    expect(receipts.find('bayo', bayo)).toBeUndefined();
  });
});
