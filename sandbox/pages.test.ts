/*
 * Drives the hosted pages the way a browser would: open a page with its query, take the token from
 * its form, post it back, then check the balances, plans or bank account that resulted. Refusals
 * are checked twice over, by status and message and by the absence of a token, since without one
 * nothing can be submitted. Other tests cover forms posted from elsewhere, escaping, and the
 * headers that allow framing. Expected balances are in kobo and count from the seed, so each test
 * needs a sandbox that no earlier test has changed.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, todayInLagos } from './dates';
import { customer, getJson, PASSWORD, qs, registerRequest, sandboxPerFile, submitForm } from './testing';

/**
 * The additional origin is looked for in the `frame-ancestors` list by the last test.
 */
const sandbox = sandboxPerFile({ allowedOrigins: ['https://app.mintora.test'] });

const BASE = '/dash/moblieapp/';
const open = (file: string, fields: Record<string, string>) => sandbox.app.inject(`${BASE}${file}?${qs(fields)}`);

/**
 * Fails at once when a page has no form, which also makes it a check that the page was not
 * refused.
 */
function tokenOf(body: string): string {
  const m = /name="token" value="([^"]+)"/.exec(body);
  if (!m?.[1]) throw new Error('no form on the page');
  return m[1];
}

/**
 * Callers see the result page in the body, whereas the bare `post` further down sees the 303 that
 * leads to it.
 */
const confirm = (file: string, token: string, extra: Record<string, string> = {}) =>
  submitForm(sandbox.app, BASE + file, { token, ...extra });

/** An ISO date some days from today in Lagos. */
function daysFromToday(days: number): string {
  // Counts from the date in Lagos, which is a day ahead of UTC between 23:00 and midnight UTC.
  // `Date.UTC` carries overflow into the next month: 31 January plus 1 is day 32, which becomes 1
  // February. Working in UTC keeps the machine's own time zone out of the result.
  const [y, m, d] = todayInLagos().split('-').map(Number);
  return new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, (d ?? 1) + days)).toISOString().slice(0, 10);
}

