/*
 * Exercises the operations that move money or need a password: the pause after wrong passwords,
 * the number of confirm forms a customer may hold open, and the daily limits and charge on
 * breaking savings. A hosted page is used in two steps: opening it gives a one-time token, and
 * posting that token with a password carries the operation out. Tests then read the customer's
 * balances, in kobo, to see what really moved. Expected figures start from the seed, so each test
 * needs a sandbox in its first state.
 */
import { describe, expect, it } from 'vitest';
import { formatKobo } from './money';
import { MAX_FORMS_PER_CUSTOMER } from './pages';
import { MAX_BREAK_KOBO_PER_DAY, MAX_BREAKS_PER_DAY } from './store';
import { clockAt, customer, getJson, PASSWORD, qs, sandboxPerFile, submitForm } from './testing';
import { LOCKED_MESSAGE } from './tries';

const sandbox = sandboxPerFile();

const BASE = '/dash/moblieapp/';
/**
 * Matches the pause in JSON messages and in page bodies alike.
 */
const PAUSED = /Too many wrong passwords/;

type Answer = { value: number; message: string };

/**
 * By default ada sends bayo NGN 100 (10,000 kobo). `fields` can replace any of these values, and
 * `remoteAddress` sets the client address under which wrong passwords are counted.
 */
const transfer = async (password: string, fields: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
  (
    await sandbox.app.inject({
      url: `/restapis/transferdemo.php?${qs({ username: 'ada', amount: '100', reciever: 'bayo', password, ...fields })}`,
      remoteAddress,
    })
  ).json() as Answer;

const openPage = (file: string, fields: Record<string, string>) => sandbox.app.inject(`${BASE}${file}?${qs(fields)}`);

/**
 * Throws when the page has no form, so a page refused by surprise fails here and not later as an
 * unknown token.
 */
function tokenOf(body: string): string {
  const m = /name="token" value="([^"]+)"/.exec(body);
  if (!m?.[1]) throw new Error('no form on the page');
  return m[1];
}

/**
 * Customer 1001 is ada. Opening the form moves no money; a token left unused costs nothing.
 */
async function withdrawForm(amount = '100'): Promise<string> {
  return tokenOf((await openPage('withdraw.php', { userid: '1001', amount })).body);
}

const confirm = (file: string, token: string, password: string) => submitForm(sandbox.app, BASE + file, { token, password });

