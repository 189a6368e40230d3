/*
 * Opens the hosted savings pages over injected requests, takes the form token out of the returned
 * HTML and submits it, then reads the balance endpoint or the customer's plans to see what the
 * confirmation changed. One table of query builders feeds the page cases, so the same amounts run
 * against every page listed there. The maturity test moves the clock between opening a form and
 * confirming it.
 */
import { describe, expect, it, vi } from 'vitest';
import { customer, daysFromToday, getJson, qs, sandboxPerFile, submitForm, formToken as tokenOf } from './testing';

const sandbox = sandboxPerFile();

const BASE = '/dash/moblieapp/';
const open = (file: string, fields: Record<string, string>) => sandbox.app.inject(`${BASE}${file}?${qs(fields)}`);

/**
 * Each builder needs only the amount. The maturity is worked out when the builder is called, 90
 * days ahead, so it lies in the future whatever day the tests run.
 */
const pages = {
  'fundcurrent.php': (amount: string) => ({ userid: '1001', amount }),
  'funddirect.php': (amount: string) => ({ userid: '1001', amount }),
  'recstart.php': (amount: string) => ({ userid: '1001', amount, plan: 'Rent', frequency: '7', maturity: daysFromToday(90) }),
  'newtermdeposit.php': (amount: string) => ({ userid: '1001', amount, plan: 'Land', maturity: daysFromToday(90) }),
};
const files = Object.keys(pages) as (keyof typeof pages)[];

describe('card payments on the savings pages', () => {
  it.each(files)('%s states the amount and offers a confirm button for up to NGN 10,000,000.00', async (file) => {
    const page = await open(file, pages[file]('10,000,000.00'));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('NGN 10,000,000.00');
    // [^<]* keeps the match inside the button's own text, so the amount stated elsewhere on the
    // page cannot satisfy it.
    expect(page.body).toMatch(/<button type="submit">Pay [^<]*NGN 10,000,000\.00/);
    expect(tokenOf(page.body)).toBeDefined();
  });

  // Crosses the four pages with three amounts, twelve cases in all; 10000000.01 is a single kobo
  // past the limit.
  it.each(
    files.flatMap(
      (f) =>
        [
          [f, '10000000.01', /at most NGN 10,000,000\.00/],
          [f, '20,000,000', /at most NGN 10,000,000\.00/],
          [f, '100.005', /at most two decimals/],
        ] as const,
    ),
  )('%s refuses %s with a clear message and nothing to confirm', async (file, amount, message) => {
    const page = await open(file, pages[file](amount));
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('Invalid amount');
    expect(page.body).toMatch(message);
    expect(tokenOf(page.body)).toBeUndefined();
  });

  it('a confirmed funding shows on the balance figures afterwards', async () => {
    // Ada's current balance must still be 25,000.00 here: adding 1,234.56 gives the 26,234.56
    // expected below.
    const before = await getJson(sandbox.app, '/restapis/usercurrent.php?username=ada');
    const page = await open('fundcurrent.php', pages['fundcurrent.php']('1,234.56'));
    const paid = await submitForm(sandbox.app, `${BASE}fundcurrent.php`, { token: tokenOf(page.body) ?? '' });
    expect(paid.body).toMatch(/Payment successful/);
    expect(before).toEqual({ data: '25,000.00' });
    expect(await getJson(sandbox.app, '/restapis/usercurrent.php?username=ada')).toEqual({ data: '26,234.56' });
    const history = await open('savecurrenthistory.php', { userid: '1001' });
    expect(history.body).toContain('+NGN 1,234.56');
  });
});

describe('plan maturity', () => {
  it.each(['recstart.php', 'newtermdeposit.php'] as const)(
    '%s: a form opened before midnight for tomorrow is refused once that day has come',
    async (file) => {
      // Only Date is faked; real timers keep running, so code that waits on one does not hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2031-03-04T22:50:00Z')); // 23:50 in Lagos
      const plans = (await customer(sandbox.app, 'ada')).plans.length;
      const fields = { ...pages[file]('5000'), maturity: '2031-03-05' };
      const page = await open(file, fields);
      expect(page.statusCode).toBe(200);
      // In UTC it is still the 4th, so a check against the UTC day would let this form through.
      vi.setSystemTime(new Date('2031-03-04T23:10:00Z')); // 00:10 on the 5th in Lagos
      const res = await submitForm(sandbox.app, BASE + file, { token: tokenOf(page.body) ?? '' });
      expect(res.body).toMatch(/no longer in the future/);
      expect((await customer(sandbox.app, 'ada')).plans).toHaveLength(plans);
    },
  );
});