describe('funding pages', () => {
  it.each([
    ['fundcurrent.php', 'current', 2_500_000],
    ['funddirect.php', 'direct', 15_000_000],
  ] as const)('%s shows the amount and its Pay button credits the product once', async (file, product, before) => {
    const page = await open(file, { userid: '1001', amount: '5,000' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('NGN 5,000.00');
    const token = tokenOf(page.body);
    // Showing the page has credited nothing yet; the money moves when the form is posted.
    expect((await customer(sandbox.app, 'ada')).balances[product]).toBe(before);

    const paid = await confirm(file, token);
    expect(paid.body).toMatch(/Payment successful/);
    expect((await customer(sandbox.app, 'ada')).balances[product]).toBe(before + 500_000);

    // The same token once more: the page says so, and the balance stays at one payment of 500,000
    // kobo.
    const again = await confirm(file, token);
    expect(again.body).toMatch(/already submitted; nothing was done again/);
    expect((await customer(sandbox.app, 'ada')).balances[product]).toBe(before + 500_000);
  });

  it('carries out a double submit only once, even when both arrive together', async () => {
    const token = tokenOf((await open('fundcurrent.php', { userid: '1001', amount: '100' })).body);
    // Neither post waits for the other, so the token must be claimed before the first has
    // finished. Paid twice, the balance would be 2,520,000.
    await Promise.all([confirm('fundcurrent.php', token), confirm('fundcurrent.php', token)]);
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(2_510_000);
  });

  it.each([
    ['an empty amount', { userid: '1001', amount: '' }, 400, /enter an amount/],
    ['a non-numeric amount', { userid: '1001', amount: 'abc' }, 400, /in digits/],
    ['a negative amount', { userid: '1001', amount: '-5' }, 400, /greater than zero/],
    ['an unknown customer', { userid: '9999', amount: '100' }, 404, /could not find your account/],
    ['an empty customer id', { userid: '', amount: '100' }, 404, /could not find your account/],
  ])('refuses %s with a clear page and no Pay button', async (_, fields, status, message) => {
    const page = await open('fundcurrent.php', fields);
    // A bad amount is answered with 400, a customer who cannot be found with 404.
    expect(page.statusCode).toBe(status);
    expect(page.body).toMatch(message);
    expect(page.body).not.toContain('name="token"');
  });

  it.each([
    ['an unknown token', 'fundcurrent.php', 'nope'],
    ['a token of another page', 'withdraw.php', ''],
  ])('refuses %s without moving money', async (_, file, given) => {
    const token = given || tokenOf((await open('fundcurrent.php', { userid: '1001', amount: '100' })).body);
    // The right password goes along, so the refusal can only be due to the token: one that was
    // never issued, or one issued by the funding page and sent to the withdrawal page.
    const res = await confirm(file, token, { password: PASSWORD });
    expect(res.statusCode).toBe(410);
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(2_500_000);
  });
});

describe('forms sent from elsewhere', () => {
  const post = async (headers: Record<string, string>) => {
    const token = tokenOf((await open('fundcurrent.php', { userid: '1001', amount: '100' })).body);
    return sandbox.app.inject({
      method: 'POST',
      url: `${BASE}fundcurrent.php`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080', ...headers },
      payload: qs({ token }),
    });
  };

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['another port of this host', { origin: 'http://127.0.0.1:9999' }],
    ['another site by Fetch Metadata', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['a sibling of this site by Fetch Metadata', { 'sec-fetch-site': 'same-site' }],
  ])('refuses a form posted from %s with a clear page, and moves nothing', async (_, headers) => {
    const res = await post(headers);
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('sent by another site, so nothing was done');
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(2_500_000);
  });

  it.each([
    ['its own page', { origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' }],
    ['its own page under no-referrer', { origin: 'null', 'sec-fetch-site': 'same-origin' }],
    ['a browser that sends neither header', {}],
  ])('carries out a form posted from %s', async (_, headers) => {
    // An origin of "null" or missing headers do not count against a form. The 303 makes the
    // browser fetch the result with a GET, so reloading it does not post the form again.
    expect((await post(headers)).statusCode).toBe(303);
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(2_510_000);
  });
});

describe('withdrawal page', () => {
  it('pays out of Current to the recorded account once the password is confirmed', async () => {
    const page = await open('withdraw.php', { userid: '1001', amount: '10,000' });
    expect(page.body).toContain('Access Bank');
    // The page shows the last four digits of the account number and masks the rest.
    expect(page.body).toContain('******6789');
    const token = tokenOf(page.body);

    // A missing password and a wrong one both leave the form open, as the same token succeeds
    // below.
    const noPassword = await confirm('withdraw.php', token);
    expect(noPassword.body).toMatch(/enter your password/);
    const wrong = await confirm('withdraw.php', token, { password: 'wrong' });
    expect(wrong.body).toMatch(/not right/);
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(2_500_000);

    const done = await confirm('withdraw.php', token, { password: PASSWORD });
    expect(done.body).toMatch(/Withdrawal successful/);
    // NGN 25,000 less 10,000 leaves 15,000. Posting the form once more afterwards must not take it
    // down to 5,000.
    expect(done.body).toContain('NGN 15,000.00');
    await confirm('withdraw.php', token, { password: PASSWORD });
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(1_500_000);
    expect(await getJson(sandbox.app, '/restapis/usercurrent.php?username=ada')).toEqual({ data: '15,000.00' });
  });

  it.each([
    ['no bank account on record', { userid: '1002', amount: '100' }, 409, /No bank account/],
    ['more than the balance', { userid: '1001', amount: '25,000.01' }, 409, /Insufficient/],
    ['a bad amount', { userid: '1001', amount: '1.234' }, 400, /in digits/],
  ])('refuses %s', async (_, fields, status, message) => {
    // What the account cannot do now (no bank account, too little money) answers 409, and input
    // that cannot be read answers 400. NGN 25,000.01 is a single kobo above ada's balance.
    const page = await open('withdraw.php', fields);
    expect(page.statusCode).toBe(status);
    expect(page.body).toMatch(message);
    expect(page.body).not.toContain('name="token"');
  });

  it('checks the balance again when confirmed', async () => {
    const token = tokenOf((await open('withdraw.php', { userid: '1001', amount: '20,000' })).body);
    // Takes NGN 10,000 out of Current while the form for 20,000 is open. The balance covered the
    // withdrawal when the page was shown, but 15,000 no longer does.
    await getJson(sandbox.app, '/restapis/exchange.php?username=ada&amount=10000');
    const res = await confirm('withdraw.php', token, { password: PASSWORD });
    expect(res.body).toMatch(/Insufficient/);
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(1_500_000);
  });

  it('voids the form after five wrong passwords', async () => {
    const token = tokenOf((await open('withdraw.php', { userid: '1001', amount: '100' })).body);
    for (let i = 0; i < 5; i++) await confirm('withdraw.php', token, { password: `wrong${i}` });
    // The right password comes sixth and still moves nothing.
    const res = await confirm('withdraw.php', token, { password: PASSWORD });
    expect(res.body).toMatch(/Too many wrong passwords/);
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(2_500_000);
  });
});

describe('bank details page', () => {
  // The defaults make a valid request for bayo, so each refusal below changes just the part it is
  // about. The cast is needed because a `Partial` may hold undefined values.
  const verify = (fields: Partial<Record<string, string>>) =>
    open('bankdetails.php', { userid: '1002', accountno: '0987654321', sortcode: '035A', userbank: 'ALAT by WEMA', ...fields } as Record<
      string,
      string
    >);

  it('verifies a 10-digit number, resolves a name and records the account', async () => {
    const nameOn = (body: string) => /<dt>Account name<\/dt><dd>([^<]+)<\/dd>/.exec(body)?.[1];
    const page = await verify({});
    const name = nameOn(page.body);
    expect(name).toMatch(/^[A-Z]+ [A-Z]+$/);
    // Asking again for the same number must give the same name, since the customer confirms the
    // name that the page showed.
    expect(nameOn((await verify({})).body)).toBe(name);

    const saved = await confirm('bankdetails.php', tokenOf(page.body), { password: PASSWORD });
    expect(saved.body).toMatch(/Bank account saved/);
    // The name recorded is the one read from the page, not one worked out anew with another
    // result.
    expect(await getJson(sandbox.app, '/restapis/getbankdetails.php?username=bayo')).toEqual([
      { bankname: 'ALAT by WEMA', accountname: name, accountno: '0987654321' },
    ]);
    expect((await customer(sandbox.app, 'bayo')).bankAccount).toMatchObject({ bankcode: '035A' });
    // Bayo has no bank account in the seed and his withdrawals are refused for it; with one
    // recorded, the page offers its form.
    expect((await open('withdraw.php', { userid: '1002', amount: '100' })).body).toContain('name="token"');
  });

  it('does not record the account without the right password', async () => {
    const token = tokenOf((await verify({})).body);
    await confirm('bankdetails.php', token, { password: 'wrong' });
    // Null means that nothing was recorded, not even the details the page had already verified.
    expect((await customer(sandbox.app, 'bayo')).bankAccount).toBeNull();
  });

  it.each([
    ['a 9-digit number', { accountno: '098765432' }, /10 digits/],
    ['an 11-digit number', { accountno: '09876543210' }, /10 digits/],
    ['letters', { accountno: '09876543ab' }, /10 digits/],
    ['an empty number', { accountno: '' }, /10 digits/],
    ["a code that is not the bank's", { sortcode: '035' }, /Unknown bank/],
    ['an unknown bank', { sortcode: '999', userbank: 'Mattress Bank' }, /Unknown bank/],
  ])('refuses %s', async (_, fields, message) => {
    // Code and bank name have to belong together: "035" fails beside ALAT by WEMA, whose code is
    // "035A". Codes are therefore text, not numbers.
    const page = await verify(fields);
    expect(page.statusCode).toBe(400);
    expect(page.body).toMatch(message);
    expect(page.body).not.toContain('name="token"');
  });
});

describe('periodic debit and new deposit pages', () => {
  it('starts a periodic plan: the first debit is paid into Direct', async () => {
    const maturity = daysFromToday(365);
    const page = await open('recstart.php', { userid: '1001', amount: '5000', plan: 'Rent', frequency: '7', maturity });
    expect(page.body).toContain('weekly');
    expect(page.body).toContain(formatDate(maturity));
    // No password goes with this form; money comes in here, and none is paid out.
    const res = await confirm('recstart.php', tokenOf(page.body));
    expect(res.body).toMatch(/Periodic debit started/);
    const ada = await customer(sandbox.app, 'ada');
    // The first NGN 5,000 is credited on confirming, not after the first week: 15,000,000 +
    // 500,000 kobo.
    expect(ada.balances.direct).toBe(15_500_000);
    expect(ada.plans).toContainEqual({ kind: 'periodic', name: 'Rent', amount: 500_000, frequencyDays: 7, maturity });
  });

  it('starts a deposit into Deposit, whose maturity becomes the figure when it is the earliest', async () => {
    // Tomorrow is the nearest date the page accepts, so no other deposit can mature earlier.
    const maturity = daysFromToday(1);
    const page = await open('newtermdeposit.php', { userid: '1002', amount: '100000', plan: 'Land', maturity });
    await confirm('newtermdeposit.php', tokenOf(page.body));
    // Bayo's Deposit holds just this payment, NGN 100,000 or 10,000,000 kobo.
    expect((await customer(sandbox.app, 'bayo')).balances.deposit).toBe(10_000_000);
    expect(await getJson(sandbox.app, '/restapis/depositmaturity.php?username=bayo')).toEqual({ data: formatDate(maturity) });
    expect(await getJson(sandbox.app, '/restapis/userinvestment.php?username=bayo')).toEqual({ data: '100,000.00' });
  });

  // A valid request that each row spoils in one place. The dates are worked out once, when the
  // tests are collected.
  const plan = { userid: '1001', amount: '5000', plan: 'Rent', frequency: '30', maturity: daysFromToday(30) };
  // Test title, page, the fields to replace and the message expected. Naming the tuple keeps the
  // mapped rows from widening into plain arrays.
  type Refusal = [string, string, Record<string, string>, RegExp];
  it.each<Refusal>([
    ['frequency "0"', 'recstart.php', { frequency: '0' }, /frequency/],
    ['an unknown frequency', 'recstart.php', { frequency: '14' }, /frequency/],
    ...['constructor', '__proto__', 'toString', 'hasOwnProperty'].map((frequency): Refusal => [
      `frequency "${frequency}"`,
      'recstart.php',
      { frequency },
      /frequency/,
    ]),
    ['a plan name with a direction override', 'recstart.php', { plan: 'Rent \u202egnp.exe' }, /text-direction/],
    ['a plan name with a direction isolate', 'newtermdeposit.php', { plan: '\u2067Land\u2069' }, /text-direction/],
    ['a plan name with a line break', 'newtermdeposit.php', { plan: 'Land\nfor sale' }, /control characters/],
    ['a plan name with a line separator', 'newtermdeposit.php', { plan: 'Land\u2028for sale' }, /line breaks/],
    ['a plan name with a paragraph separator', 'recstart.php', { plan: 'Rent\u2029paid' }, /line breaks/],
    ['a missing amount', 'recstart.php', { amount: '' }, /enter an amount/],
    ['a missing amount', 'newtermdeposit.php', { amount: '' }, /enter an amount/],
    ['an empty plan name', 'newtermdeposit.php', { plan: ' ' }, /name/],
    ['today as maturity', 'recstart.php', { maturity: todayInLagos() }, /future/],
    ['a past maturity', 'newtermdeposit.php', { maturity: daysFromToday(-1) }, /future/],
    ['an impossible date', 'newtermdeposit.php', { maturity: '2040-02-30' }, /future/],
    ['another date format', 'recstart.php', { maturity: '31-12-2040' }, /future/],
  ])('refuses %s on %s', async (_, file, fields, message) => {
    // Names such as "constructor" are found on any plain object through its prototype, so a
    // frequency looked up carelessly would seem to exist. "2040-02-30" has the right shape, but
    // `Date.UTC` would quietly turn it into 1 March, so the date itself has to be checked.
    const page = await open(file, { ...plan, ...fields });
    expect(page.statusCode).toBe(400);
    expect(page.body).toMatch(message);
    expect(page.body).not.toContain('name="token"');
  });
});

describe('histories, terms and page safety', () => {
  it("lists the product's transactions, newest first", async () => {
    // Adds a transfer that must come out as the first row; the other three rows are ada's seeded
    // ones.
    await getJson(sandbox.app, `/restapis/transferdemo.php?username=ada&amount=1234&reciever=bayo&password=${PASSWORD}`);
    const page = await open('savecurrenthistory.php', { userid: '1001' });
    // Takes the text of each row's first cell up to the `<span>` that follows it.
    const rows = [...page.body.matchAll(/<tr><td>([^<]+)<span/g)].map((m) => m[1]);
    expect(rows).toEqual(['Transfer to bayo', 'Transfer to bayo', 'Withdrawal to Access Bank ******6789', 'Card payment']);
    expect(page.body).toContain('-NGN 1,234.00');
    expect((await open('savedirecthistory.php', { userid: '1001' })).body).toContain('Periodic debit');
    // A customer without transactions gets a page that says so, while an unknown customer gets a
    // 404.
    expect((await open('termdeposithistory.php', { userid: '1002' })).body).toContain('No transactions yet');
    expect((await open('termdeposithistory.php', { userid: 'x' })).statusCode).toBe(404);
  });

  it('escapes every value it shows', async () => {
    // Holds a tag, both kinds of quote and an ampersand, so it could break out of an element or an
    // attribute if written as it is.
    const name = '<img src=x onerror=alert(1)>"\'&';
    expect((await registerRequest(sandbox.app, { name, email: 'x@mintora.test', username: 'x' })).json().value).toBe(1);
    // The pages take a customer id, which is looked up here by the username just registered.
    const id = (await customer(sandbox.app, 'x')).id;
    const pages = [
      await open('fundcurrent.php', { userid: id, amount: '10' }),
      await open('recstart.php', { userid: id, amount: '10', plan: '<b>plan</b>', frequency: '1', maturity: daysFromToday(9) }),
    ];
    for (const p of pages) {
      expect(p.body).not.toMatch(/<img|<b>/);
      // The escaped "<" has to be there, which proves that the value was shown and not just
      // dropped.
      expect(p.body).toMatch(/&#60;(img|b)/);
    }
  });

  // Every page with fields it accepts, so that each answers 200. Ada fits them all: she has a bank
  // account and enough in Current to withdraw NGN 1.
  const allPages: [string, Record<string, string>][] = [
    ['terms.php', {}],
    ['savecurrenthistory.php', { userid: '1001' }],
    ['savedirecthistory.php', { userid: '1001' }],
    ['termdeposithistory.php', { userid: '1001' }],
    ['fundcurrent.php', { userid: '1001', amount: '1' }],
    ['funddirect.php', { userid: '1001', amount: '1' }],
    ['withdraw.php', { userid: '1001', amount: '1' }],
    ['bankdetails.php', { userid: '1001', accountno: '1234567890', sortcode: '044', userbank: 'Access Bank' }],
    ['recstart.php', { userid: '1001', amount: '1', plan: 'p', frequency: '1', maturity: daysFromToday(2) }],
    ['newtermdeposit.php', { userid: '1001', amount: '1', plan: 'p', maturity: daysFromToday(2) }],
  ];
  it.each(allPages)('%s may be framed by the sandbox.app origins and loads nothing from outside', async (file, fields) => {
    const page = await open(file, fields);
    expect(page.statusCode).toBe(200);
    // X-Frame-Options cannot list several origins and could keep the app from framing the page, so
    // the permission is given by `frame-ancestors` alone.
    expect(page.headers['x-frame-options']).toBeUndefined();
    const csp = String(page.headers['content-security-policy']);
    for (const source of [
      'http://localhost:*',
      'http://127.0.0.1:*',
      'https://localhost:*',
      'capacitor://localhost',
      'https://app.mintora.test',
    ]) {
      expect(csp).toMatch(new RegExp(`frame-ancestors [^;]*${source.replace(/[.*]/g, '\\$&')}`));
    }
    expect(csp).toContain("default-src 'none'");
    expect(page.body).toContain('name="viewport"');
    // With no absolute address, script, link or `src`, the page needs nothing beyond its own HTML,
    // in keeping with `default-src 'none'`.
    expect(page.body).not.toMatch(/https?:\/\/|<script|<link|src=/i);
  });
});