describe('wrong passwords count per customer and address', () => {
  it("five wrong ones across transfers and pages pause that customer's password operations from that address only", async () => {
    // one wrong transfer, two wrong on one withdrawal form, one on a new form, one on the bank page
    expect((await transfer('wrong-1')).message).toMatch(/not right/);
    // This form takes two wrong passwords and is tried once more during the pause, so it has to
    // stay open after a failure.
    const first = await withdrawForm();
    expect((await confirm('withdraw.php', first, 'wrong-2')).body).toMatch(/not right/);
    expect((await confirm('withdraw.php', first, 'wrong-3')).body).toMatch(/not right/);
    expect((await confirm('withdraw.php', await withdrawForm(), 'wrong-4')).body).toMatch(/not right/);
    const bank = tokenOf(
      (await openPage('bankdetails.php', { userid: '1001', accountno: '1234567890', sortcode: '057', userbank: 'Zenith Bank' })).body,
    );
    // The try that reaches five is answered with the pause itself, not with "not right".
    const fifth = await confirm('bankdetails.php', bank, 'wrong-5');
    expect(fifth.body).toMatch(PAUSED);

    // from this address even the right password moves nothing
    expect(await transfer(PASSWORD)).toMatchObject({ value: 0, message: expect.stringMatching(PAUSED) });
    // Only two wrong passwords went to this form, so the refusal comes from the count shared by
    // transfers and pages.
    expect((await confirm('withdraw.php', first, PASSWORD)).body).toMatch(PAUSED);
    const page = await openPage('withdraw.php', { userid: '1001', amount: '100' });
    // During the pause the page is refused on opening, before any token is given out.
    expect(page.statusCode).toBe(429);
    expect(page.body).not.toContain('name="token"');
    expect((await customer(sandbox.app, 'ada')).balances).toMatchObject({ current: 2_500_000, direct: 15_000_000 });
    expect((await customer(sandbox.app, 'ada')).bankAccount).toMatchObject({ bankcode: '044' });
    // the operations that take no password were never paused
    for (const path of ['exchange.php', 'breaksavings.php']) {
      expect(await getJson(sandbox.app, `/restapis/${path}?username=ada&amount=100`)).toMatchObject({ value: 1 });
    }

    // from another address the customer goes on, and so does another customer
    expect(await transfer(PASSWORD, {}, '10.0.0.3')).toMatchObject({ value: 1 });
    // Bayo signs with the same test password, from an address that has no wrong tries behind it.
    expect(await transfer(PASSWORD, { username: 'bayo', reciever: 'ada' }, '10.0.0.2')).toMatchObject({ value: 1 });
  });

  it('parallel wrong passwords get no more than five checks', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => transfer(`wrong-${i}`)));
    // Four are told the password is wrong; the fifth brings the pause and the other seven meet it,
    // which makes eight. If a try were counted only after its password check had finished, all
    // twelve could be checked.
    expect(answers.filter((a) => /not right/.test(a.message))).toHaveLength(4);
    expect(answers.filter((a) => PAUSED.test(a.message))).toHaveLength(8);
    expect((await transfer(PASSWORD)).message).toMatch(PAUSED);
  });

  it('the pause lasts 15 minutes; wrong ones older than the window and a right one start the count again', async () => {
    const later = clockAt('2030-01-10T09:00:00Z');
    for (let i = 0; i < 4; i++) await transfer(`wrong-${i}`);
    // The clock now reads 09:16, sixteen minutes after the first four tries.
    later(16);
    // the four have left the window: four more do not pause
    for (let i = 0; i < 4; i++) expect((await transfer(`again-${i}`)).message).toMatch(/not right/);
    // a right one clears the count
    expect(await transfer(PASSWORD)).toMatchObject({ value: 1 });
    for (let i = 0; i < 4; i++) expect((await transfer(`more-${i}`)).message).toMatch(/not right/);
    expect((await transfer('fifth')).message).toBe(LOCKED_MESSAGE);

    later(14);
    // Fourteen minutes into the pause the right password is still refused. This try must not
    // prolong the pause, because 1.01 minutes later, at 15.01, the same transfer goes through.
    expect((await transfer(PASSWORD)).message).toBe(LOCKED_MESSAGE);
    later(1.01);
    expect(await transfer(PASSWORD)).toMatchObject({ value: 1 });
    // Two transfers succeeded, each of 10,000 kobo; the refused ones took nothing.
    expect((await customer(sandbox.app, 'ada')).balances.current).toBe(2_500_000 - 20_000);
  });
});

describe('confirm forms', () => {
  it("one customer's many open forms replace only that customer's oldest of the same kind", async () => {
    // Opened before all the payment forms and confirmed last, to show that forms of another kind
    // do not push it out.
    const withdrawal = await withdrawForm();
    // a different amount each time, so that no payment is asked about as a repeat
    const fund = async (userid: string, naira: number) =>
      tokenOf((await openPage('fundcurrent.php', { userid, amount: String(naira) })).body);
    const adas = await fund('1001', 1);
    const bayos: [string, number][] = [];
    for (let naira = 1; naira <= MAX_FORMS_PER_CUSTOMER + 5; naira++) bayos.push([await fund('1002', naira), naira]);

    expect((await confirm('fundcurrent.php', adas, '')).body).toMatch(/Payment successful/);
    // Bayo opened five forms more than he may hold, so his first five are gone and answer 410.
    expect((await confirm('fundcurrent.php', bayos[0]?.[0] ?? '', '')).statusCode).toBe(410);
    const kept = bayos.slice(-MAX_FORMS_PER_CUSTOMER);
    for (const [token] of kept) expect((await confirm('fundcurrent.php', token, '')).body).toMatch(/Payment successful/);
    // The surviving forms are for NGN 6 upwards, as 1 to 5 were replaced. Naira become kobo here:
    // the form for NGN 6 adds 600.
    const paid = kept.reduce((sum, [, naira]) => sum + naira * 100, 0);
    expect((await customer(sandbox.app, 'bayo')).balances.current).toBe(800_000 + paid);

    // many payment pages of ada's own leave her withdrawal form open
    for (let naira = 2; naira <= MAX_FORMS_PER_CUSTOMER + 5; naira++) await fund('1001', naira);
    expect((await confirm('withdraw.php', withdrawal, PASSWORD)).body).toMatch(/Withdrawal successful/);
  });
});

describe('breaking savings', () => {
  const breakSavings = async (amount: string) =>
    (await getJson(sandbox.app, `/restapis/breaksavings.php?${qs({ username: 'ada', amount })}`)) as Answer;

  it('is limited per customer and day, in count and in amount, with a clear refusal', async () => {
    const later = clockAt('2030-01-10T09:00:00Z');
    // One kobo above the limit, written as "200,000.01". The refusal uses up none of the
    // allowance, since the message still offers all of it.
    expect(await breakSavings(formatKobo(MAX_BREAK_KOBO_PER_DAY + 1))).toEqual({
      value: 0,
      message: 'At most NGN 200,000.00 of savings can be broken a day; NGN 200,000.00 is left for today.',
    });
    expect((await breakSavings('100,000')).value).toBe(1);
    // NGN 100,000 is used, so 100,000.01 is one kobo more than what is left.
    expect(await breakSavings('100,000.01')).toEqual({
      value: 0,
      message: 'At most NGN 200,000.00 of savings can be broken a day; NGN 100,000.00 is left for today.',
    });
    // Starts at 1 because the NGN 100,000 above was the first break of the day; two of NGN 1 bring
    // the count to three.
    for (let i = 1; i < MAX_BREAKS_PER_DAY; i++) expect((await breakSavings('1')).value).toBe(1);
    expect(await breakSavings('1')).toEqual({
      value: 0,
      message: 'Savings can be broken at most 3 times a day. Please try again tomorrow.',
    });
    // bayo's allowance is his own, and refusals counted nothing
    expect((await getJson(sandbox.app, '/restapis/breaksavings.php?username=bayo&amount=1')) as Answer).toMatchObject({ value: 1 });
    // 10,000,000 + 2 × 100 = 10,000,200 kobo left Direct, which shows that the refused tries took
    // nothing.
    const kobo = 10_000_000 + (MAX_BREAKS_PER_DAY - 1) * 100;
    expect((await customer(sandbox.app, 'ada')).balances.direct).toBe(15_000_000 - kobo);

    // a new day in Lagos (midnight is 23:00 UTC) starts afresh
    later(13 * 60 + 59);
    // 09:00 UTC plus 13 h 59 min is 22:59 UTC, or 23:59 in Lagos: still the same day.
    expect(await breakSavings('1')).toMatchObject({ value: 0 });
    later(1);
    expect((await breakSavings('40,000')).value).toBe(1);
  });

  it("keeps each day's count by its date: a clock stepped back across midnight finds it again", async () => {
    // 22:50 UTC is 23:50 in Lagos, ten minutes before the day changes.
    const later = clockAt('2030-01-10T22:50:00Z');
    expect((await breakSavings('1')).value).toBe(1);
    // past midnight in Lagos: a new day, its own three
    later(20);
    for (let i = 0; i < MAX_BREAKS_PER_DAY; i++) expect((await breakSavings('1')).value).toBe(1);
    expect((await breakSavings('1')).value).toBe(0);
    // the clock steps back: the first day had one, so two more
    later(-20);
    expect((await breakSavings('1')).value).toBe(1);
    expect((await breakSavings('1')).value).toBe(1);
    expect(await breakSavings('1')).toMatchObject({ value: 0, message: expect.stringMatching(/at most 3 times a day/) });
  });

  it.each([
    ['0.01', 1, 0],
    ['0.09', 1, 8],
    ['0.10', 1, 9],
    ['0.30', 2, 28],
    ['10,000', 50_000, 950_000],
  ])('%s pays a charge of %i kobo and credits %i kobo', async (amount, charge, credited) => {
    // The charge is 5%, rounded half up, and at least 1 kobo. For 0.09, (9 × 5 + 50) / 100 rounds
    // down to 0 and is raised to 1; for 0.30, (30 × 5 + 50) / 100 gives 2. Breaking 0.01 still
    // succeeds, though the charge takes it whole.
    const answer = (await getJson(sandbox.app, `/restapis/breaksavings.php?${qs({ username: 'ada', amount })}`)) as Answer;
    expect(answer.value).toBe(1);
    const kobo = charge + credited;
    // Direct loses the full amount, while Current gains it less the charge.
    expect((await customer(sandbox.app, 'ada')).balances).toMatchObject({ direct: 15_000_000 - kobo, current: 2_500_000 + credited });
  });
});
